import { showToastView } from '../manager/navigation/overlay_stack';
import { Icon } from './icons';
import './widgets.css';

/**
 * The toast, shown for 2 s above the bottom of the screen: a check mark on green for what went
 * well, a warning mark on dark grey for a failure or a refused action.
 */
export class MyToast {
  private static _instance: MyToast | undefined;

  static getInstance(): MyToast {
    MyToast._instance ??= new MyToast();
    return MyToast._instance;
  }

  /** `context` is accepted for the callers' sake; the toast layer is app-wide. */
  static showToast(_context: unknown, message: string): void {
    MyToast.getInstance().show(message);
  }

  /** A failure or a refusal: it must never look like the success toast. */
  static showFailureToast(_context: unknown, message: string): void {
    MyToast.getInstance().show(message, { failure: true });
  }

  show(
    message: string,
    { failure = false, durationMs = 2000 }: { failure?: boolean; durationMs?: number } = {},
  ): void {
    showToastView(
      <div
        className={failure ? 'oska-toast oska-toast-failure' : 'oska-toast'}
        role={failure ? 'alert' : 'status'}
      >
        <Icon name={failure ? 'error_outline' : 'check'} size={20} />
        <span>{message}</span>
      </div>,
      durationMs,
    );
  }
}
