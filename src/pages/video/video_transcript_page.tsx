import { useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { showModalBottomSheet } from '../../manager/navigation/overlay_stack';
import { Icon, type IconName } from '../../widgets/icons';
import { MyApi } from '../../api/my_api';
import { ValueNotifier } from '../../core/value_notifier';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import {
  PageVisibilityContext,
  RouteTransitionContext,
} from '../../manager/navigation/page_visibility';
import { OrientationManager } from '../../manager/orientation_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { WordModel } from '../../models/word/word_model';
import { OfflineVideoPlaybackResolver } from '../../offline/offline_video_playback_resolver';
import { viewMetricsLayer, type AppLifecycleState } from '../../platform/device/view_metrics';
import { videoAspectRatio, type VideoPlayer } from '../../platform/media/video_player';
import {
  MyVideoPlayerController,
  type DatasourceModel,
} from '../../player/video/my_video_player_controller';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import { Latest } from '../../widgets/picture_book/view_state_holders';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { useVideoElementHost, useVideoValue } from '../../widgets/video/use_video_value';
import { useDayChange } from '../../widgets/use_day_change';
import { MyVideoPlayer } from '../../widgets/video/my_video_player';
import { VideoTranscriptView } from './video_transcript_view';
import { planLocked, videoLimitReached } from './video_play_page_state';
import type { StoryStudySession } from '../../services/interactive_story/story_study_session';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { StoryVideoProgress, type CaptionRangeMs } from './story_video_progress';
import {
  VideoTranscriptController,
  VideoTranscriptMode,
  videoLoadFailureText,
} from './video_transcript_controller';
import {
  configuredCoreWords,
  CoreWordsPreviewBar,
  CurrentLineFollowBar,
  FollowLineText,
  FollowReadPill,
  scoreBadgeFor,
  VideoTranscriptFollowTools,
} from './video_transcript_follow_tools';
import { PrintLang } from './video_transcript_pdf';
import { VideoTranscriptPrintOptionsSheet } from './video_transcript_print_options_sheet';
import './video_transcript_page.css';

type Node = OskaDirectoryModel;

export interface VideoTranscriptPageProps {
  videoId: number;
  oskaDirectoryModel: Node | null;
  videoPlayerController?: MyVideoPlayerController<Node> | null;
  transcriptController?: VideoTranscriptController | null;
  coreWords?: WordModel[] | null;
  /** Story mode: the story's learning state; its progress is resumed, tracked and saved. */
  storyStudy?: StoryStudySession | null;
  /** Story mode: each caption's start and end in video time; caption i is story page i + 2. */
  captionRangesMs?: readonly CaptionRangeMs[] | null;
  sceneStartTimesMs?: readonly number[] | null;
  /** Follow reading, core words, scores and correction; off for a story's video. */
  studyToolsEnabled?: boolean;
  /** The story screen's own layout in place of the page's. */
  layoutBuilder?:
    | ((
        transcript: VideoTranscriptController,
        player: MyVideoPlayerController<Node>,
        video: ReactNode,
        onWordTap: (word: OskaLrcWord) => void,
      ) => ReactNode)
    | null;
}

/** What the page says when the video itself cannot start. */
export const videoOpenFailure = '视频暂时无法播放，请重试';

/** How long the app may sit in the background before the video stops there. */
const backgroundPauseMs = 350;

/**
 * The page's own state: the borrowed or owned player and transcript, the landscape request, the
 * locks and the background pause. A borrowed player outlives the page and goes back full screen.
 */
export class VideoTranscriptPageState {
  readonly player: MyVideoPlayerController<Node>;
  readonly transcript: VideoTranscriptController;
  readonly ownsPlayer: boolean;
  readonly ownsTranscript: boolean;
  /** Bumped for every rebuild the page asks for. */
  readonly rebuild = new ValueNotifier(0);
  /** The video could not start: shown over the video with a retry. */
  readonly openFailed = new ValueNotifier(false);
  exiting = false;
  mounted = false;
  /** Follow reading is open: the follow bar shows and the page draws the lines. */
  followReadOpen = false;
  readonly tools = new VideoTranscriptFollowTools(this);
  private _landscapeToken: number | null = null;
  private _pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private _resumeOnForeground = false;
  private _isCurrentRoute: () => boolean = () => true;
  private _disposed = false;
  // A lock held back the start: the lesson starts once it lifts (a new day's allowance).
  private _heldByLock = false;
  private readonly _story: StoryVideoProgress | null;
  private _unlistenStory: (() => void) | null = null;

  constructor(
    readonly props: VideoTranscriptPageProps,
    readonly context: BuildContext,
    private readonly offlineResolver = new OfflineVideoPlaybackResolver(),
  ) {
    const node = props.oskaDirectoryModel;
    const study = props.storyStudy ?? null;
    this.ownsPlayer = !props.videoPlayerController;
    this.player =
      props.videoPlayerController ??
      new MyVideoPlayerController<Node>(
        context,
        study === null,
        (entry) => this.getRealPlayUrl(entry),
        () => context.navigator.pop(),
        () => this.refresh(),
        node,
        study === null || study.directoryId !== null,
        node?.title ?? '',
      );
    this.ownsTranscript = !props.transcriptController;
    this.transcript =
      props.transcriptController ??
      new VideoTranscriptController(node, this.player, {
        storyStudy: study,
        sceneStartTimesMs: props.sceneStartTimesMs ?? null,
      });
    this._story =
      study && this.ownsPlayer
        ? new StoryVideoProgress(study, props.captionRangesMs ?? null)
        : null;
    if (this._story) {
      const position = this.player.controlLayer.videoProgressNotifier;
      this._unlistenStory = position.addListener(() => void this._saveStoryVideoProgress());
      this.player.onStoryVideoComplete = () => this._completeStoryVideo();
    }
  }

  get studyToolsEnabled(): boolean {
    return this.props.studyToolsEnabled ?? this.props.storyStudy == null;
  }

  get isStory(): boolean {
    return this.props.storyStudy != null;
  }

  private async _saveStoryVideoProgress(): Promise<void> {
    if (!this._story || !this.mounted || this._disposed) return;
    const layer = this.player.controlLayer;
    const value = layer.player.value;
    await this._story.onPosition(
      layer.videoProgressNotifier.value,
      value.duration,
      value.isPlaying,
      Date.now(),
      (ms) => this.player.seek(ms),
    );
  }

  private _completeStoryVideo(): void {
    if (!this._story || !this.mounted || this._disposed) return;
    if (!this._story.complete(this.player.controlLayer.player.value.duration)) return;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      if (this.mounted && !this._disposed && this._isCurrentRoute()) {
        this.context.navigator.pop('video-complete');
      }
    });
  }

  get node(): Node | null {
    return this.transcript.videoDetail ?? this.props.oskaDirectoryModel;
  }

  mount(isCurrentRoute: () => boolean): void {
    this.mounted = true;
    this._isCurrentRoute = isCurrentRoute;
    this.enterLandscape();
  }

  refresh(): void {
    if (this.mounted && !this._disposed) this.rebuild.value += 1;
  }

  enterLandscape(): void {
    if (this.exiting) return;
    this._landscapeToken = OrientationManager.instance.enterForcedLandscape();
  }

  /** The daily limit or the plan lock holds: nothing may play on this page. */
  locked(): boolean {
    // A story's video follows the story's own gate.
    if (this.isStory) return false;
    const node = this.node;
    return (
      videoLimitReached() || (node !== null && planLocked(node)) || this.player.showPlanControl
    );
  }

  /** Pauses a playing video while a lock holds; true when one does. */
  applyLocks(): boolean {
    if (!this.locked()) return false;
    const node = this.node;
    // The player's lock face shows the plan lock from its own flag.
    if (!videoLimitReached() && node !== null && planLocked(node))
      this.player.showPlanControl = true;
    if (this.player.isPlaying()) this.player.pause();
    return true;
  }

  async load(): Promise<void> {
    if (!this.mounted || this._disposed) return;
    this.openFailed.value = false;
    if (this._story) {
      const node = this.props.oskaDirectoryModel;
      if (
        node &&
        MyVideoPlayerController.isSupportedVideoUrl(node.mediaUrl) &&
        node.mediaSubtitles
      ) {
        this.transcript.setVideoDetail(node, { isComplete: true });
        this.player.setDataSourceListMap([node]);
        await this.startPlayback();
      } else {
        this.transcript.errorMessage.value = '视频暂时没有打开，请再试一次。';
      }
      this.refresh();
      return;
    }
    let detail: Node | null = null;
    if (this.ownsPlayer) {
      const offline = await this.offlineResolver.resolve(this.props.videoId);
      if (this._disposed) return;
      if (offline) {
        this.transcript.setVideoDetail(offline, { isComplete: true });
        detail = offline;
      }
    }
    if (!detail) {
      const result = await this.transcript.ensureLoaded(this.props.videoId);
      if (this._disposed) return;
      detail = result.when<Node | null>({ success: (d) => d, failure: () => null });
    }
    if (!detail) return;
    if (this.ownsPlayer && this.mounted) {
      this.player.setDataSourceListMap([detail]);
      await this.startPlayback();
    }
    this.refresh();
  }

  /** Starts the owned player's one item; a video that cannot open says so with a retry. */
  async startPlayback(): Promise<void> {
    this.openFailed.value = false;
    this._heldByLock = this.applyLocks();
    if (this._heldByLock) {
      this.refresh();
      return;
    }
    try {
      await this.player.play({ index: 0 });
    } catch {
      // Reported below: the player did not come up.
    }
    if (this._disposed) return;
    const layer = this.player.controlLayer;
    const failed = !layer.initialized || layer.player.value.errorDescription !== null;
    if (failed && !this.player.showPlanControl) this.openFailed.value = true;
  }

  /** Starts what a lock held back once none holds; the player never came up under it. */
  startHeldPlayback(): void {
    if (!this._heldByLock || this._disposed || this.locked()) return;
    this._heldByLock = false;
    void this.startPlayback();
  }

  retry(): void {
    if (this.transcript.videoDetail && this.ownsPlayer && this.player.dataSourceList.length > 0) {
      // A fresh attempt at the same item: its addresses are asked for again.
      for (const item of this.player.dataSourceList) item.urls = null;
      this.player.curIndex = -1;
      void this.startPlayback();
      return;
    }
    void this.load();
  }

  async getRealPlayUrl(entry: DatasourceModel<Node>): Promise<void> {
    let node = entry.orginData;
    if (!(node instanceof OskaDirectoryModel)) return;
    const study = this.props.storyStudy;
    if (study) {
      if (study.directoryId !== null) {
        const result = await MyApi.getVideoDetail(String(node.id), {
          contentVersionId: study.contentVersionId ?? undefined,
        });
        const fresh = result.when<string | null>({
          success: (d) => d.mediaUrl ?? null,
          failure: () => null,
        });
        if (fresh === null) throw new Error(videoOpenFailure);
        // The node keeps its own subtitles: only the address is fresh.
        node.mediaUrl = fresh;
      }
      if (!MyVideoPlayerController.isSupportedVideoUrl(node.mediaUrl) || !node.mediaSubtitles) {
        throw new Error('Incomplete local story video');
      }
      entry.urls = { default: node.mediaUrl! };
      this.player.controlSettings.title = node.title ?? '';
      return;
    }
    if (!MyVideoPlayerController.isSupportedVideoUrl(node.mediaUrl) || !node.mediaSubtitles) {
      const result = await MyApi.getVideoDetail(String(node.id));
      if (this._disposed) return;
      const fetched = result.when<Node | null>({
        success: (d) => d,
        failure: (msg, code) => {
          MyToast.showToast(null, videoLoadFailureText(msg, code), 'failure');
          return null;
        },
      });
      if (fetched) {
        node = fetched;
        entry.orginData = fetched;
        this.transcript.setVideoDetail(fetched);
      }
    }
    if (!MyVideoPlayerController.isSupportedVideoUrl(node.mediaUrl)) {
      MyToast.showToast(null, '视频地址解析失败，请重试', 'failure');
      return;
    }
    entry.urls = { default: node.mediaUrl! };
    this.player.controlSettings.title = node.title ?? '';
  }

  toggleFollowRead(): void {
    this.followReadOpen = !this.followReadOpen;
    this.refresh();
  }

  get coreWords(): WordModel[] {
    return configuredCoreWords(this.props.coreWords, this.props.oskaDirectoryModel);
  }

  /** The document's title: series and title, or "视频台词本" without a title. */
  get pdfHeader(): string {
    const parent = this.node?.parentTitle ?? '';
    const title = this.node?.title ?? '';
    if (parent !== '' && title !== '') return `${parent} · ${title}`;
    return title === '' ? '视频台词本' : title;
  }

  currentPrintLang(hasChinese: boolean): PrintLang {
    if (!hasChinese) return PrintLang.en;
    const mode = this.transcript.mode.value;
    return mode === VideoTranscriptMode.both
      ? PrintLang.both
      : mode === VideoTranscriptMode.cn
        ? PrintLang.cn
        : PrintLang.en;
  }

  async showPrintOptions(sentences: SentenceModel[]): Promise<void> {
    const hasChinese = this.transcript.hasChinese.value;
    await showModalBottomSheet(
      (route) => (
        <VideoTranscriptPrintOptionsSheet
          sentences={[...sentences]}
          initialLang={this.currentPrintLang(hasChinese)}
          hasChinese={hasChinese}
          hasRecordings={sentences.some((s) => s.audioRecord != null)}
          title={this.pdfHeader}
          onClose={() => route.pop()}
        />
      ),
      { maxFraction: 1 },
    );
  }

  openWordDialog(word: OskaLrcWord): void {
    this.player.pause();
    void GoRouterManager.openWordDialog(this.context, word);
  }

  appLifecycleChanged(life: AppLifecycleState): void {
    if (life === 'paused') {
      this._cancelPauseTimer();
      if (this.exiting) return;
      if (!this.isStory && MmkvManager.getIsVideoPlayOnBackground()) return;
      this._pauseTimer = setTimeout(() => {
        this._pauseTimer = null;
        if (!this.mounted) return;
        this._resumeOnForeground = this.player.isPlaying();
        if (this._resumeOnForeground) this.player.pause();
      }, backgroundPauseMs);
      return;
    }
    if (life !== 'resumed') return;
    this._cancelPauseTimer();
    if (this.exiting || !this._isCurrentRoute()) return;
    this.enterLandscape();
    if (this._resumeOnForeground) {
      this._resumeOnForeground = false;
      if (!this.applyLocks()) void this.player.play();
    }
  }

  private _cancelPauseTimer(): void {
    if (this._pauseTimer !== null) clearTimeout(this._pauseTimer);
    this._pauseTimer = null;
  }

  /** Runs once, at the first pop or at disposal. */
  beginExit(): void {
    if (this.exiting) return;
    this.exiting = true;
    this._cancelPauseTimer();
    this._resumeOnForeground = false;
    if (this._landscapeToken === null) return;
    const borrowed = !this.ownsPlayer;
    // The play page's player takes the screen back in its own full screen.
    if (borrowed) this.player.controlLayer.resumeFullscreen();
    OrientationManager.instance.restoreAfterForcedLandscape({
      owner: this._landscapeToken,
      fullscreenOrientation: borrowed ? 'landscape' : undefined,
      returnToFullscreen: borrowed,
    });
  }

  dispose(): void {
    if (this._disposed) return;
    this.beginExit();
    this.mounted = false;
    this._disposed = true;
    this._cancelPauseTimer();
    if (this.ownsTranscript) this.transcript.dispose();
    if (!this.ownsPlayer) return this._disposeOwn();
    if (this._story) {
      this._unlistenStory?.();
      const layer = this.player.controlLayer;
      this._story.close(layer.videoProgressNotifier.value, layer.initialized);
      this.player.onStoryVideoComplete = null;
    }
    this.player.dispose();
    this._disposeOwn();
  }

  private _disposeOwn(): void {
    this.openFailed.dispose();
    this.rebuild.dispose();
  }
}

/** The title: the series, " · " and the video's title, or "台词跟读" without one. */
export function transcriptTitle(node: Node | null): string {
  const title = node?.title ?? '台词跟读';
  const parent = node?.parentTitle ?? '';
  return parent !== '' ? `${parent} · ${title}` : title;
}

/** The picture of the player, held in this page's frame while the page is on top. */
function PlainVideo({ state }: { state: VideoTranscriptPageState }) {
  const layer = state.player.controlLayer;
  const player = useValueNotifier(layer.currentPlayerNotifier);
  const initialized = useValueNotifier(layer.isInitializedNotifier);
  const failed = useValueNotifier(state.openFailed);
  // The video's detail did not come: nothing will play, so the box stops spinning; the
  // transcript beside it says why, with its retry.
  const detailError = useValueNotifier(state.transcript.errorMessage);
  if (detailError !== null && !initialized && !failed) {
    return <div className="video-transcript-page-picture" data-unavailable="true" />;
  }
  if (failed) {
    return (
      <div className="video-transcript-page-failure" role="alert">
        <p>{videoOpenFailure}</p>
        <button type="button" onClick={() => state.retry()}>
          重试
        </button>
      </div>
    );
  }
  return initialized ? <PlayerPicture player={player} /> : <WhiteSpinner />;
}

function PlayerPicture({ player }: { player: VideoPlayer }) {
  const value = useVideoValue(player);
  const host = useVideoElementHost(player);
  if (!(value.width > 0 && value.height > 0)) return <WhiteSpinner />;
  return (
    <div className="video-transcript-page-picture">
      <div ref={host} style={{ aspectRatio: videoAspectRatio(value) }} />
    </div>
  );
}

function WhiteSpinner() {
  return (
    <div className="video-transcript-page-picture">
      <span className="video-transcript-page-spinner" role="progressbar" />
    </div>
  );
}

/** A rounded toolbar button of the page, tinted in its colour while selected. */
export function ToolbarPill({
  color,
  icon,
  label,
  onTap,
  selected = false,
  enabled = true,
}: {
  color: string;
  icon: IconName;
  label: string;
  onTap: () => void;
  selected?: boolean;
  enabled?: boolean;
}) {
  const foreground = !enabled ? '#B7AFA9' : selected ? color : '#637980';
  return (
    <button
      type="button"
      className="video-transcript-pill"
      aria-pressed={selected}
      disabled={!enabled}
      style={{ color: foreground, background: selected ? `${color}1A` : 'transparent' }}
      onClick={onTap}
    >
      <Icon name={icon} size={17} color={foreground} />
      {label}
    </button>
  );
}

function PrintPill({ state }: { state: VideoTranscriptPageState }) {
  const sentences = useValueNotifier(state.transcript.sentences);
  return (
    <ToolbarPill
      color="#27BCD8"
      icon="print"
      label="打印"
      enabled={sentences.length > 0}
      onTap={() => void state.showPrintOptions(sentences)}
    />
  );
}

/** The lock faces of the player stand in for the whole page while a lock holds. */
function LockGate({ state, children }: { state: VideoTranscriptPageState; children: ReactNode }) {
  // The limit may be reached while the video plays: every change of the player checks again.
  useValueNotifier(state.player.controlLayer.isPlayingNotifier);
  useValueNotifier(state.player.controlLayer.videoProgressNotifier);
  const locked = state.applyLocks();
  useEffect(() => {
    if (!locked) state.startHeldPlayback();
  });
  if (!locked) return <>{children}</>;
  return (
    <div className="video-transcript-page-lock">
      <MyVideoPlayer controller={state.player} />
    </div>
  );
}

/** The landscape screen of one video beside its transcript. */
export function VideoTranscriptPage(props: VideoTranscriptPageProps) {
  const context = useBuildContext();
  const media = useMediaQuery();
  const [state] = useState(() => new VideoTranscriptPageState(props, context));
  useValueNotifier(state.rebuild);
  // A new day brings a new viewing allowance: the time-limit face gives way to the lesson.
  useDayChange();
  // The title follows the video the transcript moved on to.
  useValueNotifier(state.transcript.detail);
  const [onTop] = useState(() => new Latest(true));
  onTop.set(useContext(PageVisibilityContext));
  const transition = useContext(RouteTransitionContext);
  const unturnable = useValueNotifier(OrientationManager.instance.landscapeUnavailable);

  useEffect(() => {
    state.mount(() => onTop.value);
    const off = viewMetricsLayer.get().onLifecycle((life) => state.appLifecycleChanged(life));
    const start = setTimeout(() => void state.load(), 0);
    return () => {
      clearTimeout(start);
      off();
      state.dispose();
    };
  }, [state, onTop]);
  useLayoutEffect(() => {
    if (transition === 'reverse') state.beginExit();
  }, [state, transition]);

  // Upright, it waits for the turn; a device that cannot turn shows the page as it is held.
  if (media.width < media.height && !unturnable) {
    return (
      <div className="video-transcript-page-waiting">
        <span className="video-transcript-spinner" role="progressbar" />
      </div>
    );
  }
  const layer = state.player.controlLayer;
  const tools = state.studyToolsEnabled;
  const coreWords = tools ? state.coreWords : [];
  const follow = tools && state.followReadOpen;
  const video = <PlainVideo state={state} />;
  const onWordTap = (word: OskaLrcWord) => state.openWordDialog(word);
  return (
    <div className="video-transcript-page">
      <LockGate state={state}>
        {props.layoutBuilder ? (
          props.layoutBuilder(state.transcript, state.player, video, onWordTap)
        ) : (
          <VideoTranscriptView
            title={transcriptTitle(state.node)}
            transcriptController={state.transcript}
            video={video}
            position={layer.videoProgressNotifier}
            isPlaying={layer.isPlayingNotifier}
            onPlayPause={() => state.player.playOrPause()}
            onBack={() => context.navigator.pop()}
            onWordTap={onWordTap}
            onRetry={() => void state.load()}
            actions={
              <div className="video-transcript-toolbar">
                {tools && (
                  <FollowReadPill
                    open={state.followReadOpen}
                    onTap={() => state.toggleFollowRead()}
                  />
                )}
                {!state.isStory && <PrintPill state={state} />}
              </div>
            }
            belowVideo={
              coreWords.length > 0 ? (
                <CoreWordsPreviewBar
                  words={coreWords}
                  onTap={() => state.tools.openCoreWordsPage()}
                />
              ) : null
            }
            bottomBar={follow ? <CurrentLineFollowBar page={state} tools={state.tools} /> : null}
            lineTextBuilder={
              follow
                ? (sentence, isCurrent) => (
                    <FollowLineText page={state} sentence={sentence} isCurrent={isCurrent} />
                  )
                : null
            }
            lineTrailingBuilder={
              tools ? (sentence, index) => scoreBadgeFor(state.tools, sentence, index) : null
            }
          />
        )}
      </LockGate>
    </div>
  );
}
