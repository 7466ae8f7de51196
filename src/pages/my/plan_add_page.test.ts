/*
 * Checks the add-to-plan page's pure helpers without rendering it: which tabs are offered, which
 * nodes count as story levels, and the count text of a level.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { planAddTabs } from './plan_add_page';
import { storyLevelCountText, storyLevelsOf } from './story_plan_picker';

const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson(json);

describe('the add-to-plan page', () => {
  it.each([
    [true, ['我的收藏', '我的网盘', '原创绘本', '英语启蒙', '分级阅读']],
    [false, ['我的收藏', '原创绘本', '英语启蒙', '分级阅读']],
  ])('signed in %s shows the tabs in order', (signedIn, titles) => {
    const categories = [node({ id: 5, title: '英语启蒙' }), node({ id: 6, title: '分级阅读' })];
    // Only the '我的网盘' tab depends on the sign-in; the given categories follow the fixed tabs in
    // their own order.
    expect(planAddTabs(categories, signedIn).map((t) => t.title)).toEqual(titles);
  });

  it('takes the story levels from the root, or the root when it is a level itself', () => {
    const root = node({
      id: 1873396,
      type: 2,
      items: [
        { id: 1, type: 1, title: 'A' },
        { id: 2, type: 0, title: 'book' },
        { id: 3, type: 1, title: 'B' },
      ],
    });
    // Only the children of type 1 are levels, so the book with id 2 is left out.
    expect(storyLevelsOf(root).map((l) => l.id)).toEqual([1, 3]);
    expect(storyLevelsOf(node({ id: 9, type: 1 })).map((l) => l.id)).toEqual([9]);
  });

  it.each([
    [{ id: 1, bookCnt: 12, childCnt: 3 }, '12 本故事'],
    [{ id: 1, items: [{ id: 2 }, { id: 3 }] }, '2 本故事'],
    [{ id: 1 }, '0 本故事'],
  ])('counts %j as %s', (json, text) => {
    // `bookCnt` wins over `childCnt`, 12 over 3. Without counts the items are counted, and with
    // none the text says 0.
    expect(storyLevelCountText(node(json))).toBe(text);
  });
});
