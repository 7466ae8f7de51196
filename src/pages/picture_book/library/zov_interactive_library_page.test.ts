/*
 * Checks the pure helpers behind the story library screen: how level names are merged and
 * labelled, which level opens first, how shelf measures follow from the area, and which directory
 * the level menu acts on. The cases call the helpers directly with small story definitions, so
 * nothing is rendered or loaded.
 */
import { describe, expect, it } from 'vitest';
import { InteractiveStoryDefinition } from '../../../services/interactive_story/interactive_story_definition';
import {
  canonicalLevel,
  firstPopulated,
  levelDirectoryId,
  levelLabel,
  libraryLevels,
  shelfLayout,
} from './zov_interactive_library_page';

const standard = ['aa', 'A', 'B', 'C', 'D', 'E', 'F'];
/**
 * The level is the field that matters to the level tests; the id merely keeps the stories apart.
 */
const story = (id: number, level: string | null) =>
  new InteractiveStoryDefinition({
    storyId: `directory.${id}`,
    learningRevision: '',
    title: `S${id}`,
    titleCn: `故事${id}`,
    intro: '',
    entryKey: `original-story-${id}`,
    level,
    directoryId: id,
  });

describe('story library levels', () => {
  it('shelves "a" under "A" and a story without level under "未分级", after the standard and failed levels', () => {
    // 'G' appears twice to show that a level is listed once, and 'a' adds no tab because "A" is
    // already among the standard levels.
    const stories = [story(1, 'G'), story(2, 'a'), story(3, null), story(4, 'G')];
    expect(canonicalLevel('a')).toBe('A');
    expect(canonicalLevel('aa')).toBe('aa');
    expect(libraryLevels(standard, ['H'], stories)).toEqual([...standard, 'H', 'G', '未分级']);
    expect(levelLabel('未分级')).toBe('未分级');
    expect(levelLabel('C')).toBe('Level C');
  });

  it('selects the first level with books, else the first level', () => {
    // The order of the levels decides, not that of the stories: C comes first in the list, yet B
    // is chosen.
    expect(firstPopulated(standard, [story(1, 'C'), story(2, 'B')])).toBe('B');
    expect(firstPopulated(standard, [])).toBe('aa');
    expect(firstPopulated([], [])).toBe('未分级');
  });
});

describe('shelf layout', () => {
  it.each([
    { w: 4000, h: 800, large: true, perRow: 5 },
    { w: 4000, h: 390, large: false, perRow: 8 },
    { w: 200, h: 800, large: true, perRow: 2 },
  ])('keeps $perRow books a row at width $w (large $large)', ({ w, h, large, perRow }) => {
    // At 4000 × 800 the cover is capped at 190, so floor(3964 / 226) = 17 is cut to 5; at width
    // 200 the quotient is 0 and is raised to 2.
    expect(shelfLayout(w, h, 1, large, 3).perRow).toBe(perRow);
  });

  it('always shows two shelves and as many as the books need', () => {
    expect(shelfLayout(1180, 740, 1, true, 1).rows).toBe(2);
    // This area gives five books a row, so 14 books need ceil(14 / 5) = 3 shelves.
    expect(shelfLayout(1180, 740, 1, true, 14).rows).toBe(3);
  });
});

describe('the level menu', () => {
  // The parent id is typed unknown so that a case can pass a string, which must not count as a
  // shelf.
  const inShelf = (id: number, parentId: unknown) =>
    new InteractiveStoryDefinition({
      storyId: `directory.${id}`,
      learningRevision: '',
      title: `S${id}`,
      titleCn: '',
      intro: '',
      entryKey: `original-story-${id}`,
      level: 'C',
      directoryId: id,
      descriptor: { directory: { id, parentId } },
    });

  it.each([
    { name: 'books of one shelf', books: [inShelf(1, 5003), inShelf(2, 5003.9)], id: 5003 },
    { name: 'books of two shelves', books: [inShelf(1, 5003), inShelf(2, 5004)], id: null },
    { name: 'books without a shelf', books: [inShelf(1, 0), inShelf(2, '5003')], id: null },
    { name: 'no books', books: [], id: null },
  ])('stands for $name: $id', ({ books, id }) => {
    expect(levelDirectoryId(books)).toBe(id);
  });
});
