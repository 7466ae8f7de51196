import { useEffect, useState } from 'react';
import type { BuildContext } from '../manager/navigation/build_context';
import { showDialog, type OverlayRoute } from '../manager/navigation/overlay_stack';
import { MmkvManager } from '../manager/mmkv_manager';
import {
  lockedMessage,
  ParentalPasswordManager,
  waitText,
} from '../manager/parental_password_manager';
import { PromptAudioPlayer } from '../player/prompt_audio_player';
import { Notice } from '../widgets/notice';
import { PinCells, PinDialogActions, PinDialogTitle, pinLength } from './parental_pin_cells';
import { ParentalPasswordSettingDialog } from './parental_password_setting_dialog';
import { SmsForgotPasswordDialog } from './sms_forgot_password_dialog';

const tag = '【密码对话框】';
const log = (line: string) => console.log(line);

/**
 * The parental PIN check in front of parent-only screens and content outside today's plan: a
 * 4-digit pad that runs `onSuccess` only after the right PIN. Three wrong entries lock it for a
 * while that grows with each further one; the forgot-PIN link resets it by SMS.
 */
export class ParentalControlPasswordDialog {
  /**
   * `onSuccess` receives the PIN just typed (or just set), for a request that must carry it;
   * it is never kept. Answers whether `onSuccess` ran. With no PIN on this device the server is asked first: its
   * PIN is checked there, and only an account without one is led to set one (never with
   * `allowSetting` false, as for the plan lock). A dialog that cannot be shown runs nothing.
   */
  static async showParentalControlPasswordDialog(
    context: BuildContext,
    message: string | null,
    onSuccess: (typedPin: string) => void,
    { allowSetting = true }: { allowSetting?: boolean } = {},
  ): Promise<boolean> {
    log(`${tag}被调用, message: ${message ?? ''}`);
    if (!context.mounted) {
      log(`${tag}调用方已不在界面上，无法显示对话框`);
      return false;
    }
    const presence = await ParentalPasswordManager.presence();
    if (presence === 'unknown') {
      Notice.error('暂时无法确认家长密码，请检查网络后重试');
      return false;
    }
    if (presence === 'none') {
      if (!allowSetting) {
        log(`${tag}未设置家长密码，计划管控保持锁定`);
        Notice.error(
          MmkvManager.isUserLogin()
            ? '尚未设置家长密码，请家长先在家长设置中设置密码'
            : '家长管控功能需要注册手机号才能使用，请先登录',
        );
        return false;
      }
      log(`${tag}用户未设置密码，先设置密码`);
      let typed = '';
      const saved = await ParentalPasswordSettingDialog.showParentalPasswordSettingDialog(context, {
        onSaved: (pin) => (typed = pin),
      });
      if (saved !== true || !context.mounted) return false;
      onSuccess(typed);
      return true;
    }
    let typed = '';
    const passed = await showDialog<boolean>(
      (route) => (
        <ParentalControlPasswordView
          route={route}
          message={message}
          context={context}
          onRight={(pin) => (typed = pin)}
        />
      ),
      { barrierDismissible: true },
    );
    log(`${tag}${passed === true ? '验证通过' : '已关闭'}`);
    if (passed !== true || !context.mounted) return false;
    log(`${tag}调用 onSuccess`);
    onSuccess(typed);
    return true;
  }
}

/** The pad's remaining lock, re-read every second while it lasts; `refresh` reads it at once. */
function useLockRemaining(): [number, () => void] {
  const [tick, setTick] = useState(0);
  const left = ParentalPasswordManager.lockRemainingMs();
  useEffect(() => {
    if (left <= 0) return;
    const timer = setTimeout(() => setTick((n) => n + 1), Math.min(1000, left));
    return () => clearTimeout(timer);
  }, [tick, left]);
  return [left, () => setTick((n) => n + 1)];
}

function ParentalControlPasswordView({
  route,
  message,
  context,
  onRight,
}: {
  route: OverlayRoute;
  message: string | null;
  context: BuildContext;
  onRight: (pin: string) => void;
}) {
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const [lockLeft, refreshLock] = useLockRemaining();
  const locked = lockLeft > 0;

  const verify = async (input: string) => {
    if (checking) return;
    // While wrong entries lock the pad, the parent hears that and how long it lasts.
    const lockedFor = ParentalPasswordManager.lockRemainingMs();
    if (lockedFor > 0) {
      refreshLock();
      return Notice.error(lockedMessage(lockedFor));
    }
    if (input === '') return Notice.toast('请输入密码', 'plain');
    if (input.length !== pinLength) return Notice.toast('密码必须是4位数字', 'plain');
    setChecking(true);
    const verdict = await ParentalPasswordManager.judgeTyped(input);
    setChecking(false);
    if (!route.isActive) return;
    setPin('');
    if (verdict.kind === 'right') {
      log('【密码验证】成功');
      PromptAudioPlayer.playTapRight();
      onRight(input);
      route.pop(true);
      return;
    }
    if (verdict.kind === 'wrong') {
      log('【密码验证】失败');
      PromptAudioPlayer.playTapError();
    }
    refreshLock();
    Notice.error(verdict.message);
  };

  const onChange = (value: string) => {
    setPin(value);
    if (value.length === pinLength) void verify(value);
  };

  return (
    <div className="oska-alert-dialog oska-pin-dialog" role="dialog" aria-label="家长确认">
      <PinDialogTitle title="家长确认" onClose={() => route.pop(false)} />
      <div className="oska-pin-prompt">{message ?? '请输入家长密码：'}</div>
      <PinCells value={pin} onChange={onChange} label="家长密码" autoFocus disabled={locked} />
      {locked && (
        <div className="oska-pin-locked" role="status">
          已锁定，请{waitText(lockLeft)}后再试
        </div>
      )}
      <PinDialogActions
        confirmText="确认"
        onCancel={() => route.pop(false)}
        onConfirm={() => void verify(pin)}
      />
      <button
        type="button"
        className="oska-pin-forgot"
        onClick={() => {
          // The pad stays open: after a reset the parent types the new PIN here.
          void SmsForgotPasswordDialog.showSmsForgotPasswordDialog(context).then(refreshLock);
        }}
      >
        忘记密码？
      </button>
    </div>
  );
}
