/*
 * Converts a dictionary reply between its JSON form and a tree of typed records. Reading starts at
 * the outermost record and goes down through the message to word information, symbols, parts and
 * example sentences; writing walks the same tree back. Two helpers handle most of the nested
 * lists. Missing single values are written as null, whereas missing lists and nested records
 * mostly leave their key out. The `fromJson` methods fill an existing object and return nothing,
 * so a record has to be created before it is read.
 */
import {
  jsonIntListOf,
  jsonIntOf,
  jsonMapOf,
  jsonObjListOf,
  jsonStrListOf,
  jsonStrOf,
  type JsonMap,
} from '../../utils/json_parse_utils';

/**
 * `make` is called once per element, because `fromJson` writes into the object it is given; a
 * shared object would leave the list full of the last element.
 */
function listOf<T extends { fromJson(m: JsonMap): void }>(
  json: JsonMap,
  key: string,
  make: () => T,
): T[] | undefined {
  return jsonObjListOf(json, key, (m) => {
    const record = make();
    record.fromJson(m);
    return record;
  });
}

/**
 * An undefined list leaves the key out, but an empty one is written as [], so the difference
 * between the two survives in the output.
 */
function listJson(
  out: JsonMap,
  key: string,
  value: Array<{ toJson(): JsonMap }> | undefined,
): void {
  if (value) out[key] = value.map((v) => v.toJson());
}

export class Sentences {
  id?: number;
  type?: number;
  cn?: string;
  en?: string;
  from?: string;
  ttsUrl?: string;
  ttsSize?: number;
  likeNum?: number;

  fromJson(json: JsonMap): void {
    this.id = jsonIntOf(json, 'id');
    this.type = jsonIntOf(json, 'type');
    this.cn = jsonStrOf(json, 'cn');
    this.en = jsonStrOf(json, 'en');
    this.from = jsonStrOf(json, 'from');
    this.ttsUrl = jsonStrOf(json, 'ttsUrl');
    this.ttsSize = jsonIntOf(json, 'ttsSize');
    this.likeNum = jsonIntOf(json, 'likeNum');
  }

  /**
   * All eight keys are written whatever was read, with null for an unset value.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      cn: this.cn ?? null,
      en: this.en ?? null,
      from: this.from ?? null,
      ttsUrl: this.ttsUrl ?? null,
      ttsSize: this.ttsSize ?? null,
      likeNum: this.likeNum ?? null,
    };
  }
}

export class NewSentence {
  tag?: string;
  word?: string;
  meaning?: string;
  sentences?: Sentences[];

  fromJson(json: JsonMap): void {
    this.tag = jsonStrOf(json, 'tag');
    this.word = jsonStrOf(json, 'word');
    this.meaning = jsonStrOf(json, 'meaning');
    this.sentences = listOf(json, 'sentences', () => new Sentences());
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      tag: this.tag ?? null,
      word: this.word ?? null,
      meaning: this.meaning ?? null,
    };
    listJson(out, 'sentences', this.sentences);
    return out;
  }
}

/**
 * Has no `fromJson` of its own; the parent record reads `word_mean` and passes it to the
 * constructor.
 */
export class IcbEeMean {
  constructor(public wordMean?: string) {}

  toJson(): JsonMap {
    return { word_mean: this.wordMean ?? null };
  }
}

export class IcbEeMeanParent {
  partName?: string;
  means?: IcbEeMean[];

  fromJson(json: JsonMap): void {
    this.partName = jsonStrOf(json, 'part_name');
    // `listOf` needs a record with `fromJson`, so this list is built directly from each element's
    // map.
    this.means = jsonObjListOf(json, 'means', (m) => new IcbEeMean(jsonStrOf(m, 'word_mean')));
  }

  toJson(): JsonMap {
    const out: JsonMap = { part_name: this.partName ?? null };
    listJson(out, 'means', this.means);
    return out;
  }
}

export class Parts {
  part?: string;
  /**
   * Starts empty and falls back to empty when reading, so it can be looped over without a check
   * and its key is written even with no meanings.
   */
  means: string[] = [];

  fromJson(json: JsonMap): void {
    this.part = jsonStrOf(json, 'part');
    this.means = jsonStrListOf(json, 'means') ?? [];
  }

  toJson(): JsonMap {
    // The array itself goes into the output, not a copy, so changing it in the result also changes
    // this record.
    return { part: this.part ?? null, means: this.means };
  }
}

/**
 * The JSON names use underscores while the properties use camel case; both methods must keep the
 * same pairs, or a value is lost on the way through.
 */
export class Symbols {
  phEn?: string;
  phAm?: string;
  phOther?: string;
  phEnMp3?: string;
  phAmMp3?: string;
  phTtsMp3?: string;
  phTtsMp3Bk?: string;
  parts?: Parts[];

  fromJson(json: JsonMap): void {
    this.phEn = jsonStrOf(json, 'ph_en');
    this.phAm = jsonStrOf(json, 'ph_am');
    this.phOther = jsonStrOf(json, 'ph_other');
    this.phEnMp3 = jsonStrOf(json, 'ph_en_mp3');
    this.phAmMp3 = jsonStrOf(json, 'ph_am_mp3');
    this.phTtsMp3 = jsonStrOf(json, 'ph_tts_mp3');
    this.phTtsMp3Bk = jsonStrOf(json, 'ph_tts_mp3_bk');
    this.parts = listOf(json, 'parts', () => new Parts());
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      ph_en: this.phEn ?? null,
      ph_am: this.phAm ?? null,
      ph_other: this.phOther ?? null,
      ph_en_mp3: this.phEnMp3 ?? null,
      ph_am_mp3: this.phAmMp3 ?? null,
      ph_tts_mp3: this.phTtsMp3 ?? null,
      ph_tts_mp3_bk: this.phTtsMp3Bk ?? null,
    };
    listJson(out, 'parts', this.parts);
    return out;
  }
}

export class BaesInfo {
  wordName?: string;
  symbols?: Symbols[];
  /**
   * Unlike `symbols`, this list has an empty default and is written in any case, as [] when there
   * are no tags.
   */
  wordTag: number[] = [];
  translateType?: number;

  fromJson(json: JsonMap): void {
    this.wordName = jsonStrOf(json, 'word_name');
    this.symbols = listOf(json, 'symbols', () => new Symbols());
    this.wordTag = jsonIntListOf(json, 'word_tag') ?? [];
    this.translateType = jsonIntOf(json, 'translate_type');
  }

  toJson(): JsonMap {
    const out: JsonMap = { word_name: this.wordName ?? null };
    listJson(out, 'symbols', this.symbols);
    out.word_tag = this.wordTag;
    out.translate_type = this.translateType ?? null;
    return out;
  }
}

export class Message {
  exchanges: string[] = [];
  /**
   * Its JSON key is 'baesInfo' in that exact spelling and case, unlike the underscored
   * 'new_sentence' and 'ee_mean' beside it.
   */
  baesInfo?: BaesInfo;
  newSentence?: NewSentence[];
  eeMean?: IcbEeMeanParent[];

  fromJson(json: JsonMap): void {
    this.exchanges = jsonStrListOf(json, 'exchanges') ?? [];
    const info = jsonMapOf(json, 'baesInfo');
    // Without the map the field keeps whatever it held before, so read into a new `Message` rather
    // than reusing one. The lists below are replaced on each read.
    if (info) {
      this.baesInfo = new BaesInfo();
      this.baesInfo.fromJson(info);
    }
    this.newSentence = listOf(json, 'new_sentence', () => new NewSentence());
    this.eeMean = listOf(json, 'ee_mean', () => new IcbEeMeanParent());
  }

  toJson(): JsonMap {
    const out: JsonMap = { exchanges: this.exchanges };
    // No information means no key at all, not null, and the reader treats a missing map the same
    // way.
    if (this.baesInfo) out.baesInfo = this.baesInfo.toJson();
    listJson(out, 'new_sentence', this.newSentence);
    listJson(out, 'ee_mean', this.eeMean);
    return out;
  }
}

/** A reply of the public iCiba dictionary for one word. */
export class WordIciba {
  message?: Message;
  status?: number;

  fromJson(json: JsonMap): void {
    const message = jsonMapOf(json, 'message');
    if (message) {
      // The message is created here and then filled by its own reader; when the reply has none,
      // the field is left untouched and the status is still read.
      this.message = new Message();
      this.message.fromJson(message);
    }
    this.status = jsonIntOf(json, 'status');
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.message) out.message = this.message.toJson();
    out.status = this.status ?? null;
    return out;
  }
}
