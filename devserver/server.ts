/*
 * Runs one HTTP server, plus an https twin when a certificate pair is available, both answering
 * through the same `handle`. A request gets its CORS headers first; media paths then go straight
 * to file serving, while others have their body read and pass the preflight, journal, control and
 * scripted-failure steps before the router. A matched route's access is checked, its handler runs,
 * and the result leaves through `send`, or through `sendFile` when it is a file. The `control`
 * object is shared by all requests, so a patch posted to it changes how later ones are answered.
 * The origins in `ctx` can be filled in only after listening, when the ports are known.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import https from 'node:https';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { applyControlPatch, takeFileFault, takeNetFailure, type ControlState } from './control';
import { corsHeaders, mediaCorsHeaders, preflightHeaders } from './cors';
import { createEnvelopeCipher, encodeEnvelope, fail } from './envelope';
import { e2eTagOf, Journal } from './journal';
import { EmulatedLink } from './link';
import { closeServer, listen } from './listen';
import {
  ownEntry,
  reply,
  Router,
  type DevRequest,
  type PlainReply,
  type RouteContext,
  type RouteEntry,
} from './router';
import { routeModules } from './routes/index';
import { accountBookOf, authFailed } from './routes/account_book';
import { decodeBody } from './request_body';
import { resolveSettings, type DevServerOptions } from './settings';
import { resolveUnder, sendFile } from './static_files';
import { systemMedia } from './system_media';
import { closeRecogniser } from './speech/speech_evaluator';
import { loopbackTlsPair } from './tls';

export type { DevServerOptions } from './settings';

export interface DevServer {
  url: string;
  /** The https twin (self-signed), when openssl made its certificate. */
  secureUrl?: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  /** The route table with each route's access, as the server matches it. */
  routes: RouteEntry[];
  close(): Promise<void>;
}

// From the module's own path: a page test's window replaces `URL` with one that resolves over http.
export const defaultDataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

const host = '127.0.0.1';
const mediaPrefix = '/media/';
/**
 * 32 MiB, or 33,554,432 bytes; a body of exactly this size is still accepted.
 */
const maxBodyBytes = 32 * 1024 * 1024;

/** Starts the development server on 127.0.0.1; port 0 picks a free port. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings = resolveSettings(options);
  // Null unless both key and IV are set. `resolveSettings` has already thrown if encryption is on
  // without them, so a null cipher here means the server starts in the plain form.
  const cipher =
    settings.aesKeyHex && settings.aesIvHex
      ? createEnvelopeCipher(settings.aesKeyHex, settings.aesIvHex)
      : null;
  const dataDir = path.resolve(options.dataDir ?? defaultDataDir);
  const control: ControlState = { encrypt: settings.encrypt };
  const controlServed = options.control === true;
  // Handlers receive this same object on each call, so the origin assigned after listening reaches
  // them without registering the routes again.
  const ctx: RouteContext = { control, origin: '', dataDir };
  const journal = options.journal ? new Journal() : null;
  const link = options.link ? new EmulatedLink(options.link) : null;
  const router = new Router(options.now);
  for (const register of routeModules) register(router);
  const accounts = accountBookOf(router);

  const answer = (req: http.IncomingMessage, res: http.ServerResponse) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`devserver: ${req.method} ${req.url} failed:`, error);
      // Once the headers are out the status can't be changed, so the connection is cut and the
      // client sees a broken transfer instead of a complete-looking answer.
      if (res.headersSent) res.destroy();
      else send(res, refusal(500, 'UNKNOWN_ERROR', '服务器开小差了，请稍后再试'));
    });
  };
  const server = http.createServer(answer);
  // The same answers over https, for the addresses that must be https (article materials).
  const tls = loopbackTlsPair();
  const secureServer = tls ? https.createServer(tls, answer) : null;
  for (const listener of [server, secureServer]) listener?.on('clientError', refuseUnreadable);

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // Set before any branch so that refusals carry them too; a later `writeHead` merges its own
    // headers with these.
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    if (!url.startsWith('/')) return send(res, refusal(400, 'PARAM_ERROR', '请求地址无效'));
    // Split by hand at the first question mark, so the path keeps its percent-encoding:
    // `/a%20b?x=1?2` gives the path `/a%20b` and the query `x=1?2`.
    const queryAt = url.indexOf('?');
    const rawPath = queryAt < 0 ? url : url.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1));

    if (rawPath.startsWith(mediaPrefix)) {
      for (const [name, value] of Object.entries(mediaCorsHeaders(req))) res.setHeader(name, value);
      // Media requests are journalled too (without a body), so tests can count block fetches.
      const entry = journal?.record({
        method,
        path: rawPath,
        query,
        headers: req.headers,
        rawBody: Buffer.alloc(0),
      });
      // The status is known only when the answer has gone out, so the entry is recorded first and
      // completed here. An answer cut off midway never fires `finish` and leaves the status unset.
      if (entry) res.on('finish', () => (entry.status = res.statusCode));
      return serveMedia(req, res, rawPath);
    }

    // A body declared too large is refused before a byte of it is read.
    const rawBody = declaredLength(req) > maxBodyBytes ? null : await readBody(req);
    // The unread rest of the body would otherwise be taken for the next request on a kept-alive
    // connection, so the connection closes. The request is destroyed only after `finish`, to let
    // the 413 go out first.
    if (rawBody === null) {
      res.setHeader('Connection', 'close');
      res.on('finish', () => req.destroy());
      return send(res, refusal(413, 'PARAM_ERROR', '上传内容过大'));
    }
    // The two test endpoints stay out of the record, so reading the journal or patching the
    // control state doesn't add entries to what a test counts.
    const entry =
      journal && rawPath !== '/__journal' && rawPath !== '/__control'
        ? journal.record({ method, path: rawPath, query, headers: req.headers, rawBody })
        : undefined;
    if (entry) res.on('finish', () => (entry.status = res.statusCode));

    // Answered for any path before routing, so a preflight uses up no scripted failure and never
    // gets a 404 or 405.
    if (method === 'OPTIONS') {
      res.writeHead(204, req.headers['access-control-request-method'] ? preflightHeaders(req) : {});
      return void res.end();
    }
    // Without a journal the address is as unknown as any other.
    if (journal && rawPath === '/__journal') return journalEndpoint(journal, method, query, res);
    if (controlServed && rawPath === '/__control') {
      return controlEndpoint(method, req.headers['content-type'], rawBody, res);
    }

    // Taken before routing and the access check, so a scripted failure also applies to paths no
    // route serves and to callers who are not signed in.
    const scripted = takeNetFailure(control, rawPath, e2eTagOf(req.headers));
    if (scripted) {
      const envelope = fail(scripted.result ?? 'UNKNOWN_ERROR', scripted.msg ?? '');
      return send(res, reply.envelope(scripted.status, envelope));
    }

    // HEAD finds the GET route, but the handler still sees `HEAD` as the method.
    const match = router.match(method === 'HEAD' ? 'GET' : method, rawPath);
    if (match.kind === 'wrongMethod') {
      res.setHeader('Allow', match.allowed.join(', '));
      return send(res, refusal(405, 'NOT_FOUND', '请求的功能不存在'));
    }
    if (match.kind === 'none') return send(res, refusal(404, 'NOT_FOUND', '请求的功能不存在'));
    // Parsed only after a route has matched, so an unknown address with broken JSON gets 404
    // rather than 400.
    const body = parseBody(req.headers['content-type'], rawBody);
    if (body === invalidJson) return send(res, refusal(400, 'PARAM_ERROR', '参数验证失败'));
    const request: DevRequest = {
      method,
      path: rawPath,
      params: match.params,
      query,
      headers: req.headers,
      body,
      rawBody,
    };
    // Who may call is each route's declaration, checked here alone so no handler can forget it.
    if (match.access === 'signedIn' && !accounts.accountOf(request)) return send(res, authFailed());
    const answer = await match.handler(request, ctx);
    if (entry && 'kind' in answer && answer.kind === 'envelope' && answer.note) {
      entry.note = answer.note;
    }
    if ('kind' in answer && answer.kind === 'file') {
      // Each paced file gets a link of its own, unlike media, which share one. The rate is
      // converted from bytes to megabits: 250,000 bytes per second becomes 2 Mbit/s.
      const paced = answer.bytesPerSecond
        ? new EmulatedLink({ mbitPerSecond: (answer.bytesPerSecond * 8) / 1e6, rttMs: 0 })
        : null;
      const served = await sendFile(req, res, answer.file, answer.headers, {
        ignoreRange: ignoresRange(req),
        fault: takeFileFault(control, url),
        link: paced,
      });
      return served ? undefined : send(res, refusal(404, 'NOT_FOUND', '文件不存在'));
    }
    // A handler may return a full reply or a bare envelope; the absence of `kind` marks the
    // latter, which goes out with status 200.
    send(res, 'kind' in answer ? answer : reply.envelope(200, answer));
  }

  async function serveMedia(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    rawPath: string,
  ): Promise<void> {
    // The wait comes before the method and path checks, so preflights and refusals are delayed as
    // well. Without a link there is nothing to wait for.
    await link?.firstByte();
    if (req.method === 'OPTIONS') {
      res.writeHead(204, preflightHeaders(req));
      return void res.end();
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      return send(res, refusal(405, 'NOT_FOUND', '请求的功能不存在'));
    }
    // Built-in media are looked up first, so an entry there wins over a file of the same name in
    // the data directory. For `/media/a/b.mp3` the name looked up is `a/b.mp3`.
    const file =
      ownEntry(systemMedia, rawPath.slice(mediaPrefix.length)) ??
      resolveUnder(path.join(dataDir, 'media'), rawPath.slice(mediaPrefix.length));
    if (!file) return send(res, refusal(403, 'FORBIDDEN', '无权访问该文件'));
    const served = await sendFile(
      req,
      res,
      file,
      {},
      {
        ignoreRange: ignoresRange(req),
        link,
        fault: takeFileFault(control, req.url ?? rawPath),
      },
    );
    if (!served) send(res, refusal(404, 'NOT_FOUND', '文件不存在'));
  }

  function ignoresRange(req: http.IncomingMessage): boolean {
    const tag = e2eTagOf(req.headers);
    // The global switch covers every request; the tag list limits the effect to requests carrying
    // one of its tags, so parallel tests need not disturb each other.
    return !!control.ignoreRange || (tag !== undefined && !!control.ignoreRangeTags?.includes(tag));
  }

  function journalEndpoint(
    journal: Journal,
    method: string,
    query: URLSearchParams,
    res: http.ServerResponse,
  ) {
    // "?tag=" narrows to one browser test's requests; without it, everything.
    const tag = query.get('tag') ?? undefined;
    if (method === 'GET') return send(res, reply.json(200, journal.list(tag)));
    if (method === 'DELETE') {
      journal.clear(tag);
      res.writeHead(204);
      return void res.end();
    }
    res.setHeader('Allow', 'GET, DELETE');
    send(res, reply.json(405, { error: 'GET or DELETE' }));
  }

  function controlEndpoint(
    method: string,
    contentType: string | undefined,
    rawBody: Buffer,
    res: http.ServerResponse,
  ): void {
    if (method === 'GET') return send(res, reply.json(200, control));
    if (method !== 'POST') {
      res.setHeader('Allow', 'GET, POST');
      return send(res, reply.json(405, { error: 'GET or POST' }));
    }
    // A page's plain form can post text or form fields across sites, never this type.
    if (!isJsonType(contentType)) {
      return send(res, reply.json(415, { errors: ['the control body must be application/json'] }));
    }
    // The type is fixed here because `isJsonType` also admits types such as
    // `application/merge-patch+json`.
    const patch = parseBody('application/json', rawBody);
    if (patch === invalidJson) return send(res, reply.json(400, { errors: ['invalid JSON'] }));
    const asks = patch as { encrypt?: unknown; tagForms?: Record<string, unknown> } | null;
    const wantsProduction =
      asks?.encrypt === true || Object.values(asks?.tagForms ?? {}).includes('production');
    // Checked before the patch is applied, so a refused switch to the production form leaves
    // `control` as it was.
    if (wantsProduction && !cipher) {
      return send(res, reply.json(400, { errors: ['encrypt needs OSKA_AES_KEY and OSKA_AES_IV'] }));
    }
    const errors = applyControlPatch(control, patch);
    send(res, errors.length > 0 ? reply.json(400, { errors }) : reply.json(200, control));
  }

  // A tag's own form overrides the global setting in both directions: with `encrypt` true, a tag
  // whose form is anything but `production` still gets plain answers.
  function encryptsFor(req: http.IncomingMessage): boolean {
    const tag = e2eTagOf(req.headers);
    const form = tag !== undefined ? ownEntry(control.tagForms ?? {}, tag) : undefined;
    return form ? form === 'production' : control.encrypt;
  }

  // `Content-Type` is spread last, so the reply's kind decides it even if the handler's headers
  // name another.
  function send(res: http.ServerResponse, answer: PlainReply): void {
    const extra = answer.headers ?? {};
    if (answer.kind === 'bytes') {
      res.writeHead(answer.status, { ...extra, 'Content-Type': answer.contentType });
      return void res.end(answer.body);
    }
    // Only envelopes can be encrypted. Plain JSON replies, such as those of the journal and
    // control endpoints, stay readable whatever the setting.
    const text =
      answer.kind === 'envelope'
        ? encodeEnvelope(answer.envelope, encryptsFor(res.req) ? cipher : null)
        : JSON.stringify(answer.value);
    res.writeHead(answer.status, { ...extra, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  }

  const port = await listen(server, settings.port, options.host ?? host);
  ctx.origin = `http://${host}:${port}`;
  if (secureServer) {
    // The https port is always picked by the system, even when the http port is fixed, so callers
    // must take it from `secureUrl`.
    const securePort = await listen(secureServer, 0, options.host ?? host);
    ctx.secureOrigin = `https://${host}:${securePort}`;
  }
  return {
    url: ctx.origin,
    secureUrl: ctx.secureOrigin,
    port,
    routes: router.routes(),
    // The warm speech decoders would outlive the server and keep a test run from ending.
    close: async () => {
      closeRecogniser();
      if (secureServer) await closeServer(secureServer);
      return closeServer(server);
    },
  };
}

/** The server's one error form, for refusals made before any route runs. */
function refusal(status: number, result: string, msg: string): PlainReply {
  return reply.envelope(status, fail(result, msg));
}

/**
 * Node refuses a request it cannot read (a head too large, a malformed message) before any handler
 * runs; the answer is still the error form the app reads.
 */
function refuseUnreadable(error: NodeJS.ErrnoException, socket: Duplex): void {
  // With the writing side already closed no answer can be delivered, so the socket is just
  // released.
  if (!socket.writable) return void socket.destroy();
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const status = tooLarge ? 431 : 400;
  const text = JSON.stringify(fail('PARAM_ERROR', tooLarge ? '请求头过大' : '请求格式错误'));
  // No response object exists at this point, so the message is written out by hand. The length
  // must count bytes, not characters: the five characters of the 431 message alone take 15 bytes
  // in UTF-8.
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
  );
}

function declaredLength(req: http.IncomingMessage): number {
  // A missing or unreadable length counts as 0 and passes the early check; `readBody` then
  // enforces the bound on the bytes that really arrive, as with chunked uploads.
  const length = Number(req.headers['content-length'] ?? 0);
  return Number.isFinite(length) ? length : 0;
}

/** The body, or null once it passes the bound (the rest is not read). */
function readBody(req: http.IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      // The chunk that crosses the bound is dropped, so no more than `maxBodyBytes` are ever held
      // in `chunks`.
      if (size <= maxBodyBytes) return void chunks.push(chunk);
      req.off('data', onData);
      req.pause();
      resolve(null);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // The rejection travels through `handle` to the catch in `answer`.
    req.on('error', reject);
  });
}

function isJsonType(contentType: string | undefined): boolean {
  // Parameters and case are ignored: `Application/JSON; charset=utf-8` is compared as
  // `application/json`.
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || /^application\/[\w.-]+\+json$/.test(type);
}

/**
 * A unique symbol, because each ordinary value has a meaning already: `null` and `false` are valid
 * JSON, and `undefined` stands for a body that is neither JSON nor a form.
 */
const invalidJson = Symbol('invalid JSON');

/** Parsed JSON, the form's fields, or undefined: what the handlers see of a body. */
function parseBody(contentType: string | undefined, rawBody: Buffer): unknown {
  const body = decodeBody(contentType, rawBody);
  if (body.kind === 'json') return body.value;
  if (body.kind === 'invalidJson') return invalidJson;
  // A repeated field keeps its last value: `a=1&a=2` becomes `{ a: '2' }`. Handlers that need the
  // repeats still have `rawBody`.
  if (body.kind === 'form') return Object.fromEntries(body.fields.map((f) => [f.name, f.value]));
  return undefined;
}
