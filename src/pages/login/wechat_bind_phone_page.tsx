/*
 * Shows a phone form and binds the entered number to a WeChat login through the session token. A
 * tap checks the fields, drives the button, sends the request and hands a returned user to
 * `applyLogin`. The outcome is reduced to a failure text or null, and both cases end in a
 * one-second pause before the button is reset. Success then also closes the pages.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { LoadingButtonController } from '../../widgets/loading_button';
import { Notice } from '../../widgets/notice';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { useAppNavigator, useBuildContext } from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import { applyLogin, loginServices } from './login_success';
import { closeKeyboard, LoginForm } from './oska_login_page';

/** Binds a phone number to a first WeChat login whose token the route hands over. */
export function WechatBindPhonePage({ wxSessionToken }: { wxSessionToken: string }) {
  const navigator = useAppNavigator();
  const context = useBuildContext();
  const [areaCode, setAreaCode] = useState('86');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Owned by this mount: StrictMode's simulated remount gets a live controller, not a disposed one.
  const button = useOwnedInstance(
    () => new LoadingButtonController(),
    (b) => b.dispose(),
  );
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the page within that second cancels the pending reset and close.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const ready = areaCode !== '' && phone !== '' && code !== '';

  const closeAfterSuccess = () => {
    try {
      // The first pop removes this page and the second the login page below it. `canPop` is read
      // again in between, and the `else` belongs to the second check: with nothing left to pop,
      // the app goes to /home.
      if (navigator.canPop) navigator.pop(true);
      if (navigator.canPop) navigator.pop(true);
      else navigator.go('/home');
    } catch (error) {
      loginServices.log(`关闭 wx 绑定页失败: ${String(error)}`);
    }
  };

  /** One second on the button's success or error look, then idle (and closed on success). */
  const settle = (succeeded: boolean) => {
    timer.current = setTimeout(() => {
      if (!context.mounted) return;
      button.reset();
      if (succeeded) closeAfterSuccess();
    }, 1000);
  };

  const bindPhone = async (full: string, smsCode: string) => {
    button.start();
    const result = await MyApi.wechatBindPhone(wxSessionToken, full, smsCode);
    // Null means signed in; a string is the text to show. A message of spaces alone counts as
    // empty and gets the fallback.
    const failure = result.when({
      success: (user) => applyLogin(user),
      failure: (msg) => (msg.trim() === '' ? '手机号绑定失败' : msg),
    });
    if (failure === null) {
      button.success();
      Notice.success('登录成功');
    } else {
      button.error();
      Notice.toast(failure, 'failure');
    }
    settle(failure === null);
  };

  const onClickBind = () => {
    if (!ready) return;
    closeKeyboard();
    void bindPhone(`${areaCode}${phone}`, code);
  };

  const { view } = useBasePageState(
    {
      buildBody: () => (
        <LoginForm
          testId="wechat-bind-phone-page"
          heading="绑定手机号"
          note="微信首次登录需绑定手机号，以便后续同账号登录"
          fields={{ areaCode, phone, code, setAreaCode, setPhone, setCode }}
          button={button}
          buttonLabel="绑定并登录"
          onPressed={onClickBind}
          endGap={300}
        />
      ),
    },
    { shallAutoLoadData: false, pageName: 'WechatBindPhonePage' },
  );
  return view;
}
