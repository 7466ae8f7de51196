import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { MyNetConfig } from '../../api/my_net_config';
import { MmkvManager } from '../../manager/mmkv_manager';

/** Lower-case hexadecimal SHA-256 of the UTF-8 text. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The first 16 hex digits: short enough for a key, wide enough to keep servers apart. */
export function sha256Prefix16(text: string): string {
  return sha256Hex(text).slice(0, 16);
}

/** The API base address in force: the debug override when set, else the environment's. */
export function apiBaseInForce(): string {
  return MyNetConfig.apiBaseUrl;
}

/** The stored user's id as a whole number; 0 when there is none. */
export function storedUserAccountId(): number {
  const id = MmkvManager.getUser()?.id;
  return id !== undefined && Number.isFinite(id) && id >= 1 ? Math.trunc(id) : 0;
}

/** The texts a claim of the unscoped vocabulary data reads and writes. */
export interface VocabularyClaimStore {
  getString(key: string): string;
  saveString(key: string, value: string): void;
}

export const vocabularyLegacyClaimKey = 'vocabulary_progress_legacy_claimed_account';
// Where earlier builds of the quests kept their own claim; an owner found there stays the owner.
const questLegacyClaimKey = 'vq_progress_legacy_claimed_account';

/** The account that took over the device's unscoped vocabulary data, or '' while none has. */
export function unscopedVocabularyDataOwner(
  store: Pick<VocabularyClaimStore, 'getString'>,
): string {
  return store.getString(vocabularyLegacyClaimKey) || store.getString(questLegacyClaimKey);
}

/**
 * Whether the account may take over the unscoped data kept before accounts were separated. The
 * first account to ask claims all of it, the plans, stars and streak alike, so that one child's
 * history never splits across two accounts.
 */
export function claimUnscopedVocabularyData(
  store: VocabularyClaimStore,
  accountId: number,
): boolean {
  if (accountId < 1) return false;
  const owner = unscopedVocabularyDataOwner(store);
  if (owner !== '') return owner === String(accountId);
  store.saveString(vocabularyLegacyClaimKey, String(accountId));
  return true;
}
