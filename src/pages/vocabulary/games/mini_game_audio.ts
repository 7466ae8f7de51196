/*
 * Plays a game's music and its sound effects on two separate native players, so an effect does not
 * need to stop the music. The music loads once, started by the constructor, and then loops by
 * rewinding after each natural end. Flags record whether it is wanted, held or loaded, so a pause
 * during loading still counts. After dispose neither player is started again.
 */
import { audioPlayerLayer, type NativeAudioPlayer } from '../../../platform/audio/audio_player';
import { AudioLog } from '../../../player/audio_log';
import type { MiniGameMusic } from './mini_game_session';

/**
 * A game's looping music and its effects player. Nothing here fails the game: errors are
 * printed, and a newer effect replaces one still loading.
 */
export class MiniGameAudio implements MiniGameMusic {
  /**
   * Resolves even when the music fails to load, because set-up catches its own errors.
   */
  readonly ready: Promise<void>;
  private readonly _bgm: NativeAudioPlayer;
  private readonly _effect: NativeAudioPlayer;
  private _wanted = false;
  /** Paused by the game (speech, background) before the music was ready. */
  private _held = false;
  private _loaded = false;
  /**
   * If a second effect is asked for while the first loads, the counter moves from 1 to 2 and the
   * first, finding its number stale, does not play.
   */
  private _effectGeneration = 0;
  private _disposed = false;

  /** `musicAsset` null: the page plays no music (the story form). */
  constructor(
    private readonly musicAsset: string | null,
    private readonly mayStart: () => boolean = () => true,
  ) {
    const layer = audioPlayerLayer.get();
    this._bgm = layer.create();
    this._effect = layer.create();
    this.ready = this._setUp();
  }

  private async _setUp(): Promise<void> {
    if (this.musicAsset === null) return;
    try {
      await this._bgm.setVolume(0.7);
      await this._bgm.setAudioSource({ kind: 'asset', path: this.musicAsset });
      this._loaded = true;
      // A pause or stop during loading has set _held, so the music waits for play or resume.
      // mayStart is asked only here, not by later play calls.
      if (!this._disposed && !this._held && this.mayStart()) this.play();
    } catch (error) {
      AudioLog.debug(`MiniGame music set-up failed: ${String(error)}\n${(error as Error)?.stack}`);
    }
  }

  /** Starts the music and keeps it going round until it is paused or stopped. */
  play(): void {
    // Cleared before the loaded check, so a play call during loading lets set-up start the music
    // when it is ready.
    this._held = false;
    if (!this._loaded || this._disposed) return;
    this._wanted = true;
    void this._loop();
  }

  private async _loop(): Promise<void> {
    try {
      while (this._wanted && !this._disposed && !this._bgm.playing) {
        await this._bgm.play();
        // Only a natural end leads to a rewind and another round; a play call that returns after a
        // pause ends the loop.
        if (!this._wanted || this._disposed || this._bgm.processingState !== 'completed') return;
        await this._bgm.seek(0);
      }
    } catch (error) {
      AudioLog.debug(`MiniGame music failed: ${String(error)}`);
    }
  }

  async pause(): Promise<void> {
    this._wanted = false;
    this._held = true;
    await this._bgm.pause();
  }

  async resume(): Promise<void> {
    this.play();
  }

  stop(): void {
    this._wanted = false;
    this._held = true;
    void this._bgm.pause().catch(() => {});
  }

  async playEffect(path: string, volume?: number): Promise<void> {
    const generation = ++this._effectGeneration;
    const live = () => !this._disposed && generation === this._effectGeneration;
    try {
      await this._effect.stop();
      if (!live()) return;
      if (volume !== undefined) await this._effect.setVolume(volume);
      await this._effect.setAudioSource({ kind: 'asset', path: `assets/${path}` });
      if (live()) await this._effect.play();
    } catch (error) {
      AudioLog.debug(`MiniGame effect ${path} failed: ${String(error)}`);
    }
  }

  stopEffects(): void {
    // Raising the number also keeps an effect that is still loading from starting after this stop.
    this._effectGeneration += 1;
    void this._effect.stop().catch(() => {});
  }

  dispose(): void {
    this._disposed = true;
    this._wanted = false;
    this._effectGeneration += 1;
    void this._bgm.dispose().catch(() => {});
    void this._effect.dispose().catch(() => {});
  }
}
