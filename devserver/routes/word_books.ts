import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ok } from '../envelope';
import { ownEntry, publicRoute, type Router } from '../router';
import { answeredWithRecordings } from './audio_records';
import { findNode } from '../sample_data';
import { dataFile, treeOf, type Json } from './app_data';

/** A word book's words: ids of the sample word list, or words of its own. */
interface WordBooks {
  books: Record<string, { words: (number | Json)[] }>;
}

interface WordList {
  words: Json[];
}

/**
 * The catalogue's word books (the "Word Books" node of the tree, data/word_books.json): each
 * answers its tree node with its words, the sample list's where it names an id.
 */
export function registerWordBookRoutes(router: Router): void {
  const file = path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '..',
    'data',
    'word_books.json',
  );
  const ids = Object.keys((JSON.parse(readFileSync(file, 'utf8')) as WordBooks).books);
  for (const id of ids) {
    router.get(
      `/v1/directoryContent/${id}/word`,
      answeredWithRecordings(router, async (_req, ctx) => {
        const [books, list, tree] = await Promise.all([
          dataFile<WordBooks>(ctx, 'word_books.json'),
          dataFile<WordList>(ctx, 'words.json'),
          treeOf(ctx),
        ]);
        const { items: _items, ...node } = findNode(tree, Number(id)) ?? { id: Number(id) };
        const words = (ownEntry(books.books, id)?.words ?? []).map((entry) =>
          typeof entry === 'number' ? list.words.find((w) => w.id === entry) : entry,
        );
        return ok({
          ...node,
          categories: [4],
          words: words.filter(Boolean).map((w) => ({ ...w, pictureBookId: Number(id) })),
        });
      }),
      publicRoute,
    );
  }
}
