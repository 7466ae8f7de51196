import { reply, type Router } from '../router';
import { dataFile, notFound } from './app_data';

interface LegalPage {
  title: string;
  paragraphs: string[];
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The legal documents and the about page as plain pages, in place of the maker's web site. */
export function registerLegalRoutes(router: Router): void {
  router.get('/legal/:page', async (req, ctx) => {
    const pages = await dataFile<Record<string, LegalPage>>(ctx, 'legal.json');
    const page = Object.hasOwn(pages, req.params.page) ? pages[req.params.page] : undefined;
    if (!page) return notFound('no such page');
    const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
    const html =
      '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(page.title)}</title>` +
      '<style>body{font:16px/1.7 sans-serif;margin:16px;color:#333}</style></head>' +
      `<body><h1>${escapeHtml(page.title)}</h1>\n${body}</body></html>`;
    return reply.bytes(200, 'text/html; charset=utf-8', html);
  });
}
