/*
 * Shows staff the classic daily-read items under a status filter and lets them create, edit,
 * publish or withdraw one. A plain list object holds the items, filter, loading flag and error,
 * and calls back on each change so that the page renders again. The page loads once on opening and
 * reloads after a saved edit or a successful status change, so the rows come from the server and
 * are not patched locally. Numbered loads keep a slow, outdated answer from overwriting a newer
 * one.
 */
import { useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import {
  type ClassicDailyReadModel,
  ClassicDailyReadStatus,
} from '../../models/classic_daily_read/classic_daily_read_model';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { ClassicDailyReadEditorPage } from './classic_daily_read_editor_page';
import './staff_pages.css';

/**
 * null stands for no status restriction and is a real choice, so it must not be treated as a
 * missing value.
 */
type Filter = ClassicDailyReadStatus | null;

const chips: [string, Filter][] = [
  ['全部', null],
  ['已上架', ClassicDailyReadStatus.online],
  ['已下架', ClassicDailyReadStatus.offline],
];

/**
 * The list's loads: a load for the filter already loading is not started twice, a load for
 * another filter supersedes it, and only the newest load's answer is shown.
 */
export class ClassicDailyReadAdminList {
  /**
   * Items of the last successful load. They stay in place while another load runs and after one
   * fails, so the page keeps its rows meanwhile.
   */
  items: ClassicDailyReadModel[] = [];
  filter: Filter = null;
  loading = false;
  error: string | null = null;
  /**
   * Number of the newest load. An answer counts only if this still equals the number its load was
   * given.
   */
  private generation = 0;
  /**
   * Filter of the load in progress. undefined means that none is running, because null already
   * means the unrestricted filter.
   */
  private loadingFilter: Filter | undefined;

  constructor(private readonly onChange: () => void) {}

  /**
   * Without an argument the current filter is loaded again. The default applies to undefined only,
   * so load(null) does switch to the unrestricted list.
   */
  async load(filter: Filter = this.filter): Promise<void> {
    this.filter = filter;
    if (this.loading && this.loadingFilter === filter) return;
    // Example: the first load gets 1, then another chip is tapped and its load gets 2. When answer
    // 1 arrives, 1 differs from 2 and it is dropped; answer 2 is shown whichever comes first.
    const generation = ++this.generation;
    this.loading = true;
    this.loadingFilter = filter;
    this.error = null;
    // Called before the request so that the selected chip and the loading state appear at once.
    this.onChange();
    const result = await MyApi.getAdminClassicDailyReadList(filter);
    // An outdated answer leaves loading untouched too, since that flag now belongs to the newer
    // load.
    if (generation !== this.generation) return;
    result.when({
      success: (page) => {
        this.items = page.items;
      },
      failure: (msg) => {
        // A blank message is replaced so that the error view has some text to show.
        this.error = msg === '' ? '内容加载失败' : msg;
      },
    });
    this.loading = false;
    this.loadingFilter = undefined;
    this.onChange();
  }

  dispose(): void {
    // Raising the number makes a load still in flight outdated, so its answer neither changes the
    // list nor calls onChange after the page has let go of it.
    this.generation++;
  }
}

/**
 * An item without a status is shown as offline, which matches the toggle: that offers to put
 * online whatever is not online.
 */
function StatusBadge({ status }: { status: ClassicDailyReadStatus | undefined }) {
  const online = status === ClassicDailyReadStatus.online;
  return (
    <span className={`staff-badge ${online ? 'online' : 'offline'}`}>
      {online ? '已上架' : '已下架'}
    </span>
  );
}

function AdminContentCard({
  item,
  onEdit,
  onToggle,
}: {
  item: ClassicDailyReadModel;
  onEdit: () => void;
  onToggle: () => void;
}) {
  // Set when the cover image fails to load; the card then shows the same placeholder as an item
  // that has no cover.
  const [broken, setBroken] = useState(false);
  const online = item.status === ClassicDailyReadStatus.online;
  return (
    <article className="staff-daily-card" aria-label={item.title}>
      <div className="staff-daily-cover">
        {item.coverUrl && !broken ? (
          <img src={item.coverUrl} alt="" onError={() => setBroken(true)} />
        ) : (
          <span className="staff-daily-placeholder" data-testid="daily-placeholder">
            <Icon name="play_circle" size={32} />
          </span>
        )}
      </div>
      <div className="staff-daily-body">
        <div className="staff-daily-title">
          <b>{item.title}</b>
          <StatusBadge status={item.status} />
        </div>
        <span>{`视频资源 ID：${item.directoryId}`}</span>
        {item.subtitle && <span className="staff-ellipsis">{item.subtitle}</span>}
        <div className="staff-daily-actions">
          <button type="button" className="staff-text-button" onClick={onEdit}>
            <Icon name="edit" size={16} /> 编辑
          </button>
          <button type="button" className="staff-text-button" onClick={onToggle}>
            <Icon name={online ? 'visibility_off' : 'publish'} size={16} />{' '}
            {online ? '下架' : '上架'}
          </button>
        </div>
      </div>
    </article>
  );
}

/** Staff's list of classic daily-read items, filtered by status, put online or offline here. */
export function ClassicDailyReadAdminPage() {
  const context = useBuildContext();
  // The list object is changed in place, which React does not notice. Counting up a state value is
  // what triggers the new render.
  const [, rebuild] = useState(0);
  const model = useOwnedInstance(
    () => new ClassicDailyReadAdminList(() => rebuild((n) => n + 1)),
    (list) => list.dispose(),
  );
  useEffect(() => {
    void model.load();
  }, [model]);

  // null opens the editor for a new item.
  const openEditor = async (item: ClassicDailyReadModel | null) => {
    const saved = await context.navigator.pushPage<boolean>(() => (
      <ClassicDailyReadEditorPage item={item} />
    ));
    // Only an answer of exactly true means something was saved; leaving the editor any other way
    // keeps the list as it is. The page may also have gone by then, hence the mounted check.
    if (saved === true && context.mounted) void model.load();
  };

  const toggle = async (item: ClassicDailyReadModel) => {
    // The status request addresses the item by its id, so an item without one cannot be switched.
    if (item.id === undefined || item.id === null) return;
    // The opposite of the current status: online becomes offline, and anything else, a missing
    // status included, becomes online.
    const target =
      item.status === ClassicDailyReadStatus.online
        ? ClassicDailyReadStatus.offline
        : ClassicDailyReadStatus.online;
    const action = target === ClassicDailyReadStatus.online ? '上架' : '下架';
    const yes = await showDialog<boolean>((route) => (
      <div className="staff-dialog" role="alertdialog" aria-label={`${action}内容`}>
        <h2>{`${action}内容`}</h2>
        <p>
          {target === ClassicDailyReadStatus.online
            ? '上架后将立即出现在客户端列表；如果它是最新内容，也会同步展示在首页。'
            : '下架后客户端将不再展示，但内容仍会保留在 CMS 中。'}
        </p>
        <div className="staff-dialog-actions">
          <button type="button" onClick={() => route.pop(false)}>
            取消
          </button>
          <button type="button" className="staff-filled" onClick={() => route.pop(true)}>
            {`确认${action}`}
          </button>
        </div>
      </div>
    ));
    // Cancelling answers false, and any other result that is not true counts as a refusal too, so
    // nothing is sent without an explicit confirmation.
    if (yes !== true) return;
    Notice.showLoading(`${action}中...`);
    const result = await MyApi.updateClassicDailyReadStatus(item.id, target);
    Notice.dismiss();
    result.when({
      success: () => {
        Notice.toast(`${action}成功`, 'plain');
        // Reloading under the current filter also settles membership: an item just taken offline
        // should no longer come back under the online chip.
        if (context.mounted) void model.load();
      },
      failure: (msg) => Notice.toast(`${action}失败：${msg}`, 'failure'),
    });
  };

  // The loading and error views appear only while there are no items. With rows present, a refresh
  // or a failed reload leaves them on screen.
  let body;
  if (model.loading && model.items.length === 0)
    body = <div className="staff-centre-fill" role="progressbar" aria-label="加载中" />;
  else if (model.error !== null && model.items.length === 0)
    body = (
      <div className="staff-centre-fill">
        <p>{model.error}</p>
        <button type="button" className="staff-text-button" onClick={() => void model.load()}>
          重新加载
        </button>
      </div>
    );
  else if (model.items.length === 0)
    body = <div className="staff-centre-fill">暂无内容，点击右下角新建</div>;
  else
    body = (
      <div className="staff-daily-list">
        {model.items.map((item, i) => (
          <AdminContentCard
            key={item.id ?? `new-${i}`}
            item={item}
            onEdit={() => void openEditor(item)}
            onToggle={() => void toggle(item)}
          />
        ))}
      </div>
    );

  return (
    <div className="staff-scaffold" data-testid="classic-daily-read-admin-page">
      <MyAppTitleBar
        title="经典每日读 · 内容管理"
        rightWidget={
          <button
            type="button"
            className="staff-text-button"
            title="刷新"
            aria-label="刷新"
            onClick={() => void model.load()}
          >
            <Icon name="refresh" size={22} />
          </button>
        }
      />
      <div className="staff-chips" role="tablist">
        {chips.map(([label, filter]) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={model.filter === filter}
            className={`staff-chip${model.filter === filter ? ' selected' : ''}`}
            onClick={() => void model.load(filter)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="staff-scroll">{body}</div>
      <button type="button" className="staff-fab" onClick={() => void openEditor(null)}>
        <Icon name="add" size={20} /> 新建内容
      </button>
    </div>
  );
}
