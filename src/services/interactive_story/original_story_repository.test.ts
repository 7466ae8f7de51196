import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import type { OfflineAsset } from '../../offline/offline_models';
import { type OfflineAssetStatus } from '../../offline/offline_models';
import { offlineAssetFixture } from '../../offline/offline_test_support';
import { fileSystemLayer, joinPath } from '../../platform/storage/file_system';
import type { JsonMap } from '../../utils/json_parse_utils';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryException } from './original_story_exception';
import { OriginalStoryRepository, StoryDownloadPaused } from './original_story_repository';
import { signInAs, writeDownloadedStory } from './story_download_test_support';
import { manifestOf, sampleStoryDescriptor, sampleStoryFiles } from './story_test_support';

/**
 * The patch changes the descriptor before the copy is written. The result is the folder holding
 * the media, which tests use to reach single files.
 */
const ready = (patch: (m: JsonMap) => void = () => {}) => {
  const descriptor = sampleStoryDescriptor();
  patch(descriptor);
  return writeDownloadedStory(42, descriptor, sampleStoryFiles());
};
/**
 * The stored record of directory 9001 for account 42. Tests rewrite its JSON to damage the
 * description while leaving the media alone.
 */
const pointer = '/support/original_story_ready/42/9001.json';

beforeEach(async () => {
  await setUpNet();
  // Without an account, cached returns null before it reads any copy, so the tests that expect a
  // story need this sign-in.
  signInAs(42);
});

describe('OriginalStoryRepository.cached', () => {
  it('opens an intact download with its media on the device', async () => {
    const folder = await ready();
    const content = (await OriginalStoryRepository.cached(9001))!;
    expect([content.isDownloaded, content.definition.learningRevision]).toEqual([true, '1.0.0']);
    expect(content.definition.descriptor?.contentVersionId).toBe(1);
    expect(content.media('audio/p01.mp3')).toBe(`file://${joinPath(folder, 'audio/p01.mp3')}`);
    expect(await OriginalStoryRepository.localVideo(content)).toBe(
      `file://${joinPath(folder, 'video/story.mp4')}`,
    );
  });

  it.each<[string, (folder: string) => Promise<void>]>([
    ['a deleted file', (folder) => fileSystemLayer.get().delete(joinPath(folder, 'audio/p02.mp3'))],
    [
      'a file of the right size and another digest',
      async (folder) => {
        const path = joinPath(folder, 'reading/p01.jpg');
        const bytes = await fileSystemLayer.get().readBytes(path);
        // Flipping the lowest bit of the last byte keeps the length, so the size comparison passes
        // and only the SHA-256 comparison can refuse the file.
        bytes[bytes.length - 1] ^= 1;
        await fileSystemLayer.get().writeBytes(path, bytes);
      },
    ],
    [
      'a file known by its MD5 only',
      async () => {
        const fs = fileSystemLayer.get();
        const pinned = JSON.parse(await fs.readText(pointer)) as JsonMap;
        const file = ((pinned.manifest as JsonMap).files as JsonMap[])[0];
        // The media file stays as it was; only its record loses the digest that fileIntact
        // compares with, and an MD5 must not take its place.
        delete file.sha256;
        file.md5 = '0'.repeat(32);
        await fs.writeText(pointer, JSON.stringify(pinned));
      },
    ],
    ['a removed ready folder', (folder) => fileSystemLayer.get().delete(folder)],
    ['nobody signed in', async () => void MmkvManager.saveUser(null)],
    ['another account', async () => void signInAs(43)],
  ])('takes a story with %s as not downloaded', async (_, spoil) => {
    // The copy is complete before it is spoilt, so the null comes from that one change. In the two
    // account cases the files stay whole and only the signed-in user differs.
    await spoil(await ready());
    expect(await OriginalStoryRepository.cached(9001)).toBeNull();
  });

  // These damage the record's shape, not the media. Errors thrown while openCopy reads such a
  // record are caught in cached and become null, so the caller sees a story that is not
  // downloaded.
  it.each<[string, (pinned: JsonMap) => void]>([
    ['a version in words', (pinned) => (pinned.version = 'one')],
    ['a manifest of no object', (pinned) => (pinned.manifest = 'gone')],
    ['a file list of no list', (pinned) => ((pinned.manifest as JsonMap).files = 3)],
    ['a story of no object', (pinned) => ((pinned.manifest as JsonMap).story = 'Pip')],
    [
      'a story without its title',
      (pinned) => delete ((pinned.manifest as JsonMap).story as JsonMap).title,
    ],
  ])('takes a stored copy with %s as not downloaded', async (_, damage) => {
    await ready();
    const fs = fileSystemLayer.get();
    const pinned = JSON.parse(await fs.readText(pointer)) as JsonMap;
    damage(pinned);
    await fs.writeText(pointer, JSON.stringify(pinned));
    expect(await OriginalStoryRepository.cached(9001)).toBeNull();
  });

  it('gives a preview content no local video', async () => {
    const preview = OriginalStoryRepository.metadata(
      InteractiveStoryDefinition.remote(sampleStoryDescriptor()),
    );
    expect(preview.mediaBase).toBe('story-preview:');
    expect(preview.media('audio/p01.mp3')).toBe('http://dev/media/books/1001/page1.mp3');
    expect(await OriginalStoryRepository.localVideo(preview)).toBeNull();
  });
});

/** The download manager's part: its copies and what it was asked. */
class ScriptedDownloads {
  /**
   * Logs resume, prepare and markDamaged in call order; initialize, query and pause leave no
   * entry.
   */
  readonly calls: string[] = [];
  asset: OfflineAsset | null = null;
  /**
   * The status prepare answers with: 'queued' makes download wait for an announcement, 'ready'
   * sends it straight to the file check.
   */
  prepared: OfflineAsset['status'] = 'queued';
  /**
   * A real manager supplies the update stream and the account, so signInAs also takes effect here.
   * It must be declared before updates, which is read from it during construction.
   */
  readonly real = new OfflineDownloadManager();
  readonly updates = this.real.updates;
  get currentUserId() {
    return this.real.currentUserId;
  }
  async initialize() {}
  /**
   * Gives the same asset before and after a resume, so a paused copy still reads as paused and
   * download goes on to wait.
   */
  async query() {
    return this.asset;
  }
  async resume() {
    this.calls.push('resume');
  }
  async prepare(directoryId: number, options: { targetVersion?: number | null }) {
    this.calls.push(`prepare ${directoryId} v${options.targetVersion}`);
    return copy(options.targetVersion ?? 0, this.prepared);
  }
  async pause() {}
  /** What fetching the copy again puts on the device; nothing unless a test says. */
  refetch: () => Promise<unknown> = async () => {};
  async markDamaged(directoryId: number) {
    this.calls.push(`damaged ${directoryId}`);
    // Awaited inside the call, so refetched files are in place before download prepares the second
    // time.
    await this.refetch();
  }
  /** The copy reaches a status, as the manager announces it. */
  announce(status: OfflineAsset['status'], version = 1) {
    this.updates.emit(copy(version, status));
  }
}

/**
 * User 42, directory 9001 and the version must all match what download listens for; an update
 * differing in one of them is ignored.
 */
const copy = (contentVersionId: number, status: OfflineAssetStatus = 'ready'): OfflineAsset =>
  offlineAssetFixture({
    userId: 42,
    directoryId: 9001,
    contentVersionId,
    bindingRevision: 1,
    title: 'story',
    contentType: 'ORIGINAL_STORY',
    status,
  });

describe('OriginalStoryRepository.download', () => {
  let downloads: ScriptedDownloads;
  const definition = () => InteractiveStoryDefinition.remote(sampleStoryDescriptor());
  // A new script for each test, so logged calls, the asset and the refetch step do not carry over.
  beforeEach(() => {
    downloads = new ScriptedDownloads();
    vi.spyOn(OfflineDownloadManager, 'getInstance').mockReturnValue(
      downloads as unknown as OfflineDownloadManager,
    );
  });

  it('opens a ready copy of the same version at once, checked', async () => {
    await ready();
    // A ready copy is not among the unfinished statuses, so download takes the prepare branch even
    // though the version matches.
    downloads.asset = copy(1);
    downloads.prepared = 'ready';
    expect((await OriginalStoryRepository.download(definition())).isDownloaded).toBe(true);
    expect(downloads.calls).toEqual(['prepare 9001 v1']);
  });

  it('resumes an unfinished copy of the same version and waits until it is ready', async () => {
    downloads.asset = copy(1, 'paused');
    const opened = OriginalStoryRepository.download(definition());
    // The resume entry shows that download is already listening; an update sent before that would
    // be missed.
    await vi.waitFor(() => expect(downloads.calls).toEqual(['resume']));
    await ready();
    // Version 2 is not the target, 1, so this update must not end the wait; the next one does.
    downloads.announce('ready', 2);
    downloads.announce('ready');
    expect((await opened).isDownloaded).toBe(true);
    expect(downloads.updates.listenerCount).toBe(0);
  });

  it('prepares a new copy instead of resuming one of an older version', async () => {
    // Version 0 against target 1: the copy is still downloading, but resuming it would fetch the
    // older content.
    downloads.asset = copy(0, 'downloading');
    const opened = OriginalStoryRepository.download(definition());
    await vi.waitFor(() => expect(downloads.calls).toEqual(['prepare 9001 v1']));
    downloads.announce('failed');
    await expect(opened).rejects.toThrow('下载尚未完成，可在下载管理中继续');
  });

  it('fails with a pause when the download is paused while it waits', async () => {
    const opened = OriginalStoryRepository.download(definition());
    await vi.waitFor(() => expect(downloads.calls).toHaveLength(1));
    downloads.announce('paused');
    await expect(opened).rejects.toBeInstanceOf(StoryDownloadPaused);
  });

  it('marks a ready copy that fails its check damaged and fetches it again, once', async () => {
    downloads.prepared = 'ready';
    // No files were written, so both checks fail. The second pass runs with refetched set and
    // throws instead of marking the copy damaged again.
    await expect(OriginalStoryRepository.download(definition())).rejects.toThrow('故事校验失败');
    expect(downloads.calls).toEqual(['prepare 9001 v1', 'damaged 9001', 'prepare 9001 v1']);

    downloads.calls.length = 0;
    downloads.refetch = () => ready();
    expect((await OriginalStoryRepository.download(definition())).isDownloaded).toBe(true);
    expect(downloads.calls).toEqual(['prepare 9001 v1', 'damaged 9001', 'prepare 9001 v1']);
  });

  it("fails with the copy's own failure when its download fails", async () => {
    const opened = OriginalStoryRepository.download(definition());
    await vi.waitFor(() => expect(downloads.calls).toHaveLength(1));
    downloads.updates.emit(
      offlineAssetFixture({ ...copy(1, 'failed'), errorMessage: '存储空间不足，请释放空间后重试' }),
    );
    await expect(opened).rejects.toThrow('存储空间不足，请释放空间后重试');
  });

  it('refuses a copy finished after another account signed in', async () => {
    await ready();
    const opened = OriginalStoryRepository.download(definition());
    await vi.waitFor(() => expect(downloads.calls).toHaveLength(1));
    signInAs(43);
    // The update still names account 42 and ends the wait; the account comparison after it then
    // refuses the copy.
    downloads.announce('ready');
    await expect(opened).rejects.toThrow('登录用户已变化');
  });

  it('checks the learning data before downloading anything', async () => {
    const broken = sampleStoryDescriptor();
    delete manifestOf(broken).practice;
    const failure = OriginalStoryRepository.download(InteractiveStoryDefinition.remote(broken));
    await expect(failure).rejects.toEqual(new OriginalStoryException('STORY_CONTENT_INVALID'));
    // The learning check comes before the first use of the manager, so the log stays empty.
    expect(downloads.calls).toEqual([]);
  });
});
