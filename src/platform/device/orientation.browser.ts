/*
 * Maps the app's orientation, system bar and screen-on requests onto browser APIs. Orientation
 * lists are first reduced to a single lock type, and having no type means unlocking. Fullscreen
 * stands in for hiding the system bars, and the status bar's icon brightness becomes the page's
 * colour scheme. The screen-on wish is kept apart from the wake lock itself, because the browser
 * may drop the lock while the wish still holds; a visibility listener uses the wish to decide
 * whether to request it again.
 */
import type {
  DeviceOrientation,
  OrientationPlatform,
  SystemUiMode,
  SystemUiOverlayStyle,
} from './orientation';

type LockType = 'any' | 'portrait-primary' | 'portrait' | 'landscape' | 'landscape-primary';

interface LockableOrientation extends ScreenOrientation {
  /**
   * Optional because not every browser has it, so callers must test for it before calling.
   */
  lock?(type: LockType): Promise<void>;
}

function lockTypeOf(orientations: DeviceOrientation[]): LockType | null {
  // Must come first: `every` is true for an empty list, which would otherwise be read as
  // 'portrait' and lock the screen.
  if (orientations.length === 0) return null;
  const portrait = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
  const landscape = orientations.every((o) => o === 'landscapeLeft' || o === 'landscapeRight');
  // Both portrait values give 'portrait', which leaves the device free to turn between them, while
  // ['portraitUp'] alone gives 'portrait-primary'.
  if (portrait) return orientations.length === 1 ? 'portrait-primary' : 'portrait';
  if (landscape) return orientations.length === 1 ? 'landscape-primary' : 'landscape';
  return null;
}

/**
 * Screen Orientation, Fullscreen and Screen Wake Lock APIs. A desktop browser refuses
 * orientation locks and fullscreen without a user gesture; those refusals are expected, so they
 * are noted and passed over rather than failing the screen that asked.
 */
export class BrowserOrientationPlatform implements OrientationPlatform {
  private wakeLock: WakeLockSentinel | null = null;
  private keepOn = false;
  private visibilityBound = false;

  async setPreferredOrientations(orientations: DeviceOrientation[]): Promise<boolean> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    const type = lockTypeOf(orientations);
    if (type === null) {
      orientation?.unlock();
      return true;
    }
    if (!orientation?.lock) return false;
    try {
      await orientation.lock(type);
      return true;
    } catch (error) {
      console.debug('orientation lock refused:', error);
      return false;
    }
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === 'edgeToEdge') {
        // exitFullscreen rejects when nothing is fullscreen, so the state is checked first.
        if (document.fullscreenElement) await document.exitFullscreen();
      } else if (!document.fullscreenElement) {
        await document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      }
    } catch (error) {
      console.debug('fullscreen change refused:', error);
    }
  }

  setSystemUiOverlayStyle(style: SystemUiOverlayStyle): void {
    // The WebView's status bar follows the page's colour scheme hint.
    document.documentElement.dataset.statusBarIcons = style.statusBarIconBrightness;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="color-scheme"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'color-scheme';
      document.head.appendChild(meta);
    }
    // The scheme is the opposite of the icons: dark icons need a light page behind them, so 'dark'
    // gives 'light'.
    meta.content = style.statusBarIconBrightness === 'dark' ? 'light' : 'dark';
  }

  async setKeepScreenOn(on: boolean): Promise<void> {
    // Set before any await, so a visibility change in the meantime already sees the new wish.
    this.keepOn = on;
    if (!on) {
      const lock = this.wakeLock;
      this.wakeLock = null;
      await lock?.release();
      return;
    }
    // Bound before the first request, so even if that one is refused, the next time the page shows
    // tries again.
    this._bindVisibility();
    await this._acquire();
  }

  private async _acquire(): Promise<void> {
    // A sentinel the browser has released stays in the field, so its presence alone does not prove
    // the lock is held.
    if (this.wakeLock && !this.wakeLock.released) return;
    if (!('wakeLock' in navigator)) throw new Error('Screen Wake Lock API is not available');
    this.wakeLock = await navigator.wakeLock.request('screen');
  }

  // The browser drops a wake lock when the page is hidden; take it again when it shows.
  private _bindVisibility(): void {
    if (this.visibilityBound) return;
    // The listener is never removed; the flag keeps it to one per instance, and `keepOn` decides
    // whether it acts.
    this.visibilityBound = true;
    document.addEventListener('visibilitychange', () => {
      if (this.keepOn && document.visibilityState === 'visible') {
        this._acquire().catch((error: unknown) => console.debug('wake lock refused:', error));
      }
    });
  }
}
