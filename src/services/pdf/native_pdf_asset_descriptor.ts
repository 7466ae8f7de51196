/*
 * Turns the JSON of a download ticket into two checked descriptors, one for the PDF and one for
 * the audio of a book. The pair's fromJson finds each role's object, works out a fallback address,
 * has the single descriptor parse the fields, and then validates both. A value of the wrong shape
 * and a ticket with missing parts both end in NativePdfAssetCacheException, whose text can be
 * shown to the user.
 */
import { isJsonMap, jsonTextOf, type JsonMap, wholeNumberOf } from '../../utils/json_parse_utils';

/** The PDF asset cache's one user-facing failure; `message` is shown as it stands. */
export class NativePdfAssetCacheException extends Error {
  constructor(override readonly message: string) {
    super(message);
    this.name = 'NativePdfAssetCacheException';
  }
}

export type NativePdfAssetRole = 'pdf' | 'audio';

/** What a ticket that the reader cannot take says. */
export const malformedTicketText = 'PDF 下载票据格式不正确。';

/** Any JSON value as text; absent and null give null. */
export function asText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const text = jsonTextOf(v);
  if (text === undefined) throw new NativePdfAssetCacheException(malformedTicketText);
  return text;
}

/** A byte count: a whole number a file can have, 0 when absent; anything else is refused. */
function sizeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const size = wholeNumberOf(value, { truncate: true });
  if (size === undefined) throw new NativePdfAssetCacheException(malformedTicketText);
  return size;
}

/**
 * Applied once to the chosen address in fromJson, so a descriptor's url already holds the resolved
 * form.
 */
export type AddressResolver = (address: string) => string;

/** One downloadable file of a PDF book: where, how large, which digest, how to reach it. */
export class NativePdfAssetDescriptor {
  constructor(
    readonly fileId: string,
    readonly url: string,
    readonly size: number,
    readonly md5: string | null,
    readonly sha256: string | null,
    readonly fileName: string | null,
    readonly requiredHeaders: Readonly<Record<string, string>>,
    readonly transport: string | null,
  ) {}

  /**
   * Parses without judging completeness: a missing id becomes '' and a missing size 0, and
   * validate decides later whether that is acceptable.
   */
  static fromJson(
    json: JsonMap,
    fallbackUrl: string,
    resolve: AddressResolver,
  ): NativePdfAssetDescriptor {
    const raw = asText(json.downloadUrl) ?? asText(json.url) ?? fallbackUrl;
    let md5 = asText(json.md5)?.toLowerCase() ?? null;
    let sha256 = asText(json.sha256)?.toLowerCase() ?? null;
    // The sha256 field may carry an MD5 behind a prefix. With no md5 of its own, "MD5:AB12" is
    // lowercased above and gives md5 "ab12"; an md5 already present wins. Either way sha256
    // becomes null, so it is never compared as a SHA-256.
    if (sha256 !== null && sha256.startsWith('md5:')) {
      if (md5 === null || md5 === '') md5 = sha256.slice(4);
      sha256 = null;
    }
    const headers: Record<string, string> = {};
    if (isJsonMap(json.requiredHeaders)) {
      for (const [k, v] of Object.entries(json.requiredHeaders)) {
        // Of the ticket's headers only the user agent is kept, under a lower-case key whatever its
        // spelling; the others are dropped.
        if (k.toLowerCase() === 'user-agent') headers['user-agent'] = asText(v) ?? '';
      }
    }
    return new NativePdfAssetDescriptor(
      asText(json.fileId) ?? asText(json.id) ?? '',
      resolve(raw),
      sizeOf(json.size),
      md5,
      sha256,
      asText(json.fileName),
      headers,
      asText(json.transport),
    );
  }

  validate(label: string, sizeOptional: boolean): void {
    // With sizeOptional a size of 0 passes and means "unknown" to the download, which then skips
    // its length comparisons.
    if (this.fileId === '' || this.url === '' || (this.size <= 0 && !sizeOptional)) {
      throw new NativePdfAssetCacheException(`${label} 下载票据不完整，请重试。`);
    }
    // One digest is enough, and an empty string counts as missing just like null.
    if (!this.md5 && !this.sha256) {
      throw new NativePdfAssetCacheException(`${label} 缺少文件校验摘要。`);
    }
  }
}

/** The PDF and audio descriptors of one book. */
export class NativePdfPreparedAssets {
  constructor(
    readonly pdf: NativePdfAssetDescriptor,
    readonly audio: NativePdfAssetDescriptor,
  ) {}

  static fromJson(
    json: JsonMap,
    fallbackUrl: (ticket: string, fileId: string) => string,
    sizeOptional: boolean,
    resolve: AddressResolver,
  ): NativePdfPreparedAssets {
    const ticket = asText(json.ticket) ?? '';
    const build = (role: 'PDF' | 'AUDIO') => {
      const asset = assetObject(json, role);
      const fileId = asText(asset.fileId) ?? '';
      // The fallback needs both parts; otherwise it is '' and the asset depends on an address of
      // its own.
      const fallback = ticket !== '' && fileId !== '' ? fallbackUrl(ticket, fileId) : '';
      return NativePdfAssetDescriptor.fromJson(asset, fallback, resolve);
    };
    const pdf = build('PDF');
    const audio = build('AUDIO');
    pdf.validate('PDF', sizeOptional);
    audio.validate('原始音频', sizeOptional);
    return new NativePdfPreparedAssets(pdf, audio);
  }
}

/**
 * Accepts three layouts, tried in this order: json.pdf, json.assets.pdf, and a json.assets list
 * whose entry has the role "pdf" in any letter case. When none matches, the empty object yields
 * fileId '', which validate then refuses.
 */
function assetObject(json: JsonMap, role: 'PDF' | 'AUDIO'): JsonMap {
  const key = role.toLowerCase();
  if (isJsonMap(json[key])) return json[key];
  const assets = json.assets;
  if (isJsonMap(assets) && isJsonMap(assets[key])) return assets[key];
  if (Array.isArray(assets)) {
    for (const a of assets) {
      if (isJsonMap(a) && (asText(a.role) ?? '').toUpperCase() === role) return a;
    }
  }
  return {};
}

export const fallbackAssetUrl = (ticket: string, fileId: string): string =>
  `/v1/content/assets/${ticket}/files/${fileId}`;
