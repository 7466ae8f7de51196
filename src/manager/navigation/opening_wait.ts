import { apiNotice } from '../../api/api_notice';
import type { BuildContext } from './build_context';

/** What the busy sign says while a tapped entry's screen is on its way. */
export const openingText = '正在打开...';

let waits = 0;
let hide: (() => void) | null = null;

/**
 * Runs one wait of a tap's opening (the story library's index, today's plan) under the busy
 * sign: the child sees the tap is on its way, and the sign takes the screen's taps meanwhile, so
 * a second tap opens nothing a second time. Overlapping waits share one sign. The screen behind
 * the tap closing (a back step) takes the sign away; the wait itself goes on.
 */
export async function whileOpeningWaits<T>(context: BuildContext, wait: Promise<T>): Promise<T> {
  if (waits++ === 0) hide = apiNotice.busy(openingText);
  let counted = true;
  const leave = () => {
    if (!counted) return;
    counted = false;
    stopWatching();
    if (--waits > 0) return;
    hide?.();
    hide = null;
  };
  const stopWatching = context.navigator.stack.addListener(leave);
  try {
    return await wait;
  } finally {
    leave();
  }
}
