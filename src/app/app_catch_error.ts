import { appProcessLayer } from '../platform/device/app_process';
import { debugPrint } from '../utils/log/debug_print';
import { MyLogUtil } from '../utils/my_log_util';
import { MyToast } from '../widgets/my_toast';
import { screenLoadFailedText } from '../pages/screen_load_failed';

/** An error and its stack as the remote log receives them. */
export interface ErrorDetails {
  exception: string;
  stackTrace: string;
}

/** The network-image cache's module, recognised by name in a stack trace. */
export const imageCacheStorageMarker = 'img_utils';
/** The audio player's known complaint about its platform handle completing with itself. */
export const audioSelfCompletionMarker = 'completed with itself';
export const imageCacheDbName = 'libCachedImageData.db';
/** How the browser tells that a part of the app's code did not load (Chromium, WebKit, Gecko, Vite). */
const codeLoadFailure =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/;

/** Where the guard listens: the window's error events and the root view's error boundary. */
export interface ErrorSources {
  onUncaught(listener: (error: unknown) => void): void;
}

export function makeDetails(error: unknown, stackTrace?: string | null): ErrorDetails {
  const exception =
    error instanceof Error ? `${error.name}: ${error.message}` : String(error ?? 'null');
  const stack = stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
  return { exception, stackTrace: stack };
}

export function reportErrorAndLog(details: ErrorDetails): void {
  if (details.exception.includes(audioSelfCompletionMarker)) return;
  const text = JSON.stringify({ exception: details.exception, stackTrace: details.stackTrace });
  void MyLogUtil.logToAliyun('dartError', text);
}

/**
 * Runs the app inside a guard: framework errors (the root view's error boundary) and uncaught
 * errors go to the remote log and the app carries on, except a broken image-cache database,
 * which is deleted before the app ends.
 */
export class AppCatchError {
  /** The framework-error hook; the root view's error boundary calls it. */
  static onFrameworkError: (details: ErrorDetails) => void = reportErrorAndLog;

  run(body: () => Promise<void>, target: Pick<Window, 'addEventListener'> = window): void {
    AppCatchError.onFrameworkError = reportErrorAndLog;
    target.addEventListener('error', (event: Event) => {
      const e = event as ErrorEvent;
      // The browser's notice that a size observer's changes waited for the next frame: the
      // observers still get them, so it is no fault of the app.
      if (!e.error && /^ResizeObserver loop/.test(e.message ?? '')) {
        debugPrint(`[AppCatchError] ${e.message}`);
        return;
      }
      void this.handleUncaught(e.error ?? e.message);
    });
    target.addEventListener('unhandledrejection', (event: Event) => {
      void this.handleUncaught((event as PromiseRejectionEvent).reason);
    });
    void body().catch((error: unknown) => this.handleUncaught(error));
  }

  async handleUncaught(error: unknown): Promise<void> {
    const details = makeDetails(error);
    reportErrorAndLog(details);
    // A screen or dialog whose code could not be fetched: the child is told, and tapping its
    // entry again tries once more.
    if (codeLoadFailure.test(details.exception)) {
      MyToast.showToast(null, screenLoadFailedText, 'failure');
      return;
    }
    if (
      details.exception.includes('DatabaseException') &&
      details.stackTrace.includes(imageCacheStorageMarker)
    ) {
      await AppCatchError._deleteDefaultCacheManagerDb();
      appProcessLayer.get().exit(0);
    }
  }

  static async _deleteDefaultCacheManagerDb(): Promise<string> {
    // Loaded here: the guard runs from the first screen on, and this path almost never.
    const { fileSystemLayer, joinPath } = await import('../platform/storage/file_system');
    const fs = fileSystemLayer.get();
    const support = await fs.folder('support');
    await fs.mkdir(support);
    const path = joinPath(support, imageCacheDbName);
    console.log(
      `_deleteDefaultCacheManagerDb path: ${path} existsSync000: ${await fs.exists(path)}`,
    );
    if (await fs.exists(path)) await fs.delete(path);
    console.log(
      `_deleteDefaultCacheManagerDb path: ${path} existsSync111: ${await fs.exists(path)}`,
    );
    return path;
  }
}
