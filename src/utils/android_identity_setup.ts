/*
 * Connects the Android device identity to the native channel and to the app's key-value store.
 * Store access goes through one helper that throws when the store has no handle, so a store that
 * is not there does not pass for an empty one.
 */
import {
  AndroidDeviceIdentity,
  AndroidIdentityCacheStorage,
  identityKeys,
  type IdentityStoreOps,
} from '../platform/device/android_device_identity';
import { CommonPlugin } from '../platform/device/common_plugin';
import { DeviceIdentityUnavailable } from '../platform/device/device_identity_unavailable';
import { CommonMmkvUtils } from './base_mmkv_utils';

function androidMmkv(): CommonMmkvUtils {
  const store = CommonMmkvUtils.getInstance();
  if (!store.hasHandle) throw new DeviceIdentityUnavailable(false);
  return store;
}

/** The device identity over the native channel and the app's store. */
export function createAndroidIdentity(): AndroidDeviceIdentity {
  // Passed as a function, so the store is looked up and checked when the storage calls it, not
  // while the identity is being built.
  const storage = new AndroidIdentityCacheStorage((): IdentityStoreOps => {
    const store = androidMmkv();
    return {
      getString: (key, defaultValue) => store.getString(key, defaultValue),
      saveString: (key, value) => store.saveString(key, value),
      containsKey: (key) => store.containsKey(key),
    };
  });
  return new AndroidDeviceIdentity({
    readNativeId: () => CommonPlugin.getAndroidId(),
    readCache: () => storage.read(),
    readOlderKeys: () => storage.readOlderKeys(),
    writeCache: (cache) => storage.write(cache),
    readReceipt: () => CommonPlugin.readAndroidIdentityReceipt(),
    writeReceipt: (receipt) => CommonPlugin.writeAndroidIdentityReceipt(receipt),
    canMigrateLegacy: () => CommonPlugin.canMigrateAndroidLegacyDeviceId(),
    isLegacyQuarantined: () => androidMmkv().getBool(identityKeys.quarantined, false),
    quarantineLegacy: () => {
      const store = androidMmkv();
      store.saveBool(identityKeys.quarantined, true);
      // Reads the flag back, because a write that did not take effect would later be answered with
      // the default false. The failure has to surface here instead.
      if (!store.getBool(identityKeys.quarantined, false)) {
        throw new DeviceIdentityUnavailable(false);
      }
    },
    report: (text) => console.debug(`Android identity outcome=${text}`),
  });
}
