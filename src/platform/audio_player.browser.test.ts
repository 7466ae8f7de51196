// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerInterruptedException } from './audio_player';
import { BrowserNativeAudioPlayer } from './audio_player.browser';

/** Listeners a load puts on the element, still attached. */
function loadListeners(el: HTMLAudioElement): () => number {
  // Holds the functions themselves, so its size is the number of distinct listeners added and not
  // yet removed.
  const attached = new Set<unknown>();
  const add = el.addEventListener.bind(el);
  const remove = el.removeEventListener.bind(el);
  // The wrapper sits on this one element and passes the call on to the bound original, so events
  // still arrive. A listener dropped by its "once" option would stay counted, since only
  // removeEventListener takes it out.
  el.addEventListener = ((type: string, fn: EventListener, options?: unknown) => {
    if (type === 'loadedmetadata') attached.add(fn);
    add(type, fn, options as AddEventListenerOptions);
  }) as typeof el.addEventListener;
  el.removeEventListener = ((type: string, fn: EventListener) => {
    if (type === 'loadedmetadata') attached.delete(fn);
    remove(type, fn);
  }) as typeof el.removeEventListener;
  return () => attached.size;
}

// jsdom does not implement media loading or pausing. With both stubbed no metadata arrives by
// itself, so a load stays open until a test dispatches the event.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

describe('BrowserNativeAudioPlayer loads', () => {
  it('a superseded load is rejected and leaves no listener behind', async () => {
    const player = new BrowserNativeAudioPlayer();
    const attached = loadListeners(player.element);
    const first = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/1.mp3' });
    await Promise.resolve();
    const second = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/2.mp3' });
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedException);
    await Promise.resolve();
    // One listener, not two: the second load's own is still waiting, and the rejected first has
    // removed its own.
    expect(attached()).toBe(1);
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await second;
    expect(attached()).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('a stop during a load ends that load instead of leaving it waiting for ever', async () => {
    const player = new BrowserNativeAudioPlayer();
    const attached = loadListeners(player.element);
    const load = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/1.mp3' });
    await Promise.resolve();
    await player.stop();
    // The metadata event is never dispatched here, so only the stop can settle this load.
    await expect(load).rejects.toBeInstanceOf(PlayerInterruptedException);
    expect(attached()).toBe(0);
    expect(player.processingState).toBe('idle');
  });
});
