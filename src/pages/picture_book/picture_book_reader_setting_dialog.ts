/** The reader settings sheet; the reader only reads its process-wide showing flag. */
export const PictureBookReaderSettingDialog = {
  /** Set from the sheet's opening to its closing. */
  isShowing: false,
};
