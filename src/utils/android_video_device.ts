/*
 * Decides from the Android device record whether video is drawn through a platform view, and
 * formats the same record for a log line. Both functions also work when there is no record.
 */
import { DeviceInfoUtil } from './device_info_util';

/**
 * Expects lower-case text. At least four digits must follow, with no letter or digit on either
 * side: `mt6789` matches, `mt678` and `amt6789` do not.
 */
const platformViewChipPattern = /(^|[^a-z0-9])mt\d{4,}([^a-z0-9]|$)/;
const platformViewWords = [
  'huawei',
  'honor',
  'vivo',
  'iqoo',
  'i qoo',
  'bbk',
  'seewo',
  'cvte',
  'a127cs',
  'reno12',
  'pjv110',
  'redmi note 12t pro',
  '23054ra19c',
  'realme gt neo3',
  'rmx3562',
  'oneplus ace 2v',
  'php110',
];

/** The device record as the video player's log line gives it. */
export function androidVideoDeviceSummary(): string {
  const info = DeviceInfoUtil.androidInfo;
  const field = (value: string | null | undefined) => value ?? 'null';
  // `unknown` means there is no device record; `null` means the record has no SDK number.
  const sdk = info ? String(info.sdkInt ?? 'null') : 'unknown';
  return (
    `manufacturer=${field(info?.manufacturer)} brand=${field(info?.brand)}` +
    ` model=${field(info?.model)} device=${field(info?.device)}` +
    ` product=${field(info?.product)} hardware=${field(info?.hardware)} sdk=${sdk}`
  );
}

/** Whether video draws through a platform view: MediaTek chips and the models known to need one. */
export function shouldUsePlatformViewForAndroidVideo(): boolean {
  const info = DeviceInfoUtil.androidInfo;
  if (!info) return false;
  const tags = [info.manufacturer, info.brand, info.model, info.device, info.product, info.hardware]
    .filter((tag): tag is string => typeof tag === 'string')
    .map((tag) => tag.toLowerCase());
  if (
    tags.some(
      (tag) => tag.includes('mediatek') || tag.includes('mtk') || platformViewChipPattern.test(tag),
    )
  ) {
    return true;
  }
  // A word may stand anywhere inside a field, but fields are searched one by one and not joined.
  return tags.some((tag) => platformViewWords.some((word) => tag.includes(word)));
}
