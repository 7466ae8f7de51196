// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import type { OskaUser } from '../../models/user/oska_user';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import {
  endAccountTest,
  freshAccountState,
  ok,
  refused,
  showLocation,
  signedInUser,
} from '../my/account_test_support';
import { loginServices } from './login_success';

// Puts every test on a fresh account state, then replaces the password lookup, the log and the
// vocabulary refresh, so a successful bind can run to its end on fixed answers.
beforeEach(async () => {
  await freshAccountState();
  vi.spyOn(MyApi, 'getParentControlPassword').mockReturnValue(
    ok({ hasPassword: false, version: 0 }),
  );
  vi.spyOn(loginServices, 'log').mockImplementation(() => {});
  vi.spyOn(loginServices, 'refreshVocabularyProgress').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  endAccountTest();
});

/** The bind-phone page over the login page, filled in. */
async function openBindPage() {
  // Starting on the login page and pushing the bind page gives the stack that a successful bind
  // has to close.
  const navigator = showLocation('/oska_login_page', { phoneText: '' }, { strict: true });
  act(() => void navigator.push('/wechat_bind_phone_page', { wxSessionToken: 'wx-tok' }));
  await screen.findByText('绑定手机号');
  // The login page lies underneath and can hold fields of the same name, so the last match in
  // document order is the bind page's field.
  const type = (name: string, value: string) =>
    fireEvent.change(screen.getAllByRole('textbox', { name }).at(-1)!, { target: { value } });
  type('手机号', '13812345678');
  type('验证码', '1234');
  return navigator;
}

/**
 * Looks the button up again at each call, because its label is gone while a request runs.
 */
const bindButton = () => screen.getByRole('button', { name: '绑定并登录' });

describe('WechatBindPhonePage', () => {
  it('asks for the code with the login form’s SMS button', async () => {
    const request = vi.spyOn(MyApi, 'getSmsCode').mockReturnValue(ok(''));
    await openBindPage();
    const sms = screen.getAllByRole('button', { name: '获取验证码' }).at(-1)!;
    await act(async () => fireEvent.click(sms));
    // The default area code 86 and the typed 13812345678 are joined without a plus sign.
    expect(request).toHaveBeenCalledWith('8613812345678');
    expect(screen.getByRole('button', { name: '60秒后再次发送' })).toBeTruthy();
  });

  it('binds, signs in and closes itself and the login page a second later', async () => {
    // The Promise executor runs at once, so `answer` is set before the page opens. Holding the
    // request open this way makes the loading state observable.
    let answer!: (user: OskaUser) => void;
    const bind = vi
      .spyOn(MyApi, 'wechatBindPhone')
      .mockReturnValue(new Promise((resolve) => (answer = (u) => resolve(Result.success(u)))));
    const navigator = await openBindPage();
    // The clock is faked only after `openBindPage`, whose `findByText` waits on real timers. The
    // page's one-second timer is created later and so lands on the fake clock.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(bindButton()));
    // The button shows the request under way, and a second tap sends nothing more.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '绑定并登录' })).toBeNull();
    await act(async () => answer(signedInUser({ phone: '8613812345678', token: 'tok-2' })));
    expect(bind).toHaveBeenCalledTimes(1);
    expect(bind).toHaveBeenCalledWith('wx-tok', '8613812345678', '1234');
    expect(MmkvManager.getUser()?.token).toBe('tok-2');
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(true);
    expect(screen.getByText('登录成功')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1000));
    expect(navigator.location).toBe('/home');
  });

  // The first case is a successful result whose user lacks a token, so the message has to come
  // from the sign-in step. The second is a failure with an empty text, which the page replaces
  // with its own.
  it.each([
    [
      'an answer without a token',
      ok(signedInUser({ token: undefined })),
      '登录状态校验失败，请重试',
    ],
    ['a refusal without a message', refused(''), '手机号绑定失败'],
  ])('stores nothing and stays for %s', async (_n, answer, shown) => {
    vi.spyOn(MyApi, 'wechatBindPhone').mockReturnValue(answer);
    const navigator = await openBindPage();
    vi.useFakeTimers();
    await act(async () => fireEvent.click(bindButton()));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
    // The same second that closes the pages after a success only returns the button to idle here,
    // leaving the user on the form to try again.
    act(() => vi.advanceTimersByTime(1000));
    expect(bindButton().getAttribute('data-state')).toBe('idle');
    expect(navigator.location).toBe('/wechat_bind_phone_page');
  });
});
