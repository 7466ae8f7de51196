/*
 * Lists the offline copies kept on this device by series, opens one series as a list of its
 * copies, and runs the user's actions on them. When the download manager reports a change, an
 * OfflineLibraryState loads a whole new snapshot into its notifier, and the screen regroups and
 * redraws from it. Both screens hold their own state object over the same manager, and each pairs
 * show() with hide() in an effect. Actions go to the manager, not into the snapshot; their results
 * return through a load or, for the Wi-Fi setting, a listener.
 */
import { useEffect, useState } from 'react';
import { ValueNotifier } from '../../core/value_notifier';
import type { BuildContext } from '../../manager/navigation/build_context';
import { useBuildContext } from '../../manager/navigation/build_context';
import { useMenuBackStep } from '../../manager/navigation/menu_back_step';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { GoRouterManager } from '../../manager/go_router_manager';
import { resolveOfflineLocalCoverPath } from '../../offline/offline_content_resolver';
import { OfflineContentResolver } from '../../offline/offline_content_resolver';
import { OfflineDatabase } from '../../offline/offline_database';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import { OfflineApiException, type OfflineAsset } from '../../offline/offline_models';
import { offlineDamagedCopyText } from '../../offline/offline_download_failures';
import { OfflineStorageInfo } from '../../offline/offline_storage_info';
import { OriginalStoryRepository } from '../../services/interactive_story/original_story_repository';
import { StoryNavigation } from '../../services/interactive_story/story_navigation';
import { fileUri } from '../../utils/file_uri';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Icon, type IconName } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { PullToRefresh } from '../home/pull_to_refresh';
import {
  formatOfflineBytes,
  offlineAssetActions,
  offlineAssetStatusLine,
  offlineLibraryGroups,
  type OfflineAssetAction,
  type OfflineGroup,
} from './offline_library_groups';
import './offline_library_page.css';

/**
 * An Error with an empty message falls back to its string form, such as "Error", so a toast built
 * from it is not blank. Thrown values that are not errors are turned into strings as they are.
 */
const messageOf = (error: unknown) =>
  error instanceof Error ? error.message || String(error) : String(error);

/**
 * One snapshot of what the screens draw. It is replaced as a whole, not edited in place, so that
 * the notifier gets a new object for each change.
 */
interface LibraryData {
  assets: OfflineAsset[];
  /**
   * Local cover paths by directoryId. A copy without a local cover has no entry here.
   */
  covers: Map<number, string>;
  wifiOnly: boolean;
  /**
   * Null when the free space is not known; StorageCard then shows a waiting text and an empty bar
   * instead of a number.
   */
  freeBytes: number | null;
}

/**
 * Builds a snapshot from three reads that run side by side. If one of them fails the whole load
 * rejects, so a caller does not get a half-filled snapshot.
 */
async function loadLibrary(manager: OfflineDownloadManager): Promise<LibraryData> {
  const [assets, wifiOnly, freeBytes] = await Promise.all([
    manager.library(),
    manager.wifiOnly(),
    OfflineStorageInfo.availableBytes(),
  ]);
  const covers = new Map<number, string>();
  // Paths are resolved one after another, once the list is known; the snapshot is returned only
  // when the last one is done.
  for (const asset of assets) {
    const path = await resolveOfflineLocalCoverPath(asset);
    if (path !== null) covers.set(asset.directoryId, path);
  }
  return { assets, covers, wifiOnly, freeBytes };
}

/** A cover: the local file, else the address, else the collection icon. */
function GroupCover({
  localPath,
  url,
  size,
  fallback,
}: {
  localPath: string | null;
  url: string | null;
  size: number;
  fallback: IconName;
}) {
  const icon = () => (
    <span className="offline-cover-icon" style={{ width: size, height: size }}>
      <Icon name={fallback} size={size / 2} />
    </span>
  );
  // Used both directly and as the error widget of the local image, which makes the chain: file,
  // then address, then icon. Without an address the chain goes straight to the icon.
  const remote = () =>
    url ? (
      <ClipRectImg url={url} width={size} height={size} radius={8} errorWidget={icon} />
    ) : (
      icon()
    );
  // Without a local path there is no file address to try, so the chain starts at its second step.
  if (localPath === null) return remote();
  return (
    <ClipRectImg
      url={fileUri(localPath)}
      width={size}
      height={size}
      radius={8}
      errorWidget={remote}
    />
  );
}

function StorageCard({
  offlineBytes,
  freeBytes,
}: {
  offlineBytes: number;
  freeBytes: number | null;
}) {
  // Unknown free space counts as 0 here; the next line handles that case before the sum is used.
  const sum = offlineBytes + (freeBytes ?? 0);
  // The bar shows the offline part of offline plus free space: 1 GB offline with 3 GB free gives 1
  // / 4 = 0.25. Unknown free space gives 0, since dividing the offline bytes by themselves would
  // draw a full bar. A sum below 1 also gives 0, which avoids 0 / 0. The clamp keeps the value in
  // the range of the progress element.
  const share = freeBytes === null || sum < 1 ? 0 : Math.min(1, Math.max(0, offlineBytes / sum));
  return (
    <section className="offline-card offline-storage" data-key="offline-storage">
      <h2 className="offline-card-heading">
        <Icon name="phone_android" size={20} />
        本机存储
      </h2>
      <progress className="offline-storage-bar" max={1} value={share} aria-label="本机存储" />
      <div className="offline-storage-line">
        <span>离线内容 {formatOfflineBytes(offlineBytes)}</span>
        <span>
          {freeBytes === null ? '可用空间读取中' : `剩余 ${formatOfflineBytes(freeBytes)}`}
        </span>
      </div>
    </section>
  );
}

/**
 * A controlled switch: a click reports the wanted value, but the knob follows `value`. If saving
 * fails, the parent passes no new value and the switch stays where it was.
 */
function WifiCard({ value, onChange }: { value: boolean; onChange: (next: boolean) => void }) {
  return (
    <label className="offline-card offline-wifi" data-key="offline-wifi">
      <Icon name="wifi" size={22} />
      <span className="offline-wifi-text">
        <span className="offline-wifi-title">仅 Wi-Fi 下载</span>
        <span className="offline-wifi-note">故事下载也可使用移动网络</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="offline-switch"
        checked={value}
        aria-label="仅 Wi-Fi 下载"
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}

/**
 * Draws values already worked out for the group. The bar's maximum is 1, so `group.progress` is a
 * fraction, not a percentage.
 */
function GroupCard({ group, onOpen }: { group: OfflineGroup; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="offline-card offline-group"
      data-key="offline-group"
      onClick={onOpen}
    >
      <GroupCover
        localPath={group.localCoverPath}
        url={group.coverUrl}
        size={56}
        fallback="collections"
      />
      <span className="offline-group-body">
        <span className="offline-title">{group.title}</span>
        <span className="offline-status">{group.statusText}</span>
        {group.downloading && (
          <progress className="offline-thin-bar" max={1} value={group.progress} aria-hidden />
        )}
      </span>
      <Icon name="chevron_right" size={22} color="#b0b6c0" />
    </button>
  );
}

/** What a list without a copy shows. */
function NoOfflineCopies() {
  return (
    <section className="offline-card offline-empty">
      <Icon name="download" size={36} color="#9aa3ae" />
      <span className="offline-title">还没有离线内容</span>
      <span className="offline-status">在网盘中选择系列或单本下载</span>
    </section>
  );
}

/**
 * The library's data, reloaded whole on every change of a copy (in this tab or another) while a
 * screen showing it is up; null until the first load ends.
 */
class OfflineLibraryState {
  /**
   * Null and a snapshot without assets mean different things to the library screen: the first
   * shows the spinner, the second the empty card.
   */
  readonly data = new ValueNotifier<LibraryData | null>(null);
  private _shown = false;
  /**
   * Number of the latest load started; a load compares its own number with it to learn whether it
   * has been overtaken.
   */
  private _generation = 0;
  /**
   * Removes both listeners that show() added; null while there are none.
   */
  private _stop: (() => void) | null = null;

  constructor(readonly manager: OfflineDownloadManager) {}

  /**
   * Starts a load and listens for changes until hide(). Calls must alternate with hide(): a second
   * show() would overwrite `_stop`, and the first pair of listeners could no longer be removed.
   * Showing again after hide() is fine.
   */
  show(): void {
    this._shown = true;
    void this.load();
    const stopUpdates = this.manager.updates.listen(() => void this.load());
    // The switch shows the setting as last saved, also when another tab saved it.
    const stopWifi = this.manager.wifiOnlyChanges.listen(({ userId, wifiOnly }) => {
      // Before the first snapshot there is nothing to patch. A change saved for another user is
      // ignored, and the copy made by the spread gives the notifier a new object while the assets
      // and covers stay the same.
      const data = this.data.value;
      if (data && userId === this.manager.currentUserId) this.data.value = { ...data, wifiOnly };
    });
    this._stop = () => {
      stopUpdates();
      stopWifi();
    };
  }

  /**
   * Clearing the flag also discards the outcome of a load still running, error toast included. The
   * last snapshot stays in `data`, so a later show() starts from it.
   */
  hide(): void {
    this._shown = false;
    this._stop?.();
    this._stop = null;
  }

  /**
   * An arrow property, because it is handed out bare as `onRefresh` and `reload` and must keep its
   * `this`. A failed load ends in a toast instead of a rejection, so callers can ignore the
   * promise.
   */
  readonly load = async (): Promise<void> => {
    // Loads overlap while copies change: only the latest one may show.
    const generation = ++this._generation;
    // If loads 1 and 2 overlap and 1 ends last, it finds 1 against 2 and is dropped, so older data
    // cannot replace newer.
    const current = () => this._shown && generation === this._generation;
    try {
      const next = await loadLibrary(this.manager);
      if (current()) this.data.value = next;
    } catch (error) {
      // An overtaken or hidden load fails silently; the newer one reports for itself.
      if (!current()) return;
      // Fills in an empty library only when nothing was loaded before, which ends the spinner.
      // After an earlier success the old snapshot stays on screen and only the toast tells of the
      // failure.
      this.data.value ??= { assets: [], covers: new Map(), wifiOnly: true, freeBytes: null };
      Notice.toast(messageOf(error), 'failure');
    }
  };

  /**
   * Does not write the value into `data`: the listener set up in show() does that when the manager
   * announces the change.
   */
  async setWifiOnly(value: boolean): Promise<void> {
    try {
      await this.manager.setWifiOnly(value);
    } catch (error) {
      Notice.toast(messageOf(error), 'failure');
    }
  }
}

/** The signed-in user's offline copies: storage, the Wi-Fi setting and the series. */
export function OfflineLibraryScreen() {
  const context = useBuildContext();
  // The initializer function makes one state object for the life of the screen; building it in the
  // body would lose the snapshot on every render.
  const [state] = useState(() => new OfflineLibraryState(OfflineDownloadManager.instance));
  const data = useValueNotifier(state.data);
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);
  const { manager, load } = state;
  // Reduced to a boolean so that the effect below depends on the answer and does not run again for
  // every new snapshot.
  const storyReady =
    data?.assets.some((a) => a.contentType === 'ORIGINAL_STORY' && a.status === 'ready') ?? false;
  // Once a ready story is listed, its page's code loads, so 播放 need not wait for it.
  useEffect(() => {
    if (storyReady) StoryNavigation.preloadDetailPage();
  }, [storyReady]);
  // The page gets the group as it was when tapped, to have something to draw until its own first
  // load ends. `load` goes along so that a deletion there can refresh this list too.
  const openGroup = (group: OfflineGroup) =>
    void context.navigator.pushPage(() => (
      <OfflineGroupDetailPage group={group} manager={manager} reload={load} />
    ));

  // Derived on each render rather than stored, so the groups cannot drift from the snapshot.
  const groups = data ? offlineLibraryGroups(data.assets, data.covers) : [];
  return (
    <div className="offline-library" data-screen="OfflineLibraryPage">
      <MyAppTitleBar title="离线内容" titleAlignment="center" />
      {data === null ? (
        <div className="offline-loading">
          <span className="offline-spinner" role="progressbar" aria-label="加载中" />
        </div>
      ) : (
        <PullToRefresh onRefresh={load} className="offline-body">
          <div className="offline-list">
            <StorageCard
              offlineBytes={data.assets.reduce((sum, a) => sum + a.totalBytes, 0)}
              freeBytes={data.freeBytes}
            />
            <WifiCard value={data.wifiOnly} onChange={(v) => void state.setWifiOnly(v)} />
            <h2 className="offline-section-heading">已下载到本机</h2>
            {groups.length === 0 ? (
              <NoOfflineCopies />
            ) : (
              groups.map((g) => (
                <GroupCard key={g.id ?? 'singles'} group={g} onOpen={() => openGroup(g)} />
              ))
            )}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

/** Plays a ready copy: a story on its detail page, a video on the video page, else the book. */
async function openCopy(context: BuildContext, asset: OfflineAsset): Promise<void> {
  // Stories are read through their own repository and need no user id here; the other kinds are
  // resolved for the signed-in user below.
  if (asset.contentType === 'ORIGINAL_STORY') {
    const content = await OriginalStoryRepository.cached(asset.directoryId);
    if (!content) {
      // Its files fail their check: the card says so and offers the download again.
      await OfflineDownloadManager.instance.markDamaged(asset.directoryId);
      // Thrown after the mark is stored: the caller's catch shows this text and reloads, and that
      // load picks up the new status.
      throw new OfflineApiException(offlineDamagedCopyText);
    }
    // The page may have been left during the wait; opening something then would surprise the user,
    // so it ends quietly.
    if (context.mounted) await StoryNavigation.openDownloaded(context, content);
    return;
  }
  const userId = OfflineDownloadManager.instance.currentUserId;
  if (userId === null) throw new Error('请先登录');
  const resolved = await new OfflineContentResolver(OfflineDatabase.instance).resolve(
    userId,
    asset.directoryId,
  );
  // The same check after resolving: a page that is gone opens nothing.
  if (!context.mounted) return;
  if (asset.contentType === 'PURE_VIDEO')
    await GoRouterManager.openVideoPage(context, resolved.model);
  else await GoRouterManager.openPointBookNativePreview(context, resolved.model);
}

function AssetCard({
  asset,
  cover,
  onAction,
}: {
  asset: OfflineAsset;
  /**
   * Path of the local cover, or null, in which case the badge takes its place.
   */
  cover: string | null;
  onAction: (action: OfflineAssetAction) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  useMenuBackStep(menuOpen, () => setMenuOpen(false));
  // Decides both the badge and the tap: tapping the card plays a ready copy and does nothing for
  // others, whose actions are reached through the menu.
  const ready = asset.status === 'ready';
  const badge = () => (
    <span className={`offline-badge ${ready ? 'offline-badge-ready' : 'offline-badge-busy'}`}>
      <Icon name={ready ? 'play_arrow_rounded' : 'downloading'} size={26} color="#fff" />
    </span>
  );
  return (
    <div
      className="offline-card offline-asset"
      data-key="offline-asset"
      data-status={asset.status}
      onClick={() => ready && onAction('播放')}
    >
      {cover === null ? (
        badge()
      ) : (
        <ClipRectImg url={fileUri(cover)} width={54} height={54} radius={8} errorWidget={badge} />
      )}
      <span className="offline-group-body">
        <span className="offline-title">{asset.title}</span>
        <span className="offline-status">{offlineAssetStatusLine(asset)}</span>
      </span>
      <span className="offline-menu-anchor">
        <button
          type="button"
          className="offline-menu-button"
          aria-label="更多"
          aria-expanded={menuOpen}
          onClick={(e) => {
            // The menu sits inside the clickable card, so without this the click would bubble up
            // and start playing a ready copy.
            e.stopPropagation();
            setMenuOpen((open) => !open);
          }}
        >
          <Icon name="more_horiz" size={22} />
        </button>
        {menuOpen && (
          <span
            className="offline-menu-backdrop"
            aria-hidden
            onClick={(e) => {
              // A click outside the menu must only close it, not also reach the card beneath.
              e.stopPropagation();
              setMenuOpen(false);
            }}
          />
        )}
        {menuOpen && (
          <span className="offline-menu" role="menu">
            {offlineAssetActions(asset).map((action) => (
              <button
                key={action}
                type="button"
                role="menuitem"
                onClick={(e) => {
                  // Choosing an entry such as 删除 would otherwise also count as a tap on the card
                  // and play it.
                  e.stopPropagation();
                  setMenuOpen(false);
                  onAction(action);
                }}
              >
                {action}
              </button>
            ))}
          </span>
        )}
      </span>
    </div>
  );
}

/**
 * One series: a card per copy, each played, paused, resumed, retried or deleted from here. Its
 * rows follow the library as the library screen does, so a change made in another tab shows too.
 */
function OfflineGroupDetailPage({
  group: opened,
  manager,
  reload,
}: {
  /**
   * The group as tapped on the library screen: drawn until the first load ends, and the source of
   * the page title even after the group has vanished.
   */
  group: OfflineGroup;
  manager: OfflineDownloadManager;
  /**
   * Reloads the library screen that opened this page.
   */
  reload: () => Promise<void>;
}) {
  const context = useBuildContext();
  // A state of its own, so this page keeps following changes without depending on the library
  // screen's listeners.
  const [library] = useState(() => new OfflineLibraryState(manager));
  const data = useValueNotifier(library.data);
  useEffect(() => {
    library.show();
    return () => library.hide();
  }, [library]);
  // Once data is there the group is looked up afresh by id, so new statuses show. It is undefined
  // when the last copy is gone, which must not fall back to `opened`, or deleted copies would
  // reappear.
  const group = data
    ? offlineLibraryGroups(data.assets, data.covers).find((g) => g.id === opened.id)
    : opened;
  const assets = group?.assets ?? [];
  const covers = group?.localCoverPaths ?? new Map<number, string>();
  // Reloads this page and the library screen together; both handle their own failures.
  const refresh = () => Promise.all([library.load(), reload()]);

  /** Deletion only deletes this device's files, and is asked first: they must be fetched again. */
  const confirmDelete = (title: string, remove: () => Promise<void>) =>
    void showDialog((route) =>
      CommonWidgets.customAlertDialog(
        '只删除本机离线文件，不影响百度网盘和我的网盘内容。',
        route,
        () => void remove().catch((error: unknown) => Notice.toast(messageOf(error), 'failure')),
        { title, buttonText0: '取消', buttonText1: '删除' },
      ),
    );

  // Runs one menu entry or tap. The cases use `return await`, not a bare return, so that a
  // rejection lands in the catch below instead of escaping to the caller, which ignores the
  // promise.
  const act = async (asset: OfflineAsset, action: OfflineAssetAction) => {
    try {
      const id = asset.directoryId;
      switch (action) {
        case '播放':
          return await openCopy(context, asset);
        case '暂停':
          return await manager.pause(id);
        case '继续':
          // Resuming by hand still passes the policy that keeps to the user's network setting.
          return await manager.resume(id, { networkPolicy: 'respectUserSetting' });
        case '重试':
        case '重新下载':
          return await manager.retry(id);
        case '删除':
          // Returns once the question is on screen. The deletion runs later, so its errors go to
          // the catch in confirmDelete, not to this one.
          return confirmDelete('删除离线内容？', async () => {
            await manager.delete(id);
            await refresh();
          });
      }
    } catch (error) {
      Notice.toast(messageOf(error), 'failure');
      // A copy found damaged on opening is marked so in its record: the card shows it now.
      await library.load();
    }
  };

  const deleteSeries = () =>
    confirmDelete('删除整个系列？', async () => {
      // Copies are deleted one at a time, from the list as drawn when the button was pressed. The
      // first failure ends the loop with a toast; refresh and pop are then skipped, and the page
      // stays open.
      for (const asset of assets) await manager.delete(asset.directoryId);
      await refresh();
      // Comes after the refresh, so the list returned to has already been reloaded.
      context.navigator.pop();
    });

  // Counts only ready copies, while the total comes from the group: two ready out of a totalCount
  // of 5 reads "2/5 已下载".
  const ready = assets.filter((a) => a.status === 'ready').length;
  return (
    <div className="offline-library" data-screen="OfflineGroupDetailPage">
      <MyAppTitleBar title={opened.title} titleAlignment="center" />
      <div className="offline-body">
        <div className="offline-list">
          {assets.length === 0 ? (
            // Its last copy went (here or in another tab): nothing is left to count.
            <NoOfflineCopies />
          ) : (
            <>
              <div className="offline-detail-header">
                <span>
                  {ready}/{(group ?? opened).totalCount} 已下载
                </span>
                <button type="button" className="offline-delete-series" onClick={deleteSeries}>
                  <Icon name="delete_outline" size={18} />
                  删除系列
                </button>
              </div>
              {assets.map((asset) => (
                <AssetCard
                  key={asset.directoryId}
                  asset={asset}
                  cover={covers.get(asset.directoryId) ?? null}
                  onAction={(action) => void act(asset, action)}
                />
              ))}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The offline library screen. */
export const OfflineLibraryPage = {
  open(context: BuildContext): Promise<unknown> {
    return context.navigator.pushPage(() => <OfflineLibraryScreen />);
  },
};
