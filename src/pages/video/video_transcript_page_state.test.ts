/*
 * These tests drive the transcript page's state with a video player and a transcript controller
 * that it is handed rather than creates. Each test starts from a playing one-item list on fake
 * timers, sends the page lifecycle changes, and reads the player to see whether playback stopped.
 * The player and transcript are module variables rebuilt before each test, and the page state
 * shares them, so what the page does to them shows directly in the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { OfflineVideoPlaybackResolver } from '../../offline/offline_video_playback_resolver';
import { MyVideoPlayerController } from '../../player/video/my_video_player_controller';
import { setUpVideoTest, settle } from '../../player/video/video_test_support';
import { MyToast } from '../../widgets/my_toast';
import { VideoTranscriptController } from './video_transcript_controller';
import { VideoTranscriptPageState } from './video_transcript_page';

const context = { mounted: true, navigator: { pop: () => {} } } as unknown as BuildContext;
const rows = [new OskaLrcWord({ wordEn: 'Hi.', startTimeMs: 0, endTimeMs: 900 })];
const node = new OskaDirectoryModel({
  id: 5,
  title: 'v5',
  type: 0,
  mediaUrl: 'https://media.test/5.webm',
  mediaSubtitles: rows,
});

let player: MyVideoPlayerController<OskaDirectoryModel>;
let transcript: VideoTranscriptController;
// Fake timers go in before anything else, so timers started by the set-up or the player run on the
// clock the tests advance by hand.
beforeEach(async () => {
  vi.useFakeTimers();
  await setUpVideoTest();
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  player = new MyVideoPlayerController<OskaDirectoryModel>(
    context,
    true,
    (item) => {
      item.urls = { default: 'https://media.test/5.webm' };
    },
    null,
    () => {},
    node,
    false,
    'v5',
  );
  player.setDataSourceListMap([node]);
  transcript = new VideoTranscriptController(node, player);
  await player.play({ index: 0 });
  await settle();
});
// The transcript controller was built on the player, so it is disposed first; real timers return
// last.
afterEach(() => {
  transcript.dispose();
  player.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The resolver's callback yields null. The page must be mounted here before a test sends it
 * lifecycle changes.
 */
function borrowing() {
  const state = new VideoTranscriptPageState(
    {
      videoId: 5,
      oskaDirectoryModel: node,
      videoPlayerController: player,
      transcriptController: transcript,
    },
    context,
    new OfflineVideoPlaybackResolver(async () => null),
  );
  state.mount(() => true);
  return state;
}

describe('the transcript page with a borrowed player', () => {
  // The flag pairs are opposites: playing on in the background means no pause. Playback is checked
  // at 349 ms and again at 350 ms, which pins the delay to the millisecond.
  it.each([
    [true, false],
    [false, true],
  ])('with background play %s pauses 350 ms after leaving: %s', async (background, pauses) => {
    MmkvManager.saveIsVideoPlayOnBackground(background);
    const state = borrowing();
    expect(player.isPlaying()).toBe(true);
    state.appLifecycleChanged('paused');
    await vi.advanceTimersByTimeAsync(349);
    expect(player.isPlaying()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.isPlaying()).toBe(!pauses);
    // Resuming must leave the player playing in both rows, including the one where the page had
    // paused it.
    state.appLifecycleChanged('resumed');
    await settle();
    expect(player.isPlaying()).toBe(true);
    state.dispose();
  });

  it('a quick return cancels the pause; closing leaves the borrowed player and transcript alive', async () => {
    MmkvManager.saveIsVideoPlayOnBackground(false);
    const state = borrowing();
    state.appLifecycleChanged('paused');
    await vi.advanceTimersByTimeAsync(200);
    state.appLifecycleChanged('resumed');
    // 200 + 500 = 700 ms is well past the 350 ms delay, so a pause that was still pending would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(player.isPlaying()).toBe(true);
    state.dispose();
    expect(player.controlLayer.fullscreenNotifier.value).toBe(true);
    expect(transcript.sentences.value.map((s) => s.en)).toEqual(['Hi.']);
    expect(player.isPlaying()).toBe(true);
  });
});
