import { defineLayer, noMemoryTwin } from '../platform';

/** Hands an address to the platform: the system browser, an app store or another app. */
export interface UrlLauncher {
  /** Answers whether the platform took the address. */
  launch(url: string): Promise<boolean>;
}

class BrowserUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    // A new browsing context without a way back to this page; with "noopener" the browser
    // answers no handle, so a thrown block is the only refusal we can see.
    try {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

/** Test twin: records every address and answers `answer`. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.answer;
  }
}

export const urlLauncherLayer = defineLayer<UrlLauncher>({
  browser: () => new BrowserUrlLauncher(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryUrlLauncher(),
});
