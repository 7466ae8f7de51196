import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { WordAudioSourcePolicy } from '../utils/word_audio_source_policy';

const waitLimitMs = 500;

/**
 * Plays a word's pronunciation for an accent, one request at a time: it waits briefly for the
 * word's dictionary data when only the fallback voice is known, lets a tap override the automatic
 * first play, and refuses while a recording is running.
 */
export class WordPronunciationPlayback {
  private _generation = 0;
  private _manualPlayed = false;
  private _disposed = false;
  private _sharedWait: Promise<void> | null = null;

  constructor(
    private readonly _dataReady: Promise<unknown>,
    private readonly _resolve: (accent: string | null) => string | null | undefined,
    private readonly _player: (address: string) => void,
    private readonly _onRefused: () => void,
  ) {}

  private _waitForData(): Promise<void> {
    this._sharedWait ??= new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, waitLimitMs);
      this._dataReady.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        () => {
          clearTimeout(timer);
          resolve();
        },
      );
    });
    return this._sharedWait;
  }

  async play({
    accent = null,
    automatic = false,
  }: { accent?: string | null; automatic?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    if (automatic && this._manualPlayed) return;
    if (!automatic) this._manualPlayed = true;
    const generation = ++this._generation;
    const focus = RecordingAudioFocus.instance;
    const ticket = focus.playbackTicket;
    if (ticket == null) {
      if (!automatic) this._onRefused();
      return;
    }
    const first = this._resolve(accent) ?? '';
    if (first === '' || WordAudioSourcePolicy.isFallback(first)) await this._waitForData();
    if (this._disposed || generation !== this._generation) return;
    if (focus.allows(ticket)) {
      this._player(this._resolve(accent) ?? '');
    } else if (!automatic && focus.playbackTicket == null) {
      this._onRefused();
    }
  }

  cancelPending(): void {
    this._generation++;
    this._manualPlayed = true;
  }

  dispose(): void {
    this._disposed = true;
    this.cancelPending();
  }
}
