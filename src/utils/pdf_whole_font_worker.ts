import { errorFields } from '../platform/storage/worker_calls';
import { wholeFontParts } from './pdf_whole_font_parts';

// The worker's global scope, typed with the two members used (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WholeFontCall>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

export interface WholeFontCall {
  id: number;
  font: Uint8Array;
}

scope.onmessage = ({ data }) => {
  wholeFontParts(data.font)
    .then((parts) =>
      scope.postMessage({ id: data.id, parts }, [parts.file.buffer, parts.toUnicode.buffer]),
    )
    .catch((error: unknown) => scope.postMessage({ id: data.id, error: errorFields(error) }));
};
