import { useCallback, useSyncExternalStore } from 'react';
import type { VideoPlayer, VideoPlayerValue } from '../../platform/media/video_player';

/** Renders again on every report of the player. */
export function useVideoValue(player: VideoPlayer): VideoPlayerValue {
  const subscribe = useCallback((onChange: () => void) => player.addListener(onChange), [player]);
  const read = () => player.value;
  return useSyncExternalStore(subscribe, read, read);
}
