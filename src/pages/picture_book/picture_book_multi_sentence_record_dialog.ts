/** The multi-sentence recording sheet; while it shows, scores belong to it, not to the reader. */
export const PictureBookMultiSentenceRecordDialog = {
  /** Set from the sheet's opening to its closing. */
  isShowing: false,
};

/**
 * Opens the multi-sentence recording sheet for a sentence group of the current page. Until the
 * sheet is built, the reader records the page's current sentence directly.
 */
export async function openMultiSentenceRecordSheet(
  reader: { startReader(): Promise<void> },
  _group: number | undefined,
): Promise<void> {
  await reader.startReader();
}
