import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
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
const reader = () =>
  new CurrentReadingDetailState(article, {
    onAudioError: () => {},
    reduceMotion: () => true,
    player: player as unknown as NativeAudioPlayer,
  });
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

beforeEach(() => {
  setUpNet({ user: { id: 7, type: 1, token: 't7' } });
  vi.useFakeTimers();
  player = new ClockPlayer(3000);
});
afterEach(() => {
  vi.useRealTimers();
  Store.resetForTests();
});

describe('the reader state', () => {
  it('keeps only stored scores of real segments and maps the font-size levels', () => {
    const scores = restoredFollowScores({ '0': 70, '2': 90, '3': 60, '-1': 50, '1.5': 40 }, 3);
    expect([...scores]).toEqual([
      [0, 70],
      [2, 90],
    ]);
    expect([-2, -1, 0, 1, 2, 3, 7].map(readerFontSize)).toEqual([14, 15.5, 17, 19, 22, 25, 17]);
  });

  it('restores the last segment, and leaving before any audio loaded keeps the stored position', () => {
    stored({ audioPositionMs: 1800, lastSegmentIndex: 1 });
    const state = reader();
    expect(state.followIndex).toBe(1);
    const close = state.open();
    close();
    state.dispose();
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
    expect(save.mock.calls.filter(([s]) => !s.syncNow).length).toBeLessThanOrEqual(3);
    save.mockClear();
    state.persistProgress(0, 0, true);
    state.persistProgress(0, 0, true);
    expect(save).toHaveBeenCalledTimes(2);
    close();
    state.dispose();
  });
});
