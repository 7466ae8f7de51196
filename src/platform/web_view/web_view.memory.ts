import type {
  WebChannelSender,
  WebViewController,
  WebViewEvents,
  WebViewFactory,
  WebViewOptions,
} from './web_view';

/** What a script posted or called in the twin's page, as the page would have seen it. */
export type PageEffect =
  | { kind: 'message'; data: unknown; targetOrigin: string }
  | { kind: 'event'; name: string; detail: unknown }
  | { kind: 'call'; name: string; args: unknown[] };

/**
 * Test twin of one web view: a page that runs the scripts it gets against a small window of its
 * own (its functions and globals set by the test), and records what they post and dispatch.
 */
export class MemoryWebView implements WebViewController {
  readonly events: WebViewEvents;
  readonly channels: readonly string[];
  readonly loaded: string[] = [];
  readonly effects: PageEffect[] = [];
  /** The page's globals: what scripts set, and the functions a test gives the page. */
  window: Record<string, unknown> = {};
  url = '';
  history: string[] = [];
  userAgent = '';
  background = '';
  disposed = false;
  private atLoad: string[] = [];

  constructor(options: WebViewOptions) {
    this.events = options.events;
    this.channels = options.channels;
  }

  get origin(): string {
    try {
      return new URL(this.url).origin;
    } catch {
      return 'null';
    }
  }

  /** The screen's element the view was put into. */
  host: HTMLElement | null = null;

  attach(host: HTMLElement): void {
    this.host = host;
  }

  loadUrl(url: string): void {
    this.loaded.push(url);
    this.history.push(url);
    this.show(url);
  }

  /** The page goes to `url` and finishes loading it, titled `title`. */
  show(url: string, title = ''): void {
    this.url = url;
    this.window = {};
    this.atLoad = [];
    this.events.onPageStarted(url);
    this.events.onProgress(100);
    for (const script of this.atLoad.splice(0)) this.evaluate(script);
    this.events.onPageFinished(url, title);
  }

  /** The page calls a channel; `sender` is where the platform saw the call come from. */
  call(channel: string, message: string, sender: Partial<WebChannelSender> = {}): void {
    if (!this.channels.includes(channel)) throw new Error(`no channel ${channel}`);
    this.events.onChannelMessage(channel, message, {
      origin: sender.origin ?? this.origin,
      isMainFrame: sender.isMainFrame ?? true,
    });
  }

  runScript(script: string, origin: string): void {
    if (origin !== this.origin || this.disposed) return;
    this.evaluate(script);
  }

  /** Kept for the page's load, which `show` finishes at once. */
  runScriptAtLoad(script: string, origin: string): void {
    if (origin === this.origin && !this.disposed) this.atLoad.push(script);
  }

  async runScriptReturningResult(script: string, origin: string): Promise<unknown> {
    if (origin !== this.origin || this.disposed) throw new Error('no page of that origin');
    return this.evaluate(script);
  }

  private evaluate(script: string): unknown {
    const page = this.window;
    const effects = this.effects;
    const pageWindow = new Proxy(page, {
      get: (target, key: string) => {
        if (key === 'postMessage') {
          return (data: unknown, targetOrigin: string) =>
            effects.push({ kind: 'message', data: structuredClone(data), targetOrigin });
        }
        if (key === 'dispatchEvent') {
          return (event: { type: string; detail: unknown }) =>
            effects.push({ kind: 'event', name: event.type, detail: event.detail });
        }
        if (key === 'location') return this.location();
        const value = target[key];
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          effects.push({ kind: 'call', name: key, args });
          return (value as (...a: unknown[]) => unknown)(...args);
        };
      },
    });
    class CustomEvent {
      constructor(
        readonly type: string,
        readonly init: { detail?: unknown } = {},
      ) {}
      get detail() {
        return this.init.detail;
      }
    }
    return new Function('window', 'CustomEvent', `return (${script});`)(pageWindow, CustomEvent);
  }

  /** The page's `location`: setting its address is a navigation the app is asked about. */
  private location() {
    const href = () => this.url;
    const go = (url: string) => void this.navigate(new URL(url, this.url).href);
    return {
      origin: this.origin,
      get href() {
        return href();
      },
      set href(url: string) {
        go(url);
      },
      assign: go,
    };
  }

  /** The page navigates (a script, or a tap on a link); it loads only when the app lets it. */
  async navigate(url: string, { gesture = false } = {}): Promise<'navigate' | 'prevent'> {
    const decision = await this.events.onNavigationRequest({
      url,
      isMainFrame: true,
      hasGesture: gesture,
    });
    if (decision === 'navigate' && !this.disposed) this.loadUrl(url);
    return decision;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    this.history.pop();
    const previous = this.history.at(-1);
    if (previous !== undefined) this.show(previous);
  }

  async clearCache(): Promise<void> {}

  async setUserAgent(userAgent: string): Promise<void> {
    this.userAgent = userAgent;
  }

  setBackgroundColor(css: string): void {
    this.background = css;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class MemoryWebViewFactory implements WebViewFactory {
  readonly views: MemoryWebView[] = [];
  loadsAhead = true;

  create(options: WebViewOptions): WebViewController {
    const view = new MemoryWebView(options);
    this.views.push(view);
    return view;
  }

  get last(): MemoryWebView {
    const view = this.views.at(-1);
    if (!view) throw new Error('no web view yet');
    return view;
  }
}
