/*
 * Hands text to the platform's share sheet in the browser, and in memory merely records each
 * request so that it can be inspected afterwards.
 */
import { defineLayer } from './platform';

export interface SystemShareRequest {
  text: string;
  subject?: string;
  /** Screen rectangle the sheet points at, where the platform shows one. */
  anchor?: { x: number; y: number; width: number; height: number } | null;
}

/** The platform's own share sheet. */
export interface SystemShare {
  share(request: SystemShareRequest): Promise<void>;
}

class BrowserSystemShare implements SystemShare {
  async share(request: SystemShareRequest): Promise<void> {
    // Not every browser offers `navigator.share`; the caller then gets a rejected promise, not a
    // synchronous throw.
    if (typeof navigator.share !== 'function') throw new Error('sharing is not available');
    // The subject travels as the title, and `anchor` is not used here. A sheet the user dismisses
    // rejects, and that reaches the caller.
    await navigator.share({ text: request.text, title: request.subject });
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
