/*
 * Checks that a build's picture store asks its loader once per location, even when many stills ask
 * before the first load has ended, and that two stores get different build numbers. A stubbed
 * `Worker` records what the encoders post.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preparePrintJpeg, StagePictures } from './story_page_still';

afterEach(() => vi.unstubAllGlobals());

describe('StagePictures', () => {
  it('loads each stage picture of a build once, whatever number of stills draw it, and lets the encoders drop the build once', async () => {
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage = null;
        onerror = null;
        postMessage = (message: unknown) => posted.push(message);
        terminate() {}
      },
    );
    const release = preparePrintJpeg();
    const loads: string[] = [];
    const pictures = new StagePictures(async (location) => {
      loads.push(location);
      return new TextEncoder().encode(location);
    });
    // Nine scenes over the same two pictures, asked for side by side.
    await Promise.all(
      Array.from({ length: 9 }, () =>
        Promise.all(['rig.png', 'paper.png'].map((l) => pictures.bytes(l))),
      ),
    );
    // Awaited before `release`: closing the store posts to the encoders, and `release` then ends
    // them, as no picture is being encoded.
    await pictures.close();
    release();
    expect(loads.sort()).toEqual(['paper.png', 'rig.png']);
    expect(posted.length).toBeGreaterThan(0);
    expect(posted.every((m) => JSON.stringify(m) === JSON.stringify({ release: pictures.build })));
    expect(new StagePictures(async () => new Uint8Array()).build).not.toBe(pictures.build);
  });
});
