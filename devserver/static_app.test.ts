/*
 * Runs the app server over a temporary folder with one page and one script, and checks its answers
 * over real HTTP. The tests share one server and only read from it, so their order does not
 * matter.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startAppServer, type AppServer } from './static_app';

const indexHtml = '<!doctype html><div id="root"></div>';
const appJs = 'console.log("app");'.repeat(20);
let dir: string;
let app: AppServer;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), indexHtml);
  writeFileSync(path.join(dir, 'assets/app.js'), appJs);
  // The files must be on disk first: startAppServer throws when the folder has no index.html.
  app = await startAppServer({ dir, port: 0 });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app server', () => {
  // Without its query the last path ends in a slash, so its last segment is empty, holds no dot
  // and gets the page just as /books/1001 does.
  it.each(['/', '/index.html', '/books/1001', '/pages/reader/?id=3'])(
    'answers %s with index.html, not cached',
    async (p) => {
      const res = await rawRequest(app.url, 'GET', p);
      expect(res.status).toBe(200);
      expect(res.text()).toBe(indexHtml);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    },
  );

  it('serves assets with ranges and answers 404 for a missing one', async () => {
    const part = await rawRequest(app.url, 'GET', '/assets/app.js', {
      headers: { Range: 'bytes=0-6' },
    });
    expect(part.status).toBe(206);
    // Both ends of a range count, so 0-6 is seven bytes of the 380.
    expect(part.text()).toBe('console');
    expect(part.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(part.headers['cache-control']).toBeUndefined();
    expect((await rawRequest(app.url, 'GET', '/assets/missing.js')).status).toBe(404);
  });

  it('refuses paths that leave the folder', async () => {
    // A 403 shows that the dots reached the server; a path shortened to /package.json beforehand
    // would get 404.
    expect((await rawRequest(app.url, 'GET', '/../package.json')).status).toBe(403);
    expect((await rawRequest(app.url, 'GET', '/%2e%2e/package.json')).status).toBe(403);
  });
});
