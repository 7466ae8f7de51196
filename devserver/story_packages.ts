/**
 * The encrypted download packages of the sample stories: a zip of every media file a story's
 * descriptor names, under the file's story path, sealed with AES-256-GCM. Built from the data
 * files on first use and kept in memory; the same story and version always give the same bytes,
 * so the digests in a manifest hold across restarts. The key is derived per story and version
 * and leaves the server only in a package manifest.
 */
import { createCipheriv, createHash, createHmac } from 'node:crypto';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { originPlaceholder, readDataJson } from './sample_data';

export interface StoryPackageFile {
  path: string;
  size: number;
  sha256: string;
}

export interface StoryPackage {
  directoryId: number;
  contentVersionId: number;
  /** Ciphertext of the zip followed by the 16-byte tag. */
  transport: Uint8Array;
  transportSha256: string;
  zipBytes: number;
  zipSha256: string;
  /** Base64. */
  nonce: string;
  key: string;
  /** The content files inside the zip, in the descriptor's order. */
  files: StoryPackageFile[];
}

// A fixed time for every entry keeps the zip, and so every digest, the same on each build.
const entryTime = new Date(Date.UTC(2024, 0, 1));
const derivation = 'devserver story package';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function derived(label: string, directoryId: number, version: number, length: number): Buffer {
  return createHmac('sha256', derivation)
    .update(`${label}:${directoryId}:${version}`)
    .digest()
    .subarray(0, length);
}

/** Seals content files into a story package; the order of `contents` is the zip's order. */
export function buildStoryPackage(
  directoryId: number,
  contentVersionId: number,
  contents: readonly { path: string; bytes: Uint8Array }[],
): StoryPackage {
  const zip = zipSync(
    Object.fromEntries(contents.map((c) => [c.path, [c.bytes, { mtime: entryTime, level: 6 }]])),
  );
  const zipSha256 = sha256(zip);
  const key = derived('key', directoryId, contentVersionId, 32);
  const nonce = derived('nonce', directoryId, contentVersionId, 12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: 16 });
  cipher.setAAD(Buffer.from(`lumo-story-zip-v1:${directoryId}:${contentVersionId}:${zipSha256}`));
  const transport = new Uint8Array(
    Buffer.concat([cipher.update(zip), cipher.final(), cipher.getAuthTag()]),
  );
  return {
    directoryId,
    contentVersionId,
    transport,
    transportSha256: sha256(transport),
    zipBytes: zip.length,
    zipSha256,
    nonce: nonce.toString('base64'),
    key: key.toString('base64'),
    files: contents.map((c) => ({ path: c.path, size: c.bytes.length, sha256: sha256(c.bytes) })),
  };
}

const built = new Map<string, Promise<StoryPackage>>();

interface StoryMedia {
  contentVersionId: number;
  files: { path: string; file: string }[];
}

/** The story's version and the data file behind each of its media paths; undefined for none. */
async function storyMedia(dataDir: string, directoryId: number): Promise<StoryMedia | undefined> {
  const story = (await readDataJson(dataDir, `stories/${directoryId}.json`, originPlaceholder)) as
    { contentVersionId?: unknown; mediaUrls?: Record<string, unknown> } | undefined;
  if (!story || typeof story.contentVersionId !== 'number' || !story.mediaUrls) return undefined;
  const mediaRoot = path.resolve(dataDir, 'media');
  const prefix = `${originPlaceholder}/media/`;
  const files: StoryMedia['files'] = [];
  for (const [storyPath, address] of Object.entries(story.mediaUrls)) {
    if (typeof address !== 'string' || !address.startsWith(prefix)) return undefined;
    const file = path.resolve(mediaRoot, address.slice(prefix.length));
    if (!file.startsWith(`${mediaRoot}${path.sep}`)) return undefined;
    files.push({ path: storyPath, file });
  }
  return { contentVersionId: story.contentVersionId, files };
}

/**
 * The package of a story in data/stories, or undefined when there is no such story. The
 * descriptor is read on every call, so a story given a new version gets a new package.
 */
export async function storyPackageOf(
  dataDir: string,
  directoryId: number,
): Promise<StoryPackage | undefined> {
  const media = await storyMedia(dataDir, directoryId);
  if (!media) return undefined;
  const key = `${dataDir}:${directoryId}:${media.contentVersionId}`;
  let found = built.get(key);
  if (!found) {
    found = Promise.all(
      media.files.map(async (f) => ({
        path: f.path,
        bytes: new Uint8Array(await readFile(f.file)),
      })),
    ).then((contents) => buildStoryPackage(directoryId, media.contentVersionId, contents));
    built.set(key, found);
    found.catch(() => built.delete(key));
  }
  return found;
}

const transportId = 'story-archive';
const transportPath = '_transport/story.lsz';
const transportFolder = path.join(tmpdir(), 'devserver-story-packages');

/** Where a package's transport file lies on disk, for the file answer that paces its bytes. */
export async function storyTransportFile(pkg: StoryPackage): Promise<string> {
  const file = path.join(
    transportFolder,
    `${pkg.directoryId}-${pkg.contentVersionId}-${pkg.transportSha256.slice(0, 16)}.lsz`,
  );
  try {
    if ((await stat(file)).size === pkg.transport.length) return file;
  } catch {
    // Not written yet.
  }
  await mkdir(transportFolder, { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, pkg.transport);
  await rename(partial, file);
  return file;
}

const roleOfPath = (storyPath: string) =>
  storyPath === 'reading/00-cover.jpg'
    ? 'COVER'
    : /\.mp4$/i.test(storyPath)
      ? 'VIDEO'
      : /\.mp3$/i.test(storyPath)
        ? 'AUDIO'
        : 'IMAGE';

/**
 * The package manifest of a story (schema 3) as the offline package service answers it: the
 * content files without addresses, the transport file at `transportUrl` and the sealed zip's
 * descriptor with its key. Undefined when the directory is no story of data/stories.
 */
export async function storyOfflineManifest(
  dataDir: string,
  directoryId: number,
  transportUrl: string,
): Promise<Record<string, unknown> | undefined> {
  const story = (await readDataJson(dataDir, `stories/${directoryId}.json`, originPlaceholder)) as
    { storyId?: unknown; learningRevision?: unknown; story?: Record<string, unknown> } | undefined;
  const pkg = await storyPackageOf(dataDir, directoryId);
  if (!story?.story || !pkg) return undefined;
  const resources = pkg.files.map((f, i) => ({
    id: `f${i + 1}`,
    role: roleOfPath(f.path),
    path: f.path,
    size: f.size,
    sha256: f.sha256,
  }));
  const transport = {
    id: transportId,
    role: 'STORY_ARCHIVE',
    path: transportPath,
    size: pkg.transport.length,
    sha256: pkg.transportSha256,
    downloadUrl: transportUrl,
  };
  const title = String(story.story.titleCn ?? story.story.title ?? '');
  const cover = resources.find((f) => f.role === 'COVER');
  const manifestHash = createHash('sha256')
    .update(JSON.stringify([directoryId, pkg.contentVersionId, pkg.transportSha256]))
    .digest('hex');
  return {
    schemaVersion: 3,
    manifestHash,
    directoryId,
    contentVersionId: pkg.contentVersionId,
    bindingRevision: 0,
    title,
    contentType: 'ORIGINAL_STORY',
    storyId: story.storyId,
    learningRevision: story.learningRevision,
    totalBytes: resources.reduce((sum, f) => sum + f.size, 0) + transport.size,
    detail: { id: directoryId, title, status: 1, type: 0 },
    story: story.story,
    ...(cover && { cover: { fileId: cover.id } }),
    files: [...resources, transport],
    archive: {
      format: 1,
      algorithm: 'AES-256-GCM',
      fileId: transportId,
      zipBytes: pkg.zipBytes,
      zipSha256: pkg.zipSha256,
      nonce: pkg.nonce,
      key: pkg.key,
    },
  };
}
