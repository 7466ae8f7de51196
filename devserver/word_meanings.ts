// The key words of the sample books carry what a real word list has: a meaning and an example
// sentence, the book's first sentence that holds the word.
import { ownEntry } from './router';

const meanings: Record<string, string> = {
  ann: '安（人名）',
  are: '是',
  away: '离开；远离',
  ball: '球',
  bed: '床',
  ben: '本（人名）',
  big: '大的',
  box: '盒子；箱子',
  breakfast: '早餐',
  brush: '刷；刷子',
  bye: '再见',
  cat: '猫',
  dinner: '晚餐',
  dog: '狗',
  eat: '吃',
  eats: '吃（第三人称单数）',
  face: '脸',
  finds: '找到（第三人称单数）',
  goes: '去（第三人称单数）',
  good: '好的',
  goodbye: '再见',
  happy: '快乐的',
  has: '有（第三人称单数）',
  hat: '帽子',
  hello: '你好',
  house: '房子',
  how: '怎样；如何',
  kim: '金（人名）',
  likes: '喜欢（第三人称单数）',
  lily: '莉莉（人名）',
  little: '小的',
  look: '看',
  mat: '垫子',
  max: '马克斯（人名）',
  meet: '遇见；认识',
  mom: '妈妈',
  morning: '早晨',
  nice: '好的；令人愉快的',
  night: '夜晚',
  now: '现在',
  pip: '皮普（人名）',
  puppy: '小狗',
  put: '放',
  red: '红色的',
  rolls: '滚动（第三人称单数）',
  run: '跑',
  sam: '萨姆（人名）',
  see: '看见；见到',
  sits: '坐（第三人称单数）',
  sun: '太阳',
  teeth: '牙齿',
  tom: '汤姆（人名）',
  tree: '树',
  under: '在……下面',
  wash: '洗',
};

type Json = Record<string, unknown>;

/** The Chinese meaning of a sample book's word, when the table has one. */
export const meaningOf = (word: string): string | undefined =>
  ownEntry(meanings, word.toLowerCase());

const wordsOf = (text: string): string[] => text.toLowerCase().match(/[a-z']+/g) ?? [];

/** The book with a meaning and an example sentence on each key word that lacks them. */
export function withWordMeanings(book: unknown): unknown {
  if (typeof book !== 'object' || book === null) return book;
  const { words, items } = book as { words?: Json[]; items?: Json[] };
  if (!Array.isArray(words)) return book;
  const sentences = (Array.isArray(items) ? items : []).flatMap((page) =>
    Array.isArray(page.sentences) ? (page.sentences as Json[]) : [],
  );
  const enriched = words.map((word) => {
    const en = typeof word.wordEn === 'string' ? word.wordEn.toLowerCase() : '';
    const sentence = sentences.find((s) => typeof s.en === 'string' && wordsOf(s.en).includes(en));
    return {
      ...word,
      wordCn: word.wordCn ?? ownEntry(meanings, en),
      example: word.example ?? (sentence ? String(sentence.en) : undefined),
      exampleCn: word.exampleCn ?? (sentence ? String(sentence.cn ?? '') : undefined),
    };
  });
  return { ...(book as Json), words: enriched };
}
