import { logShareHooks } from '../utils/log/my_log_output';
import { MyToast } from '../widgets/my_toast';

/** Lets log sharing show the app's toast; the log code itself stays free of views. */
export function installLogShareToast(): void {
  logShareHooks.toast = (text) => MyToast.showToast(null, text);
}
