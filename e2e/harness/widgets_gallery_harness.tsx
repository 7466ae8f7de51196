// A static gallery of the widget kit's drawn views, for the screenshot and pixel checks.
import { createRoot } from 'react-dom/client';
import { choosePlatform } from '../../src/platform/platform';
import { installAppNotices } from '../../src/app/app_notices';
import { WaterMark } from '../../src/widgets/water_mark';
import { NumberPainter } from '../../src/widgets/painters/water_mark_painter';
import { TickerMode } from '../../src/widgets/media_query';
import { CommonWidgets } from '../../src/widgets/common_widgets';
import {
  LumoBrandOskaCompanion,
  LumoBrandOskaMood,
} from '../../src/widgets/animation/lumo_brand_oska_companion';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
// Widgets that call the server show its notices as the app does.
installAppNotices();

const moods = Object.values(LumoBrandOskaMood);
const painter = new NumberPainter(123456, 240);

function Gallery() {
  return (
    <div>
      <div
        id="water-mark-box"
        style={{ position: 'relative', width: 360, height: 400, background: '#fff' }}
      >
        <WaterMark painter={painter} repeat="repeat" />
      </div>
      <TickerMode enabled={false}>
        <div
          id="mascots"
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(3, 100px)',
            gap: 16,
            padding: 16,
            width: 'max-content',
            background: '#fff',
          }}
        >
          {moods.map((mood) => (
            <LumoBrandOskaCompanion
              key={mood}
              mood={mood}
              size={100}
              reactionToken={0}
              semanticLabel={mood}
            />
          ))}
        </div>
      </TickerMode>
      <div id="img-load-error">
        {CommonWidgets.getImgLoadErrorView({ width: 200, height: 120 })}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);

async function decode(url: string): Promise<ImageData> {
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** The drawn tile: its size, the alphas it holds, and how the layer repeats it. */
w.readWaterMark = async () => {
  const layer = document.querySelector<HTMLElement>('[data-testid="water-mark"]')!;
  const style = getComputedStyle(layer);
  const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1];
  if (!url) return null;
  const data = await decode(url);
  const alphas = new Map<number, number>();
  for (let i = 3; i < data.data.length; i += 4) {
    alphas.set(data.data[i], (alphas.get(data.data[i]) ?? 0) + 1);
  }
  return {
    width: data.width,
    height: data.height,
    alphas: Object.fromEntries(alphas),
    repeat: style.backgroundRepeat,
    size: style.backgroundSize,
    devicePixelRatio,
  };
};

/** Pixels of two PNGs (base64) that differ by more than `tolerance` in any channel. */
w.comparePngs = async (a: string, b: string, tolerance: number) => {
  const [x, y] = await Promise.all([
    decode(`data:image/png;base64,${a}`),
    decode(`data:image/png;base64,${b}`),
  ]);
  if (x.width !== y.width || x.height !== y.height) {
    return { sameSize: false, differing: -1, total: x.width * x.height };
  }
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > tolerance) {
        differing++;
        break;
      }
    }
  }
  return { sameSize: true, differing, total: x.width * x.height };
};

w.harnessReady = true;
