import { MyNetConfig } from '../../api/my_net_config';
import { MmkvManager } from '../../manager/mmkv_manager';

export const currentReadingMessages = {
  pageFailed: '时文列表加载失败，请重试',
  detailFailed: '文章加载失败，请重试',
  detailUnavailable: '文章尚未公开或已下架',
  scopeChanged: '阅读环境已切换，请重试',
} as const;

/** The server and account an answer belongs to; it changes with either. */
export function currentReadingScope(): string {
  return currentReadingScopeOf(MmkvManager.getUser()?.id);
}

/** The scope of a given account on the server in force. */
export function currentReadingScopeOf(accountId: number | undefined): string {
  return `${MyNetConfig.apiBaseUrl}:${accountId ?? 'null'}`;
}
