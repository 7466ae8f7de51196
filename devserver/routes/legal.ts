import { ownEntry, reply, type Handler, type Router, publicRoute } from '../router';
import { dataFile, notFound } from './app_data';

interface PageItem {
  title: string;
  detail?: string;
  tag?: string;
}

/** A page of the maker's web site as the devserver shows it: text, then titled lists. */
export interface PlainPage {
  title: string;
  paragraphs?: string[];
  sections?: { heading: string; items: PageItem[] }[];
}

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const style =
  'body{font:16px/1.7 sans-serif;margin:16px;color:#333;background:#fffaf0}' +
  'h1{font-size:22px}h2{font-size:17px;margin:20px 0 8px}' +
  'ul{list-style:none;padding:0;margin:0}' +
  'li{background:#fff;border-radius:12px;padding:10px 14px;margin:8px 0;display:flex;' +
  'align-items:center;gap:12px;box-shadow:0 1px 4px #0001}' +
  'li div{flex:1}li small{display:block;color:#888}' +
  'li span{color:#fff;background:#ffa41b;border-radius:12px;padding:2px 10px;font-size:13px}';

/** The page as HTML; one the app's web view shows (`inApp`) loads the bridge script too. */
export function pageHtml(page: PlainPage, { inApp = true } = {}): string {
  const item = (i: PageItem) =>
    `<li><div>${escapeHtml(i.title)}${i.detail ? `<small>${escapeHtml(i.detail)}</small>` : ''}</div>` +
    `${i.tag ? `<span>${escapeHtml(i.tag)}</span>` : ''}</li>`;
  const body = [
    ...(page.paragraphs ?? []).map((p) => `<p>${escapeHtml(p)}</p>`),
    ...(page.sections ?? []).map(
      (s) => `<h2>${escapeHtml(s.heading)}</h2><ul>${s.items.map(item).join('')}</ul>`,
    ),
  ].join('\n');
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    // The bridge script stands in for the web view, which runs the app's scripts in every page.
    (inApp ? '<script src="/__web_bridge/bridge.js"></script>' : '') +
    `<title>${escapeHtml(page.title)}</title><style>${style}</style></head>` +
    `<body><h1>${escapeHtml(page.title)}</h1>\n${body}</body></html>`
  );
}

/**
 * The legal documents, the about page and the app's web pages that call no channel (the cloud
 * drive, the study report…) as plain pages, in place of the maker's web site.
 */
export function registerLegalRoutes(router: Router): void {
  const serve =
    (file: string, key: (params: Record<string, string>) => string): Handler =>
    async (req, ctx) => {
      const pages = await dataFile<Record<string, PlainPage>>(ctx, file);
      const name = key(req.params);
      const page = ownEntry(pages, name);
      if (!page) return notFound('no such page');
      return reply.bytes(200, 'text/html; charset=utf-8', pageHtml(page));
    };
  // The site's own address, which the app's share buttons hand on.
  router.get(
    '/legal',
    serve('legal.json', () => 'home'),
    publicRoute,
  );
  router.get(
    '/legal/:page',
    serve('legal.json', (p) => p.page),
    publicRoute,
  );
  for (const path of webPagePaths)
    router.get(
      `/${path}`,
      serve('web_pages.json', () => path),
      publicRoute,
    );
}

/** The app's web pages under the web base address. */
const webPagePaths = ['netdisk', 'study_report'];
