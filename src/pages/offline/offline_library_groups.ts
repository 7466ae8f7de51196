import { offlineDamagedCopyText } from '../../offline/offline_download_failures';
import { isOfflineCopyUnderway, type OfflineAsset } from '../../offline/offline_models';

/** A size as the offline screens print it: "0 MB", "5.0 MB", "15 MB", "1.0 GB". */
export function formatOfflineBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 MB';
  const oneOrWhole = (value: number) => (value < 10 ? value.toFixed(1) : String(Math.round(value)));
  const mb = bytes / 1_048_576;
  if (mb < 1024) return `${oneOrWhole(mb)} MB`;
  return `${oneOrWhole(mb / 1024)} GB`;
}

/** One card of the library: a series, or the copies that belong to none. */
export class OfflineGroup {
  constructor(
    /** The series' group id; null for the group of single items. */
    readonly id: number | null,
    readonly title: string,
    readonly coverUrl: string | null,
    readonly localCoverPath: string | null,
    readonly totalCount: number,
    readonly assets: readonly OfflineAsset[],
    readonly localCoverPaths: ReadonlyMap<number, string>,
  ) {}

  get updatedAt(): number {
    return Math.max(...this.assets.map((a) => a.updatedAt.getTime()));
  }

  get downloading(): boolean {
    return this.assets.some((a) => isOfflineCopyUnderway(a.status));
  }

  get failed(): boolean {
    return this.assets.some((a) => a.status === 'failed');
  }

  get readyCount(): number {
    return this.assets.filter((a) => a.status === 'ready').length;
  }

  get totalBytes(): number {
    return this.assets.reduce((sum, a) => sum + a.totalBytes, 0);
  }

  /** The series' share on the device; a copy not yet ready counts at most 0.99. */
  get progress(): number {
    const n = Math.max(this.totalCount, this.assets.length);
    if (n < 1) return 0;
    const done = this.assets.reduce(
      (sum, a) => sum + (a.status === 'ready' ? 1 : Math.min(0.99, a.progress)),
      0,
    );
    return Math.min(1, Math.max(0, done / n));
  }

  get statusText(): string {
    const finished = `已完成 ${this.readyCount}/${this.assets.length}`;
    if (this.downloading) return `下载中 ${Math.round(this.progress * 100)}% · ${finished}`;
    if (this.failed) return `部分下载失败 · ${finished}`;
    return `${this.readyCount}/${this.totalCount} 已下载 · ${formatOfflineBytes(this.totalBytes)}`;
  }
}

/**
 * The copies by series, newest series first, in the manager's order (newest update first);
 * copies of no series come last as "单篇内容".
 */
export function offlineLibraryGroups(
  assets: readonly OfflineAsset[],
  localCoverPaths: ReadonlyMap<number, string>,
): OfflineGroup[] {
  const bySeries = new Map<number, OfflineAsset[]>();
  const singles: OfflineAsset[] = [];
  for (const asset of assets) {
    if (asset.groupId === null) singles.push(asset);
    else bySeries.set(asset.groupId, [...(bySeries.get(asset.groupId) ?? []), asset]);
  }
  const coversOf = (copies: readonly OfflineAsset[]) =>
    new Map(
      copies.flatMap((a) => {
        const path = localCoverPaths.get(a.directoryId);
        return path === undefined ? [] : [[a.directoryId, path] as const];
      }),
    );
  const groups = [...bySeries].map(([id, copies]) => {
    const sorted = [...copies].sort((a, b) => (a.groupOrder ?? 0) - (b.groupOrder ?? 0));
    const first = sorted[0];
    const covers = coversOf(sorted);
    const localCover = sorted.map((a) => covers.get(a.directoryId)).find((p) => p !== undefined);
    return new OfflineGroup(
      id,
      first.groupTitle || '离线系列',
      first.groupCoverUrl,
      localCover ?? null,
      first.groupTotalCount ?? sorted.length,
      sorted,
      covers,
    );
  });
  groups.sort((a, b) => b.updatedAt - a.updatedAt);
  if (singles.length > 0) {
    groups.push(
      new OfflineGroup(null, '单篇内容', null, null, singles.length, singles, coversOf(singles)),
    );
  }
  return groups;
}

/** What a copy's card says of it. */
export function offlineAssetStatusLine(asset: OfflineAsset): string {
  const percent = `${Math.round(asset.progress * 100)}%`;
  switch (asset.status) {
    case 'ready':
      return `已离线 · ${formatOfflineBytes(asset.totalBytes)}`;
    case 'paused':
      return `已暂停 · ${percent}`;
    case 'failed':
      return asset.errorMessage || '下载失败';
    // Neither of these is downloading: a stopped copy must not say so.
    case 'canceled':
      return `已取消 · ${percent}`;
    case 'stale':
      return asset.errorMessage || '离线内容已失效，请重新下载';
    default:
      return `下载中 · ${percent}`;
  }
}

export type OfflineAssetAction = '播放' | '暂停' | '继续' | '重试' | '重新下载' | '删除';

/** The menu of a copy's card, in order. */
export function offlineAssetActions(asset: OfflineAsset): OfflineAssetAction[] {
  const actions: OfflineAssetAction[] = [];
  if (asset.status === 'ready') actions.push('播放');
  if (asset.status === 'downloading' || asset.status === 'queued') actions.push('暂停');
  if (asset.status === 'paused' || asset.status === 'canceled') actions.push('继续');
  // A copy damaged on the device is fetched whole again; a failed download is tried again.
  if (asset.status === 'failed' && asset.errorMessage === offlineDamagedCopyText) {
    actions.push('重新下载');
  } else if (asset.status === 'failed' || asset.status === 'stale') actions.push('重试');
  actions.push('删除');
  return actions;
}
