import type { DataSource } from '../../../player/data_source';
import { TimeoutException, type MyAudioPlayer } from '../../../player/my_audio_player';

/** What the gate uses of the book's page player. */
export type ReaderAudioGatePlayer = Pick<
  MyAudioPlayer,
  | 'playDataSource'
  | 'play'
  | 'preload'
  | 'retirePendingSource'
  | 'cancelPendingPlayback'
  | 'dispose'
> & { readonly hasLoadedSource: boolean };

/** The load ended with nothing the player can play. */
export class MissingPageAudioException extends Error {
  constructor(message = 'page audio did not load') {
    super(message);
    this.name = 'MissingPageAudioException';
  }
}

/**
 * Stands between the reader and its page player: loads at most one clip at a time, nothing
 * before the route has finished entering, and only the newest selection. Every playback command
 * asks `prepare` first and plays only on a true answer. A selection plays by itself only while
 * nothing covers the reader. The clip expected next loads ahead once the selection has loaded,
 * so that a page turn need not wait for it.
 */
export class ReaderAudioGate {
  private _routeStable = false;
  private _disposed = false;
  private _generation = 0;
  private _source: DataSource | null = null;
  private _autoPlay = false;
  private _loops = 0;
  private _interval = 0;
  private _loading: Promise<boolean> | null = null;
  private _loaded = false;
  private _next: DataSource | null = null;

  constructor(
    readonly player: ReaderAudioGatePlayer,
    private readonly onStage: (stage: string) => void,
    private readonly onUnavailable: () => void,
    // Whether a clip the page change asked to play may start now: not under another screen.
    private readonly mayAutoPlay: () => boolean = () => true,
  ) {}

  get isRouteStable(): boolean {
    return this._routeStable;
  }

  get source(): DataSource | null {
    return this._source;
  }

  select(
    source: DataSource | null,
    autoPlay: boolean,
    { loops = 0, interval = 0 }: { loops?: number; interval?: number } = {},
  ): void {
    if (this._disposed) return;
    this._generation += 1;
    if (this._loading && !this._loaded) this.player.retirePendingSource();
    this.player.cancelPendingPlayback();
    this._loading = null;
    this._loaded = false;
    this._source = source;
    this._next = null;
    this._autoPlay = autoPlay;
    this._loops = loops;
    this._interval = interval;
    if (this._routeStable) void this.prepare({ play: autoPlay });
  }

  /** The clip likely selected next (the following page's), loaded ahead when the way is free. */
  expectNext(source: DataSource | null): void {
    if (this._disposed) return;
    this._next = source;
    if (this._routeStable && (!this._source || this._loaded)) this._loadNext();
  }

  private _loadNext(): void {
    if (this._next) this.player.preload(this._next);
  }

  async prepare({ play = false }: { play?: boolean } = {}): Promise<boolean> {
    if (this._disposed || !this._routeStable || !this._source) return false;
    if (this._loaded && !this.player.hasLoadedSource) {
      this._loaded = false;
      this._loading = null;
    }
    const generation = this._generation;
    const loading = !this._loaded;
    if (loading) {
      this._loading ??= this._load(generation);
      if (!(await this._loading)) return false;
    }
    if (this._disposed || this._generation !== generation) return false;
    if (play && this.mayAutoPlay()) {
      this.player.play({ ignorePauseProtectTime: true }).catch(() => {
        if (this._disposed || this._generation !== generation) return;
        this.onStage('audio_play_error');
        this.onUnavailable();
      });
    }
    // After the selection's own play: loading the next clip must not hold that up.
    if (loading) this._loadNext();
    return true;
  }

  private async _load(generation: number): Promise<boolean> {
    const current = () => !this._disposed && this._generation === generation;
    this.onStage('audio_prepare_begin');
    try {
      const source = this._source;
      if (!source) throw new MissingPageAudioException('no page audio selected');
      await this.player.playDataSource(source, {
        autoPlay: false,
        extraPlays: this._loops,
        loopTimeSInterval: this._interval,
      });
      if (!current()) return false;
      // A load that ends without a playable source is a failure the reader can retry, not a
      // silent dead play button.
      if (!this.player.hasLoadedSource) throw new MissingPageAudioException();
      this._loaded = true;
      this.onStage('audio_prepare_end');
      return true;
    } catch (error) {
      if (current()) {
        this._loading = null;
        this.onStage(
          error instanceof TimeoutException ? 'audio_prepare_timeout' : 'audio_prepare_error',
        );
        this.onUnavailable();
      }
      return false;
    }
  }

  suspend(): void {
    if (this._disposed) return;
    this._generation += 1;
    if (this._loading && !this._loaded) this.player.retirePendingSource();
    this._loading = null;
    this.player.cancelPendingPlayback();
  }

  routeStable(): void {
    if (this._disposed) return;
    this._routeStable = true;
    this.onStage('route_enter_stable');
    if (!this._source) this._loadNext();
    void this.prepare({ play: this._autoPlay });
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._generation += 1;
    this.player.dispose();
  }
}
