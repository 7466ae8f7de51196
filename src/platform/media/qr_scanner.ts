import { defineLayer } from '../platform';
import { ValueNotifier } from '../../core/value_notifier';
import { BrowserQrScanner } from './qr_scanner.browser';

export type TorchState = 'on' | 'off' | 'unavailable';
/** Why the camera could not start: refused permission, or any other failure. */
export type QrScannerErrorCode = 'permissionDenied' | 'genericError';

export interface QrScannerState {
  /** The camera is starting (no picture yet). */
  starting: boolean;
  running: boolean;
  torch: TorchState;
  error: QrScannerErrorCode | null;
}

export interface ScannedCode {
  rawValue: string;
}

/** A rectangle in the camera view's own coordinates. */
export interface ScanWindow {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The back camera reading QR codes only, at most one detection per `minIntervalMs` and only
 * inside the scan window; the view it draws into is given with `attach`.
 */
export interface QrScanner {
  readonly state: ValueNotifier<QrScannerState>;
  onDetect(listener: (codes: ScannedCode[]) => void): () => void;
  /** The element the camera picture is shown in, and the scan window within it. */
  attach(view: HTMLVideoElement | null, scanWindow: () => ScanWindow | null): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Rejects when the device has no torch. */
  toggleTorch(): Promise<void>;
  dispose(): void;
}

export interface QrScannerOptions {
  minIntervalMs: number;
}

export const initialScannerState: QrScannerState = {
  starting: false,
  running: false,
  torch: 'off',
  error: null,
};

/** Test twin: a test shows it codes and decides how starting and the torch go. */
export class ScriptedQrScanner implements QrScanner {
  readonly state = new ValueNotifier<QrScannerState>({ ...initialScannerState });
  readonly log: string[] = [];
  failStart: QrScannerErrorCode | null = null;
  hasTorch = true;
  private readonly listeners = new Set<(codes: ScannedCode[]) => void>();

  onDetect(listener: (codes: ScannedCode[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(): void {}

  async start(): Promise<void> {
    this.log.push('start');
    this.state.value = this.failStart
      ? { ...this.state.value, starting: false, running: false, error: this.failStart }
      : { ...this.state.value, starting: false, running: true, error: null };
  }

  async stop(): Promise<void> {
    this.log.push('stop');
    this.state.value = { ...this.state.value, running: false };
  }

  async toggleTorch(): Promise<void> {
    if (!this.hasTorch) throw new Error('no torch');
    const torch = this.state.value.torch === 'on' ? 'off' : 'on';
    this.state.value = { ...this.state.value, torch };
  }

  dispose(): void {
    this.log.push('dispose');
    this.listeners.clear();
  }

  /** The camera sees these codes (reported whether or not it runs, as a late frame may be). */
  show(...raw: string[]): void {
    for (const listener of [...this.listeners]) listener(raw.map((rawValue) => ({ rawValue })));
  }
}

let lastScripted: ScriptedQrScanner | null = null;

/** Makes one scanner per scan page. */
export const qrScannerLayer = defineLayer<(options: QrScannerOptions) => QrScanner>({
  browser: () => (options) => new BrowserQrScanner(options),
  memory: () => () => (lastScripted = new ScriptedQrScanner()),
});

/** The scripted scanner the memory platform made last (tests). */
export function lastScriptedQrScanner(): ScriptedQrScanner | null {
  return lastScripted;
}
