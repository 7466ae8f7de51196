/*
 * Drives the video player in Chromium through a harness page and checks playback, taps, drags,
 * speed and the daily limit on real media. A test opens its own device context with one or two
 * addresses, waits until the position has moved, then acts by touch or through functions the
 * harness puts on window. Results are read as snapshots of the player's state, so a check after an
 * action needs a new snapshot. One browser is shared; the contexts are separate, and a test closes
 * its own as its last step.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext, type DeviceName } from './browser';

/**
 * What the page's videoState() is cast to. The cast checks nothing at run time, so a field renamed
 * on the page would read as undefined here. position and duration are in milliseconds, and
 * curIndex counts from 0.
 */
interface VideoState {
  initialized: boolean;
  playing: boolean;
  position: number;
  duration: number;
  width: number;
  error: string | null;
  controlsVisible: boolean;
  curIndex: number;
  speed: number;
  face: string;
}

/**
 * Functions rather than constants, so the table of cases below can hold them and the address is
 * built inside the running test.
 */
const mp4 = () => `${inject('devserverUrl')}/media/videos/sample.mp4`;
const hls = () => `${inject('devserverUrl')}/media/videos/hls/sample.m3u8`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The harness must have raised harnessReady before videoOpen is called, or the function may not be
 * there yet. evaluate also waits for the promise videoOpen returns. The caller owns the new
 * context and closes it through page.context().
 */
async function open(device: DeviceName, urls: string[]): Promise<Page> {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  await page.goto(`${inject('harnessUrl')}/e2e/harness/video.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await page.evaluate(
    (list) => (window as unknown as { videoOpen(u: string[]): Promise<void> }).videoOpen(list),
    urls,
  );
  return page;
}

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { videoState(): VideoState }).videoState());

/**
 * Needs both playing and a position strictly beyond ms in one snapshot, so a stalled or paused
 * player does not pass.
 */
async function playedPast(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const s = (window as unknown as { videoState(): VideoState }).videoState();
      return s.playing && s.position > at;
    },
    ms,
    { timeout: 15_000 },
  );
}

describe('video player in Chromium', () => {
  it.each([
    ['an MP4', 'phone', mp4],
    ['an HLS stream', 'tablet', hls],
  ] as const)(
    'plays %s from devserver and reports its position (%s)',
    async (_kind, device, url) => {
      const page = await open(device, [url()]);
      await playedPast(page, 1000);
      const s = await state(page);
      expect(s.error).toBeNull();
      expect(s.width).toBe(320);
      // Both samples run about 6 s; the half second either way allows for the two formats not
      // reporting the very same length.
      expect(s.duration).toBeGreaterThan(5500);
      expect(s.duration).toBeLessThan(6500);
      await page.context().close();
    },
  );

  it('pauses and plays again with a tap on the play button, and hides the controls 3 s after a tap', async () => {
    const page = await open('phone', [mp4()]);
    await playedPast(page, 300);
    const surface = page.getByTestId('video-gesture-surface');
    if (!(await state(page)).controlsVisible) await surface.tap();
    await page.getByTestId('video-play-pause').tap();
    await page.waitForFunction(
      () => !(window as unknown as { videoState(): VideoState }).videoState().playing,
    );
    const paused = (await state(page)).position;
    await page.waitForTimeout(500);
    expect((await state(page)).position).toBe(paused);
    expect((await state(page)).controlsVisible).toBe(true);
    await page.getByTestId('video-play-pause').tap();
    // Counting from the paused position proves that playback moved on: paused at 400, it must get
    // beyond 600.
    await playedPast(page, paused + 200);
    // While playing, the controls go 3 s after they were last brought up.
    await page.waitForFunction(
      () => !(window as unknown as { videoState(): VideoState }).videoState().controlsVisible,
      undefined,
      { timeout: 5000 },
    );
    await page.context().close();
  });

  it('seeks by a horizontal drag on the video as far as the drag formula says', async () => {
    const page = await open('phone', [mp4()]);
    await playedPast(page, 200);
    // Drag on the bare picture: wait until the controls have hidden themselves.
    await page.waitForFunction(
      () => !(window as unknown as { videoState(): VideoState }).videoState().controlsVisible,
      undefined,
      { timeout: 5000 },
    );
    const surface = page.getByTestId('video-gesture-surface');
    const box = (await surface.boundingBox())!;
    const y = box.y + box.height / 2;
    const x0 = box.x + 40;
    const cdp = await page.context().newCDPSession(page);
    // Without x the list of points is empty, as the protocol demands for touchEnd. The constant id
    // makes the moves one finger's.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
      });
    // The first move past the slop marks where the drag starts; the next 300 px seek.
    await touch('touchStart', x0);
    await touch('touchMove', x0 + 20);
    // Read after the slop move and before the seeking ones, so before is the position the drag
    // starts from.
    const { position: before, duration } = await state(page);
    for (let dx = 75; dx <= 300; dx += 75) await touch('touchMove', x0 + 20 + dx);
    await touch('touchEnd');
    // With a duration of 6000 this is 300 * 6 / 1000 = 1.8, rounded to 2 whole seconds, so 2000.
    // The position must then land between before + 1850 and before + 3000.
    const offsetMs = Math.round((300 * (duration / 1000)) / 1000) * 1000;
    // Far more than the video plays by itself in the poll's window.
    expect(offsetMs).toBeGreaterThanOrEqual(2000);
    await expect
      .poll(async () => (await state(page)).position, { timeout: 3000 })
      .toBeGreaterThan(before + offsetMs - 150);
    expect((await state(page)).position).toBeLessThan(before + offsetMs + 1000);
    await page.context().close();
  });

  it('keeps the speed across an episode switch', async () => {
    const page = await open('phone', [mp4(), hls()]);
    await playedPast(page, 200);
    await page.evaluate(() =>
      (window as unknown as { videoSetSpeed(s: number): Promise<void> }).videoSetSpeed(1.5),
    );
    await page.evaluate(() => (window as unknown as { videoNext(): void }).videoNext());
    await page.waitForFunction(
      () => {
        const s = (window as unknown as { videoState(): VideoState }).videoState();
        // Index 1 is the second address, the HLS stream. The position check makes sure it really
        // plays before its speed is read.
        return s.curIndex === 1 && s.playing && s.position > 200;
      },
      undefined,
      { timeout: 15_000 },
    );
    expect((await state(page)).speed).toBe(1.5);
    await page.context().close();
  });

  it('refuses to resume at the daily limit and shows the limit page', async () => {
    const page = await open('phone', [mp4()]);
    await playedPast(page, 300);
    const surface = page.getByTestId('video-gesture-surface');
    if (!(await state(page)).controlsVisible) await surface.tap();
    await page.getByTestId('video-play-pause').tap();
    await page.evaluate(() => (window as unknown as { videoUseUpLimit(): void }).videoUseUpLimit());
    // The controls may have hidden since the pause, and the play button has to be showing for the
    // tap that tries to resume.
    if (!(await state(page)).controlsVisible) await surface.tap();
    await page.getByTestId('video-play-pause').tap();
    await page.getByText('今日观看视频的时长已达上限').waitFor();
    expect((await state(page)).playing).toBe(false);
    expect(await page.getByRole('button', { name: '打开家长控制' }).isVisible()).toBe(true);
    await page.context().close();
  });
});
