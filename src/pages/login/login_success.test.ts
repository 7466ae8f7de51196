/*
 * Checks what a visitor hands over to the account that signs in, running real login calls against
 * the API test server. Each test clears the server's user, builds visitor or account state in the
 * local stores, signs in by SMS code and passes the answer to applyLogin. The outcome is then read
 * from the stored user, the local reading progress and, in the first test, the server's own
 * record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { dataOf, setUpApiTestServer } from '../../api/my_api/api_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { CurrentReadingProgressStore } from '../../services/current_reading/current_reading_progress_store';
import { applyLogin, loginServices } from './login_success';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();
beforeEach(() => {
  // applyLogin reaches this refresh through the loginServices object, so replacing the property
  // here keeps the vocabulary sync out of these tests.
  vi.spyOn(loginServices, 'refreshVocabularyProgress').mockResolvedValue();
  vi.spyOn(loginServices, 'log').mockImplementation(() => {});
});

/** A visitor of the server who chose an age and level on the first start. */
async function visitorWhoChose(age: number, level: number): Promise<void> {
  // The stored account goes first, so that a later call within one test asks for a visitor's token
  // instead of going on as the account signed in before.
  MmkvManager.saveUser(null);
  MyApi.resetForTests();
  await MyApi.updateAuthorizationToken();
  const visitor = MmkvManager.getUser()!;
  MmkvManager.saveUser(Object.assign(OskaUser.fromJson(visitor.toJson()), { age, level }));
}

/** The record the server keeps for the signed-in account. */
async function serverRecord(): Promise<Record<string, unknown>> {
  // The carried choice is sent without being awaited, so the record is read only once the journal
  // shows a levelSet request.
  await expect.poll(async () => (await api.journal('/v1/user/levelSet')).length).toBeGreaterThan(0);
  const token = MmkvManager.getUser()?.token ?? '';
  const answer = await fetch(`${api.url}/v1/user/token/refresh`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

describe('applyLogin', () => {
  it("gives a new account the visitor's age and level; an account's own choice stays", async () => {
    await api.net({ user: null });
    await visitorWhoChose(9, 3);
    const phone = '8613700000100';
    expect(applyLogin(dataOf(await MyApi.loginPhoneSmsCode(phone, '1234')))).toBeNull();
    expect(MmkvManager.getUser()).toMatchObject({ type: 1, age: 9, level: 3 });
    expect(await serverRecord()).toMatchObject({ phone, age: 9, level: 3 });

    // The same phone signs in again, and its account already holds 9 and 3, so the visitor's 5 and
    // 0 must not replace them.
    await visitorWhoChose(5, 0);
    expect(applyLogin(dataOf(await MyApi.loginPhoneSmsCode(phone, '1234')))).toBeNull();
    expect(MmkvManager.getUser()).toMatchObject({ age: 9, level: 3 });
  });

  it('carries what a visitor read to the account that signs in, joined with its own', async () => {
    await api.net({ user: null });
    const phone = '8613700000101';
    expect(applyLogin(dataOf(await MyApi.loginPhoneSmsCode(phone, '1234')))).toBeNull();
    const read = (
      fields: Partial<Parameters<typeof CurrentReadingProgressStore.saveReadingProgress>[0]>,
    ) =>
      CurrentReadingProgressStore.saveReadingProgress({
        articleId: 'cr-1',
        audioPositionMs: 0,
        followScores: new Map(),
        readingSeconds: 0,
        syncNow: false,
        percent: 0,
        ...fields,
      });
    // Saved while the account is signed in, so this is the account's own side of the join.
    read({ percent: 20, readingSeconds: 300, followScores: new Map([[0, 70]]) });

    await visitorWhoChose(0, 0);
    read({
      percent: 60,
      readingSeconds: 90,
      audioPositionMs: 4200,
      lastSegmentIndex: 3,
      followScores: new Map([
        [0, 95],
        [2, 88],
      ]),
    });
    // Only the visitor opened this article, so its progress has nothing to be joined with.
    CurrentReadingProgressStore.saveReadingProgress({
      articleId: 'cr-2',
      audioPositionMs: 0,
      followScores: new Map(),
      readingSeconds: 30,
      syncNow: false,
      percent: 10,
    });
    expect(applyLogin(dataOf(await MyApi.loginPhoneSmsCode(phone, '1234')))).toBeNull();

    // The further percent wins, 60 over 20, and the longer time, 300 over 90, rather than the sum
    // of 390. Score 0 stays at the account's 70 although the visitor reached 95, while score 2
    // exists only on the visitor's side and is added.
    expect(CurrentReadingProgressStore.localProgress('cr-1')).toMatchObject({
      progressPercent: 60,
      readingSeconds: 300,
      audioPositionMs: 4200,
      lastSegmentIndex: 3,
      followScores: { '0': 70, '2': 88 },
    });
    expect(CurrentReadingProgressStore.localProgress('cr-2')).toMatchObject({
      progressPercent: 10,
    });
  });
});
