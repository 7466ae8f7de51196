import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { Notice } from '../../widgets/notice';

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

const failedText = '保存失败，请稍后重试';

/**
 * Sends the age and its level and stores them once the server has taken both; a refusal is
 * toasted and the stored record keeps its old values. Answers whether it was stored.
 */
export async function updateAgeAndLevel(age: number, level: number): Promise<boolean> {
  const results = await Promise.all([MyApi.setAge(age), MyApi.setLevel(level)]);
  const failure = firstFailure(results, failedText);
  if (failure !== null) {
    Notice.toast(failure);
    return false;
  }
  storeOnUser({ age, level });
  return true;
}

/** The level alone, stored once the server has taken it. */
export async function updateLevel(level: number): Promise<boolean> {
  const failure = firstFailure([await MyApi.setLevel(level)], failedText);
  if (failure !== null) {
    Notice.toast(failure);
    return false;
  }
  storeOnUser({ level });
  return true;
}

/**
 * A level or tab index from a route, the store or the server: any whole or fractional number or
 * numeric text is taken (truncated), anything else is 0; the result lies in 0 … length − 1.
 */
export function clampIndex(value: unknown, length: number): number {
  let n = 0;
  if (typeof value === 'number' && Number.isFinite(value)) n = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*[-+]?\d+(\.\d+)?\s*$/.test(value))
    n = Math.trunc(Number(value));
  if (length <= 0) return 0;
  return Math.min(Math.max(n, 0), length - 1);
}
