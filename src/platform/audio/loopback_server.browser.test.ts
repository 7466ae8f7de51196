// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerLoopback, WorkerNotInControl } from './loopback_server.browser';
import { MessageChannel as NodeChannel, type MessagePort as NodePort } from 'node:worker_threads';

/**
 * `active` decides whether getRegistration reports an active worker. The controller starts out
 * null, so a bind goes through the registration check unless a test sets it first.
 */
function fakeContainer(active: boolean) {
  const events = new EventTarget();
  const container = {
    controller: null as object | null,
    getRegistration: vi.fn(async () => (active ? { active: {} } : undefined)),
    register: vi.fn(async () => ({})),
    ready: Promise.resolve({}),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    /** A request from the worker; answers the worker's end of its port. */
    request(path: string, room?: number): NodePort {
      const channel = new NodeChannel();
      // The page's listener reads only `data` and the first of `ports`, so a plain Event carrying
      // those two is enough. The page gets port2, and the test keeps port1 to play the worker.
      const event = Object.assign(new Event('message'), {
        data: { type: 'audio-proxy-request', path, method: 'GET', headers: {}, room },
        ports: [channel.port2],
      });
      events.dispatchEvent(event);
      return channel.port1;
    },
    takeControl() {
      container.controller = {};
      events.dispatchEvent(new Event('controllerchange'));
    },
  };
  // Has to happen before bind, which reads navigator.serviceWorker when it is called.
  vi.stubGlobal('navigator', { serviceWorker: container });
  return container;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the Service Worker loopback', () => {
  it('fails at once, and keeps failing at once, when its active worker does not control the page', async () => {
    // The fake clock is not advanced, so a bind that went on to the 5000 ms wait for control would
    // stay pending instead of rejecting.
    vi.useFakeTimers();
    const container = fakeContainer(true);
    const loopback = new ServiceWorkerLoopback();
    await expect(loopback.bind(() => {})).rejects.toBeInstanceOf(WorkerNotInControl);
    await expect(loopback.bind(() => {})).rejects.toBeInstanceOf(WorkerNotInControl);
    // The second bind reuses the kept rejection, since _ready is cleared only for errors other
    // than WorkerNotInControl; hence a single lookup.
    expect(container.getRegistration).toHaveBeenCalledTimes(1);
    expect(container.register).not.toHaveBeenCalled();
  });

  it('waits for a newly installed worker to take control', async () => {
    const container = fakeContainer(false);
    const loopback = new ServiceWorkerLoopback();
    const bound = loopback.bind(() => {});
    // bind reaches register only after awaiting getRegistration. From then on control may come at
    // any point: the second look at the controller finds it, or the controllerchange listener
    // does.
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    container.takeControl();
    const server = await bound;
    expect(loopback.isLoopback(server.address('/x').href)).toBe(true);
  });
});

describe('the answer to the worker', () => {
  // Binds a server that answers with five 100-byte chunks, each filled with its own index, and
  // collects what the worker's end receives. With the controller set beforehand, bind skips
  // registration.
  async function fiveChunks(room?: number) {
    const container = fakeContainer(false);
    container.controller = {};
    const loopback = new ServiceWorkerLoopback();
    const server = await loopback.bind((_req, res) => {
      void (async () => {
        // Each write waits until the page's pump has pulled that chunk, so the writer moves only
        // as fast as the granted bytes allow.
        for (let i = 0; i < 5; i++) await res.write(new Uint8Array(100).fill(i));
        res.close();
      })();
    });
    // The path starts with the port number because the page takes the text before the first slash
    // to find the server; the handler sees the rest.
    const port = container.request(`${server.port}/token/key.mp3`, room);
    const got: { type: string; bytes?: ArrayBuffer; granted?: number }[] = [];
    port.on('message', (m: (typeof got)[number]) => got.push(m));
    return { port, got };
  }

  it('streams chunks while the granted room lasts, without a pull per chunk', async () => {
    const { port, got } = await fiveChunks();
    await vi.waitFor(() => expect(got.map((m) => m.type)).toEqual(['head']));
    // Credit is checked before each chunk, not against its size: 250 falls to 150, 50 and then
    // -50, so three chunks go out and the fourth waits.
    port.postMessage({ type: 'pull', bytes: 250 });
    await vi.waitFor(() => expect(got).toHaveLength(4));
    // Leaves time for a wrongly sent fourth chunk to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(got.map((m) => m.type)).toEqual(['head', 'chunk', 'chunk', 'chunk']);
    // The overdraft is carried over: -50 plus 1000 gives 950, the last two chunks leave 750, and
    // the end marker goes out because credit is still above zero.
    port.postMessage({ type: 'pull', bytes: 1000 });
    await vi.waitFor(() => expect(got.at(-1)?.type).toBe('end'));
    const bytes = got.filter((m) => m.type === 'chunk').map((m) => new Uint8Array(m.bytes!)[0]);
    expect(bytes).toEqual([0, 1, 2, 3, 4]);
    port.close();
  });

  it('fills the room the request came with before any pull, and says so in the head', async () => {
    const { port, got } = await fiveChunks(250);
    await vi.waitFor(() => expect(got).toHaveLength(4));
    await new Promise((r) => setTimeout(r, 20));
    expect(got.map((m) => m.type)).toEqual(['head', 'chunk', 'chunk', 'chunk']);
    // The head repeats the room the request brought; without one it would report 0.
    expect(got[0].granted).toBe(250);
    port.postMessage({ type: 'pull', bytes: 1000 });
    await vi.waitFor(() => expect(got.at(-1)?.type).toBe('end'));
    port.close();
  });
});
