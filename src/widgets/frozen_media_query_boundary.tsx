import { useEffect, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../core/value_notifier';
import { MediaQuery, useMediaQuery, type MediaQueryData } from './media_query';

/** Anything that notifies on navigation: the router's stack notifier does. */
type Listenable = Pick<ValueNotifier<unknown>, 'addListener'>;

/**
 * Keeps the screen metrics its subtree saw before, while `shouldFreeze` holds, so pages under a
 * full-screen video do not lay themselves out again when the device turns. Re-asks on every
 * navigation of `routerDelegate`.
 */
export function FrozenMediaQueryBoundary({
  routerDelegate,
  shouldFreeze,
  children,
}: {
  routerDelegate: Listenable;
  shouldFreeze: () => boolean;
  children: ReactNode;
}) {
  const live = useMediaQuery();
  const frozen = useRef<MediaQueryData | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => routerDelegate.addListener(rebuild), [routerDelegate]);

  // Captured during render on purpose: the data seen at the last build that did not freeze.
  // eslint-disable-next-line react-hooks/refs
  if (frozen.current === null || !shouldFreeze()) frozen.current = live;
  // eslint-disable-next-line react-hooks/refs
  return <MediaQuery data={frozen.current}>{children}</MediaQuery>;
}
