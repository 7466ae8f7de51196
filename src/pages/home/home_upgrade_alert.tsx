/*
 * Turns the upgrade code of the stored app configuration into at most one dialog. A pure function
 * picks the kind of dialog from that code and the value of the upgrade notifier; the display
 * function fills in the texts, with Chinese defaults, and pushes the dialog. The optional kind
 * uses the shared alert widget, while the forced kind draws its own markup. Both confirm buttons
 * pass the same configuration to the upgrade manager and differ only in the last argument. The
 * microphone reminder is a separate entry point that shares nothing with this path.
 */
import type { OskaAppConfig } from '../../models/user/oska_app_config';
import { AppUpgradeManager } from '../../manager/app_upgrade_manager';
import { AppPermissionManager } from '../../manager/app_permission_manager';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { CommonWidgets } from '../../widgets/common_widgets';
import { showDialog } from '../../manager/navigation/overlay_stack';

export type UpgradeDialogKind = 'none' | 'optional' | 'forced';

/** Which dialog the configuration's upgrade code asks for; 4 only after the manual check (1). */
export function upgradeDialogKind(
  config: OskaAppConfig | null | undefined,
  alertValue: number,
): UpgradeDialogKind {
  // A missing configuration or a missing code counts as 1, which ends in 'none'.
  const code = config?.upgrade ?? 1;
  // Code 4 gives 'optional' when alertValue is 1 and 'none' when it is 0, while code 2 ignores
  // alertValue.
  if (code === 2 || (code === 4 && alertValue === 1)) return 'optional';
  if (code === 3) return 'forced';
  return 'none';
}

const title = '版本更新提示';

/** Shows the update dialog the stored configuration asks for, if any. */
export function showUpgradeAlert(): void {
  const config = MmkvManager.getAppConfig() ?? null;
  const kind = upgradeDialogKind(config, GlobalStateManager.showUpgradeAlert.value);
  if (kind === 'none') return;
  const data = config?.setting?.upgradeData;
  const content = data?.upgradeText ?? '有新版本可以使用了';
  const confirm = data?.confirmText ?? '立即更新';
  if (kind === 'optional') {
    void showDialog(
      (route) =>
        CommonWidgets.customAlertDialog(
          content,
          route,
          () => void AppUpgradeManager.doUpgradeApp(null, config, true),
          { title, buttonText0: data?.cancelText ?? '稍后再试', buttonText1: confirm },
        ),
      { barrierDismissible: true },
    );
    return;
  }
  // The builder takes no route and barrier taps are off, so the markup itself offers no way to
  // close the dialog; its one button only starts the upgrade.
  void showDialog(
    () => (
      <div className="oska-alert-dialog" role="alertdialog" aria-label={title}>
        <h2 className="oska-alert-title">{title}</h2>
        <div className="oska-alert-content" style={{ whiteSpace: 'pre-wrap' }}>
          {content}
        </div>
        <div className="oska-alert-actions">
          <button
            type="button"
            className="oska-alert-button oska-alert-button-primary"
            onClick={() => void AppUpgradeManager.doUpgradeApp(null, config, false)}
          >
            {confirm}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}

/** The reminder that scoring needs the microphone. */
export function showRecordAlert(): void {
  void AppPermissionManager.openRecordSettingDialog(null, () => {});
}
