import { useEffect, useRef, useState } from 'react';
import './parental_password.css';

/** The PIN's length; every dialog of the parental PIN asks for four digits. */
export const pinLength = 4;

/** What a typed value becomes: digits only, at most four. */
export function pinInputOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, pinLength);
}

/**
 * Four cells over a hidden input: each typed digit shows as a mask, never the digit, and the
 * next cell to fill is framed while these cells take the typing. A tap on the cells focuses the
 * input again.
 */
export function PinCells({
  value,
  onChange,
  label,
  autoFocus = false,
  disabled = false,
  inputRef,
}: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  autoFocus?: boolean;
  disabled?: boolean;
  inputRef?: React.RefObject<HTMLInputElement | null>;
}) {
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  // Of several rows in one dialog, only the one being typed into shows its next cell.
  const [typing, setTyping] = useState(false);
  // Left uncontrolled so the digits never reach the page's markup as a value attribute.
  useEffect(() => {
    const input = ref.current;
    if (input && input.value !== value) input.value = value;
  }, [ref, value]);
  return (
    <div className="oska-pin-cells" onClick={() => ref.current?.focus()}>
      {Array.from({ length: pinLength }, (_, i) => (
        <span
          key={i}
          className={
            'oska-pin-cell' +
            (i === value.length && typing && !disabled ? ' oska-pin-cell-next' : '') +
            (i < value.length ? ' oska-pin-cell-filled' : '')
          }
          aria-hidden="true"
        />
      ))}
      <input
        ref={ref}
        className="oska-pin-hidden-input"
        aria-label={label}
        inputMode="numeric"
        type="password"
        autoComplete="off"
        autoFocus={autoFocus}
        disabled={disabled}
        maxLength={pinLength}
        onFocus={() => setTyping(true)}
        onBlur={() => setTyping(false)}
        onChange={(e) => {
          const input = e.currentTarget;
          const digits = pinInputOf(input.value);
          if (digits !== input.value) input.value = digits;
          onChange(digits);
        }}
        onSelect={(e) => {
          // No selection: the caret stays behind the last digit.
          const input = e.currentTarget;
          const end = input.value.length;
          if (input.selectionStart !== end) input.setSelectionRange(end, end);
        }}
      />
    </div>
  );
}

/** The title row of the PIN dialogs, with its close icon. */
export function PinDialogTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="oska-pin-title-row">
      <h2 className="oska-alert-title">{title}</h2>
      <button type="button" className="oska-pin-close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
    </div>
  );
}

/** The dialogs' button row: "取消" and the confirming action. */
export function PinDialogActions({
  confirmText,
  onCancel,
  onConfirm,
  confirmDisabled = false,
}: {
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmDisabled?: boolean;
}) {
  return (
    <div className="oska-alert-actions">
      <button
        type="button"
        className="oska-alert-button oska-alert-button-secondary"
        onClick={onCancel}
      >
        取消
      </button>
      <button
        type="button"
        className="oska-alert-button oska-alert-button-primary"
        disabled={confirmDisabled}
        onClick={onConfirm}
      >
        {confirmText}
      </button>
    </div>
  );
}
