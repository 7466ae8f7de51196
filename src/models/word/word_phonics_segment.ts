/*
 * Reads the letter groups of a word from loosely shaped JSON and writes them back under one fixed
 * set of keys. parseList takes a list or its JSON text, sends the items through fromJson and drops
 * those left without text. An item that is no object becomes a blank segment instead of an error,
 * and that filter is what removes it.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import { firstPresent } from './word_learning_content';
import { jsonTextOf, lenientWholeNumber } from '../../utils/json_parse_utils';

const textOrAbsent = jsonTextOf;

/** One letter group of a word with its sound. */
export class WordPhonicsSegment {
  text = '';
  sound = '';
  syllable?: string;
  syllableIndex?: number;
  type?: string;
  note?: string;

  constructor(init: Partial<WordPhonicsSegment> = {}) {
    // Runs after the field defaults, so an explicit undefined in init replaces the '' of text or
    // sound.
    Object.assign(this, init);
  }

  static fromJson(item: unknown): WordPhonicsSegment {
    const s = new WordPhonicsSegment();
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return s;
    const m = item as JsonMap;
    s.text =
      textOrAbsent(firstPresent(m, ['text', 'letter', 'letters', 'grapheme', 'wordPart'])) ?? '';
    s.sound = textOrAbsent(firstPresent(m, ['sound', 'phoneme', 'pronunciation', 'phone'])) ?? '';
    s.syllable = textOrAbsent(m.syllable);
    s.syllableIndex = lenientWholeNumber(
      firstPresent(m, ['syllableIndex', 'syllableNo', 'groupIndex']),
    );
    s.type = textOrAbsent(m.type);
    s.note = textOrAbsent(m.note);
    return s;
  }

  /** A list, or the JSON text of one; nothing usable gives absent. */
  static parseList(value: unknown): WordPhonicsSegment[] | undefined {
    let v = value;
    if (typeof v === 'string') {
      if (v.length === 0) return undefined;
      try {
        v = JSON.parse(v);
      } catch {
        return undefined;
      }
    }
    if (!Array.isArray(v)) return undefined;
    // fromJson can be passed unbound because it names its class instead of using this, and it
    // ignores the index that map adds.
    const out = v.map(WordPhonicsSegment.fromJson).filter((s) => s.text.length > 0);
    // '[{"sound":"k"}]' parses to one segment with text '', which is filtered out, so the result
    // is undefined and not [].
    return out.length === 0 ? undefined : out;
  }

  toJson(): JsonMap {
    const out: JsonMap = { text: this.text, sound: this.sound };
    if (this.syllable !== undefined) out.syllable = this.syllable;
    if (this.syllableIndex !== undefined) out.syllableIndex = this.syllableIndex;
    if (this.type !== undefined) out.type = this.type;
    if (this.note !== undefined) out.note = this.note;
    return out;
  }

  toString(): string {
    return (
      `WordPhonicsSegment{text: ${this.text}, sound: ${this.sound}, syllable: ${this.syllable}, ` +
      `syllableIndex: ${this.syllableIndex}, type: ${this.type}, note: ${this.note}}`
    );
  }
}
