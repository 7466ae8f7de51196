/*
 * Runs a reading session over a page list with a blank introduction at index 0 and a blank end
 * page at the last index. `initState` builds the audio gate, the value and study-time controllers
 * and the subscriptions, so it has to run before `applyPictureBook`, which fills the page list.
 * Turns arrive at `onPageChange`, which cancels pending work, publishes the new index and writes
 * history, then hands the page's audio to the gate, moves past a silent page or leaves the end
 * page to automatic turning. Player callbacks report the end of the audio back to that part.
 * Positions are list indexes; `getRealPage` converts them to view pages.
 */
import { PlanControlManager } from '../../../manager/plan_control_manager';
import { MyApi } from '../../../api/my_api';
import { ChildShowType } from '../../../constants/child_show_type';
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
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import type { AudioSourceTag } from '../../../player/data_source';
import type { IMyAudioPlayerStateCallBack } from '../../../player/i_my_audio_player_state_call_back';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { debugPrint } from '../../../utils/log/debug_print';
import { PlayUtil } from '../../../player/play_util';
import { ValueNotifier } from '../../../core/value_notifier';
import { fastOutSlowIn } from '../../../widgets/animation/curves';
import { MyToast } from '../../../widgets/my_toast';
import { PBProxySentences, PBReaderChildPageUiInfo } from './pb_reader_child_page_ui_info';
import {
  pictureBookPageProgressLabel,
  storyPageProgressLabel,
} from './picture_book_page_progress_label';
import { PictureBookDetailValueController } from './picture_book_detail_value_controller';
import { PictureBookMultiSentenceRecordDialog } from './picture_book_multi_sentence_record_dialog';
import { PictureBookReaderSettingDialog } from '../settings/picture_book_reader_setting_dialog';
import { PicOrDictPageStudyTimeController } from './pic_dict_page_study_time_controller';
import { ReaderAudioGate } from './reader_audio_gate';
import { ReaderAutoPageTurn } from './reader_auto_page_turn';
import {
  bookListFor,
  isCurrentTextbookLesson,
  nextBookInList,
  nextBookStep,
  nextTextbookLesson,
  textbookLessons,
  textbookUnitDirectory,
  type TextbookReadingPosition,
} from './reader_book_sequence';
import { ReaderCompatibility } from './reader_compatibility';
import { ReaderFollowRead } from './reader_follow_read';
import { isBook3, readerPageAudioSource } from './reader_page_audio_source';
import { ReaderPlaybackCommands } from './reader_playback_commands';
import type {
  ReaderContext,
  ReaderNextBookPorts,
  ReaderPageViewController,
  ReaderStoryStudy,
} from './reader_ports';
import { ReaderTabController } from './reader_ports';
import { planNodeOf, saveReaderHistory } from './reader_reading_history';
import { ReaderRecorder, type ReaderRecorderPort } from './reader_recorder_port';
import { ReaderTimer } from './reader_timer';
import type { ReaderTrace } from './reader_trace';

/**
 * How long a page without audio stays on screen before the reader slides on, when automatic
 * turning is on.
 */
const silentPageDelayMs = 2000;
const pageTurnMs = 500;
const nextBookLockText = '下一本内容不在当天学习计划内，请爸爸妈妈输入密码帮忙解锁';
const unavailableText = '音频暂不可用，可继续翻页或点击播放重试';

/** True in portrait, or in landscape when one page at a time is asked for. */
export function shallShowOnePage(): boolean {
  // A square viewport counts as portrait, because equal width and height pass the comparison.
  const { width, height } = viewMetricsLayer.get().current();
  return width <= height || Settings.getOnePageOnLandscape();
}

/**
 * The one controller of an opened picture book: the page loop (history, progress, study time,
 * the page audio handed to the gate), the next book and visibility. Automatic page turning, the
 * playback commands and follow-read are parts it holds; layouts call them through it.
 */
export class PictureBookDetailPageController {
  /**
   * Once `applyPictureBook` has run, `itemsPages` of this model includes the two blank pages, so
   * its length is the book's own page count plus two.
   */
  pictureBookModel: OskaPictureBookModel | null = null;
  /**
   * Switches to the next book's id in `_openNextBook`, before `onReload` is called, so for a while
   * it can differ from `pictureBookModel.id`. History writing prefers the model's id for that
   * reason and uses this one only without a model.
   */
  curPictureBookId = 0;
  directoryModel: OskaDirectoryModel | null = null;
  bookListDirectory: OskaDirectoryModel | null = null;
  domesticTextbookCatalog: DomesticTextbookCatalogModel | null = null;
  /**
   * Turns off study time, and also history and recording unless a story study allows them.
   */
  previewMode = false;
  storyStudy: ReaderStoryStudy | null = null;
  storyReadingMode: string | null = null;
  hideNextBookOnComplete = false;
  inlineStoryContent: unknown = null;
  readerTrace: ReaderTrace | null = null;
  /**
   * Set by `initState`. While it is null, `isSpread` is false and `getRealPage` returns list
   * indexes unchanged.
   */
  pageContext: ReaderContext | null = null;
  pageController: ReaderPageViewController | null = null;
  bottomController = new ReaderTabController();
  /** The listening page was opened from the settings sheet: closing it replays nothing. */
  isToListeningPage = false;
  pageUiInfos: PBReaderChildPageUiInfo[] = [];
  /**
   * The last page other than the introduction that was turned to; going back to index 0 leaves it
   * as it was.
   */
  readingPage = 1;
  /**
   * Remembers that leaving the page interrupted automatic playback. `onPageInvisible` sets it, and
   * `onAppVisible` uses it once and clears it.
   */
  onLastPageInvisiblePauseAudio = false;
  readonly isPageVisible = new ValueNotifier(true);

  /**
   * The callbacks below start as no-ops, so the controller can call them before a layout has
   * installed its own.
   */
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
  /**
   * Field initialisers run before the constructor body, so `recorder` is still unset while these
   * three parts are built. They may keep the reference to this controller but must not read
   * `recorder` in their constructors.
   */
  readonly playback = new ReaderPlaybackCommands(this);
  readonly followRead = new ReaderFollowRead(this);
  readonly autoPageTurn = new ReaderAutoPageTurn(this);
  /**
   * This and the next two fields get their values in `initState`. `dispose` checks for them
   * because it may run on a controller that was never initialised.
   */
  readerAudio!: ReaderAudioGate;
  pageValueController!: PictureBookDetailValueController;
  studyTimeController!: PicOrDictPageStudyTimeController;

  private _audioPlayer: MyAudioPlayer | null = null;
  /**
   * An index into `pages`, not a view page: 0 is the introduction and `_lastPageIndex` the end
   * page.
   */
  private _currentPageIndex = 0;
  private _tabResumePageIndex = 1;
  private _lastPageIndex = 0;
  private _isPageTurnBack = false;
  /**
   * Goes up with each page change that is carried out. Work that awaits something compares its own
   * number with this one afterwards and gives up if another turn has come in between.
   */
  private _pageChangeGeneration = 0;
  private readonly _silentPageTimer = new ReaderTimer();
  private _nextBookOpenMode = 0;
  /**
   * Duration from the latest start or completion event; 0 when the event gave none or the page has
   * just changed.
   */
  private _lastClipDurationMs = 0;
  /** The page whose audio the player last started: positions of any other are not this page's. */
  private _positionPageIndex = -1;
  /**
   * True while a position correction waits for the end of the frame, so repeated layout passes
   * schedule one callback instead of many.
   */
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
    return this.autoPageTurn.bookRepeatCount;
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

  get lastClipDurationMs(): number {
    return this._lastClipDurationMs;
  }

  get isPageTurnBack(): boolean {
    return this._isPageTurnBack;
  }

  get audioPlayer(): MyAudioPlayer {
    // Created on first use and kept. Code that must not bring a player into being, such as
    // `dispose`, reads `_audioPlayer` instead of this getter.
    this._audioPlayer ??= new MyAudioPlayer({
      lazyNative: true,
      operationTimeout: 5000,
      operationStage: (stage) => this._markStage(stage),
    });
    return this._audioPlayer;
  }

  get pages(): OskaPbPage[] {
    // Without a loaded book this is a new empty array each time, so pushing to it would change
    // nothing in the controller.
    return this.pictureBookModel?.itemsPages ?? [];
  }

  private get _childShowType(): number {
    return this.pictureBookModel?.childShowType ?? 0;
  }

  get isBook2Or3(): boolean {
    const type = this._childShowType;
    return type === ChildShowType.book2.code || type === ChildShowType.book3.code;
  }

  get isBook3(): boolean {
    return isBook3(this.pictureBookModel);
  }

  /** Two list pages per view page: book2 and book3 outside story reading, not one at a time. */
  get isSpread(): boolean {
    return (
      this.isBook2Or3 &&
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
    // The gate gets the same player that the callbacks and listeners below watch. The functions
    // passed to it are evaluated when it calls them, so they see the visibility of that moment.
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
    // A speed that cannot be set is ignored, so the book still opens.
    void this.audioPlayer.setSpeed(Settings.getPlaySpeed()).catch(() => {});
    // The same callback object is kept across calls, because `dispose` needs that very object to
    // remove it from the player.
    this._playerCallbacks ??= this._createPlayerCallbacks();
    this.audioPlayer.addMyAudioPlayerStateCallBack(this._playerCallbacks);
    const values = this.pageValueController;
    // The cancel functions are collected here so that `dispose` can end all these subscriptions in
    // one pass.
    this._unlisten.push(
      this.recorder.stateNotifier.addListener(() => {
        // An event that repeats the current state still has to reach the listeners, so they are
        // notified by hand; a different state is assigned.
        const state = this.recorder.currentEvent().state;
        if (values.recorderState.value === state) values.recorderState.notifyListeners();
        else values.recorderState.value = state;
      }),
      this.recorder.scoreNotifier.addListener(() => this.followRead.onScore()),
      this.audioPlayer.positionStream.listen((position) => {
        // A page's audio often ends a little before its last sentence's listed end: a finished
        // player's position lights nothing again.
        if (this.audioPlayer.isCurPlayCompleted) return;
        // After a turn the player may still report positions of the page before. If the audio was
        // started on page 3 and the reader is now on page 4, the position is dropped until a start
        // event comes on page 4.
        if (this._positionPageIndex === this._currentPageIndex)
          values.playPosition.value = position;
      }),
    );
  }

  private _createPlayerCallbacks(): IMyAudioPlayerStateCallBack {
    // Looked up on each call, since these callbacks outlive a repeated `initState`, which replaces
    // the value controller.
    const values = () => this.pageValueController;
    return {
      onStart: (event) => {
        // Ties the positions that follow to the page current at the start, which is what the
        // position listener checks.
        this._positionPageIndex = this._currentPageIndex;
        this._lastClipDurationMs = event.duration ?? 0;
        values().notifyPlayStateChanged();
        PlayUtil.hideFloatingPlayButtonAndStopPlay();
      },
      onPause: () => values().notifyPlayStateChanged(),
      // The end of a single clip clears the highlighted word, section, sentence and source but
      // turns no page; turning is left to `onLoopCompleted`.
      onSingleCompleted: (event) => {
        this._lastClipDurationMs = event.duration ?? 0;
        values().curWord.value = null;
        values().curSectionSentence.value = null;
        values().curAudioSourceTag.value = null;
        values().curSentence.value = null;
      },
      onLoopCompleted: (event) => {
        values().notifyPlayStateChanged();
        this._lastClipDurationMs = event.duration ?? 0;
        this.autoPageTurn.onPageAudioCompleted();
      },
      onListSoundSwitch: (_event, tag) => {
        values().curAudioSourceTag.value = tag;
      },
    };
  }

  dispose(): void {
    // `splice(0)` empties the list while handing out its entries, so a second call would not
    // cancel the same subscriptions again.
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
    // With a gate in place only the gate is disposed here. The player is disposed directly only
    // when `initState` never ran, and only if one was created.
    if (this.readerAudio) this.readerAudio.dispose();
    else this._audioPlayer?.dispose();
  }

  /**
   * The controller's share of applying a loaded book: blank intro and end pages around the
   * book's pages, one recording state per page, and the start index.
   */
  applyPictureBook(book: OskaPictureBookModel, { initialPageIndex = 0 } = {}): void {
    // The padded list is written back into the book, so a given model must be applied only once; a
    // second call would add another pair of blanks. Three book pages give five entries: 0
    // introduction, 1 to 3 the book, 4 the end page.
    const pages = [new OskaPbPage(), ...(book.itemsPages ?? []), new OskaPbPage()];
    book.itemsPages = pages;
    this.pictureBookModel = book;
    if (!this.previewMode) this.studyTimeController.onPicOrDictChange(book);
    this._lastPageIndex = pages.length - 1;
    this.pageUiInfos = pages.map((page, i) => new PBReaderChildPageUiInfo(page, i, book));
    // Only a page of the book itself is accepted as the start. With a last index of 4, the values
    // 1 to 3 are kept, while 0, 4 or -1 start at the introduction. This only sets the index; no
    // page change runs here.
    this._currentPageIndex =
      initialPageIndex > 0 && initialPageIndex < this._lastPageIndex ? initialPageIndex : 0;
    // From the introduction the child goes on to the first page.
    if (this._currentPageIndex === 0)
      this.readerAudio.expectNext(readerPageAudioSource(this.pictureBookModel, pages[1]));
  }

  // ── page mapping ────────────────────────────────────────────────────────────

  getRealPage({ index = this._currentPageIndex }: { index?: number } = {}): number {
    // Converts a list index to a view page. In a spread, indexes 0 and 1 share view page 0, 2 and
    // 3 share view page 1, and 4 and 5 share view page 2. With one page per view, or in story
    // reading, both numbers are the same.
    if (index === 0) return 0;
    if (!this.pageContext || this.storyReadingMode) return index;
    return this.isSpread ? Math.floor(index / 2) : index;
  }

  jumpToPage(index: number): void {
    // Moves the view only. The current index, history and audio change in `onPageChange`.
    this.pageController?.jumpToPage(this.getRealPage({ index }));
  }

  synchronizePagePositionWhenIdle(count: number): void {
    // Brings the view back to the current page when the two disagree, for example after the number
    // of pages per view has changed. The check is made now and again after the frame, because a
    // turn may start or the position may be corrected in the meantime.
    if (!this._needsPageSync(count)) return;
    if (this._pageSyncScheduled) return;
    this._pageSyncScheduled = true;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      // Cleared before the second check, so that a later call can schedule again even when this
      // one finds nothing to do.
      this._pageSyncScheduled = false;
      if (!this._needsPageSync(count)) return;
      this.pageController?.jumpToPage(this._pageSyncTarget(count));
    });
  }

  private _pageSyncTarget(count: number): number {
    // Keeps the target inside the view's range: with `count` 5, real page 7 becomes 4. Callers
    // have already ruled out a count of 0, which would give -1.
    return Math.min(count - 1, Math.max(0, this.getRealPage()));
  }

  private _needsPageSync(count: number): boolean {
    const view = this.pageController;
    // The view's page is read last: it asks for layout, which a turn under way has just changed.
    if (!view || count === 0 || view.isScrolling) return false;
    const page = view.page;
    // The view's position is fractional, so a small tolerance stands in for equality: 2.005 counts
    // as being on page 2, while 2.5 needs a correction.
    return page !== null && Math.abs(page - this._pageSyncTarget(count)) >= 0.01;
  }

  getCurOskaPbPage(): OskaPbPage | null {
    // Null before a book is applied.
    return this.pages[this._currentPageIndex] ?? null;
  }

  isCurTabSelectIntroPage(): boolean {
    return this.pages.length > 0 && this._currentPageIndex === 0;
  }

  isCurTabSelectPicturePage(): boolean {
    // Leaves out both blank pages: with five entries, indexes 1 to 3 pass.
    return (
      this.pages.length > 0 &&
      this._currentPageIndex !== 0 &&
      this._currentPageIndex !== this.pages.length - 1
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
    // Runs before the duplicate check, so the story's reading position is saved even for a turn
    // that is then ignored.
    this.storyStudy?.saveReading(index, this._lastPageIndex, this.storyReadingMode);
    const values = this.pageValueController;
    // The view can report a page that was already set from code. Running it again would restart
    // the audio and cancel a recording. Index 0 is let through, because a freshly applied book
    // already stands at 0 and its introduction still has to be processed.
    if (index === this._currentPageIndex && index === values.pageIndex.value && index !== 0) {
      debugPrint(`onPageChange ignore duplicate index:${index}`);
      return;
    }
    // In a story study the introduction is not a page to go back to: turning back onto it closes
    // the reader, with the current index left unchanged.
    if (this.storyStudy && index === 0 && this._currentPageIndex > 0) {
      this.onCloseReader();
      return;
    }
    // From here on, an earlier `_onBookPage` that is still waiting sees a different number and
    // stops before selecting its audio.
    const generation = ++this._pageChangeGeneration;
    this.cancelInlineStoryNarration();
    this.readerTrace?.mark('page_change', { page: index });
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    this._silentPageTimer.cancel();
    // A negative index has stopped narration and the silent-page timer by now, but the reader
    // stays on its page.
    if (index < 0) return;
    if (!this.previewMode) this.studyTimeController.onPageChange(index, this.pages.length);
    // Has to be worked out before `_currentPageIndex` is overwritten below. Going from 4 to 3 is a
    // turn back, from 3 to 4 a turn forward.
    this._isPageTurnBack = index < this._currentPageIndex;
    this._lastClipDurationMs = 0;
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.cancelAutoPageTurnTimer();
    this.cancelEvaluationDelayedTimer();
    values.pageIndex.value = index;
    values.curSectionSentence.value = null;
    // Nothing of the new page has played yet.
    values.playPosition.value = -1;
    // A recording belongs to the page it was started on, so it is cancelled before the index
    // moves.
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
    // Story reading ends here: playback is paused and the layout rebuilt, with no history entry
    // and no automatic next book.
    if (this.storyReadingMode && index === last) {
      this.audioPlayerPause();
      this.onRebuild();
      return;
    }
    this._writeHistory(bookId, index);
    this.readerTrace?.mark('page_history_dispatched', { page: index });
    // Empties the gate before the new page is looked at. The introduction and the end page return
    // below without selecting a source, so nothing of the previous page stays selected.
    this.readerAudio.select(null, false);
    if (this.audioPlayer.isCurPlaying) void this.audioPlayer.pause().catch(() => {});

    if (index === last) {
      this.autoPageTurn.onEndPage();
      return;
    }
    if (index === 0) {
      const second = this.pages[1];
      // In a spread the introduction shares its view page with page 1, so the loop normally goes
      // straight on to page 1. It stays at 0 only after a turn back, when page 1 is missing or has
      // `imageType` 0.
      const stays = this._isPageTurnBack && (!second || second.imageType === 0);
      if (this.isSpread && !stays) void this.onPageChange(1, context, { autoPlay });
      return;
    }
    await this._onBookPage(index, context, autoPlay, generation);
  }

  /** Back to page 1 as a turn forward, so automatic page turning goes on. */
  readAgain(): void {
    // The direction comes from comparing indexes. From end page 4, a change to 1 would count as a
    // turn back; from 0 it counts as forward.
    this._currentPageIndex = 0;
    this.jumpToPage(1);
  }

  private _writeHistory(bookId: number, index: number): void {
    const story = this.storyStudy;
    // A preview leaves no history, except for a story study that has a directory id. The loose
    // comparison treats null and undefined alike, while an id of 0 still counts as present.
    if (this.previewMode && !(story && story.directoryId != null)) return;
    const page = {
      index,
      isIntro: this.isCurTabSelectIntroPage(),
      lastPageIndex: this._lastPageIndex,
    };
    saveReaderHistory(
      bookId,
      page,
      planNodeOf(bookId, [this.bookListDirectory, this.directoryModel]),
    );
  }

  private async _onBookPage(
    index: number,
    context: ReaderContext | null,
    autoPlay: boolean,
    generation: number,
  ): Promise<void> {
    const page = this.pages[index] ?? null;
    const isPdf = this.pictureBookModel?.isPdfPageSource ?? false;
    if (isPdf && page && !page.hasExplicitPlayableAudioRange()) {
      // Without its own audio range a PDF page must not go on with what the player holds, so the
      // player is stopped first. A failed stop is ignored. The reader may be closed or the page
      // turned during the wait, hence the check after it.
      await this.audioPlayer.stop().catch(() => {});
      if (!this.pageContext?.mounted || generation !== this._pageChangeGeneration) return;
    }
    const source = readerPageAudioSource(this.pictureBookModel, page);
    // In a spread the even index is the left page: 2 is shown beside 3.
    const isLeftOfSpread = this.isSpread && index % 2 === 0;
    if (!source && !isLeftOfSpread) {
      if (!page || !page.hasRenderableVisual(isPdf)) {
        // A page with neither sound nor picture is passed over in the direction of the turn: at
        // index 4, coming from 5 leads to 3 and coming from 3 leads to 5. The chain ends at the
        // latest at the introduction or the end page, which `onPageChange` handles before reaching
        // this method.
        const next = this._isPageTurnBack ? index - 1 : index + 1;
        void this.onPageChange(next, context, { autoPlay });
        this.onRebuild();
        return;
      }
      // A page with a picture but no sound sends no completion event, so this timer takes over the
      // turn. A call with `autoPlay` false leaves the page standing.
      if (autoPlay && Settings.isAutoPageTurnOpen()) {
        this._silentPageTimer.start(silentPageDelayMs, () => {
          // Slides on as any turn does; the view reports the page once it settles.
          const view = this.pageController;
          if (view) {
            // In a spread only the right page gets this far, so `index + 1` is on the next view
            // page: from 3, index 4 maps to view page 2.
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
    // Only a left page without audio reaches this point. The loop goes on to the right page, which
    // is on the same view page, so a silent page 2 lets page 3 play without the view moving.
    if (!source) {
      void this.onPageChange(index + 1, context, { autoPlay });
      return;
    }
    this.readerAudio.select(source, autoPlay, {
      loops: Settings.getRepeatCountSentence(),
      interval: Settings.getRepeatIntervalSentence(),
    });
    // Announces the following page's source to the gate while this page is current. After the last
    // book page, the following entry is the blank end page.
    this.readerAudio.expectNext(
      readerPageAudioSource(this.pictureBookModel, this.pages[index + 1]),
    );
  }

  // ── automatic page turning ──────────────────────────────────────────────────

  handleAudioCompletedAutoPageTurn(): Promise<void> {
    return this.autoPageTurn.handleAudioCompletedAutoPageTurn();
  }

  gotoNextPage(): void {
    // The test counts list pages but the step is one view page. In a spread at index 2 the view
    // goes from page 1 to page 2, which shows list pages 4 and 5.
    if (this._currentPageIndex + 1 < this.pages.length) {
      this.pageController?.animateToPage(this.getRealPage() + 1, {
        durationMs: pageTurnMs,
        curve: fastOutSlowIn,
      });
      return;
    }
    this.toast(this.pageContext, '已经是最后一页了');
  }

  cancelAutoPageTurnTimer(): void {
    this.autoPageTurn.cancelAutoPageTurnTimer();
  }

  cancelAutoPagePlayCurOrNextBookTimer(): void {
    this.autoPageTurn.cancelAutoPagePlayCurOrNextBookTimer();
  }

  cancelEvaluationDelayedTimer(): void {
    this.followRead.cancelEvaluationDelayedTimer();
  }

  checkNeedCancel(): void {
    // Called on page changes, so no recording runs on into another page; a failed cancel does not
    // hold up the turn.
    void this.recorder.cancelRecorder().catch(() => {});
  }

  // ── next book ───────────────────────────────────────────────────────────────

  /** The lesson after the current one in a school textbook, else the book after the last
   * occurrence of the current one in the book list. */
  getNextPictureBookModel(): OskaDirectoryModel | null {
    const lesson = nextTextbookLesson(this.domesticTextbookCatalog, this._readingPosition);
    if (lesson) return lesson;
    return nextBookInList(this.bookListDirectory, this.curPictureBookId);
  }

  getNextPictureBooId(): number {
    // Returns 0 when there is no next book.
    return this.getNextPictureBookModel()?.id ?? 0;
  }

  /** Goes on to the next book in the same reader; `openMode` 1 automatic, 2 the child's tap. */
  clickGoToNextPage(openMode: number, onOpened: () => void): void {
    // Applies to automatic opening as well as to a tap. The pending timer is cancelled so that it
    // does not come back here later.
    if (this.hideNextBookOnComplete) {
      this.cancelAutoPagePlayCurOrNextBookTimer();
      return;
    }
    // Three outcomes are possible: a check-in is offered, a toast says the list is finished, or
    // the next book opens after the plan check.
    const step = nextBookStep(this.bookListDirectory, this.getNextPictureBookModel());
    if (step.kind === 'checkIn') this.readerPorts.offerCheckIn(step.taskTime);
    else if (step.kind === 'none') this.toast(this.pageContext, '已经没有下一本书啦~');
    else this._openPlannedOnly(step.next, () => this._openNextBook(step.next, openMode, onOpened));
  }

  /** Content outside today's plan asks the parent's PIN first while plan-only content is on. */
  private _openPlannedOnly(next: OskaDirectoryModel, open: () => void): void {
    PlanControlManager.decidePlanLock(
      next.id,
      (locked) => (locked ? this.readerPorts.askParentalPin(nextBookLockText, open) : open()),
      () => this.pageContext?.mounted !== false,
    );
  }

  private _openNextBook(next: OskaDirectoryModel, openMode: number, onOpened: () => void): void {
    // The repeat count belongs to the book being left, so the next one starts from 0.
    this.autoPageTurn.bookRepeatCount = 0;
    this.cancelAutoPagePlayCurOrNextBookTimer();
    // The id, book list and open mode are all in place before `onOpened` and `onReload` run,
    // because a reload started earlier would still find the previous book's values.
    this.curPictureBookId = next.id;
    const unit = this.buildDomesticTextbookUnitDirectory(next.id);
    this.bookListDirectory = bookListFor(this.bookListDirectory, next, unit);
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

  get domesticTextbookLessons(): OskaDirectoryModel[] {
    return textbookLessons(this.domesticTextbookCatalog);
  }

  buildDomesticTextbookUnitDirectory(id: number): OskaDirectoryModel | null {
    return textbookUnitDirectory(this.domesticTextbookCatalog, id);
  }

  private get _readingPosition(): TextbookReadingPosition {
    // The page index goes along with the book id because several units can lie in one book, so the
    // id alone does not tell which lesson is current.
    const [bookId, pageIndex] = [this.curPictureBookId, this._currentPageIndex];
    return { bookId, pageIndex, lastPageIndex: this._lastPageIndex };
  }

  isCurrentDomesticTextbookLesson(lesson: OskaDirectoryModel): boolean {
    return isCurrentTextbookLesson(this.domesticTextbookCatalog, lesson, this._readingPosition);
  }

  isCurrentDomesticTextbookUnit(unit: DomesticTextbookUnitModel): boolean {
    // A unit without lessons of its own is treated as a single lesson.
    const lessons = unit.lessons.length > 0 ? unit.lessons : [unit.unit];
    return lessons.some((lesson) => this.isCurrentDomesticTextbookLesson(lesson));
  }

  /** A lesson chosen in the catalogue: a unit of this book turns the page, another opens. */
  openDomesticTextbookLesson(lesson: OskaDirectoryModel, onOpened: () => void): void {
    // Entries without a positive id cannot be opened and are ignored.
    if (lesson.id <= 0) return;
    if (lesson.id === this.curPictureBookId) {
      const page = MyApi.getDomesticTextbookVirtualUnitInitialPage(lesson) ?? 0;
      // Only the book's own pages are valid targets: with a last index of 4, pages 1 to 3. An
      // unknown start page becomes 0 and does nothing.
      if (page > 0 && page < this._lastPageIndex && this.pageContext) {
        this.jumpToPage(page);
        // The page is turned without starting its audio. If the view reports the same index
        // afterwards, the duplicate check in `onPageChange` drops it.
        void this.onPageChange(page, this.pageContext, { autoPlay: false });
      }
      return;
    }
    // The catalogue is no way around today's plan: the same check as the next book.
    this._openPlannedOnly(lesson, () => {
      // Makes the chosen lesson's unit the book list, so that the next book is looked up from
      // there. Without a unit the current list is kept.
      const unit = this.buildDomesticTextbookUnitDirectory(lesson.id);
      if (unit) this.bookListDirectory = unit;
      this._openNextBook(lesson, 2, onOpened);
    });
  }

  // ── visibility ──────────────────────────────────────────────────────────────

  onPageVisible(): void {
    // Does not restart audio; that is left to `onAppVisible`.
    this.isPageVisible.value = true;
    if (!this.previewMode) this.studyTimeController.onPageVisible();
  }

  onPageInvisible(context: ReaderContext | null): void {
    this.cancelInlineStoryNarration();
    // Set before playback is suspended, so the gate's visibility check and the unavailable-audio
    // toast already see a hidden page.
    this.isPageVisible.value = false;
    // With an unmounted context the rest is skipped, as `dispose` cancels the timers and the
    // recording itself. A null context still goes through all the steps.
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
      // Has to be read before the pause below, after which the player would no longer count as
      // playing. While the recording or settings dialog is showing, no resumption is noted.
      if (Settings.getAutoPlay() && this.audioPlayer.isCurPlaying) {
        this.onLastPageInvisiblePauseAudio = true;
      }
    }
    this.readerAudio.suspend();
    void this.audioPlayer.pause().catch(() => {});
  }

  onAppVisible(): void {
    // Resumes only on a page of the book and only if nothing is playing yet. The flag is cleared
    // either way, so an interruption leads to at most one attempt.
    if (
      this.onLastPageInvisiblePauseAudio &&
      this.isCurTabSelectPicturePage() &&
      !this.audioPlayer.isCurPlaying
    ) {
      void this.audioPlayerPlay();
    }
    this.onLastPageInvisiblePauseAudio = false;
  }

  // ── playback commands ───────────────────────────────────────────────────────

  clickPlayBtnToPlay(): Promise<void> {
    return this.playback.clickPlayBtnToPlay();
  }

  audioPlayerPlay(): Promise<void> {
    return this.playback.audioPlayerPlay();
  }

  audioPlayerPause(): void {
    this.playback.audioPlayerPause();
  }

  audioPlayerPlaying(): boolean {
    return this.audioPlayer.isCurPlaying;
  }

  playSection(startMs: number, endMs: number, page?: OskaPbPage | null): Promise<void> {
    return this.playback.playSection(startMs, endMs, page);
  }

  playSectionOnMultiUrlPage(
    tag: AudioSourceTag,
    options: { oskaPbPage?: OskaPbPage | null; pauseWhileSectionEnd?: boolean } = {},
  ): Promise<void> {
    return this.playback.playSectionOnMultiUrlPage(tag, options);
  }

  playTextbookSentence(sentence: SentenceModel, page?: OskaPbPage | null): Promise<void> {
    return this.playback.playTextbookSentence(sentence, page);
  }

  recorderAudioPlay(path: string): Promise<void> {
    return this.playback.recorderAudioPlay(path);
  }

  // ── follow-read ─────────────────────────────────────────────────────────────

  get isStoryViewing(): boolean {
    return this.storyReadingMode === 'view';
  }

  get canRecord(): boolean {
    // Viewing a story rules out recording even outside a preview. A preview allows it only if its
    // story study does, and without a story study the answer is no.
    if (this.isStoryViewing) return false;
    if (!this.previewMode) return true;
    return this.storyStudy?.canRecord() ?? false;
  }

  /** The wrapper of the recording started last, if any. */
  get recordingSentenceUuid(): string | null {
    return this.followRead.recordingSentenceUuid;
  }

  getCurrentReaderSentence(): PBProxySentences {
    const info = this.pageUiInfos[this._currentPageIndex];
    // Callers get a sentence object even when the current page has no info yet: an empty sentence
    // with index 0 instead of null.
    if (!info) return new PBProxySentences(new SentenceModel(), 0);
    // In separated read mode, book2 and book3 record the page's own record sentence instead of the
    // one currently selected.
    if (this.isBook2Or3 && this.pageValueController.pointBookSeparatedReadMode.value) {
      return info.getPageRecordSentence();
    }
    return info.getCurPBProxySentences();
  }

  getCurrentRecorderAbsolutePath(): string | null {
    return this.followRead.getCurrentRecorderAbsolutePath();
  }

  startReader(card?: { sentence: PBProxySentences; maxDurationMs: number }): Promise<void> {
    return this.followRead.startReader(card);
  }

  stopReader(): Promise<void> {
    return this.followRead.stopReader();
  }

  // ── inline story ────────────────────────────────────────────────────────────

  cancelInlineStoryNarration(generation?: number): void {
    // Page changes, hiding and disposal pass no generation; a caller that holds a number from
    // `beginInlineStoryAction` can pass it along.
    this.playback.cancelInlineStoryNarration(generation);
  }

  beginInlineStoryAction(): number {
    return this.playback.beginInlineStoryAction();
  }

  pauseInlineStoryNarration(): Promise<void> {
    return this.playback.pauseInlineStoryNarration();
  }

  completeInlineStoryAction(
    generation: number,
    page: OskaPbPage,
    mounted: () => boolean,
  ): Promise<void> {
    // `mounted` is handed on as a function, so it can be asked at the moment the answer matters
    // instead of being fixed when the action is completed.
    return this.playback.completeInlineStoryAction(generation, page, mounted);
  }

  replayInlineStoryPage(isCurrent: () => boolean): Promise<void> {
    return this.playback.replayInlineStoryPage(isCurrent);
  }
}
