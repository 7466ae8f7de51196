/*
 * Publishes a downloaded copy: its files end up in the ready folder and its database row becomes
 * ready. Calls for the same copy are queued behind each other, and a run stops early unless all
 * files are in and the owner is still signed in. Plain copies are moved from staging as they are;
 * story packages are unpacked into a temporary folder and moved from there. The replaced version
 * is dropped once the new one is marked ready, so a failure before that leaves the old copy in
 * place.
 */
import { fileSystemLayer, joinPath, parentPath } from '../platform/storage/file_system';
import { debugPrint } from '../utils/log/debug_print';
import { OfflineApi } from './offline_api';
import { dropOfflinePreviousCopy, deleteOfflineDirectory } from './offline_copy_folders';
import type { OfflineDatabase } from './offline_database';
import { errorText } from '../core/error_text';
import { errorType, offlineStorageFullDownloadText } from './offline_download_failures';
import { isStorageFull } from '../platform/storage/background_downloader.browser';
import { offlineFileMatches } from './offline_download_tasks';
import {
  offlineAbsoluteDirectory,
  offlineRelativeDirectory,
  moveFolderContents,
} from './offline_local_paths';
import {
  OfflineApiException,
  OfflineManifest,
  OfflineManifestFormatError,
  type OfflineAsset,
  type OfflineAssetStatus,
} from './offline_models';
import { OfflineOriginalCache } from './offline_original_cache';
import { storyManifestUnderTicket, type StoryArchiveKeys } from './offline_story_keys';
import type { StoryUnpacker } from './story_package_unpack';

/**
 * User 1 and directory 7 give "1:7"; the version is not part of the key, so two versions of one
 * copy share a queue.
 */
export const offlineCopyKey = (u: number, d: number) => `${u}:${d}`;

/** What finalisation asks of the download manager. */
export interface OfflineFinalizerHost {
  /**
   * Compared with the copy's owner at the start and again after slow steps, because the user can
   * change while they run.
   */
  currentUserId(): number | null;
  /**
   * Null makes a story package fail before a key is asked for.
   */
  unpackStory(): StoryUnpacker | null;
  notify(userId: number, directoryId: number): Promise<void>;
}

/**
 * Publishes a copy whose files are all ready: checks them, unpacks a story package, moves the
 * files to the ready folder, sends the receipt and lets the replaced version go.
 */
export class OfflineCopyFinalizer {
  /**
   * Holds the last queued run of each copy; a new call chains itself onto that one.
   */
  private readonly _finalizing = new Map<string, Promise<void>>();

  constructor(
    private readonly _database: OfflineDatabase,
    private readonly _keys: StoryArchiveKeys,
    private readonly _host: OfflineFinalizerHost,
  ) {}

  /** The finalisations still running. */
  get running(): Promise<void>[] {
    return [...this._finalizing.values()];
  }

  /** Runs a finalisation after any earlier one of the same copy; never fails. */
  tryFinalize(userId: number, directoryId: number): Promise<void> {
    const key = offlineCopyKey(userId, directoryId);
    const previous = this._finalizing.get(key) ?? Promise.resolve();
    const next: Promise<void> = previous
      .catch(() => undefined)
      .then(() => this._finalize(userId, directoryId))
      .catch(async (error: unknown) => {
        // The row is read again because it may have changed during the run. Just a downloading or
        // verifying copy becomes failed, so a pause or cancel survives, and an error after
        // publishing leaves the copy ready.
        const asset = await this._database.asset(userId, directoryId);
        if (asset?.status === 'downloading' || asset?.status === 'verifying') {
          await this._database.updateAssetStatus(userId, directoryId, 'failed', {
            // A full disk is said as downloads say it; a retry after freeing space can work.
            errorMessage: isStorageFull(error)
              ? offlineStorageFullDownloadText
              : '下载包校验或解压失败，请重试',
          });
        }
        await this._host.notify(userId, directoryId);
        debugPrint(`story package finalize failed: ${errorType(error)}`);
      })
      .finally(() => {
        // A later call may have put its own promise under this key. Removing that one would let a
        // third call start beside it instead of after it.
        if (this._finalizing.get(key) === next) this._finalizing.delete(key);
      });
    this._finalizing.set(key, next);
    return next;
  }

  private async _finalize(userId: number, directoryId: number): Promise<void> {
    const rows = await this._database.files(userId, directoryId);
    // Returning quietly makes it harmless to call this before the last file is in.
    if (rows.length === 0 || rows.some((r) => r.status !== 'READY')) return;
    const asset = await this._database.asset(userId, directoryId);
    if (!asset?.manifestJson) return;
    // A ready copy is listed too, so a second queued run after a successful one does nothing.
    const idle: OfflineAssetStatus[] = ['ready', 'canceled', 'paused'];
    if (idle.includes(asset.status) || this._host.currentUserId() !== userId) return;
    const version = asset.contentVersionId;
    // The last argument picks the folder: true for staging, false for ready.
    const staging = await offlineAbsoluteDirectory(userId, directoryId, version, true);
    const ready = await offlineAbsoluteDirectory(userId, directoryId, version, false);
    const files = fileSystemLayer.get();
    const manifest = OfflineManifest.fromJson(JSON.parse(asset.manifestJson));
    if (!manifest.archive) {
      await files.mkdir(staging);
      // The manifest is written into staging first so that it moves to the ready folder together
      // with the files.
      await files.writeText(joinPath(staging, 'manifest.json'), asset.manifestJson);
      await moveFolderContents(staging, ready);
    } else if (await files.exists(ready)) {
      // A package's ready folder can already exist when an earlier run moved the files but did not
      // get to mark the row. It is taken over just when its manifest is the same text and each
      // file matches in hash and size; otherwise the run fails.
      const stored = joinPath(ready, 'manifest.json');
      if (!(await files.exists(stored)) || (await files.readText(stored)) !== asset.manifestJson) {
        throw new OfflineManifestFormatError('目标版本清单不一致');
      }
      for (const file of manifest.files) {
        if (!(await offlineFileMatches(joinPath(ready, file.path), file.sha256, file.size))) {
          throw new OfflineManifestFormatError('目标版本文件不一致');
        }
      }
      await this._database.updateAssetStatus(userId, directoryId, 'verifying');
    } else {
      await this._unpackStory(userId, asset, manifest, staging, ready);
    }
    const relative = offlineRelativeDirectory(userId, directoryId, version, false);
    // The folder is stored as a relative path, unlike the absolute ones used for the file work
    // above.
    await this._database.updateAssetStatus(userId, directoryId, 'ready', { localRoot: relative });
    // Read again so that pinning sees the ready status and the new folder, which the asset read
    // earlier lacks.
    const published = await this._database.asset(userId, directoryId);
    if (published) await OfflineOriginalCache.pin(published);
    await dropOfflinePreviousCopy(userId, directoryId, version);
    await this._host.notify(userId, directoryId);
    // Getting the key may have replaced the ticket since the asset was read, so the re-read row
    // goes first.
    const ticket = published?.ticket ?? asset.ticket;
    if (ticket) {
      // The copy is already usable here, so a receipt that cannot be sent is logged and does not
      // fail the run.
      try {
        await OfflineApi.complete(ticket);
      } catch (error) {
        debugPrint(`offline complete receipt deferred: ${errorText(error)}`);
      }
    }
    await this._database.clearDownloadCredentials(userId, directoryId);
    // For a package, staging still holds the downloaded archive, since the files came out of the
    // temporary folder.
    if (manifest.archive && (await files.exists(staging))) {
      await deleteOfflineDirectory(staging);
      debugPrint(
        `story archive ready: directory=${directoryId} version=${version} resources=${manifest.files.length}`,
      );
    }
  }

  private async _unpackStory(
    userId: number,
    asset: OfflineAsset,
    manifest: OfflineManifest,
    staging: string,
    ready: string,
  ): Promise<void> {
    const archive = manifest.archive!;
    const d = asset.directoryId;
    const unpack = this._host.unpackStory();
    if (!unpack) throw new OfflineManifestFormatError('此设备暂不支持打开故事下载包');
    // The key is fetched before the status changes, so a ticket refresh happens while the copy
    // still has its earlier status.
    const key = await this._archiveKey(userId, asset, manifest);
    await this._database.updateAssetStatus(userId, d, 'verifying');
    await this._host.notify(userId, d);
    const files = fileSystemLayer.get();
    // The folder sits beside staging under a name made of the time and random characters, so
    // leftovers of an interrupted run do not get mixed in.
    const temporary = joinPath(
      parentPath(staging),
      `.story-unpack-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
    );
    const content = joinPath(temporary, 'content');
    try {
      await files.mkdir(content);
      await unpack({
        input: joinPath(staging, archive.file.path),
        output: content,
        size: archive.file.size,
        sha256: archive.file.sha256,
        key,
        nonce: archive.nonce,
        zipBytes: archive.zipBytes,
        zipSha256: archive.zipSha256,
        directoryId: d,
        version: asset.contentVersionId,
        files: manifest.files.map((f) => ({ path: f.path, size: f.size, sha256: f.sha256 })),
      });
      // Unpacking can take long. If the user, version, manifest hash or status changed meanwhile,
      // the result is thrown away instead of being published over a pause, a cancel or a newer
      // download.
      const now = await this._database.asset(userId, d);
      if (
        this._host.currentUserId() !== userId ||
        now?.contentVersionId !== asset.contentVersionId ||
        now.manifestHash !== asset.manifestHash ||
        now.status !== 'verifying'
      ) {
        throw new OfflineManifestFormatError('下载状态已变化');
      }
      // Written after unpacking and before the move, because a later run compares this file to
      // decide whether an existing ready folder can be taken over.
      await files.writeText(joinPath(content, 'manifest.json'), asset.manifestJson!);
      if (await files.exists(ready)) throw new OfflineManifestFormatError('目标版本已存在');
      await moveFolderContents(content, ready);
    } finally {
      // Runs after success and failure alike. The key is forgotten too, so a retry has to get it
      // again through a ticket.
      await files.delete(temporary);
      this._keys.forget(userId, d);
    }
  }

  /** The story package's key: from memory, else through a fresh ticket's manifest. */
  private async _archiveKey(
    userId: number,
    asset: OfflineAsset,
    manifest: OfflineManifest,
  ): Promise<string> {
    if (this._host.currentUserId() !== userId) throw new OfflineApiException('登录用户已变化');
    const known = this._keys.known(userId, manifest);
    if (known) return known;
    if (!asset.ticket) throw new OfflineManifestFormatError('下载凭证不存在');
    const ticket = await OfflineApi.refresh(asset.ticket, asset.directoryId);
    if (ticket === '') throw new OfflineManifestFormatError('下载凭证刷新失败');
    const fresh = await storyManifestUnderTicket(asset, ticket);
    // The fresh manifest must describe the very package already downloaded, since its key is about
    // to be used on that file. The user is checked again because two requests have passed.
    if (
      this._host.currentUserId() !== userId ||
      fresh.directoryId !== manifest.directoryId ||
      fresh.contentVersionId !== manifest.contentVersionId ||
      fresh.bindingRevision !== manifest.bindingRevision ||
      !fresh.archive ||
      !manifest.archive ||
      !fresh.archive.sameTransport(manifest.archive)
    ) {
      throw new OfflineManifestFormatError('下载包版本已变化，请重新下载');
    }
    // The ticket is stored after the comparison, so a mismatch leaves the row with its old one.
    await this._database.replaceTicket(userId, asset.directoryId, asset.ticket, ticket);
    this._keys.remember(userId, fresh);
    // Looked up with the downloaded manifest, not the fresh one, so the key used is the one held
    // for the file on disk.
    const key = this._keys.known(userId, manifest);
    if (!key) throw new OfflineManifestFormatError('下载包缺少解密凭证');
    return key;
  }
}
