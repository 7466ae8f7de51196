// The textbook-learning page's lesson services: a sentence read into the fake microphone and
// scored by devserver's development evaluator, and the unit's audio opened in the listening player.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { launchBrowser, newAccountPhone, openHomeAfterConsent, signInOnLoginPage } from './browser';
import { nothingPlays, playingAudio, trackAudio } from './reader_steps';
import { spokenFixture } from './speech_fixture';

const sentence = 'The cat is on the mat.';
const speech = spokenFixture(sentence, 'textbook-lesson-');
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ fakeAudio: speech.wav });
});
afterAll(async () => {
  await browser?.close();
  speech.remove();
});

const wait = { timeout: 20_000 };
const home = '[data-testid="home-page-view"]';
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

async function textbookPage(): Promise<{ page: Page; frame: Frame }> {
  const page = await openHomeAfterConsent(browser, 'phone', home, trackAudio);
  await page.locator('[data-tab="mine"]').click();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  await signInOnLoginPage(page, newAccountPhone('178'));
  await page.locator('[data-tab="home"]').click();
  await page.getByText('同步学', { exact: true }).first().click();
  for (let i = 0; i < 200; i++) {
    const frame = page
      .frames()
      .find((f) => URL.canParse(f.url()) && new URL(f.url()).pathname === '/textbook-learning');
    if (frame && (await frame.evaluate(() => 'page' in window).catch(() => false))) {
      await frame.getByText(/^你好，/).waitFor(wait);
      return { page, frame };
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no textbook-learning frame');
}

type Event = Record<string, unknown> & { type: string };
const lessonEvents = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { lessonEvents: Event[] }).lessonEvents);
const globalOf = <T>(frame: Frame, name: string) =>
  frame.evaluate((n) => (window as unknown as Record<string, T>)[n], name);

describe('the textbook-learning page', () => {
  it('scores a sentence read into the microphone, with its events in order', async () => {
    const { page, frame } = await textbookPage();
    await frame.getByRole('button', { name: '开始跟读' }).click();
    await expect
      .poll(
        async () => (await lessonEvents(frame)).some((e) => (e.durationMs as number) >= 2500),
        wait,
      )
      .toBe(true);
    await frame.getByRole('button', { name: '读完了' }).click();
    await expect
      .poll(async () => (await lessonEvents(frame)).map((e) => e.type), { timeout: 45_000 })
      .toContain('evaluationCompleted');
    const events = await lessonEvents(frame);
    const order = events.map((e) => e.type).filter((t, i, all) => t !== all[i - 1]);
    expect(order).toEqual([
      'recordingStarted',
      'recordingProgress',
      'evaluationProcessing',
      'recordingUploading',
      'evaluationCompleted',
    ]);
    expect(events.every((e) => e.protocolVersion === 3 && e.interactionId === 1)).toBe(true);
    const progress = events.filter((e) => e.type === 'recordingProgress');
    expect(progress[0]!.durationMs).toBe(0);
    const done = events.at(-1)!;
    expect(done.audioUrl).toMatch(/^https?:\/\//);
    const evaluation = done.evaluation as {
      success: boolean;
      overallScore: number;
      words: unknown[];
    };
    expect(evaluation.success).toBe(true);
    expect(evaluation.overallScore).toBeGreaterThan(30);
    expect(evaluation.words.length).toBe(6);

    // The page asks for the praise clip of the score; it is played and reported through.
    await expect
      .poll(
        async () =>
          (await globalOf<{ status: string }[]>(frame, 'feedbackReports')).map((r) => r.status),
        wait,
      )
      .toEqual(['ACCEPTED', 'STARTED', 'COMPLETED']);
    await page.context().close();
  });

  it('opens the unit in the listening player and pauses it when the page takes the sound', async () => {
    const { page, frame } = await textbookPage();
    await frame.getByRole('button', { name: '本单元磨耳朵' }).click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'), wait)
      .toBe('/vovided_player_detail_page');
    const results = await globalOf<Record<string, unknown>[]>(frame, 'listeningResults');
    expect(results).toEqual([
      { status: 'OPENED', trackCount: 4, requestId: expect.stringMatching(/^listen-/), unitId: 1 },
    ]);
    await shown(page).getByText('Lesson 1').first().waitFor(wait);
    await expect.poll(() => playingAudio(page, 'currentTime'), wait).toBeGreaterThan(0.2);

    // Back on the page, its audio focus request pauses the listening.
    await page.goBack();
    await frame.evaluate(() =>
      (window as unknown as { page: { call(c: string, p: unknown): void } }).page.call(
        'textbookAudioFocus',
        { schemaVersion: 1, action: 'foreground' },
      ),
    );
    await expect.poll(() => nothingPlays(page), wait).toBe(true);

    // Point reading opens the unit's own screen and tells the page it opened.
    await frame.getByRole('button', { name: '本单元点读' }).click();
    await page.getByTestId('title-bar').getByText('Unit 1 Hello!').waitFor(wait);
    expect(await globalOf(frame, 'activityResults')).toEqual([
      { activityId: 31, status: 'OPENED', completed: false, action: 'POINT_READING' },
    ]);
    await page.context().close();
  });
});
