/*
 * Shows an album as a collapsing head above its numbered book list, with a favourite switch in the
 * title bar. AlbumPage takes its node from the caller's model on the first load, if that has
 * items, and from the API otherwise; both go through withGroupHead, so the books start at index 1.
 * ContentViewItem keeps the selection controller and the reading summary, renewing the summary
 * when the items change or the page is shown again. Raising its restore token makes the list
 * return to its place.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Result } from '../../../api/net/result';
import { MyApi } from '../../../api/my_api';
import { MmkvManager } from '../../../manager/mmkv_manager';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { MultipleChoiceController } from '../../../widgets/sheets/multiple_choice_list_view';
import { useUpdatableState } from '../../../widgets/use_updatable_state';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { defaultVisibleChange, useBasePageState } from '../../base_page_state';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import { AlbumHead, albumHeadHeight } from './catalogue_head';
import { CollapsingHeadView } from './collapsing_head_view';
import {
  CatalogueBookList,
  summariseHistory,
  withGroupHead,
  type HistorySummary,
} from './catalogue_book_list';

type Node = OskaDirectoryModel;

/** The favourite switch of a catalogue page's title bar. */
export function useFavoriteTitleBar(node: Node | null) {
  const state = useUpdatableState();
  // One request at a time: a second tap while the first is pending would send it again.
  const inFlight = useRef(false);
  const onAdd = () => {
    if (inFlight.current || !node) return;
    inFlight.current = true;
    // Has to run on success, on failure and on a rejected promise alike; if one path missed it,
    // the switch would ignore every later tap.
    const done = () => {
      inFlight.current = false;
    };
    MyApi.changeCollections(state, node, { successCallback: done, failCallback: done }).catch(
      (error: unknown) => {
        console.warn('changeCollections failed', error);
        done();
      },
    );
  };
  return (
    <MyAppTitleBar
      title={node?.title ?? ''}
      backgroundColor={0xfffffbee}
      showAdd
      isAdded={node?.isFavorite ?? false}
      addText={node?.isFavorite ? '取消收藏' : '收藏'}
      onAdd={onAdd}
    />
  );
}

/** One album: its head and its numbered books. */
export function AlbumPage({
  id,
  oskaDirectoryModel = null,
}: {
  id: string;
  oskaDirectoryModel?: Node | null;
}) {
  const context = useBuildContext();
  const [album, setAlbum] = useState<Node | null>(null);
  // The model handed in serves for one load at most. Later loads have to reach the API, or a
  // reload after a new sort order would show the same items again.
  const extraUsed = useRef(false);
  const titleBar = useFavoriteTitleBar(album);
  const { page, view } = useBasePageState(
    {
      buildAppBar: () => titleBar,
      loadData: async () => {
        if (!extraUsed.current && (oskaDirectoryModel?.items?.length ?? 0) > 0) {
          extraUsed.current = true;
          // Changes the caller's node in place by putting a head entry at position 0 if there is
          // none yet.
          setAlbum(withGroupHead(oskaDirectoryModel!));
          return Result.success(oskaDirectoryModel);
        }
        extraUsed.current = true;
        // The saved sort order is read at each request, so a reload is enough to apply a new one.
        const result = await MyApi.getDirectoryData(id, { sortType: MmkvManager.getSortType() });
        result.when({
          success: (node) => {
            // A failed request or an empty answer leaves the album already on show as it is.
            if (page.mounted && node) setAlbum(withGroupHead(node));
          },
          failure: () => undefined,
        });
        return result;
      },
      buildBody: (p) =>
        album ? (
          <div className="catalogue-page" style={{ background: '#FFFBEF' }}>
            <div className="catalogue-page-body">
              <CollapsingHeadView
                head={<AlbumHead context={context} album={album} />}
                headHeight={albumHeadHeight}
              >
                <ContentViewItem
                  directory={album}
                  onReload={() => void p.loadDataAndUpdateViewWithFloatLoading()}
                />
              </CollapsingHeadView>
            </div>
          </div>
        ) : (
          p.getNoDataWidget()
        ),
    },
    { color: '#FFFBEF' },
  );
  void page;
  return view;
}

/** The album's book list. */
export function ContentViewItem({
  directory,
  onReload,
}: {
  directory: Node;
  onReload: () => void;
}) {
  const owner = useUpdatableState();
  // Created once, so the selection controller outlives reloads; the effect below passes it each
  // new directory.
  const [controller] = useState(() => new MultipleChoiceController(owner, { data: directory }));
  const [summary, setSummary] = useState<HistorySummary>(() => summariseHistory(directory.items));
  // The first frame opens the list at the last-learned book.
  const [restoreToken, setRestoreToken] = useState(1);
  const [seenItems, setSeenItems] = useState(directory.items);
  // Compared while rendering, so React renders again with the fresh summary before anything is
  // painted, and new items are never shown with old figures. The test is by array identity: items
  // changed in place would go unnoticed.
  if (seenItems !== directory.items) {
    setSeenItems(directory.items);
    setSummary(summariseHistory(directory.items));
  }
  useEffect(() => {
    controller.setData(directory);
  }, [controller, directory]);

  const visible = useContext(PageVisibilityContext);
  // Starts at the current visibility, so the first run of the effect below sees no change and
  // leaves the opening scroll to the initial token.
  const shown = useRef(visible);
  const reload = useRef(onReload);
  useEffect(() => {
    reload.current = onReload;
  });
  useEffect(() => {
    const was = shown.current;
    shown.current = visible;
    if (!visible || was === visible) return;
    defaultVisibleChange(true, {});
    // The sort order may have been changed on another page in the meantime. The reload brings new
    // items and with them a new summary, so the restore below is skipped.
    if (directory.type === 1 && directory.sortType !== MmkvManager.getSortType()) {
      reload.current();
      return;
    }
    // Reading the history is put off to a timer, which the cleanup cancels if the page is hidden
    // again first.
    const t = setTimeout(() => {
      setSummary(summariseHistory(directory.items));
      // The list reacts to a change of the number, not to its value, so each return asks for one
      // new restore.
      setRestoreToken((n) => n + 1);
    }, 0);
    return () => clearTimeout(t);
  }, [visible, directory]);

  return (
    <CatalogueBookList
      node={directory}
      controller={controller}
      summary={summary}
      ageText={`适合${ModelConvertUtil.agesFormat(directory.ages)}岁`}
      selectSource={directory}
      onSortChanged={onReload}
      restoreToken={restoreToken}
      topWhenUnread={false}
      reportsCount={() => shown.current}
    />
  );
}
