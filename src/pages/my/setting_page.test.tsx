// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { Result } from '../../api/net/result';
import {
  accountFromOtherTab,
  appConfig,
  endAccountTest,
  freshAccountState,
  ok,
  refused,
  showLocation,
  signedInUser,
} from './account_test_support';

// The spies are installed after the fresh state is ready. The default status has the WeChat login
// bound and the service account unbound, which decides the titles of those two rows in the tests
// that keep it.
beforeEach(async () => {
  await freshAccountState();
  vi.spyOn(MyApi, 'getWxStatus').mockReturnValue(ok({ loginAuth: 1, mpAuth: 0 }));
  // Refreshing the authorization token fails by default, so the logout test also shows that
  // logging out does not depend on it.
  vi.spyOn(MyApi, 'updateAuthorizationToken').mockResolvedValue(Result.failure('offline', -1));
});
afterEach(() => {
  cleanup();
  endAccountTest();
});

async function showSettings() {
  showLocation('/setting_page');
  const page = await screen.findByTestId('setting-page');
  // The empty async act flushes the promises started on mount, such as the mocked WeChat status,
  // so the rows are settled before a test reads them.
  await act(async () => {});
  return page;
}

/**
 * Titles come in screen order, and the orientation row counts as the first because it has the same
 * classes.
 */
const rowTitles = (page: HTMLElement) =>
  [...page.querySelectorAll('.setting-row .setting-title')].map((e) => e.textContent);

describe('SettingPage', () => {
  // Each case gives a name, the sign-in state, the review state and the exact rows in order.
  // Review removes the WeChat login binding and the TV scan, but the service account row stays.
  it.each([
    [
      'signed out',
      false,
      false,
      [
        '屏幕方向',
        '本机保留的录音',
        '扫码登录 TV',
        '关于我们',
        '用户协议',
        '隐私协议',
        '儿童隐私保护指引',
        '反馈/举报',
      ],
    ],
    [
      'signed in',
      true,
      false,
      [
        '屏幕方向',
        '本机保留的录音',
        '解除微信登录绑定',
        '扫码登录 TV',
        '绑定微信服务号',
        '关于我们',
        '用户协议',
        '隐私协议',
        '儿童隐私保护指引',
        '反馈/举报',
        '账号注销',
        '退出登录',
      ],
    ],
    [
      'signed in during review',
      true,
      true,
      [
        '屏幕方向',
        '本机保留的录音',
        '绑定微信服务号',
        '关于我们',
        '用户协议',
        '隐私协议',
        '儿童隐私保护指引',
        '反馈/举报',
        '账号注销',
        '退出登录',
      ],
    ],
  ])('%s shows its rows', async (_name, signedIn, review, rows) => {
    if (signedIn) MmkvManager.saveUser(signedInUser());
    MmkvManager.saveAppConfig(appConfig({}, review));
    const page = await showSettings();
    expect(rowTitles(page)).toEqual(rows);
    // The login button has to be there exactly when nobody is signed in.
    expect(within(page).queryByRole('button', { name: '立即登录' }) !== null).toBe(!signedIn);
  });

  it('stores the orientation chips as 0, 1 and 2', async () => {
    const page = await showSettings();
    // These are the chips that were not pressed before the click. The pressed one is queried again
    // afterwards, because the selection moves.
    const chips = within(page).getAllByRole('button', { pressed: false });
    expect(within(page).getByRole('button', { pressed: true }).textContent).toBe('自动');
    fireEvent.click(chips.find((c) => c.textContent === '横屏')!);
    // The stored number is the chip's position, and 横屏 is the third one.
    expect(MmkvManager.getOrientationSetting()).toBe(2);
    expect(within(page).getByRole('button', { pressed: true }).textContent).toBe('横屏');
  });

  it('logs out even when the server cannot be reached', async () => {
    MmkvManager.saveUser(signedInUser());
    MmkvManager.saveParentalPassword('1357');
    // Set to true first, so that the false expected below can come only from the logout.
    GlobalStateManager.isLoginValueNotifier.value = true;
    vi.spyOn(MyApi, 'logoutPhoneUser').mockReturnValue(refused('网络暂时不可用', -1001));
    const page = await showSettings();
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: '退出登录' })));
    expect(screen.getByText('账号已退出')).toBeTruthy();
    // All local traces of the session go although the server call was refused: the user, the
    // parental password and the login flag.
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(MmkvManager.getParentalPassword()).toBe('');
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
    expect(MyApi.updateAuthorizationToken).toHaveBeenCalled();
    expect(within(page).getByRole('button', { name: '立即登录' })).toBeTruthy();
    expect(within(page).queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('signs out only through two confirmations, neither of which promises a deletion', async () => {
    MmkvManager.saveUser(signedInUser());
    const logout = vi.spyOn(MyApi, 'logoutPhoneUser').mockReturnValue(ok(null));
    const page = await showSettings();
    // Wording that would tell the user data is lost. The phrase 不会被删除 in the first dialog does not
    // match it.
    const wiping = /无法找回|清空|无法恢复|被注销/;
    fireEvent.click(within(page).getByRole('button', { name: '账号注销' }));
    const first = screen.getByRole('alertdialog', { name: '账号注销提醒' });
    await within(first).findByText(/不会被删除/);
    expect(first.textContent).not.toMatch(wiping);
    fireEvent.click(within(first).getByText('注销'));
    const second = screen.getByRole('alertdialog', { name: '慎重操作提醒' });
    await within(second).findByText(/退出登录/);
    expect(second.textContent).not.toMatch(wiping);
    // Passing the first dialog must not send anything; the request belongs to the second
    // confirmation.
    expect(logout).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(within(second).getByText('注销')));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByText('账号已退出')).toBeTruthy();
    // The result is reported as a logout, not as a deleted account.
    expect(screen.queryByText(/已注销|注销成功/)).toBeNull();
  });

  it('closes the unbinding dialog before the request ends and reloads the status after it', async () => {
    MmkvManager.saveUser(signedInUser());
    // Keeping the resolver lets the test hold the request open and look at the page while it is
    // still running.
    let answer: (r: Result<unknown>) => void = () => {};
    vi.spyOn(MyApi, 'wechatUnbind').mockReturnValue(new Promise((r) => (answer = r)));
    const page = await showSettings();
    fireEvent.click(within(page).getByRole('button', { name: '解除微信登录绑定' }));
    await act(async () => fireEvent.click(screen.getByText('确定解除')));
    // The request is still pending here, so the dialog has closed without waiting for it and only
    // the busy text shows.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('正在解除微信登录绑定...')).toBeTruthy();
    await act(async () => answer(Result.success(null)));
    expect(screen.getByText('已解除微信登录绑定')).toBeTruthy();
    // One call comes from opening the page and the second from the reload after the successful
    // unbinding.
    expect(MyApi.getWxStatus).toHaveBeenCalledTimes(2);
  });

  it('reports that WeChat could not be started for a binding in the browser', async () => {
    MmkvManager.saveUser(signedInUser());
    // With loginAuth 0 the row offers binding instead of unbinding, which is the path tested here.
    vi.mocked(MyApi.getWxStatus).mockReturnValue(ok({ loginAuth: 0, mpAuth: 0 }));
    const page = await showSettings();
    await act(async () =>
      fireEvent.click(within(page).getByRole('button', { name: '绑定微信登录' })),
    );
    expect(screen.getByText('启动微信授权失败，请确保已安装微信')).toBeTruthy();
  });

  it("follows a sign-out and a sign-in made in another tab, with the new account's WeChat status", async () => {
    MmkvManager.saveUser(signedInUser({ id: 7001 }));
    const page = await showSettings();
    expect(rowTitles(page)).toContain('解除微信登录绑定');

    // A null account stands for a sign-out in the other tab.
    await accountFromOtherTab(null);
    expect(rowTitles(page)).not.toContain('退出登录');
    expect(rowTitles(page)).not.toContain('账号注销');
    expect(within(page).getByRole('button', { name: '立即登录' })).toBeTruthy();

    // The new status has to be in place before the sign-in, because the account change itself
    // starts the request.
    vi.mocked(MyApi.getWxStatus).mockReturnValue(ok({ loginAuth: 0, mpAuth: 0 }));
    await accountFromOtherTab(signedInUser({ id: 7002, token: 't2' }));
    await act(async () => {});
    expect(rowTitles(page)).toContain('退出登录');
    expect(rowTitles(page)).toContain('绑定微信登录');
    expect(rowTitles(page)).not.toContain('解除微信登录绑定');
    expect(within(page).queryByRole('button', { name: '立即登录' })).toBeNull();
  });

  it('drops a WeChat status that comes after another tab changed the account', async () => {
    // The first status request stays open, and later ones answer at once with nothing bound.
    let answer: (r: Result<unknown>) => void = () => {};
    vi.mocked(MyApi.getWxStatus).mockReturnValueOnce(new Promise((r) => (answer = r)));
    vi.mocked(MyApi.getWxStatus).mockReturnValue(ok({ loginAuth: 0, mpAuth: 0 }));
    MmkvManager.saveUser(signedInUser({ id: 7001 }));
    const page = await showSettings();
    await accountFromOtherTab(signedInUser({ id: 7002, token: 't2' }));
    // The late answer says both are bound, but it was asked for account 7001 while 7002 is now
    // signed in. Both rows must therefore still offer binding.
    await act(async () => answer(Result.success({ loginAuth: 1, mpAuth: 1 })));
    expect(rowTitles(page)).toContain('绑定微信登录');
    expect(rowTitles(page)).toContain('绑定微信服务号');
  });
});
