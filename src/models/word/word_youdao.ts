/*
 * Decodes a dictionary reply into a tree of records and encodes it again. WordYoudao.fromJson
 * starts the descent; recordOf and listOf create the nested records and let their own fromJson
 * fill them in place. toJson walks the same tree through optionalJson and optionalListJson. An
 * absent plain text is written as null, whereas an absent nested record or list loses its key.
 */
import { BaseNetModel } from '../base_net_model';
import {
  jsonMapOf,
  jsonObjListOf,
  jsonStrListOf,
  jsonStrOf,
  mapOf,
  textValueOf,
  type JsonMap,
} from '../../utils/json_parse_utils';

/**
 * Gives undefined without calling make when the key holds no usable object, so a missing part
 * stays distinct from a part whose fields are all empty.
 */
function recordOf<T>(
  json: JsonMap,
  key: string,
  make: () => T & { fromJson(m: JsonMap): void },
): T | undefined {
  const map = jsonMapOf(json, key);
  if (map === undefined) return undefined;
  const record = make();
  record.fromJson(map);
  return record;
}

/**
 * make runs inside the callback, so list entries do not share one record. A single record made
 * outside would be overwritten by the next entry.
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
 * An absent list becomes [], which is why the fields filled from here need no undefined in their
 * type.
 */
function texts(json: JsonMap, key: string): string[] {
  return jsonStrListOf(json, key) ?? [];
}

/**
 * Leaves the key out for an absent record, which recordOf then reads back as undefined.
 */
function optionalJson(out: JsonMap, key: string, value: { toJson(): JsonMap } | undefined): void {
  if (value) out[key] = value.toJson();
}

function optionalListJson(
  out: JsonMap,
  key: string,
  value: Array<{ toJson(): JsonMap }> | undefined,
): void {
  // An empty array is truthy, so [] is written as [] and only an undefined list is left out.
  if (value) out[key] = value.map((v) => v.toJson());
}

export class Pic {
  image?: string;
  host?: string;
  url?: string;

  fromJson(json: JsonMap): void {
    this.image = jsonStrOf(json, 'image');
    this.host = jsonStrOf(json, 'host');
    this.url = jsonStrOf(json, 'url');
  }

  toJson(): JsonMap {
    // Keys with no value are still written, as null, so the shape of the object does not depend on
    // what was read.
    return { image: this.image ?? null, host: this.host ?? null, url: this.url ?? null };
  }
}

export class PicDict {
  pic?: Pic[];

  fromJson(json: JsonMap): void {
    this.pic = listOf(json, 'pic', () => new Pic());
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    optionalListJson(out, 'pic', this.pic);
    return out;
  }
}

export class SimpleWord {
  usphone?: string;
  ukphone?: string;
  ukspeech?: string;
  returnPhrase?: string;
  usspeech?: string;

  fromJson(json: JsonMap): void {
    this.usphone = jsonStrOf(json, 'usphone');
    this.ukphone = jsonStrOf(json, 'ukphone');
    this.ukspeech = jsonStrOf(json, 'ukspeech');
    // The JSON key has a hyphen and the property does not; toJson has to use the same hyphenated
    // key for the value to survive a round trip. Here the phrase is read as a plain text, without
    // the nested form that Word accepts.
    this.returnPhrase = jsonStrOf(json, 'return-phrase');
    this.usspeech = jsonStrOf(json, 'usspeech');
  }

  toJson(): JsonMap {
    return {
      usphone: this.usphone ?? null,
      ukphone: this.ukphone ?? null,
      ukspeech: this.ukspeech ?? null,
      'return-phrase': this.returnPhrase ?? null,
      usspeech: this.usspeech ?? null,
    };
  }
}

export class Simple {
  query?: string;
  word?: SimpleWord[];

  fromJson(json: JsonMap): void {
    this.query = jsonStrOf(json, 'query');
    this.word = listOf(json, 'word', () => new SimpleWord());
  }

  toJson(): JsonMap {
    const out: JsonMap = { query: this.query ?? null };
    optionalListJson(out, 'word', this.word);
    return out;
  }
}

/**
 * Innermost level of a translation: the texts are reached as trs[].tr[].l.i, through Word, Trs, Tr
 * and this class. i is never undefined after reading, but l and the lists above it may be.
 */
export class L {
  i: string[] = [];

  fromJson(json: JsonMap): void {
    this.i = texts(json, 'i');
  }

  toJson(): JsonMap {
    // Hands out the array itself, not a copy, so changing the JSON result also changes this
    // record.
    return { i: this.i };
  }
}

export class Tr {
  l?: L;

  fromJson(json: JsonMap): void {
    this.l = recordOf(json, 'l', () => new L());
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    optionalJson(out, 'l', this.l);
    return out;
  }
}

export class Trs {
  tr?: Tr[];

  fromJson(json: JsonMap): void {
    this.tr = listOf(json, 'tr', () => new Tr());
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    optionalListJson(out, 'tr', this.tr);
    return out;
  }
}

export class Wf {
  name?: string;
  value?: string;

  fromJson(json: JsonMap): void {
    this.name = jsonStrOf(json, 'name');
    this.value = jsonStrOf(json, 'value');
  }

  toJson(): JsonMap {
    return { name: this.name ?? null, value: this.value ?? null };
  }
}

/**
 * Wraps a single record under wf, unlike Trs, whose tr is a list.
 */
export class Wfs {
  wf?: Wf;

  fromJson(json: JsonMap): void {
    this.wf = recordOf(json, 'wf', () => new Wf());
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    optionalJson(out, 'wf', this.wf);
    return out;
  }
}

/** The headword may come as a text or as {"l": {"i": text or [text, …]}}. */
function readReturnPhrase(value: unknown): string | undefined {
  // The optional chaining lets a plain text or a missing level end as undefined instead of
  // throwing.
  const i = mapOf(mapOf(value)?.l)?.i;
  // The value itself is tried first and the nested form second. With {"l": {"i": ["hope",
  // "hoped"]}} the result comes from i[0], "hope"; later entries are ignored, and an empty array
  // leads to undefined.
  return textValueOf(value) ?? textValueOf(Array.isArray(i) ? i[0] : i);
}

export class Word {
  returnPhrase?: string;
  usphone?: string;
  ukphone?: string;
  ukspeech?: string;
  trs?: Trs[];
  wfs?: Wfs[];

  /**
   * Assigns all six fields, so reading into a used instance leaves nothing of the earlier word
   * behind.
   */
  fromJson(json: JsonMap): void {
    this.returnPhrase = readReturnPhrase(json['return-phrase']);
    this.usphone = jsonStrOf(json, 'usphone');
    this.ukphone = jsonStrOf(json, 'ukphone');
    this.ukspeech = jsonStrOf(json, 'ukspeech');
    this.trs = listOf(json, 'trs', () => new Trs());
    this.wfs = listOf(json, 'wfs', () => new Wfs());
  }

  /**
   * The headword goes out as a plain text even if it came nested; readReturnPhrase accepts both,
   * so the output can be read again.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      'return-phrase': this.returnPhrase ?? null,
      usphone: this.usphone ?? null,
      ukphone: this.ukphone ?? null,
      ukspeech: this.ukspeech ?? null,
    };
    optionalListJson(out, 'trs', this.trs);
    optionalListJson(out, 'wfs', this.wfs);
    return out;
  }
}

export class Source {
  name?: string;
  url?: string;

  fromJson(json: JsonMap): void {
    this.name = jsonStrOf(json, 'name');
    this.url = jsonStrOf(json, 'url');
  }

  toJson(): JsonMap {
    return { name: this.name ?? null, url: this.url ?? null };
  }
}

export class Ec {
  examType: string[] = [];
  source?: Source;
  word?: Word[];

  fromJson(json: JsonMap): void {
    // The JSON key is exam_type in both directions. A missing list is read as [] and therefore
    // written as [], not left out.
    this.examType = texts(json, 'exam_type');
    this.source = recordOf(json, 'source', () => new Source());
    this.word = listOf(json, 'word', () => new Word());
  }

  toJson(): JsonMap {
    const out: JsonMap = { exam_type: this.examType };
    optionalJson(out, 'source', this.source);
    optionalListJson(out, 'word', this.word);
    return out;
  }
}

/** A reply of the public Youdao dictionary for one word. */
export class WordYoudao extends BaseNetModel {
  picDict?: PicDict;
  simple?: Simple;
  lang?: string;
  ec?: Ec;

  /**
   * Fills this instance and returns it, so a caller can use the result directly. The nested
   * records return nothing, since recordOf and listOf keep hold of the instance themselves.
   */
  override fromJson(json: JsonMap): this {
    this.picDict = recordOf(json, 'pic_dict', () => new PicDict());
    this.simple = recordOf(json, 'simple', () => new Simple());
    this.lang = jsonStrOf(json, 'lang');
    this.ec = recordOf(json, 'ec', () => new Ec());
    return this;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    optionalJson(out, 'pic_dict', this.picDict);
    optionalJson(out, 'simple', this.simple);
    // Set between the optional parts to keep the key order pic_dict, simple, lang, ec; unlike
    // those parts, lang is present even when it has no value.
    out.lang = this.lang ?? null;
    optionalJson(out, 'ec', this.ec);
    return out;
  }
}
