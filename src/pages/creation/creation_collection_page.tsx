/*
 * Lists the user's collections and offers to create, open, edit, share, pin and delete them. The
 * base page state drives loading, and the list is kept locally so that a deletion can be shown
 * without a new request. Opening and editing happen on other pages, whose result of true triggers
 * a reload here. Pinning sends an order number worked out from the loaded list and then reloads,
 * so the order shown is the server's.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import type { CreationCollection } from '../../models/works/creation_collection';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { MyUtils } from '../../utils/my_utils';
import { useMediaQuery } from '../../widgets/media_query';
import { orderAboveAll } from '../../utils/pin_order';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Icon } from '../../widgets/icons';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { SwipeActionRow } from '../../widgets/swipe_action_row';
import './creation.css';

/** The order number that puts a collection above every other one of the list. */
export function collectionPinOrderNum(list: readonly CreationCollection[]): number {
  // The list includes the collection being pinned, so its own present number takes part in the
  // calculation too.
  return orderAboveAll(list.map((c) => c.orderNum));
}

/** The user's collections: a create card first, then each collection with its actions. */
export function CreationCollectionPage() {
  const context = useBuildContext();
  // Null until the first successful load, which keeps "not loaded" apart from "no collections".
  // The body then draws just the create card, and pinning does nothing.
  const [list, setList] = useState<CreationCollection[] | null>(null);
  // Recomputed from the media query on each render, so rotating the device switches between one
  // and two columns.
  const columns = DeviceInfoUtil.isPadOrLandscape(useMediaQuery()) ? 2 : 1;

  const { page, view } = useBasePageState(
    {
      loadData: async () => {
        const result = await MyApi.getCollectionList();
        // A failed load leaves the former list as it is; the result goes back to the base state
        // either way.
        result.when({ success: (l) => context.mounted && setList(l), failure: () => undefined });
        return result;
      },
      buildBody: () => (
        <div
          className="collection-list"
          data-testid="collection-list"
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        >
          <button
            type="button"
            className="collection-card collection-create"
            onClick={() => void edit(null)}
          >
            <span className="collection-cover">＋</span>
            创建合集
          </button>
          {(list ?? []).map((c) => (
            <SwipeActionRow
              key={c.id}
              share={0.5}
              actions={[
                {
                  label: '置顶',
                  color: '#4CAF50',
                  icon: 'publish',
                  // pinToTop, like the other action functions, is a constant declared below this
                  // hook call. Naming it inside the handler postpones the lookup until the tap;
                  // passing it directly could read it before it is set while the body is being
                  // drawn.
                  onAction: () => void pinToTop(c),
                },
                {
                  label: '删除',
                  color: '#FE4A49',
                  icon: 'delete_outline',
                  // Deleting goes through the question first, while pinning above starts at once.
                  onAction: () => askDelete(c),
                },
              ]}
            >
              <div className="collection-card" data-testid="collection-card">
                <button
                  type="button"
                  className="collection-card-main"
                  onClick={() => void openDetail(c)}
                >
                  <span className="collection-cover">
                    {c.url ? <img src={c.url} alt="" /> : <Icon name="filter_none" size={30} />}
                  </span>
                  <span>
                    <strong>{c.title}</strong>
                    <small>
                      内容{c.cnt ?? 0} {MyUtils.formatStorageSize(c.fileSizeMb ?? 0)}
                    </small>
                  </span>
                </button>
                {(c.cnt ?? 0) === 0 ? (
                  <button type="button" onClick={() => void openDetail(c)}>
                    ＋添加内容
                  </button>
                ) : (
                  c.shareable && (
                    <button
                      type="button"
                      onClick={() => GoRouterManager.openShareCourseCollectionWebPage(context, c)}
                    >
                      分享
                    </button>
                  )
                )}
                <button type="button" onClick={() => void edit(c)}>
                  编辑
                </button>
              </div>
            </SwipeActionRow>
          ))}
        </div>
      ),
    },
    { color: '#F1F5F6', pageName: 'CreationCollectionPage' },
  );

  // The detail page reports true if items were added or removed, which changes the count and size
  // shown on the card. Without a change the list isn't fetched again.
  const openDetail = async (c: CreationCollection) => {
    const changed = await GoRouterManager.openCollectionDetailPage(context, c);
    if (changed === true) await page.loadDataAndUpdateViewWithFloatLoading();
  };
  const edit = async (c: CreationCollection | null) => {
    const saved = await GoRouterManager.openCreateWorkPage(context, { collection: c });
    // Covers both creating, with null, and editing; cancelling returns no true and leaves the list
    // alone. The reload after a save is the silent one, not the one with the floating loader.
    if (saved === true) void page.loadDataAndUpdateViewSilent();
  };
  const pinToTop = async (c: CreationCollection) => {
    // Without loaded collections there are no order numbers to rise above, so no request is made.
    if (!list || list.length === 0) return;
    // Fixed before the request, so the number sent is the same one that is written into the model
    // on success.
    const orderNum = collectionPinOrderNum(list);
    Notice.showLoading('置顶中...');
    const result = await MyApi.updateCollectionOrderNum(c.id ?? 0, orderNum);
    // The loading notice goes first, so that the toast of either outcome stands alone.
    Notice.dismiss();
    result.when({
      success: () => {
        // Updates the object held in the list right away. If another collection is pinned before
        // the reload has finished, its number is then worked out from this new one and not from
        // the outdated value.
        c.orderNum = orderNum;
        Notice.toast('合集置顶成功', 'plain');
        // The card moves when the reloaded list arrives, as nothing is sorted here.
        void page.loadDataAndUpdateViewWithFloatLoading();
      },
      failure: (msg) => Notice.toast(msg, 'failure'),
    });
  };
  // Deleting a collection asks first, as the net disk does.
  const askDelete = (c: CreationCollection) =>
    void showDialog((route) =>
      CommonWidgets.customAlertDialog(
        `确定删除合集《${c.title ?? ''}》？合集内资料不会被删除`,
        route,
        () =>
          void (async () => {
            // Runs from the dialog's callback, after the user has confirmed, so merely opening the
            // question sends nothing.
            Notice.showLoading('删除中...');
            const result = await MyApi.deleteCollection(c.id ?? 0);
            Notice.dismiss();
            result.when({
              success: () => {
                Notice.toast('删除成功', 'plain');
                // Removes exactly this object and needs no reload. The updater starts from the
                // newest list, so a reload or another deletion finished in the meantime isn't
                // undone.
                if (context.mounted) setList((l) => (l ?? []).filter((k) => k !== c));
              },
              failure: (msg) => Notice.toast(msg, 'failure'),
            });
          })(),
        { isContentHtml: false },
      ),
    );

  return view;
}
