/*
 * Keeps everything one video page needs while it lives: it builds the playlist, finds an address
 * for each entry the player asks about, and decides when playback must stop, resume or take the
 * full screen. loadData fills the playlist and starts an index; the player then calls
 * getRealPlayUrl, which looks for an offline copy, the node's own address or a fetched detail, and
 * writes the result into the entry. The view follows through the rebuild counter. mount must come
 * before refreshes or visibility events have an effect, and once dispose has run the state cannot
 * be mounted again.
 */
import { PlanControlManager } from '../../manager/plan_control_manager';
import type { ReactNode } from 'react';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { ValueNotifier } from '../../core/value_notifier';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { goRouterServices } from '../../manager/go_router_services';
import { DlnaManagerMy, type DlnaPlayCallback } from '../../manager/dlna_manager_my';
import { DlnaPlayListManager } from '../../manager/dlna_play_list_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import { OrientationManager } from '../../manager/orientation_manager';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { SystemUiOverlayStyleManager } from '../../manager/system_ui_overlay_style_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import type { WordModel } from '../../models/word/word_model';
import { OfflineVideoPlaybackResolver } from '../../offline/offline_video_playback_resolver';
import type { AppLifecycleState } from '../../platform/device/view_metrics';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { BrightnessManager } from '../../player/video/brightness_manager';
import {
  MyVideoPlayerController,
  type DatasourceModel,
} from '../../player/video/my_video_player_controller';
import { videoPlayerServices } from '../../player/video/video_player_services';
import { OAudioServicesManager } from '../../player/vovided/o_audio_services_manager';
import { LrcUtils } from '../../utils/lrc_utils';
import { WakelockUtil } from '../../utils/wakelock_util';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { MyToast } from '../../widgets/my_toast';
import { Notice } from '../../widgets/notice';
import {
  PictureBookReaderSettingDialog,
  PBSettingShowFrom,
} from '../picture_book/settings/picture_book_reader_setting_dialog';
import { VideoTranscriptController, videoLoadFailureText } from './video_transcript_controller';

type Node = OskaDirectoryModel;

const videoAddressFailureText = '视频地址解析失败，请重试';
type Entry = DatasourceModel<Node>;

function log(line: string): void {
  videoPlayerServices.log(line);
}

/** Today's viewing has used up the daily limit while the limit applies. */
export function videoLimitReached(): boolean {
  // Viewing exactly as much as the limit allows already counts as reached. Without content control
  // the answer is false, however much has been watched.
  return (
    MmkvManager.getContentControl() &&
    MmkvManager.getVideoViewsTime() >= MmkvManager.getVideoViewsControlTime()
  );
}

/** Only today's plan content may play, and this node is not in it. */
export function planLocked(node: Node): boolean {
  return PlanControlManager.isPlanLocked(node.id);
}

/** What the page builds its panels, strip and mask with; the view fills these in. */
export interface VideoPlayPageViews {
  pickVideoPanel(state: VideoPlayPageState): ReactNode;
  speedPanel(state: VideoPlayPageState): ReactNode;
  subtitle(state: VideoPlayPageState): ReactNode;
  mask(state: VideoPlayPageState): ReactNode;
  /**
   * Called once, inside the constructor, while the other four are wrapped in callbacks.
   * state.player does not exist yet at that moment, so an implementation may return an element
   * that reads it later but must not read it itself.
   */
  placeholder(state: VideoPlayPageState): ReactNode;
}

/**
 * The state of one video page: the playlist of the opened node and its siblings, the playing
 * episode and its address, the subtitle and mask switches, the locks, the plan check-in, and
 * what the page does when it is hidden, sent to the background or closed.
 */
export class VideoPlayPageState {
  readonly player: MyVideoPlayerController<Node>;
  readonly transcript: VideoTranscriptController;
  /** Bumped for every rebuild the page asks for. */
  readonly rebuild = new ValueNotifier(0);
  /**
   * Starts as the opened node, which may lack address and subtitles, and is replaced by the
   * offline or fetched node once one is found.
   */
  playing: Node;
  playlist: Node | null = null;
  mergedSubtitles: OskaLrcWord[] | null = null;
  showVideoMask = false;
  /**
   * Starts true, so a page that becomes visible without having been hidden first takes the play
   * branch of visibleChange.
   */
  wasPlayingBeforeHidden = true;
  /**
   * Set only when the app's move to the background paused the video, so a video the user had
   * paused stays paused on return.
   */
  pausedByAppPause = false;
  enteredFullscreenOnFirstPlay = false;
  transcriptOpen = false;
  exiting = false;
  mounted = false;
  /** Whether the page's route is the one on top. */
  private _isCurrentRoute: () => boolean = () => true;
  /**
   * The rows last merged, compared by identity to skip merging again when the same array comes
   * back.
   */
  private _lastSubtitles: OskaLrcWord[] | null | undefined = null;
  private _unlistenSource: (() => void) | null = null;
  private _disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(
    readonly opened: Node,
    readonly previewMode: boolean,
    readonly context: BuildContext,
    views: VideoPlayPageViews,
    private readonly offlineResolver = new OfflineVideoPlaybackResolver(),
  ) {
    this.playing = opened;
    // The player does not exist yet, so this first call must not touch its settings; the two
    // subtitle values are pushed to it further down, once it has been built.
    this.setPlayingOskaDirectoryModel(opened, { videoPlayerControllerInitialed: false });
    this.player = new MyVideoPlayerController<Node>(
      context,
      !previewMode,
      (entry) => this.getRealPlayUrl(entry),
      // Back leaves full screen first, then the page.
      () => {
        if (this.player.controlLayer.isFullscreen) this.player.controlLayer.setFullscreen(false);
        else context.navigator.pop();
      },
      () => this.refresh(),
      opened,
      !previewMode,
      this.playing.title ?? '',
      {
        // These wrappers ask for the view at the time the player needs it, so a panel is built
        // from the current playlist and episode instead of those at construction.
        getPickVideoPanelCallback: () => views.pickVideoPanel(this),
        getSpeedVideoPanelCallback: () => views.speedPanel(this),
        getSubtitleWidgetCallback: () => views.subtitle(this),
        getMaskCallback: () => views.mask(this),
        placeholderWidget: views.placeholder(this),
        onSubtitleBtnTap: () => this.toggleSubtitle(),
        onVideoMaskBtnTap: () => this.setShowVideoMask(!this.showVideoMask),
        ...(!previewMode && {
          ...(videoPlayerServices.cast.available() && {
            // Present only outside preview mode and when casting was available at construction;
            // availability is not checked again later.
            onCastScreenCallback: () => this.openVideoCastScreenDialog(),
          }),
          onSettingPress: () => this.openSettings(),
          onTranscriptBtnTap: () => void this.openLandscapeTranscriptPage(),
        }),
      },
    );
    this.player.onCheckPlanCompletion = (ended, next) =>
      this.checkPlanCompletionOnVideoEnd(ended, next);
    // beginExit replaces this hook with an empty function, which is how full-screen changes stop
    // affecting the orientation once the page is closing.
    this.player.controlLayer.afterChange = () => this._fullscreenChanged();
    this.player.controlSettings.showSubtitleBtn.value = (this.mergedSubtitles?.length ?? 0) > 0;
    this._updateVideoControllerShowSubtitle();
    // Made last because it needs both the node and the finished player.
    this.transcript = new VideoTranscriptController(this.playing, this.player);
  }

  /** The cast view shows the cast playlist's item: it follows every turn of the cast. */
  private readonly dlnaPlayCallback: DlnaPlayCallback = {
    // With no current item in the cast playlist there is nothing new to show, so this event alone
    // is filtered before a rebuild.
    onPlay: () => {
      if (DlnaPlayListManager.instance.current) this.refresh();
    },
    onPause: () => this.refresh(),
    onPlayComplete: () => this.refresh(),
    onStop: () => this.refresh(),
    onError: () => this.refresh(),
  };

  /** Listeners and services that live while the page is shown. */
  mount(isCurrentRoute: () => boolean): void {
    if (this._disposed) return;
    // Cancels a disposal that unmount has scheduled, so a view that returns within the same turn
    // finds its player intact.
    if (this._disposeTimer !== null) clearTimeout(this._disposeTimer);
    this._disposeTimer = null;
    this.mounted = true;
    this._isCurrentRoute = isCurrentRoute;
    // Removing before adding keeps the callback registered once even when mount runs twice; the
    // source listener below is renewed in the same way.
    DlnaManagerMy.instance.removeDlnaPlayCallback(this.dlnaPlayCallback);
    DlnaManagerMy.instance.addDlnaPlayCallback(this.dlnaPlayCallback);
    this._unlistenSource?.();
    const source = this.player.controlLayer.currentPlayerNotifier;
    this._unlistenSource = source.addListener(() => this._videoPlayerControllerChange());
  }

  /**
   * The view is gone. The player and its transcript go a turn later, unless the view comes back
   * at once (a development remount), which keeps the page as it was.
   */
  unmount(): void {
    this.mounted = false;
    if (this._disposeTimer !== null) return;
    this._disposeTimer = setTimeout(() => {
      this._disposeTimer = null;
      this.dispose();
    }, 0);
  }

  refresh(): void {
    // Asking for a rebuild is harmless at any time: before mounting, after unmounting or after
    // disposal the request is dropped, so late network answers need no check of their own for it.
    if (this.mounted && !this._disposed) this.rebuild.value += 1;
  }

  // ---- playlist and addresses ----

  /** The playing episode's detail failed to load: the page shows its error view with a retry. */
  detailFailed = false;
  /** What the error view says of that failure. */
  detailFailureText = '';

  async loadData(): Promise<Result<Node>> {
    this.detailFailed = false;
    const opened = this.opened;
    if (!this.previewMode && opened.parentId > 0) {
      const result = await MyApi.getDirectoryData(String(opened.parentId));
      if (this._disposed) return result;
      // The result type allows a promise because the failure branch first has to look for an
      // offline copy.
      return result.when<Result<Node> | Promise<Result<Node>>>({
        success: (parent) => {
          this.playlist = parent;
          const items = parent.items ?? [];
          // An album without entries is reported as a failure although the request succeeded, so
          // the page shows an error with this text.
          if (items.length === 0) return Result.failure('数据为空', -1);
          this.player.setDataSourceListMap(items);
          // Looked up by the playing episode's id and not the opened one's, so a retry after a
          // switch returns to the episode the user had reached. The album holds different objects,
          // so comparing nodes would not find it.
          this._playIndex(items.findIndex((n) => n.id === this.playing.id));
          return result;
        },
        failure: () => this._aloneWhenDownloaded(result),
      });
    }
    return this._playAlone();
  }

  /** A downloaded episode whose album cannot be fetched (offline) still plays, on its own. */
  private async _aloneWhenDownloaded(failed: Result<Node>): Promise<Result<Node>> {
    const offline = await this.offlineResolver.resolve(this.playing.id);
    // The original failure is handed back unless the copy exists and has an address the player
    // supports.
    if (
      this._disposed ||
      !offline ||
      !MyVideoPlayerController.isSupportedVideoUrl(offline.mediaUrl)
    )
      return failed;
    log(`VideoPlayPage: album ${this.opened.parentId} not loaded, playing the offline copy alone`);
    return this._playAlone();
  }

  private _playAlone(): Result<Node> {
    const opened = this.opened;
    // The list holds the playing node, not the opened one, which keeps whatever fuller node is
    // already in place. The copy leaves the items of the opened node untouched; the plan check
    // still needs those as the day's list.
    const copy = opened.copyWith({ id: opened.id, items: [this.playing] });
    this.playlist = copy;
    this.player.setDataSourceListMap(copy.items!);
    this._playIndex(0);
    return Result.success(copy);
  }

  /**
   * Called by the player before it plays an entry. Success means entry.urls is filled in; on
   * failure or disposal it returns with urls as they were, and only an incomplete preview throws.
   * After each await the disposed flag is checked again, because the page may have closed
   * meanwhile.
   */
  async getRealPlayUrl(entry: Entry): Promise<void> {
    const index = this.player.dataSourceList.indexOf(entry);
    const node = entry.orginData;
    if (!(node instanceof OskaDirectoryModel)) {
      log(`getVideoData 失败了：entry ${index}`);
      return;
    }
    // Done before the first await, so the lookups below already use the requested episode's id and
    // the old subtitles are gone while it resolves.
    this.setPlayingOskaDirectoryModel(node);
    let address: string;
    if (this.previewMode) {
      if (!MyVideoPlayerController.isSupportedVideoUrl(node.mediaUrl) || !node.mediaSubtitles) {
        throw new Error('Incomplete native video preview');
      }
      this.setPlayingOskaDirectoryModel(node, { isCompleteDetail: true });
      this._updateTitle(node.title ?? '');
      address = node.mediaUrl!;
    } else {
      // An entry with an address was resolved earlier, and its orginData is already the full node,
      // so only the title needs to follow.
      if (entry.urls && Object.keys(entry.urls).length > 0) {
        this._updateTitle(this.playing.title ?? '');
        return;
      }
      const offline = await this.offlineResolver.resolve(this.playing.id);
      if (this._disposed) return;
      if (offline && MyVideoPlayerController.isSupportedVideoUrl(offline.mediaUrl)) {
        log(`VideoPlayPage: use offline video entry ${index} id ${this.playing.id}`);
        // Kept as the entry's own node, so picking it again keeps its subtitles and title.
        entry.orginData = offline;
        this._replacePlaylistItem(offline);
        this.setPlayingOskaDirectoryModel(offline, { isCompleteDetail: true });
        this._updateTitle(offline.title ?? '');
        address = offline.mediaUrl!;
      } else if (
        MyVideoPlayerController.isSupportedVideoUrl(this.playing.mediaUrl) &&
        this.playing.mediaSubtitles != null
      ) {
        this._updateTitle(this.playing.title ?? '');
        address = this.playing.mediaUrl!;
      } else {
        // Reached when there is no usable offline copy and the node lacks a supported address or
        // its subtitles. An address alone is not enough, because missing subtitles can only come
        // from the detail.
        const result = await MyApi.getVideoDetail(String(this.playing.id));
        if (this._disposed) return;
        result.when({
          success: (detail) => {
            if (!MyVideoPlayerController.isSupportedVideoUrl(detail.mediaUrl)) {
              // Nothing will play: the page says so instead of waiting on its placeholder.
              this._failDetail(entry, videoAddressFailureText);
              return;
            }
            entry.orginData = detail;
            this._replacePlaylistItem(detail);
            this.setPlayingOskaDirectoryModel(detail, { isCompleteDetail: true });
            this._updateTitle(detail.title ?? '');
            // Written here because this path returns before the shared assignment at the end,
            // which serves the paths that already know their address.
            entry.urls = { default: detail.mediaUrl! };
          },
          failure: (msg, code) => this._failDetail(entry, videoLoadFailureText(msg, code)),
        });
        return;
      }
    }
    entry.urls = { default: address };
  }

  /**
   * Splits failures in two. If another entry is on screen, that video goes on and only the toast
   * tells of the failure; if nothing is, or the failed entry is the one shown, the page changes to
   * its error view.
   */
  private _failDetail(entry: Entry, text: string): void {
    MyToast.showToast(null, text, 'failure');
    const shown = this.player.sourceItem;
    if (shown && shown !== entry) {
      // A switch that fails keeps the video on screen, with its own title and subtitles.
      const node = shown.orginData;
      // Title and subtitles are put back only while the failed entry is still the current one. If
      // the user has already moved on to a third episode, restoring would overwrite what that one
      // has set.
      if (this.player.currentItem === entry && node instanceof OskaDirectoryModel) {
        this.setPlayingOskaDirectoryModel(node);
        this._updateTitle(node.title ?? '');
      }
      return;
    }
    this.detailFailureText = text;
    this.detailFailed = true;
    this.refresh();
  }

  setPlayingOskaDirectoryModel(
    node: Node,
    {
      isCompleteDetail = false,
      videoPlayerControllerInitialed = true,
    }: { isCompleteDetail?: boolean; videoPlayerControllerInitialed?: boolean } = {},
  ): void {
    this.playing = node;
    // The transcript controller is made after the first call, in the constructor.
    (this as { transcript?: VideoTranscriptController }).transcript?.setVideoDetail(node, {
      isComplete: isCompleteDetail,
    });
    const rows = node.mediaSubtitles;
    // Null and undefined both mean no subtitles, so moving between the two is no change. The
    // comparison is by identity: an array edited in place would not be merged again.
    if (rows === this._lastSubtitles || (rows == null && this._lastSubtitles == null)) return;
    this._lastSubtitles = rows;
    log('setPlayingOskaDirectoryModel 字幕更新');
    // An empty list becomes null, so it hides the subtitle button just as a missing list does.
    this.mergedSubtitles = rows && rows.length > 0 ? LrcUtils.mergeSubtitle(rows) : null;
    if (!videoPlayerControllerInitialed) return;
    this.player.controlSettings.showSubtitleBtn.value = (this.mergedSubtitles?.length ?? 0) > 0;
    this._updateVideoControllerShowSubtitle();
  }

  private _updateVideoControllerShowSubtitle(): void {
    this.player.controlSettings.isSubtitleSelected.value = !MmkvManager.getIsCloseSubtitleView();
  }

  private _updateTitle(title: string): void {
    this.player.controlSettings.title = title;
    this.refresh();
  }

  private _replacePlaylistItem(node: Node): void {
    const items = this.playlist?.items;
    if (!items || items.length === 0) return;
    // Matched by id, since the fuller node is a different object from the one in the list. A node
    // that is not in the playlist is ignored.
    const at = items.findIndex((n) => n.id === node.id);
    if (at >= 0) items[at] = node;
  }

  playIndex(index: number): void {
    this._playIndex(index);
  }

  private _playIndex(index: number): void {
    // The only switch between local and cast playback, so both loadData and a pick in the episode
    // panel follow it. The first local play also requests full screen, which a cast episode does
    // not.
    if (!GlobalStateManager.isShowCastScreen.value) {
      void this.player.play({ index });
      this._enterFullscreenOnFirstPlay();
      return;
    }
    // While casting the episode goes to the renderer and the local player stays idle.
    const items = this.playlist?.items;
    if (!items?.length) return;
    const list = DlnaPlayListManager.instance;
    list.setPlayList(items, this.playlist);
    list.playIndex(index);
  }

  // ---- body, locks and the plan's end ----

  /** Pauses a playing video while the daily limit or the plan lock holds. */
  applyLocks(): void {
    // An episode the parent unlocked keeps playing through every rebuild.
    const planStops = planLocked(this.playing) && !this.player.isPlanUnlocked(this.playing.id);
    // This can only pause, never start. Either rule alone is enough, and unlocking the plan does
    // not lift the daily limit.
    if ((planStops || videoLimitReached()) && this.player.isPlaying()) {
      this.player.pause();
    }
  }

  /**
   * Returns true when the check-in dialog has been opened and false when the ended video completes
   * nothing. The answer rests on the day's list in the opened node, not on the playlist, which may
   * hold an album's other episodes.
   */
  checkPlanCompletionOnVideoEnd(endedIndex: number, _nextIndex: number): boolean {
    const opened = this.opened;
    if (!(opened instanceof PlanOskaDirectoryModel) || !opened.taskTime || opened.planId == null) {
      return false;
    }
    const ended = this.playlist?.items?.[endedIndex];
    // The end of a sibling does not count: only the opened plan video can complete its day.
    if (!ended || ended.id !== opened.id) return false;
    const day = opened.items ?? [];
    let complete: boolean;
    // Last in the list, or followed by a plan node with another taskTime or planId, means the day
    // is done. For a day of 9 then 8, both on 2026-01-02 in plan 7, the end of 9 is not enough;
    // with 8 on 2026-01-03 it is.
    const at = day.findIndex((n) => n.id === opened.id);
    if (day.length === 0) complete = true;
    else if (at < 0) complete = false;
    else if (at === day.length - 1) complete = true;
    else {
      const next = day[at + 1];
      complete =
        next instanceof PlanOskaDirectoryModel &&
        !(next.taskTime === opened.taskTime && next.planId === opened.planId);
    }
    if (!complete) return false;
    void this.showPlanCompletionDialog(opened.taskTime);
    return true;
  }

  async showPlanCompletionDialog(taskTime: string): Promise<void> {
    const report = await showDialog<boolean>((route) => (
      <CustomAlertDialog
        title="计划完成提示"
        content={`${taskTime} 学习计划已完成，是否要打卡上报？`}
        cancelText="取消"
        confirmText="打卡上报"
        onCancel={() => route.pop(false)}
        onConfirm={() => route.pop(true)}
      />
    ));
    // Compared strictly with true, so a dialog that closes with any other result sends no report.
    if (report === true) await this.sendCheckInReport(taskTime);
  }

  /**
   * The loading notice is taken away before a result toast appears, on the failing path too;
   * otherwise a rejected request would leave it on screen. Only a successful report tells the plan
   * listeners to update.
   */
  async sendCheckInReport(date: string): Promise<void> {
    Notice.showLoading('发送学习报告...');
    try {
      const result = await MyApi.sendSummary(date);
      Notice.dismiss();
      result.when({
        success: () => {
          MyToast.showToast(null, '宝贝真棒，完成打卡，学习报告已经推送家长微信～', 'plain');
          GlobalStateManager.changePlan.notifyListeners();
        },
        failure: (msg) => MyToast.showToast(null, `发送学习报告失败: ${msg}`, 'failure'),
      });
    } catch {
      Notice.dismiss();
      MyToast.showToast(null, '发送学习报告异常', 'failure');
    }
  }

  // ---- controls ----

  toggleSubtitle(): void {
    // The stored value means closed, so the button's selected state is its inverse and is read
    // back from storage after the flip.
    MmkvManager.saveIsCloseSubtitleView(!MmkvManager.getIsCloseSubtitleView());
    this._updateVideoControllerShowSubtitle();
    this.refresh();
  }

  setShowVideoMask(show: boolean): void {
    if (show === this.showVideoMask) return;
    this.showVideoMask = show;
    this.player.controlSettings.isMaskSelected.value = show;
    this.refresh();
  }

  setSpeed(speed: number): void {
    // Saved as the general play speed as well as applied to the player now on screen, so the
    // reader settings show the same value.
    PictureBookReaderSettingManager.savePlaySpeed(speed);
    void this.player.controlLayer.player.setPlaybackSpeed(speed);
    this.refresh();
  }

  openSettings(): void {
    // The dialog passes no values to this callback, so speed and subtitle switch are read back
    // from storage. Both may have been changed there.
    PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(
      this.context,
      () => {
        void this.player.controlLayer.player.setPlaybackSpeed(
          PictureBookReaderSettingManager.getPlaySpeed(),
        );
        this.refresh();
        this._updateVideoControllerShowSubtitle();
      },
      PBSettingShowFrom.From_VideoPage,
      {
        iDialogCallBack: {
          onVovidedClick: () => {
            // Paused before the listening page opens, so the two do not sound at once.
            if (this.player.isPlaying()) this.player.pause();
            GoRouterManager.openVovidedPlayerDetailPage(
              OepnVovidedPlayerDetailPageFrom.From_VideoPlayPage,
              { oskaDirectoryModel: this.opened },
            );
          },
        },
      },
    );
  }

  /**
   * Words come from the opened node when it is itself a picture book, else from the book attached
   * to it; with neither, the transcript page gets an empty list.
   */
  get configuredCoreWords(): WordModel[] {
    const opened = this.opened;
    if (opened instanceof OskaPictureBookModel) return opened.words ?? [];
    const book = opened.pictureBookModel;
    return book instanceof OskaPictureBookModel ? (book.words ?? []) : [];
  }

  async openLandscapeTranscriptPage(): Promise<void> {
    if (this.transcriptOpen) return;
    // Set before anything else happens. It blocks a second opening, keeps visibleChange from
    // pausing the shared player when this page is covered, and makes _mayTakeScreen refuse the
    // screen, so leaving full screen below does not restore the normal orientation.
    this.transcriptOpen = true;
    this.refresh();
    try {
      if (this.player.controlLayer.isFullscreen) this.player.controlLayer.setFullscreen(false);
      if (this.mounted) {
        await GoRouterManager.openVideoTranscriptPage(
          this.context,
          this.playing.id,
          this.configuredCoreWords,
          this.playing,
          this.transcript,
          this.player,
        );
      }
    } finally {
      // Records how the transcript page left the player, so showing this page again resumes a
      // playing video and leaves a paused one alone. As part of finally it also runs when
      // navigation throws, and the flag cannot stay set.
      this.wasPlayingBeforeHidden = this.player.isPlaying();
      this.transcriptOpen = false;
      this.refresh();
    }
  }

  openVideoCastScreenDialog(): void {
    if (!this.playlist?.items?.length) return;
    let web: boolean;
    try {
      web = ['http:', 'https:'].includes(new URL(this.playing.mediaUrl ?? '').protocol);
    } catch {
      web = false;
    }
    if (!web) {
      MyToast.showToast(null, '视频正在准备中，请稍候再投屏', 'failure');
      return;
    }
    if (this.player.isPlaying()) this.player.pause();
    const at = this.playlist.items.findIndex((n) => n.id === this.playing.id);
    // The device search opens only when nothing is being cast yet and the episode is in the
    // playlist; otherwise the user goes to the cast controller.
    if (!GlobalStateManager.isShowCastScreen.value && at >= 0) {
      void goRouterServices.showDlnaSearchDevicesDialog(this.context, {
        oskaDirectoryModel: this.playlist,
        index: at,
      });
      return;
    }
    void GoRouterManager.openDlnaControllerPage(this.context);
  }

  private _videoPlayerControllerChange(): void {
    // Connects the system media controls to the player now in use and gives them the current
    // titles and cover. It runs whenever the player source changes and again when the page is
    // shown.
    OAudioServicesManager.getInstance().setVideoController(
      this.player,
      this.player.controlLayer.currentPlayerNotifier.value,
      {
        album: this.playlist?.title ?? null,
        title: this.playing.title ?? null,
        coverUrl: this.playing.imageUrl ?? null,
      },
    );
  }

  // ---- fullscreen, visibility and lifecycle ----

  private _mayTakeScreen(): boolean {
    // The common condition for taking over screen or orientation. It fails while the page is
    // closing, covered by another route or showing its transcript, so this page does not turn the
    // display under another screen.
    return this.mounted && !this.exiting && !this.transcriptOpen && this._isCurrentRoute();
  }

  private _enterFullscreenOnFirstPlay(): void {
    if (this.enteredFullscreenOnFirstPlay) return;
    // Marked at the request, not when full screen is reached, so later episodes do not force it
    // again even if this first attempt is refused.
    this.enteredFullscreenOnFirstPlay = true;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      // Checked inside the frame callback because the page may have been covered or closed since
      // the request.
      if (this._mayTakeScreen() && !this.player.controlLayer.isFullscreen) {
        this.player.controlLayer.setFullscreen(true);
      }
    });
  }

  private _restoreImmersiveVideoMode(): void {
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      if (this._mayTakeScreen() && !this.player.controlLayer.isFullscreen) {
        this.player.controlLayer.setFullscreen(true);
      }
    });
  }

  private _fullscreenChanged(): void {
    if (!this._mayTakeScreen()) return;
    this.refresh();
    if (this.player.controlLayer.isFullscreen)
      OrientationManager.instance.enterImmersiveFullscreen();
    else OrientationManager.instance.restoreNormalUi();
  }

  visibleChange(visible: boolean): void {
    if (this.exiting || !this.mounted) return;
    if (!visible) {
      SystemUiOverlayStyleManager.setSystemUIDark();
      // The transcript page shares this player, so neither the media controls nor the playback may
      // be taken from it.
      if (this.transcriptOpen) return;
      // The screen on top owns the system controls (listening, when it plays there).
      OAudioServicesManager.getInstance().setVideoController(this.player, null);
      // Read before the pause below; afterwards the answer would be false and the video would not
      // resume on return.
      this.wasPlayingBeforeHidden = this.player.isPlaying();
      // In full screen the video is not paused here, so it plays on when the page is reported
      // hidden.
      if (!this.player.controlLayer.isFullscreen) this.player.pause();
      return;
    }
    if (!videoLimitReached() && !GlobalStateManager.isShowCastScreen.value) {
      if (this.wasPlayingBeforeHidden) {
        void this.player.play();
      } else if (!this.player.controlLayer.initialized && this.playlist?.items?.length) {
        const at = this.playlist.items.findIndex((n) => n.id === this.playing.id);
        if (at >= 0) this._playIndex(at);
      }
    }
    // Claimed back even when the daily limit or casting kept the video from resuming, but only
    // once a player is initialised.
    if (this.player.controlLayer.initialized) this._videoPlayerControllerChange();
    SystemUiOverlayStyleManager.setSystemUILight();
    this._restoreImmersiveVideoMode();
  }

  appLifecycleChanged(life: AppLifecycleState): void {
    if (this.exiting || !this.mounted) return;
    if (life === 'resumed') {
      // Behind another screen nothing is restored, and pausedByAppPause keeps its value for a
      // later return.
      if (!this._isCurrentRoute()) return;
      void WakelockUtil.enable();
      if (this.transcriptOpen) return;
      // The orientation is applied again on return, to match the full-screen state the player
      // still has.
      if (this.player.controlLayer.isFullscreen)
        OrientationManager.instance.enterImmersiveFullscreen();
      else OrientationManager.instance.restoreNormalUi();
      if (this.pausedByAppPause) {
        this.pausedByAppPause = false;
        void this.player.play();
      }
      return;
    }
    // Other lifecycle values are ignored, so a state between active and paused does not stop the
    // video.
    if (life !== 'paused') return;
    void WakelockUtil.disable();
    if (this.transcriptOpen || !this.player.isPlaying()) return;
    // Preview mode does not consult this setting, so a playing preview pauses in the background in
    // each case.
    if (!this.previewMode && MmkvManager.getIsVideoPlayOnBackground()) return;
    this.pausedByAppPause = true;
    this.player.pause();
  }

  /**
   * Called when the closing transition starts, well before dispose. From here on visibility and
   * lifecycle events are ignored, and dropping the pending resume keeps the video from starting
   * again on a page that is leaving.
   */
  beginExit(): void {
    if (this.exiting) return;
    this.exiting = true;
    this.pausedByAppPause = false;
    this.player.controlLayer.afterChange = () => {};
    OrientationManager.instance.restoreNormalUi();
  }

  dispose(): void {
    if (this._disposed) return;
    this.beginExit();
    this.mounted = false;
    // Set before the parts are torn down, so a rebuild request or an awaited answer arriving from
    // now on does nothing.
    this._disposed = true;
    DlnaManagerMy.instance.removeDlnaPlayCallback(this.dlnaPlayCallback);
    // Taken off before the player is disposed; otherwise a source change during its disposal could
    // claim the media controls again just after they were released.
    this._unlistenSource?.();
    OAudioServicesManager.getInstance().setVideoController(this.player, null);
    // The transcript was built on the player, so it goes first.
    this.transcript.dispose();
    this.player.dispose();
    void WakelockUtil.disable();
    void BrightnessManager.resetScreenBrightness();
    this.rebuild.dispose();
  }
}
