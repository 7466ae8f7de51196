import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { Notice } from '../../widgets/notice';
import { lenientJsonDouble, wholeNumberOf } from '../../utils/json_parse_utils';

/** The failure text of the first failed result, or null when all succeeded. */
export function firstFailure(results: readonly Result<unknown>[], fallback: string): string | null {
  for (const result of results) {
    const text = result.when({
      success: () => null,
      failure: (msg) => (msg.trim() === '' ? fallback : msg),
    });
    if (text !== null) return text;
  }
  return null;
}

/** Keeps the age and level on the stored record; a new record holds only these. */
function storeOnUser(fields: { age?: number; level?: number }): void {
  const user = MmkvManager.getUser() ?? new OskaUser();
  if (fields.age !== undefined) user.age = fields.age;
  if (fields.level !== undefined) user.level = fields.level;
  MmkvManager.saveUser(user);
}

/**
 * Applies a profile change the server took to the stored account: kept over a restart and
 * shown by the app's other tabs. Nothing happens without an account.
 */
export function storeProfileChange(apply: (user: OskaUser) => void): void {
  const user = MmkvManager.getUser();
  if (!user) return;
  apply(user);
  MmkvManager.saveUser(user);
}

const failedText = '保存失败，请稍后重试';

/**
 * How a choice ended: the server took it and it is stored; it is kept on the device only, since
 * the server could not be reached on a first start; or it was refused (toasted, nothing stored).
 */
export type ChoiceOutcome = 'stored' | 'kept' | 'refused';

/** A failure without any answer of the server: no network, a time-out, a cancelled request. */
function unanswered(result: Result<unknown>): boolean {
  return result.when({ success: () => false, failure: (_msg, code) => code < 0 });
}

/**
 * Sends the fields and stores them once the server has taken them all. On a first start a choice
 * the server could not be reached for is stored all the same: the record the server hands out
 * later takes it (`carryFirstStartChoice`). Any other failure is toasted and stores nothing.
 */
async function updateChoice(
  fields: { age?: number; level: number },
  requests: Promise<Result<unknown>>[],
  firstStart: boolean,
): Promise<ChoiceOutcome> {
  const results = await Promise.all(requests);
  const failure = firstFailure(results, failedText);
  const offline =
    failure !== null && firstStart && results.every((r) => r.isSuccess || unanswered(r));
  if (failure !== null && !offline) {
    Notice.toast(failure, 'failure');
    return 'refused';
  }
  storeOnUser(fields);
  return offline ? 'kept' : 'stored';
}

/** The age and its level. */
export function updateAgeAndLevel(
  age: number,
  level: number,
  { firstStart = false } = {},
): Promise<ChoiceOutcome> {
  return updateChoice({ age, level }, [MyApi.setAge(age), MyApi.setLevel(level)], firstStart);
}

/** The level alone. */
export function updateLevel(level: number, { firstStart = false } = {}): Promise<ChoiceOutcome> {
  return updateChoice({ level }, [MyApi.setLevel(level)], firstStart);
}

/**
 * A level or tab index from a route, the store or the server: any whole or fractional number or
 * numeric text is taken (truncated), anything else is 0; the result lies in 0 … length − 1.
 */
export function clampIndex(value: unknown, length: number): number {
  const n = wholeNumberOf(lenientJsonDouble(value), { truncate: true }) ?? 0;
  if (length <= 0) return 0;
  return Math.min(Math.max(n, 0), length - 1);
}
