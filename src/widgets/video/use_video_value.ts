import { useCallback, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/media/video_player';

/** Renders again on every report of the player. */
export function useVideoValue(player: VideoPlayer): VideoPlayerValue {
  const subscribe = useCallback((onChange: () => void) => player.addListener(onChange), [player]);
  const read = () => player.value;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A box that holds the player's element while the view is mounted. Views of one player on pages
 * of the stack take turns: the one on the top page holds it, so a covered page that follows the
 * player to its next video leaves the picture where it is shown.
 */
export function useVideoElementHost(player: VideoPlayer): (box: HTMLDivElement | null) => void {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const onTop = useContext(PageVisibilityContext);
  useLayoutEffect(() => {
    const element = player.element;
    // Moving the element keeps it playing; the page that comes back on top takes it back.
    if (element && box && onTop) box.appendChild(element);
  }, [player, box, onTop]);
  useLayoutEffect(() => {
    const element = player.element;
    if (!element || !box) return;
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [player, box]);
  return setBox;
}
