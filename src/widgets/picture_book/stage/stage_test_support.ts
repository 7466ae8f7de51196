// Set-up shared by the stage's component tests (imported by tests only).
import { vi } from 'vitest';

/**
 * jsdom decodes and lays out nothing: pictures decode at once, canvases draw nowhere and every
 * box has the size of a phone's picture (360 × 540).
 */
export function stubStageLayout(): void {
  HTMLImageElement.prototype.decode = () => Promise.resolve();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(540);
}
