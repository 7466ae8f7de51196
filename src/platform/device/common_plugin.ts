import { defineMethodChannel } from './method_channel';
import { platformIdentityVault } from './device_info_identity';

export const commonPluginChannelName = 'com.tolvane.oskabook.plugin.CommonPlugin';

/**
 * The app's own native channel. In the browser the device-identity methods are answered by a
 * random platform id and a receipt kept outside the key-value store; a web page has no older
 * identity scheme to migrate, so the migration question is always answered no.
 */
export const commonPluginChannel = defineMethodChannel(commonPluginChannelName, {
  getAndroidId: async () => platformIdentityVault().platformId(),
  readAndroidIdentityReceipt: async () => platformIdentityVault().readReceipt(),
  writeAndroidIdentityReceipt: async (args) => {
    if (typeof args.receipt !== 'string') throw new TypeError('receipt must be a text');
    await platformIdentityVault().writeReceipt(args.receipt);
    return null;
  },
  canMigrateAndroidLegacyDeviceId: async () => false,
});

export class CommonPlugin {
  /** The platform's Android id, trimmed; no answer becomes the empty text. */
  static async getAndroidId(): Promise<string> {
    const id = await commonPluginChannel.get().invokeMethod<unknown>('getAndroidId');
    return typeof id === 'string' ? id.trim() : '';
  }

  static async readAndroidIdentityReceipt(): Promise<string | null> {
    const receipt = await commonPluginChannel
      .get()
      .invokeMethod<unknown>('readAndroidIdentityReceipt');
    return typeof receipt === 'string' ? receipt : null;
  }

  static async writeAndroidIdentityReceipt(receipt: string): Promise<void> {
    await commonPluginChannel.get().invokeMethod('writeAndroidIdentityReceipt', { receipt });
  }

  /** Only an answer of exactly true counts as yes. */
  static async canMigrateAndroidLegacyDeviceId(): Promise<boolean> {
    return (
      (await commonPluginChannel.get().invokeMethod<unknown>('canMigrateAndroidLegacyDeviceId')) ===
      true
    );
  }
}
