/*
 * Holds one sentence with its texts, clip times, words, tap region and recording details, and
 * converts it to and from JSON. The reader creates an empty sentence, whose constructor lays out
 * every field, and then fills it from checked values. Out-of-range clip times and unusable tap
 * regions are dropped without losing the sentence, while a tap region that is not a list fails the
 * decode. The mark for rebased times lives only in memory: neither the JSON nor a copy carries it.
 */
import type { AudioRecordModel } from '../record/audio_record_model';
import { readAudioRecordOf } from '../record/audio_record_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonInt, jsonObjList, jsonStr, jsonIntOrNone } from '../../utils/json_parse_utils';
import { OskaLrcWord } from './oska_lrc_word';
import { readTapBox } from './tap_box';

// A clip time below 0 or past 2^53 is none; the sentence keeps its other fields.
const time = { min: 0 } as const;

/**
 * Has no realMediaStartTimeMs, since a new sentence starts without the rebasing mark.
 */
export interface SentenceModelInit {
  en?: string;
  cn?: string;
  group?: number;
  startTimeMs?: number;
  endTimeMs?: number;
  startTimeMsInFullAudio?: number;
  endTimeMsInFullAudio?: number;
  words?: OskaLrcWord[];
  mediaUrl?: string;
  box?: number[];
  pictureBookId?: number;
  picturePageId?: number;
  inSentenceListIndex?: number;
  pictureChildShowType?: number;
  audioRecord?: AudioRecordModel;
  recordCategoryType?: number;
  recordSourceType?: number;
  recordDirectoryId?: number;
  recordSourceId?: number;
}

/** One sentence of a page, or one a screen builds from other content. */
export class SentenceModel {
  // Declared only: the constructor sets every field in this order, so a record is built in one
  // pass into one shape (class fields would first define each, and the books' tokens are many).
  declare en?: string;
  declare cn?: string;
  declare group?: number;
  declare startTimeMs?: number;
  declare endTimeMs?: number;
  declare startTimeMsInFullAudio?: number;
  declare endTimeMsInFullAudio?: number;
  /** The page clip start the own-audio times were rebased on; set means already rebased. */
  declare realMediaStartTimeMs?: number;
  /**
   * Unset and empty differ in the JSON: an unset list leaves the key out, an empty one is written
   * as an empty list.
   */
  declare words?: OskaLrcWord[];
  declare mediaUrl?: string;
  /**
   * Four percentages of the page when read from JSON, or undefined when there is no usable region.
   */
  declare box?: number[];
  declare pictureBookId?: number;
  declare picturePageId?: number;
  /** -1 marks the sentence of a merged recording. */
  declare inSentenceListIndex?: number;
  declare pictureChildShowType?: number;
  declare audioRecord?: AudioRecordModel;
  declare recordCategoryType?: number;
  declare recordSourceType?: number;
  declare recordDirectoryId?: number;
  declare recordSourceId?: number;

  /**
   * A new field needs a line here as well as its declaration: "declare" emits no code, so an
   * unassigned field would not exist on the object until something sets it. It then also needs its
   * place in the init type, the reader and the writer if it is to be passed in and stored.
   */
  constructor(init: SentenceModelInit = {}) {
    this.en = init.en;
    this.cn = init.cn;
    this.group = init.group;
    this.startTimeMs = init.startTimeMs;
    this.endTimeMs = init.endTimeMs;
    this.startTimeMsInFullAudio = init.startTimeMsInFullAudio;
    this.endTimeMsInFullAudio = init.endTimeMsInFullAudio;
    // Set to undefined even when the object passed in has a mark, which happens when copyWith
    // passes a whole sentence.
    this.realMediaStartTimeMs = undefined;
    this.words = init.words;
    this.mediaUrl = init.mediaUrl;
    this.box = init.box;
    this.pictureBookId = init.pictureBookId;
    this.picturePageId = init.picturePageId;
    this.inSentenceListIndex = init.inSentenceListIndex;
    this.pictureChildShowType = init.pictureChildShowType;
    this.audioRecord = init.audioRecord;
    this.recordCategoryType = init.recordCategoryType;
    this.recordSourceType = init.recordSourceType;
    this.recordDirectoryId = init.recordDirectoryId;
    this.recordSourceId = init.recordSourceId;
  }

  static fromJson(json: JsonMap): SentenceModel {
    // The constructor has already created all fields, so the different order of the assignments
    // below does not change the object's layout.
    const s = new SentenceModel();
    s.en = jsonStr(json.en, 'en');
    s.cn = jsonStr(json.cn, 'cn');
    s.group = jsonInt(json.group, 'group');
    s.pictureBookId = jsonInt(json.pictureBookId, 'pictureBookId');
    s.picturePageId = jsonInt(json.picturePageId, 'picturePageId');
    s.inSentenceListIndex = jsonInt(json.inSentenceListIndex, 'inSentenceListIndex');
    s.pictureChildShowType = jsonInt(json.pictureChildShowType, 'pictureChildShowType');
    // The four clip times use the tolerant reader with a lower bound of 0: a startTimeMs of -5
    // becomes undefined and is later written as null, while en, cn and the rest stay.
    s.startTimeMs = jsonIntOrNone(json.startTimeMs, 'startTimeMs', time);
    s.endTimeMs = jsonIntOrNone(json.endTimeMs, 'endTimeMs', time);
    s.startTimeMsInFullAudio = jsonIntOrNone(
      json.startTimeMsInFullAudio,
      'startTimeMsInFullAudio',
      time,
    );
    s.endTimeMsInFullAudio = jsonIntOrNone(json.endTimeMsInFullAudio, 'endTimeMsInFullAudio', time);
    s.words = jsonObjList(json.words, 'words', OskaLrcWord.fromJson);
    s.mediaUrl = jsonStr(json.mediaUrl, 'mediaUrl');
    // [10, 20, 30, 40] is kept. Three values, or a 120 among four, give undefined because a region
    // needs four numbers from 0 to 100; a text in place of the list throws.
    s.box = readTapBox(json, 'box');
    s.audioRecord = readAudioRecordOf(json, 'audioRecord');
    s.recordCategoryType = jsonInt(json.recordCategoryType, 'recordCategoryType');
    s.recordSourceType = jsonInt(json.recordSourceType, 'recordSourceType');
    s.recordDirectoryId = jsonInt(json.recordDirectoryId, 'recordDirectoryId');
    s.recordSourceId = jsonInt(json.recordSourceId, 'recordSourceId');
    return s;
  }

  toJson(): JsonMap {
    // Leaves out realMediaStartTimeMs, so a reread sentence has its current times but no sign that
    // they were rebased. For a stored book, preparedForReading carries that knowledge instead.
    const out: JsonMap = {
      en: this.en ?? null,
      cn: this.cn ?? null,
      group: this.group ?? null,
      pictureBookId: this.pictureBookId ?? null,
      picturePageId: this.picturePageId ?? null,
      inSentenceListIndex: this.inSentenceListIndex ?? null,
      pictureChildShowType: this.pictureChildShowType ?? null,
      startTimeMs: this.startTimeMs ?? null,
      endTimeMs: this.endTimeMs ?? null,
      startTimeMsInFullAudio: this.startTimeMsInFullAudio ?? null,
      endTimeMsInFullAudio: this.endTimeMsInFullAudio ?? null,
    };
    // Added between the two groups of keys to hold its place in the output order; when unset the
    // key is absent and not null.
    if (this.words) out.words = this.words.map((w) => w.toJson());
    out.mediaUrl = this.mediaUrl ?? null;
    // The output shares this array with the sentence, whereas the words above are converted into
    // new objects.
    out.box = this.box ?? null;
    if (this.audioRecord) out.audioRecord = this.audioRecord.toJson();
    out.recordCategoryType = this.recordCategoryType ?? null;
    out.recordSourceType = this.recordSourceType ?? null;
    out.recordDirectoryId = this.recordDirectoryId ?? null;
    out.recordSourceId = this.recordSourceId ?? null;
    return out;
  }

  /** A shallow copy without the rebasing mark. */
  copyWith(args: { en?: string } = {}): SentenceModel {
    // A sentence has all the init fields, so it can serve as its own init. Words, box and
    // audioRecord are shared with the original, so a change inside one of them shows in both.
    const copy = new SentenceModel(this);
    // An empty text replaces the original, but undefined keeps it, so en cannot be cleared through
    // this method.
    copy.en = args.en ?? this.en;
    return copy;
  }

  /**
   * Gives the words as a count only, and includes the rebasing mark that the JSON omits.
   */
  toString(): string {
    return (
      `SentenceModel{en: ${this.en}, cn: ${this.cn}, group: ${this.group}, ` +
      `startTimeMs: ${this.startTimeMs}, endTimeMs: ${this.endTimeMs}, ` +
      `startTimeMsInFullAudio: ${this.startTimeMsInFullAudio}, ` +
      `endTimeMsInFullAudio: ${this.endTimeMsInFullAudio}, ` +
      `realMediaStartTimeMs: ${this.realMediaStartTimeMs}, words: ${this.words?.length}, ` +
      `mediaUrl: ${this.mediaUrl}, box: ${this.box}, pictureBookId: ${this.pictureBookId}, ` +
      `picturePageId: ${this.picturePageId}, inSentenceListIndex: ${this.inSentenceListIndex}, ` +
      `pictureChildShowType: ${this.pictureChildShowType}, audioRecord: ${this.audioRecord}, ` +
      `recordCategoryType: ${this.recordCategoryType}, recordSourceType: ${this.recordSourceType}, ` +
      `recordDirectoryId: ${this.recordDirectoryId}, recordSourceId: ${this.recordSourceId}}`
    );
  }
}
