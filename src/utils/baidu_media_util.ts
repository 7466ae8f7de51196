import { MediaSettings } from '../constants/media_settings';

function parseWeb(url: string): URL | null {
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
