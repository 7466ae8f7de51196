/*
 * Checks the picker's rules on hand-made nodes: what may be selected or entered in each mode,
 * which hint is shown, and which practices are offered. The first group runs one table through
 * three policy methods, so a row shows how they fit together. The practice cases also use the
 * shared story directory, whose contents outlive a single assertion.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { OriginalStoryDirectory } from '../../../../services/interactive_story/original_story_directory';
import { BaseMmkvUtils } from '../../../../utils/base_mmkv_utils';
import { HomeworkResourcePickerPolicy as Policy } from './homework_resource_picker_policy';

// Prepares storage before the cases that reach the story directory.
beforeAll(() => BaseMmkvUtils.initMmkv());

const node = (init: Partial<OskaDirectoryModel>) => new OskaDirectoryModel({ id: 1, ...init });
const book = node({ id: 1001, type: 0, categories: [1] });
/**
 * Carries practice types although it is a video, which shows that the category outweighs them.
 */
const video = node({ id: 3001, type: 0, categories: [3], availablePracticeTypes: [1, 4] });
const seriesNode = node({ id: 130, type: 1, categories: [1] });
/**
 * Has type 1 like a series, so it proves that the collection flag is checked before the type.
 */
const collection = node({ id: 301, type: 1, isCollection: 1 });

describe('what the picker lets the teacher add and enter', () => {
  // Each row gives a name, the mode, the node, whether it is selectable, whether it is browsable
  // and the expected hint. A null hint goes with a selectable node.
  it.each([
    ['book in series mode', 'SERIES_SCHEDULED', book, false, false, '当前模式下不可加入'],
    ['series in series mode', 'SERIES_SCHEDULED', seriesNode, true, true, null],
    ['series in single mode', 'SINGLE_RESOURCE', seriesNode, false, true, '进入后可选择单本资源'],
    ['book in single mode', 'SINGLE_RESOURCE', book, true, false, null],
    ['video in single mode', 'SINGLE_RESOURCE', video, true, false, null],
    [
      'audio in single mode',
      'SINGLE_RESOURCE',
      node({ type: 0, categories: [2] }),
      false,
      false,
      '当前模式下不可加入',
    ],
    [
      'collection in series mode',
      'SERIES_SCHEDULED',
      collection,
      false,
      true,
      '进入后可选择系列资源',
    ],
    ['collection in a free mode', 'CUSTOM', collection, false, true, '当前模式下不可加入'],
    [
      'empty type 200 node',
      'SINGLE_RESOURCE',
      node({ type: 200, childCnt: 0 }),
      false,
      false,
      '当前模式下不可加入',
    ],
    [
      'type 200 node with more',
      'SINGLE_RESOURCE',
      node({ type: 200, hasMore: true }),
      false,
      true,
      '进入后可选择单本资源',
    ],
  ] as const)('%s', (_name, mode, n, selectable, browsable, hint) => {
    expect(Policy.isSelectable(mode, n)).toBe(selectable);
    expect(Policy.isBrowsable(n)).toBe(browsable);
    expect(Policy.helperText(mode, n)).toBe(hint);
  });

  it('offers word drills for a book with words, without dictation in the story library', () => {
    const withWords = node({ id: 1002, type: 0, categories: [1], wordsCnt: 5 });
    // The five words alone bring in the drills, as the node lists no practice types.
    expect(Policy.availablePracticeTypes(withWords)).toEqual(new Set([1, 101, 106, 107]));
    // The order matters: remembering the parent changes the shared instance, after which the same
    // book loses 107.
    OriginalStoryDirectory.instance.remember(node({ id: 9000, type: 1, items: [withWords] }));
    expect(Policy.availablePracticeTypes(withWords)).toEqual(new Set([1, 101, 106]));
  });

  it('offers nothing for a video and intersects the books of a series', () => {
    expect(Policy.availablePracticeTypes(video)).toEqual(new Set());
    const a = node({ id: 11, categories: [1], availablePracticeTypes: [1, 4, 3] });
    const b = node({ id: 12, categories: [1], availablePracticeTypes: [4, 3] });
    // The video is left out before intersecting. Counting it as an empty set would leave nothing
    // in common, while the two books share 4 and 3.
    expect(Policy.commonAvailablePracticeTypes([a, video, b])).toEqual(new Set([4, 3]));
    expect(Policy.commonAvailablePracticeTypes([video])).toEqual(new Set());
  });
});
