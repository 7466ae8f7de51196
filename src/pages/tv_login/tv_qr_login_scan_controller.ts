/*
 * Turns detected or typed text into at most one open confirmation at a time. Both ways in meet in
 * openText, which either refuses the text with a toast or stops the scanner, opens the
 * confirmation and then closes the page or scans again. The handling flag guards that whole path
 * and also keeps a resume from restarting the camera during it. The host supplies navigation,
 * toasts and the mounted flag.
 */
import type { NoticeKind } from '../../constants/notice_kind';
import type { QrScanner, ScannedCode } from '../../platform/media/qr_scanner';
import { TvQrLoginPayload } from './tv_qr_login_payload';

const rejectQuietMs = 2000;

export interface TvQrLoginScanHost {
  readonly mounted: boolean;
  /** The confirmation page's result: true once the TV login was confirmed. */
  openConfirm(payload: TvQrLoginPayload): Promise<unknown>;
  close(result: boolean): void;
  toast(text: string, kind: NoticeKind): void;
}

/** The scan page's logic: one payload at a time, throttled refusals, scanner restarts. */
export class TvQrLoginScanController {
  /**
   * Stays true after a confirmed login or once the host is found unmounted, so late detections and
   * resumes do nothing.
   */
  handling = false;
  private lastRejected = '';
  private lastRejectedAt = 0;

  constructor(
    readonly scanner: QrScanner,
    private readonly host: TvQrLoginScanHost,
  ) {}

  onDetect(codes: ScannedCode[]): void {
    if (this.handling) return;
    const text = codes.find((c) => c.rawValue !== '')?.rawValue;
    if (text) void this.openText(text);
  }

  async openText(text: string): Promise<void> {
    if (this.handling) return;
    const payload = TvQrLoginPayload.tryParse(text);
    if (!payload) {
      this.reject(text);
      return;
    }
    // Set before the first await; otherwise a second detection arriving during the stop would open
    // another confirmation.
    this.handling = true;
    await this.scanner.stop().catch(() => undefined);
    if (!this.host.mounted) return;
    const result = await this.host.openConfirm(payload);
    if (!this.host.mounted) return;
    if (result === true) {
      this.host.close(true);
      return;
    }
    this.handling = false;
    await this.scanner.start().catch(() => undefined);
  }

  onLifecycle(state: string): void {
    if (state === 'resumed') {
      if (!this.handling) void this.scanner.start().catch(() => undefined);
    } else if (state === 'inactive' || state === 'paused') {
      void this.scanner.stop().catch(() => undefined);
    }
  }

  async toggleTorch(): Promise<void> {
    try {
      await this.scanner.toggleTorch();
    } catch {
      this.host.toast('当前设备不支持打开闪光灯', 'failure');
    }
  }

  private reject(text: string): void {
    const now = Date.now();
    // Only the last refused text is remembered, so two wrong codes shown in turn toast every time.
    if (text === this.lastRejected && now - this.lastRejectedAt < rejectQuietMs) return;
    this.lastRejected = text;
    this.lastRejectedAt = now;
    this.host.toast('不是有效的Lumo TV 登录二维码', 'failure');
  }
}

/** The square the camera reads in: min(width, height) − 48, kept within 180 to 260. */
export function scanWindowOf(width: number, height: number) {
  const w = Number.isFinite(width) && width > 0 ? width : 260;
  const h = Number.isFinite(height) && height > 0 ? height : 260;
  // A 390 × 700 view gives 342, capped to 260; 200 × 700 gives 152, raised to 180; 250 × 250 gives
  // 202.
  const side = Math.min(260, Math.max(180, Math.min(w, h) - 48));
  return { left: w / 2 - side / 2, top: h / 2 - side / 2, width: side, height: side };
}
