import { MyNetConfig } from '../api/my_net_config';
import { EnvType } from '../api/env_type';
import { NetBuildSettings } from '../constants/net_build_settings';

/** The offline package service's addresses: the API base with "institution/" on it. */
export const OfflineApi = {
  baseUrl(): string {
    const base =
      MyNetConfig.curEnv === EnvType.envTest && MyNetConfig.customBaseUrl === null
        ? NetBuildSettings.testApiBase
        : MyNetConfig.apiBaseUrl;
    return new URL('institution/', base).toString();
  },

  /** An address with a scheme as it stands; else resolved against the service base. */
  absoluteUrl(address: string): string {
    if (hasScheme(address)) return address;
    return new URL(address.replace(/^\/+/, ''), OfflineApi.baseUrl()).toString();
  },
};

export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function hasScheme(address: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address);
}

const baiduMessages: readonly (readonly [string, string])[] = [
  [
    'BAIDU_FILE_MISSING',
    '百度网盘中的 PDF 或音频已删除。请先从回收站恢复；如果文件已替换，请返回我的网盘重新关联。',
  ],
  ['SOURCE_CHANGED', '百度网盘中的 PDF 或音频已发生变化，请返回我的网盘重新关联后再试。'],
  ['BAIDU_REAUTH_REQUIRED', '百度网盘授权已失效，请返回我的网盘重新连接后再试。'],
  ['CONTENT_NOT_READY', '作品内容尚未准备完成，请稍后再试。'],
];

/** The user's text for a net-disk source failure: a known server code, else the message. */
export function baiduSourceErrorMessage(message: string): string {
  const trimmed = message.trim();
  const upper = trimmed.toUpperCase();
  for (const [code, text] of baiduMessages) if (upper.includes(code)) return text;
  return trimmed === '' ? '无法读取百度网盘源文件，请稍后重试。' : trimmed;
}

/** The "uid" claim of a bearer token's payload; null when it cannot be read. */
export function offlineUserIdFromToken(token: string | null | undefined): number | null {
  if (!token) return null;
  const bare = token.replace(/^bearer\s*/i, '');
  if (bare === '') return null;
  const parts = bare.split('.');
  if (parts.length < 2) return null;
  try {
    const b64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = b64 + '='.repeat((4 - (b64.length % 4)) % 4);
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof payload !== 'object' || payload === null) return null;
    const uid = (payload as Record<string, unknown>).uid;
    if (typeof uid === 'number' && Number.isFinite(uid)) return Math.trunc(uid);
    if (typeof uid === 'string' && /^\s*-?\d+\s*$/.test(uid)) return Number(uid.trim());
    return null;
  } catch {
    return null;
  }
}
