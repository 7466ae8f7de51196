/*
 * Checks two plain functions without rendering a page: which works tabs a configuration switches
 * on, and which order number a newly pinned collection gets.
 */
import { describe, expect, it } from 'vitest';
import { TabPage } from '../../manager/navigation/route_enums';
import { collectionPinOrderNum } from '../creation/creation_collection_page';
import { CreationCollection } from '../../models/works/creation_collection';
import { visibleWorksTabs } from './my_works_page';

describe('works page', () => {
  it.each([
    [undefined, []],
    [{}, []],
    [{ isShowCopyWorks: true }, [TabPage.copy]],
    [{ isShowUpload: true, isShowCopyWorks: false }, [TabPage.finished]],
    [{ isShowUpload: true, isShowCopyWorks: true }, [TabPage.finished, TabPage.copy]],
  ])('the configuration %j shows the tabs %j', (other, tabs) => {
    expect(visibleWorksTabs(other)).toEqual(tabs);
  });

  it('pins a collection above the highest of the list, even the highest itself', () => {
    // The highest number stands in the middle, so taking the first or last entry would fail; 7
    // gives 8.
    const list = [3, 7, 5].map((orderNum) => new CreationCollection({ orderNum }));
    expect(collectionPinOrderNum(list)).toBe(8);
  });
});
