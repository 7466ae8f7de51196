import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../platform/media/frame_scheduler';
import { CurrentReadingProgressStore as Store } from '../../services/current_reading/current_reading_progress_store';
import {
  CurrentReadingDetailState,
  readerFontSize,
  restoredFollowScores,
} from './current_reading_detail_state';
import { ClockPlayer } from './current_reading_test_support';

const article = CurrentReadingArticle.fromJson({
  id: 'cr-a',
  audioUrl: 'https://example.test/a.mp3',
  audioAvailable: true,
  blocks: [{ text: 'One. Two. Three.' }],
  segments: [
    { start: 0, end: 1, text: 'One.' },
    { start: 1, end: 2, text: 'Two.' },
    { start: 2, end: 3, text: 'Three.' },
  ],
});

let player: ClockPlayer;
/**
 * Animations count as reduced here, so any scroll would jump at once instead of running over time.
 */
const reader = () =>
  new CurrentReadingDetailState(article, {
    onAudioError: () => {},
    reduceMotion: () => true,
    player: player as unknown as NativeAudioPlayer,
  });
/**
 * Must run before `reader()`, because the state reads the store once, in its constructor.
 */
const stored = (fields: Partial<Parameters<typeof Store.saveReadingProgress>[0]>) =>
  Store.saveReadingProgress({
    articleId: 'cr-a',
    audioPositionMs: 0,
    followScores: new Map(),
    readingSeconds: 0,
    syncNow: false,
    percent: 0,
    ...fields,
  });

beforeEach(async () => {
  // Awaited: its platform reset would otherwise land in the middle of a test.
  await setUpNet({ user: { id: 7, type: 1, token: 't7' } });
  // The fake clock also replaces `Date`, which the state reads to space out its writes and to
  // count reading seconds.
  vi.useFakeTimers();
  player = new ClockPlayer(3000);
});
afterEach(() => {
  vi.useRealTimers();
  Store.resetForTests();
});

describe('the reader state', () => {
  it('keeps only stored scores of real segments and maps the font-size levels', () => {
    // With 3 segments the valid keys are 0 to 2: '3' is past the end, and '-1' and '1.5' are not
    // plain digits.
    const scores = restoredFollowScores({ '0': 70, '2': 90, '3': 60, '-1': 50, '1.5': 40 }, 3);
    expect([...scores]).toEqual([
      [0, 70],
      [2, 90],
    ]);
    // Level 0 and the unknown level 7 both fall back to 17.
    expect([-2, -1, 0, 1, 2, 3, 7].map(readerFontSize)).toEqual([14, 15.5, 17, 19, 22, 25, 17]);
  });

  it('restores the last segment, and leaving before any audio loaded keeps the stored position', () => {
    stored({ audioPositionMs: 1800, lastSegmentIndex: 1 });
    const state = reader();
    expect(state.followIndex).toBe(1);
    const close = state.open();
    close();
    // `dispose` runs the close step again, which does nothing the second time because the state is
    // no longer mounted.
    state.dispose();
    // No duration is known yet, so the write made on closing uses the restored 1800 and not the
    // player's own position.
    expect(Store.localProgress('cr-a')).toMatchObject({
      audioPositionMs: 1800,
      lastSegmentIndex: 1,
    });
  });

  it('writes playback progress at most once per 5 s, and forced writes always', async () => {
    const save = vi.spyOn(Store, 'saveReadingProgress');
    const state = reader();
    const close = state.open();
    await state.playSegment(0);
    for (let t = 0; t < 12; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      player.positionStream.emit(player.position);
    }
    // Ticks come at 1 s, 2 s and so on up to 12 s. The first one may write at once and the next
    // writes need 5 s gaps, so at most those at 1 s, 6 s and 11 s get through.
    expect(save.mock.calls.filter(([s]) => !s.syncNow).length).toBeLessThanOrEqual(3);
    save.mockClear();
    // The clock stands still between these two calls, so only the force flag lets the second one
    // write.
    state.persistProgress(0, 0, true);
    state.persistProgress(0, 0, true);
    expect(save).toHaveBeenCalledTimes(2);
    close();
    state.dispose();
  });

  /** An article view 500 high whose segment blocks lie `blockTop` down its content. */
  function scrollerWith(blockTop: number) {
    const scroller = {
      scrollTop: 0,
      clientHeight: 500,
      scrollHeight: 20_000,
      dataset: {} as DOMStringMap,
      getBoundingClientRect: () => ({ top: 0, height: 500 }),
      querySelector: () => block,
    };
    // The reported top shrinks as the view scrolls, as in a real layout. Adding `scrollTop` back
    // therefore gives `blockTop` at any scroll position.
    const block = {
      getBoundingClientRect: () => ({ top: blockTop - scroller.scrollTop, height: 40 }),
    };
    return scroller;
  }

  // Two distances ten times apart show that the duration does not grow with the length of the
  // scroll.
  it.each([600, 6_000])(
    'scrolls %i px down in a fixed 280 ms to a sentence asked for, and 260 ms to follow the reading',
    async (blockTop) => {
      const frames = frameSchedulerLayer.get() as ManualFrameScheduler;
      const state = new CurrentReadingDetailState(article, {
        onAudioError: () => {},
        reduceMotion: () => false,
        player: player as unknown as NativeAudioPlayer,
      });
      const view = scrollerWith(blockTop);
      state.setScroller(view as unknown as HTMLElement);
      const close = state.open();
      // The block ends 2 % of the view below the top: 600 - 10 = 590, or 5990 for the far one.
      const revealed = blockTop - 500 * 0.02;
      state.returnToSentence();
      // The scroll is queued until after a frame, so nothing moves before this call.
      frames.drawFrame();
      await vi.advanceTimersByTimeAsync(140);
      expect(view.scrollTop).toBeGreaterThan(0);
      expect(view.scrollTop).toBeLessThan(revealed);
      await vi.advanceTimersByTimeAsync(140);
      expect(view.scrollTop).toBe(revealed);

      // The reading moves on to a sentence below 84 % of the view: it comes up to 14 %.
      view.scrollTop = 0;
      await state.playSegment(1);
      player.positionStream.emit(player.position);
      frames.drawFrame();
      // The free height is 500 - 40 = 460, and 14 % of it is 64.4, so the near block ends at a
      // scroll of 535.6.
      const followed = blockTop - 0.14 * (500 - 40);
      await vi.advanceTimersByTimeAsync(130);
      expect(view.scrollTop).toBeGreaterThan(0);
      expect(view.scrollTop).toBeLessThan(followed);
      await vi.advanceTimersByTimeAsync(130);
      expect(view.scrollTop).toBeCloseTo(followed, 6);
      close();
      state.dispose();
    },
  );
});
