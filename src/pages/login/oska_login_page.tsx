/*
 * Draws the phone and SMS-code sign-in page along with the form, code button and check box it is
 * built from. The page owns the field texts and hands them down with their setters, so the parts
 * report changes upward and keep no copy. A tap on the main button leads to the phone login or, in
 * bind mode, to the WeChat controller. A signed-in account goes through handleLoginSuccess, which
 * has applyLogin store it and then closes the page. The WeChat part reaches the page through a
 * host object made once, which reads current values through refs.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { ButtonType, TitleBarButton } from '../../widgets/my_app_title_bar';
import { LoadingButton, LoadingButtonController } from '../../widgets/loading_button';
import { useMediaQuery } from '../../widgets/media_query';
import { Notice } from '../../widgets/notice';
import {
  useAppNavigator,
  useBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import { acceptsCodeFromAnswer, applyLogin, loginServices } from './login_success';
import { useWechatLogin, WechatLoginSection } from './wechat_login_section';
import './oska_login_page.css';

/**
 * Dropping the focus is what makes a phone hide its on-screen keyboard. The type check also covers
 * a document with no active element.
 */
export function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The phone field's first text: the given or stored phone without its leading "86". */
export function defaultPhone(phoneText: string): string {
  const text = phoneText !== '' ? phoneText : (MmkvManager.getUser()?.phone ?? '');
  // Given a string, replace removes only the first match, and the prefix check ensures that this
  // is the leading one: 868612 becomes 8612. Text without the prefix yields an empty field.
  return text.startsWith('86') ? text.replace('86', '') : '';
}

/** Sign-in with a phone number and an SMS code; closes with `true` once signed in. */
export function OskaLoginPage({ phoneText }: { phoneText: string }) {
  const context = useBuildContext();
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const [areaCode, setAreaCode] = useState('86');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  // The count itself is never read; raising it renders the page again once settings have loaded.
  const [, setSettingsSeen] = useState(0);
  // The initializer function runs once, so the same controller serves every render.
  const [button] = useState(() => new LoadingButtonController());
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const off = GlobalStateManager.loadedSettingInfo.addListener(() =>
      setSettingsSeen((n) => n + 1),
    );
    // Settings are requested only if none are stored; their arrival is seen through the listener
    // above, which is why that is added first.
    if (!MmkvManager.getAppConfig()?.setting) void MyApi.updateAppConfig({ isUpgrade: false });
    // Deferred a tick; a number typed in the meantime is the user's and stays.
    const fill = setTimeout(
      () => setPhone((typed) => (typed !== '' ? typed : defaultPhone(phoneText))),
      0,
    );
    // Clears the button's reset timer as well, so nothing scheduled here fires after the page has
    // closed.
    return () => {
      off();
      clearTimeout(fill);
      if (idleTimer.current) clearTimeout(idleTimer.current);
    };
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const complete = areaCode !== '' && phone !== '' && code !== '';

  // Shows the error state for one second, then returns the button to idle. The handle is kept so
  // that closing the page can cancel the wait.
  const failButton = () => {
    button.error();
    idleTimer.current = setTimeout(() => {
      if (context.mounted) button.reset();
    }, 1000);
  };

  const closeAfterSuccess = () => {
    try {
      // Popping this page's own entry hands true to whoever awaits its result. As the only page on
      // the stack it has nothing to return to, so home opens instead.
      if (navigator.canPop) navigator.popEntry(entry, true);
      else navigator.go('/home');
    } catch (error) {
      // The account is already stored by now, so a failed close is logged and does not turn the
      // login into a failure.
      loginServices.log(`关闭登录页失败：${String(error)}`);
    }
  };

  // Takes an account from the phone or the WeChat login. Passing driveButton as false leaves the
  // main button untouched, for a login that did not start it.
  const handleLoginSuccess = (
    user: Parameters<typeof applyLogin>[0],
    { successToast = '登录成功', driveButton = true } = {},
  ) => {
    const failure = applyLogin(user);
    if (failure === null) {
      if (driveButton) button.reset();
      Notice.toast(successToast, 'plain');
      // Only closing needs the page to be mounted; the account is stored and the toast shown
      // either way.
      if (context.mounted) closeAfterSuccess();
      return;
    }
    if (driveButton) failButton();
    Notice.toast(failure, 'failure');
  };

  // The WeChat part keeps one host for the page's life: it reads the page through refs.
  const agreedRef = useRef(agreed);
  const successRef = useRef(handleLoginSuccess);
  // Has no dependency list, so it runs after each render and the refs hold the latest tick and
  // handler. Without it the host would keep using those of the first render.
  useEffect(() => {
    agreedRef.current = agreed;
    successRef.current = handleLoginSuccess;
  });
  // Built once, so the functions inside must not read the state directly: agreed would stay false
  // for good. The getter asks the context anew on each access.
  const [wechatHost] = useState(() => ({
    get mounted() {
      return context.mounted;
    },
    agreementAccepted: () => agreedRef.current,
    clearSmsCode: () => setCode(''),
    handleLoginSuccess: (
      user: Parameters<typeof applyLogin>[0],
      options: { successToast?: string; driveButton?: boolean },
    ) => successRef.current(user, options),
  }));
  const wechat = useWechatLogin(wechatHost);
  useEffect(
    () =>
      GlobalStateManager.loadedSettingInfo.addListener(() => {
        // When newly loaded settings put the app in review, a pending phone binding is given up
        // and the form turns back into the plain phone login.
        if (MmkvManager.appInReview()) wechat.controller.dropBindMode();
      }),
    [wechat.controller],
  );

  const loginPhoneSmsCode = async (fullNumber: string, smsCode: string) => {
    // Both checks come before the button starts, so an empty value cannot leave it loading.
    if (fullNumber === '') return Notice.toast('手机号不能为空', 'failure');
    if (smsCode === '') return Notice.toast('验证码不能为空', 'failure');
    button.start();
    const result = await MyApi.loginPhoneSmsCode(fullNumber, smsCode);
    // If the page was left during the request the answer is dropped, and no account is stored.
    if (!context.mounted) return;
    result.when({
      success: (user) => handleLoginSuccess(user),
      failure: (msg) => {
        failButton();
        // A blank message, including one of spaces only, is replaced by a general text.
        Notice.toast(msg.trim() === '' ? '手机验证码登录失败' : msg, 'failure');
      },
    });
  };

  const onClickLogin = () => {
    // The button can be tapped while a field is empty and only looks grey, so the tap ends here
    // without a notice.
    if (!complete) return;
    // The agreement comes before both ways of signing in, so neither sends a request without it.
    if (!agreed) Notice.toast('请勾选用户协议', 'failure');
    else if (wechat.bindMode)
      void wechat.controller.loginWechatBindPhone(areaCode + phone, code, button);
    else void loginPhoneSmsCode(areaCode + phone, code);
    closeKeyboard();
  };

  const openDocument = (open: typeof GoRouterManager.openAgreementWebPage) => {
    closeKeyboard();
    void open(context);
  };

  const { view } = useBasePageState(
    {
      buildBody: () => (
        <LoginForm
          testId="login-page"
          heading="Hi,欢迎来到Lumo"
          fields={{ areaCode, phone, code, setAreaCode, setPhone, setCode }}
          button={button}
          buttonLabel={wechat.bindMode ? '绑定手机号并登录' : '立即登录'}
          onPressed={onClickLogin}
          endGap={60}
        >
          <div className="login-agreement">
            <PrivacyCheckWidget checked={agreed} onChanged={setAgreed} />
            <span className="login-agreement-text">
              我已阅读并同意
              <a role="link" onClick={() => openDocument(GoRouterManager.openAgreementWebPage)}>
                《用户协议》
              </a>
              <a role="link" onClick={() => openDocument(GoRouterManager.openPrivacyWebPage)}>
                《隐私政策》
              </a>
              <a role="link" onClick={() => openDocument(GoRouterManager.openChildPrivacyWebPage)}>
                《儿童隐私保护指引》
              </a>
            </span>
          </div>
          <WechatLoginSection controller={wechat.controller} />
        </LoginForm>
      ),
    },
    { shallAutoLoadData: false, pageName: 'OskaLoginPage' },
  );
  return view;
}

/** The fields of a phone and SMS-code form and their setters. */
export interface PhoneCodeFields {
  /**
   * Held without the plus sign, which the form draws as a separate label.
   */
  areaCode: string;
  phone: string;
  code: string;
  setAreaCode: (text: string) => void;
  setPhone: (text: string) => void;
  setCode: (text: string) => void;
}

/**
 * The page of the login and the bind-phone forms: the back button, then a centred column with the
 * heading, the phone row (area code and number), the code row with its SMS-code button, the
 * form's button (orange once all three fields are filled) and what the form adds below it.
 */
export function LoginForm({
  testId,
  heading,
  note,
  fields,
  button,
  buttonLabel,
  onPressed,
  endGap,
  children,
}: {
  testId: string;
  heading: string;
  note?: string;
  fields: PhoneCodeFields;
  button: LoadingButtonController;
  buttonLabel: string;
  onPressed: () => void;
  /**
   * Height in pixels of the empty space under the last child, inside the scrolling part.
   */
  endGap: number;
  children?: ReactNode;
}) {
  const media = useMediaQuery();
  const { areaCode, phone, code } = fields;
  // Empty until both parts are filled, which keeps the SMS button disabled; 86 and 13812345678
  // then give 8613812345678.
  const fullPhone = areaCode !== '' && phone !== '' ? areaCode + phone : '';
  // Used here for the button's colours only; whether a tap does anything is up to onPressed.
  const complete = areaCode !== '' && phone !== '' && code !== '';
  // Target and current target match only when the tap hits the container itself, so taps that
  // bubble up from an input or a button do not take the focus away.
  const blurOnEmpty = (e: MouseEvent) => e.target === e.currentTarget && closeKeyboard();
  return (
    <div
      className="login-page"
      data-testid={testId}
      style={{ paddingTop: media.paddingTop + 10 }}
      onClick={blurOnEmpty}
    >
      <div className="login-back">
        <TitleBarButton type={ButtonType.back} size={34} />
      </div>
      <div className="login-scroll" onClick={blurOnEmpty}>
        <div className="login-column">
          <h1 className="login-heading">{heading}</h1>
          {note && <p className="login-note">{note}</p>}
          <div className="login-pill">
            <span className="login-plus">+</span>
            <input
              className="login-area"
              aria-label="区号"
              placeholder="区号"
              inputMode="numeric"
              maxLength={4}
              value={areaCode}
              onChange={(e) => fields.setAreaCode(e.target.value)}
            />
            <span className="login-divider" />
            <input
              className="login-input"
              aria-label="手机号"
              placeholder="请输入你的手机号码"
              type="tel"
              maxLength={18}
              value={phone}
              onChange={(e) => fields.setPhone(e.target.value)}
            />
          </div>
          <div className="login-pill">
            <input
              className="login-input"
              aria-label="验证码"
              placeholder="请输入验证码"
              type="tel"
              autoComplete="one-time-code"
              maxLength={18}
              value={code}
              onChange={(e) => fields.setCode(e.target.value)}
            />
            <SmsCodeButtonWidget phone={fullPhone} onCode={fields.setCode} />
          </div>
          <LoadingButton
            controller={button}
            color={complete ? 0xffffaa1b : 0xffececec}
            width="100%"
            onPressed={onPressed}
            style={{ color: complete ? '#fff' : '#999', marginTop: 30 }}
          >
            {buttonLabel}
          </LoadingButton>
          {children}
          <div style={{ height: endGap }} />
        </div>
      </div>
    </div>
  );
}

/** Asks for an SMS code, then counts 60 s down before it can ask again. */
export function SmsCodeButtonWidget({
  phone,
  onCode,
}: {
  phone: string;
  onCode: (code: string) => void;
}) {
  const [secondsLeft, setSecondsLeft] = useState(0);
  // True from the tap until the request fails or the countdown ends, which blocks a second tap
  // while no seconds are shown yet.
  const [waiting, setWaiting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Lets an answer that arrives after unmounting be ignored, so it starts no interval and fills no
  // field.
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same refs.
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearInterval(timer.current);
    };
  }, []);

  const startCountdown = () => {
    // Counted in a local variable, since the interval's callback would see secondsLeft only as it
    // was when the callback was made.
    let left = 60;
    setSecondsLeft(left);
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      left -= 1;
      setSecondsLeft(left);
      // The sixtieth tick brings the count to 0 and also ends the waiting, as the button needs
      // both before it is enabled again.
      if (left <= 0) {
        setWaiting(false);
        if (timer.current) clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };

  const getSmsCode = async (number: string) => {
    if (number === '') {
      Notice.toast('手机号不能为空', 'failure');
      // The tap handler has already set the flag, so this exit must clear it or the button would
      // stay blocked.
      setWaiting(false);
      return;
    }
    setWaiting(true);
    const result = await MyApi.getSmsCode(number);
    if (!live.current) return;
    result.when({
      success: (text) => {
        // Waiting stays true from here on and is released by the countdown's last tick.
        startCountdown();
        // Only a test or local server's answer may carry the code.
        if (typeof text === 'string' && text !== '' && acceptsCodeFromAnswer()) onCode(text);
      },
      failure: (msg) => {
        // No countdown runs after a refusal, so the flag is cleared here and the user can try
        // again at once.
        setWaiting(false);
        Notice.toast(msg.trim() === '' ? '获取验证码失败' : msg, 'failure');
      },
    });
  };

  const enabled = phone !== '' && secondsLeft < 1 && !waiting;
  return (
    <button
      type="button"
      className="login-sms-button"
      aria-disabled={!enabled}
      style={{ color: enabled ? '#333' : '#cdcdcd' }}
      onClick={() => {
        // Unlike the disabled attribute, aria-disabled does not stop clicks, so the handler has to
        // check for itself.
        if (!enabled) return;
        setWaiting(true);
        void getSmsCode(phone);
        closeKeyboard();
      }}
    >
      {secondsLeft > 0 ? `${secondsLeft}秒后再次发送` : '获取验证码'}
    </button>
  );
}

/** The agreement check box. */
export function PrivacyCheckWidget({
  checked,
  onChanged,
}: {
  checked: boolean;
  /**
   * Receives the negated value; the box keeps no state and changes only when the parent passes a
   * new checked.
   */
  onChanged: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label="同意协议"
      className="login-check"
      onClick={() => onChanged(!checked)}
    >
      <img src={`images/login_check_${checked ? 'on' : 'off'}.png`} alt="" width={12} height={12} />
    </button>
  );
}
