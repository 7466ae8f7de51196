import { showToastView } from '../manager/navigation/overlay_stack';
import { Icon } from './icons';
import './widgets.css';

/** The check-mark toast, shown for 2 s above the bottom of the screen. */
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

  show(message: string): void {
    showToastView(
      <div className="oska-toast" role="status">
        <Icon name="check" size={20} />
        <span>{message}</span>
      </div>,
      2000,
    );
  }
}
