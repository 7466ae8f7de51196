/*
 * Shows the settings list and runs the account actions behind it: orientation, WeChat bindings,
 * links to other pages and logout. Most of what it displays is read from MmkvManager during
 * render, which React does not track, so listeners and handlers call rebuild after a change. The
 * WeChat status is the exception: it is fetched, kept in state and tied to the account id in
 * statusOf. Binding changes go through a confirmation or WeChat's authorization, then
 * bindingChange, and end by loading the status again, which flips the row titles.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { otherTabValues } from '../../manager/store_tab_relay';
import { WxStatusModel } from '../../models/login/wx_status_model';
import { showRecordingRecovery } from '../../widgets/recording/recording_recovery_sheet';
import { WechatSubscriptionService } from '../../services/wechat_subscription_service';
import { Clock } from '../../core/clock';
import { CommonWidgets } from '../../widgets/common_widgets';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useAccountChanges } from '../../widgets/use_account_changes';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { useBuildContext } from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import { WechatServiceBindingDialog } from '../wechat/wechat_service_binding_dialog';
import { logoutPhoneUser } from './account_logout';
import './my_pages.css';

/**
 * The position in this list is the value that is stored, so reordering the labels would change the
 * meaning of settings already saved.
 */
const orientations = ['自动', '竖屏', '横屏'] as const;

/**
 * Opens a two-button dialog and returns at once; the outcome arrives only through the callbacks. A
 * null callback means that the button has no action of its own. Callers differ in which button
 * confirms: the WeChat dialogs use the second, the account dialogs the first.
 */
function confirm(
  title: string,
  text: string,
  buttons: { first: string; second: string },
  onFirst: (() => void) | null,
  onSecond: (() => void) | null,
  isContentHtml = false,
): void {
  void showDialog((route) =>
    CommonWidgets.customAlertDialog(text, route, () => onSecond?.(), {
      title,
      buttonText0: buttons.first,
      buttonText1: buttons.second,
      onPressed0: () => onFirst?.(),
      isContentHtml,
    }),
  );
}

/** Runs a WeChat binding change under the busy indicator with its fixed texts. */
async function bindingChange(
  busyText: string,
  call: () => ReturnType<typeof MyApi.wechatUnbind>,
  texts: { done: string; failed: string; broken: string },
  reload: () => void,
): Promise<void> {
  try {
    // Inside the try, so that anything thrown by the call or by handling its result still ends
    // with the indicator dismissed and a message shown.
    Notice.showLoading(busyText);
    const result = await call();
    Notice.dismiss();
    result.when({
      success: () => {
        Notice.success(texts.done);
        // Only a success reloads the status; after a failure the row titles are still right.
        reload();
      },
      // The server's reason is appended directly, so the failed text has to bring its own colon
      // and space.
      failure: (msg) => Notice.error(`${texts.failed}${msg}`),
    });
  } catch {
    // A rejected call skips the dismiss above, so the busy indicator is taken down here before the
    // error appears.
    Notice.dismiss();
    Notice.error(texts.broken);
  }
}

/** The account's switches and exits. */
export function SettingPage() {
  const context = useBuildContext();
  // The counter's value is not used; raising it only forces a render that reads the stored values
  // again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Null means not known yet, and both WeChat rows then offer binding.
  const [wxStatus, setWxStatus] = useState<WxStatusModel | null>(null);
  const [subscription] = useState(() => WechatSubscriptionService.instance);

  // The account the WeChat status belongs to; an answer asked for another one is dropped.
  const statusOf = useRef(MmkvManager.getUser()?.id);

  // Does nothing when signed out. A failed or rejected request is only logged and leaves the
  // status already shown in place.
  const loadWxStatus = async () => {
    if (!MmkvManager.isUserLogin()) return;
    // Taken before the await, because the ref may point to another account once the answer is
    // here.
    const asked = statusOf.current;
    try {
      const result = await MyApi.getWxStatus();
      result.when({
        success: (data) => {
          // If the request went out for account 7001 and 7002 has signed in meanwhile, the two ids
          // differ and the answer is ignored. The mounted check covers a page that was closed
          // while waiting.
          if (data && typeof data === 'object' && context.mounted && asked === statusOf.current)
            setWxStatus(WxStatusModel.fromJson(data as Record<string, unknown>));
        },
        failure: (msg) => console.log(`wx status failed: ${msg}`),
      });
    } catch (error) {
      console.log(`wx status failed: ${String(error)}`);
    }
  };

  // The chips show the stored orientation, which another tab of the app may change.
  useEffect(() => otherTabValues.listen(rebuild), []);
  // The listener is removed on unmount through the returned function; the status request itself is
  // not cancelled and relies on the mounted check.
  useEffect(() => {
    const off = GlobalStateManager.loadedSettingInfo.addListener(rebuild);
    void loadWxStatus();
    return off;
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another tab may sign in or out while this page is open.
  useAccountChanges(() => {
    const id = MmkvManager.getUser()?.id;
    // A change that keeps the same id, such as a new nickname, needs no new status.
    if (id === statusOf.current) return;
    // The ref has to move before loadWxStatus runs, since that function copies it to judge its own
    // answer.
    statusOf.current = id;
    // Clearing at once keeps the former account's bindings from showing under the new one. After a
    // sign-out the load returns early, so the status stays null.
    setWxStatus(null);
    void loadWxStatus();
  });

  const signedIn = MmkvManager.isUserLogin();
  const orientation = MmkvManager.getOrientationSetting();
  const review = MmkvManager.appInReview();
  // Only the exact value 1 counts as bound, so a status that is null or 0 gives false.
  const loginBound = wxStatus?.loginAuth === 1;
  const pushOn = wxStatus?.mpAuth === 1;

  const bindWechatLogin = async () => {
    // Asked again at the tap, because the review state may have changed since the row was
    // rendered.
    if (MmkvManager.appInReview()) return;
    try {
      Notice.showLoading('正在唤起微信...');
      if ((await subscription.startWechatAuth(`wechat_login_bind_${Clock.now()}`)) !== true) {
        Notice.error('启动微信授权失败，请确保已安装微信');
        return;
      }
      Notice.info('请在微信中完成授权');
      // WeChat returns the authorization separately from being started, so the code is awaited
      // here. Without a code the flow ends before the server is called.
      const code = await subscription.waitForAuthCode();
      if (!code) {
        Notice.error('未获取到授权码，请重试');
        return;
      }
      // bindingChange reports its own failures, so the outer catch is there for the authorization
      // steps before it.
      await bindingChange(
        '正在绑定微信登录...',
        () => MyApi.wechatBind(code),
        { done: '已绑定微信登录', failed: '绑定微信登录失败: ', broken: '绑定微信登录出现异常' },
        () => void loadWxStatus(),
      );
    } catch {
      Notice.dismiss();
      Notice.error('绑定微信登录出现异常');
    }
  };

  // The action sits on the second button, and 取消 has no callback. The request is not awaited, so
  // the dialog can close while the busy indicator takes over.
  const unbindWechatLogin = () =>
    confirm(
      '解除微信登录绑定',
      '解除后将无法使用微信登录，不影响手机号登录和已关注的微信服务号。',
      { first: '取消', second: '确定解除' },
      null,
      () =>
        void bindingChange(
          '正在解除微信登录绑定...',
          () => MyApi.wechatUnbind(),
          {
            done: '已解除微信登录绑定',
            failed: '解除微信登录绑定失败: ',
            broken: '解除微信登录绑定出现异常',
          },
          () => void loadWxStatus(),
        ),
    );

  // Ends only the push binding, through wechatMpUnbind; the WeChat login binding is a separate
  // call and a separate row.
  const turnPushOff = () =>
    confirm(
      '关闭微信服务号推送',
      '关闭后学习报告将停止推送到微信；如需取消关注，请在微信服务号内操作。',
      { first: '取消', second: '确定关闭' },
      null,
      () =>
        void bindingChange(
          '正在关闭微信服务号推送...',
          () => MyApi.wechatMpUnbind(),
          {
            done: '已关闭微信服务号推送',
            failed: '关闭微信服务号推送失败: ',
            broken: '关闭微信服务号推送出现异常',
          },
          () => void loadWxStatus(),
        ),
    );

  const logout = async () => {
    await logoutPhoneUser();
    // The rebuild makes the page read the sign-in state again, which hides the account rows and
    // brings back the login button. It is skipped if the page was closed during the logout.
    if (context.mounted) rebuild();
  };

  // No deletion request exists: what runs after both confirmations is the logout, so neither
  // dialog may promise that anything is deleted.
  const destroyAccount = () =>
    confirm(
      '账号注销提醒',
      '注销后将退出该账号。该账号的个人资料、阅读记录和录音记录不会被删除，再次登录即可继续使用。',
      { first: '注销', second: '取消' },
      () =>
        confirm(
          '慎重操作提醒',
          '账号即将退出登录，请慎重操作',
          { first: '注销', second: '取消' },
          () => {
            // The account may have been signed out, for example in another tab, while the two
            // dialogs were open; then there is nothing left to log out.
            if (MmkvManager.isUserLogin()) void logout();
          },
          null,
          true,
        ),
      null,
      true,
    );

  // The array order is the order on screen. Titles serve as React keys, so two visible rows must
  // not share one.
  const rows: { title: string; onTap: () => void; shown: boolean }[] = [
    { title: '本机保留的录音', onTap: () => void showRecordingRecovery(), shown: true },
    {
      title: loginBound ? '解除微信登录绑定' : '绑定微信登录',
      // Title and action come from the same loginBound value, so a tap does what the label said
      // when it was drawn.
      onTap: () => (loginBound ? unbindWechatLogin() : void bindWechatLogin()),
      shown: signedIn && !review,
    },
    {
      title: '扫码登录 TV',
      onTap: () => void GoRouterManager.openTvQrLoginScanPage(context),
      shown: !review,
    },
    {
      title: pushOn ? '关闭微信服务号推送' : '绑定微信服务号',
      // The status is loaded again whatever result the dialog resolves with, so a binding
      // completed there shows up in the title.
      onTap: () =>
        pushOn ? turnPushOff() : void WechatServiceBindingDialog.show().then(() => loadWxStatus()),
      shown: signedIn,
    },
    { title: '关于我们', onTap: () => void GoRouterManager.openAboutPage(context), shown: true },
    {
      title: '用户协议',
      onTap: () => void GoRouterManager.openAgreementWebPage(context),
      shown: true,
    },
    {
      title: '隐私协议',
      onTap: () => void GoRouterManager.openPrivacyWebPage(context),
      shown: true,
    },
    {
      title: '儿童隐私保护指引',
      onTap: () => void GoRouterManager.openChildPrivacyWebPage(context),
      shown: true,
    },
    { title: '反馈/举报', onTap: () => GoRouterManager.openFeedbackPage(context), shown: true },
    { title: '账号注销', onTap: destroyAccount, shown: signedIn },
    {
      title: '退出登录',
      // If the sign-in ended after the row was drawn, the tap asks for the login page instead of
      // logging out.
      onTap: () =>
        MmkvManager.isUserLogin()
          ? void logout()
          : GlobalStateManager.showLoginPage.notifyListeners(),
      shown: signedIn,
    },
  ];

  // No loadData is given and automatic loading is off, because the page can show its rows at once
  // and fetches the WeChat status in its own effect.
  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="设置" />,
      buildBody: () => (
        <div className="my-page setting-page" data-testid="setting-page">
          <div className="my-list">
            <div className="setting-row setting-orientation">
              <span className="setting-title">屏幕方向</span>
              <span className="setting-chips">
                {orientations.map((label, n) => (
                  <button
                    key={label}
                    type="button"
                    className="setting-chip"
                    aria-pressed={orientation === n}
                    onClick={() => {
                      // Saved before the rebuild, since the render takes the pressed chip from
                      // storage.
                      MmkvManager.saveOrientationSetting(n);
                      rebuild();
                    }}
                  >
                    {label}
                  </button>
                ))}
              </span>
            </div>
            {rows
              .filter((r) => r.shown)
              .map((r) => (
                <SettingRow key={r.title} title={r.title} onTap={r.onTap} />
              ))}
          </div>
          {!signedIn && (
            <div className="my-bottom-button">
              {CommonWidgets.customColoredRoundButton('立即登录', () =>
                GlobalStateManager.showLoginPage.notifyListeners(),
              )}
            </div>
          )}
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'SettingPage' },
  );
  return view;
}

/**
 * The chevron is hidden from assistive technology, so the button's accessible name is just the
 * title, which is also how the tests find a row.
 */
function SettingRow({ title, onTap }: { title: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="setting-row" onClick={onTap}>
      <span className="setting-title">{title}</span>
      <span className="setting-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
