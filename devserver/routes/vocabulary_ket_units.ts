import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ok } from '../envelope';
import type { Router } from '../router';
import { readDataJson } from '../sample_data';
import { findVocabularyShelfNode } from './vocabulary_books';

interface KetUnits {
  units: Record<string, { title: string; words: Record<string, unknown>[] }>;
}

/**
 * The words of the shelf's KET book, unit by unit (data/vocabulary_ket_units.json), so the
 * learning home can build a day's path from the book a first start shows.
 */
export function registerVocabularyKetUnitRoutes(router: Router): void {
  const file = fileURLToPath(new URL('../data/vocabulary_ket_units.json', import.meta.url));
  const ids = Object.keys((JSON.parse(readFileSync(file, 'utf8')) as KetUnits).units);
  for (const id of ids) {
    router.get(`/v1/directoryContent/${id}/word`, async (_req, ctx) => {
      const data = (await readDataJson(
        ctx.dataDir,
        'vocabulary_ket_units.json',
        ctx.origin,
      )) as KetUnits;
      const node = await findVocabularyShelfNode(ctx, Number(id));
      const { items: _items, ...fields } = node ?? {};
      const unit = data.units[id];
      return ok({
        ...fields,
        id: Number(id),
        title: unit.title,
        categories: [4],
        words: unit.words.map((w) => ({ ...w, pictureBookId: Number(id) })),
      });
    });
  }
}
