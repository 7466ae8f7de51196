/*
 * Shows the items of one collection and lets its owner add and remove them. Items load through the
 * base page state, and adding goes through other pages, after which the list is fetched again. A
 * ref remembers whether anything changed, and both the title bar's back button and the back guard
 * close the page with it, so the collections page knows whether to reload. When opened for
 * planning, the plan status of the items is fetched afterwards, one by one, and fetched again
 * whenever the plan listener fires.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext, usePageEntry } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { CreationCollection } from '../../models/works/creation_collection';
import { DirectoryItemView, planButtonLook } from '../../widgets/items/directory_item_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { creationServices } from './creation_services';
import './creation.css';
import { Icon } from '../../widgets/icons';

/**
 * One collection's items: an own collection can be filled and emptied here; opened from the
 * add-to-plan page each item offers its plan. Closes with whether the items changed.
 */
export function CreationCollectionDetailPage({
  collection,
  fromAddPlan = false,
}: {
  collection: CreationCollection;
  fromAddPlan?: boolean;
}) {
  const context = useBuildContext();
  const entry = usePageEntry();
  const [items, setItems] = useState<OskaDirectoryModel[]>([]);
  // The plan fields are written into the existing item objects, which React can't notice; raising
  // this counter forces the redraw.
  const [, redraw] = useState(0);
  // A ref, because nothing on screen depends on it and leaving must read the latest value, not the
  // one of some earlier render.
  const changed = useRef(false);
  const isEdit = collection.isEdit;

  const leave = () => context.navigator.popEntry(entry, changed.current);

  // Runs after each render, without a dependency list, so the guard in place is built from the
  // latest render. It pops the page itself so that going back this way also hands over the changed
  // flag.
  useEffect(() =>
    context.navigator.addBackGuard(entry, () => {
      leave();
      return true;
    }),
  );

  // Works through the list in sequence, waiting for each answer and then at least 50 ms more, so
  // 20 items need a second or longer in pauses alone. A failed item is logged and skipped, and the
  // rest still get their status.
  const loadPlanStatusForItems = async (list: readonly OskaDirectoryModel[]) => {
    for (const item of list) {
      // Nested collections get no plan button below, so their status isn't asked for, and the
      // pause is skipped too.
      if (item.isCollection === 1) continue;
      try {
        const result = await MyApi.getPlanDirectoryData(item.id);
        result.when({
          success: (answer) => {
            // Drops an answer that arrives after the page has closed, before it can touch the item
            // or trigger a redraw.
            if (!context.mounted) return;
            item.isInPlan = answer.isInPlan;
            item.planId = answer.planId;
            redraw((n) => n + 1);
          },
          failure: (msg) => console.debug(`plan status of ${item.id} failed: ${msg}`),
        });
      } catch (error) {
        // Catches a rejected request as well as an error thrown while the answer is handled;
        // without it one such item would end the loop for those after it.
        console.debug(`plan status of ${item.id} failed: ${String(error)}`);
      }
      await new Promise((done) => setTimeout(done, 50));
    }
  };

  const { page, view } = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar
          title={collection.title ?? ''}
          titleAlignment="center"
          onBack={leave}
          showShare={isEdit || collection.shareable}
          onShare={() =>
            items.length === 0
              ? Notice.toast('请先添加内容', 'plain')
              : GoRouterManager.openShareCourseCollectionWebPage(context, collection)
          }
        />
      ),
      loadData: async () => {
        const result = await MyApi.getCollectionItems(collection.id ?? 0);
        result.when({
          success: (list) => {
            if (!context.mounted) return;
            setItems(list);
            // Not awaited, so the items appear at once and the plan buttons change as the answers
            // come in.
            if (fromAddPlan) void loadPlanStatusForItems(list);
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: () => buildBody(),
    },
    { color: '#F6F6F6', pageName: 'CreationCollectionDetailPage' },
  );

  // Registered anew after each render so that the callback sees the current items; with a single
  // registration it would go on refreshing the empty list of the first render. The value returned
  // by addListener serves as the effect's cleanup.
  useEffect(() => {
    if (!fromAddPlan) return;
    return GlobalStateManager.changePlan.addListener(
      () => context.mounted && void loadPlanStatusForItems(items),
    );
  });

  const deleteFromCollection = async (item: OskaDirectoryModel) => {
    Notice.showLoading('删除中...');
    const result = await MyApi.deleteItemFromCollection(collection.id ?? 0, item.id);
    Notice.dismiss();
    result.when({
      success: () => {
        // Recorded as soon as the server confirms, and never set back to false, so later steps on
        // the page can't hide that the collection changed.
        changed.current = true;
        Notice.success('删除成功');
        // Removes the row locally without a reload. The updater form works on the newest list, so
        // two deletions finishing close together don't bring each other's row back.
        if (context.mounted) setItems((list) => list.filter((i) => i !== item));
      },
      failure: (msg) => Notice.error(msg),
    });
  };

  const addContent = async () => {
    const added = await GoRouterManager.openCollectionAddContentPage(
      context,
      collection.id ?? 0,
      collection.title ?? '',
    );
    // The add page closes with true only after a successful add; a dismissal gives undefined and
    // causes neither a reload nor a changed flag.
    if (added === true) {
      changed.current = true;
      await page.loadDataAndUpdateViewWithFloatLoading();
    }
  };

  const uploadContent = async () => {
    // The result of the upload page isn't read: the list is fetched again in any case, silently,
    // and the changed flag is left as it was.
    await GoRouterManager.openUploadWebPage(context);
    if (context.mounted) void page.loadDataAndUpdateViewSilent();
  };

  // A function: the base state draws the body before the lines below have run.
  function buildBody() {
    // An empty collection of the user's own gets the two ways to fill it. One that can't be edited
    // falls through and shows an empty list without buttons.
    if (items.length === 0 && isEdit)
      return (
        <div className="collection-detail">
          <div className="collection-empty">
            <Icon name="filter_none" size={36} color="#ffa000" />
            <strong>这个合集还没有资料</strong>
            <p>先上传新资料，或把网盘里已有的绘本、视频和教材整理进来</p>
            <button type="button" className="creation-orange" onClick={() => void uploadContent()}>
              上传新资料
            </button>
            <button type="button" className="creation-green" onClick={() => void addContent()}>
              添加已有资料
            </button>
            <small>上传完成后，可回到这里添加到合集</small>
          </div>
        </div>
      );
    return (
      <div className="collection-detail" data-testid="collection-items">
        {items.map((item, i) => {
          // The plan button needs both the planning entry point and an item that isn't itself a
          // collection, matching the items whose status is loaded.
          const planButton = fromAddPlan && item.isCollection !== 1;
          return (
            <div key={item.id} className="collection-row">
              <div className="collection-row-item">
                <DirectoryItemView
                  node={item}
                  numberOffset={1}
                  index={i}
                  showAddFavorite={false}
                  showRightButton={planButton}
                  {...planButtonLook(item)}
                  onRightButtonPressed={() =>
                    void creationServices.showAddToPlanBottomSheet(context, item)
                  }
                />
              </div>
              {isEdit && (
                <button
                  type="button"
                  className="collection-row-delete"
                  aria-label="从合集删除"
                  onClick={() => void deleteFromCollection(item)}
                >
                  <Icon name="delete_outline" size={20} color="#999" />
                </button>
              )}
            </div>
          );
        })}
        {isEdit && (
          <div className="collection-add-row">
            <button type="button" className="creation-orange" onClick={() => void uploadContent()}>
              上传新资料
            </button>
            <button type="button" className="creation-green" onClick={() => void addContent()}>
              添加已有
            </button>
          </div>
        )}
      </div>
    );
  }

  return view;
}
