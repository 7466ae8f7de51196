/*
 * Checks the home banner rules with two tables: when a tab counts as popular, and which height
 * follows from the request and the screen size.
 */
import { describe, expect, it } from 'vitest';
import { HomeTabModel } from '../../models/oskabook/home_tab_model';
import { HomeBannerLayout, type LayoutSize } from './home_banner_layout';

const size = (width: number, height: number): LayoutSize => ({ width, height });

describe('HomeBannerLayout', () => {
  // The series-classics case turns the fallback on and still expects false: the fallback counts
  // only when there is no tab.
  it.each<[string, HomeTabModel | null, boolean, boolean]>([
    ['type 0 with any title', new HomeTabModel({ type: 0, title: '绘本' }), false, true],
    ['another type titled " 热门 "', new HomeTabModel({ type: 5, title: ' 热门 ' }), false, true],
    ['series classics', new HomeTabModel({ type: 2003, title: '系列经典' }), true, false],
    ['no tab, fallback on', null, true, true],
    ['no tab, fallback off', null, false, false],
  ])('isPopular: %s', (_, tab, fallback, expected) => {
    expect(HomeBannerLayout.isPopular(tab, fallback)).toBe(expected);
  });

  // The cases sit on the edges: a shortest side of 599 gives 96, while 600 by 600 leaves the phone
  // height and, being no wider than tall, gives 124. A zero width counts as an unknown size, so
  // 160 applies although compact was requested.
  it.each<[boolean, LayoutSize | null, boolean, number]>([
    [true, size(390, 844), true, 96],
    [true, size(820, 1180), true, 124],
    [true, size(1180, 820), true, 104],
    [true, size(600, 600), true, 124],
    [true, size(599, 900), true, 96],
    [true, size(0, 844), false, 160],
    [true, null, false, 160],
    [false, size(390, 844), false, 160],
  ])('requested %s on %j: compact %s, height %i', (requested, screen, compact, height) => {
    expect(HomeBannerLayout.isCompact(requested, screen)).toBe(compact);
    expect(HomeBannerLayout.height(requested, screen)).toBe(height);
  });
});
