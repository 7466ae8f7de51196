/*
 * Tests the list controller against scripted players under fake timers: choosing and switching
 * items, what follows an ending, the plan lock and daily limit, history reports, failures and
 * disposal. controllerOf builds a controller over nodes whose addresses come from a resolver; a
 * test then plays an index, settles pending work and finds the player by its address. Time has two
 * hands: advancing the fake timers moves the clock, while player.advance moves the position in the
 * video, and tests on throttling depend on moving each by a chosen amount. Server reports and kept
 * places land in arrays that are emptied before each test.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MyApi } from '../../api/my_api';
import { shapePlanSections } from '../../api/my_api/plan_api';
import { Result } from '../../api/net/result';
import { HistoryManager } from '../../manager/history_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { MemoryViewMetrics, viewMetricsLayer } from '../../platform/device/view_metrics';
import type { ScriptedVideoPlayerFactory } from '../../platform/media/video_player.memory';
import type { DatasourceModel } from './my_video_player_controller';
import {
  MyVideoPlayerController,
  VideoPlayerListOrder,
  VideoPlayerLoopMode,
} from './my_video_player_controller';
import { setUpVideoTest, settle, urlOf, videoNode } from './video_test_support';
import { videoPlayerServices, type VideoHistoryReport } from './video_player_services';

let factory: ScriptedVideoPlayerFactory;
let refresh: Mock<() => void>;
let reports: VideoHistoryReport[];
let savedPlaces: VideoHistoryReport[];

beforeEach(async () => {
  // Installed before the setup, so whatever the setup and the controllers schedule runs on the
  // fake clock.
  vi.useFakeTimers();
  factory = await setUpVideoTest();
  refresh = vi.fn<() => void>();
  reports = [];
  // Replaces the server call with a recorder, so tests compare what would be sent, in order.
  videoPlayerServices.updateHistory = async (report) => {
    reports.push(report);
  };
  savedPlaces = [];
  videoPlayerServices.keepPlace = (report) => savedPlaces.push(report);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The resolver fills in item.urls, as an address lookup would; one that leaves them unset plays
 * the part of a lookup without a result. By default each id gets its own address, so a player can
 * be traced back to its item.
 */
function controllerOf(
  nodes: OskaDirectoryModel[],
  resolve: (item: DatasourceModel<OskaDirectoryModel>) => void = (item) => {
    item.urls = { default: urlOf(item.orginData.id!) };
  },
  { recordLearning = true, directoryModel = null as OskaDirectoryModel | null } = {},
): MyVideoPlayerController<OskaDirectoryModel> {
  const controller = new MyVideoPlayerController<OskaDirectoryModel>(
    null,
    false,
    async (item) => resolve(item),
    null,
    refresh,
    directoryModel,
    recordLearning,
    '标题',
  );
  controller.setDataSourceListMap(nodes);
  return controller;
}

/**
 * Builds new nodes on each call. Ids run one ahead of indexes: index 2 is id 3, which matters
 * wherever a test mixes the two.
 */
const five = () => [1, 2, 3, 4, 5].map((id) => videoNode(id));

/** Plays the first of `nodes` for `seconds`, a second at a time: its player. */
async function playFor(nodes: OskaDirectoryModel[], seconds: number) {
  const controller = controllerOf(nodes);
  await controller.play({ index: 0 });
  await settle();
  const player = factory.byAddress(urlOf(nodes[0].id!))[0];
  // The clock moves before the player does, so each progress event finds one more second gone by.
  // Seventy seconds make seventy events, not one large jump.
  for (let s = 0; s < seconds; s++) {
    vi.advanceTimersByTime(1000);
    player.advance(1000);
  }
  return player;
}

describe('addresses', () => {
  // The hint ignores case and looks at the query as well as the path, so a type of m3u8_hd is
  // enough. Text that is empty or no address at all gives null instead of throwing.
  it.each([
    ['https://a.test/x/VIDEO.M3U8', 'hls'],
    ['https://a.test/play?Type=m3u8_hd', 'hls'],
    ['https://a.test/v.mp4', null],
    ['https://a.test/v.mp4?type=mp4', null],
    ['', null],
    ['not a url', null],
  ])('hints %s as %s', (address, hint) => {
    expect(MyVideoPlayerController.inferVideoFormatHint(address)).toBe(hint);
  });

  // Only the http, https and file schemes are accepted; blank text and null are refused like a
  // wrong scheme.
  it.each([
    ['https://a.test/v.mp4', true],
    ['http://a.test/v.mp4', true],
    ['file:///data/v.mp4', true],
    ['ftp://a.test/v.mp4', false],
    ['javascript:alert(1)', false],
    ['   ', false],
    [null, false],
  ])('plays %s: %s', (address, playable) => {
    expect(MyVideoPlayerController.isSupportedVideoUrl(address)).toBe(playable);
  });

  it('skips unplayable addresses and keeps the previous player when none is left', async () => {
    const lines: string[] = [];
    videoPlayerServices.log = (line) => lines.push(line);
    // Offers two addresses, one with a refused scheme and one empty, so the switch has nothing
    // left to play.
    const controller = controllerOf([videoNode(1)], (item) => {
      item.urls = { default: 'ftp://x.test/a.mp4?sign=secret', other: '' };
    });
    await controller.play({ index: 0 });
    // The single player is the one the controller holds before any item starts.
    expect(factory.created).toHaveLength(1);
    expect(controller.controlLayer.initialized).toBe(false);
    // A signed address never reaches the log: the entry is named by index and id.
    expect(lines.some((l) => l.includes('entry 0') && l.includes('id 1'))).toBe(true);
    expect(lines.some((l) => l.includes('secret') || l.includes('x.test'))).toBe(false);
  });
});

describe('switching items', () => {
  it('does nothing on play() before any item started, and starts item 0 with play(index: 0)', async () => {
    const controller = controllerOf(five());
    // Without an index there is no item to go on with, so the count stays at the one player that
    // exists from the beginning.
    await controller.play();
    expect(factory.created).toHaveLength(1);
    await controller.play({ index: 0 });
    await settle();
    const player = factory.byAddress(urlOf(1))[0];
    expect(player.value.isPlaying).toBe(true);
    expect(controller.isPlaying()).toBe(true);
  });

  it('starts at the saved reading speed and carries the speed in use to the next item, disposing the old player', async () => {
    // Saved before the controller is built, as the first item takes its speed from this setting.
    PictureBookReaderSettingManager.savePlaySpeed(1.5);
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    const first = factory.byAddress(urlOf(1))[0];
    expect(first.value.playbackSpeed).toBe(1.5);
    // Changed on the player itself, past the controller, so the next item can get 0.75 only from
    // the player in use and not from the saved 1.5.
    await first.setPlaybackSpeed(0.75);
    controller.playNext();
    await settle();
    const second = factory.byAddress(urlOf(2))[0];
    expect(second.value.playbackSpeed).toBe(0.75);
    expect(second.value.isPlaying).toBe(true);
    expect(first.disposed).toBe(true);
    // The first player created is the one held before item 1; it too must be released when a real
    // item replaces it.
    expect(factory.created[0].disposed).toBe(true);
  });

  it('keeps the shown item current when a switch gets no address, so next follows it', async () => {
    const asked: number[] = [];
    const controller = controllerOf(five(), (item) => {
      asked.push(item.orginData.id!);
      // Item 2 gets no address, so the switch to it has to end without moving the current index.
      if (item.orginData.id !== 2) item.urls = { default: urlOf(item.orginData.id!) };
    });
    await controller.play({ index: 0 });
    await settle();
    const shown = factory.byAddress(urlOf(1))[0];
    controller.playNext();
    await settle();
    expect(controller.curIndex).toBe(0);
    // The very same player object must remain, still playing: a failed lookup may not pause or
    // replace it.
    expect(controller.controlLayer.player).toBe(shown);
    expect(shown.value.isPlaying).toBe(true);
    controller.playNext();
    await settle();
    // Item 2 is asked for again rather than skipped to 3.
    expect(asked).toEqual([1, 2, 2]);
    expect(controller.curIndex).toBe(0);
  });

  it('lets the later of two overlapping switches win', async () => {
    let release: (() => void) | null = null;
    const controller = controllerOf(five(), (item) => {
      item.urls = { default: urlOf(item.orginData.id!) };
    });
    const slow = controller.getRealPlayUrl;
    (controller as unknown as { getRealPlayUrl: unknown }).getRealPlayUrl = async (
      item: DatasourceModel<OskaDirectoryModel>,
    ) => {
      // Holds the lookup for id 2 until release is called. The switch to index 1 therefore begins
      // first and finishes last, which is the order that could put the wrong item on screen.
      if (item.orginData.id === 2) await new Promise<void>((r) => (release = r));
      await slow(item);
    };
    const first = controller.play({ index: 1 });
    await controller.play({ index: 2 });
    release!();
    await first;
    await settle();
    expect(controller.curIndex).toBe(2);
    // The overtaken switch ends before a player is created, so there is nothing of it to dispose.
    expect(factory.byAddress(urlOf(2))).toHaveLength(0);
    expect(controller.controlLayer.player).toBe(factory.byAddress(urlOf(3))[0]);
  });

  it('resumes a video from its saved position', async () => {
    // History is keyed by the item id, 1, although the item is played by its index, 0.
    HistoryManager.getInstance().saveVideoPlayMillisecond(1, 42_000);
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    expect(factory.byAddress(urlOf(1))[0].value.position).toBe(42_000);
  });

  // Descending order turns the step round: next from index 0 goes to -1, which wraps to 4, just as
  // previous does in ascending order.
  it.each([
    [VideoPlayerListOrder.DESC, 'playNext', 4],
    [VideoPlayerListOrder.ASC, 'playPrevious', 4],
    [VideoPlayerListOrder.ASC, 'playNext', 1],
  ] as const)('%s %s from index 0 goes to %i', async (order, step, expected) => {
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    // Set after item 0 has started, so it affects only the step that follows.
    controller.listOrder = order;
    controller[step]();
    await settle();
    expect(controller.curIndex).toBe(expected);
  });
});

describe('end of an item', () => {
  async function playToEnd(controller: MyVideoPlayerController<OskaDirectoryModel>, index: number) {
    await controller.play({ index });
    await settle();
    // The cast gives access to advance, which scripted players have and the general player type
    // does not.
    const player = controller.controlLayer.player as ReturnType<
      ScriptedVideoPlayerFactory['create']
    >;
    // Moving by the full duration from the start makes position equal duration, the condition for
    // a finished video.
    player.advance(player.value.duration);
    await settle();
  }

  it('starts item 0 after the last under list_loop and counts the read', async () => {
    const controller = controllerOf(five());
    await playToEnd(controller, 4);
    expect(controller.curIndex).toBe(0);
    // Id 5 is the item at index 4 that has just ended; the read is counted for it and not for item
    // 0, which plays next.
    expect(HistoryManager.getInstance().getHistory(5)?.readCnt).toBe(1);
  });

  it('starts the same item again from 0 under single_loop', async () => {
    // The loop mode sits on the class, so it applies to whichever controller is in use and not to
    // one instance.
    MyVideoPlayerController.curPlayMode = VideoPlayerLoopMode.single_loop;
    const controller = controllerOf(five());
    await playToEnd(controller, 2);
    // Looks up the first player made for this address: the repeat rewinds that one.
    const player = factory.byAddress(urlOf(3))[0];
    expect(controller.curIndex).toBe(2);
    expect(player.value.isPlaying).toBe(true);
    expect(player.value.position).toBe(0);
  });

  it('leaves what follows to the page when its plan check takes over', async () => {
    const controller = controllerOf(five());
    // Answering true means the page has taken over, so list_loop must not move on and the index
    // stays at 1.
    const check = vi.fn(() => true);
    controller.onCheckPlanCompletion = check;
    await playToEnd(controller, 1);
    expect(check).toHaveBeenCalledWith(1, 2);
    expect(controller.curIndex).toBe(1);
  });
});

describe('plan lock', () => {
  it('refuses an item outside today plan, remembers it, and starts it after the PIN', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    // Ids 1 and 2 are allowed; index 2 is id 3 and so falls outside the plan.
    MmkvManager.saveControlledDirectoryIdList([1, 2]);
    const controller = controllerOf(five());
    await controller.play({ index: 2 });
    expect(controller.showPlanControl).toBe(true);
    expect(controller.pendingPlanControlIndex).toBe(2);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The refusal comes before a player is created, leaving only the initial one.
    expect(factory.created).toHaveLength(1);

    // The reset must leave the pending index in place, because the call after it takes from there
    // which item to start.
    controller.resetPlanControlState();
    controller.continuePlayAfterPlanControl();
    await settle();
    expect(controller.showPlanControl).toBe(false);
    expect(controller.pendingPlanControlIndex).toBeNull();
    expect(controller.curIndex).toBe(2);
    expect(factory.byAddress(urlOf(3))[0].value.isPlaying).toBe(true);
  });

  it('plays an episode of the new day’s plan on past midnight, judged by today’s plan', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    // The list was built yesterday evening.
    MmkvManager.saveControlledDirectoryIdList([1], format(Date.now() - 86_400_000, 'yyyy-MM-dd'));
    // Today's plan holds only id 2 and the stored list only id 1. Index 1 is id 2, so it can play
    // only if the outdated list is not used to judge it.
    const ask = vi
      .spyOn(MyApi, 'getPlanToday')
      .mockResolvedValue(
        Result.success(
          shapePlanSections([{ type: 'TODAY', items: [{ items: [{ id: 2 }] }] }], true),
        ),
      );
    const controller = controllerOf(five());
    await controller.play({ index: 1 });
    await settle();
    expect(controller.showPlanControl).toBe(false);
    expect(factory.byAddress(urlOf(2))[0].value.isPlaying).toBe(true);
    // Put back by hand, since the afterEach above restores only the timers.
    ask.mockRestore();
  });
});

describe('daily limit', () => {
  // A limit of one minute applies to each test here. The limit is given in minutes, while watched
  // time is added in milliseconds.
  beforeEach(() => {
    MmkvManager.saveContentControl(true);
    MmkvManager.saveVideoViewsControlTime(1);
  });

  it('does not resume at the limit and asks the screen to rebuild', async () => {
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    controller.controlLayer.player.pause();
    await settle();
    // Exactly one minute, so reaching the limit is enough to refuse; it need not be exceeded.
    MmkvManager.increaseVideoViewsTime(60_000);
    controller.playOrPause();
    await settle();
    expect(controller.isPlaying()).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('resumes below the limit, and anywhere with content control off', async () => {
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    await controller.controlLayer.player.pause();
    controller.playOrPause();
    await settle();
    expect(controller.isPlaying()).toBe(true);
    await controller.controlLayer.player.pause();
    // Two minutes against a limit of one would refuse to resume, so the last check passes only
    // because content control is turned off.
    MmkvManager.increaseVideoViewsTime(120_000);
    MmkvManager.saveContentControl(false);
    controller.playOrPause();
    await settle();
    expect(controller.isPlaying()).toBe(true);
  });

  it('counts watched time while playing and asks for a rebuild once the limit is reached', async () => {
    // Seventy seconds go past the one-minute limit with ten to spare.
    const player = await playFor(five(), 70);
    await player.pause();
    // Watched time is read in whole minutes, rounded down: 70 s gives 1.
    expect(MmkvManager.getVideoViewsTime()).toBe(1);
    // Playing goes on for a while after the limit, yet the rebuild is asked for once and not on
    // each later event.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('history', () => {
  // Less than 5 s before the end counts as finished. With 4900 ms left the position is 595,100:
  // the local place goes back to 0, so the next viewing starts over, and the server gets the full
  // 600,000. With exactly 5000 ms left, both get the real position, 595,000.
  it.each([
    [4900, 0, 600_000],
    [5000, 595_000, 595_000],
  ])('with %i ms left saves %i locally and sends %i', async (left, saved, sent) => {
    // The plan fields of this model, not of the video node, are what the report has to carry.
    const plan = new PlanOskaDirectoryModel({ id: 1, title: 'plan video', type: 0 });
    plan.planId = 77;
    plan.taskTime = '2025-03-01';
    const controller = controllerOf([videoNode(1)], undefined, { directoryModel: plan });
    await controller.play({ index: 0 });
    await settle();
    const player = factory.byAddress(urlOf(1))[0];
    vi.advanceTimersByTime(6000);
    await player.seekTo(600_000 - left);
    await player.pause();
    expect(HistoryManager.getInstance().getHistory(1)?.playVideoMillisecond).toBe(saved);
    expect(reports.at(-1)).toEqual({
      categoryType: 3,
      id: 1,
      planId: 77,
      planTaskTime: '2025-03-01',
      currentPosition: sent,
      totalLength: 600_000,
    });
  });

  it('sends at most one report for ticks 3 s apart, and none for ticks under a minute apart after it', async () => {
    const controller = controllerOf([videoNode(1)]);
    await controller.play({ index: 0 });
    await settle();
    const player = factory.byAddress(urlOf(1))[0];
    player.advance(1000);
    vi.advanceTimersByTime(3000);
    player.advance(3000);
    vi.advanceTimersByTime(10_000);
    player.advance(10_000);
    // The first event reports at once; those 3 s and 13 s later fall within the minute and are
    // held back.
    expect(reports).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    player.advance(60_000);
    // By now 73 s have passed since the first report, so the next event is sent.
    expect(reports).toHaveLength(2);
  });

  it('sends the end of a video dragged to its last second 1 s after a report, and only once', async () => {
    const controller = controllerOf([videoNode(1)]);
    await controller.play({ index: 0 });
    await settle();
    const player = factory.byAddress(urlOf(1))[0];
    player.advance(1000);
    vi.advanceTimersByTime(1000);
    // One second short of the 600,000 ms length, so the advance after it lands exactly on the end.
    // The clock is only 1 s past the first report, which shows that an ending does not wait for
    // the minute.
    await player.seekTo(599_000);
    player.advance(1000);
    await settle();
    // The end starts the list over, which reports the end once more: nothing new goes.
    expect(reports.map((r) => [r.id, r.currentPosition, r.totalLength])).toEqual([
      [1, 1000, 600_000],
      [1, 600_000, 600_000],
    ]);
  });

  it('tells the server where the video got to as the page hides, however soon after a report, and once', async () => {
    const lifecycle = new MemoryViewMetrics();
    // Installed before the controller is built, so the lifecycle changes below can reach it.
    viewMetricsLayer.use(lifecycle);
    const controller = controllerOf([videoNode(1)]);
    await controller.play({ index: 0 });
    await settle();
    const player = factory.byAddress(urlOf(1))[0];
    player.advance(1000);
    await settle();
    // Moves the position to 4000 without moving the clock, so the ordinary one-minute spacing
    // holds this place back until the page hides.
    player.advance(3000);
    await settle();
    lifecycle.setLifecycle('paused');
    await controller.controlLayer.player.pause();
    await settle();
    lifecycle.setLifecycle('resumed');
    // Hidden a second time at the same position: 4000 has been told already, so no third report
    // may appear.
    lifecycle.setLifecycle('paused');
    expect(reports.map((r) => r.currentPosition)).toEqual([1000, 4000]);
  });

  it('saves the place it has not told every 20 s of playing, for an app ended outright', async () => {
    await playFor([videoNode(1)], 50);
    // After the report at 1 s the next is due a minute later, beyond these 50 s, so the later
    // places exist only in the local saves.
    expect(reports.map((r) => r.currentPosition)).toEqual([1000]);
    const places = savedPlaces.map((r) => r.currentPosition);
    // Bounds, not exact times: saves 20 s apart fit at most three times into 50 s, and the last of
    // them lies beyond 30 s.
    expect(places.length).toBeLessThanOrEqual(3);
    expect(places.at(-1)).toBeGreaterThanOrEqual(30_000);
    expect(savedPlaces.at(-1)).toMatchObject({ id: 1, totalLength: 600_000 });
  });

  it('writes nothing when learning is not recorded, or while the item is still loading', async () => {
    // A player without a duration stands for an item that is still loading.
    factory.duration = null;
    const controller = controllerOf([videoNode(1)], undefined, { recordLearning: true });
    // Not awaited, because the test looks at the controller while this switch is still under way.
    void controller.play({ index: 0 });
    await settle();
    controller.updateHistory();
    expect(HistoryManager.getInstance().getHistory(1)).toBeNull();

    factory.duration = 600_000;
    // Uses id 2, so its history entry cannot be confused with that of the first controller.
    const quiet = controllerOf([videoNode(2)], undefined, { recordLearning: false });
    await quiet.play({ index: 0 });
    await settle();
    factory.byAddress(urlOf(2))[0].advance(30_000);
    await quiet.controlLayer.player.pause();
    expect(HistoryManager.getInstance().getHistory(2)).toBeNull();
    expect(reports).toHaveLength(0);
  });
});

describe('failures and disposal', () => {
  /** Players for `address` hold their speed change until the returned release is called. */
  function holdSpeedOf(address: string): () => void {
    // The promise runs its callback at once, so release is already the real resolver when the
    // function returns.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the original method, bound to the factory, before it is replaced; without this the
    // replacement would call itself.
    const create = factory.create.bind(factory);
    factory.create = (source) => {
      const player = create(source);
      // Only the named address is held, so the item that overtakes it can set its speed and start
      // as usual.
      if (source.kind === 'network' && source.uri === address) {
        const set = player.setPlaybackSpeed.bind(player);
        player.setPlaybackSpeed = async (speed) => {
          await gate;
          await set(speed);
        };
      }
      return player;
    };
    return () => release();
  }

  it.each([
    [
      'a newer item is chosen',
      (c: MyVideoPlayerController<OskaDirectoryModel>) => c.play({ index: 2 }),
    ],
    ['the screen is disposed', (c: MyVideoPlayerController<OskaDirectoryModel>) => c.dispose()],
  ])('drops a switch overtaken while setting its speed when %s', async (_, overtake) => {
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    await settle();
    // Installed after item 0 is playing and before the player for index 1 is created, since only
    // players created from now on are wrapped.
    const release = holdSpeedOf(urlOf(2));
    // Not awaited: this switch stays stuck at its speed change until release is called, and
    // waiting here would never end.
    void controller.play({ index: 1 });
    await settle();
    await overtake(controller);
    await settle();
    // Lets the stale switch carry on after it has lost. It must notice this and neither start its
    // player nor make it current again.
    release();
    await settle();
    const stale = factory.byAddress(urlOf(2))[0];
    expect(stale.disposed).toBe(true);
    expect(controller.controlLayer.player).not.toBe(stale);
  });

  it('leaves an item whose player fails current and silent until another is chosen', async () => {
    factory.failures.set(urlOf(1), 'format not supported');
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    await settle();
    expect(controller.curIndex).toBe(0);
    // The failed item stays in the loading state, so the play button and the history update below
    // have no effect on it.
    expect(controller.isLoadingSource).toBe(true);
    expect(controller.controlLayer.initialized).toBe(false);
    controller.playOrPause();
    controller.updateHistory();
    expect(HistoryManager.getInstance().getHistory(1)).toBeNull();

    // Choosing another item is the way out of that state: it gets a player of its own and plays
    // normally.
    await controller.play({ index: 1 });
    await settle();
    expect(factory.byAddress(urlOf(2))[0].value.isPlaying).toBe(true);
  });

  it('releases its players, timers and listeners and reports the remaining study time', async () => {
    const controller = controllerOf(five());
    await controller.play({ index: 0 });
    await settle();
    const player = factory.byAddress(urlOf(1))[0];
    // Leaves 30 s of study time that only the disposal can still add to the total.
    vi.advanceTimersByTime(30_000);
    player.advance(30_000);
    controller.dispose();
    expect(player.disposed).toBe(true);
    expect(factory.created.every((p) => p.disposed)).toBe(true);
    // A listener or timer left behind would keep calling into a disposed controller.
    expect(player.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Half a minute rounds down to 0, so this alone cannot tell whether the time was added; the
    // extra 30 s below brings it out.
    expect(MmkvManager.getVideoViewsTime()).toBe(0);
    // 30 s went into today's total: one more minute of play crosses into minute 1.
    MmkvManager.increaseVideoViewsTime(30_000);
    expect(MmkvManager.getVideoViewsTime()).toBe(1);
    // After disposal a play request must create no player, as nothing would release it.
    await controller.play({ index: 1 });
    controller.playOrPause();
    expect(factory.byAddress(urlOf(2))).toHaveLength(0);
  });
});
