/*
 * Plays recordings, spoken words and short effects for a practice screen, and lowers the music
 * while a voice sounds. Each voice is a request object that goes through time-limited steps: stop
 * the old sound, reset the session, load, duck, play. Whichever request is `_current` owns the
 * voice player and the phases, and a newer one cancels it by rejecting a signal that its steps
 * race against. Effects run beside this on preloaded players, guarded by a serial number. Speech
 * goes through a fence shared by all instances, since the synthesiser is shared too.
 */
import { DovUzoRozuvov } from '../../../common/dov_uzo_rozuvov';
import { Deferred } from '../../../core/deferred';
import { EventEmitter } from '../../../core/event_emitter';
import { errorTypeName, TimeoutException, withTimeout } from '../../../core/with_timeout';
import { TtsManager } from '../../../manager/tts_manager';
import {
  audioPlayerLayer,
  type NativeAudioPlayer,
  type NativeAudioSource,
} from '../../../platform/audio/audio_player';
import type { StoryWordPronunciations } from '../../../services/interactive_story/story_word_pronunciations';
import { debugPrint } from '../../../utils/log/debug_print';
import { StoryPracticeMusic } from './story_practice_music';

export type StoryPracticeVoicePhase = 'idle' | 'preparing' | 'playing';

/**
 * These addresses are also the keys of the effect players, so an effect plays only when its
 * location matches one exactly.
 */
export const practiceEffects = {
  tap: 'asset:///assets/audio/practice/quest_sfx_tap_v2.mp3',
  launch: 'asset:///assets/audio/practice/quest_sfx_launch_v2.mp3',
  correct: 'asset:///assets/audio/practice/quest_sfx_correct_v2.mp3',
  wrong: 'asset:///assets/audio/practice/quest_sfx_wrong_v2.mp3',
} as const;

const stepMs = 2000;
const loadMs = 5000;
const duckMs = 120;
/**
 * Shorter than `duckMs` on purpose: this inner limit runs out first and is ignored, while the
 * outer one would fail the whole voice.
 */
const duckWaitMs = 100;
const ttsMs = 5000;
const effectsReadyMs = 5000;
const effectPlayMs = 20_000;
const duckedEffectVolume = 0.35;

/** How long a voice may play: its length and 3 s, within 1 ms..20 s; 20 s when unknown. */
export function voicePlayLimitMs(durationMs: number | null): number {
  if (durationMs === null || !Number.isFinite(durationMs)) return 20_000;
  // A voice of 4000 ms gets 7000; one of 18,000 would get 21,000 and is cut to 20,000. The lower
  // bound keeps the limit positive even for a negative length.
  return Math.min(20_000, Math.max(1, Math.round(durationMs) + 3000));
}

/** How long the synthesiser takes over a word, as the fallback waits for it. */
export function fallbackDurationMs(word: string): number {
  // "elephant" takes 8 × 90 + 1200 = 1920 ms. Spaces around the word don't count, and short words
  // still get 1500.
  return Math.min(3000, Math.max(1500, word.trim().length * 90 + 1200));
}

/** The platform source of a location: "asset:///…", a file address or a network address. */
export function audioSourceOf(location: string): NativeAudioSource {
  if (location.startsWith('asset:')) {
    return { kind: 'asset', path: location.replace(/^asset:\/*/, '') };
  }
  if (/^file:/i.test(location)) {
    return { kind: 'file', path: decodeURIComponent(new URL(location).pathname) };
  }
  return { kind: 'uri', uri: location };
}

/**
 * Its own class, so that a step can tell a cancelled request from a failing player and doesn't
 * retire the player for it.
 */
class VoiceCancelled extends Error {
  constructor() {
    super('voice cancelled');
    this.name = 'VoiceCancelled';
  }
}

/**
 * One attempt to sound a voice: its cancel signal, what it has started so far, and the details the
 * log line reports.
 */
class VoiceRequest {
  /**
   * Never resolves and can only reject, so racing it against an action ends the wait as soon as
   * the request is cancelled.
   */
  readonly cancelled = new Deferred<never>();
  readonly startedAt = Date.now();
  /**
   * Null while the request runs; fixed at its end.
   */
  elapsedMs: number | null = null;
  source = 'recording';
  stage = 'stop';
  /**
   * Set while a step is waiting on this player and null between steps, which tells a cancel
   * whether a platform call is under way. `lastPlayer` stays set for the log.
   */
  stepPlayer: NativeAudioPlayer | null = null;
  lastPlayer: NativeAudioPlayer | null = null;
  /**
   * Together these two make a request stop its speech at most once, and not at all when it never
   * spoke.
   */
  ttsStarted = false;
  ttsCancelled = false;
  private _fired = false;

  constructor(readonly id: number) {
    // Nobody may be left waiting on the signal when nothing raced it.
    this.cancelled.promise.catch(() => {});
  }

  get isCancelled(): boolean {
    return this._fired;
  }

  cancel(): void {
    // A second cancel does nothing.
    if (this._fired) return;
    this._fired = true;
    this.cancelled.reject(new VoiceCancelled());
  }
}

/** The process's one speech fence: no stop or speak of one player overlaps another's. */
const systemTtsFence: { pending: Promise<unknown> | null } = { pending: null };

/**
 * For clean-up work: resolves after success, failure or the time limit alike, so one stuck player
 * can't hold up the others or raise an error.
 */
const settle = (p: Promise<unknown>, ms: number) =>
  withTimeout(p, ms).then(
    () => {},
    () => {},
  );

/**
 * The audio front of one story screen: one voice request at a time (a new one cancels the one
 * before), the practice sound effects beside it, and the practice music. Every wait on the
 * platform is time-limited, and a player that failed or timed out is never used again.
 */
export class StoryPracticeAudioPlayer {
  private _voice: NativeAudioPlayer | null = null;
  /**
   * The voice player whose `stop` is still being awaited. A request begun meanwhile must not reuse
   * it.
   */
  private _stopping: NativeAudioPlayer | null = null;
  private readonly _effects = new Map<string, NativeAudioPlayer>();
  private readonly _effectsReady: Promise<void>;
  private _current: VoiceRequest | null = null;
  private _requestSerial = 0;
  /**
   * Raised by each new effect, by `stop` and by `dispose`; an effect that holds an older number
   * answers false.
   */
  private _effectSerial = 0;
  /**
   * True while a voice has the other sounds lowered; an effect reads it to choose its volume.
   */
  private _ducked = false;
  private _disposed = false;
  private readonly _phases = new EventEmitter<StoryPracticeVoicePhase>();
  private readonly _music: StoryPracticeMusic;

  constructor(
    readonly wordPronunciations: StoryWordPronunciations,
    {
      makePlayer = () => audioPlayerLayer.get().create(),
      music = new StoryPracticeMusic(),
      resetSession = () => DovUzoRozuvov.resetAudioSession(),
      stopSpeech = () => TtsManager.instance.stop(),
      fallbackDuration = fallbackDurationMs,
    }: {
      makePlayer?: () => NativeAudioPlayer;
      music?: StoryPracticeMusic;
      resetSession?: () => Promise<unknown>;
      stopSpeech?: () => Promise<unknown>;
      fallbackDuration?: (word: string) => number;
    } = {},
  ) {
    this._makePlayer = makePlayer;
    this._music = music;
    this._resetSession = resetSession;
    this._stopSpeech = stopSpeech;
    this._fallbackDuration = fallbackDuration;
    // Has to come last: it makes the first player before its first await, so `_makePlayer` must
    // already be set.
    this._effectsReady = this._prepareEffects();
  }

  private readonly _makePlayer: () => NativeAudioPlayer;
  private readonly _resetSession: () => Promise<unknown>;
  private readonly _stopSpeech: () => Promise<unknown>;
  private readonly _fallbackDuration: (word: string) => number;

  /** Delivered as they happen: `preparing` comes before `play` or `playWord` awaits anything. */
  get voicePhases(): Pick<EventEmitter<StoryPracticeVoicePhase>, 'listen' | 'next'> {
    return this._phases;
  }

  /** True when the sound played to its end and its request was still the current one. */
  async play(location: string): Promise<boolean> {
    if (this._disposed) return false;
    // Effects leave before a request is made, so they neither cancel the voice nor change its
    // phase.
    if (location.includes('/practice/quest_sfx_')) return this._effect(location);
    const request = this._begin();
    let played = false;
    try {
      await this._stopVoice(request);
      played = await this._play(location, request);
      // Evaluated before `finally`. That order matters, because `_finish` clears `_current` and
      // `_valid` would then be false for a sound that played well.
      return played && this._valid(request);
    } catch (error) {
      this._diagnose(request, errorTypeName(error));
      return false;
    } finally {
      this._finish(request, played);
    }
  }

  /** The word's own audio when it has one, else the speech synthesiser. */
  async playWord(word: string): Promise<boolean> {
    if (this._disposed) return false;
    const request = this._begin();
    let played = false;
    try {
      // The inner try confines a failed stop, lookup or recording to a log line, so the
      // synthesiser still gets its turn.
      try {
        await this._stopVoice(request);
        const location = await this._step(request, 'resolve', stepMs, () =>
          this.wordPronunciations.resolve(word),
        );
        if (location) played = await this._play(location, request);
      } catch (error) {
        this._diagnose(request, errorTypeName(error));
      }
      // A cancelled request is no longer valid, so a newer word doesn't set off speech for the old
      // one.
      if (!played && this._valid(request)) played = await this._playWordFallback(word, request);
      return played && this._valid(request);
    } finally {
      this._finish(request, played);
    }
  }

  prepareWords(words: readonly string[]): Promise<void> {
    // Preparing is only a head start, so its failure is swallowed; `playWord` resolves the word
    // itself.
    return this.wordPronunciations.prepare(words).catch(() => {});
  }

  /**
   * Cancels and announces idle before it awaits anything, so listeners don't wait for the
   * platform. The cancelled request then finds it is no longer current and adds no second idle.
   */
  async stop(): Promise<void> {
    this._cancelCurrent();
    this._current = null;
    this._effectSerial += 1;
    this._ducked = false;
    this._emit('idle');
    void this._music.update({ ducked: false });
    // Read after the cancel, which may already have retired the player; then there is nothing left
    // to stop.
    const voice = this._voice;
    this._stopping = voice;
    await Promise.all([
      voice
        ? withTimeout(voice.stop(), stepMs).catch(() => {
            // A play begun during this wait may have retired the player already; the check avoids
            // disposing it twice.
            if (this._voice === voice) this._retire(voice);
          })
        : null,
      settle(this._stopTts(), stepMs),
      // Paused, not stopped: a stopped player lets its sound go and could not play it again.
      ...[...this._effects.values()].map((p) => settle(p.pause(), stepMs)),
    ]);
    // Cleared only while it still names this player, since an overlapping call to `stop` may have
    // set another.
    if (this._stopping === voice) this._stopping = null;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._cancelCurrent();
    this._current = null;
    // From here `_emit` is silent and no request is valid, so listeners get no closing idle.
    this._disposed = true;
    this._effectSerial += 1;
    const voice = this._voice;
    // Cleared before the awaits, so nothing still running can retire the same player and dispose
    // it again.
    this._voice = null;
    await Promise.all([
      settle(this._stopTts(), stepMs),
      settle(this._music.dispose(), stepMs),
      voice ? settle(voice.dispose(), stepMs) : null,
      ...[...this._effects.values()].map((p) => settle(p.dispose(), stepMs)),
    ]);
  }

  setMusicEnabled(value: boolean): Promise<void> {
    return this._music.update({ enabled: value });
  }

  setMusicActive(value: boolean): Promise<void> {
    return this._music.update({ active: value });
  }

  private _emit(phase: StoryPracticeVoicePhase): void {
    if (!this._disposed) this._phases.emit(phase);
  }

  /**
   * A request may touch the platform or report success only while this holds. Being cancelled is
   * checked apart from being current, because a failed spoken word cancels itself while it is
   * still current.
   */
  private _valid(request: VoiceRequest): boolean {
    return !this._disposed && this._current === request && !request.isCancelled;
  }

  /**
   * Runs one platform call for a request and ends at whichever comes first: its result, the cancel
   * signal or the time limit. Name the player whenever the call uses one, so that a failure can
   * retire it.
   */
  private async _step<T>(
    request: VoiceRequest,
    stage: string,
    limitMs: number,
    action: () => Promise<T>,
    player: NativeAudioPlayer | null = null,
  ): Promise<T> {
    // Checked before `action` is called, so a cancelled request starts no further work.
    if (!this._valid(request)) throw new VoiceCancelled();
    request.stage = stage;
    request.stepPlayer = player;
    if (player) request.lastPlayer = player;
    try {
      return await withTimeout(Promise.race([action(), request.cancelled.promise]), limitMs, stage);
    } catch (error) {
      // A timeout doesn't end the call itself, which may still take effect later, so its player is
      // given up. After a cancel, `_cancelCurrent` has already decided about the player.
      if (!(error instanceof VoiceCancelled) && player && player === this._voice) {
        this._retire(player);
      }
      throw error;
    } finally {
      request.stepPlayer = null;
    }
  }

  private _begin(): VoiceRequest {
    this._cancelCurrent();
    // The new request would otherwise share a player with a stop that could still cut off its
    // sound.
    if (this._stopping && this._stopping === this._voice) this._retire(this._stopping);
    const request = new VoiceRequest(++this._requestSerial);
    this._current = request;
    this._emit('preparing');
    return request;
  }

  private _cancelCurrent(): void {
    const request = this._current;
    if (!request) return;
    request.cancel();
    this._cancelTts(request);
    // A player caught in the middle of a call is dropped, because that call may finish late. One
    // cancelled between steps stays for reuse.
    if (request.stepPlayer && request.stepPlayer === this._voice) this._retire(this._voice);
  }

  private _retire(player: NativeAudioPlayer): void {
    // Forgotten first, so the next `_play` makes a new player at once; the disposal runs on
    // without being awaited.
    if (player === this._voice) this._voice = null;
    void settle(player.dispose(), stepMs);
  }

  private async _stopVoice(request: VoiceRequest): Promise<void> {
    const voice = this._voice;
    if (voice) await this._step(request, 'stop', stepMs, () => voice.stop(), voice);
    try {
      await this._step(request, 'tts-stop', stepMs, () => this._stopTts());
    } catch (error) {
      // Speech that is slow to stop doesn't block a recording. A cancel or any other error still
      // ends the request.
      if (!(error instanceof TimeoutException)) throw error;
      this._diagnose(request, 'tts-stop-timeout');
    }
  }

  private async _play(location: string, request: VoiceRequest): Promise<boolean> {
    if (!this._valid(request)) return false;
    // Made on first use and kept for later voices until it is retired.
    const player = (this._voice ??= this._makePlayer());
    request.source = /^file:/i.test(location)
      ? 'cache'
      : location.startsWith('asset:')
        ? 'asset'
        : 'recording';
    try {
      await this._step(request, 'session', stepMs, () => this._resetSession());
      await this._step(request, 'volume', stepMs, () => player.setVolume(1), player);
      // The duration that loading reports sets the limit for playing; null there means the full 20
      // s.
      const duration = await this._step(
        request,
        'load',
        loadMs,
        () => player.setAudioSource(audioSourceOf(location)),
        player,
      );
      await this._duck(request);
      const limit = voicePlayLimitMs(duration);
      if (!this._valid(request)) return false;
      // Sent after loading and ducking, so time spent on those still counts as `preparing`.
      this._emit('playing');
      await this._step(request, 'play', limit, () => player.play(), player);
      // If `play` returns while the player no longer counts as playing, that is taken as a
      // failure: the catch retires the player and the caller gets false.
      if (this._valid(request) && !player.playing) {
        throw new Error('Playback ended without an active player');
      }
      return this._valid(request);
    } catch (error) {
      this._diagnose(request, errorTypeName(error));
      // Covers failures in steps that named no player, such as the session reset. If `_step` has
      // retired the player already, `_voice` no longer matches and it isn't disposed twice.
      if (this._valid(request) && player === this._voice) this._retire(player);
      return false;
    }
  }

  private async _duck(request: VoiceRequest): Promise<void> {
    if (!this._valid(request)) throw new VoiceCancelled();
    this._ducked = true;
    // Waits at most 100 ms for the music to fade. The fade may go on after that, and the voice
    // starts regardless.
    await this._step(request, 'duck', duckMs, () =>
      withTimeout(this._music.update({ ducked: true }), duckWaitMs).catch((error) => {
        if (!(error instanceof TimeoutException)) throw error;
      }),
    );
    // Quietens an effect that is already sounding; one started later sets its own volume.
    await this._step(request, 'effects-volume', stepMs, () =>
      Promise.all([...this._effects.values()].map((p) => p.setVolume(0.25))),
    );
  }

  private async _playWordFallback(word: string, request: VoiceRequest): Promise<boolean> {
    request.source = 'tts';
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      // Waits for any speech operation still pending, from this or another instance. How it ended
      // is of no interest, so its error is dropped.
      await this._step(request, 'tts-barrier', stepMs, () =>
        Promise.resolve(systemTtsFence.pending).catch(() => {}),
      );
      await this._step(request, 'tts-stop', stepMs, () => this._stopTts());
      await this._step(request, 'session', stepMs, () => this._resetSession());
      await this._duck(request);
      const spoken = await this._step(request, 'tts', ttsMs, () => {
        // Set before the call, so a cancel from this moment on also stops the speech.
        request.ttsStarted = true;
        return this._trackTts(
          TtsManager.instance.speakEnglishWithSystemTts(word, () => this._valid(request)),
        );
      });
      // Nothing was said (no text, no synthesiser, a recording holds the audio): not played.
      if (!spoken || !this._valid(request)) return false;
      this._emit('playing');
      // The synthesiser's answer isn't taken as the end of the word, so the estimated length is
      // waited out: 1500 ms for "pig". An estimate above the 5000 ms step limit would count as a
      // failure.
      const waitMs = this._fallbackDuration(word);
      await this._step(
        request,
        'tts-duration',
        ttsMs,
        () => new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
      );
      return this._valid(request);
    } catch (error) {
      this._diagnose(request, errorTypeName(error));
      if (this._valid(request)) {
        // Makes the request invalid and then stops speech that may still be running. It stays
        // `_current`, so `_finish` still announces idle.
        request.cancel();
        this._cancelTts(request);
      }
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  private _trackTts<T>(operation: Promise<T>): Promise<T> {
    const tracked: Promise<T> = operation.finally(() => {
      // A later operation may have taken the fence meanwhile, and its entry must stay.
      if (systemTtsFence.pending === tracked) systemTtsFence.pending = null;
    });
    systemTtsFence.pending = tracked;
    return tracked;
  }

  private _stopTts(): Promise<unknown> {
    // Joins an operation already pending instead of adding a stop that would overlap it.
    return systemTtsFence.pending ?? this._trackTts(this._stopSpeech());
  }

  private _cancelTts(request: VoiceRequest): void {
    if (!request.ttsStarted || request.ttsCancelled) return;
    request.ttsCancelled = true;
    // The stop is issued at once, but the fence opens only when the earlier operation has ended
    // too, so the next word can't start in between.
    const before = Promise.resolve(systemTtsFence.pending).catch(() => {});
    void settle(this._trackTts(Promise.all([before, this._stopSpeech()])), stepMs);
  }

  private _finish(request: VoiceRequest, played: boolean): void {
    request.elapsedMs = Date.now() - request.startedAt;
    this._diagnose(request, played ? 'complete' : 'failed-or-cancelled');
    // A request that was replaced or stopped ends quietly: the phase and the ducking now belong to
    // whoever came after it.
    if (this._current !== request) return;
    this._current = null;
    this._ducked = false;
    this._emit('idle');
    void this._music.update({ ducked: false });
  }

  private async _effect(location: string): Promise<boolean> {
    const generation = ++this._effectSerial;
    // Asked again after the waits, since a newer effect, a stop or a dispose may have come in
    // between.
    const live = () => !this._disposed && generation === this._effectSerial;
    try {
      await withTimeout(this._effectsReady, effectsReadyMs);
      if (!live()) return false;
      const player = this._effects.get(location);
      if (!player) return false;
      // Pauses all effect players, so two effects don't sound together; paused ones keep their
      // loaded sound.
      await withTimeout(Promise.all([...this._effects.values()].map((p) => p.pause())), stepMs);
      if (!live()) return false;
      await withTimeout(player.setVolume(this._ducked ? duckedEffectVolume : 1), stepMs);
      // A paused player would otherwise go on from where it was left.
      await withTimeout(player.seek(0), stepMs);
      if (!live()) return false;
      await withTimeout(player.play(), effectPlayMs);
      return live();
    } catch {
      return false;
    }
  }

  private async _prepareEffects(): Promise<void> {
    // One after another, in the order of the table. A failed or slow load is passed over so the
    // remaining effects still get their players.
    for (const location of Object.values(practiceEffects)) {
      if (this._disposed) return;
      const player = this._makePlayer();
      // Stored before it loads, so `dispose` reaches it even in the middle of loading.
      this._effects.set(location, player);
      await withTimeout(
        player.setAudioSource({ kind: 'asset', path: location.replace(/^asset:\/\/\//, '') }),
        loadMs,
      ).catch(() => {});
    }
  }

  private _diagnose(request: VoiceRequest, result: string): void {
    let state = 'null/null';
    let positionMs = 0;
    let durationMs = 0;
    // Reading a player that has been disposed may throw; the log line then says unknown, and
    // logging never breaks the request it describes.
    try {
      const player = request.lastPlayer;
      if (player) {
        state = `${player.processingState}/${player.playing}`;
        positionMs = Math.round(player.position);
        durationMs = Math.round(player.duration ?? 0);
      }
    } catch {
      state = 'unknown';
      positionMs = 0;
      durationMs = 0;
    }
    // `_diagnose` also runs before the request has finished, when the time so far is used.
    const elapsed = request.elapsedMs ?? Date.now() - request.startedAt;
    debugPrint(
      `[practice-audio] request=${request.id} source=${request.source} stage=${request.stage} state=${state} positionMs=${positionMs} durationMs=${durationMs} elapsedMs=${elapsed} result=${result}`,
    );
  }
}
