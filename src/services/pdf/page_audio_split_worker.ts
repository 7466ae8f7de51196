import { defineLayer } from '../../platform/platform';
import { fileSystemLayer } from '../../platform/storage/file_system';
import {
  splitConcatenatedMp3,
  type PageAudioManifest,
  type PageAudioSplitAnswer,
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
      worker.onmessage = (event: MessageEvent<PageAudioSplitAnswer>) => {
        const answer = event.data;
        if ('error' in answer) reject(namedError(answer.error));
        else resolve(answer.manifest ?? null);
      };
      worker.onerror = (event) => reject(new Error(event.message || 'page audio split failed'));
      worker.postMessage(message);
    }).finally(() => worker.terminate());
  }
}

/** The worker's error again on this side, under its own type name for the diagnostic line. */
function namedError(name: string): Error {
  const error = new Error(`page audio split failed: ${name}`);
  error.name = name;
  return error;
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
