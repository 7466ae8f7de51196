/*
 * Runs the browser layers of the deep-link module against a fake app plugin, with a switch for
 * native or web. The mocks read the shared `app` object at call time, so each test sets its fields
 * before it calls the channel or listens. The start-link cases need neither, since `startLinkOf`
 * depends only on its argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as MethodChannelModule from './method_channel';

/**
 * Hoisted because the `vi.mock` factories are lifted above ordinary declarations and close over
 * this object.
 */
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
const { deepLinkChannel, deepLinkEventsLayer, startLinkOf } = await import('./deep_link');

afterEach(() => {
  // The cleared flag lives in the deep-link module and outlasts this hook: once the first test has
  // run, `getInitialLink` answers null for the rest of the file.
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
    // `app.launchUrl` is still set here, so the null comes from the cleared flag, not from a
    // missing address.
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
    // `stop` blocks delivery at once but removes the plugin listener only after the registration
    // promise resolves, hence the wait.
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

describe('the link a browser start address opens the app with', () => {
  // In order: an encoded link is decoded; `%20%20` becomes two spaces, trims to nothing and falls
  // back to the address; no parameter; a text `URL` rejects.
  it.each([
    [
      'http://127.0.0.1:5173/?link=lumo%3A%2F%2Fforeign-teacher%3Ftarget%3D%2Fbooking%2Fteacher',
      'lumo://foreign-teacher?target=/booking/teacher',
    ],
    ['https://app.example/?link=%20%20#/home', 'https://app.example/?link=%20%20#/home'],
    ['https://app.example/#/home', 'https://app.example/#/home'],
    ['not an address', 'not an address'],
  ])('%s → %s', (address, link) => {
    expect(startLinkOf(address)).toBe(link);
  });
});
