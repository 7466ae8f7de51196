import { MissingPluginException, defineMethodChannel } from '../device/method_channel';

const channelName = 'com.tolvane.oskabook/offline_storage';

/**
 * The free space channel of offline copies. In the browser its "availableBytes" is what the
 * origin's storage quota still allows; a platform without an estimate has no such method.
 */
export const offlineStorageChannel = defineMethodChannel(channelName, {
  availableBytes: async () => {
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof storage?.estimate !== 'function') {
      throw new MissingPluginException(channelName, 'availableBytes');
    }
    const { quota, usage } = await storage.estimate();
    if (quota === undefined) throw new MissingPluginException(channelName, 'availableBytes');
    return Math.max(0, Math.floor(quota - (usage ?? 0)));
  },
});
