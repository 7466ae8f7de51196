/*
 * Exercises the WeChat login controller against a scripted platform channel, stubbed API answers
 * and a host that records what it is told. A test first fixes the API answer, then starts the
 * login, delivers an authorisation result over the channel and moves the fake clock until the flow
 * ends. Outcomes are read from the recorded notices, the host's records and the controller's
 * notifiers. The second group reaches bind mode through a real first login and then tests the
 * binding step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { MmkvManager } from '../../manager/mmkv_manager';
import { WxLoginResultModel } from '../../models/login/wx_login_result_model';
import { OskaUser } from '../../models/user/oska_user';
import type { ScriptedMethodChannel } from '../../platform/device/method_channel';
import {
  authorise,
  recordNotices,
  resetWechatForTests,
  setUpWechatTwin,
} from '../../services/wechat_test_support';
import { LoadingButtonController } from '../../widgets/loading_button';
import { WechatLoginController, type WechatLoginHost } from './wechat_login_controller';

let channel: ScriptedMethodChannel;
let notices: string[];
/**
 * Adds the records the tests read, plus `agreed`, which a test can flip to refuse the agreement.
 */
let host: WechatLoginHost & { successes: unknown[]; cleared: number; agreed: boolean };

/**
 * Builds the answer through `fromJson`, so the model's parsing is part of what is tested. Call it
 * before the login starts.
 */
function answer(json: Record<string, unknown>) {
  vi.spyOn(MyApi, 'wechatLogin').mockResolvedValue(
    Result.success(new WxLoginResultModel().fromJson(json)),
  );
}

/** Taps the WeChat button; the twin answers the authorisation 50 ms later with `code`. */
async function tapAndAuthorise(controller: WechatLoginController, code = 'c0de') {
  // The promise is kept and awaited last: the login cannot finish until a code is delivered, and
  // with a fake clock awaiting it here would hang.
  const done = controller.onClickWechatLogin();
  await vi.advanceTimersByTimeAsync(50);
  authorise(channel, code);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  notices = recordNotices();
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  channel = setUpWechatTwin();
  host = {
    mounted: true,
    agreed: true,
    successes: [],
    cleared: 0,
    // Reads `host.agreed` at call time, so a change made after setup still counts.
    agreementAccepted: () => host.agreed,
    clearSmsCode: () => void host.cleared++,
    // Spreads the options into the record, so a test sees exactly which ones were passed. Empty
    // options leave just the id.
    handleLoginSuccess: (user, options) => void host.successes.push({ id: user.id, ...options }),
  };
});

afterEach(resetWechatForTests);

describe('WeChat login', () => {
  it('turns the page into bind mode for a first WeChat login with a token', async () => {
    answer({ needBindPhone: true, wxSessionToken: 'tok' });
    const controller = new WechatLoginController(host);
    await tapAndAuthorise(controller);
    expect(MyApi.wechatLogin).toHaveBeenCalledWith('c0de');
    expect(controller.wxSessionToken.value).toBe('tok');
    expect(controller.isBindMode).toBe(true);
    expect(host.cleared).toBe(1);
    expect(notices).toContain('toast:请绑定手机号完成登录');
    expect(controller.running.value).toBe(false);
    // Each login sends a state made of a fixed prefix and the current time in milliseconds, so
    // only its shape is checked.
    expect(String(channel.calls.find((c) => c.method === 'login')?.args.state)).toMatch(
      /^wechat_login_\d+$/,
    );
  });

  it('signs in at once when no binding is needed, without driving the button', async () => {
    answer({ needBindPhone: false, userVo: { id: 7, type: 1, token: 't' } });
    await tapAndAuthorise(new WechatLoginController(host));
    expect(host.successes).toEqual([{ id: 7, successToast: '微信登录成功', driveButton: false }]);
  });

  // Both answers are successful results that lack what the next step needs: a token to bind with,
  // or a user to sign in.
  it.each([
    ['binding without a token', { needBindPhone: true }, 'toast:微信登录状态异常，请重试'],
    ['no user', { needBindPhone: false }, 'toast:微信登录状态异常，请重试'],
  ])('refuses an answer with %s', async (_n, json, notice) => {
    answer(json);
    const controller = new WechatLoginController(host);
    await tapAndAuthorise(controller);
    expect(notices).toContain(notice);
    expect(controller.isBindMode).toBe(false);
    expect(host.successes).toEqual([]);
  });

  it('only toasts without the agreement, and starts nothing', async () => {
    host.agreed = false;
    // Can be awaited without moving the clock, because the method returns before it touches the
    // channel.
    await new WechatLoginController(host).onClickWechatLogin();
    expect(notices).toEqual(['toast:请勾选用户协议']);
    expect(channel.calls.filter((c) => c.method === 'login')).toEqual([]);
  });

  it('says so when WeChat cannot start, and when no code comes in 60 s', async () => {
    // A failed start returns without waiting for a code, and `running` is cleared on the way out.
    // Otherwise the second click below would be ignored.
    channel.handlers.login = async () => 'fail';
    const controller = new WechatLoginController(host);
    await controller.onClickWechatLogin();
    expect(notices).toContain('error:启动微信授权失败，请确保已安装微信');
    channel.handlers.login = async () => 'success';
    const waiting = controller.onClickWechatLogin();
    // Moves through the whole wait in one step; the login then ends with no code.
    await vi.advanceTimersByTimeAsync(60_000);
    await waiting;
    expect(notices).toContain('error:未获取到授权码，请重试');
    expect(controller.running.value).toBe(false);
  });

  it('ignores a cancelled authorisation and keeps waiting', async () => {
    answer({ needBindPhone: false, userVo: { id: 7, type: 1, token: 't' } });
    const controller = new WechatLoginController(host);
    const done = controller.onClickWechatLogin();
    await vi.advanceTimersByTimeAsync(10);
    // The state is generated inside the login, so it is read back from the recorded call and sent
    // with both results.
    const state = channel.calls.find((c) => c.method === 'login')?.args.state;
    channel.deliver('onLoginResult', { errCode: -2, wxCode: '', state });
    await vi.advanceTimersByTimeAsync(1000);
    // Still running a second after the cancelled result, so the code delivered next completes this
    // same attempt.
    expect(controller.running.value).toBe(true);
    channel.deliver('onLoginResult', { errCode: 0, wxCode: 'c0de', state });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(host.successes).toHaveLength(1);
  });
});

describe('binding on the login page', () => {
  // Enters bind mode by the real path, leaving the token 'tok' in the controller and the recorded
  // notices from that login.
  async function bindMode() {
    answer({ needBindPhone: true, wxSessionToken: 'tok' });
    const controller = new WechatLoginController(host);
    await tapAndAuthorise(controller);
    return controller;
  }

  it('binds the phone with the token and signs in with the default steps', async () => {
    const controller = await bindMode();
    const user = OskaUser.fromJson({ id: 9, type: 1, token: 't', phone: '8613800000000' });
    vi.spyOn(MyApi, 'wechatBindPhone').mockResolvedValue(Result.success(user));
    const button = new LoadingButtonController();
    await controller.loginWechatBindPhone('8613800000000', '1234', button);
    expect(MyApi.wechatBindPhone).toHaveBeenCalledWith('tok', '8613800000000', '1234');
    // No toast text or button option is passed, which leaves the host to its default success
    // steps.
    expect(host.successes.at(-1)).toEqual({ id: 9 });
  });

  it('keeps bind mode on a refusal and shows the fallback text', async () => {
    const controller = await bindMode();
    vi.spyOn(MyApi, 'wechatBindPhone').mockResolvedValue(Result.failure('', 500));
    const button = new LoadingButtonController();
    await controller.loginWechatBindPhone('86138', '1', button);
    expect(button.state.value).toBe('error');
    expect(notices).toContain('toast:绑定手机号失败');
    // Matches the one-second delay before the button is reset. The token is untouched by a
    // refusal, so the user can try again.
    vi.advanceTimersByTime(1000);
    expect(button.state.value).toBe('idle');
    expect(controller.isBindMode).toBe(true);
  });

  it('checks its fields first and ends bind mode in store review', async () => {
    const controller = await bindMode();
    const button = new LoadingButtonController();
    await controller.loginWechatBindPhone('', '1', button);
    await controller.loginWechatBindPhone('86138', '', button);
    // Takes the last two notices, since entering bind mode has already recorded some. The phone is
    // checked before the code.
    expect(notices.slice(-2)).toEqual(['toast:手机号不能为空', 'toast:验证码不能为空']);
    // Review mode is checked before the fields and the token, so this call drops the token and
    // returns without sending a bind request.
    vi.mocked(MmkvManager.appInReview).mockReturnValue(true);
    await controller.loginWechatBindPhone('86138', '1', button);
    expect(controller.isBindMode).toBe(false);
  });
});
