// The WeChat side for tests (imported by tests only): a scripted channel that takes every
// request, the notices shown, and the clean-up of the WeChat singletons.
import { vi } from 'vitest';
import { GlobalStateManager } from '../manager/global_state_manager';
import { ScriptedMethodChannel, type ChannelHandlers } from '../platform/device/method_channel';
import { resetPlatformForTests } from '../platform/platform';
import { wxApiChannel, WxApiPlugin } from '../plugin/wx_api_plugin';
import { Notice } from '../widgets/notice';
import { WechatSubscriptionService } from './wechat_subscription_service';

/** A WeChat client that accepts authorisations and shares; `handlers` replace single methods. */
export function setUpWechatTwin(handlers: ChannelHandlers = {}): ScriptedMethodChannel {
  const channel = new ScriptedMethodChannel('wx', {
    regToWx: async () => null,
    login: async () => 'success',
    shareText: async () => null,
    shareImg: async () => null,
    shareUrl: async () => null,
    ...handlers,
  });
  wxApiChannel.use(channel);
  return channel;
}

/** WeChat answers the last authorisation request with `code` (as "onLoginResult"). */
export function authorise(channel: ScriptedMethodChannel, code: string, state?: unknown): void {
  const last = channel.calls.filter((c) => c.method === 'login').at(-1)?.args.state;
  channel.deliver('onLoginResult', { errCode: 0, wxCode: code, state: state ?? last });
}

/** Every notice shown from now on, as "kind:text"; the busy indicator closes silently. */
export function recordNotices(): string[] {
  const notices: string[] = [];
  for (const kind of ['toast', 'error', 'info', 'success', 'showLoading'] as const) {
    vi.spyOn(Notice, kind).mockImplementation((t: string) => void notices.push(`${kind}:${t}`));
  }
  vi.spyOn(Notice, 'dismiss').mockImplementation(() => {});
  return notices;
}

export function resetWechatForTests(): void {
  vi.useRealTimers();
  WechatSubscriptionService.resetForTests();
  WxApiPlugin.resetForTests();
  GlobalStateManager.resetForTests();
  resetPlatformForTests();
  vi.restoreAllMocks();
}
