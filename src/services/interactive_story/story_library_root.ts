/** The content node whose children are the story library's levels and stories. */
export const storyLibraryRootId = 1873396;
