import { useEffect, useReducer, useState } from 'react';
import type { UpdatableState } from '../utils/my_utils';

class ViewState implements UpdatableState {
  private _mounted = false;
  constructor(private readonly redraw: () => void) {}

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  setState(callback: () => void): void {
    callback();
    if (this._mounted) this.redraw();
  }
}

/**
 * A view's state object for plain controllers that redraw their owner: `setState` runs the change
 * and redraws, and does nothing once the view is gone.
 */
export function useUpdatableState(): UpdatableState {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ViewState(redraw));
  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  return state;
}
