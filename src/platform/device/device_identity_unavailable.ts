const retryText = '设备身份暂时无法读取或保存，请解锁设备后重试。';
const recoveryText = '设备身份需要核实，请联系客服协助核实并恢复原设备身份。';

/** The device identity could not be resolved; `requiresRecovery` when only customer service can help. */
export class DeviceIdentityUnavailable extends Error {
  constructor(readonly requiresRecovery = false) {
    super(requiresRecovery ? recoveryText : retryText);
    this.name = 'DeviceIdentityUnavailable';
  }
}
