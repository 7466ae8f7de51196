import { MissingPluginException } from '../platform/device/method_channel';
import { offlineStorageChannel } from '../platform/storage/offline_storage_channel';

/** Thrown by a platform handler that could not measure (a native plugin's own failure). */
function isPlatformError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '';
}

export const OfflineStorageInfo = {
  /** Free bytes for the app's files; null where the platform cannot tell. */
  async availableBytes(): Promise<number | null> {
    try {
      const answer = await offlineStorageChannel.get().invokeMethod<unknown>('availableBytes');
      return typeof answer === 'number' && Number.isFinite(answer) ? Math.trunc(answer) : null;
    } catch (error) {
      if (error instanceof MissingPluginException || isPlatformError(error)) return null;
      throw error;
    }
  },
};
