/*
 * Lists the books of one series and closes on a tap with a pair: the book, or null when the choice
 * was undone, and the sort order in use. The sort button steps through four orders and reloads the
 * list from the server each time. The order is held twice, in state for the button and the
 * returned pair, and in a ref for the load.
 */
import { useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useAppNavigator, usePageEntry } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { Icon } from '../../widgets/icons';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useBasePageState } from '../base_page_state';
import './plan.css';

/** The picker's choice after a tap: the tapped book, or none when it was the chosen one. */
export function nextSelection(
  selected: OskaDirectoryModel | null,
  tapped: OskaDirectoryModel,
): OskaDirectoryModel | null {
  // Compared by id, not by object, because each reload brings new book objects. With book 5
  // selected, tapping 5 gives null and tapping 8 gives book 8.
  return selected !== null && selected.id === tapped.id ? null : tapped;
}

/** "选择从哪本开始": the books of a series in its order; a tap closes with the choice. */
export function SelectPictureBookPage({
  directoryId,
  sortType: initialSortType,
  selectedBook: initialBook,
}: {
  directoryId: number;
  sortType: number;
  selectedBook: OskaDirectoryModel | null;
}) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  // Brings whatever order is passed in into 0 to 3. JavaScript's remainder keeps the sign, so -1 %
  // 4 is -1; adding 4 and taking the remainder again gives 3, while 5 becomes 1.
  const [sortType, setSortType] = useState(((initialSortType % 4) + 4) % 4);
  const [selected, setSelected] = useState(initialBook);
  const [series, setSeries] = useState<OskaDirectoryModel | null>(null);
  // The load reads the order chosen last, also when it runs before the next build.
  const sortRef = useRef(sortType);

  const { page, view } = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar
          title="选择从哪本开始"
          titleAlignment="center"
          rightWidget={
            <button
              type="button"
              className="select-book-sort"
              onClick={() => {
                // Steps 0, 1, 2, 3 and back to 0.
                const next = (sortType + 1) % 4;
                sortRef.current = next;
                setSortType(next);
                void page.loadDataAndUpdateView();
              }}
            >
              <img
                src={MmkvManager.getImageForSortType({ type: sortType })}
                alt=""
                width={16}
                height={16}
              />
              {MmkvManager.getTextForSortType({ type: sortType })}
            </button>
          }
        />
      ),
      loadData: async () => {
        const result = await MyApi.getDirectoryData(String(directoryId), {
          sortType: sortRef.current,
        });
        result.when({
          // The page may have been closed while the request ran, so the list is set only if it is
          // still mounted.
          success: (answer) => page.mounted && setSeries(answer),
          failure: () => undefined,
        });
        // Handed on to the base page as well; a failure is not handled here and leaves the books
        // already listed in place.
        return result;
      },
      buildBody: () => (
        <div className="select-book-list">
          {(series?.items ?? []).map((book, i) => {
            const checked = selected?.id === book.id;
            const tap = () => {
              const next = nextSelection(selected, book);
              setSelected(next);
              // Passes next rather than selected, which keeps its old value until the next render.
              // The order goes along so that the opener can take over a change made here.
              navigator.popEntry(entry, [next, sortType]);
            };
            return (
              <DirectoryItemView
                key={book.id}
                node={book}
                numberOffset={1}
                index={i}
                showAddFavorite={false}
                onPressed={tap}
                moreWidget={
                  <button
                    type="button"
                    className="select-book-check"
                    data-checked={checked}
                    aria-label={checked ? '已选择' : '选择'}
                    style={{ padding: 0 }}
                    onClick={(e) => {
                      // The check mark sits inside the row, whose own press runs tap too. Without
                      // this, one click could run tap twice and pop the entry twice.
                      e.stopPropagation();
                      tap();
                    }}
                  >
                    {checked && <Icon name="check" size={16} color="#fff" />}
                  </button>
                }
              />
            );
          })}
        </div>
      ),
    },
    { pageName: 'SelectPictureBookPage' },
  );
  return view;
}
