/*
 * Turns each posted job into one reply, the PDF bytes or an error text, so a failed rendering
 * still gets an answer.
 */
import { renderVocabularyPdf, type VocabularyPdfJob } from './vocabulary_pdf_layout';

// The worker's global scope, typed with the two members used.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<VocabularyPdfJob>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = async (event: MessageEvent<VocabularyPdfJob>) => {
  try {
    const bytes = await renderVocabularyPdf(event.data);
    // The buffer is transferred instead of copied, so bytes is unusable in this worker afterwards.
    scope.postMessage({ bytes }, [bytes.buffer]);
  } catch (error) {
    scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
