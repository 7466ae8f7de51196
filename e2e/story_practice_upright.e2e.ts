// The story practice on a phone held upright (where the browser refuses the landscape lock): its
// header keeps the stage's name whole on one line; and the mascot it shows, whole in every pose.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { cutWidths, launchBrowser, newAccountPhone } from './browser';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: `browser` is then still undefined, and the cleanup
  // passes quietly.
  await browser?.close();
});

it('shows "单词射击" on one line, every header button on the screen', async () => {
  const size = { width: 390, height: 844 };
  const { page } = await openStoryFromShelf(browser, 'phone', size, newAccountPhone('133'));
  await page.locator('[data-key="story-activity-practice"]').first().click();
  const title = page.locator('.story-practice-title h1');
  await expect.poll(() => title.innerText(), { timeout: 20_000 }).toBe('单词射击');
  // A range over the heading's contents yields client rectangles for each line the text is laid
  // out on. Rounded tops merge rectangles of the same line, so tops of 12.2 and 12.4 count as one
  // line, while a wrapped title gives a second top and a size of 2.
  const lines = await title.evaluate((h1) => {
    const range = document.createRange();
    range.selectNodeContents(h1);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(lines).toBe(1);
  expect(await cutWidths(title)).toEqual([0]);
  // Read once the screen has slid in: mid-transition the bar still stands partly off screen.
  for (const key of ['practice-exit', 'practice-replay', 'practice-sound-settings']) {
    const right = async () => {
      const box = (await page.locator(`[data-key="${key}"]`).boundingBox())!;
      return box.x + box.width;
    };
    await expect.poll(right, { message: key }).toBeLessThanOrEqual(size.width);
  }
  await page.context().close();
});

it('keeps the sound settings dialog on a narrow screen, its frame never scrolling sideways', async () => {
  const { page } = await openStoryFromShelf(
    browser,
    'phone',
    { width: 390, height: 844 },
    newAccountPhone('133'),
  );
  await page.locator('[data-key="story-activity-practice"]').first().click();
  const settings = page.locator('[data-key="practice-sound-settings"]');
  const dialog = page.getByRole('dialog', { name: '声音设置' });
  // One page is resized through all three widths, so each round has to leave the dialog closed for
  // the next.
  for (const width of [390, 360, 320]) {
    await page.setViewportSize({ width, height: 844 });
    // After the resize the button may still stand at its old place; the click waits until its
    // right edge fits the new width.
    await expect
      .poll(async () => {
        const box = (await settings.boundingBox())!;
        return box.x + box.width;
      })
      .toBeLessThanOrEqual(width);
    await settings.click();
    await dialog.waitFor();
    // `scrollWidth` exceeds `clientWidth` only when content overflows, so 0 means the frame has
    // nothing to scroll to sideways. The dialog's own box is checked apart from that, against both
    // screen edges.
    const fit = await dialog.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const frame = el.closest('.oska-dialog-frame')!;
      return {
        inside: box.left >= 0 && box.right <= innerWidth,
        sideways: frame.scrollWidth - frame.clientWidth,
      };
    });
    expect(fit, `${width} px`).toEqual({ inside: true, sideways: 0 });
    await dialog.getByRole('button', { name: '完成' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await page.context().close();
});

it("draws each of the mascot's poses whole inside its cell, the pointing paw not cut at the cell's edge", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // The sheets' relative paths are fetched from inside the page, so they resolve against the app's
  // address opened here.
  await page.goto(inject('appUrl'));
  for (const sheet of [
    'assets/images/vocabulary/oska_expression_sheet_practice.png',
    'assets/images/vocabulary/oska_expression_sheet_v2.webp',
  ]) {
    // Per cell of the 4 × 3 sheet: the opaque pixels on its outermost ring.
    const edges = await page.evaluate(async (path) => {
      const bitmap = await createImageBitmap(await (await fetch(path)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data, width } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      // The cell size must come out whole: a fractional index into the pixel data reads undefined,
      // which would count as clear.
      const w = bitmap.width / 4;
      const h = bitmap.height / 3;
      // Pixels are stored as four bytes, alpha last: in a 400 px wide sheet, x 2 and y 1 read
      // index (400 + 2) * 4 + 3 = 1611. Alpha up to 32 passes as clear, so a faint antialiased
      // fringe is tolerated.
      const opaque = (x: number, y: number) => data[(y * width + x) * 4 + 3] > 32;
      const counts: number[] = [];
      for (let row = 0; row < 3; row++) {
        for (let column = 0; column < 4; column++) {
          let n = 0;
          // Top and bottom rows first, then the left and right columns. An opaque corner is
          // counted by both loops, which does not matter as the only accepted count is 0.
          for (let i = 0; i < w; i++) {
            for (const y of [row * h, row * h + h - 1]) if (opaque(column * w + i, y)) n++;
          }
          for (let j = 0; j < h; j++) {
            for (const x of [column * w, column * w + w - 1]) if (opaque(x, row * h + j)) n++;
          }
          // Counts go row by row, so a failure at index 5 means the second row's second cell.
          counts.push(n);
        }
      }
      return counts;
    }, sheet);
    expect(edges, sheet).toEqual(Array(12).fill(0));
  }
  await context.close();
});
