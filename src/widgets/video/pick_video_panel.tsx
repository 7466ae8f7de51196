/*
 * Lists an album's episodes, forwards or backwards, with switches for play order and loop mode. A
 * tap is reported to the parent as an index into the stored items, whatever the order on screen.
 * The panel keeps its own copies of the picked episode, order and mode for drawing, and writes the
 * last two through to the controller and its class so that they outlive the panel.
 */
import { useEffect, useRef, useState } from 'react';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import {
  MyVideoPlayerController,
  VideoPlayerListOrder,
  VideoPlayerLoopMode,
} from '../../player/video/my_video_player_controller';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { SingleLineText } from '../single_line_text';
import { VideoIcon, type VideoIconName } from './video_icons';
import './pick_video_panel.css';

/** Where an episode's row stands on screen: in stored order, or from the last one backwards. */
export function displayPosition(index: number, count: number, order: VideoPlayerListOrder): number {
  // The mapping is its own inverse: of 5 episodes, index 3 stands in row 1, and row 1 holds index
  // 3. So one function serves both to find a row and to fill it. It expects an index from 0 to
  // count - 1.
  return order === VideoPlayerListOrder.DESC ? count - 1 - index : index;
}

function playingDisplayIndex(
  episodes: readonly OskaDirectoryModel[],
  picked: OskaDirectoryModel,
  order: VideoPlayerListOrder,
): number {
  // Compares ids, so a different object for the same episode still matches. An episode outside the
  // album gives row 0, the top of the list.
  const index = episodes.findIndex((e) => e.id === picked.id);
  return index < 0 ? 0 : displayPosition(index, episodes.length, order);
}

function PanelSwitch({
  icon,
  label,
  onTap,
}: {
  icon: VideoIconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap}>
      <VideoIcon name={icon} size={16} color="#fff" />
      {label}
    </button>
  );
}

/** The episode list of the player's side panel, with the play order and loop mode switches. */
export function PickVideoPanel({
  album,
  playing,
  onPick,
  controller,
}: {
  album: OskaDirectoryModel | null;
  playing: OskaDirectoryModel;
  onPick: (index: number) => void;
  controller: MyVideoPlayerController<OskaDirectoryModel>;
}) {
  // These three take their starting values when the panel mounts. A later change of the playing
  // prop or of the controller's order doesn't reach an open panel.
  const [picked, setPicked] = useState(playing);
  const [order, setOrder] = useState(controller.listOrder);
  const [loop, setLoop] = useState(MyVideoPlayerController.curPlayMode);
  const list = useRef<HTMLDivElement>(null);
  const episodes = album?.items ?? [];

  const jumpTo = (position: number) => {
    const row = list.current?.querySelector<HTMLElement>(`[data-position="${position}"]`);
    // Does nothing when the list or the row is absent. offsetTop counts from the nearest
    // positioned ancestor, so it fits scrollTop only while the list itself is that ancestor.
    if (list.current && row) list.current.scrollTop = row.offsetTop;
  };
  // Opens with the picked episode's row at the top.
  useEffect(() => {
    jumpTo(playingDisplayIndex(episodes, picked, order));
    // Only when it opens: later rebuilds keep the list where the child scrolled it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleOrder = () => {
    const next =
      order === VideoPlayerListOrder.DESC ? VideoPlayerListOrder.ASC : VideoPlayerListOrder.DESC;
    // The controller keeps the order beyond this panel; the state below is what redraws the rows.
    controller.setListOrder(next);
    setOrder(next);
    if (episodes.length === 0) return;
    // The rows still stand in the old order until React has rendered, so the jump waits for the
    // frame callback. It is given next because order in this closure is still the old value.
    frameSchedulerLayer
      .get()
      .addPostFrameCallback(() => jumpTo(playingDisplayIndex(episodes, picked, next)));
  };
  const toggleLoop = () => {
    const next =
      loop === VideoPlayerLoopMode.single_loop
        ? VideoPlayerLoopMode.list_loop
        : VideoPlayerLoopMode.single_loop;
    // Static, so shared by all controllers. Assigning it redraws nothing, hence the state beside
    // it.
    MyVideoPlayerController.curPlayMode = next;
    setLoop(next);
  };

  // Fills the rows from the top: backwards with 5 episodes, row 0 takes index 4. The stored index
  // travels along with the episode for the tap handler.
  const shown = episodes.map((_, p) => {
    const index = displayPosition(p, episodes.length, order);
    return { index, episode: episodes[index] };
  });
  return (
    <div className="pick-video-panel" data-testid="pick-video-panel">
      <div className="pick-video-heading">选集</div>
      <div className="pick-video-switches">
        {order === VideoPlayerListOrder.DESC ? (
          <PanelSwitch icon="arrow_downward" label="倒序播放" onTap={toggleOrder} />
        ) : (
          <PanelSwitch icon="arrow_upward" label="正序播放" onTap={toggleOrder} />
        )}
        {loop === VideoPlayerLoopMode.single_loop ? (
          <PanelSwitch icon="repeat_one" label="单曲循环" onTap={toggleLoop} />
        ) : (
          <PanelSwitch icon="repeat" label="列表循环" onTap={toggleLoop} />
        )}
      </div>
      {episodes.length === 0 ? (
        <div className="pick-video-empty">暂无数据</div>
      ) : (
        <div ref={list} className="pick-video-list" role="list">
          {shown.map(({ index, episode }, p) => {
            // If an id occurs twice, both rows are marked; the index in the key still keeps their
            // keys distinct.
            const isPicked = episode.id === picked.id;
            return (
              <button
                type="button"
                role="listitem"
                key={`${episode.id}-${index}`}
                data-position={p}
                aria-current={isPicked}
                className="pick-video-row"
                onClick={() => {
                  // Moves the mark at once, without waiting for the parent to pass a new playing
                  // episode.
                  setPicked(episode);
                  onPick(index);
                }}
              >
                {isPicked && <img src="images/icon_playing.png" alt="" width={14} height={14} />}
                <SingleLineText
                  text={episode.title ?? ''}
                  maxLines={2}
                  className="pick-video-title"
                  style={{ color: isPicked ? '#31D3F2' : '#fff' }}
                />
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
