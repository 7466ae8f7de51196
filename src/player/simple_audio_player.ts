/*
 * Plays one short sound at a time through a single native player, from an asset, a local file, the
 * disk cache or the network, and falls back to a callback or to speech. Each request gets a
 * generation number and compares it again after waiting, so one that was overtaken or blocked by a
 * recording ends quietly. Calls on the native player go through one promise chain and cannot
 * interleave. Whole addresses are loaded by _prepareUrl and clips by playClip, and both then start
 * through the same retry step. What is loaded is remembered, so a repeat just seeks to 0.
 */
import {
  audioPlayerLayer,
  PlatformException,
  PlayerException,
  type NativeAudioPlayer,
  type NativeAudioSource,
} from '../platform/audio/audio_player';
import { audioSessionLayer } from '../platform/audio/audio_session';
import { speechSynthesisLayer } from '../platform/audio/speech_synthesis';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { AudioLog } from './audio_log';
import { CachedAudioSource } from './cached_audio_source';
import { isOhosPlayerStateError, ohosRetryDelayMs, waitUntilOhosReady } from './ohos_playback';
import { ShortAudioCache } from './short_audio_cache';

/** How the short-clip player falls back to speech; set by the speech service. */
export type SpeakEnglish = (text: string) => void;

let instance: SimpleAudioPlayer | null = null;

/**
 * Gives the class name for the log without the message. null and undefined have no constructor, so
 * they fall back to typeof.
 */
function typeName(error: unknown): string {
  return (error as object | null)?.constructor?.name ?? typeof error;
}

/**
 * The one player of short sounds: word audio, letters, prompts and clips. The newest request
 * wins: an older one that was overtaken, or that a recording interrupted, ends without a sound,
 * a callback or a fallback.
 */
export class SimpleAudioPlayer {
  /** Speech fallback; the speech service installs itself here, plain synthesis until then. */
  static speakEnglish: SpeakEnglish = (text) =>
    void speechSynthesisLayer
      .get()
      .speak(text, { lang: 'en-US' })
      .catch(() => {});

  private readonly _native: NativeAudioPlayer;
  readonly cachedSource = new CachedAudioSource();
  /**
   * Stays null until the first address the cache supports, so calls on it have to allow for that.
   */
  private _cache: ShortAudioCache | null = null;
  /**
   * Grows with each accepted request, pause and stop, which makes the requests before it stale.
   */
  private _generation = 0;
  private _ticket: number | null = null;
  /**
   * The address still wanted, or null after a pause, a stop or a clip. Cache downloads are kept or
   * dropped by comparing with it.
   */
  private _requestedUrl: string | null = null;
  /**
   * The whole address the native player holds. It is cleared before a load and set after it, so a
   * failed load is not taken for a loaded one.
   */
  private _loadedUrl: string | null = null;
  private _loadedClip: { key: string; source: NativeAudioSource } | null = null;
  /**
   * Keeps the cached file now loaded from being trimmed while the native player may still read it.
   */
  private _loadedPin: { release: () => void; cache: ShortAudioCache; url: string } | null = null;
  private _nativeChain: Promise<unknown> = Promise.resolve();

  constructor(native?: NativeAudioPlayer) {
    // The player does not activate the audio session itself, because _beginPlayback does so just
    // before playing.
    this._native = native ?? audioPlayerLayer.get().create({ handleAudioSessionActivation: false });
    this._native.playbackEventStream.listen(({ error }) => {
      if (error === undefined) return;
      // Copied first, as releasing the pin clears the field and the address is needed for the
      // invalidation.
      const pin = this._loadedPin;
      // After a native error the loaded source can't be relied on, so forgetting it makes the next
      // request load afresh, even for the same address.
      this._loadedClip = null;
      this._loadedUrl = null;
      this._releaseLoadedPin();
      if (pin) void pin.cache.invalidate(pin.url);
      this.cachedSource.invalidateNativeSource();
      AudioLog.debug(`playUrl playbackEventStream:${typeName(error)}`);
    });
  }

  static getInstance(): SimpleAudioPlayer {
    instance ??= new SimpleAudioPlayer();
    return instance;
  }

  static async pauseIfInitialized(): Promise<void> {
    // Pauses an existing player and does not create one just to silence it.
    await instance?.pause();
  }

  static resetForTests(): void {
    instance = null;
  }

  private _withNative<T>(action: () => Promise<T>): Promise<T> {
    // The action is passed for both outcomes, so a failed step does not block those behind it. An
    // action must not await _withNative itself, or it would wait for its own end.
    const run = this._nativeChain.then(action, action);
    // The chain keeps a copy with the error swallowed, while the caller still gets the error from
    // `run`.
    this._nativeChain = run.catch(() => {});
    return run;
  }

  private _isCurrent(generation: number): boolean {
    // The stored ticket belongs to the newest request, and the generation test ensures that this
    // is the one asking.
    return generation === this._generation && RecordingAudioFocus.instance.allows(this._ticket);
  }

  private get _canRestart(): boolean {
    const s = this._native.processingState;
    return s === 'ready' || s === 'completed';
  }

  private async _pauseBeforeLoad(): Promise<void> {
    if (!this._native.playing) return;
    try {
      await this._native.pause();
    } catch (error) {
      // A failed pause is not passed on, since the load that follows replaces the sound anyway.
      if (!isOhosPlayerStateError(error)) AudioLog.debug(`playUrl pause error: ${typeName(error)}`);
    }
  }

  private _releaseLoadedPin(): void {
    this._loadedPin?.release();
    this._loadedPin = null;
  }

  private _start(url: string | null): number | null {
    const ticket = RecordingAudioFocus.instance.playbackTicket;
    // Without a ticket nothing is changed, so a request refused during a recording does not
    // disturb the state.
    if (ticket == null) return null;
    this._ticket = ticket;
    this._generation += 1;
    this._requestedUrl = url;
    // Must come after the new address is stored, because the downloads compare with it. Asking for
    // the same word again therefore keeps its download alive.
    this._cache?.cancelObsolete();
    return this._generation;
  }

  /**
   * Settles when the sound has ended, or sooner if the request was overtaken or failed. Errors are
   * not thrown to the caller.
   */
  async playUrl(url: string, failCallback?: (() => void) | null, fallbackText?: string | null) {
    const generation = this._start(url);
    if (generation == null) return;
    try {
      // False means the request is no longer the newest, so it ends here without a fallback.
      if (!(await this._prepareUrl(url, generation))) return;
      // False can also mean that the session was refused or the retry failed, so the request goes
      // on to the fallback below if it is still current.
      if (await this._playWithOhosRetry(() => this._isCurrent(generation))) return;
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      // After an error it is unclear what the native player holds, so the address is forgotten and
      // the pin released.
      this._loadedUrl = null;
      this._releaseLoadedPin();
      const code =
        error instanceof PlayerException || error instanceof PlatformException
          ? error.code
          : 'unknown';
      AudioLog.debug(`Short audio failed type=${typeName(error)} code=${code}`);
    }
    if (!this._isCurrent(generation)) return;
    AudioLog.debug(
      `Short audio fallback callback=${failCallback != null} speech=${Boolean(fallbackText)}`,
    );
    // The callback takes precedence, and the text is spoken only when there is none.
    if (failCallback) failCallback();
    else if (fallbackText) SimpleAudioPlayer.speakEnglish(fallbackText);
  }

  /**
   * Unlike playUrl it has no fallback: an error goes to the caller while the request is current,
   * and an overtaken request gives null.
   */
  async playUrlAsync(url: string): Promise<number | null> {
    const generation = this._start(url);
    if (generation == null) return null;
    this._loadedClip = null;
    try {
      if (!(await this._prepareUrl(url, generation)) || !this._isCurrent(generation)) return null;
      await this._playWithOhosRetry(() => this._isCurrent(generation));
      return this._native.playbackEvent.duration ?? this._native.duration;
    } catch (error) {
      if (!this._isCurrent(generation)) return null;
      AudioLog.debug(`playUrlAsync url:${url} error:${String(error)}`);
      throw error;
    }
  }

  async playClip(url: string, start: number | null, end: number | null, fallbackText = '') {
    // A clip has no whole address to fetch, so null here lets running word downloads be cancelled.
    const generation = this._start(null);
    if (generation == null) return;
    const current = () => this._isCurrent(generation);
    const speak = () => {
      if (current() && fallbackText) SimpleAudioPlayer.speakEnglish(fallbackText);
    };
    // Bounds such as 500 to 500 or -1 to 500 leave nothing to play. The earlier sound is still
    // paused, so the spoken text does not run over it.
    if (url.trim() === '' || start == null || end == null || start < 0 || start >= end) {
      this._loadedClip = null;
      this._loadedUrl = null;
      if (current()) await this._withNative(() => this._native.pause()).catch(() => {});
      speak();
      return;
    }
    try {
      // Pauses before the source is prepared, so the old sound does not go on during that wait.
      await this._withNative(async () => {
        if (current()) await this._pauseBeforeLoad();
      });
      if (!current()) return;
      const source: NativeAudioSource = url.startsWith('assets')
        ? { kind: 'asset', path: url }
        : await this.cachedSource.prepare(url);
      // Noted right after the preparation, because a later request can use the same source object
      // before this load fails.
      const proxyReplaced = this.cachedSource.proxyReplaced;
      if (!current()) return;
      const key = `${url}|${start}|${end}`;
      const load = (child: NativeAudioSource) =>
        this._withNative(async () => {
          // Tested again inside the turn, since a newer request may have come while this one
          // waited for it.
          if (!current()) return;
          this._loadedUrl = null;
          await this._native.setAudioSource(
            { kind: 'clip', child, start, end },
            { initialPosition: 0 },
          );
          if (current()) {
            // An overtaken load records nothing, so the next request does not take it for its own
            // clip.
            this._loadedClip = { key, source: child };
            this._releaseLoadedPin();
          }
        });
      // The source is compared as an object, so a newly prepared one forces a load even for the
      // same address and bounds.
      if (this._loadedClip?.key === key && this._loadedClip.source === source && this._canRestart) {
        await this._withNative(async () => {
          if (current()) await this._native.seek(0);
        });
      } else {
        this._loadedClip = null;
        try {
          await load(source);
        } catch (first) {
          if (!current()) return;
          // Up to three loads are tried: the prepared source, a replacement, and a last one if the
          // replacement fails too. When the proxy was already replaced, the repair is skipped in
          // favour of the later fallback.
          const replacement = proxyReplaced
            ? await this.cachedSource.fallbackAfterRepair(url, source, first)
            : await this.cachedSource.repair(url, source, first);
          if (!current()) return;
          // With nothing else to try, the load error goes to the outer catch, which speaks the
          // text.
          if (!replacement) throw first;
          try {
            await load(replacement);
          } catch (second) {
            if (!current()) return;
            const direct = await this.cachedSource.fallbackAfterRepair(url, replacement, second);
            if (!direct) throw second;
            await load(direct);
          }
        }
      }
      if (!current()) return;
      if (!(await this._playWithOhosRetry(current))) speak();
    } catch (error) {
      if (!current()) return;
      this._loadedClip = null;
      this.cachedSource.invalidateNativeSource();
      AudioLog.debug(`playClip failed: ${typeName(error)}`);
      speak();
    }
  }

  async pause(): Promise<void> {
    // Raised before the pause gets its turn, so a request that is still loading finds itself stale
    // and does not start to play.
    this._generation += 1;
    this._requestedUrl = null;
    this._cache?.cancelObsolete();
    await this._withNative(() => this._native.pause()).catch((error: unknown) => {
      if (!isOhosPlayerStateError(error)) {
        AudioLog.debug(`SimpleAudioPlayer pause error:${String(error)}`);
      }
    });
  }

  async stopForRecording(): Promise<void> {
    this._generation += 1;
    this._requestedUrl = null;
    this._cache?.cancelObsolete();
    // Unlike in `pause`, an error here reaches the caller, who then knows that the stop failed.
    await this._withNative(() => this._native.stop());
  }

  /**
   * Leaves the address loaded at position 0 and answers true while the request is still current. A
   * failure of the final load is thrown.
   */
  private async _prepareUrl(url: string, generation: number): Promise<boolean> {
    const current = () => this._isCurrent(generation);
    // The first turn silences the old sound at once and settles the repeat of a loaded word
    // without asking the cache.
    const reused = await this._withNative(async () => {
      if (!current()) return false;
      await this._pauseBeforeLoad();
      if (current() && this._loadedUrl === url && this._canRestart) {
        await this._native.seek(0);
        return true;
      }
      return false;
    });
    if (!current()) return false;
    if (reused) return true;

    let file: string | null = null;
    let pin: (() => void) | null = null;
    let cache: ShortAudioCache | null = null;
    let supported: boolean;
    try {
      // An asset path is not a full address, so URL throws and it counts as unsupported.
      supported = ShortAudioCache.supports(new URL(url));
    } catch {
      supported = false;
    }
    if (supported) {
      try {
        cache = this._cache ??= await ShortAudioCache.shared();
      } catch {
        cache = null;
      }
      if (!current()) return false;
      if (cache) {
        // Pinned before the lookup, so a trim cannot delete the file between finding and loading
        // it.
        pin = cache.pin(url);
        // Compares addresses and not generations, so a second tap on the same word shares the
        // download the first one started.
        file = await cache.resolve(url, () => this._requestedUrl === url).catch(() => null);
      }
    }
    let handedOver = false;
    try {
      if (!current()) return false;
      return await this._withNative(async () => {
        if (!current()) return false;
        // The state may have changed during the lookup, so the loaded address is tested once more.
        if (this._loadedUrl === url && this._canRestart) {
          await this._native.seek(0);
          return current();
        }
        this._loadedClip = null;
        this._loadedUrl = null;
        let loadedFile = false;
        if (url.startsWith('assets')) {
          await this._native.setAudioSource({ kind: 'asset', path: url }, { initialPosition: 0 });
        } else if (url.startsWith('file://')) {
          // The app's own recordings: a file of the app's folders, not a network address.
          const path = decodeURI(url.slice('file://'.length));
          await this._native.setAudioSource({ kind: 'file', path }, { initialPosition: 0 });
        } else if (file) {
          try {
            await this._native.setAudioSource({ kind: 'file', path: file }, { initialPosition: 0 });
            loadedFile = true;
          } catch {
            if (!current()) return false;
            // The cached copy did not load, so it is removed and a later request can fetch it
            // again. This one goes on with the remote address.
            await cache!.invalidate(url);
            file = null;
            if (!current()) return false;
            await this._native.setAudioSource(CachedAudioSource.direct(url), {
              initialPosition: 0,
            });
          }
        } else {
          await this._native.setAudioSource(CachedAudioSource.direct(url), { initialPosition: 0 });
        }
        // Set even if the request was overtaken during the load, because the native player does
        // hold this address now.
        this._loadedUrl = url;
        this._releaseLoadedPin();
        if (loadedFile && pin && cache) {
          // The pin now lives as long as the file stays loaded, and `handedOver` stops the finally
          // block from releasing it.
          this._loadedPin = { release: pin, cache, url };
          handedOver = true;
        }
        return current();
      });
    } finally {
      // Covers the ways out where no cached file was loaded: an overtaken request, an error, or a
      // remote or reused source.
      if (!handedOver) pin?.();
    }
  }

  /**
   * Answers true when the play request has ended, and false when the request went stale or the
   * session was refused.
   */
  private async _beginPlayback(isCurrent: () => boolean): Promise<boolean> {
    // The request is boxed: returned bare, the chain would wait for the whole sound, and a pause
    // queued behind it could never end it.
    const play = await this._withNative(async () => {
      await waitUntilOhosReady(this._native);
      if (!isCurrent()) return null;
      const active = await audioSessionLayer.get().setActive(true);
      if (!active || !isCurrent()) return null;
      const request = this._native.play();
      AudioLog.debug('Short audio native play dispatched');
      return { request };
    });
    if (!play) return false;
    // Waited for outside the chain, which leaves the native player free for a pause or a newer
    // request.
    await play.request;
    return true;
  }

  private async _playWithOhosRetry(isCurrent: () => boolean): Promise<boolean> {
    try {
      return await this._beginPlayback(isCurrent);
    } catch (error) {
      // Any other error goes up at once; a state error on HarmonyOS gets one more try.
      if (!isOhosPlayerStateError(error)) throw error;
      AudioLog.debug(`playUrl ohos play retry after state error:${String(error)}`);
    }
    // The delay also runs outside the chain, so a newer request can take over meanwhile, and the
    // second try then finds itself stale.
    await new Promise((resolve) => setTimeout(resolve, ohosRetryDelayMs));
    try {
      return await this._beginPlayback(isCurrent);
    } catch (error) {
      AudioLog.debug(`playUrl ohos play retry error:${String(error)}`);
      // A second failure becomes false instead of an error, so playUrl and playClip turn to their
      // fallback.
      return false;
    }
  }
}
