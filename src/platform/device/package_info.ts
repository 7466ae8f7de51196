import { defineLayer } from '../platform';
import { buildSetting } from '../../constants/build_settings';

/** The app's version text and build number as the platform reports them. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoPlatform {
  fromPlatform(): Promise<PackageInfo>;
}

/** In the browser the version comes from the build. */
class BuildPackageInfo implements PackageInfoPlatform {
  async fromPlatform(): Promise<PackageInfo> {
    return {
      version: buildSetting('OSKA_APP_VERSION') ?? '1.0.0',
      buildNumber: buildSetting('OSKA_BUILD_NUMBER') ?? '1',
    };
  }
}

/** The twin: a fixed answer a test may change. */
export class MemoryPackageInfo implements PackageInfoPlatform {
  constructor(public info: PackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async fromPlatform(): Promise<PackageInfo> {
    return { ...this.info };
  }
}

export const packageInfoLayer = defineLayer<PackageInfoPlatform>({
  browser: () => new BuildPackageInfo(),
  memory: () => new MemoryPackageInfo(),
});
