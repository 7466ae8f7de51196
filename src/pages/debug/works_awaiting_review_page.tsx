/*
 * Fetches works page by page for the tab on show and sends each verdict back to the server. The
 * page owns the chosen tab and resource type; the tab view owns a mutable list object that does
 * the loading and tells React to redraw through a callback. First loads come from the base page's
 * load hook, later ones from a change of type or from scrolling near the end. A verdict changes
 * the work object in place, so its row stays where it is until the list is loaded again.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { AuditStatusType } from '../../constants/audit_status_type';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { debugPrint } from '../../utils/log/debug_print';
import { CommonWidgets } from '../../widgets/common_widgets';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import { useMediaQuery } from '../../widgets/media_query';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { TabIndicatorView } from '../../widgets/painters/tab_indicator_view';
import { useBasePageState } from '../base_page_state';
import './staff_pages.css';

/**
 * The position is the tab number sent with the list request, so reordering the labels would change
 * which works each one shows. The labels also serve as React keys and must stay distinct.
 */
const tabLabels = ['待审核', '已审核', '已拒绝'] as const;
/**
 * Each pair holds the number sent to the server and the text staff see. The page starts with 1,
 * which must remain among the values for the select to match.
 */
const resourceTypes: [number, string][] = [
  [1, '团长资源'],
  [2, '非团长资源'],
];

/**
 * One tab's pages of works. A first load (or a type change) replaces the list, even with an
 * answer without items; only the newest load's answer is taken.
 */
export class ReviewTabList {
  works: OskaDirectoryModel[] = [];
  hasMore = false;
  loaded = false;
  loading = false;
  /**
   * Page number for the next request. It moves on only after an answer with items, so a failed
   * append asks for the same page again.
   */
  private nextPage = 1;
  /**
   * Counts loads and disposal; an answer is accepted only while the number its load took is still
   * the current one.
   */
  private generation = 0;

  constructor(
    private readonly tab: number,
    private readonly onChange: () => void,
  ) {}

  /**
   * Resolves to true only when this load's answer was successful and applied. A failure and an
   * overtaken answer both give false, and a failure leaves the works already listed in place.
   */
  async load(resourceType: number, append: boolean): Promise<boolean> {
    const generation = ++this.generation;
    if (!append) this.nextPage = 1;
    this.loading = true;
    // Announced before the wait so that the loading row appears while the request runs.
    this.onChange();
    const result = await MyApi.getWorksAwaitingReview(this.tab, resourceType, this.nextPage);
    // If load 1 is overtaken by load 2, its answer finds 1 against 2 and stops here. It leaves the
    // loading flag alone, since load 2 is still running and will clear it.
    if (generation !== this.generation) return false;
    this.loading = false;
    const ok = result.when({
      success: (answer) => {
        const items = answer.items ?? [];
        // Append builds a new array after the old items; a first load takes the answer as it is,
        // so missing items empty the list.
        this.works = append ? [...this.works, ...items] : items;
        // An absent flag counts as no more pages, which stops further scroll loads.
        this.hasMore = answer.hasMore === true;
        this.loaded = true;
        // If page 1 brings items, the next append asks for page 2; an empty page leaves the number
        // as it was.
        if (items.length > 0) this.nextPage++;
        return true;
      },
      failure: (msg) => {
        debugPrint(`review list load failed: ${msg}`);
        return false;
      },
    });
    this.onChange();
    return ok;
  }

  dispose(): void {
    // Makes the number held by a running load stale, so its answer cannot call back into a tab
    // that is gone.
    this.generation++;
  }
}

/**
 * Asks for the reason of a rejection and closes only after the submission has settled. Typed text
 * takes priority over the selected preset, and an empty result keeps the dialog open with a toast.
 */
function ReasonDialog({
  route,
  presets,
  onSubmit,
}: {
  route: OverlayRoute;
  presets: readonly string[];
  onSubmit: (reason: string) => Promise<void>;
}) {
  // The first preset is selected from the start, so pressing submit at once sends it. With no
  // presets this is null and a reason must be typed.
  const [selected, setSelected] = useState<string | null>(presets[0] ?? null);
  const [custom, setCustom] = useState('');
  const submit = async () => {
    const reason = custom !== '' ? custom : (selected ?? '');
    if (reason === '') {
      Notice.toast('请选择或输入原因', 'failure');
      return;
    }
    // The callback used here also settles when the server refuses, after showing its own toast, so
    // the dialog closes in that case too.
    await onSubmit(reason);
    route.pop();
  };
  return (
    <div className="staff-dialog" role="alertdialog" aria-label="选择原因(自定义优先)">
      <h2>选择原因(自定义优先)</h2>
      <select
        aria-label="选择预制原因"
        value={selected ?? ''}
        onChange={(e) => {
          setSelected(e.target.value);
          // Typed text would otherwise still win over the preset just chosen.
          setCustom('');
        }}
      >
        {selected === null && <option value="">选择预制原因</option>}
        {presets.map((p) => (
          <option key={p} value={p}>
            {p}
          </option>
        ))}
      </select>
      <label className="staff-dialog-field">
        <span>或输入自定义原因</span>
        <textarea
          rows={2}
          aria-label="或输入自定义原因"
          value={custom}
          onChange={(e) => setCustom(e.target.value)}
        />
      </label>
      <div className="staff-dialog-actions">
        <button type="button" onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" onClick={() => void submit()}>
          提交
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one tab and drives its list. The list lives outside React state, so both its callback and
 * an in-place verdict have to ask for a redraw explicitly.
 */
function TabViewItem({ tab, resourceType }: { tab: number; resourceType: number }) {
  const context = useBuildContext();
  const media = useMediaQuery();
  const [, rebuild] = useState(0);
  const model = useOwnedInstance(
    () => new ReviewTabList(tab, () => rebuild((n) => n + 1)),
    (list) => list.dispose(),
  );
  const scroller = useRef<HTMLDivElement>(null);
  // Starts at the type given on mount, so the effect below does nothing the first time and leaves
  // the first load to the base page's loadData.
  const lastType = useRef(resourceType);

  useEffect(() => {
    if (lastType.current === resourceType) return;
    lastType.current = resourceType;
    void model.load(resourceType, false);
  }, [model, resourceType]);

  const onScroll = () => {
    const el = scroller.current;
    // Loading is set synchronously when a load begins, so a burst of scroll events near the end
    // starts one append rather than several for the same page.
    if (!el || model.loading || !model.hasMore) return;
    // Loads begin 100 pixels before the end: with a content height of 2000 and a view of 800, from
    // a scroll position of 1100.
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - 100)
      void model.load(resourceType, true);
  };

  const share = (work: OskaDirectoryModel) => {
    // A work without a status is treated as approved and can therefore be shared.
    const status = AuditStatusType.valueOf(work.status ?? AuditStatusType.APPROVED.code);
    if (status === AuditStatusType.APPROVED)
      void GoRouterManager.openShareCourseWebPage(context, work);
    else Notice.toast(`${status.text},无法分享`, 'failure');
  };

  // Sends a verdict for works that have a creation id and does nothing for others. The reason is
  // given only on rejection; approval leaves the remark undefined.
  const audit = async (work: OskaDirectoryModel, pass: boolean, reason?: string) => {
    if (work.userCreationId === undefined) return;
    Notice.showLoading('提交中...');
    const result = await MyApi.userCreationAudit(pass, work.userCreationId, {
      auditRemark: reason,
    });
    // The loading notice goes before the outcome is known to the handlers, so either toast follows
    // it.
    Notice.dismiss();
    result.when({
      success: () => {
        Notice.toast('提交成功', 'plain');
        // The list holds this same object, so sharing reads the new status without a reload. React
        // cannot see the change, hence the redraw after it.
        work.status = pass ? AuditStatusType.APPROVED.code : AuditStatusType.NOT_APPROVED.code;
        rebuild((n) => n + 1);
      },
      failure: () => Notice.toast('提交失败', 'failure'),
    });
  };

  const approve = (work: OskaDirectoryModel) => audit(work, true);
  const reject = (work: OskaDirectoryModel) => {
    // Checked before the dialog opens, so staff are not asked for a reason that the audit call
    // would then drop.
    if (work.userCreationId === undefined) return;
    const presets = MmkvManager.getAppConfig()?.setting?.reviewReasons ?? [];
    void showDialog((route) => (
      <ReasonDialog
        route={route}
        presets={presets}
        onSubmit={(reason) => audit(work, false, reason)}
      />
    ));
  };

  const { view } = useBasePageState(
    {
      loadData: async () => {
        await model.load(lastType.current, false);
        return null;
      },
      buildBody: (page) => {
        if (model.works.length === 0) return page.getNoDataWidget();
        // A tablet or a view wider than tall gets two columns: 844 by 390 gives two, 390 by 844
        // gives one on a phone.
        const columns = DeviceInfoUtil.isPad || media.width > media.height ? 2 : 1;
        return (
          <div className="staff-scroll" ref={scroller} onScroll={onScroll}>
            <div
              className="staff-review-grid"
              style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
            >
              {model.works.map((work, i) => (
                <div className="staff-review-cell" key={work.id ?? i}>
                  <DirectoryItemView
                    node={work}
                    numberOffset={1}
                    index={i}
                    onSharePress={() => share(work)}
                  />
                  <div className="staff-pair">
                    {CommonWidgets.customColoredRoundButton('通过', () => void approve(work), {
                      height: 40,
                      width: 140,
                    })}
                    {CommonWidgets.customColoredRoundButton('不通过', () => reject(work), {
                      height: 40,
                      width: 140,
                      buttonColor: 0xffbbbbbb,
                    })}
                  </div>
                </div>
              ))}
            </div>
            <div className="staff-loading-more" style={{ height: model.loading ? 80 : 0 }}>
              Loading...
            </div>
          </div>
        );
      },
    },
    { isPage: false, pageName: 'WorksAwaitingReviewTab' },
  );

  return (
    <div className="staff-tab-page" role="tabpanel">
      {view}
    </div>
  );
}

/** Staff review users' uploaded works: approve, reject with a reason, or share an approved one. */
export function WorksAwaitingReviewPage() {
  const [tab, setTab] = useState(0);
  // Held above the tabs, so the chosen type survives a tab switch although the tab view is mounted
  // anew.
  const [resourceType, setResourceType] = useState(1);
  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="上传审核" backgroundColor={0xffffffff} />,
      // The page fetches nothing itself; the tab view below makes the requests.
      loadData: async () => null,
      buildBody: () => (
        <div className="staff-scaffold staff-review" data-testid="works-awaiting-review-page">
          <label className="staff-review-type">
            资源类型：
            <select
              aria-label="资源类型"
              value={resourceType}
              onChange={(e) => setResourceType(Number(e.target.value))}
            >
              {resourceTypes.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
          <div className="staff-tabs" role="tablist">
            {tabLabels.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={i === tab}
                className="staff-tab"
                onClick={() => setTab(i)}
              >
                {label}
                {i === tab && <TabIndicatorView width={40} height={31} />}
              </button>
            ))}
          </div>
          {/* Only the tab shown is kept: one shown again asks anew, so a work reviewed in
              another tab is listed where its review put it. */}
          <TabViewItem key={tabLabels[tab]} tab={tab} resourceType={resourceType} />
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'WorksAwaitingReviewPage' },
  );
  return view;
}
