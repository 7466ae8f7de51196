import { defineLayer, platformKind, noMemoryTwin } from '../platform';
import { App } from '@capacitor/app';
import {
  isNativePlatform,
  MissingPluginException,
  ScriptedMethodChannel,
  type ChannelArgs,
  type ChannelHandlers,
  type MethodChannel,
} from './method_channel';

export const deepLinkChannelName = 'com.tolvane.oskabook/deeplink';

/** Where the app was opened from: the page address at start, until the app clears it. */
let startAddress: string | null = typeof window === 'undefined' ? null : window.location.href;
let startLinkCleared = false;

/**
 * The link a browser start address opens the app with: the one it carries in its "link"
 * parameter (a page or a code can only send a browser to an address), else the address itself.
 */
export function startLinkOf(address: string): string {
  try {
    const link = new URL(address).searchParams.get('link');
    if (link !== null && link.trim() !== '') return link;
  } catch {
    // not an address: taken as it is
  }
  return address;
}

/**
 * The start link: on Android the address the system launched the app with, in a browser the page
 * address the app was loaded with. Once cleared it is not handed out again.
 */
async function initialLink(): Promise<string | null> {
  if (startLinkCleared) return null;
  if (!isNativePlatform()) return startAddress === null ? null : startLinkOf(startAddress);
  const launch = await App.getLaunchUrl();
  return launch?.url ? launch.url : null;
}

const deepLinkHandlers: ChannelHandlers = {
  getInitialLink: () => initialLink(),
  clearInitialLink: async () => {
    startLinkCleared = true;
    startAddress = null;
    // A reload must not open the link again.
    if (typeof window !== 'undefined' && !isNativePlatform()) {
      const address = new URL(window.location.href);
      if (address.searchParams.has('link')) {
        address.searchParams.delete('link');
        window.history.replaceState(window.history.state, '', address.href);
      }
    }
    return null;
  },
};

/** The app's calls ("getInitialLink", "clearInitialLink"), answered on this side of the bridge. */
class AppUrlChannel implements MethodChannel {
  readonly name = deepLinkChannelName;

  async invokeMethod<T>(method: string, args: ChannelArgs = {}): Promise<T> {
    const fn = deepLinkHandlers[method];
    if (!fn) throw new MissingPluginException(this.name, method);
    return (await fn(args)) as T;
  }

  // Links opened while the app runs come as events (`DeepLinkEvents`), not as calls.
  setMethodCallHandler(): void {}
}

export const deepLinkChannel = defineLayer<MethodChannel>({
  browser: () => new AppUrlChannel(),
  memory: () => new ScriptedMethodChannel(deepLinkChannelName, { ...deepLinkHandlers }),
});

/** A call the platform makes on the channel ("onLink" with the link text). */
export type DeepLinkCallHandler = (method: string, argument: unknown) => void;

/** The platform's calls to the app. */
export interface DeepLinkEvents {
  /** Installs the handler; answers its removal. */
  listen(handler: DeepLinkCallHandler): () => void;
}

/** On Android links opened while the app runs come as app-URL events; a browser gets none. */
class AppUrlDeepLinkEvents implements DeepLinkEvents {
  listen(handler: DeepLinkCallHandler): () => void {
    if (!isNativePlatform()) return () => {};
    let removed = false;
    const handle = App.addListener('appUrlOpen', (event) => {
      if (!removed) handler('onLink', event.url);
    });
    handle.catch((error: unknown) => console.log(`DeepLink appUrlOpen listener error: ${error}`));
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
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
  browser: () => new AppUrlDeepLinkEvents(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new ScriptedDeepLinkEvents(),
});

/** For tests of the browser channel: the page address the app started with. */
export function setStartAddressForTests(address: string | null): void {
  if (platformKind() === 'memory') {
    startAddress = address;
    startLinkCleared = false;
  }
}
