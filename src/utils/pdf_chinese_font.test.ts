import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { startDevServer } from '../../devserver/server';
import { resetPlatformForTests } from '../platform/platform';
import { fileSystemLayer } from '../platform/storage/file_system';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import { FileCacheManager } from './file_cache_manager';
import {
  loadPdfChineseFontBytes,
  pdfChineseFontCacheKey,
  PdfChineseFontUnavailable,
  setPdfChineseFontSource,
} from './pdf_chinese_font';

const fixture = readFileSync(
  'devserver/data/media/fonts/s/notosanssc/v37/k3kCo84MPvpLmixcA63oeAL7Iqp5IZJF9bmaG9_FnYxNbPzS5HE.ttf',
);
const digest = bytesToHex(sha256(fixture));

let server: Awaited<ReturnType<typeof startDevServer>>;
let files: MemoryFileSystem;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  resetPlatformForTests();
  files = new MemoryFileSystem();
  fileSystemLayer.use(files);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  setPdfChineseFontSource({ host: `${server.url}/media/fonts`, sha256: digest });
});

async function cachedBytes(): Promise<Uint8Array | null> {
  const entry = await FileCacheManager.getFileFromCache(pdfChineseFontCacheKey());
  return entry ? files.readBytes(entry.path) : null;
}

describe('loadPdfChineseFontBytes', () => {
  it('downloads the font once and then reads it from the cache', async () => {
    expect(await loadPdfChineseFontBytes()).toEqual(new Uint8Array(fixture));
    expect(await cachedBytes()).toEqual(new Uint8Array(fixture));
    setPdfChineseFontSource({ host: 'http://127.0.0.1:1', sha256: digest });
    expect(await loadPdfChineseFontBytes()).toEqual(new Uint8Array(fixture));
  });

  it('deletes a cached file whose digest is wrong and downloads it again in the same call', async () => {
    const entry = await FileCacheManager.getSingleFile(
      `${server.url}/media/fonts/s/notosanssc/v37/k3kCo84MPvpLmixcA63oeAL7Iqp5IZJF9bmaG9_FnYxNbPzS5HE.ttf`,
      pdfChineseFontCacheKey(),
    );
    await files.writeBytes(entry.path, new TextEncoder().encode('tampered'));
    expect(await loadPdfChineseFontBytes()).toEqual(new Uint8Array(fixture));
    expect(await cachedBytes()).toEqual(new Uint8Array(fixture));
  });

  it('fails and leaves no cache entry when the download has the wrong digest', async () => {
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
