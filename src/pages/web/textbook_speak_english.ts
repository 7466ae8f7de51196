/*
 * Plays the textbook's own recording of a sentence for the page and reports how the request ended.
 * A message is checked, takes audio focus, cancels the pending request and silences its clip, then
 * loads the book and plays the sentence's time range from the audio. Two fields carry the state
 * between these steps: pending is the request still owed an answer, and playingFor is the one
 * whose clip the player holds. COMPLETED is sent when a clip ends while both name the same
 * request.
 */
import { MyApi } from '../../api/my_api';
import { TtsManager } from '../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { DataSource } from '../../player/data_source';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { isJsonMap, jsonTextOf, type JsonMap, wholeNumberOf } from '../../utils/json_parse_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { decodeLosslessObject } from '../../core/lossless_json';

type SpeakEnglishStatus = 'COMPLETED' | 'CANCELLED' | 'FAILED';
/**
 * requestId is the page's own id sent back. A message text accompanies FAILED, the other two
 * statuses go without.
 */
export interface SpeakEnglishResult {
  requestId: string;
  status: SpeakEnglishStatus;
  message?: string;
}

const originalUnavailable = '课本原音暂时无法播放，请重试';

/** The comparison form of an English sentence: letters and digits only, lower case. */
export function englishComparisonForm(text: string): string {
  // Example: "It's 3 o'clock." becomes "its3oclock". Letters outside a to z are dropped too, so
  // "café" becomes "caf".
  return text
    .toLowerCase()
    .replace(/’/g, "'")
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Accepts numbers written as text as well; null stands for anything that gives no whole number.
 */
const decimal = (value: unknown): number | null => wholeNumberOf(value, { texts: true }) ?? null;

/**
 * "speakEnglish" of a textbook page: the textbook's own recording of a sentence, answered when it
 * has played to its end; a later request cancels an earlier one and silences its clip.
 */
export class TextbookSpeakEnglish {
  /**
   * At most one request is owed an answer. It is cleared before COMPLETED goes out, so a later
   * request does not cancel one that has finished.
   */
  private pending: string | null = null;
  /** The request whose clip the player holds now; none once it ended or was stopped. */
  private playingFor: string | null = null;
  /**
   * Holds promises rather than books, so requests for the same book share one fetch even while it
   * is running.
   */
  private readonly loads = new Map<number, Promise<OskaPictureBookModel | null>>();
  private player: MyAudioPlayer | null = null;
  private disposed = false;

  constructor(
    private readonly reply: (result: SpeakEnglishResult) => void,
    private readonly takeFocus: () => void,
    private readonly makePlayer: () => MyAudioPlayer = () => new MyAudioPlayer(),
  ) {}

  private post(requestId: string, status: SpeakEnglishStatus, message?: string): void {
    // A request with an empty id wants no answer, and after dispose nothing reaches the page.
    if (this.disposed || requestId === '') return;
    this.reply(message === undefined ? { requestId, status } : { requestId, status, message });
  }

  private sentencePlayer(): MyAudioPlayer {
    if (!this.player) {
      // Created at the first clip and then reused, so the completion callback is registered once
      // per player.
      const player = this.makePlayer();
      player.addMyAudioPlayerStateCallBack({
        onLoopCompleted: () => {
          const owner = this.playingFor;
          this.playingFor = null;
          // Only the request whose own clip reached its end completes.
          if (owner !== null && owner === this.pending) {
            this.pending = null;
            this.post(owner, 'COMPLETED');
          }
        },
      });
      this.player = player;
    }
    return this.player;
  }

  private async silence(): Promise<void> {
    if (this.playingFor === null) return;
    // Cleared before the stop, so an end event raised by stopping finds no owner and cannot
    // complete the request.
    this.playingFor = null;
    await this.player?.stop().catch(() => {});
  }

  async handle(message: string): Promise<void> {
    if (this.disposed) return;
    try {
      const request = decodeLosslessObject(message);
      if (!request) return;
      const text = (jsonTextOf(request.text) ?? '').trim();
      const id = (jsonTextOf(request.requestId) ?? '').trim();
      if (text === '' || text.length > 500) return;
      this.takeFocus();
      // Read before pending is overwritten. Sending the same id again restarts the sentence
      // without a CANCELLED for it.
      const superseded = this.pending;
      if (id !== '') {
        this.pending = id;
        if (superseded !== null && superseded !== id) this.post(superseded, 'CANCELLED');
      }
      // The old clip stops before the book is loaded, or it would play on during the fetch.
      await this.silence();
      const source = request.source;
      if (isJsonMap(source) && source.sourceType === 'TEXTBOOK_ORIGINAL') {
        // True means the clip was started or a newer request has taken over; in both cases nothing
        // is left to do here.
        if (await this.playOriginal(text, source, id)) return;
      }
      if (id !== '') {
        // A newer request may have become pending during the load, and its mark must stay.
        if (this.pending === id) this.pending = null;
        this.post(id, 'FAILED', originalUnavailable);
        return;
      }
      // Reached when the page sent no id and so expects no answer.
      TtsManager.speakEnglish(text);
    } catch (error) {
      debugPrint(`教材学习英文句子播放失败: ${String(error)}`);
    }
  }

  private load(directoryId: number): Promise<OskaPictureBookModel | null> {
    let load = this.loads.get(directoryId);
    if (!load) {
      load = MyApi.getCommonOskaPictureBookModelDetail(String(directoryId)).then((result) =>
        result.when({
          success: (book) => book,
          failure: (msg, code) => {
            debugPrint(`教材课本原音加载失败: directoryId=${directoryId} code=${code} msg=${msg}`);
            // Removing the entry lets the next request try again. This callback runs after the set
            // below, because then is asynchronous, so the entry is there to delete.
            this.loads.delete(directoryId);
            return null;
          },
        }),
      );
      this.loads.set(directoryId, load);
    }
    return load;
  }

  private async playOriginal(text: string, source: JsonMap, id: string): Promise<boolean> {
    try {
      // The defaults are values the check below refuses. The index falls back to -1, since 0 is
      // the first sentence.
      const directoryId = decimal(source.directoryId) ?? 0;
      const pageId = decimal(source.pageId) ?? 0;
      const index = decimal(source.sentenceIndex) ?? -1;
      if (directoryId <= 0 || pageId <= 0 || index < 0) return false;
      const book = await this.load(directoryId);
      const page = book?.itemsPages?.find((p) => p.id === pageId);
      const sentence = page?.sentences?.[index];
      if (!page || !sentence) return false;
      const en = (sentence.en ?? '').trim();
      // Guards against playing another sentence when the page's index and the book's content do
      // not agree.
      if (en === '' || englishComparisonForm(en) !== englishComparisonForm(text)) {
        debugPrint(
          `教材课本原音文本不匹配，回退TTS: directoryId=${directoryId} pageId=${pageId} sentenceIndex=${index}`,
        );
        return false;
      }
      // A blank sentence URL falls back to the audio of the page.
      const url = (sentence.mediaUrl ?? '').trim() || (page.mediaUrl ?? '').trim();
      // Times within the full audio are preferred. A start of 0 is kept by ??, while a time
      // missing in both fields becomes -1 and is refused below, as is an empty range such as 500
      // to 500.
      const start = sentence.startTimeMsInFullAudio ?? sentence.startTimeMs ?? -1;
      const end = sentence.endTimeMsInFullAudio ?? sentence.endTimeMs ?? -1;
      if (url === '' || start < 0 || start >= end) return false;
      // A newer request came while the book loaded: this one is already answered.
      if (id !== '' && this.pending !== id) return true;
      // Set before playback starts, so the end callback finds its owner.
      this.playingFor = id === '' ? null : id;
      await this.sentencePlayer().playDataSource(
        new DataSource(url, { startTimeForClipAudioMs: start, endTimeForClipAudioMs: end }),
        { extraPlays: 0 },
      );
      return true;
    } catch (error) {
      debugPrint(`教材课本原音播放失败，回退TTS: ${String(error)}`);
      return false;
    }
  }

  /** Stops the sentence now playing, as when the page is hidden. */
  stop(): Promise<void> {
    // The request stays pending, so the next one with a different id answers it CANCELLED.
    return this.silence();
  }

  dispose(): void {
    // Set first, so a callback raised while the player is disposed posts nothing.
    this.disposed = true;
    this.pending = null;
    this.playingFor = null;
    this.player?.dispose();
    this.player = null;
  }
}
