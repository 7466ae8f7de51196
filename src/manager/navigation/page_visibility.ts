import { createContext } from 'react';

/**
 * Whether the page a view belongs to is fully visible: the router marks the top page; a view
 * outside the router counts as visible.
 */
export const PageVisibilityContext = createContext(true);

/** Whether the shell's tab a view stands in is the one shown; outside the shell, true. */
export const TabShownContext = createContext(true);

/** Where the page's route transition stands: entering, settled, or leaving. */
export type RouteTransitionStatus = 'forward' | 'completed' | 'reverse';

/** The router sets it per page; a view outside the router counts as settled. */
export const RouteTransitionContext = createContext<RouteTransitionStatus>('completed');
