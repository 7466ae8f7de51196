/*
 * Works out where a PDF book's two files are fetched from and which hashes identify them in the
 * cache. Addresses are made absolute either against the API base or against the endpoint that
 * issued them, and the latter path also builds the prepared assets of an inline preview. Keys are
 * SHA-256 hex over a small text made from both files' digests, so a change to either digest gives
 * a new key. The functions share no mutable state and can be called in any order.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { MyNetConfig } from '../../api/my_net_config';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { OfflineApi, hasScheme, parseUrl } from '../../offline/offline_api';
import { isJsonMap, type JsonMap } from '../../utils/json_parse_utils';
import type { NativePdfAssetDescriptor } from './native_pdf_asset_descriptor';
import {
  NativePdfAssetCacheException,
  NativePdfPreparedAssets,
  asText,
  fallbackAssetUrl,
} from './native_pdf_asset_descriptor';

// What names a PDF book's files: the addresses they are fetched from, the keys of their cache
// entry and the versions of a preview that has none of its own.

const placeholderTicket = 'lfwamonp-opler-dzysuz';
const audioExtensions = new Set(['.mp3', '.m4a', '.aac', '.wav', '.flac']);

/** Whether an address is on the configured API origin, the only one given the app's token. */
export function onApiOrigin(address: string): boolean {
  const api = parseUrl(MyNetConfig.apiBaseUrl);
  const url = parseUrl(address);
  // Origin covers scheme, host and port together, so the same host on another port is refused, as
  // is an address that does not parse.
  return api !== null && url !== null && url.origin === api.origin;
}

/**
 * Both files must be reachable: each needs a downloadUrl, a url, or a fileId, and the fileId
 * counts only with a ticket beside it. One usable file is not enough.
 */
export function hasInlinePdfAssets(access: unknown): boolean {
  if (!isJsonMap(access)) return false;
  const ticket = asText(access.ticket) ?? '';
  return (['pdf', 'audio'] as const).every((key) => {
    const a = access[key];
    if (!isJsonMap(a)) return false;
    if ((asText(a.downloadUrl) ?? '') !== '') return true;
    if ((asText(a.url) ?? '') !== '') return true;
    return ticket !== '' && (asText(a.fileId) ?? '') !== '';
  });
}

export function canPrepareUnpublishedPreview(book: OskaPictureBookModel): boolean {
  return book.id < 0 && (book.assetPrepareUrl?.trim() ?? '') !== '';
}

export function requiresTicketResolution(d: NativePdfAssetDescriptor): boolean {
  return d.transport === 'BAIDU_DIRECT_REDIRECT';
}

export function absolutePdfUrl(address: string): string {
  if (hasScheme(address)) return parseUrl(address)?.toString() ?? address;
  return OfflineApi.absoluteUrl(address);
}

export function resolveAgainstApiEndpoint(
  address: string,
  endpoint: string | null | undefined,
): string {
  if (hasScheme(address)) {
    const parsed = parseUrl(address);
    if (parsed) return parsed.toString();
  }
  if (endpoint && endpoint.trim() !== '') {
    const base = parseUrl(absolutePdfUrl(endpoint.trim()));
    if (base && base.host !== '') {
      const cut = base.pathname.indexOf('/v1/');
      const prefix = cut < 0 ? '' : base.pathname.slice(0, cut);
      const q = address.indexOf('?');
      const h = address.indexOf('#');
      // The path ends at whichever of ? and # comes first, or at the end of the address when
      // neither is there.
      const pathEnd = Math.min(q < 0 ? address.length : q, h < 0 ? address.length : h);
      const part = address.slice(0, pathEnd);
      const query = q < 0 ? '' : address.slice(q + 1, h > q ? h : undefined);
      const fragment = h < 0 ? '' : address.slice(h + 1);
      const out = new URL(base.toString());
      out.pathname = prefix + (part.startsWith('/') ? part : `/${part}`);
      if (query !== '') out.search = query;
      if (fragment !== '') out.hash = fragment;
      return out.toString();
    }
  }
  return absolutePdfUrl(address);
}

function pdfDescriptorHash(d: NativePdfAssetDescriptor): string {
  // The md5: prefix keeps an MD5 from giving the same key text as a SHA-256 slot with equal
  // characters.
  return d.sha256 ? d.sha256 : `md5:${d.md5 ?? ''}`;
}

export function inlinePdfPreparedAssets(book: OskaPictureBookModel): NativePdfPreparedAssets {
  const json: JsonMap = { ...(book.pdfAccess ?? {}) };
  // The ticket is filled in on the shallow copy, so book.pdfAccess keeps its own value.
  if ((asText(json.ticket) ?? '') === '') json.ticket = placeholderTicket;
  return NativePdfPreparedAssets.fromJson(json, fallbackAssetUrl, true, (a) =>
    resolveAgainstApiEndpoint(a, book.assetPrepareUrl),
  );
}

export function inlinePdfVersionKey(access: JsonMap | null | undefined): string {
  const digest = (v: unknown) => (isJsonMap(v) ? (asText(v.sha256) ?? asText(v.md5) ?? '') : '');
  const joined = `${digest(access?.pdf)}_${digest(access?.audio)}`;
  // Only the separator is left when neither file has a digest, and that would give unrelated
  // previews one key. A digest on one side is enough to pass.
  if (joined.replace(/_/g, '') === '') {
    throw new NativePdfAssetCacheException('PDF 预览缺少文件版本校验信息。');
  }
  return bytesToHex(sha256(utf8ToBytes(joined)));
}

export function safeAudioExtension(fileName: string | null | undefined): string {
  const name = fileName ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot).toLowerCase();
  // The result is one of the listed extensions: song.M4A gives .m4a, while song.ogg or a name
  // without a dot gives .mp3.
  return audioExtensions.has(ext) ? ext : '.mp3';
}

export function sourceContentKey(
  pdfFileId: string,
  pdfDigest: string,
  audioFileId: string,
  audioDigest: string,
): string {
  // A digest outranks the file id, so the same bytes under new ids keep their key. Trimming and
  // lower-casing stop spelling differences from splitting it.
  const part = (id: string, digest: string) => {
    const d = digest.trim().toLowerCase();
    return d !== '' ? `hash:${d}` : `id:${id.trim()}`;
  };
  const text = `pdf=${part(pdfFileId, pdfDigest)}|audio=${part(audioFileId, audioDigest)}`;
  return bytesToHex(sha256(utf8ToBytes(text)));
}

export function pdfPairContentKey(pair: NativePdfPreparedAssets): string {
  return sourceContentKey(
    pair.pdf.fileId,
    pdfDescriptorHash(pair.pdf),
    pair.audio.fileId,
    pdfDescriptorHash(pair.audio),
  );
}
