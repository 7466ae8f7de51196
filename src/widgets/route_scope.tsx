import { createContext, useContext } from 'react';
import { useOverlayRoute } from '../manager/navigation/overlay_stack';

/**
 * How a view closes the route it stands on. The router provides the page's pop; dialogs and
 * sheets provide their own through the overlay host.
 */
export const PageRouteScope = createContext<(() => void) | null>(null);

export function usePopRoute(): () => void {
  const overlay = useOverlayRoute();
  const page = useContext(PageRouteScope);
  return () => {
    if (overlay) overlay.pop();
    else page?.();
  };
}
