/*
 * Renders a card from its props alone, without state or default texts. The title also serves as
 * the accessible name, content is escaped text, so markup in it appears literally, and cancel
 * comes before confirm in the tab order.
 */
import './widgets.css';

/** The card-style two-button dialog; its buttons leave closing to the callbacks. */
export function CustomAlertDialog({
  title,
  content,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="oska-card-dialog" role="alertdialog" aria-label={title}>
      <h2>{title}</h2>
      <p>{content}</p>
      <div className="oska-card-dialog-actions">
        <button type="button" className="oska-card-cancel" onClick={onCancel}>
          {cancelText}
        </button>
        <button type="button" className="oska-card-confirm" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
    </div>
  );
}
