/*
 * Opens every listed book of several catalogue nodes on three devices and checks that each leads
 * somewhere and back. The expected rows come from the dev server's own JSON, so a test follows the
 * data when books are added or withdrawn. Each test goes from home to a node, waits until all its
 * rows are present and hands them to openEachBook, which pairs row and book by position; the lists
 * must therefore keep the order of the data.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';
import { homeNode } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Node {
  id: number;
  type?: number;
  title?: string;
  categories?: number[];
  status?: number;
  items?: Node[];
}
/**
 * Resolved from this module's folder, so the working directory does not matter.
 */
const catalogue = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../devserver/data/catalogue.json'), 'utf8'),
) as { roots: Node[] };
/**
 * Searches depth first and returns the first match. An unknown id yields undefined despite the
 * assertion, and the caller then fails on reading items.
 */
const find = (id: number): Node => {
  const walk = (n: Node): Node | undefined =>
    n.id === id ? n : (n.items ?? []).map(walk).find(Boolean);
  return catalogue.roots.map(walk).find(Boolean)!;
};
// A chapter the server withdrew (status 0 or 3) is not listed.
const booksOf = (id: number) =>
  (find(id).items ?? []).filter(
    (n) => n.type === 0 && (n.status === undefined || n.status === 1 || n.status === 2),
  );

/**
 * A function of the page, whose last unhidden entry is the one on top.
 */
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

const openHome = (device: DeviceName) =>
  openHomeAfterConsent(browser, device, '[data-testid="home-page-view"] [data-node-id]');

/**
 * Taps each book row in turn: a picture book's introduction opens on the book's own title (a
 * book of listening only opens its player), then back.
 */
async function openEachBook(page: Page, rows: Locator, books: Node[]): Promise<void> {
  // The count is settled first, since rows are then tapped by index.
  await expect.poll(() => rows.count()).toBe(books.length);
  const listRoute = await shown(page).getAttribute('data-route');
  for (const [i, book] of books.entries()) {
    await rows.nth(i).click();
    // Books without category 1, or with no categories at all, take this branch, where only the
    // change of route can be checked.
    if (!book.categories?.includes(1)) {
      await expect.poll(() => shown(page).getAttribute('data-route')).not.toBe(listRoute);
      await page.goBack();
      // The player stays on top while it slides away; the list is back once it has gone.
      await expect.poll(() => shown(page).getAttribute('data-route')).toBe(listRoute);
      await rows.nth(i).waitFor();
      continue;
    }
    const intro = shown(page).getByTestId('picture-book-intro');
    await intro.waitFor();
    // Polled, as the title may be filled in after the introduction appears.
    await expect
      .poll(() => intro.locator('.picture-book-intro-title').textContent())
      .toBe(book.title);
    await page.goBack();
    await rows.nth(i).waitFor();
  }
}

describe.each<DeviceName>(['phone', 'uprightTablet', 'tablet'])(
  'the catalogue on a %s',
  (device) => {
    it.each([
      ['series', 200],
      ['chapter series', 270],
    ])('opens every book of the %s %i', async (_kind, id) => {
      const page = await openHome(device);
      await homeNode(page, id).click();
      for (const [t, tab] of find(id).items!.entries()) {
        await page.getByRole('tab', { name: tab.title }).click();
        // The pager's children stand in tab order, so index t picks the list belonging to the
        // tapped tab.
        const list = page.locator('.series-pages > *').nth(t).locator('[data-testid="book-list"]');
        await openEachBook(page, list.locator('.directory-item'), booksOf(tab.id));
      }
      // Only the page was handed back, so its context is closed through it.
      await page.context().close();
    });

    it.each([
      ['album', 260],
      ['graded list', 3200],
      ['chapter-series graded list', 1850388],
    ])('opens every book of the %s %i', async (_kind, id) => {
      const page = await openHome(device);
      await homeNode(page, id).click();
      const rows = shown(page).locator('.directory-item');
      await rows.first().waitFor();
      // A paged list shows its later pages once scrolled to its end, however slowly they come.
      const list = shown(page).locator('[data-testid="graded-list"], [data-testid="book-list"]');
      await expect
        .poll(
          async () => {
            // Scrolling again on every try fetches page after page: 3200 grows from 10 to 20 to 24
            // rows. The longer timeout leaves room for many pages.
            await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
            return rows.count();
          },
          { timeout: 20_000 },
        )
        .toBe(booksOf(id).length);
      await openEachBook(page, rows, booksOf(id));
      await page.context().close();
    });
  },
);
