import { buildSetting } from '../constants/build_settings';
import { fileSystemLayer } from '../platform/storage/file_system';
import { FileCacheManager, type CachedFile } from './file_cache_manager';
import { sha256Hex } from './sha256_hex';

const fontPath = '/s/notosanssc/v37/k3kCo84MPvpLmixcA63oeAL7Iqp5IZJF9bmaG9_FnYxNbPzS5HE.ttf';

/** Where the font comes from and the digest it must have; both are build settings. */
export interface PdfChineseFontSource {
  host: string;
  sha256: string;
}

let source: PdfChineseFontSource = {
  host: buildSetting('OSKA_PDF_FONT_HOST') ?? '',
  sha256: (buildSetting('OSKA_PDF_FONT_SHA256') ?? '').toLowerCase(),
};

/** Test and start-up hook: replaces the font host and expected digest. */
export function setPdfChineseFontSource(next: PdfChineseFontSource): void {
  source = { host: next.host, sha256: next.sha256.toLowerCase() };
}

export function pdfChineseFontUrl(): string {
  return `${source.host.replace(/\/+$/, '')}${fontPath}`;
}

export function pdfChineseFontCacheKey(): string {
  return `pdf-noto-sans-sc-v37-${source.sha256}`;
}

export class PdfChineseFontUnavailable extends Error {
  constructor() {
    super('首次导出需要联网下载中文字体，请联网后重试');
    this.name = 'PdfChineseFontUnavailable';
  }
}

// Hashed off the page's thread: over megabytes, a hash on it holds up the pictures of a build.
const isTheFont = async (bytes: Uint8Array) => (await sha256Hex(bytes)) === source.sha256;

const configured = () => /^[0-9a-f]{64}$/.test(source.sha256) && source.host !== '';

// The cache lookup of a screen that may export, done while it shows: each of its steps is a round
// trip to the browser that waits for the page's thread, busy with the tap's new screen.
let ahead: { key: string; found: Promise<CachedFile | null> } | null = null;

/** Looks the font up in the cache ahead of an export, which then starts on the answer. */
export function lookUpPdfChineseFontAhead(): void {
  if (pending || !configured()) return;
  const key = pdfChineseFontCacheKey();
  const found = FileCacheManager.getFileFromCache(key);
  found.catch(() => {});
  ahead = { key, found };
}

/** The cached font when its digest is right; a wrong file is removed so it is fetched anew. */
async function readVerified(key: string): Promise<Uint8Array | null> {
  const taken = ahead?.key === key ? ahead.found : null;
  ahead = null;
  const lookUp = () => FileCacheManager.getFileFromCache(key);
  const cached = await (taken ? taken.catch(lookUp) : lookUp());
  if (!cached) return null;
  let bytes: Uint8Array;
  try {
    bytes = await fileSystemLayer.get().readBytes(cached.path);
  } catch {
    // Gone since it was looked up: downloaded again.
    return null;
  }
  if (await isTheFont(bytes)) return bytes;
  await FileCacheManager.removeFile(key);
  return null;
}

// Callers at the same moment share one load: two writers of the cached file would collide.
let pending: Promise<Uint8Array> | null = null;

/** The Chinese font for exported PDFs, downloaded once and checked by its SHA-256 digest. */
export function loadPdfChineseFontBytes(): Promise<Uint8Array> {
  if (!pending) {
    const loading = load();
    const bytes = loading.then((loaded) => loaded.bytes);
    pending = bytes;
    // A download is used at once and stored behind: until it is on the disk, loads share it.
    void loading
      .then((loaded) => loaded.stored)
      .catch(() => {})
      .finally(() => {
        if (pending === bytes) pending = null;
      });
  }
  return pending;
}

async function load(): Promise<{ bytes: Uint8Array; stored: Promise<void> }> {
  const key = pdfChineseFontCacheKey();
  try {
    if (!configured()) throw new Error('the PDF font source is not configured');
    const cached = await readVerified(key);
    if (cached) return { bytes: cached, stored: Promise.resolve() };
    // Checked before it is stored: a wrong download never reaches the cache.
    const downloaded = await FileCacheManager.downloadBytes(pdfChineseFontUrl(), key, isTheFont);
    if (downloaded) return downloaded;
  } catch (error) {
    console.warn('loadPdfChineseFontBytes failed', error);
  }
  throw new PdfChineseFontUnavailable();
}
