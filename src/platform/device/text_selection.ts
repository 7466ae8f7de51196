import { defineLayer, noMemoryTwin } from '../platform';

/** The part of the page's text the user has selected, and where it stands on the screen. */
export interface TextSelectionState {
  text: string;
  /** Viewport coordinates of the selection's box. */
  top: number;
  left: number;
  width: number;
}

/** The document's text selection: read it within one element, hear its changes, clear it. */
export interface TextSelection {
  within(root: Element): TextSelectionState | undefined;
  onChange(listener: () => void): () => void;
  clear(): void;
}

class BrowserTextSelection implements TextSelection {
  within(root: Element): TextSelectionState | undefined {
    const selection = document.getSelection();
    if (!selection || selection.isCollapsed || selection.rangeCount === 0) return undefined;
    const range = selection.getRangeAt(0);
    if (!root.contains(range.commonAncestorContainer)) return undefined;
    const box = range.getBoundingClientRect();
    return { text: selection.toString(), top: box.top, left: box.left, width: box.width };
  }
  onChange(listener: () => void): () => void {
    document.addEventListener('selectionchange', listener);
    return () => document.removeEventListener('selectionchange', listener);
  }
  clear(): void {
    document.getSelection()?.removeAllRanges();
  }
}

/** The twin: a test sets what is selected inside which element. */
export class MemoryTextSelection implements TextSelection {
  private selected: { root: Element; text: string } | undefined;
  private readonly listeners = new Set<() => void>();
  select(root: Element | undefined, text = ''): void {
    this.selected = root ? { root, text } : undefined;
    for (const listener of [...this.listeners]) listener();
  }
  within(root: Element): TextSelectionState | undefined {
    const s = this.selected;
    return s && root.contains(s.root) ? { text: s.text, top: 0, left: 0, width: 0 } : undefined;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  clear(): void {
    this.select(undefined);
  }
}

export const textSelectionLayer = defineLayer<TextSelection>({
  browser: () => new BrowserTextSelection(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryTextSelection(),
});
