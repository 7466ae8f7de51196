import { buildSetting } from './build_settings';

/** Media hosts fixed when the app is built; the defaults are the development values. */
export const MediaSettings = {
  /** Content-network domain: audio on "cdn" + digits + "." + this domain may use the block cache. */
  contentDomain: buildSetting('OSKA_CDN_DOMAIN') ?? 'oskabook.cn',
  /** Web domain of the short word-audio hosts. */
  webDomain: buildSetting('OSKA_WEB_DOMAIN') ?? 'oskabook.cn',
  /** Host suffix of the net-disk service (its API and its direct media hosts). */
  netDiskDomain: buildSetting('OSKA_NETDISK_DOMAIN') ?? 'netdisk.invalid',
  /** User agent the net-disk service requires on its media. */
  netDiskUserAgent: buildSetting('OSKA_NETDISK_USER_AGENT') ?? 'pan.netdisk',
} as const;

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
