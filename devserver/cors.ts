import type { IncomingMessage } from 'node:http';

// The app runs from another loopback port in the browser, or inside the Android WebView.
const loopbackOrigin = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;
const headerList = /^[A-Za-z0-9!#$%&'*+.^_`|~-]+(\s*,\s*[A-Za-z0-9!#$%&'*+.^_`|~-]+)*$/;
const exposedHeaders =
  'Content-Range, Accept-Ranges, Content-Length, Content-Type, ETag, Last-Modified, x-lumo-share-type';
const defaultAllowedHeaders = 'Authorization, deviceId, Content-Type, Range, user-agent';

export function isAllowedOrigin(origin: string): boolean {
  return origin === 'capacitor://localhost' || loopbackOrigin.test(origin);
}

/** Headers every answer carries for a browser caller; none for a caller from elsewhere. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !isAllowedOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': exposedHeaders,
    Vary: 'Origin',
  };
}

/**
 * The headers of a media answer, as the storage host sends them: on every answer, so that an
 * image first loaded as a plain `<img>` (which sends no Origin) is still readable when the PDF
 * builder fetches it with CORS, and `Vary: Origin` so a cache never hands one caller's answer
 * to another.
 */
export function mediaCorsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined) {
    return {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': exposedHeaders,
      Vary: 'Origin',
    };
  }
  return { ...corsHeaders(req), Vary: 'Origin' };
}

/** The answer headers of a preflight: the app's own and x- headers are allowed by echoing them. */
export function preflightHeaders(req: IncomingMessage): Record<string, string> {
  const base = corsHeaders(req);
  if (!base['Access-Control-Allow-Origin']) return {};
  const asked = req.headers['access-control-request-headers']?.trim();
  return {
    ...base,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': asked && headerList.test(asked) ? asked : defaultAllowedHeaders,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin, Access-Control-Request-Headers',
  };
}
