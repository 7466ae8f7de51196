// The sockets of the audio cache's upstream requests: the worker fetches and hands the page the
// answer's head and body chunks, so reading bodies costs the UI thread nothing but messages.
import type { UpstreamMessage, UpstreamRequest } from './upstream_fetch';

interface WorkerScope {
  onmessage: ((event: MessageEvent<UpstreamRequest>) => void) | null;
  postMessage(message: UpstreamMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Holds a controller for each request in progress, so an abort for a finished or unknown id does
 * nothing.
 */
const open = new Map<number, AbortController>();

scope.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'abort') {
    open.get(request.id)?.abort();
    return;
  }
  // Not awaited, so several requests run side by side and an abort can be handled while one is
  // still reading.
  void answer(request.id, request.url, request.method, request.headers);
};

async function answer(
  id: number,
  url: string,
  method: string,
  headers: [string, string][],
): Promise<void> {
  const abort = new AbortController();
  open.set(id, abort);
  try {
    const response = await fetch(url, { method, headers, signal: abort.signal });
    scope.postMessage({
      type: 'head',
      id,
      status: response.status,
      headers: [...response.headers],
    });
    // A response without a body gives no reader; the first pass of the loop then breaks and `end`
    // follows the head directly.
    const reader = response.body?.getReader();
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      // Transferring moves the entire buffer, so a chunk that views only part of one is copied
      // first: 4 bytes at offset 2 of a 16-byte buffer go out as a buffer of exactly 4.
      const whole =
        next.value.byteOffset === 0 && next.value.byteLength === next.value.buffer.byteLength;
      const bytes = (whole ? next.value : next.value.slice()).buffer as ArrayBuffer;
      scope.postMessage({ type: 'chunk', id, bytes }, [bytes]);
    }
    scope.postMessage({ type: 'end', id });
  } catch (error) {
    // An aborted fetch or read lands here too; the page has already dropped that id and ignores
    // the message.
    scope.postMessage({
      type: 'error',
      id,
      message: error instanceof Error ? error.message : String(error),
    });
  } finally {
    open.delete(id);
  }
}
