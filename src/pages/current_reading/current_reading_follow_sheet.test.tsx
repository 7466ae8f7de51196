// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import {
  CurrentReadingArticle,
  CurrentReadingSegment,
} from '../../models/current_reading/current_reading_article';
import { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { VezSdkScoreResult } from '../../models/score/vez_sdk_score_result';
import { PromptAudioPlayer } from '../../player/prompt_audio_player';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import { ScriptedScoredRecorder } from '../../recorder/scripted_scored_recorder';
import { OverlayHost } from '../../widgets/overlay_host';
import { showCurrentReadingFollowSheet } from './current_reading_follow_sheet';
import { CurrentReadingFollowSheetState } from './current_reading_follow_sheet_state';
import { ClockPlayer } from './current_reading_test_support';
import { appRouterEachTest } from '../../widgets/items/catalogue_test_support';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';

/**
 * The id holds "../" and a space, so it fails the plain-name check and goes into the file name as
 * a digest, which the sixteen hex digits in the pattern below confirm.
 */
const article = CurrentReadingArticle.fromJson({
  id: '../cr 1',
  audioUrl: 'https://example.test/a.mp3',
  audioAvailable: true,
  blocks: [{ text: 'One.' }],
});

let recorder: ScriptedScoredRecorder;
let sounds: string[];
appRouterEachTest();
beforeEach(() => {
  recorder = new ScriptedScoredRecorder();
  recorder.install();
  sounds = [];
  // Logs the path of each prompt sound in place of playing it, so a test can tell which sound a
  // score led to.
  vi.spyOn(PromptAudioPlayer, 'playUrl').mockImplementation(async (path) => {
    sounds.push(path);
  });
});
afterEach(() => {
  // Runs while the overlay host is still rendered, since cleanup unmounts it; act flushes the
  // updates that the closing causes.
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the host first, because the sheet is drawn inside it, and hands back the sheet's pending
 * promise so that a test can await how it was closed.
 */
function open(seconds: number, onScored: (m: OskaScoreWarpModel) => void = () => {}) {
  render(<OverlayHost />);
  let result: Promise<boolean | undefined> | undefined;
  act(() => {
    result = showCurrentReadingFollowSheet({
      article,
      segment: new CurrentReadingSegment(1, 1 + seconds, 'One.'),
      index: 2,
      onScored,
      hasNext: true,
    });
  });
  // The act callback has run synchronously by now, so the promise is set.
  return result!;
}

const record = () => fireEvent.click(screen.getByTestId('current-reading-follow-record'));

describe('the follow-reading sheet', () => {
  // Twice 1.2 s is 2400 ms, raised to the 6000 floor; twice 5 s is 10000 and stays; twice 20 s is
  // 40000, cut to 24000.
  it.each([
    [1.2, 6000],
    [5, 10000],
    [20, 24000],
  ])(
    'records a %s s sentence for at most %s ms, under a safe file name',
    async (seconds, limit) => {
      open(seconds);
      record();
      await waitFor(() => expect(recorder.requests).toHaveLength(1));
      const [request] = recorder.requests;
      // The limit reaches the recorder only while the auto-stop setting is on, so this line
      // depends on that setting too.
      expect(request.maxDurationMs).toBe(limit);
      expect(request.countdownIntervalMs).toBe(250);
      expect(request.fileNamePrefix).toMatch(/^current_reading_[0-9a-f]{16}_2_\d+$/);
      expect(await screen.findByText('点击结束')).toBeTruthy();
    },
  );

  it('shows 79.5 as 80 with the excellent sound, ignores other attempts, and offers the next sentence', async () => {
    const scored: OskaScoreWarpModel[] = [];
    const result = open(3, (m) => scored.push(m));
    record();
    await screen.findByText('点击结束');
    const stranger = new OskaScoreWarpModel({
      vezSdkScoreResult: new VezSdkScoreResult().fromJson({
        code: 0,
        data: { SuggestedScore: 10 },
      }),
      readerUuid: 'someone-else',
    });
    // The recorder's score notifier is shared, so a score for another reader reaches this sheet as
    // well; its readerUuid differs from that of the running attempt and must be dropped.
    act(() => {
      ORecorderManager.getInstance().scoreNotifier.value = stranger;
    });
    expect(scored).toEqual([]);
    // Set before the second click, because that click finds a recording running and stops it,
    // which leads to the score.
    recorder.nextScore = 79.5;
    record();
    expect(await screen.findByText('80分')).toBeTruthy();
    expect(scored).toHaveLength(1);
    expect(sounds).toEqual(['assets/audios/record_excellent.mp3']);
    fireEvent.click(screen.getByText('下一句'));
    // The next-sentence button closes with true, and that value becomes the result of the promise.
    expect(await result).toBe(true);
  });

  it('closing while recording cancels its own recording', async () => {
    const result = open(3);
    record();
    await screen.findByText('点击结束');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // The close button passes no value, so the result is undefined and stays distinct from the
    // false of the done button.
    expect(await result).toBeUndefined();
    // The recording may be cancelled a little after the promise resolves, hence the wait.
    await waitFor(() => expect(recorder.isRecording()).toBe(false));
  });
});

describe('the follow sheet players', () => {
  // The sentence runs from 4 s to 7 s, so its 3000 ms last 2000 ms at speed 1.5: still sounding at
  // 1999 ms, paused one millisecond later.
  it('pauses the model clip after its length at the reading speed, and replays a kept recording at once', async () => {
    // Installed before the state sets its clip timer, so that the timer runs on the fake clock.
    vi.useFakeTimers();
    try {
      vi.spyOn(PictureBookReaderSettingManager, 'getPlaySpeed').mockReturnValue(1.5);
      const player = new ClockPlayer(60_000);
      const previous = new OskaScoreWarpModel({
        vezSdkScoreResult: new VezSdkScoreResult().fromJson({
          code: 0,
          data: { SuggestedScore: 64.4 },
        }),
        recordFilePath: '/documents/record_temp/kept.wav',
        readerUuid: 'earlier',
      });
      // Built without the view, so open() is not called and no listeners are attached; the test
      // drives the methods directly.
      const state = new CurrentReadingFollowSheetState(
        {
          article,
          segment: new CurrentReadingSegment(4, 7, 'One.'),
          index: 0,
          previousScore: previous,
          onScored: () => {},
          hasNext: false,
        },
        () => {},
        player as unknown as NativeAudioPlayer,
      );
      expect([state.score, state.recordingPath]).toEqual([64, '/documents/record_temp/kept.wav']);
      await state.playOriginal();
      expect(player.calls).toContain('seek 4000');
      await vi.advanceTimersByTimeAsync(1999);
      expect(player.playing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.playing).toBe(false);
      // The player still holds the article audio here, so this call has to load the kept file
      // first.
      await state.playRecording();
      expect(player.calls).toContain('load /documents/record_temp/kept.wav');
      expect(player.playing).toBe(true);
      state.close();
    } finally {
      // Restored even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
