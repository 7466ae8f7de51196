// The offline copy of the app's own code, kept by the app's Service Worker: every file of the
// build is fetched once the worker installs, so a screen never opened before still opens
// without a network. Built file names carry their content hash, so a cached copy never goes stale.

import { keepAppCodeMessage } from './keep_app_code_message';

interface CodeCacheScope {
  registration: { scope: string };
  addEventListener(type: string, listener: (event: never) => void): void;
}

interface WaitEvent {
  waitUntil(p: Promise<unknown>): void;
}

interface RoutingInstallEvent extends WaitEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}

interface RouterCondition {
  urlPattern?: PatternParts;
  requestDestination?: string;
  requestMode?: string;
  not?: RouterCondition;
}

interface RouterRule {
  condition: RouterCondition;
  source: 'network' | 'race-network-and-fetch-handler' | { cacheName: string };
}

interface PatternParts {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
}

interface KeepCodeMessage extends WaitEvent {
  data: unknown;
}

interface CodeFetchEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The list of the build's files, written next to the page by the build. */
export const appCodeManifestName = 'app_code_manifest.json';
export const appCodeCacheName = 'app-code';
const page = 'index.html';

const worker = self as unknown as CodeCacheScope;
const scope = () => worker.registration.scope;

async function manifestFiles(response: Response): Promise<string[]> {
  const manifest = (await response.json()) as { files?: unknown };
  return Array.isArray(manifest.files)
    ? manifest.files.filter((f): f is string => typeof f === 'string')
    : [];
}

/** Fetches every file the build lists; files kept from an earlier build stay until activation. */
async function keepCode(): Promise<void> {
  try {
    const manifestUrl = new URL(appCodeManifestName, scope()).href;
    const answer = await fetch(manifestUrl, { cache: 'no-store' });
    if (!answer.ok) return;
    const cache = await caches.open(appCodeCacheName);
    // The list is stored only once all it names is kept: the same list means nothing is missing.
    const kept = await cache.match(manifestUrl);
    if (kept && (await kept.text()) === (await answer.clone().text())) return;
    const files = await manifestFiles(answer.clone());
    const missing: string[] = [];
    for (const file of files) {
      if (!(await cache.match(new URL(file, scope()).href))) missing.push(file);
    }
    await cache.addAll(missing.map((f) => new URL(f, scope()).href));
    // The page has no hash in its name: a new build's page replaces the kept one, whose files
    // go once this build is in charge.
    const pageUrl = new URL(page, scope()).href;
    const fresh = await fetch(pageUrl, { cache: 'no-store' });
    if (!fresh.ok) return;
    await cache.put(pageUrl, fresh);
    await cache.put(manifestUrl, answer);
  } catch (error) {
    // Offline at install: the page asks again at its next start.
    console.warn('app code not kept for offline use', error);
  }
}

let keeping: Promise<void> | null = null;

/** One pass at a time: the install's and a start's request share it. */
function keepCodeOnce(): Promise<void> {
  keeping ??= keepCode().finally(() => (keeping = null));
  return keeping;
}

/** Drops the files of earlier builds once this one is in charge. */
async function dropOldCode(): Promise<void> {
  const cache = await caches.open(appCodeCacheName);
  const manifest = await cache.match(new URL(appCodeManifestName, scope()).href);
  if (!manifest) return;
  const keep = new Set(
    [page, appCodeManifestName, ...(await manifestFiles(manifest))].map(
      (f) => new URL(f, scope()).href,
    ),
  );
  for (const request of await cache.keys()) {
    if (!keep.has(request.url)) await cache.delete(request);
  }
}

async function fromCacheElseNetwork(request: Request): Promise<Response> {
  const cached = await caches.match(request.url, {
    cacheName: appCodeCacheName,
    ignoreSearch: true,
  });
  if (!cached) return fetch(request);
  const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.get('range') ?? '');
  return range ? partOf(cached, Number(range[1]), range[2]) : cached;
}

/** A media element asks for byte ranges; the kept file answers them itself. */
async function partOf(whole: Response, start: number, endText: string): Promise<Response> {
  const body = await whole.blob();
  const end = Math.min(endText === '' ? body.size - 1 : Number(endText), body.size - 1);
  if (start > end) {
    return new Response(null, {
      status: 416,
      headers: { 'Content-Range': `bytes */${body.size}` },
    });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': whole.headers.get('Content-Type') ?? '',
      'Content-Range': `bytes ${start}-${end}/${body.size}`,
      'Content-Length': String(end - start + 1),
    },
  });
}

async function fromNetworkElseCache(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match(new URL(page, scope()).href, { cacheName: appCodeCacheName });
    if (cached) return cached;
    throw error;
  }
}

/** A URL pattern for the addresses under `base` that `rest` matches, `base` taken literally. */
function under(base: string, rest: string): PatternParts {
  const url = new URL(base);
  const literal = (text: string) => text.replace(/[\\:*(){}+?]/g, '\\$&');
  return {
    protocol: url.protocol.slice(0, -1),
    hostname: literal(url.hostname),
    port: url.port,
    pathname: literal(url.pathname) + rest,
  };
}

/**
 * Requests the browser routes itself, without waking this worker. Another server's (the content
 * server's answers and media) go straight out: neither this copy nor the audio proxy answers
 * them. The build's scripts and style sheets race the network against this worker: the browser
 * compiles a script from its own cache far faster than one handed over from the kept copy, and
 * the kept copy still answers offline. Its pictures come from the kept copy (the network when it
 * lacks one). Media asks for byte ranges, which the fetch handler answers, so it stays there.
 */
function appCodeRoutes(base: string): RouterRule[] {
  const kept = { cacheName: appCodeCacheName };
  const raced = ['script', 'style', 'worker'];
  return [
    { condition: { not: { urlPattern: under(base, '*') } }, source: 'network' },
    // A start does not wait for this worker to wake before asking for the page; offline, the
    // fetch handler's kept page answers.
    { condition: { requestMode: 'navigate' }, source: 'race-network-and-fetch-handler' },
    ...['assets/*', 'images/*'].flatMap((folder) =>
      [...raced, 'image', 'font'].map((destination): RouterRule => ({
        condition: { urlPattern: under(base, folder), requestDestination: destination },
        source: raced.includes(destination) ? 'race-network-and-fetch-handler' : kept,
      })),
    ),
  ];
}

worker.addEventListener('install', (event: RoutingInstallEvent) => {
  // A browser without declared routes, or refusing these, still has the fetch handler.
  if (event.addRoutes) {
    event.waitUntil(event.addRoutes(appCodeRoutes(scope())).catch(() => undefined));
  }
  event.waitUntil(keepCodeOnce());
});
worker.addEventListener('activate', (event: WaitEvent) => event.waitUntil(dropOldCode()));
// The worker installs once per build: a first start cut off mid-install keeps its code only
// when a later start asks for it.
worker.addEventListener('message', (event: KeepCodeMessage) => {
  if (event.data === keepAppCodeMessage) event.waitUntil(keepCodeOnce());
});
worker.addEventListener('fetch', (event: CodeFetchEvent) => {
  const request = event.request;
  if (request.method !== 'GET' || !request.url.startsWith(scope())) return;
  if (request.mode === 'navigate') return event.respondWith(fromNetworkElseCache(request));
  // The build's files and the bundled pictures and sounds live under these two folders.
  if (/^(assets|images)\//.test(request.url.slice(scope().length))) {
    event.respondWith(fromCacheElseNetwork(request));
  }
});
