import { useEffect, useState } from 'react';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { WechatLoginController, type WechatLoginHost } from './wechat_login_controller';
import './wechat_login_section.css';

/**
 * The login page's WeChat part, created once per page: `controller` runs the login and holds the
 * bind-mode token; `bindMode` re-renders the page when bind mode begins or ends.
 */
export function useWechatLogin(host: WechatLoginHost): {
  controller: WechatLoginController;
  bindMode: boolean;
} {
  const [controller] = useState(() => new WechatLoginController(host));
  const token = useValueNotifier(controller.wxSessionToken);
  useEffect(() => () => controller.dropBindMode(), [controller]);
  return { controller, bindMode: token !== '' };
}

/** The divider and the WeChat button; hidden in bind mode and in store-review mode. */
export function WechatLoginSection({ controller }: { controller: WechatLoginController }) {
  const running = useValueNotifier(controller.running);
  const token = useValueNotifier(controller.wxSessionToken);
  if (token !== '' || MmkvManager.appInReview()) return null;
  return (
    <section className="wx-login-section" aria-label="其他登录方式">
      <div className="wx-login-divider">
        <span />
        <em>其他登录方式</em>
        <span />
      </div>
      <button
        type="button"
        className="wx-login-button"
        aria-busy={running}
        disabled={running}
        onClick={() => void controller.onClickWechatLogin()}
      >
        {running ? (
          <span className="wx-login-ring" aria-label="微信登录中" />
        ) : (
          <img src="images/share_wx_chat.png" alt="" width={44} height={44} />
        )}
        <span>微信登录</span>
      </button>
    </section>
  );
}
