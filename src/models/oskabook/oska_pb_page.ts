/*
 * Holds one book page with its texts, pictures, timing, words, sentences and recordings, and
 * answers whether the page can be played, drawn or read by sentence. fromJson starts from a
 * default page and overwrites it key by key, passing nested lists to the word, sentence and
 * recording readers; toJson reverses this. The answers are computed from the current fields, apart
 * from one remembered flag for sentence text.
 */
import { AudioRecordModel, readAudioRecordOf } from '../record/audio_record_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  jsonInt,
  jsonObjList,
  jsonStr,
  jsonIntOrNone,
  lenientJsonDouble,
  lenientJsonDoubleList,
  lenientWholeNumber,
} from '../../utils/json_parse_utils';
import { OskaLrcWord } from './oska_lrc_word';
import { SentenceModel } from './sentence_model';

// An id below 1 or past 2^53 is none; the rest is kept.
const id = { min: 1 } as const;

/**
 * Every field is optional. The constructor fills in the ones the page declares as required, so a
 * page built from nothing is valid.
 */
export interface OskaPbPageInit {
  id?: number;
  mediaType?: number;
  imageType?: number;
  contentEn?: string;
  contentCn?: string;
  mediaUrl?: string;
  imageUrl?: string;
  cleanImageUrl?: string;
  orderNum?: number;
  directoryId?: number;
  sourcePageNumber?: number;
  displayOrder?: number;
  pageWidthPt?: number;
  pageHeightPt?: number;
  rotation?: number;
  cropBox?: number[];
  startTimeMs?: number;
  endTimeMs?: number;
  startTimeMsInFullAudio?: number;
  endTimeMsInFullAudio?: number;
  exampleMediaUrl?: string;
  words?: OskaLrcWord[];
  contentEnSplitWords?: OskaLrcWord[];
  sentences?: SentenceModel[];
  audioRecord?: AudioRecordModel;
  mergedAudioRecords?: AudioRecordModel[];
  mergedAudioRecordSentences?: SentenceModel[];
}

/** One page of a book. */
export class OskaPbPage {
  // Declared only: the constructor sets every field in this order, so a record is built in one
  // pass into one shape (class fields would first define each, and the books' tokens are many).
  declare id: number;
  /**
   * Required fields like this one hold a value from construction on, so toJson writes them without
   * a null fallback.
   */
  declare mediaType: number;
  /** 0 when the page has no picture. */
  declare imageType: number;
  declare contentEn: string;
  declare contentCn: string;
  declare mediaUrl: string;
  declare imageUrl: string;
  declare cleanImageUrl?: string;
  declare orderNum: number;
  declare directoryId: number;
  declare sourcePageNumber?: number;
  declare displayOrder?: number;
  declare pageWidthPt?: number;
  declare pageHeightPt?: number;
  declare rotation: number;
  declare cropBox?: number[];
  /** The page clip inside its own audio. */
  declare startTimeMs?: number;
  declare endTimeMs?: number;
  /** The same clip inside the book's single full-length audio. */
  declare startTimeMsInFullAudio?: number;
  declare endTimeMsInFullAudio?: number;
  declare exampleMediaUrl?: string;
  declare words?: OskaLrcWord[];
  declare contentEnSplitWords?: OskaLrcWord[];
  declare sentences?: SentenceModel[];
  declare audioRecord?: AudioRecordModel;
  declare mergedAudioRecords?: AudioRecordModel[];
  /**
   * Set through the constructor or by direct assignment; fromJson and toJson do not carry it.
   */
  declare mergedAudioRecordSentences?: SentenceModel[];
  /**
   * Remembers a positive answer of hasValidSentenceEn. It is not part of the init object or the
   * JSON, so every new page starts with false.
   */
  declare private _hasValidSentenceEn: boolean;

  constructor(init: OskaPbPageInit = {}) {
    this.id = init.id ?? 0;
    this.mediaType = init.mediaType ?? 0;
    // Defaults to 1, not 0, because 0 says that the page has no picture and hasRenderableVisual
    // would then refuse it.
    this.imageType = init.imageType ?? 1;
    this.contentEn = init.contentEn ?? '';
    this.contentCn = init.contentCn ?? '';
    this.mediaUrl = init.mediaUrl ?? '';
    this.imageUrl = init.imageUrl ?? '';
    this.cleanImageUrl = init.cleanImageUrl;
    this.orderNum = init.orderNum ?? 0;
    this.directoryId = init.directoryId ?? 0;
    this.sourcePageNumber = init.sourcePageNumber;
    this.displayOrder = init.displayOrder;
    this.pageWidthPt = init.pageWidthPt;
    this.pageHeightPt = init.pageHeightPt;
    this.rotation = init.rotation ?? 0;
    this.cropBox = init.cropBox;
    this.startTimeMs = init.startTimeMs;
    this.endTimeMs = init.endTimeMs;
    this.startTimeMsInFullAudio = init.startTimeMsInFullAudio;
    this.endTimeMsInFullAudio = init.endTimeMsInFullAudio;
    this.exampleMediaUrl = init.exampleMediaUrl;
    this.words = init.words;
    this.contentEnSplitWords = init.contentEnSplitWords;
    this.sentences = init.sentences;
    this.audioRecord = init.audioRecord;
    this.mergedAudioRecords = init.mergedAudioRecords;
    this.mergedAudioRecordSentences = init.mergedAudioRecordSentences;
    this._hasValidSentenceEn = false;
  }

  static fromJson(json: JsonMap): OskaPbPage {
    const p = new OskaPbPage();
    // 0 stands for a page without a usable id; directoryId follows the same rule.
    p.id = jsonIntOrNone(json.id, 'id', id) ?? 0;
    p.mediaType = jsonInt(json.mediaType, 'mediaType') ?? 0;
    // A missing value has to give 1 here too, matching the constructor, so that the page still
    // counts as having a picture.
    p.imageType = jsonInt(json.imageType, 'imageType') ?? 1;
    p.contentEn = jsonStr(json.contentEn, 'contentEn') ?? '';
    p.contentCn = jsonStr(json.contentCn, 'contentCn') ?? '';
    p.mediaUrl = jsonStr(json.mediaUrl, 'mediaUrl') ?? '';
    p.imageUrl = jsonStr(json.imageUrl, 'imageUrl') ?? '';
    // Accepts two spellings of the key. The snake-case one is consulted only when the camel-case
    // one is null or missing, and toJson writes only the camel-case one.
    p.cleanImageUrl =
      json.cleanImageUrl != null
        ? jsonStr(json.cleanImageUrl, 'cleanImageUrl')
        : jsonStr(json.clean_image_url, 'clean_image_url');
    p.orderNum = jsonInt(json.orderNum, 'orderNum') ?? 0;
    p.directoryId = jsonIntOrNone(json.directoryId, 'directoryId', id) ?? 0;
    p.sourcePageNumber = lenientWholeNumber(json.sourcePageNumber);
    p.displayOrder = lenientWholeNumber(json.displayOrder);
    p.pageWidthPt = lenientJsonDouble(json.pageWidthPt);
    p.pageHeightPt = lenientJsonDouble(json.pageHeightPt);
    // Falls back to 0 when no whole number can be read, so rotation is always a number, unlike the
    // other page geometry, which may stay undefined.
    p.rotation = lenientWholeNumber(json.rotation) ?? 0;
    p.cropBox = lenientJsonDoubleList(json.cropBox);
    p.startTimeMs = jsonInt(json.startTimeMs, 'startTimeMs');
    p.endTimeMs = jsonInt(json.endTimeMs, 'endTimeMs');
    p.startTimeMsInFullAudio = jsonInt(json.startTimeMsInFullAudio, 'startTimeMsInFullAudio');
    p.endTimeMsInFullAudio = jsonInt(json.endTimeMsInFullAudio, 'endTimeMsInFullAudio');
    p.exampleMediaUrl = jsonStr(json.exampleMediaUrl, 'exampleMediaUrl');
    p.words = jsonObjList(json.words, 'words', OskaLrcWord.fromJson);
    p.sentences = jsonObjList(json.sentences, 'sentences', SentenceModel.fromJson);
    p.contentEnSplitWords = jsonObjList(
      json.contentEnSplitWords,
      'contentEnSplitWords',
      OskaLrcWord.fromJson,
    );
    p.audioRecord = readAudioRecordOf(json, 'audioRecord');
    const merged = json.mergedAudioRecords;
    // Only an array reaches the list reader. Any other value, like a missing key, leaves the field
    // undefined.
    if (Array.isArray(merged)) {
      p.mergedAudioRecords = jsonObjList(
        json.mergedAudioRecords,
        'mergedAudioRecords',
        AudioRecordModel.fromJson,
      );
    }
    return p;
  }

  /**
   * Optional scalars, cropBox and times are written as null when missing, whereas nested lists and
   * recordings are left out, so a reader can tell an absent list from an empty one.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      mediaType: this.mediaType,
      imageType: this.imageType,
      contentEn: this.contentEn,
      contentCn: this.contentCn,
      mediaUrl: this.mediaUrl,
      imageUrl: this.imageUrl,
      cleanImageUrl: this.cleanImageUrl ?? null,
      sourcePageNumber: this.sourcePageNumber ?? null,
      displayOrder: this.displayOrder ?? null,
      pageWidthPt: this.pageWidthPt ?? null,
      pageHeightPt: this.pageHeightPt ?? null,
      rotation: this.rotation,
      cropBox: this.cropBox ?? null,
      startTimeMs: this.startTimeMs ?? null,
      endTimeMs: this.endTimeMs ?? null,
      startTimeMsInFullAudio: this.startTimeMsInFullAudio ?? null,
      endTimeMsInFullAudio: this.endTimeMsInFullAudio ?? null,
      exampleMediaUrl: this.exampleMediaUrl ?? null,
    };
    if (this.words) out.words = this.words.map((w) => w.toJson());
    if (this.sentences) out.sentences = this.sentences.map((s) => s.toJson());
    if (this.contentEnSplitWords) {
      out.contentEnSplitWords = this.contentEnSplitWords.map((w) => w.toJson());
    }
    out.orderNum = this.orderNum;
    out.directoryId = this.directoryId;
    if (this.audioRecord) out.audioRecord = this.audioRecord.toJson();
    // An empty list passes this test and is written as an empty array.
    if (this.mergedAudioRecords)
      out.mergedAudioRecords = this.mergedAudioRecords.map((r) => r.toJson());
    return out;
  }

  /** The page has audio and a clip with start before end. */
  hasExplicitPlayableAudioRange(): boolean {
    // The full-audio time is preferred and the page's own time is the fallback, for start and end
    // separately. With 12000 to 15000 in the full audio and 0 to 3000 in the page's own, the first
    // pair is compared.
    const start = this.startTimeMsInFullAudio ?? this.startTimeMs;
    const end = this.endTimeMsInFullAudio ?? this.endTimeMs;
    // Tests against undefined, so a start of 0 is valid. A clip whose start equals its end has no
    // length and is refused.
    return this.mediaUrl.length > 0 && start !== undefined && end !== undefined && start < end;
  }

  /**
   * An imageType of 0 decides first, even for a PDF source. Otherwise a PDF page needs no image
   * address, since isPdfPageSource alone is enough, while other pages need a non-empty imageUrl.
   */
  hasRenderableVisual(isPdfPageSource: boolean): boolean {
    if (this.imageType === 0) return false;
    return isPdfPageSource || this.imageUrl.length > 0;
  }

  /** A true answer is remembered; a false one is asked again next time. */
  hasValidSentenceEn(): boolean {
    // Skips the scan after the first success. The answer then stays true for this page object even
    // if its sentences are replaced later.
    if (this._hasValidSentenceEn) return true;
    // One sentence with text is enough. A missing list, an empty list, or sentences whose en is
    // undefined or empty all give false.
    const found = this.sentences?.some((s) => !!s.en) ?? false;
    // Only success is stored, so sentences that arrive after a negative answer are still noticed
    // on the next call.
    if (found) this._hasValidSentenceEn = true;
    return found;
  }

  /**
   * Prints words and sentences as counts, which keeps a log line short; a missing list shows as
   * undefined.
   */
  toString(): string {
    return (
      `OskaPbPage{id: ${this.id}, mediaType: ${this.mediaType}, imageType: ${this.imageType}, ` +
      `contentEn: ${this.contentEn}, contentCn: ${this.contentCn}, mediaUrl: ${this.mediaUrl}, ` +
      `imageUrl: ${this.imageUrl}, cleanImageUrl: ${this.cleanImageUrl}, orderNum: ${this.orderNum}, ` +
      `directoryId: ${this.directoryId}, sourcePageNumber: ${this.sourcePageNumber}, ` +
      `displayOrder: ${this.displayOrder}, rotation: ${this.rotation}, ` +
      `startTimeMs: ${this.startTimeMs}, endTimeMs: ${this.endTimeMs}, ` +
      `startTimeMsInFullAudio: ${this.startTimeMsInFullAudio}, ` +
      `endTimeMsInFullAudio: ${this.endTimeMsInFullAudio}, words: ${this.words?.length}, ` +
      `sentences: ${this.sentences?.length}}`
    );
  }
}
