import { createContext } from 'react';

/**
 * Whether the page a view belongs to is fully visible: the router marks the top page; a view
 * outside the router counts as visible.
 */
export const PageVisibilityContext = createContext(true);
