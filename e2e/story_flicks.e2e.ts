// A story book's pages under a finger on a busy phone: a page caught while it is still settling
// turns back from the page it had reached, not from the one the last swipe began on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser, newAccountPhone, restingPage } from './browser';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function finger(cdp: CDPSession, y: number) {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    /** A quick swipe from `x` by `dx` (leftwards when positive), lifted while still moving. */
    fling: async (x: number, dx: number) => {
      await touch('touchStart', x);
      for (let step = 1; step <= 4; step++) await touch('touchMove', x - (dx * step) / 4);
      await touch('touchEnd', x - dx);
    },
    /** A drag from `x` by `dx`, 10 px a step, that stands still before it lifts. */
    drag: async (x: number, dx: number) => {
      await touch('touchStart', x);
      const step = Math.sign(dx) * 10;
      for (let moved = step; Math.abs(moved) < Math.abs(dx); moved += step) {
        await touch('touchMove', x - moved);
      }
      await touch('touchMove', x - dx);
      await new Promise((r) => setTimeout(r, 150));
      await touch('touchEnd', x - dx);
    },
  };
}

describe("a story's pages on a busy phone", () => {
  it('turn back one page when a finger catches a page still settling and drags it back', async () => {
    const { page } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 390, height: 844 },
      newAccountPhone('171'),
    );
    await page.locator('[data-key="story-primary-action"]').click();
    const pager = page.locator('.story-book-pager');
    await pager.waitFor({ timeout: 30_000 });
    const start = await restingPage(pager);
    const box = (await pager.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { fling, drag } = finger(cdp, box.y + box.height / 2);
    for (let turn = 0; turn < 3; turn++) {
      const from = start + turn;
      await fling(box.x + box.width * 0.8, box.width * 0.6);
      // Three quarters of the way to the next page, and still moving.
      await pager.evaluate(
        (el, to) =>
          new Promise<void>((reached) => {
            const look = () =>
              el.scrollLeft >= (to - 0.25) * el.clientWidth
                ? reached()
                : requestAnimationFrame(look);
            look();
          }),
        from + 1,
      );
      await drag(box.x + box.width * 0.3, -box.width * 0.5);
      expect(await restingPage(pager)).toBe(from);
      // On to the next page for the next catch.
      await fling(box.x + box.width * 0.8, box.width * 0.6);
      expect(await restingPage(pager)).toBe(from + 1);
      await page.waitForTimeout(1000);
    }
    await cdp.detach();
    await page.context().close();
  }, 120_000);
});
