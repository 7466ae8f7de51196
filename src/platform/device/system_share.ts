import { fileSystemLayer, joinPath } from '../storage/file_system';
import { isNativePlatform } from './method_channel';
import { defineLayer, noMemoryTwin } from '../platform';

export interface SystemShareRequest {
  text: string;
  subject?: string;
  /** Screen rectangle the sheet points at, where the platform shows one. */
  anchor?: { x: number; y: number; width: number; height: number } | null;
  /** Files to hand over with the text. */
  files?: SharedFile[];
}

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

/** The platform's own share sheet. */
export interface SystemShare {
  /** Ends when the sheet closes, also when the user closed it without sharing. */
  share(request: SystemShareRequest): Promise<void>;
}

class BrowserSystemShare implements SystemShare {
  async share(request: SystemShareRequest): Promise<void> {
    const files = request.files?.map(
      (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.type }),
    );
    const canShare =
      typeof navigator.share === 'function' &&
      (!files || !navigator.canShare || navigator.canShare({ files }));
    if (!canShare) {
      if (!request.files?.length) throw new Error('sharing is not available');
      // Files still reach the user: into the app's documents in the app, else as downloads.
      if (isNativePlatform()) await keepInDocuments(request.files);
      else for (const file of files!) download(file);
      return;
    }
    try {
      await navigator.share({ text: request.text || undefined, title: request.subject, files });
    } catch (error) {
      // The user closed the sheet: nothing was shared, and nothing went wrong.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

async function keepInDocuments(files: readonly SharedFile[]): Promise<void> {
  const fs = fileSystemLayer.get();
  const folder = await fs.folder('documents');
  // The files layer refuses a name that would leave the folder.
  for (const f of files) await fs.writeBytes(joinPath(folder, f.name), f.bytes);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the time the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class MemorySystemShare implements SystemShare {
  readonly shared: SystemShareRequest[] = [];

  async share(request: SystemShareRequest): Promise<void> {
    this.shared.push(request);
  }
}

export const systemShareLayer = defineLayer<SystemShare>({
  browser: () => new BrowserSystemShare(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemorySystemShare(),
});
