import { TimeoutException, withTimeout } from '../../core/with_timeout';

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
  /** GET unless told; a HEAD answer has no body. */
  method?: 'GET' | 'HEAD';
  /** Stops the request, and a body being read, when it aborts. */
  signal?: AbortSignal;
}

export interface PdfHttpClient {
  get(url: string, request: PdfHttpRequest): Promise<PdfHttpResponse>;
}

/** An error of the HTTP client: no answer, a refused status, a broken or silent body. */
export class PdfHttpError extends Error {
  constructor(
    readonly kind: 'connectionError' | 'badResponse' | 'receiveError' | 'receiveTimeout',
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PdfHttpError';
  }
}

/**
 * A redirect the client may not read: a browser answers a request that does not follow
 * redirects with an opaque answer, without its status or its "location".
 */
export class PdfRedirectUnreadable extends Error {
  constructor(readonly url: string) {
    super(`the redirect of ${url} cannot be read here`);
    this.name = 'PdfRedirectUnreadable';
  }
}

/** How long a download may go without an answer or a byte before it counts as broken. */
export const pdfReceiveTimeoutMs = 30_000;

async function* chunks(
  response: Response,
  abort: AbortController,
  receiveTimeoutMs: number,
): AsyncIterable<Uint8Array> {
  if (!response.body) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await withTimeout(reader.read(), receiveTimeoutMs, 'PDF download body');
      } catch (e) {
        if (e instanceof TimeoutException) {
          throw new PdfHttpError('receiveTimeout', response.status, e.message);
        }
        throw new PdfHttpError('receiveError', response.status, String(e));
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    // A held socket is let go, also when the reader stops early.
    abort.abort();
    reader.releaseLock();
  }
}

/**
 * The client of its own: no base address and none of the app's headers. It never answers from
 * the browser's HTTP cache, so a retry after a corrupted answer asks the server again, and a
 * server that goes silent for `receiveTimeoutMs` fails the attempt as a network error.
 */
export function fetchPdfHttpClient(receiveTimeoutMs = pdfReceiveTimeoutMs): PdfHttpClient {
  return {
    async get(url, request) {
      const abort = new AbortController();
      const cancel = () => abort.abort();
      if (request.signal?.aborted) cancel();
      request.signal?.addEventListener('abort', cancel, { once: true });
      let response: Response;
      try {
        response = await withTimeout(
          fetch(url, {
            method: request.method ?? 'GET',
            headers: request.headers,
            redirect: request.followRedirects ? 'follow' : 'manual',
            cache: 'no-store',
            signal: abort.signal,
          }),
          receiveTimeoutMs,
          'PDF download answer',
        );
      } catch (e) {
        abort.abort();
        if (e instanceof TimeoutException) throw new PdfHttpError('receiveTimeout', 0, e.message);
        throw new PdfHttpError('connectionError', 0, String(e));
      }
      if (response.type === 'opaqueredirect') {
        abort.abort();
        throw new PdfRedirectUnreadable(url);
      }
      if (!request.accept.includes(response.status)) {
        abort.abort();
        throw new PdfHttpError('badResponse', response.status, `status ${response.status}`);
      }
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body: chunks(response, abort, receiveTimeoutMs),
      };
    },
  };
}
