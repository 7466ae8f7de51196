import { useCallback, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/media/video_player';

/** Renders again on every report of the player. */
export function useVideoValue(player: VideoPlayer): VideoPlayerValue {
  const subscribe = useCallback((onChange: () => void) => player.addListener(onChange), [player]);
  const read = () => player.value;
  return useSyncExternalStore(subscribe, read, read);
}

/** A box that holds the player's element while the view is mounted. */
export function useVideoElementHost(player: VideoPlayer): RefObject<HTMLDivElement | null> {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = player.element;
    const box = host.current;
    if (!element || !box) return;
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [player]);
  return host;
}
