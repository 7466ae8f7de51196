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

it('shows listening in the browser media session and follows its playing state', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(`${inject('harnessUrl')}/e2e/harness/media_session.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const call = <T>(name: string, arg?: string) =>
    page.evaluate(
      ([n, a]) => (window as unknown as Record<string, (a?: string) => Promise<T>>)[n](a),
      [name, arg] as const,
    );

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
  await expect.poll(() => call<Shown>('shown').then((s) => s.playbackState)).toBe('playing');
  expect((await call<Shown>('pauseSlice')).playbackState).toBe('paused');
  await context.close();
});
