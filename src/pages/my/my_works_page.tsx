/*
 * Shows the user's finished works and net disk under a panel with the storage they take. The two
 * outer pages build their tabs differently, one from the app configuration and one from a fixed
 * pair, and hand both to the same swipeable pager. The list of finished works loads through the
 * base page state, and the approval checks decide for each row whether it opens or is shared. The
 * panel and the list each listen to the shared update signals, so a change announced elsewhere
 * reloads them without passing through their parents.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { TabPage } from '../../manager/navigation/route_enums';
import type { MyCapacity } from '../../models/my/my_capacity';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { MyUtils } from '../../utils/my_utils';
import { useMediaQuery } from '../../widgets/media_query';
import { CommonWidgets } from '../../widgets/common_widgets';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useAccountReload, useBasePageState } from '../base_page_state';
import { CreationCollectionPage } from '../creation/creation_collection_page';
import { MoreMenu } from './more_menu';
import { MyCopyWorksPage } from './my_copy_works_page';
import { auditRefusal, mayView, usedShare } from './net_disk_list';
import './my_copy_works_page.css';

/**
 * The lookup in MyWorksPage falls back to an empty label, so a tab added to visibleWorksTabs needs
 * an entry here as well.
 */
const tabLabels = new Map([
  [TabPage.finished, '我的成品'],
  [TabPage.copy, '我的网盘'],
]);

/** The works page's tabs, each only when the app configuration switches it on. */
export function visibleWorksTabs(
  other: { isShowUpload?: boolean; isShowCopyWorks?: boolean } | undefined,
): TabPage[] {
  // Only a literal true switches a tab on; a missing configuration or flag gives no tab. The order
  // written here is the order on screen, finished works before the net disk.
  return [
    ...(other?.isShowUpload === true ? [TabPage.finished] : []),
    ...(other?.isShowCopyWorks === true ? [TabPage.copy] : []),
  ];
}

/**
 * Loads the figures on mount and again on either list signal. A failed load is only logged, so the
 * last known figures stay.
 */
function CapacityPanel() {
  const context = useBuildContext();
  const [capacity, setCapacity] = useState<MyCapacity | null>(null);
  useEffect(() => {
    const load = () =>
      void MyApi.getUserCapacity().then((r) =>
        r.when({
          success: (c) => context.mounted && setCapacity(c),
          failure: (msg) => console.debug(`capacity failed: ${msg}`),
        }),
      );
    load();
    // A work or a net-disk entry gained or lost changes the space they take.
    const offCopies = GlobalStateManager.updateMyCopyWorksList.addListener(load);
    const offWorks = GlobalStateManager.updateMyFinishedWorksList.addListener(load);
    // Both listeners go on unmount, or each signal would keep requesting the capacity for a panel
    // that is gone.
    return () => {
      offCopies();
      offWorks();
    };
  }, [context]);
  // Until the first answer both figures are 0, so usedShare is called with a total of 0 and has to
  // cope with that.
  const used = capacity?.used ?? 0;
  const total = capacity?.total ?? 0;
  // The share is a fraction that the bar turns into a percentage: 0.25 becomes a width of 25%.
  const share = usedShare(used, total);
  return (
    <>
      <section className="netdisk-capacity">
        <strong>我的空间</strong>
        <div className="netdisk-capacity-bar" style={{ height: 20 }}>
          <div style={{ width: `${share * 100}%` }} />
        </div>
        <div className="netdisk-capacity-line">
          <span>总容量{MyUtils.formatStorageSize(total)}</span>
          <span>已使用{MyUtils.formatStorageSize(used)}</span>
        </div>
      </section>
      {CommonWidgets.getUploadTips(context)}
    </>
  );
}

/**
 * Tabs over a pager whose pages a horizontal swipe turns; a tap on a tab slides to its page and a
 * swipe that settles on a page selects its tab. Every page is built, so the neighbour is ready.
 */
function TabbedPages({
  labels,
  initial,
  pages,
}: {
  /**
   * Labels also serve as React keys for tabs and pages, so they must differ from one another.
   */
  labels: string[];
  initial: number;
  pages: (index: number) => React.ReactNode;
}) {
  const [index, setIndex] = useState(initial);
  const pager = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the pager opens on the initial page and
  // does not flash the first one. With a width of 400 and initial 1, the offset is 400.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initial * el.clientWidth;
  }, [initial]);
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    // Turns the resting scroll offset into a page number by rounding, so a stop slightly off still
    // counts: at width 400, an offset of 390 gives 0.975 and so page 1. A hidden pager has width
    // 0, and the check avoids dividing by it.
    const settle = () => {
      if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  }, []);
  // Selects the tab at once and does not wait for the slide; when the slide ends, settle works out
  // the index again from where the pager stopped.
  const go = (i: number) => {
    setIndex(i);
    const el = pager.current;
    // The optional call lets a tap still select its tab where the element has no scrollTo.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  return (
    <div className="works-tabs">
      <div className="netdisk-filters works-tab-bar" role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="netdisk-chip"
            onClick={() => go(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="works-pager" ref={pager} data-testid="works-pager">
        {labels.map((label, i) => (
          <div key={label} className="works-pager-page" role="tabpanel" aria-label={label}>
            {pages(i)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** "我的作品": the capacity over the finished works and the net disk. */
export function MyWorksPage({ initialPage }: { initialPage: TabPage }) {
  // Read once on opening, so a configuration that changes meanwhile cannot add or remove pages
  // under the user.
  const [tabs] = useState(() => visibleWorksTabs(MmkvManager.getAppConfig()?.setting?.other));
  // A page that is switched off gives -1, which becomes 0. If only the net disk is on and finished
  // works are asked for, the net disk opens.
  const initial = Math.max(0, tabs.indexOf(initialPage));
  return (
    <div className="works-page">
      <MyAppTitleBar title="我的作品" />
      <CapacityPanel />
      <TabbedPages
        labels={tabs.map((t) => tabLabels.get(t) ?? '')}
        initial={initial}
        pages={(i) =>
          tabs[i] === TabPage.copy ? (
            <MyCopyWorksPage key="copy" />
          ) : (
            <MyFinishedWorksPage key="finished" />
          )
        }
      />
    </div>
  );
}

/** "我的成品" with its collections. */
export function MyFinishedWorksPageWithGroup() {
  // Its two tabs do not depend on the app configuration, unlike those of MyWorksPage.
  return (
    <div className="works-page">
      <MyAppTitleBar title="我的成品" />
      <CapacityPanel />
      <TabbedPages
        labels={['全部', '合集']}
        initial={0}
        pages={(i) =>
          i === 0 ? <MyFinishedWorksPage key="all" /> : <CreationCollectionPage key="groups" />
        }
      />
    </div>
  );
}

/** The user's uploads with their review state; opened and shared only once approved. */
export function MyFinishedWorksPage({ standalone = false }: { standalone?: boolean }) {
  const context = useBuildContext();
  // Null means that no list has arrived yet, which also holds back the standalone title bar. An
  // empty list counts as loaded and brings the title bar with it.
  const [works, setWorks] = useState<OskaDirectoryModel[] | null>(null);
  const columns = DeviceInfoUtil.isPadOrLandscape(useMediaQuery()) ? 2 : 1;

  const { page, view } = useBasePageState(
    {
      buildAppBar: standalone && works ? () => <MyAppTitleBar title="我的成品" /> : undefined,
      // A failed load leaves the current works in place. The result is still returned, so the base
      // page learns of the failure.
      loadData: async () => {
        const result = await MyApi.getListDirectory();
        result.when({
          success: (list) => context.mounted && setWorks(list),
          failure: (msg) => console.debug(`finished works failed: ${msg}`),
        });
        return result;
      },
      // The row handlers use open, share and askDelete, which are declared further down. That
      // works because they are wrapped in functions that run on a tap, after this render has
      // finished.
      buildBody: (base) =>
        !works || works.length === 0 ? (
          base.getNoDataWidget()
        ) : (
          <div
            className="netdisk-page finished-works"
            data-testid="finished-works"
            style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
          >
            {works.map((w, i) => (
              <DirectoryItemView
                key={w.id}
                node={w}
                numberOffset={1}
                index={i}
                onPressed={() => open(w)}
                canOpen={() => mayView(w)}
                onSharePress={() => share(w)}
                moreWidget={
                  <MoreMenu
                    items={[
                      { label: '分享', run: () => share(w) },
                      { label: '删除', run: () => askDelete(w) },
                    ]}
                  />
                }
              />
            ))}
          </div>
        ),
    },
    { pageName: 'MyFinishedWorksPage' },
  );

  // The reload is silent and depends on page, so a new page object gets a fresh subscription and
  // the old one is removed.
  useEffect(
    () =>
      GlobalStateManager.updateMyFinishedWorksList.addListener(
        () => void page.loadDataAndUpdateViewSilent(),
      ),
    [page],
  );
  // Another tab's sign-in or sign-out leaves this list showing the works of who left.
  useAccountReload(page);

  // An upload opens only once approved, like the net disk's entries.
  const open = (w: OskaDirectoryModel) => {
    // Checks approval again at the moment of opening, so the rule holds even if a row passes the
    // press on.
    if (mayView(w)) void GoRouterManager.openDirectory(context, w);
  };
  const share = (w: OskaDirectoryModel) => {
    // auditRefusal returns the text to show, or nothing when the work may be shared, so one call
    // both decides and explains.
    const refusal = auditRefusal(w, '分享');
    if (refusal) Notice.toast(refusal, 'plain');
    else GoRouterManager.openShareCourseWebPage(context, w);
  };
  // Nothing is sent until the user confirms. The title goes into the message as plain text, since
  // isContentHtml is false, so markup in a title is not interpreted.
  const askDelete = (w: OskaDirectoryModel) =>
    void showDialog((route) =>
      CommonWidgets.customAlertDialog(
        `确定删除《${w.title ?? ''}》，此操作不可恢复`,
        route,
        () => {
          // Deletion goes by userCreationId and not by the id used as the row key; a work without
          // one sends no request.
          const id = w.userCreationId;
          if (id === undefined) return;
          void MyApi.removeCreation(id).then((r) =>
            r.when({
              success: () => {
                Notice.toast('删除成功', 'plain');
                // The toast appears even after the page is left, but the list changes only while
                // it is mounted. The updater filters the latest list by object identity, so works
                // deleted in quick succession do not bring each other back.
                if (context.mounted) setWorks((l) => (l ?? []).filter((k) => k !== w));
              },
              failure: (msg) => Notice.toast(msg, 'failure'),
            }),
          );
        },
        { isContentHtml: false },
      ),
    );

  return view;
}
