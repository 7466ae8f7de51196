import { NetBuildSettings } from '../../constants/net_build_settings';
import { BuildSettings, isDevelopmentBuild } from '../../constants/build_settings';
import type { RemoteLogSettings } from '../../platform/device/remote_log';

/** The producer's settings; endpoint and keys are build settings, never written in the source. */
export function remoteLogSettings(): RemoteLogSettings {
  return {
    // Without an endpoint of its own, a development build posts to the local server's intake.
    endpoint:
      NetBuildSettings.remoteLogEndpoint ||
      (isDevelopmentBuild() && BuildSettings.apiBase
        ? `${BuildSettings.apiBase.replace(/\/$/, '')}/__remote_log`
        : ''),
    project: 'pro-log',
    logStore: 'pro-app',
    accessKeyId: NetBuildSettings.remoteLogAccessKeyId,
    accessKeySecret: NetBuildSettings.remoteLogAccessKeySecret,
    securityToken: '',
    persistent: true,
    persistentFilePath: 'log/aliyun',
    forceFlush: false,
    maxQueueFiles: 10,
    maxQueueFileSize: 1_048_576,
    maxQueuedRecords: 65_536,
    maxMemoryBuffer: 5_242_880,
  };
}
