/*
 * Loads the account's book history, groups it under date headings and shows it as a list whose
 * rows play on a tap or are ticked in selection mode. Loaded data lives in refs and in the choice
 * controller, neither of which redraws anything, so each path that changes them and wants new rows
 * calls `rebuild`. One load fills the model, the controller and the start position in that order
 * before the list is drawn. Becoming visible again scrolls to the playing book, unless the
 * long-press hint is still due.
 */
import { useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { CategoryType } from '../../constants/category_type';
import { Clock } from '../../core/clock';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlayUtil } from '../../player/play_util';
import { MyUtils } from '../../utils/my_utils';
import { DateSelectItem } from '../../widgets/items/date_select_item';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import {
  ItemScrollController,
  ScrollablePositionedList,
} from '../../widgets/scrollable_positioned_list';
import {
  MultipleChoiceController,
  MultipleChoiceListView,
} from '../../widgets/sheets/multiple_choice_list_view';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { defaultVisibleChange, useAccountReload, useBasePageState } from '../base_page_state';
import { groupByDate } from '../history/history_page';
import type { IVovidedPlayListDialogCallBack } from './vovided_play_list_dialog';
import { currentAudioFullId } from './vovided_play_list_play_list_page';
import { useVovidedLongPressHint } from './vovided_long_press_hint';
import { playPickedInOpenPlayer } from './vovided_picked_play_list';

type Node = OskaDirectoryModel;

/**
 * Gives -1 when the player has no episode, when nothing is loaded and when the playing book is not
 * in the history; callers test for `>= 0` before using it as a row.
 */
function indexOfPlaying(model: Node | null): number {
  const id = currentAudioFullId();
  if (id === null || !model?.items) return -1;
  return model.items.findIndex((n) => n.id === id);
}

/** The playlist sheet's 历史 tab: recently learnt picture books under date headings. */
export function VovidedPlayListHistoryPage({
  callBack,
  isCurrentTab,
}: {
  callBack: IVovidedPlayListDialogCallBack;
  isCurrentTab: boolean;
}) {
  const owner = useUpdatableState();
  const [multipleChoiceController] = useState(() => new MultipleChoiceController(owner));
  const [mLrcListPositionScrollController] = useState(() => new ItemScrollController());
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((n) => n + 1);
  const _scrollIndex = useRef(0);
  const _historyModel = useRef<Node | null>(null);
  // Counts the loads started. If load 1 is still pending when load 2 begins, the counter reads 2,
  // so the answer to load 1 finds `mine` at 1 and leaves the model alone.
  const generation = useRef(0);
  const hint = useVovidedLongPressHint({
    isCurrentTab,
    controller: multipleChoiceController,
    isDue: () => MmkvManager.getShowCaseHistoryLongPress(),
    saveShown: () => MmkvManager.saveShowCaseHistoryLongPress(),
    onShown: rebuild,
  });

  const onItemClick = (item: Node) => {
    // The whole history goes along with the tapped row. The sheet's callback follows at once and
    // does not wait for the player, as the promise is dropped.
    void PlayUtil.playOskaDirectoryModel(_historyModel.current, item);
    callBack.onItemPlay?.();
  };

  const { page, view } = useBasePageState(
    {
      loadData: async () => {
        const mine = ++generation.current;
        const result = await MyApi.getHistory(CategoryType.BOOK.code, null);
        // A later load, for the account signed in since, makes this answer stale.
        if (mine !== generation.current) return result;
        result.when({
          success: (node) => {
            if (!node) return;
            // The headings and the data handed to the controller come from the same `node`, so
            // both must be replaced together on each successful load.
            multipleChoiceController.groupHeads = groupByDate(
              node,
              MyUtils.formatDate(Clock.date()),
            );
            _historyModel.current = node;
            multipleChoiceController.setData(node);
            if (!node.items?.length) return;
            const playing = indexOfPlaying(node);
            // Set before `rebuild`, since the list takes its initial scroll index from this ref
            // while rendering. The index counts heading rows too, because it is a position in the
            // same `items` array that the list draws.
            if (playing >= 0) _scrollIndex.current = playing;
            rebuild();
            hint.startWhenDue();
          },
          failure: () => rebuild(),
        });
        return result;
      },
      visibleChange: (visible, page) => {
        defaultVisibleChange(visible, page.spec);
        if (!visible) return;
        const model = _historyModel.current;
        // While the hint is due the list has to stay at the top, where the row carrying the hint
        // is; a scroll to the playing book would move that row out of view.
        if (model?.items?.length && !MmkvManager.getShowCaseHistoryLongPress()) {
          const playing = indexOfPlaying(model);
          // With 4 stored and the playing book now at 9, this stores 9 and scrolls there. Shown
          // again with the same book playing, the two are equal and the child's own scroll
          // position is kept.
          if (playing >= 0 && playing !== _scrollIndex.current) {
            _scrollIndex.current = playing;
            mLrcListPositionScrollController.scrollTo(playing, { durationMs: 300 });
          }
        }
        rebuild();
      },
      buildBody: (page) => {
        const items = _historyModel.current?.items ?? [];
        if (items.length === 0) return page.getNoDataWidget();
        const hintDue = MmkvManager.getShowCaseHistoryLongPress();
        return (
          <MultipleChoiceListView
            controller={multipleChoiceController}
            backgroundColor={0xfff1f5f6}
            onAction={() => playPickedInOpenPlayer(multipleChoiceController, callBack.onItemPlay)}
            listChild={
              <ScrollablePositionedList
                testId="vovided-history-list"
                itemCount={items.length}
                initialScrollIndex={hintDue ? 0 : _scrollIndex.current}
                itemScrollController={mLrcListPositionScrollController}
                itemBuilder={(i) => {
                  const item = items[i];
                  // Ids below 1 belong to date headings, which get their own widget and no play
                  // handler.
                  if (item.id < 1) {
                    return <DateSelectItem model={item} controller={multipleChoiceController} />;
                  }
                  const row = (
                    <DirectoryItemView
                      node={item}
                      numberOffset={1}
                      ignoreLearnHistory
                      index={i}
                      multipleChoiceController={multipleChoiceController}
                      onPressed={() => onItemClick(item)}
                      onVovidedPress={() => onItemClick(item)}
                    />
                  );
                  // Row 1 alone carries the hint, and only if it is a book, as a heading has
                  // already returned above.
                  return i === 1 && hintDue ? hint.wrap(row) : row;
                }}
              />
            }
          />
        );
      },
    },
    { pageName: 'VovidedPlayListHistoryPage' },
  );
  // Another tab's sign-in or sign-out leaves this tab showing the reading of who left.
  useAccountReload(page);
  return view;
}
