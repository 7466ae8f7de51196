// Colours Around Us (devserver story 9004) as a child meets it: opened from the story shelf, read
// in the picture-book reader, each colour page's scene played by a tap on the one picture it shows.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  seedStoredValues,
  serverCall,
  signInOnLoginPage,
  signInToken,
  touchDrag,
  type DeviceName,
} from './browser';
import { inPlace, nothingPlays, readerSettledOn, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const colourRenderers = [
  'colors_green',
  'colors_black',
  'colors_purple',
  'colors_yellow',
  'colors_blue',
  'colors_red',
  'colors_white',
  'colors_orange',
  'colors_colorful_eggs',
];
// Reader pages: 0 the introduction, 1 the cover, then one page per colour.
const firstColourPage = 2;

/** Opens Colours Around Us from the shelf and its reader, at a reader font level if given. */
async function openColourReader(
  device: DeviceName,
  size: { width: number; height: number },
  fontLevel?: number,
) {
  let page = await openHomeAfterConsent(
    browser,
    device,
    '[role="tabpanel"][aria-hidden="false"]',
    trackAudio,
  );
  if (fontLevel !== undefined) {
    // Settings are read when the app starts: written once it has, then it starts again.
    await seedStoredValues(page, 'mmkv_app_common', [
      ['picture_book_setting_font_size_level', 'int', fontLevel],
    ]);
    const context = page.context();
    await page.close();
    page = await context.newPage();
    await trackAudio(page);
    await page.goto(inject('appUrl'));
    await page.waitForFunction(() => location.hash.length > 2);
    await page.evaluate(() => (location.hash = '#/home'));
    await page.locator('[role="tabpanel"][aria-hidden="false"]').first().waitFor();
  }
  await page.setViewportSize(size);
  const feed = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
  const phone = newAccountPhone('136');
  await signInOnLoginPage(page, phone);
  const library = page.getByTestId('story-library');
  await library.getByRole('tab', { name: /Level A\b/ }).click();
  await library
    .getByRole('button', { name: /身边的颜色/ })
    .first()
    .click();
  const detail = page.getByTestId('story-detail-page');
  await detail.getByRole('heading', { name: '身边的颜色' }).waitFor({ timeout: 20_000 });
  await page.locator('[data-key="story-primary-action"]').click();
  await page.locator('.picture-book-detail-page').first().waitFor({ timeout: 30_000 });
  // The reader has slid in: a click on a picture still moving is retried with the picture
  // scrolled into view, which pulls the pager off its page.
  await inPlace(page.getByTestId('reader-page-view'));
  return { page, phone };
}

const readerPage = (page: Page, index: number) => page.getByTestId(`reader-page-${index}`);

/** Where the page picture's pixels land (contained in its element) and where the stage is drawn. */
function pictureAndStage(page: Page, index: number) {
  return readerPage(page, index).evaluate((root) => {
    const pictures = root.querySelectorAll<HTMLImageElement>('img');
    const img = pictures[0];
    const box = img.getBoundingClientRect();
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const w = img.naturalWidth * scale;
    const h = img.naturalHeight * scale;
    const picture = {
      x: box.x + (box.width - w) / 2,
      y: box.y + (box.height - h) / 2,
      width: w,
      height: h,
    };
    const canvas = root.querySelector('[data-testid="inline-story-artwork"] canvas')!;
    const s = canvas.getBoundingClientRect();
    const round = (r: { x: number; y: number; width: number; height: number }) =>
      [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
    return {
      pictures: pictures.length,
      picture: round(picture),
      stage: round({ x: s.x, y: s.y, width: s.width, height: s.height }),
    };
  });
}

const settledPage = (page: Page) =>
  page
    .getByTestId('reader-page-view')
    .evaluate((v) => Math.round((v.scrollLeft / v.clientWidth) * 1000) / 1000);

/** The colour the stage canvas drew at a point of the 1200-wide design stage. */
const stagePixel = (artwork: Locator, x: number, y: number) =>
  artwork.evaluate(
    (root, at) => {
      const canvas = root.querySelector('canvas')!;
      const scale = canvas.width / 1200;
      const ctx = canvas.getContext('2d')!;
      const [r, g, b, a] = ctx.getImageData(at.x * scale, at.y * scale, 1, 1).data;
      return { r, g, b, a };
    },
    { x, y },
  );

/** The leaf of the green page: opaque and plainly green. */
const isLeafGreen = ({ r, g, b, a }: { r: number; g: number; b: number; a: number }) =>
  a > 200 && g > r + 40 && g > b + 40;

describe('the colour story read from the shelf', () => {
  it.each<[DeviceName, { width: number; height: number }]>([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1180, height: 820 }],
  ])(
    'on a %s plays every colour scene on the one picture of its page, pages turned by swiping the text',
    async (device, size) => {
      const { page, phone } = await openColourReader(device, size);
      await readerSettledOn(page, firstColourPage);
      for (const [i, renderer] of colourRenderers.entries()) {
        const index = firstColourPage + i;
        if (i > 0) {
          // The finger starts on the sentence under the picture (or beside it) and pulls left.
          const text = (await readerPage(page, index - 1)
            .getByTestId('subtitle-pb-view')
            .boundingBox())!;
          const y = text.y + text.height / 2;
          const x = text.x + text.width;
          await touchDrag(page, { x: x - 10, y }, { x: Math.max(10, x - size.width * 0.6), y }, 8);
          await expect.poll(() => settledPage(page), { timeout: 10_000 }).toBe(index);
        }
        const artwork = readerPage(page, index).getByTestId('inline-story-artwork');
        await expect
          .poll(() => artwork.getAttribute('data-state'), { timeout: 20_000 })
          .toBe('ready');
        const boxes = await pictureAndStage(page, index);
        expect(boxes.pictures).toBe(1);
        expect(boxes.stage, renderer).toEqual(boxes.picture);
        if (process.env.STORY_SHOTS) {
          await page.screenshot({ path: `${process.env.STORY_SHOTS}/colours-${device}-${i}.png` });
        }
        // A finger, as soon as the page has come to rest: the browser's own fling after a swipe
        // once swallowed this tap.
        const hotspot = (await artwork.getByTestId('story-hotspot').boundingBox())!;
        await page.touchscreen.tap(hotspot.x + hotspot.width / 2, hotspot.y + hotspot.height / 2);
        await expect.poll(() => artwork.getAttribute('data-action-count')).toBe('1');
        await expect
          .poll(async () => Number(await artwork.getAttribute('data-running-time')))
          .toBeGreaterThan(0);
      }
      // The shelf now tells the story as read to its last page, from the reader's own reports.
      const token = await signInToken(`86${phone}`);
      const levelA = await serverCall<{ items: { id: number; progress: number }[] }>(
        'GET',
        '/v1/directory/5002',
        token,
      );
      expect(levelA.items.find((t) => t.id === 9004)?.progress).toBe(1);
      await page.context().close();
    },
    180_000,
  );

  it('plays the green scene at a touch on its picture after a word card of its sentence closed', async () => {
    const { page } = await openColourReader('phone', { width: 390, height: 844 });
    await readerSettledOn(page, firstColourPage);
    const artwork = readerPage(page, firstColourPage).getByTestId('inline-story-artwork');
    await expect.poll(() => artwork.getAttribute('data-state'), { timeout: 20_000 }).toBe('ready');
    const tap = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    // The leaf falls from the sky to the frog's side: where it comes to rest, on the drawn stage.
    const leafRest = () => stagePixel(artwork, 400, 1100);
    expect(isLeafGreen(await leafRest())).toBe(false);

    // Once the page has read its sentence: nothing plays on when the card closes.
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length)) >
            0 && (await nothingPlays(page)),
        { timeout: 15_000 },
      )
      .toBe(true);
    const word = readerPage(page, firstColourPage).locator('.subtitle-pb-word', {
      hasText: 'green',
    });
    await tap(word);
    const card = page.getByTestId('word-dialog');
    await card.waitFor();
    await tap(card.getByRole('button', { name: '关闭' }));
    await card.waitFor({ state: 'detached' });

    await tap(artwork.getByTestId('story-hotspot'));
    await expect.poll(() => artwork.getAttribute('data-action-count')).toBe('1');
    await expect.poll(() => artwork.getAttribute('data-running-time')).toBe('2');
    await expect.poll(async () => isLeafGreen(await leafRest())).toBe(true);
    await page.context().close();
  });

  it('scrolls a long text under a finger moving up, the page staying where it is', async () => {
    const { page } = await openColourReader('phone', { width: 390, height: 620 }, 3);
    await readerSettledOn(page, firstColourPage);
    const panel = readerPage(page, firstColourPage).locator('.story-panel-text');
    await expect
      .poll(() => panel.evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(20);
    const box = (await panel.boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + 10 }, 8);
    await expect.poll(() => panel.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await settledPage(page)).toBe(firstColourPage);
    await page.context().close();
  });
});
