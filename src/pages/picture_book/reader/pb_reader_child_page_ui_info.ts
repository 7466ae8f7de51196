/*
 * Wraps the sentences of a reader page so that each can be recorded, scored and played back. A
 * wrapper has its own id, and a finished score is written into the sentence model behind it only
 * if id and text both match. The recordings themselves live in the sentence models, so the
 * wrappers read them from there each time. To read a whole page as one, the sentences are merged
 * into an extra sentence, which is stored on the page model and found again by its text.
 */
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import type { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import { WordModel } from '../../../models/word/word_model';
import { ORecorderManager } from '../../../recorder/rich_audio_recorder';
import { LrcUtils } from '../../../utils/lrc_utils';
import { ModelConvertUtil } from '../../../utils/model_convert_util';

/** Names of recording files: a prefix by the model's kind and the time in milliseconds. */
export class ORecorderFileName {
  static createRecorderFileName(model: unknown): string {
    const prefix =
      model instanceof WordModel
        ? 'dictionary_record_'
        : model instanceof SentenceModel
          ? 'huiben_record_'
          : 'temp_record_';
    return `${prefix}${Date.now()}`;
  }
}

/** The recording wrapper of one sentence of a page, or of a merged paragraph (index -1). */
export class PBProxySentences {
  /**
   * Milliseconds; the bottom bar fills its ring over this time and draws no ring while it is 0.
   */
  recorderTimeMs = 0;
  isShowCn = false;
  isShowScore = false;
  /** A score finds its way back to this wrapper by this id. */
  readonly readerUuid = ORecorderManager.createReaderUuid();

  constructor(
    readonly sentenceModel: SentenceModel,
    readonly index: number,
    readonly childShowType: number | null = null,
  ) {}

  /**
   * Either place counts, and an empty path or address counts as none.
   */
  isHasRecorderFile(): boolean {
    const record = this.sentenceModel.audioRecord;
    return !!record?.localRecordFileAbsolutePath || !!record?.mediaUrl;
  }

  getRecorderMediaUrl(): string {
    const record = this.sentenceModel.audioRecord;
    // The file on the device comes before the uploaded one; the || also passes over an empty path,
    // which ?? would return.
    return record?.localRecordFileAbsolutePath || record?.mediaUrl || '';
  }

  /** Takes a score only when it was made for this wrapper and for this very text. */
  fillRecorderInfo(path: string | null, model: OskaScoreWarpModel): void {
    // Each wrapper makes a new id, so a score requested through an earlier wrapper of the same
    // sentence is dropped here without an error.
    if (model.readerUuid !== this.readerUuid) return;
    if ((this.sentenceModel.en ?? '') !== model.referenceText) return;
    ModelConvertUtil.fillOskaScoreWarpModelToSentenceModel(this.sentenceModel, model, path);
  }
}

/**
 * Removes the gap before a mark: "now !" becomes "now!".
 */
const spaceBeforePunctuation = /\s+([,.!?;:])/g;

/** The recording state of one reader page: its sentences wrapped for recording. */
export class PBReaderChildPageUiInfo {
  /**
   * Not fixed to the constructor's index: the bottom bar overwrites it with its own page on each
   * render.
   */
  curPageIndex: number;
  childShowType: number;
  readonly pbProxySentencesList: PBProxySentences[];
  mergedRecordSentence: PBProxySentences | null = null;

  constructor(
    readonly pbPage: OskaPbPage,
    index: number,
    book: OskaPictureBookModel | null,
  ) {
    this.curPageIndex = index;
    this.childShowType = book?.childShowType ?? 0;
    this.pbProxySentencesList = (pbPage.sentences ?? []).map(
      (sentence, i) => new PBProxySentences(sentence, i, this.childShowType),
    );
  }

  getCurPBProxySentences(): PBProxySentences {
    // Despite the page index kept here, this is the page's first sentence. The empty fallback is
    // not stored, so nothing written to it survives the call.
    return this.pbProxySentencesList[0] ?? new PBProxySentences(new SentenceModel(), 0);
  }

  getCurSentencesRecordScore(): number {
    const score = this.getCurPBProxySentences().sentenceModel.audioRecord?.suggestedScore;
    // Rounds up, so 59.2 shows as 60; a sentence without a recording or score gives 0.
    return score === undefined ? 0 : Math.ceil(score);
  }

  /** The sentence to record when the whole page is read as one. */
  getPageRecordSentence(): PBProxySentences {
    // Sentences with blank English text are left out, as there is nothing in them to read aloud.
    const recordable = this.pbProxySentencesList.filter((p) => (p.sentenceModel.en ?? '').trim());
    if (recordable.length === 0) return this.getCurPBProxySentences();
    // A single sentence keeps its own wrapper, and with it the recording made for it alone.
    if (recordable.length === 1) return recordable[0];
    // Handing out the same wrapper again keeps its id, so a score still under way is accepted when
    // it arrives.
    if (this.mergedRecordSentence) return this.mergedRecordSentence;
    // Whitespace is collapsed before the gaps at punctuation are closed: "  Look  at me " and "now
    // !" give "Look at me now!". This text is also the lookup key below, so a change to the rules
    // would miss merged sentences already stored.
    const mergedEn = recordable
      .map((p) => (p.sentenceModel.en ?? '').trim())
      .join(' ')
      .replace(/\s+/g, ' ')
      .replace(spaceBeforePunctuation, '$1');
    const page = this.pbPage;
    page.mergedAudioRecordSentences ??= [];
    // The loose comparison takes both null and undefined as no group; a stored sentence that
    // belongs to a group is passed over even if its text is equal.
    let merged = page.mergedAudioRecordSentences.find((s) => s.en === mergedEn && s.group == null);
    if (!merged) {
      const sentences = recordable.map((p) => p.sentenceModel);
      const first = sentences[0];
      const last = sentences[sentences.length - 1];
      // Clip times are offsets into one file, so the first start and last end make a valid range
      // only if all sentences play from the same one.
      const sharedAudio = !!first.mediaUrl && sentences.every((s) => s.mediaUrl === first.mediaUrl);
      merged = new SentenceModel({
        en: mergedEn,
        cn: sentences
          .map((s) => (s.cn ?? '').trim())
          .filter((t) => t !== '')
          .join(''),
        pictureBookId: first.pictureBookId,
        picturePageId: first.picturePageId ?? page.id,
        inSentenceListIndex: -1,
        pictureChildShowType:
          first.pictureChildShowType ?? recordable[0].childShowType ?? undefined,
        startTimeMs: sharedAudio ? first.startTimeMs : undefined,
        endTimeMs: sharedAudio ? last.endTimeMs : undefined,
        startTimeMsInFullAudio: sharedAudio ? first.startTimeMsInFullAudio : undefined,
        endTimeMsInFullAudio: sharedAudio ? last.endTimeMsInFullAudio : undefined,
        words: LrcUtils.parserEnglishSentenceToOskaWords(mergedEn),
        mediaUrl: page.mediaUrl || first.mediaUrl,
      });
      // Kept on the page model, so a page info built later for the same page finds the sentence
      // with its recording instead of making an empty one.
      page.mergedAudioRecordSentences.push(merged);
    }
    // The index -1 marks a merged sentence, as it has no place in the page's own list.
    this.mergedRecordSentence = new PBProxySentences(merged, -1, recordable[0].childShowType);
    return this.mergedRecordSentence;
  }

  toString(): string {
    return `PBReaderChildBottomControlUiInfo{curPageIndex: ${this.curPageIndex}}`;
  }
}
