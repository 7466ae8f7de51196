/*
 * Drives the binding controller without a view through status checks, the start of authorisation,
 * resumes and disposal. API calls are spied on, a scripted channel plays WeChat, and notices are
 * recorded as kind:message strings for comparison. Time moves only when a test advances it, so the
 * controller's delays can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import type { ScriptedMethodChannel } from '../../platform/device/method_channel';
import {
  authorise,
  recordNotices,
  resetWechatForTests,
  setUpWechatTwin,
} from '../../services/wechat_test_support';
import { WechatServiceBindingController } from './wechat_service_binding_controller';

let channel: ScriptedMethodChannel;
let notices: string[];

/**
 * Stubs the status reply as a successful result; call it before the controller checks.
 */
const status = (data: unknown) =>
  vi.spyOn(MyApi, 'getWxStatus').mockResolvedValue(Result.success(data));

beforeEach(() => {
  // Must come before a controller sets a timer, or that timer would run on the real clock.
  vi.useFakeTimers();
  notices = recordNotices();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  channel = setUpWechatTwin();
});

afterEach(resetWechatForTests);

describe('the service-account binding', () => {
  // Each row gives the reply data, the expected isAllCompleted (null when no status was stored)
  // and the expected notice. In the third row the string '1' ends in the catch branch, hence the
  // exception notice and no status.
  it.each([
    [{ mpAuth: 1, loginAuth: 1 }, true, 'success:恭喜！绑定微信服务完成'],
    [{ loginAuth: 1 }, false, null],
    [{ mpAuth: '1', loginAuth: 1 }, null, 'error:查询状态异常'],
  ])('reads the status %j', async (data, completed, notice) => {
    status(data);
    const c = new WechatServiceBindingController();
    await c.checkWxStatus();
    expect(c.view.value.checking).toBe(false);
    expect(c.view.value.status?.isAllCompleted ?? null).toBe(completed);
    expect(notices).toEqual(notice ? [notice] : []);
  });

  it('binds the code handed back after the return from WeChat, then checks again', async () => {
    status({ mpAuth: 0, loginAuth: 1 });
    const bind = vi.spyOn(MyApi, 'wechatBind').mockResolvedValue(Result.success(null));
    const c = new WechatServiceBindingController();
    await c.startWechatAuth();
    expect(c.view.value.waiting).toBe(true);
    authorise(channel, 'c0de');
    c.onResumed();
    // 600 ms gets past the 500 ms resume delay, and the code is already there, so the 1000 ms
    // limit on the code is not reached.
    await vi.advanceTimersByTimeAsync(600);
    expect(bind).toHaveBeenCalledWith('c0de');
    expect(notices).toContain('success:绑定成功');
    expect(c.view.value.waiting).toBe(false);
    expect(MyApi.getWxStatus).toHaveBeenCalled();
  });

  it('gives up 1 s after the return without a code, and a later code is not swallowed', async () => {
    const c = new WechatServiceBindingController();
    await c.startWechatAuth();
    c.onResumed();
    // The resume delay of 500 ms plus the code limit of 1000 ms makes 1500, so nothing may be
    // reported at 1499.
    await vi.advanceTimersByTimeAsync(1499);
    expect(notices).not.toContain('error:未获取到授权码，请重试');
    await vi.advanceTimersByTimeAsync(1);
    expect(notices).toContain('error:未获取到授权码，请重试');
    expect(c.view.value.waiting).toBe(false);
    // The given-up request hands nothing on; the next one gets its own code.
    authorise(channel, 'late');
    expect(GlobalStateManager.wxLoginCode.value).toBe('');
  });

  it('takes a start that does not answer within 5 s as refused', async () => {
    // The launch never settles, so only the 5000 ms limit can end it.
    channel.handlers.login = () => new Promise(() => {});
    const c = new WechatServiceBindingController();
    // Awaiting here would hang, because the clock has to be advanced first.
    const start = c.startWechatAuth();
    await vi.advanceTimersByTimeAsync(5000);
    await start;
    expect(notices).toEqual(['error:启动微信授权失败，请确保已安装微信']);
    expect(c.view.value.waiting).toBe(false);
  });

  it('stops waiting 30 s after the start, and a second start meanwhile only informs', async () => {
    const c = new WechatServiceBindingController();
    await c.startWechatAuth();
    await c.startWechatAuth();
    expect(notices).toEqual(['info:请在微信中完成授权', 'info:正在等待授权，请在微信中完成授权']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.view.value.waiting).toBe(false);
  });

  it('checks the status at once on a resume while not waiting, and nothing after closing', async () => {
    status({});
    const c = new WechatServiceBindingController();
    c.onResumed();
    // The request goes out before the first await in checkWxStatus, so no tick is needed here.
    expect(MyApi.getWxStatus).toHaveBeenCalledTimes(1);
    await c.startWechatAuth();
    c.onResumed();
    c.dispose();
    // Well past the 500 ms delay: dispose has cleared the callback that would have shown the
    // loading notice.
    await vi.advanceTimersByTimeAsync(2000);
    expect(notices).not.toContain('showLoading:正在绑定微信...');
  });
});
