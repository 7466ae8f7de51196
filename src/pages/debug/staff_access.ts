import { MyNetConfig } from '../../api/my_net_config';
import { EnvType } from '../../api/env_type';
import { buildSetting } from '../../constants/build_settings';

/**
 * The base-address override takes https, or plain http to this device's own loopback only: a
 * plain-http server elsewhere would see the account's token and every answer in the clear.
 */
export function isAcceptableBaseAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The development servers the debug page points at (build settings). */
export const debugAddresses = {
  /** Pre-fills the base-address dialog. */
  get localServer(): string {
    return buildSetting('OSKA_DEBUG_LOCAL_SERVER') ?? MyNetConfig.curEnv.apiBaseUrl;
  },
  /** The device's own web server of the textbook-learning pages. */
  localTextbookLearning: 'http://127.0.0.1:8000/textbook-learning',
  /** The local network's web server of "打开web联调页面". */
  get lanWebPage(): string {
    const base = buildSetting('OSKA_DEBUG_LAN_WEB_BASE') ?? EnvType.envMkb.webBaseUrl;
    return `${base.replace(/\/+$/, '')}/daily_paper`;
  },
};
