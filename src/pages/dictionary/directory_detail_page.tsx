/*
 * Opens one word book and drives its screen. The component creates a single state object, whose
 * controller holds the book and the current page, and lets the base page call loadData. A loaded
 * book is padded with blank pages by the controller, then the reader is offered the saved page and
 * the sibling books are fetched, in that order, because each step reads what the one before it
 * set. Moving to the next book runs back through the same load with a new id in the controller.
 * Asynchronous results are dropped once mounted is false.
 */
import { useContext, useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { ReaderPageLifecycle } from '../picture_book/reader/reader_page_lifecycle';
import { followAccountRecordings } from '../picture_book/reader/reader_account_recordings';
import { HistoryManager } from '../../manager/history_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { OpenDirectoryDetailPageFrom } from '../../manager/navigation/route_enums';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { debugPrint } from '../../utils/log/debug_print';
import { WakelockUtil } from '../../utils/wakelock_util';
import { MyToast } from '../../widgets/my_toast';
import { Latest } from '../../widgets/picture_book/view_state_holders';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import {
  defaultVisibleChange,
  LoadingType,
  pageFailureMessage,
  useBasePageState,
  type BasePageState,
} from '../base_page_state';
import {
  fromDirectoryDetail,
  PictureBookIntroPage,
} from '../picture_book/intro/picture_book_intro_page';
import { PictureBookPractisePage } from '../picture_book/practice/picture_book_practise_page';
import { ReaderTabController } from '../picture_book/reader/reader_ports';
import {
  showPlanCompletionDialog,
  showResumeReadingPrompt,
} from '../picture_book/reader/reader_next_book';
import { DirectoryDetailPageController } from './directory_detail_page_controller';
import { DirectoryDetailTypeOnePage } from './directory_detail_type_one_page';
import './directory_detail_page.css';

export interface DirectoryDetailPageProps {
  curPictureBookId: number;
  parentId: string;
  openPageFrom: OpenDirectoryDetailPageFrom;
  /**
   * With words picked on the device the book is searched for in this model's items, so null ends
   * that load in a failure. On the other routes null is fine: the siblings are then looked up
   * through the book's parent id.
   */
  oskaDirectoryModel: OskaDirectoryModel | null;
}

/**
 * Used for page jumps after a load: the controller's jumpToPage does nothing until a pager is
 * attached, so the jump has to wait until the new book has been rendered.
 */
function afterFrame(run: () => void): void {
  frameSchedulerLayer.get().addPostFrameCallback(run);
}

// One copy per loaded book, so what its pages change on it (the favourite) lasts.
const shownBooks = new WeakMap<OskaPictureBookModel, OskaPictureBookModel>();

/** The book with only its real words, for the introduction and practice pages. */
function realWordsBook(book: OskaPictureBookModel): OskaPictureBookModel {
  let shown = shownBooks.get(book);
  if (!shown) {
    // Cuts off the two blank pages that applyWordBook puts around the words: ['', cat, dog, sun,
    // ''] gives cat, dog, sun. A book that has not been laid out yet would lose two real words
    // here.
    shown = book.copyWith({ words: (book.words ?? []).slice(1, -1) });
    shownBooks.set(book, shown);
  }
  return shown;
}

/**
 * The state of the word-book page: loads the word list (server, or the words picked on the
 * device), lays it out as pages, asks where to resume, finds the sibling books for the next-book
 * step, and follows visibility and the app's lifecycle.
 */
export class DirectoryDetailPageState extends ReaderPageLifecycle {
  readonly mPageController: DirectoryDetailPageController;
  /**
   * 0 while a load runs and 1 once it has ended, whether it succeeded or failed. DirectoryBody
   * shows the error widget only at 1, so a load still under way is not taken for a failed one.
   */
  loadEndFlag = 0;
  isLoadingBookList = false;
  /**
   * Directory id as text. It starts from the route and is replaced by the parent of each loaded
   * book, or by '' when that book has none.
   */
  parentId: string;
  context: BuildContext | null = null;
  private started = false;
  private stopFollowingSaves: (() => void) | null = null;

  constructor(
    readonly props: DirectoryDetailPageProps,
    controller = new DirectoryDetailPageController(),
  ) {
    super();
    this.mPageController = controller;
    this.parentId = props.parentId;
  }

  initState(context: BuildContext): void {
    // Set before the started check, so a repeated call marks the page as mounted again without
    // adding a second set of listeners.
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    const c = this.mPageController;
    c.directoryModel = this.props.oskaDirectoryModel;
    c.initDirectoryModel = this.props.oskaDirectoryModel;
    c.curPictureBookId = this.props.curPictureBookId;
    c.openPageFrom = this.props.openPageFrom;
    c.initState(this);
    c.bottomController = new ReaderTabController();
    c.readerPorts = { offerCheckIn: showPlanCompletionDialog };
    // The controller writes the next id to curPictureBookId before it calls this, and loadData
    // reads the id from there.
    c.onLoadNextBook = () => void this.loadNextBook();
    c.onRefreshUi = () => this.mounted && this.notify();
    c.onShowLoading = () => {
      if (this.mounted && this.page) this.page.loadingType.value = LoadingType.loading;
    };
    // Words picked on the device have no book on the server to answer for them.
    this.stopFollowingSaves = followAccountRecordings(
      () => (this.mounted && !this.fromLocalChoice ? c.curPictureBookModel : null),
      (id) => MyApi.getWordListDetail(String(id)),
      () => this.notify(),
    );
    this.context = context;
  }

  private get fromLocalChoice(): boolean {
    return this.props.openPageFrom === OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice;
  }

  /** The first load goes through the base page, which shows a failure's one toast. */
  async loadData(): Promise<Result<OskaPictureBookModel>> {
    const c = this.mPageController;
    // The id is read once at the start, from the controller and not from the props, so the same
    // method serves the first book and each next one.
    const id = c.curPictureBookId;
    debugPrint(`绘本详情页面=getData 发起请求=id=${id} ${String(c.openPageFrom)}`);
    this.loadEndFlag = 0;
    const result = this.fromLocalChoice
      ? this.getWordListDetailFromLocalWordLearningChoice(id)
      : await MyApi.getWordListDetail(String(id));
    if (!this.mounted) return result;
    result.when({
      success: (book) => {
        debugPrint(`绘本详情页面=getData 成功返回 ${book.id} 单词数:${book.words?.length ?? 0}`);
        // Must come first: it lays out the pages and sets parentId. afterOpenBook then reads the
        // controller's book, and the sibling lookup needs the new parentId.
        this.preparePages(book);
        this.afterOpenBook();
        void this.checkAndLoadBookPictureList();
      },
      failure: (msg, code) => {
        debugPrint(`绘本详情页面=getData 失败了：msg=${msg}/code=${code}`);
        this.loadEndFlag = 1;
        // Set to success on a failure too, so that the body is built. DirectoryBody then decides:
        // the error widget when no book was ever loaded, the previous book when a next one failed.
        if (this.page) this.page.loadingType.value = LoadingType.success;
      },
    });
    this.notify();
    return result;
  }

  /** A next book loads outside the base page: its failure's toast is shown here, once. */
  async loadNextBook(): Promise<void> {
    const result = await this.loadData();
    if (!this.mounted) return;
    result.when({
      success: () => {},
      failure: (msg) => MyToast.showToast(null, pageFailureMessage(msg), 'failure'),
    });
  }

  private preparePages(book: OskaPictureBookModel): void {
    const c = this.mPageController;
    // Raised before the shared notify at the end of loadData, so the rebuild already sees the
    // finished state.
    this.loadEndFlag = 1;
    c.applyWordBook(book);
    this.parentId = book.parentId == null ? '' : String(book.parentId);
    if (this.page) this.page.loadingType.value = LoadingType.success;
  }

  getWordListDetailFromLocalWordLearningChoice(id: number): Result<OskaPictureBookModel> {
    const node = this.props.oskaDirectoryModel;
    debugPrint(`绘本详情页面=本地选词 id=${id} items:${node?.items?.length ?? 0}`);
    let found: OskaPictureBookModel | null = null;
    for (const item of node?.items ?? []) {
      const book = item.pictureBookModel;
      if (!(book instanceof OskaPictureBookModel)) continue;
      // Drops entries without a word, so the blank pages are exactly the two that applyWordBook
      // adds. This edits the caller's book itself, for each book visited up to the match; the
      // books after it stay as they are.
      book.words = (book.words ?? []).filter((w) => (w.wordEn ?? '') !== '');
      // The first book with the id wins, should the id occur twice.
      if (book.id === id) {
        found = book;
        break;
      }
    }
    const c = this.mPageController;
    c.directoryModel ??= node;
    if (!found || !this.fromLocalChoice) return Result.failure('数据加载失败了', -1);
    // A copy: the blank pages never land in the caller's book.
    return Result.success(found.copyWith({ words: [...(found.words ?? [])] }));
  }

  private afterOpenBook(): void {
    const c = this.mPageController;
    // A book reached by an automatic turn skips both the introduction and the resume question and
    // starts at the first word, page 1.
    if (c.nextBookOpenMode === 1) {
      afterFrame(() => this.mounted && c.jumpToPage(1));
      return;
    }
    if (!c.curPictureBookModel || this.fromLocalChoice) return;
    const readPage = HistoryManager.getInstance().getHistory(c.curPictureBookModel.id)?.readPage;
    // A missing entry and a cleared page both mean there is nothing to resume. 0 is a valid value:
    // the first word.
    if (readPage === undefined || readPage === null || readPage < 0) return;
    afterFrame(() => {
      if (!this.mounted) return;
      // The history counts words from 0 while page 0 is the introduction, hence the + 1: a saved 1
      // is the second word, on page 2.
      showResumeReadingPrompt(readPage, () => c.jumpToPage(readPage + 1));
    });
  }

  /** The books of the same directory, for the next-book step; asked once at a time. */
  async checkAndLoadBookPictureList(): Promise<Result<OskaDirectoryModel>> {
    const c = this.mPageController;
    debugPrint(`绘本详情页面=检测或者加载播放列表checkAndLoadBookPictureList=${this.parentId}`);
    const known = c.directoryModel;
    // An empty items array counts as known too, and no request is made for it.
    if (known?.items) return Result.success(known);
    // Text other than plain digits becomes 0, which leads past the request to the single-book
    // fallback below.
    const parentId = /^\d+$/.test(this.parentId) ? Number(this.parentId) : 0;
    if (parentId > 0) {
      // Every page change calls this method, so calls can overlap. The later one gets a failure
      // with an empty message and leaves the running request alone.
      if (this.isLoadingBookList) return Result.failure('', -1);
      this.isLoadingBookList = true;
      try {
        const result = await MyApi.getDirectoryData(parentId);
        result.when({
          success: (loaded) => {
            if (!loaded?.items) return;
            // Read again after the request, because the controller may have replaced its model in
            // the meantime. A plan node keeps its own plan data and takes just the items; another
            // model is replaced whole.
            const own = c.directoryModel;
            c.directoryModel =
              own instanceof PlanOskaDirectoryModel
                ? own.copyWith({ id: own.id, items: loaded.items })
                : loaded;
          },
          failure: () =>
            debugPrint(
              `词典详情页面=检测或者加载播放列表checkAndLoadBookPictureList=请求失败==${parentId}`,
            ),
        });
        return result;
      } finally {
        // Cleared on failure as well, so that the next page change can ask again.
        this.isLoadingBookList = false;
      }
    }
    const node =
      c.directoryModel ??
      this.props.oskaDirectoryModel ??
      new OskaDirectoryModel({ id: c.curPictureBookId });
    // With no directory to ask, the node becomes the single item of its own list.
    // getNextPictureBookModel then finds nothing behind it, and later calls return at the first
    // check.
    c.directoryModel = node.copyWith({ id: node.id, items: [node] });
    return Result.success(c.directoryModel);
  }

  protected get shownReader() {
    return this.mPageController;
  }

  protected hideReader(): void {
    this.mPageController.onPageInvisible();
  }

  dispose(): void {
    // Comes first, so that a load or frame callback finishing later sees it and touches nothing of
    // the disposed controller.
    this.mounted = false;
    this.stopFollowingSaves?.();
    void WakelockUtil.disable();
    this.mPageController.dispose();
    this.rebuild.dispose();
  }
}

/** The screen of one word-dictionary book. */
export function DirectoryDetailPage(props: DirectoryDetailPageProps) {
  const context = useBuildContext();
  // Created once, with the props of the first render; props that change later do not reach the
  // state.
  const [state] = useState(() => new DirectoryDetailPageState(props));
  useValueNotifier(state.rebuild);
  // Holds the current visibility for the lifecycle listener below. The effect subscribes once, so
  // a plain captured value would stay at that of its first run.
  const [onTop] = useState(() => new Latest(true));
  onTop.set(useContext(PageVisibilityContext));
  useEffect(() => {
    state.mount(context);
    const off = viewMetricsLayer
      .get()
      .onLifecycle((life) => state.appLifecycleChanged(life, onTop.value));
    return () => {
      off();
      state.unmount();
    };
  }, [state, context, onTop]);
  const page = useBasePageState(
    {
      loadData: () => state.loadData(),
      visibleChange: (visible) => {
        defaultVisibleChange(visible, {});
        state.visibleChange(visible);
      },
      buildBody: (base) => <DirectoryBody state={state} base={base} context={context} />,
    },
    { pageName: 'DirectoryDetailPage', color: '#fff' },
  );
  // Done on each render, so that the controller's loading callback and loadData can reach the
  // loading indicator of the base page.
  state.attachPage(page.page);
  return <div className="directory-detail-page">{page.view}</div>;
}

function DirectoryBody({
  state,
  base,
  context,
}: {
  state: DirectoryDetailPageState;
  base: BasePageState;
  context: BuildContext;
}) {
  const c = state.mPageController;
  const book = c.curPictureBookModel;
  // A book that came with an empty list is padded to two blank pages and passes this check; one
  // whose words are null ends here.
  if (!book || !book.words || book.words.length === 0) {
    return state.loadEndFlag === 1 ? base.getNetErrorWidget() : null;
  }
  const shown = realWordsBook(book);
  return (
    <DirectoryDetailTypeOnePage
      // A new book gets a fresh pager that starts where the controller stands.
      key={`${book.id}-${state.loadEndFlag}`}
      mPageController={c}
      context={context}
      introPage={
        <PictureBookIntroPage
          pictureBook={shown}
          pageModel={{
            showFavorite:
              state.props.openPageFrom !== OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice,
            from: fromDirectoryDetail,
          }}
          onStart={() => c.animateToPage(1)}
        />
      }
      practisePage={
        <PictureBookPractisePage
          oskaPictureBookModel={shown}
          nextButtonText="下一本"
          onNext={() => c.clickGoToNextPage(2, c.onShowLoading)}
          onRestart={() => c.readAgain()}
        />
      }
      onPageChanged={() => void state.checkAndLoadBookPictureList()}
    />
  );
}
