import { BuildSettings } from '../constants/build_settings';
import { installEnvelopeKeySources } from './envelope_cipher';
import { NetBuildSettings } from '../constants/net_build_settings';

/** Installs the build settings as the envelope keys; imported where decodes run. */
export function installBuildEnvelopeKeys(): void {
  installEnvelopeKeySources({
    production: () => ({ keyHex: BuildSettings.aesKeyHex, ivHex: BuildSettings.aesIvHex }),
    webPage: () => ({ key: NetBuildSettings.jsAesKey, iv: NetBuildSettings.jsAesIv }),
  });
}
