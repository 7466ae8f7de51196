import { withTimeout } from '../../core/with_timeout';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';

// A sound not ready by then is skipped: a late sparkle would belong to no tap.
const readyWaitMs = 250;

/**
 * One short app sound, mixed over whatever plays (it never takes the audio session, so the
 * narration is not paused), where the newest request wins. Nothing it does ever fails.
 */
export class StoryMagicSound {
  private readonly player: NativeAudioPlayer;
  private readonly ready: Promise<boolean>;
  private generation = 0;
  private disposed = false;

  constructor(
    readonly asset = 'assets/audio/story_magic_star_v1.wav',
    readonly volume = 0.22,
  ) {
    this.player = audioPlayerLayer.get().create({ handleAudioSessionActivation: false });
    this.ready = this.prepare();
  }

  private async prepare(): Promise<boolean> {
    try {
      await this.player.setVolume(this.volume);
      if (this.disposed) return false;
      await this.player.setAudioSource({ kind: 'asset', path: this.asset });
      return !this.disposed;
    } catch {
      return false;
    }
  }

  /** Plays from the start while `allowed` holds, checked again after every wait. */
  async play(allowed: () => boolean): Promise<void> {
    const generation = ++this.generation;
    const valid = () => !this.disposed && generation === this.generation && allowed();
    try {
      if (!valid()) return;
      if (!(await withTimeout(this.ready, readyWaitMs, 'story sound'))) return;
      if (!valid()) return;
      await this.player.seek(0);
      if (!valid()) return;
      void this.player.play().catch(() => {});
    } catch {
      // A sound that is late or broken is simply not heard.
    }
  }

  async stop(): Promise<void> {
    this.generation += 1;
    if (this.disposed) return;
    await this.player.pause().catch(() => {});
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.generation += 1;
    await this.player.dispose().catch(() => {});
  }
}
