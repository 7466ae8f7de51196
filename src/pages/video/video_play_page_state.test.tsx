/*
 * Drives VideoPlayPageState directly, without rendering the page, and checks what reaches its
 * player, settings and playlist. Each test builds a state through pageOf, stubs the MyApi calls it
 * needs, and awaits settle() before looking at results that depend on pending work. The cases
 * follow a page's life: loading and switching episodes, the end of a plan day, hiding and showing,
 * the plan lock, the system media controls and the background.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { MmkvManager } from '../../manager/mmkv_manager';
import * as overlays from '../../manager/navigation/overlay_stack';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { OfflineVideoPlaybackResolver } from '../../offline/offline_video_playback_resolver';
import { setUpVideoTest, settle } from '../../player/video/video_test_support';
import { MyToast } from '../../widgets/my_toast';
import { ScriptedMediaSession, mediaSessionLayer } from '../../platform/audio/media_session';
import { OAudioServicesManager } from '../../player/vovided/o_audio_services_manager';
import { VideoPlayPageState } from './video_play_page_state';
import { context, views } from './video_play_page_test_support';

/**
 * One shared array, so the toBe(rows) checks below prove that the very same subtitles were kept
 * and not an equal copy.
 */
const rows = [new OskaLrcWord({ wordEn: 'Hi.', startTimeMs: 0, endTimeMs: 900 })];
/**
 * The default parentId of 50 makes loadData ask for an album; tests that want a playlist of one
 * pass parentId 0. A bare node has no address or subtitles, so it still needs an offline copy or a
 * detail request.
 */
const node = (id: number, init: Partial<OskaDirectoryModel> = {}) =>
  new OskaDirectoryModel({ id, title: `v${id}`, type: 0, parentId: 50, ...init });
const detail = (id: number) =>
  node(id, {
    mediaUrl: `https://media.test/${id}.webm`,
    mediaSubtitles: rows,
    title: `detail ${id}`,
  });

let states: VideoPlayPageState[];
let failures: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  await setUpVideoTest();
  states = [];
  failures = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  // States go before the mocks are restored, so their disposal still meets the stubs. A test may
  // dispose its own state as well, because a second dispose() returns at once.
  for (const s of states) s.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The default resolver finds no offline copy, which sends episodes on to the network path. The
 * page counts as mounted with its route on top.
 */
function pageOf(
  opened: OskaDirectoryModel,
  offline = new OfflineVideoPlaybackResolver(async () => null),
) {
  const state = new VideoPlayPageState(opened, false, context, views, offline);
  state.mount(() => true);
  states.push(state);
  return state;
}

describe('the playlist and the play addresses', () => {
  it('plays the opened node inside its parent and resolves each entry once', async () => {
    // The album holds its own object for id 2, not the opened one, so the expected index 1 can
    // only come from a match by id.
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(
      Result.success(new OskaDirectoryModel({ id: 50, items: [node(1), node(2)] })),
    );
    const details = vi
      .spyOn(MyApi, 'getVideoDetail')
      .mockImplementation(async (id) => Result.success(detail(Number(id))));
    const state = pageOf(node(2));
    await state.loadData();
    await settle();
    expect(state.player.curIndex).toBe(1);
    expect(state.player.currentItem?.urls).toEqual({ default: 'https://media.test/2.webm' });
    expect(state.playing.title).toBe('detail 2');
    // The resolved detail has taken the bare node's place in the playlist.
    expect(state.playlist?.items?.[1].mediaSubtitles).toBe(rows);
    expect(state.transcript.sentences.value.map((s) => s.en)).toEqual(['Hi.']);
    state.playIndex(0);
    await settle();
    state.playIndex(1);
    await settle();
    // Picked again: no second request, and the entry's own full node plays.
    expect(details.mock.calls.map((c) => c[0])).toEqual(['2', '1']);
    expect(state.playing.title).toBe('detail 2');
  });

  it.each([
    ['an empty parent', Result.success(new OskaDirectoryModel({ id: 50, items: [] })), '数据为空'],
    [
      'a failed parent',
      Result.failure<OskaDirectoryModel>('服务器开小差了', 500),
      '服务器开小差了',
    ],
  ])('fails the load on %s', async (_case, answer, message) => {
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(answer);
    // The opened node has parentId 50 and no offline copy, so a failed album cannot fall back to
    // playing alone and its message comes through unchanged.
    const result = await pageOf(node(2)).loadData();
    result.when({
      success: () => expect.unreachable(),
      failure: (msg) => expect(msg).toBe(message),
    });
  });

  it('shows the error view for a failed detail, and its retry plays the episode', async () => {
    // Answers are used in order: the first load gets the 404, the retry gets the detail.
    const details = vi
      .spyOn(MyApi, 'getVideoDetail')
      .mockResolvedValueOnce(Result.failure('no directory 3', 404))
      .mockResolvedValueOnce(Result.success(detail(3)));
    const state = pageOf(node(3, { parentId: 0 }));
    await state.loadData();
    await settle();
    expect(state.detailFailed).toBe(true);
    expect(failures).toHaveBeenCalledWith(null, '这个视频已经下架了', 'failure');
    // Loading again is the retry. It clears detailFailed first, and since the failed entry was
    // left without an address, the detail is requested a second time.
    await state.loadData();
    await settle();
    expect(details).toHaveBeenCalledTimes(2);
    expect(state.detailFailed).toBe(false);
    expect(state.player.currentItem?.urls).toEqual({ default: 'https://media.test/3.webm' });
  });

  it('keeps the playing video, its title, subtitles and next episode when a switch fails', async () => {
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(
      Result.success(new OskaDirectoryModel({ id: 50, items: [node(1), node(2), node(3)] })),
    );
    const details = vi
      .spyOn(MyApi, 'getVideoDetail')
      .mockImplementation(async (id) => Result.success(detail(Number(id))));
    const state = pageOf(node(1));
    await state.loadData();
    await settle();
    const shown = state.player.controlLayer.player;
    expect(shown.value.isPlaying).toBe(true);

    // This single answer goes ahead of the standing mock, so only the first request for episode 2
    // fails; the later attempt gets its detail as usual.
    details.mockResolvedValueOnce(Result.failure('offline', -1));
    state.player.playNext();
    await settle();
    expect(failures).toHaveBeenCalledWith(null, '网络出错了~', 'failure');
    expect(state.detailFailed).toBe(false);
    // Identity matters here: the same player object must stay on screen, not a new one for the
    // same address.
    expect(state.player.controlLayer.player).toBe(shown);
    expect(shown.value.isPlaying).toBe(true);
    expect(state.player.curIndex).toBe(0);
    expect([state.playing.title, state.player.controlSettings.title]).toEqual([
      'detail 1',
      'detail 1',
    ]);
    expect(state.playing.mediaSubtitles).toBe(rows);
    expect(state.player.controlSettings.showSubtitleBtn.value).toBe(true);

    // Tried again (or at the end of episode 1), episode 2 comes next, not 3.
    state.player.playNext();
    await settle();
    // Episode 2 appears twice because its failed attempt stored no address; a resolved entry would
    // have been skipped, as in the first test.
    expect(details.mock.calls.map((c) => c[0])).toEqual(['1', '2', '2']);
    expect(state.player.curIndex).toBe(1);
    expect(state.player.currentItem?.urls).toEqual({ default: 'https://media.test/2.webm' });
    expect(state.playing.title).toBe('detail 2');
  });

  it.each([
    ['another scheme', 'ftp://x/3'],
    ['no address at all', undefined],
  ])('refuses a detail with %s and shows the failure instead of waiting', async (_, url) => {
    vi.spyOn(MyApi, 'getVideoDetail').mockResolvedValue(Result.success(node(3, { mediaUrl: url })));
    const state = pageOf(node(3, { parentId: 0 }));
    await state.loadData();
    await settle();
    expect(failures).toHaveBeenCalledWith(null, '视频地址解析失败，请重试', 'failure');
    // No address is stored for a refused detail, so a later attempt does not mistake the entry for
    // a resolved one.
    expect(state.player.currentItem?.urls).toBeNull();
    expect([state.detailFailed, state.detailFailureText]).toEqual([
      true,
      '视频地址解析失败，请重试',
    ]);
  });

  it('plays a ready offline copy and keeps it as the entry for the next pick', async () => {
    const copy = node(4, {
      mediaUrl: 'file:///data/4.webm',
      mediaSubtitles: rows,
      title: 'offline 4',
    });
    const details = vi.spyOn(MyApi, 'getVideoDetail');
    const state = pageOf(
      node(4, { parentId: 0 }),
      new OfflineVideoPlaybackResolver(async () => copy),
    );
    await state.loadData();
    await settle();
    expect(state.player.currentItem?.urls).toEqual({ default: 'file:///data/4.webm' });
    // The entry now carries the offline node itself, so picking it again needs neither the
    // resolver nor a request.
    expect(state.player.currentItem?.orginData).toBe(copy);
    expect(details).not.toHaveBeenCalled();
  });

  it('plays a downloaded episode alone when its album cannot be fetched', async () => {
    const copy = node(4, { mediaUrl: 'file:///data/4.webm', mediaSubtitles: rows });
    vi.spyOn(MyApi, 'getDirectoryData').mockResolvedValue(Result.failure('网络出错了~', -1));
    // The node keeps parentId 50, so the album is tried first; the failure then leads to the
    // offline copy and a playlist of one.
    const state = pageOf(node(4), new OfflineVideoPlaybackResolver(async () => copy));
    const result = await state.loadData();
    await settle();
    expect(result.isSuccess).toBe(true);
    expect(state.playlist?.items?.map((n) => n.id)).toEqual([4]);
    expect(state.player.currentItem?.urls).toEqual({ default: 'file:///data/4.webm' });
  });
});

describe('the end of a plan video', () => {
  const plan = (id: number, taskTime: string, planId = 7) =>
    Object.assign(new PlanOskaDirectoryModel(), { id, taskTime, planId, parentId: 0, type: 0 });

  // The second column is the day's order of ids, where 9 is the opened video. In [8, 9] it comes
  // last, so the day is done; in [9, 8] the outcome depends on whether 8 belongs to another task
  // time.
  it.each([
    ['the last of the day', [8, 9], false, true],
    ['followed by another task time', [9, 8], true, true],
    ['followed by the same task', [9, 8], false, false],
    ['with an empty day list', [], false, true],
  ])('asks for the check-in when it is %s: %s', async (_case, order, otherTime, asks) => {
    const dialogs = vi.spyOn(overlays, 'showDialog').mockResolvedValue(false);
    const opened = plan(9, '2026-01-02');
    // The opened node is put into its own day list, while the playlist is built separately by
    // loadData and holds only that node, which is why index 0 is the ended one in each case.
    opened.items = order.map((id) =>
      id === 9 ? opened : plan(id, otherTime ? '2026-01-03' : '2026-01-02'),
    );
    const state = pageOf(opened);
    await state.loadData();
    expect(state.checkPlanCompletionOnVideoEnd(0, 0)).toBe(asks);
    expect(dialogs).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('posts the plan day when the check-in is chosen', async () => {
    // Stands for the confirm button; the table above answers false, so no report is sent there.
    vi.spyOn(overlays, 'showDialog').mockResolvedValue(true);
    const sent = vi.spyOn(MyApi, 'sendSummary').mockResolvedValue(Result.success(null));
    const state = pageOf(plan(9, '2026-01-02'));
    await state.loadData();
    expect(state.checkPlanCompletionOnVideoEnd(0, 0)).toBe(true);
    await settle();
    expect(sent).toHaveBeenCalledWith('2026-01-02');
  });
});

describe('showing the page again', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'resumes only below the limit, which applies only with content control (%s)',
    async (control, resumes) => {
      vi.spyOn(MyApi, 'getVideoDetail').mockResolvedValue(Result.success(detail(5)));
      MmkvManager.saveContentControl(!control);
      MmkvManager.saveVideoViewsControlTime(30);
      MmkvManager.increaseVideoViewsTime(45 * 60_000);
      // The stored value is the inverse of the row's first column. The first row stores false, so
      // the limit does not apply and the video resumes although the viewing time is past it; the
      // second stores true and the video stays paused.
      MmkvManager.saveContentControl(control ? false : true);
      const state = pageOf(node(5, { parentId: 0 }));
      await state.loadData();
      await settle();
      state.visibleChange(false);
      expect(state.player.isPlaying()).toBe(false);
      state.visibleChange(true);
      await settle();
      expect(state.player.isPlaying()).toBe(resumes);
    },
  );
});

describe('the plan lock', () => {
  it('holds an episode outside the plan until the parent unlocks it, then keeps it playing', async () => {
    vi.spyOn(MyApi, 'getVideoDetail').mockResolvedValue(Result.success(detail(5)));
    MmkvManager.saveOnlyPlanContentControl(true);
    // Only id 9 belongs to the plan, so node 5 loads but is held.
    MmkvManager.saveControlledDirectoryIdList([9]);
    const state = pageOf(node(5, { parentId: 0 }));
    await state.loadData();
    await settle();
    expect([state.player.showPlanControl, state.player.isPlaying()]).toEqual([true, false]);
    // What the lock page does after the right PIN.
    state.player.resetPlanControlState();
    state.player.continuePlayAfterPlanControl();
    await settle();
    // Each rebuild checks the locks again; hidden and shown, the page plays on unasked.
    state.applyLocks();
    // Hiding and showing must not bring the lock back: the unlock is remembered for this episode,
    // and applyLocks asks for it before pausing.
    state.visibleChange(false);
    state.visibleChange(true);
    await settle();
    state.applyLocks();
    expect([state.player.showPlanControl, state.player.isPlaying()]).toEqual([false, true]);
  });
});

describe('the system media controls', () => {
  it('belong to the video while its page shows, and to listening behind another screen', async () => {
    const session = new ScriptedMediaSession();
    mediaSessionLayer.use(session);
    // The scripted session is installed before a new services instance is created and initialised,
    // so init() works with the scripted one.
    OAudioServicesManager.resetForTests();
    const services = OAudioServicesManager.getInstance();
    await services.init();
    vi.spyOn(MyApi, 'getVideoDetail').mockResolvedValue(Result.success(detail(5)));
    const state = pageOf(node(5, { parentId: 0 }));
    await state.loadData();
    await settle();
    expect(services.sessionHandler?.isVideo).toBe(true);
    expect(session.item).toMatchObject({ id: 'https://media.test/5.webm', title: 'detail 5' });
    // Hiding the page releases the controls, showing it claims them again, and disposal releases
    // them for good.
    state.visibleChange(false);
    expect(services.sessionHandler?.isVideo).toBe(false);
    state.visibleChange(true);
    expect(services.sessionHandler?.isVideo).toBe(true);
    state.dispose();
    expect(services.sessionHandler?.isVideo).toBe(false);
  });
});

describe('the app going to the background', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'with background play %s keeps playing: %s, and plays again on return',
    async (background, keeps) => {
      vi.spyOn(MyApi, 'getVideoDetail').mockResolvedValue(Result.success(detail(6)));
      // With background play on, the pause event is ignored and playback never stops. With it off,
      // the state pauses and remembers that it did so, which is why both rows end up playing after
      // the return.
      MmkvManager.saveIsVideoPlayOnBackground(background);
      const state = pageOf(node(6, { parentId: 0 }));
      await state.loadData();
      await settle();
      expect(state.player.isPlaying()).toBe(true);
      state.appLifecycleChanged('paused');
      await settle();
      expect(state.player.isPlaying()).toBe(keeps);
      state.appLifecycleChanged('resumed');
      await settle();
      expect(state.player.isPlaying()).toBe(true);
    },
  );

  it('flips the stored subtitle switch and the mask with their buttons', () => {
    const state = pageOf(node(7, { parentId: 0 }));
    const settings = state.player.controlSettings;
    expect(settings.isSubtitleSelected.value).toBe(true);
    state.toggleSubtitle();
    // The stored flag says that subtitles are closed, so it is the opposite of the button's
    // selected state.
    expect(MmkvManager.getIsCloseSubtitleView()).toBe(true);
    expect(settings.isSubtitleSelected.value).toBe(false);
    state.setShowVideoMask(true);
    expect(settings.isMaskSelected.value).toBe(true);
  });
});
