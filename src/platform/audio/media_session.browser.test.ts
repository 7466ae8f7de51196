// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MediaPlaybackState, MediaSessionCommands } from './media_session';
import { BrowserMediaSession } from './media_session.browser';

/** The browser's session as far as the app drives it: the handlers it holds now. */
function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null,
    playbackState: 'none',
    // Null removes the entry, as the real API clears an action, so the map's keys are the actions
    // on offer at that moment.
    setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => {
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    setPositionState: () => {},
  };
  vi.stubGlobal('MediaMetadata', class {});
  // Must run before a BrowserMediaSession is constructed, because its field initializer reads
  // navigator.mediaSession once and keeps it. `configurable` lets a later call define the property
  // again.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  return handlers;
}

const state = (systemActions: MediaPlaybackState['systemActions']): MediaPlaybackState => ({
  processingState: 'ready',
  playing: true,
  controls: [],
  systemActions,
  compactControlIndices: [0, 1, 2],
  updatePositionMs: 0,
  bufferedPositionMs: 0,
  speed: 1,
  queueIndex: null,
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser media session', () => {
  it('offers fast-forward and rewind only while the playing side lists them', async () => {
    const handlers = fakeSession();
    const pressed: string[] = [];
    // Any command looked up yields an async function that records its own name, so `pressed` shows
    // which command an action was routed to.
    const commands = new Proxy({} as MediaSessionCommands, {
      get: (_t, name: string) => async () => void pressed.push(name),
    });
    const browser = new BrowserMediaSession();
    await browser.start({} as never, commands);
    // start has registered both step actions, so this first state without them must take them away
    // again; seekto is not part of that switch and stays.
    browser.setPlaybackState(state(['seek']));
    expect([...handlers.keys()]).not.toContain('seekforward');
    expect([...handlers.keys()]).not.toContain('seekbackward');
    expect(handlers.has('seekto')).toBe(true);

    // Listing the steps again puts the two handlers back, and pressing them shows the mapping:
    // seekforward runs fastForward and seekbackward runs rewind.
    browser.setPlaybackState(state(['seek', 'seekForward', 'seekBackward']));
    handlers.get('seekforward')?.({ action: 'seekforward' });
    handlers.get('seekbackward')?.({ action: 'seekbackward' });
    await Promise.resolve();
    expect(pressed).toEqual(['fastForward', 'rewind']);
  });
});
