import { useState } from 'react';
import type { BuildContext } from '../pages/app_router_view';
import { MmkvManager } from '../manager/mmkv_manager';
import { CommonWidgets } from '../widgets/common_widgets';
import { CustomerServiceContact } from '../widgets/customer_service/customer_service_contact';
import { showDialog, type OverlayRoute } from '../widgets/overlay_host';

const pinPattern = /^\d{4}$/;
const unreadablePinText = '本设备已无法读取保存的家长密码，家长管控仍然有效。请联系客服找回密码。';

/** The parental PIN check in front of parent-only screens and content outside today's plan. */
export class ParentalControlPasswordDialog {
  /**
   * Asks for the 4-digit PIN and runs `onSuccess` after a correct one; with no PIN stored the
   * parent sets one first. A stored PIN this device can no longer read guards as before: the
   * dialog explains it and offers customer service, and nothing runs. When the dialog cannot be
   * shown (its caller has gone) nothing runs either: the guarded action stays locked.
   */
  static async showParentalControlPasswordDialog(
    context: BuildContext,
    message: string | null,
    onSuccess: () => void,
  ): Promise<void> {
    if (!context.mounted) return;
    if (MmkvManager.isParentalPasswordUnreadable()) {
      console.log('【密码对话框】已保存的家长密码在本设备上无法读取');
      // Only customer service can help the parent on; nothing the dialog offers runs `onSuccess`.
      await showDialog<void>(
        (route) =>
          CommonWidgets.customAlertDialog(
            unreadablePinText,
            route,
            () => void CustomerServiceContact.open(context),
            { title: '无法验证家长密码', buttonText1: '联系客服', isContentHtml: false },
          ),
        { barrierDismissible: true },
      );
      return;
    }
    const setting = !MmkvManager.hasParentalPassword();
    const passed = await showDialog<boolean>(
      (route) => <PinDialog route={route} message={message} setting={setting} />,
      { barrierDismissible: true },
    );
    if (passed === true && context.mounted) onSuccess();
  }
}

function PinDialog({
  route,
  message,
  setting,
}: {
  route: OverlayRoute;
  message: string | null;
  setting: boolean;
}) {
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const submit = () => {
    if (!pinPattern.test(pin)) {
      setError('请输入4位数字密码');
      return;
    }
    if (setting) {
      MmkvManager.saveParentalPassword(pin);
      route.pop(true);
    } else if (MmkvManager.verifyParentalPassword(pin)) {
      route.pop(true);
    } else {
      setPin('');
      setError('密码错误，请重新输入');
    }
  };
  return (
    <div className="oska-alert-dialog" role="dialog" aria-label="家长密码">
      <h2 className="oska-alert-title">{setting ? '请设置家长密码' : '请输入家长密码'}</h2>
      {message && <div className="oska-alert-content">{message}</div>}
      <input
        className="oska-pin-input"
        aria-label="家长密码"
        inputMode="numeric"
        type="password"
        autoComplete="off"
        autoFocus
        maxLength={4}
        value={pin}
        onChange={(e) => setPin(e.target.value.replace(/\D/g, '').slice(0, 4))}
        onKeyDown={(e) => e.key === 'Enter' && submit()}
      />
      {error && (
        <div className="oska-pin-error" role="alert">
          {error}
        </div>
      )}
      <div className="oska-alert-actions">
        <button
          type="button"
          className="oska-alert-button oska-alert-button-secondary"
          onClick={() => route.pop(false)}
        >
          取消
        </button>
        <button
          type="button"
          className="oska-alert-button oska-alert-button-primary"
          onClick={submit}
        >
          确定
        </button>
      </div>
    </div>
  );
}
