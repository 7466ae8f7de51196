/*
 * Drives one lazily made native player from three switches. `update()` merges the switches it is
 * given, takes a new generation number and queues `_apply()` on a promise chain. `_apply()` either
 * silences the player or prepares it, starts `_loop()` beside the chain and walks the volume to
 * its target, rechecking its generation between steps. `dispose()` makes queued work stale and
 * releases the player.
 */
import { DovUzoRozuvov } from '../../../common/dov_uzo_rozuvov';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../../platform/audio/audio_player';

export const practiceMusicAsset = 'assets/audio/practice/farm_play_loop_v1.m4a';
export const practiceMusicVolume = 0.32;
export const practiceMusicDuckedVolume = 0.09;
const fadeSteps = 8;
const fadeStepMs = 50;

export interface StoryPracticeMusicSwitches {
  /**
   * A switch left out keeps its last value, so a caller can change `ducked` alone.
   */
  enabled?: boolean;
  active?: boolean;
  ducked?: boolean;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The practice game's looping tune: it sounds only while both enabled and active, softer while a
 * voice plays. Updates run in call order and only the newest acts, so a fade stops as soon as a
 * newer request comes.
 */
export class StoryPracticeMusic {
  enabled = false;
  active = false;
  ducked = false;
  private _disposed = false;
  private _prepared = false;
  private _playing = false;
  private _generation = 0;
  private _volume = 0;
  private _chain: Promise<void> = Promise.resolve();
  private _player: NativeAudioPlayer | null = null;

  constructor(
    // The loop handles no interruptions itself: the practice page switches it off and on.
    private readonly _makePlayer: () => NativeAudioPlayer = () =>
      audioPlayerLayer.get().create({ handleAudioSessionActivation: false }),
    private readonly _resetSession: () => Promise<unknown> = () =>
      DovUzoRozuvov.resetAudioSession(),
  ) {}

  /** The volume last set on the player. */
  get volume(): number {
    return this._volume;
  }

  update(switches: StoryPracticeMusicSwitches = {}): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (switches.enabled !== undefined) this.enabled = switches.enabled;
    if (switches.active !== undefined) this.active = switches.active;
    if (switches.ducked !== undefined) this.ducked = switches.ducked;
    const generation = ++this._generation;
    // `_apply()` catches its own failures; a rejected link here would make later `then` callbacks
    // be skipped.
    this._chain = this._chain.then(() => this._apply(generation));
    return this._chain;
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._generation += 1;
    const player = this._player;
    this._player = null;
    await player?.dispose().catch(() => {});
  }

  /** Plays the tune over and over until something pauses or stops it. */
  private async _loop(player: NativeAudioPlayer): Promise<void> {
    for (;;) {
      await player.play();
      if (this._disposed || !this._playing || player.processingState !== 'completed') return;
      await player.seek(0);
    }
  }

  private _stale(generation: number): boolean {
    return this._disposed || generation !== this._generation;
  }

  private async _apply(generation: number): Promise<void> {
    try {
      if (this._stale(generation)) return;
      if (!(this.enabled && this.active)) {
        if (this._player) {
          await this._player.setVolume(0);
          await this._player.pause();
        }
        // The next start then fades in from silence.
        this._volume = 0;
        this._playing = false;
        return;
      }
      const player = (this._player ??= this._makePlayer());
      if (!this._prepared) {
        await player.setVolume(0);
        this._volume = 0;
        await player.setAudioSource({ kind: 'asset', path: practiceMusicAsset });
        // Set only once the source has loaded, so a failed load is tried again at the next update.
        this._prepared = true;
      }
      if (this._stale(generation)) return;
      if (!this._playing) {
        await this._resetSession();
        if (this._stale(generation)) return;
        this._playing = true;
        // Not awaited: the loop lasts as long as the tune, and waiting for it would hold up the
        // fade and later updates.
        this._loop(player).catch(() => {
          this._playing = false;
        });
      }
      const target = this.ducked ? practiceMusicDuckedVolume : practiceMusicVolume;
      const from = this._volume;
      // Rising takes eight steps: 0 to 0.32 climbs 0.04 at a time with seven 50 ms pauses, 350 ms
      // plus the player's own calls. Falling takes one step, so 0.32 drops to 0.09 at once under a
      // voice.
      const steps = from <= target ? fadeSteps : 1;
      for (let i = 1; i <= steps; i++) {
        if (this._stale(generation)) return;
        // Kept at each step, so a fade cut short leaves the next one to start from the level
        // reached.
        this._volume = from + ((target - from) * i) / steps;
        await player.setVolume(this._volume);
        if (i < steps) await pause(fadeStepMs);
      }
    } catch {
      this._playing = false;
    }
  }
}
