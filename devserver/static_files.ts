import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FileFault } from './control';
import type { EmulatedLink } from './link';
import { ownEntry } from './router';

const contentTypes: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeFor(file: string): string {
  return ownEntry(contentTypes, path.extname(file).toLowerCase()) ?? 'application/octet-stream';
}

/**
 * The file a request path names under root, or null when the path is refused: a `..` segment
 * (encoded or not), a backslash or NUL, bad percent-encoding, or a result outside root.
 */
export function resolveUnder(root: string, rawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (/[\\\0]/.test(decoded)) return null;
  const segments = decoded.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  return file.startsWith(base + path.sep) ? file : null;
}

export type RangeRequest =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a Range header against a file size. One range of `bytes` is served; a malformed,
 * multiple or unsatisfiable range answers 416, another unit is ignored.
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (header === undefined) return { kind: 'whole' };
  const unit = /^\s*([A-Za-z]+)=/.exec(header);
  if (!unit) return { kind: 'unsatisfiable' };
  if (unit[1].toLowerCase() !== 'bytes') return { kind: 'whole' };
  const m = /^\s*bytes=(\d*)-(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'unsatisfiable' };
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || start > end) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/**
 * Answers a GET or HEAD for a file with byte ranges. Answers false, having sent nothing, when
 * the path is not a regular file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
  options: { ignoreRange?: boolean; link?: EmulatedLink | null; fault?: FileFault | null } = {},
): Promise<boolean> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return false;
  const size = info.size;
  // A strong validator lets range caches tell a changed file from the one they hold.
  const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const lastModified = new Date(info.mtimeMs).toUTCString();
  const ifRange = req.headers['if-range'];
  // A stale If-Range asks for the whole current file instead of a part of a different one.
  const rangeHeader =
    !options.ignoreRange && (ifRange === undefined || ifRange === etag || ifRange === lastModified)
      ? req.headers.range
      : undefined;
  const range = parseRange(rangeHeader, size);
  const common = {
    ...headers,
    'Accept-Ranges': 'bytes',
    'Content-Type': contentTypeFor(file),
    ETag: etag,
    'Last-Modified': lastModified,
  };
  if (range.kind === 'unsatisfiable') {
    res.writeHead(416, {
      ...headers,
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes */${size}`,
    });
    res.end();
    return true;
  }
  const start = range.kind === 'part' ? range.start : 0;
  const end = range.kind === 'part' ? range.end : size - 1;
  if (range.kind === 'part') {
    res.writeHead(206, {
      ...common,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    });
  } else {
    res.writeHead(200, { ...common, 'Content-Length': String(size) });
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return true;
  }
  // A block-sized range in one read, not one per 64 KiB.
  const highWaterMark = Math.min(end - start + 1, 1 << 20);
  if (options.fault?.kind === 'stall') {
    // Half the bytes, then a held connection: the client has to give up on its own.
    const half = start + Math.floor((end - start + 1) / 2) - 1;
    createReadStream(file, { start, end: half, highWaterMark }).pipe(res, { end: false });
    await new Promise<void>((resolve) => res.once('close', () => resolve()));
    return true;
  }
  // A player that seeks drops the connection mid-file; that is not an error worth reporting.
  const read = createReadStream(file, { start, end, highWaterMark });
  const stages = [
    read,
    ...(options.fault?.kind === 'corrupt' ? [flipByte(end - start)] : []),
    ...(options.link ? [options.link.pace()] : []),
  ];
  await pipeline([...stages, res]).catch(() => res.destroy());
  return true;
}

/** Inverts the byte at `at` (counted from the first byte sent): same length, wrong content. */
function flipByte(at: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (at >= seen && at < seen + chunk.length) {
        chunk = Buffer.from(chunk);
        chunk[at - seen] ^= 0xff;
      }
      seen += chunk.length;
      done(null, chunk);
    },
  });
}
