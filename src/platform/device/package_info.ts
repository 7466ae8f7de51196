import { defineLayer, platformSettings, noMemoryTwin } from '../platform';

/** The app's version text and build number as the platform reports them. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
  /** The application id; a browser has none. */
  packageName?: string;
}

export interface PackageInfoPlatform {
  fromPlatform(): Promise<PackageInfo>;
}

/** In the browser the version comes from the build, through the platform's settings. */
class BuildPackageInfo implements PackageInfoPlatform {
  async fromPlatform(): Promise<PackageInfo> {
    const { appVersion, buildNumber } = platformSettings();
    return { version: appVersion, buildNumber };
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
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryPackageInfo(),
});
