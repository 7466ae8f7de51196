/*
 * Turns links that open the app into the teacher-booking web page and leaves other links alone.
 * The start link and links arriving later both end in `handleLink`, which parses the text, tests
 * whether it is a booking link, drops quick repeats and schedules the page for after the next
 * frame. The address comes from the link's `target` parameter if that passes the checks, else from
 * the link's own path, else it is the default booking address. The manager's static fields hold
 * the listener and the last link with its time.
 */
import { MyNetConfig } from '../api/my_net_config';
import { deepLinkChannel, deepLinkEventsLayer } from '../platform/device/deep_link';
import { frameSchedulerLayer } from '../platform/media/frame_scheduler';
import { myRouter } from './navigation/app_router';
import { appWebDomain } from '../utils/textbook_learning_url';
import { Clock } from '../core/clock';
import { buildSetting } from '../constants/build_settings';

/** The maker's web hosts, compared exactly in lower case. */
export const makerWebHosts: readonly string[] = [
  appWebDomain,
  `www.${appWebDomain}`,
  (buildSetting('OSKA_APP_WEB_TEST_HOST') ?? `test.${appWebDomain}`).toLowerCase(),
];

const lumoBookingHosts = new Set([
  'foreign-teacher',
  'foreign_teacher',
  'filipino-teacher',
  'filipino_teacher',
]);
/**
 * Compared with the whole lower-cased path, not as prefixes.
 */
const webBookingPaths = new Set([
  '/app/foreign-teacher',
  '/app/foreign_teacher',
  '/app/filipino-teacher',
  '/app/filipino_teacher',
]);

/**
 * The comparison is strict: a repeat after 1999 ms is dropped, one after 2000 ms opens again.
 */
const duplicateWindowMs = 2000;

/** One query parameter with all its values, in the order they came. */
type QueryParams = [name: string, values: string[]][];

/** A link split into its parts, the way RFC 3986 reads a URI reference. */
export interface LinkParts {
  /**
   * Lower case; null for a relative reference such as "/booking".
   */
  scheme: string | null;
  /**
   * Lower case; null without a "//" part, and an empty string when "//" is followed by no host.
   */
  host: string | null;
  hasUserInfo: boolean;
  /**
   * Digits without the colon, or an empty string when none is given.
   */
  port: string;
  /**
   * Still percent-encoded; `normalizeLinkPath` decodes it before any check against the booking
   * paths.
   */
  path: string;
  /**
   * Null without a "?", an empty string when nothing follows it.
   */
  query: string | null;
  fragment: string | null;
}

const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

/** C0 control characters and DEL. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

/**
 * Used for incoming links and for the `target` inside them. Callers trim first, because whitespace
 * left in the text makes the result null.
 */
export function parseLink(text: string): LinkParts | null {
  // Control characters, spaces and backslashes are never part of a link we act on.
  if (/[\s\\]/.test(text) || hasControlCharacter(text)) return null;
  const m = uriPattern.exec(text);
  if (!m) return null;
  const [, scheme, authority, path, query, fragment] = m;
  // The pattern above takes anything before the first colon as a scheme; this demands a leading
  // letter, so "1a:b" is refused.
  if (scheme !== undefined && !schemePattern.test(scheme)) return null;
  let host: string | null = null;
  let port = '';
  let hasUserInfo = false;
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    hasUserInfo = at >= 0;
    // Without "@", `at` is -1 and the slice starts at 0, keeping the whole authority.
    const hostPort = authority.slice(at + 1);
    // Splits off a trailing ":digits": "h:8443" gives "h" and "8443", "h:" gives "h" and an empty
    // port. A non-numeric port stays in the host, which then equals no maker host.
    const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostPort);
    host = (portMatch?.[1] ?? hostPort).toLowerCase();
    port = portMatch?.[2] ?? '';
  }
  return {
    scheme: scheme?.toLowerCase() ?? null,
    host,
    hasUserInfo,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** Query parameters by name with all their values; a name without "=" has no value and is dropped. */
export function queryParametersAll(query: string | null): QueryParams {
  // Names keep the order of their first appearance: "a=1&b=2&a=3" gives a with 1 and 3, then b
  // with 2.
  const out: QueryParams = [];
  if (!query) return out;
  for (const piece of query.split('&')) {
    if (piece === '' || !piece.includes('=')) continue;
    // Only the first "=" separates, so "x=a=b" has the value "a=b".
    const eq = piece.indexOf('=');
    const name = decodeQueryComponent(piece.slice(0, eq));
    const value = decodeQueryComponent(piece.slice(eq + 1));
    // A piece with a broken escape is dropped alone; the others still count.
    if (name === null || value === null) continue;
    const entry = out.find(([n]) => n === name);
    if (entry) entry[1].push(value);
    else out.push([name, [value]]);
  }
  return out;
}

function decodeQueryComponent(text: string): string | null {
  try {
    // "+" becomes a space before decoding, so an encoded "%2B" survives as a real plus.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Values of one name come out side by side even if the link had other names between them.
 */
function encodeQuery(params: QueryParams): string {
  const search = new URLSearchParams();
  for (const [name, values] of params) for (const value of values) search.append(name, value);
  return search.toString();
}

/**
 * The path percent-decoded with its "." segments resolved, or null when it cannot be decoded or
 * holds a ".." segment (a way out of the booking pages).
 */
export function normalizeLinkPath(rawPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before splitting, so "%2e%2e" and "..%2F" show up as ".." segments. It
    // happens once: "%252e" becomes the text "%2e", whose percent sign `encodePath` escapes again.
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || hasControlCharacter(decoded)) return null;
  const segments = decoded.split('/');
  // Only a whole segment counts; a name such as "a..b" passes.
  if (segments.some((s) => s === '..')) return null;
  // Drops "." and empty segments but keeps the first one, whose emptiness stands for the leading
  // "/": "/./booking//a" becomes "/booking/a".
  const kept = segments.filter((s, i) => s !== '.' && (s !== '' || i === 0));
  let path = kept.join('/');
  if (!path.startsWith('/')) path = `/${path}`;
  // The filter above also removed the empty segment behind a closing "/", so it is put back here.
  if (rawPath.endsWith('/') && !path.endsWith('/')) path = `${path}/`;
  return path;
}

/**
 * Works per segment so the separators stay, while a decoded "?" or "#" inside a name is escaped
 * and cannot start a query or fragment.
 */
function encodePath(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}

/**
 * Expects the normalised path. The prefixes end in "/", so "/booking/a" passes and "/bookings"
 * does not.
 */
function _isAllowedForeignTeacherTargetPath(path: string): boolean {
  const p = (path.startsWith('/') ? path : `/${path}`).toLowerCase();
  return (
    p === '/booking' ||
    p === '/filipino/booking' ||
    p.startsWith('/booking/') ||
    p.startsWith('/filipino/booking/')
  );
}

function isMakerHost(host: string | null): boolean {
  return host !== null && makerWebHosts.includes(host);
}

function _isForeignTeacherBookingLink(link: LinkParts): boolean {
  if (link.scheme === 'lumo') return link.host !== null && lumoBookingHosts.has(link.host);
  if (link.scheme !== 'https' && link.scheme !== 'http') return false;
  if (!isMakerHost(link.host)) return false;
  const path = link.path.toLowerCase();
  if (webBookingPaths.has(path)) return true;
  if (path !== '/booking') return false;
  // Only the first `tab` value decides: "tab=other&tab=booking" is no booking link.
  return queryParametersAll(link.query).some(
    ([name, values]) => name === 'tab' && values[0] === 'booking',
  );
}

function webBase(): string {
  return MyNetConfig.curEnv.webBaseUrl;
}

/** The web base without its trailing "/", the path, then the query and fragment when not empty. */
function _buildWebUrl(path: string, query: string, fragment: string): string {
  const base = webBase().replace(/\/$/, '');
  let url = `${base}${path.startsWith('/') ? path : `/${path}`}`;
  if (query !== '') url += `?${query}`;
  if (fragment !== '') url += `#${fragment}`;
  return url;
}

/** The target's own parameters, then the forwarded values appended under the same names. */
function _appendTargetQueryParameters(query: string | null, forwarded: QueryParams): string {
  // With nothing to forward, the target's query is kept as written; otherwise it is parsed and
  // encoded anew.
  if (forwarded.length === 0) return query ?? '';
  const merged: QueryParams = queryParametersAll(query).map(([n, v]) => [n, [...v]]);
  for (const [name, values] of forwarded) {
    const entry = merged.find(([n]) => n === name);
    if (entry) entry[1].push(...values);
    else merged.push([name, [...values]]);
  }
  return encodeQuery(merged);
}

/**
 * `target` is left out, or the resulting address would carry itself as a parameter.
 */
function _forwardedTargetQueryParameters(link: LinkParts): QueryParams {
  return queryParametersAll(link.query).filter(([name]) => name !== 'target');
}

/**
 * The booking page a "target" parameter asks for, or null. Only the maker's https pages under the
 * booking paths pass, checked on the decoded path with its dot segments resolved.
 */
function _normalizeForeignTeacherTarget(rawTarget: string, forwarded: QueryParams): string | null {
  const target = rawTarget.trim();
  if (target === '') return null;
  const parts = parseLink(target);
  if (!parts) return null;
  const path = normalizeLinkPath(parts.path);
  if (path === null || !_isAllowedForeignTeacherTargetPath(path)) return null;
  const query = _appendTargetQueryParameters(parts.query, forwarded);
  const fragment = parts.fragment ?? '';
  // A target with a scheme keeps its own host and port; one without is placed on the web base at
  // the end.
  if (parts.scheme !== null) {
    if (parts.scheme !== 'https' || parts.hasUserInfo || !isMakerHost(parts.host)) return null;
    const port = parts.port === '' ? '' : `:${parts.port}`;
    let url = `https://${parts.host}${port}${encodePath(path)}`;
    if (query !== '') url += `?${query}`;
    if (fragment !== '') url += `#${fragment}`;
    return url;
  }
  // "//host/…" has no scheme but names a host: never resolved against the web base.
  if (parts.host !== null) return null;
  return _buildWebUrl(encodePath(path), query, fragment);
}

export function resolveForeignTeacherTargetUrl(link: LinkParts): string | null {
  const forwarded = _forwardedTargetQueryParameters(link);
  // Only the first value of the first `target` entry is used.
  const target = queryParametersAll(link.query).find(([name]) => name === 'target')?.[1][0];
  if (target !== undefined) {
    const normalized = _normalizeForeignTeacherTarget(target, forwarded);
    // A refused target is no error: the link's own path gets its turn below.
    if (normalized !== null) return normalized;
  }
  const path = normalizeLinkPath(link.path);
  // Null tells the caller to use the default address. "/app/foreign-teacher" ends here, being a
  // recognised link but no booking page.
  if (path === null || !_isAllowedForeignTeacherTargetPath(path)) return null;
  return _buildWebUrl(encodePath(path), link.query ?? '', link.fragment ?? '');
}

/** Receives the links the platform opens the app with; only booking links act. */
export class DeepLinkManager {
  private static _started = false;
  private static _lastLink: string | null = null;
  private static _lastLinkAt = 0;
  private static _stopListening: (() => void) | null = null;

  static init(): void {
    if (DeepLinkManager._started) return;
    DeepLinkManager._started = true;
    // Listening starts before the start link is requested, so a link delivered in the meantime
    // still reaches `handleLink`.
    DeepLinkManager._stopListening = deepLinkEventsLayer.get().listen((method, argument) => {
      if (method === 'onLink' && typeof argument === 'string') DeepLinkManager.handleLink(argument);
    });
    // Nobody waits for this; failures are caught and logged inside.
    void DeepLinkManager._handleInitialLink();
  }

  private static async _handleInitialLink(): Promise<void> {
    try {
      const channel = deepLinkChannel.get();
      const link = await channel.invokeMethod<string | null>('getInitialLink');
      if (typeof link !== 'string' || link.trim() === '') return;
      await channel.invokeMethod('clearInitialLink');
      DeepLinkManager.handleLink(link);
    } catch (error) {
      console.log(`DeepLinkManager getInitialLink error: ${String(error)}`);
    }
  }

  /**
   * True means the link was recognised as a booking link, also when it is a suppressed repeat;
   * false leaves it to the caller.
   */
  static handleLink(link: string): boolean {
    const parts = parseLink(link.trim());
    if (!parts || !_isForeignTeacherBookingLink(parts)) return false;
    // Runs after the booking test, so other links do not disturb the remembered one.
    if (DeepLinkManager._isDuplicate(link)) return true;
    // The address is resolved inside the callback, with the web base in force at that moment.
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      DeepLinkManager._openForeignTeacherBookingPage(resolveForeignTeacherTargetUrl(parts));
    });
    return true;
  }

  private static _isDuplicate(link: string): boolean {
    const now = Clock.now();
    const duplicate =
      DeepLinkManager._lastLink === link && now - DeepLinkManager._lastLinkAt < duplicateWindowMs;
    // Stored for duplicates too, so each repeat restarts the window: at 0, 1999 and 3998 ms only
    // the first opens.
    DeepLinkManager._lastLink = link;
    DeepLinkManager._lastLinkAt = now;
    return duplicate;
  }

  private static _openForeignTeacherBookingPage(url: string | null): void {
    void myRouter().push('/web_page', {
      url: url ?? `${webBase()}booking?tab=booking`,
      title: '预约外教老师',
      hasNaviBar: true,
      handleClickBackByJs: false,
      orignData: null,
      forceLandscape: false,
    });
  }

  /**
   * Ends the subscription before dropping its handle; `init()` can then start afresh.
   */
  static resetForTests(): void {
    DeepLinkManager._stopListening?.();
    DeepLinkManager._stopListening = null;
    DeepLinkManager._started = false;
    DeepLinkManager._lastLink = null;
    DeepLinkManager._lastLinkAt = 0;
  }
}
