/*
 * Holds the record behind an open word card, loads its missing parts, plays its sounds and adds it
 * to the new-words book. The view constructs it, then calls initState, firstFrameDrawn after the
 * first frame, and dispose on closing. Loading steps raise version so the view redraws, and one of
 * them resolves the promise that the word's pronunciation waits for. Example, meaning and sentence
 * playback first cancel a pronunciation still waiting, so that it does not start on top of them.
 */
import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { otherTabValues } from '../../manager/store_tab_relay';
import { TtsManager } from '../../manager/tts_manager';
import { VocabularyManager, vocabularyLocalKey } from '../../manager/vocabulary_manager';
import { WordLoadManager } from '../../manager/word_load_manager';
import { WordPronunciationPlayback } from '../../manager/word_pronunciation_playback';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { WordModel } from '../../models/word/word_model';
import { wordPronunciationTypeKey } from '../../models/word/word_model';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { RecordingAudioFocus } from '../../recorder/recording_audio_focus';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { ValueNotifier } from '../../core/value_notifier';
import { WordAudioSourcePolicy } from '../../utils/word_audio_source_policy';
import { MyToast } from '../../widgets/my_toast';

/**
 * Shown both when the playback helper refuses a pronunciation and when the textbook sentence is
 * refused.
 */
export const recordingRefusal = '正在录音，请先结束录音后播放';

/** What the dialog needs of the reader a word was tapped in. */
export interface WordDialogReader {
  audioPlayerPlaying(): boolean;
  audioPlayerPause(): void;
  audioPlayerPlay(): unknown;
  /**
   * Optional: with a reader that lacks it, nothing is played but the card still closes.
   */
  playTextbookSentence?(sentence: SentenceModel, page?: OskaPbPage | null): Promise<void>;
}

export interface WordDialogProps {
  wordModel: WordModel;
  isShowAddNewWordBtn: boolean;
  isAudioPlayerPauseFromWordClick?: boolean | null;
  pageController?: WordDialogReader | null;
  textbookSentence?: SentenceModel | null;
  textbookPage?: OskaPbPage | null;
  /**
   * Called just before the sentence is handed to the reader, so the opener can keep its own audio
   * paused.
   */
  onTextbookSentencePlay?: (() => void) | null;
}

/** The remembered pronunciation accent, "us" or "uk"; read anew every time. */
export function getWordDialogSettingShowUsePronunciationType(): string {
  // Falls back to us when nothing has been saved yet.
  return CommonMmkvUtils.getInstance().getString(wordPronunciationTypeKey, 'us');
}

export function saveWordDialogSettingShowUsePronunciationType(accent: string): void {
  CommonMmkvUtils.getInstance().saveString(wordPronunciationTypeKey, accent);
}

/**
 * The word card's state: the record shown, its step-by-step loading and its pronunciation. The
 * view redraws whenever `version` moves; nothing redraws once the card is closed.
 */
export class WordDialogState {
  curWordModel: WordModel;
  isAddedToNewWords = false;
  readonly version = new ValueNotifier(0);
  _pronunciationPlayback: WordPronunciationPlayback | null = null;
  /**
   * True only between initState and dispose; redraws, playback and the refusal toast all check it,
   * because answers may arrive after the card has closed.
   */
  private _shown = false;
  private _offOtherTabs: () => void = () => {};
  private _ready = false;
  /**
   * Must be declared before the promise below. Fields are initialized in order and the promise's
   * executor runs at once, so placed after it this empty function would overwrite the real
   * resolver and the pronunciation would wait forever.
   */
  private _markReady: () => void = () => {};
  readonly _pronunciationMetadataReady = new Promise<void>(
    (resolve) => (this._markReady = resolve),
  );

  constructor(
    readonly widget: WordDialogProps,
    readonly close: (value?: boolean) => void,
  ) {
    // Exactly as written: the cache keeps words under their spelling as loaded.
    const cached = VocabularyManager.getInstance().wordCache.get(widget.wordModel.wordEn);
    this.curWordModel = cached ?? widget.wordModel;
  }

  get shown(): boolean {
    return this._shown;
  }

  initState(): void {
    // Set before loading begins, since redraws are ignored while it is false.
    this._shown = true;
    // A word another tab of the app put in the book reads as added here too.
    this._offOtherTabs = otherTabValues.listen((key) => {
      // A redraw is enough, because the view checks the membership again each time it draws.
      if (key === vocabularyLocalKey) this._safeSetState();
    });
    // Created before the load starts, so taps and the first frame find it ready. It waits for the
    // metadata promise, then asks for an address and plays it through the callbacks given here.
    this._pronunciationPlayback = new WordPronunciationPlayback(
      this._pronunciationMetadataReady,
      (accent) => this._resolveAddress(accent),
      (address) => this._playPronunciationUrl(address),
      () => {
        if (this._shown) MyToast.showToast(null, recordingRefusal, 'failure');
      },
    );
    // A failed result and a rejected promise both end in _loadFailed, so neither leaves a
    // pronunciation waiting.
    void this.loadData().then(
      (result) => {
        if (!result.isSuccess) this._loadFailed('failure');
      },
      (error: unknown) => this._loadFailed(String(error)),
    );
    // Gives the record dictionary addresses without waiting for the load, so the card can offer
    // speakers early.
    ModelConvertUtil.fillYouDaoAudioUrlToWordModel(this.curWordModel);
  }

  /** After the first frame: the one automatic pronunciation. */
  firstFrameDrawn(): void {
    // The playback is null if the card closed before its first frame; then nothing is spoken.
    void this._pronunciationPlayback?.play({ automatic: true });
  }

  dispose(): void {
    // Cleared first, so nothing set off by the steps below can redraw or play.
    this._shown = false;
    this._offOtherTabs();
    this._pronunciationPlayback?.dispose();
    this._pronunciationPlayback = null;
  }

  private _loadFailed(reason: string): void {
    // Loading is over even though it failed, so a waiting pronunciation goes on with whatever
    // address the record already has.
    this._markPronunciationMetadataReady();
    debugPrint(`WordDialog load failed: ${reason}`);
  }

  private _safeSetState(): void {
    if (this._shown) this.version.value++;
  }

  loadData(): Promise<Result<WordModel>> {
    return this.loadWordInfo();
  }

  loadWordInfo(): Promise<Result<WordModel>> {
    const redraw = () => this._safeSetState();
    // Passes the displayed record itself, not a copy, so each redraw shows what the loader has put
    // into it by then.
    return WordLoadManager.getInstance().loadWordInfo(this.curWordModel, {
      onRequestLocalCacheFinish: redraw,
      onRequestSelfApiFinish: redraw,
      onRequestICiBaApiFinish: redraw,
      onRequestYouDaoApiFinish: redraw,
      onRequestFinallyFinish: redraw,
      onPronunciationMetadataReady: () => this._markPronunciationMetadataReady(),
    });
  }

  _markPronunciationMetadataReady(): void {
    // The loader's signal and a later failure may both arrive here; only the first one counts.
    if (this._ready) return;
    this._ready = true;
    this._markReady();
  }

  private _resolveAddress(accent: string | null): string | undefined {
    const word = this.curWordModel;
    // Tests for undefined and not for emptiness, so an empty address is returned as it is. With no
    // accent, or none stored for it, the record's general address is used.
    if (accent === 'uk' && word.ukMediaUrl !== undefined) return word.ukMediaUrl;
    if (accent === 'us' && word.usMediaUrl !== undefined) return word.usMediaUrl;
    return word.getCanUseMediaUrl();
  }

  _playPronunciationUrl(address: string): void {
    // The address may be settled only after the card has closed.
    if (!this._shown) return;
    // Used for the log line only; the choice of player below depends just on whether the address
    // is empty.
    const source =
      address === ''
        ? 'tts'
        : WordAudioSourcePolicy.isFallback(address)
          ? 'dictionary'
          : 'resolved';
    debugPrint(`Word pronunciation dispatch source=${source}`);
    const word = this.curWordModel.wordEn;
    if (address === '') TtsManager.speakEnglish(word);
    else void SimpleAudioPlayer.getInstance().playUrl(address, null, word);
  }

  /** A tapped speaker: the given accent, or the remembered one. */
  speakEnglish({ accent = null }: { accent?: string | null } = {}): void {
    void this._pronunciationPlayback?.play({ accent });
  }

  chooseAccent(accent: 'uk' | 'us'): void {
    // Compared before saving, otherwise the two would always be equal. Tapping the selected chip
    // again speaks but shows no toast.
    if (getWordDialogSettingShowUsePronunciationType() !== accent) {
      MyToast.showToast(null, accent === 'uk' ? '默认英式发音' : '默认美式发音', 'plain');
    }
    // Saved before speaking, because speakEnglish without an accent uses the remembered one.
    saveWordDialogSettingShowUsePronunciationType(accent);
    this.speakEnglish();
    this._safeSetState();
  }

  private _cancelPending(): void {
    this._pronunciationPlayback?.cancelPending();
  }

  playExample(): void {
    // Happens before the address check, so a waiting pronunciation is dropped even when there is
    // no example audio to play.
    this._cancelPending();
    const word = this.curWordModel;
    const chosen =
      getWordDialogSettingShowUsePronunciationType() === 'uk'
        ? word.ukExampleMediaUrl
        : word.usExampleMediaUrl;
    // Without an address for the remembered accent, any usable example address will do.
    const address = chosen ?? word.getCanUseExampleMediaUrl();
    if (!address) return;
    void SimpleAudioPlayer.getInstance().playUrl(address, null, word.example);
  }

  speakMeaning(text: string): void {
    // The same condition under which the view draws the meaning speakers.
    if (!this.curWordModel.getCanUseExampleMediaUrl()) return;
    this._cancelPending();
    TtsManager.speakEnglish(text);
  }

  get showsTextbookSentence(): boolean {
    const sentence = this.widget.textbookSentence;
    // The empty object lets a missing sentence pass the destructuring. The null checks accept a
    // start of 0, and the end must lie after it: 0 to 900 passes, 500 to 500 does not.
    const { startTimeMs: start, endTimeMs: end } = sentence ?? {};
    return (
      !!sentence && start != null && end != null && start < end && !!this.widget.pageController
    );
  }

  playTextbookSentence(): void {
    // No ticket means recording holds the audio. Checked first, so a refusal leaves the card open
    // and the opener untouched.
    if (RecordingAudioFocus.instance.playbackTicket == null) {
      MyToast.showToast(null, recordingRefusal, 'failure');
      return;
    }
    this._cancelPending();
    this.widget.onTextbookSentencePlay?.();
    const sentence = this.widget.textbookSentence;
    if (sentence) {
      void this.widget.pageController?.playTextbookSentence?.(sentence, this.widget.textbookPage);
    }
    // Closing with false keeps the opener from resuming its audio over the sentence.
    this.close(false);
  }

  /** Whether the word is in the signed-in user's new-words book; once true it stays true. */
  refreshNewWordMembership(): boolean {
    const id = this.curWordModel.id;
    const list = VocabularyManager.getInstance().getLocalList()?.words ?? [];
    // The undefined check keeps a word without an id from matching a list entry that also lacks
    // one. A missing list counts as empty.
    if (id !== undefined && list.some((w) => w.id === id)) this.isAddedToNewWords = true;
    return this.isAddedToNewWords;
  }

  get showsAddButton(): boolean {
    return this.widget.isShowAddNewWordBtn && (this.curWordModel.id ?? 0) > 0;
  }

  tapAddButton(): void {
    if (this.isAddedToNewWords) MyToast.showToast(null, '已加入生词本', 'plain');
    else void this.saveNewWord();
  }

  async saveNewWord(): Promise<void> {
    const id = this.curWordModel.id;
    // Refuses ids below 1 as well as missing ones, before any request is sent.
    if (id === undefined || id < 1) {
      MyToast.showToast(null, '加入生词本失败，请重试:无wordId', 'failure');
      return;
    }
    // The word counts as added only once this callback runs, not when the request is sent. If the
    // card has closed by then the redraw is skipped, but the word-list event still goes out.
    await MyApi.sendAddNewWords(id, () => {
      this.isAddedToNewWords = true;
      this._safeSetState();
      GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, 'new');
    });
  }

  /** Whether a tapped token opens a card of its own: any word but this card's own. */
  opensOtherWord(tapped: string): boolean {
    // Compares exact spellings: on a card for story, stories opens another card and story does
    // not.
    return tapped !== '' && tapped !== this.widget.wordModel.wordEn;
  }
}
