import type { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';

export type WordListKind = 'new' | 'review' | 'mistake' | 'master';

interface KindRow {
  title: string;
  kind: WordListKind;
  count: (g: VocabGroupModel) => number;
  prefix: string;
  startText: string;
}

/** The four tabs of the new-words book, by index. */
export const wordListTabs: readonly KindRow[] = [
  {
    title: '生词',
    kind: 'new',
    count: (g) => g.newCount,
    prefix: '生词：',
    startText: '开始练习生词',
  },
  {
    title: '复习',
    kind: 'review',
    count: (g) => g.reviewCount,
    prefix: '复习：',
    startText: '开始练习需复习单词',
  },
  {
    title: '错词',
    kind: 'mistake',
    count: (g) => g.mistakeCount,
    prefix: '错词：',
    startText: '开始练习错词',
  },
  {
    title: '掌握',
    kind: 'master',
    count: (g) => g.masterCount,
    prefix: '掌握：',
    startText: '开始练习已掌握单词',
  },
];

export const kindOf = (index: number): WordListKind => wordListTabs[index]?.kind ?? 'new';

/** A group's count for a tab; any other index reads its total. */
export const groupCountFor = (group: VocabGroupModel, index: number): number =>
  wordListTabs[index]?.count(group) ?? group.totalCount;

/** The editor bar's "全选". */
export const selectAllCount = 100000;

/** The count header of a list: n words held, t the group's (or the page's) count. */
export function wordListHeader(
  kind: WordListKind,
  n: number,
  t: number | undefined,
  hasMore: boolean,
): { text: string; height: number } {
  let count: string;
  if (t === undefined || t < n) count = hasMore ? `已加载 ${n}` : `${n}`;
  else count = hasMore ? `已加载 ${n} / ${t}` : `${t}`;
  if (kind !== 'review') return { text: `单词列表（${count}）`, height: 40 };
  if (n > 0) return { text: `根据艾宾浩斯遗忘曲线自动生成复习单词（${count}）`, height: 40 };
  return {
    text: '根据艾宾浩斯遗忘曲线自动生成复习单词（当前无任何单词进入复习窗口，请先去生词或者错词列表开始学习）',
    height: 60,
  };
}

/**
 * The positions [start, end) a count selects from the long-pressed word on; when too few words
 * follow, the window slides back to end at the last word.
 */
export function countSelectionWindow(
  length: number,
  longPressIndex: number,
  count: number,
): [number, number] {
  let start = longPressIndex;
  let end = start + count;
  if (end > length) {
    start = Math.min(Math.max(length - count, 0), length);
    end = length;
  }
  start = Math.min(Math.max(start, 0), length);
  return [start, end];
}
