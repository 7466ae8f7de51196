// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryImageLoader } from '../../../platform/media/image_loader';
import { imageLoaderLayer } from '../../../platform/media/image_loader';
import { storyLocalImage } from '../../../platform/media/story_compact_page_image';
import { resetPlatformForTests } from '../../../platform/platform';
import { InlineCowArtwork } from './inline_cow_artwork';
import { stubStageLayout } from './stage_test_support';

const rig = storyLocalImage('/story/assets/cow-rig-v4-ready.png');
const paper = storyLocalImage('/story/assets/inline-cow-paper.png');

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  const loader = imageLoaderLayer.get() as MemoryImageLoader;
  loader.add('/story/assets/cow-rig-v4-ready.png', 1500, 900);
  loader.add('/story/assets/inline-cow-paper.png', 1200, 1800);
  stubStageLayout();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const elapse = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const grass = () => document.querySelector('[data-key="inline-cow-grass"]') as HTMLButtonElement;
const feeding = () => screen.getByTestId('inline-cow-artwork').dataset.feeding;

describe('the calf scene', () => {
  it('feeds for 6.8 s with the grass disabled meanwhile, then takes a new tap', async () => {
    render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(100);
    expect(grass().getAttribute('aria-label')).toBe('点小草，喂小牛');
    fireEvent.click(grass());
    expect(feeding()).toBe('true');
    expect(grass().disabled).toBe(true);
    await elapse(6750);
    expect(feeding()).toBe('true');
    await elapse(100);
    expect(feeding()).toBe('false');
    expect(grass().disabled).toBe(false);
    fireEvent.click(grass());
    expect(feeding()).toBe('true');
  });

  it('stands at rest again when its page turns inactive in mid-feeding', async () => {
    const view = render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(100);
    fireEvent.click(grass());
    await elapse(2000);
    view.rerender(<InlineCowArtwork rig={rig} paper={paper} active={false} />);
    expect(feeding()).toBe('false');
    expect(grass().disabled).toBe(true);
    view.rerender(<InlineCowArtwork rig={rig} paper={paper} active />);
    fireEvent.click(grass());
    expect(feeding()).toBe('true');
  });

  it('lets a stalled frame move the feeding on by 50 ms at most', async () => {
    render(<InlineCowArtwork rig={rig} paper={paper} active />);
    await elapse(100);
    fireEvent.click(grass());
    await elapse(1000);
    // The page stalls for 10 s: the next tick sees the whole gap at once.
    vi.setSystemTime(Date.now() + 10_000);
    await elapse(20);
    expect(feeding()).toBe('true');
    await elapse(5700);
    expect(feeding()).toBe('true');
    await elapse(200);
    expect(feeding()).toBe('false');
  });
});
