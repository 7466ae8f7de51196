/** Where the chapter-reading entry lives on each server. */
export const ChapterReadingConfig = {
  /** The chapter-serial tag: the test server numbers it differently. */
  tagId(onTestServer: boolean): number {
    return onTestServer ? 1000876 : 1000882;
  },
};
