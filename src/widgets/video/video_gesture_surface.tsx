/*
 * Turns pointer input over the video into taps, seeks and level changes. A press starts as pending
 * and, once it has moved far enough, becomes horizontal or vertical and keeps that kind until
 * release. Horizontal moves only preview the target, and the seek is sent on release; vertical
 * moves change brightness or volume at once, step by step. The gesture lives in a ref because the
 * handlers need it between renders, while the seek label and the level indicator are React state.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { CustomVideoPlayerController } from '../../player/video/custom_video_player_controller';
import { BrightnessManager } from '../../player/video/brightness_manager';
import { VideoPlayerUtils } from '../../player/video/video_player_utils';
import { systemVolumeLayer } from '../../platform/audio/system_volume';
import { VideoIcon, type VideoIconName } from './video_icons';

// Movement below this is still a tap.
const slopPx = 8;
/**
 * Counted from the last vertical step, since each step restarts the timer.
 */
const indicatorHideMs = 200;

/**
 * The horizontal kind mixes units: positionMs is in milliseconds and offset in seconds. It keeps
 * its starting point, whereas the vertical kind moves lastY along with the pointer.
 */
type Drag =
  | { kind: 'pending'; x: number; y: number }
  | { kind: 'horizontal'; startX: number; positionMs: number; offset: number }
  | { kind: 'vertical'; side: 'brightness' | 'volume'; lastY: number };

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Only exactly 0 shows the muted icon; 0.49 gives volume_down and 0.5 gives volume_up.
 */
function volumeIcon(v: number): VideoIconName {
  return v === 0 ? 'volume_off' : v < 0.5 ? 'volume_down' : 'volume_up';
}

function brightnessIcon(v: number): VideoIconName {
  return v < 1 / 3 ? 'brightness_low' : v < 2 / 3 ? 'brightness_medium' : 'brightness_high';
}

/** The transparent layer over the video: tap to show or hide, drag to seek, brightness, volume. */
export function VideoGestureSurface({ controller }: { controller: CustomVideoPlayerController }) {
  const drag = useRef<Drag | null>(null);
  // Stands at full volume until the platform answers with the current level.
  const volume = useRef(1);
  const volumeDragging = useRef(false);
  const [seekLabel, setSeekLabel] = useState<string | null>(null);
  const [indicator, setIndicator] = useState<{ icon: VideoIconName; value: number } | null>(null);
  const [indicatorShown, setIndicatorShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const platform = systemVolumeLayer.get();
    // The answer may arrive after unmount; the flag then keeps it from being stored.
    let alive = true;
    void platform.current().then((v) => {
      if (alive) volume.current = v;
    });
    const stop = platform.onChanged((v) => {
      // Reports during a volume drag are ignored, so they cannot shift the level the next step
      // starts from.
      if (!volumeDragging.current) volume.current = v;
    });
    return () => {
      alive = false;
      stop();
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  const showIndicator = (icon: VideoIconName, value: number) => {
    setIndicator({ icon, value });
    setIndicatorShown(true);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      setIndicatorShown(false);
      // The volume drag counts as over 200 ms after its last step, not at the release. From then
      // on platform reports are taken again.
      volumeDragging.current = false;
    }, indicatorHideMs);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { kind: 'pending', x: e.clientX, y: e.clientY };
    // Capture keeps the moves coming when the pointer leaves the layer. The optional call skips it
    // where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const value = controller.player.value;
    if (d.kind === 'pending') {
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      // The larger axis decides: a move of 5 by 7 px is still pending, and 6 by 8 px becomes a
      // vertical drag.
      if (Math.max(Math.abs(dx), Math.abs(dy)) < slopPx) return;
      // An exact diagonal counts as horizontal.
      if (Math.abs(dx) >= Math.abs(dy)) {
        if (!controller.initialized) return;
        // The first update only records where the drag starts.
        drag.current = {
          kind: 'horizontal',
          startX: e.clientX,
          positionMs: value.position,
          offset: 0,
        };
      } else {
        const rect = e.currentTarget.getBoundingClientRect();
        // On a layer 400 px wide, x 199 from its left edge controls brightness and x 200 controls
        // volume.
        const left = e.clientX - rect.left < rect.width / 2;
        drag.current = { kind: 'vertical', side: left ? 'brightness' : 'volume', lastY: e.clientY };
      }
      return;
    }
    if (d.kind === 'horizontal') {
      const offset = VideoPlayerUtils.dragSeekOffsetSeconds(d.startX, e.clientX, value.duration);
      const target = d.positionMs + offset * 1000;
      // An offset that would leave the video is dropped and the last valid one stays. From 5000
      // ms, -4 s gives 1000 ms; a further pull to -6 s would give -1000 ms, so the preview remains
      // at 1000.
      if (target >= 0 && target <= value.duration) d.offset = offset;
      // The duration is read afresh on each move, so the kept offset is clamped against the
      // current one.
      const clamped = Math.min(value.duration, Math.max(0, d.positionMs + d.offset * 1000));
      controller.previewSeek(clamped);
      setSeekLabel(
        `${VideoPlayerUtils.formatDuration(clamped)}/${VideoPlayerUtils.formatDuration(value.duration)}`,
      );
      return;
    }
    const movement = e.clientY - d.lastY;
    // Each step measures from the previous move. As the level is clamped every time, turning back
    // at a limit takes effect at once.
    d.lastY = e.clientY;
    if (d.side === 'brightness') {
      // Screen y grows downwards, hence the minus sign: 25 px up adds 0.25.
      const next = clamp01(BrightnessManager.screenBrightnessValueNotifier.value - movement / 100);
      void BrightnessManager.setScreenBrightness(next);
      showIndicator(brightnessIcon(next), next);
    } else {
      volumeDragging.current = true;
      const next = clamp01(volume.current - movement / 100);
      volume.current = next;
      void controller.player.setVolume(next);
      showIndicator(volumeIcon(next), next);
    }
  };

  const onPointerUp = () => {
    const d = drag.current;
    // Cleared before anything else, so moves without a press are ignored.
    drag.current = null;
    if (!d) return;
    if (d.kind === 'pending') {
      // The flag is set for the changeControlsImmediately call alone, to true when the controls
      // are hidden and false when they are visible, then cleared. Keep the three calls in this
      // order.
      controller.setSeeking(!controller.areControlsVisible.value);
      controller.changeControlsImmediately();
      controller.setSeeking(false);
      return;
    }
    if (d.kind === 'horizontal') {
      const duration = controller.player.value.duration;
      controller.setSeeking(false);
      controller.changeControlsVisible();
      // An offset of 0 means that no move produced a target different from the start, so no seek
      // is sent.
      if (d.offset !== 0) {
        void controller.seekTo(Math.min(duration, Math.max(0, d.positionMs + d.offset * 1000)));
      }
      setSeekLabel(null);
    }
  };

  return (
    <div
      className="oska-video-gesture-surface"
      data-testid="video-gesture-surface"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {seekLabel !== null && (
        <div className="oska-video-seek-label" role="status">
          {seekLabel}
        </div>
      )}
      {indicator && (
        <div
          className="oska-video-level-indicator"
          data-shown={indicatorShown}
          role="status"
          aria-hidden={!indicatorShown}
        >
          <VideoIcon name={indicator.icon} size={22} color="#fff" />
          {`${Math.round(indicator.value * 100)}%`}
        </div>
      )}
    </div>
  );
}
