/*
 * Turns typed text into words, looks them up and saves the chosen ones to the word book and to
 * custom groups. Input is parsed at once; after a short pause the pending words are looked up one
 * by one, and one request then finds those already in the book. Saving repeats that check,
 * registers words that have no server id, adds them in one batch and then fills the groups. The
 * item list carries the state between these steps, and a generation number stops lookups that
 * belong to older input.
 */
import type { NoticeKind } from '../../../constants/notice_kind';
import { MyApi } from '../../../api/my_api';
import { dataOf } from '../../../api/my_api/api_support';
import { VocabularyManager } from '../../../manager/vocabulary_manager';
import { WordLoadManager } from '../../../manager/word_load_manager';
import type { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';
import { WordModel } from '../../../models/word/word_model';
import { debugPrint } from '../../../utils/log/debug_print';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { PendingGroupWords } from './pending_group_words';

/**
 * Parsing gives pending, invalid or duplicate, and the last two stay as they are. A lookup turns
 * pending into addable, alreadyAdded or unavailable. Later checks can swap addable and
 * alreadyAdded, and a refused registration makes a word unavailable.
 */
export type ManualWordAddStatus =
  'pending' | 'addable' | 'alreadyAdded' | 'invalid' | 'duplicate' | 'unavailable';

/**
 * The empty details are filled in per item: an addable word shows its meaning, and one already in
 * the book shows a note that depends on the group selection.
 */
export const manualWordStatusTexts: Record<
  ManualWordAddStatus,
  { label: string; detail: string; color: string; fill: string }
> = {
  pending: { label: '识别中', detail: '正在查询释义', color: '#2D5F87', fill: '#E7F8FF' },
  addable: { label: '可添加', detail: '', color: '#2D5F87', fill: '#E7F8FF' },
  alreadyAdded: { label: '已在生词本', detail: '', color: '#7D858B', fill: '#F5F7F8' },
  invalid: { label: '格式不可用', detail: '仅支持英文单词', color: '#D34B35', fill: '#FFF0EB' },
  duplicate: { label: '重复输入', detail: '本次不加入', color: '#D34B35', fill: '#FFF0EB' },
  unavailable: { label: '暂无匹配单词', detail: '本次不加入', color: '#FFA000', fill: '#FFF0C6' },
};

export interface ManualWordAddItem {
  word: string;
  status: ManualWordAddStatus;
  detail: string;
  record?: WordModel;
  /** Known only to the dictionaries: the server's word table gets it on save. */
  needsRegistration?: boolean;
}

const meaningOf = (record: WordModel | undefined) => (record?.getCanUseWordCn() ?? '').trim();
/**
 * A missing id and 0 both count as no id.
 */
const hasId = (record: WordModel | undefined) => (record?.id ?? 0) > 0;

/**
 * A word without an id qualifies while it still waits for registration; saving must therefore
 * register it before using its id.
 */
export function canAdd(item: ManualWordAddItem): boolean {
  return (
    item.status === 'addable' &&
    (hasId(item.record) || item.needsRegistration === true) &&
    meaningOf(item.record) !== ''
  );
}

/**
 * Stricter about the id than canAdd: a word known just to the dictionaries cannot go into a group
 * until it is registered. Words already in the book qualify, which allows a save that does nothing
 * but fill groups.
 */
export function canSyncToGroup(item: ManualWordAddItem): boolean {
  return (
    (item.status === 'addable' || item.status === 'alreadyAdded') &&
    hasId(item.record) &&
    meaningOf(item.record) !== ''
  );
}

/**
 * Makes an item without a record, so it passes neither canAdd nor canSyncToGroup.
 */
const item = (word: string, status: ManualWordAddStatus, detail?: string): ManualWordAddItem => ({
  word,
  status,
  detail: detail ?? manualWordStatusTexts[status].detail,
});

/**
 * A lower-case letter followed by 1 to 29 letters, apostrophes or hyphens, so 2 to 30 characters
 * in all. Input is lower-cased before the test.
 */
const wordPattern = /^[a-z][a-z'-]{1,29}$/;

/** The typed text cut into words, each marked invalid, a repeat, or waiting for its lookup. */
export function parseManualWordInput(text: string): ManualWordAddItem[] {
  const accepted = new Set<string>();
  const out: ManualWordAddItem[] = [];
  // A run of separators counts as one cut: 'Apple, apple；BANANA' gives three pieces, which become
  // pending, duplicate and pending. Separators at either end leave empty pieces, which are
  // skipped.
  for (const raw of text.split(/[\s,;，；]+/)) {
    const piece = raw.trim().toLowerCase();
    if (piece === '') continue;
    if (!wordPattern.test(piece)) out.push(item(piece, 'invalid'));
    else if (accepted.has(piece)) out.push(item(piece, 'duplicate'));
    else {
      accepted.add(piece);
      out.push(item(piece, 'pending'));
    }
  }
  return out;
}

/** Hosts whose pictures a dictionary answer may bring along; any other picture is dropped. */
export const dictionaryPictureHosts: ReadonlySet<string> = new Set([
  'oimagea1.ydstatic.com',
  'oimagea2.ydstatic.com',
  'oimagec1.ydstatic.com',
  'oimagec2.ydstatic.com',
]);

export function isAllowedDictionaryPicture(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const address = new URL(url);
    // The host must match an entry exactly and use https; a subdomain of a listed host or an http
    // address is refused. Text that is not a full address makes URL throw, which also counts as
    // refused.
    return address.protocol === 'https:' && dictionaryPictureHosts.has(address.hostname);
  } catch {
    return false;
  }
}

export const debounceMs = 450;

/** What the sheet shows and does; the view redraws on `onChange`. */
export class ManualVocabularyAddController {
  items: ManualWordAddItem[] = [];
  readonly selectedGroupIds = new Set<number>();
  resolving = false;
  saving = false;
  /**
   * Goes up with each input change. A running lookup keeps the number it started with and stops
   * once the two differ.
   */
  private _generation = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _existing = new Set<number>();
  /**
   * Tells whether _existing holds an answer for the present items. While false, an empty set means
   * unknown, not absent from the book.
   */
  private _existingFetched = false;
  private _shown = true;

  constructor(
    readonly groups: readonly VocabGroupModel[],
    currentGroup: VocabGroupModel | null,
    readonly onSaved: () => Promise<void>,
    readonly close: () => void,
    readonly toast: (text: string, kind: NoticeKind) => void,
    readonly loading: { show(text: string): void; hide(): void },
    readonly onChange: () => void = () => {},
  ) {
    for (const g of groups)
      if (!g.isSystem && g.isDefaultAdd === 1) this.selectedGroupIds.add(g.id);
    if (currentGroup && currentGroup.id > 0 && !currentGroup.isSystem) {
      this.selectedGroupIds.add(currentGroup.id);
    }
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * Cancels a waiting lookup, and a running one stops at its next check. A save stops if it is
   * still at its first check; otherwise it finishes its requests and skips the callbacks and
   * toasts.
   */
  dispose(): void {
    this._shown = false;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Ids of the selected custom groups, once each, in the sheet's order. */
  get selectedCustomGroupIds(): number[] {
    return this.groups
      .filter((g) => !g.isSystem && this.selectedGroupIds.has(g.id))
      .map((g) => g.id)
      .filter((id, i, all) => all.indexOf(id) === i);
  }

  toggleGroup(group: VocabGroupModel): void {
    if (group.isSystem) return;
    if (this.selectedGroupIds.has(group.id)) this.selectedGroupIds.delete(group.id);
    else this.selectedGroupIds.add(group.id);
    this.onChange();
  }

  get addableCount(): number {
    return this.items.filter(canAdd).length;
  }
  get groupSyncableCount(): number {
    return this.items.filter(canSyncToGroup).length;
  }
  get unavailableCount(): number {
    return this.items.filter((i) => i.status === 'unavailable').length;
  }
  get ignoredCount(): number {
    return this.items.filter((i) => ['invalid', 'duplicate', 'alreadyAdded'].includes(i.status))
      .length;
  }

  /**
   * With no new words, saving is still useful if a custom group is chosen and some word can go
   * into it.
   */
  get canSave(): boolean {
    if (this.resolving || this.saving) return false;
    return (
      this.addableCount >= 1 ||
      (this.selectedCustomGroupIds.length > 0 && this.groupSyncableCount >= 1)
    );
  }

  get saveButtonText(): string {
    if (this.resolving) return '识别中...';
    if (this.addableCount >= 1) return `加入${this.addableCount}个单词`;
    if (this.selectedCustomGroupIds.length > 0 && this.groupSyncableCount > 0) return '同步到分组';
    return '加入单词';
  }

  private get _alreadyAddedNote(): string {
    return this.selectedCustomGroupIds.length > 0 ? '可同步到分组' : '本次不加入';
  }

  onInputChanged(text: string): void {
    // Raised before anything else, so a lookup still waiting for an answer cannot write over the
    // new items.
    const generation = ++this._generation;
    if (this._timer) clearTimeout(this._timer);
    this.items = parseManualWordInput(text);
    // Book membership fetched for the old input may not cover the new words, so it is forgotten.
    this._existing = new Set();
    this._existingFetched = false;
    // Input made up of invalid words has nothing to wait for, so the button does not show the
    // lookup state.
    this.resolving = this.items.some((i) => i.status === 'pending');
    this.onChange();
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._resolvePendingWords(generation);
    }, debounceMs);
  }

  private _current(generation: number): boolean {
    return generation === this._generation && this._shown;
  }

  async _resolvePendingWords(generation: number): Promise<void> {
    if (!this._current(generation) || this.items.length === 0) return;
    // Results go into a copy and are published as a new array after each word, so the view can
    // show progress.
    const working = [...this.items];
    for (let i = 0; i < working.length; i++) {
      if (!this._current(generation)) return;
      if (working[i].status !== 'pending') continue;
      const result = await this._lookupWord(working[i].word);
      // Checked again after the wait, since the input may have changed or the sheet closed
      // meanwhile.
      if (!this._current(generation)) return;
      working[i] = result;
      this.items = [...working];
      this.onChange();
    }
    // Asked once for all ids after the lookups. The marking that follows needs this answer and
    // corrects statuses first judged from the device's data.
    await this._refreshExistingNewWordIds();
    if (!this._current(generation)) return;
    this._markAlreadyAddedItemsFromCache();
    // Reached by the newest input alone; an outdated run returns earlier and leaves the flag to
    // its successor.
    this.resolving = false;
    this.onChange();
  }

  /**
   * The server's record of this very word, else the dictionaries'. Nothing is written to the
   * server's word table here: a word only the dictionaries know is registered when it is saved.
   */
  async _lookupWord(word: string): Promise<ManualWordAddItem> {
    try {
      const record = new WordModel({ wordEn: word });
      const server = await MyApi.getMyWordsDetail(word.toLowerCase());
      // The server may answer with other forms, such as 'bananas' for banana, so only an equal
      // spelling is taken.
      const same = (dataOf(server) ?? []).find(
        (w) => (w.wordEn ?? '').trim().toLowerCase() === word,
      );
      if (same) {
        same.wordEn = word;
        WordLoadManager.getInstance().fillWordModelToWordModel(record, same);
      }
      if (meaningOf(record) !== '' && hasId(record)) return this._buildLookupResult(record);
      // A server record without a meaning is not used: its id would come with no meaning.
      const fromDictionary = new WordModel({ wordEn: word });
      const iciba = dataOf(await MyApi.getIcibaWord(word));
      if (iciba) WordLoadManager.getInstance().fillWordModelToWordModel(fromDictionary, iciba);
      // The second dictionary is asked just when the first gave no meaning.
      if (meaningOf(fromDictionary) === '') {
        const youdao = dataOf(await MyApi.getYoudaoWord(word));
        if (youdao) ModelConvertUtil.fillYouDaoWordToWordModel(fromDictionary, youdao);
      }
      if (meaningOf(fromDictionary) === '') return item(word, 'unavailable');
      if (!isAllowedDictionaryPicture(fromDictionary.imageUrl)) fromDictionary.imageUrl = undefined;
      // If the server knew the word but had no meaning for it, its id is joined to the
      // dictionary's meaning. Such a word is added under that id and needs no registration.
      fromDictionary.id = hasId(record) ? record.id : undefined;
      const result = this._buildLookupResult(fromDictionary);
      return { ...result, needsRegistration: !hasId(fromDictionary) };
    } catch {
      // An exception during one lookup marks that word alone, and the loop goes on with the next.
      return item(word, 'unavailable');
    }
  }

  _buildLookupResult(record: WordModel): ManualWordAddItem {
    if (this._isAlreadyAdded(record)) {
      return {
        word: record.wordEn,
        status: 'alreadyAdded',
        detail: this._alreadyAddedNote,
        record,
      };
    }
    return { word: record.wordEn, status: 'addable', detail: meaningOf(record), record };
  }

  /**
   * Answers whether membership is known now. With no ids there is nothing to ask, which counts as
   * success without a request; a failed request or an exception answers false.
   */
  async _refreshExistingNewWordIds(): Promise<boolean> {
    const ids = [...new Set(this.items.map((i) => i.record?.id ?? 0).filter((id) => id > 0))];
    if (ids.length === 0) {
      this._existing = new Set();
      this._existingFetched = true;
      return true;
    }
    try {
      const result = await MyApi.getExistingNewWordIds(ids);
      if (result.isSuccess) {
        this._existing = new Set(dataOf(result) ?? []);
        this._existingFetched = true;
      } else {
        this._existingFetched = false;
      }
    } catch (error) {
      this._existingFetched = false;
      debugPrint(`批量判断生词状态失败:${String(error)}`);
    }
    return this._existingFetched;
  }

  _isAlreadyAdded(record: WordModel): boolean {
    // The server's answer decides when there is one and the word has an id. Otherwise the device's
    // own word data is asked.
    if (this._existingFetched && hasId(record)) return this._existing.has(record.id!);
    return VocabularyManager.getInstance().hasAddNewWord(record);
  }

  /**
   * Works in both directions: an addable word found in the book becomes alreadyAdded, and one no
   * longer found there becomes addable again with its meaning as detail. Items of other statuses
   * pass through unchanged.
   */
  _markAlreadyAddedItemsFromCache(): void {
    this.items = this.items.map((it) => {
      if (!(canAdd(it) || it.status === 'alreadyAdded') || !it.record) return it;
      if (this._isAlreadyAdded(it.record)) {
        return {
          ...it,
          word: it.record.wordEn || it.word,
          status: 'alreadyAdded',
          detail: this._alreadyAddedNote,
        };
      }
      if (it.status === 'alreadyAdded') {
        return { ...it, status: 'addable', detail: meaningOf(it.record) };
      }
      return it;
    });
    this.onChange();
  }

  /**
   * Registers the dictionary-only words that are to be added; one that gets no id drops out.
   * Answers how many could not be registered.
   */
  private async _registerTypedWords(): Promise<number> {
    let failed = 0;
    for (let i = 0; i < this.items.length; i++) {
      const it = this.items[i];
      if (!canAdd(it) || hasId(it.record) || !it.record) continue;
      const saved = await MyApi.sendSaveWordsToServerForWordModel(it.record);
      const id = dataOf(saved) ?? 0;
      if (id > 0) {
        it.record.id = id;
        // The id is now on the record and the flag is cleared, so another save attempt does not
        // register the word again.
        this.items[i] = { ...it, needsRegistration: false };
      } else {
        this.items[i] = item(it.word, 'unavailable');
        failed += 1;
      }
    }
    return failed;
  }

  /**
   * Runs in a fixed order: check membership, register, add to the book, fill groups, refresh,
   * report. Each step relies on the one before it, and the early exits before the batch reset the
   * saving flag while the sheet is shown.
   */
  async saveWords(): Promise<void> {
    if (this.resolving || this.saving) return;
    // Set before the first wait, so a second tap returns at once.
    this.saving = true;
    this.onChange();
    this.loading.show('加入中...');
    const checked = await this._refreshExistingNewWordIds();
    if (!this._shown) {
      this.loading.hide();
      return;
    }
    // Without a membership answer, new words cannot be told from known ones, so saving stops
    // before anything is written.
    if (!checked) {
      this.loading.hide();
      this.saving = false;
      this.onChange();
      this.toast('检查生词状态失败，请重试', 'failure');
      return;
    }
    this._markAlreadyAddedItemsFromCache();
    // Has to come before the lists below, which need ids. Words that got none have become
    // unavailable and drop out of both.
    const unregistered = await this._registerTypedWords();
    const addable = this.items.filter(canAdd);
    // Every addable word has an id by now, which the assertions rely on. Different items may share
    // an id, so the set sends it once.
    const toAdd = [...new Set(addable.map((i) => i.record!.id!))];
    const syncable = this.items.filter(canSyncToGroup);
    const forGroups = [...new Set(syncable.map((i) => i.record!.id!))];
    const records = syncable.map((i) => i.record!);
    const targets = this.selectedCustomGroupIds;
    if (toAdd.length === 0 && (targets.length === 0 || forGroups.length === 0)) {
      this.loading.hide();
      this.saving = false;
      this.onChange();
      // A word the server would not take was not added: that is a failure, not a word in the book.
      this.toast(unregistered > 0 ? '加入失败' : '单词已在生词本', 'failure');
      return;
    }
    // Nothing to add counts as saved, so that words already in the book can still reach the
    // groups.
    let saved = toAdd.length === 0;
    let failure = '';
    if (toAdd.length > 0) {
      const result = await MyApi.addNewWordsBatch(toAdd);
      if (result.isSuccess) saved = true;
      else failure = result.when({ success: () => '', failure: (msg) => msg });
      // A failed answer does not prove that the server stored nothing. Membership is asked again,
      // and the batch counts as saved if all of its ids are there; with one missing, the failure
      // stands.
      if (!saved && (await this._refreshExistingNewWordIds())) {
        if (toAdd.every((id) => this._existing.has(id))) {
          saved = true;
          failure = '';
        }
      }
    }
    let groupFailed = false;
    if (saved && targets.length > 0 && forGroups.length > 0) {
      // The groups' contents are read only when the sync call fails; finding all the words there
      // counts as success.
      groupFailed = !(
        (await this._syncWordsToSelectedGroups(targets, forGroups)) ||
        (await this._selectedGroupsContainWords(targets, forGroups))
      );
      if (groupFailed) {
        // Shown from the device's copy and sent again later; never counted as taken.
        VocabularyManager.getInstance().addLocalGroupWords(targets, records);
        PendingGroupWords.add(targets, forGroups);
      }
    }
    // Waits for the manager's word list to reload before the loading indicator goes and the
    // callbacks run.
    if (saved) await VocabularyManager.getInstance().getManagerNewWords();
    this.loading.hide();
    if (!this._shown) return;
    this.saving = false;
    this.onChange();
    if (!saved) {
      this.toast(failure === '' ? '加入失败' : `加入失败：${failure}`, 'failure');
      return;
    }
    // The sheet stays open after a group failure, but onSaved still runs because the word book
    // part succeeded.
    if (groupFailed) {
      await this.onSaved();
      this.toast(
        toAdd.length > 0 ? '已加入生词本，分组同步失败' : '分组同步失败，请稍后重试',
        'failure',
      );
      return;
    }
    this.close();
    await this.onSaved();
    this.toast(toAdd.length > 0 ? `已加入${toAdd.length}个单词` : '已同步到分组', 'plain');
  }

  /**
   * Sends one request per group and stops at the first failure, so earlier groups may already hold
   * the words when this answers false.
   */
  async _syncWordsToSelectedGroups(groupIds: number[], wordIds: number[]): Promise<boolean> {
    for (const groupId of groupIds) {
      const result = await MyApi.addVocabGroupWords([groupId], wordIds);
      if (!result.isSuccess) return false;
    }
    return true;
  }

  /**
   * True only if every group holds all the ids. It reads each group in pages of 100 and stops as
   * soon as the wanted ids have been seen.
   */
  async _selectedGroupsContainWords(groupIds: number[], wordIds: number[]): Promise<boolean> {
    for (const groupId of groupIds) {
      const found = new Set<number>();
      for (let pageNum = 1; !wordIds.every((id) => found.has(id)); pageNum++) {
        // Ends the search after 999 pages, in case the answers keep reporting more.
        if (pageNum >= 1000) return false;
        const page = dataOf(await MyApi.getVocabGroupWords(groupId, 'new', pageNum, 100));
        // A page that cannot be read leaves the question open, which counts as not contained, so
        // the caller keeps the words for a later attempt.
        if (!page) return false;
        for (const w of page.words ?? []) if ((w.id ?? 0) > 0) found.add(w.id!);
        if (!page.hasMore) break;
      }
      // Needed because the loop also ends when the pages run out with ids still missing.
      if (!wordIds.every((id) => found.has(id))) return false;
    }
    return true;
  }
}
