/** The vocabulary root: any node under it opens the vocabulary home. */
export const vocabularyRootId = 1053397;

/** The content node whose children are the story library's levels and stories. */
export const storyLibraryRootId = 1873396;
