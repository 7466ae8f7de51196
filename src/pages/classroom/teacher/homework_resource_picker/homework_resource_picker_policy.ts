/*
 * Answers, from a node and a mode alone, whether a resource may be added to homework, whether it
 * may be opened, what hint to show and which practices it offers. Selecting and entering are
 * separate questions, so a series can allow both; helperText combines the two answers. Practice
 * types come from the node itself, are widened by its words and are narrowed for stories known to
 * the shared story directory.
 */
import { CategoryType } from '../../../../constants/category_type';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { OriginalStoryDirectory } from '../../../../services/interactive_story/original_story_directory';

export const seriesMode = 'SERIES_SCHEDULED';
export const singleResourceMode = 'SINGLE_RESOURCE';

/** Word practice on a book brings the word drills with it. */
const wordDrillTypes = [1, 101, 106, 107];
/**
 * Removed again for known stories, so it must stay one of the drill types above.
 */
const dictation = 107;

const isCollectionContainer = (node: OskaDirectoryModel) => node.isCollection === 1;
const categoryOf = (node: OskaDirectoryModel) => CategoryType.getCategoryType(node.categories);

/** Which node the homework may take in a mode, which may be entered, and what each offers. */
export class HomeworkResourcePickerPolicy {
  static supportsPracticeRequirements(node: OskaDirectoryModel): boolean {
    return categoryOf(node) !== CategoryType.VIDEO;
  }

  /**
   * Works on a new set, so the node's own list is not altered. A book with wordsCnt 5 and no
   * listed types gets 1, 101, 106 and 107.
   */
  static availablePracticeTypes(node: OskaDirectoryModel): Set<number> {
    if (!HomeworkResourcePickerPolicy.supportsPracticeRequirements(node)) return new Set();
    const types = new Set(node.availablePracticeTypes ?? []);
    if ((node.wordsCnt ?? 0) > 0 || types.has(2)) wordDrillTypes.forEach((t) => types.add(t));
    const stories = OriginalStoryDirectory.instance;
    // A series counts as a story if any of its loaded items is known. This has to follow the
    // widening step, which would otherwise put dictation back.
    if (stories.containsKnown(node) || (node.items ?? []).some((c) => stories.containsKnown(c))) {
      types.delete(dictation);
    }
    return types;
  }

  static commonAvailablePracticeTypes(nodes: readonly OskaDirectoryModel[]): Set<number> {
    const offered = nodes
      .filter((n) => categoryOf(n) !== CategoryType.VIDEO)
      .map((n) => HomeworkResourcePickerPolicy.availablePracticeTypes(n));
    // With videos only there is nothing to intersect, and offered[0] below would be undefined.
    if (offered.length === 0) return new Set();
    // Keeps the types of the first book that every other one offers too: {1, 4, 3} and {4, 3} give
    // {4, 3}.
    return new Set([...offered[0]].filter((t) => offered.every((set) => set.has(t))));
  }

  static isSelectable(mode: string, node: OskaDirectoryModel): boolean {
    if (isCollectionContainer(node)) return false;
    // A missing type becomes -1, which matches no known type, so neither wizard mode accepts the
    // node.
    const type = node.type ?? -1;
    if (mode === seriesMode) return type === 1;
    if (mode === singleResourceMode) {
      const category = categoryOf(node);
      return type === 0 && (category === CategoryType.BOOK || category === CategoryType.VIDEO);
    }
    // Any other mode takes every node that is not a collection.
    return true;
  }

  static isBrowsable(node: OskaDirectoryModel): boolean {
    if (isCollectionContainer(node)) return true;
    const type = node.type ?? -1;
    // These types can be entered even when they report no children; the remaining ones need a sign
    // of content.
    if ([1, 2, 3, 100, 300].includes(type)) return true;
    // A single resource stays closed even if it carries items or a child count.
    if (type === 0) return false;
    if ((node.childCnt ?? 0) > 0 || node.hasMore) return true;
    return (node.items?.length ?? 0) > 0;
  }

  /**
   * Null means no hint is needed because the node can be added. Otherwise the hint points inside
   * if the node can be entered and the mode is one of the wizard's.
   */
  static helperText(mode: string, node: OskaDirectoryModel): string | null {
    if (HomeworkResourcePickerPolicy.isSelectable(mode, node)) return null;
    if (!HomeworkResourcePickerPolicy.isBrowsable(node)) return '当前模式下不可加入';
    if (mode === singleResourceMode) return '进入后可选择单本资源';
    if (mode === seriesMode) return '进入后可选择系列资源';
    return '当前模式下不可加入';
  }
}
