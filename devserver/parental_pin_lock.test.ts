// Wrong parental PINs lock the account's check on the server as on the app's pad: the check
// cannot be guessed through, by the pad's check or by the old-PIN proof of a change.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

/**
 * One server and its memory serve every test here, so wrong-PIN counts outlive a test. Each test
 * therefore signs in with phone numbers of its own; reusing one would bring in an old PIN and an
 * old count.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());
// Only the clock the server reads moves; the sockets keep their own timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T09:00:00Z') }));
afterEach(() => vi.useRealTimers());

type Answer = { status: number; result: string; msg: string; data?: { valid: boolean } };

/**
 * The number must not have a PIN yet: the first one is stored without proof, while a second upload
 * without the old PIN or a reset token would be refused and fail the 200 check. The returned calls
 * are all bound to this account's token.
 */
async function parentWithPin(phone: string, pin: string) {
  const token = await signIn(server.url, phone);
  const call = async (path: string, body: unknown) => {
    const { status, json } = await jsonCall(server.url, 'POST', path, token, body);
    // Puts the HTTP status beside the answer's own fields, so one toMatchObject can check both.
    return { status, ...(json as Omit<Answer, 'status'>) };
  };
  expect((await call('/v1/user/parent-control-password', { password: pin })).status).toBe(200);
  return {
    verify: (password: string) => call('/v1/user/parent-control-password/verify', { password }),
    change: (body: unknown) => call('/v1/user/parent-control-password', body),
    createPlan: (parentControlPassword: string) =>
      call('/v1/plan/createPlan/140', {
        type: 0,
        learnFrequency: '1,3,5',
        cnt: 1,
        categoryType: 1,
        startDate: '2026-03-02',
        sortType: 0,
        review: true,
        parentControlPassword,
      }),
    // The cast goes through unknown because Answer types data as the verify result, while this
    // route answers with a token.
    resetToken: async () =>
      (
        (await call('/v1/user/smsCode/verify', { code: '1234' })).data as unknown as {
          resetToken: string;
        }
      ).resetToken,
  };
}

/**
 * The wait is part of the message, so matching it also checks the length of the lock: '30秒' passes
 * for 30 seconds and fails once the lock has doubled.
 */
const locked = (wait: string) => ({
  status: 403,
  result: 'FORBIDDEN',
  msg: `密码错误次数过多，请${wait}后再试，或点击忘记密码重置`,
});
/**
 * Moves the faked Date on from where it stands, so calls add up within a test. No timer fires.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('wrong parental PINs', () => {
  it('lock the check after three, refusing the right PIN too, for that account alone', async () => {
    const parent = await parentWithPin('8613700007101', '2468');
    const other = await parentWithPin('8613700007102', '2468');
    const answers = [];
    // Sends 1000 to 1019 one after another, none of them the right PIN. The first three are
    // answered as wrong and the other 17 meet the lock.
    for (let i = 0; i < 20; i++) answers.push(await parent.verify(String(1000 + i)));
    expect(answers.slice(0, 3).map((a) => [a.status, a.data?.valid])).toEqual([
      [200, false],
      [200, false],
      [200, false],
    ]);
    for (const answer of answers.slice(3)) expect(answer).toMatchObject(locked('30秒'));
    expect(await parent.verify('2468')).toMatchObject(locked('30秒'));
    // The right old PIN is refused as well, so the PIN stays 2468, which the last check of this
    // test needs.
    expect(await parent.change({ password: '1357', oldPassword: '2468' })).toMatchObject(
      locked('30秒'),
    );
    expect((await other.verify('2468')).data).toEqual({ valid: true, version: 1 });

    // The guesses refused during the lock did not count: it ends after its 30 s.
    later(30_000);
    // The clock stands at exactly 30 s, so the lock is already over at its end time.
    expect((await parent.verify('2468')).data?.valid).toBe(true);
  });

  it('count the PIN a new plan carries like any other guess', async () => {
    const parent = await parentWithPin('8613700007199', '2468');
    // The third wrong PIN starts the lock but still gets the ordinary wrong-PIN answer; only the
    // next call sees the wait.
    for (const pin of ['1111', '1112', '1113']) {
      expect(await parent.createPlan(pin)).toMatchObject({ status: 403, msg: '家长密码不正确' });
    }
    expect(await parent.createPlan('2468')).toMatchObject(locked('30秒'));
    expect(await parent.verify('2468')).toMatchObject(locked('30秒'));
    later(30_000);
    // Success also shows that the refused tries left no plan behind, since a directory takes one
    // plan per account.
    expect((await parent.createPlan('2468')).status).toBe(200);
  });

  it('lock for twice as long with each wrong PIN past the third, until a right one', async () => {
    const parent = await parentWithPin('8613700007103', '2468');
    for (const pin of ['1111', '1112', '1113']) await parent.verify(pin);
    // A right PIN sent during the lock does not clear the count, or the wrong one after the wait
    // would be the first again and not the fourth.
    expect(await parent.verify('2468')).toMatchObject(locked('30秒'));
    later(30_000);
    // The old-PIN proof of a change counts the same wrong guesses.
    expect(await parent.change({ password: '1357', oldPassword: '1114' })).toMatchObject({
      status: 403,
      msg: '原家长密码不正确',
    });
    expect(await parent.verify('2468')).toMatchObject(locked('1分钟'));
    later(60_000);
    // Only the effect matters here: this is the fifth wrong PIN, so the wait goes from 30 s after
    // the third and 60 s after the fourth to 120 s.
    await parent.verify('1115');
    expect(await parent.verify('2468')).toMatchObject(locked('2分钟'));
    later(120_000);
    expect((await parent.verify('2468')).data?.valid).toBe(true);
    // The right PIN cleared the count: three wrong ones are free again.
    for (const pin of ['1111', '1112', '1113'])
      expect((await parent.verify(pin)).data?.valid).toBe(false);
  });

  it('leave the SMS reset open, and the new PIN starts with a clean count', async () => {
    const parent = await parentWithPin('8613700007104', '2468');
    for (const pin of ['1111', '1112', '1113']) await parent.verify(pin);
    expect(await parent.verify('2468')).toMatchObject(locked('30秒'));
    const resetToken = await parent.resetToken();
    // The clock has not moved since the lock began, so this change and the check after it pass
    // within the 30 s: the token gets past the lock and the new PIN ends it.
    expect((await parent.change({ password: '5820', resetToken })).status).toBe(200);
    expect((await parent.verify('5820')).data?.valid).toBe(true);
  });
});
