import { MyApi } from '../../api/my_api';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OriginalStoryException } from './original_story_exception';

/** Directory nodes of the story library, for the screens that act on a level or a book. */
export const OriginalStoryDirectory = {
  /** One node with its children in the server's order; a failed answer throws. */
  async fetch(directoryId: number): Promise<OskaDirectoryModel> {
    const result = await MyApi.getDirectoryData(String(directoryId), { sortType: 0 });
    return result.when({
      success: (node) => {
        if (!node) throw new OriginalStoryException('STORY_DIRECTORY_EMPTY');
        return node;
      },
      failure: (msg, code) => {
        throw new OriginalStoryException(msg, code);
      },
    });
  },
};
