import { useMemo } from 'react';
import { useMediaQuery } from '../media_query';
import { CanvasView, type Painter } from './canvas_view';
import { BananaShapeTabIndicatorPainter } from './tab_indicator_painters';

/**
 * The orange smile under a selected tab's label, shifted down by `offsetY` at the reader's text
 * scale, as every tab bar of the app draws it.
 */
export function TabIndicatorView({
  width,
  height,
  heightFactor = 0.6,
  offsetY = 3,
  className,
}: {
  width: number;
  height: number;
  heightFactor?: number;
  offsetY?: number;
  className?: string;
}) {
  const { textScaleFactor } = useMediaQuery();
  const painter = useMemo<Painter>(() => {
    const box = new BananaShapeTabIndicatorPainter(
      0xffff8c36,
      heightFactor,
      offsetY,
      textScaleFactor,
    ).createBoxPainter();
    return (ctx, size) => box.paint(ctx, { x: 0, y: 0 }, { size });
  }, [heightFactor, offsetY, textScaleFactor]);
  return <CanvasView className={className} width={width} height={height} painter={painter} />;
}
