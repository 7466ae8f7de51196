/*
 * Drives the WeChat authorisation service against a scripted native channel under fake timers, so
 * its polling is checked to the millisecond. A test starts a request, may let the channel deliver
 * a login result, and then looks at the returned promise and at the shared `wxLoginCode` value.
 * The service and the WeChat plugin are singletons, so each test gets a new channel first and a
 * full reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../manager/global_state_manager';
import type { ScriptedMethodChannel } from '../platform/device/method_channel';
import {
  authorise,
  recordNotices,
  resetWechatForTests,
  setUpWechatTwin,
} from './wechat_test_support';
import { WechatSubscriptionService } from './wechat_subscription_service';

let channel: ScriptedMethodChannel;
const service = () => WechatSubscriptionService.instance;
/**
 * Index -1 picks the latest login call and 0 the first, so a test can answer an older request with
 * that request's own state.
 */
const stateOf = (i = -1) =>
  String(channel.calls.filter((c) => c.method === 'login').at(i)?.args.state);
const answer = (code: string, state?: string) => authorise(channel, code, state);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  recordNotices();
  channel = setUpWechatTwin();
});

afterEach(resetWechatForTests);

describe('WechatSubscriptionService', () => {
  it('asks WeChat with the caller state or the default one, discarding an older code', async () => {
    GlobalStateManager.wxLoginCode.value = 'stale';
    // The default state ends in `Date.now()`, so the faked clock has to be set before the request
    // starts.
    vi.setSystemTime(1700000000000);
    expect(await service().startWechatAuth()).toBe(true);
    expect(GlobalStateManager.wxLoginCode.value).toBe('');
    expect(stateOf()).toBe('wechat_subscription_1700000000000');
    await service().startWechatAuth('wechat_login_5');
    expect(channel.calls.at(-1)).toEqual({
      method: 'login',
      args: { scope: 'snsapi_userinfo', state: 'wechat_login_5' },
    });
  });

  it('is false when WeChat refuses or the channel fails', async () => {
    channel.handlers.login = async () => 'fail';
    expect(await service().startWechatAuth()).toBe(false);
    channel.handlers.login = async () => {
      throw new Error('down');
    };
    expect(await service().startWechatAuth()).toBe(false);
  });

  it('returns a code arriving 50 ms after the start at the first 100 ms poll, and takes it', async () => {
    await service().startWechatAuth();
    const got = vi.fn();
    void service().waitForAuthCode().then(got);
    await vi.advanceTimersByTimeAsync(50);
    answer('c0de');
    // 50 + 49 = 99 ms since the wait began, one short of the first poll.
    await vi.advanceTimersByTimeAsync(49);
    expect(got).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toHaveBeenCalledWith('c0de');
    expect(GlobalStateManager.wxLoginCode.value).toBe('');
  });

  it('gives up after 600 polls', async () => {
    await service().startWechatAuth();
    const got = vi.fn();
    void service().waitForAuthCode().then(got);
    // 600 polls of 100 ms make 60,000 ms, so the wait is still open one millisecond earlier.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(got).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toHaveBeenCalledWith(null);
    // Giving up also dropped the pending request, so a code that comes now is not stored.
    answer('late');
    expect(GlobalStateManager.wxLoginCode.value).toBe('');
  });

  it('shares one wait between callers of the same request', async () => {
    await service().startWechatAuth();
    const a = service().waitForAuthCode();
    // Joins the wait opened by the call above. With a poll of its own, one caller would empty the
    // shared value and the other would find nothing.
    const b = service().waitForAuthCode();
    answer('c0de');
    await vi.advanceTimersByTimeAsync(100);
    expect(await Promise.all([a, b])).toEqual(['c0de', 'c0de']);
  });

  it('ends a wait its caller gave up, so a late code is not swallowed', async () => {
    await service().startWechatAuth();
    const giveUp = new AbortController();
    const wait = service().waitForAuthCode({ signal: giveUp.signal });
    // Also moves the faked clock, which gives the second request a default state different from
    // the first one's.
    await vi.advanceTimersByTimeAsync(1000);
    giveUp.abort();
    expect(await wait).toBeNull();
    // The next request gets its own code, not the one of the request given up.
    await service().startWechatAuth();
    const next = service().waitForAuthCode();
    answer('old', stateOf(0));
    answer('new');
    await vi.advanceTimersByTimeAsync(100);
    expect(await next).toBe('new');
  });

  it('ends the wait of an older request when a new one starts', async () => {
    await service().startWechatAuth('a');
    const first = service().waitForAuthCode();
    await service().startWechatAuth('b');
    // No timer is advanced here: starting 'b' resolves the older wait directly.
    expect(await first).toBeNull();
  });
});
