import { Deferred } from '../../core/deferred';
import type { LoopbackHandler, LoopbackServer, LoopbackServerFactory } from './loopback_server';
import { PulledResponse } from './loopback_response_stream';

/** The path segment under the app's base that the proxy worker answers. */
export const proxySegment = '__audio_proxy/';

interface ProxyRequestMessage {
  type: 'audio-proxy-request';
  path: string;
  method: string;
  headers: Record<string, string>;
  /** Bytes the worker's stream takes before its first pull (an older worker grants none). */
  room?: number;
}

class WorkerServer implements LoopbackServer {
  private readonly _closed = new Deferred<void>();
  open = true;
  constructor(
    readonly port: number,
    readonly handler: LoopbackHandler,
    private readonly base: string,
  ) {}
  address(path: string): URL {
    return new URL(`${this.base}${this.port}${path}`);
  }
  get closed(): Promise<void> {
    return this._closed.promise;
  }
  async close(): Promise<void> {
    this.open = false;
    this._closed.resolve();
  }
}

let nextPort = Math.floor(Math.random() * 10000) + 1;

/** The page was loaded past its worker (a hard reload): nothing is proxied until it navigates. */
export class WorkerNotInControl extends Error {
  constructor() {
    super('the audio proxy worker does not control this page');
    this.name = 'WorkerNotInControl';
  }
}

/**
 * The browser's loopback server: a Service Worker receives the audio element's requests on a
 * same-origin path and hands each to this page over a message port; the page answers from the
 * block cache and the worker streams the answer back, pulling one chunk at a time.
 */
export class ServiceWorkerLoopback implements LoopbackServerFactory {
  static scriptUrl: string | null = null;
  static scope: string | null = null;

  private readonly _servers = new Map<number, WorkerServer>();
  private _listening = false;
  private _ready: Promise<void> | null = null;

  private get _scope(): string {
    return new URL(ServiceWorkerLoopback.scope ?? './', document.baseURI).href;
  }

  private get _base(): string {
    return `${this._scope}${proxySegment}`;
  }

  async bind(handler: LoopbackHandler): Promise<LoopbackServer> {
    // Control is decided once per page: an uncontrolled page gets its failure at once each time.
    this._ready ??= this._ensureWorker().catch((error: unknown) => {
      if (!(error instanceof WorkerNotInControl)) this._ready = null;
      throw error;
    });
    await this._ready;
    this._listen();
    const server = new WorkerServer(nextPort++, handler, this._base);
    this._servers.set(server.port, server);
    void server.closed.then(() => this._servers.delete(server.port));
    return server;
  }

  isLoopback(address: string): boolean {
    return address.startsWith(this._base);
  }

  portOf(address: string): number | null {
    if (!this.isLoopback(address)) return null;
    const port = Number(address.slice(this._base.length).split('/')[0]);
    return Number.isInteger(port) ? port : null;
  }

  fetch(url: string, init: RequestInit): Promise<Response> {
    return fetch(url, { ...init, cache: 'no-store' });
  }

  private async _ensureWorker(): Promise<void> {
    const container = navigator.serviceWorker;
    if (!container) throw new Error('service workers unavailable');
    if (!container.controller) {
      // An active worker that does not control the page will not take it over before the next
      // navigation; waiting for it would only delay direct playback.
      if ((await container.getRegistration(this._scope))?.active) throw new WorkerNotInControl();
      const script = new URL(
        ServiceWorkerLoopback.scriptUrl ?? './audio_proxy_sw.js',
        document.baseURI,
      );
      await container.register(script.href, { scope: this._scope, type: 'module' });
      await container.ready;
      if (!container.controller) {
        await new Promise<void>((resolve, reject) => {
          const inControl = () => {
            clearTimeout(timer);
            resolve();
          };
          const timer = setTimeout(() => {
            container.removeEventListener('controllerchange', inControl);
            reject(new WorkerNotInControl());
          }, 5000);
          container.addEventListener('controllerchange', inControl, { once: true });
        });
      }
    }
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as ProxyRequestMessage | undefined;
      const port = event.ports[0];
      if (data?.type !== 'audio-proxy-request' || !port) return;
      this._answer(data, port);
    });
  }

  private _answer(message: ProxyRequestMessage, channel: MessagePort): void {
    const [portText, ...rest] = message.path.split('/');
    const server = this._servers.get(Number(portText));
    const res = new PulledResponse();
    if (!server?.open) {
      res.status = 404;
      res.close();
    } else {
      const headers = new Map(
        Object.entries(message.headers).map(([k, v]) => [k.toLowerCase(), v]),
      );
      server.handler(
        {
          method: message.method,
          path: `/${rest.join('/')}`,
          header: (name) => headers.get(name.toLowerCase()) ?? null,
        },
        res,
      );
    }
    // The room the request came with is taken at once, so the first chunks follow the head
    // without waiting for the worker to ask.
    let credit = message.room ?? 0;
    void res.head.then(() => {
      channel.postMessage({
        type: 'head',
        status: res.status,
        headers: [...res.headers],
        granted: message.room ?? 0,
      });
    });
    // The worker grants bytes of room; chunks go out while any is left (an older worker
    // asks for one chunk at a time).
    let pumping = false;
    const pump = async () => {
      if (pumping) return;
      pumping = true;
      try {
        while (credit > 0) {
          const chunk = await res.pull().catch(() => undefined);
          if (chunk === undefined) {
            channel.postMessage({ type: 'error' });
            channel.close();
            return;
          }
          if (chunk === null) {
            channel.postMessage({ type: 'end' });
            channel.close();
            return;
          }
          const copy = chunk.slice();
          credit -= copy.length;
          channel.postMessage({ type: 'chunk', bytes: copy.buffer }, [copy.buffer]);
        }
      } finally {
        pumping = false;
      }
    };
    channel.onmessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; bytes?: number } | undefined;
      if (data?.type === 'cancel') {
        credit = 0;
        res.cancel();
        channel.close();
        return;
      }
      if (data?.type !== 'pull') return;
      credit += data.bytes ?? 1;
      void pump();
    };
    void pump();
  }
}
