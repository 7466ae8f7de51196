/*
 * Turns JSON commands from a web page into calls on the offline download manager, and reports the
 * outcome as offlineContentState messages. A command is parsed and its version checked, then its
 * action and targets are read; two or more targets go to the batch path, fewer to the single one.
 * Errors that escape either path become one FAILED record and a toast, while a failing batch
 * target is reported on its own and the rest go on. Pause, resume and cancel post no success
 * record: the page learns of those through the separate watcher, which must be running for that.
 */
import { MmkvManager } from '../../manager/mmkv_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { offlineUserIdFromToken } from '../../offline/offline_api';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import { OfflineReadyContent } from '../../offline/offline_ready_content';
import type { OfflineAsset, OfflineGroupMetadata } from '../../offline/offline_models';
import {
  boundedTextOf,
  isJsonMap,
  type JsonMap,
  maxAddressLength,
  maxTitleLength,
  parseWholeNumber,
  wholeNumberOf,
} from '../../utils/json_parse_utils';
import { parseJsonWithin } from '../../core/lossless_json';
import { OfflineLibraryPage } from '../offline/offline_library_page';
import { bridgeInt, JsBridge } from './js_bridge';
import type { WebPageState } from './web_page_state';

/** A failure of the bridge's own reading, written "kind: message" like the manager's. */
class BridgeFailure extends Error {
  /**
   * The kind stays out of `message`, so the prefix appears only where toString is used.
   */
  constructor(
    readonly kind: 'FormatException' | 'Bad state',
    message: string,
  ) {
    super(message);
  }

  /**
   * Without this, Error's own toString would put the name "Error" in front instead of the kind.
   */
  override toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

/**
 * BridgeFailure is tested first because it is an Error too, and the second test would drop its
 * kind. Thrown values that are no Error are turned into text.
 */
const failureText = (error: unknown): string =>
  error instanceof BridgeFailure
    ? error.toString()
    : error instanceof Error
      ? error.message
      : String(error);

/**
 * The record a page gets for a stored copy. The status is the stored one in capitals, so
 * 'downloading' is sent as DOWNLOADING.
 */
export function offlineStateOf(asset: OfflineAsset): JsonMap {
  const state: JsonMap = {
    schemaVersion: 1,
    directoryId: asset.directoryId,
    status: asset.status.toUpperCase(),
    downloadedBytes: asset.downloadedBytes,
    totalBytes: asset.totalBytes,
    progress: asset.progress,
  };
  // The key is left out when the copy has no error or an empty one, so a page can test for its
  // presence.
  if (asset.errorMessage) state.errorMessage = asset.errorMessage;
  return state;
}

/**
 * The record for a target whose stored row is missing or not consulted. Batch records leave the
 * progress key out altogether; the others send it as 0.
 */
const bare = (directoryId: number, status: string, withProgress: boolean): JsonMap => ({
  schemaVersion: 1,
  directoryId,
  status,
  downloadedBytes: 0,
  totalBytes: 0,
  ...(withProgress ? { progress: 0 } : {}),
});

/** One target of a batch that failed; the others go on. */
const batchFailure = (directoryId: number, error: unknown): JsonMap => ({
  ...bare(directoryId, 'FAILED', false),
  errorMessage: failureText(error),
});

/** The target ids of "directoryIds": positive, each once, in first-seen order. */
function targetList(value: unknown): number[] {
  // Anything but a list counts as no targets, which leaves the choice to directoryId.
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const entry of value) {
    // Going through text lets 3 and "3" name the same target; entries that are no whole number are
    // skipped and do not fail the command.
    const id = parseWholeNumber(String(entry).trim());
    if (id !== null && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * A target's place in the page's series. A text "id" or "totalCount" is a type failure, and so is
 * a number no series could have: beyond 2^53, or a negative count.
 */
export function offlineGroupFromJson(group: JsonMap, order: number): OfflineGroupMetadata {
  // An absent or null number reads as 0. For the id this means "no series", since groupOf drops
  // ids that are not above 0.
  const number = (key: string, min?: 0) => {
    const value = group[key];
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number`);
    // Fractions are cut, so 2.7 is read as 2. Only the count is given a minimum.
    const n = wholeNumberOf(value, { truncate: true, min });
    if (n === undefined) throw new TypeError(`"${key}" is out of range`);
    return n;
  };
  // Reads one character more than allowed, so an address that is too long can be told from one of
  // exactly the maximum length. The long one becomes null, since a shortened address would point
  // elsewhere.
  const cover = boundedTextOf(group.coverUrl, maxAddressLength + 1);
  return {
    id: number('id'),
    title: boundedTextOf(group.title, maxTitleLength) ?? '离线系列',
    coverUrl: cover !== undefined && cover.length <= maxAddressLength ? cover : null,
    totalCount: number('totalCount', 0),
    order,
  };
}

type Manager = OfflineDownloadManager;

/** Runs one "offlineContentCommand" and posts its state messages. */
export async function handleOfflineCommand(page: WebPageState, message: string): Promise<void> {
  // Declared outside the try so the failure record can name the target; it stays 0 until the
  // command has been parsed.
  let directoryId = 0;
  try {
    let command: unknown;
    try {
      command = parseJsonWithin(message);
    } catch (error) {
      throw new BridgeFailure('FormatException', (error as Error).message);
    }
    if (!isJsonMap(command)) throw new BridgeFailure('FormatException', '离线命令不是对象');
    // Read before the version check, so that a refused version is still reported against its
    // target.
    directoryId = bridgeInt(command.directoryId) ?? 0;
    if (command.schemaVersion !== 1) {
      throw new BridgeFailure('FormatException', '不支持的离线桥接版本');
    }
    // The await matters: without it a rejection would pass by this catch, and the page would get
    // no FAILED record.
    await runCommand(page, command);
  } catch (error) {
    const text = failureText(error);
    page.postMessageData('offlineContentState', {
      state: { directoryId, status: 'FAILED', errorMessage: text },
    });
    JsBridge.toast(text);
  }
}

async function runCommand(page: WebPageState, command: JsonMap): Promise<void> {
  const manager = OfflineDownloadManager.instance;
  // An action that is no text (an object, a list) names no command and is shown as none.
  const action = (boundedTextOf(command.action, maxTitleLength) ?? '').toUpperCase();
  const targets = targetList(command.directoryIds);
  // An explicit directoryId wins; otherwise a list with exactly one id serves as the single
  // target.
  const single = bridgeInt(command.directoryId) ?? (targets.length === 1 ? targets[0] : null);
  const group = isJsonMap(command.group) ? command.group : null;
  // Reads the group when a target needs it, so a bad number throws inside that target's handling.
  // The order is the id's place in the list: for [8,5], id 5 gets 1. An id outside the list gets
  // 0.
  const groupOf = (id: number) => {
    if (!group) return null;
    const read = offlineGroupFromJson(group, Math.max(0, targets.indexOf(id)));
    return read.id > 0 ? read : null;
  };
  const post = (state: JsonMap) => page.postMessageData('offlineContentState', { state });

  if (action === 'OPEN_LIBRARY') {
    void OfflineLibraryPage.open(page.host.context);
    return;
  }
  if (action === 'QUERY') {
    // A copy, because groupOf looks positions up in `targets`, and an id added there would change
    // its order.
    const ids = [...targets];
    if (single !== null && single > 0 && !ids.includes(single)) ids.push(single);
    const states: JsonMap[] = [];
    // One id after another, which keeps the states in the order asked. An error on any id fails
    // the whole query with a single record.
    for (const id of ids) {
      const metadata = groupOf(id);
      if (metadata) await manager.assignGroup(id, metadata);
      const asset = await manager.query(id);
      states.push(asset ? offlineStateOf(asset) : bare(id, 'NOT_DOWNLOADED', true));
    }
    page.postMessageData('offlineContentState', { states });
    return;
  }
  // Decided before the single id is checked, so a list of two or more is a batch even when
  // directoryId is given as well.
  if (targets.length >= 2) return runBatch(page, manager, action, targets, groupOf);

  if (single === null || single < 1)
    throw new BridgeFailure('FormatException', 'directoryId 不能为空');
  switch (action) {
    case 'PREPARE':
    case 'RETRY': {
      post(bare(single, 'PREPARING', true));
      const asset = await manager.prepare(single, { group: groupOf(single) });
      // Cancelled or deleted as it was being prepared: the page is told so by that command.
      if (asset.status !== 'canceled') post(offlineStateOf(asset));
      return;
    }
    // Returning the promise hands a rejection to the caller's catch, which reports it as FAILED.
    case 'PAUSE':
      return manager.pause(single);
    case 'RESUME':
      await manager.resume(single);
      return;
    case 'CANCEL':
      return manager.cancel(single);
    case 'DELETE':
      // The record follows the deletion, so a page is not told the copy is gone when deleting it
      // failed.
      await manager.delete(single);
      post(bare(single, 'NOT_DOWNLOADED', true));
      return;
    case 'OPEN': {
      const userId = offlineUserIdFromToken(MmkvManager.getUser()?.token);
      if (userId === null) throw new BridgeFailure('Bad state', '请先登录');
      const model = await OfflineReadyContent.resolve(single);
      if (!model) throw new BridgeFailure('Bad state', '离线内容不可用');
      // The page may have closed while the copy was being resolved; then nothing is opened and no
      // record is posted.
      if (!page.mounted) return;
      const asset = await manager.query(single);
      if (asset?.contentType === 'PURE_VIDEO') {
        void GoRouterManager.openVideoPage(page.host.context, model);
      } else {
        void GoRouterManager.openPointBookNativePreview(page.host.context, model);
      }
      return;
    }
    default:
      throw new BridgeFailure('FormatException', `未知离线操作: ${action}`);
  }
}

async function runBatch(
  page: WebPageState,
  manager: Manager,
  action: string,
  targets: number[],
  groupOf: (id: number) => OfflineGroupMetadata | null,
): Promise<void> {
  const post = (state: JsonMap) => page.postMessageData('offlineContentState', { state });
  switch (action) {
    case 'OPEN':
      void OfflineLibraryPage.open(page.host.context);
      return;
    case 'PREPARE':
    case 'RETRY': {
      // The workers share this queue. shift() runs without interruption between awaits, so no two
      // of them take the same id.
      const queue = [...targets];
      let started = 0;
      let failed = 0;
      const worker = async () => {
        for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
          post(bare(id, 'PREPARING', false));
          try {
            const group = groupOf(id);
            if (action === 'RETRY') await manager.retry(id, { group });
            else await manager.prepare(id, { group });
            const asset = await manager.query(id);
            // Cancelled or deleted as it was being prepared: the page is told so by that command.
            if (!asset || asset.status === 'canceled') continue;
            started++;
            post(offlineStateOf(asset));
          } catch (error) {
            failed++;
            post(batchFailure(id, error));
          }
        }
      };
      // At most three preparations run at once: with five targets, the fourth starts when one of
      // the first three ends.
      await Promise.all(Array.from({ length: Math.min(3, targets.length) }, worker));
      // Cancelled or deleted targets count in neither number: of five with one failed and one
      // cancelled, the toast says 3 started and 1 failed.
      JsBridge.toast(
        failed > 0 ? `已开始 ${started} 个，${failed} 个暂时失败` : `已开始下载 ${started} 个作品`,
      );
      return;
    }
    case 'PAUSE':
    case 'RESUME':
    case 'CANCEL':
    case 'DELETE':
      // Targets run side by side, each with its own catch, so one failure neither stops the others
      // nor fails the command.
      await Promise.all(
        targets.map(async (id) => {
          try {
            // A copy whose download was just asked for is preparing, whatever its row says yet:
            // asked first, as a preparation that ends meanwhile has stored the row.
            const preparing = await manager.preparing(id);
            const asset = await manager.query(id);
            // Preparation outranks the stored row: a copy whose row says ready but which is being
            // prepared again can still be cancelled.
            const status = preparing ? 'preparing' : asset?.status;
            const exists = asset !== null || preparing;
            // A target in a state the action does not apply to is passed over without a record,
            // for example a ready copy on PAUSE or CANCEL.
            if (
              action === 'PAUSE' &&
              (status === 'downloading' || status === 'queued' || status === 'preparing')
            ) {
              await manager.pause(id);
            } else if (action === 'RESUME' && status === 'paused') {
              await manager.resume(id);
            } else if (action === 'CANCEL' && exists && status !== 'ready') {
              await manager.cancel(id);
            } else if (action === 'DELETE') {
              if (exists) await manager.delete(id);
              // Posted even when there was no copy to delete, so each deleted target gets an
              // answer.
              post(bare(id, 'NOT_DOWNLOADED', false));
            }
          } catch (error) {
            post(batchFailure(id, error));
          }
        }),
      );
      return;
    default:
      throw new BridgeFailure('FormatException', `未知批量离线操作: ${action}`);
  }
}

/** Changes of the signed-in account's copies, as the page sees them; undone by the result. */
export function watchOfflineStates(page: WebPageState): () => void {
  const manager = OfflineDownloadManager.instance;
  let watching = true;
  const stop = manager.updates.listen((asset) => {
    // Read at each change and not once at the start, so the filter follows a sign-in or sign-out
    // while the page is open.
    const userId = offlineUserIdFromToken(MmkvManager.getUser()?.token);
    if (userId === null || asset.userId !== userId) return;
    if (asset.status !== 'canceled') {
      page.postMessageData('offlineContentState', { state: offlineStateOf(asset) });
      return;
    }
    // A deletion is announced as a cancelled copy: the page learns it has no copy any more.
    void manager
      .query(asset.directoryId)
      .catch(() => asset)
      .then((now) => {
        // A query begun before the stop can still answer after it; the flag keeps that answer from
        // reaching a page that is no longer watching.
        if (!watching) return;
        // If the query failed, `now` is the announced copy itself, so the page is told CANCELED
        // and not that the copy is gone.
        const state = now ? offlineStateOf(now) : bare(asset.directoryId, 'NOT_DOWNLOADED', true);
        page.postMessageData('offlineContentState', { state });
      });
  });
  return () => {
    watching = false;
    stop();
  };
}
