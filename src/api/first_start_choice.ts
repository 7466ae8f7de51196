import { apiSession } from './api_session';
import type { OskaUser } from '../models/user/oska_user';
import { setAge, setLevel } from './my_api/account_api';

/**
 * A record the server hands out without an age (a new account, or a visitor whose choice never
 * reached it) takes the age and level chosen on this device: from the stored record when it is
 * the device's own (no account yet), a visitor's or the same account's, never another account's.
 * Answers whether it took them; once the record is stored, `sendCarriedChoice` tells the server.
 */
export function carryFirstStartChoice(
  user: OskaUser,
  before: OskaUser | undefined = apiSession.getUser(),
): boolean {
  if (user.age != null || before?.age == null) return false;
  if (before.id !== undefined && before.type !== 0 && before.id !== user.id) return false;
  user.age = before.age;
  if (before.level != null) user.level = before.level;
  return true;
}

/** Sends a carried age and level under the new record's token, without waiting. */
export function sendCarriedChoice(user: OskaUser): void {
  if (user.age != null) void setAge(user.age);
  if (user.level != null) void setLevel(user.level);
}
