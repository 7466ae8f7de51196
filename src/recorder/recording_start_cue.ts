/*
 * Plays a short asset sound and then releases the player, answering whether the sound ended in
 * time. A run loads the asset, activates the audio session and plays, in that order, and finishes
 * through the same cancel step that a caller may use early. Both share one flag that stops the
 * sequence at its next check, and one disposal promise.
 */
import { audioPlayerLayer, type NativeAudioPlayer } from '../platform/audio/audio_player';
import { audioSessionLayer } from '../platform/audio/audio_session';
import { withTimeout } from '../core/with_timeout';

const boundMs = 2000;
const cueAsset = 'assets/audios/record_start.mp3';

/** The short start sound before the microphone opens, bounded so a stuck player never blocks. */
export class RecordingStartCue {
  private readonly _player: NativeAudioPlayer;
  private _cancelled = false;
  private _disposed = false;
  private _dispose: Promise<void> | null = null;
  private _activation: Promise<boolean> | null = null;

  constructor(player?: NativeAudioPlayer) {
    this._player = player ?? audioPlayerLayer.get().create({ handleAudioSessionActivation: false });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private async _play(shouldContinue: () => boolean): Promise<void> {
    await this._player.setAudioSource({ kind: 'asset', path: cueAsset });
    // Loading can outlast a cancel or the time limit. Without this check a late load would still
    // activate the audio session.
    if (!shouldContinue()) return;
    this._activation = audioSessionLayer.get().setActive(true);
    const active = await this._activation;
    if (!active || !shouldContinue()) return;
    await this._player.play();
  }

  private async _disposePlayer(): Promise<void> {
    await this._player.dispose();
    // Waits for an activation still in flight, so disposal is not reported done before that
    // request settles.
    await this._activation?.catch(() => false);
  }

  /** True when the cue ended in time without error. */
  async run(): Promise<boolean> {
    let ok: boolean;
    try {
      await withTimeout(
        this._play(() => !this._cancelled),
        boundMs,
        'start cue',
      );
      ok = true;
    } catch {
      ok = false;
    }
    await this.cancel();
    return ok;
  }

  cancel(): Promise<void> {
    this._cancelled = true;
    // Later calls join the first disposal. The flag turns true when disposal really ends, even if
    // the wait below gave up earlier.
    this._dispose ??= this._disposePlayer().then(() => {
      this._disposed = true;
    });
    return withTimeout(this._dispose, boundMs, 'start cue dispose');
  }
}
