// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageLoaderLayer, MemoryImageLoader } from '../../../platform/media/image_loader';
import { resetPlatformForTests } from '../../../platform/platform';
import { StoryMediaImage } from './story_media_image';

/**
 * Made anew for each test, so the length of its `requests` counts that test's loads alone.
 */
let loader: MemoryImageLoader;
beforeEach(() => {
  resetPlatformForTests();
  loader = new MemoryImageLoader();
  imageLoaderLayer.use(loader);
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so a pending retry is cleared on the clock
  // that made it.
  cleanup();
  vi.useRealTimers();
});

const cover = 'https://media.example.com/stories/9001/reading/00-cover.jpg?v=3&q-signature=ab12';
/**
 * An empty async act lets promises and effects settle without moving the clock.
 */
const settle = () => act(async () => {});
/**
 * Moves the clock inside act, so state changes made by timers are rendered before the next check.
 */
const after = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const placeholder = (c: HTMLElement) => c.querySelector('[data-key="story-media-placeholder"]');

describe('StoryMediaImage', () => {
  it('loads a failing server picture again after 0.5 s and then 2 s, and shows it then', async () => {
    const { container } = render(<StoryMediaImage source={cover} fit="cover" />);
    await settle();
    expect([loader.requests.length, placeholder(container) !== null]).toEqual([1, true]);
    // 499 ms and then 1 ms pin the wait to exactly 500; the pair 1999 and 1 below does the same
    // for 2000.
    await after(499);
    expect(loader.requests).toHaveLength(1);
    await after(1);
    expect(loader.requests).toHaveLength(2);
    // Added after the second load has failed, so the third is the first that can succeed.
    loader.add(cover, 64, 96);
    await after(1999);
    expect(loader.requests).toHaveLength(2);
    await after(1);
    expect(loader.requests).toHaveLength(3);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`memory-picture:${cover}`);
  });

  it('asks three times for a server picture that never loads, then keeps the placeholder', async () => {
    const { container } = render(<StoryMediaImage source={cover} fit="cover" />);
    await settle();
    await after(500);
    await after(2000);
    await after(10_000);
    expect(loader.requests).toHaveLength(3);
    expect(placeholder(container)).not.toBeNull();
    // With no timer left, the retries have ended and are not merely late.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never retries an asset or a file, and starts no load once gone', async () => {
    const file = render(
      <StoryMediaImage source="file:///documents/stories/9001/01.page.webp" fit="contain" />,
    );
    await settle();
    const asset = render(<StoryMediaImage source="assets/story/cover.png" fit="contain" />);
    // An asset goes straight to the img element and not through the loader, so its failure has to
    // be fired by hand.
    fireEvent.error(asset.container.querySelector('img')!);
    expect([placeholder(file.container), placeholder(asset.container)]).not.toContain(null);
    await after(5000);
    expect(loader.requests).toHaveLength(1);

    const gone = render(<StoryMediaImage source={`${cover}&n=2`} fit="cover" />);
    await settle();
    // The failed load has left a retry waiting; unmounting must clear it, which keeps the count at
    // 1 + 1 = 2.
    gone.unmount();
    await after(5000);
    expect(loader.requests).toHaveLength(2);
  });

  it('loads a new source of a failed picture at once, with a fresh allowance of retries', async () => {
    const view = render(<StoryMediaImage source={cover} fit="cover" />);
    await settle();
    await after(500);
    await after(2000);
    expect(loader.requests).toHaveLength(3);
    // Three requests are spent already. The new address adds one at once and two retries, which
    // makes 6.
    const next = cover.replace('00-cover', '01');
    view.rerender(<StoryMediaImage source={next} fit="cover" />);
    await settle();
    expect(loader.requests).toHaveLength(4);
    await after(500);
    await after(2000);
    await after(5000);
    expect(loader.requests).toHaveLength(6);
  });
});
