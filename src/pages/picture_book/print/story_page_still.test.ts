import { afterEach, describe, expect, it, vi } from 'vitest';
import { StagePictures } from './story_page_still';

afterEach(() => vi.unstubAllGlobals());

describe('StagePictures', () => {
  it('decodes each stage picture of a build once, whatever number of stills draw it, and closes each once', async () => {
    const closed: string[] = [];
    const decoded: string[] = [];
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      const name = await blob.text();
      decoded.push(name);
      return { width: 1, height: 1, close: () => closed.push(name) };
    });
    const loads: string[] = [];
    const pictures = new StagePictures(async (location) => {
      loads.push(location);
      return new TextEncoder().encode(location);
    });
    // Nine scenes over the same two pictures, asked for side by side.
    await Promise.all(
      Array.from({ length: 9 }, () =>
        Promise.all(['rig.png', 'paper.png'].map((l) => pictures.bitmap(l))),
      ),
    );
    await pictures.close();
    expect([loads, decoded, closed].map((l) => [...l].sort())).toEqual([
      ['paper.png', 'rig.png'],
      ['paper.png', 'rig.png'],
      ['paper.png', 'rig.png'],
    ]);
  });
});
