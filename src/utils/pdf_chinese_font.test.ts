/*
 * Exercises the Chinese font loader against a local dev server: download, digest check, cache,
 * sharing between callers and failure. One server serves the whole run, while each test gets a
 * reset platform, a new in-memory file system and the font source set again. A load hands out its
 * bytes before they are stored, so a test that needs the cached copy waits for storedFont first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { startDevServer } from '../../devserver/server';
import { systemMedia } from '../../devserver/system_media';
import { resetPlatformForTests } from '../platform/platform';
import { fileSystemLayer } from '../platform/storage/file_system';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import { FileCacheManager } from './file_cache_manager';
import {
  loadPdfChineseFontBytes,
  lookUpPdfChineseFontAhead,
  pdfChineseFontCacheKey,
  PdfChineseFontUnavailable,
  setPdfChineseFontSource,
} from './pdf_chinese_font';

const fontPath = 's/notosanssc/v37/k3kCo84MPvpLmixcA63oeAL7Iqp5IZJF9bmaG9_FnYxNbPzS5HE.ttf';
// The font devserver serves, the one the development build expects.
const fixture = readFileSync(systemMedia[`fonts/${fontPath}`]);
const digest = bytesToHex(sha256(fixture));
// A 4 MB font compares by its digest: element by element it takes the test's whole time.
const digestOf = (bytes: Uint8Array | null) => (bytes ? bytesToHex(sha256(bytes)) : null);

let server: Awaited<ReturnType<typeof startDevServer>>;
let files: MemoryFileSystem;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from server.url.
  server = await startDevServer({ port: 0, journal: true });
});
afterAll(() => server.close());

beforeEach(() => {
  resetPlatformForTests();
  files = new MemoryFileSystem();
  fileSystemLayer.use(files);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The source is module state that some tests change, so it is set anew before each one.
  setPdfChineseFontSource({ host: `${server.url}/media/fonts`, sha256: digest });
});

/**
 * Reads the file under the current source's key without going through the loader, so the check
 * itself can't start a download or remove a bad file.
 */
async function cachedBytes(): Promise<Uint8Array | null> {
  const entry = await FileCacheManager.getFileFromCache(pdfChineseFontCacheKey());
  return entry ? files.readBytes(entry.path) : null;
}

/** The download is used at once and lands in the cache behind. */
const storedFont = () =>
  vi.waitFor(async () => expect(digestOf(await cachedBytes())).toBe(digest), { timeout: 10_000 });

describe('loadPdfChineseFontBytes', () => {
  it('downloads the font once and then reads it from the cache', async () => {
    expect(digestOf(await loadPdfChineseFontBytes())).toBe(digest);
    await storedFont();
    // A download from this host would fail. The digest stays the same because it is part of the
    // cache key: another one would miss the stored font.
    setPdfChineseFontSource({ host: 'http://127.0.0.1:1', sha256: digest });
    expect(digestOf(await loadPdfChineseFontBytes())).toBe(digest);
  });

  it('shares one download between loads at the same moment', async () => {
    // The server outlives each test, so requests of earlier ones would be counted too.
    await fetch(`${server.url}/__journal`, { method: 'DELETE' });
    const [a, b] = await Promise.all([loadPdfChineseFontBytes(), loadPdfChineseFontBytes()]);
    expect(digestOf(a)).toBe(digest);
    // The same object, not just equal bytes: the second call finds the first one's pending promise
    // and returns it.
    expect(b === a).toBe(true);
    const journal = (await (await fetch(`${server.url}/__journal`)).json()) as { path: string }[];
    expect(journal.filter((e) => e.path === `/media/fonts/${fontPath}`)).toHaveLength(1);
  });

  it('is the font the development build expects', () => {
    const settings = parseEnv(readFileSync('.env', 'utf8'));
    expect(settings.OSKA_PDF_FONT_SHA256).toBe(digest);
  });

  it('deletes a cached file whose digest is wrong and downloads it again in the same call', async () => {
    const entry = await FileCacheManager.getSingleFile(
      `${server.url}/media/fonts/${fontPath}`,
      pdfChineseFontCacheKey(),
    );
    // The cache entry stays and only its bytes change, so the lookup still succeeds and the digest
    // check has to notice.
    await files.writeBytes(entry.path, new TextEncoder().encode('tampered'));
    expect(digestOf(await loadPdfChineseFontBytes())).toBe(digest);
    await storedFont();
  });

  it('starts on a lookup done ahead, with no lookup of its own', async () => {
    lookUpPdfChineseFontAhead();
    // Spied on after the lookup ahead, whose own call must not count. The assertion also comes
    // before storedFont, which looks up through the same method.
    const lookUps = vi.spyOn(FileCacheManager, 'getFileFromCache');
    expect(digestOf(await loadPdfChineseFontBytes())).toBe(digest);
    expect(lookUps).not.toHaveBeenCalled();
    lookUps.mockRestore();
    await storedFont();
  });

  it('downloads again a cached font that is gone since the lookup ahead', async () => {
    const entry = await FileCacheManager.getSingleFile(
      `${server.url}/media/fonts/${fontPath}`,
      pdfChineseFontCacheKey(),
    );
    lookUpPdfChineseFontAhead();
    // The lookup has answered before the file goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The answer held from the lookup still names this path, so reading it fails and the loader
    // goes on to download.
    await files.delete(entry.path);
    expect(digestOf(await loadPdfChineseFontBytes())).toBe(digest);
    await storedFont();
  });

  it('fails and leaves no cache entry when the download has the wrong digest', async () => {
    // 64 hex digits pass as a configured source, so the download does run and its digest is what
    // fails.
    setPdfChineseFontSource({ host: `${server.url}/media/fonts`, sha256: 'a'.repeat(64) });
    await expect(loadPdfChineseFontBytes()).rejects.toBeInstanceOf(PdfChineseFontUnavailable);
    expect(await cachedBytes()).toBeNull();
  });

  it('fails with the message to show when there is no network', async () => {
    setPdfChineseFontSource({ host: 'http://127.0.0.1:1', sha256: digest });
    await expect(loadPdfChineseFontBytes()).rejects.toThrow(
      '首次导出需要联网下载中文字体，请联网后重试',
    );
    expect(await cachedBytes()).toBeNull();
  });
});
