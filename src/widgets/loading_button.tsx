/*
 * Shows the progress of an action on a button whose state lives in a controller held by the
 * caller. A tap only calls onPressed; the caller then moves the controller to loading and on to
 * success or error, and the button redraws from the notifier.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ValueNotifier } from '../core/value_notifier';
import { useValueNotifier } from './use_value_notifier';
import { argb } from '../constants/colors';
import './notice.css';

export type LoadingButtonState = 'idle' | 'loading' | 'success' | 'error';

/** Drives a loading button; a tap does not change the state by itself. */
export class LoadingButtonController {
  readonly state = new ValueNotifier<LoadingButtonState>('idle');

  start(): void {
    this.state.value = 'loading';
  }
  success(): void {
    this.state.value = 'success';
  }
  error(): void {
    this.state.value = 'error';
  }
  /**
   * Needed after success or error before the button accepts another tap, as nothing here returns
   * to idle by itself.
   */
  reset(): void {
    this.state.value = 'idle';
  }
  /**
   * Left to the owner of the controller; the button does not call it when it unmounts.
   */
  dispose(): void {
    this.state.dispose();
  }
}

/** A rounded button that shows a spinner, a tick or a cross for its controller's state. */
export function LoadingButton({
  controller,
  color,
  width,
  height = 45,
  onPressed,
  children,
  style,
}: {
  controller: LoadingButtonController;
  color: number;
  width?: CSSProperties['width'];
  height?: number;
  onPressed: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const state = useValueNotifier(controller.state);
  const content =
    state === 'loading' ? (
      <span className="oska-loading-button-spinner" aria-label="加载中" />
    ) : state === 'success' ? (
      <span aria-label="成功">✓</span>
    ) : state === 'error' ? (
      <span aria-label="失败">✕</span>
    ) : (
      children
    );
  return (
    <button
      type="button"
      className="oska-loading-button"
      data-state={state}
      onClick={() => {
        // Taps during loading or while a result is shown are dropped, which prevents a second
        // start once the controller has left idle.
        if (state === 'idle') onPressed();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: state === 'idle' ? width : height,
        height,
        margin: '0 auto',
        border: 'none',
        borderRadius: height / 2,
        background: state === 'error' ? '#f05050' : argb(color),
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
        transition: 'width 200ms ease',
        ...style,
      }}
    >
      {content}
    </button>
  );
}
