import { installApiNotice } from '../api/api_notice';
import { installShareDialog } from '../dialogs/share_dialog_install';
import { logShareHooks } from '../utils/log/my_log_output';
import { MyToast } from '../widgets/my_toast';
import { chooseUploadSource } from '../widgets/sheets/upload_source_sheet';

/** Fills the notice ports of the layers below the views with the app's toast and sheets. */
export function installAppNotices(): void {
  installApiNotice({
    toast: (message, context) => MyToast.showToast(context ?? null, message),
    chooseUploadSource,
  });
  logShareHooks.toast = (text) => MyToast.showToast(null, text);
  installShareDialog();
}
