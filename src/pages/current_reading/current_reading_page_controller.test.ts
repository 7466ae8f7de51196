/*
 * Tests how the article list's controller pages, filters and recovers, with a loader whose
 * promises the test settles by hand. Each call is recorded in order, so a test can check what was
 * asked for, answer requests out of order, and see when no request was made. Expectations follow
 * the awaited operation, since the controller changes its list only after the answer arrives.
 */
import { describe, expect, it } from 'vitest';
import {
  CurrentReadingArticle,
  CurrentReadingPage,
} from '../../models/current_reading/current_reading_article';
import type { CurrentReadingPageRequest } from '../../services/current_reading/current_reading_repository';
import { CurrentReadingPageController } from './current_reading_page_controller';

const article = (id: string) => CurrentReadingArticle.fromJson({ id, title: id });
const page = (n: number, ids: string[], hasMore: boolean, enabled = true) =>
  new CurrentReadingPage(enabled, ids.map(article), n, hasMore);

/** A loader whose answers the test hands out one by one. */
function manualLoader() {
  const calls: {
    request: CurrentReadingPageRequest;
    answer: (p: CurrentReadingPage) => void;
    fail: () => void;
  }[] = [];
  // The entry is pushed while the controller's call is still running, so calls[0] exists as soon
  // as refresh() returns its promise.
  const load = (request: CurrentReadingPageRequest) =>
    new Promise<CurrentReadingPage>((resolve, reject) =>
      calls.push({ request, answer: resolve, fail: () => reject(new Error('offline')) }),
    );
  return { calls, load };
}

const ids = (c: CurrentReadingPageController) => c.articles.map((a) => a.id);

describe('CurrentReadingPageController', () => {
  it('keeps each article once and ends on a page that brings nothing', async () => {
    const { calls, load } = manualLoader();
    const c = new CurrentReadingPageController(load);
    const first = c.refresh();
    // The repeated 'a' tests duplicates within one page; the 'b' on page 2 tests duplicates across
    // pages.
    calls[0].answer(page(1, ['a', 'b', 'a'], true));
    await first;
    const second = c.loadMore();
    expect(calls[1].request).toMatchObject({ page: 2, pageSize: 20, forceRefresh: false });
    calls[1].answer(page(2, ['b', 'c'], true));
    await second;
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    const third = c.loadMore();
    // The server claims there is more but sends no items. The controller must end the list anyway,
    // or scrolling would go on asking for empty pages.
    calls[2].answer(page(3, [], true));
    await third;
    expect(c.hasMore).toBe(false);
    await c.loadMore();
    // The fourth loadMore made no request, so the count stays at three.
    expect(calls).toHaveLength(3);
  });

  it('drops the answer of a page asked for before a filter change', async () => {
    const { calls, load } = manualLoader();
    const c = new CurrentReadingPageController(load);
    const first = c.refresh();
    calls[0].answer(page(1, ['a'], true));
    await first;
    const stale = c.loadMore();
    // The filter change goes out while page 2 is still unanswered, which makes calls[1] the
    // outdated request and calls[2] the new one.
    const filtered = c.select(3, undefined);
    expect(calls[2].request).toMatchObject({ page: 1, level: 3, forceRefresh: true });
    // The outdated answer arrives first, at the moment it could do most harm: the list is empty
    // and waiting for the filtered page.
    calls[1].answer(page(2, ['old'], true));
    await stale;
    calls[2].answer(page(1, ['l3'], false));
    await filtered;
    expect(ids(c)).toEqual(['l3']);
    expect(c.hasMore).toBe(false);
  });

  it('keeps the list after a failed page, and empties it when the feature is off', async () => {
    const { calls, load } = manualLoader();
    const c = new CurrentReadingPageController(load);
    const first = c.refresh();
    calls[0].answer(page(1, ['a'], true));
    await first;
    const failing = c.loadMore();
    calls[1].fail();
    await failing;
    expect([ids(c), c.hasMore, c.loading, c.error]).toEqual([
      ['a'],
      true,
      false,
      expect.any(Error),
    ]);
    const retry = c.loadMore();
    // The failed request did not move the page number, so the retry asks for page 2 again.
    expect(calls[2].request.page).toBe(2);
    // The last argument marks the feature as off; the item 'x' and the claim of more pages must
    // both be ignored.
    calls[2].answer(page(2, ['x'], true, false));
    await retry;
    expect([ids(c), c.hasMore]).toEqual([[], false]);
  });
});
