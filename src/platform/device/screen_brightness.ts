import { defineLayer, noMemoryTwin } from '../platform';

/** The screen brightness the app may set over the system's, 0 … 1. */
export interface ScreenBrightness {
  /** The brightness now in force (the app's when set, else the system's). */
  current(): Promise<number>;
  system(): Promise<number>;
  setApplicationBrightness(value: number): Promise<void>;
  /** Hands the screen back to the system brightness. */
  resetApplicationBrightness(): Promise<void>;
  onCurrentBrightnessChanged(listener: (value: number) => void): () => void;
}

/**
 * A page cannot change the display's backlight, so the browser dims the page instead: a black
 * layer above everything that lets touches through.
 */
class BrowserScreenBrightness implements ScreenBrightness {
  private _value: number | null = null;
  private _layer: HTMLDivElement | null = null;
  private readonly _listeners = new Set<(value: number) => void>();

  async current(): Promise<number> {
    return this._value ?? 1;
  }

  async system(): Promise<number> {
    return 1;
  }

  async setApplicationBrightness(value: number): Promise<void> {
    this._apply(Math.min(1, Math.max(0, value)));
  }

  async resetApplicationBrightness(): Promise<void> {
    this._apply(null);
  }

  onCurrentBrightnessChanged(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _apply(value: number | null): void {
    this._value = value;
    if (value === null) {
      this._layer?.remove();
      this._layer = null;
    } else {
      if (!this._layer) {
        const layer = document.createElement('div');
        layer.setAttribute('aria-hidden', 'true');
        layer.style.cssText =
          'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483647';
        document.body.appendChild(layer);
        this._layer = layer;
      }
      this._layer.style.opacity = String((1 - value) * 0.8);
    }
    for (const listener of [...this._listeners]) listener(value ?? 1);
  }
}

/** Test twin: the system value and the app's value a test can read and change. */
export class MemoryScreenBrightness implements ScreenBrightness {
  systemValue = 0.5;
  appValue: number | null = null;
  fail = false;
  private readonly _listeners = new Set<(value: number) => void>();

  async current(): Promise<number> {
    return this.appValue ?? this.systemValue;
  }

  async system(): Promise<number> {
    return this.systemValue;
  }

  async setApplicationBrightness(value: number): Promise<void> {
    if (this.fail) throw new Error('brightness refused');
    this.appValue = value;
    this.emit(value);
  }

  async resetApplicationBrightness(): Promise<void> {
    if (this.fail) throw new Error('brightness refused');
    this.appValue = null;
    this.emit(this.systemValue);
  }

  onCurrentBrightnessChanged(listener: (value: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(value: number): void {
    for (const listener of [...this._listeners]) listener(value);
  }
}

export const screenBrightnessLayer = defineLayer<ScreenBrightness>({
  browser: () => new BrowserScreenBrightness(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryScreenBrightness(),
});
