import { frameSchedulerLayer } from '../platform/media/frame_scheduler';

/**
 * Whether the home feed has shown its first picture. Start-up work that can wait (the neighbour
 * tabs' feeds, the code of likely next screens) holds back until then, so it does not compete
 * with the first screen for the main thread.
 */
let drawn = false;
const waiting = new Set<() => void>();
/** Counts the test resets: a frame asked for before one runs nothing after it. */
let resets = 0;

/** How long waiting work holds back when the home feed never draws (another first screen). */
export const homeFeedDrawnFallbackMs = 5000;

export function markHomeFeedDrawn(): void {
  if (drawn) return;
  drawn = true;
  const marked = resets;
  // The picture that marked it is painted first: the waiting work starts after that frame.
  frameSchedulerLayer.get().addPostFrameCallback(() => {
    if (marked !== resets) return;
    const run = [...waiting];
    waiting.clear();
    for (const callback of run) callback();
  });
}

export function isHomeFeedDrawn(): boolean {
  return drawn;
}

/**
 * Runs `callback` once the home feed has drawn, or after the fallback time, whichever comes
 * first; at once when it has drawn already. Answers a function that cancels the wait.
 */
export function afterHomeFeedDrawn(
  callback: () => void,
  fallbackMs = homeFeedDrawnFallbackMs,
): () => void {
  if (drawn) {
    callback();
    return () => {};
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
    callback();
  };
  const timer = setTimeout(once, fallbackMs);
  waiting.add(once);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
}

/** For tests: back to a start where nothing has drawn yet. */
export function resetHomeFeedDrawnForTests(): void {
  drawn = false;
  waiting.clear();
  resets++;
}
