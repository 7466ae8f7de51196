import http from 'node:http';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  json(): unknown;
}

/** A request whose path goes out exactly as written (fetch would normalise dot segments). */
export function rawRequest(
  baseUrl: string,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, method, path, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text: () => body.toString('utf8'),
          json: () => JSON.parse(body.toString('utf8')) as unknown,
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A JSON call as the app makes it, with an optional bearer token; the status and decoded body. */
export async function jsonCall(
  baseUrl: string,
  method: string,
  path: string,
  token = '',
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await rawRequest(baseUrl, method, path, {
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: res.json() };
}

/** A token of the account of `phone` (the demo parent's by default), signed in as the app does. */
export async function signIn(baseUrl: string, phone = '13800000000'): Promise<string> {
  const { json } = await jsonCall(baseUrl, 'POST', '/v1/user/phone/login', '', {
    phone,
    code: '1234',
  });
  return (json as { data: { token: string } }).data.token;
}
