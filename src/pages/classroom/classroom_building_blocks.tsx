import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Result } from '../../api/net/result';
import { useMediaQuery } from '../../widgets/media_query';
import { showModalBottomSheet, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import { ClassroomIcon, type ClassroomIconName } from './classroom_icons';
import { formatTimeOfDay } from './classroom_homework_progress_support';

/** The frame of the class screen's dialogs: title, body and a row of buttons. */
export function ClassroomDialog({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
}) {
  return (
    <div className="classroom-dialog" role="dialog" aria-label={title}>
      <h2 className="classroom-dialog-title">{title}</h2>
      <div className="classroom-dialog-body">{children}</div>
      <div className="classroom-dialog-actions">{actions}</div>
    </div>
  );
}

export function DialogButton({
  label,
  onPress,
  disabled = false,
  tone = 'plain',
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tone?: 'plain' | 'primary' | 'warning';
}) {
  return (
    <button
      type="button"
      className={`classroom-dialog-button classroom-dialog-button-${tone}`}
      disabled={disabled}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/** A dialog's outlined text field with its label (`_dialogInputDecoration`). */
export function DialogTextField({
  label,
  hint,
  value,
  onChange,
  multiline = false,
  disabled = false,
  autoFocus = false,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  multiline?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <label className="classroom-field">
      <span className="classroom-field-label">{label}</span>
      {multiline ? (
        <textarea
          rows={3}
          placeholder={hint}
          value={value}
          disabled={disabled}
          aria-label={label}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          type="text"
          placeholder={hint}
          value={value}
          disabled={disabled}
          aria-label={label}
          autoFocus={autoFocus}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </label>
  );
}

/** One row of a small action sheet (`_buildSheetActionItem`). */
export function SheetActionItem({
  icon,
  label,
  onTap,
  textColor = '#334155',
}: {
  icon: ClassroomIconName;
  label: string;
  onTap: () => void;
  textColor?: string;
}) {
  return (
    <button
      type="button"
      className="classroom-sheet-action"
      style={{ color: textColor }}
      onClick={onTap}
    >
      <ClassroomIcon name={icon} size={20} color={textColor} />
      <span>{label}</span>
    </button>
  );
}

export function SheetHandle() {
  return <div className="classroom-sheet-handle" />;
}

/** A sheet that keeps clear of the on-screen keyboard (`_buildKeyboardResponsiveBottomSheet`). */
export function KeyboardResponsiveBottomSheet({ children }: { children: ReactNode }) {
  const { height } = useMediaQuery();
  // The margin follows the on-screen keyboard where the web view reports it.
  return (
    <div
      style={{
        height: height * 0.92,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'env(keyboard-inset-height, 0px)',
        transition: 'padding-bottom 220ms ease-out',
      }}
    >
      {children}
    </div>
  );
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The "选择时间" sheet with hour and minute wheels; null when cancelled. */
export function showLocalizedTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  return showModalBottomSheet<TimeOfDay>(
    (route) => <TimePickerSheet initial={initial} onDone={(t) => route.pop(t ?? undefined)} />,
    { minHeight: 0, maxFraction: 0.6 },
  ).then((t) => t ?? null);
}

/** The height of one wheel row; the wheel's padding lets the first and last rows reach the middle. */
const wheelRowHeight = 40;

/** One wheel of the time picker: its value is the row that comes to rest in the middle. */
function TimeWheel({
  count,
  value,
  onTurn,
  label,
}: {
  count: number;
  value: number;
  onTurn: (value: number) => void;
  label: string;
}) {
  const wheel = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  // The row the wheel last came to rest on by itself.
  const rested = useRef<number | null>(null);
  // The held value sits in the middle, as the sheet opens and after a tap on a row. One the wheel
  // rested on leaves it alone: on a slow device the finger has moved on by the redraw.
  useLayoutEffect(() => {
    const el = wheel.current;
    if (el && value !== rested.current && Math.round(el.scrollTop / wheelRowHeight) !== value) {
      el.scrollTop = value * wheelRowHeight;
    }
  }, [value]);
  useEffect(() => () => clearTimeout(settle.current), []);
  // A turn counts once the wheel rests: a fling and its snap send many scroll events.
  const onScroll = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = wheel.current;
      if (!el) return;
      const row = Math.min(count - 1, Math.max(0, Math.round(el.scrollTop / wheelRowHeight)));
      rested.current = row;
      if (row !== value) onTurn(row);
    }, 120);
  };
  return (
    <div
      className="classroom-wheel"
      role="listbox"
      aria-label={label}
      ref={wheel}
      onScroll={onScroll}
    >
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          role="option"
          aria-selected={i === value}
          className={i === value ? 'classroom-wheel-item selected' : 'classroom-wheel-item'}
          onClick={() => onTurn(i)}
        >
          {String(i).padStart(2, '0')}
        </button>
      ))}
    </div>
  );
}

function TimePickerSheet({
  initial,
  onDone,
}: {
  initial: TimeOfDay;
  onDone: (time: TimeOfDay | null) => void;
}) {
  const [time, setTime] = useState(initial);
  return (
    <div className="classroom-time-picker">
      <SheetHandle />
      <div className="classroom-time-picker-header">
        <button type="button" onClick={() => onDone(null)}>
          取消
        </button>
        <strong>选择时间</strong>
        <button type="button" className="confirm" onClick={() => onDone(time)}>
          确认
        </button>
      </div>
      <div className="classroom-time-picker-wheels" aria-label={formatTimeOfDay(time)}>
        <TimeWheel
          count={24}
          value={time.hour}
          onTurn={(hour) => setTime((t) => ({ ...t, hour }))}
          label="时"
        />
        <TimeWheel
          count={60}
          value={time.minute}
          onTurn={(minute) => setTime((t) => ({ ...t, minute }))}
          label="分"
        />
      </div>
    </div>
  );
}

/**
 * A sheet's or dialog's busy flag: `run` starts its action only when none is running, so a second
 * tap (even within one frame, before the disabled button is drawn) sends nothing.
 */
export function useBusyFlag(): [boolean, (action: () => Promise<void>) => Promise<void>] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return [busy, run];
}

/** A sheet's handle and header: an optional back button, the centred title and a close button. */
export function SheetHeader({
  title,
  onClose,
  onBack,
  disabled = false,
}: {
  title: string;
  onClose: () => void;
  onBack?: (() => void) | null;
  disabled?: boolean;
}) {
  return (
    <>
      <SheetHandle />
      <div className="classroom-sheet-header">
        {onBack ? (
          <button
            type="button"
            className="classroom-sheet-nav"
            aria-label="返回"
            disabled={disabled}
            onClick={onBack}
          >
            <ClassroomIcon name="chevronLeft" size={22} />
          </button>
        ) : (
          <span className="classroom-sheet-nav" />
        )}
        <h2 className="classroom-sheet-title classroom-one-line">{title}</h2>
        <button
          type="button"
          className="classroom-sheet-nav"
          aria-label="关闭"
          disabled={disabled}
          onClick={onClose}
        >
          <ClassroomIcon name="close" size={20} />
        </button>
      </div>
    </>
  );
}

/** A call's answer as a value a dialog can branch on. */
export function outcome<T>(result: Result<T>): { data: T } | { msg: string; code: number } {
  return result.when<{ data: T } | { msg: string; code: number }>({
    success: (data) => ({ data }),
    failure: (msg, code) => ({ msg, code }),
  });
}

/** A dialog of one text field whose confirmation may keep it open. */
export function SingleFieldDialog({
  route,
  title,
  label,
  initial,
  confirmLabel,
  onConfirm,
}: {
  route: OverlayRoute;
  title: string;
  label: string;
  initial: string;
  confirmLabel: string;
  /** Answers whether the dialog may close. */
  onConfirm: (text: string) => Promise<boolean>;
}) {
  const [text, setText] = useState(initial);
  const [busy, run] = useBusyFlag();
  const confirm = () =>
    run(async () => {
      if ((await onConfirm(text)) && route.isActive) route.pop();
    });
  return (
    <ClassroomDialog
      title={title}
      actions={
        <>
          <DialogButton label="取消" onPress={() => route.pop()} />
          <DialogButton
            label={confirmLabel}
            tone="primary"
            disabled={busy}
            onPress={() => void confirm()}
          />
        </>
      }
    >
      <DialogTextField label={label} value={text} onChange={setText} autoFocus />
    </ClassroomDialog>
  );
}
