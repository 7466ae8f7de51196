// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceWorkerLoopback, WorkerNotInControl } from './loopback_server.browser';

function fakeContainer(active: boolean) {
  const events = new EventTarget();
  const container = {
    controller: null as object | null,
    getRegistration: vi.fn(async () => (active ? { active: {} } : undefined)),
    register: vi.fn(async () => ({})),
    ready: Promise.resolve({}),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    takeControl() {
      // The controller is set before the event goes out, so a listener that reads it on
      // `controllerchange` finds it filled.
      container.controller = {};
      events.dispatchEvent(new Event('controllerchange'));
    },
  };
  vi.stubGlobal('navigator', { serviceWorker: container });
  return container;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the Service Worker loopback', () => {
  it('fails at once, and keeps failing at once, when its active worker does not control the page', async () => {
    // The fake clock is never advanced, so a rejection that depended on a timer would leave the
    // test hanging.
    vi.useFakeTimers();
    const container = fakeContainer(true);
    const loopback = new ServiceWorkerLoopback();
    await expect(loopback.bind(() => {})).rejects.toBeInstanceOf(WorkerNotInControl);
    await expect(loopback.bind(() => {})).rejects.toBeInstanceOf(WorkerNotInControl);
    // Two failed binds share a single registration lookup, so the second rejection comes without
    // asking again.
    expect(container.getRegistration).toHaveBeenCalledTimes(1);
    expect(container.register).not.toHaveBeenCalled();
  });

  it('waits for a newly installed worker to take control', async () => {
    const container = fakeContainer(false);
    const loopback = new ServiceWorkerLoopback();
    const bound = loopback.bind(() => {});
    // Control is handed over only after `register` has been called, which puts the bind on its
    // install path first.
    await vi.waitFor(() => expect(container.register).toHaveBeenCalled());
    container.takeControl();
    const server = await bound;
    expect(loopback.isLoopback(server.address('/x').href)).toBe(true);
  });
});
