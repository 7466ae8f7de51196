/*
 * Lets the user authorise WeChat for report messages and binds the resulting code to the account.
 * A tap launches WeChat and marks the page as waiting; the next resume then fetches the code and
 * sends it to the server. Failures end in an error dialog and an idle page, while success shows a
 * confirmation and removes the page once that is closed. The waiting flag links the two halves, so
 * it must be set before the app can resume.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { WechatSubscriptionService } from '../../services/wechat_subscription_service';
import { debugPrint } from '../../utils/log/debug_print';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useAppNavigator, useBuildContext, usePageEntry } from '../app_router_view';
import { LineIcon } from '../tv_login/tv_login_icons';
import { showWechatMessageDialog } from './wechat_dialogs';
import './wechat.css';

/** The report subscription: authorise WeChat, then bind the code when the app comes back. */
export function WechatSubscriptionPage() {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const context = useBuildContext();
  // True only while the launch call runs, and disables the button; waiting lasts on until the
  // callback is handled or the launch fails.
  const [busy, setBusy] = useState(false);
  const [waiting, setWaitingState] = useState(false);
  // A mutable copy of waiting. The lifecycle listener is registered once and would keep seeing the
  // first render's state value, so handlers read this object, while the state copy drives the
  // display.
  const flags = useRef({ waiting: false }).current;
  // Use this instead of setWaitingState, or the two copies drift apart.
  const setWaiting = (value: boolean) => {
    flags.waiting = value;
    setWaitingState(value);
  };
  const service = WechatSubscriptionService.instance;

  const errorDialog = (message: string) => {
    // The awaited calls can finish after the page is gone; no dialog is opened then.
    if (context.mounted) void showWechatMessageDialog({ title: '授权失败', message });
  };

  const startAuth = async () => {
    if (flags.waiting) {
      Notice.info('正在等待授权，请在微信中完成授权');
      return;
    }
    setBusy(true);
    // Set before the launch is awaited, so a resume that arrives before the launch call returns is
    // still handled.
    setWaiting(true);
    try {
      const started = await service.startWechatAuth();
      setBusy(false);
      if (!started) {
        setWaiting(false);
        errorDialog('启动微信授权失败，请确保已安装微信');
        return;
      }
      if (context.mounted) Notice.info('请在微信中完成授权');
    } catch (error) {
      setBusy(false);
      setWaiting(false);
      debugPrint('wechat', `启动授权异常: ${error}`);
      errorDialog(`启动授权失败: ${error}`);
    }
  };

  const handleAuthCallback = async () => {
    debugPrint('wechat', '微信订阅: App恢复，检查授权回调');
    Notice.showLoading('正在绑定微信...');
    try {
      const code = await service.waitForAuthCode();
      if (!code) {
        Notice.dismiss();
        setWaiting(false);
        errorDialog('未获取到授权码，请重试');
        return;
      }
      debugPrint('wechat', '微信订阅: 获取到授权码: ');
      const result = await MyApi.wechatBind(code);
      // The loading notice goes and waiting ends before the result is shown, for both outcomes.
      Notice.dismiss();
      setWaiting(false);
      result.when({
        success: (data) => {
          debugPrint('wechat', `微信绑定成功: ${JSON.stringify(data)}`);
          // Without the page there is nothing to confirm or remove; the binding itself has already
          // succeeded.
          if (!context.mounted) return;
          void showWechatMessageDialog({
            title: '绑定成功',
            message: '您已成功绑定微信，后续将能接收到学习报告推送通知。',
            success: true,
          }).then(() => navigator.popEntry(entry));
        },
        failure: (msg, code) => {
          debugPrint('wechat', `微信绑定失败: ${msg}, code: ${code}`);
          errorDialog(`绑定失败: ${msg}`);
        },
      });
    } catch (error) {
      Notice.dismiss();
      setWaiting(false);
      debugPrint('wechat', `处理授权回调异常: ${error}`);
      errorDialog(`授权过程出现异常: ${error}`);
    }
  };

  useEffect(
    () =>
      viewMetricsLayer.get().onLifecycle((state) => {
        // Resumes without a pending authorisation are ignored. The subscription's return value
        // serves as the effect's cleanup, so listening ends when the page unmounts.
        if (state === 'resumed' && flags.waiting) void handleAuthCallback();
      }),
    // The handlers read the page's flags, not render state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <main className="wx-page">
      <MyAppTitleBar title="订阅报告" titleAlignment="center" />
      <div className="wx-subscription">
        <span className="wx-subscription-icon">
          <LineIcon name="bell" size={72} />
        </span>
        <h2>订阅学习报告</h2>
        <p>授权后，您将定期收到学习报告的微信推送通知</p>
        <button
          type="button"
          className="wx-green-button wx-auth-button"
          disabled={busy}
          onClick={() => void startAuth()}
        >
          {busy ? (
            <span className="wx-spinner wx-spinner-white" aria-label="加载中" />
          ) : (
            <>
              <img src="images/share_wx_chat.png" alt="" width={24} height={24} />
              微信授权
            </>
          )}
        </button>
        {waiting && <p className="wx-waiting">等待微信授权中...</p>}
      </div>
    </main>
  );
}
