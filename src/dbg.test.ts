/*
 * Builds a twenty-word vocabulary PDF in each of two templates and writes both to /tmp; with no
 * assertions, it fails only when reading, building or writing throws.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { it } from 'vitest';
import { _buildVocabularyPdfInIsolate } from './pages/vocabulary/new_words/export/vocabulary_pdf_layout';
it('x', async () => {
  const font = new Uint8Array(readFileSync('/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf'));
  const logo = new Uint8Array(readFileSync('public/images/logo_lumo.png'));
  const qr = new Uint8Array(readFileSync('public/assets/current_reading/brand/lumo-download-qr.png'));
  // Entries 3, 4 and 5 bring a long phrase, a long meaning and an empty one among ordinary rows.
  const entries = Array.from({length: 20}, (_, i) => ({word: i === 3 ? 'extraordinarily long compound words here' : `word${i+1}`, meaning: i === 5 ? '' : i === 4 ? 'adj. 非常长的中文释义用来测试两行是否被截断以及换行效果如何再长一点再长一点' : 'n. 苹果；苹果树'}));
  for (const t of ['classic', 'bidirectional']) writeFileSync(`/tmp/${t}.pdf`, await _buildVocabularyPdfInIsolate({ entries, template: t, title: 'My Words', date: '2026-12-27', font, logo, qr }));
});
