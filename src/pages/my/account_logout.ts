import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { ParentalPasswordManager } from '../../manager/parental_password_manager';
import { ParentalSettingsManager } from '../../manager/parental_settings_manager';
import { Notice } from '../../widgets/notice';

/** Clears the local account whatever the server said, then asks for a visitor token at once. */
export async function logoutResetStatus(): Promise<void> {
  ParentalPasswordManager.forget();
  MmkvManager.saveUser(null);
  ParentalSettingsManager.forgetAccount();
  MyNetConfig.init();
  MyApi.resetUpdateAuthorizationTokenTime();
  await MyApi.updateAuthorizationToken().catch(() => undefined);
  GlobalStateManager.isLoginValueNotifier.value = false;
  Notice.toast('账号已退出', 'plain');
}

/** Logs out: the server is told first, but a failed call never keeps the account signed in. */
export async function logoutPhoneUser(): Promise<void> {
  await MyApi.logoutPhoneUser().catch(() => undefined);
  await logoutResetStatus();
}
