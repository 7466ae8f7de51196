/** What the PDF asset cache needs of HTTP: statuses checked, redirects optional, bodies streamed. */
export interface PdfHttpResponse {
  status: number;
  header(name: string): string | null;
  body: AsyncIterable<Uint8Array>;
}

export interface PdfHttpRequest {
  headers: Record<string, string>;
  /** Statuses that count as an answer; anything else is a `PdfHttpError`. */
  accept: readonly number[];
  followRedirects: boolean;
}

export interface PdfHttpClient {
  get(url: string, request: PdfHttpRequest): Promise<PdfHttpResponse>;
}

/** An error of the HTTP client: no answer, a refused status, or a broken body. */
export class PdfHttpError extends Error {
  constructor(
    readonly kind: 'connectionError' | 'badResponse' | 'receiveError',
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PdfHttpError';
  }
}

async function* chunks(stream: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!stream) return;
  const reader = stream.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch (e) {
        throw new PdfHttpError('receiveError', 0, String(e));
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    reader.releaseLock();
  }
}

/** The client of its own: no base address and none of the app's headers. */
export const fetchPdfHttpClient: PdfHttpClient = {
  async get(url, request) {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: request.headers,
        redirect: request.followRedirects ? 'follow' : 'manual',
      });
    } catch (e) {
      throw new PdfHttpError('connectionError', 0, String(e));
    }
    if (!request.accept.includes(response.status)) {
      await response.body?.cancel().catch(() => {});
      throw new PdfHttpError('badResponse', response.status, `status ${response.status}`);
    }
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      body: chunks(response.body),
    };
  },
};
