/*
 * Draws the entries of the shared overlay list, one layer per entry in list order. Each layer
 * gives its content the entry's route through context and wraps dialogs and sheets in a barrier;
 * toasts get neither barrier nor dismissal. Barrier taps and Escape close an entry by popping its
 * route, not by editing the list here.
 */
import { useEffect } from 'react';
import type { CSSProperties } from 'react';
import {
  OverlayRouteContext,
  isOverlayCovered,
  overlayEntries,
  type OverlayEntry,
} from '../manager/navigation/overlay_stack';
import { ValueNotifier } from '../core/value_notifier';
import { useValueNotifier } from './use_value_notifier';
import { useMediaQuery } from './media_query';
import './overlay.css';

function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const { height } = useMediaQuery();
  const sheet = entry.sheet!;
  // CSS lets a minimum height win over a maximum, so the minimum is capped first: on a screen 800
  // high with `maxFraction` 0.3, the default 320 becomes 240.
  const style: CSSProperties =
    sheet.fixedFraction === undefined
      ? {
          minHeight: Math.min(sheet.minHeight ?? height * 0.4, height * sheet.maxFraction),
          maxHeight: height * sheet.maxFraction,
        }
      : { height: height * sheet.fixedFraction };
  if (sheet.fullWidth) style.maxWidth = 'none';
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

/**
 * Stands in for entries without an owner, so the hook below has a notifier to follow on every
 * render.
 */
const noStack = new ValueNotifier<readonly unknown[]>([]);

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  // The value is not used; subscribing renders the layer again when the owner's stack changes, so
  // that `covered` is worked out afresh.
  useValueNotifier(entry.owner?.stack ?? noStack);
  // Kept mounted under a screen opened from it, so its tabs and lists are as they were.
  const covered = isOverlayCovered(entry);
  const dismiss = () => {
    if (entry.barrierDismissible) entry.route.pop();
  };
  useEffect(() => {
    if (entry.kind === 'toast' || !entry.barrierDismissible) return;
    const onKey = (event: KeyboardEvent) => {
      // Coverage is asked again at the key press, since the effect reruns only for a new entry and
      // would hold an old `covered`.
      if (event.key !== 'Escape' || event.defaultPrevented || isOverlayCovered(entry)) return;
      // Only the topmost dialog or sheet answers; the ones below stay open.
      const top = overlayEntries.value.filter((e) => e.kind !== 'toast').at(-1);
      if (top !== entry) return;
      // Marks the key as used. Every open layer listens on the document, and after the pop the
      // next one down could find itself topmost and close too.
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
          hidden={covered}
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
  const shown = useValueNotifier(overlayEntries);
  return (
    <>
      {shown.map((entry) => (
        <OverlayLayer key={entry.key} entry={entry} />
      ))}
    </>
  );
}
