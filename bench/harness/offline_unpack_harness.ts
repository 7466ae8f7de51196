// A story package sealed by devserver: downloaded by the app's own downloader into the device's
// files (OPFS), or by a plain fetch, and opened by the app's unpack worker, as the download
// manager does when a download ends.
import { choosePlatform } from '../../src/platform/platform';
import { fileSystemLayer } from '../../src/platform/storage/file_system';
import { backgroundDownloaderLayer } from '../../src/platform/storage/background_downloader';
import { MemoryDownloadTaskRecords } from '../../src/platform/storage/background_downloader.memory';
import {
  unpackDownloadedStory,
  type StoryUnpackMessage,
} from '../../src/offline/story_package_unpack';

choosePlatform('browser');
const files = fileSystemLayer.get();
const w = window as unknown as Record<string, unknown>;

/** Fetches the package at `url` into the device's files; answers where it lies. */
w.storePackage = async (url: string): Promise<string> => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const input = `${await files.folder('support')}/bench_package.bin`;
  await files.writeBytes(input, bytes);
  return input;
};

/** One unpack of the stored package into a fresh folder, in ms; the folder is removed after. */
w.unpackOnce = async (message: Omit<StoryUnpackMessage, 'output'>, round: number) => {
  const output = `${await files.folder('support')}/bench_unpacked_${round}`;
  const t0 = performance.now();
  await unpackDownloadedStory({ ...message, output });
  const ms = performance.now() - t0;
  await files.delete(output);
  return ms;
};
/**
 * A plain fetch of `url` to its last byte, in ms. Past the browser's HTTP cache, as the
 * downloader's: neither side reads it from there nor spends time writing it there.
 */
w.fetchOnce = async (url: string) => {
  const t0 = performance.now();
  await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
  return performance.now() - t0;
};

const downloader = backgroundDownloaderLayer.get();
await downloader.start(new MemoryDownloadTaskRecords());
const finished = new Map<string, (status: string) => void>();
downloader.registerCallbacks('bench', {
  onStatus: ({ task, status }) => {
    if (['complete', 'notFound', 'failed', 'canceled'].includes(status)) {
      finished.get(task.taskId)?.(status);
    }
  },
  onProgress: () => undefined,
});

/** One download of `url` by the app's downloader into the device's files, in ms. */
w.downloadOnce = async (url: string, round: number) => {
  const taskId = `bench-${round}`;
  const done = new Promise<string>((resolve) => finished.set(taskId, resolve));
  const t0 = performance.now();
  await downloader.enqueue({
    taskId,
    url,
    directory: 'bench_downloads',
    filename: `${taskId}.bin`,
    group: 'bench',
    headers: {},
    requiresWiFi: false,
    retries: 0,
    allowPause: false,
    displayName: taskId,
    metaData: '',
  });
  const status = await done;
  const ms = performance.now() - t0;
  if (status !== 'complete') throw new Error(`download ${status}`);
  await files.delete(`${await files.folder('support')}/bench_downloads/${taskId}.bin`);
  return ms;
};
w.harnessReady = true;
