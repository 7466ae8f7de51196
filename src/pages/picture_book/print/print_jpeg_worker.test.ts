/*
 * Runs the print encoder worker inside the test's own thread: `self`, `createImageBitmap` and
 * `OffscreenCanvas` are stubbed, the module is imported afresh for a test, and messages go
 * straight to the handler it installs. The stubbed decoder takes a picture's bytes as its name, so
 * the lists of decoded and closed names tell how often a bitmap was made and let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrintJpegMessage } from './print_jpeg_worker';

// Any call on the painted context, and anything it answers, is taken: the still's drawing is the
// stage painters' own, tested with them.
const anything: unknown = new Proxy(() => {}, {
  // Arithmetic on an answer converts it through Symbol.toPrimitive. Getting 0 there keeps it
  // going, where one more proxy would throw a TypeError.
  get: (_target, key) => (key === Symbol.toPrimitive ? () => 0 : anything),
  apply: () => anything,
  set: () => true,
});

interface Answer {
  id: number;
  bytes?: Uint8Array;
  error?: { message: string };
}

let send: (message: PrintJpegMessage) => void;
let answers: Answer[];
let decoded: string[];
let closed: string[];

beforeEach(async () => {
  answers = [];
  decoded = [];
  closed = [];
  const scope = {
    onmessage: null as ((event: { data: PrintJpegMessage }) => void) | null,
    postMessage: (answer: Answer) => answers.push(answer),
  };
  // The stubs must stand before the import below, as the module reads `self` while it loads and
  // hangs its handler on it.
  vi.stubGlobal('self', scope);
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const name = await blob.text();
    // Fails before the name is noted, so `decoded` counts successful decodes alone.
    if (name === 'broken') throw new DOMException('The source image could not be decoded.');
    decoded.push(name);
    return { width: 8, height: 8, close: () => closed.push(name) };
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext = () => anything;
      convertToBlob = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]);
    },
  );
  // A fresh module starts with no kept stage pictures, so the counts of one test don't leak into
  // the next.
  vi.resetModules();
  await import('./print_jpeg_worker');
  send = (message) => scope.onmessage!({ data: message });
});

afterEach(() => vi.unstubAllGlobals());

const bytes = (text: string) => new TextEncoder().encode(text);
const calf = (id: number, build: number, base = 'page', rig = 'rig') =>
  ({
    id,
    quality: 0.9,
    still: {
      build,
      base: bytes(base),
      images: {
        rig: { key: 'cow-rig.png', bytes: bytes(rig) },
        paper: { key: 'cow-paper.png', bytes: bytes('paper') },
      },
      plan: { kind: 'calf' },
    },
  }) satisfies PrintJpegMessage;

describe('the print encoder worker', () => {
  it('decodes a stage picture once for all the stills of a build, and lets them go with the build', async () => {
    for (let id = 1; id <= 3; id++) send(calf(id, 7));
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(answers.every((a) => a.bytes?.[0] === 0xff)).toBe(true);
    const count = (names: string[]) =>
      Object.fromEntries(
        ['page', 'rig', 'paper'].map((n) => [n, names.filter((m) => m === n).length]),
      );
    expect(count(decoded)).toEqual({ page: 3, rig: 1, paper: 1 });
    // Each page's own picture goes with its still; the stage's stay for the build's next.
    expect(count(closed)).toEqual({ page: 3, rig: 0, paper: 0 });
    // Another build decodes its own.
    send(calf(4, 8));
    await vi.waitFor(() => expect(answers).toHaveLength(4));
    expect(count(decoded)).toEqual({ page: 4, rig: 2, paper: 2 });
    send({ release: 7 });
    // Two rigs are decoded by now, one for build 7 and one for build 8; the count of 1 shows that
    // build 8 keeps its own. A release posts no answer, hence the wait on `closed`.
    await vi.waitFor(() => expect(count(closed)).toEqual({ page: 4, rig: 1, paper: 1 }));
  });

  it('answers a picture it cannot decode with the decoding failure, and decodes the stage picture again for the next still', async () => {
    send(calf(1, 3, 'broken'));
    send({ id: 2, quality: 0.9, picture: bytes('broken') });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers.map((a) => a.error?.message)).toEqual(['绘本插图解码失败', '绘本插图解码失败']);
    // Here the page's picture decodes and the stage's fails, which takes the path through the kept
    // pictures.
    send(calf(3, 5, 'page', 'broken'));
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(answers[2].error?.message).toBe('绘本插图解码失败');
    send(calf(4, 5));
    await vi.waitFor(() => expect(answers).toHaveLength(4));
    expect(answers[3].bytes).toBeDefined();
    // Once for build 3, and once for build 5 after its failed decode.
    expect(decoded.filter((n) => n === 'rig')).toHaveLength(2);
  });
});
