// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvType } from '../../api/env_type';
import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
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
import { Result } from '../../api/net/result';
import { WxLoginResultModel } from '../../models/login/wx_login_result_model';
import {
  authorise,
  recordNotices,
  resetWechatForTests,
  setUpWechatTwin,
} from '../../services/wechat_test_support';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import { defaultPhone } from './oska_login_page';
import { loginServices } from './login_success';

beforeEach(async () => {
  await freshAccountState();
  // A successful login starts the parental PIN sync in the background, so its request gets a ready
  // answer in every test.
  vi.spyOn(MyApi, 'getParentControlPassword').mockReturnValue(
    ok({ hasPassword: true, version: 1 }),
  );
  vi.spyOn(loginServices, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  endAccountTest();
  // One test below switches the environment, which decides whether an answered SMS code fills the
  // field, so it is put back after each test.
  MyNetConfig.changeEnv(EnvType.envProd);
});

/**
 * Opens the page and waits past its zero-delay timer that fills in the phone. Without the wait,
 * that fill could land in the middle of a test, or never run once fake timers are on.
 */
async function openLogin(phoneText = '') {
  const navigator = showLocation('/oska_login_page', { phoneText });
  await screen.findByText('Hi,欢迎来到Lumo');
  await act(() => new Promise((r) => setTimeout(r, 5)));
  return navigator;
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Sets the whole text with one change event, so an empty value clears a field.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Finds the button by its phone-login label; in bind mode the label differs and this lookup fails.
 */
const loginButton = () => screen.getByRole('button', { name: '立即登录' });

/**
 * The area code keeps its initial 86, so a submit sends 8613812345678. Callers must have the page
 * open already.
 */
async function fillAndAgree() {
  type('手机号', '13812345678');
  type('验证码', '1234');
  fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
}

describe('defaultPhone', () => {
  // Only one leading 86 is cut, so 868612 keeps its second one as 8612. A number without the
  // prefix gives an empty field, not the number itself.
  it.each([
    ['8613812345678', '13812345678'],
    ['868612', '8612'],
    ['13812345678', ''],
    ['', ''],
  ])('%s fills %s', (given, shown) => {
    expect(defaultPhone(given)).toBe(shown);
  });

  it('falls back to the stored phone', () => {
    MmkvManager.saveUser(signedInUser({ phone: '8613900001111' }));
    expect(defaultPhone('')).toBe('13900001111');
  });
});

describe('OskaLoginPage', () => {
  it('keeps a number typed before the stored one was filled in', async () => {
    // Opens the page directly, because openLogin would wait until the fill had already run and
    // leave no gap to type in.
    showLocation('/oska_login_page', { phoneText: '8613812345678' });
    await screen.findByText('Hi,欢迎来到Lumo');
    type('手机号', '13700001111');
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(field('手机号').value).toBe('13700001111');
  });

  it('stays inert until every field is filled, then asks for the agreement first', async () => {
    const login = vi.spyOn(MyApi, 'loginPhoneSmsCode');
    await openLogin('8613812345678');
    // The stored phone fills in once it has been read.
    await waitFor(() => expect(field('手机号').value).toBe('13812345678'));
    type('验证码', '1234');
    // With the area code cleared the form is incomplete although phone and code are filled, so the
    // tap must pass without even the agreement notice.
    type('区号', '');
    fireEvent.click(loginButton());
    expect(screen.queryByText('请勾选用户协议')).toBeNull();
    type('区号', '86');
    fireEvent.click(loginButton());
    expect(screen.getByText('请勾选用户协议')).toBeTruthy();
    // Neither tap may reach the server: the first lacks a field, the second the agreement.
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in: stores the account and phone, raises the flag and closes with true', async () => {
    const user = signedInUser({ phone: '8613812345678', token: 'tok-1' });
    const login = vi.spyOn(MyApi, 'loginPhoneSmsCode').mockReturnValue(ok(user));
    const vocabularySync = vi
      .spyOn(VocabularyProgressSyncManager, 'refreshFeatureAndSync')
      .mockResolvedValue(undefined as never);
    const navigator = await openLogin();
    // Taken before the tap, since a successful login pops this entry and the top of the stack is
    // then another page.
    const closed = navigator.top!.result.promise;
    await fillAndAgree();
    await act(async () => fireEvent.click(loginButton()));
    expect(login).toHaveBeenCalledWith('8613812345678', '1234');
    expect(MmkvManager.getUser()?.token).toBe('tok-1');
    expect(MmkvManager.getPhone()).toBe('8613812345678');
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(true);
    expect(await closed).toBe(true);
    expect(navigator.location).toBe('/home');
    // Lets the background work that applyLogin starts without awaiting get its turn.
    await act(async () => {});
    expect(MyApi.getParentControlPassword).toHaveBeenCalled();
    // The sync manager is loaded by a dynamic import on login, so its call may come later than the
    // flush above and has to be waited for.
    await vi.waitFor(() => expect(vocabularySync).toHaveBeenCalledOnce());
  });

  // In both rows the request itself succeeds; it is canSignIn that turns the account down, before
  // anything is written.
  it.each([
    ['no token', { token: undefined }],
    ['a guest account', { type: 0 }],
  ])('keeps the page open and stores nothing for %s', async (_name, fields) => {
    vi.spyOn(MyApi, 'loginPhoneSmsCode').mockReturnValue(ok(signedInUser(fields)));
    const navigator = await openLogin();
    await fillAndAgree();
    await act(async () => fireEvent.click(loginButton()));
    expect(screen.getByText('登录状态校验失败，请重试')).toBeTruthy();
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(MmkvManager.getPhone()).toBeUndefined();
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
    expect(navigator.location).toBe('/oska_login_page');
  });

  // An empty message from the server gives way to the page's own text, so the user still sees a
  // reason.
  it.each([
    ['验证码错误', '验证码错误'],
    ['', '手机验证码登录失败'],
  ])('shows a refusal "%s" as %s and returns the button to idle', async (msg, shown) => {
    vi.spyOn(MyApi, 'loginPhoneSmsCode').mockReturnValue(refused(msg));
    await openLogin();
    await fillAndAgree();
    // Switched on only now, because opening the page waits on real timers. The button's return
    // from error to idle is then stepped by hand.
    vi.useFakeTimers();
    await act(async () => fireEvent.click(loginButton()));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(document.querySelector('.oska-loading-button')?.getAttribute('data-state')).toBe(
      'error',
    );
    act(() => vi.advanceTimersByTime(1000));
    expect(loginButton().getAttribute('data-state')).toBe('idle');
  });
});

describe('SmsCodeButtonWidget', () => {
  // The pattern covers both labels, since the text changes while the countdown runs.
  const smsButton = () => screen.getByRole('button', { name: /获取验证码|秒后再次发送/ });

  it('counts 60 s down after the code was sent, then takes a new tap', async () => {
    const request = vi.spyOn(MyApi, 'getSmsCode').mockReturnValue(ok(''));
    await openLogin();
    // No phone has been entered yet, so there is nothing to send a code to.
    expect(smsButton().getAttribute('aria-disabled')).toBe('true');
    type('手机号', '13812345678');
    vi.useFakeTimers();
    await act(async () => fireEvent.click(smsButton()));
    expect(request).toHaveBeenCalledWith('8613812345678');
    expect(smsButton().textContent).toBe('60秒后再次发送');
    // A tap during the countdown must be ignored, which the unchanged call count shows.
    fireEvent.click(smsButton());
    expect(request).toHaveBeenCalledTimes(1);
    // After 59 ticks one second is left and the button is still blocked; the sixtieth tick brings
    // the first label back.
    act(() => vi.advanceTimersByTime(59_000));
    expect(smsButton().textContent).toBe('1秒后再次发送');
    act(() => vi.advanceTimersByTime(1000));
    expect(smsButton().textContent).toBe('获取验证码');
    await act(async () => fireEvent.click(smsButton()));
    expect(request).toHaveBeenCalledTimes(2);
  });

  // The countdown starts only on success, so a refusal must leave the button enabled without any
  // timer having to run.
  it('is ready again at once after a refused request', async () => {
    vi.spyOn(MyApi, 'getSmsCode').mockReturnValue(refused(''));
    await openLogin('8613812345678');
    await act(async () => fireEvent.click(smsButton()));
    expect(screen.getByText('获取验证码失败')).toBeTruthy();
    expect(smsButton().getAttribute('aria-disabled')).toBe('false');
  });

  // The server's answer is the same in both rows; only the environment decides whether the code
  // reaches the field.
  it.each([
    [EnvType.envProd, ''],
    [EnvType.envTest, '246810'],
  ])('in %s a code in the answer fills the field with "%s"', async (env, filled) => {
    MyNetConfig.changeEnv(env);
    vi.spyOn(MyApi, 'getSmsCode').mockReturnValue(ok('246810'));
    await openLogin('8613812345678');
    await act(async () => fireEvent.click(smsButton()));
    expect(field('验证码').value).toBe(filled);
  });
});

describe('OskaLoginPage with WeChat', () => {
  afterEach(resetWechatForTests);

  // Starts the WeChat login, then answers it through the given channel. The tap comes first so
  // that a login is waiting for the answer, and the 150 ms of real time let the steps after it
  // finish before the test looks at the page.
  async function tapWechatAndAuthorise(channel: ReturnType<typeof setUpWechatTwin>) {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /微信登录/ })));
    await act(async () => {
      authorise(channel, 'c0de');
      await new Promise((r) => setTimeout(r, 150));
    });
  }

  it('turns into bind mode for a first WeChat login, then binding signs in', async () => {
    const channel = setUpWechatTwin();
    vi.spyOn(MyApi, 'wechatLogin').mockResolvedValue(
      Result.success(
        new WxLoginResultModel().fromJson({ needBindPhone: true, wxSessionToken: 'tok' }),
      ),
    );
    const bind = vi
      .spyOn(MyApi, 'wechatBindPhone')
      .mockReturnValue(ok(signedInUser({ phone: '8613812345678', token: 'tok-2' })));
    const navigator = await openLogin();
    const closed = navigator.top!.result.promise;
    await fillAndAgree();
    await tapWechatAndAuthorise(channel);
    expect(screen.getByRole('button', { name: '绑定手机号并登录' })).toBeTruthy();
    expect(screen.queryByText('其他登录方式')).toBeNull();
    // The code typed before the switch is dropped, while the phone stays, so only a new code has
    // to be entered.
    expect(field('验证码').value).toBe('');
    expect(field('手机号').value).toBe('13812345678');
    type('验证码', '5678');
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: '绑定手机号并登录' })),
    );
    // The session token from the first WeChat answer must travel with the full phone number and
    // the new code.
    expect(bind).toHaveBeenCalledWith('tok', '8613812345678', '5678');
    expect(MmkvManager.getUser()?.token).toBe('tok-2');
    expect(await closed).toBe(true);
  });

  it('signs in at once with "微信登录成功" when no binding is needed', async () => {
    const channel = setUpWechatTwin();
    vi.spyOn(MyApi, 'wechatLogin').mockResolvedValue(
      Result.success(
        new WxLoginResultModel().fromJson({
          needBindPhone: false,
          userVo: { id: 7, type: 1, token: 'tok-3', phone: '8613900000001' },
        }),
      ),
    );
    // Recording begins before the login, so the toast is caught even though the page closes right
    // after it.
    const notices = recordNotices();
    const navigator = await openLogin();
    const closed = navigator.top!.result.promise;
    // Only the agreement is ticked: this path needs neither a phone number nor a code.
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    await tapWechatAndAuthorise(channel);
    expect(notices).toContain('toast:微信登录成功');
    expect(MmkvManager.getUser()?.token).toBe('tok-3');
    expect(await closed).toBe(true);
  });
});
