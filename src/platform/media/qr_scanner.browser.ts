/*
 * Turns the camera stream into QR detections and a published state. `start` obtains the stream,
 * hands it to the attached video element and sets a timer; each tick may crop one frame to the
 * scan window, decode it and pass the text to the listeners. A run counter ties a pending camera
 * request to the `start` call that made it, so a later `start` or `stop` makes its outcome stale.
 * The view may be attached before or after the stream arrives, since both paths lead to `show`.
 */
import { ValueNotifier } from '../../core/value_notifier';
import type {
  QrScanner,
  QrScannerOptions,
  QrScannerState,
  ScannedCode,
  ScanWindow,
} from './qr_scanner';

function hasTorch(track: MediaStreamTrack | undefined): boolean {
  // `getCapabilities` is called optionally because some browsers lack it; the cast is there
  // because the DOM types do not list `torch`. A missing track or method counts as no torch.
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  return capabilities?.torch === true;
}

const frameMs = 150;

/** The camera through getUserMedia; frames are decoded with jsQR inside the scan window. */
export class BrowserQrScanner implements QrScanner {
  readonly state = new ValueNotifier<QrScannerState>({
    starting: false,
    running: false,
    torch: 'off',
    error: null,
  });
  private readonly listeners = new Set<(codes: ScannedCode[]) => void>();
  private view: HTMLVideoElement | null = null;
  private scanWindow: () => ScanWindow | null = () => null;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set only when a code is reported, so frames without a code do not delay the next attempt. Zero
   * lets the first detection through at once.
   */
  private lastReport = 0;
  private canvas: HTMLCanvasElement | null = null;
  private decoding = false;
  private run = 0;

  constructor(private readonly options: QrScannerOptions) {}

  onDetect(listener: (codes: ScannedCode[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(view: HTMLVideoElement | null, scanWindow: () => ScanWindow | null): void {
    this.view = view;
    this.scanWindow = scanWindow;
    if (view && this.stream) void this.show(view, this.stream);
  }

  async start(): Promise<void> {
    if (this.stream) return;
    const run = ++this.run;
    this.patch({ starting: true, error: null });
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
    } catch (error) {
      // A newer `start` or a `stop` owns the state by now, so this failure must not overwrite it.
      if (run !== this.run) return;
      const name = (error as { name?: string } | null)?.name;
      this.patch({
        starting: false,
        running: false,
        error:
          name === 'NotAllowedError' || name === 'SecurityError'
            ? 'permissionDenied'
            : 'genericError',
      });
      return;
    }
    // The permission prompt may be answered after `stop`. The stream was never stored, so its
    // tracks have to be stopped here or the camera would stay on.
    if (run !== this.run) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const torch = hasTorch(stream.getVideoTracks()[0]) ? 'off' : 'unavailable';
    this.patch({ starting: false, running: true, torch });
    if (this.view) await this.show(this.view, stream);
    this.timer = setInterval(() => void this.scanFrame(), frameMs);
  }

  async stop(): Promise<void> {
    // Makes a `getUserMedia` call still in flight stale, although there is no stream to stop yet.
    this.run++;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.view) this.view.srcObject = null;
    this.patch({
      running: false,
      starting: false,
      torch: this.state.value.torch === 'unavailable' ? 'unavailable' : 'off',
    });
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !hasTorch(track)) throw new Error('torch unavailable');
    const on = this.state.value.torch !== 'on';
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.patch({ torch: on ? 'on' : 'off' });
  }

  dispose(): void {
    void this.stop();
    this.listeners.clear();
    this.view = null;
  }

  private patch(next: Partial<QrScannerState>): void {
    this.state.value = { ...this.state.value, ...next };
  }

  private async show(view: HTMLVideoElement, stream: MediaStream): Promise<void> {
    view.srcObject = stream;
    view.muted = true;
    view.playsInline = true;
    await view.play().catch(() => undefined);
  }

  /** Decodes the part of the frame under the scan window (the view shows the frame as cover). */
  private async scanFrame(): Promise<void> {
    const view = this.view;
    // Width 0 means the video has no frame yet. A tick that finds the previous decode unfinished
    // is dropped, not queued.
    if (!view || this.decoding || view.videoWidth === 0) return;
    if (Date.now() - this.lastReport < this.options.minIntervalMs) return;
    const area = this.scanWindow();
    const vw = view.videoWidth;
    const vh = view.videoHeight;
    const cw = view.clientWidth || vw;
    const ch = view.clientHeight || vh;
    // Cover scaling takes the larger ratio and crops the overflow evenly. A 640 × 480 frame in a
    // 300 × 600 view gets scale 1.25 and offsetX −250; a window at left 50, 200 wide, then maps to
    // sx 240 and sw 160 in frame pixels.
    const scale = Math.max(cw / vw, ch / vh);
    const offsetX = (cw - vw * scale) / 2;
    const offsetY = (ch - vh * scale) / 2;
    const box = area ?? { left: 0, top: 0, width: cw, height: ch };
    const sx = Math.max(0, (box.left - offsetX) / scale);
    const sy = Math.max(0, (box.top - offsetY) / scale);
    const sw = Math.min(vw - sx, box.width / scale);
    const sh = Math.min(vh - sy, box.height / scale);
    if (sw <= 0 || sh <= 0) return;
    this.decoding = true;
    try {
      const { default: jsQR } = await import('jsqr');
      this.canvas ??= document.createElement('canvas');
      const width = Math.round(sw);
      const height = Math.round(sh);
      this.canvas.width = width;
      this.canvas.height = height;
      const context = this.canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return;
      context.drawImage(view, sx, sy, sw, sh, 0, 0, width, height);
      const image = context.getImageData(0, 0, width, height);
      const code = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
      // The stream is checked again because `stop` may have run while jsQR was being imported.
      if (code && code.data !== '' && this.stream) {
        this.lastReport = Date.now();
        // Iterates over a copy so that a listener may unsubscribe during the call.
        for (const listener of [...this.listeners]) listener([{ rawValue: code.data }]);
      }
    } finally {
      this.decoding = false;
    }
  }
}
