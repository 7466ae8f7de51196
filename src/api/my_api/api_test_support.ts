// Shared set-up of the endpoint family tests (imported by tests only): a devserver per file,
// its journal, scripted failures and a client pointed at it.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { createServer } from 'node:net';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { JournalEntry } from '../../../devserver/journal';
import { signIn } from '../../../devserver/http_test_client';
import { staffPhone } from '../../../devserver/routes/staff';
import { MyNetConfig } from '../my_net_config';
import { setUpNet, type NetSetUp } from '../net/net_test_support';
import type { Result } from '../net/result';

export interface ApiTestServer {
  readonly url: string;
  journal(path?: string): Promise<JournalEntry[]>;
  /** The one request of the journal (fails when there is not exactly one). */
  only(): Promise<JournalEntry>;
  /** The one request of the journal, compared whole with `expected` (see `RequestShape`). */
  expectOnly(expected: RequestShape): Promise<void>;
  control(patch: unknown): Promise<void>;
  net(setUp?: NetSetUp): Promise<void>;
  /** A token this server hands out at sign-in, of `phone` (the demo parent's by default). */
  signIn(phone?: string): Promise<string>;
  /** Points the client at this server as devserver's staff account. */
  asStaff(): Promise<void>;
  /** Points the client at a port nobody listens on. */
  goOffline(): Promise<void>;
}

export function setUpApiTestServer(): ApiTestServer {
  let server: DevServer;
  // The demo parent's token, handed out by this server as to the app at sign-in.
  let token = '';
  let staffToken = '';
  beforeAll(async () => {
    server = await startDevServer({ port: 0, journal: true, control: true });
    token = await signIn(server.url);
    staffToken = await signIn(server.url, staffPhone);
  });
  afterAll(() => server.close());
  const api: ApiTestServer = {
    get url() {
      return server.url;
    },
    async journal(path) {
      const entries = (await (await fetch(`${server.url}/__journal`)).json()) as JournalEntry[];
      return path ? entries.filter((e) => e.path.split('?')[0] === path) : entries;
    },
    async only() {
      const entries = await api.journal();
      expect(entries.map((e) => `${e.method} ${e.path}`)).toHaveLength(1);
      return entries[0];
    },
    async expectOnly(expected) {
      expect(shapeOf(await api.only())).toEqual(fullShape(expected));
    },
    async control(patch) {
      const res = await fetch(`${server.url}/__control`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(patch),
      });
      expect(res.status).toBe(200);
    },
    net: (setUp = {}) =>
      setUpNet({ baseUrl: `${server.url}/`, user: { id: 10001, type: 1, token }, ...setUp }),
    signIn: (phone) => signIn(server.url, phone),
    asStaff: () =>
      setUpNet({ baseUrl: `${server.url}/`, user: { id: 10002, type: 1, token: staffToken } }),
    async goOffline() {
      MyNetConfig.customBaseUrl = `http://127.0.0.1:${await closedPort()}/`;
      MyNetConfig.init();
    },
  };
  beforeEach(async () => {
    await fetch(`${server.url}/__journal`, { method: 'DELETE' });
    await api.control({ netFailures: {} });
    await api.net();
  });
  return api;
}

async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * A request as a table of endpoint cases states it; what it leaves out is the plain case: GET,
 * no query, no body, answered with HTTP 200.
 */
export interface RequestShape {
  method?: string;
  path: string;
  query?: Record<string, string | string[]>;
  body?: unknown;
  status?: number;
}

function fullShape(shape: RequestShape): Required<Omit<RequestShape, 'body'>> & { body: unknown } {
  return { method: 'GET', query: {}, body: undefined, status: 200, ...shape };
}

/** What a request carried (method, path, query, JSON body) and the status it was answered. */
function shapeOf(entry: JournalEntry) {
  return {
    method: entry.method,
    path: entry.path,
    query: entry.query,
    body: entry.json,
    status: entry.status,
  };
}

export function failureOf(result: Result<unknown>): [string, number] | null {
  return result.when<[string, number] | null>({
    success: () => null,
    failure: (msg, code) => [msg, code],
  });
}

export function dataOf<T>(result: Result<T>): T {
  return result.when<T>({
    success: (d) => d,
    failure: (msg, code) => {
      throw new Error(`expected success, got ${msg} (${code})`);
    },
  });
}
