import { buildSetting } from '../constants/build_settings';
/** The app's own registrable web domain; its subdomains are trusted over https only. */
export const appWebDomain = (buildSetting('OSKA_APP_WEB_DOMAIN') ?? 'oskabook.cn').toLowerCase();

const fallbackPath = 'textbook-learning';

function effectivePort(uri: URL): string {
  if (uri.port !== '') return uri.port;
  return uri.protocol === 'https:' ? '443' : uri.protocol === 'http:' ? '80' : '';
}

function _isAllowedTextbookLearningUri(uri: URL, base: URL): boolean {
  if (uri.host === '') return false;
  if (uri.protocol !== 'http:' && uri.protocol !== 'https:') return false;
  if (uri.username !== '' || uri.password !== '') return false;
  const host = uri.hostname.toLowerCase();
  if (host === appWebDomain || host.endsWith(`.${appWebDomain}`)) {
    return uri.protocol === 'https:';
  }
  return (
    uri.protocol === base.protocol &&
    host === base.hostname.toLowerCase() &&
    effectivePort(uri) === effectivePort(base)
  );
}

function tryParse(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

const hasScheme = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The textbook-learning address to open: the configured one when it is on the app's domain or
 * on the web base's origin, else the fixed page under the web base.
 */
export function resolveTextbookLearningUrl(
  configured: string | null | undefined,
  webBase: string,
): string {
  const base = new URL(webBase);
  const fallback = new URL(fallbackPath, base).href;
  const text = (configured ?? '').trim();
  if (text === '') return fallback;

  const absolute = hasScheme.test(text) ? tryParse(text) : null;
  if (absolute && absolute.host !== '') {
    return _isAllowedTextbookLearningUri(absolute, base) ? text : fallback;
  }
  // A text with a scheme that does not parse is no address at all.
  if (hasScheme.test(text) && !absolute) return fallback;
  const resolved = tryParse(text, base);
  if (resolved && _isAllowedTextbookLearningUri(resolved, base)) return resolved.href;
  return fallback;
}

const reviewVisibleBookIds = new Set([1055511, 1055647, 1056143, 1082915, 1083037]);

const reviewVisibleTitles = new Set([
  '1000basicwords',
  '1000词',
  '2000corewords',
  '2000词',
  '4000essentialwords',
  '4000词',
  '220高频词',
  'ket核心单词',
]);

/** Whether a vocabulary word book may be listed while the app runs in store-review mode. */
export function isVocabularyBookVisibleDuringReview(
  id: number,
  parentId: number,
  title: string | null | undefined,
): boolean {
  if (reviewVisibleBookIds.has(id) || reviewVisibleBookIds.has(parentId)) return true;
  const normalised = (title ?? '').trim().replace(/[ _-]/g, '').toLowerCase();
  return reviewVisibleTitles.has(normalised);
}
