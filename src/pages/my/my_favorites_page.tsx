/*
 * Loads the favourites of the selected tab and draws them as rows that can be pinned,
 * multi-selected or added to a plan. Mounting, a tab click, the favourites signal and an account
 * change all lead to loadData, which gives the list to the page state and to the multi-select
 * controller together. Refs hold what running requests must read at once, namely the current tab,
 * the load number and the pins in flight, while React state holds what is drawn. A successful pin
 * does not reorder the rows itself but sends the signal that reloads them.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { favoriteTargetType } from '../../api/favorite_changes';
import type { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { CollectionListModel } from '../../models/my/collection_list_model';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { DirectoryItemView, planButtonLook } from '../../widgets/items/directory_item_view';
import {
  MultipleChoiceController,
  MultipleChoiceListView,
} from '../../widgets/sheets/multiple_choice_list_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBuildContext } from '../../manager/navigation/build_context';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { useAccountReload, useBasePageState } from '../base_page_state';
import { clampIndex } from './account_updates';
import { FavoritePinButton } from './favorite_pin_button';
import { showAddToPlanBottomSheet } from '../plan/add_to_plan';
import { favoriteItemKey, favoritePinFailureMessage } from './my_favorites_rules';
import './my_favorites_page.css';

/**
 * The index of a title is also the type sent to getFavorites, 0 for '全部' up to 3 for '合集', so
 * reordering the titles would change what each tab requests.
 */
export const favoriteTabs = ['全部', '单本', '系列', '合集'] as const;

/** Every add-to-plan button of these lists ends in the plan entry. */
export const favoritesServices = { showAddToPlanBottomSheet };

/**
 * The user's favourites in four tabs: as a screen each row can be pinned to the top and a long
 * press starts multi-select; inside the add-to-plan page each row offers the plan instead.
 */
export function MyFavoritesPage({
  selectTab,
  showTitleBar = true,
  planMode = false,
}: {
  /**
   * Arrives unchecked from the route, so clampIndex has to turn it into a valid tab index before
   * use.
   */
  selectTab: unknown;
  showTitleBar?: boolean;
  planMode?: boolean;
}) {
  const context = useBuildContext();
  const owner = useUpdatableState();
  // The initialiser function runs once, so the same controller, and the selection it holds,
  // survives every render.
  const [controller] = useState(() => new MultipleChoiceController(owner));
  const [answer, setAnswer] = useState<CollectionListModel | null>(null);
  // The prop only sets the tab shown first; a later change of it does not move the user to another
  // tab.
  const [tab, setTab] = useState(() => clampIndex(selectTab, favoriteTabs.length));
  const [pinning, setPinning] = useState<ReadonlySet<string>>(new Set());
  // Mirrors tab for code that cannot wait for a render: loadData reads it right after a click,
  // when the tab of the current render is still the old one.
  const currentTab = useRef(tab);
  // Numbers the loads in the order they start. If a click on tab 1 starts load 2 and a click on
  // tab 2 starts load 3, an answer to load 2 no longer matches and is dropped.
  const generation = useRef(0);
  // The keys of pins in flight. A ref changes at once, so it stops a second tap that comes before
  // the next render; pinning is the copy that rendering uses.
  const running = useRef(new Set<string>());

  const loadData = async (): Promise<Result<CollectionListModel>> => {
    const type = currentTab.current;
    const mine = ++generation.current;
    const result = await MyApi.getFavorites(0, 100, type);
    // Only the newest load of the tab still shown may replace the list.
    if (mine === generation.current && type === currentTab.current && context.mounted) {
      result.when({
        success: (list) => {
          // Wraps the items in a directory with the tab's type as its id, so that multi-select
          // works on the very nodes the rows draw.
          controller.setData(new OskaDirectoryModel({ id: type, items: list.favorites?.items }));
          setAnswer(list);
        },
        // A failed load keeps the previous list.
        failure: () => undefined,
      });
    }
    // The result goes back to the caller even when it was too old to be applied here.
    return result;
  };

  const { page, view } = useBasePageState(
    {
      buildAppBar: showTitleBar ? () => <MyAppTitleBar title="收藏" /> : undefined,
      loadData,
      buildBody: (base) => {
        // No answer yet and an answer without items both lead to the empty view.
        const items = answer?.favorites?.items ?? [];
        return (
          <div className="favorites-page" data-testid="favorites-page">
            <div className="favorites-tabs" role="tablist">
              {favoriteTabs.map((title, i) => (
                <button
                  key={title}
                  type="button"
                  role="tab"
                  aria-selected={i === tab}
                  className="favorites-tab"
                  onClick={() => {
                    // The ref must change before loadData runs, or the request would ask for the
                    // tab being left.
                    currentTab.current = i;
                    setTab(i);
                    // Calls loadData directly and not through base, so a failed switch leaves the
                    // old rows in place under the new tab.
                    void loadData();
                  }}
                >
                  {title}
                </button>
              ))}
            </div>
            {items.length === 0 ? (
              <div className="favorites-empty">
                <p className="favorites-empty-text">还没有收藏的内容</p>
                <div className="favorites-empty-buttons">
                  <button
                    type="button"
                    className="favorites-add"
                    onClick={() => GoRouterManager.openSearchPage(context, '搜索您感兴趣的内容')}
                  >
                    添加收藏
                  </button>
                  <button
                    type="button"
                    className="favorites-refresh"
                    onClick={() => void base.loadDataAndUpdateView()}
                  >
                    刷新页面
                  </button>
                </div>
              </div>
            ) : (
              <MultipleChoiceListView
                controller={controller}
                backgroundColor={0xfff2f5fa}
                listChild={
                  <div className="favorites-list">
                    {items.map((node, i) => {
                      // One key serves as the React key and as the name under which setPinned
                      // marks the row busy, so both have to come from favoriteItemKey.
                      const key = favoriteItemKey(node);
                      const addToPlan = () =>
                        favoritesServices.showAddToPlanBottomSheet(context, node);
                      return (
                        <div key={key} data-key={key}>
                          {planMode ? (
                            <DirectoryItemView
                              node={node}
                              numberOffset={1}
                              index={i}
                              showRightButton
                              {...planButtonLook(node)}
                              onRightButtonPressed={addToPlan}
                              onPressed={addToPlan}
                            />
                          ) : (
                            <DirectoryItemView
                              node={node}
                              numberOffset={1}
                              index={i}
                              multipleChoiceController={controller}
                              moreWidget={
                                <FavoritePinButton
                                  pinned={node.isPinned}
                                  busy={pinning.has(key)}
                                  onTap={() => void setPinned(node, !node.isPinned)}
                                />
                              }
                            />
                          )}
                        </div>
                      );
                    })}
                  </div>
                }
              />
            )}
          </div>
        );
      },
    },
    { pageName: 'MyFavoritesPage' },
  );

  // addListener returns the function that removes the listener, and handing it back to React ends
  // the subscription on unmount or when page changes.
  useEffect(
    () =>
      GlobalStateManager.updateFavoriteList.addListener(
        () => void page.loadDataAndUpdateViewSilent(),
      ),
    [page],
  );
  // Another tab's sign-in or sign-out leaves this list showing the favourites of who left.
  useAccountReload(page);

  // Sends one pin or unpin request per favourite at a time; different favourites may run side by
  // side. The key leaves running before either outcome is drawn, so the button is usable again
  // when the toast appears.
  const setPinned = async (node: OskaDirectoryModel, pinned: boolean) => {
    const key = favoriteItemKey(node);
    if (running.current.has(key)) return;
    running.current.add(key);
    // React skips an update that passes the same object, so the changed ref set is copied into a
    // new one each time.
    const showRunning = () => setPinning(new Set(running.current));
    showRunning();
    try {
      const result = await MyApi.setFavoritePinned(node.id, pinned, favoriteTargetType(node));
      if (!context.mounted) return;
      running.current.delete(key);
      result.when({
        success: () => {
          // Set before showRunning, so the render that ends the busy state already shows the new
          // pin state, ahead of the reload.
          node.isPinned = pinned;
          showRunning();
          Notice.toast(pinned ? '置顶成功' : '已取消置顶', 'plain');
          // The list's order changed on the server: this page reloads on the signal, and so do
          // the app's other favourites lists, here and in its other tabs.
          GlobalStateManager.updateFavoriteList.notifyListeners();
        },
        failure: (msg, code) => {
          showRunning();
          Notice.toast(favoritePinFailureMessage(msg, code), 'failure');
        },
      });
    } catch {
      // A request that throws never reaches the failure branch, so the key is released here too;
      // otherwise the row would ignore later taps.
      running.current.delete(key);
      if (!context.mounted) return;
      showRunning();
      Notice.toast('置顶失败，请稍后重试', 'failure');
    }
  };

  return view;
}
