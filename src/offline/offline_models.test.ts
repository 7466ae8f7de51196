/*
 * Pins down what the offline models accept from the service and from stored rows: status moves,
 * manifest and prepare parsing, the stored form of a manifest, and the reading of a copy's row.
 * Small builders give a valid input, and each case overrides just the fields it is about, so a
 * refusal comes from that change. The expected messages also fix which check speaks first, so
 * reordering the parser's checks can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { offlineAssetRow } from './offline_test_support';
import {
  OfflineAsset,
  OfflineAssetStatus,
  OfflineManifest,
  OfflinePrepareResult,
  isOfflineTransitionAllowed,
  offlinePersistentManifest,
} from './offline_models';

const statuses = OfflineAssetStatus.values;

describe('status transitions', () => {
  // Each line: a status and where it may go.
  const table = `
    preparing   → queued failed
    queued      → downloading paused failed canceled
    downloading → paused verifying failed canceled
    paused      → downloading verifying failed canceled
    verifying   → paused canceled ready failed
    ready       → stale failed
    failed      → preparing downloading canceled
    canceled    → preparing downloading
    stale       → preparing failed`;
  // Written out apart from the transitions in the models, so a change to either one alone fails.
  // The first line becomes preparing with the list queued, failed.
  const allowed = new Map(
    table
      .trim()
      .split('\n')
      .map((line) => line.split('→').map((part) => part.trim()))
      .map(([from, to]) => [from, to.split(/\s+/)]),
  );

  // Nine statuses give 81 pairs, so forbidden moves are tested as well as allowed ones.
  it.each(statuses.flatMap((from) => statuses.map((to) => [from, to] as const)))(
    '%s → %s',
    (from, to) => {
      // Staying in the same status is allowed though the table never lists it.
      expect(isOfflineTransitionAllowed(from, to)).toBe(
        from === to || allowed.get(from)!.includes(to),
      );
    },
  );

  it('keeps late downloader events from moving a copy back', () => {
    expect(isOfflineTransitionAllowed('ready', 'downloading')).toBe(false);
    // Apart from queued itself, only preparing leads to queued, so a failed or canceled copy must
    // be prepared again to get there.
    expect(statuses.filter((s) => isOfflineTransitionAllowed(s, 'queued'))).toEqual([
      'preparing',
      'queued',
    ]);
  });

  it('reads a stored name ignoring case, anything else as failed', () => {
    expect(OfflineAssetStatus.parse('READY')).toBe('ready');
    expect(OfflineAssetStatus.parse('done')).toBe('failed');
    expect(OfflineAssetStatus.parse(null)).toBe('failed');
  });
});

/**
 * Overrides are spread last, so passing sha256 as undefined removes the default digest and lets an
 * md5 take its place.
 */
const file = (over: Record<string, unknown> = {}) => ({
  id: 'f1',
  path: 'pages/p1.jpg',
  size: 3,
  sha256: 'a'.repeat(64),
  downloadUrl: 'https://cdn.example/f1',
  ...over,
});

/**
 * The total must equal the sum of the listed file sizes, here one file of 3 bytes; a case that
 * changes the files adjusts it too, or the size check fails first.
 */
const story = (over: Record<string, unknown> = {}) => ({
  schemaVersion: 3,
  contentType: 'ORIGINAL_STORY',
  story: { pageIds: { p1: 11 }, manifest: { pages: [{ id: 'p1', image: 'pages/p1.jpg' }] } },
  learningRevision: 'r1',
  totalBytes: 3,
  detail: {},
  files: [file()],
  ...over,
});

describe('manifests', () => {
  it('takes paths only inside the copy and digests only in their exact forms', () => {
    // Covers absolute paths, parent and empty segments, drive letters, address characters and a
    // control character. The lone "." passes the segment rule but normalises to nothing, so it is
    // refused as well.
    for (const path of [
      '/etc/x',
      '\\x',
      'a/../b',
      'a\\..\\b',
      'a//b',
      'c:x',
      'C:/x',
      'a?b',
      'a#b',
      'a\tb',
      '',
      '.',
    ]) {
      expect(() =>
        OfflineManifest.fromJson({ schemaVersion: 1, detail: {}, files: [file({ path })] }),
      ).toThrow('离线文件路径不安全');
    }
    // "." segments and backslashes pass, kept in the form joined to folders.
    for (const [given, kept] of [
      ['a/./b.png', 'a/b.png'],
      ['a\\b.png', 'a/b.png'],
      ['./b.png', 'b.png'],
    ]) {
      const m = OfflineManifest.fromJson({
        schemaVersion: 1,
        detail: {},
        files: [file({ path: given })],
      });
      expect(m.files[0].path).toBe(kept);
    }
    // Digests are lowered on reading, so later comparisons can be exact.
    const upper = OfflineManifest.fromJson({
      schemaVersion: 1,
      detail: {},
      files: [file({ sha256: 'A'.repeat(64) })],
    });
    expect(upper.files[0].sha256).toBe('a'.repeat(64));
    const md5 = OfflineManifest.fromJson({
      schemaVersion: 1,
      detail: {},
      files: [file({ sha256: undefined, md5: 'b'.repeat(32) })],
    });
    expect(md5.files[0].sha256).toBe(`md5:${'b'.repeat(32)}`);
    expect(() =>
      OfflineManifest.fromJson({ schemaVersion: 1, detail: {}, files: [file({ sha256: 'x' })] }),
    ).toThrow('离线文件摘要不正确');
    // Entries that are not objects are dropped before parsing, which leaves no files; that is
    // reported before the missing detail is noticed.
    expect(() => OfflineManifest.fromJson({ schemaVersion: 1, files: [1, 'x'] })).toThrow(
      '离线 Manifest 文件列表为空',
    );
  });

  it('names every check a story package fails, in order', () => {
    // Three faults at once: a revision that is not a string, a total of 9 against a sum of 3, and
    // an MD5 digest. The problems are collected rather than stopping at the first.
    expect(() =>
      OfflineManifest.fromJson(
        story({
          learningRevision: 4,
          totalBytes: 9,
          files: [file({ sha256: undefined, md5: 'b'.repeat(32) })],
        }),
      ),
    ).toThrow('原创故事包不完整：学习版本、文件总大小、文件摘要算法');
    expect(() =>
      OfflineManifest.fromJson(story({ files: [file({ downloadUrl: 'http://cdn.example/f' })] })),
    ).toThrow('原创故事包不完整：下载地址');
  });

  it.each([
    ['https://cdn.example/f', true],
    ['http://127.0.0.1:18730/f', true],
    ['http://localhost:8787/f', true],
    ['http://[::1]:8787/f', true],
    ['http://cdn.example/f', false],
    ['http://127.0.0.1.cdn.example/f', false],
    ['http://localhost.cdn.example/f', false],
    ['https://user:pw@cdn.example/f', false],
    ['http://u@127.0.0.1/f', false],
    ['ftp://127.0.0.1/f', false],
  ])('takes a story file from %s: %s', (downloadUrl, taken) => {
    // Kept as a function so that a throw happens inside expect, where it can be matched.
    const read = () => OfflineManifest.fromJson(story({ files: [file({ downloadUrl })] }));
    if (taken) expect(read().files).toHaveLength(1);
    else expect(read).toThrow('原创故事包不完整：下载地址');
  });

  it('merges a story file listed twice alike, and refuses two different files on one path', () => {
    // The total is checked against the list as sent, 3 + 3 = 6, before merging; afterwards it is
    // recomputed from the one file left, giving 3.
    const twice = story({ totalBytes: 6, files: [file(), file({ id: 'f2' })] });
    expect(OfflineManifest.fromJson(twice).files).toHaveLength(1);
    expect(OfflineManifest.fromJson(twice).totalBytes).toBe(3);
    // The total of 7 matches 3 + 4, so the size check passes and the conflict itself is what gets
    // refused.
    expect(() =>
      OfflineManifest.fromJson(
        story({ totalBytes: 7, files: [file(), file({ id: 'f2', size: 4 })] }),
      ),
    ).toThrow('原创故事包存在冲突的文件路径');
  });

  it('refuses story pages without a stable id or picture, and videos nothing plays', () => {
    const pages = (pageIds: unknown, image = 'pages/p1.jpg') => ({
      pageIds,
      manifest: { pages: [{ id: 'p1', image }] },
    });
    expect(() => OfflineManifest.fromJson(story({ story: pages(undefined) }))).toThrow(
      '原创故事缺少稳定页面标识',
    );
    // The first has a page id that is not positive, the second a picture that is not among the
    // files.
    for (const bad of [pages({ p1: 0 }), pages({ p1: 11 }, 'pages/missing.jpg')]) {
      expect(() => OfflineManifest.fromJson(story({ story: bad }))).toThrow('原创故事页面无效');
    }
    const clip = file({ id: 'v', path: 'video/extra.mp4' });
    expect(() => OfflineManifest.fromJson(story({ totalBytes: 6, files: [file(), clip] }))).toThrow(
      '原创故事包包含未引用的视频',
    );
    // The same clip is accepted once the story names it as its clean video.
    const withCleanVideo = {
      ...pages({ p1: 11 }),
      manifest: { ...pages({ p1: 11 }).manifest, video: { cleanFile: 'video/extra.mp4' } },
    };
    expect(
      OfflineManifest.fromJson(
        story({ story: withCleanVideo, totalBytes: 6, files: [file(), clip] }),
      ).files,
    ).toHaveLength(2);
  });

  it('checks a story package: transport size, digest case and key', () => {
    // The total grows with the package size, so a wrong size gets past the sum check and reaches
    // the archive's own. The nonce is 12 bytes in base64.
    const pkg = (size: number, archive: Record<string, unknown> = {}) =>
      story({
        totalBytes: 3 + size,
        files: [file(), file({ id: 'pkg', role: 'STORY_ARCHIVE', path: '_transport/p.bin', size })],
        archive: {
          format: 1,
          algorithm: 'AES-256-GCM',
          fileId: 'pkg',
          zipBytes: 100,
          zipSha256: 'c'.repeat(64),
          nonce: btoa('123456789012'),
          ...archive,
        },
      });
    // The encrypted file must be exactly 16 bytes longer than the zip, the length of a GCM tag:
    // 100 + 16 = 116, while 115 and 117 are refused.
    const parsed = OfflineManifest.fromJson(pkg(116));
    expect(parsed.downloadFiles.map((f) => f.id)).toEqual(['pkg']);
    expect(parsed.archive!.key).toBeNull();
    // Unlike a file's digest, the zip's is not lowered, so upper case is refused.
    for (const bad of [pkg(115), pkg(117), pkg(116, { zipSha256: 'C'.repeat(64) })]) {
      expect(() => OfflineManifest.fromJson(bad)).toThrow('原创故事加密下载包无效');
    }
  });

  it('stores a manifest without download addresses and the package key', () => {
    const json = { files: [file()], archive: { key: 'secret', fileId: 'f1' } };
    const stored = offlinePersistentManifest(json);
    expect(JSON.stringify(stored)).not.toMatch(/downloadUrl|secret/);
    // The stripping works on a copy; the caller still needs the addresses to download.
    expect(json.files[0].downloadUrl).toBe('https://cdn.example/f1');
  });
});

describe('numbers and depth a manifest may carry', () => {
  // Wraps 1 in that many arrays: deep(2) is [[1]].
  const deep = (depth: number): unknown => {
    let v: unknown = 1;
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };
  const plain = (over: Record<string, unknown>, schemaVersion = 1) => ({
    schemaVersion,
    directoryId: 5,
    totalBytes: 3,
    detail: {},
    files: [file()],
    ...over,
  });

  // As a double, 2 ** 53 + 1 rounds to 2 ** 53, which is already one above the largest safe
  // integer.
  it.each([
    ['a negative total', { totalBytes: -9 }],
    ['a negative directory id', { directoryId: -3 }],
    ['a directory id of 0', { directoryId: 0 }],
    ['a file of 1e308 bytes', { files: [file({ size: 1e308 })] }],
    ['a file of -1 bytes', { files: [file({ size: -1 })] }],
    ['a total beyond 2^53', { totalBytes: 2 ** 53 + 1 }],
    ['a total beyond the range of reals', { totalBytes: Infinity }],
    ['a detail nested 10,000 deep', { detail: { x: deep(10_000) } }],
  ])('refuses %s, in both plain schemas', (_, over) => {
    // Schema 3 is left out because it computes its total from the files instead of reading it.
    for (const schema of [1, 2]) {
      expect(() => OfflineManifest.fromJson(plain(over, schema))).toThrow();
    }
  });

  it('cuts a megabyte title, and stores no detail id that names no node', () => {
    const title = '书'.repeat(1 << 20);
    expect(OfflineManifest.fromJson(plain({ title })).title).toBe('书'.repeat(200));
    // None of these is a positive whole number held exactly, and '7' is text, so the detail takes
    // the manifest's directory id, 5.
    for (const id of [1e308, -4, 2 ** 53, '7']) {
      const stored = offlinePersistentManifest(plain({ title, detail: { id, title } }));
      expect(stored.detail).toEqual({ id: 5, title: '书'.repeat(200) });
      expect(stored.title).toBe('书'.repeat(200));
    }
    // A usable detail id stays, even when it differs from the directory id.
    expect(offlinePersistentManifest(plain({ detail: { id: 8 } })).detail).toEqual({ id: 8 });
  });

  it('reads sizes and ids a service sends, truncating a fraction', () => {
    const m = OfflineManifest.fromJson(plain({ totalBytes: 3.9, files: [file({ size: 3 })] }));
    expect([m.directoryId, m.totalBytes, m.files[0]!.size]).toEqual([5, 3, 3]);
  });

  it.each([
    ['a ticket as text', { ticket: 't-1' }, 't-1'],
    ['a ticket of another type, in its text form', { ticket: { a: 1 } }, '{"a":1}'],
    ['a ticket nested 10,000 deep', { ticket: deep(10_000) }, ''],
  ])('reads a prepare answer with %s', (_, over, ticket) => {
    // A ticket nested too deep reads as empty instead of failing the whole answer.
    const answer = OfflinePrepareResult.fromJson({ directoryId: 5, ...over });
    expect(answer.ticket).toBe(ticket);
  });

  it.each([
    ['a negative total', { totalBytes: -1 }],
    ['a negative file count', { fileCount: -2 }],
    ['a directory id of 1e308', { directoryId: 1e308 }],
  ])('refuses a prepare answer with %s', (_, over) => {
    // The total and file count are checked although the result keeps neither.
    expect(() => OfflinePrepareResult.fromJson({ ticket: 't', directoryId: 5, ...over })).toThrow(
      TypeError,
    );
  });
});

describe('stored copies', () => {
  const row = offlineAssetRow;

  it('keeps a copy whose sizes, counts and time no download could write, reading them as none', () => {
    // With the total read as 0, progress is 0 even though 50 bytes are recorded, which avoids a
    // division by zero.
    const asset = OfflineAsset.fromDb(
      row({ total_bytes: -4, group_total_count: 1e308, group_order: -1, updated_at: 1e308 }),
    );
    expect([asset.totalBytes, asset.progress, asset.groupTotalCount, asset.groupOrder]).toEqual([
      0,
      0,
      null,
      null,
    ]);
    // An unusable time falls back to the epoch, so the date is still valid.
    expect(asset.updatedAt.getTime()).toBe(0);
    expect([asset.title, asset.groupId, asset.downloadedBytes]).toEqual(['Book', 3, 50]);
  });

  it('reads a row as written, and fails one whose column holds another type', () => {
    const asset = OfflineAsset.fromDb(row());
    expect([asset.totalBytes, asset.groupTotalCount, asset.updatedAt.getTime()]).toEqual([
      100, 4, 1_700_000_000_000,
    ]);
    // The cast gets text past the compiler; a number out of range is forgiven, a wrong type is
    // not.
    expect(() => OfflineAsset.fromDb(row({ total_bytes: '100' as never }))).toThrow(TypeError);
  });
});
