// The download's part files, written in place and flushed as they grow, beside the thread that
// reads the network.
import { OpfsFileSystem } from './file_system.browser';
import { servePartWrites, type PartWriteAnswer, type PartWriteCommand } from './part_writer';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PartWriteCommand>) => void) | null;
  postMessage(message: PartWriteAnswer): void;
};
const serve = servePartWrites(new OpfsFileSystem(), (answer) => scope.postMessage(answer));
scope.onmessage = ({ data }) => serve(data);
