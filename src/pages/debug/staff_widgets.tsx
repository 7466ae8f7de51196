/*
 * Provides the building blocks the staff pages share: copying text, a field that grows, and a
 * button that reports the result of a request. A page gets a controller and a run function from
 * useStaffButton, gives the controller to StaffButton and calls run from its press handler. The
 * outcome then reaches the user through both the button and a toast. Field texts stay with the
 * page, which passes each value down and receives edits through onChange.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from '../../manager/navigation/build_context';
import { clipboardLayer } from '../../platform/device/clipboard';
import type { Result } from '../../api/net/result';
import { LoadingButton, LoadingButtonController } from '../../widgets/loading_button';
import { Notice } from '../../widgets/notice';
import './staff_pages.css';

/** Copies a text to the clipboard, then shows the toast. */
export async function copyText(text: string, toast: string): Promise<void> {
  // A rejected write is turned into a normal finish, so callers can drop the returned promise with
  // void.
  await clipboardLayer
    .get()
    .setText(text)
    .catch(() => undefined);
  Notice.toast(toast, 'plain');
}

/** A label with a "复制" text button beside it. */
export function CopyRow({
  label,
  value,
  prefix = '复制成功: ',
}: {
  label: ReactNode;
  /**
   * The text that is copied, which may differ from the label; it also follows the prefix in the
   * toast.
   */
  value: string;
  /** The toast's text before the copied value. */
  prefix?: string;
}) {
  return (
    <div className="staff-row">
      <span className="staff-label">{label}</span>
      <button
        type="button"
        className="staff-text-button"
        onClick={() => void copyText(value, `${prefix}${value}`)}
      >
        复制
      </button>
    </div>
  );
}

/** A multi-line field that starts at one line and grows with its text. */
export function GrowingField({
  label,
  value,
  onChange,
  hint = '请输入内容',
  inputMode,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  inputMode?: 'numeric' | 'text';
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    // The height is released first because scrollHeight is never less than the current height.
    // Without this step a field that grew to three lines would stay that tall after its text
    // shrank to one.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }, [value]);
  return (
    <textarea
      ref={ref}
      className="staff-field"
      aria-label={label}
      placeholder={hint}
      rows={1}
      inputMode={inputMode}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/**
 * A loading button whose action answers a `Result`: success or error shows on the button, then
 * it goes back to idle 1 s later.
 */
export function useStaffButton() {
  const context = useBuildContext();
  // The lazy initializer creates one controller for the component's life, so every render hands
  // the button the same one.
  const [controller] = useState(() => new LoadingButtonController());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A pending reset is cancelled before the controller is disposed, so the timer cannot act on
      // a disposed controller.
      if (timer.current) clearTimeout(timer.current);
      controller.dispose();
    },
    [controller],
  );
  const run = async (
    action: () => Promise<Result<unknown>>,
    texts: { success: string; failure: string },
  ): Promise<boolean> => {
    controller.start();
    const result = await action();
    // The page may have closed during the request, and its controller is then disposed. False
    // therefore means either a failure or a closed page.
    if (!context.mounted) return false;
    const ok = result.when({
      success: () => {
        controller.success();
        Notice.toast(texts.success, 'plain');
        return true;
      },
      failure: (msg, code) => {
        controller.error();
        // With the failure text 上传失败:, code 500 and message busy, the toast reads 上传失败:500:busy.
        Notice.toast(`${texts.failure}${code}:${msg}`, 'failure');
        return false;
      },
    });
    // Keeps at most one reset pending, timed from the latest answer.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (context.mounted) controller.reset();
    }, 1000);
    return ok;
  };
  return { controller, run };
}

/**
 * Shows whatever state its controller is in, so it must get the controller from the same
 * useStaffButton call whose run the press handler uses.
 */
export function StaffButton({
  controller,
  onPressed,
  children,
  width = 200,
}: {
  controller: LoadingButtonController;
  onPressed: () => void;
  children: ReactNode;
  width?: number | string;
}) {
  return (
    <LoadingButton
      controller={controller}
      color={0xffffaa1b}
      width={width}
      onPressed={onPressed}
      style={{ color: '#fff', margin: '12px auto', display: 'block' }}
    >
      {children}
    </LoadingButton>
  );
}
