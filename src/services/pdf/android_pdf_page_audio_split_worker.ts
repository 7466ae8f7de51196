import { OpfsFileSystem } from '../../platform/storage/file_system.browser';
import { splitConcatenatedMp3, type PageAudioSplitMessage } from './android_pdf_page_audio_split';

// The worker's global scope, typed with the two members used.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageAudioSplitMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event: MessageEvent<PageAudioSplitMessage>) => {
  try {
    const files = new OpfsFileSystem();
    scope.postMessage({ manifest: await splitConcatenatedMp3(files, event.data) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.name : String(error) });
  }
};
