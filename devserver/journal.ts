import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { decodeBody, type FormField } from './request_body';
import { routeSegments } from './router';

/** One request as the server received it. */
export interface JournalEntry {
  seq: number;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text for textual content, else null (see bodyBase64). */
  bodyText: string | null;
  /** Present when the body is JSON. */
  json?: unknown;
  /** Present for a non-textual body (recordings, uploads). */
  bodyBase64?: string;
  bodySize: number;
  /** The HTTP status answered, once the answer is finished. */
  status?: number;
  /** What a refusal was about, when its message is the result code's own words. */
  note?: string;
}

export interface JournalInput {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
}

// Long demo sessions must not grow the journal without bound. Each browser test's tag has a
// cap of its own, so one test's heavy traffic never pushes out what another is waiting for.
const maxEntries = 10_000;

export class Journal {
  private _byTag = new Map<string, JournalEntry[]>();
  private _seq = 0;

  /** Records a request with its secrets redacted (see `secretKeysOf`, `journalAuthorization`). */
  record(input: JournalInput): JournalEntry {
    const secrets = secretKeysOf(input.path);
    const entry: JournalEntry = {
      seq: ++this._seq,
      time: Date.now(),
      method: input.method,
      path: input.path,
      query: redactedObject(queryObject(input.query), secrets),
      headers: redactedHeaders(input.headers),
      bodyText: null,
      bodySize: input.rawBody.length,
    };
    // The body as the handlers read it, whatever its type says: what they act on is redacted.
    const body = decodeBody(input.headers['content-type'], input.rawBody);
    if (input.rawBody.length === 0) {
      entry.bodyText = '';
    } else if (body.kind === 'json') {
      entry.bodyText = redactedJson(body.text, new Set(secrets)) ?? body.text;
      entry.json = JSON.parse(entry.bodyText) as unknown;
    } else if (body.kind === 'form') {
      entry.bodyText = redactedForm(body.fields, secrets);
    } else if (isTextual(input.headers['content-type'])) {
      entry.bodyText = redactedText(input.rawBody.toString('utf8'), secrets);
      const json = parseJson(entry.bodyText);
      if (json !== undefined) entry.json = json;
    } else {
      entry.bodyBase64 = input.rawBody.toString('base64');
    }
    const tag = e2eTagOf(entry.headers) ?? '';
    let entries = this._byTag.get(tag);
    if (!entries) this._byTag.set(tag, (entries = []));
    entries.push(entry);
    if (entries.length > maxEntries) entries.splice(0, entries.length - maxEntries * 0.9);
    return entry;
  }

  /** The requests carrying the e2e tag `tag` (untagged ones for ""), or all of them, in order. */
  list(tag?: string): readonly JournalEntry[] {
    if (tag !== undefined) return this._byTag.get(tag) ?? [];
    return [...this._byTag.values()].flat().sort((a, b) => a.seq - b.seq);
  }

  /** Forgets the requests of one tag, or all of them. */
  clear(tag?: string): void {
    if (tag !== undefined) this._byTag.delete(tag);
    else this._byTag.clear();
  }
}

/** What the journal keeps in place of a secret. */
export const redacted = '[redacted]';

// PINs and tokens under any path; the sign-in family's "code" is an SMS or WeChat code.
const alwaysSecret = [
  'password',
  'oldPassword',
  'parentControlPassword',
  'resetToken',
  'token',
] as const;
const signInSecret = [...alwaysSecret, 'code'] as const;
type SecretKey = (typeof signInSecret)[number];

/** The secrets of a path as the router reads it; a path no route can match keeps them all. */
function secretKeysOf(path: string): readonly SecretKey[] {
  const segments = routeSegments(path);
  const signIn = !segments || (segments[0] === 'v1' && segments[1] === 'user');
  return signIn ? signInSecret : alwaysSecret;
}

/**
 * How the journal keeps an Authorization value: its scheme and a digest, so a test can tell which
 * token a request carried, and the claims part of devserver's own tokens (which name the account),
 * but never the credential.
 */
export function journalAuthorization(value: string): string {
  if (value === '') return '';
  const space = value.indexOf(' ');
  const scheme = space < 0 ? '' : value.slice(0, space + 1);
  const credential = value.slice(space + 1);
  const claims = /^dev-[0-9a-f]+(\.[\w-]+)$/.exec(credential)?.[1] ?? '';
  return `${scheme}${redacted}${digestOf(credential)}${claims}`;
}

function digestOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex').slice(0, 16);
}

// Credentials in headers of their own (the speech evaluator's, the browser's cookies) keep a
// digest alone, so a test can still tell two apart.
const secretHeaders = [
  'x-soe-token',
  'x-soe-secret-id',
  'x-soe-secret-key',
  'x-soe-app-id',
  'cookie',
] as const;

// Credentials a proxy or a server reads alike: the scheme, a digest and devserver's claims stay.
const authorizationHeaders = ['authorization', 'proxy-authorization'] as const;

function redactedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = { ...headers };
  for (const name of authorizationHeaders) {
    const value = out[name];
    if (typeof value === 'string') out[name] = journalAuthorization(value);
  }
  for (const name of secretHeaders) {
    const value = out[name];
    if (typeof value === 'string' && value !== '') out[name] = `${redacted}${digestOf(value)}`;
  }
  return out;
}

function redactedObject<T>(fields: Record<string, T>, secrets: readonly SecretKey[]) {
  const out: Record<string, T | string> = { ...fields };
  for (const key of secrets) if (Object.hasOwn(out, key)) out[key] = redacted;
  return out;
}

/** A form body with the values of the fields that decode to a secret's name replaced. */
function redactedForm(fields: readonly FormField[], secrets: readonly string[]): string {
  const kept = (f: FormField) =>
    secrets.includes(f.name) ? `${f.text.split('=')[0]}=${encodeURIComponent(redacted)}` : f.text;
  return fields.map(kept).join('&');
}

/**
 * A JSON or form body with the secrets' values replaced in place, so the rest of the text stays
 * exactly as sent (tests compare number forms such as 1.0).
 */
function redactedText(text: string, secrets: readonly string[]): string {
  const json = redactedJson(text, new Set(secrets));
  if (json !== null) return json;
  const keys = secrets.join('|');
  const formValue = new RegExp(`((?:^|&)(?:${keys})=)[^&]*`, 'g');
  return text.replace(formValue, `$1${encodeURIComponent(redacted)}`);
}

/**
 * A JSON text whose secret keys' values, whatever they are (a text, a number, a list, an object),
 * read as redacted wherever the keys stand: in nested objects and lists, and inside a string that
 * holds JSON itself (a body the app sends JSON-encoded). Null when the text is not JSON.
 */
function redactedJson(text: string, secrets: ReadonlySet<string>): string | null {
  if (parseJson(text) === undefined) return null;
  let at = 0;
  const space = () => {
    const from = at;
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
    return text.slice(from, at);
  };
  const stringToken = () => {
    const from = at++;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    return text.slice(from, ++at);
  };
  const value = (): string => {
    const first = text[at];
    if (first === '{' || first === '[') {
      const close = first === '{' ? '}' : ']';
      let out = text[at++] + space();
      while (text[at] !== close) {
        if (first === '{') {
          const key = stringToken();
          out += key + space() + text[at++] + space();
          const item = value();
          out += secrets.has(JSON.parse(key) as string) ? `"${redacted}"` : item;
        } else {
          out += value();
        }
        out += space();
        if (text[at] === ',') out += text[at++] + space();
      }
      return out + text[at++];
    }
    if (first === '"') return nestedJson(stringToken(), secrets);
    const from = at;
    while (at < text.length && !',]} \t\n\r'.includes(text[at])) at++;
    return text.slice(from, at);
  };
  const out = space() + value();
  return out + text.slice(at);
}

/** A JSON string token, redacted within when it holds JSON text of its own. */
function nestedJson(token: string, secrets: ReadonlySet<string>): string {
  const inner = JSON.parse(token) as string;
  if (!/^\s*[[{]/.test(inner)) return token;
  const redactedInner = redactedJson(inner, secrets);
  return redactedInner === null || redactedInner === inner ? token : JSON.stringify(redactedInner);
}

/** The browser test a request comes from (its "x-e2e-tag" header), if any. */
export function e2eTagOf(headers: IncomingHttpHeaders): string | undefined {
  const tag = headers['x-e2e-tag'];
  return typeof tag === 'string' ? tag : undefined;
}

function queryObject(query: URLSearchParams): Record<string, string | string[]> {
  return Object.fromEntries(
    [...new Set(query.keys())].map((key) => {
      const values = query.getAll(key);
      return [key, values.length === 1 ? values[0] : values];
    }),
  );
}

function isTextual(contentType: string | undefined): boolean {
  if (!contentType) return true;
  return /^(text\/|application\/(json|x-www-form-urlencoded|xml|javascript)|[^;]*\+json)/i.test(
    contentType,
  );
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
