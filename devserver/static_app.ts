/*
 * Serves a folder over HTTP for a single-page app that does its own routing. A GET or HEAD path is
 * resolved under the root and tried as a file; if none is there, a path whose last segment has no
 * dot gets index.html and any other gets 404. Ranges and file headers are left to sendFile, whose
 * false result means nothing was sent, so another answer may follow.
 */
import { existsSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { closeServer, listen } from './listen';
import { resolveUnder, sendFile } from './static_files';

export interface AppServerOptions {
  /** The built single-page app, e.g. dist/. */
  dir: string;
  /** 0 picks a free port. */
  port: number;
  host?: '127.0.0.1';
}

export interface AppServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const noCache = { 'Cache-Control': 'no-cache' };

/** Serves a built app: its files with byte ranges, index.html for paths without an extension. */
export async function startAppServer(options: AppServerOptions): Promise<AppServer> {
  const root = path.resolve(options.dir);
  const index = path.join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`no index.html in ${root}; build the app first`);
  const host = options.host ?? '127.0.0.1';

  const server = http.createServer((req, res) => {
    // The http server does not wait for the promise, so a rejection has to be caught here. Once
    // headers are out the status cannot change, and cutting the connection is the only way left to
    // signal failure.
    serve(req, res).catch((error: unknown) => {
      console.error(`app server: ${req.method} ${req.url} failed:`, error);
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });

  async function serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return void res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    }
    const rawPath = (req.url ?? '/').split('?')[0];
    // resolveUnder accepts only paths below the root and returns null for the root itself, so "/"
    // would end in 403 without this.
    const file = resolveUnder(root, rawPath === '/' ? 'index.html' : rawPath);
    if (!file) return void res.writeHead(403).end();
    if (await sendFile(req, res, file, file === index ? noCache : {})) return;
    const lastSegment = rawPath.slice(rawPath.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.') && (await sendFile(req, res, index, noCache))) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
  }

  // The url is built from the port listen returns, because options.port may be 0.
  const port = await listen(server, options.port, host);
  return { url: `http://${host}:${port}`, port, close: () => closeServer(server) };
}
