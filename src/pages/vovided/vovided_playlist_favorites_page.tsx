/*
 * Shows favourites of two kinds as a list with multiple choice, and plays or opens the tapped
 * entry. loadData requests the kind held in a ref, gives the rows to both the choice controller
 * and the rendered state, and drops an answer that a later request has overtaken. Switching the
 * kind calls it directly, while a change of the favourites goes through the page's silent reload.
 * The long-press hint belongs to the first row of the first kind, and only until the favourites
 * first change.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { CategoryType } from '../../constants/category_type';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { CollectionListModel } from '../../models/my/collection_list_model';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlayUtil } from '../../player/play_util';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import {
  MultipleChoiceController,
  MultipleChoiceListView,
} from '../../widgets/sheets/multiple_choice_list_view';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { defaultVisibleChange, useAccountReload, useBasePageState } from '../base_page_state';
import { useVovidedLongPressHint } from './vovided_long_press_hint';
import { playPickedInOpenPlayer } from './vovided_picked_play_list';

type Node = OskaDirectoryModel;

const _typeTitles = ['单本', '系列'] as const;

/** The playlist sheet's 收藏 tab: favourite picture books or series, reloaded when they change. */
export function VovidedPlaylistFavoritesPage({
  onItemPlay,
  isCurrentTab,
}: {
  onItemPlay: () => void;
  isCurrentTab: boolean;
}) {
  const context = useBuildContext();
  const owner = useUpdatableState();
  // The initialiser runs on the first render only, so one controller, and with it the current
  // choice, lasts as long as the component does.
  const [multipleChoiceController] = useState(() => new MultipleChoiceController(owner));
  const [_collectionListModel, setCollectionListModel] = useState<CollectionListModel | null>(null);
  const [_typeIndex, setTypeIndex] = useState(0);
  // Mirrors _typeIndex for code that runs before the next render: a click sets it and loadData
  // reads the new kind in the same tick, while the state variable still holds the old one.
  const typeIndex = useRef(0);
  // Goes from false to true at the first favourites change and is not reset; after that a load no
  // longer starts the hint and the first row is no longer wrapped.
  const _isRefreshed = useRef(false);
  // Number of the latest request. After two quick switches the requests hold 1 and 2, so answer 1
  // is dropped even if it arrives last.
  const generation = useRef(0);
  // The value itself is unused; raising it forces a render, in which buildBody asks hintDue again.
  const [, setRevision] = useState(0);
  const hintDue = () => MmkvManager.getShowCaseFavoritesLongPress();
  const hint = useVovidedLongPressHint({
    isCurrentTab,
    controller: multipleChoiceController,
    // Reads the ref and the stored flag at the time of the call, so the answer does not depend on
    // the render in which this function was made.
    isDue: () => typeIndex.current === 0 && hintDue(),
    saveShown: () => MmkvManager.saveShowCaseFavoritesLongPress(),
    onShown: () => setRevision((n) => n + 1),
  });

  const loadData = async () => {
    const kind = typeIndex.current;
    // Must be taken before the await: it is this call's own number, compared afterwards with
    // whatever the counter has reached.
    const mine = ++generation.current;
    // The kind is counted from 0 here and from 1 in the request, so 单本 sends 1 and 系列 sends 2.
    const result = await MyApi.getFavorites(0, 100, kind + 1, {
      categoryType: CategoryType.BOOK.code,
    });
    // A kind switched meanwhile makes this answer stale.
    if (mine !== generation.current || !context.mounted) return result;
    result.when({
      success: (list) => {
        // The controller gets the same items that buildBody renders, so choices and rows refer to
        // the same nodes; a missing list becomes an empty one.
        multipleChoiceController.setData(
          new OskaDirectoryModel({ id: kind, items: list.favorites?.items ?? [] }),
        );
        setCollectionListModel(list);
        if (!_isRefreshed.current) hint.startWhenDue();
      },
      failure: () => undefined,
    });
    return result;
  };

  const onItemClick = (items: Node[], item: Node) => {
    // A node without a type counts as type 0. Only type 0 in the BOOK category plays, with the
    // full list passed along; anything else opens as a directory.
    if ((item.type ?? 0) === 0 && item.categories?.includes(CategoryType.BOOK.code)) {
      void PlayUtil.playOskaDirectoryModel(new OskaDirectoryModel({ items }), item);
      onItemPlay();
      return;
    }
    void GoRouterManager.openDirectory(context, item);
  };

  const { page, view } = useBasePageState(
    {
      loadData,
      visibleChange: (visible, base) => {
        defaultVisibleChange(visible, base.spec);
        // The stored hint flag is not React state, so becoming visible needs a render of its own
        // for wrapFirst to be worked out afresh.
        if (visible) setRevision((n) => n + 1);
      },
      buildBody: (base) => {
        const items = _collectionListModel?.favorites?.items ?? [];
        // Uses the state rather than the ref because it must match the tab marked as selected in
        // this same render.
        const wrapFirst = !_isRefreshed.current && _typeIndex === 0 && hintDue();
        return (
          <div className="vovided-favorites">
            <div className="vovided-favorites-kinds" role="tablist">
              {_typeTitles.map((title, i) => (
                <button
                  key={title}
                  type="button"
                  role="tab"
                  aria-selected={i === _typeIndex}
                  className="vovided-favorites-kind"
                  onClick={() => {
                    // The ref has to change before loadData runs, since loadData reads it at once
                    // and would otherwise request the previous kind again.
                    typeIndex.current = i;
                    setTypeIndex(i);
                    void loadData();
                  }}
                >
                  {title}
                </button>
              ))}
            </div>
            <div className="vovided-favorites-body">
              {items.length === 0 ? (
                base.getNoDataWidget()
              ) : (
                <MultipleChoiceListView
                  controller={multipleChoiceController}
                  backgroundColor={0xfff1f5f6}
                  onAction={() => playPickedInOpenPlayer(multipleChoiceController, onItemPlay)}
                  listChild={
                    <div className="vovided-favorites-list" data-testid="vovided-favorites-list">
                      {items.map((item, i) => {
                        const row = (
                          <DirectoryItemView
                            node={item}
                            numberOffset={1}
                            index={i}
                            multipleChoiceController={multipleChoiceController}
                            onPressed={() => onItemClick(items, item)}
                            onVovidedPress={() => onItemClick(items, item)}
                          />
                        );
                        return (
                          <div key={String(item.id)}>
                            {i === 0 && wrapFirst ? hint.wrap(row) : row}
                          </div>
                        );
                      })}
                    </div>
                  }
                />
              )}
            </div>
          </div>
        );
      },
    },
    { pageName: 'VovidedPlaylistFavoritesPage' },
  );

  // What addListener returns is handed back as the effect's cleanup, so the listener goes when the
  // page object changes or the component unmounts.
  useEffect(
    () =>
      GlobalStateManager.updateFavoriteList.addListener(() => {
        // Set before the reload starts, so that the answer to this very reload already finds the
        // hint switched off.
        _isRefreshed.current = true;
        void page.loadDataAndUpdateViewSilent();
      }),
    [page],
  );
  // Another tab's sign-in or sign-out leaves this tab showing the favourites of who left.
  useAccountReload(page);
  return view;
}
