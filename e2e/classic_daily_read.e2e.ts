import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { devices, launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * For each element on screen, whether its own clip cuts off ink: the picture around it changes
 * once its content may spill out downwards and upwards (sideways it stays cut, for the ellipsis).
 */
async function clipsInk(page: Page, elements: Locator, device: DeviceName): Promise<string[]> {
  const height = devices[device].viewport.height;
  // Pictures taken while the page still slides or fades in differ for that alone.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const boxes = (
    await elements.evaluateAll((els) =>
      els.map((el) => {
        const b = el.getBoundingClientRect();
        return { text: el.textContent ?? '', x: b.x, y: b.y, width: b.width, height: b.height };
      }),
    )
  ).filter((b) => b.y > 8 && b.y + b.height + 8 < height);
  expect(boxes).not.toEqual([]);
  const pictures = () =>
    Promise.all(
      boxes.map((b) =>
        page.screenshot({ clip: { x: b.x, y: b.y - 8, width: b.width, height: b.height + 16 } }),
      ),
    );
  const clipped = await pictures();
  await page.addStyleTag({
    content: '.ink-open { overflow-x: clip !important; overflow-y: visible !important; }',
  });
  await elements.evaluateAll((els) => els.forEach((el) => el.classList.add('ink-open')));
  const open = await pictures();
  await elements.evaluateAll((els) => els.forEach((el) => el.classList.remove('ink-open')));
  return boxes.filter((_, i) => !clipped[i].equals(open[i])).map((b) => b.text);
}

it.each<DeviceName>(['phone', 'tablet'])(
  'draws the daily-read titles whole, descenders included, on a %s',
  async (device) => {
    const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
    await page.evaluate(() => (location.hash = '#/classic_daily_read_list_page'));
    const lines = page.locator('.directory-item-title-block .oska-single-line');
    await page.getByText('1.Pip the Puppy').waitFor();
    expect(await clipsInk(page, lines, device)).toEqual([]);
    await page.context().close();
  },
);
