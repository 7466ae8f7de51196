import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeEach, expect, it } from 'vitest';
import { setUpApiTestServer } from '../api/my_api/api_test_support';
import { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { NativePdfAssetCache } from '../services/pdf/native_pdf_asset_cache';
import { OfflinePdfAutoCache } from './offline_pdf_auto_cache';

const server = setUpApiTestServer();
const token = `h.${Buffer.from(JSON.stringify({ uid: 5 })).toString('base64url')}.s`;

async function sampleBook(id: number): Promise<OskaPictureBookModel> {
  const res = await fetch(`${server.url}/v1/directoryContent/${id}/picBook`);
  return OskaPictureBookModel.fromJson(((await res.json()) as { data: never }).data);
}

beforeEach(async () => {
  await server.net({ user: { id: 5, type: 1, token } });
  NativePdfAssetCache.resetForTests();
});

it('opens a book whose files the source cache holds without asking the server', async () => {
  const first = await OfflinePdfAutoCache.ensureCached(await sampleBook(2901));
  const assets = JSON.parse(
    await readFile(path.resolve(__dirname, '../../devserver/data/pdf_assets.json'), 'utf8'),
  )['2901'];
  // The same book as the server lists it with its files' identities but no download ticket.
  const book = await sampleBook(2901);
  const identity = ({ fileId, size, sha256 }: Record<string, unknown>) => ({
    fileId,
    size,
    sha256,
  });
  book.pdfAccess = { pdf: identity(assets.pdf), audio: identity(assets.audio) };
  await server.goOffline();
  const again = await OfflinePdfAutoCache.ensureCached(book);
  expect(again.pdfLocalUri).toBe(first.pdfLocalUri);
  expect(again.itemsPages![1].mediaUrl).toBe(first.itemsPages![1].mediaUrl);
});
