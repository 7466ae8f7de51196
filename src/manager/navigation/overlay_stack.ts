import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import { ValueNotifier } from '../../core/value_notifier';

/** The route a dialog or sheet lives on: popping it closes it with an optional result. */
export interface OverlayRoute {
  readonly isActive: boolean;
  pop(result?: unknown): void;
}

export type OverlayKind = 'dialog' | 'sheet' | 'toast';

/** The page stack a sheet was opened over: a page pushed on it later is shown above the sheet. */
export interface OverlayOwner {
  readonly stack: ValueNotifier<readonly unknown[]>;
}

export interface OverlayEntry {
  key: number;
  kind: OverlayKind;
  route: OverlayRoute;
  view: ReactNode;
  barrierDismissible: boolean;
  sheet?: { minHeight?: number; maxFraction: number; fixedFraction?: number; fullWidth?: boolean };
  /** The stack and its depth when the overlay opened; deeper, a page covers the overlay. */
  owner?: { stack: OverlayOwner['stack']; depth: number };
}

/** Whether a page pushed after the overlay opened stands above it now. */
export function isOverlayCovered(entry: OverlayEntry): boolean {
  return !!entry.owner && entry.owner.stack.value.length > entry.owner.depth;
}

/** The open overlays, bottom first; the overlay host draws them. */
export const overlayEntries = new ValueNotifier<OverlayEntry[]>([]);
let nextKey = 1;

export const OverlayRouteContext = createContext<OverlayRoute | null>(null);

/** The dialog or sheet route a view is shown in, if any. */
export function useOverlayRoute(): OverlayRoute | null {
  return useContext(OverlayRouteContext);
}

function open<T>(
  kind: OverlayKind,
  build: (route: OverlayRoute) => ReactNode,
  options: {
    barrierDismissible?: boolean;
    sheet?: OverlayEntry['sheet'];
    owner?: OverlayOwner;
  } = {},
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
      stopFollowingOwner();
      overlayEntries.value = overlayEntries.value.filter((e) => e.key !== key);
      resolve(result as T | undefined);
    },
  };
  // The screen the overlay was opened from closing takes the overlay with it.
  const owner = options.owner;
  const depth = owner?.stack.value.length ?? 0;
  const stopFollowingOwner =
    owner?.stack.addListener(() => {
      if (owner.stack.value.length < depth) route.pop();
    }) ?? (() => {});
  const entry: OverlayEntry = {
    key,
    kind,
    route,
    view: build(route),
    barrierDismissible: options.barrierDismissible ?? true,
    sheet: options.sheet,
    owner: owner && { stack: owner.stack, depth },
  };
  overlayEntries.value = [...overlayEntries.value, entry];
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
 * screen when absent) and at most `maxFraction` (80 % when absent) of the screen; with
 * `fixedFraction` it is always that share of the screen high. `fullWidth` lifts the width cap
 * that keeps other sheets readable on a tablet. With `owner`, screens that the sheet's rows open
 * on that stack show above the sheet, which comes back when they close.
 */
export function showModalBottomSheet<T = unknown>(
  build: (route: OverlayRoute) => ReactNode,
  options: {
    minHeight?: number;
    maxFraction?: number;
    fixedFraction?: number;
    fullWidth?: boolean;
    isDismissible?: boolean;
    owner?: OverlayOwner;
  } = {},
): Promise<T | undefined> {
  const sheet = {
    minHeight: options.minHeight,
    maxFraction: options.fixedFraction ?? options.maxFraction ?? 0.8,
    fixedFraction: options.fixedFraction,
    fullWidth: options.fullWidth,
  };
  return open<T>('sheet', build, {
    sheet,
    barrierDismissible: options.isDismissible,
    owner: options.owner,
  }).closed;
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
    return overlayEntries.value
      .filter((e) => e.kind !== 'toast' && !isOverlayCovered(e))
      .map((e) => ({
        key: `overlay-${e.key}`,
        closesOnBack: e.barrierDismissible,
        close: () => e.route.pop(),
      }));
  },
  listen(listener: () => void): () => void {
    return overlayEntries.addListener(listener);
  },
};

// Dialogs asked for whose view is still loading with its feature.
let opening = 0;

/**
 * Counts a dialog as shown from the moment it is asked for until `open` settles, so nothing
 * below starts playing while its view is still loading.
 */
export async function whileOverlayOpens<T>(open: () => Promise<T>): Promise<T> {
  opening += 1;
  try {
    return await open();
  } finally {
    opening -= 1;
    // Views that read `isOverlayShown` listen to the entries: the dialog may have left them
    // before this count did (a word card's `open` settles when it closes).
    overlayEntries.notifyListeners();
  }
}

/** Whether a dialog or sheet is shown (or on its way) over the screens; toasts do not count. */
export function isOverlayShown(): boolean {
  return (
    opening > 0 || overlayEntries.value.some((e) => e.kind !== 'toast' && !isOverlayCovered(e))
  );
}

/** Closes every overlay (a test's clean-up, or a full navigation reset). */
export function closeAllOverlays(): void {
  for (const entry of [...overlayEntries.value]) entry.route.pop();
}
