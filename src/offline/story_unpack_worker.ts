import { OpfsFileSystem } from '../platform/storage/file_system.browser';
import { WorkerStoryDigests } from './story_digest';
import { unpackEncryptedStory, type StoryUnpackMessage } from './story_package_unpack';

// The worker's global scope, typed with the two members used.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<StoryUnpackMessage>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event: MessageEvent<StoryUnpackMessage>) => {
  // A worker's crypto runs on its own thread: the digests go on while this one decrypts.
  const digests = new WorkerStoryDigests(
    () =>
      new Worker(new URL('./story_digest_worker.ts', import.meta.url), {
        type: 'module',
        name: 'story-digest',
      }),
  );
  try {
    await unpackEncryptedStory(new OpfsFileSystem(), event.data, digests);
    scope.postMessage({});
  } catch (error) {
    const { name, message } =
      error instanceof Error ? error : { name: 'Error', message: String(error) };
    scope.postMessage({ error: { name, message } });
  } finally {
    digests.close();
  }
};
