import { MyNetConfig } from '../api/my_net_config';
import { EnvType } from '../api/env_type';
import { get, post, type NetCallOptions } from '../api/net/net_request';
import type { Result } from '../api/net/result';
import { MediaSettings } from '../constants/media_settings';
import { NetBuildSettings } from '../constants/net_build_settings';
import { MmkvManager } from '../manager/mmkv_manager';
import { keepStoryStrictNumbers } from '../models/interactive_story/story_numbers';
import { DeviceIdentityUnavailable } from '../platform/device/device_identity_unavailable';
import { OriginalStoryApi } from '../services/interactive_story/original_story_api';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { isJsonMap, jsonTextOf, lenientWholeNumber, type JsonMap } from '../utils/json_parse_utils';
import {
  OfflineApiException,
  OfflineManifestFormatError,
  OfflinePrepareResult,
  isSecureAddressWithoutUser,
} from './offline_models';

const badAnswer = '服务端返回的离线数据格式不正确';

/** The answer's data as an object, or the failure as the user's text. */
function dataOf(result: Result<unknown>): JsonMap {
  return result.when({
    success: (data) => {
      if (!isJsonMap(data)) throw new OfflineManifestFormatError(badAnswer);
      return data;
    },
    failure: (msg) => {
      throw new OfflineApiException(baiduSourceErrorMessage(msg));
    },
  });
}

function deviceHeaders(): Record<string, string> {
  return { 'X-Device-Id': DeviceInfoUtil.getDeviceId() };
}

/** The story's download grant from its definition, when the server gives one. */
async function storyGrant(directoryId: number): Promise<string | null> {
  const definition = await OriginalStoryApi.describe(directoryId);
  const grant = jsonTextOf(definition.downloadGrant);
  return grant === undefined || grant === '' ? null : grant;
}

const sensitive: NetCallOptions['extra'] = { sensitiveStory: true };

/** The offline package service: prepare, manifest, refresh and complete under its base. */
export const OfflineApi = {
  baseUrl(): string {
    const base =
      MyNetConfig.curEnv === EnvType.envTest && MyNetConfig.customBaseUrl === null
        ? NetBuildSettings.testApiBase
        : MyNetConfig.apiBaseUrl;
    return new URL('institution/', base).toString();
  },

  /**
   * An address the offline layer may fetch: resolved against the service base, and only over
   * https, or plain http to this device's loopback (development); never with user information.
   */
  secureUrl(address: string): string {
    const url = OfflineApi.absoluteUrl(address);
    if (!isSecureAddressWithoutUser(url))
      throw new OfflineManifestFormatError('离线下载地址不安全');
    return url;
  },

  /** Whether the address is the service's own: only there do the account's headers go. */
  isServiceAddress(address: string): boolean {
    const url = parseUrl(OfflineApi.absoluteUrl(address));
    return url !== null && url.origin === new URL(OfflineApi.baseUrl()).origin;
  },

  /** An address with a scheme as it stands; else resolved against the service base. */
  absoluteUrl(address: string): string {
    if (hasScheme(address)) {
      const parsed = parseUrl(address);
      if (parsed) return parsed.toString();
    }
    return new URL(address.replace(/^\/+/, ''), OfflineApi.baseUrl()).toString();
  },

  async prepare(directoryId: number, originalStory: boolean): Promise<OfflinePrepareResult> {
    const grant = originalStory ? await storyGrant(directoryId) : null;
    const result = await post<unknown>(`${OfflineApi.baseUrl()}v1/offline/packages/prepare`, {
      data: {
        directoryId,
        ...(grant === null ? {} : { storyGrant: grant }),
        deviceId: DeviceInfoUtil.getDeviceId(),
        appVersion: DeviceInfoUtil.appVersion,
        platform: 'ANDROID',
      },
    });
    return OfflinePrepareResult.fromJson(dataOf(result));
  },

  async manifest(prepared: OfflinePrepareResult): Promise<JsonMap> {
    const result = await get<unknown>(OfflineApi.secureUrl(prepared.manifestUrl), {
      options: { headers: deviceHeaders(), extra: sensitive },
      lossless: true,
    });
    // A story's copy keeps what the server wrote, so it opens offline as it does online.
    return keepStoryStrictNumbers(dataOf(result));
  },

  /** A new ticket for an expired one; a story asks with its grant. */
  async refresh(ticket: string, storyDirectoryId: number | null = null): Promise<string> {
    const grant = storyDirectoryId === null ? null : await storyGrant(storyDirectoryId);
    const result = await post<unknown>(
      `${OfflineApi.baseUrl()}v1/offline/packages/${encodeURIComponent(ticket)}/refresh`,
      {
        options: {
          headers: { ...deviceHeaders(), ...(grant === null ? {} : { 'X-Story-Grant': grant }) },
        },
      },
    );
    return jsonTextOf(dataOf(result).ticket) ?? '';
  },

  /** The receipt that every file of the copy arrived. */
  async complete(ticket: string): Promise<void> {
    const result = await post<unknown>(
      `${OfflineApi.baseUrl()}v1/offline/packages/${encodeURIComponent(ticket)}/complete`,
      { options: { headers: deviceHeaders(), extra: sensitive } },
    );
    result.when({
      success: () => undefined,
      failure: (msg) => {
        throw new OfflineApiException(baiduSourceErrorMessage(msg));
      },
    });
  },

  /**
   * Headers of the background downloads of files other than a story's, for the service's own
   * addresses; any other address carries its authority in itself and gets none of them.
   */
  downloadHeaders(address: string): Record<string, string> {
    if (!OfflineApi.isServiceAddress(address)) {
      return { 'User-Agent': MediaSettings.netDiskUserAgent };
    }
    const deviceId = DeviceInfoUtil.getDeviceId();
    if (deviceId === '') throw new DeviceIdentityUnavailable();
    const token = MmkvManager.getUser()?.token ?? '';
    return {
      ...(token === '' ? {} : { Authorization: `Bearer ${token}` }),
      'X-Device-Id': deviceId,
      'User-Agent': MediaSettings.netDiskUserAgent,
    };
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
    return lenientWholeNumber(uid) ?? null;
  } catch {
    return null;
  }
}
