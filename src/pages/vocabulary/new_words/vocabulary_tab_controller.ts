/*
 * Holds the state of one vocabulary tab and carries out its actions: paging the list, selecting
 * words, and deleting, moving, practising or exporting them. Input comes from the page through a
 * function read at each use; output goes through `ui` for dialogs and pages, `onChange` for
 * redrawing and global notifiers for other lists. Requests can overlap, so loading takes a
 * generation number and drops answers that a newer load or `dispose` has overtaken. Changes made
 * on the server are first applied to the words held, then followed by a reload and a signal to the
 * other lists.
 */
import type { NoticeKind } from '../../../constants/notice_kind';
import { MyApi } from '../../../api/my_api';
import { dataOf } from '../../../api/my_api/api_support';
import type { Result } from '../../../api/net/result';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import {
  mergeOskaVocabularyPage,
  VocabularyManager,
  vocabularyWordIdentity,
} from '../../../manager/vocabulary_manager';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { OskaVNewWordsModel } from '../../../models/vocabulary/oska_v_new_words_model';
import { WordModel } from '../../../models/word/word_model';
import { debugPrint } from '../../../utils/log/debug_print';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { maxExportWords } from './export/vocabulary_export_limits';
import { countSelectionWindow, kindOf, selectAllCount, wordListTabs } from './new_words_kinds';

export const pageSize = 50;
const exportPageSize = 100;
/**
 * Together with the page size of 100 this allows at most 500 rows in one export, however long the
 * server says the list goes on.
 */
const exportMaxPages = 5;

/** What the page hands a tab; read afresh on every use. */
export interface VocabularyTabProps {
  index: number;
  /**
   * Only a positive id outside the system groups asks for a group's words; null, 0 or a system
   * group uses the request for the whole list.
   */
  groupId: number | null;
  isSystemGroup: boolean;
  /**
   * The count the page knows for the group, or null when it has none. It can differ from the
   * number of words loaded so far.
   */
  groupCount: number | null;
  title: string;
  countCallback: (groupId: number | null, index: number, count: number) => void;
  onLongPressed: (index: number) => void;
}

/** What the tab shows of itself: dialogs, toasts, the loading overlay and the pages it opens. */
export interface VocabularyTabUi {
  toast(text: string, kind: NoticeKind): void;
  showLoading(text: string): void;
  hideLoading(): void;
  confirmDelete(count: number): Promise<boolean>;
  confirmExportLimit(total: number): Promise<boolean>;
  openExport(words: WordModel[], title: string): Promise<void>;
  openReader(bookId: number, node: OskaDirectoryModel): void;
  openListening(node: OskaDirectoryModel, playId: number): void;
}

/** One tab's list of one kind: its pages, its selection and its actions. */
export class VocabularyTabController {
  /**
   * In list order, with each word's `sort` equal to its position plus one. A change to this list
   * must be followed by `assignSortValues`.
   */
  words: WordModel[] = [];
  totalCount: number | undefined;
  nextPage = 2;
  hasMore = false;
  loadingMore = false;
  loadMoreError = '';
  selection: WordModel[] = [];
  /**
   * The number asked for, which may exceed `selection.length`: asking for 100000 with 30 words
   * held selects 30 but keeps 100000 here. The export uses it to tell "everything on the server"
   * from "these words".
   */
  chosenCount = 0;
  longPressIndex = 0;
  exporting = false;
  mounted = true;
  /**
   * Raised by each first-page load and by `dispose`. A request remembers the value it started
   * with, and its answer is used only if the value is still the same.
   */
  private _generation = 0;
  /**
   * A counter rather than a flag, because two first-page loads can overlap and the earlier one
   * finishing must not unblock `loadMore`.
   */
  private _firstPageWaits = 0;

  private _props: () => VocabularyTabProps;

  /** `props` is the page's current input, or a function that reads it afresh. */
  constructor(
    props: VocabularyTabProps | (() => VocabularyTabProps),
    private readonly ui: VocabularyTabUi,
    readonly onChange: () => void,
  ) {
    // Has to come first: `kind` and `_isGroupList` below already read the input through it.
    this._props = typeof props === 'function' ? props : () => props;
    const stored = VocabularyManager.getInstance().getLocalList();
    if (stored && this.kind === 'new' && !this._isGroupList) {
      // The array is copied because `assignSortValues` replaces its entries in place, which would
      // otherwise reach into the manager's stored list. These words show until the first load
      // answers.
      this.words = [...(stored.words ?? [])];
      this.totalCount = stored.totalCount;
      assignSortValues(this.words);
    }
  }

  private props(): VocabularyTabProps {
    return this._props();
  }

  /** The page's latest input. */
  setProps(props: VocabularyTabProps): void {
    this._props = () => props;
  }

  setQuietReload(reload: () => void): void {
    this.reloadQuietly = reload;
  }

  get kind() {
    return kindOf(this.props().index);
  }

  private get _isGroupList(): boolean {
    const { groupId, isSystemGroup } = this.props();
    return groupId !== null && groupId > 0 && !isSystemGroup;
  }

  dispose(): void {
    this.mounted = false;
    // Makes answers still under way count as outdated, in addition to the `mounted` checks.
    this._generation++;
  }

  _requestWordsPage(page: number, size = pageSize): Promise<Result<OskaVNewWordsModel>> {
    const { groupId } = this.props();
    return this._isGroupList
      ? MyApi.getVocabGroupWords(groupId!, this.kind, page, size)
      : MyApi.commonGetWords(page, size, this.kind);
  }

  async loadData(): Promise<Result<unknown>> {
    const generation = ++this._generation;
    // A `loadMore` still waiting will find its generation outdated and return without clearing its
    // flag, so it is cleared here. Otherwise paging would stay blocked after the reload.
    this.loadingMore = false;
    this.loadMoreError = '';
    this._firstPageWaits++;
    let result: Result<OskaVNewWordsModel>;
    try {
      result = await this._requestWordsPage(1);
    } finally {
      // In `finally`, so a request that throws does not leave `loadMore` waiting for good.
      this._firstPageWaits--;
    }
    const page = dataOf(result);
    // A failed, late or overtaken answer changes nothing: the words already held stay on screen.
    if (page && this.mounted && generation === this._generation) {
      if (this.kind === 'new' && this._isGroupList) {
        VocabularyManager.getInstance().mergeLocalGroupWords(this.props().groupId!, page);
      }
      // Merged with nothing held, so page 1 replaces the list instead of extending it.
      const merged = mergeOskaVocabularyPage(undefined, page, true);
      this.words = merged.words ?? [];
      this.totalCount = merged.totalCount;
      this.nextPage = page.pageNum + 1;
      this.hasMore = page.hasMore;
      assignSortValues(this.words);
      // Reads `hasMore` and `words`, so it must run after both are set.
      this._notifyLoadedCountWhenComplete();
      this.onChange();
    }
    // Returned even when the page was not used, so `refreshFirstPage` can report a failure.
    return result;
  }

  refreshing = false;

  /** Pull to refresh: the first page again; a failure says so. */
  async refreshFirstPage(): Promise<void> {
    // A second pull during a refresh is ignored rather than queued.
    if (this.refreshing) return;
    this.refreshing = true;
    this.onChange();
    const result = await this.loadData();
    this.refreshing = false;
    if (!this.mounted) return;
    this.onChange();
    result.when({
      success: () => {},
      failure: (msg) => this.ui.toast(msg === '' ? '刷新失败，请稍后重试' : msg, 'failure'),
    });
  }

  async loadMore(): Promise<void> {
    // The page after those held means nothing while page 1 is asked again: it waits for it.
    if (!this.hasMore || this.loadingMore || this._firstPageWaits > 0 || !this.mounted) return;
    const generation = this._generation;
    const pageNum = this.nextPage;
    this.loadingMore = true;
    this.loadMoreError = '';
    this.onChange();
    const result = await this._requestWordsPage(pageNum);
    // Leaves `loadingMore` alone on purpose: the newer load has already cleared it, and by now it
    // may belong to a later `loadMore`.
    if (!this.mounted || generation !== this._generation) return;
    let error = '';
    result.when({
      success: (page) => {
        const merged = mergeOskaVocabularyPage(this._held(), page, false);
        this.words = merged.words ?? [];
        this.totalCount = merged.totalCount;
        // Counted from the page number in the answer, not from the one requested.
        this.nextPage = page.pageNum + 1;
        this.hasMore = page.hasMore;
        assignSortValues(this.words);
        this._notifyLoadedCountWhenComplete();
      },
      failure: (msg) => {
        // `nextPage` and `hasMore` keep their values, so a retry asks for the same page again.
        error = msg === '' ? '加载失败，点击重试' : msg;
      },
    });
    this.loadingMore = false;
    this.loadMoreError = error;
    this.onChange();
  }

  /**
   * Wraps the current list as a page model, the form in which the merge takes the words held so
   * far.
   */
  private _held(): OskaVNewWordsModel {
    const held = new OskaVNewWordsModel();
    held.words = this.words;
    held.totalCount = this.totalCount;
    return held;
  }

  _notifyLoadedCountWhenComplete(): void {
    // While pages remain, the number held is only part of the list: 50 of 118 must not be reported
    // as the count.
    if (!this.hasMore) {
      const { groupId, index, countCallback } = this.props();
      countCallback(groupId, index, this.words.length);
    }
  }

  _notifyCountDelta(delta: number): void {
    const { groupId, index, groupCount, countCallback } = this.props();
    if (groupId === null || groupId <= 0) return;
    const base = groupCount ?? this.words.length;
    // Starts from the count the page knows, so a group of 120 that loses 5 words reports 115 even
    // if just 50 were loaded. The result never drops below zero.
    countCallback(groupId, index, Math.max(0, base + delta));
  }

  // Selection

  isSelected(word: WordModel): boolean {
    // Compared with `equals`, not by reference, because renumbering replaces the word objects with
    // copies.
    return this.selection.some((w) => w.equals(word));
  }

  private _sendCount(): void {
    GlobalStateManager.sendStamped(
      GlobalStateManager.updateCountWordsList,
      String(this.selection.length),
    );
  }

  /** The editor bar's count: that many words from the long-pressed one on. */
  onEditorCount(value: string): void {
    // A signal has three parts, as in 'new_10_1700000000000': kind, count and stamp. One for
    // another kind is ignored.
    const parts = GlobalStateManager.stampedParts(value, 3);
    if (!parts || parts[0] !== this.kind) return;
    // Anything but plain digits becomes 0 and is then ignored, so a bad signal keeps the present
    // selection.
    const count = /^\d+$/.test(parts[1]) ? Number(parts[1]) : 0;
    if (count <= 0) return;
    this.chosenCount = count;
    // With 30 words, position 24 and a count of 10 the window is 20 to 30: it moves back to fit
    // the count instead of ending short.
    const [start, end] = countSelectionWindow(this.words.length, this.longPressIndex, count);
    this.selection = this.words.slice(start, end);
    this._sendCount();
    this.onChange();
  }

  toggle(word: WordModel, selected: boolean): void {
    if (selected) {
      if (!this.isSelected(word)) this.selection = [...this.selection, word];
      // Keeps the selection in list order whatever the order of taps, since practice and export
      // take the words as they stand here. Words without a number go last.
      this.selection.sort((a, b) => (a.sort ?? Infinity) - (b.sort ?? Infinity));
    } else {
      this.selection = this.selection.filter((w) => !w.equals(word));
    }
    // Ticking a single word ends a "select all" request: the count falls back to the words really
    // selected.
    this.chosenCount = this.selection.length;
    this._sendCount();
    this.onChange();
  }

  /** A long press starts the selection with that one word; a count then runs from it. */
  onLongPress(index: number, editing: boolean): void {
    this.longPressIndex = index;
    // During editing a long press only moves the starting point for the next count; the words
    // already ticked stay.
    if (!editing) {
      const word = this.words[index];
      // A position outside the list gives an empty selection instead of one holding undefined.
      this.selection = word ? [word] : [];
      this.chosenCount = this.selection.length;
      this._sendCount();
      this.onChange();
    }
    this.props().onLongPressed(index);
  }

  /** "选择" opens the editor from the first word on; the editor then asks for its first count. */
  openEditor(): void {
    this.selection = [];
    this.chosenCount = 0;
    this.longPressIndex = 0;
    this._sendCount();
    this.onChange();
    // Sent last, so listeners find the selection empty and the start at the first word.
    GlobalStateManager.callOpenEditWordsList.notifyListeners();
  }

  onWordsListUpdate(value: string): void {
    // The part before the first '_' names the kind that changed. The tab's own announcement is
    // skipped, because it has just reloaded.
    if (!this._announcing && value.split('_')[0] === this.kind) this.reloadQuietly();
  }

  /**
   * The default drops the result, so a failed background reload shows no toast. `setQuietReload`
   * puts another function in its place.
   */
  reloadQuietly: () => void = () => void this.loadData();

  private _announcing = false;

  /**
   * After a change of its own, the list reloads and tells the lists of its kind elsewhere (another
   * page, another tab of the app), which would go on showing it as it was.
   */
  private _reloadAfterChange(): void {
    this.reloadQuietly();
    this._announcing = true;
    try {
      // The flag works for listeners called during the send itself. It is cleared in `finally`, as
      // a listener that throws would otherwise leave this tab deaf to later updates.
      GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, this.kind);
    } finally {
      this._announcing = false;
    }
  }

  // One-word actions

  private _remove(word: WordModel): void {
    this.words = this.words.filter((w) => !w.equals(word));
    this.selection = this.selection.filter((w) => !w.equals(word));
    assignSortValues(this.words);
  }

  /**
   * `text` is the caption of the menu entry tapped; any other text does nothing.
   */
  async onTipAction(word: WordModel, text: string): Promise<void> {
    if (text === '删除') await this.deleteSingleWord(word);
    else if (text === '掌握') await this.saveMasterWord(word, true);
    else if (text === '生词') {
      if (this.kind === 'master') {
        let unmarked = false;
        await MyApi.changeMasterWords(word.id, false, () => (unmarked = true));
        // The callback is the sign of success. If the master mark could not be lifted, the word is
        // not added to the new words either.
        if (!unmarked) return;
      }
      await this.saveNewWord(word);
    }
  }

  async saveNewWord(word: WordModel): Promise<void> {
    let added = false;
    await MyApi.sendAddNewWords(word.id, () => {
      added = true;
      // On the master tab the word leaves the list at once, before the reload answers. Elsewhere
      // the list stays as it is and only the new words are told.
      if (this.kind === 'master' && this.mounted) {
        this._remove(word);
        this._notifyCountDelta(-1);
        this.onChange();
      }
      GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, 'new');
    });
    // Waits until the request has ended and runs only if the server took the word, so a refusal
    // leaves the list untouched without a reload.
    if (added && this.kind === 'master' && this.mounted) this._reloadAfterChange();
  }

  async saveMasterWord(word: WordModel, isMaster: boolean): Promise<void> {
    let done = false;
    await MyApi.changeMasterWords(word.id, isMaster, () => {
      done = true;
      if (this.kind === 'new' && this.mounted) {
        this._remove(word);
        this._notifyCountDelta(-1);
        this.onChange();
      }
      // Both lists are told, because a word marked as mastered can also affect the review list.
      // This happens even if the tab has closed meanwhile.
      GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, 'master');
      GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, 'review');
    });
    if (done && this.kind === 'new' && this.mounted) this._reloadAfterChange();
  }

  async deleteSingleWord(word: WordModel): Promise<void> {
    // A word without an id names no word on the server: nothing is sent for it.
    if ((word.id ?? 0) < 1) {
      this.ui.toast('删除失败：无wordId', 'failure');
      return;
    }
    let done = false;
    await MyApi.commonDeleteWords(
      [word.id!],
      () => {
        done = true;
      },
      this.kind,
    );
    if (!done || !this.mounted) return;
    this._remove(word);
    this._notifyCountDelta(-1);
    this.onChange();
    // New and review words depend on each other, so a deletion in one is announced to the other.
    // The tab's own kind is announced by `_reloadAfterChange`.
    if (this.kind === 'new')
      GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, 'review');
    if (this.kind === 'review')
      GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, 'new');
    this._reloadAfterChange();
  }

  // Bulk actions

  private get _prefix(): string {
    return wordListTabs[this.props().index]?.prefix ?? '';
  }

  /** Matches a bulk-action signal to this tab: a two-part value of another kind is not ours. */
  private _isForMe(value: string): boolean {
    const parts = value.split('_');
    // On the new words tab 'new_1' passes and 'master_1' does not. A value with one part, or with
    // three or more, is accepted by each tab.
    return !(parts.length === 2 && parts[0] !== this.kind);
  }

  realStartDirectoryDetailPage(words: readonly WordModel[], pictureBookItemNumber = 0): void {
    const node = ModelConvertUtil.createOskaDirectoryModelForWordModelList(words, this._prefix, {
      pictureBookItemNumber,
    });
    // The reader opens at the first item, so a conversion that yields no items ends in a toast
    // instead of an empty page.
    const first = node.items?.[0];
    if (!first) {
      this.ui.toast('数据为空，打开词典详情页面失败', 'failure');
      return;
    }
    this.ui.openReader(first.id ?? 0, node);
  }

  wordsListLianxi(value: string): void {
    if (!this._isForMe(value)) return;
    if (this.selection.length === 0) {
      this.ui.toast('请勾选需要练习的单词', 'failure');
      return;
    }
    GlobalStateManager.callCancelEditWordsList.notifyListeners();
    this.realStartDirectoryDetailPage(this.selection);
  }

  wordsListVovided(value: string): void {
    if (!this._isForMe(value)) return;
    if (this.selection.length === 0) {
      this.ui.toast('请勾选需要磨耳朵的单词', 'failure');
      return;
    }
    GlobalStateManager.callCancelEditWordsList.notifyListeners();
    const node = ModelConvertUtil.createOskaDirectoryModelForWordModelList(
      this.selection,
      this._prefix,
      { pictureBookItemNumber: 0 },
    );
    debugPrint(`磨耳朵 ${value} ${this.selection.map((w) => `${w.id}:${w.wordEn}`).join(',')}`);
    // An id of -1 stands in when the node has no items.
    this.ui.openListening(node, node.items?.[0]?.id ?? -1);
  }

  /** Deletes the selected words after the user confirms how many go. */
  async wordsListDelete(value: string): Promise<void> {
    if (!this._isForMe(value)) return;
    // Words without a usable id are left out before the question is asked, so the number confirmed
    // is the number sent.
    const ids = this.selection.map((w) => w.id ?? 0).filter((id) => id > 0);
    if (ids.length === 0) return;
    // The tab may close while the dialog is open, so a yes counts only if it is still there.
    if (!(await this.ui.confirmDelete(ids.length)) || !this.mounted) return;
    let done = false;
    await MyApi.commonDeleteWords(ids, () => (done = true), this.kind);
    if (!done || !this.mounted) return;
    // The ids fixed before the dialog decide what goes, even if the selection changed while it was
    // open.
    const gone = new Set(ids);
    this.words = this.words.filter((w) => !gone.has(w.id ?? 0));
    assignSortValues(this.words);
    this.selection = [];
    this.chosenCount = 0;
    this._sendCount();
    this._notifyCountDelta(-ids.length);
    this.onChange();
    this._reloadAfterChange();
  }

  async wordsListExport(value: string): Promise<void> {
    if (!this._isForMe(value)) return;
    if (this.selection.length === 0) {
      this.ui.toast('请勾选需要导出的单词', 'failure');
      return;
    }
    if (this.exporting) return;
    this.exporting = true;
    this.onChange();
    try {
      let words: WordModel[];
      // Below the "select all" mark the ticked words are the answer. At or above it, the words
      // held may be only part of the list, so they are fetched afresh.
      if (this.chosenCount < selectAllCount) {
        // More chosen than one document holds: the user decides, nothing is dropped unasked.
        if (this.selection.length > maxExportWords) {
          if (!(await this._confirmExportLimit(this.selection.length))) return;
        }
        words = this.selection.slice(0, maxExportWords);
      } else {
        words = await this._loadWordsForFullExport();
      }
      // An empty list means the user declined or nothing came back; the export then ends without a
      // message.
      if (this.mounted && words.length > 0) {
        this.ui.hideLoading();
        await this.ui.openExport(words, this.props().title);
      }
    } catch (error) {
      debugPrint(`准备导出生词失败: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      this.ui.toast('单词加载失败，请重试', 'failure');
    } finally {
      // Covers the paths that leave early or throw with the overlay still up.
      this.ui.hideLoading();
      if (this.mounted) {
        this.exporting = false;
        this.onChange();
      }
    }
  }

  private async _confirmExportLimit(total: number): Promise<boolean> {
    // A closed tab has nobody to ask, which counts as a no.
    if (!this.mounted) return false;
    return this.ui.confirmExportLimit(total);
  }

  async _loadWordsForFullExport(): Promise<WordModel[]> {
    // Zero means the total is not known yet; page 1 may fill it in.
    let total = this.props().groupCount ?? 0;
    let confirmed = false;
    if (this.props().groupCount !== null && total > maxExportWords) {
      if (!(await this._confirmExportLimit(total))) return [];
      // One yes covers the whole export, so the checks on page 1 and after the loop do not ask
      // again.
      confirmed = true;
    }
    // Keyed by word identity, so a word repeated on a later page counts once. A Map keeps
    // insertion order, so the export follows the server's order.
    const collected = new Map<string, WordModel>();
    this.ui.showLoading('正在准备导出单词...');
    let more = true;
    let pageNum = 1;
    for (; more && collected.size < maxExportWords && pageNum <= exportMaxPages; pageNum++) {
      const result = await this._requestWordsPage(pageNum, exportPageSize);
      const page = result.when<OskaVNewWordsModel>({
        success: (p) => p,
        failure: (msg) => {
          // Ends the whole export through the catch in `wordsListExport`; a document with a page
          // missing is never opened.
          throw new Error(msg === '' ? '分页加载失败' : msg);
        },
      });
      if (pageNum === 1) {
        const pageTotal = page.totalCount ?? page.totalWords;
        // The server's own count, when positive, replaces the one the page supplied.
        if (pageTotal > 0) total = pageTotal;
        if (total > maxExportWords && !confirmed) {
          // The overlay goes away while the question is open and returns after a yes.
          this.ui.hideLoading();
          if (!(await this._confirmExportLimit(total))) return [];
          confirmed = true;
          this.ui.showLoading('正在准备导出单词...');
        }
      }
      const before = collected.size;
      for (const w of page.words ?? []) {
        if (collected.size >= maxExportWords) break;
        // A word without an identity gets a key from the current size, which grows with each
        // entry, so two such words do not overwrite each other.
        const key = vocabularyWordIdentity(w) || `row:${collected.size}`;
        if (!collected.has(key)) collected.set(key, w);
      }
      // The figure shown as the goal: a total of 730 gives 500, 120 gives 120, and an unknown
      // total gives 500.
      const cap = total < 1 ? maxExportWords : Math.min(total, maxExportWords);
      this.ui.showLoading(`正在准备 ${collected.size} / ${cap} 个单词...`);
      more = page.hasMore;
      // The server promises more but this page added nothing new, so further requests would not
      // help.
      if (more && collected.size === before) throw new Error('分页未返回新的单词');
    }
    // The loop stopped although pages remain. With 500 words held and no question asked, the total
    // was unknown or too low, so the user is asked about at least 501. With fewer than 500, five
    // pages contained repeats, and the export fails rather than going out short.
    if (more) {
      if (collected.size >= maxExportWords && !confirmed) {
        this.ui.hideLoading();
        if (!(await this._confirmExportLimit(Math.max(total, maxExportWords + 1)))) return [];
      } else if (collected.size < maxExportWords) {
        throw new Error('分页请求达到安全上限');
      }
    }
    return [...collected.values()];
  }
}

/** Each word's `sort` becomes its 1-based position. */
export function assignSortValues(words: WordModel[]): void {
  for (let i = 0; i < words.length; i++) {
    // The array is changed in place, but each word is replaced by a copy, so other holders of the
    // old object do not see its number change. References kept from before no longer match by
    // `===`.
    const copy = WordModel.fromJson(words[i].toJson());
    copy.sort = i + 1;
    words[i] = copy;
  }
}
