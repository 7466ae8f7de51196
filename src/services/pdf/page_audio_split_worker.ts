import { defineLayer } from '../../platform/platform';
import { fileSystemLayer } from '../../platform/storage/file_system';
import {
  splitConcatenatedMp3,
  type PageAudioManifest,
  type PageAudioSplitMessage,
} from './android_pdf_page_audio_split';

/** Splits a book's long MP3 off the UI thread: one short-lived worker per split. */
export interface PageAudioSplitWorker {
  split(message: PageAudioSplitMessage): Promise<PageAudioManifest | null>;
}

class BrowserPageAudioSplitWorker implements PageAudioSplitWorker {
  split(message: PageAudioSplitMessage): Promise<PageAudioManifest | null> {
    const worker = new Worker(
      new URL('./android_pdf_page_audio_split_worker.ts', import.meta.url),
      { type: 'module', name: 'android-pdf-page-audio-repair' },
    );
    return new Promise<PageAudioManifest | null>((resolve, reject) => {
      worker.onmessage = (
        event: MessageEvent<{ manifest?: PageAudioManifest | null; error?: string }>,
      ) => {
        if (event.data.error !== undefined) reject(new Error(event.data.error));
        else resolve(event.data.manifest ?? null);
      };
      worker.onerror = (event) => reject(new Error(event.message || 'page audio split failed'));
      worker.postMessage(message);
    }).finally(() => worker.terminate());
  }
}

/** Runs the worker's function on the calling thread over the current files layer (tests). */
export class InlinePageAudioSplitWorker implements PageAudioSplitWorker {
  calls = 0;

  split(message: PageAudioSplitMessage): Promise<PageAudioManifest | null> {
    this.calls++;
    return splitConcatenatedMp3(fileSystemLayer.get(), message);
  }
}

export const pageAudioSplitWorkerLayer = defineLayer<PageAudioSplitWorker>({
  browser: () => new BrowserPageAudioSplitWorker(),
  memory: () => new InlinePageAudioSplitWorker(),
});
