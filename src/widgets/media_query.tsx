import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import {
  viewMetricsLayer,
  type AppLifecycleState,
  type ViewMetricsData,
} from '../platform/device/view_metrics';

export type MediaQueryData = ViewMetricsData;

const MediaQueryContext = createContext<MediaQueryData | null>(null);
const TickerModeContext = createContext(true);

function useLiveMetrics(): MediaQueryData {
  const metrics = viewMetricsLayer.get();
  return useSyncExternalStore(
    (onChange) => metrics.subscribe(onChange),
    () => metrics.current(),
    () => metrics.current(),
  );
}

/**
 * The screen metrics a view lays itself out with: the nearest boundary's data, else the live
 * window's.
 */
export function useMediaQuery(): MediaQueryData {
  const given = useContext(MediaQueryContext);
  const live = useLiveMetrics();
  return given ?? live;
}

export function MediaQuery({ data, children }: { data: MediaQueryData; children: ReactNode }) {
  return <MediaQueryContext.Provider value={data}>{children}</MediaQueryContext.Provider>;
}

/** Mutes (or unmutes) the animations of a subtree, as a covering route does. */
export function TickerMode({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  return <TickerModeContext.Provider value={enabled}>{children}</TickerModeContext.Provider>;
}

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}

export function useReduceMotion(): boolean {
  return useMediaQuery().disableAnimations;
}

export function useAppLifecycle(): AppLifecycleState {
  const metrics = viewMetricsLayer.get();
  const [state, setState] = useState<AppLifecycleState>(() => metrics.lifecycle());
  useEffect(() => metrics.onLifecycle(setState), [metrics]);
  return state;
}

/** Whether decorative motion may run here: foreground, tickers on, motion not reduced. */
export function useMotionAllowed(): boolean {
  const reduce = useReduceMotion();
  const ticker = useTickerEnabled();
  const lifecycle = useAppLifecycle();
  return !reduce && ticker && lifecycle === 'resumed';
}
