// The story unpack's digests, on a thread of their own beside the unpack's.
import { answerDigest, type DigestAnswer, type DigestCommand } from './story_digest';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DigestCommand>) => void) | null;
  postMessage(message: DigestAnswer): void;
};
// One after another: two at once on one thread take as long as both.
let queue = Promise.resolve();
scope.onmessage = ({ data }) => {
  queue = queue.then(async () => scope.postMessage(await answerDigest(data)));
};
