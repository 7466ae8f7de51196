import { defineLayer, noMemoryTwin } from '../platform';
import { isNativePlatform } from './method_channel';

/** The app process itself: ending it. */
export interface AppProcess {
  exit(code: number): void;
}

type AppPlugin = { exitApp?: () => Promise<void> };

/** On Android the app plugin ends the activity; a browser tab closes itself, else says so. */
class BrowserAppProcess implements AppProcess {
  exit(_code: number): void {
    const plugins = (globalThis as { Capacitor?: { Plugins?: Record<string, AppPlugin> } })
      .Capacitor?.Plugins;
    if (isNativePlatform() && plugins?.App?.exitApp) {
      void plugins.App.exitApp();
      return;
    }
    window.close();
    // A tab the script did not open stays: it shows a final screen instead.
    const final = document.createElement('main');
    final.className = 'app-exited';
    final.textContent = '已退出';
    final.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
      'background:#fff;color:#666;font-size:18px';
    document.body.replaceChildren(final);
    document.body.dataset.appExited = 'true';
  }
}

/** The twin records the exit code. */
export class MemoryAppProcess implements AppProcess {
  exitCode: number | null = null;

  exit(code: number): void {
    this.exitCode = code;
  }
}

export const appProcessLayer = defineLayer<AppProcess>({
  browser: () => new BrowserAppProcess(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryAppProcess(),
});
