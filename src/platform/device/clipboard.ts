import { defineLayer } from '../platform';

/** The system clipboard, for copying short texts. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

/** The twin keeps what was copied last. */
export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

export const clipboardLayer = defineLayer<Clipboard>({
  browser: () => new BrowserClipboard(),
  memory: () => new MemoryClipboard(),
});
