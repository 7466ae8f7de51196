/*
 * Runs the dialogs in which a parental PIN is typed twice and saved, either from the settings or
 * after an SMS reset. Both openers check that the caller's screen is still there, then show the
 * same entry form with their own texts. The form validates what was typed, obtains a proof (the
 * old PIN once judged right, a reset token, or an empty object for a first PIN) and passes it with
 * the new PIN to the password manager. A refused save keeps the form open; any other outcome
 * reports the PIN and closes with true.
 */
import { useRef, useState } from 'react';
import { apiNotice } from '../api/api_notice';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import type { BuildContext } from '../manager/navigation/build_context';
import { showDialog, type OverlayRoute } from '../manager/navigation/overlay_stack';
import { ParentalPasswordManager, type PinProof } from '../manager/parental_password_manager';
import { Notice } from '../widgets/notice';
import { PinCells, PinDialogActions, PinDialogTitle, pinLength } from './parental_pin_cells';

const log = (line: string) => console.log(line);

interface EntryTexts {
  title: string;
  firstPrompt: string;
  saveButton: string;
  /**
   * What the cancel button pops. The close icon pops without a value in both dialogs, so cancel
   * and close can be told apart in the reset dialog (false against undefined) but not in the
   * setting dialog.
   */
  cancelResult: false | undefined;
  loading: string;
  success: string;
}

const settingTexts: EntryTexts = {
  title: '设置家长管控密码',
  firstPrompt: '请设置4位数字密码：',
  saveButton: '保存',
  cancelResult: undefined,
  loading: '保存中...',
  success: '密码设置成功',
};

const resetTexts: EntryTexts = {
  title: '重置密码',
  firstPrompt: '请设置新的4位数字密码：',
  saveButton: '确定',
  cancelResult: false,
  loading: '重置中...',
  success: '密码重置成功',
};

/** The set-PIN dialog: a first PIN, or a new one in place of the old PIN the parent types. */
export class ParentalPasswordSettingDialog {
  /**
   * True after a save; absent after 取消 or the close icon; false without a shown dialog. A
   * first PIN is offered only when the server confirms the account has none; otherwise the old
   * PIN is asked for too.
   */
  static async showParentalPasswordSettingDialog(
    context: BuildContext,
    { onSaved }: { onSaved?: (pin: string) => void } = {},
  ): Promise<boolean | undefined> {
    if (!context.mounted) {
      log('【家长密码设置弹框】调用方已不在界面上');
      return false;
    }
    // Login is checked before the server is asked about a PIN. The alert is not awaited: the
    // caller gets false at once, and going on to the login page does not resume this call.
    if (!MmkvManager.isUserLogin()) {
      void apiNotice.alert(
        '家长管控功能需要注册手机号才能使用，请先登录',
        () => GlobalStateManager.showLoginPage.notifyListeners(),
        { title: '提示', buttonText0: '取消', buttonText1: '去登录' },
      );
      return false;
    }
    const presence = await ParentalPasswordManager.presence();
    // Without a clear answer the form cannot know whether to ask for the old PIN, so nothing
    // opens.
    if (presence === 'unknown') {
      Notice.error('暂时无法确认家长密码，请检查网络后重试');
      return false;
    }
    // The presence check may wait on the network, and the caller's screen can disappear meanwhile,
    // hence the second look.
    if (!context.mounted) return false;
    return showDialog<boolean>(
      (route) => (
        <PinEntryView
          route={route}
          texts={settingTexts}
          askOld={presence !== 'none'}
          onSaved={onSaved}
        />
      ),
      { barrierDismissible: false },
    );
  }
}

/** The reset dialog after an SMS verification; its token lets one new PIN through. */
export class ResetPasswordDialog {
  /** True after a save, false after 取消, absent after the close icon. */
  static async showResetPasswordDialog(
    context: BuildContext,
    resetToken: string,
  ): Promise<boolean | undefined> {
    if (!context.mounted) {
      log('【重置密码弹框】调用方已不在界面上');
      return false;
    }
    // The token goes in as a ready proof and `askOld` stays false, so the form passes it to the
    // save unchanged and shows no row for the old PIN.
    return showDialog<boolean>(
      (route) => <PinEntryView route={route} texts={resetTexts} proof={{ resetToken }} />,
      { barrierDismissible: false },
    );
  }
}

/**
 * One prompt with its cells. The ref is handed down so that the form can move the focus from row
 * to row.
 */
function PinRow({
  prompt,
  label,
  value,
  onChange,
  inputRef,
  autoFocus = false,
}: {
  prompt: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef: React.RefObject<HTMLInputElement | null>;
  autoFocus?: boolean;
}) {
  return (
    <>
      <div className="oska-pin-prompt">{prompt}</div>
      <PinCells
        value={value}
        onChange={onChange}
        label={label}
        inputRef={inputRef}
        autoFocus={autoFocus}
      />
    </>
  );
}

function PinEntryView({
  route,
  texts,
  askOld = false,
  proof,
  onSaved,
}: {
  route: OverlayRoute;
  texts: EntryTexts;
  askOld?: boolean;
  /**
   * Read when `askOld` is false; with the old PIN asked for, the proof is built from what the
   * parent types instead.
   */
  proof?: PinProof;
  onSaved?: (pin: string) => void;
}) {
  const [old, setOld] = useState('');
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Set from the moment the input passes its checks until the save answers, so a second tap cannot
  // start another save.
  const [saving, setSaving] = useState(false);
  const oldRef = useRef<HTMLInputElement>(null);
  const firstRef = useRef<HTMLInputElement>(null);
  const secondRef = useRef<HTMLInputElement>(null);

  /** The old PIN counts like one typed on the pad: wrong entries lock it as there. */
  const oldPinProof = async (): Promise<PinProof | null> => {
    const verdict = await ParentalPasswordManager.judgeTyped(old);
    if (verdict.kind === 'right') return { oldPassword: old };
    // Only the old PIN is cleared; both entries of the new one stay, so the parent retypes a
    // single row.
    setOld('');
    Notice.error(verdict.message);
    return null;
  };

  const onSavePassword = async () => {
    if (saving) return;
    // The checks run in the order of the rows and stop at the first failure. For example, 12 as
    // the new PIN fails on length, while 1234 followed by 1243 fails on the comparison. The second
    // entry needs no length check, because it must equal a first one that already has four digits.
    if (askOld && old.length !== pinLength) return Notice.toast('请输入原密码', 'plain');
    if (first === '') return Notice.toast('请输入密码', 'plain');
    if (first.length !== pinLength) return Notice.toast('密码必须是4位数字', 'plain');
    if (second === '') return Notice.toast('请再次输入密码', 'plain');
    if (first !== second) return Notice.toast('两次输入的密码不一致', 'plain');
    setSaving(true);
    // The old PIN is judged before anything is saved. A null here means `oldPinProof` has already
    // told the parent why, so the form just unlocks for another try.
    const shown = askOld ? await oldPinProof() : (proof ?? {});
    if (!shown) {
      setSaving(false);
      return;
    }
    Notice.showLoading(texts.loading);
    const outcome = await ParentalPasswordManager.save(first, shown);
    Notice.dismiss();
    setSaving(false);
    // The dialog stays open with its entries, so the parent can try again without retyping them.
    if (outcome.kind === 'refused') {
      Notice.error(`密码未能保存：${outcome.message}`);
      return;
    }
    // A pending save shows its message through the error notice, yet still counts as saved for the
    // caller: the PIN is reported and the dialog closes with true.
    if (outcome.kind === 'pending') Notice.error(outcome.message);
    else Notice.success(texts.success);
    // Must run before the pop. The password pad's opener stores the PIN in this callback and reads
    // it as soon as the awaited dialog answers true.
    onSaved?.(first);
    route.pop(true);
  };

  return (
    <div className="oska-alert-dialog oska-pin-dialog" role="dialog" aria-label={texts.title}>
      <PinDialogTitle title={texts.title} onClose={() => route.pop()} />
      {askOld && (
        <PinRow
          prompt="请输入原密码："
          label="原密码"
          value={old}
          inputRef={oldRef}
          autoFocus
          onChange={(v) => {
            setOld(v);
            // The fourth digit moves the typing on to the next row; deleting or a shorter entry
            // leaves the focus where it is.
            if (v.length === pinLength) firstRef.current?.focus();
          }}
        />
      )}
      <PinRow
        prompt={texts.firstPrompt}
        label="新密码"
        value={first}
        inputRef={firstRef}
        autoFocus={!askOld}
        onChange={(v) => {
          setFirst(v);
          if (v.length === pinLength) secondRef.current?.focus();
        }}
      />
      <PinRow
        prompt="请再次输入密码："
        label="确认密码"
        value={second}
        inputRef={secondRef}
        onChange={setSecond}
      />
      <PinDialogActions
        confirmText={texts.saveButton}
        onCancel={() => route.pop(texts.cancelResult)}
        onConfirm={() => void onSavePassword()}
        confirmDisabled={saving}
      />
    </div>
  );
}
