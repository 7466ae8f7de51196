/*
 * Drives the listening player OPlayerManager through whole playlists on a fake clock and checks
 * its events, audio loads, stored playlist, history reports and media session. Book details are
 * fetched once from the dev server with real timers; after that a mock answers from them 100 ms
 * after a request, and a fake native player runs by scripted durations. Before a test, stores and
 * singletons are reset and a new manager gets a listener that writes short lines into events. A
 * typical test starts a playlist, advances the clock and compares those lines.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../devserver/server';
import { MyApi } from '../../api/my_api';
import { Result, type SuccessResult } from '../../api/net/result';
import { setUpNet } from '../../api/net/net_test_support';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { HistoryManager, HistoryMmkvUtils } from '../../manager/history_manager';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../../models/oskabook/oska_directory_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import { ScriptedMediaSession, mediaSessionLayer } from '../../platform/audio/media_session';
import { MemoryViewMetrics, viewMetricsLayer } from '../../platform/device/view_metrics';
import { resetPlatformForTests } from '../../platform/platform';
import { RecordingAudioFocus } from '../../recorder/recording_audio_focus';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { MyLogUtil } from '../../utils/my_log_util';
import { MmkvManager } from '../../manager/mmkv_manager';
import { UnsentHistoryReports } from '../../manager/unsent_history_reports';
import { OskaUser } from '../../models/user/oska_user';
import { MemoryTabOwnership, tabOwnershipLayer } from '../../platform/storage/tab_ownership';
import { setAudioLogSink } from '../audio_log';
import { MyAudioPlayerHandler } from './my_audio_player_handler';
import { OAudioServicesManager } from './o_audio_services_manager';
import { OPlayerManager } from './o_player_manager';
import {
  OPlayerAudioAlbum,
  OPlayerAudioBit,
  OPlayerAudioFull,
  OPlayerListOrder,
  OPlayerLoopMode,
  type IOPlayerStateCallBack,
} from './rich_audio_player';

// Books as devserver serves them to the listening player, fetched once with real timers.
const served = new Map<number, JsonMap>();
/**
 * Known once the server has started, which is why the addresses below are built by functions and
 * not held as constants.
 */
let origin = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  const server = await startDevServer({ port: 0 });
  origin = server.url;
  await setUpNet({ baseUrl: `${server.url}/` });
  for (const id of [1001, 2406, 2508, 2710]) {
    const result = await MyApi.getCommonOskaPictureBookModelDetail(String(id), {
      forVovidedPlayback: true,
    });
    // Kept as JSON, so the mock builds a new model for a request and tests do not share one model
    // object.
    served.set(id, (result as SuccessResult<OskaPictureBookModel>).data.toJson());
  }
  // A directory of books as the catalogue serves it, kept under 0.
  const directory = await MyApi.getDirectoryData('210');
  served.set(0, (directory as SuccessResult<OskaDirectoryModel>).data.toJson());
  // The server can go now: details come from the map, and the fake player needs an address just to
  // look up its duration.
  await server.close();
});

/**
 * Pages in addresses count from 1 and slices from 0, so slice 3 plays pageUrl(4).
 */
const pageUrl = (n: number) => `${origin}/media/books/1001/page${n}.mp3`;
// Each listening-only item plays its own whole audio.
const wholeUrl = (id = 2406) => `${origin}/media/books/${id}/book.mp3`;

let script: ReturnType<typeof fakeAudioScript>;
let manager: OPlayerManager;
let events: string[];
let detail: ReturnType<typeof vi.spyOn>;
let reports: { id: number | string; position: unknown; total: unknown }[];
/** Episodes whose next detail requests fail, with the failures in turn. */
let failing: Map<number, [string, number][]>;

/**
 * The player made last. There may be none yet, so tests that expect silence look through the whole
 * instance list instead.
 */
const native = () => FakeNativeAudioPlayer.instances[FakeNativeAudioPlayer.instances.length - 1];
/**
 * A load is written as 'load address@start', so these lines show how often an audio was loaded and
 * from where.
 */
const loads = () => native().calls.filter((c) => c.startsWith('load'));

beforeEach(async () => {
  // Fake timers come before the manager is built, so that timers it sets run on the test's clock.
  vi.useFakeTimers();
  resetPlatformForTests();
  resetMmkvForTests();
  HistoryManager.resetForTests();
  await BaseMmkvUtils.initMmkv();
  RecordingAudioFocus.instance.resetForTests();
  OPlayerManager.resetForTests();
  setAudioLogSink({ logToSd: () => {}, logToAliyun: () => {} });
  vi.spyOn(MyLogUtil, 'logToAliyun').mockResolvedValue();
  script = fakeAudioScript();
  // Five pages of one second and whole audios of twelve seconds: the advances in the tests are
  // worked out from these lengths plus the 100 ms of a detail request.
  for (let n = 1; n <= 5; n++) script.durations.set(pageUrl(n), 1000);
  for (const id of [2406, 2508, 2710]) script.durations.set(wholeUrl(id), 12_000);
  FakeNativeAudioPlayer.instances = [];
  failing = new Map();
  detail = vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail').mockImplementation(async (id) => {
    // The delay leaves a gap in which a test can pause or change the playlist while the request is
    // open.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // shift takes one failure per request, so a list of one fails once and the next request for
    // that book succeeds.
    const failure = failing.get(Number(id))?.shift();
    if (failure) return Result.failure(failure[0], failure[1]);
    return Result.success(OskaPictureBookModel.fromJson(served.get(Number(id))!));
  });
  reports = [];
  // Writes the reports down instead of sending them; position and total are in milliseconds.
  vi.spyOn(MyApi, 'updateHistory').mockImplementation(async (_type, id, _plan, _time, progress) => {
    reports.push({ id, position: progress?.currentPosition, total: progress?.totalLength });
    return Result.success(null);
  });
  // The script must be in place before a player is created from it.
  FakeNativeAudioPlayer.script = script;
  // With no service handler the manager plays through the fallback handler. Tests of the media
  // session build theirs with startSession instead.
  manager = new OPlayerManager({
    fallbackHandler: new MyAudioPlayerHandler(),
    serviceHandler: () => null,
  });
  events = [];
  // The callbacks read the variable events when they run, so a test may empty the list or assign a
  // new one and go on recording.
  const listener: IOPlayerStateCallBack = {
    onOPlayerAudioFullSwitch: (e) => events.push(`switch ${e.curPlayAudioFullIndex}`),
    onOPlayerAudioBitStart: (e) =>
      events.push(`bit ${e.curPlayAudioFullIndex}.${e.curPlayAudioBitIndex}`),
    onOPlayerAudioFullComplete: (e) => events.push(`done ${e.curPlayAudioFullIndex}`),
    // In these tests 1 comes when a request starts, 2 when the detail is there, 3 after a reported
    // failure, 4 when retries pause for lack of network and 5 after a pause by the user.
    onOPlayerRequestOriginPlayInfo: (e) => events.push(`detail ${e.requestStatus}`),
    onOPlayerLoopModeChange: (_old, mode) => events.push(`loop ${mode.name}`),
    onOPlayerListOrderChange: (_old, order) => events.push(`order ${order.name}`),
  };
  manager.addOPlayerStateCallBack(listener);
});

afterEach(() => {
  OAudioServicesManager.resetForTests();
  OPlayerManager.resetForTests();
  vi.restoreAllMocks();
  // Real timers come back last, after the resets and the restored mocks.
  vi.useRealTimers();
  setAudioLogSink(null);
});

/**
 * The episodes carry an id and nothing else, so the player has to request their details before it
 * can play them.
 */
function album(ids: number[], args: { audioAlbumId?: number } = {}): OPlayerAudioAlbum {
  return new OPlayerAudioAlbum({
    audioAlbumId: args.audioAlbumId ?? 200,
    audioAlbumTitle: 'Little Explorers',
    audioFullList: ids.map((id) => new OPlayerAudioFull({ audioFullId: id })),
  });
}

function start(ids: number[], args: { audioAlbumId?: number } = {}): void {
  manager.setPlayList(album(ids, args));
  manager.startPlayAudioFull();
}

/**
 * Both are needed: the playing flag alone can be set while the audio is not ready.
 */
const playing = () => native().playing && native().processingState === 'ready';

/** The system's media session as start-up runs it, and the listening player it drives. */
async function startSession() {
  const session = new ScriptedMediaSession();
  mediaSessionLayer.use(session);
  // init runs its start once per instance. A new instance is needed for it to pick up the session
  // just put in the layer.
  OAudioServicesManager.resetForTests();
  const player = OPlayerManager.getInstance();
  await OAudioServicesManager.getInstance().init();
  return { session, player };
}

describe('playing a playlist', () => {
  it('plays each page of a book as a slice, then the next episode, then wraps to the first', async () => {
    start([1001, 2406]);
    // Enough for the 100 ms detail request and the load, and still inside the first one-second
    // page.
    await vi.advanceTimersByTimeAsync(300);
    // splice(0) returns the lines and empties the list, so the next check sees just what came
    // after.
    expect(events.splice(0)).toEqual(['detail 1', 'switch 0', 'detail 2', 'bit 0.0']);
    expect(playing()).toBe(true);
    expect(manager.isPlayingNotifier.value).toBe(true);

    // A ready episode is not asked for again: each slice load reports its detail as there.
    await vi.advanceTimersByTimeAsync(5_400);
    expect(events.splice(0)).toEqual([
      ...['detail 2', 'bit 0.1', 'detail 2', 'bit 0.2', 'detail 2', 'bit 0.3'],
      ...['detail 2', 'bit 0.4', 'done 0', 'detail 1', 'switch 1', 'detail 2', 'bit 1.0'],
    ]);
    expect(native().loadedAddress).toBe(wholeUrl());
    // Five pages and the whole audio of the second book.
    expect(loads()).toHaveLength(6);

    // The last episode ends: the first starts again, from its first page, without asking again.
    await vi.advanceTimersByTimeAsync(12_100);
    expect(events.slice(0, 4)).toEqual(['done 1', 'switch 0', 'detail 2', 'bit 0.0']);
    // One request for each book, even though the first has started twice by now.
    expect(detail).toHaveBeenCalledTimes(2);
    expect(loads().filter((l) => l.includes(pageUrl(1)))).toHaveLength(2);
  });

  describe('the next episode, fetched while one plays', () => {
    /** Episode starts with the fake clock's time, and the detail requests by book. */
    const starts: [string, number][] = [];
    const asked = () => detail.mock.calls.map((call: unknown[]) => String(call[0]));
    beforeEach(() => {
      starts.length = 0;
      manager.addOPlayerStateCallBack({
        onOPlayerAudioFullSwitch: () => {},
        onOPlayerAudioBitStart: (e) =>
          starts.push([`${e.curPlayAudioFullIndex}.${e.curPlayAudioBitIndex}`, Date.now()]),
        onOPlayerAudioFullComplete: (e) =>
          starts.push([`done ${e.curPlayAudioFullIndex}`, Date.now()]),
      });
    });
    // Milliseconds from the end of the episode before to the first slice of this one. A detail
    // request takes 100 ms here, so a gap under 100 shows that none was made at the switch. Both
    // events must have happened, or find has nothing to read.
    const startedAfterDone = (episode: number) => {
      const done = starts.find(([what]) => what === `done ${episode - 1}`)![1];
      return starts.find(([what]) => what === `${episode}.0`)![1] - done;
    };

    it('has its detail and audio ready at the switch, which starts it without asking', async () => {
      start([1001, 2406]);
      await vi.advanceTimersByTimeAsync(500);
      // At 500 ms the first page is still playing, and the second book has been requested already.
      expect(asked()).toEqual(['1001', '2406']);
      expect(native().preloaded).toContain(wholeUrl());
      await vi.advanceTimersByTimeAsync(5_000);
      expect(asked()).toEqual(['1001', '2406']);
      // No request stands between the two episodes.
      expect(startedAfterDone(1)).toBeLessThan(100);
      expect(playing()).toBe(true);
      expect(native().loadedAddress).toBe(wholeUrl());
    });

    it('a book about to be given to the player has its audio fetched already', () => {
      manager.preloadBookAudio(OskaPictureBookModel.fromJson(served.get(2406)!));
      // Fetching ahead fills preloaded and leaves calls empty: nothing is loaded into the player
      // or started by it.
      expect(native().preloaded).toEqual([wholeUrl()]);
      expect(native().calls).toEqual([]);
    });

    it('is asked for again at the switch when the request made ahead failed', async () => {
      // The single failure is used up by the request made ahead, so the one at the switch
      // succeeds.
      failing.set(2406, [['服务器开小差了', 500]]);
      start([1001, 2406]);
      await vi.advanceTimersByTimeAsync(5_500);
      expect(asked()).toEqual(['1001', '2406', '2406']);
      // The early failure stays silent. Listeners hear of a failed detail when it stops something
      // from playing, which this one did not.
      expect(events).not.toContain('detail 3');
      expect(playing()).toBe(true);
      expect(native().loadedAddress).toBe(wholeUrl());
    });

    it('is dropped with its playlist: a new one asks for its own episodes', async () => {
      start([1001, 2406]);
      await vi.advanceTimersByTimeAsync(500);
      manager.setPlayList(album([2508, 2406]));
      // Index 1 is the last place, so the episode that follows wraps round to 2508 at index 0.
      manager.startPlayAudioFull({ startListIndex: 1 });
      await vi.advanceTimersByTimeAsync(300);
      // 2406 afresh for the new playlist, then what follows it there.
      expect(asked()).toEqual(['1001', '2406', '2406', '2508']);
      expect(playing()).toBe(true);
    });
  });

  it('plays the same episode again in single loop, but always loops the list of a textbook unit', async () => {
    manager.setPlayerLoopMode(OPlayerLoopMode.single_loop);
    // Setting the mode it already has raises no event, hence the single line below.
    manager.setPlayerLoopMode(OPlayerLoopMode.single_loop);
    expect(events.splice(0)).toEqual(['loop single_loop']);
    start([2406, 2508]);
    // 100 ms for the detail and 12 000 ms of audio leave about 400 ms in which the repeat has
    // begun.
    await vi.advanceTimersByTimeAsync(12_500);
    expect(events.filter((e) => e.startsWith('bit') || e.startsWith('done'))).toEqual([
      'bit 0.0',
      'done 0',
      'bit 0.0',
    ]);
    // The same clip is loaded afresh, and no other episode is fetched ahead.
    expect(loads()).toHaveLength(2);
    expect(detail.mock.calls.map((call: unknown[]) => call[0])).toEqual(['2406']);

    manager.pause();
    // Waits out the player's protection against a play right after a pause, so the later start is
    // not ignored.
    await vi.advanceTimersByTimeAsync(600);
    events = [];
    // The negative album id is what makes this playlist a textbook unit; the books are the same as
    // before.
    manager.setPlayList(album([2406, 2508], { audioAlbumId: -2_000_000_007 }));
    manager.setPlayerLoopMode(OPlayerLoopMode.list_loop);
    expect(events).not.toContain('loop list_loop');
    manager.setPlayList(album([2406, 2508]));
    // The unit's list loop was not taken over as the listener's choice: with an ordinary album the
    // earlier single loop applies again.
    expect(manager.getPlayerLoopMode()).toBe(OPlayerLoopMode.single_loop);
    manager.setPlayList(album([2406, 2508], { audioAlbumId: -2_000_000_007 }));
    expect(manager.getPlayerLoopMode()).toBe(OPlayerLoopMode.list_loop);
    manager.startPlayAudioFull();
    await vi.advanceTimersByTimeAsync(12_500);
    expect(events.filter((e) => e.startsWith('bit') || e.startsWith('done'))).toEqual([
      'bit 0.0',
      'done 0',
      'bit 1.0',
    ]);
  });

  it('reverses the list around the current episode', () => {
    manager.setPlayList(album([1, 2, 3, 4, 5]));
    // Of five episodes, index 1 becomes 5 - 1 - 1 = 3 after the reversal, which is the same
    // episode, 2.
    manager.audioAlbum.curPlayAudioFullIndex = 1;
    manager.setPlayListOrder(OPlayerListOrder.DESC);
    expect(manager.audioAlbum.audioFullList.map((f) => f.audioFullId)).toEqual([5, 4, 3, 2, 1]);
    expect(manager.audioAlbum.curPlayAudioFullIndex).toBe(3);
    manager.setPlayListOrder(OPlayerListOrder.DESC);
    // Index 7 lies outside the list, so there is no episode to keep and the reversal falls back to
    // 0.
    manager.audioAlbum.curPlayAudioFullIndex = 7;
    manager.setPlayListOrder(OPlayerListOrder.ASC);
    expect(manager.audioAlbum.curPlayAudioFullIndex).toBe(0);
    // The second DESC changed nothing and raised no event.
    expect(events).toEqual(['order DESC', 'order ASC']);
    // A new playlist arrives in its built order.
    manager.setPlayListOrder(OPlayerListOrder.DESC);
    manager.setPlayList(album([1, 2]));
    expect(manager.listOrder).toBe(OPlayerListOrder.ASC);
  });

  it('plays a book that stands twice in the list at its second place', async () => {
    manager.setPlayList(album([2406, 1001, 2406]));
    manager.startPlayAudioFull({ startListIndex: 2 });
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual(['detail 1', 'switch 2', 'detail 2', 'bit 2.0']);
    expect(playing()).toBe(true);
    // Being ready belongs to the place and not to the book: the detail went to the third entry,
    // and the first stays empty although it has the same id.
    expect(manager.audioAlbum.audioFullList.map((f) => f.isReady)).toEqual([false, false, true]);
  });

  it('keeps the old playlist when given one without episodes', () => {
    manager.setPlayList(album([2406]));
    // An album without episodes is ignored, so the player keeps something it can play.
    manager.setPlayList(album([]));
    expect(manager.audioAlbum.audioFullList.map((f) => f.audioFullId)).toEqual([2406]);
  });
});

describe('a book of one long audio with page times', () => {
  const long = 'https://media.test/long.mp3';
  function longBook(): OskaPictureBookModel {
    // Three pages share one address. Page i runs from i × 3000 to (i + 1) × 3000 ms, so the last
    // starts at 6000 and ends at 9000 with the audio.
    const pages = [0, 1, 2].map((i) => ({
      id: 90 + i,
      mediaUrl: long,
      contentEn: `Page ${i + 1}.`,
      startTimeMs: i * 3000,
      endTimeMs: (i + 1) * 3000,
      startTimeMsInFullAudio: i * 3000,
      endTimeMsInFullAudio: (i + 1) * 3000,
    }));
    const book = OskaPictureBookModel.fromJson({ id: 9, type: 0, categories: [1], items: pages });
    book.preparedForReading = true;
    return book;
  }

  it('moves from page to page within the one audio, and seeks to a page without reloading', async () => {
    script.durations.set(long, 9000);
    manager.setPlayList(album([9]));
    // Book 9 is not among the served ones, so a request for it could not be answered. Its detail
    // has to be in place before the start.
    manager.fillOriginPlayInfo(longBook());
    const progress: number[] = [];
    manager.addOPlayerStateCallBack({
      onOPlayerAudioFullSwitch: () => {},
      onOPlayerAudioBitComplete: (e) => events.push(`end ${e.curPlayAudioBitIndex}`),
      onOPlayerAudioBitProgress: (e) => progress.push(e.curBitPlayProgress),
    });
    manager.startPlayAudioFull();
    // About 300 ms past the end of the first page at 3000. Progress counted from the page's start
    // is then under 400, while counted from the audio's start it would be over 3000.
    await vi.advanceTimersByTimeAsync(3_300);
    expect(events.filter((e) => !e.startsWith('detail'))).toEqual([
      'switch 0',
      'bit 0.0',
      'end 0',
      'bit 0.1',
    ]);
    // The slice progress starts again at the page's start.
    expect(progress[progress.length - 1]).toBeLessThan(400);
    manager.seekAudioBit(2);
    await vi.advanceTimersByTimeAsync(100);
    // One load from 0 covers the page change and the seek; slice 2 is reached by moving to 6000 in
    // the audio already loaded.
    expect(loads()).toEqual([`load ${long}@0`]);
    expect(native().position).toBeGreaterThanOrEqual(6_000);
    expect(manager.audioAlbum.curPlayAudioBitIndex).toBe(2);
  });

  it("moves the system's progress bar to the page the one audio has reached", async () => {
    script.durations.set(long, 9000);
    const { session, player } = await startSession();
    player.setPlayList(album([9]));
    player.fillOriginPlayInfo(longBook());
    player.startPlayAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    // The bar counts a minute per slice, so three pages give three minutes although the audio
    // lasts nine seconds.
    expect(session.item?.durationMs).toBe(3 * 60_000);
    expect(session.state).toMatchObject({ playing: true, updatePositionMs: 0 });
    // Three more seconds cross one page boundary, and the bar moves by a whole minute without a
    // new source being loaded.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(player.state.value.sliceIndex).toBe(1);
    expect(session.state).toMatchObject({ playing: true, updatePositionMs: 60_000 });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(session.state?.updatePositionMs).toBe(2 * 60_000);
    expect(loads()).toEqual([`load ${long}@0`]);
  });
});

describe('controls', () => {
  it('resumes the loaded source after a pause, and seeks and skips within the list', async () => {
    start([1001, 2406]);
    // Stops inside the first page, so the position compared below is partway through a slice.
    await vi.advanceTimersByTimeAsync(600);
    manager.pause();
    // A play right after a pause is ignored by the player's pause protection.
    await vi.advanceTimersByTimeAsync(600);
    expect(native().playing).toBe(false);
    expect(manager.isPlaying).toBe(false);
    expect(manager.isPlayingNotifier.value).toBe(false);
    const position = native().position;

    manager.play();
    await vi.advanceTimersByTimeAsync(100);
    expect(playing()).toBe(true);
    // Still the one load: play went on with the source that was paused.
    expect(loads()).toHaveLength(1);
    expect(native().position).toBeGreaterThanOrEqual(position);

    manager.seekAudioBit(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(native().loadedAddress).toBe(pageUrl(4));
    expect(manager.audioAlbum.curPlayAudioBitIndex).toBe(3);

    manager.playNextAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    expect(native().loadedAddress).toBe(wholeUrl());
    manager.seekTo(6_000);
    await vi.advanceTimersByTimeAsync(100);
    expect(native().position).toBeGreaterThanOrEqual(6_000);
    // Going back opens the first book at its first page, not at slice 3 where it was left.
    manager.playPreAudioFull();
    await vi.advanceTimersByTimeAsync(100);
    expect(native().loadedAddress).toBe(pageUrl(1));
  });

  it('loads a ready episode on play when another screen paused listening before it had loaded', async () => {
    manager.setPlayList(album([2406]));
    // The detail is there but no audio has been loaded, so play has no source to resume and must
    // load one itself.
    manager.fillOriginPlayInfo(OskaPictureBookModel.fromJson(served.get(2406)!));
    manager.pause();
    await vi.advanceTimersByTimeAsync(600);
    manager.play();
    await vi.advanceTimersByTimeAsync(300);
    expect(playing()).toBe(true);
    expect(native().loadedAddress).toBe(wholeUrl());
  });

  it('starts an episode from its start progress', async () => {
    manager.setPlayList(album([2406]));
    // The start progress is a position in milliseconds within the episode's audio.
    manager.startPlayAudioFull({ startListIndex: 0, startProgress: 3_000 });
    await vi.advanceTimersByTimeAsync(300);
    expect(native().position).toBeGreaterThanOrEqual(3_000);
  });

  it('plays at the stored speed on the media session player that takes over after start-up', async () => {
    // Saved before the manager exists, as a setting from an earlier run would be.
    PictureBookReaderSettingManager.savePlaySpeed(1.5);
    let session: MyAudioPlayerHandler | null = null;
    // The function reads the variable each time it is called. It gives null while the manager is
    // built and the session's handler once that is assigned, which the bind call below then takes
    // up.
    const own = new OPlayerManager({ serviceHandler: () => session });
    session = new MyAudioPlayerHandler();
    own.bindAudioPlayerCallbacks();
    own.setPlayList(album([2406]));
    own.startPlayAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    expect(session.player.playing).toBe(true);
    expect(session.player.getSpeed()).toBe(1.5);
    expect(native().speed).toBe(1.5);
  });

  it('stops listening when the account signs out', async () => {
    // Signing out is the change from true to false, so the value has to be true first.
    GlobalStateManager.isLoginValueNotifier.value = true;
    start([2406]);
    await vi.advanceTimersByTimeAsync(300);
    expect(playing()).toBe(true);
    GlobalStateManager.isLoginValueNotifier.value = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(native().playing).toBe(false);
    expect(manager.isPlaying).toBe(false);
  });
});

describe('loading an episode', () => {
  it('reports a failed detail, plays nothing, and asks again when played again', async () => {
    // One failure, so the second request, made by the later play, gets its answer.
    failing.set(2406, [['服务器开小差了', 500]]);
    const statuses: [number, number, string][] = [];
    manager.addOPlayerStateCallBack({
      onOPlayerAudioFullSwitch: () => {},
      onOPlayerRequestOriginPlayInfo: (e) =>
        statuses.push([e.requestStatus, e.errorCode, e.message]),
    });
    start([2406]);
    await vi.advanceTimersByTimeAsync(300);
    expect(statuses).toEqual([
      [1, -1, ''],
      [3, 500, '服务器开小差了'],
    ]);
    // Looks at the whole list because a player may not even have been created, and every on an
    // empty list holds as well.
    expect(FakeNativeAudioPlayer.instances.every((p) => !p.playing)).toBe(true);
    // The remote log gets ids, counts and the error; no detail, no address.
    const logged = vi.mocked(MyLogUtil.logToAliyun).mock.calls.map(([, text]) => text);
    // The text is compared in full, so a field added to the remote log shows up here.
    expect(logged).toEqual([
      '_realLoadPlayInfoAndPlay:errorCode=-100001' +
        ':errorReason=无缓存，加载详情数据接口失败code=500,msg=服务器开小差了,pictureId=2406' +
        ':fullListLength=1:curFullIndex=0:curBitIndex=0:bitListLength=0' +
        ':curAudioFull=2406:curAudioBit=为null了',
    ]);

    await vi.advanceTimersByTimeAsync(600);
    manager.play();
    await vi.advanceTimersByTimeAsync(300);
    expect(detail).toHaveBeenCalledTimes(2);
    expect(playing()).toBe(true);
  });

  it('keeps asking while the network is away, pauses after the third failure, and plays once it answers', async () => {
    // Four failures are queued, so the fifth request is the first to succeed. Unlike the 500
    // above, this code is not reported as a failed load but tried again.
    failing.set(2406, [
      ['网络暂时不可用', -1001],
      ['网络暂时不可用', -1001],
      ['网络暂时不可用', -1001],
      ['网络暂时不可用', -1001],
    ]);
    start([2406]);
    await vi.advanceTimersByTimeAsync(4_500);
    // The repeated attempts raise no events of their own: one line for the start and one for the
    // pause after the third failure.
    expect(events).toEqual(['detail 1', 'detail 4']);
    expect(FakeNativeAudioPlayer.instances.every((p) => !p.playing)).toBe(true);
    // The fourth attempt follows 30 s later and fails; the fifth answers.
    await vi.advanceTimersByTimeAsync(60_500);
    expect(detail).toHaveBeenCalledTimes(5);
    expect(events.slice(2)).toEqual(['switch 0', 'detail 2', 'bit 0.0']);
    expect(playing()).toBe(true);
  });

  it('drops a detail that arrives after a pause', async () => {
    start([2406]);
    // Halfway through the 100 ms request, so the pause comes before the answer.
    await vi.advanceTimersByTimeAsync(50);
    manager.pause();
    await vi.advanceTimersByTimeAsync(300);
    // Neither 'detail 2' nor a switch follows: the late answer changes nothing for the listeners.
    expect(events).toEqual(['detail 1', 'detail 5']);
    expect(FakeNativeAudioPlayer.instances.every((p) => !p.playing)).toBe(true);
  });

  describe('a stored playlist whose slices have no source', () => {
    // Has its detail and its slices but no source in them, so it counts as loaded and still has
    // nothing to play.
    const silent = (id: number, slices: number) =>
      new OPlayerAudioFull({
        audioFullId: id,
        originPlayInfo: OskaPictureBookModel.fromJson(served.get(id)!),
        audioBitList: Array.from(
          { length: slices },
          (_, i) => new OPlayerAudioBit(i, id, null, '', ''),
        ),
      });

    // Single loop is tested too because repeating the same silent episode would go on for ever;
    // there too the search has to leave it and end.
    it.each([OPlayerLoopMode.list_loop, OPlayerLoopMode.single_loop])(
      'passes over them once round the album in %s, then reports the load failed',
      async (mode) => {
        manager.setPlayerLoopMode(mode);
        const failed: string[] = [];
        manager.addOPlayerStateCallBack({
          onOPlayerAudioFullSwitch: () => {},
          onOPlayerRequestOriginPlayInfo: (e) => {
            if (e.requestStatus === 3) failed.push(e.message);
          },
        });
        manager.setPlayList(
          new OPlayerAudioAlbum({ audioFullList: [silent(1001, 3), silent(2406, 2)] }),
        );
        manager.startPlayAudioFull();
        // No request is needed, so the round over 3 + 2 slices ends well within this time.
        await vi.advanceTimersByTimeAsync(100);
        expect(failed).toEqual(['该内容暂时没有可播放的音频。']);
        const logged = vi.mocked(MyLogUtil.logToAliyun).mock.calls.map(([, text]) => text);
        // Ids and the playable flag may appear, while the check after it keeps addresses and
        // source fields out of the log.
        expect(logged.at(-1)).toMatch(/:curAudioFull=\d+:curAudioBit=\d+:playable=false$/);
        expect(logged.join('\n')).not.toMatch(/https?:|mediaUrl|audioDataSource/);
        expect(manager.isPlaying).toBe(false);
        expect(FakeNativeAudioPlayer.instances.every((p) => !p.playing)).toBe(true);
        // Asking for the current slice is only a question.
        const at = [
          manager.audioAlbum.curPlayAudioFullIndex,
          manager.audioAlbum.curPlayAudioBitIndex,
        ];
        expect(manager.getCurOPlayerAudioBit()).toBeNull();
        expect([
          manager.audioAlbum.curPlayAudioFullIndex,
          manager.audioAlbum.curPlayAudioBitIndex,
        ]).toEqual(at);
        // Time alone must not start the search again, or the listener would hear of the same
        // failure repeatedly.
        await vi.advanceTimersByTimeAsync(5_000);
        expect(failed).toHaveLength(1);
      },
    );

    it('goes on to the next episode that has something to play', async () => {
      manager.setPlayList(
        new OPlayerAudioAlbum({
          audioFullList: [silent(1001, 3), new OPlayerAudioFull({ audioFullId: 2406 })],
        }),
      );
      manager.startPlayAudioFull();
      await vi.advanceTimersByTimeAsync(300);
      // The silent episode still gets its switch and its end but no slice start, since nothing in
      // it played.
      expect(events.filter((e) => !e.startsWith('detail'))).toEqual([
        'switch 0',
        'done 0',
        'switch 1',
        'bit 1.0',
      ]);
      expect(playing()).toBe(true);
      expect(native().loadedAddress).toBe(wholeUrl());
    });
  });

  describe('the stored playlist', () => {
    // Read anew on each call, so a test sees what the latest save wrote.
    const storedText = () => HistoryMmkvUtils.getInstance().getString('HistoryPlayListDataKey', '');
    const stored = () => OPlayerAudioAlbum.fromJson(JSON.parse(storedText()) as JsonMap);

    it('is written as each slice starts and at a pause, without book details, and plays again from there', async () => {
      // The spy counts the saves and lets them through, so the stored text can be read as well.
      const saves = vi.spyOn(HistoryManager.getInstance(), 'saveHistoryPlayList');
      start([1001, 2406]);
      // After the 100 ms request the first page ends at about 1100 ms, so the second is playing.
      await vi.advanceTimersByTimeAsync(1_400);
      // Two slices started, each written: an app killed now goes on at the second.
      expect(events.filter((e) => e.startsWith('bit'))).toEqual(['bit 0.0', 'bit 0.1']);
      expect(saves).toHaveBeenCalledTimes(2);
      expect(stored().curPlayAudioBitIndex).toBe(1);
      manager.pause();
      expect(saves).toHaveBeenCalledTimes(3);
      const saved = stored();
      expect(saved.curPlayAudioBitIndex).toBe(1);
      // The list is stored as bare ids, with neither details nor slices; the place is kept by the
      // album's indices.
      expect(
        saved.audioFullList.map((f) => [f.audioFullId, f.originPlayInfo, f.audioBitList.length]),
      ).toEqual([
        [1001, null, 0],
        [2406, null, 0],
      ]);
      expect(storedText()).not.toContain('/media/books/1001/page');

      // After a restart the restored playlist asks for the book again and goes on at its slice.
      OPlayerManager.resetForTests();
      const again = new OPlayerManager({
        fallbackHandler: new MyAudioPlayerHandler(),
        serviceHandler: () => null,
      });
      again.setPlayList(stored());
      // No start index is given, so the episode and slice restored from the store decide where it
      // begins.
      again.startPlayAudioFull();
      await vi.advanceTimersByTimeAsync(300);
      // One request before the restart and one after, because the stored list holds no detail to
      // play from.
      expect(detail.mock.calls.filter((call: unknown[]) => call[0] === '1001')).toHaveLength(2);
      expect(native().loadedAddress).toBe(pageUrl(2));
      expect(native().playing).toBe(true);
    });

    it('of a reversed list comes back in its built order at the same book, under 正序播放', async () => {
      start([1001, 2406, 2508]);
      await vi.advanceTimersByTimeAsync(300);
      manager.setPlayListOrder(OPlayerListOrder.DESC);
      // Index 0 of three becomes 3 - 1 - 0 = 2, still book 1001.
      expect(manager.audioAlbum.curPlayAudioFullIndex).toBe(2);
      manager.pause();

      // After a restart the player takes the list as it reads back from the store.
      OPlayerManager.resetForTests();
      const again = new OPlayerManager({
        fallbackHandler: new MyAudioPlayerHandler(),
        serviceHandler: () => null,
      });
      again.setPlayList(stored());
      expect(again.listOrder).toBe(OPlayerListOrder.ASC);
      const restored = again.audioAlbum;
      expect(restored.audioFullList.map((f) => f.audioFullId)).toEqual([1001, 2406, 2508]);
      expect(restored.curAudioFull?.audioFullId).toBe(1001);
      // Tells the two orders apart: in the built order 2406 follows 1001, while in the reversed
      // one 1001 is last and 2508 would come next.
      again.playNextAudioFull();
      await vi.advanceTimersByTimeAsync(300);
      expect(native().loadedAddress).toBe(wholeUrl(2406));
    });

    it('stays within 64 KB for an album of 30 books with their details loaded', async () => {
      const child = (served.get(0) as { items: JsonMap[] }).items[0];
      const ids = Array.from({ length: 30 }, (_, i) => 5000 + i);
      // The new id stands after the spread so that it replaces the copied one; otherwise the
      // thirty entries would share one id.
      const node = OskaDirectoryModel.fromJson({
        ...served.get(0)!,
        items: ids.map((id) => ({ ...child, id })),
      });
      const list = new OPlayerAudioAlbum({
        audioAlbumId: node.id,
        originPlayInfo: node,
        audioFullList: ids.map((id) => new OPlayerAudioFull({ audioFullId: id })),
      });
      manager.setPlayList(list);
      // Every episode gets a full detail of five pages first. The size is thus measured with
      // everything loaded that could slip into the stored text.
      for (const id of ids) {
        manager.fillOriginPlayInfo(OskaPictureBookModel.fromJson({ ...served.get(1001)!, id }));
      }
      expect(manager.audioAlbum.audioFullList.every((f) => f.isReady)).toBe(true);
      manager.pause();
      // Counts UTF-8 bytes and not characters, since a Chinese character takes three bytes but
      // counts as one in length.
      expect(new TextEncoder().encode(storedText()).length).toBeLessThanOrEqual(64 * 1024);
      expect(stored().originPlayInfo?.items?.map((c) => c.id)).toEqual(ids);
    });

    it('keeps listening when the store refuses the write', async () => {
      // Stands for a browser store that has reached its limit. The save at the slice start must
      // not let the error through, or playing would break off with it.
      vi.spyOn(HistoryMmkvUtils.getInstance(), 'saveString').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      start([2406]);
      await vi.advanceTimersByTimeAsync(300);
      expect(events).toEqual(['detail 1', 'switch 0', 'detail 2', 'bit 0.0']);
      expect(playing()).toBe(true);
    });
  });
});

describe('listening history of audio items', () => {
  it('reports at most every 5 s, and the last 5 s as heard to the end', async () => {
    const times: number[] = [];
    // Replaces the recorder from the setup with one that also notes the time, needed for the gaps
    // below.
    vi.mocked(MyApi.updateHistory).mockImplementation(async (_type, id, _plan, _time, progress) => {
      times.push(Date.now());
      reports.push({ id, position: progress?.currentPosition, total: progress?.totalLength });
      return Result.success(null);
    });
    start([2406]);
    await vi.advanceTimersByTimeAsync(12_100);
    expect(reports.map((r) => [r.id, r.total])).toEqual([
      [2406, 12_000],
      [2406, 12_000],
      [2406, 12_000],
    ]);
    // The lower bound proves that reports are held back for 5 s, the upper one that the next goes
    // out soon after that.
    for (let i = 1; i < times.length; i++) {
      expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(5_000);
      expect(times[i] - times[i - 1]).toBeLessThan(5_100);
    }
    // The second report comes about 5 s in. The third, at about 10 s, has some 2 s left of 12,
    // which is within the last 5 s and so is sent as 12 000.
    expect(reports[1].position).toBeLessThan(7_000);
    // The third falls within 5 s of the end: heard to the end, so the end itself adds nothing.
    expect(reports[2].position).toBe(12_000);
  });

  it('sends the end of a track sought to its last second 1 s after a report, and only once', async () => {
    start([2508]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reports).toHaveLength(1);
    // Leaves one second to play, so the end comes while the 5 s since the first report are still
    // running. It has to be sent all the same.
    manager.seekTo(11_000);
    await vi.advanceTimersByTimeAsync(1_200);
    // A second end, as the list starting over brings, sends nothing more.
    manager.updateHistory({ isEnd: true });
    expect(reports.map((r) => [r.id, r.position, r.total])).toEqual([
      [2508, reports[0].position, 12_000],
      [2508, 12_000, 12_000],
    ]);
    expect(reports[0].position).toBeLessThan(1_000);
  });

  it('tells the server where the child got to as the page hides, however soon after a report, and once', async () => {
    // The new layer must be in use before a manager is built to see it, which is why this test
    // replaces the one from the setup.
    const lifecycle = new MemoryViewMetrics();
    viewMetricsLayer.use(lifecycle);
    manager = new OPlayerManager({
      fallbackHandler: new MyAudioPlayerHandler(),
      serviceHandler: () => null,
    });
    start([2406]);
    await vi.advanceTimersByTimeAsync(1_000);
    // Three seconds in all, less than the 5 s between ordinary reports, so a second report can
    // come just from the hiding.
    await vi.advanceTimersByTimeAsync(2_000);
    const heard = native().position;
    lifecycle.setLifecycle('paused');
    manager.pause();
    await vi.advanceTimersByTimeAsync(500);
    lifecycle.setLifecycle('resumed');
    // The second hide finds nothing heard since the last report, so the number stays at two.
    lifecycle.setLifecycle('paused');
    expect(reports.map((r) => [r.id, r.total])).toEqual([
      [2406, 12_000],
      [2406, 12_000],
    ]);
    expect(reports[0].position).toBeLessThan(1_000);
    // The report carries whole milliseconds, cut and not rounded.
    expect(reports[1].position).toBe(Math.trunc(heard));
  });

  it('sends the place heard since the last report at the next start of an app ended outright', async () => {
    MemoryTabOwnership.resetForTests();
    const first = new MemoryTabOwnership();
    tabOwnershipLayer.use(first);
    MmkvManager.saveUser(OskaUser.fromJson({ id: 42, type: 1, token: 't42' }));
    start([2406]);
    await vi.advanceTimersByTimeAsync(4_000);
    const heard = native().position;
    // At 4 s the next ordinary report is not due yet, so the place heard since the first exists
    // just in what was saved.
    expect(reports).toHaveLength(1);
    // The tab goes with no page hide; the next start finds what it saved.
    first.close();
    tabOwnershipLayer.use(new MemoryTabOwnership());
    await UnsentHistoryReports.resend();
    expect(reports).toHaveLength(2);
    expect(reports[1]).toMatchObject({ id: 2406, total: 12_000 });
    // The saved place may lag behind what was heard, but by less than a second.
    expect(reports[1].position).toBeGreaterThan(heard - 1_000);
    // A saved report is gone once it has been sent, so a second resend has nothing to send.
    await UnsentHistoryReports.resend();
    expect(reports).toHaveLength(2);
  });

  it('sends none for a picture book', async () => {
    start([1001]);
    // Long enough for all five pages, so neither the slice starts nor the end of the book have
    // sent a report.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reports).toEqual([]);
  });
});

describe('the listening state its readers subscribe to', () => {
  it('tells a subscriber of each episode, slice, loop, order and speed change, once each', async () => {
    const seen: string[] = [];
    manager.state.addListener(() => {
      const s = manager.state.value;
      seen.push(
        `${s.episodeId} ${s.episodeIndex}.${s.sliceIndex}/${s.sliceCount} ${s.loopMode.name} ${s.listOrder.name} x${s.speed}${s.loading ? ' loading' : ''}`,
      );
    });
    start([1001, 2406]);
    await vi.advanceTimersByTimeAsync(1_300);
    // One line per change: the new list, the request under way, the five slices it brought, the
    // end of loading, and then the second page. A doubled notification would show as a repeated
    // line.
    expect(seen.splice(0)).toEqual([
      '1001 0.0/0 list_loop ASC x1',
      '1001 0.0/0 list_loop ASC x1 loading',
      '1001 0.0/5 list_loop ASC x1 loading',
      '1001 0.0/5 list_loop ASC x1',
      '1001 0.1/5 list_loop ASC x1',
    ]);

    manager.setSpeed(1.5);
    manager.setPlayerLoopMode(OPlayerLoopMode.single_loop);
    manager.setPlayListOrder(OPlayerListOrder.DESC);
    // Reversing two episodes moves 1001 from index 0 to 1; its slice 1 stays where it was.
    expect(seen.splice(0)).toEqual([
      '1001 0.1/5 list_loop ASC x1.5',
      '1001 0.1/5 single_loop ASC x1.5',
      '1001 1.1/5 single_loop DESC x1.5',
    ]);

    manager.playPreAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    // A step back by hand leaves the episode even in single loop, which governs just what follows
    // an episode's own end.
    expect(seen[0]).toBe('2406 0.0/0 single_loop DESC x1.5');
    expect(manager.state.value).toMatchObject({ albumTitle: 'Little Explorers', episodeCount: 2 });
  });
});

describe('listening in the media session', () => {
  it('shows the episode the screen or the system buttons move to, and follows slice seeks', async () => {
    // The player is made before the session has started: the session's handler takes it over.
    const { session, player } = await startSession();
    player.setPlayList(album([1001, 2406]));
    player.startPlayAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    // The album shown is the book's title and not that of the playlist, 'Little Explorers'. Five
    // pages make five minutes.
    expect(session.item).toMatchObject({
      album: 'Pip the Puppy',
      durationMs: 5 * 60_000,
      artworkUrl: `${origin}/media/books/1001/cover.jpg`,
    });

    // One minute of the session's bar is one page.
    await session.press('seek', 2 * 60_000 + 30_000);
    await vi.advanceTimersByTimeAsync(300);
    expect(player.state.value.sliceIndex).toBe(2);
    // A press at 2:30 falls in slice 2, and the bar settles on that slice's start at 2:00.
    expect(session.state?.updatePositionMs).toBe(2 * 60_000);

    events.length = 0;
    // The screen's next button.
    player.playNextAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    // The item follows a move made on the screen too, without a press in the session.
    expect(session.item).toMatchObject({ title: 'Wind and Me 6', album: 'Wind and Me 6' });

    await session.press('skipToPrevious');
    await vi.advanceTimersByTimeAsync(300);
    expect(events.filter((e) => e.startsWith('switch'))).toEqual(['switch 1', 'switch 0']);
    expect(session.item).toMatchObject({ album: 'Pip the Puppy' });
  });

  it.each([
    ['the system pauses and the screen plays', 'system', 'screen'],
    ['the screen pauses and the system plays', 'screen', 'system'],
  ])('goes on where it stopped when %s', async (_, pausedBy, playedBy) => {
    const { session, player } = await startSession();
    // An audio-only item is one slice: a start over would play the whole book again.
    player.setPlayList(album([2406]));
    player.startPlayAudioFull();
    // Leaves about three seconds heard after the request and load, enough for a start from 0 to be
    // told apart from a resume.
    await vi.advanceTimersByTimeAsync(3_300);
    if (pausedBy === 'system') await session.press('pause');
    else player.pause();
    await vi.advanceTimersByTimeAsync(600);
    expect(native().playing).toBe(false);
    expect(player.isPlaying).toBe(false);
    const stoppedAt = native().position;
    expect(stoppedAt).toBeGreaterThan(2_500);

    if (playedBy === 'screen') player.play();
    else await session.press('play');
    await vi.advanceTimersByTimeAsync(300);
    expect(playing()).toBe(true);
    expect(native().position).toBeGreaterThanOrEqual(stoppedAt);
    // No second load, so the position was kept by the paused source and not restored by seeking in
    // a new one.
    expect(loads()).toHaveLength(1);
    expect(player.isPlaying).toBe(true);
  });

  it('shows, announces and stores the first episode of a new list played at the same index', async () => {
    const { session, player } = await startSession();
    const storedIds = () =>
      OPlayerAudioAlbum.fromJson(
        JSON.parse(
          HistoryMmkvUtils.getInstance().getString('HistoryPlayListDataKey', ''),
        ) as JsonMap,
      ).audioFullList.map((f) => f.audioFullId);
    player.setPlayList(album([1001, 2406]));
    player.startPlayAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    expect(session.item).toMatchObject({ album: 'Pip the Puppy' });
    expect(storedIds()).toEqual([1001, 2406]);

    events.length = 0;
    // Both lists start at index 0. A check that compared just the index would see no change and
    // leave the old book on show and in the store.
    player.setPlayList(album([2508, 2710], { audioAlbumId: 300 }));
    player.startPlayAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    expect(native().loadedAddress).toBe(wholeUrl(2508));
    expect(events.filter((e) => e.startsWith('switch'))).toEqual(['switch 0']);
    expect(session.item).toMatchObject({ album: served.get(2508)!.title });
    expect(storedIds()).toEqual([2508, 2710]);
  });

  it('shows the book tapped after the list is reversed, though it stands where the last one stood', async () => {
    const { session, player } = await startSession();
    player.setPlayList(album([1001, 2406, 2508]));
    player.startPlayAudioFull();
    await vi.advanceTimersByTimeAsync(300);
    expect(session.item).toMatchObject({ album: 'Pip the Puppy' });

    // Reversed, the book first in the list now stands at the end; the list's first place is 2508.
    player.setPlayListOrder(OPlayerListOrder.DESC);
    events.length = 0;
    // Index 0 was 1001 before the reversal and is 2508 now, so the switch has to be recognised by
    // the episode and not by its place.
    player.startPlayAudioFull({ startListIndex: 0 });
    await vi.advanceTimersByTimeAsync(300);
    expect(native().loadedAddress).toBe(wholeUrl(2508));
    expect(events.filter((e) => e.startsWith('switch'))).toEqual(['switch 0']);
    expect(session.item).toMatchObject({ album: served.get(2508)!.title });
  });
});
