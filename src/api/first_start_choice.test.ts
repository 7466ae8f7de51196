/*
 * Checks who may pass an offline choice of age and level on to a new record. The table calls
 * `carryFirstStartChoice` directly with pairs of stored and answered records. The second suite
 * runs a whole token renewal against a test server and then asks that server what it has kept.
 */
import { describe, expect, it } from 'vitest';
import { MmkvManager } from '../manager/mmkv_manager';
import { OskaUser } from '../models/user/oska_user';
import { carryFirstStartChoice } from './first_start_choice';
import { setUpApiTestServer } from './my_api/api_test_support';
import { MyApi } from './my_api';
import { wireApp } from '../app/app_wiring';

wireApp();

const user = (fields: Partial<OskaUser>) => Object.assign(new OskaUser(), fields);
const newAccount = { id: 10005, type: 1, token: 't5', age: undefined, level: 0 };

describe('carryFirstStartChoice', () => {
  // Columns: name, stored record, server's answer, and the fields taken over, with null for
  // nothing taken.
  it.each<[string, Partial<OskaUser> | undefined, Partial<OskaUser>, Partial<OskaUser> | null]>([
    ['the device’s own record', { age: 9, level: 3 }, newAccount, { age: 9, level: 3 }],
    ['a visitor’s record', { id: 20001, type: 0, age: 9, level: 3 }, newAccount, { age: 9 }],
    ['the same account’s record', { id: 10005, type: 1, age: 9, level: 3 }, newAccount, { age: 9 }],
    ['another account’s record', { id: 10004, type: 1, age: 9, level: 3 }, newAccount, null],
    ['a record without an age', { id: 20001, type: 0, level: 3 }, newAccount, null],
    ['nothing stored', undefined, newAccount, null],
    ['an answer with its own age', { age: 9, level: 3 }, { ...newAccount, age: 7, level: 1 }, null],
  ])('takes %s', (_n, before, answer, taken) => {
    const record = user(answer);
    // With nothing stored this passes undefined, so the function's default parameter reads the
    // session instead.
    const carried = carryFirstStartChoice(record, before && user(before));
    expect(carried).toBe(taken !== null);
    // When nothing is taken the answer must keep its own values, such as age 7 and level 1 in the
    // last row.
    expect(record).toMatchObject(taken ?? { age: answer.age, level: answer.level });
  });
});

describe('the first token the server hands out', () => {
  const api = setUpApiTestServer();

  it('takes the age and level chosen offline, and the server learns them', async () => {
    await api.net({ user: null });
    // Without an id this counts as the device's own record.
    MmkvManager.saveUser(user({ age: 9, level: 3 }));
    await MyApi.updateAuthorizationToken();
    expect(MmkvManager.getUser()).toMatchObject({ type: 0, age: 9, level: 3 });

    // The visitor's record on the server holds them now.
    await expect
      .poll(async () => (await api.journal('/v1/user/levelSet')).map((e) => e.status))
      .toEqual([200]);
    // A plain fetch goes around the client's carrying, so the values can come only from the
    // server.
    const token = MmkvManager.getUser()?.token ?? '';
    const answer = await fetch(`${api.url}/v1/user/token/refresh`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await answer.json()) as { data: unknown }).data).toMatchObject({ age: 9, level: 3 });
  });
});
