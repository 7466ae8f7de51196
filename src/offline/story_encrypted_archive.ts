import { textValueOf, type JsonMap } from '../utils/json_parse_utils';
import type { OfflineManifestFile } from './offline_models';
import { OfflineManifestFormatError } from './offline_manifest_error';

/** Largest decrypted story zip, and largest sum of its resources (100 MiB). */
export const storyArchiveMaxBytes = 104_857_600;

const invalidArchive = '原创故事加密下载包无效';

function base64Length(value: unknown): number | null {
  const text = textValueOf(value);
  if (text === undefined || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    return null;
  }
  try {
    return atob(text).length;
  } catch {
    return null;
  }
}

/** The encrypted package of a story copy: its transport file and how to open it. */
export class OfflineStoryArchive {
  private constructor(
    readonly file: OfflineManifestFile,
    readonly zipBytes: number,
    readonly zipSha256: string,
    readonly nonce: string,
    /** Only in a manifest fresh from the server; a stored manifest never holds it. */
    readonly key: string | null,
  ) {}

  static fromJson(json: JsonMap, files: readonly OfflineManifestFile[]): OfflineStoryArchive {
    const fail = (): never => {
      throw new OfflineManifestFormatError(invalidArchive);
    };
    const selected = files.filter((f) => f.id === json.fileId);
    if (json.format !== 1 || json.algorithm !== 'AES-256-GCM') fail();
    if (selected.length !== 1) fail();
    const file = selected[0];
    if (file.role !== 'STORY_ARCHIVE' || !file.path.startsWith('_transport/')) fail();
    const zipBytes = json.zipBytes;
    if (
      typeof zipBytes !== 'number' ||
      !Number.isInteger(zipBytes) ||
      zipBytes <= 0 ||
      zipBytes > storyArchiveMaxBytes ||
      file.size !== zipBytes + 16
    ) {
      fail();
    }
    const zipSha256 = json.zipSha256;
    if (typeof zipSha256 !== 'string' || !/^[0-9a-f]{64}$/.test(zipSha256)) fail();
    if (base64Length(json.nonce) !== 12) fail();
    if (json.key !== undefined && base64Length(json.key) !== 32) fail();
    return new OfflineStoryArchive(
      file,
      zipBytes as number,
      zipSha256 as string,
      json.nonce as string,
      (json.key as string | undefined) ?? null,
    );
  }

  /** The same package file and zip as `other`; the key is not compared. */
  sameTransport(other: OfflineStoryArchive): boolean {
    return (
      this.file.id === other.file.id &&
      this.file.path === other.file.path &&
      this.file.sha256 === other.file.sha256 &&
      this.file.size === other.file.size &&
      this.zipSha256 === other.zipSha256 &&
      this.zipBytes === other.zipBytes &&
      this.nonce === other.nonce
    );
  }
}
