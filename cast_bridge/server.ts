import http from 'node:http';
import { closeServer, listen } from '../devserver/listen';
import { parseJsonWithin } from '../src/core/lossless_json';
import { searchRenderers, type SsdpOptions } from './ssdp';
import { control, fetchRenderer, readActionArgs, type Renderer } from './upnp';

export interface CastBridgeOptions extends Partial<SsdpOptions> {
  /** 0 picks a free port. */
  port: number;
  /** The one origin whose pages may drive the bridge: the app's own. */
  allowedOrigin: string;
  /** How long a search runs at most, in case the app never ends it. */
  searchLimitMs?: number;
}

export interface CastBridge {
  url: string;
  port: number;
  /** Searches still sending M-SEARCH. */
  readonly searchCount: number;
  close(): Promise<void>;
}

const host = '127.0.0.1';
const maxBodyBytes = 16 * 1024;

async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > maxBodyBytes) throw new Error('request too long');
  }
  const value: unknown = text ? parseJsonWithin(text) : {};
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * The cast bridge: runs beside the app on loopback, finds renderers by SSDP and drives their
 * AVTransport by SOAP for the app's pages. Only the app's own origin may use it, and only under
 * the loopback host name it listens on (a page of another site cannot rebind a name to it).
 */
export async function startCastBridge(options: CastBridgeOptions): Promise<CastBridge> {
  const ssdp: SsdpOptions = {
    allowLoopbackRenderers: options.allowLoopbackRenderers ?? false,
    multicastInterface: options.multicastInterface,
  };
  const allowedOrigin = new URL(options.allowedOrigin).origin;
  const searchLimitMs = options.searchLimitMs ?? 60_000;
  // Renderers found so far; requests name them by id and reach only what a description gave.
  const renderers = new Map<string, Renderer>();
  const searches = new Set<() => void>();
  let port = 0;

  const cors = {
    'Access-Control-Allow-Origin': allowedOrigin,
    'Access-Control-Allow-Methods': 'POST',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
  const answer = (res: http.ServerResponse, status: number, body: object) =>
    void res
      .writeHead(status, { ...cors, 'Content-Type': 'application/json' })
      .end(JSON.stringify(body));

  function discovery(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.writeHead(200, {
      ...cors,
      'Content-Type': 'application/x-ndjson',
      'Cache-Control': 'no-store',
    });
    // The answer starts now, not with the first renderer: the app can call off a search that
    // has found nothing yet, and that ends the search here.
    res.flushHeaders();
    let ended = false;
    const seen = new Set<string>();
    const listed = new Map<string, Renderer>();
    const send = () => {
      const devices = [...listed.values()].map(({ id, friendlyName, deviceType }) => ({
        id,
        friendlyName,
        deviceType,
      }));
      res.write(`${JSON.stringify({ devices })}\n`);
    };
    const search = searchRenderers(({ location }) => {
      const key = location.href;
      if (seen.has(key)) return;
      seen.add(key);
      fetchRenderer(location)
        .then((renderer) => {
          if (!renderer || ended) return;
          renderers.set(renderer.id, renderer);
          listed.set(renderer.id, renderer);
          send();
        })
        // A device whose description cannot be read is not offered; it may answer next time.
        .catch(() => seen.delete(key));
    }, ssdp);
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(limit);
      search.stop();
      searches.delete(end);
      res.end();
    };
    const limit = setTimeout(end, searchLimitMs);
    searches.add(end);
    req.on('close', end);
    res.on('close', end);
  }

  async function drive(
    res: http.ServerResponse,
    id: string,
    action: string,
    req: http.IncomingMessage,
  ) {
    const renderer = renderers.get(id);
    if (!renderer) return answer(res, 404, { error: 'unknown renderer' });
    const args = readActionArgs(action, await readJson(req));
    if (!args) return answer(res, 400, { error: 'bad request' });
    try {
      answer(res, 200, { answer: await control(renderer, args) });
    } catch (error) {
      answer(res, 502, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  const server = http.createServer((req, res) => {
    const hostHeader = req.headers.host ?? '';
    if (hostHeader !== `${host}:${port}` && hostHeader !== `localhost:${port}`) {
      return void res.writeHead(421).end();
    }
    if (req.headers.origin !== allowedOrigin) return void res.writeHead(403).end();
    // The origin is the boundary: the app's own pages may send whatever headers they send.
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      return void res
        .writeHead(204, { ...cors, ...(asked && { 'Access-Control-Allow-Headers': asked }) })
        .end();
    }
    if (req.method !== 'POST') return void res.writeHead(405, { Allow: 'POST' }).end();
    const path = new URL(req.url ?? '/', 'http://bridge').pathname;
    if (path === '/discovery') return discovery(req, res);
    const match = /^\/renderers\/([^/]+)\/(\w+)$/.exec(path);
    if (!match) return void answer(res, 404, { error: 'not found' });
    drive(res, decodeURIComponent(match[1]), match[2], req).catch(() =>
      answer(res, 400, { error: 'bad request' }),
    );
  });

  port = await listen(server, options.port, host);
  return {
    url: `http://${host}:${port}`,
    port,
    get searchCount() {
      return searches.size;
    },
    close: async () => {
      for (const end of [...searches]) end();
      await closeServer(server);
    },
  };
}
