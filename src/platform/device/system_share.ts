import { defineLayer } from '../platform';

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
  share(request: SystemShareRequest): Promise<void>;
}

class BrowserSystemShare implements SystemShare {
  async share(request: SystemShareRequest): Promise<void> {
    if (typeof navigator.share !== 'function') throw new Error('sharing is not available');
    const files = request.files?.map(
      (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.type }),
    );
    if (files && navigator.canShare && !navigator.canShare({ files })) {
      throw new Error('sharing files is not available');
    }
    await navigator.share({ text: request.text || undefined, title: request.subject, files });
  }
}

export class MemorySystemShare implements SystemShare {
  readonly shared: SystemShareRequest[] = [];

  async share(request: SystemShareRequest): Promise<void> {
    this.shared.push(request);
  }
}

export const systemShareLayer = defineLayer<SystemShare>({
  browser: () => new BrowserSystemShare(),
  memory: () => new MemorySystemShare(),
});
