import type { NoticeKind } from '../constants/notice_kind';
import type { OverlayRoute } from '../manager/navigation/overlay_stack';
import { showToastView } from '../manager/navigation/overlay_stack';
import './notice.css';

type NoticeLook = 'plain' | 'success' | 'error' | 'info';

const marks: Record<NoticeLook, string> = { plain: '', success: '✓', error: '✕', info: 'i' };

let shown: OverlayRoute | null = null;

function show(kind: NoticeLook, text: string, durationMs: number): void {
  // One notice at a time: a new one replaces the one shown, the busy indicator included.
  shown?.pop();
  shown = showToastView(
    <div className={`oska-notice oska-notice-${kind}`} role={kind === 'error' ? 'alert' : 'status'}>
      {marks[kind] && <span className="oska-notice-mark">{marks[kind]}</span>}
      <span>{text}</span>
    </div>,
    durationMs,
  );
}

/** How long a notice stays; each kind has its own default. */
export interface NoticeOptions {
  durationMs?: number;
}

/** Short toasts, self-closing success, error and info notices, and the busy indicator. */
export const Notice = {
  /** A short toast; a failure shows as the error notice, so it never looks like a success. */
  toast(text: string, kind: NoticeKind, { durationMs }: NoticeOptions = {}): void {
    if (kind === 'failure') show('error', text, durationMs ?? 2500);
    else show('plain', text, durationMs ?? 2000);
  },
  success(text: string): void {
    show('success', text, 2000);
  },
  error(text: string, { durationMs = 2500 }: NoticeOptions = {}): void {
    show('error', text, durationMs);
  },
  info(text: string): void {
    show('info', text, 2000);
  },
  /**
   * Stays until `dismiss`, the answered closer or the next notice. With `afterMoment` it takes
   * taps at once but shows only when the wait lasts, so a quick one does not flash.
   */
  showLoading(status: string, { afterMoment = false }: { afterMoment?: boolean } = {}): () => void {
    shown?.pop();
    const later = afterMoment ? ' oska-notice-loading-later' : '';
    const route = showToastView(
      <div className={`oska-notice oska-notice-loading${later}`} role="status" aria-busy="true">
        <span className="oska-notice-spinner" />
        <span>{status}</span>
      </div>,
      2 ** 31 - 1,
    );
    shown = route;
    return () => {
      route.pop();
      if (shown === route) shown = null;
    };
  },
  dismiss(): void {
    shown?.pop();
    shown = null;
  },
};
