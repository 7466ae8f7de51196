/*
 * Shows the episodes of the album the player holds, with controls for order, looping and picking a
 * subset. The player manager is the source of truth: each render reads its album again, and player
 * events merely trigger a redraw and a scroll. Selection runs on the album's source directory, not
 * on the episode rows, so `playListRowNode` translates from a row to a source child wherever ticks
 * are read or written. Confirming a selection builds a smaller album, hands it to the player, and
 * then realigns the choice controller with it before playback starts.
 */
import { useEffect, useState } from 'react';
import { argb } from '../../constants/colors';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OPlayerManager } from '../../player/vovided/o_player_manager';
import {
  OPlayerListOrder,
  OPlayerLoopMode,
  OPlayerAudioAlbum,
  type IOPlayerStateCallBack,
  type OPlayerAudioFull,
} from '../../player/vovided/rich_audio_player';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { MyUtils } from '../../utils/my_utils';
import { ANMI_PLAYING_WAVE, SimpleFrameAnimation } from '../../widgets/animation/frame_animations';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { Icon } from '../../widgets/icons';
import { RoundCheck } from '../../widgets/items/date_select_item';
import { useLongPress } from '../../widgets/items/directory_item_view';
import {
  ItemPositionsListener,
  ItemScrollController,
  type ItemPosition,
} from '../../widgets/scrollable_positioned_list';
import { ScrollablePositionedList } from '../../widgets/scrollable_positioned_list';
import {
  MultipleChoiceController,
  MultipleChoiceListView,
  pickedPlayListNode,
} from '../../widgets/sheets/multiple_choice_list_view';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { useValueNotifier, useValueNotifierSelect } from '../../widgets/use_value_notifier';
import { MyToast } from '../../widgets/my_toast';
import { vovidedChosenColor, vovidedRowColor } from './vovided_sheet_rows';

/** The book id of the episode the listening player is at, or null without one. */
export function currentAudioFullId(): number | null {
  return OPlayerManager.getInstance().audioAlbum.curAudioFull?.audioFullId ?? null;
}

/** The last row whose top lies inside the viewport, or null before anything is laid out. */
export function maxVisibleIndexOf(positions: readonly ItemPosition[]): number | null {
  let best: ItemPosition | null = null;
  for (const p of positions) {
    // A row half scrolled off the top has a negative edge and still counts. With edges -0.2, 0.3,
    // 0.8 and 1.1 the row at 0.8 wins, since 1.1 starts below the viewport. The order of
    // `positions` does not matter.
    if (p.itemLeadingEdge < 1 && (!best || p.itemLeadingEdge > best.itemLeadingEdge)) best = p;
  }
  return best?.index ?? null;
}

/** What the 来源 line opens: the album's directory, else the playing book's own directory. */
export function playListSourceNode(album: OPlayerAudioAlbum): OskaDirectoryModel | null {
  const origin = album.originPlayInfo;
  // A type of 0, or none at all, disqualifies a node here, and the same test is applied to the
  // book below. When neither passes, the null result makes the page leave out the source line.
  if (origin && (origin.type ?? 0) > 0) return origin;
  const book = album.curAudioFull?.originPlayInfo;
  if (book && (book.type ?? 0) > 0)
    return ModelConvertUtil.oskaPictureBookModelToOskaDirectoryModel(book);
  return null;
}

/**
 * The source child a row picks in selection mode, and its place among the source's children (the
 * key of the selection): the child that is the row's own book. Episodes leave out children that
 * are not picture books and may be reversed, so the child at the row's index may be another book.
 */
export function playListRowNode(
  album: OPlayerAudioAlbum,
  episode: OPlayerAudioFull,
): { node: OskaDirectoryModel; index: number } | null {
  const children = album.originPlayInfo?.items ?? [];
  const index = children.findIndex((c) => c.id === episode.audioFullId);
  // Null means the source has no child with the episode's id, or that the album has no source at
  // all. Such a row gets no tick box and drops out of a picked list.
  return index < 0 ? null : { node: children[index], index };
}

/**
 * The album of the episodes picked from `album`, from its first pick. Its directory holds only the
 * picked books, so a later 选集 offers and counts just these.
 */
function pickedPlayList(album: OPlayerAudioAlbum, picked: OPlayerAudioFull[]) {
  // The empty array makes `flatMap` skip an episode without a source child, so `books` can be
  // shorter than `picked`.
  const books = picked.flatMap((episode) => playListRowNode(album, episode)?.node ?? []);
  const next = new OPlayerAudioAlbum({
    audioAlbumId: album.audioAlbumId,
    audioAlbumTitle: album.audioAlbumTitle,
    preferVideo: album.preferVideo,
    audioFullList: [...picked],
    originPlayInfo: pickedPlayListNode(album.originPlayInfo, books),
  });
  // Set after construction, as it is not among the constructor's arguments here. It keeps the item
  // of the old album even if that item was not picked.
  next.selectedItemModel = album.selectedItemModel;
  return next;
}

/** The playlist sheet's first tab: the episodes of the album that plays now. */
export function VovidedPlayListPlayListPage() {
  const context = useBuildContext();
  const owner = useUpdatableState();
  const manager = OPlayerManager.getInstance();
  const album = manager.audioAlbum;
  // Created once for the life of the page with the album of the first render; later albums reach
  // it through `setData` in the render below.
  const [multipleChoiceController] = useState(
    () => new MultipleChoiceController(owner, { data: album.originPlayInfo }),
  );
  const [mLrcListPositionScrollController] = useState(() => new ItemScrollController());
  const [mLrcListPositionScrollListener] = useState(() => new ItemPositionsListener());
  const playing = useValueNotifier(manager.isPlayingNotifier);

  useEffect(() => {
    // Lives in the effect's closure and not in state, so that scrolling does not redraw the page.
    // It stays null until the list first reports positions.
    let _maxVisibleIndex: number | null = null;
    const positions = mLrcListPositionScrollListener.itemPositions;
    const offPositions = positions.addListener(() => {
      _maxVisibleIndex = maxVisibleIndexOf(positions.value);
    });
    const rebuild = () => MyUtils.safeSetState(owner, () => undefined);
    const _playerStateCallBack: IOPlayerStateCallBack = {
      onOPlayerAudioFullStart: rebuild,
      // In a list of 10, a last visible index of 9 suppresses the scroll, while 8 or null lets it
      // run.
      onOPlayerAudioFullSwitch: (event) => {
        rebuild();
        // With the last row in view already, the list stays where it is.
        if (_maxVisibleIndex === null || _maxVisibleIndex < event.audioFullCount - 1) {
          mLrcListPositionScrollController.scrollTo(event.curPlayAudioFullIndex, {
            durationMs: 300,
          });
        }
      },
      // Changing the order moves the playing episode to another row, so the scroll happens
      // whatever is in view. The index is read from the manager at that moment, because the
      // `album` of the render that set up this effect may have been replaced.
      onOPlayerListOrderChange: () => {
        rebuild();
        mLrcListPositionScrollController.scrollTo(manager.audioAlbum.curPlayAudioFullIndex, {
          durationMs: 300,
        });
      },
    };
    manager.addOPlayerStateCallBack(_playerStateCallBack);
    // The same callback object that was added must be passed for removal, which is why it is kept
    // in a variable. Listeners go before the scroll controller is disposed, so no player event can
    // ask a disposed controller to scroll.
    return () => {
      manager.removeOPlayerStateCallBack(_playerStateCallBack);
      offPositions();
      mLrcListPositionScrollController.dispose();
    };
  }, [manager, owner, mLrcListPositionScrollController, mLrcListPositionScrollListener]);

  // Repeated on each render because the manager may hold another album by now, for example after a
  // picked list was set. Ticks and rows would otherwise refer to different directories.
  multipleChoiceController.setData(album.originPlayInfo);
  const source = playListSourceNode(album);
  const episodes = album.audioFullList;
  const currentId = album.curAudioFull?.audioFullId ?? null;
  const asc = useValueNotifierSelect(manager.state, (s) => s.listOrder) === OPlayerListOrder.ASC;
  const loopMode = useValueNotifierSelect(manager.state, (s) => s.loopMode);
  const singleLoop = loopMode === OPlayerLoopMode.single_loop;
  const selecting = multipleChoiceController.selectMode;
  const rebuild = () => MyUtils.safeSetState(owner, () => undefined);
  // The picked episodes become the open player's playlist: no second player screen.
  const listenToPicked = () => {
    // These numbers are places among the source's children, not row numbers. Take source children
    // A, x, B, C, where x has no episode, and rows shown reversed as C, B, A. Ticking A and C
    // gives the set {0, 3}; the rows yield C at 3 and then A at 0, and the sort returns A, C.
    const picked = new Set(multipleChoiceController.selectedItems.map(([index]) => index));
    // In the source's order whatever order the rows show: a new list starts as 正序播放.
    const chosen = episodes
      .flatMap((episode) => {
        const row = playListRowNode(album, episode);
        return row !== null && picked.has(row.index) ? [{ episode, at: row.index }] : [];
      })
      .sort((a, b) => a.at - b.at)
      .map(({ episode }) => episode);
    // Returning here leaves the player's list, its playback and the selection mode as they were.
    if (chosen.length === 0) {
      MyToast.showToast(null, '请选择要磨耳朵的绘本', 'failure');
      return;
    }
    const next = pickedPlayList(album, chosen);
    // The player must hold the new album before it is told to start, and the final `rebuild`
    // relies on it too, since the next render reads the album back from the manager.
    manager.setPlayList(next);
    // Leaving the mode ticks the rows of the new list, not those of the list it was picked from.
    multipleChoiceController.setData(next.originPlayInfo);
    multipleChoiceController.multipleChoiceClick({ isSelectAll: true });
    manager.startPlayAudioFull();
    rebuild();
  };

  return (
    <div className="vovided-current-list" data-testid="vovided-current-playlist">
      {source?.title ? (
        <button
          type="button"
          className="vovided-current-source"
          onClick={() => void GoRouterManager.openDirectory(context, source)}
        >
          <span className="vovided-current-source-label">来源：</span>
          <span className="vovided-current-source-title">{source.title}</span>
        </button>
      ) : null}
      <div className="vovided-current-controls">
        <button
          type="button"
          className="vovided-current-control"
          onClick={() => {
            // The label names the order in force and the click asks for the other one. Nothing is
            // stored locally: the new order comes back through the manager's state.
            manager.setPlayListOrder(asc ? OPlayerListOrder.DESC : OPlayerListOrder.ASC);
          }}
        >
          <Icon name={asc ? 'list_order_asc' : 'list_order_desc'} size={19} />
          <span>{asc ? '正序播放' : '倒序播放'}</span>
        </button>
        <button
          type="button"
          className="vovided-current-control"
          onClick={() => {
            manager.setPlayerLoopMode(
              singleLoop ? OPlayerLoopMode.list_loop : OPlayerLoopMode.single_loop,
            );
          }}
        >
          <Icon name={singleLoop ? 'repeat_one' : 'repeat'} size={22} />
          <span>{singleLoop ? '单曲循环' : '列表循环'}</span>
        </button>
        <button
          type="button"
          className="vovided-current-select"
          data-selecting={selecting}
          onClick={() => multipleChoiceController.multipleChoiceClick({ isSelectAll: true })}
        >
          <Icon
            name={selecting ? 'playlist_add_check_circle' : 'playlist_add_check_circle_outlined'}
            size={23}
          />
          <span>{selecting ? '取消' : '选集'}</span>
        </button>
      </div>
      <div className="vovided-current-divider" />
      <div className="vovided-current-body">
        <MultipleChoiceListView
          controller={multipleChoiceController}
          backgroundColor={0xffffffff}
          selectAllOnClose
          onAction={listenToPicked}
          listChild={
            <ScrollablePositionedList
              testId="vovided-episode-list"
              itemCount={episodes.length}
              initialScrollIndex={album.curPlayAudioFullIndex}
              itemScrollController={mLrcListPositionScrollController}
              itemPositionsListener={mLrcListPositionScrollListener}
              itemBuilder={(i) => (
                <EpisodeRow
                  index={i}
                  episode={episodes[i]}
                  current={currentId !== null && episodes[i].audioFullId === currentId}
                  playing={playing}
                  pick={selecting ? playListRowNode(album, episodes[i]) : null}
                  controller={multipleChoiceController}
                  onTap={() => manager.startPlayAudioFull({ startListIndex: i })}
                />
              )}
            />
          }
        />
      </div>
    </div>
  );
}

/**
 * Draws one episode and separates its three gestures: a tap plays, a long press goes to the choice
 * controller, and the round check ticks the source child. The tick is keyed by `pick.index`, which
 * can differ from `index`, the row's own place that is used for the number before the title.
 */
function EpisodeRow({
  index,
  episode,
  current,
  playing,
  pick,
  controller,
  onTap,
}: {
  index: number;
  episode: OPlayerAudioFull;
  current: boolean;
  playing: boolean;
  /**
   * Null outside selection mode, and in it for an episode that has no child in the source.
   */
  pick: { node: OskaDirectoryModel; index: number } | null;
  controller: MultipleChoiceController;
  onTap: () => void;
}) {
  const press = useLongPress(() => controller.onLongPressed());
  return (
    <div
      className="vovided-episode-row"
      role="button"
      tabIndex={0}
      aria-current={current || undefined}
      onClick={() => {
        // Releasing a long press also produces a click. `consumeLongPress` reports that case, so
        // entering selection does not start the episode under the finger as well.
        if (!press.consumeLongPress()) onTap();
      }}
      {...press.handlers}
    >
      <span className="vovided-episode-wave">
        {current ? (
          <SimpleFrameAnimation frames={ANMI_PLAYING_WAVE} isPlaying={playing} height={40} />
        ) : null}
      </span>
      {episode.cover ? (
        <span className="vovided-episode-cover">
          <ClipRectImg url={episode.cover} width={50} height={50} radius={8} />
        </span>
      ) : null}
      <span
        className="vovided-episode-title"
        style={{ color: argb(current ? vovidedChosenColor : vovidedRowColor) }}
      >
        {`${index + 1}.${episode.title}`}
      </span>
      {pick ? (
        <RoundCheck
          checked={pick.node.isChecked}
          onClick={() =>
            pick.node.isChecked
              ? controller.removeSelectItem(pick.index, pick.node)
              : controller.addSelectItem(pick.index, pick.node)
          }
        />
      ) : null}
    </div>
  );
}
