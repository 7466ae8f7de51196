/*
 * Exercises the path from a stored offline copy to content that can be opened, using the database
 * and file layer rather than a stubbed resolver. manifestJson describes the files in contents, and
 * readyCopy stores that manifest, writes the files and moves the row to ready. The cases then
 * spoil one thing and check the outcome: OfflineReadyContent answers null, while
 * OfflineContentResolver rejects with a message and marks the row. The last groups check parseSrt
 * and the video resolver directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../api/net/net_test_support';
import { MmkvManager } from '../manager/mmkv_manager';
import { fileSystemLayer, joinPath, parentPath } from '../platform/storage/file_system';
import { signInAs } from '../services/interactive_story/story_download_test_support';
import type { JsonMap } from '../utils/json_parse_utils';
import { OfflineContentResolver, parseSrt } from './offline_content_resolver';
import { OfflineDatabase } from './offline_database';
import { OfflineDownloadManager } from './offline_download_manager';
import { offlineRelativeDirectory } from './offline_local_paths';
import { OfflineManifest, OfflinePrepareResult } from './offline_models';
import { OfflineReadyContent } from './offline_ready_content';
import { OfflineVideoPlaybackResolver } from './offline_video_playback_resolver';

/**
 * The same id signs in, keys the database row and goes into the folder path. If these differed,
 * the copy would not be found for the signed-in user.
 */
const user = 42;
const book = 1003;
const text = (s: string) => new TextEncoder().encode(s);
/**
 * The first cue has tags and two text lines; the second starts and ends at 3000 ms, so it must be
 * dropped. The two cues also differ in using a comma and a dot before the milliseconds.
 */
const srt =
  '1\n00:00:01,000 --> 00:00:02,500\n<i>Hello</i>\nPip\n\n2\n00:00:03.000 --> 00:00:03.000\nsame\n';
/**
 * The order matters: manifestJson pairs these entries with its ids and roles by position.
 */
const contents: Record<string, Uint8Array> = {
  'cover.jpg': text('cover'),
  'pages/p1.jpg': text('page one'),
  'audio/p1.mp3': text('voice'),
  'subs.srt': text(srt),
};

/** A book's manifest as the package service sends it (sha256 of what the files hold). */
async function manifestJson(patch: (m: JsonMap) => void = () => {}): Promise<JsonMap> {
  // Each byte is padded to two hex digits; without that, a byte of 10 would give "a" instead of
  // "0a" and the digest would be too short.
  const digest = async (bytes: Uint8Array) =>
    Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
  // Matched by index to contents, so 'p1' is pages/p1.jpg with role IMAGE. A new file needs an
  // entry in both lists at the same place.
  const ids = ['cover', 'p1', 'a1', 'srt'];
  const roles = ['COVER', 'IMAGE', 'AUDIO', 'SUBTITLE'];
  const files = await Promise.all(
    Object.entries(contents).map(async ([path, bytes], i) => ({
      id: ids[i],
      role: roles[i],
      path,
      size: bytes.length,
      sha256: await digest(bytes),
      downloadUrl: `https://cdn.example/${path}?ticket=t`,
    })),
  );
  const json: JsonMap = {
    schemaVersion: 1,
    directoryId: book,
    contentVersionId: 4,
    bindingRevision: 2,
    title: 'Pip',
    contentType: 'BOOK',
    totalBytes: files.reduce((sum, f) => sum + f.size, 0),
    cover: { fileId: 'cover' },
    detail: {
      id: book,
      title: 'Pip',
      imageUrl: 'offline://cover',
      items: [{ id: 5, directoryId: 77, imageUrl: 'offline://p1', mediaUrl: 'offline://a1' }],
    },
    files,
  };
  // Runs last, after sizes, digests and the total are computed, so a patch can contradict them on
  // purpose. It changes the object in place and its return value is ignored.
  patch(json);
  return json;
}

async function readyFolder(): Promise<string> {
  const fs = fileSystemLayer.get();
  return joinPath(await fs.folder('support'), offlineRelativeDirectory(user, book, 4, false));
}

/** A ready copy as the manager leaves it: its row, stored manifest and files in the ready folder. */
async function readyCopy(stored?: JsonMap): Promise<string> {
  const json = await manifestJson();
  const db = OfflineDatabase.instance;
  const prepared = new OfflinePrepareResult('t', book, 4, 2, 1, 'h', 'm');
  // The parsed manifest comes from the good JSON, but the stored text may be the caller's variant.
  // That lets a test keep a valid row beside a spoiled stored manifest.
  await db.saveManifest(user, prepared, OfflineManifest.fromJson(json), stored ?? json, null);
  const fs = fileSystemLayer.get();
  const folder = await readyFolder();
  for (const [path, bytes] of Object.entries(contents)) {
    // Paths such as pages/p1.jpg need their parent folder before the bytes are written.
    await fs.mkdir(parentPath(joinPath(folder, path)));
    await fs.writeBytes(joinPath(folder, path), bytes);
  }
  for (const status of ['downloading', 'verifying'] as const) {
    await db.updateAssetStatus(user, book, status);
  }
  // localRoot is the relative directory, while readyFolder joins the same directory to the support
  // folder for file access. The two must name the same place.
  await db.updateAssetStatus(user, book, 'ready', {
    localRoot: offlineRelativeDirectory(user, book, 4, false),
  });
  return folder;
}

/**
 * A new resolver is made per call, so what carries over between two calls is in the database and
 * the files, not in the resolver.
 */
const resolve = () => new OfflineContentResolver(OfflineDatabase.instance).resolve(user, book);
const row = () => OfflineDatabase.instance.asset(user, book);

// Sign-in happens before each case because one of them signs the user out.
beforeEach(async () => {
  await setUpNet();
  OfflineDownloadManager.resetForTests();
  signInAs(user);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('OfflineReadyContent.resolve', () => {
  it('rebuilds a ready copy with its files on the device', async () => {
    const folder = await readyCopy();
    const model = (await OfflineReadyContent.resolve(book))!;
    expect(model.id).toBe(book);
    expect(model.imageUrl).toBe(`file://${folder}/cover.jpg`);
    const page = model.itemsPages![0];
    expect([page.imageUrl, page.mediaUrl]).toEqual([
      `file://${folder}/pages/p1.jpg`,
      `file://${folder}/audio/p1.mp3`,
    ]);
    // The manifest item has directoryId 77, yet the rebuilt model writes the book's own id, 1003.
    expect(model.toJson().items).toEqual([expect.objectContaining({ directoryId: book })]);
    // One subtitle is expected from two cues, as the cue of zero length is left out and the lines
    // "Hello" and "Pip" are joined by a space.
    expect(model.mediaSubtitles?.map((s) => s.wordEn)).toEqual(['Hello Pip']);
  });

  it('times the words of a picture book page, so its reader lights each as it is spoken', async () => {
    const words = [
      ['This', 300, 724],
      ['is', 864, 1254],
      ['Pip', 1300, 1771],
    ].map(([wordEn, startTimeMs, endTimeMs]) => ({ wordEn, startTimeMs, endTimeMs }));
    await readyCopy(
      await manifestJson((m) => {
        // Edits the page inside the manifest before it is stored, so the timings reach the model
        // through the stored copy.
        const page = ((m.detail as JsonMap).items as JsonMap[])[0];
        Object.assign(page, {
          contentEn: 'This is Pip.',
          startTimeMs: 0,
          endTimeMs: 2000,
          sentences: [{ en: 'This is Pip.', startTimeMs: 300, endTimeMs: 1771 }],
          words,
        });
      }),
    );
    const model = (await OfflineReadyContent.resolve(book))!;
    // Entries without a letter, digit or underscore are skipped, so separate punctuation or spaces
    // would not upset the comparison with the three given words and their starts at 300, 864 and
    // 1300.
    const spoken = model.itemsPages![0].sentences![0].words!.filter((w) => /\w/.test(w.wordEn));
    expect(spoken.map((w) => [w.wordEn, w.startTimeMs])).toEqual(
      words.map((w) => [w.wordEn, w.startTimeMs]),
    );
  });

  it.each<[string, () => Promise<unknown>]>([
    ['nobody is signed in', async () => void MmkvManager.saveUser(null)],
    ['the copy failed', () => OfflineDatabase.instance.updateAssetStatus(user, book, 'failed')],
    ['its folder was removed', async () => fileSystemLayer.get().delete(await readyFolder())],
    [
      'a file lost bytes',
      async () =>
        fileSystemLayer.get().writeBytes(`${await readyFolder()}/audio/p1.mp3`, text('v')),
    ],
  ])('answers no copy, quietly, when %s', async (_, spoil) => {
    // The copy is complete before spoil runs, so the null below comes from that one change. In the
    // lost bytes case, the 5 bytes of "voice" become 1.
    await readyCopy();
    await spoil();
    await expect(OfflineReadyContent.resolve(book)).resolves.toBeNull();
  });

  it.each<[string, (m: JsonMap) => void]>([
    [
      'a path that leaves the folder',
      (m) => ((m.files as JsonMap[])[1].path = '../../1.ready/x.jpg'),
    ],
    ['a reference to an unknown file', (m) => ((m.detail as JsonMap).imageUrl = 'offline://gone')],
    ['another content version', (m) => (m.contentVersionId = 5)],
  ])('answers no copy, quietly, for a stored manifest with %s', async (_, spoil) => {
    // Only the stored JSON is spoiled; the row and the files match the good manifest. With
    // contentVersionId 5, for instance, the stored text disagrees with the row's 4.
    await readyCopy(await manifestJson(spoil));
    await expect(OfflineReadyContent.resolve(book)).resolves.toBeNull();
  });
});

describe('OfflineContentResolver.resolve', () => {
  it('marks a copy whose folder vanished, and takes it back once the folder is there again', async () => {
    const folder = await readyCopy();
    const fs = fileSystemLayer.get();
    // Renaming keeps the files intact, so the same folder can be put back later without a new
    // download.
    await fs.rename(folder, `${folder}.away`);
    await expect(resolve()).rejects.toThrow('本地文件已被系统清理');
    // The reason is kept on the row as well as thrown, so it can be read after the call has
    // failed.
    expect((await row())!.errorMessage).toBe('本地文件已被系统清理');
    await fs.rename(`${folder}.away`, folder);
    // The earlier failure must not be final: once the folder is back, the next call succeeds and
    // the row is ready.
    await expect(resolve()).resolves.toBeTruthy();
    expect((await row())!.status).toBe('ready');
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a file of the wrong size',
      async () => fileSystemLayer.get().delete(`${await readyFolder()}/pages/p1.jpg`),
      '本地文件不完整，请重新下载',
      'failed',
    ],
    [
      'a manifest of another binding',
      () =>
        readyCopy(undefined).then(async () => {
          // The manifest now carries binding 3 while the prepare result below still says 2.
          // Everything else agrees, so the mismatch alone has to lead to 'stale'.
          const json = await manifestJson((m) => (m.bindingRevision = 3));
          const prepared = new OfflinePrepareResult('t', book, 4, 2, 1, 'h', 'm');
          const db = OfflineDatabase.instance;
          await db.saveManifest(user, prepared, OfflineManifest.fromJson(json), json, null);
          // Brings the newly saved row to ready again, so that the resolver gets as far as
          // comparing the bindings.
          for (const s of ['downloading', 'verifying', 'ready'] as const) {
            await db.updateAssetStatus(user, book, s);
          }
        }),
      '离线内容版本已失效，请重新下载',
      'stale',
    ],
  ])('refuses %s and marks the row', async (_, spoil, message, status) => {
    // Both cases start from a valid copy. The first then deletes a page image outright, so a
    // missing file counts as incomplete and ends as 'failed'.
    await readyCopy();
    await spoil();
    await expect(resolve()).rejects.toThrow(message);
    // Read after the rejection, since the status is changed during the failing call.
    expect((await row())!.status).toBe(status);
  });

  it('tells a copy that is not downloaded yet', async () => {
    // No readyCopy call comes first, so this covers the answer for a book without a finished
    // download.
    await expect(resolve()).rejects.toThrow('内容尚未完成离线下载');
  });
});

describe('parseSrt', () => {
  it('keeps cues with text and a start before the end, numbered as kept', () => {
    // Adds a block without timing and a cue with Windows line ends to the fixture. Of the four
    // blocks two are kept, and "Bye" gets id 2 although the text numbers it 3.
    const rows = parseSrt(
      `${srt}\nno timing here\n\n3\r\n00:00:04.000 --> 00:00:05,000\r\nBye\r\n`,
    );
    expect(rows).toEqual([
      expect.objectContaining({ id: 1, wordEn: 'Hello Pip', startTimeMs: 1000, endTimeMs: 2500 }),
      expect.objectContaining({
        id: 2,
        wordEn: 'Bye',
        startTimeMs: 4000,
        endTimeMsInFullAudio: 5000,
      }),
    ]);
  });
});

describe('OfflineVideoPlaybackResolver', () => {
  it('plays only a copy whose video is a local file', async () => {
    // The loader is passed in and ignores the id, so 9 has no meaning here; the outcome depends on
    // mediaUrl alone.
    const withVideo = (mediaUrl: string) =>
      new OfflineVideoPlaybackResolver(async () => ({ mediaUrl }) as never).resolve(9);
    // A remote address gives null even though the loader found content, because offline playback
    // needs a local file.
    await expect(withVideo('https://cdn.example/v.mp4')).resolves.toBeNull();
    await expect(withVideo('file:///support/v.mp4')).resolves.toEqual({
      mediaUrl: 'file:///support/v.mp4',
    });
    // A loader that rejects must also end in null, so the caller handles a failed lookup like a
    // missing copy.
    const failing = new OfflineVideoPlaybackResolver(() => Promise.reject(new Error('db gone')));
    await expect(failing.resolve(9)).resolves.toBeNull();
  });
});
