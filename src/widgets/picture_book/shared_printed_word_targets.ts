import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';

/** One printed word of a page and the word records, of several groups, that share it. */
export class PrintedWordTarget {
  constructor(
    /** Index of the first record in the page's word list. */
    readonly id: number,
    readonly words: OskaLrcWord[],
  ) {}

  /** The record that fits what plays: the word itself, else one of its group, else the first. */
  resolve(word?: OskaLrcWord | null, { sentenceGroup }: { sentenceGroup?: number } = {}) {
    if (word) {
      const same = this.words.find((w) => w.equals(word));
      if (same) return same;
    }
    const group = sentenceGroup ?? word?.group;
    if (group != null) {
      const inGroup = this.words.find((w) => w.group === group);
      if (inGroup) return inGroup;
    }
    return this.words[0];
  }

  has(word: OskaLrcWord | null | undefined): boolean {
    return !!word && this.words.some((w) => w.equals(word));
  }
}

const sameBox = (a: readonly number[], b: readonly number[] | undefined) =>
  !!b && b.length === 4 && a.every((v, i) => v === b[i]);

/** Joins the records of one printed word, in order of each target's first record. */
export function printedWordTargets(words: readonly OskaLrcWord[]): PrintedWordTarget[] {
  const targets: PrintedWordTarget[] = [];
  const byToken = new Map<string, PrintedWordTarget[]>();
  words.forEach((word, i) => {
    const token = word.sharedPrintedTokenId;
    const shared = token != null && token.trim() !== '';
    if (shared && word.box?.length === 4) {
      const en = (word.wordEn ?? '').toLowerCase();
      const box = word.box;
      const into = byToken
        .get(token)
        ?.find(
          (t) => (t.words[0].wordEn ?? '').toLowerCase() === en && sameBox(box, t.words[0].box),
        );
      if (into) {
        into.words.push(word);
        return;
      }
    }
    const target = new PrintedWordTarget(i, [word]);
    targets.push(target);
    if (shared) byToken.set(token, [...(byToken.get(token) ?? []), target]);
  });
  return targets;
}
