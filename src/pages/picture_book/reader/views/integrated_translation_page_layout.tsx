/*
 * Lays a translation caption over a page surface and lets the child drag it vertically. The
 * caption's place is an offset counted up from the bottom of its area, held in a notifier that
 * outlives the single page. Pointer moves turn into a new offset through draggedCaptionOffset, and
 * the notifier's change renders the caption at captionTop. Both sizes are measured from the DOM,
 * because the caption's height follows its text.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ValueNotifier } from '../../../../core/value_notifier';
import { useMediaQuery } from '../../../../widgets/media_query';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import { assign } from '../../../../widgets/picture_book/view_state_holders';

/** How far the page surface is inset so that the caption and the play bar leave it clear. */
export function integratedTranslationInsets(
  screen: { width: number; height: number },
  playbarHeight: number,
  captionHeight: number,
): { top: number; bottom: number } {
  const landscape = screen.width / screen.height > 1;
  // Landscape reserves a bar height on both sides and ignores the caption, which then lies over
  // the page; portrait reserves one bar plus the caption.
  const reserved = landscape ? 2 * playbarHeight : playbarHeight + captionHeight;
  // Landscape and narrow portrait screens centre the page. A portrait screen at least 600 wide
  // puts the whole reserve at the bottom, so 70 + 92 gives top 0 and bottom 162.
  const top = landscape || Math.min(screen.width, screen.height) < 600 ? reserved / 2 : 0;
  return { top, bottom: reserved - top };
}

/** The caption's top in its area: offset 0 is the bottom, more moves it up. */
export function captionTop(areaHeight: number, captionHeight: number, offset: number): number {
  // Never negative: a caption taller than its area sits at top 0 whatever the offset.
  const maxOffset = Math.max(0, areaHeight - captionHeight);
  return maxOffset - Math.min(Math.max(offset, 0), maxOffset);
}

/** The offset after a vertical drag of `dy`; none when the caption has no room to move. */
export function draggedCaptionOffset(
  areaHeight: number,
  captionHeight: number,
  offset: number,
  dy: number,
): number | null {
  const room = areaHeight - captionHeight;
  if (room <= 0) return null;
  const clamp = (v: number) => Math.min(Math.max(v, 0), room);
  // The old offset is clamped before dy is taken off, because it may come from a page with more
  // room. With room 440 and a stored 600, dragging down by 10 gives 430; unclamped, 590 would end
  // at 440 and the caption would seem stuck.
  return clamp(clamp(offset) - dy);
}

export interface IntegratedTranslationPageLayoutProps {
  pageSurface: ReactNode;
  caption: ReactNode;
  captionVisible: boolean;
  playbarHeight: number;
  captionHeight: number;
  /** Shared by all pages of the reader, so the caption keeps its height across turns. */
  captionOffset: ValueNotifier<number>;
}

/** A page with its translation caption over it, dragged up and down by the child. */
export function IntegratedTranslationPageLayout(props: IntegratedTranslationPageLayoutProps) {
  const { playbarHeight, captionOffset } = props;
  const media = useMediaQuery();
  const offset = useValueNotifier(captionOffset);
  const areaRef = useRef<HTMLDivElement | null>(null);
  const captionRef = useRef<HTMLDivElement | null>(null);
  const [sizes, setSizes] = useState({ area: 0, caption: 0 });
  // The active pointer and its last y; a ref, since changing them needs no render.
  const drag = useRef<{ id: number; y: number } | null>(null);
  const insets = integratedTranslationInsets(media, playbarHeight, props.captionHeight);

  // Measured before the browser paints, so the caption is not seen at the top that the initial
  // zero sizes give. The observer repeats the measurement when the text or the screen changes.
  useLayoutEffect(() => {
    const measure = () =>
      setSizes({
        area: areaRef.current?.clientHeight ?? 0,
        caption: captionRef.current?.offsetHeight ?? 0,
      });
    measure();
    const observer = new ResizeObserver(measure);
    if (areaRef.current) observer.observe(areaRef.current);
    if (captionRef.current) observer.observe(captionRef.current);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      className="integrated-translation-layout"
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div
        style={{ position: 'absolute', left: 0, right: 0, top: insets.top, bottom: insets.bottom }}
        data-testid="integrated-translation-surface"
      >
        {props.pageSurface}
      </div>
      <div
        ref={areaRef}
        style={{
          position: 'absolute',
          left: 10,
          right: 10,
          top: playbarHeight,
          bottom: playbarHeight + 10,
          pointerEvents: 'none',
        }}
      >
        <div
          ref={captionRef}
          data-testid="integrated-translation-caption"
          style={{
            position: 'absolute',
            left: '50%',
            top: captionTop(sizes.area, sizes.caption, offset),
            transform: 'translateX(-50%)',
            maxWidth: '100%',
            visibility: props.captionVisible ? 'visible' : 'hidden',
            pointerEvents: props.captionVisible ? 'auto' : 'none',
            touchAction: 'none',
            cursor: 'ns-resize',
          }}
          onPointerDown={(e) => {
            drag.current = { id: e.pointerId, y: e.clientY };
            // Capture keeps the moves coming when the finger slides off the caption. The optional
            // call tolerates an environment without pointer capture.
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            // A second finger, or a hover without a press, does not move the caption.
            if (!d || d.id !== e.pointerId) return;
            // Sizes and offset are read live and not from the last render, as several moves can
            // arrive before React renders again.
            const next = draggedCaptionOffset(
              areaRef.current?.clientHeight ?? 0,
              captionRef.current?.offsetHeight ?? 0,
              captionOffset.value,
              e.clientY - d.y,
            );
            // Each move is measured from the one before it, so y advances even when the offset
            // stayed at its limit or had no room to change.
            drag.current = { id: d.id, y: e.clientY };
            if (next !== null) assign(captionOffset, next);
          }}
          onPointerUp={() => (drag.current = null)}
          onPointerCancel={() => (drag.current = null)}
        >
          {props.caption}
        </div>
      </div>
    </div>
  );
}
