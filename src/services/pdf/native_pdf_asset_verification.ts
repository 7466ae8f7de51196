import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FileSystem } from '../../platform/storage/file_system';
import { MediaSettings } from '../../constants/media_settings';
import type { NativePdfAssetDescriptor, NativePdfAssetRole } from './native_pdf_asset_descriptor';

export interface NativePdfVerificationFailure {
  reason: 'missing' | 'size' | 'digest-metadata' | 'format' | 'digest';
  expectedBytes: number;
  actualBytes: number;
  digest: 'sha256' | 'md5' | null;
}

const hashChunk = 1 << 20;

/** Lower-case hex digests of a file, read a chunk at a time. */
export async function hashFile(
  fs: FileSystem,
  path: string,
  algorithms: readonly ('sha256' | 'md5')[] = ['sha256'],
): Promise<{ sha256?: string; md5?: string }> {
  const size = (await fs.stat(path))?.size ?? 0;
  const s = algorithms.includes('sha256') ? sha256.create() : null;
  const m = algorithms.includes('md5') ? md5.create() : null;
  for (let offset = 0; offset < size; offset += hashChunk) {
    const chunk = await fs.readRange(path, offset, hashChunk);
    if (chunk.length === 0) break;
    s?.update(chunk);
    m?.update(chunk);
  }
  return {
    ...(s ? { sha256: bytesToHex(s.digest()) } : {}),
    ...(m ? { md5: bytesToHex(m.digest()) } : {}),
  };
}

export function strictSha256(text: string | null | undefined): string | null {
  const v = text?.trim().toLowerCase() ?? '';
  return /^[a-f0-9]{64}$/.test(v) ? v : null;
}

export function strictMd5(text: string | null | undefined): string | null {
  const v = text?.trim().toLowerCase() ?? '';
  return /^[a-f0-9]{32}$/.test(v) ? v : null;
}

/** A net-disk asset whose MD5 slot holds a masked value rather than a digest. */
export function hasMaskedBaiduFingerprint(d: NativePdfAssetDescriptor): boolean {
  const fromNetDisk =
    d.transport === 'BAIDU_DIRECT_REDIRECT' ||
    d.requiredHeaders['user-agent'] === MediaSettings.netDiskUserAgent;
  if (!fromNetDisk) return false;
  const value = d.md5?.trim().toLowerCase() ?? '';
  return strictMd5(value) === null && /^[a-z0-9]{32}$/.test(value);
}

export function startsWithBytes(bytes: Uint8Array, expected: readonly number[], offset = 0) {
  if (offset < 0 || bytes.length < offset + expected.length) return false;
  return expected.every((b, i) => bytes[offset + i] === b);
}

/** The MPEG audio frame header test (sync, no reserved version, layer, bitrate or rate). */
export function isMpegAudioFrameHeader(b: Uint8Array, at = 0): boolean {
  if (b.length < at + 4) return false;
  const b1 = b[at + 1];
  const b2 = b[at + 2];
  return (
    b[at] === 0xff &&
    (b1 & 0xe0) === 0xe0 &&
    ((b1 >> 3) & 3) !== 1 &&
    ((b1 >> 1) & 3) !== 0 &&
    ((b2 >> 4) & 15) !== 0 &&
    ((b2 >> 4) & 15) !== 15 &&
    ((b2 >> 2) & 3) !== 3
  );
}

/** Offset of the first audio frame after an ID3v2 tag at `start`, or null. */
export function id3FrameOffset(head: Uint8Array, start = 0): number | null {
  if (!startsWithBytes(head, [73, 68, 51], start) || head.length < start + 10) return null;
  const size =
    (head[start + 6] << 21) | (head[start + 7] << 14) | (head[start + 8] << 7) | head[start + 9];
  const footer = head[start + 3] === 4 && (head[start + 5] & 0x10) !== 0 ? 10 : 0;
  return start + 10 + size + footer;
}

const headBytes = 4096;

/**
 * Whether a masked net-disk file looks like its role: a PDF marker, or a real audio container.
 * An MP3 must show a valid frame header where its first frame belongs, not a stray sync byte.
 */
export async function hasRecognizedFormat(
  fs: FileSystem,
  path: string,
  role: NativePdfAssetRole,
): Promise<boolean> {
  const stat = await fs.stat(path);
  if (!stat || stat.isDirectory || stat.size === 0) return false;
  const head = await fs.readRange(path, 0, headBytes);
  if (role === 'pdf') {
    let text = '';
    for (const b of head) text += String.fromCharCode(b);
    return text.includes('%PDF-');
  }
  if (startsWithBytes(head, [73, 68, 51])) {
    const frame = id3FrameOffset(head);
    if (frame === null || frame + 4 > stat.size) return false;
    return isMpegAudioFrameHeader(await fs.readRange(path, frame, 4));
  }
  if (startsWithBytes(head, [102, 76, 97, 67]) || startsWithBytes(head, [79, 103, 103, 83])) {
    return true;
  }
  if (startsWithBytes(head, [82, 73, 70, 70]) && startsWithBytes(head, [87, 65, 86, 69], 8)) {
    return true;
  }
  if (startsWithBytes(head, [102, 116, 121, 112], 4)) return true;
  return isMpegAudioFrameHeader(head);
}

/** Why a file does not match its descriptor; null when it is accepted. */
export async function verificationFailure(
  fs: FileSystem,
  path: string,
  d: NativePdfAssetDescriptor,
  role: NativePdfAssetRole,
): Promise<NativePdfVerificationFailure | null> {
  const stat = await fs.stat(path);
  const expectedBytes = d.size;
  if (!stat || stat.isDirectory) {
    return { reason: 'missing', expectedBytes, actualBytes: 0, digest: null };
  }
  const actualBytes = stat.size;
  const fail = (
    reason: NativePdfVerificationFailure['reason'],
    digest = null as 'sha256' | 'md5' | null,
  ) => ({
    reason,
    expectedBytes,
    actualBytes,
    digest,
  });
  if (expectedBytes > 0 && actualBytes !== expectedBytes) return fail('size');
  const sha = strictSha256(d.sha256);
  const md = strictMd5(d.md5);
  if (sha === null && md === null) {
    if (!hasMaskedBaiduFingerprint(d)) return fail('digest-metadata');
    // A masked value proves nothing: the size must at least have been announced.
    if (expectedBytes <= 0 || !(await hasRecognizedFormat(fs, path, role))) return fail('format');
    return null;
  }
  const algorithm = sha !== null ? 'sha256' : 'md5';
  const digests = await hashFile(fs, path, [algorithm]);
  return digests[algorithm] === (sha ?? md) ? null : fail('digest', algorithm);
}
