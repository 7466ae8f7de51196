import { withTimeout } from '../../core/with_timeout';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';

const readyWaitMs = 250;

/**
 * One short sound of the app's own assets over whatever else plays (it never takes the audio
 * session): the newest request wins, and a stop or a newer play drops an older one at its next
 * step. Nothing here ever fails.
 */
export class StoryMagicSound {
  private readonly player: NativeAudioPlayer;
  private readonly ready: Promise<boolean>;
  private generation = 0;
  private disposed = false;

  constructor({
    asset = 'assets/audio/story_magic_star_v1.wav',
    volume = 0.22,
  }: { asset?: string; volume?: number } = {}) {
    this.player = audioPlayerLayer.get().create({ handleAudioSessionActivation: false });
    this.ready = this.prepare(asset, volume);
  }

  private async prepare(asset: string, volume: number): Promise<boolean> {
    try {
      await this.player.setVolume(volume);
      if (this.disposed) return false;
      await this.player.setAudioSource({ kind: 'asset', path: asset });
      return !this.disposed;
    } catch {
      return false;
    }
  }

  /** Plays from the start while it is the newest request and `allowed` answers true. */
  async play(allowed: () => boolean = () => true): Promise<void> {
    const generation = ++this.generation;
    const valid = () => !this.disposed && generation === this.generation && allowed();
    try {
      if (!valid()) return;
      const ready = await withTimeout(this.ready, readyWaitMs, 'magic sound').catch(() => false);
      if (!ready || !valid()) return;
      await this.player.seek(0);
      if (!valid()) return;
      // Completes when the sound ends: nobody waits for that.
      void this.player.play().catch(() => {});
    } catch {
      // A sound that cannot play is no failure of the page.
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
