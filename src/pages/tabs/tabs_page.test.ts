/*
 * Checks the tab lists and how the shell's state moves when a review flag arrives. A small builder
 * makes a shell with a chosen tab selected; each table row passes it through the transition and
 * compares tab names, the selected name and the flags. The last case pins down that an unchanged
 * mode returns the same object.
 */
import { describe, expect, it } from 'vitest';
import { changeSettingUpdate, MainTab, tabsFor, type ShellTabs } from './tabs_page';

const names = (tabs: readonly MainTab[]) => tabs.map((t) => t.name);

describe('tabsFor', () => {
  it.each([
    [true, ['vocabulary', 'plan', 'mine'], '背单词'],
    [false, ['home', 'vocabulary', 'plan', 'mine'], '学单词'],
  ])('review %s gives %j, the word tab labelled %s', (review, expected, wordLabel) => {
    expect(names(tabsFor(review))).toEqual(expected);
    expect(MainTab.vocabulary.labelFor(review)).toBe(wordLabel);
  });
});

describe('changeSettingUpdate', () => {
  // `selected` must belong to the list for `review`, or indexOf gives -1 and no tab is selected.
  // For example, plan has index 1 with review on and index 2 with it off.
  const shell = (review: boolean, selected: MainTab, settingsLoaded = true): ShellTabs => {
    const tabs = tabsFor(review);
    return { review, tabs, index: tabs.indexOf(selected), settingsLoaded };
  };

  it.each<[string, ShellTabs, boolean, string, string[]]>([
    [
      'first decision selects the first tab',
      shell(true, MainTab.plan, false),
      false,
      'home',
      ['home', 'vocabulary', 'plan', 'mine'],
    ],
    [
      'first decision in review',
      shell(true, MainTab.mine, false),
      true,
      'vocabulary',
      ['vocabulary', 'plan', 'mine'],
    ],
    [
      'review ends: plan stays selected',
      shell(true, MainTab.plan),
      false,
      'plan',
      ['home', 'vocabulary', 'plan', 'mine'],
    ],
    [
      'review starts: plan stays selected',
      shell(false, MainTab.plan),
      true,
      'plan',
      ['vocabulary', 'plan', 'mine'],
    ],
    [
      'review starts on home: the first tab',
      shell(false, MainTab.home),
      true,
      'vocabulary',
      ['vocabulary', 'plan', 'mine'],
    ],
  ])('%s', (_, now, review, selected, tabs) => {
    const next = changeSettingUpdate(now, review);
    expect(names(next.tabs)).toEqual(tabs);
    expect(next.tabs[next.index].name).toBe(selected);
    expect(next).toMatchObject({ review, settingsLoaded: true });
  });

  it('changes nothing when the settings were loaded and the mode is the same', () => {
    const now = shell(false, MainTab.plan);
    // toBe compares identity, which matters because TabsPage keeps its pages only when it gets
    // this very object back.
    expect(changeSettingUpdate(now, false)).toBe(now);
  });
});
