/*
 * Draws the embedded video player: the picture at the back, a gesture layer over it, then fading
 * buttons and bars. One CustomVideoPlayerController feeds it all: components subscribe to its
 * notifiers through hooks and redraw on change, while taps go back as controller calls or as
 * callbacks from its settings. Until the controller reports itself initialized, just a placeholder
 * and the top bar are mounted, and the parts that need the current player follow afterwards.
 * Positions and durations are in milliseconds.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { CustomVideoPlayerController } from '../../player/video/custom_video_player_controller';
import { VideoPlayerUtils } from '../../player/video/video_player_utils';
import { videoAspectRatio, type VideoPlayer } from '../../platform/media/video_player';
import { useMediaQuery } from '../media_query';
import { useBoxSize } from '../observe_box_size';
import { useValueNotifier } from '../use_value_notifier';
import { VideoGestureSurface } from './video_gesture_surface';
import { VideoIcon, type VideoIconName } from './video_icons';
import { VideoSidePanel } from './video_side_panel';
import { useVideoElementHost, useVideoValue } from './use_video_value';
import './video_player.css';

/**
 * Tint for the icon and label of a selected bar action. A picture can't take a text colour, so
 * BarAction tints it with a CSS filter instead.
 */
const amber = '#FFA000';

/** The embedded player of the control layer: the video with the app's bars, gestures and panels. */
export function CustomVideoPlayerView({ controller }: { controller: CustomVideoPlayerController }) {
  const initialized = useValueNotifier(controller.isInitializedNotifier);
  // Subscribed to instead of read once, so that VideoSurface receives the new player when the
  // controller swaps it.
  const player = useValueNotifier(controller.currentPlayerNotifier);
  const fullscreen = useValueNotifier(controller.fullscreenNotifier);
  // A plain read, not a subscription: a changed title or callback shows up only with the next
  // render.
  const settings = controller.settings;
  return (
    <div className="oska-video-player" data-fullscreen={fullscreen} data-testid="video-player">
      {!initialized ? (
        <>
          <div className="oska-video-fill">
            {settings.placeholderWidget ?? <div className="oska-video-black" />}
          </div>
          <VideoTopBar controller={controller} fullscreen={fullscreen} />
        </>
      ) : (
        <>
          <div className="oska-video-black" />
          <VideoSurface player={player} />
          <ControlsOverlay controller={controller} fullscreen={fullscreen} />
          <VideoSidePanel controller={controller} />
        </>
      )}
    </div>
  );
}

/**
 * The frame takes its shape from the player's live value, so it is reshaped when that value
 * changes. The picture is hidden from assistive technology; the labelled controls are its siblings
 * and stay reachable.
 */
function VideoSurface({ player }: { player: VideoPlayer }) {
  const host = useVideoElementHost(player);
  const value = useVideoValue(player);
  return (
    <div className="oska-video-surface" aria-hidden="true">
      <div
        ref={host}
        className="oska-video-frame"
        style={{ aspectRatio: videoAspectRatio(value) }}
      />
    </div>
  );
}

/**
 * Stacks the layers in document order, gestures first, so that the buttons come after the surface
 * that catches taps. Seek buttons and both bars share one visibility flag and fade together. The
 * mask and the subtitle sit outside the fading boxes and stay while the controls are hidden.
 */
function ControlsOverlay({
  controller,
  fullscreen,
}: {
  controller: CustomVideoPlayerController;
  fullscreen: boolean;
}) {
  const visible = useValueNotifier(controller.areControlsVisible);
  const settings = controller.settings;
  // Measures the bottom bar, which stays mounted while faded out. With a 64px bar the subtitle
  // variable is 64px while the controls show, and 0px when they are hidden or before the first
  // measurement arrives.
  const [bar, barRef] = useBoxSize();
  // Done in an effect, since changing a notifier during render could update its subscribers in the
  // middle of that render. It runs after mounting and again if the controller is replaced.
  useEffect(() => {
    controller.changeControlsVisible();
  }, [controller]);
  // The subtitle view keeps its own inset from the bottom, but never sits under a shown bar.
  const subtitleStyle = {
    '--oska-video-bar-height': `${visible && bar ? bar.height : 0}px`,
  } as CSSProperties;
  return (
    <div className="oska-video-overlay">
      <VideoGestureSurface controller={controller} />
      <Fading visible={visible}>
        <SeekButtons controller={controller} />
      </Fading>
      <Fading visible={visible} className="oska-video-top">
        <VideoTopBar controller={controller} fullscreen={fullscreen} />
      </Fading>
      {settings.getMaskCallback && (
        <div className="oska-video-mask">{settings.getMaskCallback()}</div>
      )}
      {settings.getSubtitleWidgetCallback && (
        <div className="oska-video-subtitle" style={subtitleStyle}>
          {settings.getSubtitleWidgetCallback()}
        </div>
      )}
      <Fading visible={visible} className="oska-video-bottom" boxRef={barRef}>
        <VideoControlBar controller={controller} fullscreen={fullscreen} />
      </Fading>
    </div>
  );
}

/**
 * Hides its children by opacity and keeps them mounted, so the fade-out has something to animate
 * and the bottom bar keeps a box to measure. It appears in 100 ms and leaves in 500 ms. While
 * hidden it ignores the pointer, so that taps reach the gesture surface underneath instead of an
 * invisible button.
 */
function Fading({
  visible,
  className = '',
  boxRef,
  children,
}: {
  visible: boolean;
  className?: string;
  /**
   * Callback ref for a caller that needs the box's size; here the bottom bar is the one that
   * passes it.
   */
  boxRef?: (el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  return (
    <div
      ref={boxRef}
      className={`oska-video-fading ${className}`}
      data-visible={visible}
      aria-hidden={!visible}
      style={{
        opacity: visible ? 1 : 0,
        transition: `opacity ${visible ? 100 : 500}ms`,
        pointerEvents: visible ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}

function TopAction({
  label,
  onTap,
  children,
}: {
  label: string;
  /**
   * With null the button is still drawn, and a tap does nothing.
   */
  onTap: (() => void) | null;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="oska-video-top-action"
      onClick={() => onTap?.()}
      aria-label={label}
    >
      {children}
      <span>{label}</span>
    </button>
  );
}

/**
 * Reads just the settings and the fullscreen flag, never the player, because it is also drawn
 * before the controller is initialized, when the user still needs a way back. Keep it free of
 * player reads for that reason.
 */
export function VideoTopBar({
  controller,
  fullscreen,
}: {
  controller: CustomVideoPlayerController;
  fullscreen: boolean;
}) {
  const settings = controller.settings;
  return (
    <div className="oska-video-top-bar" style={{ paddingTop: fullscreen ? 15 : 4 }}>
      <button
        type="button"
        className="oska-video-back"
        aria-label="返回"
        onClick={() => settings.onBack?.()}
      >
        <VideoIcon name="back" size={fullscreen ? 25 : 18} color="#fff" />
      </button>
      <div className="oska-video-title">{settings.title}</div>
      <TopAction label="设置" onTap={settings.onSettingPress}>
        <VideoIcon name="settings" size={fullscreen ? 26 : 22} color="#fff" />
      </TopAction>
      <div style={{ paddingRight: fullscreen ? 40 : 20 }}>
        <TopAction label="投屏" onTap={settings.onCastScreenCallback}>
          <span
            style={{
              display: 'inline-flex',
              width: fullscreen ? 40 : 30,
              height: fullscreen ? 22 : 18,
            }}
          >
            <VideoIcon name="tv" size={fullscreen ? 22 : 18} color="#fff" />
          </span>
        </TopAction>
      </div>
    </div>
  );
}

/**
 * Combines two sources: the player's value decides between spinner and button, and the
 * controller's playing notifier picks the icon. While buffering, the spinner replaces the button,
 * so there is nothing to tap and testId is absent from the page.
 */
export function PlayPauseButton({
  controller,
  size,
  testId,
}: {
  controller: CustomVideoPlayerController;
  size: number;
  testId?: string;
}) {
  // Both hooks have to stay above the buffering return, because React needs the same hooks in the
  // same order on every render.
  const playing = useValueNotifier(controller.isPlayingNotifier);
  const value = useVideoValue(controller.player);
  if (value.isBuffering) {
    return (
      <span
        className="oska-video-spinner"
        style={{ width: size, height: size }}
        role="progressbar"
      />
    );
  }
  return (
    <button
      type="button"
      className="oska-video-icon-button"
      aria-label={playing ? '暂停' : '播放'}
      data-testid={testId}
      onClick={async () => {
        // A callback from the host takes over the tap completely; neither pause, seek nor play is
        // called here then.
        if (controller.settings.onPlayPauseTap) {
          controller.settings.onPlayPauseTap();
          return;
        }
        // Held in a local across the awaited seek, so play goes to the player that was current at
        // the tap.
        const player = controller.player;
        // Reads the notifier at tap time, not the value captured by the last render, so the tap
        // acts on the current state.
        if (controller.isPlayingNotifier.value) {
          await player.pause();
        } else {
          // After the end of the video, play has to start from 0. The seek is awaited so that
          // playback isn't requested while the position is still at the end.
          if (controller.isPlayCompleted()) await controller.seekTo(0);
          await player.play();
        }
      }}
    >
      <VideoIcon name={playing ? 'pause' : 'play'} size={size} color="#fff" />
    </button>
  );
}

/**
 * Draws the track with plain boxes and takes input from a native range slider. During a drag the
 * local dragValue replaces the real progress; null means the bar follows playback. Changes only
 * move the thumb, and the seek itself happens once, in release.
 */
function ProgressBar({
  controller,
  inactiveColor,
}: {
  controller: CustomVideoPlayerController;
  inactiveColor: string;
}) {
  const value = useVideoValue(controller.player);
  const progress = useValueNotifier(controller.videoProgressNotifier);
  const [dragValue, setDragValue] = useState<number | null>(null);
  // No usable duration yet, so the bar is indeterminate. The check comes after the hooks, which
  // must run on each render.
  if (!value.isInitialized) {
    return (
      <div className="oska-video-progress">
        <div className="oska-video-indeterminate" role="progressbar" />
      </div>
    );
  }
  const duration = value.duration;
  const buffered = VideoPlayerUtils.bufferedEnd(value.buffered, duration);
  // A drag wins over playback, and `??` lets a drag to 0 count, where `||` would fall back to
  // progress. The cap keeps the thumb on the track: progress 60,250 with duration 60,000 shows as
  // 60,000.
  const shown = Math.min(duration, dragValue ?? progress);
  // 45,000 of 180,000 gives 25%. A duration of 0 gives 0% instead of a division by zero.
  const share = (v: number) => (duration > 0 ? `${(v / duration) * 100}%` : '0%');
  const release = async () => {
    // Pointer up, key up and blur all end a drag, and several may follow one another. Once the
    // cleared value has been rendered, the later ones stop here and don't seek again.
    if (dragValue === null) return;
    // Must be read before the seek, which moves the position away from the end. Only a video that
    // had finished gets the extra play call below.
    const ended = controller.isPlayCompleted();
    const target = dragValue;
    setDragValue(null);
    controller.setSeeking(false);
    await controller.seekTo(target);
    if (ended) await controller.player.play();
  };
  return (
    <div className="oska-video-progress">
      <div className="oska-video-track" style={{ background: inactiveColor }}>
        <div
          className="oska-video-buffered"
          data-testid="video-buffered"
          style={{ width: share(buffered) }}
        />
        <div className="oska-video-played" style={{ width: share(shown) }} />
        <div className="oska-video-thumb" style={{ left: share(shown) }} />
      </div>
      <input
        type="range"
        className="oska-video-slider"
        aria-label="进度"
        min={0}
        max={duration}
        step={1}
        value={shown}
        onChange={(e) => {
          // Runs for each step of the slider, by pointer or keyboard. The controller is told that
          // a seek is under way, but no position is sent until release.
          controller.setSeeking(true);
          setDragValue(Number(e.target.value));
        }}
        onPointerUp={release}
        onKeyUp={release}
        onBlur={release}
      />
    </div>
  );
}

/**
 * Shows the controller's progress, not the drag position, which is private to ProgressBar.
 */
function TimeLabel({ controller }: { controller: CustomVideoPlayerController }) {
  const value = useVideoValue(controller.player);
  const progress = useValueNotifier(controller.videoProgressNotifier);
  return (
    <span className="oska-video-time" data-testid="video-time">
      {`${VideoPlayerUtils.formatDuration(progress)}/${VideoPlayerUtils.formatDuration(value.duration)}`}
    </span>
  );
}

interface BarActionProps {
  icon?: VideoIconName;
  /**
   * Wins over icon when both are given; with neither, the label stands alone.
   */
  picture?: string;
  label: string;
  selected?: boolean;
  portrait: boolean;
  onTap: (() => void) | null;
}

/**
 * An icon is drawn in the chosen colour directly. A picture has colours of its own, so selection
 * is shown with a filter, and aria-pressed carries the same state for assistive technology.
 */
function BarAction({ icon, picture, label, selected = false, portrait, onTap }: BarActionProps) {
  const color = selected ? amber : '#fff';
  const size = portrait ? 21 : 24;
  return (
    <button
      type="button"
      className="oska-video-bar-action"
      aria-label={label}
      aria-pressed={selected}
      style={{ width: portrait ? 34 : 44, color, fontSize: portrait ? 10 : 11 }}
      onClick={() => onTap?.()}
    >
      {picture ? (
        <img
          src={picture}
          alt=""
          width={size}
          height={size}
          style={selected ? { filter: 'sepia(1) saturate(6) hue-rotate(5deg)' } : undefined}
        />
      ) : (
        icon && <VideoIcon name={icon} size={size} color={color} />
      )}
      <span>{label}</span>
    </button>
  );
}

/**
 * Has three layouts. Embedded, one row holds the progress bar, the speed button and the fullscreen
 * button. In landscape fullscreen, the same row holds the progress bar and the labelled actions.
 * In portrait fullscreen, the progress bar gets a row of its own above, leaving the width of the
 * lower row to the actions.
 */
export function VideoControlBar({
  controller,
  fullscreen,
}: {
  controller: CustomVideoPlayerController;
  fullscreen: boolean;
}) {
  const metrics = useMediaQuery();
  const settings = controller.settings;
  // Subscribed one by one, so the host can show the subtitle button or mark a button as selected
  // while the bar is on screen.
  const showSubtitle = useValueNotifier(settings.showSubtitleBtn);
  const subtitleSelected = useValueNotifier(settings.isSubtitleSelected);
  const maskSelected = useValueNotifier(settings.isMaskSelected);
  // A square screen counts as portrait here.
  const portrait = metrics.height >= metrics.width;
  const fullPortrait = fullscreen && portrait;
  const x = fullPortrait ? 6 : fullscreen ? 20 : 10;
  // The time is left out only in fullscreen on a screen no wider than it is high, unless isPad
  // accepts it. A 390×844 screen shows it when embedded, and loses it in fullscreen if isPad says
  // no.
  const showTime = metrics.width > metrics.height || !fullscreen || VideoPlayerUtils.isPad(metrics);
  // Placed in exactly one of two spots below. Switching between them mounts a new ProgressBar,
  // whose drag value starts at null again.
  const progress = (
    <ProgressBar
      controller={controller}
      inactiveColor={fullPortrait ? 'rgba(158,158,158,0.4)' : 'rgba(0,0,0,0.4)'}
    />
  );
  const pad = { paddingLeft: x };
  // Called as a function, not used as a component: a component declared inside render would be a
  // new type each time, and React would remount its buttons.
  const barAction = (props: Omit<BarActionProps, 'portrait'>) => (
    <span style={pad}>
      <BarAction {...props} portrait={portrait} />
    </span>
  );
  return (
    <div className="oska-video-control-bar" style={{ paddingBottom: fullscreen ? 20 : 4 }}>
      {fullPortrait && (
        <div
          className="oska-video-row"
          style={{ padding: `5px ${x}px 0` }}
          data-testid="video-progress-row"
        >
          {progress}
        </div>
      )}
      <div className="oska-video-row">
        <span style={{ padding: `0 ${x}px` }}>
          <PlayPauseButton controller={controller} size={30} testId="video-play-pause" />
        </span>
        {!fullPortrait && progress}
        {showTime && (
          <span style={{ paddingLeft: 5 }}>
            <TimeLabel controller={controller} />
          </span>
        )}
        {fullPortrait && <span style={{ flex: 1 }} />}
        {fullscreen ? (
          <>
            {barAction({
              icon: 'playlist',
              label: '选集',
              onTap: settings.episodePanelToggle && (() => settings.episodePanelToggle?.()),
            })}
            {barAction({ icon: 'book', label: '台词本', onTap: settings.onTranscriptBtnTap })}
            {showSubtitle &&
              barAction({
                icon: 'subtitles',
                label: '字幕',
                selected: subtitleSelected,
                onTap: settings.onSubtitleBtnTap,
              })}
            {barAction({
              picture: 'images/video_mask_switch.webp',
              label: '遮罩',
              selected: maskSelected,
              onTap: settings.onVideoMaskBtnTap,
            })}
            {barAction({
              icon: 'rotate',
              label: '转屏',
              onTap: () => controller.toggleFullscreenOrientation(),
            })}
          </>
        ) : (
          <>
            <button
              type="button"
              className="oska-video-speed-text"
              style={pad}
              onClick={() => settings.speedPanelToggle?.()}
            >
              倍速
            </button>
            <button
              type="button"
              className="oska-video-icon-button"
              style={{ padding: '0 10px' }}
              aria-label="全屏"
              onClick={() => controller.setFullscreen(!controller.isFullscreen)}
            >
              <VideoIcon name="fullscreen" size={24} color="#fff" />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The next button only notifies; choosing and opening the next video is left to whoever listens.
 * The play button in the middle is the same component as in the bottom bar, just larger and
 * without a test id.
 */
function SeekButtons({ controller }: { controller: CustomVideoPlayerController }) {
  // Builds a click handler for a fixed offset. The position is read at the tap, so 25,000 with
  // -10,000 seeks to 15,000, and this component needn't redraw as playback moves on.
  const by = (deltaMs: number) => () =>
    void controller.seekTo(controller.player.value.position + deltaMs);
  return (
    <div className="oska-video-seek-buttons">
      <button
        type="button"
        className="oska-video-round"
        aria-label="后退10秒"
        onClick={by(-10_000)}
      >
        <VideoIcon name="replay10" size={28} color="#fff" />
      </button>
      <span className="oska-video-round">
        <PlayPauseButton controller={controller} size={40} />
      </span>
      <button
        type="button"
        className="oska-video-round"
        aria-label="下一个"
        onClick={() => controller.playNextNotifier.notifyListeners()}
      >
        <VideoIcon name="next" size={28} color="#fff" />
      </button>
      <button type="button" className="oska-video-round" aria-label="前进10秒" onClick={by(10_000)}>
        <VideoIcon name="forward10" size={28} color="#fff" />
      </button>
    </div>
  );
}
