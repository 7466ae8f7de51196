import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { favoriteTargetType } from '../../api/my_api/works_api';
import type { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { CollectionListModel } from '../../models/my/collection_list_model';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { FavoriteIconButton } from '../../widgets/favorite_icon_button';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import { clampIndex } from './account_updates';
import { FavoritePinButton } from './favorite_pin_button';
import './my_favorites_page.css';

export const favoriteTabs = ['全部', '单本', '系列', '合集'] as const;

/** What the plan feature lends this page inside its add-to-plan page. */
export const favoritesServices = {
  showAddToPlanBottomSheet: (_context: BuildContext, _node: OskaDirectoryModel): void => {},
};

/** Keys a favourite: a collection and a directory may share an id. */
export function _favoriteItemKey(node: OskaDirectoryModel): string {
  return `${node.isCollection === 1 ? 'collection' : 'directory'}-${node.id}`;
}

const clientErrorTexts = [
  /^(AxiosError|NetException|CanceledError)\b/,
  /^Request failed with status code \d+$/,
  /^Network Error$/,
  /^timeout of \d+ms exceeded$/,
];

/** The toast of a failed pin request. */
export function _favoritePinFailureMessage(msg: string, code: number): string {
  if (code === 404) return '置顶服务暂不可用，请稍后重试';
  const text = msg.trim();
  if (text === '' || clientErrorTexts.some((p) => p.test(text))) return '置顶失败，请稍后重试';
  return msg;
}

/** The user's favourites in four tabs, each pinnable to the top. */
export function MyFavoritesPage({
  selectTab,
  showTitleBar = true,
  planMode = false,
}: {
  selectTab: unknown;
  showTitleBar?: boolean;
  planMode?: boolean;
}) {
  const context = useBuildContext();
  const [answer, setAnswer] = useState<CollectionListModel | null>(null);
  const [tab, setTab] = useState(() => clampIndex(selectTab, favoriteTabs.length));
  const [pinning, setPinning] = useState<ReadonlySet<string>>(new Set());
  const currentTab = useRef(tab);
  const generation = useRef(0);
  const running = useRef(new Set<string>());

  const loadData = async (): Promise<Result<CollectionListModel>> => {
    const type = currentTab.current;
    const mine = ++generation.current;
    const result = await MyApi.getFavorites(0, 100, type);
    // Only the newest load of the tab still shown may replace the list.
    if (mine === generation.current && type === currentTab.current && context.mounted) {
      result.when({ success: (list) => setAnswer(list), failure: () => undefined });
    }
    return result;
  };

  const { page, view } = useBasePageState(
    {
      buildAppBar: showTitleBar ? () => <MyAppTitleBar title="收藏" /> : undefined,
      loadData,
      buildBody: (base) => {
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
                    currentTab.current = i;
                    setTab(i);
                    void loadData();
                  }}
                >
                  {title}
                </button>
              ))}
            </div>
            {items.length === 0 ? (
              <div className="favorites-empty">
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
            ) : (
              <ol className="favorites-list">
                {items.map((node, i) => (
                  <FavoriteRow
                    key={_favoriteItemKey(node)}
                    node={node}
                    index={i + 1}
                    planMode={planMode}
                    busy={pinning.has(_favoriteItemKey(node))}
                    onPin={() => void setPinned(node, !node.isPinned)}
                    onOpen={() =>
                      planMode
                        ? favoritesServices.showAddToPlanBottomSheet(context, node)
                        : void GoRouterManager.openDirectory(context, node)
                    }
                  />
                ))}
              </ol>
            )}
          </div>
        );
      },
    },
    { pageName: 'MyFavoritesPage' },
  );

  useEffect(
    () =>
      GlobalStateManager.updateFavoriteList.addListener(
        () => void page.loadDataAndUpdateViewSilent(),
      ),
    [page],
  );

  const setPinned = async (node: OskaDirectoryModel, pinned: boolean) => {
    const key = _favoriteItemKey(node);
    if (running.current.has(key)) return;
    running.current.add(key);
    const showRunning = () => setPinning(new Set(running.current));
    showRunning();
    try {
      const result = await MyApi.setFavoritePinned(node.id, pinned, favoriteTargetType(node));
      if (!context.mounted) return;
      running.current.delete(key);
      result.when({
        success: () => {
          node.isPinned = pinned;
          showRunning();
          Notice.toast(pinned ? '置顶成功' : '已取消置顶');
          void page.loadDataAndUpdateViewSilent();
        },
        failure: (msg, code) => {
          showRunning();
          Notice.toast(_favoritePinFailureMessage(msg, code));
        },
      });
    } catch {
      running.current.delete(key);
      if (!context.mounted) return;
      showRunning();
      Notice.toast('置顶失败，请稍后重试');
    }
  };

  return view;
}

function FavoriteRow({
  node,
  index,
  planMode,
  busy,
  onPin,
  onOpen,
}: {
  node: OskaDirectoryModel;
  index: number;
  planMode: boolean;
  busy: boolean;
  onPin: () => void;
  onOpen: () => void;
}) {
  return (
    <li className="favorites-row" data-key={_favoriteItemKey(node)}>
      <span className="favorites-index">{index}</span>
      <button type="button" className="favorites-open" onClick={onOpen}>
        <ClipRectImg url={node.imageUrl} width={64} height={64} radius={10} />
        <span className="favorites-title">{node.title ?? ''}</span>
      </button>
      <FavoriteIconButton model={node} />
      {planMode ? (
        <button
          type="button"
          className="favorites-plan"
          data-in-plan={node.isInPlan === 1}
          onClick={onOpen}
        >
          {node.isInPlan === 1 ? '修改计划' : '加入计划'}
        </button>
      ) : (
        <FavoritePinButton pinned={node.isPinned} busy={busy} onTap={onPin} />
      )}
    </li>
  );
}
