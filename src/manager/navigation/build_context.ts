import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { PageEntry, PageNavigator } from './page_navigator';

/** The navigator and the page entry of the views below a page; the router view provides them. */
export const NavigatorContext = createContext<PageNavigator | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

export function useAppNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useAppNavigator outside AppRouterView');
  return navigator;
}

/** The page entry a view belongs to (its route state and result). */
export function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('usePageEntry outside a page');
  return entry;
}

/**
 * Makes the page take the system back step and the edge swipe itself: `guard` runs instead and
 * answers whether it used the step (the page then stays). A view embedded in another page's
 * screen passes `enabled` false and leaves that page's own guard alone.
 */
export function useBackGuard(guard: () => boolean, enabled = true): void {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return;
    return navigator.addBackGuard(entry, () => latest.current());
  }, [navigator, entry, enabled]);
}

/**
 * A caller's place in the view tree, handed to the navigation facade: after each wait the facade
 * checks `mounted` and stops quietly when the caller has gone.
 */
export interface BuildContext {
  readonly mounted: boolean;
  readonly navigator: PageNavigator;
}

class MountedContext implements BuildContext {
  private _mounted = false;
  constructor(readonly navigator: PageNavigator) {}

  get mounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}

/** A context object for this view, mounted from its first effect until its clean-up. */
export function useBuildContext(): BuildContext {
  const navigator = useAppNavigator();
  const [context] = useState(() => new MountedContext(navigator));
  useEffect(() => {
    context.setMounted(true);
    return () => context.setMounted(false);
  }, [context]);
  return context;
}

/** The build context of the page the views below stand on; the router view provides it. */
export const PageBuildContext = createContext<BuildContext | null>(null);

/**
 * The context of the page a view stands on, mounted while the page is: for an action that must
 * outlive the view that started it (a login whose account rebuilds the page's content). Outside
 * a page, the view's own context.
 */
export function usePageBuildContext(): BuildContext {
  const own = useBuildContext();
  return useContext(PageBuildContext) ?? own;
}
