import {
  uninitializedVideoValue,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
  type VideoSource,
} from './video_player_port';

export type ScriptedVideoCall =
  'initialize' | 'play' | 'pause' | 'seekTo' | 'setPlaybackSpeed' | 'setVolume' | 'dispose';

/**
 * The test twin: initialises when the test says so (or at once), and moves its position only when
 * the test advances it (`advance`), so a test drives time with fake timers and the player alike.
 */
export class ScriptedVideoPlayer implements VideoPlayer {
  readonly element = null;
  readonly calls: { method: ScriptedVideoCall; arg?: number }[] = [];
  disposed = false;
  private _value: VideoPlayerValue = uninitializedVideoValue;
  private readonly _listeners = new Set<() => void>();
  private _pendingInit: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly source: VideoSource,
    /** Duration the source reports when initialised; null keeps `initialize` waiting. */
    private readonly _script: { duration: number | null; failWith?: string },
  ) {}

  get value(): VideoPlayerValue {
    return this._value;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push({ method: 'initialize' });
    if (this._script.failWith) {
      this.set({ errorDescription: this._script.failWith });
      return Promise.reject(new Error(this._script.failWith));
    }
    if (this._script.duration !== null) {
      this.completeInitialize(this._script.duration);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this._pendingInit = { resolve, reject };
    });
  }

  /** Finishes a waiting `initialize`. */
  completeInitialize(duration: number, size = { width: 320, height: 180 }): void {
    if (this.disposed) return;
    this.set({ isInitialized: true, duration, ...size });
    this._pendingInit?.resolve();
    this._pendingInit = null;
  }

  failInitialize(message: string): void {
    this.set({ errorDescription: message });
    this._pendingInit?.reject(new Error(message));
    this._pendingInit = null;
  }

  async play(): Promise<void> {
    this.calls.push({ method: 'play' });
    if (this.disposed || !this._value.isInitialized) return;
    const atEnd = this._value.duration > 0 && this._value.position >= this._value.duration;
    this.set({ isPlaying: true, ...(atEnd ? { position: 0 } : {}) });
  }

  async pause(): Promise<void> {
    this.calls.push({ method: 'pause' });
    if (!this.disposed) this.set({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push({ method: 'seekTo', arg: positionMs });
    if (this.disposed) return;
    this.set({ position: Math.min(Math.max(0, positionMs), this._value.duration) });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push({ method: 'setPlaybackSpeed', arg: speed });
    if (!this.disposed) this.set({ playbackSpeed: speed });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push({ method: 'setVolume', arg: volume });
    if (!this.disposed) this.set({ volume });
  }

  async dispose(): Promise<void> {
    this.calls.push({ method: 'dispose' });
    this.disposed = true;
    this._listeners.clear();
  }

  /** Plays on by `ms` of media time at the current speed; stops at the end as a real player does. */
  advance(ms: number): void {
    if (this.disposed || !this._value.isPlaying) return;
    const next = this._value.position + ms * this._value.playbackSpeed;
    if (next >= this._value.duration) {
      this.set({ position: this._value.duration, isPlaying: false });
    } else {
      this.set({ position: Math.round(next) });
    }
  }

  /** Changes any reported field, as the platform would. */
  set(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this._value = { ...this._value, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  callsOf(method: ScriptedVideoCall): (number | undefined)[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.arg);
  }
}

/** Hands out scripted players and remembers them, in order of creation. */
export class ScriptedVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: ScriptedVideoPlayer[] = [];
  /** Duration of newly created players; null makes them wait for `completeInitialize`. */
  duration: number | null = 600_000;
  /** Addresses whose players fail to initialise, with the message. */
  readonly failures = new Map<string, string>();

  create(source: VideoSource): ScriptedVideoPlayer {
    const address = source.kind === 'network' ? source.uri : source.path;
    const player = new ScriptedVideoPlayer(source, {
      duration: this.duration,
      failWith: this.failures.get(address),
    });
    this.created.push(player);
    return player;
  }

  get last(): ScriptedVideoPlayer | undefined {
    return this.created.at(-1);
  }

  byAddress(address: string): ScriptedVideoPlayer[] {
    return this.created.filter(
      (p) => (p.source.kind === 'network' ? p.source.uri : p.source.path) === address,
    );
  }
}
