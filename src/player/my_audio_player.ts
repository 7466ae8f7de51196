/*
 * Wraps a native audio player so that one owner can load, play, seek and pause sources while
 * overlapping asynchronous requests are kept from disturbing each other. `playDataSource` loads
 * through `setDataSource` and `_loadSource`, then starts sound through `play`; native reports come
 * back through the link's callbacks and feed the streams and registered listeners. Ordering rests
 * on counters: an async step captures `_requestSerial`, `_generation` or `_sourceSerial` and gives
 * up after an await if the value moved. A failed or timed-out source is marked `_retired`, which
 * masks native state, position and sequence reports until a fresh load or a successful recovery
 * clears the mark.
 */
import { EventEmitter } from '../core/event_emitter';
import { Clock } from '../core/clock';
import {
  audioPlayerLayer,
  emptyPlaybackEvent,
  type NativeAudioPlayer,
  type NativeAudioSource,
  type NativePlaybackEvent,
  type NativePlayerState,
  type NativeSequenceState,
  type SoundAhead,
} from '../platform/audio/audio_player';
import { audioSessionLayer } from '../platform/audio/audio_session';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { AudioLog } from './audio_log';
import {
  audioDiagnosticRecord,
  logAudioDiagnostic,
  nativeCompletedRecord,
} from './audio_player_diagnostics';
import { AudioPlayerCallbacks, type AudioEventSlot } from './audio_player_callbacks';
import { AudioPlayLoop, clipAfterLoop } from './audio_play_loop';
import { AudioSection } from './audio_section';
import { AudioSessionWatch } from './audio_session_watch';
import { AudioSourceRecovery } from './audio_source_recovery';
import { loadThroughCache, playlistAudioSource } from './audio_source_loading';
import {
  isIgnoredSourceError,
  isNetworkSourceError,
  isRecoverableStream,
} from './audio_source_errors';
import { NativePlayerLink } from './native_player_link';
import { playWhenOhosReady } from './ohos_playback';
import { buildSingleAudioSource, CachedAudioSource } from './cached_audio_source';
import { AudioSourceTag, DataSource } from './data_source';
import type {
  IMyAudioPlayerStateCallBack,
  MyAudioPlayerAudioEvent,
} from './i_my_audio_player_state_call_back';

import { TimeoutException } from '../core/with_timeout';

export { TimeoutException };

export interface MyAudioPlayerOptions {
  /**
   * When this is unset, the constructor reads `_player` once, so the native player exists from the
   * start; when true, that waits for the first operation that needs it.
   */
  lazyNative?: boolean;
  operationStage?: ((stage: string) => void) | null;
  /** Time limit of each native operation, milliseconds. */
  operationTimeout?: number | null;
  /**
   * Off by default. Besides enabling automatic recovery it changes loading: an already loaded
   * source is reused only for clips, and an autoplaying `playDataSource` doesn't pause the current
   * sound before loading a non-clip source.
   */
  recoverNetworkErrors?: boolean;
  /** Test seam: how native players are made. */
  nativePlayerFactory?: () => NativeAudioPlayer;
}

/**
 * Incremented before use, so the first player gets id 1 and ids don't repeat within a run.
 */
let playerIds = 0;

/**
 * The audio player a screen owns: whole sources, clips, time sections and playlist items, with
 * loops, an end pause, an inserted clip, a 500 ms pause protection, time-limited native
 * operations and recovery of streamed sources after network errors.
 */
export class MyAudioPlayer {
  /** Listening-player diagnostics hook for native completions (set by that player). */
  static playbackDiagnostics: ((action: string, record: Record<string, unknown>) => void) | null =
    null;

  private readonly _recoverNetworkErrors: boolean;
  private readonly _native: NativePlayerLink;
  private readonly _playerId = ++playerIds;

  private readonly _callbacks = new AudioPlayerCallbacks(() => this._event());
  private _speed = 1.0;
  readonly cachedSource: CachedAudioSource;
  private _dataSource = new DataSource('');
  /**
   * Follows `_dataSource.url` except after `setUrl`, which changes this field alone; `seek` takes
   * the difference as a sign that the real source must be loaded again.
   */
  private _loadedUrl = '';
  private _loadedSource: DataSource | null = null;
  /**
   * Set together with `_loadedSource` after a single-source load and cleared with it. A playlist
   * leaves both null, so it is loaded anew on each request.
   */
  private _loadedNativeSource: NativeAudioSource | null = null;
  private readonly _loop = new AudioPlayLoop();
  private _insertAudioOnLoopCompleted = false;
  /**
   * Limits `onStart` to one dispatch per run of playback: ready, buffering, ready while still
   * playing reports it once, and a pause, idle or completion arms it again.
   */
  private _startReported = false;
  private _pauseProtectUntilMs = 0;
  private readonly _section = new AudioSection();
  /**
   * The caller's intent, as opposed to the native state. `_onSourceError` resumes by itself only
   * if this is true and the native player was playing.
   */
  private _wantsPlayback = false;
  /**
   * Moves on in `setDataSource` and `retirePendingSource`; work that captured an older value
   * treats itself as replaced.
   */
  private _generation = 0;
  /**
   * Moves on with each `cancelPendingPlayback`, hence with pause, stop and a new `playDataSource`.
   * A load given a `playRequest` leaves it unchanged, so the play that asked for the load can
   * still recognise itself afterwards.
   */
  private _requestSerial = 0;
  /**
   * Moves on with cancellation, single-source loads and `setUrl`, so it also catches an inserted
   * clip replacing a load within the same request and generation.
   */
  private _sourceSerial = 0;
  /**
   * Counts single-source loads for the diagnostic records; no decision depends on it.
   */
  private _loadGeneration = 0;
  private _sourceReady = false;
  private _retired = false;
  private _loadingSource = false;
  private _sessionObserved = false;
  private _disposed = false;

  private _lastErrorIsNetwork = false;
  private readonly _recovery = new AudioSourceRecovery({
    source: () => this._dataSource,
    refresher: () => this.sourceRefresher,
    load: (source) =>
      this._loadSource(source, { position: this._lastPosition, index: this._lastIndex }),
    // Runs once the recovery's load has succeeded. `_retired` has to be cleared before playing,
    // since native reports are masked while it is set and `onStart` would be lost. A failure to
    // play counts as a new source error only while this recovery is still the current one.
    ready: (source, current) => {
      this._sourceReady = true;
      this._retired = false;
      this._dataSource = source;
      this._loadedUrl = source.url;
      this._diagnose('recovery_ready');
      this._playWithOhosRetry().catch((error: unknown) => {
        if (current()) this._onSourceError(error);
      });
    },
    exhausted: () => {
      this._diagnose('recovery_exhausted');
      this._publish(this.playerState);
      this._dispatch('onStateChange');
    },
    diagnose: (action, error) => this._diagnose(action, error),
  });
  /**
   * The pause issued when a source failed. A later load waits for it, because a pause landing late
   * would silence the new source.
   */
  private _errorPause: Promise<void> | null = null;
  private _lastPosition = 0;
  private _lastIndex: number | null = null;
  private _lastPlaybackEvent: NativePlaybackEvent = emptyPlaybackEvent;
  private readonly _session = new AudioSessionWatch({
    isDisposed: () => this._disposed,
    // Cancelling comes first, so that a load or recovery still in flight can't start sound after
    // the owner has been told that playback was taken away.
    onExternalStop: () => {
      this.cancelPendingPlayback();
      this.onExternalStop?.();
    },
    onFocusChange: () => this.cachedSource.markHealthDirty(),
    diagnose: (action) => this._diagnose(action),
  });
  /** Given the current source, answers a fresh one (or none) for the second recovery attempt. */
  sourceRefresher: ((source: DataSource) => Promise<DataSource | null>) | null = null;
  /** Called when the audio session takes playback away, and on dispose. */
  onExternalStop: (() => void) | null = null;

  private readonly _stateStream = new EventEmitter<NativePlayerState>();
  private _stateStreamClosed = false;
  readonly positionStream = new EventEmitter<number>();
  /** The audio engine's playback events (an error instead of an event when the source failed). */
  readonly playbackEventStream = new EventEmitter<{
    event?: NativePlaybackEvent;
    error?: unknown;
  }>();

  constructor(options: MyAudioPlayerOptions = {}) {
    this._recoverNetworkErrors = options.recoverNetworkErrors ?? false;
    this._native = new NativePlayerLink({
      factory:
        options.nativePlayerFactory ??
        (() => audioPlayerLayer.get().create({ handleAudioSessionActivation: true })),
      operationStage: options.operationStage ?? null,
      operationTimeout: options.operationTimeout ?? null,
      isDisposed: () => this._disposed,
      onPlaybackEvent: ({ event, error }) => {
        // Stored before the error is handled, so the `source_error` diagnostic carries the event
        // that arrived with it.
        if (event) this._lastPlaybackEvent = event;
        // Handled before the event is passed on, so listeners of `playbackEventStream` that query
        // the player find it already retired.
        if (error !== undefined) this._onSourceError(error);
        this.playbackEventStream.emit({ event, error });
      },
      onState: (state) => this._onNativeState(state),
      onPosition: (position) => this._onNativePosition(position),
      onSequence: (sequence) => this._onSequence(sequence),
      // A speed asked for before the native player existed applies to it.
      created: (player) => {
        if (this._speed !== 1) void player.setSpeed(this._speed).catch(() => {});
      },
      timedOut: () => this.retirePendingSource(),
    });
    this.cachedSource = new CachedAudioSource({
      onDiagnostic: (action) => this._diagnose(action),
    });
    if (!options.lazyNative) void this._player;
  }

  // ── native player ───────────────────────────────────────────────────────────

  private get _player(): NativeAudioPlayer {
    return this._native.player;
  }

  private _onNativeState(state: NativePlayerState): void {
    // Native states of a retired source would contradict what listeners were told, so the masked
    // state is published instead and no start or completion is derived from it.
    if (this._retired) {
      this._publish(this.playerState);
      return;
    }
    this._publish(state);
    if (state.processingState === 'ready' && state.playing) {
      if (!this._startReported) {
        // Sound has started, so a replay still waiting in the loop is dropped; otherwise it would
        // later seek back to the start in the middle of playback.
        this._loop.cancel();
        this._dispatch('onStart');
        this._startReported = true;
      }
    } else if (state.processingState === 'completed' && state.playing) {
      this._startReported = false;
      if (this._recoverNetworkErrors) this._noteNativeCompleted(state);
      this._onCompleted();
    } else if (this._startReported && (!state.playing || state.processingState === 'idle')) {
      this._startReported = false;
    }
    this._dispatch('onStateChange');
  }

  private _onNativePosition(position: number): void {
    if (this._retired) return;
    this.positionStream.emit(position);
    // `pause` clears the section bounds before its first await, so the next position report
    // doesn't trigger a second pause. The position that crossed the end is still passed on as
    // progress below.
    if (this._section.passedEnd(position)) {
      this._unawaited(this.pause());
    }
    this._callbacks.progress(position);
  }

  private _onSequence(sequence: NativeSequenceState | null): void {
    if (this._retired || !sequence) return;
    // Sequences whose current item doesn't carry an `AudioSourceTag` are ignored. With one,
    // leaving the section's item pauses first, and the switch is then reported to the listeners.
    const tag = sequence.tags[sequence.currentIndex];
    if (!(tag instanceof AudioSourceTag)) return;
    if (this._section.leftItem(tag.index)) this._unawaited(this.pause());
    this._callbacks.listSoundSwitch(tag);
  }

  /** Work started by a native report has nobody to hand a failure to; the player handled it. */
  private _unawaited(work: Promise<void>): void {
    work.catch(() => {});
  }

  private _publish(state: NativePlayerState): void {
    if (!this._stateStreamClosed) this._stateStream.emit(state);
  }

  /**
   * Takes position and state through the getters of this class, so an event sent while the source
   * is retired carries the remembered position and the masked state.
   */
  private _event(): MyAudioPlayerAudioEvent {
    const player = this._player;
    return { duration: player.duration, position: this.position, playerState: this.playerState };
  }

  private _dispatch(slot: AudioEventSlot): void {
    this._callbacks.dispatch(slot);
  }

  // ── callbacks and queries ───────────────────────────────────────────────────

  addMyAudioPlayerStateCallBack(callback: IMyAudioPlayerStateCallBack): void {
    this._callbacks.add(callback);
  }

  removeMyAudioPlayerStateCallBack(callback: IMyAudioPlayerStateCallBack): void {
    this._callbacks.remove(callback);
  }

  get stateStream(): EventEmitter<NativePlayerState> {
    return this._stateStream;
  }

  get dataSource(): DataSource {
    return this._dataSource;
  }

  get position(): number {
    // With no native player, or a retired one, the answer is the position saved at the failure or
    // by a seek made since; this is also where recovery loads from.
    if (this._retired || !this._native.current) return this._lastPosition;
    return this._native.current.position;
  }

  get duration(): number | null {
    return this._native.current?.duration ?? null;
  }

  get playerState(): NativePlayerState {
    return this._native.stateOf(this._retired);
  }

  get processingState() {
    return this.playerState.processingState;
  }

  get playing(): boolean {
    // A retired source counts as not playing even if the native player hasn't yet finished its
    // pause.
    if (this._disposed || this._retired) return false;
    return this._native.current?.playing ?? false;
  }

  get isCurPlaying(): boolean {
    return !this._disposed && !this._retired && this._native.playingNow();
  }

  get isCurPlayCompleted(): boolean {
    return this._native.current?.processingState === 'completed';
  }

  get currentSourceTag(): AudioSourceTag | null {
    return this._native.currentTag();
  }

  /** Whether a section plays (a screen holds its page turns meanwhile). */
  get isPlayingSection(): boolean {
    return this._section.playing;
  }

  get isRetired(): boolean {
    return this._retired;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Moves on with every source load; a refreshed source must belong to the load it replaces. */
  get generation(): number {
    return this._generation;
  }

  /** Tells players apart in diagnostics. */
  get playerId(): number {
    return this._playerId;
  }

  /** A source finished loading and is still in the native player (cleared by retiring it). */
  get hasLoadedSource(): boolean {
    return !this._disposed && !this._retired && this._sourceReady;
  }

  // ── completion and loops ────────────────────────────────────────────────────

  private _onCompleted(): void {
    this._loop.cancel();
    this._dispatch('onSingleCompleted');
    // The loop picks one of the two: replay from the start, or report that all plays are done. It
    // is asked after `onSingleCompleted`, so listeners hear of the single play before any loop
    // completion.
    this._loop.completed(
      () => this._unawaited(this.seekToStart()),
      () => this._loopCompleted(),
    );
  }

  private _loopCompleted(): void {
    const insert = this._insertAudioOnLoopCompleted
      ? clipAfterLoop(this._dataSource, this._loadedUrl)
      : null;
    if (insert !== null) {
      // `setUrl` advances `_sourceSerial` synchronously, before its promise is returned, so the
      // serial captured next belongs to the clip itself.
      const loading = this.setUrl(insert);
      // A pause or a newer source makes the clip's failure (often its interruption) stale.
      const sourceSerial = this._sourceSerial;
      const fail = () => {
        if (!this._disposed && this._sourceSerial === sourceSerial)
          this._dispatch('onLoopCompleted');
      };
      void loading.then(() => undefined, fail);
      try {
        // Play is requested without waiting for the load. On success nothing is dispatched here:
        // the clip's own end comes back through `_onCompleted`. On failure `onLoopCompleted` is
        // sent at once, so listeners aren't left waiting for a clip that won't sound.
        void this._player.play().then(() => undefined, fail);
      } catch {
        // Reached when getting the player or calling `play` throws synchronously, which the
        // promise handlers above wouldn't see.
        fail();
      }
      return;
    }
    this._dispatch('onLoopCompleted');
  }

  async seekToStart(): Promise<void> {
    // A playlist has to name item 0 explicitly; a seek without an index gives the native player
    // only a position.
    const urls = this._dataSource.audioUrls;
    if (urls && urls.length > 0) await this.seek(0, { index: 0, autoPlay: true });
    else await this.seek(0, { autoPlay: true });
  }

  // ── loading ─────────────────────────────────────────────────────────────────

  cancelPendingPlayback(): void {
    // Makes every captured request and source serial stale, so loads, seeks and recoveries in
    // flight stop at their next check. It doesn't silence the native player: callers that want
    // silence pause or stop it as well.
    this._requestSerial += 1;
    this._sourceSerial += 1;
    this._wantsPlayback = false;
    this._recovery.cancel();
    this._loop.cancel();
  }

  async setDataSource(source: DataSource, options: { playRequest?: number } = {}): Promise<void> {
    // Read before cancelling, which clears `_wantsPlayback`. A source swapped in while sound is
    // playing therefore keeps the wish to play.
    const wasPlaying = this._native.current?.playing ?? false;
    if (options.playRequest == null) this.cancelPendingPlayback();
    this._wantsPlayback = wasPlaying;
    if (this._disposed) return;
    // The audio session is observed from the first load on, not from construction, and only one
    // start is made per player.
    if (!this._sessionObserved) {
      this._sessionObserved = true;
      void this._session.start();
    }
    this._recovery.cancel();
    // Captured after the cancellation above; taken earlier, it would be stale at once and the load
    // would discard its own result.
    const serial = this._requestSerial;
    const generation = ++this._generation;
    this._sourceReady = false;
    this._retired = false;
    this._recovery.attempt = 0;
    this._dataSource = source;
    this._loadedUrl = source.url;
    this._loadingSource = true;
    this._diagnose('source_load');
    const unchanged = () =>
      !this._disposed && this._generation === generation && this._requestSerial === serial;
    try {
      await this._native.bounded(
        async () => {
          // With a time limit set, the speed is applied inside the same bounded operation as the
          // load, so both share one limit. The end stage is reported only if no newer load has
          // begun meanwhile.
          if (this._native.timeLimited) {
            this._native.stage('audio_speed_begin');
            await this._player.setSpeed(this._speed);
            if (this._generation === generation) this._native.stage('audio_speed_end');
          }
          if (unchanged()) await this._loadSource(source);
        },
        { stage: 'audio_source_load' },
      );
      if (unchanged()) {
        this._sourceReady = true;
        this._retired = false;
      }
    } catch (error) {
      // A failure of a replaced load must not retire the newer source, but it is still thrown to
      // whoever awaited this call.
      if (unchanged()) this._onSourceError(error);
      throw error;
    } finally {
      // Only the newest load may clear the flag; an older one finishing late would otherwise make
      // `_onSourceError` believe that no load is running.
      if (this._generation === generation) this._loadingSource = false;
    }
  }

  private async _loadSource(
    source: DataSource,
    options: { position?: number; index?: number | null } = {},
  ): Promise<number | null> {
    const position = options.position ?? 0;
    // Playlists skip the cache preparation and the reuse check below, and they don't advance the
    // source or load counters.
    if (source.audioUrls) return this._loadPlaylist(source, position, options.index ?? null);
    this._loadGeneration += 1;
    const sourceSerial = ++this._sourceSerial;
    const generation = this._generation;
    const serial = this._requestSerial;
    // Checked after each await here. A superseded load answers null instead of throwing, so null
    // can mean either "replaced" or "duration unknown".
    const current = () =>
      !this._disposed &&
      this._generation === generation &&
      this._requestSerial === serial &&
      this._sourceSerial === sourceSerial;

    const prepared =
      this.cachedSource.prepareDirect(source.url, source.headers) ??
      (await this.cachedSource.prepare(source.url, { headers: source.headers }));
    const proxyReplaced = this.cachedSource.proxyReplaced;
    if (!current()) return null;

    const player = this._player;
    // The source is already in the native player, so a seek is enough. This needs an equal source,
    // the same native source object and a ready or completed state; a source that failed was
    // forgotten and goes through a full load.
    if (
      (!this._recoverNetworkErrors || buildSingleAudioSource(source).kind === 'clip') &&
      !this._retired &&
      this._loadedSource?.equals(this._dataSource) &&
      this._loadedNativeSource === prepared &&
      (player.processingState === 'ready' || player.processingState === 'completed')
    ) {
      await player.seek(position);
      return player.duration;
    }
    this._forgetLoadedSource();

    const load = async (native: NativeAudioSource): Promise<number | null> => {
      // Waits for the failure's pause to settle, whatever its outcome, and then checks again,
      // because a newer request may have arrived during the wait.
      if (this._errorPause) await this._errorPause.catch(() => {});
      if (!current()) return null;
      const duration = await this._player.setAudioSource(
        buildSingleAudioSource(source, { child: native }),
        { initialPosition: position },
      );
      if (!current()) return null;
      // Recorded only after the native player accepted the source, so an interrupted load can't be
      // mistaken for a reusable one.
      this._loadedNativeSource = native;
      this._loadedSource = this._dataSource.copy();
      return duration;
    };
    return loadThroughCache(this.cachedSource, source, prepared, proxyReplaced, load, current);
  }

  private async _loadPlaylist(
    source: DataSource,
    position: number,
    index: number | null,
  ): Promise<number | null> {
    this._forgetLoadedSource();
    return this._player.setAudioSource(playlistAudioSource(source), {
      initialIndex: index ?? 0,
      initialPosition: position,
    });
  }

  // ── playing ─────────────────────────────────────────────────────────────────

  async play(options: { fromPlaySection?: boolean; ignorePauseProtectTime?: boolean } = {}) {
    // After a pause at 10,000 ms the limit is 10,500: a play at 10,499 is dropped without an error
    // and without recording the wish to play, one at 10,500 goes ahead. `playDataSource` skips the
    // check when it autoplays, and the section methods clear the limit first.
    if (!options.ignorePauseProtectTime && Clock.now() < this._pauseProtectUntilMs) {
      AudioLog.logToSd(`real--play:${this._dataSource.url} 暂停保护期间，不启播`);
      return;
    }
    if (this._disposed) return;
    this._wantsPlayback = true;
    if (this._retired) {
      // Through recovery, the `ready` callback starts the sound, so this method returns afterwards
      // without playing. A recovery already running keeps its attempt count.
      if (this._canRecover) {
        if (!this._recovery.running) this._recovery.attempt = 0;
        await this._startRecovery();
      } else {
        const serial = this._requestSerial;
        // Passing the serial keeps the request alive through the reload; a pause arriving
        // meanwhile changes it, and the play ends here.
        await this.setDataSource(this._dataSource, { playRequest: serial });
        if (this._disposed || this._requestSerial !== serial) return;
      }
      if (this._canRecover) return;
    }
    // An ordinary play lifts the section, so sound runs past its end; section playback passes the
    // flag to keep its bounds.
    if (!options.fromPlaySection) this._section.end();
    this._loop.cancel();
    if (!this._player.playing) await this._playWithOhosRetry();
  }

  /**
   * Loads `source` ahead, beside the loaded one, where the platform player can: its own load then
   * comes back at once. Addresses through the block-cache proxy and playlists load when asked.
   */
  preload(source: DataSource): void {
    const native = this._disposed ? null : this.cachedSource.aheadSource(source);
    // The method is optional on the native player; without it, or without a source that can be
    // loaded ahead, nothing happens.
    if (native) this._player.preload?.(native);
  }

  /** Sounds `source` from `position` before its load, as the platform player's `startAhead`. */
  startAhead(source: DataSource, position: number): SoundAhead | null {
    const native = this._disposed ? null : this.cachedSource.aheadSource(source);
    return (native && this._player.startAhead?.(native, position)) ?? null;
  }

  /**
   * Plays `source`; `extraPlays` counts the plays after the first (0, the default, plays it once),
   * `loopTimeSInterval` the seconds between them.
   */
  async playDataSource(
    source: DataSource,
    options: { autoPlay?: boolean; extraPlays?: number; loopTimeSInterval?: number } = {},
  ): Promise<void> {
    const autoPlay = options.autoPlay ?? true;
    if (this._disposed) return;
    this.cancelPendingPlayback();
    const serial = this._requestSerial;
    // Seconds become whole milliseconds, with fractions cut off: 1.5 gives 1500. With `extraPlays`
    // at 2 the source sounds three times.
    this._loop.intervalMs = Math.trunc((options.loopTimeSInterval ?? 0) * 1000);
    this._loop.extraPlaysLeft = options.extraPlays ?? 0;
    if (
      this._native.current?.playing &&
      (!this._recoverNetworkErrors || !autoPlay || buildSingleAudioSource(source).kind === 'clip')
    ) {
      const player = this._native.current;
      // Pauses the native player directly: `this.pause()` would move the request serial and cancel
      // this very request, start the pause protection and dispatch `onPause`.
      await this._native.bounded(() => player.pause(), { stage: 'audio_pause' });
      if (this._requestSerial !== serial) return;
    }
    try {
      await this.setDataSource(source, { playRequest: serial });
      if (this._requestSerial !== serial) return;
    } catch (error) {
      if (this._requestSerial === serial) {
        // The load error has already retired the source, so for a recoverable network failure the
        // call waits for recovery instead of failing.
        if (autoPlay && this._retired && this._recoversFailure) {
          await this._startRecovery();
          return;
        }
        throw error;
      }
      // A timeout retires the source, which itself moves the request serial, so the serial check
      // alone would hide it from the caller. Other errors of a superseded request are dropped.
      if (error instanceof TimeoutException) throw error;
      return;
    }
    if (autoPlay) await this.play({ ignorePauseProtectTime: true });
  }

  async seek(
    position: number,
    options: {
      autoPlay?: boolean;
      fromPlaySection?: boolean;
      index?: number | null;
      isCurrent?: () => boolean;
    } = {},
  ): Promise<void> {
    // Autoplay is the default, so seeking a paused player starts it. The pause protection still
    // applies: a seek 200 ms after a pause moves the position but stays silent.
    const autoPlay = options.autoPlay ?? true;
    const isCurrent = options.isCurrent;
    if (this._disposed || (isCurrent && !isCurrent())) return;
    const serial = this._requestSerial;
    if (this._retired) {
      // There is nothing to seek in a retired source. The target is remembered instead, and
      // recovery loads from it; without autoplay the call ends there.
      this.cancelPendingPlayback();
      this._lastPosition = position;
      this._lastIndex = options.index ?? null;
      if (autoPlay) await this.play({ fromPlaySection: options.fromPlaySection });
      return;
    }
    // An inserted clip is in the native player, so the real source has to be loaded before the
    // seek.
    if (this._loadedUrl !== this._dataSource.url) {
      await this.setDataSource(this._dataSource, { playRequest: serial });
    }
    // The load may have taken a while; a pause, a newer request or the caller's own condition can
    // have ended this seek.
    if (this._disposed || this._requestSerial !== serial || (isCurrent && !isCurrent())) return;
    await this._player.seek(position, options.index ?? undefined);
    if (
      !this._disposed &&
      this._requestSerial === serial &&
      autoPlay &&
      !(isCurrent && !isCurrent()) &&
      !this.isCurPlaying
    ) {
      await this.play({ fromPlaySection: options.fromPlaySection });
    }
  }

  async playSection(start: number, end: number): Promise<void> {
    const focus = RecordingAudioFocus.instance;
    const ticket = focus.playbackTicket;
    // No ticket means no playback, and the section stays untouched. The same ticket is checked
    // again inside the seek, so a focus change during its awaits also stops the start.
    if (ticket == null) return;
    this._section.untilTime(end);
    this.clearPauseProtectTime();
    // Not awaited: the method returns before the section sounds, and a failed seek isn't reported
    // to the caller.
    void this.seek(start, { fromPlaySection: true, isCurrent: () => focus.allows(ticket) }).catch(
      () => {},
    );
  }

  async playSectionOnMultiUrl(tag: AudioSourceTag, pauseWhileSectionEnd: boolean): Promise<void> {
    this._section.playing = pauseWhileSectionEnd;
    const urls = this._dataSource.audioUrls;
    // With three addresses, indexes 0 to 2 are accepted; a negative index, 3, or a source without
    // a playlist starts nothing.
    if (!urls || tag.index < 0 || tag.index > urls.length - 1) return;
    if (pauseWhileSectionEnd) this._section.untilItemEnds(tag.index);
    this.clearPauseProtectTime();
    void this.seek(0, { index: tag.index, fromPlaySection: true }).catch(() => {});
  }

  async pause(): Promise<void> {
    // Comes before the check for a native player, so a load still being prepared is cancelled even
    // if there is nothing to pause yet.
    this.cancelPendingPlayback();
    if (!this._native.current || this._disposed) return;
    this._section.clearBounds();
    this._loop.cancel();
    // Set before the native pause is awaited, so a play arriving during that wait is dropped too.
    this._pauseProtectUntilMs = Clock.now() + 500;
    const player = this._native.current;
    // A retired source is stopped instead of paused. `onPause` follows only after the native call
    // succeeded; if it fails, the error goes to the caller.
    if (this._retired) await this._native.bounded(() => player.stop(), { stage: 'audio_stop' });
    else await this._native.bounded(() => player.pause(), { stage: 'audio_pause' });
    if (!this._disposed) this._dispatch('onPause');
  }

  async stop(): Promise<void> {
    this.cancelPendingPlayback();
    if (!this._native.current || this._disposed) return;
    this._section.clearBounds();
    this._loop.cancel();
    const player = this._native.current;
    await this._native.bounded(() => player.stop(), { stage: 'audio_stop' });
  }

  async reset(): Promise<void> {
    await this.pause();
    await this.setDataSource(this._dataSource);
  }

  async resetAndStartPlayCurAudio(
    options: { extraPlays?: number; loopTimeSInterval?: number } = {},
  ): Promise<void> {
    if (this._disposed) return;
    const serial = this._requestSerial;
    await this.playDataSource(this._dataSource, { ...options, autoPlay: false });
    // `playDataSource` moves the serial exactly once: from 7 it goes to 8, and playback starts. A
    // pause during the load makes it 9, and the start is skipped.
    if (!this._disposed && this._requestSerial === serial + 1) await this.play();
  }

  async setUrl(url: string): Promise<number | null> {
    // Stops a single-source load in flight from recording itself as loaded. `_dataSource` is left
    // alone, so the player can return to it after the clip.
    this._sourceSerial += 1;
    this._forgetLoadedSource();
    this._loadedUrl = url;
    return this._player.setAudioSource(CachedAudioSource.direct(url));
  }

  async setSpeed(speed: number): Promise<void> {
    // Kept even without a native player; the `created` callback applies it later if it differs
    // from 1.
    this._speed = speed;
    if (this._native.current && !this._disposed) {
      const player = this._native.current;
      await this._native.bounded(() => player.setSpeed(speed));
    }
  }

  getSpeed(): number {
    return this._player.speed;
  }

  setAudioLoopPlayConfig(extraPlays: number, loopIntervalS: number, endPauseS: number): void {
    this._loop.configure(extraPlays, loopIntervalS, endPauseS);
  }

  setPlayLoopCompletedInsertAudioUrlEnable(enable: boolean): void {
    this._insertAudioOnLoopCompleted = enable;
  }

  clearPauseProtectTime(): void {
    this._pauseProtectUntilMs = 0;
  }

  dispose(): void {
    if (this._disposed) return;
    this.cancelPendingPlayback();
    // The callback is taken out before it is called, so it can't run twice if it leads back to
    // `dispose`, and it runs while the player isn't yet marked disposed.
    const stop = this.onExternalStop;
    this.onExternalStop = null;
    stop?.();
    this._disposed = true;
    this._forgetLoadedSource();
    this.cachedSource.invalidateNativeSource({ markDirty: false });
    this._session.stop();
    // Set before the emitter closes; `_publish` checks it, so late native states don't reach a
    // closed stream.
    this._stateStreamClosed = true;
    this._stateStream.close();
    this.positionStream.close();
    this._callbacks.clear();
    this._loop.cancel();
    this._native
      .detach()
      ?.dispose()
      .catch(() => {});
  }

  // ── time limits and retirement ──────────────────────────────────────────────

  retirePendingSource(): void {
    this.cancelPendingPlayback();
    // Makes the timed-out load stale, so its late success can't mark the source ready.
    this._generation += 1;
    this._sourceReady = false;
    this._retired = true;
    this._forgetLoadedSource();
    this._errorPause = null;
    // The stuck player is detached before it is disposed of, so later operations no longer go to
    // it; a failure of that disposal is ignored.
    const old = this._native.detach();
    this.cachedSource.invalidateNativeSource({ markDirty: false });
    this._startReported = false;
    old?.dispose().catch(() => {});
    this._publish({ playing: false, processingState: 'idle' });
    if (!this._disposed) {
      this._dispatch('onStateChange');
      this._dispatch('onPause');
    }
  }

  // ── errors and recovery ─────────────────────────────────────────────────────

  private _onSourceError(error: unknown): void {
    // The first error retires the source, so repeated reports of the same failure, from the event
    // stream and from the rejected load, are handled once.
    if (this._disposed || this._retired || isIgnoredSourceError(error)) return;
    this._lastErrorIsNetwork = isNetworkSourceError(error);

    const player = this._player;
    // Intent, position and index are read while the native player still holds them; the pause
    // below would make it look as if nothing had been playing.
    const resume = player.playing && this._wantsPlayback;
    this._lastPosition = player.position;
    this._lastIndex = player.currentIndex;
    this._forgetLoadedSource();
    this._sourceReady = false;
    this._retired = true;
    this._startReported = false;
    this._loop.cancel();
    this._diagnose('source_error', error);
    this._publish(this.playerState);
    this._dispatch('onStateChange');
    this._dispatch('onPause');
    this.cachedSource.invalidateNativeSource();
    const pause = player.pause();
    this._errorPause = pause;
    pause.catch((e: unknown) => this._diagnose('error_pause', e));
    // While a load is running, the failure reaches `playDataSource` as a rejection and recovery is
    // decided there; starting it here as well would run it twice. The pause is handed over for the
    // recovery to take into account.
    if (!this._loadingSource && resume && this._recoversFailure) void this._startRecovery(pause);
  }

  private _forgetLoadedSource(): void {
    this._loadedSource = null;
    this._loadedNativeSource = null;
  }

  private get _canRecover(): boolean {
    return isRecoverableStream(this._dataSource, this._loadedUrl);
  }

  /** The last failure was the network's, on a stream this player loads again. */
  private get _recoversFailure(): boolean {
    return this._recoverNetworkErrors && this._lastErrorIsNetwork && this._canRecover;
  }

  private _startRecovery(pendingPause?: Promise<void> | null): Promise<void> {
    // Both values are captured now, so a pause, a newer source or a timeout ends the recovery at
    // its next check.
    const generation = this._generation;
    const serial = this._requestSerial;
    return this._recovery.start(
      () => !this._disposed && this._generation === generation && this._requestSerial === serial,
      pendingPause,
    );
  }

  async recoverFailedSource(position: number): Promise<void> {
    this._lastPosition = position;
    // Does nothing unless the source has failed and the failure is recoverable; the given position
    // is stored either way and is where the recovery's load begins.
    if (this._retired && this._recoversFailure) await this._startRecovery();
  }

  private _playWithOhosRetry(): Promise<void> {
    const serial = this._requestSerial;
    const generation = this._generation;
    return playWhenOhosReady(
      () => this._player,
      () => !this._disposed && this._requestSerial === serial && this._generation === generation,
    );
  }

  // ── audio session and diagnostics ───────────────────────────────────────────

  private _diagnose(action: string, error?: unknown): void {
    // Passed as a function, so the record need not be built when it isn't logged. After disposal
    // the player is given as null, because reading `_player` could bring a native player back.
    const record = () =>
      audioDiagnosticRecord(action, error, {
        resourceId: this._dataSource.resourceId,
        generation: this._generation,
        loadGeneration: this._loadGeneration,
        attempt: this._recovery.attempt,
        player: this._disposed ? null : this._player,
        lifecycle: audioSessionLayer.get().lifecycleState,
        lastPlaybackEvent: this._lastPlaybackEvent,
        focus: this._session.focus,
        outputTypes: this._session.outputTypes,
      });
    logAudioDiagnostic(this._recoverNetworkErrors, action, record);
  }

  private _noteNativeCompleted(state: NativePlayerState): void {
    MyAudioPlayer.playbackDiagnostics?.('native_completed', nativeCompletedRecord(this, state));
  }
}
