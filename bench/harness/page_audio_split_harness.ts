// The page audio splitter on its real path: the browser's worker over the origin private files.
import { choosePlatform } from '../../src/platform/platform';
import { fileSystemLayer } from '../../src/platform/storage/file_system';
import { pageAudioSplitWorkerLayer } from '../../src/services/pdf/page_audio_split_worker';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');

/** Stores the long file at `path` from `url`, streamed, and answers its size. */
w.storeBook = async (url: string, path: string) => {
  const fs = fileSystemLayer.get();
  await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
  const writer = await fs.openWriter(path);
  const reader = (await fetch(url)).body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
    }
  } finally {
    await writer.close();
  }
  return (await fs.stat(path))!.size;
};

/** One split into `outputPath`: its time in ms and the lengths of the tracks it wrote. */
w.split = async (
  message: Parameters<ReturnType<typeof pageAudioSplitWorkerLayer.get>['split']>[0],
) => {
  await fileSystemLayer.get().delete(message.outputPath);
  const t0 = performance.now();
  const manifest = await pageAudioSplitWorkerLayer.get().split(message);
  return { ms: performance.now() - t0, lengths: manifest?.segments.map((s) => s.length) ?? [] };
};

w.harnessReady = true;
export {};
