/*
 * Loads the words of a vocabulary book, one directory node at a time or merged over its tree.
 * `loadWholeBookDetail` gives `loadDirectoryNode` to a traversal, which calls it for the nodes it
 * reaches; each call fetches the node's own words, its children or both through the request
 * coordinator. One load context travels with these calls and carries the memo maps, the
 * cancellation session and the `complete` flag. A stored start unit narrows which children are
 * followed, unless the context includes all units. `shouldCacheBookDetail` judges the merged
 * result afterwards.
 */
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { DirectoryType } from '../../constants/directory_type';
import { PractiseType } from '../../constants/practise_type';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import { VocabularyBookDetailCacheIdentity } from '../../services/vocabulary_content/vocabulary_book_detail_cache';
import {
  VocabularyContentCancelledException,
  VocabularyContentRequestCoordinator,
  VocabularyContentRequestKey,
  type VocabularyContentLoadSession,
  type VocabularyContentRequestPriority,
} from '../../services/vocabulary_content/vocabulary_content_request';
import {
  VocabularyDirectoryTraversal,
  type VocabularyDirectoryNodeLoad,
} from '../../services/vocabulary_content/vocabulary_directory_traversal';
import {
  apiBaseInForce,
  storedUserAccountId,
} from '../../services/vocabulary_progress/vocabulary_progress_scope';
import {
  readVocabularyStartUnitId,
  sortVocabularyUnitsForDisplay,
  vocabularyUnitsFrom,
} from './book_select/vocabulary_unit_order';

/**
 * Carried by a failed Result that stands for a cancellation. `_failed` compares against it, so it
 * must stay distinct from the codes real failures bring.
 */
export const cancelledContentCode = -499;
const wordCategory = 4;
/**
 * Ends the paging when a server keeps reporting more; children beyond this page are not loaded.
 */
const maxChildPages = 50;

/**
 * Whether a whole detail is kept in the cache: one from a chosen start unit whenever it has
 * words; otherwise only when it holds as many words as the book says it has (its words, else
 * its books, else its children), so a book that lost some words on the way loads again.
 */
export function shouldCacheBookDetail(
  book: OskaDirectoryModel,
  detail: OskaPictureBookModel,
  startUnitId: number,
): boolean {
  const count = detail.words?.length ?? 0;
  // The book's own counts also cover units before the start, so a list cut at the start unit
  // cannot be measured against them.
  if (startUnitId >= 1) return count >= 1;
  // Zero and missing counts are both passed over: with no word or book count and 6 children, 6 is
  // expected and 5 words are refused.
  const expected = [book.wordsCnt, book.bookCnt, book.childCnt].find((n) => (n ?? 0) >= 1);
  return count >= (expected ?? count);
}

export function defaultVocabularyPracticeTypes(): number[] {
  return PractiseType.getAllWordPractiseTypeList().map((t) => t.questionType);
}

/** Sets absent or empty practice kinds and categories to the word defaults. */
function _ensureVocabularyPracticeTypes(detail: OskaPictureBookModel): OskaPictureBookModel {
  // The detail is changed in place and the same object is returned.
  if (!detail.questionType?.length) detail.questionType = defaultVocabularyPracticeTypes();
  if (!detail.categories?.length) detail.categories = [wordCategory];
  return detail;
}

/** One load of one book: its memo maps ask for each node's words and children once. */
export class VocabularyDetailLoadContext {
  /**
   * Cleared by `_failed` when a request fails. A cancellation leaves it true, so callers must look
   * at the session or the result as well.
   */
  complete = true;
  /**
   * Promises are kept, not results, so callers that arrive while a request is still open share it.
   */
  readonly words = new Map<number, Promise<OskaPictureBookModel | undefined>>();
  readonly children = new Map<number, Promise<OskaDirectoryModel[]>>();

  constructor(
    readonly contentVersion: number,
    readonly bookId: number,
    readonly session: VocabularyContentLoadSession,
    { includeAllUnits = false }: { includeAllUnits?: boolean } = {},
  ) {
    this.includeAllUnits = includeAllUnits;
  }

  /**
   * When true, the stored start unit is ignored both for choosing children and for the word count,
   * and learned words of units are not tallied.
   */
  readonly includeAllUnits: boolean;
}

/** The book's content version: the node's book model's, 0 when absent. */
export function contentVersionOf(node: OskaDirectoryModel): number {
  // A value that is not a model instance, such as a plain object, counts as version 0 too.
  const model = node.pictureBookModel;
  return model instanceof OskaPictureBookModel ? (model.contentVersionId ?? 0) : 0;
}

/** One pending load per node id and load. */
function _memo<T>(map: Map<number, Promise<T>>, id: number, load: () => Promise<T>): Promise<T> {
  // The promise is stored before it settles, which is what joins overlapping callers. Failed loads
  // stay in the map as well, so trying a node again takes a new context.
  let pending = map.get(id);
  if (!pending) {
    pending = load();
    map.set(id, pending);
  }
  return pending;
}

/**
 * Only these two kinds are fetched page by page; other nodes get a single request without a page
 * id.
 */
const _paged = (node: OskaDirectoryModel) =>
  node.type === DirectoryType.CATEGORY.code || node.type === DirectoryType.TAG.code;

/** The vocabulary home's content loading: requests, node loads and whole-book details. */
export class VocabularyBookContentLoader {
  /** Words already learned in units of the book by older versions; reset per book load. */
  legacyUnitLearnedCount = 0;

  constructor(
    private readonly coordinator: VocabularyContentRequestCoordinator = VocabularyContentRequestCoordinator.instance,
  ) {}

  _contentRequestScope(): string {
    // Server and account are part of the request key, so a pending request is not shared across a
    // change of either.
    return `${apiBaseInForce()}|${storedUserAccountId()}`;
  }

  /**
   * The start unit belongs to the identity because the same book yields a different word list for
   * each start; the content version sets apart details of different editions.
   */
  bookDetailCacheIdentity(book: OskaDirectoryModel): VocabularyBookDetailCacheIdentity {
    return new VocabularyBookDetailCacheIdentity(
      apiBaseInForce(),
      String(storedUserAccountId()),
      book.id,
      readVocabularyStartUnitId(book.id),
      contentVersionOf(book),
    );
  }

  async _requestContent<T>(
    bookId: number,
    contentVersion: number,
    priority: VocabularyContentRequestPriority,
    operation: (cancelToken: AbortSignal) => Promise<Result<T>>,
    operationKey: string,
    session: VocabularyContentLoadSession,
  ): Promise<Result<T>> {
    // `bookId` is the book being loaded, the same for all its nodes, so `operationKey` must name
    // the node and the page to keep their requests apart.
    const key = new VocabularyContentRequestKey(
      this._contentRequestScope(),
      bookId,
      contentVersion,
      operationKey,
    );
    try {
      return await this.coordinator.run(key, operation, priority, session);
    } catch (e) {
      if (e instanceof VocabularyContentCancelledException) {
        // Cancellation becomes an ordinary failed Result, so the callers below handle it in their
        // failure branch and need no try block.
        return Result.failure('', cancelledContentCode);
      }
      // Other errors pass through to the caller and so do not reach `_failed`.
      throw e;
    }
  }

  requestDirectory(
    bookId: number,
    contentVersion: number,
    priority: VocabularyContentRequestPriority,
    operation: (cancelToken: AbortSignal) => Promise<Result<OskaDirectoryModel>>,
    operationKey: string,
    session: VocabularyContentLoadSession,
  ): Promise<Result<OskaDirectoryModel>> {
    return this._requestContent(bookId, contentVersion, priority, operation, operationKey, session);
  }

  private _failed(context: VocabularyDetailLoadContext, code: number): void {
    // A cancelled request says nothing about whether the book's content could be had, so it does
    // not mark the load incomplete.
    if (code !== cancelledContentCode) context.complete = false;
  }

  async loadWholeBookDetail(
    book: OskaDirectoryModel,
    context: VocabularyDetailLoadContext,
    priority: VocabularyContentRequestPriority,
  ): Promise<OskaPictureBookModel | undefined> {
    const walk = await new VocabularyDirectoryTraversal(4).traverse(
      book,
      (node) => this.loadDirectoryNode(node, context, priority),
      () => context.session.isCancelled,
    );
    // Words gathered before the cancellation are dropped, so a caller does not mistake a partial
    // list for the book.
    if (walk.cancelled) return undefined;
    if (!context.includeAllUnits) {
      for (const load of walk.loads) {
        const count = load.detail?.words?.length ?? 0;
        // The book's own node is left out, as the tally is about units below it.
        if (load.node.id === book.id || count === 0) continue;
        const fraction = MmkvManager.getPracticeProgress(PractiseType.wordCard, load.node.id);
        // The stored progress is a fraction of the unit's words, rounded down: 0.5 of 5 words adds
        // 2. Clamping keeps a fraction below 0 or above 1 from adding less than nothing or more
        // than the unit holds. The sum adds to the existing tally and does not replace it.
        this.legacyUnitLearnedCount += Math.min(Math.max(Math.floor(fraction * count), 0), count);
      }
    }
    // With no words collected, the root's own detail is returned as it is, or undefined when the
    // root had none.
    if (walk.words.length === 0) return walk.rootDetail;
    // The book's stated count would include the units before the start, so the collected words are
    // counted instead.
    const countFromWords = !context.includeAllUnits && readVocabularyStartUnitId(book.id) >= 1;
    return this.buildWholeBookDetail(book, walk.words, walk.rootDetail, countFromWords);
  }

  /**
   * Merges the walk into one detail. The directory node's values win and the root detail fills
   * just those that are null or undefined, so an empty title on the node is kept; for the two
   * lists, an empty one also gives way.
   */
  buildWholeBookDetail(
    book: OskaDirectoryModel,
    words: WordModel[],
    rootDetail: OskaPictureBookModel | undefined,
    countFromWords: boolean,
  ): OskaPictureBookModel {
    // The same order of counts as in `shouldCacheBookDetail`. The result need not equal the list's
    // length: a book with no word or book count and 3 children reports 3 even with five words.
    const firstCount = [book.wordsCnt, book.bookCnt, book.childCnt].find((n) => (n ?? 0) >= 1);
    const detail = new OskaPictureBookModel({
      id: book.id,
      parentId: book.parentId,
      rootId: book.rootId,
      type: book.type,
      title: book.title ?? rootDetail?.title,
      titleLang: book.titleLang ?? rootDetail?.titleLang,
      titleTrans: book.titleTrans ?? rootDetail?.titleTrans,
      parentTitle: book.parentTitle ?? rootDetail?.parentTitle,
      rootTitle: book.rootTitle ?? rootDetail?.rootTitle,
      imageUrl: book.imageUrl ?? rootDetail?.imageUrl,
      mediaUrl: book.mediaUrl ?? rootDetail?.mediaUrl,
      childCnt: book.childCnt ?? rootDetail?.childCnt,
      bookCnt: book.bookCnt ?? rootDetail?.bookCnt,
      wordsCnt: countFromWords ? words.length : (firstCount ?? words.length),
      categories: book.categories?.length
        ? book.categories
        : rootDetail?.categories?.length
          ? rootDetail.categories
          : [wordCategory],
      questionType: rootDetail?.questionType?.length
        ? rootDetail.questionType
        : defaultVocabularyPracticeTypes(),
      words,
    });
    return _ensureVocabularyPracticeTypes(detail);
  }

  async loadDirectoryNode(
    node: OskaDirectoryModel,
    context: VocabularyDetailLoadContext,
    priority: VocabularyContentRequestPriority,
  ): Promise<VocabularyDirectoryNodeLoad> {
    // A missing child count reads as 0, but `hasMore` still marks the node as one that may have
    // children.
    const noChildren = (node.childCnt ?? 0) === 0 && !node.hasMore;
    const detail =
      node.type === 0 || noChildren
        ? await this._loadDirectWordDetail(node, context, priority)
        : undefined;
    // A leaf that brought words needs no second request. One that brought none, through an empty
    // answer or a failure, still has its children asked for, since its child count may simply be
    // absent.
    if (noChildren && (detail?.words?.length ?? 0) > 0) return { node, detail, children: [] };
    const children = await this._loadChildBooks(node, context, priority);
    // The cut is made after the memo, so the map keeps the full list of children and the stored
    // start is read again on each call.
    return {
      node,
      detail,
      children: context.includeAllUnits ? children : this._childrenFromStartUnit(node, children),
    };
  }

  _loadChildBooks(
    node: OskaDirectoryModel,
    context: VocabularyDetailLoadContext,
    priority: VocabularyContentRequestPriority,
  ): Promise<OskaDirectoryModel[]> {
    return _memo(context.children, node.id, () =>
      this._loadChildBooksUncached(node, context, priority),
    );
  }

  async _loadChildBooksUncached(
    node: OskaDirectoryModel,
    context: VocabularyDetailLoadContext,
    priority: VocabularyContentRequestPriority,
  ): Promise<OskaDirectoryModel[]> {
    const paged = _paged(node);
    const children: OskaDirectoryModel[] = [];
    let more = true;
    for (let page = 1; more && page <= maxChildPages; page++) {
      // Without a page id the request key ends in 0, as in `children:11:1:0` for node 11 of type
      // 1; real pages start at 1, so the two cannot clash.
      const pageId = paged ? page : undefined;
      const result = await this.requestDirectory(
        context.bookId,
        context.contentVersion,
        priority,
        (cancelToken) =>
          MyApi.getDirectoryData(String(node.id), {
            directoryType: node.type,
            categories: node.categories?.length ? node.categories : [wordCategory],
            pageId,
            cancelToken,
          }),
        `children:${node.id}:${node.type}:${pageId ?? 0}`,
        context.session,
      );
      // Undefined stands for a failed request and null for a success without data. Both end the
      // loop, but only the failure goes through `_failed`.
      const answer = result.when<OskaDirectoryModel | null | undefined>({
        success: (data) => data,
        failure: (_msg, code) => {
          this._failed(context, code);
          return undefined;
        },
      });
      // Children from earlier pages are kept and returned, so a failure on page 3 still gives
      // those of pages 1 and 2, with `complete` cleared.
      if (answer === undefined) break;
      children.push(...(answer?.items ?? []));
      more = paged && answer !== null && answer.hasMore;
      if (!paged || answer === null) break;
    }
    return children;
  }

  _loadDirectWordDetail(
    node: OskaDirectoryModel,
    context: VocabularyDetailLoadContext,
    priority: VocabularyContentRequestPriority,
  ): Promise<OskaPictureBookModel | undefined> {
    return _memo(context.words, node.id, () =>
      this._loadDirectWordDetailUncached(node, context, priority),
    );
  }

  async _loadDirectWordDetailUncached(
    node: OskaDirectoryModel,
    context: VocabularyDetailLoadContext,
    priority: VocabularyContentRequestPriority,
  ): Promise<OskaPictureBookModel | undefined> {
    const result = await this._requestContent(
      context.bookId,
      context.contentVersion,
      priority,
      (cancelToken) => MyApi.getWordListDetail(String(node.id), { cancelToken }),
      `words:${node.id}`,
      context.session,
    );
    return result.when<OskaPictureBookModel | undefined>({
      // A success without a detail gives undefined too, but leaves `complete` as it was.
      success: (detail) => (detail ? this._fillDetailFromDirectory(detail, node) : undefined),
      failure: (_msg, code) => {
        this._failed(context, code);
        return undefined;
      },
    });
  }

  /**
   * The children from the stored start unit on, in teaching order as the unit picker lists them
   * (a server may send 第三单元 before 第一单元), so the book starts where the picker says; all of
   * them, as they came, when no start unit is stored or it is not among them.
   */
  _childrenFromStartUnit(
    node: OskaDirectoryModel,
    children: OskaDirectoryModel[],
  ): OskaDirectoryModel[] {
    // Looked up by the id of the node being opened, not of the book, so a nested unit with no
    // start of its own keeps all its children.
    const start = readVocabularyStartUnitId(node.id);
    if (start < 1 || !children.some((c) => c.id === start)) return children;
    // Sorting must come before the cut. For units sent as 53, 51, 52 with start 52, the sorted
    // list 51, 52, 53 leaves 52 and 53; cutting the list as sent would leave 52 alone.
    return vocabularyUnitsFrom(sortVocabularyUnitsForDisplay(children), start);
  }

  _fillDetailFromDirectory(
    detail: OskaPictureBookModel,
    node: OskaDirectoryModel,
  ): OskaPictureBookModel {
    // Values the detail already has win; only null or undefined ones are taken from the node, so
    // an empty string or list stays. The detail is changed in place.
    detail.title ??= node.title;
    detail.titleTrans ??= node.titleTrans;
    detail.imageUrl ??= node.imageUrl;
    detail.mediaUrl ??= node.mediaUrl;
    detail.wordsCnt ??= node.wordsCnt;
    detail.categories ??= node.categories;
    return detail;
  }
}
