// The switch between a story's picture book and its animation, in each story of the shelf that
// has one: the picture book's "动画模式" plays the story's own video, whose frames show the
// story's pictures, and the video's "绘本模式" brings the book back.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newAccountPhone, touchDrag, type DeviceName } from './browser';
import { inPlace, readerSettledOn } from './reader_steps';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1180, height: 820 },
} as const;

/**
 * The colours of what the video element shows, decoded in the page from a screenshot: how many
 * colours (in steps of 32 a channel) each cover at least 1 % of the picture.
 */
async function shownColours(page: Page): Promise<number> {
  const shot = await page.locator('video').first().screenshot();
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${png}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = ((data[i] >> 5) << 6) | ((data[i + 1] >> 5) << 3) | (data[i + 2] >> 5);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const pixels = data.length / 4;
    return [...counts.values()].filter((n) => n >= pixels / 100).length;
  }, shot.toString('base64'));
}

const stories: [string, number, keyof typeof sizes & DeviceName][] = [
  ['小狗皮普', 9001, 'phone'],
  ['身边的颜色', 9004, 'tablet'],
  ['农场早上好', 9003, 'phone'],
];

it.each(stories)(
  'switches %s (story %s) on a %s from its book to its animation and back',
  async (title, id, device) => {
    const { page } = await openStoryFromShelf(
      browser,
      device,
      sizes[device],
      newAccountPhone('141'),
      undefined,
      title,
    );
    await page.locator('[data-key="story-primary-action"]').click();
    const toVideo = page
      .getByTestId('separated-title-bar')
      .locator('[data-key="picture-book-watch-video"]');
    await toVideo.waitFor({ timeout: 30_000 });
    expect(await toVideo.getAttribute('aria-label')).toBe('切换到动画模式');
    await toVideo.click();

    const view = page.getByTestId('video-transcript-view');
    await view.waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => {
        const v = document.querySelector('video');
        return !!v && !v.paused && v.currentTime > 1;
      },
      null,
      { timeout: 20_000 },
    );
    // The story's own animation, its pictures on screen and not a blank frame.
    expect(await page.evaluate(() => document.querySelector('video')!.currentSrc)).toContain(
      `/media/stories/${id}/story.mp4`,
    );
    expect(await shownColours(page)).toBeGreaterThanOrEqual(3);

    await view.getByRole('button', { name: '切换到绘本模式' }).click();
    await expect.poll(() => view.count(), { timeout: 10_000 }).toBe(0);
    await toVideo.waitFor({ timeout: 20_000 });
    expect(await page.locator('.picture-book-detail-page').count()).toBeGreaterThan(0);
    await page.context().close();
  },
  120_000,
);

it('goes on in the animation from the page of the downloaded colour story the child was on', async () => {
  const size = sizes.phone;
  const { page } = await openStoryFromShelf(
    browser,
    'phone',
    size,
    newAccountPhone('141'),
    undefined,
    '身边的颜色',
  );
  // The picture book downloads the story first, so the animation comes from its copy.
  await page.locator('[data-key="story-primary-action"]').click();
  await inPlace(page.getByTestId('reader-page-view'));
  await readerSettledOn(page, 2);
  // Reader pages: 0 the introduction, 1 the cover, then green, black, purple, yellow.
  for (const index of [3, 4, 5]) {
    const text = (await page
      .getByTestId(`reader-page-${index - 1}`)
      .getByTestId('subtitle-pb-view')
      .boundingBox())!;
    const y = text.y + text.height / 2;
    await touchDrag(page, { x: text.x + text.width - 10, y }, { x: 10, y }, 8);
    await readerSettledOn(page, index);
  }
  await page
    .getByTestId('separated-title-bar')
    .locator('[data-key="picture-book-watch-video"]')
    .click();

  const descriptor = JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../devserver/data/stories/9004.json'), 'utf8'),
  ) as { story: { captions: { en: string; start: number }[] } };
  const [, black, purple, yellow] = descriptor.story.captions;
  const view = page.getByTestId('video-transcript-view');
  await view.waitFor({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), {
      timeout: 20_000,
    })
    .toBeGreaterThan(yellow.start);
  await expect.poll(() => view.locator('[aria-current="true"]').innerText()).toContain(yellow.en);
  // What the video played: the pages already read (black, purple) were not shown again.
  const played = await page.evaluate(() => {
    const { played } = document.querySelector('video')!;
    return Array.from({ length: played.length }, (_, i) => [played.start(i), played.end(i)]);
  });
  expect(played.filter(([from, to]) => from < purple.start + 1 && to > black.start + 1)).toEqual(
    [],
  );
  await page.context().close();
}, 120_000);
