/*
 * Opens one picture book for reading and keeps the screen in step with loading, navigation and the
 * app's lifecycle. The component creates a single state object and tells it about mounting,
 * visibility and route transitions. The state loads the book from a preview, an offline copy or
 * the server and passes a private copy to the controller, from which the body is drawn after each
 * notification. Blank intro and end pages shift the numbering, so the book's own page 0 sits at
 * index 1. Results that arrive after closing are dropped by checks of the mounted flag.
 */
import { useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { ChildShowType } from '../../../constants/child_show_type';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { HistoryManager } from '../../../manager/history_manager';
import { ClassroomHomeworkPracticeCapabilityCache } from '../../../manager/classroom_homework_practice_capability_cache';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import {
  OskaDirectoryModel,
  type OskaPictureBookModel,
} from '../../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { NetworkConnectivity } from '../../../api/net/network_connectivity';
import { MyLogUtil } from '../../../utils/my_log_util';
import { ReaderPageLifecycle } from './reader_page_lifecycle';
import { WakelockUtil } from '../../../utils/wakelock_util';
import { ease } from '../../../widgets/animation/curves';
import { textValueOf } from '../../../utils/json_parse_utils';
import {
  NativePdfAssetCache,
  NativePdfAssetCacheException,
  type NativePdfCacheProgress,
} from '../../../services/pdf/native_pdf_asset_cache';
import { Latest } from '../../../widgets/picture_book/view_state_holders';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { useBuildContext, type BuildContext } from '../../../manager/navigation/build_context';
import { defaultVisibleChange, LoadingType, useBasePageState } from '../../base_page_state';
import { RouteTransitionContext } from '../../../manager/navigation/page_visibility';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import { OfflinePdfAutoCache } from '../../../offline/offline_pdf_auto_cache';
import { OfflineReadyContent } from '../../../offline/offline_ready_content';
import {
  PdfDownloadCard,
  ReaderErrorBack,
  SourceErrorView,
} from './picture_book_detail_loading_views';
import { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import {
  followAccountRecordings,
  keepAccountRecordings,
  takeAccountRecordings,
  takeKeptRecordings,
} from './reader_account_recordings';
import type { ReaderStoryStudy } from './reader_ports';
import { PictureBookDetailTypeOnePage } from './picture_book_detail_type_one_page';
import { PictureBookDetailTypeThreePage } from './picture_book_detail_type_three_page';
import { PictureBookDetailTypeTwoPage } from './picture_book_detail_type_two_page';
import { fromPictureBookDetail, PictureBookIntroPage } from '../intro/picture_book_intro_page';
import {
  PictureBookPractisePage,
  type PictureBookPractisePageProps,
} from '../practice/picture_book_practise_page';
import { readerNextBookPorts, showResumeReadingPrompt } from './reader_next_book';
import { ReaderTrace } from './reader_trace';
import './picture_book_reader.css';

/**
 * Used when the caught error is not the cache's own or carries an empty message.
 */
export const pdfCacheFailedText = 'PDF 缓存失败，请检查网络后重试。';

/**
 * The state object takes these props once, when it is created. A later render with other props
 * does not reload the book, so another book needs a new mount.
 */
export interface PictureBookDetailPageProps {
  curPictureBookId: number;
  parentId: string;
  oskaDirectoryModel?: OskaDirectoryModel | null;
  domesticTextbookCatalog?: PictureBookDetailPageController['domesticTextbookCatalog'];
  sortType?: number | null;
  initialPageIndex?: number | null;
  readerTrace?: ReaderTrace | null;
  previewData?: OskaPictureBookModel | null;
  previewMode?: boolean;
  storyStudy?: ReaderStoryStudy | null;
  storyReadingMode?: string | null;
  storyCompletionBuilder?: (() => ReactNode) | null;
  hideNextBookOnComplete?: boolean;
  onPlayStory?: ((page: number) => Promise<number | null | undefined>) | null;
  onWatchVideo?: (() => Promise<void>) | null;
  inlineStoryContent?: unknown;
  classroomRequirementContext?: unknown;
  /** The end tab's word-card and matching practices, when the opener runs its own. */
  onWordCard?: (() => Promise<unknown> | void) | null;
  onWordPictureMatch?: (() => Promise<unknown> | void) | null;
}

/** Runs after the next frame. */
function afterFrame(run: () => void): void {
  // The callback is not cancelled when the screen closes, so whatever is passed in has to check
  // for itself that it may still run.
  frameSchedulerLayer.get().addPostFrameCallback(run);
}

/** A shallow copy, so the reader's blank pages never land in the caller's book. */
function copyOfBook(book: OskaPictureBookModel): OskaPictureBookModel {
  // Built on the same prototype, so getters and methods of the model class keep working on the
  // copy.
  const copy = Object.assign(
    Object.create(Object.getPrototypeOf(book) as object),
    book,
  ) as OskaPictureBookModel;
  // Only the page list is new. The page objects, the word list and other nested values are still
  // shared with the source book.
  copy.itemsPages = book.itemsPages ? [...book.itemsPages] : undefined;
  return copy;
}

/**
 * Missing text becomes an empty string, which lets the || chains below fall through to the next
 * source.
 */
const textOf = (value: unknown): string => textValueOf(value) ?? '';

/**
 * The book's place in the content tree, completed from the route's node where the loaded record
 * lacks it.
 */
export function applyNavigationContext(
  book: OskaPictureBookModel,
  routeNode: OskaDirectoryModel | null,
  routeParentId: string,
  currentDirectory: OskaDirectoryModel | null,
): OskaPictureBookModel {
  // Only a route id made of digits counts; an empty or other text gives 0. A book with parent 0
  // opened with route parent "42" thus gets 42, while a book with its own positive parent keeps
  // it.
  const parsedParent = /^\d+$/.test(routeParentId) ? Number(routeParentId) : 0;
  const parentId =
    (book.parentId ?? 0) > 0
      ? book.parentId!
      : parsedParent >= 1
        ? parsedParent
        : (routeNode?.parentId ?? 0);
  // The route's parent is the last resort for the root, and 0 remains when neither the book nor
  // the route knows one.
  const rootId =
    (book.rootId ?? 0) >= 1
      ? book.rootId!
      : (routeNode?.rootId ?? 0) >= 1
        ? routeNode!.rootId!
        : (routeNode?.parentId ?? 0);
  const parentTitle = textOf(book.parentTitle) || textOf(routeNode?.parentTitle);
  const rootTitle =
    textOf(book.rootTitle) || textOf(routeNode?.rootTitle) || textOf(routeNode?.parentTitle);
  const upLoader = book.upLoader ?? routeNode?.upLoader ?? currentDirectory?.upLoader;
  // With nothing to complete, the loaded object itself is returned and not a copy. Callers that
  // want to change the result must copy it themselves.
  if (
    parentId === book.parentId &&
    rootId === book.rootId &&
    parentTitle === textOf(book.parentTitle) &&
    rootTitle === textOf(book.rootTitle) &&
    upLoader === book.upLoader
  ) {
    return book;
  }
  // An id-like value of 0 counts as missing here, just as undefined does.
  const pick = (own: number | undefined, route: number | undefined) =>
    (own ?? 0) >= 1 ? own : route;
  const copy = copyOfBook(book);
  Object.assign(copy, {
    parentId,
    rootId,
    parentTitle,
    rootTitle,
    upLoader,
    parentType: pick(book.parentType, routeNode?.parentType),
    parentChildShowType: pick(book.parentChildShowType, routeNode?.parentChildShowType),
    rootChildShowType: pick(book.rootChildShowType, routeNode?.rootChildShowType),
  });
  return copy;
}

/** The initial page when it names one of the book's own pages. */
export function normalizedInitialPageIndex(
  initial: number | null | undefined,
  lastPageIndex: number,
): number | null {
  // The last index is the blank end page and 0 the blank intro, so both are refused. For a last
  // index of 6 the accepted values are 1 to 5.
  return initial != null && initial > 0 && initial < lastPageIndex ? initial : null;
}

/**
 * The state behind the reader screen: loads the book (PDF cache, server), applies it to the
 * controller, asks where to resume, and lets the first page audio start only once the route has
 * settled.
 */
export class PictureBookDetailPageState extends ReaderPageLifecycle {
  readonly controller: PictureBookDetailPageController;
  readonly trace: ReaderTrace;
  /**
   * 0 while a load is running and 1 once it has ended, with or without a book. The body uses it to
   * tell "still loading" from "nothing to show".
   */
  contentLoadFinished = 0;
  pdfAssetError: string | null = null;
  pdfCacheProgress: NativePdfCacheProgress | null = null;
  context: BuildContext | null = null;
  /** Whether the reader's route is the one in front; the view keeps it current. */
  isRouteCurrent: () => boolean = () => true;
  /**
   * Shared by the companion story and the companion video, so neither can be opened while the
   * other is still running.
   */
  private busy = false;
  private bookListLoading = false;
  /**
   * Begins as the route's parent and is replaced by the completed book's parent, which is then
   * used to load the neighbouring books.
   */
  private parentId: string;

  constructor(
    readonly props: PictureBookDetailPageProps,
    controller?: PictureBookDetailPageController,
  ) {
    super();
    this.parentId = props.parentId;
    // An opener may pass in its own trace, so that its marks and the reader's land in one record.
    this.trace = props.readerTrace ?? new ReaderTrace(props.curPictureBookId);
    this.controller = controller ?? new PictureBookDetailPageController();
    const c = this.controller;
    c.readerTrace = this.trace;
    this.trace.mark('reader_init');
    c.directoryModel = props.oskaDirectoryModel ?? null;
    // Starts as the same node as directoryModel, but is replaced later when the list of following
    // books has been loaded.
    c.bookListDirectory = props.oskaDirectoryModel ?? null;
    c.domesticTextbookCatalog = props.domesticTextbookCatalog ?? null;
    c.curPictureBookId = props.curPictureBookId;
    c.previewMode = props.previewMode ?? false;
    c.inlineStoryContent = props.inlineStoryContent ?? null;
    c.storyStudy = props.storyStudy ?? null;
    c.storyReadingMode = props.storyReadingMode ?? null;
    c.hideNextBookOnComplete = props.hideNextBookOnComplete ?? false;
    // The pop waits for a frame, and the screen may have closed by then, hence the second look at
    // mounted.
    c.onCloseReader = () =>
      afterFrame(() => {
        if (this.mounted) this.context?.navigator.pop();
      });
    // The hooks are set only when the opener can serve them, so the controller can tell from their
    // presence whether a companion exists.
    if (props.onPlayStory) c.onCompanionStory = () => this.openCompanionStory();
    if (props.onWatchVideo) c.onCompanionVideo = () => this.openCompanionVideo();
  }

  private started = false;
  private stopFollowingSaves: (() => void) | null = null;

  /** Starts the controller with the page's context; the load follows from the base page. */
  initState(context: BuildContext): void {
    this.context = context;
    this.mounted = true;
    // A repeated mount renews the context and the mounted flag above, but must not initialise the
    // controller or subscribe to saved recordings a second time.
    if (this.started) return;
    this.started = true;
    const c = this.controller;
    c.initState(this);
    // A story study opens with separated point reading and subtitles switched on, before the book
    // has been loaded.
    if (this.props.storyStudy) {
      c.pageValueController.pointBookSeparatedReadMode.value = true;
      c.pageValueController.showSubtitle.value = true;
    }
    c.readerPorts = readerNextBookPorts(context);
    c.onReload = () => void this.page?.loadDataAndUpdateView();
    // Rebuild requests are put off to the next frame and dropped if the screen has gone by then.
    c.onRebuild = () => afterFrame(() => this.mounted && this.notify());
    c.onShowLoading = () => {
      if (this.page) this.page.loadingType.value = LoadingType.loading;
    };
    this.stopFollowingSaves = followAccountRecordings(
      () => (this.mounted && !c.previewMode ? c.pictureBookModel : null),
      () => this.fetchOnlineBook(),
      () => this.notify(),
    );
  }

  private finishedWithoutBook(): void {
    // The load is marked as successful although there is no book, so that the reader's own body is
    // used; with this flag at 1 it shows the reason and a way back.
    this.contentLoadFinished = 1;
    if (this.page) this.page.loadingType.value = LoadingType.success;
    this.notify();
  }

  async loadData(): Promise<Result<OskaPictureBookModel>> {
    // Cleared at every start, so a retry shows neither the old error nor the old download
    // progress.
    this.pdfAssetError = null;
    this.pdfCacheProgress = null;
    const preview = this.props.previewData;
    if (preview) {
      try {
        // A preview that already points to a local file may lack its focus words, so they are
        // fetched first; other previews go straight to the cache.
        const source = preview.pdfLocalUri?.startsWith('file:')
          ? await this.restoreCachedFocusWords(preview)
          : preview;
        const prepared = await NativePdfAssetCache.instance.ensureCached(source, (p) =>
          this.updatePdfCacheProgress(p),
        );
        // Applying makes a copy, so the caller receives the prepared book without the reader's
        // blank pages.
        this.applyLoadedPictureBook(prepared);
        return Result.success(prepared);
      } catch (error) {
        const message = this.handlePdfAssetError(error);
        return Result.failure(message, -1);
      }
    }
    this.contentLoadFinished = 0;
    // A ready offline copy is read from the device; the server's answer, asked for meanwhile so
    // that a book without a copy does not wait for the lookup, then lends it its words and the
    // account's recordings.
    const online = this.fetchOnlineBook();
    const offline = await OfflineReadyContent.resolve(this.controller.curPictureBookId);
    if (offline) {
      this.applyLoadedPictureBook(offline);
      // Not awaited, so the offline book opens at once. The catch is needed because nobody else
      // would handle a rejection from this background work.
      void this.takeFromOnlineBook(offline, online).catch((error: unknown) =>
        MyLogUtil.logToSd(`[reader] online words not restored: ${String(error)}`),
      );
      return Result.success(offline);
    }
    const fetched = await online;
    const result = await this.cachePdfBook(fetched);
    // The book came; only its PDF did not: the body shows why, not the network error.
    if (!result) return fetched;
    // A PDF failure has already been dealt with above, so the failure branch here is for a server
    // answer without a book. It ends the load with a toast and the network error body.
    result.when({
      success: (book) => this.applyLoadedPictureBook(book),
      failure: (msg) => {
        if (!this.mounted) return;
        this.controller.toast(this, msg);
        this.finishedWithoutBook();
      },
    });
    return result;
  }

  private fetchOnlineBook(): Promise<Result<OskaPictureBookModel>> {
    // A book opened from a textbook catalog is accepted with incomplete words; for other books the
    // flag is false.
    return MyApi.getPictureBookDetail(String(this.controller.curPictureBookId), {
      allowIncompleteWords: this.controller.domesticTextbookCatalog !== null,
    });
  }

  /**
   * An offline copy holds none of the account's recordings and may lack the focus words and
   * practice kinds the server has: when the server answers, the open book takes them all, and
   * the copy keeps the words for later opens.
   */
  private async takeFromOnlineBook(
    offline: OskaPictureBookModel,
    answer: Promise<Result<OskaPictureBookModel>>,
  ): Promise<void> {
    // Until the server answers, or without the network, the copy's kept recordings show.
    const kept = this.controller.pictureBookModel;
    // The id is compared because the controller may hold a different book from the one this call
    // was started for.
    if (kept?.id === offline.id && (await takeKeptRecordings(kept)) && this.mounted) this.notify();
    const online = (await answer).when({ success: (b) => b, failure: () => null });
    if (!online) return;
    const restored = await OfflinePdfAutoCache.instance.restoreOnlineWords(offline, online);
    // Read again after the awaits: the screen may have closed or moved to another book meanwhile,
    // and the answer must not be written into that one.
    const shown = this.controller.pictureBookModel;
    if (!this.mounted || shown?.id !== offline.id) return;
    let changed = false;
    // Getting the same object back means no words were added, so the open book is left alone.
    if (restored !== offline) {
      // The tabs work on their own copy of the book, so writing only to the shown one would leave
      // the intro and end tabs without the words. That copy may not exist yet if the body has not
      // been drawn.
      for (const book of [shown, tabBooks.get(shown)]) {
        if (!book) continue;
        // Each book gets its own array, so a change to one list does not show up in the other or
        // in the stored copy.
        book.words = restored.words?.slice();
        book.wordsCnt = restored.wordsCnt;
        book.questionType = restored.questionType?.slice();
      }
      changed = true;
    }
    // This runs whether or not words were restored, since recordings can be new even when the
    // words are complete.
    if (takeAccountRecordings(shown, online)) changed = true;
    if (changed) this.notify();
    keepAccountRecordings(shown);
  }

  /** A cached PDF book without its focus words takes them from the server when it can. */
  private async restoreCachedFocusWords(book: OskaPictureBookModel): Promise<OskaPictureBookModel> {
    // Books that are not PDFs, have no valid id or already have words return unchanged, without a
    // request.
    if (!book.isPdfPageSource || (book.id ?? 0) <= 0 || (book.words?.length ?? 0) > 0) return book;
    try {
      // Asked before the request, so that opening a cached book offline does not have to wait for
      // the network to fail.
      if (!(await NetworkConnectivity.instance.connected())) return book;
      const online = (await this.fetchOnlineBook()).when({
        success: (b) => b,
        failure: () => null,
      });
      return online ? await OfflinePdfAutoCache.instance.restoreOnlineWords(book, online) : book;
    } catch (error) {
      // Missing words are no reason to refuse the book: the error is logged and the preview opens
      // as it is.
      void MyLogUtil.logToSd(`[reader] focus words not restored: ${String(error)}`);
      return book;
    }
  }

  /** A PDF book from the server is read from local files; none when caching failed. */
  private async cachePdfBook(
    result: Result<OskaPictureBookModel>,
  ): Promise<Result<OskaPictureBookModel> | null> {
    const book = result.when({ success: (b) => b, failure: () => null });
    // A failed answer and a book that is not a PDF pass through untouched, so null is left to mean
    // one thing only: the book came but its file could not be cached.
    if (!book?.isPdfPageSource) return result;
    try {
      const cached = await OfflinePdfAutoCache.instance.ensureCached(book, {
        onProgress: (p) => this.updatePdfCacheProgress(p),
      });
      // A copy read from local files knows nothing of the account's recordings.
      if (cached !== book && takeAccountRecordings(cached, book)) keepAccountRecordings(cached);
      return Result.success(cached);
    } catch (error) {
      // This already shows the message and ends the load, so the caller must not report the
      // failure again.
      this.handlePdfAssetError(error);
      return null;
    }
  }

  /** Only the cache's own message is meant for the user; anything else is logged. */
  handlePdfAssetError(error: unknown): string {
    const message =
      error instanceof NativePdfAssetCacheException && error.message
        ? error.message
        : pdfCacheFailedText;
    if (!(error instanceof NativePdfAssetCacheException)) {
      void MyLogUtil.logToSd(`[reader] PDF cache failed: ${String(error)}`);
    }
    // After closing, the text is still returned for the caller's result, but there is no toast and
    // no change of state.
    if (!this.mounted) return message;
    this.pdfAssetError = message;
    this.controller.toast(this, message);
    this.finishedWithoutBook();
    return message;
  }

  updatePdfCacheProgress(progress: NativePdfCacheProgress): void {
    if (!this.mounted) return;
    this.pdfCacheProgress = progress;
    this.notify();
  }

  applyLoadedPictureBook(loaded: OskaPictureBookModel): void {
    // A slow download can finish after the reader was closed; its book is then dropped.
    if (!this.mounted) return;
    this.trace.mark('reader_data_ready');
    const c = this.controller;
    this.contentLoadFinished = 1;
    // The controller puts its blank pages into the list it receives. Completing the navigation
    // fields may return the loaded object itself, so the copy is made here in every case.
    const book = copyOfBook(
      applyNavigationContext(
        loaded,
        this.props.oskaDirectoryModel ?? null,
        this.parentId,
        c.directoryModel,
      ),
    );
    // Has to be updated before the book list is requested at the end of this method, because the
    // request uses this parent.
    this.parentId = book.parentId === undefined ? '' : String(book.parentId);
    const pageCount = book.itemsPages?.length ?? 0;
    // The count is taken before the blank pages are added. A book with 4 pages ends up with the
    // indexes 0 to 5, so pageCount + 1 is its end page and initial values from 1 to 4 are
    // accepted.
    const initial = normalizedInitialPageIndex(this.props.initialPageIndex, pageCount + 1);
    // A book without a page has nothing to read: the body says it did not load, instead of an
    // intro and an end page that would report the book read.
    if (book.itemsPages?.length) {
      c.applyPictureBook(book, { initialPageIndex: initial ?? 0 });
    } else {
      c.pictureBookModel = book;
      c.pageUiInfos = [];
    }
    if (this.page) this.page.loadingType.value = LoadingType.success;
    this.notify();
    // Needs the controller to hold the new book already, since the choice depends on the book's
    // layout.
    this.chooseFirstPage(initial);
    this.applyDisplayDefaults(book);
    void this.checkAndLoadBookPictureList();
  }

  /** The books that follow one another; loaded once while the list has none. */
  async checkAndLoadBookPictureList(): Promise<Result<OskaDirectoryModel>> {
    const c = this.controller;
    const known = c.bookListDirectory;
    // Page turns call this method too, so a list that has entries must return at once without a
    // request.
    if (known && (known.items?.length ?? 0) > 0) return Result.success(known);
    // A textbook catalog can supply the neighbours locally, which makes a server call unnecessary.
    const unit = c.buildDomesticTextbookUnitDirectory(c.curPictureBookId);
    if (unit) {
      c.bookListDirectory = unit;
      return Result.success(unit);
    }
    const parentId = Number(this.parentId);
    if (Number.isFinite(parentId) && parentId > 0) {
      // A second caller gets an empty failure instead of a second request; the first call stores
      // the list for both.
      if (this.bookListLoading) return Result.failure('', -1);
      this.bookListLoading = true;
      try {
        const result = await MyApi.getDirectoryData(parentId, {
          sortType: this.props.sortType ?? MmkvManager.getSortType(),
        });
        result.when({
          success: (loaded) => {
            if (!loaded?.items) return;
            const list = c.bookListDirectory;
            if (list && list instanceof PlanOskaDirectoryModel) {
              // A plan directory stays the same object and only receives the entries it lacks, so
              // whatever else it carries is kept. A plain directory is replaced as a whole.
              if ((list.items?.length ?? 0) === 0) list.items = loaded.items;
            } else {
              c.bookListDirectory = loaded;
            }
          },
          failure: (msg) => console.log(`checkAndLoadBookPictureList failed: ${msg}`),
        });
        return result;
      } finally {
        // Released on failure as well, so that a later page turn can try again.
        this.bookListLoading = false;
      }
    }
    // Without a usable parent the list consists of the current node alone. It then has one entry,
    // so later calls stop at the first check.
    c.bookListDirectory ??= this.props.oskaDirectoryModel ?? null;
    const node = c.bookListDirectory ?? new OskaDirectoryModel({ id: c.curPictureBookId });
    const single = node.copyWith({ id: node.id, items: [node] });
    c.bookListDirectory = single;
    return Result.success(single);
  }

  private applyDisplayDefaults(book: OskaPictureBookModel): void {
    const values = this.controller.pageValueController;
    const type = book.childShowType ?? 0;
    // The order matters: a story reading mode turns subtitles on even for a book with an
    // integrated translation, which would otherwise have them off. The stored subtitle setting is
    // consulted only for the two layouts named below.
    if (this.controller.storyReadingMode) {
      values.pointBookSeparatedReadMode.value = true;
      values.showSubtitle.value = true;
    } else if (book.hasIntegratedTranslation) {
      values.showSubtitle.value = false;
    } else if (type === ChildShowType.book2.code || type === ChildShowType.book3.code) {
      values.showSubtitle.value = MmkvManager.getShowSubtitleForBook2();
    } else {
      values.showSubtitle.value = true;
    }
  }

  private chooseFirstPage(initial: number | null): void {
    const c = this.controller;
    // An explicit start page wins over the next-book mode, and that wins over the reading history.
    // Each branch returns, so the reader is moved or asked at most once per load.
    if (initial !== null) {
      afterFrame(() => {
        if (!this.mounted) return;
        c.jumpToPage(initial);
        // The sound starts by itself only in a story reading mode; otherwise the page is merely
        // opened.
        void c.onPageChange(initial, this, { autoPlay: !!c.storyReadingMode });
      });
      return;
    }
    if (c.nextBookOpenMode === 1) {
      // Index 1 skips the blank intro, so a book reached through "next" opens on its first own
      // page.
      afterFrame(() => this.mounted && c.jumpToPage(1));
      return;
    }
    if (!c.pictureBookModel) return;
    const readPage = HistoryManager.getInstance().getHistory(c.curPictureBookId)?.readPage;
    // No history or a negative page means there is nothing to resume.
    if (readPage === undefined || readPage < 0) return;
    const type = c.pictureBookModel.childShowType ?? 0;
    const spreads =
      (type === ChildShowType.book2.code || type === ChildShowType.book3.code) &&
      !c.storyReadingMode &&
      !c.shallShowOnePage();
    // When two pages are shown side by side, a stored page 0 is still the beginning and is not
    // worth a question. In the single-page layout page 0 does lead to the prompt.
    if (spreads && readPage < 1) return;
    afterFrame(() => {
      if (!this.mounted) return;
      // The stored page counts the book's own pages from 0, so one is added for the blank intro:
      // stored page 2 is found at index 3.
      showResumeReadingPrompt(readPage, () => c.jumpToPage(readPage + 1));
    });
  }

  protected get shownReader() {
    return this.controller;
  }

  protected hideReader(): void {
    this.controller.onPageInvisible(this);
  }

  /** The route finished entering: the first page audio may load and play. */
  routeEntered(): void {
    if (!this.mounted) return;
    this.trace.mark('ui_post_frame');
    this.controller.readerAudio.routeStable();
  }

  routeLeaving(): void {
    this.trace.mark('route_exit_transition');
    // The audio is suspended before the player is paused, and a rejected pause is ignored because
    // the page is on its way out.
    this.controller.readerAudio?.suspend();
    void this.controller.audioPlayer.pause().catch(() => {});
  }

  async openCompanionStory(): Promise<void> {
    const onPlayStory = this.props.onPlayStory;
    if (this.busy || !onPlayStory) return;
    this.busy = true;
    const c = this.controller;
    // Hiding the reader first ends its study slice, so time spent in the story is not counted as
    // reading.
    c.onPageInvisible(this);
    try {
      const answer = await onPlayStory(c.currentPageIndex);
      // A number is the page to continue on; null or undefined leaves the reader where it was.
      if (this.mounted && typeof answer === 'number') c.jumpToPage(answer);
    } finally {
      // In the finally block, so a story that fails to open neither blocks later tries nor leaves
      // the reader hidden.
      this.busy = false;
      if (this.mounted) c.onPageVisible();
    }
  }

  followRouteCurrent(isCurrent: () => boolean): void {
    this.isRouteCurrent = isCurrent;
  }

  async openCompanionVideo(): Promise<void> {
    const onWatchVideo = this.props.onWatchVideo;
    if (this.busy || !onWatchVideo) return;
    this.busy = true;
    const c = this.controller;
    // As with the story, the reader counts as hidden while the video runs, and its study time
    // stops.
    c.onPageInvisible(this);
    try {
      await onWatchVideo();
    } finally {
      this.busy = false;
      // A screen still over the reader keeps it hidden; it shows again when that screen leaves.
      if (this.mounted && this.isRouteCurrent()) c.onPageVisible();
    }
  }

  dispose(): void {
    this.trace.mark('reader_dispose');
    // Set before the rest is torn down, so that callbacks still on their way find the screen
    // closed and do nothing.
    this.mounted = false;
    this.stopFollowingSaves?.();
    void WakelockUtil.disable();
    this.controller.dispose();
    this.rebuild.dispose();
  }
}

/** The screen of one picture book. */
export function PictureBookDetailPage(props: PictureBookDetailPageProps) {
  const context = useBuildContext();
  // The initializer runs once per mount, so the state and its controller survive re-renders.
  const [state] = useState(() => new PictureBookDetailPageState(props));
  useValueNotifier(state.rebuild);
  const transition = useContext(RouteTransitionContext);
  // A holder with a stable identity that is refreshed on every render. The lifecycle listener
  // below reads the current visibility from it without having to subscribe again.
  const [onTop] = useState(() => new Latest(true));
  onTop.set(useContext(PageVisibilityContext));

  useEffect(() => {
    state.mount(context);
    state.followRouteCurrent(() => onTop.value);
    const off = viewMetricsLayer
      .get()
      .onLifecycle((life) => state.appLifecycleChanged(life, onTop.value));
    // The listener is removed before the state is unmounted, so no lifecycle event reaches a
    // closed state.
    return () => {
      off();
      state.unmount();
    };
  }, [state, context, onTop]);

  useLayoutEffect(() => {
    // The route is sliding out, so the sound stops now and not only when the page is finally
    // removed.
    if (transition === 'reverse') {
      state.routeLeaving();
      return;
    }
    if (transition !== 'completed') return;
    let cancelled = false;
    // The first sound waits for the frame after the transition. If the transition changes or the
    // page goes away before that frame, the flag keeps the audio from starting.
    afterFrame(() => {
      if (!cancelled) state.routeEntered();
    });
    return () => {
      cancelled = true;
    };
  }, [state, transition]);

  const page = useBasePageState(
    {
      loadData: () => state.loadData(),
      buildLoadingBody: () =>
        state.pdfCacheProgress ? (
          <PdfDownloadCard
            progress={state.pdfCacheProgress}
            onClose={() => context.navigator.pop()}
          />
        ) : null,
      visibleChange: (visible) => {
        defaultVisibleChange(visible, { forceHideFloatingPlayer: !!props.storyStudy });
        // The common handling of visibility comes first, then the reader's own, which looks after
        // sound and study time.
        state.visibleChange(visible);
      },
      forceHideFloatingPlayer: !!props.storyStudy,
      buildBody: () => <ReaderBody state={state} context={context} />,
    },
    { pageName: 'PictureBookDetailPage', color: '#fff' },
  );
  // Done during render, before the mount effect runs, so the state can already reach the base page
  // when it is started.
  state.attachPage(page.page);
  const failed = useValueNotifier(page.page.loadingType) === LoadingType.fail;
  return (
    <div className="picture-book-detail-page">
      {page.view}
      {failed && <ReaderErrorBack />}
    </div>
  );
}

/**
 * The homework requirement as this book can meet it: only the practices the book has, once each,
 * in order. A story's own book keeps its requirement as it came.
 */
export function supportedClassroomRequirement(
  requirement: unknown,
  book: OskaPictureBookModel,
  inStoryStudy: boolean,
): ClassroomHomeworkRequirementContext | null {
  // The prop is untyped, so anything that is not a real requirement is treated as none.
  if (!(requirement instanceof ClassroomHomeworkRequirementContext)) return null;
  if (inStoryStudy && requirement.directoryId === book.id) return requirement;
  const supported = new Set(
    ModelConvertUtil.getPractiseTypeFromOskaPictureBookModel(book).map((t) => t.questionType),
  );
  // The whole supported set is remembered under the requirement's directory, before it is narrowed
  // to what the homework asks for.
  ClassroomHomeworkPracticeCapabilityCache.remember(requirement.directoryId, supported);
  // A requirement of [3, 1, 3, 9] for a book that offers 1 and 3 becomes [1, 3]: the repeat goes,
  // 9 is not offered, and the rest is sorted by number.
  const required = [...new Set(requirement.requiredPracticeTypes)]
    .filter((t) => supported.has(t))
    .sort((a, b) => a - b);
  return requirement.copyWith(required);
}

/** The end tab; it counts again whenever the page turns, so recordings just made show. */
function ReaderPractiseTab({
  controller,
  ...props
}: PictureBookPractisePageProps & { controller: PictureBookDetailPageController }) {
  // The value is not used; subscribing to it is what makes the tab render again at each page turn.
  useValueNotifier(controller.pageValueController.pageIndex);
  return <PictureBookPractisePage {...props} />;
}

// One tab copy per loaded book, so what the tabs change on it (the favourite) lasts.
const tabBooks = new WeakMap<OskaPictureBookModel, OskaPictureBookModel>();

/** The book as its tabs see it: without the reader's blank first and last pages. */
function tabBookOf(book: OskaPictureBookModel): OskaPictureBookModel {
  let tab = tabBooks.get(book);
  if (!tab) {
    tab = copyOfBook(book);
    // Cuts off the blank first and last entries, so 8 entries become the book's own 6. This is
    // right only after the controller has added the blanks, and the body asks for the copy only
    // once pages exist.
    tab.itemsPages = (book.itemsPages ?? []).slice(1, -1);
    tabBooks.set(book, tab);
  }
  return tab;
}

function ReaderBody({
  state,
  context,
}: {
  state: PictureBookDetailPageState;
  context: BuildContext;
}) {
  const c = state.controller;
  const book = c.pictureBookModel;
  const pages = book?.itemsPages ?? [];
  if (!book || pages.length === 0) {
    // Nothing is drawn while the load is still running, so the error body does not flash up before
    // the book arrives.
    if (!state.contentLoadFinished) return null;
    return (
      <>
        <SourceErrorView
          message={state.pdfAssetError}
          onRetry={() => void state.page?.loadDataAndUpdateView()}
          onOpenNetDisk={() => GoRouterManager.openMyCopyWorksPage(context)}
          netError={state.page?.getNetErrorWidget()}
        />
        <ReaderErrorBack />
      </>
    );
  }
  const tabBook = tabBookOf(book);
  const props = state.props;
  const values = c.pageValueController;
  // Worked out once for both tabs, so the intro and the end tab show the same practices.
  const requirement = supportedClassroomRequirement(
    props.classroomRequirementContext,
    tabBook,
    !!props.storyStudy,
  );
  const introTab = props.storyCompletionBuilder ? (
    <div />
  ) : (
    <PictureBookIntroPage
      pictureBook={tabBook}
      pageModel={{
        showFavorite: !c.previewMode,
        from: fromPictureBookDetail,
        fullScreenNotifier: values.isFullScreen,
        settingDialogVisibleNotifier: values.isReaderSettingShowing,
      }}
      previewMode={c.previewMode}
      classroomRequirementContext={requirement}
      onPlayStory={props.onPlayStory ? () => void state.openCompanionStory() : null}
      onWatchVideo={props.onWatchVideo ? () => void state.openCompanionVideo() : null}
      onStart={() => c.pageController?.animateToPage(1, { durationMs: 500, curve: ease })}
    />
  );
  let endTab: ReactNode;
  // A story with its own completion view replaces the end tab. The intro tab is then an empty
  // element that still takes its place at index 0, which keeps the page numbers the same.
  if (props.storyCompletionBuilder) {
    endTab = <div style={{ paddingTop: 56 }}>{props.storyCompletionBuilder()}</div>;
  } else {
    // The one button serves two purposes: with a companion story it opens the story, otherwise it
    // leads to the next book. Its action is null when the opener hides the next book.
    const next = props.onPlayStory
      ? { text: '玩故事', action: () => void state.openCompanionStory() }
      : {
          text: '下一本',
          action: props.hideNextBookOnComplete
            ? null
            : () => c.clickGoToNextPage(2, c.onShowLoading),
        };
    endTab = (
      <ReaderPractiseTab
        controller={c}
        oskaPictureBookModel={tabBook}
        onRestart={() => c.readAgain()}
        onNext={next.action}
        nextButtonText={next.text}
        previewMode={c.previewMode}
        classroomRequirementContext={requirement}
        onWordCard={props.onWordCard ? () => void props.onWordCard?.() : null}
        onWordPictureMatch={
          props.onWordPictureMatch ? () => void props.onWordPictureMatch?.() : null
        }
      />
    );
  }
  const type = book.childShowType ?? 0;
  const layout = {
    controller: c,
    introTab,
    endTab,
    context,
    // Turning pages tries the book list again, which helps when the first request failed; once the
    // list has entries the call returns straight away.
    onPageChanged: () => void state.checkAndLoadBookPictureList(),
  };
  if (type === ChildShowType.book3.code) return <PictureBookDetailTypeThreePage {...layout} />;
  if (type === ChildShowType.book2.code) return <PictureBookDetailTypeTwoPage {...layout} />;
  // The single-page layout also serves books with a missing or unknown show type.
  return <PictureBookDetailTypeOnePage {...layout} />;
}
