import { storyLibraryRootId } from '../../constants/content_roots';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';

/**
 * A node that names another catalogue tree as its root and has no tie to the story library: a
 * series book's row says so by itself, so its tap need not wait for the library's index.
 */
export function rootedOutsideStoryLibrary(node: OskaDirectoryModel): boolean {
  if (node.isCollection === 1) return true;
  const root = storyLibraryRootId;
  if ([node.id, node.parentId, node.rootDirectoryId].includes(root)) return false;
  return node.rootId > 0 && node.rootId !== root;
}
