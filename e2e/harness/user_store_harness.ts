// Drives the protected account record and PIN over the browser store and key storage.
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { OskaUser } from '../../src/models/user/oska_user';
import { kvStoreEngine } from '../../src/platform/storage/kv_store';
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils, CommonMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';
import { wireApp } from '../../src/app/app_wiring';

/**
 * Lets a test save an account and PIN through MmkvManager, or put them in the store as plain text,
 * and then read both back. The two write paths share the store keys that readBack looks at, and
 * each waits for the store to flush before it resolves.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
const store = CommonMmkvUtils.getInstance();

/**
 * The protected writes have to finish first; flushing earlier could miss what they still put in
 * the store.
 */
async function settle(): Promise<void> {
  await MmkvManager.whenProtectedWritten();
  await kvStoreEngine().flush();
}

w.saveUser = async (json: Record<string, unknown>, pin: string) => {
  MmkvManager.saveUser(OskaUser.fromJson(json));
  MmkvManager.saveParentalPassword(pin);
  await settle();
};
// What an older release left: the record and the PIN in plain text.
w.writePlain = async (json: Record<string, unknown>, pin: string) => {
  store.saveString('User', JSON.stringify(json));
  store.saveString('parental_password', pin);
  await kvStoreEngine().flush();
};
// Puts the raw stored strings beside what MmkvManager makes of them. The test sets lastPin on
// window beforehand, as pinOk checks that value.
w.readBack = () => ({
  rawUser: store.getString('User', ''),
  rawPin: store.getString('parental_password', ''),
  user: MmkvManager.getUser()?.toJson() ?? null,
  login: MmkvManager.isUserLogin(),
  nickName: MmkvManager.nickName(),
  pinOk: MmkvManager.verifyParentalPassword(w.lastPin as string),
});
w.deviceId = async () => DeviceInfoUtil.getDeviceIdAsync();
w.harnessReady = true;
