import type { Result } from '../../api/net/result';
import { storedUserAccountId } from '../../services/vocabulary_progress/vocabulary_progress_scope';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { isJsonMap, type JsonMap } from '../../utils/json_parse_utils';
import { MyLogUtil } from '../../utils/my_log_util';

/** The signed-in account a word-game value belongs to; 0 when signed out. */
export const wordGameOwner = (): number => storedUserAccountId();

/** A word-game key of one account: signed out, the bare key. */
export const ownedKey = (key: string, owner: number): string =>
  owner >= 1 ? `${key}_account_${owner}` : key;

const store = () => CommonMmkvUtils.getInstance();

/**
 * Reads a stored JSON text: missing or empty reads as undefined; text that does not parse is
 * removed and reads as undefined too.
 */
export function readStoredJson(key: string): unknown {
  const text = store().getString(key, '');
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    store().removeKey(key);
    return undefined;
  }
}

/** Writes a text; a store that refuses it (full, or gone) costs only this copy. */
export function writeStoredText(key: string, text: string | null): void {
  try {
    if (text === null) store().removeKey(key);
    else store().saveString(key, text);
  } catch (error) {
    void MyLogUtil.logToSd(`WordGame store refused ${key}: ${String(error)}`);
  }
}

export const readIdSet = (key: string): Set<number> => {
  const value = readStoredJson(key);
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((e): e is number => Number.isInteger(e) && e >= 1));
};

export const writeIdSet = (key: string, ids: ReadonlySet<number>): void =>
  writeStoredText(key, ids.size === 0 ? null : JSON.stringify([...ids].sort((a, b) => a - b)));

export const readMapList = (key: string): JsonMap[] => {
  const value = readStoredJson(key);
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
};

export const writeMapList = (key: string, list: readonly JsonMap[]): void =>
  writeStoredText(key, list.length === 0 ? null : JSON.stringify(list));

/** What became of one try of a server call. */
export type TryOutcome = 'sent' | 'retry' | 'dropped';

/**
 * Only a failure of the way there (no network, a time-out, a lapsed sign-in) or of the server
 * itself (5xx) is worth sending again; any other refusal would be refused again.
 */
export function isRetryableFailure(code: number): boolean {
  return code <= 0 || code === 401 || code === 408 || code === 429 || (code >= 500 && code < 600);
}

export async function tryCall(call: () => Promise<Result<unknown>>): Promise<TryOutcome> {
  try {
    const result = await call();
    if (result.isSuccess) return 'sent';
    return result.when({
      success: () => 'sent' as const,
      failure: (_msg, code) => (isRetryableFailure(code) ? 'retry' : 'dropped'),
    });
  } catch {
    return 'retry';
  }
}
