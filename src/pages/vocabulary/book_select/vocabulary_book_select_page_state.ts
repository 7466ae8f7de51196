/*
 * Holds the state behind the word-book settings page: the folder being listed, the selected book
 * and that book's plan. The constructor seeds these from the opener's inputs, and start() requests
 * the root's books only if none are there yet. A tap on a book then either selects it, asks for a
 * start unit first, or opens it as a folder; selecting loads that book's daily count and level
 * settings. Changes reach the page through _set, which bumps one notifier and does nothing after
 * dispose(). Level changes are stored at once, whereas a chosen daily count waits for savePlan().
 */
import { MyApi } from '../../../api/my_api';
import { ValueNotifier } from '../../../core/value_notifier';
import { PractiseType } from '../../../constants/practise_type';
import { vocabularyRootId } from '../../../constants/content_roots';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { VocabularyDailyPlanManager } from '../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import {
  VocabularyQuestLevelSettings,
  VocabularyQuestLevelSettingsStore,
} from '../../../services/vocabulary_plan/vocabulary_quest_level_settings';
import { VocabularyLearningPreferences } from '../../../services/vocabulary_progress/vocabulary_learning_preferences';
import { isVocabularyBookVisibleDuringReview } from '../../../utils/textbook_learning_url';
import { MyToast } from '../../../widgets/my_toast';
import {
  appendVocabularyNewWordsBook,
  vocabularyNewWordsBookId,
} from '../vocabulary_new_words_book';
import { bookWordTotal } from './vocabulary_plan_math';
import {
  canDrillDown,
  readVocabularyStartUnitId,
  saveVocabularyStartUnitId,
  shouldSelectStartUnit,
  sortVocabularyUnitsForDisplay,
  vocabularyWordsFromUnit,
} from './vocabulary_unit_order';

const wordCategory = 4;
const defaultDailyWords = 15;
/**
 * The levels that count towards the minimum of four. 'review' is left out, so it can be switched
 * freely.
 */
const newWordLevelKeys = ['wordCard', 'discern', 'wordMatch', 'whackAMole', 'spelling', 'shooting'];

/**
 * Null and undefined are both accepted; the constructor turns null into undefined, so later code
 * tests for one value only.
 */
export interface VocabularyBookSelectInputs {
  rootDirectory?: OskaDirectoryModel;
  currentBookId?: number | null;
  currentBook?: OskaDirectoryModel | null;
  currentLearnedWords?: number | null;
}

/** Asks which unit to start from; undefined when the sheet was dismissed. */
export type VocabularyStartUnitPicker = (
  book: OskaDirectoryModel,
  units: OskaDirectoryModel[],
  savedUnitId: number,
) => Promise<OskaDirectoryModel | undefined>;

const isAllowedDuringReview = (book: OskaDirectoryModel) =>
  isVocabularyBookVisibleDuringReview(book.id, book.parentId, book.title);

/** The word-book and plan page: the folder it lists, the chosen book and its plan. */
export class VocabularyBookSelectPageState {
  readonly changes = new ValueNotifier(0);
  readonly rootDirectory: OskaDirectoryModel;
  readonly currentBookId: number | undefined;
  readonly currentBook: OskaDirectoryModel | undefined;
  readonly currentLearnedWords: number | undefined;
  readonly preferences = new VocabularyLearningPreferences();
  readonly levelStore = new VocabularyQuestLevelSettingsStore();
  /**
   * The folder whose children `books` holds. The two are replaced together, and
   * shouldSelectStartUnit is given this folder when a book is tapped.
   */
  parentDirectory: OskaDirectoryModel;
  books: OskaDirectoryModel[];
  selectedBook: OskaDirectoryModel | undefined;
  loading = true;
  tabIndex = 0;
  dailyWords: number;
  levelSettings: VocabularyQuestLevelSettings;
  /**
   * Taken once, when the page opens, for the home book. _learnedWordsFor compares it with the
   * current token to notice that the start unit has moved since.
   */
  readonly initialScopeToken: string;
  /**
   * Requests and the unit picker can finish after the page is gone, so this is checked after each
   * await before anything is changed.
   */
  private mounted = true;

  constructor(
    inputs: VocabularyBookSelectInputs,
    private readonly close: (book: OskaDirectoryModel) => void,
  ) {
    // Must be set before the books are worked out, because _visibleBooksForParent also reads this
    // field for the new-words count.
    this.rootDirectory =
      inputs.rootDirectory ??
      new OskaDirectoryModel({ id: vocabularyRootId, title: '学单词', categories: [4] });
    this.currentBookId = inputs.currentBookId ?? undefined;
    this.currentBook = inputs.currentBook ?? undefined;
    this.currentLearnedWords = inputs.currentLearnedWords ?? undefined;
    const homeBookId = this.currentBookId ?? this.currentBook?.id ?? 0;
    this.initialScopeToken = VocabularyDailyPlanManager.currentScopeToken(homeBookId);
    this.parentDirectory = this.rootDirectory;
    this.books = this._visibleBooksForParent(this.rootDirectory, this.rootDirectory.items ?? []);
    // The opener's book wins even if it is not in the list. During review, a book that is not
    // allowed gives way to one from the visible list.
    this.selectedBook =
      this.currentBook && this._canUseBookInCurrentReviewState(this.currentBook)
        ? this.currentBook
        : this._findCurrentBook(this.books);
    // Depends on selectedBook being settled above; id 0 is used when there is no book.
    this.dailyWords = this.preferences.dailyWords(this.selectedBook?.id ?? 0);
    this.levelSettings = this.levelStore.load(this.selectedBook?.id ?? 0);
  }

  /** Loads the root's books when the home handed none. */
  start(): void {
    if (this.books.length === 0) void this._loadBooks(this.rootDirectory);
    else this._set(() => (this.loading = false));
  }

  /**
   * The flag drops first, so a late _set returns early and does not touch the disposed notifier.
   */
  dispose(): void {
    this.mounted = false;
    this.changes.dispose();
  }

  get homeBookId(): number {
    return this.currentBookId ?? this.currentBook?.id ?? 0;
  }

  /**
   * With current id 7, a list of 3 and 7 gives 7, a list of 3 and 9 falls back to the first, 3,
   * and an empty list gives undefined.
   */
  _findCurrentBook(list: readonly OskaDirectoryModel[]): OskaDirectoryModel | undefined {
    return (
      (this.currentBookId !== undefined
        ? list.find((b) => b.id === this.currentBookId)
        : undefined) ?? list[0]
    );
  }

  _canUseBookInCurrentReviewState(book: OskaDirectoryModel): boolean {
    return !MmkvManager.appInReview() || isAllowedDuringReview(book);
  }

  /**
   * Only the root is treated specially: filtered during review, otherwise passed through the
   * helper that adds the new-words book. The count for that book comes from the opener's root
   * directory, not from `list`, and is 0 without an entry there. Other folders get a plain copy.
   */
  _visibleBooksForParent(
    folder: OskaDirectoryModel,
    list: readonly OskaDirectoryModel[],
  ): OskaDirectoryModel[] {
    if (folder.id !== vocabularyRootId) return [...list];
    if (MmkvManager.appInReview()) return list.filter(isAllowedDuringReview);
    const entry = (this.rootDirectory.items ?? []).find((b) => b.id === vocabularyNewWordsBookId);
    return appendVocabularyNewWordsBook(list, folder.id, entry?.wordsCnt ?? 0);
  }

  /**
   * Testing the length covers both missing and empty categories; either way the request falls back
   * to the word category.
   */
  private _request(node: OskaDirectoryModel) {
    return MyApi.getDirectoryData(String(node.id), {
      directoryType: node.type,
      categories: node.categories?.length ? node.categories : [wordCategory],
      pageId: 1,
    });
  }

  async _loadBooks(folder: OskaDirectoryModel): Promise<void> {
    this._set(() => (this.loading = true));
    const result = await this._request(folder);
    if (!this.mounted) return;
    result.when({
      success: (data) => {
        // A success without data falls back to the folder itself, so the items it already has are
        // listed.
        const loaded = data ?? folder;
        const list = this._visibleBooksForParent(folder, loaded.items ?? []);
        loaded.items = list;
        this.parentDirectory = loaded;
        this.books = list;
        // Keeps a selection that already exists, such as the opener's book, and fills it in only
        // when there is none.
        this.selectedBook ??= this._findCurrentBook(list);
        this.levelSettings = this.levelStore.load(this.selectedBook?.id ?? 0);
      },
      failure: (msg) => MyToast.showToast(undefined, msg, 'failure'),
    });
    // Runs after success and failure alike. It also publishes the fields that the success branch
    // assigned directly, since those assignments notify nobody.
    this._set(() => (this.loading = false));
  }

  /**
   * Undefined means the request failed, an empty array that the folder has no children.
   * handleBookTap treats the two differently.
   */
  async _fetchBooks(book: OskaDirectoryModel): Promise<OskaDirectoryModel[] | undefined> {
    const result = await this._request(book);
    return result.when({
      success: (data) => data?.items ?? [],
      failure: (msg) => {
        if (this.mounted) MyToast.showToast(undefined, msg, 'failure');
        return undefined;
      },
    });
  }

  /**
   * A book that cannot be opened is selected directly. For the others the children are fetched
   * first, and they decide between selecting the book, asking for a start unit and showing the
   * children as the new list.
   */
  async handleBookTap(
    book: OskaDirectoryModel,
    pickUnit: VocabularyStartUnitPicker,
  ): Promise<void> {
    // Ignores taps while a request runs, so two answers cannot compete to replace the list.
    if (this.loading) return;
    if (!canDrillDown(book)) {
      this.selectBook(book);
      return;
    }
    this._set(() => (this.loading = true));
    const children = await this._fetchBooks(book);
    if (!this.mounted) return;
    this._set(() => (this.loading = false));
    // The failure toast has been shown already; the current list and selection stay as they were.
    if (children === undefined) return;
    // A folder with no children but, say, 200 words is a book in its own right, so it is selected
    // instead of opening an empty list.
    if (children.length === 0 && (book.wordsCnt ?? 0) >= 1) {
      this.selectBook(book);
    } else if (shouldSelectStartUnit(book, children, this.parentDirectory)) {
      await this._selectBookWithStartUnit(book, children, pickUnit);
    } else {
      this._set(() => {
        this.parentDirectory = book;
        this.books = children;
        this.selectedBook ??= this._findCurrentBook(children);
      });
    }
  }

  async _selectBookWithStartUnit(
    book: OskaDirectoryModel,
    children: OskaDirectoryModel[],
    pickUnit: VocabularyStartUnitPicker,
  ): Promise<void> {
    const units = sortVocabularyUnitsForDisplay(children);
    // Read before the new id is saved, because changeStartUnit below needs both the old unit and
    // the new one.
    const previous = readVocabularyStartUnitId(book.id);
    const chosen = await pickUnit(book, units, previous);
    // Dismissing the picker leaves the stored unit, the book and the selection unchanged.
    if (!this.mounted || !chosen) return;
    VocabularyDailyPlanManager.changeStartUnit(book.id, previous, chosen.id);
    saveVocabularyStartUnitId(book.id, chosen.id);
    book.items = units;
    // The book is changed in place, so its grid card and the plan both read the count for the new
    // start unit.
    book.wordsCnt = vocabularyWordsFromUnit(units, chosen.id);
    this.selectBook(book);
  }

  /**
   * Switches to the new book's stored values, dropping a daily count chosen but not saved for the
   * previous one, and returns to the plan tab.
   */
  selectBook(book: OskaDirectoryModel): void {
    this._set(() => {
      this.selectedBook = book;
      this.dailyWords = this.preferences.dailyWords(book.id);
      this.levelSettings = this.levelStore.load(book.id);
      this.tabIndex = 0;
    });
  }

  setTab(index: number): void {
    this._set(() => (this.tabIndex = index));
  }

  // Plan tab

  get planBook(): OskaDirectoryModel {
    // Never undefined: without a selected or current book, a placeholder gives the plan tab
    // something to calculate with.
    return (
      this.selectedBook ??
      this.currentBook ??
      new OskaDirectoryModel({
        id: this.currentBookId ?? vocabularyRootId,
        type: 100,
        title: '剑桥 KET',
        wordsCnt: 1510,
        categories: [4],
      })
    );
  }

  /**
   * Gives 0 for the new-words book, for ids that are not positive and for empty books; other
   * results given by the home's count are held between 0 and `total`.
   */
  _learnedWordsFor(book: OskaDirectoryModel, total: number): number {
    if (book.id === vocabularyNewWordsBookId || book.id <= 0 || total <= 0) return 0;
    const clamp = (n: number) => Math.min(Math.max(n, 0), total);
    const isHomeBook = book.id === this.homeBookId;
    if (!VocabularyDailyPlanManager.hasLearningScope(book.id)) {
      // The stored progress is a fraction. At 0.333 of 200 words it becomes 66 cards, rounded
      // down.
      const fraction = MmkvManager.getPracticeProgress(PractiseType.wordCard, book.id);
      const cards = clamp(Math.floor(fraction * total));
      const count = VocabularyDailyPlanManager.learnedWordCount(book.id, cards, total);
      // For the home book the larger count wins: if the manager gives 90 and the home reported 120
      // of 200, the result is 120.
      return isHomeBook && this.currentLearnedWords !== undefined
        ? clamp(Math.max(count, this.currentLearnedWords))
        : count;
    }
    // Once a learning scope exists, the only count used is the one the home handed in, which says
    // nothing about other books.
    if (!isHomeBook) return 0;
    // The start unit moved while the page was open: the home's count no longer applies.
    if (this.initialScopeToken !== VocabularyDailyPlanManager.currentScopeToken(book.id)) return 0;
    return clamp(this.currentLearnedWords ?? 0);
  }

  get planTotal(): number {
    return bookWordTotal(this.planBook);
  }

  get planLearned(): number {
    return this._learnedWordsFor(this.planBook, this.planTotal);
  }

  /**
   * Undefined when no unit is stored or the book's items do not contain it; a unit with an empty
   * title reads as 'Unit'.
   */
  startUnitTitle(book: OskaDirectoryModel): string | undefined {
    const unitId = readVocabularyStartUnitId(book.id);
    if (unitId <= 0) return undefined;
    const unit = book.items?.find((u) => u.id === unitId);
    return unit ? unit.title || 'Unit' : undefined;
  }

  /**
   * Held in memory only, until savePlan() stores it.
   */
  chooseDailyWords(count: number): void {
    this._set(() => (this.dailyWords = count));
  }

  /** Stores the plan and closes with its book; an old session's page stores nothing. */
  savePlan(): void {
    if (!this.preferences.isCurrentSession) return;
    const book = this.planBook;
    this.preferences.setDailyWords(book.id, this.dailyWords);
    this.levelStore.save(book.id, this.levelSettings);
    MyToast.showToast(undefined, '计划已保存', 'plain');
    this.close(book);
  }

  /** Back to 15 a day, stored at once, but never into the account the page was not opened for. */
  restoreDailyWords(): void {
    if (!this.preferences.isCurrentSession) {
      MyToast.showToast(undefined, '账号已切换，请重新打开单词设置', 'failure');
      return;
    }
    const bookId = (this.selectedBook ?? this.currentBook)?.id ?? 0;
    this._set(() => (this.dailyWords = defaultDailyWords));
    this.preferences.setDailyWords(bookId, defaultDailyWords);
    MyToast.showToast(undefined, '已恢复为每天15词', 'plain');
  }

  // Level settings sheet

  get levelSheetBookId(): number {
    return (this.selectedBook ?? this.currentBook)?.id ?? 0;
  }

  /** False, with the toast, when fewer than four new-word levels would stay on. */
  toggleLevel(key: string, on: boolean, alwaysOn: boolean, bookId: number): boolean {
    if (alwaysOn) return false;
    const isNewWord = newWordLevelKeys.includes(key);
    let count = this.levelSettings.enabledNewWordLevelCount;
    // Switching 'review' on also adds one, without effect, since the minimum is tested only for
    // new-word keys. With 5 new-word levels on, switching one off leaves 4 and passes; with 4 on
    // it leaves 3 and is refused.
    if (on) count += 1;
    else if (isNewWord) count -= 1;
    if (isNewWord && count < 4) {
      MyToast.showToast(undefined, '新词关卡至少保留 4 个', 'failure');
      return false;
    }
    this.applyLevelSettings(this.levelSettings.copyWithLevel(key, on), bookId);
    return true;
  }

  applyLevelSettings(settings: VocabularyQuestLevelSettings, bookId: number): void {
    this._set(() => (this.levelSettings = settings));
    this.levelStore.save(bookId, settings);
  }

  restoreDefaultLevels(bookId: number): void {
    this.applyLevelSettings(VocabularyQuestLevelSettings.defaults(), bookId);
  }

  /**
   * The counter's value has no meaning of its own; raising it is what tells listeners to read the
   * fields again.
   */
  private _set(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.changes.value += 1;
  }
}
