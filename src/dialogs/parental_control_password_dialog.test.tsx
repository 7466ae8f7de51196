// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { MmkvManager, resetMmkvManagerForTests } from '../manager/mmkv_manager';
import type { BuildContext } from '../manager/navigation/build_context';
import { closeAllOverlays } from '../manager/navigation/overlay_stack';
import { ParentalPasswordManager } from '../manager/parental_password_manager';
import { OskaUser } from '../models/user/oska_user';
import { PromptAudioPlayer } from '../player/prompt_audio_player';
import type { KvEntry } from '../platform/storage/kv_store';
import { kvStoreLayer } from '../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../platform/storage/kv_store.memory';
import { resetPlatformForTests } from '../platform/platform';
import type { MemoryKeyHolder } from '../platform/storage/secure_key_storage';
import {
  MemorySecureKeyStorage,
  secureKeyStorageLayer,
} from '../platform/storage/secure_key_storage';
import { BaseMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { OverlayHost } from '../widgets/overlay_host';
import { ParentalControlPasswordDialog } from './parental_control_password_dialog';
import { resetTokenOf } from './sms_forgot_password_dialog';

/**
 * Both outlive `start()`, which builds new storage over them, so a second `start()` within a test
 * acts as a relaunch on the same device. `beforeEach` replaces them, so nothing carries over
 * between tests.
 */
let disk: Map<string, Map<string, KvEntry>>;
let keys: MemoryKeyHolder;
const context = { mounted: true } as BuildContext;

/** The account as devserver keeps it: the PIN behind a check, replaced only with a proof. */
let server: {
  /**
   * Empty means the account has no PIN: `hasPassword` is derived from it, and an upload then needs
   * no proof.
   */
  pin: string;
  /**
   * Goes up by one with each accepted upload; a device copy saved under an older version is out of
   * date.
   */
  version: number;
  reachable: boolean;
  failing?: boolean;
  /**
   * Each attempt is recorded before the server decides on it, so refused and unreachable uploads
   * are listed too.
   */
  uploads: unknown[];
  /** devserver's own lock after wrong PINs: a 403 FORBIDDEN envelope, whose name the app lacks. */
  lockedWith?: string;
};

/** One process start over the same disk and platform key. */
async function start(): Promise<void> {
  // The order matters: the memory layers go in after the resets and before `initMmkv` and
  // `prepare`, so that both start from `disk` and `keys`.
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  kvStoreLayer.use(new MemoryKvStoreEngine(disk));
  secureKeyStorageLayer.use(new MemorySecureKeyStorage(keys));
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
}

/**
 * Resolves with a failure instead of rejecting; code -1 sets a lost connection apart from the 500
 * of a server that answered.
 */
const offline = <T,>() => Promise.resolve(Result.failure<T>('网络未连接', -1));

/**
 * The mocks read `server` at call time, so a test can change its fields halfway and the next
 * request sees the new state.
 */
function serveAccount() {
  vi.spyOn(MyApi, 'getParentControlPassword').mockImplementation(() =>
    server.reachable
      ? Promise.resolve(Result.success({ hasPassword: server.pin !== '', version: server.version }))
      : offline(),
  );
  vi.spyOn(MyApi, 'verifyParentControlPassword').mockImplementation((password) => {
    if (!server.reachable) return offline();
    // The lock answers before the PIN is compared, so even the right PIN gets the 403.
    if (server.lockedWith)
      return Promise.resolve(Result.failure(server.lockedWith, 500, 'dynamic', 403));
    return Promise.resolve(
      Result.success({ valid: password === server.pin, version: server.version }),
    );
  });
  vi.spyOn(MyApi, 'uploadParentControlPassword').mockImplementation((password, proof = {}) => {
    server.uploads.push({ password, ...proof });
    if (!server.reachable) return offline();
    // An upload is accepted when there is no PIN yet, with the current PIN, or with the token that
    // the SMS test hands out.
    const proven =
      server.pin === '' || proof.oldPassword === server.pin || proof.resetToken === 'reset-1';
    // As through the net layer: a fault and a refusal share code 500, their HTTP status differs.
    if (server.failing) {
      // Comes before the proof check: the resend table below sends a wrong proof in each row, yet
      // its server fault row must meet HTTP 500 and not 403.
      return Promise.resolve(Result.failure<number>('服务器开小差了', 500, 'int', 500));
    }
    if (!proven)
      return Promise.resolve(Result.failure<number>('原家长密码不正确', 500, 'int', 403));
    server.pin = password;
    return Promise.resolve(Result.success(++server.version));
  });
}

/**
 * A string puts the same PIN on device and server at version 1, so the two start in step; null
 * writes no PIN on either side.
 */
async function signIn(pinOnDevice: string | null): Promise<void> {
  MmkvManager.saveUser(OskaUser.fromJson({ id: 7, type: 1, token: 't', phone: '8613812345678' }));
  if (pinOnDevice !== null) {
    server.pin = pinOnDevice;
    server.version = 1;
    MmkvManager.saveParentalPassword(pinOnDevice);
    MmkvManager.saveParentalPasswordVersion(1);
  }
  // Lets the protected writes finish, so that a later `start()` or a look at `disk` finds them.
  await MmkvManager.whenProtectedWritten();
}

/** Opens the check without waiting for it to close; `passed` answers once it has. */
async function openCheck(options?: { allowSetting?: boolean }) {
  const onSuccess = vi.fn();
  let passed!: Promise<boolean>;
  await act(async () => {
    passed = ParentalControlPasswordDialog.showParentalControlPasswordDialog(
      context,
      null,
      onSuccess,
      options,
    );
  });
  // The promise travels inside an object because an async function returning it bare would wait
  // for the dialog to close.
  return { onSuccess, passed };
}

const field = (label = '家长密码') => screen.getByLabelText(label, { selector: 'input' });

async function typeInto(label: string, text: string) {
  // Sets the whole value in one change event, not digit by digit, and `act` flushes the updates
  // that follow before the next assertion.
  await act(async () => void fireEvent.change(field(label), { target: { value: text } }));
}

/** The toasts' texts, without their success or error marks. */
const toasts = () =>
  [...document.querySelectorAll('.oska-notice')].map((n) =>
    n.textContent!.slice(n.querySelector('.oska-notice-mark')?.textContent?.length ?? 0),
  );
const lastToast = () => toasts().at(-1);

beforeEach(async () => {
  disk = new Map();
  keys = {};
  server = { pin: '', version: 0, reachable: true, uploads: [] };
  // Silenced but still recorded: the last test searches these calls for PINs.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(PromptAudioPlayer, 'playTapRight').mockImplementation(() => {});
  vi.spyOn(PromptAudioPlayer, 'playTapError').mockImplementation(() => {});
  await start();
  serveAccount();
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays close while their host is still mounted, and before the real timers return, so a
  // dialog opened under fake timers also ends under them.
  act(() => closeAllOverlays());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the PIN pad', () => {
  it('is titled 家长确认 and verifies on the fourth digit, without 确认', async () => {
    await signIn('2468');
    const { onSuccess, passed } = await openCheck();
    expect(screen.getByRole('dialog', { name: '家长确认' }).textContent).toContain(
      '请输入家长密码：',
    );
    await typeInto('家长密码', '246');
    expect(document.querySelectorAll('.oska-pin-cell-filled')).toHaveLength(3);
    expect(onSuccess).not.toHaveBeenCalled();
    // The fifth character is dropped: '24681' is checked as '2468'.
    await typeInto('家长密码', '24681');
    // The action gets the PIN just typed, for a request that must carry it.
    expect([await passed, onSuccess.mock.calls]).toEqual([true, [['2468']]]);
  });

  it('counts wrong entries across close and reopen, locks for longer each time, and resets on the right PIN', async () => {
    // Faking `Date` together with the timeouts makes the lock age as the test advances time, while
    // promises still settle on their own.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await signIn('2468');
    let check = await openCheck();
    await typeInto('家长密码', '1111');
    expect(lastToast()).toBe('密码错误，还有2次机会');
    await typeInto('家长密码', '1112');
    expect(lastToast()).toBe('密码错误，还有1次机会');
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(await check.passed).toBe(false);

    // A restart keeps the count.
    await start();
    check = await openCheck();
    // The third wrong entry overall, two of them from before the restart, so it locks the pad at
    // once.
    await typeInto('家长密码', '1113');
    expect(lastToast()).toBe('密码错误次数过多，请30秒后再试，或点击忘记密码重置');
    expect(document.querySelector('.oska-pin-locked')?.textContent).toBe('已锁定，请30秒后再试');
    expect((field() as HTMLInputElement).disabled).toBe(true);
    // The right PIN does not open a locked pad; 确认 says the lock and what is left of it.
    await act(async () => void vi.advanceTimersByTime(10_000));
    await act(async () => void screen.getByText('确认').click());
    expect(check.onSuccess).not.toHaveBeenCalled();
    // 30 s of lock less the 10 s just advanced.
    expect(lastToast()).toBe('密码错误次数过多，请20秒后再试，或点击忘记密码重置');

    await act(async () => void vi.advanceTimersByTime(20_000));
    expect((field() as HTMLInputElement).disabled).toBe(false);
    // The lock has run out after 10 + 20 s, but its end does not give back three chances: this
    // fourth wrong entry locks again at once, now for a minute.
    await typeInto('家长密码', '1114');
    expect(lastToast()).toBe('密码错误次数过多，请1分钟后再试，或点击忘记密码重置');
    await act(async () => void vi.advanceTimersByTime(60_000));
    await typeInto('家长密码', '2468');
    expect(await check.passed).toBe(true);

    // The right PIN cleared the count, so one wrong entry leaves two chances again instead of
    // locking.
    await openCheck();
    await typeInto('家长密码', '1111');
    expect(lastToast()).toBe('密码错误，还有2次机会');
  });

  it('with no PIN on the device asks the server, checks the PIN there and keeps it sealed', async () => {
    await signIn(null);
    // Set on the server alone, after sign-in, so the device has no copy to compare with and must
    // ask.
    server.pin = '8642';
    server.version = 3;
    const check = await openCheck({ allowSetting: false });
    await typeInto('家长密码', '1111');
    expect(lastToast()).toBe('密码错误，还有2次机会');
    await typeInto('家长密码', '8642');
    expect(await check.passed).toBe(true);
    // The device can now check the PIN itself, and it holds the server's version 3, which later
    // syncs compare against.
    expect([
      MmkvManager.verifyParentalPassword('8642'),
      MmkvManager.getParentalPasswordVersion(),
    ]).toEqual([true, 3]);
  });

  it('shows the server’s own lock in its words, counting nothing more here', async () => {
    await signIn(null);
    server.pin = '8642';
    server.lockedWith = '密码错误次数过多，请30秒后再试，或点击忘记密码重置';
    const check = await openCheck({ allowSetting: false });
    // The right PIN on purpose: a locked server must neither let it through nor add to the
    // device's own count, which stays 0.
    await typeInto('家长密码', '8642');
    expect([lastToast(), MmkvManager.getParentalPasswordAttempts()]).toEqual([
      server.lockedWith,
      0,
    ]);
    expect(screen.getByRole('dialog', { name: '家长确认' })).toBeTruthy();
    expect(check.onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['no PIN on the account', true, '尚未设置家长密码，请家长先在家长设置中设置密码'],
    ['the server out of reach', false, '暂时无法确认家长密码，请检查网络后重试'],
  ])('keeps the plan lock shut with %s', async (_case, reachable, message) => {
    await signIn(null);
    server.reachable = reachable;
    // With `allowSetting: false` a missing PIN ends the check with a message; the default would
    // open the dialog for setting one.
    const check = await openCheck({ allowSetting: false });
    // Nothing is typed before this await, so it also shows that the check closes by itself.
    expect(await check.passed).toBe(false);
    expect([screen.queryByRole('dialog'), lastToast(), check.onSuccess.mock.calls.length]).toEqual([
      null,
      message,
      0,
    ]);
  });

  it('runs nothing when its caller has gone', async () => {
    await signIn('2468');
    const onSuccess = vi.fn();
    // The PIN exists and nothing is entered, so the unmounted caller alone has to end the check
    // with false.
    const gone = { mounted: false } as BuildContext;
    expect(
      await ParentalControlPasswordDialog.showParentalControlPasswordDialog(gone, null, onSuccess),
    ).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('setting a PIN', () => {
  async function fillSetting(first: string, second: string) {
    await typeInto('新密码', first);
    await typeInto('确认密码', second);
    await act(async () => fireEvent.click(screen.getByText('保存')));
  }

  it('sets a first PIN only once the server confirms none exists, and runs the action', async () => {
    await signIn(null);
    const check = await openCheck();
    expect(screen.getByRole('dialog', { name: '设置家长管控密码' })).toBeTruthy();
    // Only the row being typed into frames its next cell.
    const framed = () =>
      [...document.querySelectorAll('.oska-pin-cells')].map(
        (row) => row.querySelectorAll('.oska-pin-cell-next').length,
      );
    expect(framed()).toEqual([1, 0]);
    act(() => field('确认密码').focus());
    expect(framed()).toEqual([0, 1]);
    // A mismatch leaves the dialog open, so the next call fills the same two rows again.
    await fillSetting('1357', '1358');
    expect(lastToast()).toBe('两次输入的密码不一致');
    await fillSetting('1357', '1357');
    expect(await check.passed).toBe(true);
    expect([check.onSuccess.mock.calls, server.pin, lastToast()]).toEqual([
      [['1357']],
      '1357',
      '密码设置成功',
    ]);
    // A single upload shows that the mismatch never reached the server. It carries no proof, since
    // the account had no PIN to prove.
    expect(server.uploads).toEqual([{ password: '1357' }]);
  });

  it('keeps a PIN the server did not take pending, sends it again, and no sync overwrites it', async () => {
    await signIn(null);
    const check = await openCheck();
    // The server confirmed there is no PIN, then went out of reach.
    server.reachable = false;
    await fillSetting('1357', '1357');
    // The check still passes, because the new PIN already works on this device; only the upload is
    // outstanding.
    expect(await check.passed).toBe(true);
    expect(lastToast()).toBe('密码已在本设备生效，但未能保存到服务器，将自动重试');
    expect(MmkvManager.getParentalPasswordPending()).not.toBe('');

    await MmkvManager.whenProtectedWritten();
    await start();
    // Still out of reach: the sync must keep both the PIN and its pending mark, although the
    // server's own PIN is empty.
    await ParentalPasswordManager.sync();
    expect([MmkvManager.verifyParentalPassword('1357'), server.pin]).toEqual([true, '']);
    server.reachable = true;
    // Now the pending PIN goes out, the server takes it and the mark is cleared, so it is not sent
    // again.
    await ParentalPasswordManager.sync();
    expect([MmkvManager.verifyParentalPassword('1357'), server.pin]).toEqual([true, '1357']);
    expect(MmkvManager.getParentalPasswordPending()).toBe('');
  });

  // The last column is the PIN the device accepts afterwards: the new one while its upload is
  // pending, the old one once the server has refused the proof.
  it.each([
    ['a server fault', { failing: true }, 'pending', '1357'],
    ['no network', { reachable: false }, 'pending', '1357'],
    ['a refusal of the proof', {}, 'refused', '2468'],
  ])('keeps a changed PIN after %s only when it may be resent', async (_case, state, kind, pin) => {
    await signIn('2468');
    Object.assign(server, state);
    // '0000' is a wrong proof in each row, but only a reachable server without a fault gets as far
    // as judging it.
    const outcome = await ParentalPasswordManager.save('1357', { oldPassword: '0000' });
    expect(outcome.kind).toBe(kind);
    expect(MmkvManager.verifyParentalPassword(pin)).toBe(true);
    expect(MmkvManager.getParentalPasswordPending() !== '').toBe(kind === 'pending');
  });

  it('drops a copy the server has replaced from another device', async () => {
    await signIn('2468');
    server.pin = '9999';
    // Version 2 against the device's 1 tells the sync that its copy is out of date. From then on
    // '2468' counts as a wrong entry and '9999' passes.
    server.version = 2;
    await ParentalPasswordManager.sync();
    const check = await openCheck();
    await typeInto('家长密码', '2468');
    expect(lastToast()).toBe('密码错误，还有2次机会');
    await typeInto('家长密码', '9999');
    expect(await check.passed).toBe(true);
  });
});

describe('the forgot-PIN dialog', () => {
  it('shows the phone, counts down 60 to 1 s, takes only an explicit success and resets with its token', async () => {
    // The intervals are faked as well, so that the resend countdown moves only when the test
    // advances time.
    vi.useFakeTimers({
      toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
    });
    await signIn('2468');
    const sent = vi.spyOn(MyApi, 'getSmsCode').mockResolvedValue(Result.success('5555'));
    // Each typed code selects one kind of answer. All of them arrive as a successful `Result`, so
    // the body alone decides: a zero code or an empty object must not count as verified.
    const answers: Record<string, Record<string, unknown>> = {
      '0000': { code: 0 },
      '1111': {},
      '2222': { valid: false, msg: '验证码已过期' },
      '1234': { result: 'SUCCESS', resetToken: 'reset-1' },
    };
    vi.spyOn(MyApi, 'verifySmsCode').mockImplementation((code) =>
      Promise.resolve(Result.success(answers[code])),
    );
    const check = await openCheck();
    // Three wrong entries, 1110 to 1112, lock the pad first, so the end of the test can show that
    // a reset lifts the lock.
    for (let i = 0; i < 3; i++) await typeInto('家长密码', `111${i}`);
    await act(async () => fireEvent.click(screen.getByText('忘记密码？')));
    const forgot = screen.getByRole('dialog', { name: '忘记密码' });
    expect(screen.getByLabelText('手机号').textContent).toBe('+86 13812345678');

    await act(async () => fireEvent.click(screen.getByText('获取验证码')));
    // The request carries the phone as stored, country code included, while the dialog shows it
    // split after +86.
    expect(sent).toHaveBeenCalledWith('8613812345678', { type: '1' });
    // The answer's text is never typed in for the parent.
    expect((screen.getByLabelText('验证码') as HTMLInputElement).value).toBe('');
    const button = () => forgot.querySelector('.oska-sms-send') as HTMLButtonElement;
    const seen: string[] = [button().textContent!];
    // Sixty steps after the first label give 61 entries: 60 down to 1, then the send text again
    // with the button enabled.
    for (let i = 0; i < 60; i++) {
      await act(async () => void vi.advanceTimersByTime(1000));
      seen.push(button().textContent!);
    }
    expect(seen.slice(0, 2)).toEqual(['60秒后重发', '59秒后重发']);
    expect(seen.slice(-2)).toEqual(['1秒后重发', '获取验证码']);
    expect(button().disabled).toBe(false);

    const code = screen.getByLabelText('验证码');
    // A refusal that brings its own `msg` is shown in those words; the others fall back to the
    // general error text.
    for (const [typed, said] of [
      ['0000', '验证码错误'],
      ['1111', '验证码错误'],
      ['2222', '验证码已过期'],
    ]) {
      fireEvent.change(code, { target: { value: typed } });
      await act(async () => fireEvent.click(screen.getByText('验证')));
      expect(lastToast()).toBe(said);
    }
    fireEvent.change(code, { target: { value: '1234' } });
    await act(async () => fireEvent.click(screen.getByText('验证')));
    // Fake time stands still by itself, so it is moved on by half a second before the reset dialog
    // is expected.
    await act(async () => void vi.advanceTimersByTime(500));
    expect(screen.getByRole('dialog', { name: '重置密码' })).toBeTruthy();
    await typeInto('新密码', '8080');
    await typeInto('确认密码', '8080');
    await act(async () => fireEvent.click(screen.getByText('确定')));
    // The token stands in for the old PIN, which a parent who forgot it cannot give.
    expect(server.uploads).toEqual([{ password: '8080', resetToken: 'reset-1' }]);
    expect(screen.queryByRole('dialog', { name: '忘记密码' })).toBeNull();

    // Back on the pad, unlocked: the new PIN opens it.
    expect((field() as HTMLInputElement).disabled).toBe(false);
    await typeInto('家长密码', '8080');
    expect(await check.passed).toBe(true);
  });

  // A token counts only beside an explicit success: 'v' is ignored because its result is FAILED,
  // and an answer without a token gives null whatever else it says.
  it.each([
    [{ code: 0 }, null],
    [{}, null],
    [{ status: 'success' }, null],
    [{ result: 'SUCCESS', resetToken: 't' }, 't'],
    [{ success: true, resetToken: 'u' }, 'u'],
    [{ result: 'FAILED', resetToken: 'v' }, null],
  ])('reads the reset token of %j as %s', (answer, token) => {
    expect(resetTokenOf(answer)).toBe(token);
  });
});

it('never writes a PIN to the page, a toast, a log line or a stored record in clear', async () => {
  await signIn('2468');
  const check = await openCheck();
  // One wrong entry, one right entry and one changed PIN, so that rejected, accepted and newly
  // saved digits have all passed through the app before the search.
  await typeInto('家长密码', '1357');
  await typeInto('家长密码', '2468');
  await check.passed;
  await ParentalPasswordManager.save('9753', { oldPassword: '2468' });
  await MmkvManager.whenProtectedWritten();
  const stored = JSON.stringify([...disk.values()].map((file) => [...file.entries()]));
  const logged = vi.mocked(console.log).mock.calls.flat().map(String).join('\n');
  const seen = [document.body.innerHTML, toasts().join('\n'), logged, stored];
  for (const pin of ['2468', '1357', '9753']) {
    // The four results stand for page, toasts, log and storage in that order, so the position of a
    // `true` tells where the PIN leaked.
    expect(seen.map((text) => text.includes(pin))).toEqual([false, false, false, false]);
  }
});
