// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { choosePlatform, resetPlatformForTests } from '../platform';
import { fileSystemLayer } from '../storage/file_system';
import { MemoryFileSystem } from '../storage/file_system.memory';
import { pdfPrintingLayer } from './pdf_print';
import { pdfRendererLayer } from './pdf_renderer';

// As pdf.js: a document opened in a worker answers once the worker's code has run, and never if
// the worker fails to load.
const getDocument = vi.hoisted(() =>
  vi.fn((options: { worker?: { port: { ready: Promise<void> } } }) => ({
    promise: (options.worker?.port.ready ?? Promise.resolve()).then(() => ({
      numPages: 0,
      getPage: vi.fn(),
      destroy: async () => {},
    })),
  })),
);
vi.mock('pdfjs-dist', () => ({
  GlobalWorkerOptions: {},
  PDFWorker: { fromPort: ({ port }: { port: unknown }) => ({ port }) },
  getDocument,
}));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'worker.js' }));

/**
 * A worker as the browser makes one: it says it is ready once its code has run (on a timer, or
 * when the test says), or fails to load.
 */
function stubWorkers(fails: () => boolean, { held = false } = {}) {
  const made: (EventTarget & { ready: Promise<void>; start(): void })[] = [];
  vi.stubGlobal(
    'Worker',
    class extends EventTarget {
      terminated = false;
      readonly ready = new Promise<void>((resolve) =>
        this.addEventListener('message', () => resolve(), { once: true }),
      );
      constructor() {
        super();
        made.push(this);
        const failing = fails();
        if (!held) setTimeout(() => this.dispatchEvent(new Event(failing ? 'error' : 'message')));
      }
      start() {
        this.dispatchEvent(new Event('message'));
      }
      terminate() {
        this.terminated = true;
      }
    },
  );
  return made;
}

afterEach(() => {
  resetPlatformForTests();
  vi.unstubAllGlobals();
});

it('opens every PDF, a server file included, with its embedded code never evaluated', async () => {
  stubWorkers(() => false);
  choosePlatform('browser');
  const fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  await fs.writeBytes(`${await fs.folder('support')}/a.pdf`, new Uint8Array([0x25]));
  await pdfRendererLayer.get().open(`${await fs.folder('support')}/a.pdf`);
  await pdfPrintingLayer.get().render(new Uint8Array([0x25]), 72, () => {});
  expect(getDocument.mock.calls.map(([options]) => options)).toEqual([
    expect.objectContaining({ isEvalSupported: false }),
    expect.objectContaining({ isEvalSupported: false }),
  ]);
});

it('fails a preview whose worker did not start, and starts another for the next', async () => {
  let failing = true;
  const made = stubWorkers(() => failing);
  // Modules of their own: the worker of the test above is kept by the module it was made in.
  vi.resetModules();
  const platform = await import('../platform');
  const { pdfPrintingLayer: layer } = await import('./pdf_print');
  platform.choosePlatform('browser');
  const printing = layer.get();
  printing.prepare();
  await expect(printing.render(new Uint8Array([0x25]), 72, () => {})).rejects.toThrow();
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ terminated: true });
  failing = false;
  getDocument.mockClear();
  await printing.render(new Uint8Array([0x25]), 72, () => {});
  expect(made).toHaveLength(2);
  expect(getDocument.mock.calls[0][0]).toMatchObject({ worker: { port: made[1] } });
  // Later previews share the started worker.
  await printing.render(new Uint8Array([0x25]), 72, () => {});
  expect(made).toHaveLength(2);
});

it('hands a preview to its worker before the worker says it has started', async () => {
  const made = stubWorkers(() => false, { held: true });
  vi.resetModules();
  const platform = await import('../platform');
  const { pdfPrintingLayer: layer } = await import('./pdf_print');
  platform.choosePlatform('browser');
  getDocument.mockClear();
  const rendered = layer.get().render(new Uint8Array([0x25]), 72, () => {});
  await vi.waitFor(() => expect(getDocument).toHaveBeenCalledTimes(1));
  expect(getDocument.mock.calls[0][0]).toMatchObject({ worker: { port: made[0] } });
  made[0].start();
  await rendered;
});

it('lets a worker started ahead fail to load with no render waiting, and starts another', async () => {
  let failing = true;
  const made = stubWorkers(() => failing);
  vi.resetModules();
  const platform = await import('../platform');
  const { pdfPrintingLayer: layer } = await import('./pdf_print');
  platform.choosePlatform('browser');
  const printing = layer.get();
  printing.prepare();
  await vi.waitFor(() => expect(made[0]).toMatchObject({ terminated: true }));
  // A failure nobody waited for would surface as an unhandled rejection after this turn.
  await new Promise((resolve) => setTimeout(resolve));
  failing = false;
  await printing.render(new Uint8Array([0x25]), 72, () => {});
  expect(made).toHaveLength(2);
});
