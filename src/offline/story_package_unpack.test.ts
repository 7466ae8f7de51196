/*
 * Exercises the story unpack over a memory file system, in two groups. The first fetches one
 * encrypted package from a running devserver, then feeds it, whole or altered, through size check,
 * decryption, digest and extraction. The second skips encryption and hands zips built with fflate
 * straight to the extraction step, so that each refusal can be provoked alone. Both groups check
 * which error is told, since several checks may fail at once and their order decides, and many
 * cases also check that a failure leaves no output folder.
 */
import { readFileSync } from 'node:fs';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signIn } from '../../devserver/http_test_client';
import { startDevServer, type DevServer } from '../../devserver/server';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import type { JsonMap } from '../utils/json_parse_utils';
import { offlineUserText } from './offline_download_failures';
import { OfflineManifest, OfflineManifestFormatError } from './offline_models';
import {
  decryptStoryArchive,
  storyArchiveAad,
  unpackEncryptedStory,
  type StoryUnpackMessage,
} from './story_package_unpack';
import { sha256Hex } from '../utils/sha256_hex';
import { extractStoryZipBytes, type StoryArchiveEntry } from './story_zip_archive';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The output folder is a sibling of the staging folder, so one listing of their parent shows both
 * the untouched download and anything an unpack left.
 */
const input = '/support/lumo_offline/7/9001/1.staging/_transport/story.bin';
const output = '/support/lumo_offline/7/9001/1.unpacked';

let server: DevServer;
/**
 * Fetched once and shared by the tests of the first group, so a test that alters the transport
 * bytes has to work on a copy.
 */
let story: { manifest: OfflineManifest; json: JsonMap; transport: Uint8Array };

/** Story 9001's package as devserver's package service hands it out: manifest, then archive. */
async function servedPackage(directoryId: number) {
  const token = await signIn(server.url);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await rawRequest(server.url, method, `/institution/${path}`, {
      headers: {
        'content-type': 'application/json',
        'x-device-id': 'device-1',
        authorization: `Bearer ${token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (res.json() as { data: JsonMap }).data;
  };
  const prepared = await call('POST', 'v1/offline/packages/prepare', {
    directoryId,
    deviceId: 'device-1',
  });
  const json = await call('GET', prepared.manifestUrl as string);
  const manifest = OfflineManifest.fromJson(json);
  // The archive's address is devserver's https twin; its plain port serves the same path.
  const archivePath = new URL(manifest.archive!.file.downloadUrl, server.url).pathname;
  const transport = new Uint8Array((await rawRequest(server.url, 'GET', archivePath)).body);
  return { manifest, json, transport };
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  story = await servedPackage(9001);
});
afterAll(() => server.close());

/**
 * Gives each test its own file system and message, so changing message fields cannot reach another
 * test. The returned transport is still the shared array. The key can be asserted present because
 * this manifest comes fresh from the server.
 */
async function staged() {
  const { manifest, transport } = story;
  const archive = manifest.archive!;
  const files = new MemoryFileSystem();
  await files.mkdir('/support/lumo_offline/7/9001/1.staging/_transport');
  await files.writeBytes(input, transport);
  const message: StoryUnpackMessage = {
    input,
    output,
    size: archive.file.size,
    sha256: archive.file.sha256,
    key: archive.key!,
    nonce: archive.nonce,
    zipBytes: archive.zipBytes,
    zipSha256: archive.zipSha256,
    directoryId: 9001,
    version: manifest.contentVersionId,
    files: manifest.files.map((f) => ({ path: f.path, size: f.size, sha256: f.sha256 })),
  };
  return { files, message, transport };
}

const sampleMedia = () =>
  (
    JSON.parse(readFileSync('devserver/data/stories/9001.json', 'utf8')) as {
      mediaUrls: Record<string, string>;
    }
  ).mediaUrls;

/** Everything under the copy's folder, so a test sees what a failed unpack left behind. */
async function leftovers(files: MemoryFileSystem): Promise<string[]> {
  return (await files.list('/support/lumo_offline/7/9001')).map((e) => e.name);
}

describe('unpackEncryptedStory', () => {
  it('writes every file of the package devserver serves into the new folder, and nothing else', async () => {
    const { files, message } = await staged();
    await unpackEncryptedStory(files, message);
    const media = Object.entries(sampleMedia());
    // Equal counts here, together with the loop below finding each media path, rule out extra
    // files: extraction refuses a zip whose record count differs from the manifest's list.
    expect(story.manifest.files.length).toBe(media.length);
    for (const [path, address] of media) {
      const source = `devserver/data/${address.replace('{origin}/', '')}`;
      expect(await files.readBytes(`${output}/${path}`)).toEqual(
        new Uint8Array(readFileSync(source)),
      );
    }
    // The unpack only reads its input, so the staging folder is still there after a success.
    expect(await leftovers(files)).toEqual(['1.staging', '1.unpacked']);
    // The story opens from its copy under its own id, as its progress is kept.
    expect(story.json.storyId).toBe('sample.pip-the-puppy');
  });

  // The first two rows alter the transport, whose last 16 bytes are the tag; the other three alter
  // only the message. Directory id, version and zip digest all go into the associated data, so
  // changing one makes decryption fail. That is why a wrong zip digest ends here as an
  // authentication failure and not as "Archive checksum mismatch".
  it.each([
    ['a ciphertext byte', (m: StoryUnpackMessage, t: Uint8Array) => (t[0] ^= 1)],
    ['a tag byte', (m: StoryUnpackMessage, t: Uint8Array) => (t[t.length - 1] ^= 1)],
    ['the directory id', (m: StoryUnpackMessage) => (m.directoryId = 9002)],
    ['the version', (m: StoryUnpackMessage) => (m.version = 2)],
    ['the zip digest', (m: StoryUnpackMessage) => (m.zipSha256 = '0'.repeat(64))],
  ])('refuses a package when %s changed, leaving no folder', async (_, tamper) => {
    const { files, message } = await staged();
    const transport = story.transport.slice();
    tamper(message, transport);
    await files.writeBytes(input, transport);
    // The digest has to match the altered bytes. Otherwise the unpack would report the package
    // checksum, which it awaits before rethrowing a decryption error, and the authentication
    // failure would stay hidden.
    message.sha256 = await sha256Hex(transport);
    await expect(unpackEncryptedStory(files, message)).rejects.toThrow(
      'Story package authentication failed',
    );
    expect(await leftovers(files)).toEqual(['1.staging']);
  });

  it('checks size and digest of the downloaded file, a digest that differs leaving no folder', async () => {
    const { files, message } = await staged();
    await expect(
      unpackEncryptedStory(files, { ...message, size: message.size + 1 }),
    ).rejects.toThrow('Encrypted package size mismatch');
    // The bytes are intact here, so decryption succeeds and extraction begins; the differing
    // digest is noticed beside it. The listing below therefore also covers a folder that was made
    // and then deleted again.
    await expect(
      unpackEncryptedStory(files, { ...message, sha256: '0'.repeat(64) }),
    ).rejects.toThrow('Encrypted package checksum mismatch');
    expect(await leftovers(files)).toEqual(['1.staging']);
    // A file of 16 bytes would be a tag with no ciphertext. Its real size matches the message, so
    // the refusal comes from the rule that the size must exceed the tag.
    await files.writeBytes(input, new Uint8Array(16));
    await expect(unpackEncryptedStory(files, { ...message, size: 16 })).rejects.toThrow(
      'Encrypted package size mismatch',
    );
    // 17 bytes pass the size test and then fail to authenticate.
    const seventeen = new Uint8Array(17);
    await files.writeBytes(input, seventeen);
    await expect(
      unpackEncryptedStory(files, { ...message, size: 17, sha256: await sha256Hex(seventeen) }),
    ).rejects.toThrow('Story package authentication failed');
    // With a digest that differs too, the digest is what is told.
    await expect(
      unpackEncryptedStory(files, { ...message, size: 17, sha256: '0'.repeat(64) }),
    ).rejects.toThrow('Encrypted package checksum mismatch');
  });

  it('refuses keys and nonces of the wrong length', async () => {
    const { message, transport } = await staged();
    const aad = storyArchiveAad(9001, message.version, message.zipSha256);
    // Decodes to 31 bytes where AES-256 needs 32; the nonce further down decodes to 1 byte where
    // 12 are required. Both are refused before the key is imported.
    const short = btoa('x'.repeat(31));
    await expect(decryptStoryArchive(transport, aad, short, message.nonce)).rejects.toThrow(
      'Invalid encrypted story package',
    );
    await expect(decryptStoryArchive(transport, aad, message.key, btoa('n'))).rejects.toThrow(
      'Invalid encrypted story package',
    );
  });
});

describe('extractStoryZipBytes', () => {
  const destination = '/support/out/story';

  async function entriesOf(map: Record<string, Uint8Array>): Promise<StoryArchiveEntry[]> {
    return Promise.all(
      Object.entries(map).map(async ([path, bytes]) => ({
        path,
        size: bytes.length,
        sha256: await sha256Hex(bytes),
      })),
    );
  }

  // Passes the zip's own length and digest, so those two checks hold and the error a test sees
  // comes from its entries, paths or file system.
  async function extract(
    zip: Uint8Array,
    entries: StoryArchiveEntry[],
    files = new MemoryFileSystem(),
  ) {
    await extractStoryZipBytes(files, zip, destination, entries, zip.length, await sha256Hex(zip));
    return files;
  }

  it.each([
    '../escape.png',
    'reading/../../escape.png',
    'a/./b.png',
    'a//b.png',
    '/etc/passwd',
    'a\\b.png',
    'c:/b.png',
    'reading/nul\0.png',
  ])('refuses the manifest path %j before writing anything', async (path) => {
    const bytes = text('x');
    // The zip carries the same path as the manifest, so the two agree and only the path rule can
    // refuse it. That rule runs over the manifest list before the zip is read or a folder is made.
    const zip = zipSync({ [path]: bytes });
    const files = new MemoryFileSystem();
    const entries = [{ path, size: 1, sha256: await sha256Hex(bytes) }];
    await expect(extract(zip, entries, files)).rejects.toThrow('Invalid archive manifest');
    expect(await files.exists('/support/out')).toBe(false);
  });

  it('takes paths that differ only in case as one path twice', async () => {
    // The zip holds two distinct names, but the manifest check compares lower-cased paths and
    // meets "page.png" a second time.
    const map = { 'Page.png': text('a'), 'page.png': text('b') };
    await expect(extract(zipSync(map), await entriesOf(map))).rejects.toThrow(
      'Invalid archive manifest',
    );
  });

  it('refuses a zip holding a folder entry the manifest does not list', async () => {
    const map = { 'reading/p01.png': text('a') };
    // Two records against one listed file fail the count, which is compared before any record is
    // looked at as a folder.
    const zip = zipSync({ 'reading/': new Uint8Array(0), ...map });
    await expect(extract(zip, await entriesOf(map))).rejects.toThrow('Archive file count mismatch');
  });

  it('refuses a zip entry whose name is not UTF-8 as a damaged package', async () => {
    const map = { 'reading/p01.png': text('a') };
    const zip = zipSync(map);
    // Every copy of the name (local header, central directory) gets a byte UTF-8 never has.
    const name = text('reading/p01.png');
    // Offset 8 is the "p" following "reading/". The bytes change in place before the helper hashes
    // the zip, so the zip digest still matches; if it did not, the archive checksum would be the
    // error told.
    for (let i = 0; i + name.length <= zip.length; i++) {
      if (name.every((b, j) => zip[i + j] === b)) zip[i + 8] = 0xff;
    }
    const failure = await extract(zip, await entriesOf(map)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OfflineManifestFormatError);
    expect(offlineUserText(failure)).toBe('Unexpected archive entry');
  });

  it('refuses a zip entry the manifest does not name', async () => {
    // One record against one listed file passes the count, so the lookup by name is what refuses
    // it.
    const zip = zipSync({ 'reading/other.png': text('a') });
    const entries = await entriesOf({ 'reading/p01.png': text('a') });
    await expect(extract(zip, entries)).rejects.toThrow('Unexpected archive entry');
  });

  it('refuses one file whose content differs, leaving no folder', async () => {
    const map = { 'a.png': text('aaaa'), 'b.png': text('bbbb') };
    const entries = await entriesOf(map);
    // The replacement content is also 4 bytes long, so the size checks pass and only the digest
    // can tell the difference.
    entries[1] = { ...entries[1], sha256: await sha256Hex(text('cccc')) };
    const files = new MemoryFileSystem();
    await expect(extract(zipSync(map), entries, files)).rejects.toThrow(
      'Extracted file checksum mismatch',
    );
    // Only the destination is deleted after a failure. Its parent, made by the extraction, stays
    // and is empty.
    expect(await files.list('/support/out')).toEqual([]);
  });

  it('fails with a file that cannot be written once the writes beside it have ended, leaving nothing', async () => {
    // Three writes stay below the limit of eight at once, so the slow one is still open when the
    // second fails. Cleanup must wait for it: deleting earlier would throw "in use", and that
    // error would replace "disk full".
    const map = { 'a/slow.png': text('aaaa'), 'b/full.png': text('bbbb'), 'c.png': text('cc') };
    let failed = () => {};
    const failedOnce = new Promise<void>((resolve) => (failed = resolve));
    // As the device's files do, a folder holding a file still being written is not removed.
    const files = new (class extends MemoryFileSystem {
      writing = 0;
      override async writeNewBytes(path: string, bytes: Uint8Array) {
        if (path.endsWith('full.png')) {
          failed();
          throw new Error('disk full');
        }
        this.writing += 1;
        try {
          if (path.endsWith('slow.png')) {
            await failedOnce;
            // Holds the slow write open for one more timer turn after the failure, giving a
            // cleanup that did not wait the chance to run into it.
            await new Promise((resolve) => setTimeout(resolve, 0));
          }
          await super.writeNewBytes(path, bytes);
        } finally {
          this.writing -= 1;
        }
      }
      override async delete(path: string) {
        if (this.writing > 0) throw new Error(`in use: ${path}`);
        await super.delete(path);
      }
    })();
    await expect(extract(zipSync(map), await entriesOf(map), files)).rejects.toThrow('disk full');
    expect(await files.list('/support/out')).toEqual([]);
  });

  it('refuses a zip other than the one the manifest describes, leaving none of its files', async () => {
    const map = { 'a.png': text('a'), 'b/c.png': text('c') };
    const zip = zipSync(map);
    const files = new MemoryFileSystem();
    // Called directly because the helper would supply the true digest. The length is right, so the
    // early length check, which has the same message, passes; the files are written and then
    // removed once the digest differs.
    await expect(
      extractStoryZipBytes(
        files,
        zip,
        destination,
        await entriesOf(map),
        zip.length,
        '0'.repeat(64),
      ),
    ).rejects.toThrow('Archive checksum mismatch');
    expect(await files.list('/support/out')).toEqual([]);
  });

  it('accepts 4,096 content files and refuses 4,097', async () => {
    const map: Record<string, Uint8Array> = {};
    // Empty files keep the total size at zero, leaving the file count as the only limit in play.
    for (let i = 0; i < 4096; i++) map[`f/${i}.txt`] = new Uint8Array(0);
    const entries = await entriesOf(map);
    const files = await extract(zipSync(map, { level: 0 }), entries);
    expect((await files.list(`${destination}/f`)).length).toBe(4096);
    // Only the list grows to 4,097 while the zip keeps 4,096 records. The limit is tested before
    // the two are compared, so no count mismatch is reported.
    const more = [...entries, { ...entries[0], path: 'f/extra.txt' }];
    await expect(extract(zipSync(map), more)).rejects.toThrow('Invalid archive limits');
  });

  it('refuses a destination that already exists', async () => {
    const map = { 'a.png': text('a') };
    const files = new MemoryFileSystem();
    // Even an empty folder is refused, which is why the download path deletes an empty output
    // folder before it starts an unpack.
    await files.mkdir(destination);
    await expect(extract(zipSync(map), await entriesOf(map), files)).rejects.toThrow(
      'Invalid archive destination or expanded size',
    );
  });
});
