import path from 'node:path';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ok } from '../envelope';
import { ownEntry, publicRoute, type Router } from '../router';
import { answeredWithRecordings } from './audio_records';
import { readDataJson } from '../sample_data';
import { findVocabularyShelfNode } from './vocabulary_books';

interface KetUnits {
  units: Record<string, { title: string; words: Record<string, unknown>[] }>;
}

// The KET book's units, and the shelf's other books made from them by
// devserver/tools/generate_vocabulary_books.ts.
const unitFiles = ['vocabulary_ket_units.json', 'vocabulary_shelf_units.json'];

/**
 * The words of the shelf's word books, unit by unit (a book without units holds its own), so
 * the learning home can build a day's path from any book it offers.
 */
export function registerVocabularyKetUnitRoutes(router: Router): void {
  for (const name of unitFiles) registerUnits(router, name);
}

function registerUnits(router: Router, name: string): void {
  const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', name);
  const ids = Object.keys((JSON.parse(readFileSync(file, 'utf8')) as KetUnits).units);
  for (const id of ids) {
    router.get(
      `/v1/directoryContent/${id}/word`,
      answeredWithRecordings(router, async (_req, ctx) => {
        const data = (await readDataJson(ctx.dataDir, name, ctx.origin)) as KetUnits;
        const node = await findVocabularyShelfNode(ctx, Number(id));
        const { items: _items, ...fields } = node ?? {};
        // The ids are the file's own, read when the routes were registered.
        const unit = ownEntry(data.units, id)!;
        return ok({
          ...fields,
          id: Number(id),
          title: unit.title,
          categories: [4],
          words: unit.words.map((w) => ({ ...w, pictureBookId: Number(id) })),
        });
      }),
      publicRoute,
    );
  }
}
