import { createContext, useContext, useEffect } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ValueNotifier } from '../core/value_notifier';
import { useValueNotifier } from './use_value_notifier';
import { useMediaQuery } from './media_query';
import './overlay.css';

/** The route a dialog or sheet lives on: popping it closes it with an optional result. */
export interface OverlayRoute {
  readonly isActive: boolean;
  pop(result?: unknown): void;
}

type OverlayKind = 'dialog' | 'sheet' | 'toast';

interface OverlayEntry {
  key: number;
  kind: OverlayKind;
  route: OverlayRoute;
  view: ReactNode;
  barrierDismissible: boolean;
  sheet?: { minHeight?: number; maxFraction: number };
}

const entries = new ValueNotifier<OverlayEntry[]>([]);
let nextKey = 1;

const OverlayRouteContext = createContext<OverlayRoute | null>(null);

/** The dialog or sheet route a view is shown in, if any. */
export function useOverlayRoute(): OverlayRoute | null {
  return useContext(OverlayRouteContext);
}

function open<T>(
  kind: OverlayKind,
  build: (route: OverlayRoute) => ReactNode,
  options: { barrierDismissible?: boolean; sheet?: OverlayEntry['sheet'] } = {},
): { route: OverlayRoute; closed: Promise<T | undefined> } {
  const key = nextKey++;
  let active = true;
  let resolve!: (value: T | undefined) => void;
  const closed = new Promise<T | undefined>((r) => (resolve = r));
  const route: OverlayRoute = {
    get isActive() {
      return active;
    },
    pop(result?: unknown) {
      if (!active) return;
      active = false;
      entries.value = entries.value.filter((e) => e.key !== key);
      resolve(result as T | undefined);
    },
  };
  const entry: OverlayEntry = {
    key,
    kind,
    route,
    view: build(route),
    barrierDismissible: options.barrierDismissible ?? true,
    sheet: options.sheet,
  };
  entries.value = [...entries.value, entry];
  return { route, closed };
}

/** Shows a modal dialog; answers the value it was popped with once it closes. */
export function showDialog<T = unknown>(
  build: (route: OverlayRoute) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return open<T>('dialog', build, options).closed;
}

/**
 * Shows a scroll-controlled modal bottom sheet on white, at least `minHeight` high (40 % of the
 * screen when absent) and at most `maxFraction` (80 % when absent) of the screen.
 */
export function showModalBottomSheet<T = unknown>(
  build: (route: OverlayRoute) => ReactNode,
  options: { minHeight?: number; maxFraction?: number } = {},
): Promise<T | undefined> {
  const sheet = { minHeight: options.minHeight, maxFraction: options.maxFraction ?? 0.8 };
  return open<T>('sheet', build, { sheet }).closed;
}

/** Shows a view in the toast layer for `durationMs`. */
export function showToastView(view: ReactNode, durationMs: number): OverlayRoute {
  const { route } = open('toast', () => view, { barrierDismissible: false });
  setTimeout(() => route.pop(), durationMs);
  return route;
}

/**
 * The open dialogs and sheets, bottom first, for the navigation's system back step: one that
 * cannot be tapped away cannot be backed away either.
 */
export const backOverlays = {
  current() {
    return entries.value
      .filter((e) => e.kind !== 'toast')
      .map((e) => ({
        key: `overlay-${e.key}`,
        closesOnBack: e.barrierDismissible,
        close: () => e.route.pop(),
      }));
  },
  listen(listener: () => void): () => void {
    return entries.addListener(listener);
  },
};

/** Closes every overlay (a test's clean-up, or a full navigation reset). */
export function closeAllOverlays(): void {
  for (const entry of [...entries.value]) entry.route.pop();
}

function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const { height } = useMediaQuery();
  const sheet = entry.sheet!;
  const style: CSSProperties = {
    minHeight: Math.min(sheet.minHeight ?? height * 0.4, height * sheet.maxFraction),
    maxHeight: height * sheet.maxFraction,
  };
  return (
    <div
      className="oska-sheet"
      style={style}
      role="dialog"
      aria-modal="true"
      onClick={(e) => e.stopPropagation()}
    >
      {entry.view}
    </div>
  );
}

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const dismiss = () => {
    if (entry.barrierDismissible) entry.route.pop();
  };
  useEffect(() => {
    if (entry.kind === 'toast' || !entry.barrierDismissible) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // Only the topmost dialog or sheet answers; the ones below stay open.
      const top = entries.value.filter((e) => e.kind !== 'toast').at(-1);
      if (top !== entry) return;
      event.preventDefault();
      entry.route.pop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [entry]);
  const content =
    entry.kind === 'sheet' ? (
      <SheetFrame entry={entry} />
    ) : entry.kind === 'dialog' ? (
      <div className="oska-dialog-frame" onClick={(e) => e.stopPropagation()}>
        {entry.view}
      </div>
    ) : (
      entry.view
    );
  return (
    <OverlayRouteContext.Provider value={entry.route}>
      {entry.kind === 'toast' ? (
        <div className="oska-toast-layer">{content}</div>
      ) : (
        <div
          className={entry.kind === 'sheet' ? 'oska-barrier oska-barrier-sheet' : 'oska-barrier'}
          data-testid="overlay-barrier"
          onClick={dismiss}
        >
          {content}
        </div>
      )}
    </OverlayRouteContext.Provider>
  );
}

/** The layer the root view mounts once, above every screen: dialogs, sheets and toasts. */
export function OverlayHost() {
  const shown = useValueNotifier(entries);
  return (
    <>
      {shown.map((entry) => (
        <OverlayLayer key={entry.key} entry={entry} />
      ))}
    </>
  );
}
