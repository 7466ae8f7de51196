import { defineLayer } from '../platform/platform';
import type { FileSystem } from '../platform/storage/file_system';
import { fileSystemLayer } from '../platform/storage/file_system';
import { OfflineManifestFormatError } from './offline_models';
import { storyArchiveMaxBytes } from './story_encrypted_archive';
import { inlineStoryDigests, type StoryDigests } from './story_digest';
import { extractStoryZipBytes, OfflineFileSystemError } from './story_zip_archive';

/** What the story package opener needs to turn a downloaded package into the copy's files. */
export interface StoryUnpackMessage {
  input: string;
  output: string;
  size: number;
  sha256: string;
  key: string;
  nonce: string;
  zipBytes: number;
  zipSha256: string;
  directoryId: number;
  version: number;
  files: { path: string; size: number; sha256: string }[];
}

export type StoryUnpacker = (message: StoryUnpackMessage) => Promise<void>;

const tagBytes = 16;

/** The associated data that binds a package to its directory, version and zip. */
export function storyArchiveAad(directoryId: number, version: number, zipSha256: string): string {
  return `lumo-story-zip-v1:${directoryId}:${version}:${zipSha256}`;
}

function base64Bytes(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The zip inside a transport file: AES-256-GCM ciphertext followed by its 16-byte tag. */
export async function decryptStoryArchive(
  data: Uint8Array,
  aad: string,
  keyBase64: string,
  nonceBase64: string,
): Promise<Uint8Array> {
  const key = base64Bytes(keyBase64);
  const nonce = base64Bytes(nonceBase64);
  try {
    if (key?.length !== 32 || nonce?.length !== 12 || data.length < tagBytes) {
      throw new OfflineManifestFormatError('Invalid encrypted story package');
    }
    const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [
      'decrypt',
    ]);
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: nonce as BufferSource,
          tagLength: tagBytes * 8,
          additionalData: new TextEncoder().encode(aad),
        },
        cryptoKey,
        data as BufferSource,
      );
      return new Uint8Array(plain);
    } catch (error) {
      if ((error as Error)?.name === 'OperationError') {
        throw new OfflineManifestFormatError('Story package authentication failed');
      }
      throw error;
    }
  } finally {
    key?.fill(0);
  }
}

/**
 * Checks, decrypts and unpacks a downloaded story package into its new folder; fails with the
 * first error met. The decrypted zip never outlives the call.
 */
export async function unpackEncryptedStory(
  files: FileSystem,
  message: StoryUnpackMessage,
  digests: StoryDigests = inlineStoryDigests,
): Promise<void> {
  const { size } = message;
  const stat = await files.stat(message.input);
  if (
    !Number.isSafeInteger(size) ||
    size <= tagBytes ||
    size > storyArchiveMaxBytes + tagBytes ||
    !stat ||
    stat.isDirectory ||
    stat.size !== size
  ) {
    throw new OfflineManifestFormatError('Encrypted package size mismatch');
  }
  const data = await files.readBytes(message.input);
  let packageChecked: Promise<void> = Promise.resolve();
  let zip: Uint8Array | null = null;
  try {
    try {
      zip = await decryptStoryArchive(
        data,
        storyArchiveAad(message.directoryId, message.version, message.zipSha256),
        message.key,
        message.nonce,
      );
    } finally {
      // The decryption has its own copy: the file's bytes go to the digest, worked out beside
      // the unpack. A digest that differs is still the failure told, and nothing is kept.
      packageChecked = digests.digest(data, true).then((digest) => {
        if (digest !== message.sha256) {
          throw new OfflineManifestFormatError('Encrypted package checksum mismatch');
        }
      });
      packageChecked.catch(() => undefined);
    }
    await extractStoryZipBytes(
      files,
      zip,
      message.output,
      message.files,
      message.zipBytes,
      message.zipSha256,
      { digests, checked: packageChecked },
    );
  } catch (error) {
    await packageChecked;
    throw error;
  } finally {
    zip?.fill(0);
  }
}

/** Runs one unpack in a short-lived worker of its own (inline over the files layer in tests). */
export interface StoryUnpackWorker {
  unpack(message: StoryUnpackMessage): Promise<void>;
}

interface WorkerAnswer {
  error?: { name: string; message: string };
}

/** The worker's error as the caller would have seen it thrown on its own thread. */
function rebuiltError({ name, message }: { name: string; message: string }): Error {
  if (name === 'FormatException') return new OfflineManifestFormatError(message);
  if (name === 'FileSystemException') return new OfflineFileSystemError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

class BrowserStoryUnpackWorker implements StoryUnpackWorker {
  unpack(message: StoryUnpackMessage): Promise<void> {
    const worker = new Worker(new URL('./story_unpack_worker.ts', import.meta.url), {
      type: 'module',
      name: 'story-unpack',
    });
    return new Promise<void>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
        if (event.data.error) reject(rebuiltError(event.data.error));
        else resolve();
      };
      worker.onerror = (event) => {
        event.preventDefault();
        reject(new Error(event.message || 'story unpack worker failed'));
      };
      worker.postMessage(message);
    }).finally(() => worker.terminate());
  }
}

export class InlineStoryUnpackWorker implements StoryUnpackWorker {
  unpack(message: StoryUnpackMessage): Promise<void> {
    return unpackEncryptedStory(fileSystemLayer.get(), message);
  }
}

export const storyUnpackWorkerLayer = defineLayer<StoryUnpackWorker>({
  browser: () => new BrowserStoryUnpackWorker(),
  memory: () => new InlineStoryUnpackWorker(),
});

/**
 * The download manager's way to open a story package: in a worker of its own. The manager
 * makes the output folder ahead; an unpack creates it itself, so an empty one goes first.
 */
export async function unpackDownloadedStory(message: StoryUnpackMessage): Promise<void> {
  const files = fileSystemLayer.get();
  const made = await files.stat(message.output);
  if (made?.isDirectory && (await files.list(message.output)).length === 0) {
    await files.delete(message.output);
  }
  await storyUnpackWorkerLayer.get().unpack(message);
}
