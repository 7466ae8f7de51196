/*
 * Checks that fromJson copes with text fields nested 100,000 objects deep: they come out as null
 * while the file id is still read.
 */
import { expect, it } from 'vitest';
import { NativePdfAssetDescriptor } from '../../services/pdf/native_pdf_asset_descriptor';

it('reads a descriptor whose text fields nest too deep as one without them', () => {
  let deep: unknown = 'book.pdf';
  for (let i = 0; i < 100_000; i++) deep = { name: deep };
  // As devserver announces a book's PDF, with two fields mutated.
  const announced = {
    fileId: 'pdf-2901-3',
    fileName: deep,
    size: 1946,
    sha256: '8249eefbf36bc6766a547175874a2104a7a34ded852af7ab373732729a4154cb',
    md5: deep,
  };
  // The input has no url, so the second argument is what comes back as the url.
  const d = NativePdfAssetDescriptor.fromJson(announced, '/fallback', (a) => a);
  expect([d.fileId, d.fileName, d.md5, d.url]).toEqual(['pdf-2901-3', null, null, '/fallback']);
});
