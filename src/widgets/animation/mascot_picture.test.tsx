// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import { MemoryPictureCodec, pictureCodecLayer } from '../../platform/media/picture_codec';
import type { RecordingContext } from '../painters/recording_context';
import { recordCanvases } from '../painters/canvas_test_support';
import {
  LumoBrandOskaCompanion,
  LumoBrandOskaMood,
  mascotAsset,
} from './lumo_brand_oska_companion';

let codec: MemoryPictureCodec;
let ctx: RecordingContext;
// The mascot artwork is wider than high: 640 × 480.
const artwork = { width: 640, height: 480, data: new Uint8ClampedArray(0) };

// The fake codec looks a picture up in two steps: the asset path leads to the bytes, and that same
// `bytes` object is the key of the artwork, so both maps must be given the one array.
beforeEach(() => {
  resetPlatformForTests();
  codec = new MemoryPictureCodec();
  pictureCodecLayer.use(codec);
  const bytes = new Uint8Array([1, 2, 3]);
  codec.sources.set(mascotAsset, { status: 200, bytes });
  codec.pictures.set(bytes, artwork);
  ctx = recordCanvases();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The ratio is set before rendering because the decode width depends on it. Reading and decoding
 * are awaited in an effect, so the empty async act lets those promises settle before the test
 * looks.
 */
async function show(size: number, devicePixelRatio: number) {
  (viewMetricsLayer.get() as MemoryViewMetrics).set({ devicePixelRatio });
  render(
    <LumoBrandOskaCompanion
      mood={LumoBrandOskaMood.idle}
      size={size}
      reactionToken={0}
      semanticLabel="Oska"
    />,
  );
  await act(async () => {});
}

describe('the mascot picture', () => {
  // 92 × 3 = 276 lies within the limits, 60 × 1 = 60 is raised to 96, and 200 × 3 = 600 is cut to
  // 384.
  it.each([
    [92, 3, 276],
    [60, 1, 96],
    [200, 3, 384],
  ])('at %i px on a %i× screen is decoded %i px wide', async (size, ratio, width) => {
    await show(size, ratio);
    expect(codec.decodedWidths).toEqual([width]);
  });

  it('draws the decoded picture whole inside the box, clipped to its rounded corners', async () => {
    await show(92, 3);
    const ops = ctx.calls.map((c) => c.op);
    // A canvas clip only affects what is drawn after it.
    expect(ops.indexOf('clip')).toBeLessThan(ops.indexOf('drawImage'));
    const clip = ctx.calls.find((c) => c.op === 'roundRect')!;
    // The fifth argument of `roundRect` is the radius: 0.22 × 92 = 20.24.
    expect(clip.args[4]).toBeCloseTo(20.24);
    const drawn = ctx.calls.find((c) => c.op === 'drawImage')!;
    // 276 × 207 fitted into 92 × 92: full width, centred in height.
    expect(drawn.args).toEqual([0, 11.5, 92, 69]);
    expect(ctx.drawnImages).toEqual([artwork]);
  });

  it('shows the plain picture when it cannot be decoded', async () => {
    // The asset's bytes stay readable, so it is the decoding step that fails.
    codec.pictures.clear();
    await show(92, 3);
    expect(document.querySelector('img')?.getAttribute('src')).toBe(mascotAsset);
  });
});
