import { defineLayer, platformKind } from './platform';
import { defineMethodChannel, isNativePlatform } from './method_channel';

export const deepLinkChannelName = 'com.tolvane.oskabook/deeplink';

/** Where the app was opened from: the page address at start, until the app clears it. */
let startAddress: string | null = typeof window === 'undefined' ? null : window.location.href;

/**
 * The app's calls to the platform ("getInitialLink", "clearInitialLink"). In the browser the
 * start link is the page address the app was loaded with.
 */
export const deepLinkChannel = defineMethodChannel(deepLinkChannelName, {
  getInitialLink: async () => startAddress,
  clearInitialLink: async () => {
    startAddress = null;
    return null;
  },
});

/** A call the platform makes on the channel ("onLink" with the link text). */
export type DeepLinkCallHandler = (method: string, argument: unknown) => void;

/** The platform's calls to the app. */
export interface DeepLinkEvents {
  /** Installs the handler; answers its removal. */
  listen(handler: DeepLinkCallHandler): () => void;
}

interface ListenerHandle {
  remove(): Promise<void>;
}
type NativePlugin = {
  addListener?: (event: string, cb: (data: unknown) => void) => Promise<ListenerHandle>;
};

/** On Android the native side sends "onLink" as a plugin event; a browser gets no later links. */
class CapacitorDeepLinkEvents implements DeepLinkEvents {
  listen(handler: DeepLinkCallHandler): () => void {
    if (!isNativePlatform()) return () => {};
    deepLinkChannel.get();
    const plugins = (globalThis as { Capacitor?: { Plugins?: Record<string, NativePlugin> } })
      .Capacitor?.Plugins;
    const plugin = plugins?.[deepLinkChannelName];
    let handle: Promise<ListenerHandle> | undefined;
    try {
      handle = plugin?.addListener?.('onLink', (data) => handler('onLink', unwrapEvent(data)));
    } catch {
      return () => {};
    }
    return () => void handle?.then((h) => h.remove()).catch(() => undefined);
  }
}

function unwrapEvent(data: unknown): unknown {
  if (data !== null && typeof data === 'object') {
    const record = data as Record<string, unknown>;
    if ('value' in record) return record.value;
    if ('link' in record) return record.link;
    if ('url' in record) return record.url;
  }
  return data;
}

/** The twin: a test delivers platform calls with `deliver`. */
export class ScriptedDeepLinkEvents implements DeepLinkEvents {
  private handlers = new Set<DeepLinkCallHandler>();

  listen(handler: DeepLinkCallHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  get listening(): number {
    return this.handlers.size;
  }

  deliver(method: string, argument: unknown): void {
    for (const handler of [...this.handlers]) handler(method, argument);
  }
}

export const deepLinkEventsLayer = defineLayer<DeepLinkEvents>({
  browser: () => new CapacitorDeepLinkEvents(),
  memory: () => new ScriptedDeepLinkEvents(),
});

/** For tests of the browser channel: the page address the app started with. */
export function setStartAddressForTests(address: string | null): void {
  if (platformKind() === 'memory') startAddress = address;
}
