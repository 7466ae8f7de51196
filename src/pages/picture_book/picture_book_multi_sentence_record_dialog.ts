/** The multi-sentence recording sheet; while it shows, scores belong to it, not to the reader. */
export const PictureBookMultiSentenceRecordDialog = {
  /** Set from the sheet's opening to its closing. */
  isShowing: false,
};
