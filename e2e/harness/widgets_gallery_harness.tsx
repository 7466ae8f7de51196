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

import { comparePngs, decodePicture as decode } from './png_compare';
import { wireApp } from '../../src/app/app_wiring';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
// Widgets that call the server show its notices as the app does.
installAppNotices();

/**
 * The grid takes its cells from the mood object itself, so a mood added there is drawn too,
 * wrapping to a new row after every third cell.
 */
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

/** The drawn tile: its size, the alphas it holds, and how the layer repeats it. */
w.readWaterMark = async () => {
  // The assertion only quiets the type checker: called before the water mark is in the document,
  // this gives null and the next line throws.
  const layer = document.querySelector<HTMLElement>('[data-testid="water-mark"]')!;
  const style = getComputedStyle(layer);
  // The lazy group leaves out the optional quotes around the address. A computed value of "none"
  // does not match, so url is undefined and the caller gets null.
  const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1];
  if (!url) return null;
  const data = await decode(url);
  // Counts pixels by alpha value. The data holds four bytes a pixel with alpha last, so a picture
  // of two pixels, one clear and one opaque, is read at 3 and 7 and gives { 0: 1, 255: 1 }.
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

w.comparePngs = comparePngs;

// Set last, so a test that waits for it finds the functions above in place. React renders the
// gallery on its own schedule, so the flag does not promise that it is already drawn.
w.harnessReady = true;
