import { MyApi } from '../../../api/my_api';
import { VocabularyManager } from '../../../manager/vocabulary_manager';
import { storedUserAccountId } from '../../../services/vocabulary_progress/vocabulary_progress_scope';
import { VocabularyMmkvUtils } from '../../../utils/base_mmkv_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';

export const pendingGroupWordsKey = 'VocabularyPendingGroupWordsKey';

type Pending = Map<number, number[]>;

function read(): Map<string, Pending> {
  const out = new Map<string, Pending>();
  try {
    const value: unknown = JSON.parse(
      VocabularyMmkvUtils.getInstance().getString(pendingGroupWordsKey, '{}'),
    );
    if (!isJsonMap(value)) return out;
    for (const [account, groups] of Object.entries(value)) {
      if (!isJsonMap(groups)) continue;
      const byGroup: Pending = new Map();
      for (const [group, ids] of Object.entries(groups)) {
        const groupId = Number(group);
        if (!Number.isInteger(groupId) || groupId < 1 || !Array.isArray(ids)) continue;
        byGroup.set(
          groupId,
          ids.filter((id): id is number => Number.isInteger(id) && (id as number) > 0),
        );
      }
      out.set(account, byGroup);
    }
  } catch {
    // An unreadable queue reads as empty.
  }
  return out;
}

function write(all: Map<string, Pending>): void {
  const json: Record<string, Record<string, number[]>> = {};
  for (const [account, groups] of all) {
    if (groups.size === 0) continue;
    json[account] = Object.fromEntries([...groups].map(([g, ids]) => [String(g), ids]));
  }
  VocabularyMmkvUtils.getInstance().saveString(pendingGroupWordsKey, JSON.stringify(json));
}

/**
 * Words the user put into groups that the server has not taken yet, per account: they are sent
 * again until it does, so a group shown from the device's copy still reaches the server.
 */
export const PendingGroupWords = {
  add(groupIds: readonly number[], wordIds: readonly number[]): void {
    const account = storedUserAccountId();
    const ids = wordIds.filter((id) => id > 0);
    if (account < 1 || ids.length === 0) return;
    const all = read();
    const groups = all.get(String(account)) ?? new Map();
    for (const groupId of groupIds) {
      if (groupId < 1) continue;
      groups.set(groupId, [...new Set([...(groups.get(groupId) ?? []), ...ids])]);
    }
    all.set(String(account), groups);
    write(all);
  },

  /** The signed-in account's pending words by group. */
  load(): Pending {
    const account = storedUserAccountId();
    return account < 1 ? new Map() : (read().get(String(account)) ?? new Map());
  },

  /** Forgets a group's pending words: the group is gone, so nothing is to be sent to it. */
  drop(groupId: number, account = storedUserAccountId()): void {
    const all = read();
    if (!all.get(String(account))?.delete(groupId)) return;
    write(all);
  },

  /**
   * Sends every pending group once; answers whether all of them were taken. A group the account
   * no longer has (deleted here or on another device) is dropped unsent. Words the server took
   * leave the group's local copy, which would otherwise count them a second time.
   */
  async retry(): Promise<boolean> {
    const account = storedUserAccountId();
    const known = new Set(
      VocabularyManager.getInstance()
        .getLocalGroups()
        .map((g) => g.id),
    );
    let allTaken = true;
    for (const [groupId, ids] of PendingGroupWords.load()) {
      if (known.size > 0 && !known.has(groupId)) {
        PendingGroupWords.drop(groupId, account);
        continue;
      }
      const result = await MyApi.addVocabGroupWords([groupId], ids);
      // The account may have changed while the request ran: only its own entry is dropped.
      if (result.isSuccess && storedUserAccountId() === account) {
        PendingGroupWords.drop(groupId, account);
        VocabularyManager.getInstance().removeLocalGroupWordsOf(groupId, ids);
      } else {
        allTaken = false;
      }
    }
    return allTaken;
  },
};
