/*
 * Lets the user pick net disk items and add them to one collection. The loaded items sit in one
 * state array, and search text and filter derive the visible rows from it on each render, without
 * asking the server again. Those rows are handed to a multiple-choice controller, which keeps the
 * selection and supplies the ids to send. A search or filter change must clear the selection
 * first, so that hidden rows aren't added. The page closes with true after a successful add and
 * with no result when it is dismissed.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { useBuildContext, usePageEntry } from '../../manager/navigation/build_context';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import {
  MultipleChoiceController,
  MultipleChoiceListView,
} from '../../widgets/sheets/multiple_choice_list_view';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { useBasePageState } from '../base_page_state';
import './creation.css';
import { Icon } from '../../widgets/icons';

type Item = OskaDirectoryModel;

/**
 * An item without categories gives undefined here, which the comparison with true turns into
 * false, so it shows up under "all" alone.
 */
const hasCategory = (item: Item, code: number) => item.categories?.includes(code) === true;

/**
 * The order matters: the first entry is the filter the page starts with, and the tabs are drawn in
 * this sequence. The page keeps the chosen entry itself rather than its name, and marks the active
 * tab by comparing objects.
 */
export const collectionContentFilters = [
  { name: 'all', label: '全部', icon: 'filter_none', matches: () => true },
  { name: 'book', label: '绘本', icon: 'book', matches: (i: Item) => hasCategory(i, 1) },
  { name: 'video', label: '视频', icon: 'smart_display', matches: (i: Item) => hasCategory(i, 3) },
  {
    name: 'word',
    label: '单词/教材',
    icon: 'translate',
    // Either code is enough: an item with categories [6] passes just as one with [4, 6] does.
    matches: (i: Item) => hasCategory(i, 4) || hasCategory(i, 6),
  },
] as const;

/**
 * Derived from the array, so a new filter added there is accepted here without a second list to
 * keep in step.
 */
type Filter = (typeof collectionContentFilters)[number];

/** The items shown for a search text and a filter, in the server's order. */
export function visibleCollectionItems(
  items: readonly Item[],
  search: string,
  filter: Filter,
): Item[] {
  // "  PIP " becomes "pip", and a text of blanks becomes the empty query, which lets each item
  // through to the category filter.
  const query = search.trim().toLowerCase();
  // An item must pass both tests: the query in at least one of its three titles, and the filter. A
  // missing title counts as no match. The result is a new array on each call, even when its
  // contents are the same as before.
  return items.filter(
    (i) =>
      (query === '' ||
        [i.title, i.subtitle, i.parentTitle].some((t) => t?.toLowerCase().includes(query))) &&
      filter.matches(i),
  );
}

/** "添加内容": the net disk's material not yet in the collection, searched, filtered and picked. */
export function CollectionAddContentPage({
  collectionId,
  collectionTitle,
}: {
  collectionId: number;
  collectionTitle: string;
}) {
  const context = useBuildContext();
  const entry = usePageEntry();
  const owner = useUpdatableState();
  // The initializer function runs once per mounted page, so the same controller, and the selection
  // in it, lasts across renders.
  const [controller] = useState(() => {
    const c = new MultipleChoiceController(owner);
    c.selectMode = true;
    c.selectAnyNode = true;
    return c;
  });
  // The full answer of the server; narrowing the view doesn't shorten it, so clearing the search
  // brings the rows back without a new request.
  const [all, setAll] = useState<Item[]>([]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<Filter>(collectionContentFilters[0]);

  // Pops this page's own entry. Calling it without an argument leaves the result undefined, which
  // the collection's page doesn't take as a change.
  const close = (result?: boolean) => context.navigator.popEntry(entry, result);

  // Called ahead of each search or filter update, while the controller still holds the rows the
  // user picked from. Otherwise ids picked under the old view could be sent although their rows
  // are no longer shown.
  const clearSelection = () => {
    controller.selectAll(false);
  };

  const visible = visibleCollectionItems(all, search, filter);
  // The selection covers exactly what is shown, so "全选" picks the visible rows.
  if (controller.data?.items !== visible) {
    // The array is new on each render, so comparing references alone would call setData each time.
    // Comparing length and then each element leaves the controller's data in place while the same
    // rows are shown. Before the first setData, shown is undefined, so same is false and even an
    // empty list is handed over.
    const shown = controller.data?.items;
    const same = shown?.length === visible.length && shown.every((item, i) => item === visible[i]);
    if (!same) controller.setData(new OskaDirectoryModel({ id: collectionId, items: visible }));
  }

  const addToCollection = async () => {
    // Each selected entry is a pair whose second part is the item; the first part isn't needed for
    // the request.
    const ids = controller.selectedItems.map(([, item]) => item.id);
    if (ids.length === 0) {
      Notice.toast('请选择要添加的内容', 'plain');
      return;
    }
    Notice.showLoading('添加中...');
    const result = await MyApi.addItemsToCollection(collectionId, ids);
    // Taken down before the result is handled, so the success or error notice isn't shown together
    // with the loading one.
    Notice.dismiss();
    result.when({
      success: () => {
        Notice.success(`已添加到合集：${collectionTitle}`);
        // The true tells the collection's page to reload its items. A failure leaves this page
        // open with the selection intact, ready for another try.
        close(true);
      },
      failure: (msg) => Notice.error(msg),
    });
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar
          title="添加内容"
          titleAlignment="center"
          showBack={false}
          rightWidget={
            <button
              type="button"
              className="creation-close"
              aria-label="关闭"
              onClick={() => close()}
            >
              ×
            </button>
          }
        />
      ),
      // The answer is used twice: a success fills the list here, and the whole result goes back to
      // the base page state. That is why the failure branch here does nothing.
      loadData: async () => {
        const result = await MyApi.getCollectionAvailableDirectory(collectionId);
        result.when({
          success: (list) => context.mounted && setAll(list),
          failure: () => undefined,
        });
        return result;
      },
      buildBody: () => (
        <MultipleChoiceListView
          controller={controller}
          backgroundColor={0xfff6f6f6}
          actionText="添加"
          onAction={() => void addToCollection()}
          onCancel={() => close()}
          listChild={
            <div className="add-content">
              <div className="add-content-search">
                <Icon name="search" size={18} color="#999" />
                <input
                  type="search"
                  enterKeyHint="search"
                  value={search}
                  placeholder="搜索资料名称"
                  onChange={(e) => {
                    clearSelection();
                    setSearch(e.target.value);
                  }}
                />
                {search !== '' && (
                  <button
                    type="button"
                    aria-label="清除"
                    onClick={() => {
                      clearSelection();
                      setSearch('');
                    }}
                  >
                    ×
                  </button>
                )}
              </div>
              <div className="add-content-filters" role="tablist">
                {collectionContentFilters.map((f) => (
                  <button
                    key={f.name}
                    type="button"
                    role="tab"
                    aria-selected={f === filter}
                    onClick={() => {
                      clearSelection();
                      setFilter(f);
                    }}
                  >
                    <Icon name={f.icon} size={16} />
                    {f.label}
                  </button>
                ))}
                <span className="add-content-count">{visible.length} 个</span>
              </div>
              {visible.length === 0 ? (
                <div className="collection-empty">
                  <Icon name="description" size={36} color="#ccc" />
                  <strong>没有可添加的资料</strong>
                  <p>可以换个关键词或分类试试</p>
                </div>
              ) : (
                visible.map((item, i) => (
                  <DirectoryItemView
                    key={item.id}
                    node={item}
                    numberOffset={1}
                    index={i}
                    showAddFavorite={false}
                    multipleChoiceController={controller}
                  />
                ))
              )}
            </div>
          }
        />
      ),
    },
    { color: '#F6F6F6', pageName: 'CollectionAddContentPage' },
  );

  return view;
}
