/*
 * Takes the parent from the account's phone number to a new PIN: it sends an SMS code, has the
 * typed code verified, and opens the reset dialog with the token from that answer. Sending starts
 * a countdown that blocks another request until it runs out. The dialog stays on the overlay stack
 * beneath the reset dialog and closes once that one has, so every step after a wait first looks at
 * whether its route is still active or tolerates that it is not.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../api/my_api';
import { MmkvManager } from '../manager/mmkv_manager';
import type { BuildContext } from '../manager/navigation/build_context';
import { showDialog, type OverlayRoute } from '../manager/navigation/overlay_stack';
import { textValueOf, type JsonMap } from '../utils/json_parse_utils';
import { Notice } from '../widgets/notice';
import { PinDialogActions, PinDialogTitle } from './parental_pin_cells';
import { ResetPasswordDialog } from './parental_password_setting_dialog';

const countdownSeconds = 60;

/** The account's phone without its country code. */
export function phoneOfUser(phone: string | null | undefined): string {
  // A missing phone becomes an empty text, which disables sending. Otherwise "86123" gives "123",
  // and `sendSmsCode` puts the 86 back in front.
  const text = phone ?? '';
  return text.startsWith('86') ? text.slice(2) : text;
}

/**
 * The reset token of a verification answer, or null. Only an answer that says success in so
 * many words and carries the token the PIN upload must show counts: an empty or vague answer
 * proves nothing.
 */
export function resetTokenOf(answer: JsonMap): string | null {
  // The comparisons are strict, so the text "true" or the number 1 in `success` does not count.
  const success =
    answer.result === 'SUCCESS' ||
    answer.success === true ||
    answer.valid === true ||
    answer.status === 'success';
  const token = textValueOf(answer.resetToken);
  return success && token ? token : null;
}

/** The forgot-PIN dialog: proves the parent holds the account's phone, then opens the reset. */
export class SmsForgotPasswordDialog {
  /** True after a verification that led to the reset dialog, false after 取消, absent after ×. */
  static async showSmsForgotPasswordDialog(context: BuildContext): Promise<boolean | undefined> {
    if (!context.mounted) {
      console.log('【短信忘记密码弹框】调用方已不在界面上');
      return false;
    }
    return showDialog<boolean>(
      (route) => <SmsForgotPasswordView route={route} context={context} />,
      { barrierDismissible: false },
    );
  }
}

function SmsForgotPasswordView({ route, context }: { route: OverlayRoute; context: BuildContext }) {
  // Read once when the dialog opens; a later change of the stored user does not alter the number
  // shown or used.
  const [phone] = useState(() => phoneOfUser(MmkvManager.getUser()?.phone));
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [sending, setSending] = useState(false);
  // Kept in a ref so that later renders and the unmount cleanup reach the same interval.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const counting = secondsLeft > 0;

  const stopCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  // The returned function runs at unmount, so no interval goes on ticking after the dialog is
  // gone.
  useEffect(() => stopCountdown, []);
  useEffect(() => {
    // Ends the interval once the count reaches zero. It also runs on the first render, where there
    // is no timer to clear.
    if (secondsLeft === 0) stopCountdown();
  }, [secondsLeft]);

  const canSendSms = phone !== '' && !counting && !sending;

  const startCountdown = () => {
    setSecondsLeft(countdownSeconds);
    // Any earlier interval is cleared first; two running at once would count down twice as fast,
    // and the ref could stop just one of them.
    stopCountdown();
    // The updater form works on the current count, not the one from the render that started the
    // timer. It goes 60, 59 and so on to 1, then 0, and stays there.
    timer.current = setInterval(() => setSecondsLeft((left) => (left > 1 ? left - 1 : 0)), 1000);
  };

  const sendSmsCode = async () => {
    if (!canSendSms) return;
    // Covers the time the request is under way; the countdown takes over once the code has been
    // sent. A failed request starts no countdown, so the parent can retry at once.
    setSending(true);
    try {
      const result = await MyApi.getSmsCode(`86${phone}`, { type: '1' });
      // If the dialog closed during the request, neither a countdown nor a notice follows.
      if (!route.isActive) return;
      result.when({
        // The code reaches the parent by SMS only; whatever the answer holds is not typed in.
        success: () => {
          startCountdown();
          Notice.toast('验证码已发送', 'plain');
        },
        failure: (msg) => Notice.error(msg || '发送验证码失败'),
      });
    } catch {
      Notice.error('发送验证码失败');
    } finally {
      setSending(false);
    }
  };

  const verifyCode = async () => {
    const typed = code.trim();
    if (typed === '') return Notice.toast('请输入验证码', 'plain');
    Notice.showLoading('验证中...');
    try {
      const result = await MyApi.verifySmsCode(typed);
      Notice.dismiss();
      const token = result.when({
        success: (answer) => {
          const found = resetTokenOf(answer);
          if (!found) {
            // The server's own wording is preferred when it is a non-empty text. An empty
            // `message` does not fall through to `msg`, since `??` skips only null and undefined;
            // the default text is shown then.
            const said = answer.message ?? answer.msg;
            Notice.error(typeof said === 'string' && said !== '' ? said : '验证码错误');
          }
          return found;
        },
        failure: (msg) => {
          Notice.error(msg || '验证失败');
          return null;
        },
      });
      // Both branches above have already shown their notice when they give null.
      if (!token) return;
      Notice.success('验证成功');
      setTimeout(() => {
        // The parent may close the dialog during the half second in which the success notice
        // shows; the reset dialog then stays shut.
        if (!route.isActive) return;
        // This dialog closes with true whatever the reset dialog answered, so true means that the
        // verification passed, not that a new PIN was saved.
        void ResetPasswordDialog.showResetPasswordDialog(context, token).then(() => {
          if (route.isActive) route.pop(true);
        });
      }, 500);
    } catch (error) {
      // A call that throws skips the dismissal in the `try`, so the loading notice has to be taken
      // down here.
      Notice.dismiss();
      Notice.error(`验证失败: ${String(error)}`);
    }
  };

  return (
    <div className="oska-alert-dialog oska-pin-dialog" role="dialog" aria-label="忘记密码">
      <PinDialogTitle title="忘记密码" onClose={() => route.pop()} />
      <div className="oska-pin-prompt">手机号：</div>
      <div className="oska-sms-box" aria-label="手机号">
        {phone === '' ? '未获取到手机号' : `+86 ${phone}`}
      </div>
      <div className="oska-pin-prompt">请输入验证码：</div>
      <div className="oska-sms-row">
        <input
          className="oska-sms-box"
          aria-label="验证码"
          placeholder="请输入验证码"
          inputMode="numeric"
          maxLength={6}
          value={code}
          onChange={(e) => setCode(e.target.value)}
        />
        <button
          type="button"
          className="oska-sms-send"
          disabled={!canSendSms}
          onClick={() => void sendSmsCode()}
        >
          {counting ? `${secondsLeft}秒后重发` : '获取验证码'}
        </button>
      </div>
      <PinDialogActions
        confirmText="验证"
        onCancel={() => route.pop(false)}
        onConfirm={() => void verifyCode()}
      />
    </div>
  );
}
