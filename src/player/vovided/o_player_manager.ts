import { ValueNotifier } from '../../core/value_notifier';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { SoundAhead } from '../../platform/audio/audio_player';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import type { AudioSourceTag, DataSource } from '../data_source';
import type { IMyAudioPlayerStateCallBack } from '../i_my_audio_player_state_call_back';
import type { MyAudioPlayer } from '../my_audio_player';
import { listeningPresence, listeningPresenceChanged } from './listening_presence';
import { onOtherTabSound, tellOtherTabsSoundStarts } from './listening_tabs';
import { type ListeningState, listeningStateOf, sameListeningState } from './listening_state';
import { MyAudioPlayerHandler } from './my_audio_player_handler';
import { OAudioServicesManager } from './o_audio_services_manager';
import {
  type EventSlotName,
  fillAudioEvent,
  OPlayerListeners,
  reportsHistory,
} from './o_player_listeners';
import {
  OPlayerAudioAlbum,
  type OPlayerAudioBit,
  OPlayerAudioEvent,
  type OPlayerAudioFull,
  OPlayerCheckAudioChange,
  OPlayerListOrder,
  OPlayerLoopMode,
  OPlayerRequestOriginPlayInfoEvent,
  type IOPlayerStateCallBack,
} from './rich_audio_player';
import type { OPlayerManagerOptions, VovidedAudioHandler } from './vovided_audio_handler';
import { VovidedEpisodeDetail } from './vovided_episode_detail';
import { VovidedEpisodePrefetch } from './vovided_episode_prefetch';
import {
  type DiagnosisDetail,
  diagnoseListening,
  ListeningProgressReporter,
  logListeningLoadError,
  saveListeningPlayList,
  sliceEndDetail,
} from './vovided_listening_reports';
import { fetchFreshSliceSource, startSlice } from './vovided_slice_loading';
import {
  noPlayableAudioText,
  prepareVovidedPlaybackModel,
  playbackErrorText,
} from './vovided_playback_model';
import {
  fillEpisodeFromBook,
  playsInClips,
  sliceStartOf,
  slicesOfBook,
} from './vovided_slice_sources';
import {
  effectiveVovidedLoopMode,
  followSlicePosition,
  nextSliceStep,
  SkippedSliceRun,
  sliceStepTarget,
} from './vovided_slice_steps';

function serviceAudioHandler(): VovidedAudioHandler | null {
  return OAudioServicesManager.getInstance().getAudioHandler();
}

/**
 * The single background-listening player: plays the current album slice after slice through the
 * media-session handler's player, follows loop mode and list order, relays its events to every
 * registered listener, keeps the last playlist in the history store and reports the progress of
 * audio books to the server.
 */
export class OPlayerManager {
  private static _instance: OPlayerManager | null = null;
  private static readonly _listeners = new OPlayerListeners();

  private readonly _fallbackHandler: VovidedAudioHandler;
  private readonly _serviceHandler: () => VovidedAudioHandler | null;
  readonly audioAlbum = new OPlayerAudioAlbum();
  private _loopMode = OPlayerLoopMode.list_loop;
  listOrder = OPlayerListOrder.ASC;
  private readonly _audioChange = new OPlayerCheckAudioChange();
  private readonly _audioEvent = new OPlayerAudioEvent();
  private _curBitPlayProgress = 0;
  private _speed = 1;
  isPlaying = false;
  private readonly _audioPlayerCallBack: IMyAudioPlayerStateCallBack;
  readonly isPlayingNotifier = new ValueNotifier(false);
  /** Album, episode, slice, loop, order, speed and loading, as one value readers subscribe to. */
  readonly state: ValueNotifier<ListeningState>;
  private _callbackPlayer: MyAudioPlayer | null = null;
  private readonly _progressReporter = new ListeningProgressReporter();
  private _pausedByCommand = false;
  private _request = 0;
  private readonly _detail = new VovidedEpisodeDetail();
  private _pendingPause: Promise<void> | null = null;
  private readonly _prefetch = new VovidedEpisodePrefetch(this.audioAlbum, (book, bit) =>
    this._preloadAudio(book, bit),
  );
  private readonly _skipRun = new SkippedSliceRun();
  private readonly _stopOnSignOut: () => void;
  private readonly _unlistenTabs: () => void;
  private readonly _unlistenLifecycle: () => void;
  private readonly _unlistenSession: () => void;

  static getInstance(): OPlayerManager {
    OPlayerManager._instance ??= new OPlayerManager();
    return OPlayerManager._instance;
  }

  constructor(options: OPlayerManagerOptions = {}) {
    this._fallbackHandler = options.fallbackHandler ?? new MyAudioPlayerHandler();
    this._serviceHandler = options.serviceHandler ?? serviceAudioHandler;
    this._audioPlayerCallBack = this._createAudioPlayerCallBack();
    this.state = new ValueNotifier(this._stateNow());
    this.setSpeed(Settings.getPlaySpeed());
    this.bindAudioPlayerCallbacks();
    // The media session starts after start-up: its handler takes the player over.
    this._unlistenSession = OAudioServicesManager.getInstance().sessionHandlerNotifier.addListener(
      () => this.bindAudioPlayerCallbacks(),
    );
    // Signing out ends what the child was listening to.
    const login = GlobalStateManager.isLoginValueNotifier;
    this._stopOnSignOut = () => {
      if (!login.value) this._stopSounding();
    };
    login.addListener(this._stopOnSignOut);
    // A sound started in another tab of the app ends this tab's listening, as on one device.
    this._unlistenTabs = onOtherTabSound(() => this._stopSounding());
    this._unlistenLifecycle = viewMetricsLayer.get().onLifecycle((state) => {
      if (state !== 'resumed') this._progressReporter.leaving(this, this._audioPlayer);
    });
    listeningPresence.player = this;
    listeningPresenceChanged();
  }

  // ── derived values ──────────────────────────────────────────────────────────

  private get _curPlayerServiceHandler(): VovidedAudioHandler {
    return this._serviceHandler() ?? this._fallbackHandler;
  }

  private get _audioPlayer(): MyAudioPlayer {
    return this._curPlayerServiceHandler.player;
  }

  getPlayerLoopMode(): OPlayerLoopMode {
    return effectiveVovidedLoopMode(this.audioAlbum.audioAlbumId, this._loopMode);
  }

  private _stateNow(): ListeningState {
    return listeningStateOf(this.audioAlbum, {
      loopMode: this.getPlayerLoopMode(),
      listOrder: this.listOrder,
      speed: this._speed,
      loading: this._detail.loading,
    });
  }

  /** Tells the readers of `state` when what they show has changed. */
  private _publish(): void {
    const next = this._stateNow();
    if (!sameListeningState(next, this.state.value)) this.state.value = next;
  }

  private get _isNeedUseClipAudioPlayMode(): boolean {
    return playsInClips(this.audioAlbum, this.audioAlbum.curAudioFull?.originPlayInfo ?? null);
  }

  // ── queries ─────────────────────────────────────────────────────────────────

  /** The current slice when it is playable; asking changes nothing. */
  getCurOPlayerAudioBit(): OPlayerAudioBit | null {
    const bit = this.audioAlbum.curAudioBit;
    return bit?.isPlayable ? bit : null;
  }

  getNextOPlayerAudioBit(): OPlayerAudioBit | null {
    const bits = this.audioAlbum.curAudioFull?.audioBitList;
    const next = bits?.[this.audioAlbum.curPlayAudioBitIndex + 1];
    return next?.isPlayable ? next : null;
  }

  hasNextAudioFull(): boolean {
    return this._inEpisodes(this.audioAlbum.curPlayAudioFullIndex + 1);
  }

  hasPreAudioFull(): boolean {
    return this._inEpisodes(this.audioAlbum.curPlayAudioFullIndex - 1);
  }

  private _inEpisodes(index: number): boolean {
    return index >= 0 && index < this.audioAlbum.audioFullList.length;
  }

  hasAudioBitExit(index: number): boolean {
    const full = this.audioAlbum.curAudioFull;
    return !!full && index >= 0 && index < full.audioBitList.length;
  }

  hasNextAudioBit(): boolean {
    return this.hasAudioBitExit(this.audioAlbum.curPlayAudioBitIndex + 1);
  }

  getCurOPlayerProcessingState() {
    return this._audioPlayer.processingState;
  }

  getCurDuration(): number | null {
    return this._audioPlayer.duration;
  }

  getCurrentSourceTag(): AudioSourceTag | null {
    return this._audioPlayer.currentSourceTag;
  }

  // ── listeners ───────────────────────────────────────────────────────────────

  addOPlayerStateCallBack(callBack: IOPlayerStateCallBack): void {
    OPlayerManager._listeners.add(callBack);
  }

  removeOPlayerStateCallBack(callBack: IOPlayerStateCallBack): void {
    OPlayerManager._listeners.remove(callBack);
  }

  private _createCurOPlayerAudioEvent(): OPlayerAudioEvent {
    return fillAudioEvent(
      this._audioEvent,
      this.audioAlbum,
      this._curBitPlayProgress,
      this._audioPlayer,
    );
  }

  /** Relays one event to the listeners registered when it began. */
  private _raise(slot: EventSlotName): void {
    this._publish();
    const event = this._createCurOPlayerAudioEvent();
    OPlayerManager._listeners.raise(slot, event);
    if (reportsHistory.has(slot)) this.updateHistory();
    if (slot === 'onOPlayerAudioFullComplete') this.updateHistory({ isEnd: true });
  }

  private _raiseDetail(event: OPlayerRequestOriginPlayInfoEvent): void {
    this._publish();
    OPlayerManager._listeners.raise('onOPlayerRequestOriginPlayInfo', event);
  }

  // ── underlying player ───────────────────────────────────────────────────────

  /** Follows the current handler's player and hands the handler what it shows and drives. */
  bindAudioPlayerCallbacks(): void {
    const handler = this._curPlayerServiceHandler;
    handler.bindListening(this);
    const player = handler.player;
    if (player === this._callbackPlayer) return;
    const previous = this._callbackPlayer;
    previous?.removeMyAudioPlayerStateCallBack(this._audioPlayerCallBack);
    player.addMyAudioPlayerStateCallBack(this._audioPlayerCallBack);
    this._callbackPlayer = player;
    // The media session's player arrives after start-up: it plays at the chosen speed too.
    if (previous) void player.setSpeed(this._speed).catch(() => {});
    this._diagnosePlayback('callback_binding', {
      extra: { previousPlayerId: previous?.playerId ?? null },
    });
  }

  private _createAudioPlayerCallBack(): IMyAudioPlayerStateCallBack {
    return {
      onStart: () => {
        this._diagnosePlayback('business_started');
        this._raise('onOPlayerStart');
        this.isPlayingNotifier.value = true;
        this._raise('onOPlayerAudioFullStart');
        this._onAudioBitStart();
        this.isPlaying = true;
        this._prepareNextEpisode();
        tellOtherTabsSoundStarts();
      },
      onPause: () => {
        this.isPlaying = false;
        setTimeout(() => {
          if (!this.isPlaying) this.isPlayingNotifier.value = false;
        }, 0);
        this._raise('onOPlayerPause');
      },
      onLoopCompleted: (event) => this._onBitCompleted(event.position, event.duration ?? 0),
      onProgress: (position) => {
        this._calculateOPlayerAudioBitCallBack(position);
        this._raise('onOPlayerProgress');
      },
      onStateChange: () => this._raise('onOPlayerStateChange'),
      onListSoundSwitch: (_event, tag) =>
        OPlayerManager._listeners.raise(
          'onOPlayerListSoundSwitch',
          this._createCurOPlayerAudioEvent(),
          tag,
        ),
    };
  }

  private _callOnOPlayerAudioBitProgress(progress: number): void {
    this._curBitPlayProgress = progress;
    this._raise('onOPlayerAudioBitProgress');
    this.audioAlbum.curBitPlayProgress = progress;
    this.updateHistory();
  }

  /** Follows a position of the whole audio from slice to slice. */
  private _calculateOPlayerAudioBitCallBack(position: number): void {
    if (this._isNeedUseClipAudioPlayMode) {
      this._callOnOPlayerAudioBitProgress(Math.trunc(position));
      return;
    }
    const album = this.audioAlbum;
    const full = album.curAudioFull;
    if (!full) return;
    const at = followSlicePosition(
      full,
      album.curPlayAudioBitIndex,
      position,
      this._audioPlayer.dataSource.url,
    );
    if (!at) return;
    if (at.kind === 'enter') {
      this._raise('onOPlayerAudioBitComplete');
      album.curPlayAudioBitIndex = at.index;
      this._onAudioBitStart();
    }
    this._callOnOPlayerAudioBitProgress(at.progress);
  }

  /** The end of a slice: the next slice, the same episode again, or the next episode. */
  private _onBitCompleted(positionMs: number, durationMs: number): void {
    const album = this.audioAlbum;
    const loop = this.getPlayerLoopMode();
    const decision = nextSliceStep(album, loop);
    const [nextEpisode] = sliceStepTarget(album, decision);
    const nextId = album.audioFullList[nextEpisode]?.audioFullId ?? null;
    const state = this._audioPlayer.playerState;
    const detail = sliceEndDetail(positionMs, durationMs, state, nextId, decision);
    this._diagnosePlayback('business_completed', detail);
    this._raise('onOPlayerAudioBitComplete');
    if (decision === 'next_bit') {
      this._playNextAudioBti();
      return;
    }
    this.isPlaying = false;
    this._raise('onOPlayerAudioFullComplete');
    if (decision === 'repeat') {
      this.resetPlayCurrentAudioFull();
    } else if (decision === 'next_episode') {
      this.playNextAudioFull();
    } else {
      album.curPlayAudioFullIndex = 0;
      album.curPlayAudioBitIndex = 0;
      this.resetPlayCurrentAudioFull();
    }
  }

  /**
   * Passes over the current slice, which has nothing to play, as if it had completed. A run of
   * such slices goes round the album at most once: when it would come back to a slice it passed
   * over already, listening stops with a failed load.
   */
  private _skipUnplayableSlice(): void {
    const album = this.audioAlbum;
    const next = sliceStepTarget(album, nextSliceStep(album, this.getPlayerLoopMode()));
    if (!this._skipRun.pass(album, next)) {
      this._diagnosePlayback('detail_failed', { reason: 'no_playable_slice' });
      this._curPlayerServiceHandler.endSourceTransition();
      void this._audioPlayer.pause().catch(() => {});
      this.isPlaying = false;
      this._raiseDetail(
        new OPlayerRequestOriginPlayInfoEvent({
          requestStatus: 3,
          playerAudioFull: album.curAudioFull,
          message: noPlayableAudioText,
        }),
      );
      return;
    }
    this._skipRun.within(() => this._onBitCompleted(0, 0));
  }

  // ── commands ────────────────────────────────────────────────────────────────

  /** Takes a new playlist in its built order; nothing plays until `startPlayAudioFull`. */
  setPlayList(album: OPlayerAudioAlbum): void {
    this._cancelPlaybackRequest('queue_replaced');
    this._skipRun.clear();
    this._prefetch.clear();
    this._audioPlayer.cancelPendingPlayback();
    this._curPlayerServiceHandler.endSourceTransition();
    this.listOrder = OPlayerListOrder.ASC;
    const own = this.audioAlbum;
    if (album.audioFullList.length > 0 && album !== own) {
      own.adopt(album);
      this._audioChange.reset();
    }
    this._publish();
  }

  startPlayAudioFull({
    startListIndex,
    startProgress,
  }: { startListIndex?: number | null; startProgress?: number | null } = {}): void {
    this._skipRun.endFromOutside();
    if (startListIndex != null) {
      if (!this._inEpisodes(startListIndex)) return;
      this.audioAlbum.curPlayAudioFullIndex = startListIndex;
      this.audioAlbum.curPlayAudioBitIndex = 0;
    }
    void this._realLoadPlayInfoAndPlay({ startProgress });
  }

  resetPlayCurrentAudioFull(): void {
    this._skipRun.endFromOutside();
    this.audioAlbum.curPlayAudioBitIndex = 0;
    void this._realLoadPlayInfoAndPlay({ isForceStart: true });
  }

  playNextAudioFull(): void {
    this._skipRun.endFromOutside();
    if (!this.hasNextAudioFull()) return;
    this.audioAlbum.curPlayAudioFullIndex += 1;
    this.audioAlbum.curPlayAudioBitIndex = 0;
    void this._realLoadPlayInfoAndPlay();
  }

  playPreAudioFull(): void {
    this._skipRun.endFromOutside();
    if (!this.hasPreAudioFull()) return;
    this.audioAlbum.curPlayAudioFullIndex -= 1;
    this.audioAlbum.curPlayAudioBitIndex = 0;
    void this._realLoadPlayInfoAndPlay();
  }

  private _playNextAudioBti(): void {
    this._skipRun.endFromOutside();
    if (!this.hasNextAudioBit()) return;
    this.audioAlbum.curPlayAudioBitIndex += 1;
    void this._realLoadPlayInfoAndPlay();
  }

  seekAudioBit(index: number): void {
    this._skipRun.endFromOutside();
    if (!this.hasAudioBitExit(index)) return;
    this.audioAlbum.curPlayAudioBitIndex = index;
    void this._realLoadPlayInfoAndPlay();
  }

  seekTo(position: number): void {
    void this._audioPlayer.seek(position).catch(() => {});
  }

  play(): void {
    if (this._resumeMissingDetail()) return;
    // A pause before anything was loaded (another screen stopping listening) has nothing to resume.
    if (this._pausedByCommand && this._audioPlayer.hasLoadedSource) {
      void this._curPlayerServiceHandler.play().catch(() => {});
    } else this.startPlayAudioFull();
    this.isPlaying = true;
    this._pausedByCommand = false;
  }

  pause(): void {
    this._diagnosePlayback('pause');
    this._cancelPlaybackRequest('pause');
    const handler = this._curPlayerServiceHandler;
    handler.endSourceTransition();
    void handler.pause().catch(() => {});
    this.isPlaying = false;
    this._pausedByCommand = true;
    saveListeningPlayList(this.audioAlbum, this.listOrder);
  }

  /** Pauses what plays or is about to. */
  private _stopSounding(): void {
    if (this.isPlaying || this._detail.loading || this._audioPlayer.playing) this.pause();
  }

  /** A current episode without its detail (or still loading it) starts afresh. */
  private _resumeMissingDetail(): boolean {
    const full = this.audioAlbum.curAudioFull;
    if (!full) return false;
    if (!this._detail.recovering && full.isReady) return false;
    this._pausedByCommand = false;
    this.startPlayAudioFull();
    return true;
  }

  setSpeed(speed: number): void {
    this._speed = speed;
    void this._audioPlayer.setSpeed(speed).catch(() => {});
    this._publish();
  }

  /** The speed last asked for; asking never makes the native player. */
  get speed(): number {
    return this._speed;
  }

  setPlayerLoopMode(mode: OPlayerLoopMode): void {
    if (this.audioAlbum.isTextbookAlbum || mode === this._loopMode) return;
    const old = this._loopMode;
    this._loopMode = mode;
    this._publish();
    OPlayerManager._listeners.raise('onOPlayerLoopModeChange', old, mode);
  }

  setPlayListOrder(order: OPlayerListOrder): void {
    if (order === this.listOrder) return;
    this.audioAlbum.reverseEpisodes();
    // Indexes now name other books: the next load is a switch, whichever book it plays.
    this._audioChange.reset();
    const old = this.listOrder;
    this.listOrder = order;
    this._publish();
    OPlayerManager._listeners.raise('onOPlayerListOrderChange', old, order);
  }

  /** The sentence repeat setting switched clip mode: the current slice loads again. */
  onClipAudioPlayModeChange(): void {
    if (this.getCurOPlayerAudioBit()) void this._realLoadPlayInfoAndPlay({ isForceStart: true });
  }

  // ── history ─────────────────────────────────────────────────────────────────

  /** Reports an audio book's listening progress, at most once per 5 seconds. */
  updateHistory({ isEnd = false }: { isEnd?: boolean } = {}): void {
    this._progressReporter.report(this.audioAlbum, this._audioPlayer, isEnd);
  }

  /** The current episode's book request while it runs, for a screen that opens meanwhile. */
  get pendingOriginPlayInfoRequest(): OPlayerRequestOriginPlayInfoEvent | null {
    return this._detail.pending;
  }

  // ── loading an episode ──────────────────────────────────────────────────────

  private _isCurrent(g: number): boolean {
    return g === this._request && !this._audioPlayer.isDisposed;
  }

  private _cancelPlaybackRequest(reason = 'superseded'): void {
    if (this._detail.loading) this._diagnosePlayback('request_cancelled', { reason });
    this._request += 1;
    const cancelled = this._detail.cancel();
    if (cancelled) {
      this._raiseDetail(
        new OPlayerRequestOriginPlayInfoEvent({
          requestStatus: 5,
          playerAudioFull: cancelled.episode,
        }),
      );
    }
  }

  private async _realLoadPlayInfoAndPlay({
    isForceStart = false,
    startProgress = null,
  }: { isForceStart?: boolean | null; startProgress?: number | null } = {}): Promise<void> {
    this._cancelPlaybackRequest();
    this._publish();
    const g = this._request;
    this._diagnosePlayback('episode_load');
    const player = this._audioPlayer;
    player.cancelPendingPlayback();
    const handler = this._curPlayerServiceHandler;
    // Any pause of the handler (the system's controls too) resumes where it stopped.
    handler.haltHandler = () => {
      this._cancelPlaybackRequest('handler_cancelled');
      this._pausedByCommand = true;
    };
    handler.resumeHandler = () => this._resumeMissingDetail();
    if (this._pendingPause) await this._pendingPause;
    if (!this._isCurrent(g)) return;
    handler.beginSourceTransition();
    const album = this.audioAlbum;
    const isSwitch = this._audioChange.noteLoad(album.curPlayAudioFullIndex);
    const full = album.curAudioFull;
    if (!full) {
      handler.endSourceTransition();
      void player.pause().catch(() => {});
      return;
    }
    if (full.isReady) {
      if (isSwitch) this._onAudioFullSwitch();
      this._raiseDetail(
        new OPlayerRequestOriginPlayInfoEvent({
          requestStatus: 2,
          originPlayInfo: full.originPlayInfo,
        }),
      );
      await this._prepareFinishSetInfoToPlayerAndPlay(!!isForceStart, g, startProgress);
      return;
    }
    this._diagnosePlayback('detail_start');
    const { event, result } = await this._detail.load(full, g, {
      isCurrent: () => this._isCurrent(g),
      raise: (e) => this._raiseDetail(e),
      onWaiting: () => {
        handler.endSourceTransition();
        this._pendingPause = player.pause().catch(() => {});
      },
      takeAhead: () => this._prefetch.take(full),
    });
    if (!result || player.isDisposed) return;
    if (this._pendingPause) await this._pendingPause;
    if (!this._isCurrent(g) || album.curAudioFull !== full) return;
    const outcome = result.when<{ book: OskaPictureBookModel } | { message: string; code: number }>(
      { success: (book) => ({ book }), failure: (message, code) => ({ message, code }) },
    );
    if (!('book' in outcome)) {
      const { message, code } = outcome;
      this._diagnosePlayback('detail_failed', { extra: { code } });
      this.uploadErrorLogToAliYunError(
        -100001,
        `无缓存，加载详情数据接口失败code=${code},msg=${message},pictureId=${full.audioFullId}`,
      );
      this._failDetail(event, code, message);
      return;
    }
    const book = outcome.book;
    let prepared: OskaPictureBookModel;
    try {
      prepared = await prepareVovidedPlaybackModel(book, album.preferVideo, album.isTextbookAlbum);
    } catch (error) {
      if (this._isCurrent(g) && album.curAudioFull === full) {
        this._diagnosePlayback('detail_failed', { reason: 'prepare' });
        this._failDetail(event, -1, playbackErrorText(error));
      }
      return;
    }
    if (!this._isCurrent(g) || album.curAudioFull !== full) return;
    this._diagnosePlayback('detail_ready');
    this.fillOriginPlayInfo(prepared, full);
    if (isSwitch) this._onAudioFullSwitch();
    this._detail.settle();
    event.requestStatus = 2;
    event.originPlayInfo = prepared;
    this._raiseDetail(event);
    await this._prepareFinishSetInfoToPlayerAndPlay(!!isForceStart, g, startProgress);
  }

  /** The episode's detail cannot be had: listening stops and the screens hear why. */
  private _failDetail(event: OPlayerRequestOriginPlayInfoEvent, code: number, message: string) {
    this._detail.settle();
    this._curPlayerServiceHandler.endSourceTransition();
    void this._audioPlayer.pause().catch(() => {});
    event.requestStatus = 3;
    event.errorCode = code;
    event.message = message;
    this._raiseDetail(event);
  }

  /**
   * The playlist is written as each slice starts, so a restart goes on at the page that was
   * heard: a page closing or killed gets no later turn to write it in.
   */
  private _onAudioBitStart(): void {
    this._raise('onOPlayerAudioBitStart');
    saveListeningPlayList(this.audioAlbum, this.listOrder);
  }

  private _onAudioFullSwitch(): void {
    this._raise('onOPlayerAudioFullSwitch');
    void this._curPlayerServiceHandler
      .onAudioFullSwitch(this.getCurOPlayerAudioBit())
      .catch(() => {});
  }

  /**
   * Rebuilds the slices of the episode of this book: `episode` when given (a load fills the
   * episode it belongs to, though the book may stand in the list twice), else its first.
   */
  fillOriginPlayInfo(book: OskaPictureBookModel | null, episode?: OPlayerAudioFull): void {
    if (!book) return;
    fillEpisodeFromBook(this.audioAlbum, book, episode);
    this._publish();
  }

  /**
   * Fetches ahead what the end of this episode moves on to: the next episode's detail, and the
   * start of its audio.
   */
  private _prepareNextEpisode(): void {
    const album = this.audioAlbum;
    if (!album.curAudioFull || this.getPlayerLoopMode() === OPlayerLoopMode.single_loop) return;
    this._prefetch.prepare(
      this.hasNextAudioFull()
        ? album.audioFullList[album.curPlayAudioFullIndex + 1]
        : album.audioFullList[0],
    );
  }

  /** Lets a book's audio start loading before it is given to the player to play. */
  preloadBookAudio(book: OskaPictureBookModel): void {
    this._preloadAudio(book, slicesOfBook(book, this.audioAlbum.isTextbookAlbum)[0]);
  }

  /** Sounds `book`, `album`'s current episode, before `album` is given: its load takes it on. */
  startAudioAhead(album: OPlayerAudioAlbum, book: OskaPictureBookModel): SoundAhead | null {
    const start = sliceStartOf(album, book, slicesOfBook(book, album.isTextbookAlbum)[0]);
    return start && this._audioPlayer.startAhead(start.source, start.position);
  }

  private _preloadAudio(book: OskaPictureBookModel, bit: OPlayerAudioBit | undefined): void {
    const start = sliceStartOf(this.audioAlbum, book, bit);
    if (start) this._audioPlayer.preload(start.source);
  }

  /** Loads the current slice into the player (unless it is there already) and starts it. */
  private async _prepareFinishSetInfoToPlayerAndPlay(
    isForceStart: boolean,
    g: number,
    startProgress: number | null,
  ): Promise<void> {
    if (!this._isCurrent(g)) return;
    const handler = this._curPlayerServiceHandler;
    const player = this._audioPlayer;
    const endIfCurrent = () => {
      if (g === this._request) handler.endSourceTransition();
    };
    const album = this.audioAlbum;
    const full = album.curAudioFull;
    if (!full?.originPlayInfo) {
      endIfCurrent();
      return;
    }
    const bit = this.getCurOPlayerAudioBit();
    if (!bit?.audioDataSource) {
      this.uploadErrorLogToAliYunError(
        -100004,
        `有缓存，没有找到可以播放的bit=${full.audioFullId}`,
      );
      endIfCurrent();
      // On a later turn: a long run of unplayable slices must not grow the stack.
      await Promise.resolve();
      if (this._isCurrent(g)) this._skipUnplayableSlice();
      return;
    }
    this._skipRun.clear();
    const source = bit.audioDataSource;
    source.resourceId = full.audioFullId;
    player.sourceRefresher = (failed) => this._refreshSource(failed);
    await startSlice(
      player,
      album,
      full,
      bit,
      { isForceStart, clipMode: this._isNeedUseClipAudioPlayMode, startProgress, request: g },
      {
        isLatest: () => g === this._request,
        isCurrent: () => this._isCurrent(g),
        diagnose: (action, opts) => this._diagnosePlayback(action, opts),
        onReady: () => handler.endSourceTransition(),
        logError: (code, reason) => this.uploadErrorLogToAliYunError(code, reason),
      },
    );
  }

  /** A fresh source for a failed one, from the book's detail asked for again. */
  private async _refreshSource(failed: DataSource): Promise<DataSource | null> {
    const id = failed.resourceId;
    if (id == null) return null;
    const g = this._request;
    const bitIndex = this.audioAlbum.curPlayAudioBitIndex;
    const player = this._audioPlayer;
    const generation = player.generation;
    const still = () =>
      this._isCurrent(g) &&
      player.generation === generation &&
      this.audioAlbum.curAudioFull?.audioFullId === id;
    const fresh = await fetchFreshSliceSource(
      this.audioAlbum,
      id,
      bitIndex,
      still,
      () => this._isNeedUseClipAudioPlayMode,
    );
    // The episode's slices may have been rebuilt from its book asked for again.
    this._publish();
    return fresh;
  }

  // ── logs ────────────────────────────────────────────────────────────────────

  uploadErrorLogToAliYunError(code: number, reason: string): void {
    logListeningLoadError(this.audioAlbum, code, reason);
  }

  private _diagnosePlayback(action: string, detail?: DiagnosisDetail): void {
    const loopMode = this.getPlayerLoopMode().name;
    const at = { request: this._request, loopMode, detailLoading: this._detail.loading };
    diagnoseListening(action, this.audioAlbum, this._audioPlayer, at, detail);
  }

  static resetForTests(): void {
    const instance = OPlayerManager._instance;
    if (instance) {
      GlobalStateManager.isLoginValueNotifier.removeListener(instance._stopOnSignOut);
      instance._unlistenLifecycle();
      instance._unlistenSession();
      instance._unlistenTabs();
    }
    if (listeningPresence.player === instance) listeningPresence.player = null;
    OPlayerManager._instance = null;
    OPlayerManager._listeners.clear();
  }
}
