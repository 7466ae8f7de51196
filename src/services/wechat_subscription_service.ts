import { GlobalStateManager } from '../manager/global_state_manager';
import { WXLoginModel } from '../models/my/wx_login_model';
import { WxApiPlugin } from '../plugin/wx_api_plugin';
import { debugPrint } from '../utils/log/debug_print';

const pollMs = 100;
const maxPolls = 600;

/** The one wait of a request; every caller joins it and may leave it. */
interface CodeWait {
  state: string | null;
  callers: Set<(code: string | null) => void>;
  stopped: boolean;
}

/**
 * Asks WeChat for an authorisation and waits for its code, which the WeChat bridge puts into
 * `GlobalStateManager.wxLoginCode` for the request in flight only. One instance for the app.
 */
export class WechatSubscriptionService {
  private static _instance: WechatSubscriptionService | undefined;
  private requestState: string | null = null;
  private wait: CodeWait | null = null;

  static get instance(): WechatSubscriptionService {
    WechatSubscriptionService._instance ??= new WechatSubscriptionService();
    return WechatSubscriptionService._instance;
  }

  static resetForTests(): void {
    WechatSubscriptionService._instance = undefined;
  }

  /** True once WeChat took the request; false when it is missing or refused. Never throws. */
  async startWechatAuth(state?: string): Promise<boolean> {
    debugPrint('wechat', '微信订阅: 发起移动应用授权');
    try {
      const chosen = state ?? `wechat_subscription_${Date.now()}`;
      // A new request ends the older one's wait: its code can no longer arrive.
      this.stopWait(this.wait);
      this.requestState = chosen;
      GlobalStateManager.wxLoginCode.value = '';
      return await WxApiPlugin.instance.login(new WXLoginModel('snsapi_userinfo', chosen));
    } catch (error) {
      debugPrint('wechat', `启动微信授权失败: ${error}`);
      return false;
    }
  }

  /**
   * The code of the current request, polled every 100 ms for up to 600 polls; null after that or
   * once `signal` aborts. Callers of the same request share one wait, and the code is taken out
   * of the shared value when it is returned.
   */
  waitForAuthCode(options: { signal?: AbortSignal } = {}): Promise<string | null> {
    const { signal } = options;
    if (signal?.aborted) return Promise.resolve(null);
    let wait = this.wait;
    if (!wait || wait.stopped || wait.state !== this.requestState) {
      wait = { state: this.requestState, callers: new Set(), stopped: false };
      this.wait = wait;
      void this.poll(wait);
    }
    const joined = wait;
    return new Promise((resolve) => {
      const caller = (code: string | null) => {
        signal?.removeEventListener('abort', leave);
        resolve(code);
      };
      const leave = () => {
        joined.callers.delete(caller);
        resolve(null);
        if (joined.callers.size === 0) this.stopWait(joined);
      };
      joined.callers.add(caller);
      signal?.addEventListener('abort', leave, { once: true });
    });
  }

  private async poll(wait: CodeWait): Promise<void> {
    try {
      for (let i = 0; i < maxPolls; i++) {
        await new Promise((r) => setTimeout(r, pollMs));
        if (wait.stopped) return;
        const code = GlobalStateManager.wxLoginCode.value;
        if (code !== '') {
          GlobalStateManager.wxLoginCode.value = '';
          debugPrint('wechat', '微信订阅: 获取到授权码: ');
          this.finish(wait, code);
          return;
        }
      }
      debugPrint('wechat', '微信订阅: 等待授权码超时');
    } catch (error) {
      debugPrint('wechat', `等待微信授权码异常: ${error}`);
    }
    this.finish(wait, null);
  }

  private finish(wait: CodeWait, code: string | null): void {
    wait.stopped = true;
    if (this.wait === wait) this.wait = null;
    if (wait.state !== null && this.requestState === wait.state) {
      WxApiPlugin.instance.dropPending(wait.state);
      this.requestState = null;
    }
    for (const caller of [...wait.callers]) caller(code);
    wait.callers.clear();
  }

  private stopWait(wait: CodeWait | null): void {
    if (wait && !wait.stopped) this.finish(wait, null);
  }
}
