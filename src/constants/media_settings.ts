import { buildSetting } from './build_settings';

/** Media hosts fixed when the app is built; the defaults are the development values. */
export const MediaSettings = {
  /** Content-network domain: audio on "cdn" + digits + "." + this domain may use the block cache. */
  contentDomain: buildSetting('OSKA_CDN_DOMAIN') ?? 'oskabook.cn',
  /** Web domain of the short word-audio hosts. */
  webDomain: buildSetting('OSKA_WEB_DOMAIN') ?? 'oskabook.cn',
  /** Domain of the net-disk service; its redirects for PDF assets land on it or a subdomain. */
  netDiskDomain: buildSetting('OSKA_NETDISK_DOMAIN') ?? 'netdisk.invalid',
  /** The net disk's web host, which serves its streaming file endpoint. */
  netDiskWebHost: (buildSetting('OSKA_NETDISK_WEB_HOST') ?? 'pan.netdisk.invalid').toLowerCase(),
  /** The net disk's download host. */
  netDiskDownloadHost: (
    buildSetting('OSKA_NETDISK_DOWNLOAD_HOST') ?? 'd.netdisk.invalid'
  ).toLowerCase(),
  /** The two domain suffixes of the net disk's download servers (comma-separated). */
  netDiskDownloadSuffixes: (
    buildSetting('OSKA_NETDISK_DOWNLOAD_SUFFIXES') ?? '.pcs.netdisk.invalid,.dl.netdisk.invalid'
  )
    .split(',')
    .map((suffix) => suffix.trim().toLowerCase())
    .filter((suffix) => suffix !== ''),
  /** User agent the net-disk service requires on its media. */
  netDiskUserAgent: buildSetting('OSKA_NETDISK_USER_AGENT') ?? 'pan.netdisk',
} as const;

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
