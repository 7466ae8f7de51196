import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager } from '../../../manager/picture_book_reader_setting_manager';
import type { OskaLrcWord } from '../../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../../models/oskabook/sentence_model';
import type { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import type { AudioSourceTag } from '../../../player/data_source';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { ValueNotifier } from '../../../core/value_notifier';
import type { ReaderRecorderState } from './reader_recorder_port';

/** What the values read of their reader: the page now shown. */
export interface ReaderPageSource {
  getCurOskaPbPage(): OskaPbPage | null;
}

/**
 * Everything the reader's views watch. The spoken word and sentence are derived here from the
 * position and the playlist item, so every highlighting view reads the same answer.
 */
export class PictureBookDetailValueController {
  readonly pageIndex = new ValueNotifier(-1);
  /** Notifications only: the play button's state may have changed. */
  readonly playStateChanged = new ValueNotifier(0);
  /** Position of the page audio in milliseconds. */
  readonly playPosition = new ValueNotifier(-1);
  readonly curAudioSourceTag = new ValueNotifier<AudioSourceTag | null>(null);
  readonly curWord = new ValueNotifier<OskaLrcWord | null>(null);
  readonly curSentence = new ValueNotifier<SentenceModel | null>(null);
  readonly curSectionSentence = new ValueNotifier<SentenceModel | null>(null);
  readonly recorderState = new ValueNotifier<ReaderRecorderState>('cancel');
  readonly recordAiScoreResult = new ValueNotifier(-1);
  readonly recordAiScoreFullModel = new ValueNotifier<OskaScoreWarpModel | null>(null);
  readonly showSubtitle = new ValueNotifier(true);
  readonly captionOffset = new ValueNotifier(0);
  readonly showReadInPage = new ValueNotifier(MmkvManager.getShowReadInPage());
  readonly pointBookSeparatedReadMode = new ValueNotifier(
    PictureBookReaderSettingManager.isPointBookSeparatedReadMode(),
  );
  readonly isFullScreen = new ValueNotifier(false);
  readonly isReaderSettingShowing = new ValueNotifier(false);

  /** A sentence of one long audio played on its own, as a tap on it plays it. */
  private _playedAlone: SentenceModel | null = null;

  constructor(private readonly reader: ReaderPageSource) {
    this.playPosition.addListener(() => this._onPosition());
    this.curAudioSourceTag.addListener(() => this._onSourceTag());
    this.curSentence.addListener(() => {
      if (this.curSentence.value !== this._playedAlone) this._playedAlone = null;
    });
  }

  /** The sentence whose span alone is about to play; it stays the spoken one until its end. */
  playSentenceAlone(sentence: SentenceModel): void {
    this.curSentence.value = sentence;
    this._playedAlone = sentence;
  }

  /** Pings the play-state listeners. */
  notifyPlayStateChanged(): void {
    this.playStateChanged.notifyListeners();
  }

  private _onPosition(): void {
    const position = Math.trunc(this.playPosition.value);
    const page = this.reader.getCurOskaPbPage();
    for (const word of page?.words ?? []) {
      if ((word.startTimeMs ?? 0) < position && position < (word.endTimeMs ?? 0)) {
        this.curWord.value = word;
      } else {
        const held = this.curWord.value;
        if (held?.endTimeMs != null && held.endTimeMs < position) this.curWord.value = null;
      }
    }
    if (page && ModelConvertUtil.isSingleLongAudioSentencePage(page)) {
      const alone = this._playedAlone;
      // Its span stops at its end, where the next sentence starts: that one is not spoken.
      const endOfAlone = !!alone && position >= (alone.endTimeMs ?? 0);
      const sentence = endOfAlone
        ? null
        : (page.sentences?.find(
            (s) => (s.startTimeMs ?? 0) <= position && (s.endTimeMs ?? 0) > position,
          ) ?? null);
      this.curSentence.value = sentence;
    }
    const section = this.curSectionSentence.value;
    if (section?.endTimeMs != null && position >= section.endTimeMs) {
      this.curSectionSentence.value = null;
    }
  }

  private _onSourceTag(): void {
    const tag = this.curAudioSourceTag.value;
    if (!tag) {
      this.curSentence.value = null;
      return;
    }
    const sentence = this.reader.getCurOskaPbPage()?.sentences?.[tag.index] ?? null;
    this.curSentence.value = sentence && sentence.mediaUrl === tag.url ? sentence : null;
  }

  dispose(): void {
    for (const value of [
      this.pageIndex,
      this.playStateChanged,
      this.playPosition,
      this.curAudioSourceTag,
      this.curWord,
      this.curSentence,
      this.curSectionSentence,
      this.recorderState,
      this.recordAiScoreResult,
      this.recordAiScoreFullModel,
      this.showSubtitle,
      this.captionOffset,
      this.showReadInPage,
      this.pointBookSeparatedReadMode,
      this.isFullScreen,
      this.isReaderSettingShowing,
    ]) {
      value.dispose();
    }
  }
}
