// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserVideoPlayer } from './video_player.browser';

/**
 * With no format hint the player takes the plain address branch, so hls.js is not imported.
 */
const source = {
  kind: 'network' as const,
  uri: 'https://cdn.example.com/v/a.mp4',
  formatHint: null,
  httpHeaders: {},
  options: { allowBackgroundPlayback: false, mixWithOthers: false },
  viewType: 'textureView' as const,
};

describe('BrowserVideoPlayer', () => {
  it('ends a pending initialize when disposed before the metadata arrives', async () => {
    // jsdom cannot load media; silence its "not implemented" notes.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const player = new BrowserVideoPlayer(source);
    const init = player.initialize();
    // Lets `initialize` reach its wait for metadata before the player is disposed.
    await Promise.resolve();
    await player.dispose();
    // The timer turns a promise that never settles into the result 'pending', so the test fails
    // with a clear value instead of timing out.
    const outcome = await Promise.race([
      init.then(() => 'settled'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 50)),
    ]);
    expect(outcome).toBe('settled');
    expect(player.value.isInitialized).toBe(false);
  });

  it('does not start loading once disposed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const player = new BrowserVideoPlayer(source);
    await player.dispose();
    // Must resolve without touching the element, which therefore has no `src`.
    await player.initialize();
    expect(player.element.getAttribute('src')).toBeNull();
  });
});
