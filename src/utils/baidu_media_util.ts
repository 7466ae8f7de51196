import { MediaSettings } from '../constants/media_settings';

// The names a net-disk host is matched by: a host equal to one of the first two, or ending with
// one of the rest.
const netDiskNames = [
  MediaSettings.netDiskWebHost,
  MediaSettings.netDiskDownloadHost,
  ...MediaSettings.netDiskDownloadSuffixes,
];

// What the address parser drops or rewrites in a host: blanks and controls, non-ASCII letters,
// escapes and backslashes. Where none of them comes before the query, the host stands there as is.
const rewritesHost = /[^\x21-\x7e]|%|\\/;

/**
 * Every picture and track asks whether its address is the net disk's, often on each build of
 * its view: an address that cannot name one of its hosts is answered without parsing it.
 */
function mayBeNetDisk(url: string): boolean {
  const end = url.search(/[?#]/);
  const head = end < 0 ? url : url.slice(0, end);
  if (rewritesHost.test(head)) return true;
  const lower = head.toLowerCase();
  return netDiskNames.some((name) => lower.includes(name));
}

function parseWeb(url: string): URL | null {
  if (!mayBeNetDisk(url)) return null;
  try {
    const uri = new URL(url);
    return uri.protocol === 'http:' || uri.protocol === 'https:' ? uri : null;
  } catch {
    return null;
  }
}

function isStreaming(uri: URL): boolean {
  return (
    uri.hostname.toLowerCase() === MediaSettings.netDiskWebHost &&
    uri.pathname === '/rest/2.0/xpan/file' &&
    (uri.searchParams.get('method') ?? '').toLowerCase() === 'streaming'
  );
}

function isDirect(uri: URL): boolean {
  const host = uri.hostname.toLowerCase();
  return (
    isStreaming(uri) ||
    host === MediaSettings.netDiskDownloadHost ||
    MediaSettings.netDiskDownloadSuffixes.some((suffix) => host.endsWith(suffix))
  );
}

/** Media rules of the net-disk service: its HLS streaming addresses and its user agent. */
export const BaiduMediaUtil = {
  /** The net disk's streaming file endpoint with method=streaming. */
  isStreamingMediaUrl(url: string): boolean {
    const uri = parseWeb(url);
    return !!uri && isStreaming(uri);
  },

  isHlsStreamingUrl(url: string): boolean {
    const uri = parseWeb(url);
    return (
      !!uri &&
      isStreaming(uri) &&
      (uri.searchParams.get('type') ?? '').toUpperCase().startsWith('M3U8')
    );
  },

  /** Streaming addresses and the net disk's download servers: media the app must not rewrite. */
  isDirectMediaUrl(url: string | null | undefined): boolean {
    if (!url) return false;
    const uri = parseWeb(url);
    return !!uri && isDirect(uri);
  },

  /** A copy of the headers, with the user agent the net disk needs on its direct media. */
  requestHeaders(
    url: string,
    options: { headers?: Readonly<Record<string, string>> | null } = {},
  ): Readonly<Record<string, string>> | null {
    const out: Record<string, string> = { ...(options.headers ?? {}) };
    const hasAgent = Object.keys(out).some((k) => k.toLowerCase() === 'user-agent');
    if (!hasAgent && BaiduMediaUtil.isDirectMediaUrl(url)) {
      out['User-Agent'] = MediaSettings.netDiskUserAgent;
    }
    return Object.keys(out).length === 0 ? null : Object.freeze(out);
  },
};
