import type { IncomingHttpHeaders } from 'node:http';
import type { ControlState } from './control';
import { fail, type Envelope } from './envelope';

/** What a handler sees of one request. */
export interface DevRequest {
  method: string;
  /** The path as sent, without the query and not percent-decoded. */
  path: string;
  /** Path parameters, percent-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON for a JSON body, the fields for a form body, else undefined. */
  body: unknown;
  rawBody: Buffer;
}

/** What the server shares with every handler. */
export interface RouteContext {
  /** Run-time switches set through the control endpoint; read, never cached. */
  control: ControlState;
  /** The server's own origin, e.g. http://127.0.0.1:8787. */
  origin: string;
  /** The same server over https (a self-signed loopback certificate), when openssl is there. */
  secureOrigin?: string;
  dataDir: string;
}

/** A handler answers an envelope (HTTP 200) or an explicit reply. */
export type Reply = PlainReply | FileReply;

/** A file of the data folder, sent with ranges and strong validators like media. */
export interface FileReply {
  kind: 'file';
  file: string;
  headers?: Record<string, string>;
  /** Sent no faster than this, over the server's own link pace. */
  bytesPerSecond?: number;
}

export type PlainReply =
  | {
      kind: 'envelope';
      status: number;
      envelope: Envelope;
      headers?: Record<string, string>;
      /** What the refusal was about, for the journal alone: the message is the user's. */
      note?: string;
    }
  | { kind: 'json'; status: number; value: unknown; headers?: Record<string, string> }
  | {
      kind: 'bytes';
      status: number;
      contentType: string;
      body: Uint8Array | string;
      headers?: Record<string, string>;
    };

// The result codes' own words, for a refusal whose cause is a note for tests, not for the user.
const codeTexts: Readonly<Record<string, string>> = {
  PARAM_ERROR: '参数验证失败',
  NOT_FOUND: '请求的内容不存在',
  FORBIDDEN: '没有权限进行此操作',
  UNKNOWN_ERROR: '未知错误',
  VOCABULARY_PROGRESS_EVENT_INVALID: '学单词同步事件不合法',
};

/**
 * A route's refusal in the server's error form. A text written for the user (Chinese, or a code
 * the app reads such as STORY_UNAVAILABLE) is its message; any other text is a note kept in the
 * journal, and the message is the result code's own words.
 */
export function refusal(status: number, result: string, text: string): PlainReply {
  const shown = /\p{Script=Han}/u.test(text) || /^[A-Z][A-Z_]+$/.test(text);
  if (shown) return reply.envelope(status, fail(result, text));
  const envelope = fail(result, ownEntry(codeTexts, result) ?? '未知错误');
  return { kind: 'envelope', status, envelope, note: text };
}

export const reply = {
  envelope: (status: number, envelope: Envelope): PlainReply => ({
    kind: 'envelope',
    status,
    envelope,
  }),
  /** A plain JSON answer without envelope, for outside services that do not use it. */
  json: (status: number, value: unknown): PlainReply => ({ kind: 'json', status, value }),
  bytes: (status: number, contentType: string, body: Uint8Array | string): PlainReply => ({
    kind: 'bytes',
    status,
    contentType,
    body,
  }),
};

export type Handler = (
  req: DevRequest,
  ctx: RouteContext,
) => Envelope | Reply | Promise<Envelope | Reply>;

/**
 * Who may call a route. `signedIn` (the default): a token this server handed out and not signed
 * out (a visitor's counts), else 401 before the handler runs. `public`: anyone; the handler does
 * not rely on an account (browsing the catalogue and books, sign-in itself, the token refresh,
 * outside services the app calls without our token, share pages, files signed by a ticket).
 */
export type Access = 'signedIn' | 'public';

export interface RouteOptions {
  access?: Access;
}

/** The table's own entry under a key a request names, never one Object.prototype lends. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Sets the table's own entry under a key a request names ("__proto__" too, as any other). */
export function setOwnEntry<T>(table: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(table, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** A route anyone may call, with or without a token. */
export const publicRoute: RouteOptions = { access: 'public' };

/** One registered route, as the route table lists it. */
export interface RouteEntry {
  method: string;
  path: string;
  access: Access;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  access: Access;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string>; access: Access }
  | { kind: 'wrongMethod'; allowed: string[] }
  | { kind: 'none' };

/** A small route table: literal segments and `:name` parameters, matched segment by segment. */
export class Router {
  private readonly _routes: Route[] = [];

  /** The server's clock, which tests replace to pass expiries and grace periods. */
  constructor(readonly now: () => number = Date.now) {}

  get(path: string, handler: Handler, options?: RouteOptions): void {
    this._add('GET', path, handler, options);
  }

  post(path: string, handler: Handler, options?: RouteOptions): void {
    this._add('POST', path, handler, options);
  }

  put(path: string, handler: Handler, options?: RouteOptions): void {
    this._add('PUT', path, handler, options);
  }

  delete(path: string, handler: Handler, options?: RouteOptions): void {
    this._add('DELETE', path, handler, options);
  }

  match(method: string, rawPath: string): RouteMatch {
    const segments = routeSegments(rawPath);
    if (!segments) return { kind: 'none' };
    const allowed: string[] = [];
    let best: { route: Route; params: Record<string, string> } | null = null;
    for (const route of this._routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method !== method) allowed.push(route.method);
      else if (!best || moreSpecific(route.segments, best.route.segments)) best = { route, params };
    }
    if (best) {
      const { handler, access } = best.route;
      return { kind: 'found', handler, params: best.params, access };
    }
    return allowed.length > 0 ? { kind: 'wrongMethod', allowed } : { kind: 'none' };
  }

  /**
   * What the GET route of `path` answers the sender of `req`, as one endpoint that serves what
   * another does asks it; undefined when no route has the path.
   */
  async answerGet(
    path: string,
    req: DevRequest,
    ctx: RouteContext,
  ): Promise<Envelope | Reply | undefined> {
    const match = this.match('GET', path);
    if (match.kind !== 'found') return undefined;
    const lookup = { ...req, method: 'GET', path, params: match.params, body: undefined };
    return match.handler({ ...lookup, query: new URLSearchParams() }, ctx);
  }

  /** Every registered route with its access, in the order of registration. */
  routes(): RouteEntry[] {
    return this._routes.map((r) => ({
      method: r.method,
      path: `/${r.segments.join('/')}`,
      access: r.access,
    }));
  }

  private _add(method: string, path: string, handler: Handler, options?: RouteOptions): void {
    const segments = path.split('/').filter(Boolean);
    const duplicate = this._routes.some(
      (r) => r.method === method && r.segments.join('/') === segments.join('/'),
    );
    if (duplicate) throw new Error(`route registered twice: ${method} ${path}`);
    this._routes.push({ method, segments, handler, access: options?.access ?? 'signedIn' });
  }
}

/**
 * A path as the router reads it: its non-empty segments, percent-decoded; null when the path is
 * not valid percent-encoding (no route matches it).
 */
export function routeSegments(rawPath: string): string[] | null {
  try {
    return rawPath.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
}

/**
 * A literal segment beats a parameter at the first place where two matching patterns differ, so
 * "/v1/directory/search" wins over "/v1/directory/:id" whatever the order of registration.
 */
function moreSpecific(a: string[], b: string[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const aParam = a[i].startsWith(':');
    if (aParam !== b[i].startsWith(':')) return !aParam;
  }
  return false;
}

function matchSegments(pattern: string[], segments: string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: [string, string][] = [];
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) params.push([pattern[i].slice(1), segments[i]]);
    else if (pattern[i] !== segments[i]) return null;
  }
  return Object.fromEntries(params);
}
