import { Deferred } from '../../core/deferred';
import type { LoopbackHandler, LoopbackServer, LoopbackServerFactory } from './loopback_server';
import { PulledResponse, toFetchResponse } from './loopback_response_stream';

class MemoryServer implements LoopbackServer {
  private readonly _closed = new Deferred<void>();
  open = true;
  constructor(
    readonly port: number,
    readonly handler: LoopbackHandler,
  ) {}
  address(path: string): URL {
    return new URL(`http://127.0.0.1:${this.port}${path}`);
  }
  get closed(): Promise<void> {
    return this._closed.promise;
  }
  async close(): Promise<void> {
    this.open = false;
    this._closed.resolve();
  }
}

/** Loopback servers inside the test process: `fetch` reaches them by port. */
export class MemoryLoopbackNetwork implements LoopbackServerFactory {
  private _nextPort = 41000;
  readonly servers = new Map<number, MemoryServer>();
  /** Make the next binds fail, as a device that cannot open a socket. */
  failBind = false;

  async bind(handler: LoopbackHandler): Promise<LoopbackServer> {
    if (this.failBind) throw new Error('bind failed');
    // Ports count up from 41000 and are not reused within one network, so an address from a closed
    // server cannot reach a later one.
    const server = new MemoryServer(this._nextPort++, handler);
    this.servers.set(server.port, server);
    return server;
  }

  isLoopback(address: string): boolean {
    try {
      return new URL(address).hostname === '127.0.0.1';
    } catch {
      return false;
    }
  }

  portOf(address: string): number | null {
    try {
      const port = new URL(address).port;
      // URL reports an empty port when none is given or when it is the scheme's default, such as
      // 80 for http; both give null.
      return port ? Number(port) : null;
    } catch {
      return null;
    }
  }

  /** Drops a server without telling it, as the system may. */
  kill(port: number): void {
    const server = this.servers.get(port);
    if (server) server.open = false;
  }

  async fetch(url: string, init: RequestInit = {}): Promise<Response> {
    const uri = new URL(url);
    const server = this.servers.get(Number(uri.port));
    if (!server?.open) throw new TypeError('connection refused');
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = new Headers(init.headers);
    const res = new PulledResponse();
    init.signal?.addEventListener('abort', () => res.cancel());
    // Only the pathname is passed on, which keeps the rule that a request path has no query.
    server.handler({ method, path: uri.pathname, header: (n) => headers.get(n) }, res);
    // Settles once the handler first writes, closes or fails, or the answer is cancelled; the body
    // is pulled afterwards.
    return toFetchResponse(res, method);
  }
}
