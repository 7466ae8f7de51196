import { restoreStoryPage } from './story_compact_page_image';

// The worker's global scope, typed with the two members used (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (event: MessageEvent<Uint8Array>) => {
  try {
    const page = restoreStoryPage(event.data);
    scope.postMessage({ page }, [page.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
