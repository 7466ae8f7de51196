/*
 * Plays one screen's list of videos and records how far the viewer got. A request to play goes
 * through the daily limit and the plan lock, then the entry's addresses are resolved, a player is
 * built for each quality and the first is handed to the control layer. The layer's notifiers drive
 * the rest: progress, pause and end events write history, feed the study timer and choose the next
 * entry. The chosen index, the index of the loaded source and the loading flag are shared by these
 * paths, so their order of change decides which entry a position is saved under.
 */
import type { ReactNode } from 'react';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { HistoryManager } from '../../manager/history_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { PlanControlManager } from '../../manager/plan_control_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import type { BuildContext } from '../../manager/navigation/build_context';
import {
  createVideoPlayer,
  type VideoFormatHint,
  type VideoPlayer,
  type VideoPlayerOptions,
  type VideoViewType,
} from '../../platform/media/video_player';
import { Clock } from '../../core/clock';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import {
  androidVideoDeviceSummary,
  shouldUsePlatformViewForAndroidVideo,
} from '../../utils/android_video_device';
import { MyLogUtil } from '../../utils/my_log_util';
import { CustomVideoPlayerController } from './custom_video_player_controller';
import { CustomVideoPlayerSettings, type PanelBuilder } from './custom_video_player_settings';
import { videoPlayerServices } from './video_player_services';
import { VideoStudyTimeController } from './video_study_time_controller';
import { HistoryReportGate } from '../history_report_gate';

/**
 * The private constructor limits the instances to the two static ones, so modes are compared by
 * identity with ===.
 */
export class VideoPlayerLoopMode {
  static readonly list_loop = new VideoPlayerLoopMode('list_loop');
  static readonly single_loop = new VideoPlayerLoopMode('single_loop');
  private constructor(readonly name: string) {}
  toString(): string {
    return `VideoPlayerLoopMode.${this.name}`;
  }
}

/**
 * Direction in which the index moves, not a sort: ASC makes "next" go up the list and DESC makes
 * it go down, while the list itself keeps its order.
 */
export class VideoPlayerListOrder {
  static readonly ASC = new VideoPlayerListOrder('ASC');
  static readonly DESC = new VideoPlayerListOrder('DESC');
  private constructor(readonly name: string) {}
  toString(): string {
    return `VideoPlayerListOrder.${this.name}`;
  }
}

/** One playlist item: what it plays, and the addresses the screen's resolver found for it. */
export class DatasourceModel<T = unknown> {
  /**
   * urls stays null until the resolver fills it in, with quality names as keys. If it is still
   * null after resolving, the switch is given up.
   */
  constructor(
    public orginData: T,
    public urls: Record<string, string> | null = null,
  ) {}
}

/**
 * Each hook is optional; the constructor passes an absent one to the control settings as null.
 */
export interface MyVideoPlayerHooks {
  getMaskCallback?: PanelBuilder;
  getPickVideoPanelCallback?: PanelBuilder;
  getSpeedVideoPanelCallback?: PanelBuilder;
  getSubtitleWidgetCallback?: PanelBuilder;
  onCastScreenCallback?: () => void;
  onSettingPress?: () => void;
  onSubtitleBtnTap?: () => void;
  onTranscriptBtnTap?: () => void;
  onVideoMaskBtnTap?: () => void;
  placeholderWidget?: ReactNode;
}

// Never initialised: it only carries the speed until the first real source.
const placeholderAddress = 'http://127.0.0.1/';
/**
 * With less than this left to play, a video counts as finished: the local place is saved as 0 and
 * the server is told the full length.
 */
const endMarginMs = 5000;
const historySpacingMs = 5000;
/**
 * Measured in playback position, not clock time, and so is statSpanMs; a jump in either direction
 * can therefore reach the threshold at once.
 */
const localHistorySpacingMs = 1000;
const statSpanMs = 60_000;
/**
 * Measured on the monotonic clock, so changes to the device's date do not disturb it.
 */
const placeSavingMs = 20_000;
const videoCategory = 3 as const;

/**
 * Module state, shared by all controllers: the mode chosen on one screen still holds on the next.
 */
let curPlayMode = VideoPlayerLoopMode.list_loop;
let viewTypeLogged = false;

function log(line: string): void {
  videoPlayerServices.log(line);
}

/**
 * Turns blank or malformed text into null instead of throwing, so callers can treat a bad address
 * as an ordinary case.
 */
function parseUrl(text: string | null | undefined): URL | null {
  if (!text || text.trim() === '') return null;
  try {
    return new URL(text.trim());
  } catch {
    return null;
  }
}

/**
 * Rounds before formatting and keeps the trailing zero: 12.34 gives "12.3" and 3 gives "3.0".
 */
const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/**
 * The video wrapper of one screen: its playlist, switching between items, speed, local and server
 * history, study time, the plan lock per item and the daily limit on resume.
 */
export class MyVideoPlayerController<T = unknown> {
  static get curPlayMode(): VideoPlayerLoopMode {
    return curPlayMode;
  }

  static set curPlayMode(mode: VideoPlayerLoopMode) {
    curPlayMode = mode;
  }

  dataSourceList: DatasourceModel<T>[] = [];
  /**
   * Moves to the new entry as soon as a switch begins, before its addresses are known, whereas
   * _sourceIndex follows once a player is ready. In between, the two differ.
   */
  curIndex = 0;
  listOrder = VideoPlayerListOrder.ASC;
  /**
   * While true, updateHistory writes nothing. During a switch curIndex already names the new entry
   * but the player still holds the old video, whose position would otherwise be saved under the
   * wrong id.
   */
  isLoadingSource = true;
  showPlanControl = false;
  /**
   * The entry that the plan lock stopped, kept so that continuePlayAfterPlanControl knows what to
   * start.
   */
  pendingPlanControlIndex: number | null = null;
  /** Episodes a parent has unlocked here: the plan lock lets them play while the player lives. */
  private readonly _planUnlockedIds = new Set<number>();
  /**
   * Position at the last statistics step; 0 also means that counting has not started for this
   * video.
   */
  lastStatPositionMs = 0;
  private readonly _serverHistory = new HistoryReportGate(historySpacingMs, () => Clock.now());
  /**
   * -Infinity makes the first spacing check pass whatever the clock reads.
   */
  private _placeSavedAt = -Infinity;
  /** The item and place the server was last told of. */
  private _placeReported = '';
  lastLocalHistoryMs = 0;
  /**
   * Asked at the end of a video with the current and the next index; returning true stops the
   * automatic step to the next entry.
   */
  onCheckPlanCompletion: ((previous: number, next: number) => boolean) | null = null;
  /**
   * When set, it takes over what happens at the end of a video: neither looping nor advancing
   * follows.
   */
  onStoryVideoComplete: (() => void) | null = null;
  readonly studyTimeController: VideoStudyTimeController;
  readonly controlSettings: CustomVideoPlayerSettings;
  readonly controlLayer: CustomVideoPlayerController;
  /**
   * Null until first asked, then cached, so players built by this controller all get the same kind
   * of view.
   */
  private _usesAndroidPlatformView: boolean | null = null;
  private readonly _unlisten: (() => void)[] = [];
  private _disposed = false;
  /**
   * Raised by each switch. Code that resumes after an await compares its own number with this one
   * and gives up if a newer switch has begun.
   */
  private _switchGeneration = 0;
  /** The entry whose video the player holds, -1 before the first. */
  private _sourceIndex = -1;

  constructor(
    readonly context: BuildContext | null,
    readonly allowBackgroundPlayback: boolean,
    readonly getRealPlayUrl: (item: DatasourceModel<T>) => Promise<void> | void,
    onBack: (() => void) | null,
    readonly refreshCallback: () => void,
    readonly directoryModel: OskaDirectoryModel | null,
    readonly recordLearning: boolean,
    readonly title: string | null,
    hooks: MyVideoPlayerHooks = {},
  ) {
    this.studyTimeController = new VideoStudyTimeController(recordLearning, () => {
      log('VideoStudyTimeController触发时长限制回调，刷新页面');
      this.refreshCallback();
    });
    // Signing out, here or in another tab, ends what the child was watching, as it ends the
    // listening: played on, it would be reported as watched by whoever signs in next.
    const login = GlobalStateManager.isLoginValueNotifier;
    this._unlisten.push(
      login.addListener(() => {
        if (!login.value) this.pause();
      }),
    );
    const initial = this._createNetworkVideoController(placeholderAddress);
    // The saved speed is put on the placeholder player because _playInternal reads the speed from
    // whichever player is current and carries it over to the new one.
    void initial.setPlaybackSpeed(PictureBookReaderSettingManager.getPlaySpeed());
    this.controlSettings = new CustomVideoPlayerSettings({
      onBack,
      title: title ?? '',
      placeholderWidget: hooks.placeholderWidget ?? null,
      onCastScreenCallback: hooks.onCastScreenCallback ?? null,
      onSettingPress: hooks.onSettingPress ?? null,
      getPickVideoPanelCallback: hooks.getPickVideoPanelCallback ?? null,
      getSpeedVideoPanelCallback: hooks.getSpeedVideoPanelCallback ?? null,
      getSubtitleWidgetCallback: hooks.getSubtitleWidgetCallback ?? null,
      getMaskCallback: hooks.getMaskCallback ?? null,
      onSubtitleBtnTap: hooks.onSubtitleBtnTap ?? null,
      onVideoMaskBtnTap: hooks.onVideoMaskBtnTap ?? null,
      onTranscriptBtnTap: hooks.onTranscriptBtnTap ?? null,
    });
    // The bar's play button resumes through the daily-limit check.
    this.controlSettings.onPlayPauseTap = () => this.playOrPause();
    const layer = new CustomVideoPlayerController(context, this.controlSettings, initial);
    this.controlLayer = layer;
    this._unlisten.push(
      layer.playNextNotifier.addListener(() => this.playNext()),
      layer.playedToEndNotifier.addListener(() => {
        // The notifier also fires when its value goes back to false, and that must not count as
        // another end.
        if (layer.playedToEndNotifier.value) this._onPlayedToEnd();
      }),
      layer.videoProgressNotifier.addListener(() => this._onProgress()),
      layer.isPlayingNotifier.addListener(() => this._onPlayingChanged()),
      // A page left for another app may be ended before its pause is heard: where the child got
      // to goes now.
      viewMetricsLayer.get().onLifecycle((state) => {
        if (state !== 'resumed' && !this._disposed) this.updateHistory({ leaving: true });
      }),
    );
  }

  setListOrder(order: VideoPlayerListOrder): void {
    this.listOrder = order;
  }

  /**
   * Null when the list is empty or the index lies outside it.
   */
  get currentItem(): DatasourceModel<T> | null {
    return this.dataSourceList[this.curIndex] ?? null;
  }

  private _idOf(item: DatasourceModel<T>): number | string {
    return item.orginData instanceof OskaDirectoryModel ? item.orginData.id : '-';
  }

  /** The entry whose video the player holds, if any. */
  get sourceItem(): DatasourceModel<T> | null {
    return this.controlLayer.initialized ? (this.dataSourceList[this._sourceIndex] ?? null) : null;
  }

  private get _currentNode(): OskaDirectoryModel | null {
    const data = this.currentItem?.orginData;
    return data instanceof OskaDirectoryModel ? data : null;
  }

  setDataSourceListMap(items: T[]): void {
    this.dataSourceList = [];
    this.addDataSourceListMap(items);
  }

  addDataSourceListMap(items: T[]): void {
    for (const item of items) this.dataSourceList.push(new DatasourceModel<T>(item));
  }

  /**
   * Without an index this means "carry on with the current entry". The checks run in a fixed
   * order, limit first and plan second, and a refusal asks the view to refresh instead of
   * throwing.
   */
  async play({ index = -1 }: { index?: number } = {}): Promise<void> {
    if (this._disposed) return;
    // Today's minutes are used up: the view shows the limit page, and nothing starts behind it
    // (the next episode at an end, a pick, the system's media controls).
    if (this._limitReached()) {
      this.refreshCallback();
      return;
    }
    // The checks need a real index, but the original one is passed on below, where -1 still means
    // resume.
    const target = index < 0 ? this.curIndex : index;
    const data = this.dataSourceList[target]?.orginData;
    const node = data instanceof OskaDirectoryModel ? data : null;
    if (node && MmkvManager.getOnlyPlanContentControl()) {
      // Watched on past midnight: the episode is judged by today's plan once it has come.
      if (PlanControlManager.isListOfAnotherDay()) {
        await PlanControlManager.rebuildForToday();
        if (this._disposed) return;
      }
      // Read after the possible rebuild above, so the decision uses the refreshed list.
      const allowed = MmkvManager.getControlledDirectoryIdList();
      // A node without an id cannot be matched against the plan and counts as locked.
      const locked =
        node.id === undefined || (!allowed.includes(node.id) && !this.isPlanUnlocked(node.id));
      log(
        [
          '=== 【强制计划内容管控】检查 ===',
          `标题: ${node.title ?? '未知'}`,
          `ID: ${node.id}`,
          `强制计划内容管控: ${MmkvManager.getOnlyPlanContentControl()}`,
          `计划内ID列表: ${JSON.stringify(allowed)}`,
          `结果: ${locked ? '不在计划内，需要家长密码' : '在计划内，允许播放'}`,
        ].join('\n'),
      );
      if (locked) {
        // The flag and the index are set before the refresh, so the view finds both when it
        // redraws.
        this.showPlanControl = true;
        this.pendingPlanControlIndex = target;
        this.refreshCallback();
        return;
      }
    }
    await this._playInternal(index);
  }

  /**
   * Either resumes the loaded video or switches to another entry. It does no limit or plan checks
   * itself; play does those beforehand.
   */
  private async _playInternal(index: number): Promise<void> {
    // Must come before curIndex and the loading flag change, while the position still belongs to
    // the entry being left.
    this.updateHistory();
    this.closePlayOverlayPanel();
    const layer = this.controlLayer;
    // Covers the -1 from play as well as an index past the end; with no source loaded yet, nothing
    // happens.
    if (index < 0 || index >= this.dataSourceList.length) {
      if (layer.initialized) await this._resume();
      return;
    }
    // Before the first source is loaded this test fails even for index 0, which equals the initial
    // curIndex, so the first entry is still loaded.
    if (index === this.curIndex && layer.initialized) {
      await this._resume();
      return;
    }
    // The gate and both position marks belong to one video; carried over, they would delay or
    // distort the first records of the next.
    this._serverHistory.reset();
    this.lastStatPositionMs = 0;
    this.lastLocalHistoryMs = 0;
    const wasLoading = this.isLoadingSource;
    this.isLoadingSource = true;
    this.curIndex = index;
    const item = this.dataSourceList[index];
    const generation = ++this._switchGeneration;
    // The video still on screen stays the current item, so history and the next step follow it.
    const keepShown = () => {
      // A failure in an outdated switch must not pull curIndex back from the entry a newer switch
      // has chosen.
      if (this._disposed || generation !== this._switchGeneration) return;
      if (!this.sourceItem) return;
      this.curIndex = this._sourceIndex;
      this.isLoadingSource = wasLoading;
    };
    try {
      // The resolver returns no addresses; it writes them to item.urls, which is read once this
      // settles.
      await this.getRealPlayUrl(item);
    } catch (error) {
      log(`VideoPlayerController: getRealPlayUrl failed ${String(error)}`);
      keepShown();
      return;
    }
    if (!item.urls) keepShown();
    // A later switch owns the player now; this item's addresses came too late.
    if (this._disposed || generation !== this._switchGeneration || !item.urls) return;
    const headers =
      item.orginData instanceof OskaDirectoryModel ? item.orginData.mediaHeaders : undefined;
    const players = new Map<string, VideoPlayer>();
    // The first usable address becomes the one played. Entries come in insertion order, except
    // that keys that are plain integers come first in ascending order: "720" then "480" is visited
    // as 480, 720.
    for (const [name, url] of Object.entries(item.urls)) {
      if (!MyVideoPlayerController.isSupportedVideoUrl(url)) {
        // Addresses may be signed: the log names the entry, not its address.
        log(
          `VideoPlayerController: 无效的URL: entry ${index} quality ${name} id ${this._idOf(item)}`,
        );
        continue;
      }
      players.set(name, this._createNetworkVideoController(url, { httpHeaders: headers ?? {} }));
    }
    const first = players.values().next().value;
    if (!first) {
      log('VideoPlayerController: 没有可播放的视频地址');
      keepShown();
      return;
    }
    const speed = layer.player.value.playbackSpeed;
    // Set before the hand-over, so the new video starts at the speed of the previous one.
    if (speed > 0) await first.setPlaybackSpeed(speed);
    if (this._disposed || generation !== this._switchGeneration) {
      // These players have not been handed to the layer yet, so nothing else would release them.
      for (const player of players.values()) void player.dispose();
      return;
    }
    this._sourceIndex = index;
    await layer.setDataSource(first, players);
    if (this._disposed) return;
    await this.updatePlaybackSpeed();
    const node = this._currentNode;
    // The awaits above leave room for another switch. Comparing the item keeps a saved place from
    // being applied once a different entry has become current.
    if (this.recordLearning && node?.id !== undefined && this.currentItem === item) {
      const resume = HistoryManager.getInstance().getHistory(node.id)?.playVideoMillisecond;
      if (resume !== undefined && resume !== null) await this.seek(resume);
    }
  }

  private async _resume(): Promise<void> {
    // A finished video has to go back to the start first; otherwise play would begin at its end.
    if (this.controlLayer.isPlayCompleted()) await this.controlLayer.seekTo(0);
    await this.controlLayer.player.play();
    await this.updatePlaybackSpeed();
  }

  /**
   * Pausing is allowed at any time, while resuming passes the limit check, so a video paused after
   * the minutes ran out does not start again.
   */
  playOrPause(): void {
    this.closePlayOverlayPanel();
    const layer = this.controlLayer;
    if (this._disposed || !layer.initialized) return;
    if (layer.player.value.isPlaying) {
      void layer.player.pause();
      return;
    }
    if (this._limitReached()) {
      this.refreshCallback();
      return;
    }
    void this._resume();
  }

  /** Today's viewing has used up the daily limit while the limit applies. */
  private _limitReached(): boolean {
    // Reaching the limit is enough: with 40 minutes watched of 40, 40 < 40 is false and the limit
    // applies. Without content control the times do not matter.
    return (
      MmkvManager.getContentControl() &&
      !(MmkvManager.getVideoViewsTime() < MmkvManager.getVideoViewsControlTime())
    );
  }

  pause(): void {
    this.closePlayOverlayPanel();
    if (!this._disposed && this.controlLayer.initialized) void this.controlLayer.player.pause();
  }

  isPlaying(): boolean {
    return this.controlLayer.initialized && this.controlLayer.player.value.isPlaying;
  }

  /**
   * Does nothing before the first source has loaded or after dispose.
   */
  async seek(positionMs: number): Promise<void> {
    if (!this._disposed && this.controlLayer.initialized)
      await this.controlLayer.seekTo(positionMs);
  }

  private _step(forward: boolean): number {
    const count = this.dataSourceList.length;
    if (count === 0) return 0;
    // Wraps at both ends. Adding count keeps the value from going negative: with 3 entries, going
    // back from 0 gives (0 - 1 + 3) % 3 = 2. With a single entry the result is that same entry.
    return (this.curIndex + (forward ? 1 : -1) + count) % count;
  }

  playNext(): void {
    void this.play({ index: this._step(this.listOrder === VideoPlayerListOrder.ASC) });
  }

  playPrevious(): void {
    void this.play({ index: this._step(this.listOrder !== VideoPlayerListOrder.ASC) });
  }

  /**
   * Changes no speed; it sets the player's current value again after a start or a change of
   * source.
   */
  async updatePlaybackSpeed(): Promise<void> {
    const player = this.controlLayer.player;
    await player.setPlaybackSpeed(player.value.playbackSpeed);
  }

  /**
   * Saves the place locally first, then decides whether the server hears of it. With sendToServer
   * false the server is left out; isEnd counts the video as fully watched; leaving marks a report
   * made as the app goes to the background.
   */
  updateHistory({
    isEnd = false,
    sendToServer = true,
    leaving = false,
  }: { isEnd?: boolean; sendToServer?: boolean; leaving?: boolean } = {}): void {
    if (!this.recordLearning || this.isLoadingSource) return;
    const node = this._currentNode;
    if (!node || node.id === undefined) return;
    const { position, duration } = this.controlLayer.player.value;
    // Zero means the player has not reported a real position or length yet; saving it would
    // overwrite a useful resume place.
    if (position === 0 || duration === 0) return;
    const p = isEnd ? duration : position;
    // For a 600000 ms video, position 596000 leaves 4000, so 0 is stored locally and 600000 is
    // reported. At 595000 exactly 5000 is left, and the position is kept as it is.
    const nearEnd = duration - p < endMarginMs;
    HistoryManager.getInstance().saveVideoPlayMillisecond(node.id, nearEnd ? 0 : p);
    if (duration <= 0) return;
    let plan: PlanOskaDirectoryModel | null = null;
    // Plan details come from the entry itself if it has them, otherwise from the screen's
    // directory, provided that it has the same id.
    if (node instanceof PlanOskaDirectoryModel) plan = node;
    else if (
      this.directoryModel instanceof PlanOskaDirectoryModel &&
      this.directoryModel.id === node.id
    ) {
      plan = this.directoryModel;
    }
    const report = {
      categoryType: videoCategory,
      id: node.id,
      planId: plan?.planId ?? null,
      planTaskTime: plan?.taskTime ?? null,
      currentPosition: nearEnd ? duration : p,
      totalLength: duration,
    } as const;
    const place = `${node.id}:${nearEnd ? duration : p}`;
    // A page hidden again over a paused video has nothing new to say.
    if (sendToServer && leaving && place === this._placeReported) return;
    // The order matters: the gate is consulted only for calls meant for the server, so the
    // frequent local saves do not touch it.
    if (!sendToServer || !this._serverHistory.admit(node.id, p >= duration, nearEnd, leaving)) {
      // Not told yet: the place is saved now and then, for the next start should the app be
      // ended outright before the next report.
      const now = Clock.monotonic();
      // A report the gate held back is kept at once; purely local calls are limited to one per 20
      // seconds.
      if (sendToServer || now - this._placeSavedAt >= placeSavingMs) {
        this._placeSavedAt = now;
        videoPlayerServices.keepPlace(report);
      }
      return;
    }
    this._placeReported = place;
    this._placeSavedAt = Clock.monotonic();
    void videoPlayerServices.updateHistory(report);
  }

  closePlayOverlayPanel(): void {
    this.controlSettings.closePanel?.();
  }

  /**
   * Leaves pendingPlanControlIndex alone, so the lock page can be hidden before or after playback
   * continues.
   */
  resetPlanControlState(): void {
    this.showPlanControl = false;
    this.refreshCallback();
  }

  isPlanUnlocked(id: number | null | undefined): boolean {
    return id != null && this._planUnlockedIds.has(id);
  }

  /**
   * Starts the entry that the lock held back. Clearing the index first makes a second call do
   * nothing, and remembering the id lets later calls to play pass the plan check. An entry without
   * an id starts now but cannot be remembered.
   */
  continuePlayAfterPlanControl(): void {
    const index = this.pendingPlanControlIndex;
    if (index === null) return;
    this.pendingPlanControlIndex = null;
    const data = this.dataSourceList[index]?.orginData;
    if (data instanceof OskaDirectoryModel && data.id != null) this._planUnlockedIds.add(data.id);
    void this._playInternal(index);
  }

  private _limitLines(opening: string): string {
    const watched = MmkvManager.getVideoViewsTime();
    const limit = MmkvManager.getVideoViewsControlTime();
    return [
      opening,
      `标题: ${this._currentNode?.title ?? this.title ?? '未知'}`,
      `时间: ${new Date().toLocaleString()}`,
      `今日已观看: ${watched}分钟`,
      `剩余: ${Math.max(0, limit - watched)}分钟`,
      `时长限制开启: ${MmkvManager.getContentControl()}`,
    ].join('\n');
  }

  private _onPlayingChanged(): void {
    if (this._disposed) return;
    if (this.controlLayer.isPlayingNotifier.value) {
      // The new video is really running, so position and curIndex now agree and history may be
      // written again.
      this.isLoadingSource = false;
      this.studyTimeController.onVideoPlayerStart(this._currentNode);
      log(this._limitLines('=== 【视频播放状态】开始播放 ==='));
    } else {
      this.studyTimeController.onVideoPlayerPause();
      // Saves the place at each pause; during a switch the loading flag turns this into a no-op.
      this.updateHistory();
      log(this._limitLines('=== 【视频播放状态】暂停播放 ==='));
    }
  }

  /**
   * Runs on each position change, so the costly work is held back by two distances: 60 seconds of
   * position for statistics and a server report, 1 second for the local place.
   */
  private _onProgress(): void {
    if (this._disposed) return;
    const p = this.controlLayer.videoProgressNotifier.value;
    this.studyTimeController.onVideoPlayerProgressChange();
    let report = false;
    // The absolute difference makes a jump backwards count too. A video resumed at 65000 enters
    // here on its first progress, which leaves the mark above 0 and so skips the start entry
    // below.
    if (Math.abs(p - this.lastStatPositionMs) >= statSpanMs) {
      this.lastStatPositionMs = p;
      const watched = MmkvManager.getVideoViewsTime();
      const limit = MmkvManager.getVideoViewsControlTime();
      const lines = [
        '=== 【视频观看实时统计】每分钟统计 ===',
        `播放位置: ${oneDecimal(p / 60000)}分钟`,
        `今日已观看: ${watched}分钟`,
        `每日限制: ${limit}分钟`,
        `剩余: ${Math.max(0, limit - watched)}分钟`,
        `占比: ${limit > 0 ? oneDecimal((watched / limit) * 100) : '0.0'}%`,
      ];
      // With a limit of 40 minutes the warning appears from 36 on. A limit of 0 gives neither a
      // warning nor a percentage.
      if (limit > 0 && watched >= limit * 0.9) lines.push('警告: 即将达到时长限制！');
      log(lines.join('\n'));
      report = true;
    }
    if (this.lastStatPositionMs === 0 && p !== 0) {
      this.lastStatPositionMs = p;
      log(`=== 【视频观看开始统计】===\n播放位置: ${oneDecimal(p / 60000)}分钟`);
      report = true;
    }
    // The resume position is kept to the second: the position moves many times a second.
    if (report || Math.abs(p - this.lastLocalHistoryMs) >= localHistorySpacingMs) {
      this.lastLocalHistoryMs = p;
      this.updateHistory({ sendToServer: report });
    }
  }

  /**
   * The finished video is recorded before anything else starts, because the node and position are
   * read from the current entry.
   */
  private _onPlayedToEnd(): void {
    if (this._disposed) return;
    this.studyTimeController.onVideoPlayerComplete();
    this.updateHistory({ sendToServer: true, isEnd: true });
    const node = this._currentNode;
    if (this.recordLearning && node?.id !== undefined)
      HistoryManager.getInstance().increaseReadCnt(node.id);
    if (this.onStoryVideoComplete) {
      this.onStoryVideoComplete();
      return;
    }
    if (curPlayMode === VideoPlayerLoopMode.single_loop) {
      // No index is given, so play resumes the current entry, which rewinds since it has finished.
      // The daily limit is still checked on each repeat.
      void this.play();
      return;
    }
    const next = this._step(this.listOrder === VideoPlayerListOrder.ASC);
    if (this.onCheckPlanCompletion?.(this.curIndex, next)) return;
    this.playNext();
  }

  /** The video draws through a platform view, which only one screen can show at a time. */
  get isPlatformViewMode(): boolean {
    return this.usesAndroidPlatformView;
  }

  /**
   * Asked for the first time by the placeholder player in the constructor, which settles the
   * answer for the controller's lifetime.
   */
  private get usesAndroidPlatformView(): boolean {
    this._usesAndroidPlatformView ??= shouldUsePlatformViewForAndroidVideo();
    return this._usesAndroidPlatformView;
  }

  /**
   * An address that cannot be parsed falls back to the placeholder instead of throwing.
   */
  private _createNetworkVideoController(
    address: string,
    { httpHeaders = {} }: { httpHeaders?: Readonly<Record<string, string>> } = {},
  ): VideoPlayer {
    const url = parseUrl(address) ?? new URL(placeholderAddress);
    const viewType: VideoViewType = this.usesAndroidPlatformView ? 'platformView' : 'textureView';
    // The flag lives in the module, so the device line is logged once and not for each player.
    if (!viewTypeLogged) {
      viewTypeLogged = true;
      void MyLogUtil.logToSd(`videoPlayer viewType=${viewType} ${androidVideoDeviceSummary()}`);
    }
    const options: VideoPlayerOptions = {
      allowBackgroundPlayback: this.allowBackgroundPlayback,
      mixWithOthers: false,
    };
    if (url.protocol === 'file:') {
      return createVideoPlayer({
        kind: 'file',
        path: decodeURIComponent(url.pathname),
        options,
        viewType,
      });
    }
    return createVideoPlayer({
      kind: 'network',
      uri: url.href,
      formatHint: MyVideoPlayerController.inferVideoFormatHint(url.href),
      httpHeaders,
      options,
      viewType,
    });
  }

  dispose(): void {
    if (this._disposed) return;
    // Set first, so that asynchronous steps still waiting stop when they resume. Listeners are
    // removed before the layer is disposed, so its teardown cannot call back into this controller.
    this._disposed = true;
    for (const unlisten of this._unlisten) unlisten();
    this.controlLayer.dispose();
    this.studyTimeController.dispose();
  }

  static isSupportedVideoUrl(address: string | null | undefined): boolean {
    const url = parseUrl(address);
    return url !== null && ['http:', 'https:', 'file:'].includes(url.protocol);
  }

  /**
   * Finds HLS by the path or by a "type" parameter, ignoring case. The path excludes the query, so
   * /a/index.m3u8?k=1 matches, as does /play?type=m3u8_x; anything else gets null, meaning no
   * hint.
   */
  static inferVideoFormatHint(address: string): VideoFormatHint {
    const url = parseUrl(address);
    if (!url) return null;
    if (url.pathname.toLowerCase().endsWith('.m3u8')) return 'hls';
    for (const [name, value] of url.searchParams) {
      if (name.toLowerCase() === 'type' && value.toUpperCase().startsWith('M3U8')) return 'hls';
    }
    return null;
  }

  /**
   * Restores the module-level state, which would otherwise leak from one test to the next.
   */
  static resetForTests(): void {
    curPlayMode = VideoPlayerLoopMode.list_loop;
    viewTypeLogged = false;
  }
}
