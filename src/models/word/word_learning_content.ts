/*
 * Reads example sentences and collocations from loosely shaped JSON, where an item may be a plain
 * string or a map whose values go by several key names. Each item is turned into a record with
 * trimmed text, and the list readers then drop those left without any. Output uses the first of
 * the accepted names, so what is written here can be read back by the same code.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonTextOf } from '../../utils/json_parse_utils';

/**
 * False, 0 and the empty text count as present, which matters for the choice between key names.
 */
function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

function textForm(v: unknown): string {
  return jsonTextOf(v) ?? '';
}

/** Absent gives the empty text; anything else its text form, trimmed. */
function _text(value: unknown): string {
  return isAbsent(value) ? '' : textForm(value).trim();
}

/**
 * Blank text becomes undefined, so optional fields hold either real text or nothing.
 */
function _optionalText(value: unknown): string | undefined {
  const t = _text(value);
  return t.length === 0 ? undefined : t;
}

/** The value of the first key that is not absent (an empty text wins over later keys). */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  // With { text: '', example: 'x' } the result is '', so the item ends up without text even though
  // a later key has some.
  for (const k of keys) {
    const v = map[k];
    if (!isAbsent(v)) return v;
  }
  return undefined;
}

function isMap(v: unknown): v is JsonMap {
  // Arrays and null also have the type 'object', hence the two extra checks.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One example sentence for learning a word. */
export class WordLearningExample {
  text = '';
  translation?: string;
  mediaUrl?: string;
  usMediaUrl?: string;
  ukMediaUrl?: string;

  /**
   * Does not throw for a number, null or array; it returns a record with empty text, which
   * `parseList` filters out.
   */
  static fromJson(item: unknown): WordLearningExample {
    const e = new WordLearningExample();
    if (typeof item === 'string') {
      e.text = item.trim();
    } else if (isMap(item)) {
      e.text = _text(firstPresent(item, ['text', 'example', 'en']));
      e.translation = _optionalText(firstPresent(item, ['translation', 'exampleCn', 'cn']));
      e.mediaUrl = _optionalText(firstPresent(item, ['mediaUrl', 'exampleMediaUrl']));
      e.usMediaUrl = _optionalText(firstPresent(item, ['usMediaUrl', 'usExampleMediaUrl']));
      e.ukMediaUrl = _optionalText(firstPresent(item, ['ukMediaUrl', 'ukExampleMediaUrl']));
    }
    return e;
  }

  static parseList(value: unknown): WordLearningExample[] {
    if (!Array.isArray(value)) return [];
    // `fromJson` can be passed on its own because it names its class instead of using `this`, and
    // it ignores the index that `map` adds.
    return value.map(WordLearningExample.fromJson).filter((e) => e.text.length > 0);
  }

  get playableMediaUrl(): string | undefined {
    // The order is fixed at US, UK, then general; the remembered accent plays no part here. A
    // blank address is skipped.
    for (const url of [this.usMediaUrl, this.ukMediaUrl, this.mediaUrl]) {
      if (url !== undefined && url.trim().length > 0) return url;
    }
    return undefined;
  }

  toJson(): JsonMap {
    const out: JsonMap = { text: this.text };
    if (this.translation) out.translation = this.translation;
    if (this.mediaUrl) out.mediaUrl = this.mediaUrl;
    if (this.usMediaUrl) out.usMediaUrl = this.usMediaUrl;
    if (this.ukMediaUrl) out.ukMediaUrl = this.ukMediaUrl;
    return out;
  }
}

/** One collocation or phrase of a word. */
export class WordLearningCollocation {
  text = '';
  meaning?: string;
  example?: string;
  exampleCn?: string;
  mediaUrl?: string;

  static fromJson(item: unknown): WordLearningCollocation {
    const c = new WordLearningCollocation();
    if (typeof item === 'string') {
      c.text = item.trim();
    } else if (isMap(item)) {
      // Here 'example' is not another name for the text, as it is for example sentences, but a
      // field of its own.
      c.text = _text(firstPresent(item, ['text', 'phrase', 'collocation', 'wordGroup']));
      c.meaning = _optionalText(firstPresent(item, ['meaning', 'translation', 'cn']));
      c.example = _optionalText(firstPresent(item, ['example', 'exampleEn']));
      c.exampleCn = _optionalText(firstPresent(item, ['exampleCn', 'exampleTranslation']));
      c.mediaUrl = _optionalText(firstPresent(item, ['mediaUrl', 'audioUrl']));
    }
    return c;
  }

  static parseList(value: unknown): WordLearningCollocation[] {
    if (!Array.isArray(value)) return [];
    return value.map(WordLearningCollocation.fromJson).filter((c) => c.text.length > 0);
  }

  toJson(): JsonMap {
    // The text is written even when empty, while the optional fields appear only with content.
    const out: JsonMap = { text: this.text };
    if (this.meaning) out.meaning = this.meaning;
    if (this.example) out.example = this.example;
    if (this.exampleCn) out.exampleCn = this.exampleCn;
    if (this.mediaUrl) out.mediaUrl = this.mediaUrl;
    return out;
  }
}
