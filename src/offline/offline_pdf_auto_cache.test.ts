// The auto-cache with the real download manager against the development server's package
// service, and a downloader that a test moves by hand.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../api/my_api/api_test_support';
import { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { WordModel } from '../models/word/word_model';
import { connectivityLayer, ScriptedConnectivity } from '../platform/device/connectivity';
import type { ScriptedBackgroundDownloader } from '../platform/storage/background_downloader.memory';
import {
  NativePdfAssetCache,
  NativePdfAssetLoadStage,
  type NativePdfCacheProgress,
} from '../services/pdf/native_pdf_asset_cache';
import { OfflineDatabase } from './offline_database';
import type { OfflineDownloadManager } from './offline_download_manager';
import { OfflineFileProgress } from './offline_models';
import {
  autoCacheFailedText,
  autoCachePausedText,
  autoCacheWifiOnlyText,
  OfflinePdfAutoCache,
} from './offline_pdf_auto_cache';
import { offlineAssetFixture, setUpScriptedOfflineDownloads } from './offline_test_support';
import { wireApp } from '../app/app_wiring';

wireApp();

const server = setUpApiTestServer();
const pdfBook = 2901;
/**
 * Has to match the signed-in user: the copy's words are saved under the manager's current user,
 * and the restoreOnlineWords test reads the row back with this id.
 */
const user = 10001;
const offline = setUpScriptedOfflineDownloads(server);
const { deliver } = offline;
let downloader: ScriptedBackgroundDownloader;
let manager: OfflineDownloadManager;
let cache: OfflinePdfAutoCache;

beforeEach(() => {
  // Taken from the fixture again before each test, so a test works with the downloader and manager
  // it holds at that moment, not with those from load time.
  ({ downloader, manager } = offline);
  // The reset has to come before `instance` is read. The cache takes its manager and database when
  // it is constructed and remembers running promotions, so a kept instance would carry both into
  // the next test.
  OfflinePdfAutoCache.resetForTests();
  cache = OfflinePdfAutoCache.instance;
});

/**
 * Each call fetches and parses a new model, which is why tests may change its words or version
 * without affecting another call's book.
 */
async function sampleBook(id = pdfBook): Promise<OskaPictureBookModel> {
  const res = await fetch(`${server.url}/v1/directoryContent/${id}/picBook`);
  return OskaPictureBookModel.fromJson(((await res.json()) as { data: never }).data);
}

/** The book as the server lists it with its files' identities but no download ticket. */
async function bookWithSourceIdentities(): Promise<OskaPictureBookModel> {
  const assets = JSON.parse(
    await readFile(path.resolve(__dirname, '../../devserver/data/pdf_assets.json'), 'utf8'),
  )[String(pdfBook)];
  // Copies just these three fields, so anything else in the data file's entry stays out of the
  // book.
  const identity = ({ fileId, size, sha256 }: Record<string, unknown>) => ({
    fileId,
    size,
    sha256,
  });
  const book = await sampleBook();
  book.pdfAccess = { pdf: identity(assets.pdf), audio: identity(assets.audio) };
  return book;
}

/** Delivers tasks as they appear until the waiting call ends. */
async function deliverUntil<T>(waiting: Promise<T>): Promise<T> {
  let done = false;
  // Sets the flag whether the call resolves or rejects. The empty catch covers only the promise
  // made by finally; the caller still gets the original error through the returned promise.
  void waiting.finally(() => (done = true)).catch(() => {});
  while (!done) {
    // The live ids are read anew in each round, because a delivered task can be followed by
    // others.
    await Promise.all(downloader.liveTaskIds.map(deliver));
    // Gives timers and I/O a turn. With no live task, the loop would otherwise run on microtasks
    // alone and the awaited call could never move on.
    await new Promise((r) => setTimeout(r, 0));
  }
  return waiting;
}

/** A word as complete as the reader keeps it. */
const kite = () =>
  WordModel.fromJson({
    id: 7,
    wordEn: 'kite',
    imageUrl: 'https://img.example/kite.jpg',
    mediaUrl: 'https://audio.example/kite.mp3',
  });

const prepares = async () =>
  (await server.journal()).filter((e) => e.path.endsWith('/v1/offline/packages/prepare'));

describe('ensureCached', () => {
  it('gives an image book back as it came, without touching the offline store', async () => {
    const book = await sampleBook(1001);
    // Counted after the book's own fetch, so only requests made by ensureCached could change the
    // number.
    const before = (await server.journal()).length;
    expect(await cache.ensureCached(book)).toBe(book);
    expect(manager.initialized).toBe(false);
    expect(await server.journal()).toHaveLength(before);
  });

  it('downloads a copy, reports its progress and reads it from then on', async () => {
    const book = await sampleBook();
    book.words = [kite()];
    const seen: NativePdfCacheProgress[] = [];
    const opened = await deliverUntil(
      cache.ensureCached(book, { onProgress: (p) => seen.push(p) }),
    );
    expect(opened.pdfLocalUri).toMatch(/^file:/);
    expect(opened.words?.map((w) => w.wordEn)).toEqual(['kite']);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen[0].pdfStage).not.toBe(NativePdfAssetLoadStage.complete);
    // The closing report comes from the ready snapshot: once a source file was seen outstanding,
    // progress keeps being reported, and the report precedes the step that ends the wait.
    expect(seen.at(-1)!.totalFraction).toBe(1);

    // The copy's version, or none: read from the copy without asking for another.
    for (const version of [3, undefined]) {
      const again = await sampleBook();
      // Version 3 equals the copy's own; undefined counts as 0, and a wanted version below 1
      // accepts whichever ready copy exists.
      again.contentVersionId = version;
      const reopened = await cache.ensureCached(again);
      expect(reopened.pdfLocalUri).toBe(opened.pdfLocalUri);
      // Words the server no longer sends stay with the copy.
      expect(reopened.words?.map((w) => w.wordEn)).toEqual(['kite']);
    }
    expect(await prepares()).toHaveLength(1);

    // A newer version replaces the copy.
    const newer = await sampleBook();
    // 4 differs from the ready copy's 3, so the ready branch is passed over and a second prepare
    // is sent, with 4 as its target version.
    newer.contentVersionId = 4;
    const waiting = cache.ensureCached(newer);
    await vi.waitFor(async () => expect(await prepares()).toHaveLength(2));
    // The new manifest is stored a moment after its request.
    await vi.waitFor(async () => expect((await manager.query(pdfBook))?.status).not.toBe('ready'));
    await deliverUntil(waiting);
  });

  it('opens a book the source cache holds at once and prepares its copy behind it only once', async () => {
    await NativePdfAssetCache.instance.ensureCached(await sampleBook());
    const book = await bookWithSourceIdentities();
    // Both calls build the same user, book and version key. The second finds it among the running
    // promotions and starts nothing, yet still returns the reused source.
    const [first, second] = await Promise.all([cache.ensureCached(book), cache.ensureCached(book)]);
    expect(first.pdfLocalUri).toMatch(/native_pdf_source_cache_v1/);
    expect(second.pdfLocalUri).toBe(first.pdfLocalUri);
    // ensureCached returns without awaiting the promotion, so the row has to be polled for; the
    // prepares are counted once the manager is idle.
    await vi.waitFor(async () => expect(await manager.query(pdfBook)).not.toBeNull());
    await manager.idle();
    expect(await prepares()).toHaveLength(1);
  });

  it('reports no progress for a copy whose sources are complete when first seen', async () => {
    // The source cache holds the files, but the book names no identities to reuse them by:
    // the copy takes them over and downloads only its cover.
    await NativePdfAssetCache.instance.ensureCached(await sampleBook());
    const seen: NativePdfCacheProgress[] = [];
    const opened = await deliverUntil(
      cache.ensureCached(await sampleBook(), { onProgress: (p) => seen.push(p) }),
    );
    expect(opened.pdfLocalUri).toMatch(/lumo_offline/);
    // With PDF and audio already READY, no source is outstanding, so the progress callback is
    // never called even though the cover still downloads.
    expect(seen).toEqual([]);
  });

  it.each([
    ['a file that fails its check', 'corrupt', '文件校验失败，请重试'],
    ['a canceled copy', 'cancel', autoCacheFailedText],
  ])('fails with the copy’s message for %s', async (_, how, message) => {
    const waiting = cache.ensureCached(await sampleBook());
    // Attaches a handler at once, since the call may reject before the expectation below awaits
    // it, and Node would report that as unhandled. The promise itself stays rejected for the
    // check.
    waiting.catch(() => {});
    await vi.waitFor(() => expect(downloader.liveTaskIds.length).toBeGreaterThan(0));
    const [first] = downloader.liveTaskIds;
    if (how === 'cancel') {
      await manager.cancel(pdfBook);
    } else {
      const target = new URL(downloader.tasks.get(first)!.task.url);
      // The fault is keyed by the path and query of the first task's own URL and applies once, so
      // just that delivery is damaged.
      await server.control({
        fileFaults: { [target.pathname + target.search]: { kind: 'corrupt', times: 1 } },
      });
      await deliver(first);
    }
    await expect(waiting).rejects.toThrow(message);
  });
});

describe('the wait for a copy', () => {
  it('keeps to Wi-Fi only: off Wi-Fi the reader is told at once, and nothing is prepared', async () => {
    const network = new ScriptedConnectivity();
    network.kinds = ['mobile'];
    connectivityLayer.use(network);
    // The Wi-Fi check runs before anything is resumed or prepared, which is why the journal shows
    // no prepare request. The setting is already on here without the test touching it.
    await expect(cache.ensureCached(await sampleBook())).rejects.toThrow(autoCacheWifiOnlyText);
    expect(await prepares()).toHaveLength(0);
    await manager.setWifiOnly(false);
    const waiting = cache.ensureCached(await sampleBook());
    await vi.waitFor(() => expect(downloader.liveTaskIds.length).toBeGreaterThan(0));
    expect(downloader.tasks.get(downloader.liveTaskIds[0])!.task.requiresWiFi).toBe(false);
    await deliverUntil(waiting);
  });

  it('downloads on a network the browser cannot name, as the downloader runs there', async () => {
    const network = new ScriptedConnectivity();
    network.kinds = ['other'];
    connectivityLayer.use(network);
    const waiting = cache.ensureCached(await sampleBook());
    await vi.waitFor(() => expect(downloader.liveTaskIds.length).toBeGreaterThan(0));
    // The task keeps its Wi-Fi requirement: the unnamed network passes the check, the setting is
    // not relaxed.
    expect(downloader.tasks.get(downloader.liveTaskIds[0])!.task.requiresWiFi).toBe(true);
    expect((await deliverUntil(waiting)).isPdfPageSource).toBe(true);
  });

  it('ends with the reader told when the copy is paused meanwhile', async () => {
    const waiting = cache.ensureCached(await sampleBook());
    await vi.waitFor(() => expect(downloader.liveTaskIds.length).toBeGreaterThan(0));
    // A pause ends the wait only after the call has resumed or prepared the copy. One landing just
    // before that is still caught, because the status is read again right afterwards.
    await manager.pause(pdfBook);
    await expect(waiting).rejects.toThrow(autoCachePausedText);
    // The paused copy stays, with what arrived.
    expect((await manager.query(pdfBook))?.status).toBe('paused');
  });
});

describe('restoreOnlineWords', () => {
  it('gives the cached book the server’s words and keeps them, or gives it back untouched', async () => {
    const cached = await deliverUntil(cache.ensureCached(await sampleBook()));
    const stored = async () =>
      JSON.parse((await OfflineDatabase.instance.asset(user, pdfBook))!.manifestJson!);

    const bare = await sampleBook();
    // Words and practice kinds must both be empty for the cached book to come back as the same
    // object; either one alone would cause a merge and a write.
    bare.words = [];
    bare.questionType = [];
    expect(await cache.restoreOnlineWords(cached, bare)).toBe(cached);
    expect((await stored()).clientFocusWords).toBeUndefined();

    const online = await sampleBook();
    online.words = [kite()];
    online.questionType = [1, 2];
    const restored = await cache.restoreOnlineWords(cached, online);
    expect(restored).not.toBe(cached);
    // wordsCnt is derived from the merged list, so one word gives 1.
    expect(restored).toMatchObject({ wordsCnt: 1, questionType: [1, 2] });
    expect(restored.pdfLocalUri).toBe(cached.pdfLocalUri);
    expect(await stored()).toMatchObject({
      clientFocusWords: [expect.objectContaining({ wordEn: 'kite' })],
      clientQuestionTypes: [1, 2],
    });
  });
});

describe('progress of a copy', () => {
  // Every file is 100 bytes long, so the downloaded count also reads as a percentage.
  const file = (role: string, relativePath: string, status: string, downloaded = 0) =>
    OfflineFileProgress.fromDb({
      role,
      relative_path: relativePath,
      status: status as never,
      downloaded_bytes: downloaded,
      file_size: 100,
    });

  it('reads the stages of the PDF and audio files by role, else by name', () => {
    // Neither source has a role, so names decide, ignoring case. BOOK.PDF has no bytes and takes
    // the asset's verifying state; book.M4A is PENDING too, but its 40 bytes make it downloading.
    // The overall fraction comes from the asset, 100 / 400 = 0.25, not from the files listed.
    const progress = cache.nativePdfProgressFromOffline({
      asset: offlineAssetFixture({ status: 'verifying', totalBytes: 400, downloadedBytes: 100 }),
      files: [
        file('IMAGE', 'pages/cover.jpg', 'READY', 100),
        file('', 'a/BOOK.PDF', 'PENDING'),
        file('', 'a/book.M4A', 'PENDING', 40),
      ],
    });
    expect(progress).toMatchObject({
      pdfStage: NativePdfAssetLoadStage.verifying,
      audioStage: NativePdfAssetLoadStage.downloading,
      audioReceivedBytes: 40,
      pdfTotalBytes: 100,
      overallFraction: 0.25,
    });
  });

  it.each([
    ['no source file', [file('COVER', 'cover.jpg', 'PENDING')], false],
    ['complete sources', [file('PDF', 'x.bin', 'READY'), file('AUDIO', 'y', 'READY')], false],
    ['a source to come', [file('PDF', 'x.bin', 'READY'), file('', 'y.mp3', 'QUEUED')], true],
  ])('shows source progress with %s', (_, files, shown) => {
    // A cover is no source, so the first case has nothing to show. x.bin and y count through their
    // roles, y.mp3 through its extension, and one source that is not READY is enough for true.
    expect(cache.shouldShowNativePdfSourceProgress({ asset: offlineAssetFixture(), files })).toBe(
      shown,
    );
  });
});
