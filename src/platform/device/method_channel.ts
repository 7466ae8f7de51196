import { defineLayer } from '../platform';

/** The arguments and answers that cross a native channel: plain JSON values only. */
export type ChannelArgs = Record<string, unknown>;

/** One method's implementation on the web side of a channel. */
export type ChannelMethod = (args: ChannelArgs) => Promise<unknown>;

export type ChannelHandlers = Record<string, ChannelMethod>;

/** A call from the native side to the app: the method's name and its arguments. */
export type MethodCallHandler = (method: string, args: unknown) => void;

/** A named channel to the app's native side, one method call at a time. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: ChannelArgs): Promise<T>;
  /** Receives the native side's calls; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

interface ListenerHandle {
  remove(): Promise<void>;
}
type AddListener = (
  event: string,
  listener: (data: { method?: unknown; arguments?: unknown }) => void,
) => Promise<ListenerHandle>;

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Answers that are not objects travel as `{ value }`, since native plugins resolve objects. */
function unwrap(answer: unknown): unknown {
  if (
    answer !== null &&
    typeof answer === 'object' &&
    'value' in answer &&
    Object.keys(answer).length === 1
  ) {
    return (answer as { value: unknown }).value;
  }
  return answer;
}

type PluginProxy = Record<string, ((args: ChannelArgs) => Promise<unknown>) | undefined>;

/**
 * The channel over Capacitor: the native plugin of that name on Android, `web` in the browser.
 * The bridge's code loads with the first call: the first screen makes none.
 */
export class CapacitorMethodChannel implements MethodChannel {
  // Held in a record: the plugin answers every property, `then` too, so it cannot be awaited.
  private plugin: Promise<{ proxy: PluginProxy }> | null = null;
  private callListener: Promise<ListenerHandle> | null = null;

  constructor(
    readonly name: string,
    private readonly web: ChannelHandlers,
  ) {}

  private bridge(): Promise<{ proxy: PluginProxy }> {
    this.plugin ??= import('@capacitor/core').then(({ registerPlugin }) => {
      const webImpl: PluginProxy = {};
      for (const [method, fn] of Object.entries(this.web)) {
        webImpl[method] = async (args) => ({ value: await fn(args) });
      }
      return { proxy: registerPlugin<PluginProxy>(this.name, { web: () => webImpl }) };
    });
    return this.plugin;
  }

  async invokeMethod<T>(method: string, args: ChannelArgs = {}): Promise<T> {
    const fn = (await this.bridge()).proxy[method];
    if (typeof fn !== 'function') throw new MissingPluginException(this.name, method);
    try {
      return unwrap(await fn(args)) as T;
    } catch (error) {
      if (isUnimplemented(error)) throw new MissingPluginException(this.name, method);
      throw error;
    }
  }

  /**
   * The native side calls the app with a "methodCall" plugin event ({method, arguments}); a
   * browser has no native side, so nothing calls there.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    void this.callListener?.then((h) => h.remove()).catch(() => undefined);
    this.callListener = null;
    if (!handler || !isNativePlatform()) return;
    this.callListener = this.bridge().then(({ proxy }) =>
      (proxy as unknown as { addListener: AddListener }).addListener('methodCall', (data) =>
        handler(String(data?.method ?? ''), data?.arguments),
      ),
    );
    this.callListener.catch((error: unknown) =>
      console.log(`${this.name} methodCall listener error: ${error}`),
    );
  }
}

function isUnimplemented(error: unknown): boolean {
  return (error as { code?: string } | null)?.code === 'UNIMPLEMENTED';
}

/** A scripted channel for tests: answers from its handlers and records every call. */
export class ScriptedMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: ChannelArgs }[] = [];
  private callHandler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    public handlers: ChannelHandlers = {},
  ) {}

  async invokeMethod<T>(method: string, args: ChannelArgs = {}): Promise<T> {
    this.calls.push({ method, args });
    const fn = this.handlers[method];
    if (!fn) throw new MissingPluginException(this.name, method);
    return (await fn(args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.callHandler = handler;
  }

  /** The native side calls the app; false when no handler is installed. */
  deliver(method: string, args?: unknown): boolean {
    this.callHandler?.(method, args);
    return this.callHandler !== null;
  }
}

/**
 * Declares a channel with its web implementation. In the browser it goes through Capacitor;
 * on the memory platform it is scripted, starting from the same web handlers, so tests can
 * replace single methods.
 */
export function defineMethodChannel(name: string, web: ChannelHandlers) {
  return defineLayer<MethodChannel>({
    browser: () => new CapacitorMethodChannel(name, web),
    memory: () => new ScriptedMethodChannel(name, { ...web }),
  });
}

/** The native shell puts its bridge on the page before any script runs, as Capacitor tests. */
export function isNativePlatform(): boolean {
  const page = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  return !!page.androidBridge || !!page.webkit?.messageHandlers?.bridge;
}
