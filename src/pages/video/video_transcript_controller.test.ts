/*
 * Drives a transcript controller with a player that runs on a scripted video backend, and checks
 * what the controller's notifiers publish. Each test starts with a new player already playing a
 * three-line video, then hands details to setVideoDetail or stubs MyApi.getVideoDetail. Position
 * tests move the scripted video through playTo, so the controller's own progress listener does the
 * work. The tests of late answers keep the resolve functions of open requests, which lets answers
 * arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { MyVideoPlayerController } from '../../player/video/my_video_player_controller';
import { PromptAudioPlayer } from '../../player/prompt_audio_player';
import type { ScriptedVideoPlayerFactory } from '../../platform/media/video_player.memory';
import { setUpVideoTest, settle } from '../../player/video/video_test_support';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import { MyToast } from '../../widgets/my_toast';
import { VideoTranscriptController, VideoTranscriptMode } from './video_transcript_controller';

let factory: ScriptedVideoPlayerFactory;
let player: MyVideoPlayerController<OskaDirectoryModel>;
let transcript: VideoTranscriptController;

/**
 * Takes [English, start ms, end ms, Chinese] tuples; leaving out the fourth entry gives a line
 * without Chinese, which the mode test depends on.
 */
const rows = (...lines: [string, number, number, string?][]) =>
  lines.map(
    ([wordEn, startTimeMs, endTimeMs, wordCn]) =>
      new OskaLrcWord({ wordEn, startTimeMs, endTimeMs, wordCn }),
  );

/**
 * Without a mediaUrl the detail counts as incomplete unless the test passes isComplete. Undefined
 * subtitles stand for a playlist entry that carries none.
 */
function video(
  id: number,
  subtitles: OskaLrcWord[] | undefined,
  mediaUrl?: string,
): OskaDirectoryModel {
  return new OskaDirectoryModel({
    id,
    title: `v${id}`,
    type: 0,
    mediaUrl,
    mediaSubtitles: subtitles,
  });
}

/**
 * Builds new words on each call, so details do not share them. The gaps at 2000 to 3000 and 4000
 * to 5000 ms give positions between lines, and the Chinese on the first line alone is enough for
 * hasChinese.
 */
const three = () => rows(['One.', 1000, 2000, '一'], ['Two.', 3000, 4000], ['Three.', 5000, 6000]);

beforeEach(async () => {
  // Timers are faked before the player exists, so that timers it sets run on the fake clock.
  vi.useFakeTimers();
  factory = await setUpVideoTest();
  // The reset comes before the transcript is built, because the transcript's constructor
  // subscribes to the score notifier of the current recorder manager.
  ORecorderManager.resetForTests();
  player = new MyVideoPlayerController<OskaDirectoryModel>(
    null,
    false,
    (item) => {
      // The list entry below has no mediaUrl, so this callback puts a url on the item it is given.
      item.urls = { default: 'https://media.test/v.webm' };
    },
    null,
    () => {},
    null,
    false,
    't',
  );
  player.setDataSourceListMap([video(1, three())]);
  transcript = new VideoTranscriptController(null, player);
  await player.play({ index: 0 });
  await settle();
});

afterEach(() => {
  // The transcript goes first because its dispose removes a listener from the player's progress
  // notifier.
  transcript.dispose();
  player.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Takes an absolute position, not a step: from 3100, playTo(4500) advances by 1400 ms. The player
 * is read from the factory on each call, so the helper follows the latest one.
 */
const playTo = async (ms: number) => {
  const p = factory.last!;
  p.advance(ms - p.value.position);
  await settle();
};

describe('VideoTranscriptController', () => {
  it('makes line 0 current, follows the position and keeps the line in gaps', async () => {
    transcript.setVideoDetail(video(1, three(), 'https://media.test/v.webm'));
    expect(transcript.currentIndex.value).toBe(0);
    await playTo(3100);
    expect(transcript.currentIndex.value).toBe(1);
    await playTo(4500);
    expect(transcript.currentIndex.value).toBe(1);
    // A shorter transcript of another video keeps the index inside it.
    transcript.setVideoDetail(video(2, rows(['Only.', 0, 500]), 'https://media.test/w.webm'));
    // The old index 1 is clamped to the last index of the one-line list.
    expect(transcript.currentIndex.value).toBe(0);
  });

  it('pauses once 200 ms before a tapped line ends, and loops the current line', async () => {
    transcript.setVideoDetail(video(1, three(), 'https://media.test/v.webm'));
    await transcript.seekToLine(1);
    await settle();
    await playTo(3700);
    expect(player.isPlaying()).toBe(true);
    await playTo(3810);
    expect(player.isPlaying()).toBe(false);
    // That pause used up the stop, so playing on through the rest of the same line must not pause
    // again.
    void player.play();
    await settle();
    await playTo(3950);
    expect(player.isPlaying()).toBe(true);

    transcript.toggleLoop();
    await playTo(5850);
    expect(transcript.currentIndex.value).toBe(2);
    await settle();
    expect(factory.last!.value.position).toBe(5000);
    expect(player.isPlaying()).toBe(true);
  });

  it('switches the mode by the Chinese it has, and refuses Chinese without it', () => {
    const refused = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    transcript.setVideoDetail(video(1, rows(['Hi.', 0, 900]), 'https://m.test/a'));
    // English is forced here because no line has Chinese; it was not chosen, which is why video 2
    // returns to both below.
    expect(transcript.mode.value).toBe(VideoTranscriptMode.en);
    transcript.setMode(VideoTranscriptMode.cn);
    expect(refused).toHaveBeenCalledWith(null, '该内容暂无中文', 'failure');
    expect(transcript.mode.value).toBe(VideoTranscriptMode.en);
    transcript.setVideoDetail(video(2, three(), 'https://m.test/b'));
    expect(transcript.mode.value).toBe(VideoTranscriptMode.both);
    // English chosen by the learner stays for the same video, not for the next.
    transcript.setMode(VideoTranscriptMode.en);
    transcript.setVideoDetail(video(2, three(), 'https://m.test/b'), { isComplete: true });
    expect(transcript.mode.value).toBe(VideoTranscriptMode.en);
    transcript.setVideoDetail(video(3, three(), 'https://m.test/c'));
    expect(transcript.mode.value).toBe(VideoTranscriptMode.both);
  });

  it('lets no incomplete entry replace the complete detail of the same video', () => {
    // The flag is needed because this detail has no mediaUrl and would otherwise count as
    // incomplete.
    transcript.setVideoDetail(video(1, three()), { isComplete: true });
    transcript.setVideoDetail(video(1, undefined));
    expect(transcript.sentences.value).toHaveLength(3);
    // The guard covers the same id only; another video's entry is applied even without subtitles.
    transcript.setVideoDetail(video(2, undefined));
    expect(transcript.sentences.value).toEqual([]);
    expect(transcript.currentIndex.value).toBe(-1);
  });

  it("never lets an earlier episode's late answer replace the current transcript", async () => {
    const answers = new Map<string, (r: Result<OskaDirectoryModel>) => void>();
    // Each request stays open until the test calls the resolver stored under its id.
    vi.spyOn(MyApi, 'getVideoDetail').mockImplementation(
      (id) => new Promise((resolve) => answers.set(String(id), resolve)),
    );
    const first = transcript.ensureLoaded(1);
    // A second call during the load gets the very same promise, so no second request goes out.
    expect(transcript.ensureLoaded(1)).toBe(first);
    const second = transcript.ensureLoaded(2);
    answers.get('2')!(Result.success(video(2, rows(['Second.', 0, 900]), 'https://m.test/2')));
    await second;
    // Load 1 holds generation 1 and load 2 raised it to 2, so this answer changes neither the
    // lines nor the loading flag.
    answers.get('1')!(Result.success(video(1, three(), 'https://m.test/1')));
    await first;
    expect(transcript.sentences.value.map((s) => s.en)).toEqual(['Second.']);
    expect(transcript.loading.value).toBe(false);
    // The page moved on to episode 3 while episode 4's detail was loading: it is dropped too.
    const late = transcript.ensureLoaded(4);
    // Id 3 differs from the shown id 2, which raises the generation past the one that load 4
    // holds.
    transcript.setVideoDetail(video(3, rows(['Third.', 0, 900])), { isComplete: true });
    answers.get('4')!(Result.success(video(4, three(), 'https://m.test/4')));
    await late;
    expect(transcript.sentences.value.map((s) => s.en)).toEqual(['Third.']);
  });

  it('asks again for an episode the page came back to while its first load was outdated', async () => {
    // A list instead of a map, because the same id is requested twice and both resolvers are
    // needed.
    const answers: [string, (r: Result<OskaDirectoryModel>) => void][] = [];
    vi.spyOn(MyApi, 'getVideoDetail').mockImplementation(
      (id) => new Promise((resolve) => answers.push([String(id), resolve])),
    );
    const outdated = transcript.ensureLoaded(1);
    // The playlist's entries, without their subtitles: to episode 2 and back.
    transcript.setVideoDetail(video(2, undefined));
    transcript.setVideoDetail(video(1, undefined));
    // The two entries raised the generation from 1 to 3, so the open load for id 1 can no longer
    // apply and a second request is sent.
    const again = transcript.ensureLoaded(1);
    expect(answers.map(([id]) => id)).toEqual(['1', '1']);
    answers[0][1](Result.success(video(1, three(), 'https://m.test/1')));
    await outdated;
    // The outdated load has ended, but the flag belongs to the newer one, which is still open.
    expect(transcript.loading.value).toBe(true);
    answers[1][1](Result.success(video(1, three(), 'https://m.test/1')));
    await again;
    expect(transcript.sentences.value.map((s) => s.en)).toEqual(['One.', 'Two.', 'Three.']);
    expect(transcript.loading.value).toBe(false);
    // The complete detail is shown by now, so a new, already resolved promise comes back without a
    // third request.
    expect(transcript.ensureLoaded(1)).not.toBe(again);
    expect(answers).toHaveLength(2);
  });

  // The code decides before the text does: the Chinese message with -1001 still gives the network
  // wording. With 500 the text counts, and one without Chinese, even an empty one, gives the
  // server wording.
  it.each([
    [
      'a missing video',
      Result.failure<OskaDirectoryModel>('no directory 987654', 404),
      '这个视频已经下架了',
    ],
    ['no network', Result.failure<OskaDirectoryModel>('网络暂时不可用', -1001), '网络出错了~'],
    [
      'a timeout',
      Result.failure<OskaDirectoryModel>('timeout of 15000ms exceeded', -1),
      '网络出错了~',
    ],
    [
      'a bare server diagnostic',
      Result.failure<OskaDirectoryModel>('NullPointerException', 500),
      '服务器开小差了，请稍后再试',
    ],
    ['an empty message', Result.failure<OskaDirectoryModel>('', 500), '服务器开小差了，请稍后再试'],
    ['a message for users', Result.failure<OskaDirectoryModel>('视频审核中', 500), '视频审核中'],
  ])("tells %s by the page's own words", async (_, answer, message) => {
    vi.spyOn(MyApi, 'getVideoDetail').mockResolvedValue(answer);
    await transcript.ensureLoaded(987654);
    expect(transcript.errorMessage.value).toBe(message);
  });

  it('stores a score on the line whose reader id it carries', () => {
    const voice = vi.spyOn(PromptAudioPlayer, 'playRecordScoreVoice').mockImplementation(() => {});
    transcript.setVideoDetail(video(1, three(), 'https://m.test/1'));
    const id = transcript.getRecorderUuid(2);
    expect(transcript.getRecorderUuid(2)).toBe(id);
    const scored = (readerUuid: string, score: number) =>
      new OskaScoreWarpModel({
        readerUuid,
        vezSdkScoreResult: { code: 0, data: { SuggestedScore: score } } as never,
      });
    const notifier = ORecorderManager.getInstance().scoreNotifier;
    // No line carries this id, so the score must be ignored.
    notifier.value = scored('elsewhere', 90);
    expect(transcript.sentences.value.every((s) => !s.audioRecord)).toBe(true);
    notifier.value = scored(id, 72.2);
    expect(transcript.sentences.value[2].audioRecord?.suggestedScore).toBe(72.2);
    // The voice gets the score rounded up, while the line keeps 72.2.
    expect(voice).toHaveBeenLastCalledWith(73);
  });
});
