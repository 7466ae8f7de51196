import { useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { PlanControlManager } from '../../manager/plan_control_manager';
import type { OskaUser } from '../../models/user/oska_user';
import { LoadingButton, LoadingButtonController } from '../../widgets/loading_button';
import { ButtonType, TitleBarButton } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useAppNavigator, useBuildContext } from '../../manager/navigation/build_context';
import './wechat_login_section.css';

const smsWaitSeconds = 60;

/** Asks for an SMS code for `phone` and counts down before the next request. */
function SmsCodeRequestButton({ phone }: { phone: string }) {
  const [left, setLeft] = useState(0);
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  const request = async () => {
    if (phone === '' || left > 0) return;
    setLeft(smsWaitSeconds);
    const result = await MyApi.getSmsCode(phone);
    result.when({
      success: () => Notice.toast('验证码已发送'),
      failure: (msg) => {
        setLeft(0);
        Notice.toast(msg || '验证码发送失败');
      },
    });
  };
  return (
    <button
      type="button"
      className="wx-bind-sms"
      disabled={phone === '' || left > 0}
      onClick={() => void request()}
    >
      {left > 0 ? `${left}s` : '获取验证码'}
    </button>
  );
}

/**
 * The steps after a successful binding: store the account and the phone, rebuild the client,
 * raise the signed-in flag. Null on success, else the failure text.
 */
export function applyBoundUser(user: OskaUser): string | null {
  try {
    MmkvManager.saveUser(user);
    MmkvManager.savePhone(user.phone);
    MyNetConfig.init();
    if (!MmkvManager.isUserLogin()) return '登录状态校验失败，请重试';
    GlobalStateManager.isLoginValueNotifier.value = true;
    void PlanControlManager.initializePlanControl().catch(() => undefined);
    return null;
  } catch (error) {
    console.log(`wx bindPhone 成功后处理异常: ${error}`);
    return '登录状态同步异常，请重试';
  }
}

/** Binds a phone number to a first WeChat login whose token the route hands over. */
export function WechatBindPhonePage({ wxSessionToken }: { wxSessionToken: string }) {
  const navigator = useAppNavigator();
  const context = useBuildContext();
  const [areaCode, setAreaCode] = useState('86');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [button] = useState(() => new LoadingButtonController());
  useEffect(() => () => button.dispose(), [button]);
  const fullPhone = areaCode !== '' && phone !== '' ? `${areaCode}${phone}` : '';
  const ready = areaCode !== '' && phone !== '' && code !== '';

  const closeAfterSuccess = () => {
    try {
      if (navigator.canPop) navigator.pop(true);
      if (navigator.canPop) navigator.pop(true);
      else navigator.go('/home');
    } catch (error) {
      console.log(`关闭 wx 绑定页失败: ${error}`);
    }
  };

  const bindPhone = async (full: string, smsCode: string) => {
    button.start();
    const result = await MyApi.wechatBindPhone(wxSessionToken, full, smsCode);
    const failure = result.when({
      success: (user) => applyBoundUser(user),
      failure: (msg) => msg || '手机号绑定失败',
    });
    if (failure === null) {
      button.success();
      Notice.success('登录成功');
      setTimeout(() => {
        if (!context.mounted) return;
        button.reset();
        closeAfterSuccess();
      }, 1000);
      return;
    }
    button.error();
    setTimeout(() => {
      if (context.mounted) button.reset();
    }, 1000);
    Notice.toast(failure);
  };

  const onClickBind = () => {
    if (!ready) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    void bindPhone(`${areaCode}${phone}`, code);
  };

  return (
    <main
      className="wx-bind-page"
      onClick={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <TitleBarButton type={ButtonType.back} size={34} />
      <div className="wx-bind-column">
        <h1>绑定手机号</h1>
        <p>微信首次登录需绑定手机号，以便后续同账号登录</p>
        <div className="wx-bind-row">
          <span>+</span>
          <input
            className="wx-bind-area"
            placeholder="区号"
            inputMode="numeric"
            maxLength={4}
            value={areaCode}
            onChange={(e) => setAreaCode(e.target.value)}
          />
          <i />
          <input
            placeholder="请输入你的手机号码"
            inputMode="tel"
            maxLength={18}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
        </div>
        <div className="wx-bind-row">
          <input
            placeholder="请输入验证码"
            inputMode="tel"
            maxLength={18}
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <SmsCodeRequestButton phone={fullPhone} />
        </div>
        <LoadingButton
          controller={button}
          color={ready ? 0xffffaa1b : 0xffececec}
          width="100%"
          onPressed={onClickBind}
        >
          绑定并登录
        </LoadingButton>
        <div className="wx-bind-gap" />
      </div>
    </main>
  );
}
