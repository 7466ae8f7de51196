/*
 * Checks the pieces behind a PDF point book: which percentage boxes are valid and how they map
 * onto the drawn page, which PDF page a book page shows, which paths count as local, and how open
 * errors become messages. The last group covers joining the records of one printed word and
 * picking the right record for a tap.
 */
import { describe, expect, it } from 'vitest';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { PdfTopLeftCoordinateTransform as T } from './pdf_coordinate_transform';
import {
  messageForOpenError,
  pdfEncryptedText,
  pdfNotCachedText,
  PdfPointBookDocumentRepository,
  pdfPageNumber,
  pdfRemoteText,
  pdfUnreadableText,
} from '../../services/pdf/pdf_document_repository';
import { printedWordTargets } from './shared_printed_word_targets';

describe('PDF boxes', () => {
  // Refused are boxes without width, with an edge outside 0 to 100, with too few values or with
  // one that is not finite.
  it.each([
    [[0, 0, 100, 100], true],
    [[10, 10, 10, 20], false],
    [[-1, 0, 5, 5], false],
    [[0, 0, 100.5, 5], false],
    [[0, 0, 5], false],
    [[0, NaN, 5, 5], false],
    [[0, 0, Infinity, 5], false],
  ])('isValidBox(%j) is %s', (box, valid) => {
    expect(T.isValidBox(box)).toBe(valid);
  });

  it('maps percentages from the top-left corner of the page area', () => {
    const page = { left: 0, top: 0, right: 400, bottom: 600 };
    // These boxes are measured down from the top, unlike those of boxGeometry: 20 % of 600 puts
    // the top at 120.
    expect(T.mapBox([10, 20, 30, 25], page)).toEqual({
      left: 40,
      top: 120,
      right: 120,
      bottom: 150,
    });
    // 120 % is clamped to 100 before mapping, so the right edge stops at the page's 400.
    expect(T.mapBox([10, 20, 120, 25], page).right).toBe(400);
    // A page area without width gives the zero rectangle rather than a flat one at x 5.
    expect(T.mapBox([10, 20, 30, 25], { left: 5, top: 0, right: 5, bottom: 600 })).toEqual({
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    });
    expect(T.mapBox([50, 0, 40, 5], page).right).toBe(0);
  });
});

describe('PDF page source', () => {
  // The source page number goes before the display order, and that before the order number; an
  // order number of 0 still shows page 1.
  it.each([
    [{ sourcePageNumber: 3, displayOrder: 5, orderNum: 7 }, 3],
    [{ displayOrder: 5, orderNum: 7 }, 5],
    [{ orderNum: 7 }, 7],
    [{ orderNum: 0 }, 1],
  ])('page %j shows PDF page %i', (init, n) => {
    expect(pdfPageNumber(new OskaPbPage(init))).toBe(n);
  });

  it('opens only local files', () => {
    const repo = new PdfPointBookDocumentRepository();
    // A file address loses its scheme and has its percent escapes decoded, whereas a plain path is
    // only trimmed.
    expect(repo.localPdfPath('file:///support/a%20b/book.pdf')).toBe('/support/a b/book.pdf');
    expect(repo.localPdfPath(' /support/book.pdf ')).toBe('/support/book.pdf');
    expect(() => repo.localPdfPath('   ')).toThrow(pdfNotCachedText);
    expect(() => repo.localPdfPath('https://cdn.example/book.pdf')).toThrow(pdfRemoteText);
  });

  // Encryption is recognised from the message or from the error's name, in either letter case, and
  // also when a bare string was thrown.
  it.each([
    [new Error('No password given'), pdfEncryptedText],
    [Object.assign(new Error('x'), { name: 'PasswordException' }), pdfEncryptedText],
    ['file is ENCRYPTED', pdfEncryptedText],
    [new Error('Invalid PDF structure.'), pdfUnreadableText],
  ])('explains the open error %s', (error, text) => {
    expect(messageForOpenError(error)).toBe(text);
  });
});

describe('printed word targets', () => {
  const word = (wordEn: string, init: Partial<OskaLrcWord> = {}) =>
    new OskaLrcWord({ wordEn, box: [10, 20, 18, 25], startTimeMs: 0, endTimeMs: 100, ...init });

  it('joins records of one printed word by token, word and box', () => {
    const words = [
      word('x', { sharedPrintedTokenId: 'z' }),
      word('Tom', { sharedPrintedTokenId: 't1', group: 1 }),
      word('tom', { sharedPrintedTokenId: 't1', group: 2, startTimeMs: 500 }),
      word('tom', { sharedPrintedTokenId: 't1', box: [10, 20, 19, 25] }),
      word('tom', { sharedPrintedTokenId: '  ' }),
      word('tom', { sharedPrintedTokenId: '  ' }),
    ];
    const targets = printedWordTargets(words);
    // Ids are indexes in the word list. Record 2 joins record 1 because letter case is ignored;
    // record 3 has another box, and the blank tokens of 4 and 5 join nothing.
    expect(targets.map((t) => [t.id, t.words.length])).toEqual([
      [0, 1],
      [1, 2],
      [3, 1],
      [4, 1],
      [5, 1],
    ]);
  });

  it('resolves a tap to the record of what plays', () => {
    const one = word('tom', { sharedPrintedTokenId: 't', group: 1 });
    const two = word('tom', { sharedPrintedTokenId: 't', group: 2, startTimeMs: 900 });
    const [target] = printedWordTargets([one, two]);
    const elsewhere = word('ran', { group: 2, startTimeMs: 3000 });
    // The playing word is not one of the target's records, so its group 2 picks the record.
    expect(target.resolve(elsewhere)).toBe(two);
    expect(target.resolve(null)).toBe(one);
    expect(target.resolve(null, { sentenceGroup: 2 })).toBe(two);
    // The identity check demands the target's own record, not the equal copy passed in.
    expect(target.resolve(new OskaLrcWord({ ...two }))).toBe(two);
  });
});
