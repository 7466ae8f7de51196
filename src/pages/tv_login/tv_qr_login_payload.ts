import { buildSetting } from '../../constants/build_settings';
import { appWebDomain } from '../../utils/textbook_learning_url';

/** The service's own web domains (a comma-separated setting): a web TV code must be served by one. */
export const tvLoginWebDomains: readonly string[] = (
  buildSetting('OSKA_TV_LOGIN_WEB_DOMAINS') ?? `${appWebDomain},oskabook.com`
)
  .split(',')
  .map((domain) => domain.trim().toLowerCase())
  .filter((domain) => domain !== '');

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

/** A query string's pairs, decoded; null on a broken percent escape. */
function splitQuery(query: string): Map<string, string> | null {
  const map = new Map<string, string>();
  const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  try {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const key = decode(at < 0 ? pair : pair.slice(0, at));
      if (!map.has(key)) map.set(key, at < 0 ? '' : decode(pair.slice(at + 1)));
    }
  } catch {
    return null;
  }
  return map;
}

function isServiceHost(host: string): boolean {
  return tvLoginWebDomains.some((domain) => host === domain || host.endsWith(`.${domain}`));
}

/** One TV login request read from the TV's QR code. */
export class TvQrLoginPayload {
  private constructor(
    readonly sessionId: string,
    readonly nonce: string,
  ) {}

  /** The session id for display: long ids keep their first and last four characters. */
  get displaySessionId(): string {
    const id = this.sessionId;
    return id.length <= 10 ? id : `${id.slice(0, 4)}...${id.slice(-4)}`;
  }

  static fromParameters(params: Map<string, string> | null): TvQrLoginPayload | null {
    const sessionId = params?.get('sessionId')?.trim() ?? '';
    const nonce = params?.get('nonce')?.trim() ?? '';
    return sessionId && nonce ? new TvQrLoginPayload(sessionId, nonce) : null;
  }

  /**
   * A payload from the app link, a web link of the service or a bare query. A link of any other
   * scheme or host is refused, and only text that starts with its query is read as a bare query,
   * so a foreign address, with or without its scheme, cannot pass itself off as its first key.
   */
  static tryParse(text: string): TvQrLoginPayload | null {
    const trimmed = text.trim();
    if (trimmed === '') return null;
    if (schemePattern.test(trimmed)) {
      let uri: URL;
      try {
        uri = new URL(trimmed);
      } catch {
        return null;
      }
      const scheme = uri.protocol.slice(0, -1).toLowerCase();
      const host = uri.hostname.toLowerCase();
      const path = uri.pathname.toLowerCase();
      const appLink = scheme === 'lumo' && host === 'tv-login';
      const webLink =
        (scheme === 'http' || scheme === 'https') &&
        isServiceHost(host) &&
        (path.includes('tv-login') || path.includes('tv_login'));
      if (!appLink && !webLink) return null;
      return TvQrLoginPayload.fromParameters(splitQuery(uri.search.replace(/^\?/, '')));
    }
    if (!trimmed.includes('sessionId') || !trimmed.includes('nonce')) return null;
    const query = trimmed.replace(/^\?/, '');
    // An address typed without a scheme would hide in the first key: its host and path come first.
    if (/^[^=&]*[/?#]/.test(query)) return null;
    return TvQrLoginPayload.fromParameters(splitQuery(query));
  }
}
