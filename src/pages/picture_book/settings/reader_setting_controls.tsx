/*
 * Draws the building blocks of a settings sheet and animates the scroll of its chip row. The
 * components keep no state: each one shows what its caller passes or what `get` returns during the
 * render, and hands changes back through a callback. A tap therefore shows only once the caller
 * has stored the new value and rendered again.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SwitchView } from '../../../widgets/switch_view';
import { shortestDecimal, stepInterval } from './reader_setting_values';

const chipSelected = '#F5DC4D';
const chipIdle = '#FFFCEA';

export function Header({ text }: { text: string }) {
  return <div className="pb-setting-header">{text}</div>;
}

export function SettingSwitch({
  label,
  value,
  onChange,
  note,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  note?: string;
}) {
  return (
    <div className="pb-setting-switch-row">
      <div className="pb-setting-switch-label">
        <div>{label}</div>
        {note && <div className="pb-setting-note">{note}</div>}
      </div>
      <div className="pb-setting-switch-box">
        <SwitchView label={label} value={value} onChange={onChange} />
      </div>
    </div>
  );
}

export function Chip({
  label,
  selected,
  onTap,
  style,
}: {
  label: ReactNode;
  selected: boolean;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="pb-setting-chip"
      aria-pressed={selected}
      style={{ background: selected ? chipSelected : chipIdle, ...style }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * Shared frame of both steppers. The middle button shows the value and calls `onValue`; when that
 * is left out, as in `CountStepper`, tapping the number does nothing.
 */
function Stepper({
  label,
  value,
  onMinus,
  onPlus,
  onValue,
}: {
  label: string;
  value: string;
  onMinus: () => void;
  onPlus: () => void;
  onValue?: () => void;
}) {
  return (
    <div className="pb-setting-stepper-row">
      <div className="pb-setting-stepper-label">{label}</div>
      <div className="pb-setting-stepper" role="group" aria-label={label.trim()}>
        <button type="button" className="pb-step-end" aria-label="减少" onClick={onMinus}>
          -
        </button>
        <button type="button" className="pb-step-value" onClick={onValue}>
          {value}
        </button>
        <button type="button" className="pb-step-end" aria-label="增加" onClick={onPlus}>
          +
        </button>
      </div>
    </div>
  );
}

export function CountStepper({ get, save }: { get: () => number; save: (n: number) => void }) {
  // Both buttons count from the number on screen. At 0 the minus button saves 0 again, and there
  // is no upper limit.
  const n = get();
  return (
    <Stepper
      label="重复播放次数"
      value={String(n)}
      onMinus={() => save(Math.max(0, n - 1))}
      onPlus={() => save(n + 1)}
    />
  );
}

export function IntervalStepper({
  prefix,
  get,
  save,
  rebuild,
}: {
  prefix: string;
  get: () => number;
  save: (x: number) => void;
  rebuild: () => void;
}) {
  // `save` receives the finished next value, not a difference: from 1.2, plus saves 1.7 and minus
  // 0.7, while minus from 0.3 saves 0.
  const x = get();
  return (
    <Stepper
      label={`${prefix}${shortestDecimal(x)} 秒`}
      value={x.toFixed(1)}
      onMinus={() => save(stepInterval(x, -1))}
      onPlus={() => save(stepInterval(x, 1))}
      onValue={rebuild}
    />
  );
}

/** Fades in when it appears; removed at once when its condition goes. */
export function FadeIn({ children }: { children: ReactNode }) {
  return <div className="pb-setting-fade-in">{children}</div>;
}

/** Scrolls a chip row over one second, easing in and out. */
export function scrollRowTo(row: HTMLElement, left: number): void {
  const from = row.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that the last frame lands exactly on `left`, however late it comes.
    const t = Math.min(1, (now - start) / 1000);
    // The two halves meet at 0.5: a quarter of the time covers 0.125 of the way, three quarters
    // 0.875.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    row.scrollLeft = from + (left - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
