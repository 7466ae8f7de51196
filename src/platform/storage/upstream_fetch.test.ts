/*
 * Drives WorkerUpstreamFetch with a hand-written worker double, so no thread or network takes
 * part. Each test starts requests through the client, reads what was posted to the double, then
 * plays the worker's part with `answer` or `crash`. Request ids count from 1 for each client,
 * which is why the tests can name them outright.
 */
import { describe, expect, it } from 'vitest';
import { WorkerUpstreamFetch, type UpstreamMessage, type UpstreamRequest } from './upstream_fetch';

/** A worker whose answers the test writes. */
function fakeWorker() {
  const worker = {
    sent: [] as UpstreamRequest[],
    onmessage: null as ((event: MessageEvent<UpstreamMessage>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    terminated: false,
    postMessage(message: UpstreamRequest) {
      worker.sent.push(message);
    },
    terminate() {
      worker.terminated = true;
    },
    answer(message: UpstreamMessage) {
      worker.onmessage?.({ data: message } as MessageEvent<UpstreamMessage>);
    },
    // The handler under test calls `preventDefault` and reads `message`, so the made-up event
    // carries just those two.
    crash() {
      worker.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
    },
  };
  return worker;
}

function client() {
  // Gains one entry each time the client creates a worker, so its length shows when a worker was
  // reused or replaced.
  const workers: ReturnType<typeof fakeWorker>[] = [];
  const upstream = new WorkerUpstreamFetch(() => {
    const w = fakeWorker();
    workers.push(w);
    return w as unknown as Worker;
  });
  return { fetch: upstream.fetch, workers };
}

const bytes = (...xs: number[]) => Uint8Array.from(xs).buffer;

describe('the worker-serviced upstream client', () => {
  it('answers the head at once and streams the body chunks in order', async () => {
    const { fetch, workers } = client();
    const answer = fetch('https://cdn.test/a.mp3', {
      method: 'GET',
      headers: { range: 'bytes=0-3', 'if-range': '"v1"' },
    });
    // The request is posted synchronously inside the `fetch` call, so the worker and its message
    // can be read before anything is awaited.
    const [w] = workers;
    // `Headers` iterates in sorted order, so `if-range` comes before `range` although the caller
    // gave them the other way round.
    expect(w.sent).toEqual([
      {
        type: 'fetch',
        id: 1,
        url: 'https://cdn.test/a.mp3',
        method: 'GET',
        headers: [
          ['if-range', '"v1"'],
          ['range', 'bytes=0-3'],
        ],
      },
    ]);
    w.answer({ type: 'head', id: 1, status: 206, headers: [['content-range', 'bytes 0-3/9']] });
    const response = await answer;
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('bytes 0-3/9');
    w.answer({ type: 'chunk', id: 1, bytes: bytes(1, 2) });
    w.answer({ type: 'chunk', id: 1, bytes: bytes(3, 4) });
    w.answer({ type: 'end', id: 1 });
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([1, 2, 3, 4]);
  });

  it('aborts in the worker when the caller aborts or stops reading', async () => {
    const { fetch, workers } = client();
    const abort = new AbortController();
    const first = fetch('https://cdn.test/a', { signal: abort.signal });
    // No head has arrived for id 1, so the abort rejects the pending promise itself rather than a
    // body.
    abort.abort();
    await expect(first).rejects.toThrow();
    const second = fetch('https://cdn.test/b', {});
    const [w] = workers;
    w.answer({ type: 'head', id: 2, status: 206, headers: [] });
    await (await second).body!.cancel();
    // Both ways out reach the worker: id 1 through the caller's signal, id 2 through cancelling
    // the response stream.
    expect(w.sent.filter((m) => m.type === 'abort').map((m) => m.id)).toEqual([1, 2]);
  });

  it('fails what a failed or crashed worker holds, and starts another for the next request', async () => {
    const { fetch, workers } = client();
    const refused = fetch('https://cdn.test/a', {});
    const held = fetch('https://cdn.test/b', {});
    workers[0].answer({ type: 'error', id: 1, message: 'Failed to fetch' });
    await expect(refused).rejects.toThrow('Failed to fetch');
    workers[0].answer({ type: 'head', id: 2, status: 206, headers: [] });
    const body = (await held).arrayBuffer();
    // Request 2 already has its response, so the crash can only surface through the body being
    // read; request 1, refused before its head, rejected its promise instead.
    workers[0].crash();
    await expect(body).rejects.toThrow('boom');
    expect(workers[0].terminated).toBe(true);
    // Left unanswered on purpose: only the creation of a second worker matters here.
    void fetch('https://cdn.test/c', {});
    expect(workers).toHaveLength(2);
  });
});
