import type { Reply } from '../router';
import { badParam } from './app_data';

/**
 * The lengths and ranges the server holds its fields to, with the refusal the app shows as it
 * stands. A value outside them is refused, never stored.
 */

/** A name as typed, trimmed, of `min` to `max` characters. */
export interface NameBound {
  min: number;
  max: number;
  /** The refusal's text. */
  msg: string;
  /** Characters allowed beyond the length (the nickname's letters, digits and Chinese). */
  pattern?: RegExp;
}

export const nickNameBound: NameBound = {
  min: 2,
  max: 20,
  msg: '昵称需为2-20个字符，只包含英文字母、数字、汉字',
  pattern: /^[A-Za-z0-9\p{Script=Han}]+$/u,
};
export const vocabularyGroupNameBound: NameBound = {
  min: 1,
  max: 32,
  msg: '分组名称需为1-32个字符',
};
export const classNameBound: NameBound = { min: 1, max: 30, msg: '班级名称需为1-30个字符' };
export const classDescriptionBound: NameBound = {
  min: 0,
  max: 200,
  msg: '班级描述最多200个字符',
};

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// More code units than the longest emoji sequences (a couple with skin tones) take.
const unitsPerCharacter = 32;

/**
 * Whether a text holds `min` to `max` characters as the app's fields count them: the ones a
 * reader sees, so an emoji with its skin tone, a flag or a family is one.
 */
export function holdsCharacters(text: string, min: number, max: number): boolean {
  // Segmenting a whole text takes time that grows faster than the text: one too long for any
  // `max` characters is refused unread, and counting stops once past `max`.
  if (text.length > max * unitsPerCharacter) return false;
  let count = 0;
  for (const _ of graphemes.segment(text)) if (++count > max) return false;
  return count >= min;
}

/** The name trimmed when it fits its bound, else the refusal. */
export function boundedName(value: unknown, bound: NameBound): string | Reply {
  const name = typeof value === 'string' ? value.trim() : null;
  const fits =
    name !== null &&
    holdsCharacters(name, bound.min, bound.max) &&
    (name === '' || !bound.pattern || bound.pattern.test(name));
  return fits ? name : badParam(bound.msg);
}

/** A number between `min` and `max`, both held. */
export interface IntBound {
  min: number;
  max: number;
  msg: string;
}

// The school ages the app offers, 1岁 to 高三以上.
export const ageBound: IntBound = { min: 1, max: 19, msg: '年龄需为1-19之间的整数' };
export const genderBound: IntBound = { min: 1, max: 2, msg: '性别只能为1（男孩）或2（女孩）' };
// One study-time report covers at most 300 s (the reader's slice; a video's is 120 s).
export const studySecondsBound: IntBound = {
  min: 1,
  max: 300,
  msg: '学习时长需为1-300秒之间的整数',
};
export const dailyMinutesBound: IntBound = {
  min: 0,
  max: 1440,
  msg: '每日时长需为0-1440分钟之间的整数',
};

/** Whether the value is an integer its bound holds. */
export function fitsInt(value: unknown, bound: IntBound): value is number {
  return (
    Number.isInteger(value) && (value as number) >= bound.min && (value as number) <= bound.max
  );
}

// A book, page or word id, as the catalogue numbers them.
export const idBound: IntBound = { min: 0, max: Number.MAX_SAFE_INTEGER, msg: '编号需为非负整数' };
// A word list or a word group holds at most this many words.
export const wordListBound: IntBound = { min: 0, max: 10_000, msg: '单词列表最多10000个单词' };
export const sentenceIndexBound: IntBound = {
  min: 0,
  max: 999,
  msg: '句子序号需为0-999之间的整数',
};
// The engine's scores: the overall score and accuracy in points, fluency and completion as shares.
export const pointsBound: IntBound = { min: 0, max: 100, msg: '评分需为0-100之间的数' };
export const shareBound: IntBound = { min: 0, max: 1, msg: '流利度和完整度需为0-1之间的数' };

/** Whether the value is a number, whole or not, its bound holds. */
export function fitsReal(value: unknown, bound: IntBound): value is number {
  return typeof value === 'number' && value >= bound.min && value <= bound.max;
}

/** A text kept as sent: its length in characters, blank or not. */
export const recordTextBound: NameBound = { min: 1, max: 500, msg: '录音文本需为1-500个字符' };
// The feedback page takes 200 characters.
export const feedbackBound: NameBound = { min: 1, max: 200, msg: '反馈内容需为1-200个字符' };
// The teacher's comment sheet takes 1000 characters.
export const commentBound: NameBound = { min: 1, max: 1000, msg: '点评内容最多1000个字符' };
/** The per-word scores of one recording, as JSON. */
export const wordScoresBytes = 64 * 1024;

/** Whether the value is a text of a length its bound holds (its pattern is not asked). */
export function fitsText(value: unknown, bound: NameBound): value is string {
  return typeof value === 'string' && holdsCharacters(value, bound.min, bound.max);
}
