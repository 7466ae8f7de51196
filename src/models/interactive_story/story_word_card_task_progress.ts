/** How much of a class task's word list a child looked at in one word-learning visit. */
export class StoryWordCardTaskProgress {
  private readonly _required: ReadonlySet<string>;
  private readonly _viewed = new Set<string>();

  constructor(words: readonly string[]) {
    this._required = new Set(words.map(wordKey).filter((k) => k !== ''));
  }

  /** The fraction of the task's words seen so far, this one counted. */
  view(word: string): number {
    const key = wordKey(word);
    if (this._required.has(key)) this._viewed.add(key);
    return this._required.size === 0 ? 0 : this._viewed.size / this._required.size;
  }
}

function wordKey(word: string): string {
  return word.trim().toLowerCase();
}
