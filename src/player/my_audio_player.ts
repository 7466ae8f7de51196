import { EventEmitter } from '../core/event_emitter';
import { Clock } from '../core/clock';
import {
  audioPlayerLayer,
  emptyPlaybackEvent,
  PlatformException,
  PlayerException,
  PlayerInterruptedException,
  type NativeAudioPlayer,
  type NativeAudioSource,
  type NativePlaybackEvent,
  type NativePlayerState,
  type NativeSequenceState,
} from '../platform/audio/audio_player';
import { audioSessionLayer } from '../platform/audio/audio_session';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { BaiduMediaUtil } from '../utils/baidu_media_util';
import { AudioLog } from './audio_log';
import { isOhosPlayerStateError, ohosRetryDelayMs, waitUntilOhosReady } from './ohos_playback';
import { buildSingleAudioSource, CachedAudioSource } from './cached_audio_source';
import { AudioSourceTag, DataSource } from './data_source';
import type {
  IMyAudioPlayerStateCallBack,
  MyAudioPlayerAudioEvent,
} from './i_my_audio_player_state_call_back';

import { TimeoutException } from '../core/with_timeout';
import { withTimeout } from '../core/with_timeout';
import { isJsonMap } from '../utils/json_parse_utils';
import { parseWholeNumber } from '../utils/whole_number';

export { TimeoutException };

export interface MyAudioPlayerOptions {
  lazyNative?: boolean;
  operationStage?: ((stage: string) => void) | null;
  /** Time limit of each native operation, milliseconds. */
  operationTimeout?: number | null;
  recoverNetworkErrors?: boolean;
  /** Test seam: how native players are made. */
  nativePlayerFactory?: () => NativeAudioPlayer;
}

type Slot = Exclude<keyof IMyAudioPlayerStateCallBack, 'onProgress' | 'onListSoundSwitch'>;

const detailKeys = [
  'index',
  'errorCode',
  'errorCodeName',
  'type',
  'causeClass',
  'rootCauseClass',
  'httpStatus',
  'musicActive',
  'musicVolume',
  'musicMuted',
];
const safeDetail = /^[a-zA-Z0-9_.$-]{1,160}$/;

let playerIds = 0;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The audio player a screen owns: whole sources, clips, time sections and playlist items, with
 * loops, an end pause, an inserted clip, a 500 ms pause protection, time-limited native
 * operations and recovery of streamed sources after network errors.
 */
export class MyAudioPlayer {
  /** Listening-player diagnostics hook for native completions (set by that player). */
  static playbackDiagnostics: ((action: string, record: Record<string, unknown>) => void) | null =
    null;

  private readonly _operationStage: ((stage: string) => void) | null;
  private readonly _operationTimeout: number | null;
  private readonly _recoverNetworkErrors: boolean;
  private readonly _nativePlayerFactory: () => NativeAudioPlayer;
  private readonly _playerId = ++playerIds;

  private _callbacks: IMyAudioPlayerStateCallBack[] = [];
  private _nativePlayer: NativeAudioPlayer | null = null;
  private _speed = 1.0;
  readonly cachedSource: CachedAudioSource;
  private _dataSource = new DataSource('');
  private _loadedUrl = '';
  private _loadedSource: DataSource | null = null;
  private _loadedNativeSource: NativeAudioSource | null = null;
  private _extraPlaysLeft = 0;
  private _loopIntervalMs = 0;
  private _endPauseMs = 0;
  private _insertAudioOnLoopCompleted = false;
  private _loopTimer: ReturnType<typeof setTimeout> | null = null;
  private _startReported = false;
  private _pauseProtectUntilMs = 0;
  private _sectionEndMs: number | null = null;
  isPlayingSection = false;
  private _sectionListIndex: number | null = null;
  private _wantsPlayback = false;
  private _generation = 0;
  private _requestSerial = 0;
  private _sourceSerial = 0;
  private _loadGeneration = 0;
  private _sourceReady = false;
  private _retired = false;
  private _loadingSource = false;
  private _sessionObserved = false;
  private _disposed = false;
  private _nativeSubscriptions: (() => void)[] = [];

  private _lastErrorIsNetwork = false;
  private _attempt = 0;
  private _recoveryToken = 0;
  private _recovery: Promise<void> | null = null;
  private _errorPause: Promise<void> | null = null;
  private _lastPosition = 0;
  private _lastIndex: number | null = null;
  private _focus = 'unknown';
  private _outputTypes = new Set<string>();
  private _lastPlaybackEvent: NativePlaybackEvent = emptyPlaybackEvent;
  private _sessionSubscriptions: (() => void)[] = [];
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
    this._operationStage = options.operationStage ?? null;
    this._operationTimeout = options.operationTimeout ?? null;
    this._recoverNetworkErrors = options.recoverNetworkErrors ?? false;
    this._nativePlayerFactory =
      options.nativePlayerFactory ??
      (() => audioPlayerLayer.get().create({ handleAudioSessionActivation: true }));
    this.cachedSource = new CachedAudioSource({
      onDiagnostic: (action) => this._diagnose(action),
    });
    if (!options.lazyNative) void this._player;
  }

  // ── native player ───────────────────────────────────────────────────────────

  private get _player(): NativeAudioPlayer {
    if (this._disposed) throw new Error('Player disposed');
    if (!this._nativePlayer) {
      this._stage('audio_native_construct_begin');
      const player = this._nativePlayerFactory();
      this._nativePlayer = player;
      this._attach(player);
      // A speed asked for before the native player existed applies to it.
      if (this._speed !== 1) void player.setSpeed(this._speed).catch(() => {});
      this._stage('audio_native_construct_end');
    }
    return this._nativePlayer;
  }

  private _stage(stage: string): void {
    this._operationStage?.(stage);
  }

  private _attach(player: NativeAudioPlayer): void {
    const live = () => !this._disposed && this._nativePlayer === player;
    this._nativeSubscriptions.push(
      player.playbackEventStream.listen(({ event, error }) => {
        if (!live()) return;
        if (event) this._lastPlaybackEvent = event;
        if (error !== undefined) this._onSourceError(error);
        this.playbackEventStream.emit({ event, error });
      }),
      player.playerStateStream.listen((state) => {
        if (live()) this._onNativeState(state);
      }),
      player.positionStream.listen((position) => {
        if (live()) this._onNativePosition(position);
      }),
      player.sequenceStateStream.listen((sequence) => {
        if (live()) this._onSequence(sequence);
      }),
    );
  }

  private _onNativeState(state: NativePlayerState): void {
    if (this._retired) {
      this._publish(this.playerState);
      return;
    }
    this._publish(state);
    if (state.processingState === 'ready' && state.playing) {
      if (!this._startReported) {
        this._cancelLoopTimer();
        this._dispatch('onStart');
        this._startReported = true;
      }
    } else if (state.processingState === 'completed' && state.playing) {
      this._startReported = false;
      if (this._recoverNetworkErrors) {
        MyAudioPlayer.playbackDiagnostics?.('native_completed', {
          resourceId: this._dataSource.resourceId,
          playerId: this._playerId,
          generation: this._generation,
          positionMs: Math.trunc(this.position),
          durationMs: this.duration == null ? null : Math.trunc(this.duration),
          playing: state.playing,
          processingState: 'completed',
        });
      }
      this._onCompleted();
    } else if (this._startReported && (!state.playing || state.processingState === 'idle')) {
      this._startReported = false;
    }
    this._dispatch('onStateChange');
  }

  private _onNativePosition(position: number): void {
    if (this._retired) return;
    this.positionStream.emit(position);
    if (this._sectionEndMs != null && Math.trunc(position) >= this._sectionEndMs) {
      this._unawaited(this.pause());
    }
    for (const cb of [...this._callbacks]) cb.onProgress?.(position);
  }

  private _onSequence(sequence: NativeSequenceState | null): void {
    if (this._retired || !sequence) return;
    const tag = sequence.tags[sequence.currentIndex];
    if (!(tag instanceof AudioSourceTag)) return;
    if (this._sectionListIndex != null && this._sectionListIndex !== tag.index) {
      this._unawaited(this.pause());
      this._sectionListIndex = null;
    }
    for (const cb of [...this._callbacks]) {
      if (cb.onListSoundSwitch) cb.onListSoundSwitch(this._event(), tag);
    }
  }

  /** Work started by a native report has nobody to hand a failure to; the player handled it. */
  private _unawaited(work: Promise<void>): void {
    work.catch(() => {});
  }

  private _publish(state: NativePlayerState): void {
    if (!this._stateStreamClosed) this._stateStream.emit(state);
  }

  private _event(): MyAudioPlayerAudioEvent {
    const player = this._player;
    return { duration: player.duration, position: this.position, playerState: this.playerState };
  }

  private _dispatch(slot: Slot): void {
    for (const cb of [...this._callbacks]) {
      const fn = cb[slot];
      if (fn) fn(this._event());
    }
  }

  // ── callbacks and queries ───────────────────────────────────────────────────

  addMyAudioPlayerStateCallBack(callback: IMyAudioPlayerStateCallBack): void {
    if (!this._callbacks.includes(callback)) this._callbacks.push(callback);
  }

  removeMyAudioPlayerStateCallBack(callback: IMyAudioPlayerStateCallBack): void {
    const i = this._callbacks.indexOf(callback);
    if (i >= 0) this._callbacks.splice(i, 1);
  }

  get stateStream(): EventEmitter<NativePlayerState> {
    return this._stateStream;
  }

  get dataSource(): DataSource {
    return this._dataSource;
  }

  get position(): number {
    if (this._retired || !this._nativePlayer) return this._lastPosition;
    return this._nativePlayer.position;
  }

  get duration(): number | null {
    return this._nativePlayer?.duration ?? null;
  }

  get playerState(): NativePlayerState {
    if (this._retired || !this._nativePlayer) return { playing: false, processingState: 'idle' };
    return {
      playing: this._nativePlayer.playing,
      processingState: this._nativePlayer.processingState,
    };
  }

  get processingState() {
    return this.playerState.processingState;
  }

  get playing(): boolean {
    if (this._disposed || this._retired) return false;
    return this._nativePlayer?.playing ?? false;
  }

  get isCurPlaying(): boolean {
    const p = this._nativePlayer;
    if (this._disposed || !p || this._retired || !p.playing) return false;
    return p.processingState !== 'completed' && p.processingState !== 'idle';
  }

  get isCurPlayCompleted(): boolean {
    return this._nativePlayer?.processingState === 'completed';
  }

  get currentSourceTag(): AudioSourceTag | null {
    const sequence = this._nativePlayer?.sequenceState;
    const tag = sequence?.tags[sequence.currentIndex];
    return tag instanceof AudioSourceTag ? tag : null;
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

  private _cancelLoopTimer(): void {
    if (this._loopTimer) clearTimeout(this._loopTimer);
    this._loopTimer = null;
  }

  private _startLoopTimer(ms: number, action: () => void): void {
    this._cancelLoopTimer();
    this._loopTimer = setTimeout(() => {
      this._cancelLoopTimer();
      action();
    }, ms);
  }

  private _onCompleted(): void {
    this._cancelLoopTimer();
    this._dispatch('onSingleCompleted');
    if (this._extraPlaysLeft >= 1) {
      if (this._loopIntervalMs <= 0) {
        this._extraPlaysLeft -= 1;
        this._unawaited(this.seekToStart());
      } else {
        this._startLoopTimer(this._loopIntervalMs, () => {
          this._extraPlaysLeft -= 1;
          this._unawaited(this.seekToStart());
        });
      }
      return;
    }
    if (this._endPauseMs <= 0) this._loopCompleted();
    else this._startLoopTimer(this._endPauseMs, () => this._loopCompleted());
  }

  private _loopCompleted(): void {
    const insert = this._dataSource.insertAudioUrlForPlayCompleted;
    if (
      this._insertAudioOnLoopCompleted &&
      insert != null &&
      /^https?:\/\//.test(insert) &&
      this._loadedUrl === this._dataSource.url
    ) {
      const loading = this.setUrl(insert);
      // A pause or a newer source makes the clip's failure (often its interruption) stale.
      const sourceSerial = this._sourceSerial;
      const fail = () => {
        if (!this._disposed && this._sourceSerial === sourceSerial)
          this._dispatch('onLoopCompleted');
      };
      void loading.then(() => undefined, fail);
      try {
        void this._player.play().then(() => undefined, fail);
      } catch {
        fail();
      }
      return;
    }
    this._dispatch('onLoopCompleted');
  }

  async seekToStart(): Promise<void> {
    const urls = this._dataSource.audioUrls;
    if (urls && urls.length > 0) await this.seek(0, { index: 0, autoPlay: true });
    else await this.seek(0, { autoPlay: true });
  }

  // ── loading ─────────────────────────────────────────────────────────────────

  cancelPendingPlayback(): void {
    this._requestSerial += 1;
    this._sourceSerial += 1;
    this._wantsPlayback = false;
    this._recoveryToken += 1;
    this._recovery = null;
    this._cancelLoopTimer();
  }

  async setDataSource(source: DataSource, options: { playRequest?: number } = {}): Promise<void> {
    const wasPlaying = this._nativePlayer?.playing ?? false;
    if (options.playRequest == null) this.cancelPendingPlayback();
    this._wantsPlayback = wasPlaying;
    if (this._disposed) return;
    if (!this._sessionObserved) {
      this._sessionObserved = true;
      void this._observeAudioSession();
    }
    this._recoveryToken += 1;
    this._recovery = null;
    const serial = this._requestSerial;
    const generation = ++this._generation;
    this._sourceReady = false;
    this._retired = false;
    this._attempt = 0;
    this._dataSource = source;
    this._loadedUrl = source.url;
    this._loadingSource = true;
    this._diagnose('source_load');
    const unchanged = () =>
      !this._disposed && this._generation === generation && this._requestSerial === serial;
    try {
      await this._bounded(
        async () => {
          if (this._operationTimeout != null) {
            this._stage('audio_speed_begin');
            await this._player.setSpeed(this._speed);
            if (this._generation === generation) this._stage('audio_speed_end');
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
      if (unchanged()) this._onSourceError(error);
      throw error;
    } finally {
      if (this._generation === generation) this._loadingSource = false;
    }
  }

  private async _loadSource(
    source: DataSource,
    options: { position?: number; index?: number | null } = {},
  ): Promise<number | null> {
    const position = options.position ?? 0;
    if (source.audioUrls) return this._loadPlaylist(source, position, options.index ?? null);
    this._loadGeneration += 1;
    const sourceSerial = ++this._sourceSerial;
    const generation = this._generation;
    const serial = this._requestSerial;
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
    this._loadedSource = null;
    this._loadedNativeSource = null;

    const load = async (native: NativeAudioSource): Promise<number | null> => {
      if (this._errorPause) await this._errorPause.catch(() => {});
      if (!current()) return null;
      const duration = await this._player.setAudioSource(
        buildSingleAudioSource(source, { child: native }),
        { initialPosition: position },
      );
      if (!current()) return null;
      this._loadedNativeSource = native;
      this._loadedSource = this._dataSource.copy();
      return duration;
    };
    const passOn = (error: unknown) => !current() || error instanceof PlayerInterruptedException;

    try {
      return await load(prepared);
    } catch (first) {
      if (passOn(first)) throw first;
      const replacement = proxyReplaced
        ? await this.cachedSource.fallbackAfterRepair(source.url, prepared, first, {
            headers: source.headers,
          })
        : await this.cachedSource.repair(source.url, prepared, first, { headers: source.headers });
      if (!current()) return null;
      if (!replacement) throw first;
      try {
        return await load(replacement);
      } catch (second) {
        if (passOn(second)) throw second;
        const direct = await this.cachedSource.fallbackAfterRepair(
          source.url,
          replacement,
          second,
          { headers: source.headers },
        );
        if (!current()) return null;
        if (!direct) throw second;
        return load(direct);
      }
    }
  }

  private async _loadPlaylist(
    source: DataSource,
    position: number,
    index: number | null,
  ): Promise<number | null> {
    this._loadedSource = null;
    this._loadedNativeSource = null;
    const children = source.audioUrls!.map((url, i): NativeAudioSource => {
      const headers = BaiduMediaUtil.requestHeaders(url, { headers: source.headers });
      const tag = new AudioSourceTag(url, i);
      return BaiduMediaUtil.isHlsStreamingUrl(url)
        ? { kind: 'hls', uri: url, headers, tag }
        : { kind: 'uri', uri: url, headers, tag };
    });
    return this._player.setAudioSource(
      { kind: 'concat', children },
      { initialIndex: index ?? 0, initialPosition: position },
    );
  }

  // ── playing ─────────────────────────────────────────────────────────────────

  async play(options: { fromPlaySection?: boolean; ignorePauseProtectTime?: boolean } = {}) {
    if (!options.ignorePauseProtectTime && Clock.now() < this._pauseProtectUntilMs) {
      AudioLog.logToSd(`real--play:${this._dataSource.url} 暂停保护期间，不启播`);
      return;
    }
    if (this._disposed) return;
    this._wantsPlayback = true;
    if (this._retired) {
      if (this._canRecover) {
        if (!this._recovery) this._attempt = 0;
        await this._startRecovery();
      } else {
        const serial = this._requestSerial;
        await this.setDataSource(this._dataSource, { playRequest: serial });
        if (this._disposed || this._requestSerial !== serial) return;
      }
      if (this._canRecover) return;
    }
    if (!options.fromPlaySection) {
      this._sectionEndMs = null;
      this.isPlayingSection = false;
      this._sectionListIndex = null;
    }
    this._cancelLoopTimer();
    if (!this._player.playing) await this._playWithOhosRetry();
  }

  /**
   * Loads `source` ahead, beside the loaded one, where the platform player can: its own load then
   * comes back at once. Addresses through the block-cache proxy and playlists load when asked.
   */
  preload(source: DataSource): void {
    if (this._disposed || source.audioUrls || source.url === '') return;
    const direct = this.cachedSource.directSource(source.url, source.headers);
    if (direct) this._player.preload?.(buildSingleAudioSource(source, { child: direct }));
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
    this._loopIntervalMs = Math.trunc((options.loopTimeSInterval ?? 0) * 1000);
    this._extraPlaysLeft = options.extraPlays ?? 0;
    if (
      this._nativePlayer?.playing &&
      (!this._recoverNetworkErrors || !autoPlay || buildSingleAudioSource(source).kind === 'clip')
    ) {
      const player = this._nativePlayer;
      await this._bounded(() => player.pause(), { stage: 'audio_pause' });
      if (this._requestSerial !== serial) return;
    }
    try {
      await this.setDataSource(source, { playRequest: serial });
      if (this._requestSerial !== serial) return;
    } catch (error) {
      if (this._requestSerial === serial) {
        if (
          autoPlay &&
          this._recoverNetworkErrors &&
          this._lastErrorIsNetwork &&
          this._retired &&
          this._canRecover
        ) {
          await this._startRecovery();
          return;
        }
        throw error;
      }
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
    const autoPlay = options.autoPlay ?? true;
    const isCurrent = options.isCurrent;
    if (this._disposed || (isCurrent && !isCurrent())) return;
    const serial = this._requestSerial;
    if (this._retired) {
      this.cancelPendingPlayback();
      this._lastPosition = position;
      this._lastIndex = options.index ?? null;
      if (autoPlay) await this.play({ fromPlaySection: options.fromPlaySection });
      return;
    }
    if (this._loadedUrl !== this._dataSource.url) {
      await this.setDataSource(this._dataSource, { playRequest: serial });
    }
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
    if (ticket == null) return;
    this.isPlayingSection = true;
    this._sectionEndMs = end;
    this.clearPauseProtectTime();
    void this.seek(start, { fromPlaySection: true, isCurrent: () => focus.allows(ticket) }).catch(
      () => {},
    );
  }

  async playSectionOnMultiUrl(tag: AudioSourceTag, pauseWhileSectionEnd: boolean): Promise<void> {
    this.isPlayingSection = pauseWhileSectionEnd;
    const urls = this._dataSource.audioUrls;
    if (!urls || tag.index < 0 || tag.index > urls.length - 1) return;
    if (pauseWhileSectionEnd) this._sectionListIndex = tag.index;
    this.clearPauseProtectTime();
    void this.seek(0, { index: tag.index, fromPlaySection: true }).catch(() => {});
  }

  async pause(): Promise<void> {
    this.cancelPendingPlayback();
    if (!this._nativePlayer || this._disposed) return;
    this._sectionEndMs = null;
    this._sectionListIndex = null;
    this._cancelLoopTimer();
    this._pauseProtectUntilMs = Clock.now() + 500;
    const player = this._nativePlayer;
    if (this._retired) await this._bounded(() => player.stop(), { stage: 'audio_stop' });
    else await this._bounded(() => player.pause(), { stage: 'audio_pause' });
    if (!this._disposed) this._dispatch('onPause');
  }

  async stop(): Promise<void> {
    this.cancelPendingPlayback();
    if (!this._nativePlayer || this._disposed) return;
    this._sectionEndMs = null;
    this._sectionListIndex = null;
    this._cancelLoopTimer();
    const player = this._nativePlayer;
    await this._bounded(() => player.stop(), { stage: 'audio_stop' });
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
    if (!this._disposed && this._requestSerial === serial + 1) await this.play();
  }

  async setUrl(url: string): Promise<number | null> {
    this._sourceSerial += 1;
    this._loadedSource = null;
    this._loadedNativeSource = null;
    this._loadedUrl = url;
    return this._player.setAudioSource(CachedAudioSource.direct(url));
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = speed;
    if (this._nativePlayer && !this._disposed) {
      const player = this._nativePlayer;
      await this._bounded(() => player.setSpeed(speed));
    }
  }

  getSpeed(): number {
    return this._player.speed;
  }

  setAudioLoopPlayConfig(extraPlays: number, loopIntervalS: number, endPauseS: number): void {
    if (extraPlays >= 0) this._extraPlaysLeft = extraPlays;
    if (loopIntervalS >= 0) this._loopIntervalMs = Math.trunc(loopIntervalS * 1000);
    if (endPauseS >= 0) this._endPauseMs = Math.trunc(endPauseS * 1000);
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
    const stop = this.onExternalStop;
    this.onExternalStop = null;
    stop?.();
    this._disposed = true;
    this._loadedSource = null;
    this._loadedNativeSource = null;
    this.cachedSource.invalidateNativeSource({ markDirty: false });
    for (const cancel of this._sessionSubscriptions) cancel();
    this._sessionSubscriptions = [];
    this._stateStreamClosed = true;
    this._stateStream.close();
    this.positionStream.close();
    this._callbacks = [];
    this._cancelLoopTimer();
    this._dropNativeSubscriptions();
    const player = this._nativePlayer;
    this._nativePlayer = null;
    player?.dispose().catch(() => {});
  }

  private _dropNativeSubscriptions(): void {
    for (const cancel of this._nativeSubscriptions) cancel();
    this._nativeSubscriptions = [];
  }

  // ── time limits and retirement ──────────────────────────────────────────────

  private async _bounded<T>(
    operation: () => Promise<T>,
    options: { stage?: string } = {},
  ): Promise<T> {
    const limit = this._operationTimeout;
    if (limit == null) return operation();
    const stage = options.stage ?? 'audio_operation';
    this._stage(`${stage}_begin`);
    const player = this._player;
    try {
      const result = await withTimeout(operation(), limit, stage);
      if (this._nativePlayer === player) this._stage(`${stage}_end`);
      return result;
    } catch (error) {
      if (this._nativePlayer === player) {
        if (error instanceof TimeoutException) {
          this._stage(`${stage}_timeout`);
          this.retirePendingSource();
        } else {
          this._stage(`${stage}_error`);
        }
      }
      throw error;
    }
  }

  retirePendingSource(): void {
    this.cancelPendingPlayback();
    this._generation += 1;
    this._sourceReady = false;
    this._retired = true;
    this._loadedSource = null;
    this._loadedNativeSource = null;
    this._errorPause = null;
    this._dropNativeSubscriptions();
    const old = this._nativePlayer;
    this._nativePlayer = null;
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
    if (this._disposed || error instanceof PlayerInterruptedException || this._retired) return;
    if (error instanceof PlatformException && error.code === 'abort') return;
    const details =
      error instanceof PlatformException || error instanceof PlayerException ? error.details : null;
    const errorCode = isJsonMap(details) ? details.errorCode : undefined;
    let code: number | null = null;
    if (error instanceof PlatformException) {
      code = parseWholeNumber(error.code);
    } else if (error instanceof PlayerException) {
      code = error.code;
    }
    const type =
      isJsonMap(details) && 'type' in details
        ? details.type
        : code === 1 || code === 2
          ? code
          : null;
    this._lastErrorIsNetwork =
      (error instanceof PlatformException || error instanceof PlayerException) &&
      type !== 1 &&
      type !== 2 &&
      (errorCode == null ||
        errorCode === 1002 ||
        (Number.isInteger(errorCode) &&
          (errorCode as number) >= 2000 &&
          (errorCode as number) <= 2999));

    const player = this._player;
    const resume = player.playing && this._wantsPlayback;
    this._lastPosition = player.position;
    this._lastIndex = player.currentIndex;
    this._loadedSource = null;
    this._loadedNativeSource = null;
    this._sourceReady = false;
    this._retired = true;
    this._startReported = false;
    this._cancelLoopTimer();
    this._diagnose('source_error', error);
    this._publish(this.playerState);
    this._dispatch('onStateChange');
    this._dispatch('onPause');
    this.cachedSource.invalidateNativeSource();
    const pause = player.pause();
    this._errorPause = pause;
    pause.catch((e: unknown) => this._diagnose('error_pause', e));
    if (
      !this._loadingSource &&
      resume &&
      this._recoverNetworkErrors &&
      this._lastErrorIsNetwork &&
      this._canRecover
    ) {
      void this._startRecovery(pause);
    }
  }

  private get _canRecover(): boolean {
    if (this._dataSource.audioUrls != null || this._loadedUrl !== this._dataSource.url) {
      return false;
    }
    try {
      const protocol = new URL(this._dataSource.url).protocol;
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  }

  private _startRecovery(pendingPause?: Promise<void> | null): Promise<void> {
    if (this._recovery) return this._recovery;
    const token = ++this._recoveryToken;
    const generation = this._generation;
    const serial = this._requestSerial;
    const current = () =>
      !this._disposed &&
      this._recoveryToken === token &&
      this._generation === generation &&
      this._requestSerial === serial;
    const recovery = this._recover(current, pendingPause ?? null).finally(() => {
      if (this._recoveryToken === token && this._recovery === recovery) this._recovery = null;
    });
    this._recovery = recovery;
    return recovery;
  }

  async recoverFailedSource(position: number): Promise<void> {
    this._lastPosition = position;
    if (
      this._retired &&
      this._recoverNetworkErrors &&
      this._lastErrorIsNetwork &&
      this._canRecover
    ) {
      await this._startRecovery();
    }
  }

  private async _recover(current: () => boolean, pendingPause: Promise<void> | null) {
    if (pendingPause) {
      try {
        await pendingPause;
      } catch (error) {
        if (current()) this._diagnose('recovery_failed', error);
      }
    }
    for (;;) {
      if (!current() || this._attempt >= 2) break;
      this._attempt += 1;
      await delay(400 * this._attempt);
      if (!current()) return;
      let source = this._dataSource;
      if (this._attempt === 2 && this.sourceRefresher) {
        try {
          source = (await this.sourceRefresher(source)) ?? source;
        } catch (error) {
          this._diagnose('refresh_failed', error);
        }
        if (!current()) return;
      }
      this._diagnose('recovery_load');
      try {
        await this._loadSource(source, { position: this._lastPosition, index: this._lastIndex });
      } catch (error) {
        if (!current()) return;
        this._diagnose('recovery_failed', error);
        continue;
      }
      if (!current()) return;
      this._sourceReady = true;
      this._retired = false;
      this._dataSource = source;
      this._loadedUrl = source.url;
      this._diagnose('recovery_ready');
      this._recovery = null;
      this._playWithOhosRetry().catch((error: unknown) => {
        if (current()) this._onSourceError(error);
      });
      return;
    }
    if (current()) {
      this._diagnose('recovery_exhausted');
      this._publish(this.playerState);
      this._dispatch('onStateChange');
    }
  }

  /** Plays; on HarmonyOS first waits for readiness and retries a play refused for its state once. */
  private async _playWithOhosRetry(): Promise<void> {
    const serial = this._requestSerial;
    const generation = this._generation;
    const current = () =>
      !this._disposed && this._requestSerial === serial && this._generation === generation;
    try {
      await waitUntilOhosReady(this._player);
      if (!current()) return;
      await this._player.play();
    } catch (error) {
      if (!current()) return;
      if (!isOhosPlayerStateError(error)) throw error;
      await delay(ohosRetryDelayMs);
      if (!current()) return;
      await waitUntilOhosReady(this._player);
      if (current()) await this._player.play();
    }
  }

  // ── audio session and diagnostics ───────────────────────────────────────────

  private async _observeAudioSession(): Promise<void> {
    try {
      const session = audioSessionLayer.get();
      if (this._disposed) return;
      this._sessionSubscriptions.push(
        session.interruptionEvents.listen((event) => {
          this._focus = `${event.type}:${event.begin ? 'begin' : 'end'}`;
          this.cachedSource.markHealthDirty();
          if (event.begin && event.type !== 'duck') {
            this.cancelPendingPlayback();
            this.onExternalStop?.();
          }
          this._diagnose('audio_focus');
        }),
        session.becomingNoisyEvents.listen(() => {
          this._focus = 'becomingNoisy';
          this.cancelPendingPlayback();
          this.onExternalStop?.();
          this._diagnose('audio_noisy');
        }),
        session.devicesChangedEvents.listen(() => {
          void session
            .getDevices()
            .then((devices) => {
              if (this._disposed) return;
              this._outputTypes = new Set(devices.filter((d) => d.isOutput).map((d) => d.type));
              this._diagnose('audio_routes');
            })
            .catch(() => {});
        }),
      );
      const devices = await session.getDevices();
      if (!this._disposed) {
        this._outputTypes = new Set(devices.filter((d) => d.isOutput).map((d) => d.type));
      }
    } catch {
      // the session is optional
    }
  }

  /** The diagnostic record of an action, as logged. */
  diagnosticRecord(action: string, error?: unknown): Record<string, unknown> {
    const native: Record<string, unknown> = {};
    const details =
      error instanceof PlatformException || error instanceof PlayerException ? error.details : null;
    if (isJsonMap(details)) {
      for (const key of detailKeys) {
        const value = details[key];
        if (
          typeof value === 'number' ||
          typeof value === 'boolean' ||
          (typeof value === 'string' && safeDetail.test(value))
        ) {
          native[key] = value;
        }
      }
    }
    let code: unknown = null;
    if (error instanceof PlatformException) code = error.code;
    else if (error instanceof PlayerException) code = error.code;
    else if (error !== undefined && error !== null) {
      code = (error as object).constructor?.name ?? typeof error;
    }
    const player = this._disposed ? null : this._player;
    const lifecycle = audioSessionLayer.get().lifecycleState;
    return {
      action,
      resourceId: this._dataSource.resourceId ?? null,
      generation: this._generation,
      loadGeneration: this._loadGeneration,
      attempt: this._attempt,
      code,
      native,
      playing: player?.playing ?? false,
      processingState: player?.processingState ?? 'idle',
      positionMs: Math.trunc(player?.position ?? 0),
      nativePositionMs: Math.trunc(this._lastPlaybackEvent.updatePosition),
      bufferedMs: Math.trunc(player?.bufferedPosition ?? 0),
      lifecycle: lifecycle ?? 'unknown',
      focus: this._focus,
      availableOutputTypes: [...this._outputTypes].sort(),
      audioSessionId: this._lastPlaybackEvent.audioSessionId,
    };
  }

  private _diagnose(action: string, error?: unknown): void {
    if (!this._recoverNetworkErrors && !action.startsWith('cache_')) return;
    let text: string;
    try {
      text = JSON.stringify(this.diagnosticRecord(action, error));
    } catch {
      return;
    }
    if (!this._recoverNetworkErrors) {
      AudioLog.debug(`audio_source ${text}`);
    } else if (action === 'source_load' || action.startsWith('audio_')) {
      AudioLog.logToSd(`audio_source ${text}`);
    } else {
      AudioLog.logToAliyun('vovidedPlayError', text);
    }
  }
}
