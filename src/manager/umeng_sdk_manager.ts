/*
 * Starts analytics in a fixed order: consent, then keys and channel, then manual page collection,
 * and last the sign-in under the device id. Without consent the analytics layer is not even
 * fetched.
 */
import { DeviceIdentityUnavailable } from '../platform/device/device_identity_unavailable';
import { analyticsLayer } from '../platform/device/analytics';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { MyLogUtil } from '../utils/my_log_util';
import { MmkvManager } from './mmkv_manager';
import { buildSetting } from '../constants/build_settings';

const channel = 'huawei';

/** Starts the analytics service once the user has agreed to the privacy terms. */
export class UmengSdkManager {
  static async initUmSdk(): Promise<void> {
    // Anything but true stops here, a choice not yet made included.
    if (MmkvManager.isHadAgreePrivacy() !== true) {
      void MyLogUtil.logToSd('友盟SDK初始化=未同意隐私协议，禁止初始化');
      return;
    }
    const analytics = analyticsLayer.get();
    analytics.init({
      androidAppKey: buildSetting('OSKA_ANALYTICS_ANDROID_KEY') ?? '',
      iosAppKey: buildSetting('OSKA_ANALYTICS_IOS_KEY') ?? '',
      channel,
    });
    analytics.setPageCollectionModeManual();
    let deviceId: string;
    try {
      deviceId = await DeviceInfoUtil.getDeviceIdAsync();
    } catch (e) {
      // Without an identity the service stays initialised, just not bound to a device; any other
      // error rejects the returned promise.
      if (e instanceof DeviceIdentityUnavailable) {
        void MyLogUtil.logToSd('友盟SDK身份暂不可用，跳过设备绑定');
        return;
      }
      throw e;
    }
    analytics.onProfileSignIn(deviceId);
    void MyLogUtil.logToSd(`友盟SDK初始化=已经同意隐私协议，初始化完成，初始化渠道：${channel}`);
  }
}
