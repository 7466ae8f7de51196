import { GlobalStateManager } from '../manager/global_state_manager';
import { wxApiChannel, wxApiSettings } from '../plugin/wx_api_plugin';

const codeWaitMs = 60_000;

/**
 * Asks WeChat for an authorisation and waits for its code, which the WeChat bridge delivers into
 * `GlobalStateManager.wxLoginCode`. One instance for the whole app.
 */
export class WechatSubscriptionService {
  private static _instance: WechatSubscriptionService | undefined;

  static get instance(): WechatSubscriptionService {
    WechatSubscriptionService._instance ??= new WechatSubscriptionService();
    return WechatSubscriptionService._instance;
  }

  /** True once WeChat took the request; false when it is missing or refused to start. */
  async startWechatAuth(state: string): Promise<boolean> {
    GlobalStateManager.wxLoginCode.value = '';
    try {
      const answer = await wxApiChannel
        .get()
        .invokeMethod('sendAuth', { appId: wxApiSettings.appId, scope: 'snsapi_userinfo', state });
      return answer === true;
    } catch {
      return false;
    }
  }

  /** The next code, taken out of the shared value; null after 60 s without one. */
  waitForAuthCode(): Promise<string | null> {
    const code = GlobalStateManager.wxLoginCode;
    return new Promise((resolve) => {
      const take = () => {
        if (code.value === '') return;
        const value = code.value;
        code.value = '';
        finish(value);
      };
      const off = code.addListener(take);
      const timer = setTimeout(() => finish(null), codeWaitMs);
      function finish(value: string | null) {
        off();
        clearTimeout(timer);
        resolve(value);
      }
      take();
    });
  }
}
