/*
 * Builds a message dialog with a single confirm button and hands back the overlay's promise, so
 * callers can chain work onto its closing.
 */
import { showDialog } from '../../manager/navigation/overlay_stack';
import './wechat.css';

/** A one-button message dialog; answers once it is closed. */
export function showWechatMessageDialog(options: {
  title: string;
  message: string;
  /**
   * Adds the check mark and stops the barrier from closing the dialog.
   */
  success?: boolean;
}): Promise<unknown> {
  return showDialog(
    (route) => (
      <div
        className="oska-card-dialog wx-message-dialog"
        role="alertdialog"
        aria-label={options.title}
      >
        <h2>{options.title}</h2>
        {options.success && <span className="wx-message-check">✓</span>}
        <p>{options.message}</p>
        <button type="button" className="wx-green-button" onClick={() => route.pop()}>
          确定
        </button>
      </div>
    ),
    { barrierDismissible: !options.success },
  );
}
