import { OpfsFileSystem } from '../../platform/storage/file_system.browser';
import { answerSplit, type PageAudioSplitMessage } from './android_pdf_page_audio_split';

// The worker's global scope, typed with the two members used.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PageAudioSplitMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event: MessageEvent<PageAudioSplitMessage>) => {
  scope.postMessage(await answerSplit(new OpfsFileSystem(), event.data));
};
