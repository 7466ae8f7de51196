/*
 * Speaks text through the browser's speech engine, or just records it in memory, and lets callers
 * wait for the end of the speech.
 */
import { defineLayer } from '../platform';

/** Speaking a text aloud; answers when the speech has ended (or failed quietly). */
export interface SpeechSynthesis {
  /** False when the platform has no engine at all. */
  readonly available: boolean;
  speak(text: string, options: { lang: string; rate?: number }): Promise<void>;
  cancel(): void;
}

/** Records what would have been spoken. */
export class MemorySpeechSynthesis implements SpeechSynthesis {
  available = true;
  readonly spoken: { text: string; lang: string }[] = [];
  async speak(text: string, options: { lang: string }): Promise<void> {
    this.spoken.push({ text, lang: options.lang });
  }
  cancel(): void {}
}

export class BrowserSpeechSynthesis implements SpeechSynthesis {
  get available(): boolean {
    return typeof globalThis.speechSynthesis !== 'undefined';
  }

  speak(text: string, options: { lang: string; rate?: number }): Promise<void> {
    const synth = globalThis.speechSynthesis;
    // Without an engine the promise resolves at once, so a caller waiting for the speech goes on.
    if (!synth) return Promise.resolve();
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = options.lang;
      if (options.rate != null) utterance.rate = options.rate;
      utterance.onend = () => resolve();
      // An error resolves just as the end does. Browsers report a cancelled utterance as an error,
      // so this also frees whoever awaits a speech that is cut off.
      utterance.onerror = () => resolve();
      synth.speak(utterance);
    });
  }
  cancel(): void {
    globalThis.speechSynthesis?.cancel();
  }
}

export const speechSynthesisLayer = defineLayer<SpeechSynthesis>({
  browser: () => new BrowserSpeechSynthesis(),
  memory: () => new MemorySpeechSynthesis(),
});
