import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserWebViewFactory } from './web_view.browser';
import { MemoryWebViewFactory } from './web_view.memory';

/** One navigation the page starts, as the web view reports it before loading it. */
export interface WebNavigationRequest {
  url: string;
  /** The page's main frame, not a frame inside it. */
  isMainFrame: boolean;
  /** Started by the user's tap rather than by the page's script. */
  hasGesture: boolean;
}

/** Who sent a channel message: the origin the platform saw, never what the page says of itself. */
export interface WebChannelSender {
  origin: string;
  isMainFrame: boolean;
}

/** What the web view tells its screen; each runs on the UI thread. */
export interface WebViewEvents {
  onPageStarted(url: string): void;
  onProgress(value: number): void;
  onPageFinished(url: string, title: string): void;
  /** An in-page navigation (history API, fragment). */
  onUrlChange(url: string): void;
  /** The main frame could not be loaded (no connection, refused, unknown host). */
  onMainFrameError(kind: string): void;
  onChannelMessage(channel: string, message: string, sender: WebChannelSender): void;
  onNavigationRequest(request: WebNavigationRequest): Promise<'navigate' | 'prevent'>;
  /** Camera or microphone for the page; the answer grants or denies. */
  onPermissionRequest(resources: readonly string[], origin: string): Promise<boolean>;
}

export interface WebViewOptions {
  /** The script channels the page may call, registered before the first load. */
  channels: readonly string[];
  events: WebViewEvents;
  /** Whether a page of this origin may use camera and microphone (a trusted one). */
  mayUseMedia: (origin: string) => boolean;
}

/**
 * One embedded web view. Scripts go only to a page of `origin`: when the frame shows another
 * origin by then, the script is dropped. File and content access stay off in every build.
 */
export interface WebViewController {
  /** Puts the view into the screen's element (a native view ignores it). */
  attach(host: HTMLElement): void;
  loadUrl(url: string): void;
  runScript(script: string, origin: string): void;
  /**
   * Runs `script` in the page now loading, at its load event (at once when it has loaded): the
   * page has it without waiting for the app to hear of the load. Dropped when the view goes to
   * another address first, or the page is not of `origin`.
   */
  runScriptAtLoad(script: string, origin: string): void;
  runScriptReturningResult(script: string, origin: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  clearCache(): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  setBackgroundColor(css: string): void;
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebViewController;
  /**
   * Whether a view asked to load before it has a screen starts at once, and then shows that page
   * in its screen without loading it again; where not, the load waits for `attach`.
   */
  readonly loadsAhead: boolean;
}

/**
 * The web view in force. The browser shows the app's own web pages in a frame that talks through
 * their bridge script; the Android web view (channels, navigation veto, user agent, cache) is a
 * native port not built here.
 */
export const webViewLayer = defineLayer<WebViewFactory>({
  browser: () => new BrowserWebViewFactory(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryWebViewFactory(),
});
