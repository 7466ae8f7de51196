/*
 * Checks two services an article depends on: the cache of its PDF materials and the lookup of its
 * share link. The cache tests run on an in-memory file system whose file sizes can be set by hand,
 * and follow a material from descriptor through download and verification to the stored file and
 * the pruning after it. The share tests replace the HTTP client and the current environment, then
 * compare the address asked for and the error text given back.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EnvType } from '../../api/env_type';
import { MyNetConfig } from '../../api/my_net_config';
import { resetPlatformForTests } from '../../platform/platform';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { SizedFileSystem } from '../../platform/storage/file_system_test_support';
import { PdfHttpError, type PdfHttpClient } from '../pdf/pdf_download_client';
import {
  CurrentReadingPdfCache,
  MaterialLoadAbandoned,
  materialVerificationFailedText,
  materialVersionInvalidText,
} from './current_reading_pdf_cache';
import {
  CurrentReadingShareException,
  CurrentReadingShareService,
} from './current_reading_share_service';

const folder = '/support/current-reading-pdf';
const MiB = 1024 * 1024;
/**
 * The text starts with the five bytes `%PDF-` that the cache compares, and the argument gives each
 * material a digest of its own.
 */
const pdf = (text: string) => new TextEncoder().encode(`%PDF-1.4 ${text}`);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * `extra` is spread last, so a test can replace the true size or digest with a wrong one.
 */
const descriptor = (bytes: Uint8Array, extra: Record<string, unknown> = {}) => ({
  url: 'https://dev/m.pdf',
  bytes: bytes.length,
  sha256: sha(bytes),
  ...extra,
});

let fs: SizedFileSystem;
beforeEach(() => {
  resetPlatformForTests();
  fs = new SizedFileSystem();
  fileSystemLayer.use(fs);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the article materials cache', () => {
  it('downloads a material once for two opens, and answers the next open offline', async () => {
    const bytes = pdf('rainbow');
    const download = vi.fn(async () => bytes);
    const cache = new CurrentReadingPdfCache();
    // Two cache objects still share one download, because running loads are kept for the whole
    // module under the digest. The upper-case digest must be normalised to the same key, or the
    // second call would start a download of its own.
    const [a, b] = await Promise.all([
      cache.load(descriptor(bytes), download),
      new CurrentReadingPdfCache().load(
        descriptor(bytes, { sha256: sha(bytes).toUpperCase() }),
        download,
      ),
    ]);
    expect([a, b]).toEqual([bytes, bytes]);
    expect(download).toHaveBeenCalledTimes(1);
    const offline = vi.fn(async (): Promise<Uint8Array> => {
      throw new Error('offline');
    });
    await expect(cache.load(descriptor(bytes), offline)).resolves.toEqual(bytes);
    expect(offline).not.toHaveBeenCalled();
    // The single name also shows that the temporary file was renamed and not left behind.
    expect((await fs.list(folder)).map((e) => e.name)).toEqual([`${sha(bytes)}.pdf`]);
  });

  it('refuses a bad digest and bytes that do not match, writing nothing', async () => {
    const bytes = pdf('x');
    const cache = new CurrentReadingPdfCache();
    const download = vi.fn(async () => bytes);
    await expect(cache.load({ sha256: 'abc' }, download)).rejects.toThrow(
      materialVersionInvalidText,
    );
    expect(download).not.toHaveBeenCalled();
    // The download gives 10 bytes. The first two descriptors ask for 11 and 10.5, and a fractional
    // size is compared, not ignored. The third has the right size but the digest of another text,
    // and the last asks for 6 bytes under the right digest.
    for (const wrong of [
      descriptor(bytes, { bytes: bytes.length + 1 }),
      descriptor(bytes, { bytes: bytes.length + 0.5 }),
      descriptor(bytes, { sha256: sha(pdf('y')) }),
      descriptor(new TextEncoder().encode('<html>'), { sha256: sha(bytes) }),
    ]) {
      await expect(cache.load(wrong, download)).rejects.toThrow(materialVerificationFailedText);
    }
    // The folder itself exists, since it is made before the download; verification comes before
    // the temporary file is written, so refused bytes leave nothing in it.
    expect(await fs.list(folder)).toEqual([]);
  });

  // Each damage gets one check further than the one before: the first fails on size, the second
  // keeps the size but breaks the header, and the third keeps both, so that only the digest can
  // tell.
  it.each([
    ['another size', (b: Uint8Array) => b.slice(1)],
    ['no PDF header', (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === 0 ? 0x20 : x))],
    [
      'another digest',
      (b: Uint8Array) => Uint8Array.from(b, (x, i) => (i === b.length - 1 ? 0x21 : x)),
    ],
  ])('downloads again over a stored copy with %s', async (_name, damage) => {
    const bytes = pdf('garden');
    await fs.mkdir(folder);
    // The damaged copy lies under the correct digest name, so the cache finds it and has to judge
    // it by its content.
    await fs.writeBytes(`${folder}/${sha(bytes)}.pdf`, damage(bytes));
    const download = vi.fn(async () => bytes);
    await expect(new CurrentReadingPdfCache().load(descriptor(bytes), download)).resolves.toEqual(
      bytes,
    );
    expect(download).toHaveBeenCalledTimes(1);
    expect(await fs.readBytes(`${folder}/${sha(bytes)}.pdf`)).toEqual(bytes);
  });

  it('prunes the oldest files to 100 MiB, never the one just loaded, and stale partial writes', async () => {
    vi.useFakeTimers({ now: 1_000_000_000 });
    await fs.mkdir(folder);
    // Six files of 20 MiB, written one second apart, so `old0` is the oldest and the order of
    // removal is fixed.
    for (let i = 0; i < 6; i++) {
      await fs.writeBytes(`${folder}/old${i}.pdf`, pdf(String(i)));
      fs.sizes.set(`${folder}/old${i}.pdf`, 20 * MiB);
      vi.advanceTimersByTime(1000);
    }
    await fs.writeBytes(`${folder}/cut.pdf.1.tmp`, pdf('cut'));
    // Ten minutes pass the five-minute limit for `cut`, while `writing` is created after the wait
    // and counts as still in use.
    vi.advanceTimersByTime(10 * 60_000);
    await fs.writeBytes(`${folder}/writing.pdf.2.tmp`, pdf('writing'));
    const big = pdf('new');
    // Set ahead of the load because pruning runs inside it. The total is then 125 MiB; removing
    // `old0` gives 105 and removing `old1` gives 85, which fits, so `old2` and the later ones
    // stay.
    fs.sizes.set(`${folder}/${sha(big)}.pdf`, 5 * MiB);
    await new CurrentReadingPdfCache().load(descriptor(big), async () => big);
    expect((await fs.list(folder)).map((e) => e.name).sort()).toEqual(
      [
        `${sha(big)}.pdf`,
        'old2.pdf',
        'old3.pdf',
        'old4.pdf',
        'old5.pdf',
        'writing.pdf.2.tmp',
      ].sort(),
    );
    // Alone over the budget, the file just loaded still stays.
    fs.sizes.set(`${folder}/${sha(big)}.pdf`, 200 * MiB);
    // This load finds the stored file, yet it prunes as well. Even with the older files gone, 200
    // MiB is over the budget, and the loop skips the path it was told to keep.
    await new CurrentReadingPdfCache().load(descriptor(big), async () => big);
    expect((await fs.list(folder)).map((e) => e.name)).toContain(`${sha(big)}.pdf`);
  });

  it('keeps a shared load going while any page still waits on it', async () => {
    const bytes = pdf('shared');
    let release!: () => void;
    let downloadSignal!: AbortSignal;
    const download = (signal: AbortSignal) => {
      downloadSignal = signal;
      // The promise stays open until `release` is called, which holds the load in its download
      // while pages come and go.
      return new Promise<Uint8Array>((resolve) => (release = () => resolve(bytes)));
    };
    const cache = new CurrentReadingPdfCache();
    const [first, second] = [new AbortController(), new AbortController()];
    const left = cache.load(descriptor(bytes), download, first.signal);
    const staying = cache.load(descriptor(bytes), download, second.signal);
    // The cache makes its folder and looks for a stored file before it calls the download, so the
    // signal arrives some time after `load` has returned.
    await vi.waitFor(() => expect(downloadSignal).toBeDefined());
    // The waiters go from 2 to 1: this page's promise is rejected at once, and the shared download
    // is left alone.
    first.abort();
    await expect(left).rejects.toBeInstanceOf(MaterialLoadAbandoned);
    expect(downloadSignal.aborted).toBe(false);
    release();
    await expect(staying).resolves.toEqual(bytes);

    const other = pdf('alone');
    const alone = new AbortController();
    const abandoned = cache.load(descriptor(other), download, alone.signal);
    await vi.waitFor(() => expect(downloadSignal).not.toBe(undefined));
    // Here the count goes from 1 to 0, so the controller behind the download's signal is aborted
    // too.
    alone.abort();
    await expect(abandoned).rejects.toBeInstanceOf(MaterialLoadAbandoned);
    expect(downloadSignal.aborted).toBe(true);
  });
});

describe('the share link of an article', () => {
  const answer = (status: number, type: string | null) => ({
    status,
    header: (name: string) => (name === 'x-lumo-share-type' ? type : null),
    body: (async function* () {})(),
  });
  const share = (get: PdfHttpClient['get']) => {
    vi.spyOn(MyNetConfig, 'curEnv', 'get').mockReturnValue({
      apiBaseUrl: 'https://api.dev:8443/base/',
    } as EnvType);
    // The developer's override is not where articles are shared from.
    vi.spyOn(MyNetConfig, 'apiBaseUrl', 'get').mockReturnValue('http://127.0.0.1:1/');
    // Wrapping `get` in a mock records the request, so a test can check the address and method or
    // that nothing was sent.
    const client = { get: vi.fn(get) };
    vi.spyOn(CurrentReadingShareService, 'client').mockReturnValue(client);
    return client;
  };

  // The last column is the error text, or null where the link must be given. A 200 is not enough
  // without the right share type, a 404 has a text of its own, and a refused connection and a
  // timeout share one.
  it.each<[string, PdfHttpClient['get'], string | null]>([
    ['200 with the share type', async () => answer(200, 'current-reading'), null],
    [
      '200 without the share type',
      async () => answer(200, null),
      '获取文章分享链接失败，请稍后重试',
    ],
    ['200 of another type', async () => answer(200, 'book'), '获取文章分享链接失败，请稍后重试'],
    [
      '404',
      async () => {
        throw new PdfHttpError('badResponse', 404, 'status 404');
      },
      '文章尚未公开或已下架，暂不可分享',
    ],
    [
      '500',
      async () => {
        throw new PdfHttpError('badResponse', 500, 'status 500');
      },
      '获取文章分享链接失败，请稍后重试',
    ],
    [
      'no connection',
      async () => {
        throw new PdfHttpError('connectionError', 0, 'refused');
      },
      '获取文章分享链接失败，请检查网络后重试',
    ],
    [
      'no answer within 15 s',
      async () => {
        throw new PdfHttpError('receiveTimeout', 0, 'timed out');
      },
      '获取文章分享链接失败，请检查网络后重试',
    ],
  ])('a HEAD answer of %s', async (_name, get, failure) => {
    const client = share(get);
    const asked = CurrentReadingShareService.articleUrl(' cr 2024/0615 ');
    // The id is trimmed, then its space and slash are escaped so that it stays one path segment.
    // Scheme, host and port come from the current environment, while its `/base/` path is dropped.
    const url = 'https://api.dev:8443/v1/share/current-reading/cr%202024%2F0615';
    if (failure === null) await expect(asked).resolves.toBe(url);
    else await expect(asked).rejects.toEqual(new CurrentReadingShareException(failure));
    expect(client.get).toHaveBeenCalledWith(url, expect.objectContaining({ method: 'HEAD' }));
  });

  it('sends nothing for a blank article id', async () => {
    const client = share(async () => answer(200, 'current-reading'));
    await expect(CurrentReadingShareService.articleUrl('  ')).rejects.toEqual(
      new CurrentReadingShareException('文章暂不可分享'),
    );
    expect(client.get).not.toHaveBeenCalled();
  });
});
