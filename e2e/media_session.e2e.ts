/*
 * Drives a harness page in a real browser and checks what it reports of the media session, through
 * one slice's play and pause and through a long audio's page turns. Both tests share one browser,
 * but each opens its own context and closes it at the end. Each starts the session before asking
 * for any sound.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Shown = {
  playbackState: string;
  title: string | null;
  album: string | null;
  artwork: string[];
};

/** The media session harness on a phone, and a way to call its functions. */
async function openHarness() {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(`${inject('harnessUrl')}/e2e/harness/media_session.html`);
  // The functions are looked up on window by name, so a call made before the harness is ready
  // could find undefined there.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const call = <T>(name: string, arg?: string) =>
    page.evaluate(
      ([n, a]) => (window as unknown as Record<string, (a?: string) => Promise<T>>)[n](a),
      [name, arg] as const,
    );
  return { context, call };
}

it('shows listening in the browser media session and follows its playing state', async () => {
  const { context, call } = await openHarness();

  expect(await call<Shown & { handler: boolean }>('startSession')).toMatchObject({
    handler: true,
    title: '正在磨耳朵',
  });
  const playing = await call<Shown>(
    'playSlice',
    `${inject('devserverUrl')}/media/books/1002/page1.mp3`,
  );
  expect(playing).toMatchObject({ title: 'Page 0', album: 'Cat Book' });
  expect(playing.artwork[0]).toMatch(/\/images\/logo_lumo\.png$/);
  // Polled because the state may turn to playing after playSlice has answered; the pause below is
  // read once, from its own answer.
  await expect.poll(() => call<Shown>('shown').then((s) => s.playbackState)).toBe('playing');
  expect((await call<Shown>('pauseSlice')).playbackState).toBe('paused');
  await context.close();
});

it("moves the system's progress bar, a minute a page, as one long audio reaches each page", async () => {
  const { context, call } = await openHarness();
  // Hides the outer Shown within this test, as longAudioShown answers with different fields.
  type Shown = { sliceIndex: number; position: number | null; duration: number | null };
  await call('startSession');
  await call('playLongAudio', `${inject('devserverUrl')}/media/pdf_books/2902/book.mp3`);
  await expect
    .poll(() => call<Shown>('longAudioShown'), { timeout: 10_000 })
    .toMatchObject({ duration: 180 });
  // The pages turn inside the one audio, without a player event of their own.
  for (const sliceIndex of [1, 2]) {
    // Three pages of 60 seconds make the 180: slice 1 must show position 60, slice 2 position 120.
    await expect
      .poll(() => call<Shown>('longAudioShown'), { timeout: 10_000 })
      .toEqual({ sliceIndex, position: sliceIndex * 60, duration: 180 });
  }
  await context.close();
});
