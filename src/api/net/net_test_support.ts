// Shared set-up of the client-core tests (imported by tests only).
import { vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { OskaUser } from '../../models/user/oska_user';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { ReaderStageLog } from '../../utils/log/reader_stage_log';
import { MyLogUtil } from '../../utils/my_log_util';
import { EnvType } from '../env_type';
import { MyApi } from '../my_api';
import { MyNetConfig } from '../my_net_config';
import { NetOptions } from './net_options';

export interface NetSetUp {
  adapter?: AxiosAdapter;
  baseUrl?: string;
  env?: EnvType;
  /** null plays a device whose identity cannot be read. */
  deviceId?: string | null;
  user?: Partial<Pick<OskaUser, 'id' | 'type' | 'token' | 'phone' | 'level'>> | null;
}

export async function setUpNet(setUp: NetSetUp = {}): Promise<void> {
  // The store prints its start-up steps; each test starts it again.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // A protected write of the last set-up would otherwise land in the fresh store.
  await MmkvManager.whenProtectedWritten();
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  GlobalStateManager.resetForTests();
  NetOptions.resetForTests();
  MyNetConfig.resetForTests();
  MyApi.resetForTests();
  MyLogUtil.resetForTests();
  ReaderStageLog.resetForTests();
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
  const id = setUp.deviceId === undefined ? 'device-1' : setUp.deviceId;
  if (id === null) {
    const { DeviceIdentityUnavailable } =
      await import('../../platform/device/device_identity_unavailable');
    vi.spyOn(DeviceInfoUtil, 'getDeviceIdAsync').mockRejectedValue(new DeviceIdentityUnavailable());
    vi.spyOn(DeviceInfoUtil, 'getDeviceId').mockReturnValue('');
  } else {
    vi.spyOn(DeviceInfoUtil, 'getDeviceIdAsync').mockResolvedValue(id);
    vi.spyOn(DeviceInfoUtil, 'getDeviceId').mockReturnValue(id);
  }
  if (setUp.user) {
    MmkvManager.saveUser(OskaUser.fromJson({ ...setUp.user }));
    // Sealed now, so the write cannot land after a short test has torn the store down.
    await MmkvManager.whenProtectedWritten();
  }
  if (setUp.adapter) NetOptions.instance.setAdapter(setUp.adapter);
  MyNetConfig.changeEnv(setUp.env ?? EnvType.envTest);
  if (setUp.baseUrl) {
    MyNetConfig.customBaseUrl = setUp.baseUrl;
    MyNetConfig.init();
  }
}
