/*
 * Drives the current platform player of a video screen and turns its state into notifiers. Player
 * events reach one listener, which copies position, play state, speed and completion into the
 * notifiers and applies the show and hide rule; seeks and full-screen changes go the other way, to
 * the player and the orientation manager. setDataSource swaps the player: it detaches the
 * listener, disposes the players that are not carried over, then initializes and starts the new
 * one. While it waits, a later switch or a dispose can overtake it, so it checks both before
 * touching shared state again.
 */
import type { BuildContext } from '../../manager/navigation/build_context';
import { OrientationManager } from '../../manager/orientation_manager';
import { orientationPlatform } from '../../platform/device/orientation';
import type { VideoPlayer } from '../../platform/media/video_player';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { ValueNotifier } from '../../core/value_notifier';
import type { CustomVideoPlayerSettings } from './custom_video_player_settings';

const hideAfterMs = 3000;
// Smaller position changes are not worth a repaint; the subtitle strip needs no finer steps.
const progressStepMs = 30;

/**
 * Equal sides count as landscape: 800 by 800 gives false.
 */
function isPortraitScreen(): boolean {
  const { width, height } = viewMetricsLayer.get().current();
  return height > width;
}

/**
 * Owns the current platform player of one video screen, the values the video wrapper listens to,
 * and the rule for when the on-screen controls show and hide.
 */
export class CustomVideoPlayerController {
  readonly areControlsVisible = new ValueNotifier(true);
  /**
   * True means portrait. It starts from the shape of the screen and locks the device only while
   * full screen is on.
   */
  readonly orientationNotifier = new ValueNotifier(isPortraitScreen());
  /** Milliseconds. */
  readonly videoProgressNotifier = new ValueNotifier(0);
  readonly playbackSpeedNotifier = new ValueNotifier(1.0);
  /** Also notified, unchanged, when buffering starts or stops. */
  readonly isPlayingNotifier = new ValueNotifier(false);
  readonly playedToEndNotifier = new ValueNotifier(false);
  /** A signal: notified by the play-next button. */
  readonly playNextNotifier = new ValueNotifier<null>(null);
  /**
   * Follows the player getter with a delay: during a switch it holds the old player until the new
   * one has initialized.
   */
  readonly currentPlayerNotifier: ValueNotifier<VideoPlayer>;
  readonly isInitializedNotifier = new ValueNotifier(false);
  /** Bumped when the full-screen layout flag changes, so views re-lay out. */
  readonly fullscreenNotifier = new ValueNotifier(false);
  /** Run after a full-screen change and after a source switch; the video screen installs it. */
  afterChange: (() => void) | null = null;

  private _player: VideoPlayer;
  private _sources: Map<string, VideoPlayer> | null = null;
  /**
   * Non-null exactly while a hide is pending, which also keeps a second timer from being started.
   */
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * previewSeek sets this and only setSeeking(false) clears it; seekTo leaves it as it is.
   */
  private _isSeeking = false;
  private _lastBuffering = false;
  /**
   * The state last asked for, not confirmed: it is set before the platform answers, and a failure
   * does not turn it back.
   */
  private _wakeLockOn = false;
  private _disposed = false;
  private _unlistenPlayer: (() => void) | null;
  private readonly _unlistenOrientation: () => void;

  constructor(
    readonly context: BuildContext | null,
    readonly settings: CustomVideoPlayerSettings,
    player: VideoPlayer,
  ) {
    this._player = player;
    this.currentPlayerNotifier = new ValueNotifier(player);
    // Both listeners are arrow-function fields, which exist before the constructor body runs, so
    // they can be passed unbound and keep their this.
    this._unlistenPlayer = player.addListener(this._videoListeners);
    this._unlistenOrientation = this.orientationNotifier.addListener(this._applyOrientation);
  }

  get player(): VideoPlayer {
    return this._player;
  }

  get sources(): ReadonlyMap<string, VideoPlayer> | null {
    return this._sources;
  }

  get initialized(): boolean {
    return this.isInitializedNotifier.value;
  }

  get isFullscreen(): boolean {
    return this.fullscreenNotifier.value;
  }

  get isSeeking(): boolean {
    return this._isSeeking;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Marks a gesture seek under way: progress updates and the hide rule hold off meanwhile. */
  setSeeking(seeking: boolean): void {
    this._isSeeking = seeking;
  }

  /** A drag seek under way: controls up, progress at the target, player not yet moved. */
  previewSeek(positionMs: number): void {
    if (this._disposed) return;
    // Must come before the visibility rule runs: with the flag set the video does not count as
    // running, so the controls show and a pending hide is cancelled.
    this._isSeeking = true;
    this.changeControlsVisible();
    this.videoProgressNotifier.value = positionMs;
  }

  private readonly _videoListeners = (): void => {
    if (this._disposed) return;
    const value = this._player.value;
    this.changeControlsVisible();
    // Starts the first player that reports itself initialized. Nothing in this class sets the flag
    // back, so later items are started by setDataSource.
    if (!this.initialized && value.isInitialized) {
      this.isInitializedNotifier.value = true;
      void this._player.play();
    }
    if (!this._isSeeking && value.isInitialized) {
      // With 1000 shown, a position of 1030 is skipped and 1031 is published.
      if (Math.abs(value.position - this.videoProgressNotifier.value) > progressStepMs) {
        this.videoProgressNotifier.value = value.position;
      }
    }
    // Comes before the assignment below, so listeners called here still read the earlier play
    // state.
    if (value.isBuffering !== this._lastBuffering) this.isPlayingNotifier.notifyListeners();
    this._lastBuffering = value.isBuffering;
    this._setWakeLock(value.isPlaying);
    this.isPlayingNotifier.value = value.isPlaying;
    this.playbackSpeedNotifier.value = value.playbackSpeed;
    if (this.isPlayCompleted()) {
      this.playedToEndNotifier.value = true;
      this._showControls();
    } else {
      this.playedToEndNotifier.value = false;
    }
  };

  private _setWakeLock(on: boolean): void {
    if (on === this._wakeLockOn) return;
    this._wakeLockOn = on;
    orientationPlatform()
      .setKeepScreenOn(on)
      .catch((error: unknown) =>
        console.debug('CustomVideoPlayerController wakelock error:', error),
      );
  }

  /**
   * Needs exact equality; the test for a position above 0 keeps a player that still reports 0 of 0
   * from counting as finished.
   */
  isPlayCompleted(): boolean {
    const { position, duration } = this._player.value;
    return position > 0 && position === duration;
  }

  changeControlsVisible(): void {
    this._changeControlsVisible(false);
  }

  changeControlsImmediately(): void {
    this._changeControlsVisible(true);
  }

  /**
   * Controls may hide only while the video plays without buffering, before its end and with no
   * seek under way. In any other state they come up at once and stay.
   */
  private _changeControlsVisible(immediately: boolean): void {
    const value = this._player.value;
    const running =
      !this._isSeeking &&
      value.isPlaying &&
      !value.isBuffering &&
      value.position !== value.duration;
    if (running) {
      if (!this.areControlsVisible.value) return;
      if (immediately) {
        this._cancelHideTimer();
        this.areControlsVisible.value = false;
      } else if (this._hideTimer === null) {
        // Started only when none is pending, so the steady player events do not push the hide
        // back: it falls 3 s after the first event that found the video running.
        this._hideTimer = setTimeout(() => {
          this._hideTimer = null;
          if (!this._disposed) this.areControlsVisible.value = false;
        }, hideAfterMs);
      }
      return;
    }
    this._showControls();
  }

  private _showControls(): void {
    this._cancelHideTimer();
    if (!this._disposed) this.areControlsVisible.value = true;
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  async setDataSource(player: VideoPlayer, sources: Map<string, VideoPlayer>): Promise<void> {
    if (this._disposed) {
      // Handed over after dispose: nobody else will release them.
      for (const p of new Set([player, ...sources.values()])) void p.dispose();
      return;
    }
    const old = this._player;
    // Read before the old player can be disposed; a video watched at 1.5 is followed by one at
    // 1.5.
    const speed = old.value.playbackSpeed;
    void old.pause();
    this._unlistenPlayer?.();
    this._unlistenPlayer = null;
    // Sets, because the current player may also be among the sources and must be disposed once.
    // With A and B retired and B and C kept, only A goes.
    const retired = new Set<VideoPlayer>([old, ...(this._sources?.values() ?? [])]);
    const kept = new Set<VideoPlayer>([player, ...sources.values()]);
    for (const p of retired) if (!kept.has(p)) void p.dispose();
    // Stored before the first await, so that a later switch or a dispose finds these players and
    // releases them.
    this._sources = sources;
    this._player = player;
    try {
      await player.initialize();
    } catch (error) {
      // The item stays current and silent until another one is chosen.
      console.debug('CustomVideoPlayerController initialize failed:', error);
      return;
    }
    // Nothing is released here: whoever replaced or disposed this player has already dealt with
    // it.
    if (this._disposed || this._player !== player) return;
    this.currentPlayerNotifier.value = player;
    this._unlistenPlayer = player.addListener(this._videoListeners);
    if (this.isFullscreen) OrientationManager.instance.enterImmersiveFullscreen();
    await player.setPlaybackSpeed(speed);
    if (this._disposed || this._player !== player) return;
    if (!this.initialized) this.isInitializedNotifier.value = true;
    await player.play();
    // Called by hand so the notifiers take over the new player's state even if it has sent no
    // event yet.
    this._videoListeners();
    this.afterChange?.();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this._disposed) return;
    this._showControls();
    await this._player.seekTo(positionMs);
    this.videoProgressNotifier.value = positionMs;
  }

  setFullscreen(flag: boolean): void {
    if (this._disposed) return;
    console.debug('VideoPlayPage setFullscreen:', flag);
    if (flag) {
      // Set first, because _applyOrientation does nothing outside full screen.
      this.fullscreenNotifier.value = true;
      OrientationManager.instance.enterImmersiveFullscreen();
      this._applyOrientation();
    } else {
      // Cleared first, so the orientation change on the next line does not lock the device again.
      this.fullscreenNotifier.value = false;
      this.orientationNotifier.value = isPortraitScreen();
      OrientationManager.instance.restoreNormalUi();
    }
    this.afterChange?.();
  }

  resumeFullscreen(): void {
    // Picks landscape before full screen is entered, so the first lock already asks for it.
    this.orientationNotifier.value = false;
    this.setFullscreen(true);
  }

  toggleFullscreenOrientation(): void {
    this.orientationNotifier.value = !this.orientationNotifier.value;
  }

  private readonly _applyOrientation = (): void => {
    if (this._disposed || !this.isFullscreen) return;
    OrientationManager.instance.lockFullscreenOrientation(
      this.orientationNotifier.value ? 'portrait' : 'landscape',
    );
  };

  dispose(): void {
    if (this._disposed) return;
    // Set before the teardown, so that player events, timers and waiting switches that come in
    // later return early.
    this._disposed = true;
    this._unlistenPlayer?.();
    this._unlistenPlayer = null;
    this._cancelHideTimer();
    this._unlistenOrientation();
    for (const notifier of [
      this.areControlsVisible,
      this.videoProgressNotifier,
      this.playbackSpeedNotifier,
      this.isPlayingNotifier,
      this.playedToEndNotifier,
      this.playNextNotifier,
      this.isInitializedNotifier,
      this.fullscreenNotifier,
      this.orientationNotifier,
    ]) {
      notifier.dispose();
    }
    this.settings.speedPanelToggle = null;
    this.settings.episodePanelToggle = null;
    this.settings.onTranscriptBtnTap = null;
    // Includes the current player separately, since before the first switch there is no source map
    // to find it in.
    const players = new Set<VideoPlayer>([this._player, ...(this._sources?.values() ?? [])]);
    for (const p of players) void p.dispose();
    // The player listener is gone by now, so no further event would let the screen sleep again.
    if (this._wakeLockOn) {
      this._wakeLockOn = false;
      orientationPlatform()
        .setKeepScreenOn(false)
        .catch((error: unknown) =>
          console.debug('CustomVideoPlayerController wakelock error:', error),
        );
    }
    this.currentPlayerNotifier.dispose();
  }
}
