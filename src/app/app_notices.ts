/*
 * Connects code that raises notices to the widgets that draw them: the API layer and the share log
 * each get callbacks here and need not import a widget themselves. Until installAppNotices has
 * run, those callbacks are not the ones set here.
 */
import { installApiNotice } from '../api/api_notice';
import { installShareDialog } from '../dialogs/share_dialog_install';
import { permitPickSource } from '../manager/app_permission_manager';
import { logShareHooks } from '../utils/log/my_log_output';
import { showDialog } from '../manager/navigation/overlay_stack';
import { CommonWidgets } from '../widgets/common_widgets';
import { MyToast } from '../widgets/my_toast';
import { Notice } from '../widgets/notice';
import { chooseUploadSource } from '../widgets/sheets/upload_source_sheet';

/** Fills the notice ports of the layers below the views with the app's toast, alert and sheets. */
export function installAppNotices(): void {
  installApiNotice({
    // A caller may leave the context out; the toast then gets null, as the share log's toast below
    // does too.
    toast: (message, kind, context, durationMs) =>
      MyToast.showToast(context ?? null, message, kind, { durationMs }),
    error: (message, durationMs) => Notice.error(message, { durationMs }),
    busy: (status) => Notice.showLoading(status, { afterMoment: true }),
    // barrierDismissible is split off because showDialog takes it, while the remaining options go
    // to the alert. isContentHtml follows the spread, so no option passed in can turn the content
    // into HTML.
    alert: (content, onConfirm, { barrierDismissible, ...options }) =>
      showDialog(
        (route) =>
          CommonWidgets.customAlertDialog(content, route, onConfirm, {
            ...options,
            isContentHtml: false,
          }),
        { barrierDismissible },
      ),
    chooseUploadSource,
    permitSource: permitPickSource,
  });
  logShareHooks.toast = (text, kind) => MyToast.showToast(null, text, kind);
  installShareDialog();
}
