// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import {
  setUpReader,
  type ReaderHarness,
} from '../../../pages/picture_book/reader/reader_test_harness';
import { FakeNativeAudioPlayer } from '../../../platform/audio/audio_player.memory';
import type { MemoryViewMetrics } from '../../../platform/device/view_metrics';
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import type { MemoryImageLoader } from '../../../platform/media/image_loader';
import { imageLoaderLayer } from '../../../platform/media/image_loader';
import { resetPlatformForTests } from '../../../platform/platform';
import { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../../../services/interactive_story/interactive_story_definition';
import { InlineStoryReadingLayer } from './inline_story_reading_layer';
import { stubStageLayout } from './stage_test_support';

/**
 * Checks the story hotspot layer against a reader built from a small made-up story, with the audio
 * player, image loader and app lifecycle held in memory. The helpers build a story descriptor,
 * turn it into a book and put that book into a fresh reader. A case then opens a page, taps its
 * hotspot and moves the clock forward by hand. Results are read from the reader's playing flag,
 * from a spy on its replay method and from the calls the fake audio players recorded.
 */
const word = (wordEn: string) => ({
  wordEn,
  start: 0.2,
  end: 0.8,
  x: 100,
  y: 900,
  width: 200,
  height: 80,
});
/**
 * The timed cases count against this duration: 1900 ms after a tap the action still runs, and 2100
 * ms after it the action is over. The policy string decides whether the layer holds the narration
 * during the action or leaves it running.
 */
const hotspot = (label: string, narrationPolicy: string) => ({
  renderer: 'farm',
  action: 'pig',
  label,
  hitRect: [300, 600, 600, 600],
  durationMs: 2000,
  narrationPolicy,
  assets: {
    paper: 'assets/paper.png',
    body: 'assets/body.png',
    head: 'assets/head.png',
    blink: 'assets/blink.png',
  },
});
const page = (id: string, interaction: unknown) => ({
  id,
  image: `reading/${id}.png`,
  audio: `audio/${id}.mp3`,
  en: 'Look at the pig.',
  cn: '看小猪。',
  words: [word('pig')],
  interaction,
});
const assets = ['paper', 'body', 'head', 'blink'];

/** A story as the server describes it: an after-action pig page, then an independent one. */
function storyContent(storyId = 'sample.farm'): FarmStoryContent {
  // The table is keyed by the same relative paths the manifest uses, so a page's picture, audio
  // and hotspot assets each need an entry under exactly that path.
  const mediaUrls: Record<string, string> = { 'reading/00-cover.png': 'https://cdn/cover.png' };
  for (const id of ['p01', 'p02', 'cow']) {
    mediaUrls[`reading/${id}.png`] = `https://cdn/${id}.png`;
    mediaUrls[`audio/${id}.mp3`] = `https://cdn/${id}.mp3`;
  }
  for (const a of [...assets, 'cow-rig-v4-ready', 'inline-cow-paper']) {
    mediaUrls[`assets/${a}.png`] = `https://cdn/assets/${a}.png`;
  }
  const descriptor = {
    storyId,
    learningRevision: '1.0.0',
    directoryId: 9005,
    mediaUrls,
    story: {
      title: 'Farm',
      titleCn: '农场',
      intro: '',
      scenes: ['cow'],
      pageIds: { cover: 900500, p01: 900501, p02: 900502, cow: 900503 },
      captions: [],
      manifest: {
        pages: [
          { id: 'cover', image: 'reading/00-cover.png', words: [] },
          page('p01', hotspot('点小猪', 'after-action')),
          page('p02', hotspot('点小猪', 'independent')),
          page('cow', hotspot('点小猪', 'independent')),
        ],
      },
    },
  };
  return FarmStoryContent.fromDefinition(
    InteractiveStoryDefinition.remote(descriptor),
    'story-descriptor:9005',
  );
}

/**
 * Every readStory call replaces this, so helpers read it when they run and keep no reference to an
 * earlier reader.
 */
let h: ReaderHarness;
/** A reader over the story, its pictures served, as the detail page opens it. */
async function readStory(storyId?: string): Promise<void> {
  const content = storyContent(storyId);
  h = await setUpReader({ book: content.createBook() });
  // The layer looks its page up in this content, so it must be the same story the book was made
  // from. Without it readerStory gives null and no hotspot is drawn.
  h.reader.inlineStoryContent = content;
  const loader = imageLoaderLayer.get() as MemoryImageLoader;
  // These addresses have to equal the ones in the descriptor's media table, because the layer asks
  // for its pictures by the address found there.
  for (const a of [...assets, 'cow-rig-v4-ready', 'inline-cow-paper']) {
    loader.add(`https://cdn/assets/${a}.png`, 300, 300);
  }
}

beforeEach(async () => {
  // The reset comes before readStory, which registers its pictures on whichever image loader is
  // current at that moment.
  resetPlatformForTests();
  await readStory();
  stubStageLayout();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms runs what is already due and the promise callbacks behind it, without moving
 * the hotspot's action forward.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const elapse = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/** The story page at reader index 2 (p01), 3 (p02) or 4 (cow), laid over as the reader lays it. */
async function open(index: 2 | 3 | 4) {
  const readerPage = h.reader.pictureBookModel!.itemsPages![index];
  const view = (onTop: boolean) => (
    <PageVisibilityContext.Provider value={onTop}>
      <InlineStoryReadingLayer page={readerPage} controller={h.reader} />
    </PageVisibilityContext.Provider>
  );
  const result = render(view(true));
  // The layer is already mounted when the reader turns to its page, so it has to pick the change
  // up from the page index notifier.
  await act(async () => h.reader.onPageChange(index, h.context));
  await elapse(300);
  // Rerendering with another context value keeps the mounted layer and the action it holds, which
  // a second render call would not.
  return { cover: (covered: boolean) => result.rerender(view(!covered)) };
}

/**
 * A player counts as the sparkle's when one of its calls names the star sound, so plays of the
 * narration are not mixed in.
 */
const sparklePlays = () =>
  FakeNativeAudioPlayer.instances
    .filter((p) => p.calls.some((c) => c.includes('story_magic_star')))
    .flatMap((p) => p.calls.filter((c) => c === 'play'));
const tap = () => act(() => fireEvent.click(screen.getByTestId('story-hotspot')));

describe('the inline story reading layer', () => {
  it('pauses the narration for an after-action tap, no sparkle, and reads the page again from 0 after it', async () => {
    await open(2);
    expect(h.reader.audioPlayerPlaying()).toBe(true);
    const replay = vi.spyOn(h.reader, 'replayInlineStoryPage');
    await tap();
    await flush();
    expect(h.reader.audioPlayerPlaying()).toBe(false);
    await elapse(1900);
    expect(replay).not.toHaveBeenCalled();
    await elapse(200);
    expect(replay).toHaveBeenCalledTimes(1);
    const narration = FakeNativeAudioPlayer.instances.find((p) =>
      p.calls.some((c) => c.includes('cdn/p01.mp3')),
    )!;
    // The tail of the call list fixes the order: the pause comes from the tap, the seek and the
    // play from the replay.
    expect(narration.calls.slice(-3)).toEqual(['pause', 'seek 0', 'play']);
    expect(h.reader.audioPlayerPlaying()).toBe(true);
    // The narration is silent during the action, yet no sparkle is due: the layer asks whether
    // narration plays before it pauses it.
    expect(sparklePlays()).toEqual([]);
  });

  it.each([
    ['a page change', async () => act(async () => h.reader.onPageChange(3, h.context))],
    [
      'a recording',
      async () => act(() => void (h.reader.pageValueController.recorderState.value = 'start')),
    ],
    ['a covering screen', async (cover: (covered: boolean) => void) => act(() => cover(true))],
    [
      'the background',
      async () => act(() => (viewMetricsLayer.get() as MemoryViewMetrics).setLifecycle('paused')),
    ],
  ])('lets %s mid-action cancel the replay', async (_, interrupt) => {
    const view = await open(2);
    const replay = vi.spyOn(h.reader, 'replayInlineStoryPage');
    await tap();
    // The interruption falls a quarter of the way into the 2000 ms action. The 3000 ms waited
    // afterwards go well past its end, so a replay that was merely late would be noticed too.
    await elapse(500);
    await interrupt(view.cover);
    await elapse(3000);
    expect(replay).not.toHaveBeenCalled();
  });

  it('lets an independent tap run under the narration without a sparkle, and sparkles it in silence', async () => {
    await open(3);
    expect(h.reader.audioPlayerPlaying()).toBe(true);
    await tap();
    await flush();
    expect(h.reader.audioPlayerPlaying()).toBe(true);
    expect(sparklePlays()).toEqual([]);
    // The first action runs out before the narration is paused, so the single play found at the
    // end can only belong to the second tap.
    await elapse(2000);
    h.reader.audioPlayerPause();
    await flush();
    await tap();
    await elapse(300);
    expect(sparklePlays()).toEqual(['play']);
  });

  it.each([
    [
      'the calf scene of the wake-up story, usable once current',
      'lumo.farm.wake-up',
      'inline-cow-grass',
    ],
    ['its hotspot in any other story', 'sample.farm', 'story-anchor-cow'],
  ])('gives the calf page %s', async (_, storyId, target) => {
    // This replaces the reader from beforeEach. Both rows use the same page data, so the story id
    // alone decides between the calf scene and the plain hotspot.
    await readStory(storyId);
    await open(4);
    const button = document.querySelector(`[data-key="${target}"]`) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
  });
});
