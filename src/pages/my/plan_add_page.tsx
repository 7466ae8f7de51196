/*
 * Builds the page where a user picks content for a plan, as a row of tabs above a single body.
 * Loading fetches the server's categories, planAddTabs puts the built-in sources in front of them,
 * and the body is then chosen from the selected tab's id and title. The built-in sources have
 * views of their own, while a server category goes to PlanCategoryTab, which fetches its own items
 * and reloads them silently when changePlan notifies. Both components give their loading and body
 * building to useBasePageState and return the view it hands back.
 */
import { useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { storyLibraryRootId } from '../../constants/content_roots';
import { DirectoryItemView, planButtonLook } from '../../widgets/items/directory_item_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useBasePageState } from '../base_page_state';
import { MyCopyWorksPage } from './my_copy_works_page';
import { favoritesServices, MyFavoritesPage } from './my_favorites_page';
import { StoryPlanPicker } from './story_plan_picker';
import './my_copy_works_page.css';

/**
 * These titles are identifiers as well as labels: both tabs carry id 0, so the body tells them
 * apart by title. Creation and comparison must keep using the same constants.
 */
const favouritesTitle = '我的收藏';
const netDiskTitle = '我的网盘';

/** The tabs: favourites, the net disk when signed in, the story levels, then the server's. */
export function planAddTabs(
  categories: readonly OskaDirectoryModel[],
  signedIn: boolean,
): OskaDirectoryModel[] {
  // With two server categories this gives five tabs when signed in and four when signed out, so
  // every tab after the favourites shifts by one with the sign-in state.
  return [
    new OskaDirectoryModel({ id: 0, title: favouritesTitle }),
    ...(signedIn ? [new OskaDirectoryModel({ id: 0, title: netDiskTitle })] : []),
    new OskaDirectoryModel({ id: storyLibraryRootId, title: '原创绘本' }),
    ...categories,
  ];
}

/** "添加计划": what can go into a plan, one tab per source. */
export function PlanAddPage() {
  // Stays null until a load succeeds with items; until then the body shows the no-data widget.
  const [tabs, setTabs] = useState<OskaDirectoryModel[] | null>(null);
  const [index, setIndex] = useState(0);
  const context = useBuildContext();

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="添加计划" titleAlignment="center" />,
      loadData: async () => {
        const result = await MyApi.getCategories();
        result.when({
          success: (answer) => {
            // The answer can arrive after the page has gone, and an answer without items leaves
            // the present tabs as they are.
            if (!context.mounted || !answer.items) return;
            const next = planAddTabs(answer.items, MmkvManager.isUserLogin());
            // The same number of tabs keeps the selected one.
            if (tabs?.length !== next.length) setIndex(0);
            setTabs(next);
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: (base) => {
        if (!tabs || tabs.length === 0) return base.getNoDataWidget();
        // The clamp keeps the lookup inside the list: index 4 with four tabs selects index 3.
        const tab = tabs[Math.min(index, tabs.length - 1)];
        return (
          <div className="works-tabs plan-add-tabs">
            <div className="netdisk-filters works-tab-bar plan-add-tab-bar" role="tablist">
              {tabs.map((t, i) => (
                <button
                  key={`${t.id}-${t.title}`}
                  type="button"
                  role="tab"
                  aria-selected={t === tab}
                  className="netdisk-chip"
                  onClick={() => setIndex(i)}
                >
                  {t.title}
                </button>
              ))}
            </div>
            <div className="works-tab-page">
              {tab.title === favouritesTitle && tab.id === 0 ? (
                <MyFavoritesPage selectTab={0} showTitleBar={false} planMode />
              ) : tab.id === storyLibraryRootId ? (
                <StoryPlanPicker />
              ) : tab.title === netDiskTitle && tab.id === 0 ? (
                <MyCopyWorksPage forPlan />
              ) : (
                <PlanCategoryTab key={String(tab.id)} id={tab.id} />
              )}
            </div>
          </div>
        );
      },
    },
    { pageName: 'PlanAddPage' },
  );
  return view;
}

/**
 * The caller keys this component by id, so moving to another category mounts a new instance with
 * an empty list instead of showing the former category's items.
 */
function PlanCategoryTab({ id }: { id: number }) {
  const context = useBuildContext();
  const [items, setItems] = useState<OskaDirectoryModel[]>([]);
  const { page, view } = useBasePageState(
    {
      loadData: async () => {
        const result = await MyApi.getCategorieList(id);
        result.when({
          // A success without a list is stored as an empty one, which leads to the no-data widget.
          // A failure keeps the items already shown.
          success: (answer) => context.mounted && setItems(answer.items ?? []),
          failure: (msg) => console.debug(`plan category ${id} failed: ${msg}`),
        });
        return result;
      },
      buildBody: (base) =>
        items.length === 0 ? (
          base.getNoDataWidget()
        ) : (
          <div className="netdisk-page">
            {items.map((item, i) => {
              // The row and its right button share this handler, so a tap on either opens the same
              // sheet for the item.
              const add = () => favoritesServices.showAddToPlanBottomSheet(context, item);
              return (
                <DirectoryItemView
                  key={item.id}
                  node={item}
                  numberOffset={1}
                  index={i}
                  showRightButton
                  {...planButtonLook(item)}
                  onRightButtonPressed={add}
                  onPressed={add}
                />
              );
            })}
          </div>
        ),
    },
    { color: '#F1F5F6', pageName: 'PlanCategoryTab' },
  );
  // The effect returns what addListener returns, which React runs as the cleanup on unmount or
  // when page changes.
  useEffect(
    () => GlobalStateManager.changePlan.addListener(() => void page.loadDataAndUpdateViewSilent()),
    [page],
  );
  return view;
}
