import { vi } from 'vitest';
import { RecordingContext } from './recording_context';

/** Makes every canvas of a jsdom test draw into one recording context, which it answers. */
export function recordCanvases(): RecordingContext {
  const ctx = new RecordingContext();
  const canvas = Object.assign(ctx.asContext(), { setTransform() {}, clearRect() {} });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas as never);
  return ctx;
}
