/*
 * Collects the distinct words of a directory tree by loading its nodes in small parallel batches.
 * Each batch is taken from the front of a queue, its words are added in batch order, and newly
 * found children go back to the front. The caller supplies the loading and can cancel the walk or
 * stop it early, and gets what was gathered so far either way.
 */
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';

/** The outcome of loading one node of a word book. */
export interface VocabularyDirectoryNodeLoad {
  node: OskaDirectoryModel;
  detail: OskaPictureBookModel | undefined;
  children: OskaDirectoryModel[];
}

export interface VocabularyDirectoryTraversalResult {
  words: WordModel[];
  loads: VocabularyDirectoryNodeLoad[];
  rootDetail: OskaPictureBookModel | undefined;
  cancelled: boolean;
}

/** A word's identity in the walk: its id, else its trimmed lower-cased text ("" to skip). */
function _wordIdentity(word: WordModel): string {
  // A missing id or 0 falls back to the text, so " Apple " and "apple" both give word:apple. A
  // word with an id does not match the same text without one.
  if ((word.id ?? 0) >= 1) return `id:${word.id}`;
  const text = word.wordEn.trim().toLowerCase();
  return text === '' ? '' : `word:${text}`;
}

/** Walks a word book's tree depth-first, a batch of nodes at a time, collecting its words once. */
export class VocabularyDirectoryTraversal {
  readonly batchSize: number;

  constructor(batchSize: number) {
    // Keeps the size between 1 and 4: 2.7 gives 2, 9 gives 4, and 0 or NaN gives 1.
    this.batchSize = Math.min(Math.max(Math.trunc(batchSize) || 1, 1), 4);
  }

  async traverse(
    root: OskaDirectoryModel,
    loadNode: (node: OskaDirectoryModel) => Promise<VocabularyDirectoryNodeLoad>,
    isCancelled: () => boolean,
    { shouldStop }: { shouldStop?: (words: readonly WordModel[]) => boolean } = {},
  ): Promise<VocabularyDirectoryTraversalResult> {
    const queue: OskaDirectoryModel[] = [root];
    const visited = new Set<number>([root.id]);
    const seen = new Set<string>();
    const words: WordModel[] = [];
    const loads: VocabularyDirectoryNodeLoad[] = [];
    let rootDetail: OskaPictureBookModel | undefined;
    const result = (cancelled: boolean) => ({ words, loads, rootDetail, cancelled });
    while (queue.length > 0) {
      if (isCancelled()) return result(true);
      const batch = queue.splice(0, this.batchSize);
      const batchLoads = await Promise.all(batch.map(loadNode));
      // A cancellation during loading drops this whole batch; earlier batches stay in the result.
      if (isCancelled()) return result(true);
      const collected: OskaDirectoryModel[] = [];
      for (const load of batchLoads) {
        loads.push(load);
        if (load.node.id === root.id && !rootDetail) rootDetail = load.detail;
        for (const word of load.detail?.words ?? []) {
          const identity = _wordIdentity(word);
          if (identity === '' || seen.has(identity)) continue;
          seen.add(identity);
          words.push(word);
        }
        for (const child of load.children) {
          // Marking ids when they are queued, not when loaded, keeps a shared child or a cycle
          // from being queued twice.
          if (child.id < 1 || visited.has(child.id)) continue;
          visited.add(child.id);
          collected.push(child);
        }
      }
      // Children go before waiting siblings: with batch size 1 and queue [A, B], loading A with
      // child A1 leaves [A1, B].
      queue.unshift(...collected);
      // The callback gets a frozen copy, so it can't alter the collected array. Stopping here
      // reports cancelled as false.
      if (shouldStop?.(Object.freeze([...words]))) break;
    }
    return result(false);
  }
}
