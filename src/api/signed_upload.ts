import axios from 'axios';
import { platformKind } from '../platform/platform';

/** No progress for this long ends an upload, so a stalled one cannot spin for ever. */
export const uploadStallMs = 30_000;

export interface PutOutcome {
  status: number | null;
  statusText: string;
  data: unknown;
}

/**
 * PUTs bytes to a signed address with a client of its own: no app headers, no token, no
 * interceptors. Rejects on transport errors and stalls.
 */
export async function putToSignedUrl(
  url: string,
  bytes: Uint8Array,
  contentType: string,
  stallMs = uploadStallMs,
): Promise<PutOutcome> {
  // A browser refuses to set "user-agent" and logs an error for every request.
  const agent = platformKind() === 'browser' ? {} : { 'user-agent': 'com.tolvane.oskabook' };
  const client = axios.create({ headers: { 'Content-Type': contentType, ...agent } });
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), stallMs);
  };
  arm();
  try {
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    const response = await client.put<unknown>(url, body, {
      signal: controller.signal,
      validateStatus: () => true,
      onUploadProgress: arm,
      transformRequest: [(data: unknown) => data],
    });
    return { status: response.status, statusText: response.statusText ?? '', data: response.data };
  } finally {
    if (timer) clearTimeout(timer);
  }
}
