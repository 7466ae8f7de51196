import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import type { OfflineAsset, OfflineAssetStatus } from '../../offline/offline_models';
import {
  OfflineApiException,
  OfflineManifest,
  OfflineManifestFormatError,
} from '../../offline/offline_models';
import { OfflineOriginalCache } from '../../offline/offline_original_cache';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { Deferred } from '../../core/deferred';
import { pathOfFileUri } from '../../utils/file_uri';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap } from '../../utils/json_parse_utils';
import { keepStoryStrictNumbers } from '../../models/interactive_story/story_numbers';
import { storyAssetPath } from '../../utils/safe_relative_path';
import { withTimeout } from '../../core/with_timeout';
import { FarmStoryContent } from './farm_story_content';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { requireValidStoryLearning } from './story_practice_plan';

/** The story's download was paused before it completed. */
export class StoryDownloadPaused extends Error {
  constructor() {
    super('StoryDownloadPaused');
    this.name = 'StoryDownloadPaused';
  }
}

const downloadWaitMs = 300_000;
const digestChunkBytes = 1 << 20;
/** At most this many files are read at once, a chunk each. */
const filesCheckedAtOnce = 8;
const unfinished = new Set<OfflineAssetStatus>(['queued', 'downloading', 'paused', 'verifying']);
const settled = new Set<OfflineAssetStatus>(['ready', 'failed', 'canceled', 'paused']);

/** The lower-case hex SHA-256 of a file, read a chunk at a time. */
async function fileDigest(path: string, size: number): Promise<string> {
  const files = fileSystemLayer.get();
  const hash = sha256.create();
  for (let offset = 0; offset < size; offset += digestChunkBytes) {
    hash.update(await files.readRange(path, offset, digestChunkBytes));
  }
  return bytesToHex(hash.digest());
}

/** The manifest's file present under the root, of its size and SHA-256 digest. */
async function fileIntact(file: OfflineManifest['files'][number], root: string): Promise<boolean> {
  const location = storyAssetPath(root, file.path);
  const path = location === null ? null : pathOfFileUri(location);
  if (path === null) return false;
  const stat = await fileSystemLayer.get().stat(path);
  if (!stat || stat.isDirectory || stat.size !== file.size) return false;
  return (await fileDigest(path, file.size)) === file.sha256;
}

/**
 * Every file of the manifest intact. A few are checked at once: one after another, each file's
 * round trips to the device's files waited for the last file's, and ruled the time of an open.
 */
async function intact(manifest: OfflineManifest, root: string): Promise<boolean> {
  const files = manifest.files;
  let next = 0;
  let whole = true;
  const checkInTurn = async () => {
    while (whole && next < files.length) {
      if (!(await fileIntact(files[next++], root))) whole = false;
    }
  };
  await Promise.all(
    Array.from({ length: Math.min(filesCheckedAtOnce, files.length) }, checkInTurn),
  );
  return whole;
}

function currentUserId(): number | null {
  return OfflineDownloadManager.instance.currentUserId;
}

/** The pinned copy of a directory opened, or null when it is missing or not intact. */
async function openCopy(userId: number, directoryId: number): Promise<FarmStoryContent | null> {
  const copy = await OfflineOriginalCache.read(userId, directoryId);
  if (!copy) return null;
  const manifest = OfflineManifest.fromJson(copy.manifest);
  if (!(await intact(manifest, copy.root))) return null;
  const story = copy.manifest.story;
  if (!isJsonMap(story)) throw new TypeError('"story": expected an object');
  const storyId = story.storyId ?? copy.manifest.storyId ?? `directory.${directoryId}`;
  const descriptor: JsonMap = {
    directoryId,
    contentVersionId: manifest.contentVersionId,
    learningRevision: copy.manifest.learningRevision,
    storyId,
    // A copy as the server's description reads: numbers plain but where the story's checks
    // need them as written, so captions and chapters keep their seconds as numbers.
    story: keepStoryStrictNumbers({ story }).story,
    coreBytes: manifest.totalBytes,
    mediaUrls: Object.fromEntries(
      manifest.files.map((f) => [f.path, storyAssetPath(copy.root, f.path)]),
    ),
  };
  return FarmStoryContent.fromDefinition(InteractiveStoryDefinition.remote(descriptor), copy.root);
}

/** Story content on the device: downloads checked file by file, and previews from the server. */
export const OriginalStoryRepository = {
  /**
   * The downloaded story of a directory when every file of it is intact; else null. A stored
   * copy that does not read (a damaged pointer, manifest or story) counts as not downloaded, so
   * the story opens from the server and can be downloaded again.
   */
  async cached(directoryId: number): Promise<FarmStoryContent | null> {
    const userId = currentUserId();
    if (userId === null) return null;
    try {
      return await openCopy(userId, directoryId);
    } catch (error) {
      console.debug(`stored story ${directoryId} unreadable: ${String(error)}`);
      return null;
    }
  },

  /**
   * Whether a downloaded story's files are still the device's copy of it: another tab may have
   * deleted that copy, or put a newer one in its place, since the story was opened.
   */
  async copyStands(content: FarmStoryContent): Promise<boolean> {
    const userId = currentUserId();
    const directoryId = content.definition.directoryId;
    if (userId === null || directoryId === null || !content.isDownloaded) return false;
    try {
      return (await OfflineOriginalCache.read(userId, directoryId))?.root === content.mediaBase;
    } catch {
      return false;
    }
  },

  /**
   * Downloads the story's current content version, waits for it and opens it checked. A copy
   * that fails its check is marked damaged and fetched once more.
   */
  async download(
    definition: InteractiveStoryDefinition,
    { refetched = false }: { refetched?: boolean } = {},
  ): Promise<FarmStoryContent> {
    requireValidStoryLearning(OriginalStoryRepository.metadata(definition));
    const userId = currentUserId();
    if (userId === null) throw new Error('请先登录');
    const directoryId = definition.directoryId;
    const version = definition.descriptor?.contentVersionId;
    if (directoryId === null) throw new Error('"directoryId": missing');
    if (typeof version !== 'number') throw new TypeError('"contentVersionId": expected a number');
    const target = Math.trunc(version);
    const manager = OfflineDownloadManager.instance;
    const done = new Deferred<OfflineAsset>();
    const stop = manager.updates.listen((asset) => {
      if (
        asset.userId === userId &&
        asset.directoryId === directoryId &&
        asset.contentVersionId === target &&
        settled.has(asset.status)
      ) {
        done.resolve(asset);
      }
    });
    try {
      await manager.initialize();
      let asset = await manager.query(directoryId);
      if (asset && asset.contentVersionId === target && unfinished.has(asset.status)) {
        await manager.resume(directoryId, { networkPolicy: 'allowCellular' });
        asset = await manager.query(directoryId);
        if (!asset) throw new Error('下载尚未完成，可在下载管理中继续');
      } else {
        asset = await manager.prepare(directoryId, {
          originalStory: true,
          targetVersion: target,
          networkPolicy: 'allowCellular',
        });
      }
      if (asset.status !== 'ready') {
        const finished = await withTimeout(done.promise, downloadWaitMs, 'story download');
        if (finished.status === 'paused') throw new StoryDownloadPaused();
        if (finished.status !== 'ready') {
          throw new OfflineApiException(
            finished.errorMessage || '下载尚未完成，可在下载管理中继续',
          );
        }
      }
    } finally {
      stop();
    }
    if (currentUserId() !== userId) throw new Error('登录用户已变化');
    const content = await OriginalStoryRepository.cached(directoryId);
    if (!content) {
      if (refetched) throw new OfflineManifestFormatError('故事校验失败');
      await manager.markDamaged(directoryId);
      return OriginalStoryRepository.download(definition, { refetched: true });
    }
    return requireValidStoryLearning(content);
  },

  /** The story as its definition describes it, its media streamed from the server. */
  metadata(definition: InteractiveStoryDefinition): FarmStoryContent {
    return FarmStoryContent.fromDefinition(definition, 'story-preview:');
  },

  /** The downloaded clean video of a downloaded story, as a file address; else null. */
  async localVideo(content: FarmStoryContent): Promise<string | null> {
    if (!content.isDownloaded) return null;
    const video = content.manifest.video;
    const cleanFile = isJsonMap(video) ? video.cleanFile : undefined;
    if (typeof cleanFile !== 'string') return null;
    const location = content.media(cleanFile);
    const path = /^file:/i.test(location) ? pathOfFileUri(location) : null;
    return path !== null && (await fileSystemLayer.get().exists(path)) ? location : null;
  },

  pause(directoryId: number): Promise<void> {
    return OfflineDownloadManager.instance.pause(directoryId);
  },
};
