import { isClientErrorText } from '../../api/net/client_error_text';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';

/** Keys a favourite: a collection and a directory may share an id. */
export function favoriteItemKey(node: OskaDirectoryModel): string {
  return `${node.isCollection === 1 ? 'collection' : 'directory'}-${node.id}`;
}

/** The toast of a failed pin request. */
export function favoritePinFailureMessage(msg: string, code: number): string {
  if (code === 404) return '置顶服务暂不可用，请稍后重试';
  const text = msg.trim();
  if (text === '' || isClientErrorText(text)) return '置顶失败，请稍后重试';
  return msg;
}
