/*
 * Holds what the new-words page shows and runs the group actions that change it. Changes to the
 * shown state go through _update, which applies them and calls onChange while the page is mounted
 * and does nothing after dispose. _loadVocabGroups is the hub: it sends waiting words, reads the
 * groups from the server or falls back to the stored ones, adjusts their counts, stores them and
 * applies them. A group action that succeeds on the server updates the local store first and then
 * runs that load. The word lists are told of changes through GlobalStateManager signals, not by
 * direct calls.
 */
import type { NoticeKind } from '../../../constants/notice_kind';
import { MyApi } from '../../../api/my_api';
import { dataOf } from '../../../api/my_api/api_support';
import type { Result } from '../../../api/net/result';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { VocabularyManager } from '../../../manager/vocabulary_manager';
import type { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';
import { MyVConstants } from '../../../constants/my_v_constants';
import { groupCountFor, kindOf, wordListTabs } from './new_words_kinds';
import { PendingGroupWords } from './pending_group_words';

/** What the group actions show: toasts and the loading overlay. */
export interface NewWordsPageUi {
  toast(text: string, kind: NoticeKind): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

const manager = () => VocabularyManager.getInstance();

/** Setting a group's new count to n, keeping its total in step. */
function _syncGroupNewCount(group: VocabGroupModel, n: number): void {
  const count = Math.max(0, n);
  // The total moves by the same step as the new count, so it has to be worked out before newCount
  // is overwritten. With 5 new of 12 in total, setting 8 gives a total of 15. The total is also
  // kept from falling below the new count: 5 new with a total of 3, set to 4, would give 2 and is
  // raised to 4.
  const total = group.totalCount + (count - group.newCount);
  group.totalCount = Math.max(0, Math.max(total, count));
  group.newCount = count;
}

/**
 * Writes one list's count into the group. Just the 'new' count moves the total; the other three
 * are set on their own, and an unknown kind changes nothing. Negative counts become 0.
 */
function _syncGroupCountForTab(group: VocabGroupModel, kind: string, count: number): void {
  const n = Math.max(0, count);
  if (kind === 'new') _syncGroupNewCount(group, n);
  else if (kind === 'review') group.reviewCount = n;
  else if (kind === 'mistake') group.mistakeCount = n;
  else if (kind === 'master') group.masterCount = n;
}

/** The new-words page's state: tab, groups and their counts, selected group, edit mode. */
export class NewWordsPageController {
  currentTab: number;
  groups: VocabGroupModel[];
  selectedGroup: VocabGroupModel | null = null;
  showMeanings = true;
  editMode = false;
  mounted = true;

  constructor(
    selectTab: number,
    readonly ui: NewWordsPageUi,
    readonly onChange: () => void,
  ) {
    this.currentTab = selectTab;
    // No stored groups are passed in here, so the page has something to draw at once, until
    // _loadVocabGroups replaces it.
    this.groups = manager().buildFallbackGroups();
  }

  dispose(): void {
    this.mounted = false;
  }

  /**
   * The change itself is skipped after dispose, not merely the redraw, so an answer that arrives
   * late cannot alter the state through here.
   */
  private _update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.onChange();
  }

  get kind(): string {
    return kindOf(this.currentTab);
  }

  /** The tab shown; it stays while editing, so the editor's counts and actions reach it. */
  setTab(index: number): void {
    if (this.editMode || index === this.currentTab) return;
    this._update(() => (this.currentTab = index));
  }

  toggleMeanings(): void {
    this._update(() => (this.showMeanings = !this.showMeanings));
  }

  setEditMode(on: boolean): void {
    if (on !== this.editMode) this._update(() => (this.editMode = on));
  }

  /** The selected group's count for a tab, or null for all words. */
  selectedCountFor(index: number): number | null {
    return this.selectedGroup ? groupCountFor(this.selectedGroup, index) : null;
  }

  async _loadVocabGroups(): Promise<void> {
    // Awaited before the groups are read; a failure is swallowed, so the groups are still fetched
    // without it.
    await manager()
      .getManagerNewWords()
      .catch(() => undefined);
    // Words a group sync left on the device go up again before the groups are read back.
    await PendingGroupWords.retry().catch(() => false);
    const result = await MyApi.getVocabGroups();
    const groups = dataOf(result);
    if (groups) {
      const adjusted = this._adjustVocabGroupDisplayCounts(groups, true);
      // The page may have been disposed while the requests ran; then the groups are neither stored
      // nor shown.
      if (!this.mounted) return;
      manager().saveLocalGroups(adjusted);
      this._applyVocabGroups(adjusted);
      return;
    }
    // Without server data the stored groups are the source. The false passed below lets the system
    // group's count be raised to the device's own word count.
    const fallback = manager().buildFallbackGroups(manager().getLocalGroups());
    if (fallback.length === 0) return;
    const adjusted = this._adjustVocabGroupDisplayCounts(fallback, false);
    if (!this.mounted) return;
    manager().saveLocalGroups(adjusted);
    this._applyVocabGroups(adjusted);
  }

  /**
   * Works on the new count alone, so it applies on tab 0 and hands the groups back untouched on
   * other tabs. The group objects are changed in place and the same array is returned.
   */
  _adjustVocabGroupDisplayCounts(groups: VocabGroupModel[], fromServer: boolean) {
    if (this.currentTab !== 0) return groups;
    for (const g of groups) {
      if (g.isSystem) {
        if (!fromServer && manager().hasLocalNewWordsList()) {
          const local = manager().getLocalNewWordsCount();
          // The local list can raise the system group's count but not lower it: 4 with 9 local
          // words becomes 9, while 4 with 3 local words stays 4.
          if (g.newCount < local) _syncGroupNewCount(g, local);
        }
      } else if (g.id > 0) {
        // Words held in the group's local copy are added to the count it came with, so 10 with 3
        // local words becomes 13. Words that PendingGroupWords.retry got accepted have left that
        // copy by now.
        const local = manager().getLocalGroupWords(g.id).length;
        if (local > 0) _syncGroupNewCount(g, g.newCount + local);
      }
    }
    return groups;
  }

  _applyVocabGroups(groups: VocabGroupModel[]): void {
    this._update(() => {
      this.groups = groups;
      if (this.selectedGroup) {
        // A load brings new objects, so the selection is found again by id; otherwise it would
        // keep showing the old object's counts. A group no longer in the list falls back to null,
        // which means all words.
        this.selectedGroup = groups.find((g) => g.id === this.selectedGroup!.id) ?? null;
      }
    });
  }

  /** The groups another tab of the app stored (made, renamed or deleted there), as it left them. */
  _takeGroupsOfOtherTab(): void {
    const groups = manager().getLocalGroups();
    // An empty store leaves the groups on screen as they are.
    if (groups.length > 0) this._applyVocabGroups(groups);
  }

  _updateGroupCountFromWords(groupId: number | null, index: number, count: number): void {
    // A null id stands for all words, which has no group count to update.
    if (groupId === null || groupId < 1 || !this.mounted) return;
    this._update(() => {
      const group = this.groups.find((g) => g.id === groupId);
      if (!group) return;
      _syncGroupCountForTab(group, kindOf(index), count);
      if (this.selectedGroup?.id === groupId) this.selectedGroup = group;
    });
    manager().saveLocalGroups(this.groups);
  }

  _selectGroup(group: VocabGroupModel | null): void {
    this._update(() => {
      this.selectedGroup = group;
      // Leaving edit mode in the same update means one onChange, with no redraw in which the new
      // group is still being edited.
      this.editMode = false;
    });
  }

  onEditorCount(count: number): void {
    GlobalStateManager.sendStamped(
      GlobalStateManager.updateEditorWordsList,
      `${this.kind}_${count}`,
    );
  }

  _bottomButtonAction(text: string): void {
    // Matched by position with MyVConstants.Bottom_Button_Items, so both lists must keep the same
    // order. A text that is not in that list gives index -1, finds no signal and sends nothing.
    const signals = [
      GlobalStateManager.lianxiWordsList,
      GlobalStateManager.vovidedWordsList,
      GlobalStateManager.deleteWordsList,
      GlobalStateManager.exportWordsList,
    ];
    const signal = signals[MyVConstants.Bottom_Button_Items.indexOf(text)];
    if (signal) GlobalStateManager.sendStamped(signal, this.kind);
  }

  async _onManualWordsSaved(): Promise<void> {
    await this._loadVocabGroups();
    // The stamp sets the value apart from the one an earlier save left, so saving twice still
    // changes the notifier. Both lists are signalled once the groups have been reloaded.
    const stamp = Date.now();
    GlobalStateManager.updateWordsList.value = `new_${stamp}`;
    GlobalStateManager.updateWordsList.value = `review_${stamp}`;
  }

  /** "自定义分组 · 默认添加 · 生词 12". */
  _groupSheetSubtitle(group: VocabGroupModel): string {
    let text = group.isSystem ? '系统分组' : '自定义分组';
    if (group.isDefaultAdd === 1) text += ' · 默认添加';
    const tab = wordListTabs[this.currentTab] ?? wordListTabs[0];
    return `${text} · ${tab.title} ${groupCountFor(group, this.currentTab)}`;
  }

  /**
   * Creates a group. Answers whether it was created; the group is stored even when the page has
   * gone meanwhile, but only a page still open selects it and closes its sheets.
   */
  async createGroup(name: string, isDefaultAdd: boolean, onOpenPage: () => void): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') {
      this.ui.toast('请输入分组名称', 'failure');
      return false;
    }
    this.ui.showLoading('创建中...');
    const result = await MyApi.createVocabGroup(trimmed, isDefaultAdd);
    this.ui.hideLoading();
    const group = dataOf(result);
    // A success that carries no group counts as a failure too; its toast then has an empty reason.
    if (!group) {
      const msg = result.when({ success: () => '', failure: (m) => m });
      if (this.mounted) this.ui.toast(`创建失败：${msg}`, 'failure');
      return false;
    }
    manager().upsertLocalGroup(group);
    if (!this.mounted) return true;
    onOpenPage();
    // The new group is selected before the reload, which then finds it again by id in the fresh
    // list.
    this._selectGroup(group);
    await this._loadVocabGroups();
    if (this.mounted) this.ui.toast('创建成功', 'plain');
    return true;
  }

  /**
   * The shared course of rename, delete and set-default: overlay, request, then either a failure
   * toast or onSuccess, reload and the done toast. If the page closes during the request,
   * onSuccess and the toasts are skipped.
   */
  private async _groupCall(
    loading: string,
    failurePrefix: string,
    call: () => Promise<Result<unknown>>,
    onSuccess: (data: unknown) => void,
    done: string,
  ): Promise<void> {
    this.ui.showLoading(loading);
    const result = await call();
    this.ui.hideLoading();
    if (!this.mounted) return;
    const failure = result.when({ success: () => null, failure: (m) => m });
    // Compared with null because a failure may carry an empty message, which is still a failure.
    if (failure !== null) {
      this.ui.toast(`${failurePrefix}${failure}`, 'failure');
      return;
    }
    // Runs before the reload because the reload reads the local store, both for its fallback and
    // for the pending words.
    onSuccess(dataOf(result));
    await this._loadVocabGroups();
    if (this.mounted) this.ui.toast(done, 'plain');
  }

  renameGroup(group: VocabGroupModel, name: string): Promise<void> {
    return this._groupCall(
      '保存中...',
      '保存失败：',
      () => MyApi.updateVocabGroup(group.id, { name: name.trim() }),
      (data) => data && manager().upsertLocalGroup(data as VocabGroupModel),
      '已重命名',
    );
  }

  deleteGroup(group: VocabGroupModel): Promise<void> {
    return this._groupCall(
      '删除中...',
      '删除失败：',
      () => MyApi.deleteVocabGroup(group.id),
      () => {
        if (this.selectedGroup?.id === group.id) this._selectGroup(null);
        manager().removeLocalGroupDefinition(group.id);
        manager().removeLocalGroup(group.id);
        // Must happen before the reload in _groupCall, which starts by sending pending words and
        // would otherwise still find some for this group.
        PendingGroupWords.drop(group.id);
      },
      '已删除分组',
    );
  }

  /**
   * Replaces just this group's stored copy; the other groups' default marks are read anew by the
   * reload.
   */
  setDefaultGroup(group: VocabGroupModel): Promise<void> {
    return this._groupCall(
      '设置中...',
      '设置失败：',
      () => MyApi.updateVocabGroup(group.id, { isDefaultAdd: true }),
      (data) => data && manager().upsertLocalGroup(data as VocabGroupModel),
      '已设为默认添加分组',
    );
  }
}
