import type { WebViewController, WebViewEvents, WebViewFactory, WebViewOptions } from './web_view';

/** `moveBefore`: a frame moved with it keeps its document, where any other move loads it again. */
interface WholeMover {
  moveBefore(node: Node, child: Node | null): void;
}

const movesWhole = (parent: Element): parent is Element & WholeMover =>
  typeof (parent as Partial<WholeMover>).moveBefore === 'function';

/** Whether a frame can load before its screen exists and join it without loading again. */
const framesLoadAhead = () => typeof Element !== 'undefined' && movesWhole(Element.prototype);

/** The messages the bridge script of a framed page and the app exchange. */
const tag = 'oskaBridge';
let views = 0;

type FrameMessage =
  | { [tag]: 'started'; href: string; traversal?: boolean }
  | { [tag]: 'finished'; href: string; title?: string }
  | { [tag]: 'urlChange'; href: string; how?: 'push' | 'replace' | 'pop' }
  | { [tag]: 'progress'; value: number }
  | { [tag]: 'call'; channel: string; message: string }
  | { [tag]: 'navigate'; href: string; gesture: boolean }
  | { [tag]: 'result'; id: number; value: unknown };

/** One entry of the frame's history: an address and the document that showed it. */
interface HistoryEntry {
  url: string;
  /** The document's number; entries of one document are steps of its own history. */
  document: number;
}

interface AtLoad {
  script: string;
  origin: string;
}

function readMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const kind = (data as Record<string, unknown>)[tag];
  return typeof kind === 'string' ? (data as FrameMessage) : null;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A page in a frame. Its bridge script reports loads and forwards channel calls with
 * `postMessage`; a message counts only when it comes from this frame's own window (not a frame
 * inside it) and its origin is what the browser says it is. Scripts are posted to one exact
 * origin, so a page that moved elsewhere never receives them.
 */
class BrowserWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly events: WebViewEvents;
  private readonly channels: ReadonlySet<string>;
  private readonly mayUseMedia: (origin: string) => boolean;
  /** The frame's history, newest last: documents and the in-page steps their pages pushed. */
  private readonly history: HistoryEntry[] = [];
  /** In-page steps gone back from, newest last, for the page's own forward. */
  private readonly forward: HistoryEntry[] = [];
  /** The number of the document whose bridge reported last, and its origin. */
  private document = 0;
  private documentOrigin = '';
  /** The address the app itself last sent the frame to; a page without the script keeps it. */
  private expected: string | null = null;
  /** The address the app sent the frame to and announced, until a document reports itself. */
  private announced: string | null = null;
  /** The current document reported itself through its bridge script. */
  private reported = false;
  /** The bridge script of the document in the frame runs: it alone can take a script. */
  private bridgeRunning = false;
  private goingBack = false;
  private nextId = 0;
  private readonly pending = new Map<number, (value: unknown) => void>();
  /** Scripts for the load in progress, waiting for its document's bridge to start. */
  private atLoad: AtLoad[] = [];
  /** Where the frame goes once it has an address. */
  private host: HTMLElement | null = null;
  /** Where the frame loads, unseen, before its screen takes it. */
  private parking: HTMLElement | null = null;
  private disposed = false;
  private readonly key = ++views;

  constructor(options: WebViewOptions) {
    this.events = options.events;
    this.channels = new Set(options.channels);
    this.mayUseMedia = options.mayUseMedia;
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('data-testid', 'web-view');
    this.frame.style.cssText = 'display:block;width:100%;height:100%;border:none;';
    // Scripts and forms run; no top navigation, no downloads, no pointer lock.
    this.frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-modals',
    );
    this.frame.referrerPolicy = 'strict-origin-when-cross-origin';
    this.frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
  }

  /**
   * The frame joins the screen with its first address: a frame put in without one first builds
   * an empty document, which costs a phone tens of milliseconds before the page is even asked for.
   */
  attach(host: HTMLElement): void {
    this.host = host;
    if (this.frame.hasAttribute('src')) this.place();
  }

  /**
   * A load asked for before the screen exists starts at once, in a hidden layer, when the browser
   * can later move the frame into the screen whole; elsewhere it waits for the screen.
   */
  private place(): void {
    const host = this.host;
    if (!host) {
      if (this.parking || !framesLoadAhead()) return;
      this.parking = document.createElement('div');
      this.parking.setAttribute('aria-hidden', 'true');
      this.parking.inert = true;
      this.parking.style.cssText =
        'position:fixed;left:0;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none;';
      this.parking.appendChild(this.frame);
      document.body.appendChild(this.parking);
      return;
    }
    if (this.frame.parentElement === host) return;
    if (this.frame.isConnected && movesWhole(host)) host.moveBefore(this.frame, null);
    else host.appendChild(this.frame);
    this.parking?.remove();
    this.parking = null;
  }

  loadUrl(url: string): void {
    // A frame's navigation joins the window's back list: the blank page that stops a closing
    // page's media takes its place, or the next back step would only undo it. Loading the
    // address shown again (a retry after an error) replaces it too, as a web view does.
    this.navigateFrame(url, url === 'about:blank' || this.history.at(-1)?.url === url);
  }

  private navigateFrame(url: string, replace: boolean): void {
    if (this.disposed) return;
    const origin = originOf(url);
    // A relative address would resolve against the app itself and show the app inside itself.
    if (origin === null && url !== 'about:blank') {
      this.expected = url;
      this.events.onPageStarted(url);
      this.events.onMainFrameError('BAD_ADDRESS');
      return;
    }
    const media = origin !== null && this.mayUseMedia(origin);
    this.frame.allow = media ? `camera ${origin}; microphone ${origin}` : '';
    this.expected = url;
    this.reported = false;
    this.bridgeRunning = false;
    this.atLoad = [];
    this.forward.length = 0;
    if (!replace) this.history.push({ url, document: -1 });
    this.announced = url;
    this.events.onPageStarted(url);
    this.events.onProgress(10);
    const target = replace && this.frame.isConnected ? this.frame.contentWindow : null;
    if (target) target.location.replace(url);
    else this.frame.src = url;
    this.place();
  }

  /** A browser frame shows no load error: an address that cannot be fetched at all is one. */
  private async probe(url: string): Promise<void> {
    if (originOf(url) === null) return;
    try {
      await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    } catch {
      if (!this.disposed && this.expected === url) this.events.onMainFrameError('NETWORK');
    }
  }

  /**
   * The frame's load event may be handled before the messages its page posted earlier: the
   * browser keeps them in other queues. A message of our own, queued behind the page's, tells
   * when every report of the document has been read.
   */
  private readonly onFrameLoad = () => {
    if (this.disposed || this.frame.getAttribute('src') === null) return;
    // To this window alone, whatever its origin's form: it carries nothing of the page.
    window.postMessage({ [tag]: 'settle', view: this.key }, '*');
  };

  private settleLoad(): void {
    // The next document reports itself again, or is seen as one without the script.
    if (this.reported) {
      this.reported = false;
      return;
    }
    // A page without the bridge script (another site, or none could be fetched): only its
    // frame's load is seen. A page that reported itself was fetched, so only this one is probed.
    const url = this.expected ?? '';
    this.announced = null;
    this.events.onPageFinished(url, '');
    void this.probe(url);
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (this.disposed) return;
    if (event.source === window) {
      const data = event.data as Record<string, unknown> | null;
      if (data?.[tag] === 'settle' && data.view === this.key) this.settleLoad();
      return;
    }
    if (event.source !== this.frame.contentWindow) return;
    const message = readMessage(event.data);
    if (!message) return;
    const origin = event.origin;
    const own = (href: unknown): string | null =>
      typeof href === 'string' && originOf(href) === origin ? href : null;
    switch (message[tag]) {
      case 'started': {
        const href = own(message.href);
        if (href === null) return;
        this.reported = true;
        this.bridgeRunning = true;
        this.document++;
        this.documentOrigin = origin;
        const top = this.history.at(-1);
        const previous = this.history.at(-2);
        if (top && (this.goingBack || href === top.url)) {
          top.document = this.document;
        } else if (message.traversal === true && previous?.url === href) {
          // The page went back by itself: its entry is left, as a web view's history would.
          this.history.pop();
          previous.document = this.document;
        } else {
          this.history.push({ url: href, document: this.document });
        }
        this.goingBack = false;
        this.expected = href;
        for (const { script, origin } of this.atLoad.splice(0)) this.postAtLoad(script, origin);
        // The load the app itself started was announced then; telling it again only redraws.
        const announced = this.announced === href;
        this.announced = null;
        if (announced) return;
        this.events.onPageStarted(href);
        this.events.onProgress(10);
        return;
      }
      case 'progress':
        if (typeof message.value === 'number') this.events.onProgress(message.value);
        return;
      case 'finished': {
        const href = own(message.href);
        if (href === null) return;
        // No progress of 100 first: the screen's finish sets it, after its scripts for the page.
        this.events.onPageFinished(href, typeof message.title === 'string' ? message.title : '');
        return;
      }
      case 'urlChange': {
        const href = own(message.href);
        if (href === null) return;
        this.followStep(href, message.how);
        this.events.onUrlChange(href);
        return;
      }
      case 'call':
        if (!this.channels.has(message.channel) || typeof message.message !== 'string') return;
        this.events.onChannelMessage(message.channel, message.message, {
          origin,
          isMainFrame: true,
        });
        return;
      case 'navigate': {
        const href = typeof message.href === 'string' ? message.href : '';
        if (href === '') return;
        void this.events
          .onNavigationRequest({
            url: href,
            isMainFrame: true,
            hasGesture: message.gesture === true,
          })
          .then((decision) => {
            if (decision === 'navigate' && event.source === this.frame.contentWindow) {
              this.navigateFrame(href, false);
            }
          });
        return;
      }
      case 'result': {
        const resolve = this.pending.get(message.id);
        this.pending.delete(message.id);
        resolve?.(message.value);
        return;
      }
    }
  };

  runScript(script: string, origin: string): void {
    this.post(script, origin, null);
  }

  runScriptAtLoad(script: string, origin: string): void {
    if (this.disposed || originOf(origin) !== origin) return;
    if (this.bridgeRunning) this.postAtLoad(script, origin);
    else this.atLoad.push({ script, origin });
  }

  private postAtLoad(script: string, origin: string): void {
    this.frame.contentWindow?.postMessage(
      { [tag]: 'eval', id: null, script, atLoad: true },
      origin,
    );
  }

  runScriptReturningResult(script: string, origin: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = ++this.nextId;
      this.pending.set(id, resolve);
      if (!this.post(script, origin, id)) {
        this.pending.delete(id);
        reject(new Error('no page of that origin'));
      }
    });
  }

  /**
   * Nothing is sent before the document's bridge has started: no one there could run it, and
   * reaching into a frame that is still loading makes the browser build an empty document first.
   */
  private post(script: string, origin: string, id: number | null): boolean {
    if (this.disposed || !this.bridgeRunning || originOf(origin) !== origin) return false;
    const target = this.frame.contentWindow;
    if (!target) return false;
    target.postMessage({ [tag]: 'eval', id, script }, origin);
    return true;
  }

  /**
   * Keeps the history in step with the page's own: a pushed state is a step back can return
   * from; a pop to the step before (or after) the current one moves there; anything else only
   * changes the current entry's address.
   */
  private followStep(href: string, how: 'push' | 'replace' | 'pop' | undefined): void {
    const top = this.history.at(-1);
    if (how === 'push' || !top || top.document !== this.document) {
      this.forward.length = 0;
      this.history.push({ url: href, document: this.document });
      return;
    }
    if (href === top.url) return;
    const previous = this.history.at(-2);
    const next = this.forward.at(-1);
    if (how === 'pop' && previous?.document === this.document && previous.url === href) {
      this.forward.push(this.history.pop()!);
    } else if (how === 'pop' && next?.document === this.document && next.url === href) {
      this.history.push(this.forward.pop()!);
    } else {
      top.url = href;
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length < 2) return;
    const top = this.history.pop()!;
    const previous = this.history.at(-1)!;
    // A step of the page's own: its history goes back, without loading the page again.
    if (
      this.bridgeRunning &&
      top.document === this.document &&
      previous.document === this.document
    ) {
      this.forward.push(top);
      this.frame.contentWindow?.postMessage({ [tag]: 'back' }, this.documentOrigin);
      return;
    }
    this.goingBack = true;
    this.navigateFrame(previous.url, true);
  }

  async clearCache(): Promise<void> {
    // A page cannot clear another origin's cache; the frame's loads skip it instead.
  }

  async setUserAgent(): Promise<void> {
    // A browser frame always sends the browser's own agent.
  }

  setBackgroundColor(css: string): void {
    this.frame.style.background = css;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    for (const resolve of this.pending.values()) resolve(undefined);
    this.pending.clear();
    this.atLoad = [];
    this.frame.remove();
    this.parking?.remove();
    this.parking = null;
  }
}

export class BrowserWebViewFactory implements WebViewFactory {
  get loadsAhead(): boolean {
    return framesLoadAhead();
  }

  create(options: WebViewOptions): WebViewController {
    return new BrowserWebView(options);
  }
}
