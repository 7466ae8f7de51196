import { PlanControlManager } from '../../../manager/plan_control_manager';
import { MyApi } from '../../../api/my_api';
import { ChildShowType } from '../../../constants/child_show_type';
import { HistoryManager } from '../../../manager/history_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import type {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../../models/domestic_textbook/domestic_textbook_models';
import { isOverlayShown } from '../../../manager/navigation/overlay_stack';
import type {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../../../models/oskabook/oska_directory_model';
import { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import { DataSource, type AudioSourceTag } from '../../../player/data_source';
import type { IMyAudioPlayerStateCallBack } from '../../../player/i_my_audio_player_state_call_back';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { debugPrint } from '../../../utils/log/debug_print';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MyLogUtil } from '../../../utils/my_log_util';
import { PlayUtil } from '../../../player/play_util';
import { ValueNotifier } from '../../../core/value_notifier';
import { fastOutSlowIn } from '../../../widgets/animation/curves';
import { MyToast } from '../../../widgets/my_toast';
import {
  ORecorderFileName,
  PBProxySentences,
  PBReaderChildPageUiInfo,
} from './pb_reader_child_page_ui_info';
import {
  pictureBookPageProgressLabel,
  storyPageProgressLabel,
} from './picture_book_page_progress_label';
import { PictureBookDetailValueController } from './picture_book_detail_value_controller';
import { PictureBookMultiSentenceRecordDialog } from './picture_book_multi_sentence_record_dialog';
import { PictureBookReaderSettingDialog } from '../settings/picture_book_reader_setting_dialog';
import { PicOrDictPageStudyTimeController } from './pic_dict_page_study_time_controller';
import { ReaderAudioGate } from './reader_audio_gate';
import { ReaderCompatibility } from './reader_compatibility';
import { ReaderRecorder, type ReaderRecorderPort } from './reader_recorder_port';
import { ReaderTimer } from './reader_timer';
import type { ReaderTrace } from './reader_trace';

/** What the reader needs of the page that shows it. */
export interface ReaderContext {
  readonly mounted: boolean;
}

/** How an animated page turn runs: its length and its easing curve over 0..1. */
export interface ReaderPageTurn {
  durationMs: number;
  curve: (t: number) => number;
}

/** The page view of a layout, as the controller moves it. */
export interface ReaderPageViewController {
  /** The page the view stands on (fractional while it moves), or none before layout. */
  readonly page: number | null;
  readonly isScrolling: boolean;
  jumpToPage(page: number): void;
  animateToPage(page: number, turn: ReaderPageTurn): void;
  dispose(): void;
}

/** The two bottom tabs: 0 introduction, 1 reading. */
export class ReaderTabController {
  index = 0;
  animateTo(index: number): void {
    this.index = index;
  }
  dispose(): void {}
}

/** The next-book step's dialogs: the plan check-in offer and the parental PIN. */
export interface ReaderNextBookPorts {
  offerCheckIn(taskTime: string): void;
  askParentalPin(message: string, onSuccess: () => void): void;
}

/** What the reader uses of a story's learning session when a story opened it. */
export interface ReaderStoryStudy {
  /** The story's directory id; none for stories outside the catalogue. */
  readonly directoryId: number | null;
  canRecord(): boolean;
  saveReading(index: number, total: number, mode: string | null): void;
  saveRecording(sentence: SentenceModel): void;
}

const silentPageDelayMs = 2000;
const bookRepeatExtraMs = 2000;
const nextBookDelayMs = 2000;
const evaluationDelayMs = 3000;
const autoTurnMinScore = 30;
const pageTurnMs = 500;
const busyCheckMs = 500;
const nextBookLockText = '下一本内容不在当天学习计划内，请爸爸妈妈输入密码帮忙解锁';
const unavailableText = '音频暂不可用，可继续翻页或点击播放重试';

/** True in portrait, or in landscape when one page at a time is asked for. */
export function shallShowOnePage(): boolean {
  const { width, height } = viewMetricsLayer.get().current();
  return width <= height || Settings.getOnePageOnLandscape();
}

function remoteLog(text: string): void {
  void MyLogUtil.logToAliyun('recorderError', text);
}

function localLog(text: string): void {
  void MyLogUtil.logToSd(text);
}

/** Answers `fallback` when `work` takes longer than `ms`. */
function within<T>(work: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The one controller of an opened picture book: the page loop (history, progress, study time,
 * the page audio handed to the gate), automatic page turning and book repeats, visibility, and
 * the playback and follow-read commands every layout calls.
 */
export class PictureBookDetailPageController {
  pictureBookModel: OskaPictureBookModel | null = null;
  curPictureBookId = 0;
  directoryModel: OskaDirectoryModel | null = null;
  bookListDirectory: OskaDirectoryModel | null = null;
  domesticTextbookCatalog: DomesticTextbookCatalogModel | null = null;
  previewMode = false;
  storyStudy: ReaderStoryStudy | null = null;
  storyReadingMode: string | null = null;
  hideNextBookOnComplete = false;
  inlineStoryContent: unknown = null;
  readerTrace: ReaderTrace | null = null;
  pageContext: ReaderContext | null = null;
  pageController: ReaderPageViewController | null = null;
  bottomController = new ReaderTabController();
  /** The listening page was opened from the settings sheet: closing it replays nothing. */
  isToListeningPage = false;
  pageUiInfos: PBReaderChildPageUiInfo[] = [];
  readingPage = 1;
  onLastPageInvisiblePauseAudio = false;
  readonly isPageVisible = new ValueNotifier(true);

  onRebuild: () => void = () => {};
  onShowLoading: () => void = () => {};
  onReload: () => void = () => {};
  onCloseReader: () => void = () => {};
  onCompanionStory: (() => Promise<void>) | null = null;
  onCompanionVideo: (() => Promise<void>) | null = null;
  /** Where the reader's toasts go; each one refuses a step, so none looks like a success. */
  toast: (context: ReaderContext | null, message: string) => void = (context, message) =>
    MyToast.showToast(context, message, 'failure');
  /** The dialogs of the next-book step; the detail page installs the real ones. */
  readerPorts: ReaderNextBookPorts = {
    offerCheckIn: () => {},
    askParentalPin: () => {},
  };
  /** Whether the layout shows one list page per view page; the spread layouts ask it. */
  shallShowOnePage: () => boolean = shallShowOnePage;

  readonly recorder: ReaderRecorderPort;
  readerAudio!: ReaderAudioGate;
  pageValueController!: PictureBookDetailValueController;
  studyTimeController!: PicOrDictPageStudyTimeController;

  private _audioPlayer: MyAudioPlayer | null = null;
  private _currentPageIndex = 0;
  private _tabResumePageIndex = 1;
  private _lastPageIndex = 0;
  private _isPageTurnBack = false;
  private _pageChangeGeneration = 0;
  private _inlineNarrationGeneration = 0;
  private _inlineNarrationPause: Promise<void> | null = null;
  private readonly _silentPageTimer = new ReaderTimer();
  private readonly _autoPageTurnTimer = new ReaderTimer();
  private readonly _autoPagePlayCurOrNextBookTimer = new ReaderTimer();
  private readonly _evaluationDelayedTimer = new ReaderTimer();
  private _bookRepeatCount = 0;
  private _nextBookOpenMode = 0;
  private _lastClipDurationMs = 0;
  /** The page whose audio the player last started: positions of any other are not this page's. */
  private _positionPageIndex = -1;
  private _recordPageIndex = -1;
  private _recordingSentence: PBProxySentences | null = null;
  private _pageSyncScheduled = false;
  private _playerCallbacks: IMyAudioPlayerStateCallBack | null = null;
  private _unlisten: (() => void)[] = [];

  constructor(options: { recorder?: ReaderRecorderPort } = {}) {
    this.recorder = options.recorder ?? ReaderRecorder.get();
  }

  // ── fields read by the layouts ──────────────────────────────────────────────

  get currentPageIndex(): number {
    return this._currentPageIndex;
  }

  get lastPageIndex(): number {
    return this._lastPageIndex;
  }

  get bookRepeatCount(): number {
    return this._bookRepeatCount;
  }

  get nextBookOpenMode(): number {
    return this._nextBookOpenMode;
  }

  get tabResumePageIndex(): number {
    return this._tabResumePageIndex;
  }

  set tabResumePageIndex(index: number) {
    this._tabResumePageIndex = index;
  }

  get isPageTurnBack(): boolean {
    return this._isPageTurnBack;
  }

  get audioPlayer(): MyAudioPlayer {
    this._audioPlayer ??= new MyAudioPlayer({
      lazyNative: true,
      operationTimeout: 5000,
      operationStage: (stage) => this._markStage(stage),
    });
    return this._audioPlayer;
  }

  private get _pages(): OskaPbPage[] {
    return this.pictureBookModel?.itemsPages ?? [];
  }

  private get _childShowType(): number {
    return this.pictureBookModel?.childShowType ?? 0;
  }

  private get _isBook2Or3(): boolean {
    const type = this._childShowType;
    return type === ChildShowType.book2.code || type === ChildShowType.book3.code;
  }

  private get _isBook3(): boolean {
    return this._childShowType === ChildShowType.book3.code;
  }

  /** Two list pages per view page: book2 and book3 outside story reading, not one at a time. */
  get isSpread(): boolean {
    return (
      this._isBook2Or3 &&
      !this.storyReadingMode &&
      this.pageContext !== null &&
      !this.shallShowOnePage()
    );
  }

  private _markStage(stage: string): void {
    this.readerTrace?.mark(stage, { page: this._currentPageIndex });
  }

  // ── start-up and disposal ───────────────────────────────────────────────────

  initState(context: ReaderContext): void {
    this.readerAudio = new ReaderAudioGate(
      this.audioPlayer,
      (stage) => this._markStage(stage),
      () => {
        if (this.pageContext?.mounted && this.isPageVisible.value) {
          this.toast(this.pageContext, unavailableText);
        }
      },
      // A page that settles under the word card, a dialog or another screen stays quiet.
      () => this.isPageVisible.value && !isOverlayShown(),
    );
    this.pageValueController = new PictureBookDetailValueController(this);
    this.studyTimeController = new PicOrDictPageStudyTimeController('picture_details');
    this.studyTimeController.initState();
    this.pageContext = context;
    this._nextBookOpenMode = 0;
    void this.audioPlayer.setSpeed(Settings.getPlaySpeed()).catch(() => {});
    this._playerCallbacks ??= this._createPlayerCallbacks();
    this.audioPlayer.addMyAudioPlayerStateCallBack(this._playerCallbacks);
    const values = this.pageValueController;
    this._unlisten.push(
      this.recorder.stateNotifier.addListener(() => {
        const state = this.recorder.currentEvent().state;
        if (values.recorderState.value === state) values.recorderState.notifyListeners();
        else values.recorderState.value = state;
      }),
      this.recorder.scoreNotifier.addListener(() => this._onScore()),
      this.audioPlayer.positionStream.listen((position) => {
        if (this._positionPageIndex === this._currentPageIndex)
          values.playPosition.value = position;
      }),
    );
  }

  private _createPlayerCallbacks(): IMyAudioPlayerStateCallBack {
    const values = () => this.pageValueController;
    return {
      onStart: (event) => {
        this._positionPageIndex = this._currentPageIndex;
        this._lastClipDurationMs = event.duration ?? 0;
        values().notifyPlayStateChanged();
        PlayUtil.hideFloatingPlayButtonAndStopPlay();
      },
      onPause: () => values().notifyPlayStateChanged(),
      onSingleCompleted: (event) => {
        this._lastClipDurationMs = event.duration ?? 0;
        values().curWord.value = null;
        values().curSectionSentence.value = null;
        values().curAudioSourceTag.value = null;
      },
      onLoopCompleted: (event) => {
        values().notifyPlayStateChanged();
        this._lastClipDurationMs = event.duration ?? 0;
        this._onPageAudioCompleted();
      },
      onListSoundSwitch: (_event, tag) => {
        values().curAudioSourceTag.value = tag;
      },
    };
  }

  /** The page audio finished all its repeats. */
  private _onPageAudioCompleted(): void {
    if (!this._isBook2Or3) {
      if (
        Settings.isAutoFollowReaderOpen() &&
        !this.getCurrentReaderSentence().isHasRecorderFile()
      ) {
        void this._dealAudioPlayCompletedAutoReaderAndScore();
        return;
      }
      void this.handleAudioCompletedAutoPageTurn();
      return;
    }
    if (!this.storyReadingMode && this.isSpread && this._currentPageIndex % 2 === 0) {
      // The right-hand page plays right after the left-hand one.
      if (this.audioPlayer.isPlayingSection) return;
      void this.onPageChange(this._currentPageIndex + 1, this.pageContext);
      return;
    }
    void this.handleAudioCompletedAutoPageTurn();
  }

  private _dealAudioPlayCompletedAutoReaderAndScore(): Promise<void> {
    return this.startReader();
  }

  dispose(): void {
    for (const cancel of this._unlisten.splice(0)) cancel();
    this.cancelInlineStoryNarration();
    this.studyTimeController?.dispose();
    this.isPageVisible.dispose();
    if (this._playerCallbacks)
      this._audioPlayer?.removeMyAudioPlayerStateCallBack(this._playerCallbacks);
    this.cancelAutoPageTurnTimer();
    this.cancelAutoPagePlayCurOrNextBookTimer();
    void this.recorder.cancelRecorder().catch(() => {});
    this.cancelEvaluationDelayedTimer();
    this.pageController?.dispose();
    this.pageController = null;
    this.bottomController.dispose();
    this.pageValueController?.dispose();
    this._silentPageTimer.cancel();
    this.readerTrace?.mark('reader_controller_dispose');
    if (this.readerAudio) this.readerAudio.dispose();
    else this._audioPlayer?.dispose();
  }

  /**
   * The controller's share of applying a loaded book: blank intro and end pages around the
   * book's pages, one recording state per page, and the start index.
   */
  applyPictureBook(book: OskaPictureBookModel, { initialPageIndex = 0 } = {}): void {
    const pages = [new OskaPbPage(), ...(book.itemsPages ?? []), new OskaPbPage()];
    book.itemsPages = pages;
    this.pictureBookModel = book;
    if (!this.previewMode) this.studyTimeController.onPicOrDictChange(book);
    this._lastPageIndex = pages.length - 1;
    this.pageUiInfos = pages.map((page, i) => new PBReaderChildPageUiInfo(page, i, book));
    this._currentPageIndex =
      initialPageIndex > 0 && initialPageIndex < this._lastPageIndex ? initialPageIndex : 0;
    // From the introduction the child goes on to the first page.
    if (this._currentPageIndex === 0) this.readerAudio.expectNext(this._pageAudioSource(pages[1]));
  }

  // ── page mapping ────────────────────────────────────────────────────────────

  getRealPage({ index = this._currentPageIndex }: { index?: number } = {}): number {
    if (index === 0) return 0;
    if (!this.pageContext || this.storyReadingMode) return index;
    return this.isSpread ? Math.floor(index / 2) : index;
  }

  jumpToPage(index: number): void {
    this.pageController?.jumpToPage(this.getRealPage({ index }));
  }

  synchronizePagePositionWhenIdle(count: number): void {
    if (!this._needsPageSync(count)) return;
    if (this._pageSyncScheduled) return;
    this._pageSyncScheduled = true;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      this._pageSyncScheduled = false;
      if (!this._needsPageSync(count)) return;
      this.pageController?.jumpToPage(this._pageSyncTarget(count));
    });
  }

  private _pageSyncTarget(count: number): number {
    return Math.min(count - 1, Math.max(0, this.getRealPage()));
  }

  private _needsPageSync(count: number): boolean {
    const view = this.pageController;
    // The view's page is read last: it asks for layout, which a turn under way has just changed.
    if (!view || count === 0 || view.isScrolling) return false;
    const page = view.page;
    return page !== null && Math.abs(page - this._pageSyncTarget(count)) >= 0.01;
  }

  getCurOskaPbPage(): OskaPbPage | null {
    return this._pages[this._currentPageIndex] ?? null;
  }

  isCurTabSelectIntroPage(): boolean {
    return this._pages.length > 0 && this._currentPageIndex === 0;
  }

  isCurTabSelectPicturePage(): boolean {
    return (
      this._pages.length > 0 &&
      this._currentPageIndex !== 0 &&
      this._currentPageIndex !== this._pages.length - 1
    );
  }

  getPageProgressLabel({
    excludeSyntheticPages = false,
    index = this._currentPageIndex,
  }: { excludeSyntheticPages?: boolean; index?: number } = {}): string {
    if (this.storyStudy)
      return storyPageProgressLabel(this.pictureBookModel?.itemsPages?.length ?? null, index);
    return pictureBookPageProgressLabel(this.pictureBookModel, excludeSyntheticPages, index);
  }

  // ── the page loop ───────────────────────────────────────────────────────────

  async onPageChange(
    index: number,
    context: ReaderContext | null,
    { autoPlay = true }: { autoPlay?: boolean } = {},
  ): Promise<void> {
    if (ReaderCompatibility.current.disablePageChangeAutoPlay) autoPlay = false;
    this.storyStudy?.saveReading(index, this._lastPageIndex, this.storyReadingMode);
    const values = this.pageValueController;
    if (index === this._currentPageIndex && index === values.pageIndex.value && index !== 0) {
      debugPrint(`onPageChange ignore duplicate index:${index}`);
      return;
    }
    if (this.storyStudy && index === 0 && this._currentPageIndex > 0) {
      this.onCloseReader();
      return;
    }
    const generation = ++this._pageChangeGeneration;
    this.cancelInlineStoryNarration();
    this.readerTrace?.mark('page_change', { page: index });
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    this._silentPageTimer.cancel();
    if (index < 0) return;
    if (!this.previewMode) this.studyTimeController.onPageChange(index, this._pages.length);
    this._isPageTurnBack = index < this._currentPageIndex;
    this._lastClipDurationMs = 0;
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.cancelAutoPageTurnTimer();
    this.cancelEvaluationDelayedTimer();
    values.pageIndex.value = index;
    values.curSectionSentence.value = null;
    // Nothing of the new page has played yet.
    values.playPosition.value = -1;
    this.checkNeedCancel();
    this._currentPageIndex = index;
    this.pageUiInfos[index]?.selectSentence(0);
    if (index !== 0) {
      this.bottomController.animateTo(1);
      this.readingPage = index;
    } else {
      this.bottomController.animateTo(0);
    }
    values.isFullScreen.notifyListeners();

    const bookId = this.pictureBookModel?.id ?? this.curPictureBookId;
    const last = this._lastPageIndex;
    if (this.storyReadingMode && index === last) {
      this.audioPlayerPause();
      this.onRebuild();
      return;
    }
    this._writeHistory(bookId, index);
    this.readerTrace?.mark('page_history_dispatched', { page: index });
    this.readerAudio.select(null, false);
    if (this.audioPlayer.isCurPlaying) void this.audioPlayer.pause().catch(() => {});

    if (index === last) {
      this._onEndPage();
      return;
    }
    if (index === 0) {
      const second = this._pages[1];
      const stays = this._isPageTurnBack && (!second || second.imageType === 0);
      if (this.isSpread && !stays) void this.onPageChange(1, context, { autoPlay });
      return;
    }
    await this._onBookPage(index, context, autoPlay, generation);
  }

  /** Back to page 1 as a turn forward, so automatic page turning goes on. */
  readAgain(): void {
    this._currentPageIndex = 0;
    this.jumpToPage(1);
  }

  private _writeHistory(bookId: number, index: number): void {
    const story = this.storyStudy;
    if (this.previewMode && !(story && story.directoryId != null)) return;
    const history = HistoryManager.getInstance();
    if (this.isCurTabSelectIntroPage()) {
      history.saveReadPage(bookId, null);
    } else if (index > 0 && index !== this._lastPageIndex) {
      history.saveReadPage(bookId, index - 1);
      const plan = this._planNodeOf(bookId);
      const progress = { currentNum: index, totalNum: this._lastPageIndex - 1 };
      // Sent once the page's audio has been asked for: building the request would hold it up.
      setTimeout(() => {
        const [planId, taskTime] = [plan?.planId ?? null, plan?.taskTime ?? null];
        void MyApi.updateHistory(1, bookId, planId, taskTime, progress).catch(() => {});
      }, 0);
    } else if (index === this._lastPageIndex) {
      history.saveReadPage(bookId, null);
      history.increaseReadCnt(bookId);
    }
  }

  private _planNodeOf(bookId: number): PlanOskaDirectoryModel | null {
    for (const node of [this.bookListDirectory, this.directoryModel]) {
      if (node instanceof PlanOskaDirectoryModel && node.id === bookId) return node;
    }
    return null;
  }

  private _onEndPage(): void {
    const repeats = Settings.getRepeatCountBook();
    if (repeats > 0 && this._bookRepeatCount < repeats) {
      const delay = Math.trunc(Settings.getRepeatIntervalBook() * 1000) + bookRepeatExtraMs;
      this._autoPagePlayCurOrNextBookTimer.start(delay, () => {
        this.readAgain();
        this._bookRepeatCount += 1;
        this.cancelAutoPagePlayCurOrNextBookTimer();
      });
      return;
    }
    if (
      !this.hideNextBookOnComplete &&
      Settings.isAutoPlayNextBookOpen() &&
      Settings.isAutoPageTurnOpen() &&
      this.getNextPictureBooId() > 0
    ) {
      this._autoPagePlayCurOrNextBookTimer.start(nextBookDelayMs, () => {
        this.cancelAutoPagePlayCurOrNextBookTimer();
        this.clickGoToNextPage(1, this.onShowLoading);
      });
    }
  }

  private async _onBookPage(
    index: number,
    context: ReaderContext | null,
    autoPlay: boolean,
    generation: number,
  ): Promise<void> {
    const page = this._pages[index] ?? null;
    const isPdf = this.pictureBookModel?.isPdfPageSource ?? false;
    if (isPdf && page && !page.hasExplicitPlayableAudioRange()) {
      await this.audioPlayer.stop().catch(() => {});
      if (!this.pageContext?.mounted || generation !== this._pageChangeGeneration) return;
    }
    const source = this._pageAudioSource(page);
    const isLeftOfSpread = this.isSpread && index % 2 === 0;
    if (!source && !isLeftOfSpread) {
      if (!page || !page.hasRenderableVisual(isPdf)) {
        const next = this._isPageTurnBack ? index - 1 : index + 1;
        void this.onPageChange(next, context, { autoPlay });
        this.onRebuild();
        return;
      }
      if (autoPlay && Settings.isAutoPageTurnOpen()) {
        this._silentPageTimer.start(silentPageDelayMs, () => {
          // Slides on as any turn does; the view reports the page once it settles.
          const view = this.pageController;
          if (view) {
            view.animateToPage(this.getRealPage({ index: index + 1 }), {
              durationMs: pageTurnMs,
              curve: fastOutSlowIn,
            });
            return;
          }
          void this.onPageChange(index + 1, context, { autoPlay });
          this.onRebuild();
        });
      }
      return;
    }
    if (!source) {
      void this.onPageChange(index + 1, context, { autoPlay });
      return;
    }
    this.readerAudio.select(source, autoPlay, {
      loops: Settings.getRepeatCountSentence(),
      interval: Settings.getRepeatIntervalSentence(),
    });
    this.readerAudio.expectNext(this._pageAudioSource(this._pages[index + 1]));
  }

  /** What a page plays: its clip, its sentences one after another (book3), or nothing. */
  private _pageAudioSource(page: OskaPbPage | null | undefined): DataSource | null {
    if (!page) return null;
    if (this._isBook3 && !ModelConvertUtil.isSingleLongAudioSentencePage(page)) {
      const urls = (page.sentences ?? []).map((s) => s.mediaUrl ?? '').filter((u) => u !== '');
      return urls.length > 0 ? new DataSource('').withMultipleAudio(urls) : null;
    }
    const pdfWithoutAudio =
      this.pictureBookModel?.isPdfPageSource && !page.hasExplicitPlayableAudioRange();
    if (pdfWithoutAudio || page.mediaUrl === '') return null;
    return new DataSource(page.mediaUrl, {
      startTimeForClipAudioMs: page.startTimeMs,
      endTimeForClipAudioMs: page.endTimeMs,
      startTimeForFullAudioMs: page.startTimeMsInFullAudio,
      endTimeForFullAudioMs: page.endTimeMsInFullAudio,
    });
  }

  // ── automatic page turning ──────────────────────────────────────────────────

  async handleAudioCompletedAutoPageTurn(): Promise<void> {
    const showing = this.pageValueController.isReaderSettingShowing.value;
    debugPrint(
      `handleAudioCompletedAutoPageTurn back:${this._isPageTurnBack} auto:${Settings.isAutoPageTurnOpen()} setting:${showing}`,
    );
    if (this._isPageTurnBack) return;
    if (!Settings.isAutoPageTurnOpen() || showing) return;
    const delay = Math.trunc(Settings.getRepeatIntervalPageTurn() * 1000);
    if (delay < 1) {
      await this._autoTurnStep();
      return;
    }
    this._autoPageTurnTimer.start(delay, () => {
      void this._autoTurnStep().finally(() => this.cancelAutoPageTurnTimer());
    });
  }

  private async _autoTurnStep(): Promise<void> {
    if (!Settings.isAutoPageTurnOpen()) return;
    if (this.pageValueController.isReaderSettingShowing.value) return;
    if (!this.isCurTabSelectPicturePage()) return;
    if (await this.recorder.isRecording().catch(() => false)) return;
    this.gotoNextPage();
  }

  gotoNextPage(): void {
    if (this._currentPageIndex + 1 < this._pages.length) {
      this.pageController?.animateToPage(this.getRealPage() + 1, {
        durationMs: pageTurnMs,
        curve: fastOutSlowIn,
      });
      return;
    }
    this.toast(this.pageContext, '已经是最后一页了');
  }

  cancelAutoPageTurnTimer(): void {
    this._autoPageTurnTimer.cancel();
  }

  cancelAutoPagePlayCurOrNextBookTimer(): void {
    this._autoPagePlayCurOrNextBookTimer.cancel();
  }

  cancelEvaluationDelayedTimer(): void {
    this._evaluationDelayedTimer.cancel();
  }

  checkNeedCancel(): void {
    void this.recorder.cancelRecorder().catch(() => {});
  }

  // ── next book ───────────────────────────────────────────────────────────────

  /** The lesson after the current one in a school textbook, else the book after the last
   * occurrence of the current one in the book list. */
  getNextPictureBookModel(): OskaDirectoryModel | null {
    const lesson = this._getNextDomesticTextbookLesson();
    if (lesson) return lesson;
    const items = this.bookListDirectory?.items ?? [];
    let at = -1;
    items.forEach((item, i) => {
      if (item.id === this.curPictureBookId) at = i;
    });
    return at >= 0 ? (items[at + 1] ?? null) : null;
  }

  getNextPictureBooId(): number {
    return this.getNextPictureBookModel()?.id ?? 0;
  }

  /** Goes on to the next book in the same reader; `openMode` 1 automatic, 2 the child's tap. */
  clickGoToNextPage(openMode: number, onOpened: () => void): void {
    if (this.hideNextBookOnComplete) {
      this.cancelAutoPagePlayCurOrNextBookTimer();
      return;
    }
    const next = this.getNextPictureBookModel();
    const list = this.bookListDirectory;
    const planList = list instanceof PlanOskaDirectoryModel && !!list.taskTime && !!list.planId;
    if (!next || next.id < 1) {
      if (planList) this.readerPorts.offerCheckIn(list.taskTime!);
      else this.toast(this.pageContext, '已经没有下一本书啦~');
      return;
    }
    if (
      planList &&
      next instanceof PlanOskaDirectoryModel &&
      (next.taskTime !== list.taskTime || next.planId !== list.planId)
    ) {
      this.readerPorts.offerCheckIn(list.taskTime!);
      return;
    }
    this._openPlannedOnly(next, () => this._openNextBook(next, openMode, onOpened));
  }

  /** Content outside today's plan asks the parent's PIN first while plan-only content is on. */
  private _openPlannedOnly(next: OskaDirectoryModel, open: () => void): void {
    if (PlanControlManager.isPlanLocked(next.id)) {
      this.readerPorts.askParentalPin(nextBookLockText, open);
      return;
    }
    open();
  }

  private _openNextBook(next: OskaDirectoryModel, openMode: number, onOpened: () => void): void {
    this._bookRepeatCount = 0;
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.curPictureBookId = next.id;
    const unit = this._buildDomesticTextbookUnitDirectory(next.id);
    const list = this.bookListDirectory;
    if (unit) {
      this.bookListDirectory = unit;
    } else if (list instanceof PlanOskaDirectoryModel && next instanceof PlanOskaDirectoryModel) {
      this.bookListDirectory = list.copyWith({
        id: next.id,
        planId: next.planId,
        taskTime: next.taskTime,
        taskProgress: next.taskProgress,
      });
    } else if (list) {
      this.bookListDirectory = list.copyWith({ id: next.id, planId: next.planId ?? list.planId });
    }
    this._nextBookOpenMode = openMode;
    onOpened();
    this.onReload();
  }

  // ── school-textbook lessons ─────────────────────────────────────────────────

  get hasDomesticTextbookCatalog(): boolean {
    return (this.domesticTextbookCatalog?.units.length ?? 0) > 0;
  }

  get domesticTextbookUnits(): DomesticTextbookUnitModel[] {
    return this.domesticTextbookCatalog?.units ?? [];
  }

  /** Every unit's lessons in order; a unit without lessons stands for itself. */
  get domesticTextbookLessons(): OskaDirectoryModel[] {
    return this.domesticTextbookUnits.flatMap((u) => (u.lessons.length > 0 ? u.lessons : [u.unit]));
  }

  getDomesticTextbookUnitForLesson(id: number): DomesticTextbookUnitModel | null {
    return (
      this.domesticTextbookUnits.find(
        (u) => u.unit.id === id || u.lessons.some((lesson) => lesson.id === id),
      ) ?? null
    );
  }

  _buildDomesticTextbookUnitDirectory(id: number): OskaDirectoryModel | null {
    const unit = this.getDomesticTextbookUnitForLesson(id);
    if (!unit) return null;
    return unit.unit.copyWith({
      id: unit.unit.id,
      items: unit.lessons.length > 0 ? [...unit.lessons] : [unit.unit],
    });
  }

  isCurrentDomesticTextbookLesson(lesson: OskaDirectoryModel): boolean {
    if (lesson.id !== this.curPictureBookId) return false;
    if (!MyApi.isDomesticTextbookVirtualUnit(lesson)) return true;
    const start = lesson.orderNum ?? 0;
    const later = this.domesticTextbookLessons
      .filter((o) => o.id === lesson.id && MyApi.isDomesticTextbookVirtualUnit(o))
      .map((o) => o.orderNum ?? 0)
      .filter((at) => at > start);
    const end = later.length > 0 ? Math.min(...later) : this._lastPageIndex;
    return this._currentPageIndex >= start && this._currentPageIndex < end;
  }

  isCurrentDomesticTextbookUnit(unit: DomesticTextbookUnitModel): boolean {
    const lessons = unit.lessons.length > 0 ? unit.lessons : [unit.unit];
    return lessons.some((lesson) => this.isCurrentDomesticTextbookLesson(lesson));
  }

  _getNextDomesticTextbookLesson(): OskaDirectoryModel | null {
    const lessons = this.domesticTextbookLessons;
    let at = -1;
    lessons.forEach((lesson, i) => {
      if (this.isCurrentDomesticTextbookLesson(lesson)) at = i;
    });
    return at >= 0 ? (lessons[at + 1] ?? null) : null;
  }

  /** A lesson chosen in the catalogue: a unit of this book turns the page, another opens. */
  openDomesticTextbookLesson(lesson: OskaDirectoryModel, onOpened: () => void): void {
    if (lesson.id <= 0) return;
    if (lesson.id === this.curPictureBookId) {
      const page = MyApi.getDomesticTextbookVirtualUnitInitialPage(lesson) ?? 0;
      if (page > 0 && page < this._lastPageIndex && this.pageContext) {
        this.jumpToPage(page);
        void this.onPageChange(page, this.pageContext, { autoPlay: false });
      }
      return;
    }
    // The catalogue is no way around today's plan: the same check as the next book.
    this._openPlannedOnly(lesson, () => {
      const unit = this._buildDomesticTextbookUnitDirectory(lesson.id);
      if (unit) this.bookListDirectory = unit;
      this._openNextBook(lesson, 2, onOpened);
    });
  }

  // ── visibility ──────────────────────────────────────────────────────────────

  onPageVisible(): void {
    this.isPageVisible.value = true;
    if (!this.previewMode) this.studyTimeController.onPageVisible();
  }

  onPageInvisible(context: ReaderContext | null): void {
    this.cancelInlineStoryNarration();
    this.isPageVisible.value = false;
    if (context && !context.mounted) return;
    if (!this.previewMode) this.studyTimeController.onPageInvisible();
    this.cancelAutoPageTurnTimer();
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.cancelEvaluationDelayedTimer();
    this._silentPageTimer.cancel();
    void this.recorder.cancelRecorder().catch(() => {});
    if (
      !PictureBookMultiSentenceRecordDialog.isShowing &&
      !PictureBookReaderSettingDialog.isShowing
    ) {
      if (Settings.getAutoPlay() && this.audioPlayer.isCurPlaying) {
        this.onLastPageInvisiblePauseAudio = true;
      }
    }
    this.readerAudio.suspend();
    void this.audioPlayer.pause().catch(() => {});
  }

  onAppVisible(): void {
    if (
      this.onLastPageInvisiblePauseAudio &&
      this.isCurTabSelectPicturePage() &&
      !this.audioPlayer.isCurPlaying
    ) {
      void this.audioPlayerPlay();
    }
    this.onLastPageInvisiblePauseAudio = false;
  }

  // ── scores ──────────────────────────────────────────────────────────────────

  getCurrentRecorderAbsolutePath(): string | null {
    const event = this.recorder.currentEvent();
    return event.recordPath ?? event.scoreModel?.recordFilePath ?? null;
  }

  private _onScore(): void {
    const model = this.recorder.currentEvent().scoreModel;
    if (!model) return;
    const sentence = this._recordingSentence;
    if (!sentence || model.readerUuid !== sentence.readerUuid) return;
    const result = model.vezSdkScoreResult;
    const suggested = result?.data?.SuggestedScore;
    if (!result || result.code !== 0 || suggested === undefined) return;
    sentence.fillRecorderInfo(this.getCurrentRecorderAbsolutePath(), model);
    this.storyStudy?.saveRecording(sentence.sentenceModel);
    const shown =
      this._recordPageIndex === this._currentPageIndex &&
      this.getCurrentReaderSentence().readerUuid === sentence.readerUuid &&
      !PictureBookMultiSentenceRecordDialog.isShowing;
    if (!shown) return;
    const values = this.pageValueController;
    const score = Math.ceil(suggested);
    // Through -1, so that a second equal score is still heard.
    if (values.recordAiScoreResult.value === score) values.recordAiScoreResult.value = -1;
    values.recordAiScoreResult.value = score;
    sentence.isShowScore = true;
    values.recordAiScoreFullModel.value = model;
    localLog(`评分结果:${score}`);
    PromptAudioPlayer.playRecordScoreVoice(score);
    this._evaluationDelayedTimer.start(evaluationDelayMs, () => {
      if (score > autoTurnMinScore) void this.handleAudioCompletedAutoPageTurn();
      this.cancelEvaluationDelayedTimer();
    });
  }

  // ── playback commands ───────────────────────────────────────────────────────

  /** A play settles only when the sound ends; its failures are the player's to report. */
  private _unawaited(playback: Promise<void>): void {
    playback.catch(() => {});
  }

  private _cancelNarrationForCommand(): number {
    this.cancelInlineStoryNarration();
    return this._inlineNarrationGeneration;
  }

  _isCurrentPageAudioPlayable(): boolean {
    const page = this.getCurOskaPbPage();
    if (!page) return false;
    if (this.pictureBookModel?.isPdfPageSource) return page.hasExplicitPlayableAudioRange();
    if (page.mediaUrl !== '') return true;
    if (this._isBook3) return (page.sentences ?? []).some((s) => !!s.mediaUrl);
    return false;
  }

  async clickPlayBtnToPlay(): Promise<void> {
    const generation = this._cancelNarrationForCommand();
    if (!this._isCurrentPageAudioPlayable()) return;
    if (!(await this.readerAudio.prepare())) return;
    if (generation !== this._inlineNarrationGeneration) return;
    const player = this.audioPlayer;
    if (player.isCurPlayCompleted) {
      const index = this._currentPageIndex;
      if (this.isSpread) {
        if (index % 2 === 1 && index > 1) {
          void this.onPageChange(index - 1, this.pageContext);
          return;
        }
        if (index === 0) {
          void this.onPageChange(1, this.pageContext);
          return;
        }
      }
      this._unawaited(player.seek(0, this._isBook3 ? { index: 0 } : {}));
      return;
    }
    await this.audioPlayerPlay();
  }

  async audioPlayerPlay(): Promise<void> {
    const generation = this._cancelNarrationForCommand();
    if (!this._isCurrentPageAudioPlayable()) return;
    if (!(await this.readerAudio.prepare())) return;
    if (generation !== this._inlineNarrationGeneration) return;
    this._unawaited(this.audioPlayer.play({ ignorePauseProtectTime: true }));
  }

  audioPlayerPause(): void {
    this.cancelInlineStoryNarration();
    this.readerAudio.suspend();
    void this.audioPlayer.pause().catch(() => {});
  }

  audioPlayerPlaying(): boolean {
    return this.audioPlayer.isCurPlaying;
  }

  private async _turnToPageFor(page: OskaPbPage | null | undefined): Promise<void> {
    if (!page || page === this.getCurOskaPbPage() || !this.pageContext) return;
    const index = this._pages.indexOf(page);
    if (index < 0) return;
    await this.onPageChange(index, this.pageContext, { autoPlay: false });
  }

  async playSection(startMs: number, endMs: number, page?: OskaPbPage | null): Promise<void> {
    this._cancelNarrationForCommand();
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    await this._turnToPageFor(page);
    if (await this.readerAudio.prepare()) await this.audioPlayer.playSection(startMs, endMs);
  }

  async playSectionOnMultiUrlPage(
    tag: AudioSourceTag,
    {
      oskaPbPage = null,
      pauseWhileSectionEnd = false,
    }: { oskaPbPage?: OskaPbPage | null; pauseWhileSectionEnd?: boolean } = {},
  ): Promise<void> {
    this._cancelNarrationForCommand();
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    const page = oskaPbPage ?? this.getCurOskaPbPage();
    await this._turnToPageFor(page);
    if (!(await this.readerAudio.prepare())) return;
    if (page && ModelConvertUtil.isSingleLongAudioSentencePage(page)) {
      const sentence = page.sentences?.[tag.index];
      const { startTimeMs: start, endTimeMs: end } = sentence ?? {};
      if (sentence && start != null && end != null && start < end) {
        this.pageValueController.curSentence.value = sentence;
        await this.audioPlayer.playSection(start, end);
      }
      return;
    }
    await this.audioPlayer.playSectionOnMultiUrl(tag, pauseWhileSectionEnd);
  }

  async playTextbookSentence(sentence: SentenceModel, page?: OskaPbPage | null): Promise<void> {
    const ticket = this.recorder.playbackTicket();
    if (ticket == null) return;
    this._cancelNarrationForCommand();
    const { startTimeMs: start, endTimeMs: end } = sentence;
    if (start == null || end == null || start >= end) return;
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    await this._turnToPageFor(page);
    if (!(await this.readerAudio.prepare())) return;
    if (!this.recorder.allowsPlayback(ticket)) return;
    this.pageValueController.curSectionSentence.value = sentence;
    await this.audioPlayer.playSection(start, end);
  }

  async recorderAudioPlay(path: string): Promise<void> {
    this._cancelNarrationForCommand();
    if (await this.recorder.isRecording().catch(() => false)) {
      this.toast(this.pageContext, '正在录音，录音结束再试听哦~');
      return;
    }
    void this.audioPlayer.pause().catch(() => {});
    const url = path.startsWith('http') ? path : `file://${path}`;
    await SimpleAudioPlayer.getInstance().playUrl(url);
  }

  // ── follow-read ─────────────────────────────────────────────────────────────

  get isStoryViewing(): boolean {
    return this.storyReadingMode === 'view';
  }

  get canRecord(): boolean {
    if (this.isStoryViewing) return false;
    if (!this.previewMode) return true;
    return this.storyStudy?.canRecord() ?? false;
  }

  /** The wrapper of the recording started last, if any. */
  get recordingSentenceUuid(): string | null {
    return this._recordingSentence?.readerUuid ?? null;
  }

  getCurrentReaderSentence(): PBProxySentences {
    const info = this.pageUiInfos[this._currentPageIndex];
    if (!info) return new PBProxySentences(new SentenceModel(), 0);
    if (this._isBook2Or3 && this.pageValueController.pointBookSeparatedReadMode.value) {
      return info.getPageRecordSentence();
    }
    return info.getCurPBProxySentences();
  }

  /**
   * Records the current reader sentence, or a card of the recording sheet with its own length,
   * under the same recording and upload rules.
   */
  async startReader(card?: { sentence: PBProxySentences; maxDurationMs: number }): Promise<void> {
    this.cancelInlineStoryNarration();
    if (this.isStoryViewing) return;
    if (!this.canRecord) {
      this.toast(this.pageContext, '预览内容暂不支持录音评分');
      return;
    }
    localLog('[录音启动]点击录音按钮');
    const sentence = card?.sentence ?? this.getCurrentReaderSentence();
    const pageIndex = this._currentPageIndex;
    this._recordPageIndex = pageIndex;
    try {
      const busy = await within(this.recorder.isRecording(), busyCheckMs, () => {
        debugPrint('startReader==isRecording超时，默认返回false');
        remoteLog('[录音启动]isRecording检查超时500ms，允许录音');
        return false;
      });
      if (busy) {
        remoteLog('[录音启动]isRecording返回true，阻止重复录音');
        return;
      }
      localLog('[录音启动]isRecording检查通过，继续执行');
    } catch (error) {
      remoteLog(`[录音启动]isRecording异常:${String(error)}，继续执行录音`);
    }
    if (
      this._currentPageIndex !== pageIndex ||
      (!card && this.getCurrentReaderSentence().readerUuid !== sentence.readerUuid)
    ) {
      return;
    }
    this._recordingSentence = sentence;
    void this.audioPlayer.pause().catch(() => {});
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    const model = sentence.sentenceModel;
    let fileName = ORecorderFileName.createRecorderFileName(model);
    if (this.storyStudy) fileName += `_${Date.now() * 1000}`;
    const played = sentence.index === -1 ? 0 : this._lastClipDurationMs;
    const lengthMs = card?.maxDurationMs ?? this.recorder.recorderTimeMs(model, played);
    sentence.recorderTimeMs = lengthMs;
    const text = model.en ?? '';
    localLog(
      `[录音启动]准备调用ORecorderManager.startRecorder，文本:${text.slice(0, 20)}，时长:${lengthMs}ms`,
    );
    await this.recorder.startRecorder(this.pageContext, {
      readerUuid: sentence.readerUuid,
      refText: text,
      fileNamePrefix: fileName,
      originalModel: model,
      isUpload: this.storyStudy ? this.storyStudy.directoryId != null : true,
      maxDurationMs: lengthMs,
      countdownIntervalMs: 1000,
      isAssessment: false,
    });
    localLog('[录音启动]已调用ORecorderManager.startRecorder');
  }

  async stopReader(): Promise<void> {
    localLog('[录音停止]点击停止录音按钮');
    await this.recorder.stopRecorder();
  }

  // ── inline story ────────────────────────────────────────────────────────────

  cancelInlineStoryNarration(generation?: number): void {
    if (generation !== undefined && generation !== this._inlineNarrationGeneration) return;
    this._inlineNarrationGeneration += 1;
  }

  beginInlineStoryAction(): number {
    const generation = ++this._inlineNarrationGeneration;
    this.cancelAutoPageTurnTimer();
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.cancelEvaluationDelayedTimer();
    const values = this.pageValueController;
    values.curWord.value = null;
    values.curSentence.value = null;
    values.curSectionSentence.value = null;
    this._inlineNarrationPause = this.pauseInlineStoryNarration().catch((error: unknown) => {
      this.cancelInlineStoryNarration(generation);
      debugPrint(`Inline action could not pause narration: ${String(error)}`);
    });
    return generation;
  }

  pauseInlineStoryNarration(): Promise<void> {
    this.readerAudio.suspend();
    return this.audioPlayer.pause();
  }

  async completeInlineStoryAction(
    generation: number,
    page: OskaPbPage,
    mounted: () => boolean,
  ): Promise<void> {
    const isCurrent = () => {
      const state = this.pageValueController.recorderState.value;
      return (
        generation === this._inlineNarrationGeneration &&
        mounted() &&
        this.isPageVisible.value &&
        this.getCurOskaPbPage()?.id === page.id &&
        state !== 'start' &&
        state !== 'pause'
      );
    };
    try {
      if (!isCurrent()) return;
      await this._inlineNarrationPause;
      if (!isCurrent()) return;
      await this.replayInlineStoryPage(isCurrent);
    } catch (error) {
      debugPrint(`Inline action narration unavailable: ${String(error)}`);
    }
  }

  async replayInlineStoryPage(isCurrent: () => boolean): Promise<void> {
    if (!isCurrent() || !this._isCurrentPageAudioPlayable()) return;
    if (!(await this.readerAudio.prepare())) return;
    if (!isCurrent()) return;
    await this.audioPlayer.seek(0, { autoPlay: false, isCurrent });
    if (!isCurrent()) return;
    this._unawaited(this.audioPlayer.play({ ignorePauseProtectTime: true }));
  }
}
