import { speechSynthesisLayer } from '../platform/audio/speech_synthesis';
import { Clock } from '../core/clock';
import { debugPrint } from '../utils/log/debug_print';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { SimpleAudioPlayer } from '../player/simple_audio_player';
import { getYouDaoAudioUrl, YouDaoSpeechType } from '../utils/you_dao_audio';
import { SerialQueue } from '../core/serial_queue';

export { YouDaoSpeechType };

const repeatWindowMs = 1200;

/** Underscore runs read as "blank" (a cloze gap), whitespace runs as one space. */
function normalizeSentenceForSpeech(text: string): string {
  return text.replace(/_+/g, ' blank ').replace(/\s+/g, ' ').trim();
}

/**
 * The app's one speaker of text. English prefers real recordings (a clip per letter, the
 * dictionary's pronunciation) and falls back to speech synthesis; nothing is spoken while a
 * recording holds the audio focus, and the newest request or stop wins.
 */
export class TtsManager {
  private static _instance: TtsManager | null = null;

  private _lastText = '';
  private _lastAt = 0;
  private _generation = 0;
  private readonly _engineChain = new SerialQueue();
  private _engineAvailable = true;

  static get instance(): TtsManager {
    TtsManager._instance ??= new TtsManager();
    return TtsManager._instance;
  }

  static resetForTests(): void {
    TtsManager._instance = null;
  }

  /** The dictionary's pronunciation address of a word. */
  static getYouDaoAudioUrl(speechType: YouDaoSpeechType, text: string): string {
    return getYouDaoAudioUrl(speechType, text);
  }

  /** Whether this device can say a text by speech synthesis. */
  static canSynthesize(): boolean {
    return speechSynthesisLayer.get().available;
  }

  static speakEnglish(text: string | null | undefined, options?: { isInSentence?: boolean }): void {
    TtsManager.instance.speakEnglish(text, options);
  }

  speakEnglish(text: string | null | undefined, options: { isInSentence?: boolean } = {}): void {
    try {
      const inSentence = options.isInSentence ?? true;
      if (RecordingAudioFocus.instance.playbackTicket == null || !text) return;
      const normalised = normalizeSentenceForSpeech(text);
      if (normalised === '') return;
      if (inSentence) {
        const now = Clock.now();
        if (normalised === this._lastText && now - this._lastAt < repeatWindowMs) return;
        this._lastText = normalised;
        this._lastAt = now;
      }
      const player = SimpleAudioPlayer.getInstance();
      if (/^[a-zA-Z]$/.test(normalised) && !(inSentence && normalised.toLowerCase() === 'a')) {
        void player.playUrl(`assets/audios/${normalised.toLowerCase()}.mp3`, null, normalised);
        return;
      }
      if (text.includes('_')) {
        this._speak(normalised, 'en-US');
        return;
      }
      void player.playUrl(
        getYouDaoAudioUrl(YouDaoSpeechType.speechUk, text),
        () => this._speak(normalised, 'en-US'),
        normalised,
      );
    } catch {
      // speech never fails to its caller
    }
  }

  /**
   * Speaks by synthesis only; `isCurrent` lets the caller drop a request that went stale. Answers
   * whether the text was handed to the engine: empty text, no engine, a recording or a newer
   * request leave it unspoken.
   */
  speakEnglishWithSystemTts(text: string, isCurrent?: () => boolean): Promise<boolean> {
    const normalised = normalizeSentenceForSpeech(text);
    return normalised === '' ? Promise.resolve(false) : this._speak(normalised, 'en-US', isCurrent);
  }

  speakChinese(text: string): void {
    const collapsed = text.replace(/\s+/g, ' ').trim();
    if (collapsed !== '') void this._speak(collapsed, 'zh-CN');
  }

  /** Silences speech (queued requests included); the recorder calls it as a recording starts. */
  stopForRecording(): Promise<void> {
    this._generation += 1;
    return this._queue(() => speechSynthesisLayer.get().cancel());
  }

  /** Silences speech and the short-clip player. */
  async stop(): Promise<void> {
    await Promise.all([
      this.stopForRecording().catch(() => {}),
      SimpleAudioPlayer.pauseIfInitialized().catch(() => {}),
    ]);
  }

  /** Whether the engine is there; once it failed it is not asked again in this process. */
  async init(): Promise<boolean> {
    if (!this._engineAvailable) return false;
    try {
      if (!speechSynthesisLayer.get().available) throw new Error('no speech synthesis engine');
      return true;
    } catch (error) {
      this._engineAvailable = false;
      debugPrint(`TTS is unavailable on this platform: ${String(error)}`);
      return false;
    }
  }

  private _speak(text: string, language: string, isCurrent?: () => boolean): Promise<boolean> {
    const focus = RecordingAudioFocus.instance;
    const ticket = focus.playbackTicket;
    if (ticket == null || text === '') return Promise.resolve(false);
    const generation = ++this._generation;
    const current = () =>
      generation === this._generation && isCurrent?.() !== false && focus.allows(ticket);
    let dispatched = false;
    return this._queue(async () => {
      if (!current() || !(await this.init())) return;
      const engine = speechSynthesisLayer.get();
      if (!current()) return;
      engine.cancel();
      if (!current()) return;
      // Handing over the text is the task; the speech itself runs on after it.
      void engine.speak(text, { lang: language }).catch(() => {});
      dispatched = true;
      debugPrint('System speech dispatched accepted=true');
    }).then(() => dispatched);
  }

  private _queue(task: () => void | Promise<void>): Promise<void> {
    return this._engineChain.run(task).catch(() => {});
  }
}

// The short-clip player's spoken fallback goes through the one speech service.
SimpleAudioPlayer.speakEnglish = (text) => void TtsManager.instance.speakEnglishWithSystemTts(text);
