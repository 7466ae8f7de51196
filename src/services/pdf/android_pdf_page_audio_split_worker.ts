import { OpfsFileSystem } from '../../platform/storage/file_system.browser';
import { splitConcatenatedMp3, type PageAudioSplitMessage } from './android_pdf_page_audio_split';

// The worker's global scope, typed with the two members used.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageAudioSplitMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event: MessageEvent<PageAudioSplitMessage>) => {
  try {
    // The worker lives for this one split, and only it writes the output folder meanwhile.
    const files = new OpfsFileSystem({ keepFolderHandles: true });
    scope.postMessage({ manifest: await splitConcatenatedMp3(files, event.data) });
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.name : String(error) });
  }
};
