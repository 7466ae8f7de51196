import { speechSynthesisLayer } from '../platform/speech_synthesis';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { SimpleAudioPlayer } from '../player/simple_audio_player';

const repeatWindowMs = 1200;

/**
 * The app's one speech service. The dictionary pronunciation address comes from the word
 * lookup once it is installed (`pronunciationUrl`); until then words are spoken by synthesis.
 */
export class TtsManager {
  private static _instance: TtsManager | null = null;
  /** Answers the dictionary pronunciation address of a text, or none. */
  static pronunciationUrl: ((text: string) => string | null) | null = null;

  private _lastText: string | null = null;
  private _lastAt = 0;

  static get instance(): TtsManager {
    if (!TtsManager._instance) {
      TtsManager._instance = new TtsManager();
      SimpleAudioPlayer.speakEnglish = (text) => TtsManager._instance!.speakBySynthesis(text);
    }
    return TtsManager._instance;
  }

  static speakEnglish(text: string): void {
    TtsManager.instance.speakEnglish(text);
  }

  speakEnglish(text: string): void {
    try {
      if (RecordingAudioFocus.instance.playbackTicket == null) return;
      const normalised = text.replace(/\s+/g, ' ').trim();
      if (normalised === '') return;
      const now = Date.now();
      if (normalised === this._lastText && now - this._lastAt < repeatWindowMs) return;
      this._lastText = normalised;
      this._lastAt = now;
      if (/^[b-zA-Z]$/.test(normalised) && normalised.toLowerCase() !== 'a') {
        void SimpleAudioPlayer.getInstance().playUrl(
          `assets/audios/${normalised.toLowerCase()}.mp3`,
        );
        return;
      }
      const url = normalised.includes('_')
        ? null
        : (TtsManager.pronunciationUrl?.(normalised) ?? null);
      if (url) {
        void SimpleAudioPlayer.getInstance().playUrl(url, null, normalised);
      } else {
        this.speakBySynthesis(normalised);
      }
    } catch {
      // speech never fails to its caller
    }
  }

  speakBySynthesis(text: string): void {
    if (RecordingAudioFocus.instance.playbackTicket == null) return;
    void speechSynthesisLayer
      .get()
      .speak(text, { lang: 'en-US' })
      .catch(() => {});
  }
}
