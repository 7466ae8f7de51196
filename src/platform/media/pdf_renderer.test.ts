// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { choosePlatform, resetPlatformForTests } from '../platform';
import { fileSystemLayer } from '../storage/file_system';
import { MemoryFileSystem } from '../storage/file_system.memory';
import { pdfPrintingLayer } from './pdf_print';
import { pdfRendererLayer } from './pdf_renderer';

const getDocument = vi.hoisted(() =>
  vi.fn((_options: unknown) => ({
    promise: Promise.resolve({ numPages: 0, getPage: vi.fn(), destroy: async () => {} }),
  })),
);
vi.mock('pdfjs-dist', () => ({ GlobalWorkerOptions: {}, PDFWorker: class {}, getDocument }));
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: 'worker.js' }));

afterEach(() => resetPlatformForTests());

it('opens every PDF, a server file included, with its embedded code never evaluated', async () => {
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
