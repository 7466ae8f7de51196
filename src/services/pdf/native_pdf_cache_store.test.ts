/*
 * Exercises the PDF cache from stored entries down to the small parsing helpers beside it. The
 * store tests write real entries through the platform's file layer, then check metadata,
 * completeness and eviction by reading the files back. Later groups feed literal descriptors, file
 * contents, progress snapshots and tokens to the code and compare results or exact user messages.
 * The platform and the cache singleton are reset before each test, so entries do not carry over
 * from one test to the next.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { baiduSourceErrorMessage, offlineUserIdFromToken } from '../../offline/offline_api';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { SizedFileSystem } from '../../platform/storage/file_system_test_support';
import { resetPlatformForTests } from '../../platform/platform';
import { MediaSettings } from '../../constants/media_settings';
import {
  NativePdfAssetCache,
  NativePdfAssetCacheException,
  NativePdfAssetDescriptor,
  NativePdfAssetLoadStage,
  NativePdfCacheProgress,
  NativePdfPreparedAssets,
} from './native_pdf_asset_cache';
import { verificationFailure } from './native_pdf_asset_verification';
import { mp3Clip } from './mp3_test_fixture';

/**
 * The last segment is the user id, the same 5 that releaseOfflineReference is given below.
 */
const root = '/support/native_pdf_source_cache_v1/5';
/**
 * Digests come from Node's crypto rather than the hashing library used by the verifier, so the two
 * implementations check each other.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const bytes = (text: string) => new TextEncoder().encode(text);

let cache: NativePdfAssetCache;
beforeEach(() => {
  resetPlatformForTests();
  NativePdfAssetCache.resetForTests();
  // The instance is fetched again after the reset; one kept from an earlier test would be the old
  // singleton.
  cache = NativePdfAssetCache.instance;
});

const resolveAsIs = (a: string) => a;

/**
 * Digests and sizes are computed from the given bytes, so the descriptors match files written with
 * the same content. The ids can vary on their own, which lets a test rename files without changing
 * them.
 */
function pair(pdf: Uint8Array, audio: Uint8Array, ids = ['p', 'a']): NativePdfPreparedAssets {
  return NativePdfPreparedAssets.fromJson(
    {
      ticket: 'T',
      pdf: { fileId: ids[0], sha256: sha(pdf), size: pdf.length, url: 'https://c/p' },
      audio: { fileId: ids[1], sha256: sha(audio), size: audio.length, url: 'https://c/a' },
    },
    () => '',
    false,
    resolveAsIs,
  );
}

/**
 * Builds an entry as book.pdf, audio.mp3 and cache.json. The key is passed in freely rather than
 * derived from the content, so tests can use short names.
 */
async function writeEntry(key: string, pdf: Uint8Array, audio: Uint8Array, ids?: string[]) {
  const fs = fileSystemLayer.get();
  const entry = `${root}/${key}`;
  await fs.mkdir(entry);
  await fs.writeBytes(`${entry}/book.pdf`, pdf);
  await fs.writeBytes(`${entry}/audio.mp3`, audio);
  const book = OskaPictureBookModel.fromJson({ id: 9, contentVersionId: 1 });
  const p = pair(pdf, audio, ids);
  await cache._writeMetadata(entry, book, p, `${entry}/audio.mp3`, key, `${entry}/book.pdf`);
  return { entry, pair: p };
}

describe('the cache store', () => {
  const pdf = bytes('%PDF-1.4 a');
  const audio = bytes('ID3 audio');

  it('keeps the pins of offline copies when an entry is written again', async () => {
    const { entry, pair: p } = await writeEntry('k', pdf, audio);
    expect(await cache._addOfflineReference(entry, 12)).toBe(true);
    // A directory id of 0 is refused, and the later check for exactly [12] shows that it left no
    // trace.
    expect(await cache._addOfflineReference(entry, 0)).toBe(false);
    // The second write differs only in its content version. Finding version 2 next to pin 12 shows
    // that new metadata replaces the old while the pins survive.
    const book = OskaPictureBookModel.fromJson({ id: 9, contentVersionId: 2 });
    await cache._writeMetadata(entry, book, p, `${entry}/audio.mp3`, 'k', `${entry}/book.pdf`);
    const json = JSON.parse(await fileSystemLayer.get().readText(`${entry}/cache.json`));
    expect(json.offlineDirectoryIds).toEqual([12]);
    expect(json.contentVersionId).toBe(2);
    // No temporary metadata file may remain once the write has finished.
    expect(await fileSystemLayer.get().exists(`${entry}/cache.json.tmp`)).toBe(false);

    await cache.releaseOfflineReference(5, 12);
    const released = JSON.parse(await fileSystemLayer.get().readText(`${entry}/cache.json`));
    // Releasing the last pin removes the property altogether instead of leaving an empty array.
    expect('offlineDirectoryIds' in released).toBe(false);
  });

  it('stays complete when the file ids change but the digests match', async () => {
    const { entry } = await writeEntry('k', pdf, audio);
    const renamed = pair(pdf, audio, ['p-new', 'a-new']);
    const complete = (p: NativePdfPreparedAssets) =>
      cache._hasCompletedCache(entry, `${entry}/book.pdf`, `${entry}/audio.mp3`, 'k', p);
    expect(await complete(renamed)).toBe(true);
    // New PDF bytes change the digest and the size, so the stored entry no longer satisfies the
    // descriptors.
    expect(await complete(pair(bytes('%PDF-1.4 other'), audio, ['p-new', 'a-new']))).toBe(false);
    // Matching files are not enough: the entry was written under key k, so asking for x must fail.
    expect(
      await cache._hasCompletedCache(
        entry,
        `${entry}/book.pdf`,
        `${entry}/audio.mp3`,
        'x',
        renamed,
      ),
    ).toBe(false);
  });

  // Replaces the file system with one whose reported sizes can be set, so 300 MiB files cost only
  // a few bytes. Access times are 1000, 1001 and 1002, which makes A the oldest and C the newest
  // unless a test touches one.
  async function threeEntries(pinned: readonly string[]): Promise<SizedFileSystem> {
    resetPlatformForTests();
    const fs = new SizedFileSystem();
    fileSystemLayer.use(fs);
    for (const [i, name] of ['A', 'B', 'C'].entries()) {
      const entry = `${root}/${name}`;
      await fs.mkdir(entry);
      await fs.writeBytes(`${entry}/book.pdf`, pdf);
      fs.sizes.set(`${entry}/book.pdf`, 300 * 1024 * 1024);
      const json: Record<string, unknown> = { contentKey: name, lastAccessAt: 1000 + i };
      if (pinned.includes(name)) json.offlineDirectoryIds = [3];
      await fs.writeText(`${entry}/cache.json`, JSON.stringify(json));
    }
    return fs;
  }
  // Names stay in the order the listing returns them, and the expected arrays depend on that
  // order.
  const left = async (fs: SizedFileSystem) => (await fs.list(root)).map((e) => e.name);

  it('orders eviction by last use: a touched entry goes last, stray files stay', async () => {
    const fs = await threeEntries([]);
    // Touching A makes B the least recently used, so B is the one to go. Removing it brings 900
    // MiB down to 600 MiB, and eviction stops there.
    await cache._touch(`${root}/A`);
    await fs.writeText(`${root}/stray.bin`, 'x');
    await cache._cleanLru(root, `${root}/C`);
    expect(await left(fs)).toEqual(['A', 'C', 'stray.bin']);
  });

  // Without pins the oldest entry, A, is evicted. With A pinned, eviction passes over it and takes
  // B, the next oldest.
  it.each([
    [[], ['B', 'C']],
    [['A'], ['A', 'C']],
  ])('with three 300 MiB entries and pins %j keeps %j', async (pinned, kept) => {
    const fs = await threeEntries(pinned);
    await cache._cleanLru(root, `${root}/C`);
    expect(await left(fs)).toEqual(kept);
  });
});

describe('descriptors', () => {
  const build = (json: Record<string, unknown>) =>
    NativePdfAssetDescriptor.fromJson(json, '/fallback', resolveAsIs);

  // One input covers several conversions: a numeric id becomes text, 12.7 is cut to 12, and an MD5
  // held in the sha256 field moves to md5 in lower case. A size given as a string is rejected
  // rather than converted.
  it('reads the md5: form, keeps only the user agent and falls back to the ticket address', () => {
    const d = build({
      id: 4,
      sha256: 'MD5:ABCDEF0123456789ABCDEF0123456789',
      requiredHeaders: { 'User-Agent': 'ua', Cookie: 'c' },
      size: 12.7,
    });
    expect([d.fileId, d.url, d.size, d.md5, d.sha256]).toEqual([
      '4',
      '/fallback',
      12,
      'abcdef0123456789abcdef0123456789',
      null,
    ]);
    expect(d.requiredHeaders).toEqual({ 'user-agent': 'ua' });
    expect(() => build({ size: '3' })).toThrow('PDF 下载票据格式不正确。');
  });

  // A size of 0 is an error unless the flag makes it optional, and a digest is required. The
  // digest x passes here because its form is judged only later, by strictSha256 during
  // verification.
  it.each([
    [{ fileId: 'p', sha256: 'x', size: 0 }, false, 'PDF 下载票据不完整，请重试。'],
    [{ fileId: 'p', sha256: 'x', size: 0 }, true, null],
    [{ fileId: 'p', size: 3 }, false, 'PDF 缺少文件校验摘要。'],
  ])('validates %j (size optional %s)', (json, optional, message) => {
    const check = () => build(json).validate('PDF', optional);
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(new NativePdfAssetCacheException(message));
  });

  // The audio item comes first, so reading the array by position would swap the files. Neither
  // item has an address, so both are built from the ticket and file id by the callback.
  it('matches an assets array by upper-cased role', () => {
    const p = NativePdfPreparedAssets.fromJson(
      {
        ticket: 'T',
        assets: [
          { role: 'audio', fileId: 'a', md5: 'm', size: 1 },
          { role: 'pdf', fileId: 'p', md5: 'm', size: 1 },
        ],
      },
      (t, f) => `/v1/content/assets/${t}/files/${f}`,
      false,
      resolveAsIs,
    );
    expect([p.pdf.url, p.audio.url]).toEqual([
      '/v1/content/assets/T/files/p',
      '/v1/content/assets/T/files/a',
    ]);
  });

  // The rows cover an absolute address left alone, a deployment prefix kept from before /v1/, and
  // a relative path whose own query replaces the endpoint's.
  it.each([
    ['https://x.example/a?b=1', 'https://api.example/v1/p', 'https://x.example/a?b=1'],
    [
      '/v1/content/assets/T/files/F',
      'https://api.example/institution/v1/content/9/assets/prepare',
      'https://api.example/institution/v1/content/assets/T/files/F',
    ],
    ['files/F?sig=2', 'https://api.example/prepare?old=1', 'https://api.example/files/F?sig=2'],
  ])('resolves %s against %s', (address, endpoint, expected) => {
    expect(NativePdfAssetCache.resolveAgainstApiEndpoint(address, endpoint)).toBe(expected);
  });

  it('keys inline previews by their digests and refuses a preview without any', () => {
    // The hashed text is a_m or b_m, with the audio's MD5 filling in for its absent SHA-256.
    const key = (sha: string) =>
      NativePdfAssetCache._inlineVersionKey({ pdf: { sha256: sha }, audio: { md5: 'm' } });
    expect(key('a')).toMatch(/^[a-f0-9]{64}$/);
    expect(key('a')).not.toBe(key('b'));
    // An empty map and a non-map value both count as having no digest, which leaves nothing to
    // hash.
    expect(() => NativePdfAssetCache._inlineVersionKey({ pdf: {}, audio: 1 })).toThrow(
      'PDF 预览缺少文件版本校验信息。',
    );
  });

  it.each([
    ['song.M4A', '.m4a'],
    ['song.ogg', '.mp3'],
    [null, '.mp3'],
  ])('stores audio named %s with the extension %s', (name, ext) => {
    expect(NativePdfAssetCache._safeAudioExtension(name)).toBe(ext);
  });
});

describe('verification', () => {
  // The letter z is alphanumeric but not hexadecimal, so this value fails strictMd5 yet fits the
  // masked pattern. That sends verification to the format check instead of a digest comparison.
  const masked = 'z'.repeat(32);
  const netDisk = (size: number, md5 = masked) =>
    new NativePdfAssetDescriptor('a', 'u', size, md5, null, null, {}, 'BAIDU_DIRECT_REDIRECT');
  const frame = mp3Clip({ durationMs: 100, length: 600 });
  // Skips 10 bytes, the length of an ID3v2 header, so the data begins directly with the MPEG
  // frame.
  const bareFrame = frame.subarray(10);

  // Apart from the row with no announced size, each size equals the content length, so the size
  // check passes and the format decides. The stray sync row has 0xff at index 2, but only the
  // frame header position at index 0 is tested.
  it.each([
    ['an ID3 tag followed by a frame', frame, 600, null],
    ['a bare MPEG frame', bareFrame, 590, null],
    ['no announced size', frame, 0, 'format'],
    [
      'an ID3 tag followed by junk',
      new Uint8Array([...frame.subarray(0, 10), 1, 2, 3, 4, 5]),
      15,
      'format',
    ],
    ['a stray sync byte later on', new Uint8Array([1, 2, 0xff, 0xfb, 0x90, 0xc0]), 6, 'format'],
    ['an HTML error page', bytes('<html>error</html>'), 18, 'format'],
  ])('a masked net-disk audio file with %s', async (_, content, size, reason) => {
    const fs = fileSystemLayer.get();
    await fs.mkdir('/t');
    await fs.writeBytes('/t/audio.mp3', content);
    const failure = await verificationFailure(fs, '/t/audio.mp3', netDisk(size), 'audio');
    expect(failure?.reason ?? null).toBe(reason);
  });

  it('verifies by a well-formed MD5 when the SHA-256 is malformed, and needs some digest', async () => {
    const fs = fileSystemLayer.get();
    await fs.mkdir('/t');
    const content = bytes('%PDF-1.4');
    await fs.writeBytes('/t/book.pdf', content);
    // The surrounding spaces and upper case are deliberate: strictMd5 trims and lower-cases before
    // it tests the form.
    const md5 = ` ${createHash('md5').update(content).digest('hex').toUpperCase()} `;
    // The SHA-256 abc is not 64 hex digits, so it is ignored and the MD5 decides. The size of 0
    // means unannounced and skips the size comparison.
    const d = new NativePdfAssetDescriptor('p', 'u', 0, md5, 'abc', null, {}, null);
    expect(await verificationFailure(fs, '/t/book.pdf', d, 'pdf')).toBeNull();
    const none = new NativePdfAssetDescriptor('p', 'u', 0, null, null, null, {}, null);
    expect((await verificationFailure(fs, '/t/book.pdf', none, 'pdf'))?.reason).toBe(
      'digest-metadata',
    );
    const ua = { 'user-agent': MediaSettings.netDiskUserAgent };
    // The user agent alone marks this as a net-disk file, since its transport is null. Size 8
    // matches the length of %PDF-1.4, and the marker then satisfies the format check.
    const viaUa = new NativePdfAssetDescriptor('p', 'u', 8, masked, null, null, ua, null);
    expect(await verificationFailure(fs, '/t/book.pdf', viaUa, 'pdf')).toBeNull();
  });
});

describe('progress', () => {
  const { waiting, downloading, complete } = NativePdfAssetLoadStage;
  // Each row reaches a different branch of totalFraction: unknown sizes, completion without sizes,
  // capped byte counts and a supplied fraction.
  it.each([
    [
      'no sizes while downloading',
      new NativePdfCacheProgress(downloading, waiting, 5, 0, 0, 0),
      null,
    ],
    ['both complete without sizes', new NativePdfCacheProgress(complete, complete, 5, 0, 0, 0), 1],
    [
      'an overshoot counts its total',
      new NativePdfCacheProgress(downloading, waiting, 30, 0, 10, 10),
      0.5,
    ],
    [
      'a producer fraction above 1',
      new NativePdfCacheProgress(waiting, waiting, 0, 0, 0, 0, 1.3),
      1,
    ],
  ])('%s', (_, p, fraction) => {
    expect(p.totalFraction).toBe(fraction);
  });

  it('keeps the producer fraction through copyWithPdf', () => {
    const p = new NativePdfCacheProgress(waiting, waiting, 0, 0, 0, 0, -0.2).copyWithPdf(
      1,
      complete,
      1,
    );
    // The total comes from the carried -0.2, clamped to 0, while the PDF's own fraction is 1
    // because its stage is complete.
    expect([p.totalFraction, p.pdfFraction]).toEqual([0, 1]);
  });
});

describe('offline neighbours', () => {
  // Encodes the middle segment of a token; the h and s around it only fill the header and
  // signature positions.
  const payload = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // The scheme word is optional and matched without regard to case or extra spaces. A fractional
  // id is cut to 42 and a numeric string is accepted, whereas ids too large for an exact integer
  // and undecodable payloads give null.
  it.each([
    [`Bearer h.${payload({ uid: 42.9 })}.s`, 42],
    [`bearer   h.${payload({ uid: '17' })}.s`, 17],
    [`h.${payload({ uid: 1e308 })}.s`, null],
    [`h.${payload({ uid: '99999999999999999999' })}.s`, null],
    ['nodots', null],
    ['', null],
    ['h.!!!.s', null],
  ])('reads the user id of %s', (token, id) => {
    expect(offlineUserIdFromToken(token)).toBe(id);
  });

  // The source_changed code is recognised inside a longer message, a blank message gets the
  // general text, and other text is passed through trimmed.
  it.each([
    [' x source_changed y ', '百度网盘中的 PDF 或音频已发生变化，请返回我的网盘重新关联后再试。'],
    ['  ', '无法读取百度网盘源文件，请稍后重试。'],
    [' other ', 'other'],
  ])('maps the net-disk message %j', (message, text) => {
    expect(baiduSourceErrorMessage(message)).toBe(text);
  });
});
