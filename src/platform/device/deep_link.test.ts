import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as MethodChannelModule from './method_channel';

const app = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: [] as ((event: { url: string }) => void)[],
  native: true,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (app.launchUrl === undefined ? undefined : { url: app.launchUrl }),
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      if (event === 'appUrlOpen') app.listeners.push(listener);
      return {
        remove: async () => void app.listeners.splice(app.listeners.indexOf(listener), 1),
      };
    },
  },
}));

vi.mock('./method_channel', async (original) => ({
  ...(await original<typeof MethodChannelModule>()),
  isNativePlatform: () => app.native,
}));

const { choosePlatform, resetPlatformForTests } = await import('../platform');
const { deepLinkChannel, deepLinkEventsLayer } = await import('./deep_link');

afterEach(() => {
  resetPlatformForTests();
  app.listeners = [];
});

describe('deep links on the device', () => {
  it('answers the launch address once, and nothing after it was cleared', async () => {
    choosePlatform('browser');
    app.native = true;
    app.launchUrl = 'lumo://foreign-teacher';
    const channel = deepLinkChannel.get();
    expect(await channel.invokeMethod('getInitialLink')).toBe('lumo://foreign-teacher');
    await channel.invokeMethod('clearInitialLink');
    expect(await channel.invokeMethod('getInitialLink')).toBeNull();
  });

  it('hands app-URL events on as "onLink" until the handler is removed', async () => {
    choosePlatform('browser');
    app.native = true;
    const calls: [string, unknown][] = [];
    const stop = deepLinkEventsLayer.get().listen((method, argument) => {
      calls.push([method, argument]);
    });
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    app.listeners[0]({ url: 'lumo://filipino-teacher' });
    stop();
    await vi.waitFor(() => expect(app.listeners).toHaveLength(0));
    expect(calls).toEqual([['onLink', 'lumo://filipino-teacher']]);
  });

  it('listens to nothing in a browser', () => {
    choosePlatform('browser');
    app.native = false;
    deepLinkEventsLayer.get().listen(() => {});
    expect(app.listeners).toHaveLength(0);
  });
});
