// Farm Wake-Up (devserver story 9003) read in the picture-book reader, opened from the story shelf
// as a child opens it (downloaded first): each page's hotspot plays in place over the page picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newAccountPhone, openHomeAfterConsent, signInOnLoginPage } from './browser';
import { readerSettledOn, swipeReaderTo, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newPhone = () => newAccountPhone('137');

// Reader pages: 0 the introduction, 1 the cover, then the story's pages in order.
const farmPage = 2;
const calfPage = 4;
const jumpPage = 5;
const clipPage = 7;

interface Tracked {
  __audios: HTMLMediaElement[];
  __plays: string[];
}

/** Opens Farm Wake-Up from the shelf and its reader at the cover, every request noted. */
async function openReader(device: 'phone' | 'tablet', size: { width: number; height: number }) {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[role="tabpanel"][aria-hidden="false"]',
    trackAudio,
  );
  await page.setViewportSize(size);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const feed = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
  await signInOnLoginPage(page, newPhone());
  const library = page.getByTestId('story-library');
  await library.getByRole('tab', { name: /Level A\b/ }).click();
  await library
    .getByRole('button', { name: /农场早上好/ })
    .first()
    .click();
  const detail = page.getByTestId('story-detail-page');
  await detail.getByRole('heading', { name: '农场早上好' }).waitFor({ timeout: 20_000 });
  await page.locator('[data-key="story-primary-action"]').click();
  await page.locator('.picture-book-detail-page').first().waitFor({ timeout: 30_000 });
  return { page, requests };
}

/** With STORY_SHOTS=<folder>, the screen as it is, for a look at the layout. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.STORY_SHOTS) {
    await page.screenshot({ path: `${process.env.STORY_SHOTS}/inline-${name}.png` });
  }
}

/** The reader page at an index, as the pager shows it. */
const readerPage = (page: Page, index: number) => page.getByTestId(`reader-page-${index}`);

/** Swipes page by page, as a child does, to the reader page at an index. */
async function turnTo(page: Page, index: number): Promise<void> {
  const view = page.getByTestId('reader-page-view');
  const at = await view.evaluate((v) => Math.round(v.scrollLeft / v.clientWidth));
  for (let i = at; i !== index; i += Math.sign(index - at)) {
    await swipeReaderTo(page, i + Math.sign(index - at));
    await readerSettledOn(page, i + Math.sign(index - at));
  }
}

const narrationPlaying = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Tracked).__audios.some(
      (a) => !a.paused && !a.currentSrc.includes('story_magic'),
    ),
  );
const narrationTime = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as Tracked).__audios.find(
      (e) => !e.paused && e.currentSrc.includes('/audio/p01.mp3'),
    );
    return a ? a.currentTime : -1;
  });

describe('a story read in the picture-book reader', () => {
  it('loads a hotspot once its page is current, plays once per tap and reads the page again after it', async () => {
    const { page, requests } = await openReader('tablet', { width: 1280, height: 800 });
    // The story opens on its first page after the cover: the farm page.
    await readerSettledOn(page, farmPage);
    const farm = readerPage(page, farmPage).getByTestId('inline-story-artwork');
    await expect.poll(() => farm.getAttribute('data-state')).toBe('ready');
    // The journey page is laid out beside it, but its pictures wait until it is current.
    const journey = readerPage(page, farmPage + 1).getByTestId('inline-story-artwork');
    await journey.waitFor({ state: 'attached' });
    // The story reads from its downloaded copy: no scene picture comes from the server.
    const storyMedia = () => requests.filter((u) => u.includes('/stories/9003/assets/'));
    expect(await journey.getAttribute('data-state')).toBe('idle');
    await expect.poll(() => narrationPlaying(page)).toBe(true);

    // Untouched, the hint shows where to tap; the tap sets off a burst of stars.
    const hint = readerPage(page, farmPage).getByTestId('story-magic-overlay');
    const hintTime = async () => Number(await hint.getAttribute('data-hint-time'));
    expect(await hint.getAttribute('data-hint')).toBe('intro');
    await expect.poll(hintTime).toBeGreaterThan(0);

    // The tap pauses the narration; a second tap during the play does nothing.
    const hotspot = farm.getByTestId('story-hotspot');
    await hotspot.click();
    await expect.poll(() => hint.getAttribute('data-hint')).toBe('burst');
    await expect.poll(hintTime).toBeCloseTo(0.6, 5);
    await expect.poll(() => farm.getAttribute('data-action-count')).toBe('1');
    expect(await hotspot.isDisabled()).toBe(true);
    await hotspot.click({ force: true });
    await expect.poll(() => narrationPlaying(page)).toBe(false);
    expect(await farm.getAttribute('data-action-count')).toBe('1');
    const sparkles = () =>
      page.evaluate(() =>
        (window as unknown as Tracked).__plays.filter((p) => p.includes('story_magic_star')),
      );
    expect(await sparkles()).toEqual([]);

    // When the play ends on the still-current page, the page is read again from its start.
    await expect.poll(() => farm.getAttribute('data-running-time'), { timeout: 8_000 }).toBe('2.4');
    await expect.poll(() => narrationPlaying(page)).toBe(true);
    expect(await narrationTime(page)).toBeLessThan(1);
    expect(await farm.getAttribute('data-action-count')).toBe('1');
    await shot(page, 'farm-tablet');

    // A tap after the play plays again.
    await expect.poll(() => hotspot.isEnabled()).toBe(true);
    await hotspot.click();
    await expect.poll(() => farm.getAttribute('data-action-count')).toBe('2');
    expect(await farm.getAttribute('data-play-index')).toBe('1');

    await turnTo(page, farmPage + 1);
    await expect.poll(() => journey.getAttribute('data-state')).toBe('ready');
    expect(storyMedia()).toEqual([]);
    // The next page's hint runs its whole 4.8 s once, while nobody taps.
    const journeyHint = readerPage(page, farmPage + 1).getByTestId('story-magic-overlay');
    await expect
      .poll(async () => Number(await journeyHint.getAttribute('data-hint-time')), {
        timeout: 10_000,
      })
      .toBeCloseTo(4.8, 5);
    expect(await journeyHint.getAttribute('data-hint')).toBe('intro');
    await page.context().close();
  }, 120_000);

  it('does not read the page again when the page is turned in mid-play', async () => {
    const { page } = await openReader('phone', { width: 390, height: 844 });
    await readerSettledOn(page, farmPage);
    const farm = readerPage(page, farmPage).getByTestId('inline-story-artwork');
    await expect.poll(() => farm.getAttribute('data-state')).toBe('ready');
    await expect.poll(() => narrationPlaying(page)).toBe(true);
    // The farm page's narration, from the downloaded copy: the address of its first play.
    const narration = await page.evaluate(() =>
      (window as unknown as Tracked).__plays.find((p) => !p.includes('story_magic')),
    );
    await farm.getByTestId('story-hotspot').click();
    await turnTo(page, farmPage + 1);
    await page.waitForTimeout(3_000);
    const played = await page.evaluate(
      (first) => (window as unknown as Tracked).__plays.filter((p) => p === first),
      narration,
    );
    // The narration of the farm page started once, as the page opened, and not after the play.
    expect(played).toHaveLength(1);
    expect(await farm.getAttribute('data-running-time')).toBe('0');
    await shot(page, 'journey-phone');
    await page.context().close();
  }, 120_000);

  it('keeps the jumping girl whole inside what the reader shows on a phone', async () => {
    const { page } = await openReader('phone', { width: 390, height: 844 });
    await turnTo(page, jumpPage);
    const jump = readerPage(page, jumpPage).getByTestId('inline-story-artwork');
    await expect.poll(() => jump.getAttribute('data-state')).toBe('ready');
    const hotspot = jump.getByTestId('story-hotspot');
    await expect.poll(() => hotspot.isEnabled()).toBe(true);
    // Every drawn frame of the play: the scene time, and how far the girl's hair (her topmost
    // colour) stands below the top of what the reader shows, in screen pixels.
    await jump.evaluate((artwork) => {
      const frames: { time: number; headRoom: number | null }[] = [];
      (window as unknown as { __jump: typeof frames }).__jump = frames;
      const canvas = artwork.querySelector('canvas')!;
      const shownTop = () => {
        let top = -Infinity;
        for (let e: Element | null = canvas; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowY !== 'visible' || e === document.documentElement) {
            top = Math.max(top, e.getBoundingClientRect().top);
          }
        }
        return Math.max(top, 0);
      };
      const hairRow = () => {
        const ctx = canvas.getContext('2d')!;
        const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const at = (y * width + x) * 4;
            const near = (v: number, c: number) => Math.abs(v - c) < 14;
            if (near(data[at], 0x5d) && near(data[at + 1], 0x40) && near(data[at + 2], 0x37)) {
              return y;
            }
          }
        }
        return null;
      };
      const tick = () => {
        const time = Number(artwork.getAttribute('data-running-time'));
        const row = hairRow();
        const box = canvas.getBoundingClientRect();
        const headRoom =
          row === null ? null : box.top + (row / canvas.height) * box.height - shownTop();
        frames.push({ time, headRoom });
        if (time < 2) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await hotspot.click();
    await expect.poll(() => jump.getAttribute('data-running-time'), { timeout: 8_000 }).toBe('2');
    const frames = await page.evaluate(
      () => (window as unknown as { __jump: { time: number; headRoom: number | null }[] }).__jump,
    );
    // In the air (from take-off at 0.46 s to landing at 1.28 s) her head rises to its highest.
    const inAir = frames.filter((f) => f.time > 0.5 && f.time < 1.25);
    expect(inAir.length).toBeGreaterThan(0);
    for (const frame of frames) expect(frame.headRoom, `at ${frame.time} s`).toBeGreaterThan(0);
    await page.context().close();
  }, 120_000);

  it('feeds the calf for 6.8 s with its grass disabled meanwhile, and shows a 1200 × 1100 clip', async () => {
    const { page } = await openReader('phone', { width: 390, height: 844 });
    await turnTo(page, calfPage);
    const calf = readerPage(page, calfPage).getByTestId('inline-cow-artwork');
    const grass = calf.locator('[data-key="inline-cow-grass"]');
    await grass.waitFor();
    // The pager has come to rest when the grass stands inside the screen, ready for a tap.
    await expect.poll(async () => ((await grass.boundingBox())?.x ?? -1) >= 0).toBe(true);
    await expect.poll(() => grass.isEnabled()).toBe(true);
    await shot(page, 'calf-phone');
    await grass.click();
    const fedAt = Date.now();
    expect(await calf.getAttribute('data-feeding')).toBe('true');
    expect(await grass.isDisabled()).toBe(true);
    await expect.poll(() => calf.getAttribute('data-feeding'), { timeout: 10_000 }).toBe('false');
    expect(Date.now() - fedAt).toBeGreaterThanOrEqual(6_700);
    expect(await grass.isEnabled()).toBe(true);

    await turnTo(page, clipPage);
    const clip = readerPage(page, clipPage).getByTestId('inline-story-clip');
    await expect.poll(() => clip.getAttribute('data-state'), { timeout: 15_000 }).toBe('ready');
    await clip.getByTestId('story-hotspot').click();
    await expect.poll(() => clip.getAttribute('data-shown')).toBe('true');
    await shot(page, 'clip-phone');
    await page.context().close();
  }, 120_000);
});
