import { baseName, fileSystemLayer, joinPath } from './file_system';

/** Where a picked picture or video comes from. */
export type PickSource = 'camera' | 'gallery';

/** A picture, a video, or one file of any type. */
export type PickKind = 'image' | 'video' | 'file';

/** A picked file, copied into the app's cache folder. */
export interface PickedFile {
  /** Path in the file-system layer. */
  path: string;
  /** The file's own name, with its extension. */
  name: string;
}

/** The system's image and video pickers (camera or album). */
export interface FilePicker {
  /** Null when the user picked nothing. */
  pick(kind: PickKind, source: PickSource): Promise<PickedFile | null>;
}

/** Test twin: each pick takes the next scripted answer (a file's bytes, nothing, or an error). */
export class ScriptedFilePicker implements FilePicker {
  readonly answers: Array<{ name: string; bytes: Uint8Array } | null | Error> = [];
  readonly picks: Array<{ kind: PickKind; source: PickSource }> = [];

  async pick(kind: PickKind, source: PickSource): Promise<PickedFile | null> {
    this.picks.push({ kind, source });
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    if (!answer) return null;
    return keepPickedFile(answer.name, answer.bytes);
  }
}

/**
 * Copies picked bytes into "picked" of the cache folder, keeping only the newest pick. The name
 * comes from outside, so it is reduced to one safe path segment.
 */
export async function keepPickedFile(name: string, bytes: Uint8Array): Promise<PickedFile> {
  const fs = fileSystemLayer.get();
  const folder = joinPath(await fs.folder('cache'), 'picked');
  await fs.delete(folder);
  await fs.mkdir(folder);
  const safe = safeFileName(name);
  const path = joinPath(folder, safe);
  await fs.writeBytes(path, bytes);
  return { path, name: baseName(path) };
}

export function safeFileName(name: string): string {
  const cleaned = baseName(name.replace(/\\/g, '/'))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f]/g, '')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'picked' : cleaned;
}
