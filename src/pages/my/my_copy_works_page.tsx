/*
 * Loads the net disk page by page and draws it either as a filterable list with actions or, for a
 * plan, as plain rows to pick from. The base page state calls loadData, which starts again at page
 * 1 through loadPage; scrolling near the end calls loadPage for the next one. The list lives in
 * one object held by both the `current` ref, which callbacks read, and the `answer` state, which
 * drawing reads. Later pages, deletions and pinning change that object in place, so each of them
 * has to call rerender. Dialogs and other screens report back through a silent reload.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { ResultCode } from '../../api/result_code';
import { CollectionSyncType } from '../../constants/collection_sync_type';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import type { MyCapacity } from '../../models/my/my_capacity';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { MyUtils } from '../../utils/my_utils';
import { CommonWidgets } from '../../widgets/common_widgets';
import { DirectoryItemView, planButtonLook } from '../../widgets/items/directory_item_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useAccountReload, useBasePageState, type BasePageState } from '../base_page_state';
import { CreateCollectionDialog } from '../creation/create_collection_dialog';
import { favoritesServices } from './my_favorites_page';
import {
  appendNetdiskItems,
  auditRefusal,
  mayView,
  availableItems,
  collectionFromNetdiskItem,
  collectionToNetdiskItem,
  compareNetdiskItems,
  isDomesticTextbookEntry,
  isVocabularyLearningEntry,
  mergeOwnedCollectionItems,
  netdiskCountsLine,
  NetdiskFilter,
  pinnedOrderNum,
  usedShare,
} from './net_disk_list';
import { MoreMenu } from './more_menu';
import { PendingShareDialog } from './pending_share_dialog';
import { SwipeActionRow } from '../../widgets/swipe_action_row';
import './my_copy_works_page.css';
import { Icon } from '../../widgets/icons';

/**
 * Works and collections travel in the same type; isCollection equal to 1 marks a collection.
 */
type Entry = OskaDirectoryModel;

/**
 * A collection that cannot be edited is not treated as the user's own: it is moved out of the net
 * disk, not deleted, and offers no edit action.
 */
const isOwnCollection = (e: Entry) => e.isCollection === 1 && e.isCollectionEditable;
/**
 * A work can be offered for sharing whatever it holds, while a collection depends on its own flag.
 */
const isShareable = (e: Entry) => e.isCollection !== 1 || e.isCollectionShareable;

/**
 * Used for the menu entry and, with 成功 added, for the toast after the request, so a new wording
 * has to read well in both places.
 */
function deleteLabel(e: Entry): string {
  if (isOwnCollection(e)) return '删除合集';
  return e.isCollection === 1 ? '移出网盘' : '删除';
}

/**
 * "我的网盘": the copies kept in the net disk merged with the user's own collections, the shares
 * waiting for an answer, and in the add-to-plan page a plain list to plan from.
 */
export function MyCopyWorksPage({
  standalone = false,
  forPlan = false,
}: {
  /**
   * Adds the title bar and the capacity card, for when the page is a screen of its own.
   */
  standalone?: boolean;
  /**
   * Switches to the plan request and the plain list; own collections and capacity are then not
   * requested, and nothing is sorted here.
   */
  forPlan?: boolean;
}) {
  const context = useBuildContext();
  // Null until the first page has arrived. It then holds the same object as `current`, not a copy.
  const [answer, setAnswer] = useState<OskaDirectoryModel | null>(null);
  const [filter, setFilter] = useState(NetdiskFilter.recent);
  const [capacity, setCapacity] = useState<MyCapacity | null>(null);
  const [signInNeeded, setSignInNeeded] = useState(false);
  // The counter's value is never read. Raising it forces a render after a ref or the shared list
  // object has changed, which React does not notice by itself.
  const [, redraw] = useState(0);
  // The page to ask for next. It moves on only after a success, so a failed page is asked for
  // again. A value above 1 also tells buildList that the first page is in, which its progress mark
  // relies on.
  const pageId = useRef(1);
  // A ref, not state, so that a scroll event sees the change at once and not after the next
  // render.
  const loading = useRef(false);
  // Each full load starts a new list: a page asked for the one before it belongs to no list shown.
  const generation = useRef(0);
  // Callbacks that finish after an await read the list from here, because the `answer` they closed
  // over may belong to an earlier render.
  const current = useRef<OskaDirectoryModel | null>(null);
  const rerender = () => context.mounted && redraw((n) => n + 1);

  // A failure gives an empty list, so the net disk still appears, just without the user's own
  // collections.
  const loadOwnedCollectionItems = async (): Promise<Entry[]> => {
    const result = await MyApi.getCollectionList();
    return result.when({
      success: (list) => (list ?? []).map(collectionToNetdiskItem),
      failure: (msg) => {
        console.debug(`own collections failed: ${msg}`);
        return [];
      },
    });
  };

  // Fetches the page that pageId points at. A full load replaces the list, and loadMore appends to
  // it. The raw result is returned in both cases, so that loadData can look at its failure code.
  const loadPage = async (loadMore: boolean): Promise<Result<OskaDirectoryModel>> => {
    loading.current = true;
    rerender();
    // Suppose page 3 is on its way under generation 1 when a reload raises the counter to 2. The
    // late answer still carries 1, fails the comparison below and is dropped.
    const mine = loadMore ? generation.current : ++generation.current;
    // Started before the main request is awaited, so the two run side by side and the first page
    // waits for the slower one, not for their sum.
    const owned = loadMore || forPlan ? null : loadOwnedCollectionItems();
    const n = pageId.current;
    const result = forPlan
      ? await MyApi.getNetdiskContents({ pageId: n })
      : await MyApi.getMyCopyWorks(n);
    const own = owned ? await owned : [];
    // A stale answer leaves here without touching the list, pageId or the loading flag, since all
    // three now belong to the newer load.
    if (mine !== generation.current) return result;
    result.when({
      success: (a) => {
        // An answer without items counts as an empty page.
        const more = a?.items ?? [];
        const shown = current.current;
        // When nothing is shown yet, even a further page takes the branch below and becomes the
        // list, as there is nothing to append to.
        if (loadMore && shown?.items && shown.items.length > 0) {
          // Just the arriving page is sorted here, before it is handed over to be appended to the
          // rows already shown.
          if (!forPlan) more.sort(compareNetdiskItems);
          appendNetdiskItems(shown.items, more);
          // An answer that does not say whether more follows ends the paging; otherwise onScroll
          // would go on asking.
          shown.hasMore = a?.hasMore ?? false;
        } else {
          // A missing answer becomes an empty list object, which draws the empty state and gives
          // later changes something to work on.
          const next = a ?? new OskaDirectoryModel({ id: 0 });
          next.items = more;
          if (!forPlan) {
            // Merging comes before sorting, so own collections take their places among the works
            // and do not trail behind them.
            mergeOwnedCollectionItems(next.items, own);
            next.items.sort(compareNetdiskItems);
          }
          current.current = next;
          // Needed for a new list object alone; appended pages change the object already in state
          // and show through the rerender below.
          if (context.mounted) setAnswer(next);
        }
        pageId.current += 1;
      },
      failure: (msg) => console.debug(`net disk page ${n} failed: ${msg}`),
    });
    loading.current = false;
    rerender();
    return result;
  };

  // A failure is just logged, so the card keeps the last known figures.
  const loadCapacity = async () => {
    const result = await MyApi.getUserCapacity();
    result.when({
      success: (c) => context.mounted && setCapacity(c),
      failure: (msg) => console.debug(`capacity failed: ${msg}`),
    });
  };

  const { page, view } = useBasePageState(
    {
      buildAppBar: standalone
        ? () => <MyAppTitleBar title={answer ? '我的网盘' : ''} titleAlignment="center" />
        : undefined,
      loadData: async () => {
        // Must come before loadPage, which reads pageId; otherwise a reload would fetch a later
        // page and show it as the whole list.
        pageId.current = 1;
        // Not awaited, so a slow or failed capacity request does not hold back the list.
        if (!forPlan) void loadCapacity();
        const result = await loadPage(false);
        // A refused sign-in is no network fault: the page asks to sign in instead.
        const refused = result.when({
          success: () => false,
          failure: (_msg, code) => code === ResultCode.AUTH_FAILED.code,
        });
        // Set after each load that finishes while the page is mounted, so the prompt goes away
        // once a load is no longer refused for the sign-in.
        if (context.mounted) setSignInNeeded(refused);
        // Null stands in for the refused result, so the base state is not handed a failure to
        // show.
        return refused ? null : result;
      },
      buildBody: (base) =>
        signInNeeded ? <SignInPrompt /> : forPlan ? buildPlanList(base) : buildList(),
    },
    { color: '#F1F5F6', pageName: 'MyCopyWorksPage' },
  );

  const reloadSilently = () => void page.loadDataAndUpdateViewSilent();

  // Signed in again, or out or as another account in another tab: the net disk is whose now.
  useAccountReload(page);

  // With no dependency list, the effect runs after each render: the old listener is removed and
  // one calling the newest reloadSilently takes its place.
  useEffect(() => GlobalStateManager.updateMyCopyWorksList.addListener(reloadSilently));

  // Asks for the next page within 100 pixels of the end. With a scroll height of 2000, a view of
  // 700 and an offset of 1220, 80 are left and the page is requested; at offset 1100, 200 are left
  // and nothing happens. A negative rest, as in a bounce past the end, is ignored.
  const onScroll = (el: HTMLElement) => {
    const rest = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (rest >= 0 && rest <= 100 && current.current?.hasMore && !loading.current)
      void loadPage(true);
  };

  // Shares waiting for an answer: each is listed with its sender and answered on its own.
  const checkPendingShares = async (showEmptyToast: boolean) => {
    // Remembered before the request, so that the check after it can tell whether another screen
    // has come on top in the meantime.
    const shown = context.navigator.top;
    const result = await MyApi.checkPendingShares();
    // Left, or covered by a screen opened from here, before the answer came: its dialog or toast
    // would land on that other screen. The next opening asks again.
    if (!context.mounted || context.navigator.top !== shown) return;
    // showEmptyToast is true when the user pressed the import button and wants an answer either
    // way; the automatic check stays silent unless there are shares.
    result.when({
      success: (list) => {
        if (list.length > 0) void showPendingShareDialog(list);
        else if (showEmptyToast) Notice.toast('暂无待导入的分享', 'plain');
      },
      failure: (msg) => showEmptyToast && Notice.toast(msg, 'failure'),
    });
  };
  const showPendingShareDialog = async (list: Entry[]) => {
    const answered = await showDialog<number>(
      (route) => <PendingShareDialog shares={list} route={route} />,
      { barrierDismissible: true },
    );
    // A result of 0 skips the reload. Any other result reloads, also when the dialog closes
    // without giving a number.
    if (answered !== 0 && context.mounted) reloadSilently();
  };

  // Once per page, quietly, in every placement.
  const checkedOnce = useRef(false);
  // This effect also runs after each render; the ref is what limits the check to one.
  useEffect(() => {
    if (checkedOnce.current) return;
    checkedOnce.current = true;
    void checkPendingShares(false);
  });

  const showCreateCollectionDialog = async () => {
    const created = await showDialog<boolean>(
      (route) => <CreateCollectionDialog route={route} context={context} />,
      {
        barrierDismissible: true,
      },
    );
    // Closing the dialog without creating anything does not give true, so the list is left as it
    // is.
    if (created === true) reloadSilently();
  };

  const openEntry = (e: Entry) => {
    if (mayView(e)) void GoRouterManager.openDirectory(context, e);
  };

  // The audit refusal comes first and applies to works and collections alike. The last branch
  // still matters although ordinary rows hide their share action when isShareable is false: the
  // entry cards call this without asking.
  const onSharePress = (e: Entry) => {
    const refusal = auditRefusal(e, '分享');
    if (refusal) Notice.toast(refusal, 'plain');
    else if (e.isCollection !== 1) GoRouterManager.openShareCourseWebPage(context, e);
    else if (e.isCollectionShareable)
      GoRouterManager.openShareCourseCollectionWebPage(context, collectionFromNetdiskItem(e));
    else Notice.toast('合集添加内容后才能分享', 'plain');
  };

  const editCollection = async (e: Entry) => {
    const saved = await GoRouterManager.openCreateWorkPage(context, {
      collection: collectionFromNetdiskItem(e),
    });
    // Reloads after a confirmed save alone, so backing out of the editor keeps the loaded pages.
    if (saved === true) reloadSilently();
  };

  const showDeleteDialog = (e: Entry) => {
    const title = e.title ?? '';
    // The three texts follow the same cases as the request below: an own collection is deleted
    // while its contents stay, another collection is just taken out, and a work is gone for good.
    const message = isOwnCollection(e)
      ? `确定删除合集《${title}》？合集内资料不会被删除`
      : e.isCollection === 1
        ? `确定将《${title}》移出我的网盘？`
        : `确定删除《${title}》，此操作不可恢复`;
    void showDialog((route) =>
      CommonWidgets.customAlertDialog(
        message,
        route,
        () =>
          void (async () => {
            // Own collections have their own request. The other two cases share one, whose second
            // argument tells a collection from a work.
            const result = isOwnCollection(e)
              ? await MyApi.deleteCollection(e.id)
              : await MyApi.delMyCopyWorks(e.id, e.isCollection === 1);
            result.when({
              success: () => {
                Notice.toast(`${deleteLabel(e)}成功`, 'plain');
                const shown = current.current;
                // The row is taken out of the loaded list instead of reloading, which keeps the
                // pages fetched so far.
                if (shown?.items) {
                  // The id alone does not identify a row, as a work and a collection can both be
                  // number 5, so the kind has to match too. A missing kind counts as 0, a work.
                  const kind = e.isCollection ?? 0;
                  shown.items = shown.items.filter(
                    (k) => !(k.id === e.id && (k.isCollection ?? 0) === kind),
                  );
                }
                rerender();
              },
              failure: (msg) => Notice.toast(msg, 'failure'),
            });
          })(),
        { isContentHtml: false },
      ),
    );
  };

  // What was uploaded there is in the net disk and among the finished works now: every list of
  // them open, in this tab or another, shows it (this one through its own listener).
  const uploadAndReload = async () => {
    await GoRouterManager.openUploadWebPage(context);
    GlobalStateManager.updateMyCopyWorksList.notifyListeners();
    GlobalStateManager.updateMyFinishedWorksList.notifyListeners();
  };

  // Moves the row before the server answers. The new number is worked out from the list first,
  // because the sort then uses it. Sorting happens in place, so `list` has to be the array held in
  // `current` for the move to show after rerender.
  const pinToTop = async (e: Entry, list: Entry[]) => {
    e.orderNum = pinnedOrderNum(e, list);
    list.sort(compareNetdiskItems);
    rerender();
    const result = await MyApi.updateMyCopyWorksOrder(e.id, e.isCollection === 1, e.orderNum);
    result.when({
      success: () => Notice.toast('置顶成功', 'plain'),
      failure: (msg) => Notice.toast(msg, 'failure'),
    });
  };

  // Declared as functions: the base state draws the body before the lines below have run.
  function buildList() {
    // The counts line is given all available items, not just those passing the filter, so it can
    // still count when the chosen category is empty.
    const available = availableItems(answer?.items ?? []);
    const shown = available.filter(filter.matches);
    return (
      <div
        className="netdisk-page"
        data-testid="netdisk-page"
        onScroll={(ev) => onScroll(ev.currentTarget)}
      >
        {standalone && <CapacityCard capacity={capacity} />}
        <div className="netdisk-actions">
          <QuickAction
            icon="⤴"
            color="#2C8EEB"
            label="上传"
            onClick={() => void uploadAndReload()}
          />
          <QuickAction
            icon="＋"
            color="#42A865"
            label="新建合集"
            onClick={() => void showCreateCollectionDialog()}
          />
          <QuickAction
            icon="⇩"
            color="#FFA000"
            label="导入分享"
            onClick={() => void checkPendingShares(true)}
          />
        </div>
        <p className="netdisk-counts" data-testid="netdisk-counts">
          {netdiskCountsLine(available, filter)}
        </p>
        <div className="netdisk-filters" role="tablist">
          {NetdiskFilter.values.map((f) => (
            <button
              key={f.name}
              type="button"
              role="tab"
              aria-selected={f === filter}
              className="netdisk-chip"
              onClick={() => setFilter(f)}
            >
              <Icon name={f.icon} size={16} />
              {f.label}
            </button>
          ))}
        </div>
        {shown.length === 0 ? (
          <div className="netdisk-empty">
            <span aria-hidden>☁</span>
            <strong>
              {filter === NetdiskFilter.recent ? '网盘里还没有资料' : '当前分类暂无资料'}
            </strong>
            <p>
              {filter === NetdiskFilter.recent
                ? '可以上传作品、导入分享，或把课程保存到网盘'
                : '试试切换到其他分类'}
            </p>
          </div>
        ) : (
          shown.map((e, i) => buildRow(e, i, shown))
        )}
        {loading.current && shown.length > 0 && pageId.current > 1 && (
          <div className="netdisk-more" role="progressbar" />
        )}
      </div>
    );
  }

  function buildRow(e: Entry, i: number, shown: Entry[]): ReactNode {
    // The prefix keeps a work and a collection with the same id apart; without it React would see
    // two siblings with one key.
    const key = `${e.isCollection === 1 ? 'c' : 'd'}${e.id}`;
    // The two built-in entries are drawn as cards with a fixed title and target, so they have no
    // swipe action, menu or delete.
    if (isVocabularyLearningEntry(e))
      return (
        <EntryCard
          key={key}
          tone="blue"
          title="背单词"
          line="词书学习 · 单词练习 · 体感游戏"
          onTap={() => GoRouterManager.openVocabularyLearningPage(context)}
          onShare={() => onSharePress(e)}
        />
      );
    if (isDomesticTextbookEntry(e))
      return (
        <EntryCard
          key={key}
          tone="amber"
          title="国内教材"
          line="按课本版本、年级、单元学习"
          onTap={() => void GoRouterManager.openDomesticTextbookHomePage(context)}
          onShare={() => onSharePress(e)}
        />
      );
    // Pinning works on the whole loaded list, not on the filtered rows, so a row pinned within one
    // category is numbered against the others as well.
    const list = current.current?.items?.length ? current.current.items : shown;
    // The share button and the share entry in the menu depend on the same check, so they appear or
    // stay away together.
    return (
      <SwipeActionRow
        key={key}
        actions={[
          {
            label: '置顶',
            color: '#4CAF50',
            icon: 'publish',
            onAction: () => void pinToTop(e, list),
          },
        ]}
      >
        <div data-testid="netdisk-row" data-key={key}>
          <DirectoryItemView
            node={e}
            numberOffset={1}
            index={i}
            onPressed={() => openEntry(e)}
            canOpen={() => mayView(e)}
            onSharePress={isShareable(e) ? () => onSharePress(e) : undefined}
            extraInfoWidget={e.isCollection === 1 ? <CollectionTags entry={e} /> : undefined}
            moreWidget={
              <MoreMenu
                items={[
                  ...(isShareable(e) ? [{ label: '分享', run: () => onSharePress(e) }] : []),
                  ...(isOwnCollection(e)
                    ? [{ label: '编辑合集', run: () => void editCollection(e) }]
                    : []),
                  { label: deleteLabel(e), run: () => showDeleteDialog(e) },
                ]}
              />
            }
          />
        </div>
      </SwipeActionRow>
    );
  }

  // An entry without a myCopyStatus is kept just like one whose status is 1; a share still
  // pending, with status 0, is not offered.
  function buildPlanList(base: BasePageState) {
    const items = answer?.items ?? [];
    if (items.length === 0) return base.getNoDataWidget();
    // The entries a plan cannot take are left out before numbering, so the rows count from 1.
    const plannable = items.filter(
      (e) =>
        (e.myCopyStatus === undefined || e.myCopyStatus === 1) &&
        !isVocabularyLearningEntry(e) &&
        !isDomesticTextbookEntry(e),
    );
    return (
      <div className="netdisk-page" onScroll={(ev) => onScroll(ev.currentTarget)}>
        {plannable.map((e, i) => {
          const key = `${e.isCollection === 1 ? 'c' : 'd'}${e.id}`;
          // A collection is opened to pick from inside it, with fromAddPlan carrying the purpose
          // along, while a work is planned directly.
          if (e.isCollection === 1)
            return (
              <DirectoryItemView
                key={key}
                node={e}
                numberOffset={1}
                index={i}
                showAddFavorite={false}
                onPressed={() => {
                  if (mayView(e))
                    void GoRouterManager.openDirectory(context, e, { fromAddPlan: true });
                }}
                canOpen={() => mayView(e)}
              />
            );
          // Shared by the row and its button, so a tap on either opens the same sheet.
          const addToPlan = () => void favoritesServices.showAddToPlanBottomSheet(context, e);
          return (
            <DirectoryItemView
              key={key}
              node={e}
              numberOffset={1}
              index={i}
              showAddFavorite={false}
              showRightButton
              {...planButtonLook(e)}
              onRightButtonPressed={addToPlan}
              onPressed={addToPlan}
            />
          );
        })}
      </div>
    );
  }

  return view;
}

/**
 * Before the capacity arrives, or if it cannot be loaded, the card shows 0 used of 0.
 */
function CapacityCard({ capacity }: { capacity: MyCapacity | null }) {
  const used = capacity?.used ?? 0;
  const total = capacity?.total ?? 0;
  // A fraction, not a percentage: 0.25 becomes a bar width of 25% below.
  const share = usedShare(used, total);
  return (
    <section className="netdisk-capacity">
      <div className="netdisk-capacity-head">
        <span aria-hidden>☁</span>
        <div>
          <strong>学习资料云盘</strong>
          <p>给孩子的专属学习资料库</p>
        </div>
      </div>
      <div className="netdisk-capacity-bar">
        <div style={{ width: `${share * 100}%` }} />
      </div>
      <div className="netdisk-capacity-line">
        <span>已使用 {MyUtils.formatStorageSize(used)}</span>
        <span>总容量 {MyUtils.formatStorageSize(total)}</span>
      </div>
    </section>
  );
}

function QuickAction(props: { icon: string; color: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className="netdisk-action" onClick={props.onClick}>
      <span aria-hidden style={{ color: props.color }}>
        {props.icon}
      </span>
      {props.label}
    </button>
  );
}

function CollectionTags({ entry }: { entry: Entry }) {
  // A collection that cannot be edited is marked as synced whatever its policy. An editable one
  // shows the name of its policy, or no first tag when the policy is 0.
  const first = !entry.isCollectionEditable
    ? '同步合集'
    : entry.syncPolicy !== 0
      ? CollectionSyncType.fromValue(entry.syncPolicy).title
      : null;
  return (
    <span className="netdisk-tags">
      {first && <span className="netdisk-tag">{first}</span>}
      {entry.isCollectionShareable ? (
        <span className="netdisk-tag netdisk-tag-blue">可分享</span>
      ) : (
        <span className="netdisk-tag netdisk-tag-amber">待添加内容</span>
      )}
    </span>
  );
}

/**
 * The share button stands beside the main button, not inside it, so a tap on it does not also run
 * onTap.
 */
function EntryCard(props: {
  tone: 'blue' | 'amber';
  title: string;
  line: string;
  onTap: () => void;
  onShare: () => void;
}) {
  return (
    <div className={`netdisk-card netdisk-card-${props.tone}`} data-testid="netdisk-card">
      <button type="button" className="netdisk-card-main" onClick={props.onTap}>
        <Icon name="book" size={28} />
        <span>
          <strong>{props.title}</strong>
          <small>{props.line}</small>
        </span>
      </button>
      <button
        type="button"
        className="netdisk-card-share"
        aria-label="分享"
        onClick={props.onShare}
      >
        ↗
      </button>
      <span aria-hidden>›</span>
    </div>
  );
}

/** In place of the net disk while no account is signed in. */
function SignInPrompt() {
  // The button just raises the login request. Nothing here waits for the outcome: the page loads
  // again through useAccountReload once the account changes, and that load removes the prompt.
  return (
    <div className="netdisk-sign-in" data-testid="netdisk-sign-in">
      <span>登录后才能查看网盘</span>
      {CommonWidgets.customColoredRoundButton('去登录', () =>
        GlobalStateManager.showLoginPage.notifyListeners(),
      )}
    </div>
  );
}
