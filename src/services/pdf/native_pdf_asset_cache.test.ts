/*
 * Runs the cache end to end, first against a local test server that serves sample books, then
 * against clients scripted step by step. Before each test the singleton is dropped and built anew,
 * and its sleep is swapped for one that records the wait, so retries take no real time and their
 * delays can be asserted. Tests read the outcome from three sides: the returned book, the requests
 * in the server's journal or the scripted call list, and the files left in the storage layer.
 * Faults switched on at the shared server are switched off in a finally block where later steps or
 * tests would otherwise meet them.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { nextInt, seededRandom } from '../../core/random_source';
import {
  pageAudioSplitWorkerLayer,
  type InlinePageAudioSplitWorker,
} from './page_audio_split_worker';
import { pathOfFileUri } from '../../utils/file_uri';
import {
  NativePdfAssetCache,
  NativePdfAssetCacheException,
  NativePdfAssetLoadStage,
  type NativePdfCacheProgress,
} from './native_pdf_asset_cache';
import type { PdfHttpClient, PdfHttpRequest } from './pdf_download_client';
import { PdfHttpError, fetchPdfHttpClient } from './pdf_download_client';

const exec = promisify(execFile);
const server = setUpApiTestServer();
const dataDir = path.resolve(__dirname, '../../../devserver/data');
const userId = 5;
/**
 * The cache takes the user id from this token's payload and names its folder after it, so the uid
 * inside must equal the userId that the path checks below use.
 */
const token = `h.${Buffer.from(JSON.stringify({ uid: userId })).toString('base64url')}.s`;

interface Asset {
  fileId: string;
  path: string;
  size: number;
  sha256: string;
  md5: string;
}
/**
 * Keyed by the book's id as text, such as '2901'; the sizes and digests here are what the
 * downloaded files are compared with.
 */
let assets: Record<string, { contentVersionId: number; pdf: Asset; audio: Asset }>;
let cache: NativePdfAssetCache;
let waits: number[];

/** The sample book as the reader gets it: decoded and prepared. */
async function sampleBook(id: number): Promise<OskaPictureBookModel> {
  const res = await fetch(`${server.url}/v1/directoryContent/${id}/picBook`);
  const book = OskaPictureBookModel.fromJson(((await res.json()) as { data: never }).data);
  ModelConvertUtil.fillInfoOskaPictureBookModel(book);
  return book;
}

/**
 * Asked for at each use rather than kept in a constant, so a test works on the storage layer in
 * place at that moment.
 */
const fs = () => fileSystemLayer.get();
const entryFolder = async () => {
  const root = `/support/native_pdf_source_cache_v1/${userId}`;
  return (await fs().list(root)).filter((e) => e.isDirectory).map((e) => e.path);
};

beforeEach(async () => {
  await server.net({ user: { id: userId, type: 1, token } });
  assets = JSON.parse(await readFile(path.join(dataDir, 'pdf_assets.json'), 'utf8'));
  // The reset must come before the instance is read: tests overwrite httpClient and even methods
  // on the instance, and a kept one would carry those into the next test.
  NativePdfAssetCache.resetForTests();
  cache = NativePdfAssetCache.instance;
  waits = [];
  // Resolves at once. The void operator drops the number push returns, which keeps the promise's
  // type at void.
  cache.sleep = async (ms) => void waits.push(ms);
});

describe('ensureCached against devserver', () => {
  it('prepares with the device id, downloads both files and splits the audio into page tracks', async () => {
    const reports: NativePdfCacheProgress[] = [];
    const book = await cache.ensureCached(await sampleBook(2901), (p) => reports.push(p));

    const prepare = await server.journal('/institution/v1/content/2901/assets/prepare');
    expect(prepare).toHaveLength(1);
    expect(prepare[0].headers['x-device-id']).toBe('device-1');
    expect(prepare[0].json).toEqual({
      directoryId: 2901,
      contentVersionId: 3,
      assets: ['PDF', 'AUDIO'],
    });
    const files = (await server.journal()).filter((e) => e.path.includes('/files/'));
    expect(files.map((e) => e.path).sort()).toEqual([
      '/institution/v1/content/assets/pdf-2901-3/files/audio-2901-3',
      '/institution/v1/content/assets/pdf-2901-3/files/pdf-2901-3',
    ]);
    // Plain downloads go out without the user's token; the net-disk case with a scripted client
    // further down is the one that expects it.
    expect(files.every((e) => e.headers.authorization === undefined)).toBe(true);

    // The cache reports its initial state before either download starts, so the first report still
    // shows the PDF as waiting.
    expect(reports[0].pdfStage).toBe(NativePdfAssetLoadStage.waiting);
    const last = reports[reports.length - 1];
    expect([last.pdfStage, last.audioStage]).toEqual([
      NativePdfAssetLoadStage.complete,
      NativePdfAssetLoadStage.complete,
    ]);
    expect(last.totalFraction).toBe(1);

    const pdf = await fs().readBytes(pathOfFileUri(book.pdfLocalUri!)!);
    expect(pdf.length).toBe(assets['2901'].pdf.size);
    const pages = book.itemsPages!;
    // Track names count from 1 with four digits, so the page at index 2 plays page_0003.mp3.
    expect(pages[2].mediaUrl).toMatch(/\.android_page_audio_v1\/page_0003\.mp3$/);
    // Each sentence plays in its own page's track, its times counted from the page's start.
    const source = await sampleBook(2901);
    // The comparison needs a freshly fetched book, because caching rewrites the pages and
    // sentences of the book it was given. For example, a sentence at 12500 to 14000 ms in the full
    // audio, on a page starting at 12000, must come out as 500 to 2000.
    for (const [i, page] of pages.entries()) {
      const from = source.itemsPages![i].startTimeMsInFullAudio!;
      expect(page.sentences!.map((s) => [s.mediaUrl, s.startTimeMs, s.endTimeMs])).toEqual(
        source.itemsPages![i].sentences!.map((s) => [
          page.mediaUrl,
          s.startTimeMsInFullAudio! - from,
          s.endTimeMsInFullAudio! - from,
        ]),
      );
    }

    // The tracks are real MP3 files as long as their pages, within one frame.
    const tmp = await mkdtemp(path.join(os.tmpdir(), 'tracks-'));
    try {
      for (const [i, page] of pages.entries()) {
        const file = path.join(tmp, `${i}.mp3`);
        await writeFile(file, await fs().readBytes(pathOfFileUri(page.mediaUrl)!));
        // Needs ffprobe on the PATH of the machine running the tests; a missing binary rejects
        // here and fails the test.
        const { stdout } = await exec('ffprobe', [
          ...['-v', 'error', '-show_entries', 'format=duration,format_name'],
          ...['-of', 'json', file],
        ]);
        const format = JSON.parse(stdout).format;
        expect(format.format_name).toBe('mp3');
        const clip = source.itemsPages![i].endTimeMs! - source.itemsPages![i].startTimeMs!;
        // ffprobe gives seconds, hence the factor 1000. A Layer III frame of 1152 samples at 44100
        // Hz lasts 26.12 ms, just under the bound, so a track may be off by one such frame but not
        // by two.
        expect(Math.abs(Number(format.duration) * 1000 - clip)).toBeLessThanOrEqual(26.2);
      }
    } finally {
      await rm(tmp, { recursive: true, force: true });
    }
  });

  it('uses a complete entry again without downloading, and reuses the split without the worker', async () => {
    await cache.ensureCached(await sampleBook(2901));
    const worker = pageAudioSplitWorkerLayer.get() as InlinePageAudioSplitWorker;
    expect(worker.calls).toBe(1);
    // Clears the journal so that the check below sees only what the second open sends, not the
    // downloads of the first.
    await fetch(`${server.url}/__journal`, { method: 'DELETE' });
    const reports: NativePdfCacheProgress[] = [];
    const again = await cache.ensureCached(await sampleBook(2901), (p) => reports.push(p));
    expect((await server.journal()).filter((e) => e.path.includes('/files/'))).toEqual([]);
    // A complete entry returns before the initial progress is reported, so a reader opening a
    // cached book hears no progress at all.
    expect(reports).toEqual([]);
    expect(worker.calls).toBe(1);
    expect(again.itemsPages![0].mediaUrl).toMatch(/page_0001\.mp3$/);
  });

  it('resumes a partial with a 206 and restarts at 0 when the range is ignored', async () => {
    const audio = assets['2901'].audio;
    const bytes = await readFile(path.join(dataDir, 'media', audio.path));
    // Leaves an entry as an interrupted download would: no cache.json, and the first 1000 bytes
    // under the target's name plus '.part'. The folder must carry the exact content key, or the
    // cache would work in another folder and miss the partial.
    const seed = async () => {
      const key = NativePdfAssetCache.sourceContentKey(
        assets['2901'].pdf.fileId,
        assets['2901'].pdf.sha256,
        audio.fileId,
        audio.sha256,
      );
      const entry = `/support/native_pdf_source_cache_v1/${userId}/${key}`;
      await fs().mkdir(entry);
      await fs().writeBytes(`${entry}/audio.mp3.part`, bytes.subarray(0, 1000));
    };
    await seed();
    await cache.ensureCached(await sampleBook(2901));
    const [ranged] = await server.journal(
      '/institution/v1/content/assets/pdf-2901-3/files/audio-2901-3',
    );
    // Bytes 0 to 999 are already on disk, so the request starts at offset 1000.
    expect(ranged.headers.range).toBe('bytes=1000-');
    expect(ranged.status).toBe(206);

    // The second half needs an entry without finished files. With a matching cache.json still in
    // place the call would return before any download, and `whole` would be undefined.
    await server.net({ user: { id: userId, type: 1, token } });
    await fetch(`${server.url}/__journal`, { method: 'DELETE' });
    await server.control({ ignoreRange: true });
    try {
      await seed();
      const book = await cache.ensureCached(await sampleBook(2901));
      const [whole] = await server.journal(
        '/institution/v1/content/assets/pdf-2901-3/files/audio-2901-3',
      );
      expect(whole.status).toBe(200);
      // A 200 carries the file from its first byte, so the seeded 1000 bytes must be discarded.
      // Appending to them would leave a file 1000 bytes too long, which this byte comparison would
      // catch.
      const stored = await fs().readBytes(pathOfFileUri(book.audioLocalUri!)!);
      expect(Buffer.from(stored).equals(bytes)).toBe(true);
    } finally {
      await server.control({ ignoreRange: false });
    }
  });

  it('gives up after three 503s with waits of 350 and 700 ms', async () => {
    await server.control({
      netFailures: {
        '/institution/v1/content/assets/pdf-2901-3/files/pdf-2901-3': { status: 503 },
      },
    });
    await expect(cache.ensureCached(await sampleBook(2901))).rejects.toEqual(
      new NativePdfAssetCacheException('PDF 下载失败，请重试。'),
    );
    // Three attempts have two gaps between them. The audio is fetched at the same time through the
    // same sleep, so an audio retry would show up here as an extra wait.
    expect(waits).toEqual([350, 700]);
  });

  it('gives up on a download that stalls half way, and the next open asks again', async () => {
    const pdfFile = '/institution/v1/content/assets/pdf-2902-1/files/pdf-2902-1';
    cache.httpClient = fetchPdfHttpClient(200);
    await server.control({ fileFaults: { [pdfFile]: { kind: 'stall' } } });
    try {
      await expect(cache.ensureCached(await sampleBook(2902))).rejects.toEqual(
        new NativePdfAssetCacheException('PDF 下载失败，请重试。'),
      );
      // Counts requests for the PDF alone: one for each of the three attempts.
      expect((await server.journal(pdfFile)).length).toBe(3);
      // A failed operation must leave the map as well; otherwise the next open would be handed the
      // same rejected promise and could not try again.
      expect(cache.inFlight.size).toBe(0);
    } finally {
      await server.control({ fileFaults: {} });
    }
    const book = await cache.ensureCached(await sampleBook(2902));
    // Index 3 is the fourth request for this file, the first one made by the second open.
    const resumed = (await server.journal(pdfFile))[3];
    // The pattern excludes a start of 0, which proves that the bytes received before the stall
    // were kept and built upon.
    expect(resumed.headers.range).toMatch(/^bytes=[1-9]\d*-$/);
    const pdf = await fs().readBytes(pathOfFileUri(book.pdfLocalUri!)!);
    expect(pdf.length).toBe(assets['2902'].pdf.size);
  });

  it('shares one operation between two calls for the same book', async () => {
    const book = await sampleBook(2902);
    const [a, b] = await Promise.all([cache.ensureCached(book), cache.ensureCached(book)]);
    // Identity, not equality: both callers receive the very object the one operation resolved to,
    // and the two file requests below are its PDF and its audio.
    expect(a).toBe(b);
    const files = (await server.journal()).filter((e) => e.path.includes('/files/'));
    expect(files).toHaveLength(2);
  });

  it('falls through to caching again when a cached book has lost its audio file', async () => {
    const cached = await cache.ensureCached(await sampleBook(2902));
    // While both local files exist, the book comes straight back as the same object.
    expect(await cache.ensureCached(cached)).toBe(cached);
    await fs().delete(pathOfFileUri(cached.audioLocalUri!)!);
    const again = await cache.ensureCached(cached);
    expect(again).not.toBe(cached);
    expect(await fs().exists(pathOfFileUri(again.audioLocalUri!)!)).toBe(true);
  });

  it('refuses a prepare address on another origin without sending anything', async () => {
    const book = await sampleBook(2902);
    book.assetPrepareUrl = 'https://elsewhere.example/v1/content/2902/assets/prepare';
    await expect(cache.ensureCached(book)).rejects.toBeInstanceOf(NativePdfAssetCacheException);
    expect(await server.journal()).toHaveLength(1); // the book fetch of sampleBook only
  });
});

/** A scripted client: each call answers the next step. */
function scripted(
  steps: ((url: string, r: PdfHttpRequest) => Awaited<ReturnType<PdfHttpClient['get']>>)[],
) {
  const calls: { url: string; request: PdfHttpRequest }[] = [];
  const client: PdfHttpClient = {
    async get(url, request) {
      calls.push({ url, request });
      // The index stops at the last step, so a single step answers each of three attempts. The PDF
      // and audio downloads draw from the same list in the order their requests arrive, so a
      // script must not assume which of them gets the first step.
      const step = steps[Math.min(calls.length - 1, steps.length - 1)];
      return step(url, request);
    },
  };
  return { client, calls };
}

/**
 * The generator can be read only once, which is why scripts pass functions that build a new answer
 * for each request.
 */
const body = (bytes: Uint8Array, status = 200) => ({
  status,
  header: () => null,
  body: (async function* () {
    yield bytes;
  })(),
});

/**
 * Puts the file descriptors inside pdfAccess, so the cache uses them directly and sends no prepare
 * request; the scripted client then sees the file downloads alone.
 */
function inlineBook(pdf: Record<string, unknown>, audio: Record<string, unknown>) {
  return OskaPictureBookModel.fromJson({
    id: 31,
    contentVersionId: 2,
    pageSourceType: 'PDF',
    pdfAccess: { ticket: 'T', pdf, audio },
  });
}

describe('placing a cached source file into an offline copy', () => {
  const target = '/documents/offline/2901/book.pdf';
  // The content key matches no folder on purpose: the file can only be found by searching the
  // other entries for the given file id.
  const place = (digest: string, fileId: string | null = 'pdf-2901-3') =>
    cache.copySourceAssetToOffline(
      userId,
      'another-content-key',
      target,
      digest,
      assets['2901'].pdf.size,
      fileId,
      31,
      'pdf',
    );
  // Reads the first entry found, so it fits tests that cached exactly one book.
  const pins = async () => {
    const [entry] = await entryFolder();
    return JSON.parse(await fs().readText(`${entry}/cache.json`)).offlineDirectoryIds;
  };
  const sha256 = async (file: string) =>
    createHash('sha256')
      .update(await fs().readBytes(file))
      .digest('hex');

  it('copies the file it proves by its digest, and needs no pin for a copy', async () => {
    await cache.ensureCached(await sampleBook(2901));
    const { sha256: digest, md5 } = assets['2901'].pdf;
    expect(await place('0'.repeat(64))).toBe(false);
    // The digest is right, but no entry records this file id, so there is no candidate to compare
    // it with.
    expect(await place(digest, 'pdf-2902-3')).toBe(false);
    expect(await fs().exists(target)).toBe(false);
    // An md5 digest cannot match the recorded SHA-256, so the link step is passed over and the
    // file is hashed and copied instead.
    expect(await place(`md5:${md5}`)).toBe(true);
    expect(await sha256(target)).toBe(digest);
    expect(await pins()).toBeUndefined();
  });

  it('pins the cached entry when the platform links the file in instead', async () => {
    await cache.ensureCached(await sampleBook(2901));
    // Reports a link without making one, so the pin is what this test can check, not the target
    // file.
    cache._linkSourceIntoOffline = async () => true;
    expect(await place(assets['2901'].pdf.sha256)).toBe(true);
    expect(await pins()).toEqual([31]);
  });
});

describe('downloads with a scripted client', () => {
  const good = new TextEncoder().encode('%PDF-1.4 good');
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

  it('reports three digest mismatches as an incomplete download', async () => {
    // The text has 13 bytes, the same as the good one, so a length check passes and only the
    // digest can tell them apart. One step answers all attempts, so each of the three fails the
    // same way.
    const { client, calls } = scripted([() => body(new TextEncoder().encode('%PDF-1.4 bad!'))]);
    cache.httpClient = client;
    const book = inlineBook(
      { fileId: 'p', size: good.length, sha256: sha(good), downloadUrl: 'https://cdn.example/p' },
      { fileId: 'a', size: 4, sha256: sha(good), downloadUrl: 'https://cdn.example/a' },
    );
    await expect(cache.ensureCached(book)).rejects.toEqual(
      new NativePdfAssetCacheException('PDF 文件下载不完整或校验失败，请重试。'),
    );
    // The audio fails too, through the same client, so the calls are filtered by address before
    // counting.
    expect(calls.filter((c) => c.url.endsWith('/p'))).toHaveLength(3);
  });

  it('fails at once on a net-disk redirect to http, and never sends the token off the API origin', async () => {
    const netDisk = { transport: 'BAIDU_DIRECT_REDIRECT', md5: 'a'.repeat(32), size: 10 };
    const { client, calls } = scripted([
      () => ({ status: 307, header: () => 'http://d.netdisk.invalid/f', body: body(good).body }),
    ]);
    cache.httpClient = client;
    const onApi = inlineBook(
      { fileId: 'p', ...netDisk, downloadUrl: `${server.url}/v1/content/assets/T/files/p` },
      { fileId: 'a', ...netDisk, downloadUrl: `${server.url}/v1/content/assets/T/files/a` },
    );
    await expect(cache.ensureCached(onApi)).rejects.toEqual(
      new NativePdfAssetCacheException('百度直连下载地址无效，请重试。'),
    );
    // A bad redirect target is final: one request and no retry, unlike a 503 or a digest mismatch.
    expect(calls.filter((c) => c.url.endsWith('/p'))).toHaveLength(1);
    expect(calls[0].request.headers.authorization).toBe(`Bearer ${token}`);

    // Empties the array in place, because the scripted client keeps pushing to this same array.
    calls.length = 0;
    const offApi = inlineBook(
      { fileId: 'p', ...netDisk, downloadUrl: 'https://other.example/t/p' },
      { fileId: 'a', ...netDisk, downloadUrl: 'https://other.example/t/a' },
    );
    await expect(cache.ensureCached(offApi)).rejects.toThrow('百度直连下载地址无效，请重试。');
    // An address off the API origin is refused before anything is sent, so the token has no
    // request to travel on.
    expect(calls).toEqual([]);
  });

  it('downloads once for two books whose files share one entry folder', async () => {
    const { client, calls } = scripted([(url) => body(good, url ? 200 : 200)]);
    cache.httpClient = client;
    const pdf = {
      fileId: 'p',
      size: good.length,
      sha256: sha(good),
      downloadUrl: 'https://c.example/p',
    };
    const audio = {
      fileId: 'a',
      size: good.length,
      sha256: sha(good),
      downloadUrl: 'https://c.example/a',
    };
    const first = inlineBook(pdf, audio);
    const second = inlineBook({ ...pdf, fileId: 'p2' }, audio);
    // A different id gives the second book its own in-flight key, so the two calls are not merged
    // there. They meet at the entry folder's lock, where the second finds the finished files and
    // accepts them by SHA-256 although its file id is 'p2' rather than 'p'.
    second.id = 32;
    await Promise.all([cache.ensureCached(first), cache.ensureCached(second)]);
    expect(calls).toHaveLength(2);
    expect(await entryFolder()).toHaveLength(1);
  });

  it('retries a broken body as a network failure and keeps what arrived', async () => {
    const { client } = scripted([
      () => ({
        status: 200,
        header: () => null,
        body: (async function* () {
          yield good.subarray(0, 4);
          throw new PdfHttpError('receiveError', 0, 'reset');
        })(),
      }),
      (_, r) =>
        body(good.subarray(Number(/bytes=(\d+)-/.exec(r.headers.range ?? '')?.[1] ?? 0)), 206),
    ]);
    cache.httpClient = client;
    // Both files share one address and one content, so it does not matter which download meets the
    // broken first step. That one resumes with bytes=4- and gets the remaining 9 of 13 bytes; the
    // other has no Range header and gets the file from 0.
    const book = inlineBook(
      { fileId: 'p', size: good.length, sha256: sha(good), downloadUrl: 'https://c.example/p' },
      { fileId: 'a', size: good.length, sha256: sha(good), downloadUrl: 'https://c.example/p' },
    );
    const cached = await cache.ensureCached(book);
    expect(
      new TextDecoder().decode(await fs().readBytes(pathOfFileUri(cached.pdfLocalUri!)!)),
    ).toBe('%PDF-1.4 good');
    // Only one of the two downloads broke, and only once, so there is a single wait.
    expect(waits).toEqual([350]);
  });
});

describe('odd prepare answers', () => {
  // Wraps a text in maps and arrays by turns, without recursion of its own: depth 2 gives [{ v:
  // 'x' }]. A depth of 10,000 is there to trip code that recurses into a value.
  const nested = (depth: number): unknown => {
    let v: unknown = 'x';
    for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { v };
    return v;
  };
  // JSON.parse turns 1e400 into Infinity, and 2 ** 60 lies beyond the integers a number holds
  // exactly; both have the type number, so a type check alone lets them through.
  const odd: unknown[] = [
    '2057',
    JSON.parse('1e400'),
    -JSON.parse('1e400'),
    2 ** 60,
    -3,
    0.5,
    true,
    null,
    [],
    {},
    nested(10_000),
  ];
  const sha = 'a'.repeat(64);
  const answer = () => ({
    ticket: 'T',
    pdf: { fileId: 'p', fileName: 'book.pdf', size: 10, sha256: sha },
    audio: { fileId: 'a', fileName: 'book.mp3', size: 10, sha256: sha },
  });

  it.each([
    ['a text size', { size: '10' }],
    ['a size of 1e400', { size: JSON.parse('1e400') }],
    ['a size past 2^53', { size: 2 ** 60 }],
    ['a deeply nested file id', { fileId: nested(10_000) }],
  ])('refuses %s as a malformed ticket, asking nothing', async (_, pdf) => {
    const { client, calls } = scripted([() => body(new Uint8Array(10))]);
    cache.httpClient = client;
    const a = answer();
    const book = inlineBook({ ...a.pdf, ...pdf }, a.audio);
    await expect(cache.ensureCached(book)).rejects.toEqual(
      new NativePdfAssetCacheException('PDF 下载票据格式不正确。'),
    );
    expect(calls).toEqual([]);
  });

  it('answers every mutated prepare answer with a book or its own failure', async () => {
    // A fixed seed makes the 2000 cases the same on each run, so a failure can be repeated.
    const random = seededRandom(38);
    const mutate = (v: unknown): unknown => {
      if (typeof v !== 'object' || v === null) return odd[nextInt(random, odd.length)];
      const copy: Record<string, unknown> = Array.isArray(v) ? { ...v } : { ...v };
      const keys = Object.keys(copy);
      // The draw may fall one past the last key, which yields undefined and so picks 'size'. An
      // empty map therefore still gets a field to spoil.
      const key = keys[nextInt(random, keys.length + 1)] ?? 'size';
      // About half the time this descends into the chosen value, otherwise it replaces the value
      // outright, so the walk soon ends even inside the deeply nested entry.
      copy[key] = random.next() < 0.5 ? mutate(copy[key]) : odd[nextInt(random, odd.length)];
      return Array.isArray(v) ? Object.values(copy) : copy;
    };
    const { client } = scripted([() => ({ ...body(new Uint8Array(0)), status: 503 })]);
    cache.httpClient = client;
    const foreign: string[] = [];
    for (let i = 0; i < 2000; i++) {
      let json: unknown = answer();
      // Counts down to 0 inclusive, so each answer is mutated one to three times.
      for (let n = nextInt(random, 3); n >= 0; n--) json = mutate(json);
      const book = inlineBook({}, {});
      // Set on the finished book, so the mutated answer reaches _prepare without passing through
      // the model's fromJson.
      book.pdfAccess = json as Record<string, unknown>;
      try {
        await cache._prepare(book);
      } catch (e) {
        // The cache's own exception is an accepted outcome; anything else, such as a TypeError
        // from an unchecked field, is collected and fails the test at the end.
        if (!(e instanceof NativePdfAssetCacheException)) foreign.push(String(e));
      }
    }
    expect(foreign).toEqual([]);
  }, 30_000);
});
