/*
 * Serves the PDF and audio sources of PDF books in two steps. Prepare checks the device header,
 * book, version and wanted assets, then answers with a ticket and both file descriptions. The file
 * route reads the book and version back out of that ticket and looks the book up again, so no
 * ticket is stored between requests.
 */
import path from 'node:path';
import { fail, ok } from '../envelope';
import { ownEntry, publicRoute, refusal, type Handler, type Router } from '../router';
import { readDataJson } from '../sample_data';

interface AssetFile {
  fileId: string;
  fileName: string;
  path: string;
  size: number;
  sha256: string;
}

interface BookAssets {
  contentVersionId: number;
  pdf: AssetFile;
  audio: AssetFile;
}

/**
 * The PDF books' prepare exchange and their files (data/pdf_assets.json). The app reaches them
 * under the offline service's "institution/" base, so both forms of each path are served. A
 * file's "/direct" address is a net-disk redirect ticket: it answers 307 to the net disk.
 */
export function registerPdfAssetRoutes(router: Router): void {
  for (const prefix of ['', '/institution']) {
    router.post(`${prefix}/v1/content/:id/assets/prepare`, prepare, publicRoute);
    router.get(`${prefix}/v1/content/assets/:ticket/files/:fileId`, file, publicRoute);
    router.get(`${prefix}/v1/content/assets/:ticket/files/:fileId/direct`, direct, publicRoute);
  }
}

async function assetsOf(dataDir: string, id: string): Promise<BookAssets | undefined> {
  const all = (await readDataJson(dataDir, 'pdf_assets.json', '')) as
    Record<string, BookAssets> | undefined;
  // Fifteen digits stay below 2^53, so the Number(id) comparison in prepare is exact.
  return /^\d{1,15}$/.test(id) && all ? ownEntry(all, id) : undefined;
}

/**
 * Built from id and version alone, so preparing the same version again gives the same ticket: book
 * 12 at version 3 is always "pdf-12-3".
 */
const ticketOf = (id: string, version: number) => `pdf-${id}-${version}`;

const prepare: Handler = async (req, ctx) => {
  const deviceId = req.headers['x-device-id'];
  if (typeof deviceId !== 'string' || deviceId === '') {
    return fail('PARAM_ERROR', '缺少设备标识');
  }
  const body = req.body as { directoryId?: unknown; contentVersionId?: unknown; assets?: unknown };
  const assets = await assetsOf(ctx.dataDir, req.params.id);
  // The optional access also turns away a missing body, which the reads below rely on. The
  // comparison is strict: a directoryId sent as the string "12" does not match.
  if (!assets || body?.directoryId !== Number(req.params.id)) {
    return fail('NOT_FOUND', '该绘本暂无PDF');
  }
  if (body.contentVersionId !== assets.contentVersionId) {
    return fail('SOURCE_CHANGED', 'SOURCE_CHANGED');
  }
  // Anything but an array counts as an empty list and fails the next check.
  const wanted = Array.isArray(body.assets) ? body.assets : [];
  if (!wanted.includes('PDF') || !wanted.includes('AUDIO')) {
    return fail('PARAM_ERROR', '参数验证失败');
  }
  // Leaves out path, which only the file handler needs.
  const announce = (a: AssetFile) => ({
    fileId: a.fileId,
    fileName: a.fileName,
    size: a.size,
    sha256: a.sha256,
  });
  return ok({
    ticket: ticketOf(req.params.id, assets.contentVersionId),
    pdf: announce(assets.pdf),
    audio: announce(assets.audio),
  });
};

const file: Handler = async (req, ctx) => {
  const m = /^pdf-(\d{1,15})-(\d{1,9})$/.exec(req.params.ticket);
  const assets = m ? await assetsOf(ctx.dataDir, m[1]) : undefined;
  // Once the book's contentVersionId changes, tickets for the former version are refused here.
  if (!m || !assets || Number(m[2]) !== assets.contentVersionId) {
    return refusal(403, 'FORBIDDEN', 'unknown ticket');
  }
  // Only this book's two files are searched, so another book's fileId gets 404.
  const asset = [assets.pdf, assets.audio].find((a) => a.fileId === req.params.fileId);
  if (!asset) return refusal(404, 'NOT_FOUND', '文件不存在');
  return { kind: 'file', file: path.join(ctx.dataDir, 'media', asset.path) };
};

const direct: Handler = async (req) => ({
  kind: 'bytes',
  status: 307,
  contentType: 'text/plain; charset=utf-8',
  body: '',
  headers: { Location: `https://d.netdisk.invalid/file/${encodeURIComponent(req.params.fileId)}` },
});
