import { useEffect, useState } from 'react';
import { Clock } from '../core/clock';
import { viewMetricsLayer } from '../platform/device/view_metrics';

/** Milliseconds from `now` to the next local midnight. */
function msToNextDay(now: number): number {
  const next = new Date(now);
  next.setHours(24, 0, 0, 0);
  return next.getTime() - now;
}

/**
 * Renders again when a new local day has begun while the screen is shown, so what holds only for
 * a day (today's viewing allowance) is read again with nothing else changing. A timer held back
 * while the app was away is not waited for: coming back on a later day renders at once.
 */
export function useDayChange(): void {
  const [, setDay] = useState('');
  useEffect(() => {
    let day = new Date(Clock.now()).toDateString();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = Clock.now();
      const today = new Date(now).toDateString();
      if (today !== day) {
        day = today;
        setDay(today);
      }
      clearTimeout(timer);
      // A little past midnight: a timer that fires early only arms itself again.
      timer = setTimeout(check, msToNextDay(now) + 100);
    };
    check();
    const off = viewMetricsLayer.get().onLifecycle((life) => {
      if (life === 'resumed') check();
    });
    return () => {
      off();
      clearTimeout(timer);
    };
  }, []);
}
