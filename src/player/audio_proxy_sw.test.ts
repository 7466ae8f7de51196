/*
 * Runs the proxy worker and the page's loopback together in one process, with stubbed globals
 * standing in for the browser on both sides. Importing the worker registers its fetch listener,
 * which is kept so that request() can fire it by hand. The worker then posts to its single client,
 * an event target acting as the page, and the handler's answer comes back over a real message
 * channel. The worker's end of that channel notes each message type in toPage, which the tests
 * clear before use.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MessageChannel as NodeChannel } from 'node:worker_threads';
import { ServiceWorkerLoopback } from '../platform/audio/loopback_server.browser';
import type { LoopbackHandler } from '../platform/audio/loopback_server';

const scope = 'https://app.test/';

/** Messages the worker sent the page over each answer's port. */
const toPage: string[] = [];

class WatchedChannel extends NodeChannel {
  constructor() {
    super();
    const post = this.port1.postMessage.bind(this.port1);
    // The worker keeps port1 and transfers port2, so wrapping this end records only what the
    // worker sends.
    this.port1.postMessage = (message: { type: string }, transfer?: never) => {
      toPage.push(message.type);
      post(message, transfer);
    };
  }
}

let fetchListener: (event: unknown) => void;
let loopback: ServiceWorkerLoopback;

beforeAll(async () => {
  // The page: its worker container hands each request on to the loopback.
  const page = new EventTarget();
  vi.stubGlobal('document', { baseURI: scope });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      controller: {},
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    },
  });
  // The worker's scope, with the page as its one client.
  const client = {
    postMessage(data: unknown, ports: unknown[]) {
      page.dispatchEvent(Object.assign(new Event('message'), { data, ports }));
    },
  };
  vi.stubGlobal('self', {
    registration: { scope },
    clients: { get: async () => client, matchAll: async () => [client], claim: async () => {} },
    skipWaiting: async () => {},
    addEventListener(type: string, listener: (event: unknown) => void) {
      if (type === 'fetch') fetchListener = listener;
    },
  });
  vi.stubGlobal('MessageChannel', WatchedChannel);
  // Imported only after the stubs, because the module reads self and adds its listeners as it
  // loads; a static import would run first.
  await import('./audio_proxy_sw');
  loopback = new ServiceWorkerLoopback();
});

afterAll(() => {
  vi.unstubAllGlobals();
});

async function request(handler: LoopbackHandler): Promise<Response> {
  const server = await loopback.bind(handler);
  let answer: Promise<Response> | undefined;
  fetchListener({
    request: new Request(server.address('/token/key.mp3').href),
    clientId: 'page',
    respondWith: (response: Promise<Response>) => (answer = response),
  });
  // Already set here, since the worker calls respondWith before its listener returns.
  return answer!;
}

describe('the proxy worker', () => {
  it('streams an answer longer than its queue, in order, giving room back in large grants', async () => {
    const chunk = 16 * 1024;
    const count = 200; // 3.2 MB: three times the stream's queue
    toPage.length = 0;
    const answer = await request((_req, res) => {
      res.status = 200;
      void (async () => {
        for (let i = 0; i < count; i++) await res.write(new Uint8Array(chunk).fill(i % 256));
        res.close();
      })();
    });
    expect(answer.status).toBe(200);
    const reader = answer.body!.getReader();
    const firsts: number[] = [];
    let bytes = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      for (let at = 0; at < value.length; at++) {
        // Counts from the start of the body, so reads need not line up with chunks: offsets 0,
        // 16384 and 32768 give 0, 1 and 2.
        if ((bytes + at) % chunk === 0) firsts.push(value[at]);
      }
      bytes += value.length;
    }
    expect(bytes).toBe(chunk * count);
    expect(firsts).toEqual(Array.from({ length: count }, (_, i) => i % 256));
    // A grant per chunk taken would wake the page for each one.
    const pulls = toPage.filter((t) => t === 'pull').length;
    expect(pulls).toBeGreaterThan(0);
    // A grant is at least 256 KiB, and 3,276,800 bytes hold twelve of those; one per chunk would
    // come near 200.
    expect(pulls).toBeLessThanOrEqual(12);
  });

  it('answers a redirect of the page as a redirect, and stops the page sending', async () => {
    toPage.length = 0;
    const answer = await request((_req, res) => {
      res.status = 307;
      res.headers.set('location', 'https://media.test/a.mp3');
      res.close();
    });
    expect(answer.status).toBe(307);
    expect(answer.headers.get('location')).toBe('https://media.test/a.mp3');
    expect(toPage).toEqual(['cancel']);
  });
});
