import type { NoticeKind } from '../constants/notice_kind';
import { showToastView } from '../manager/navigation/overlay_stack';
import { checkShape, errorOutlineShape, IconGlyph } from './icon_glyph';
import './widgets.css';

/**
 * The toast, shown for 2 s above the bottom of the screen: a check mark on green for a plain
 * notice, a warning mark on dark grey for a failure or a refused action.
 */
export class MyToast {
  private static _instance: MyToast | undefined;

  static getInstance(): MyToast {
    MyToast._instance ??= new MyToast();
    return MyToast._instance;
  }

  /** `context` is accepted for the callers' sake; the toast layer is app-wide. */
  static showToast(
    _context: unknown,
    message: string,
    kind: NoticeKind,
    options: { durationMs?: number } = {},
  ): void {
    MyToast.getInstance().show(message, kind, options);
  }

  show(
    message: string,
    kind: NoticeKind,
    { durationMs = 2000 }: { durationMs?: number } = {},
  ): void {
    const failure = kind === 'failure';
    showToastView(
      <div
        className={failure ? 'oska-toast oska-toast-failure' : 'oska-toast'}
        role={failure ? 'alert' : 'status'}
      >
        <IconGlyph
          name={failure ? 'error_outline' : 'check'}
          shape={failure ? errorOutlineShape : checkShape}
          size={20}
        />
        <span>{message}</span>
      </div>,
      durationMs,
    );
  }
}
