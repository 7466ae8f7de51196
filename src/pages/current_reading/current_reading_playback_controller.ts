/*
 * Drives one audio player for an article and keeps the current sentence in step with it. Public
 * operations go through _run, which outdates earlier work, stops pending timers and queues the new
 * step. Player events and a timer watch for the end of a bound sentence, and _finishSentence then
 * stops, loops or repeats it outside that queue. The generation number links the two sides: after
 * a wait, code checks that it is still current before it acts. The flags running and finishing
 * keep the listeners from reacting to the controller's own pauses and seeks.
 */
import { ValueNotifier } from '../../core/value_notifier';
import {
  segmentIndexAt,
  type CurrentReadingArticle,
  type CurrentReadingSegment,
} from '../../models/current_reading/current_reading_article';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';

export interface CurrentReadingPlaybackOptions {
  article: CurrentReadingArticle;
  onError: () => void;
  /** Milliseconds; applied once after the first successful load. */
  initialPosition: number;
  speed: number;
  player?: NativeAudioPlayer;
}

/**
 * The audio of one article: play, pause, seek, speed, and playback bound to one reading segment
 * (point reading, counted repeats with a gap, an endless loop). Operations run one at a time and
 * only the newest acts. Positions are milliseconds.
 */
export class CurrentReadingPlaybackController extends ValueNotifier<null> {
  readonly article: CurrentReadingArticle;
  readonly player: NativeAudioPlayer;
  readonly initialPosition: number;
  private readonly onError: () => void;
  speed: number;

  private _segmentsCache: CurrentReadingSegment[] | undefined;
  private readonly _subscriptions: (() => void)[];
  /**
   * Shared by the operations, so the audio is loaded once. A failed load is cleared again in
   * _ready, which lets the next press try anew.
   */
  private loadFuture: Promise<boolean> | undefined;
  private operationChain: Promise<void> = Promise.resolve();
  private boundaryTimer: ReturnType<typeof setTimeout> | undefined;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The resolver of a gap in progress, kept so that _cancelTimers can end the wait early.
   */
  private gapWaiter: (() => void) | undefined;
  knownDuration: number | undefined;
  loading = false;
  private loaded = false;
  private disposed = false;
  sentenceLoop = false;
  running = false;
  private finishing = false;
  scrubbing = false;
  /**
   * Whether a drag interrupted playback. Undefined means that no drag is pending, and seek then
   * looks at the player itself.
   */
  private resumeAfterScrub: boolean | undefined;
  private generation = 0;
  currentIndex: number | undefined;
  /**
   * The sentence playback is tied to; undefined means the audio runs on freely.
   */
  private boundIndex: number | undefined;
  private repeatsLeft = 0;
  private repeatGap = 0;

  constructor(options: CurrentReadingPlaybackOptions) {
    super(null);
    this.article = options.article;
    this.onError = options.onError;
    this.initialPosition = options.initialPosition;
    this.speed = options.speed;
    this.player = options.player ?? audioPlayerLayer.get().create();
    // Each listen returns its cancel function, which dispose calls later.
    this._subscriptions = [
      this.player.positionStream.listen((p) => this._onPosition(p)),
      this.player.playerStateStream.listen(() => {
        if (this.disposed) return;
        this._scheduleBoundary();
        this.notifyListeners();
      }),
      this.player.playbackEventStream.listen(({ event }) => {
        if (this.disposed || event?.duration == null) return;
        if (event.duration === this.knownDuration) return;
        this.knownDuration = event.duration;
        this.notifyListeners();
      }),
    ];
  }

  get segments(): CurrentReadingSegment[] {
    this._segmentsCache ??= this.article.readingSegments;
    return this._segmentsCache;
  }

  private _start(i: number): number {
    // Segment times are in seconds. Rounding removes floating-point remains: 1.005 × 1000 gives
    // slightly less than 1005.
    return Math.round(this.segments[i].start * 1000);
  }

  private _end(i: number): number {
    return Math.round(this.segments[i].end * 1000);
  }

  get buffering(): boolean {
    const state = this.player.processingState;
    return this.loading || state === 'loading' || state === 'buffering';
  }

  get playing(): boolean {
    // A player can still report itself as playing after reaching the end. Leaving that state out
    // makes toggle start again instead of pausing.
    return this.player.playing && this.player.processingState !== 'completed';
  }

  get position(): number {
    // Until the load has finished, the saved position is reported, not the player's own.
    return this.loaded ? this.player.position : this.initialPosition;
  }

  get completed(): boolean {
    return this.player.processingState === 'completed';
  }

  get total(): number {
    // The player's duration wins. Before it is known, the end of the last segment serves as an
    // estimate, for example 3000 for a segment ending at 3 seconds.
    if (this.knownDuration !== undefined) return this.knownDuration;
    const n = this.segments.length;
    return n === 0 ? 0 : this._end(n - 1);
  }

  indexAt(position: number): number | undefined {
    const n = this.segments.length;
    if (n === 0) return undefined;
    const found = segmentIndexAt(this.segments, position);
    if (found !== undefined) return found;
    // When no segment matches, a position before the first start gives sentence 0 and any other
    // gives the last one, so a non-empty article has an index for every position.
    return position < this._start(0) ? 0 : n - 1;
  }

  // ---- the queue ----

  private _current(g: number): boolean {
    return !this.disposed && this.generation === g;
  }

  private _run(action: (g: number) => Promise<void>): Promise<void> {
    // Raised at once, not when the step begins, so work already queued or waiting becomes outdated
    // the moment a newer operation is requested.
    const g = ++this.generation;
    this._cancelTimers();
    const step = async () => {
      // The previous step has finished by now, and a newer request may have come in meanwhile;
      // this one is then skipped whole.
      if (!this._current(g)) return;
      this.running = true;
      try {
        await action(g);
      } catch {
        // Errors of an outdated operation are dropped, since the user has already asked for
        // something else.
        if (this._current(g)) this.onError();
      } finally {
        this.running = false;
        if (!this.disposed) {
          // Boundary checks were blocked while the step ran, so the timer for the new position and
          // speed is set here.
          this._scheduleBoundary();
          this.notifyListeners();
        }
      }
    };
    // The step catches its action's errors, so a failed operation does not keep later ones from
    // running.
    const run = this.operationChain.then(step);
    this.operationChain = run;
    return run;
  }

  private _cancelTimers(): void {
    clearTimeout(this.boundaryTimer);
    this.boundaryTimer = undefined;
    clearTimeout(this.gapTimer);
    this.gapTimer = undefined;
    const waiter = this.gapWaiter;
    this.gapWaiter = undefined;
    // Releasing the waiter lets _finishSentence wake, see that it is outdated and clear
    // `finishing`. If the timer were merely cleared, that flag would stay set and block later
    // boundaries.
    waiter?.();
  }

  private _load(): Promise<boolean> {
    this.loadFuture ??= this._loadAudio();
    return this.loadFuture;
  }

  private async _loadAudio(): Promise<boolean> {
    this.loading = true;
    this.notifyListeners();
    try {
      const url = this.article.audioUrl;
      // Caught below like a failed load, so it is reported through onError and the result is
      // false.
      if (!url) throw new Error('no audio address');
      const duration = await this.player.setAudioSource({ kind: 'uri', uri: url });
      this.knownDuration = duration ?? this.knownDuration;
      if (this.disposed) return (this.loading = false);
      // The speed is applied at load time because setSpeed does no more than store it while
      // nothing is loaded.
      await this.player.setSpeed(this.speed);
      if (this.disposed) return (this.loading = false);
      // Stored positions are whole milliseconds, so one saved at the end sits just below a
      // fractional duration: compare in whole milliseconds, and an ended article starts at 0.
      if (this.initialPosition > 0 && this.initialPosition < Math.trunc(this.total)) {
        await this.player.seek(this.initialPosition);
      }
      // Set after the seek, so `position` does not switch to the player before the saved place has
      // been restored.
      this.loaded = true;
      this.loading = false;
      if (!this.disposed) this.notifyListeners();
      return !this.disposed;
    } catch {
      if (!this.disposed) this.onError();
      this.loading = false;
      if (!this.disposed) this.notifyListeners();
      return false;
    }
  }

  private async _ready(g: number): Promise<boolean> {
    const ok = await this._load();
    if (!ok) this.loadFuture = undefined;
    // An outdated caller still lets the load finish and keeps the result for its successor; it
    // only refrains from acting on it.
    return ok && this._current(g);
  }

  private _play(): void {
    // Not awaited, so the operation can end and free the queue whatever play's promise does. A
    // rejection would miss the callers' try blocks, so it is handled here.
    this.player.play().catch(() => {
      if (!this.disposed) this.onError();
    });
  }

  // ---- listeners and the end of a sentence ----

  private _onPosition(position: number): void {
    if (this.disposed || this.running || this.finishing) return;
    // The bound sentence wins over the position. When sentence 1 stops at 2000, where sentence 2
    // begins, the highlight stays on 1.
    const index = this.boundIndex ?? this.indexAt(position);
    if (index !== this.currentIndex) {
      this.currentIndex = index;
      this.notifyListeners();
    }
    this._scheduleBoundary();
  }

  private _scheduleBoundary(): void {
    clearTimeout(this.boundaryTimer);
    this.boundaryTimer = undefined;
    if (this.disposed || this.running || this.scrubbing || this.finishing) return;
    const bound = this.boundIndex;
    if (bound === undefined || !this.player.playing) return;
    const state = this.player.processingState;
    // In other states the position may stand still, so no timer is set; the player state listener
    // calls this again on the next change.
    if (state !== 'ready' && state !== 'completed') return;
    const remaining = this._end(bound) - this.player.position;
    // A completed player ends the sentence even with time remaining, which covers a segment whose
    // end lies beyond the audio.
    if (remaining > 0 && state !== 'completed') {
      // Position is media time: at speed 2 the wall clock waits half as long.
      this.boundaryTimer = setTimeout(
        () => this._scheduleBoundary(),
        Math.ceil(remaining / this.speed),
      );
      return;
    }
    void this._finishSentence(this.generation, bound);
  }

  private async _finishSentence(g: number, i: number): Promise<void> {
    // Set before the pause, because the player's state event would otherwise come back through
    // _scheduleBoundary and finish the same sentence twice.
    this.finishing = true;
    try {
      await this.player.pause();
      if (!this._current(g)) return;
      if (this.sentenceLoop) {
        await this.player.seek(this._start(i));
        if (this._current(g)) this._play();
      } else if (this.repeatsLeft > 0) {
        // Counts the repeats after the first sounding, so a value of 2 gives three in total. At
        // zero no branch applies and the player stays paused at the end.
        this.repeatsLeft -= 1;
        await this._gap(this.repeatGap);
        if (!this._current(g)) return;
        await this.player.seek(this._start(i));
        if (this._current(g)) this._play();
      }
    } catch {
      if (this._current(g)) this.onError();
    } finally {
      this.finishing = false;
      if (!this.disposed) {
        // After a loop or repeat this sets the timer for the new round; calls made while finishing
        // was set had returned early.
        this._scheduleBoundary();
        this.notifyListeners();
      }
    }
  }

  /** Waits the gap; a newly queued operation ends the wait at once. */
  private _gap(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.gapWaiter = resolve;
      this.gapTimer = setTimeout(() => {
        this.gapTimer = undefined;
        this.gapWaiter = undefined;
        resolve();
      }, ms);
    });
  }

  // ---- operations ----

  toggle(): Promise<void> {
    // A press during loading counts as a wish to stop: the pause outdates the waiting operation,
    // so the audio does not start when the load completes.
    if (this.playing || this.loading) return this.pause();
    return this._run(async (g) => {
      if (!(await this._ready(g))) return;
      // Pressing play after point reading continues through the article, while with the loop on
      // the sentence stays bound.
      if (!this.sentenceLoop) this.boundIndex = undefined;
      const bound = this.boundIndex;
      // Starting at the end would stop again at once. A loop on a sentence from 2000 to 3000 goes
      // back to 2000, and free playback goes back to 0.
      if (this.completed || (bound !== undefined && this.position >= this._end(bound))) {
        await this.player.seek(bound === undefined ? 0 : this._start(bound));
      }
      if (!this._current(g)) return;
      this.currentIndex = this.indexAt(this.player.position);
      if (this.sentenceLoop) this.boundIndex = this.currentIndex;
      this._play();
    });
  }

  pause(): Promise<void> {
    // Going through the queue matters even when the player is already silent, because it also ends
    // a gap before a repeat.
    return this._run(async () => {
      await this.player.pause();
    });
  }

  beginSeek(): void {
    // Must be read before the pause below, which would make it false.
    this.resumeAfterScrub = this.playing;
    this.scrubbing = true;
    void this.pause();
  }

  seek(position: number): Promise<void> {
    return this._run(async (g) => {
      const wasPlaying = this.resumeAfterScrub ?? this.playing;
      this.resumeAfterScrub = undefined;
      this.scrubbing = false;
      if (!(await this._ready(g))) return;
      await this.player.pause();
      if (!this._current(g)) return;
      // Cuts to whole milliseconds and keeps the target within the audio: with a total of 3000,
      // 2500.7 becomes 2500 and 99,000 becomes 3000.
      const target = Math.min(Math.max(0, Math.trunc(position)), Math.trunc(this.total));
      // With the loop on, the sentence under the target becomes the bound one; otherwise a seek
      // ends the binding.
      this.boundIndex = this.sentenceLoop ? this.indexAt(target) : undefined;
      await this.player.seek(target);
      if (!this._current(g)) return;
      this.currentIndex = this.indexAt(target);
      if (wasPlaying) this._play();
    });
  }

  setSentenceLoop(on: boolean): Promise<void> {
    return this._run(async () => {
      this.sentenceLoop = on;
      this.boundIndex = on ? (this.currentIndex ?? this.indexAt(this.position)) : undefined;
      // Switching the loop either way cancels counted repeats that are still due.
      this.repeatsLeft = 0;
    });
  }

  /** Plays one reading segment from its start; `gap` is milliseconds before each repeat. */
  playSentence(
    index: number,
    options: { stopAtEnd: boolean; gap: number; repeats: number },
  ): Promise<void> {
    // Returning before _run leaves the present playback and its timers undisturbed.
    if (!Number.isInteger(index) || index < 0 || index >= this.segments.length) {
      return Promise.resolve();
    }
    return this._run(async (g) => {
      if (!(await this._ready(g))) return;
      await this.player.pause();
      if (!this._current(g)) return;
      // With neither the loop nor stopAtEnd the sentence is just a starting point, and since no
      // boundary is watched, the repeats do not come into play.
      this.boundIndex = this.sentenceLoop || options.stopAtEnd ? index : undefined;
      this.repeatsLeft = options.repeats;
      this.repeatGap = options.gap;
      await this.player.seek(this._start(index));
      if (!this._current(g)) return;
      this.currentIndex = index;
      this._play();
    });
  }

  setSpeed(speed: number): Promise<void> {
    return this._run(async () => {
      this.speed = speed;
      // Once the step ends, _run sets the boundary timer again, so the time left is divided by the
      // new speed.
      if (this.loaded) await this.player.setSpeed(speed);
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    // Marked before the timers are cancelled, so a released gap finds the controller disposed and
    // does not seek or play. The subscriptions go before the player, so its shutdown events reach
    // no listener here.
    this.disposed = true;
    this.generation++;
    this._cancelTimers();
    for (const cancel of this._subscriptions) cancel();
    void this.player.dispose().catch(() => {});
    super.dispose();
  }
}
