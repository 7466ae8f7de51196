/*
 * Checks what a learner can do with one transcript line: record it and see a score, tap a word in
 * it, and open the lesson's core words. A spoken sample is made first and its wav handed to the
 * browser as the microphone's input, so recording runs without a person. Each test opens its own
 * page and closes its context. A thread through all three is that the video must stay paused while
 * something else has the learner's attention.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spokenFixture } from './speech_fixture';
import type { Browser } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent } from './browser';
import { openLesson, openVideoApp, playedPast, tapControl } from './video_support';

let speech: ReturnType<typeof spokenFixture>;
let browser: Browser;
beforeAll(async () => {
  // The first line as espeak-ng says it, fed to the fake microphone.
  speech = spokenFixture('Hello! This is a cat.', 'transcript-e2e-');
  browser = await launchBrowser({ fakeAudio: speech.wav });
});
afterAll(async () => {
  await browser?.close();
  // Comes after the browser has closed, because the browser was started with this wav as its
  // microphone. Either may be undefined if the setup failed part way.
  speech?.remove();
});

describe('following a transcript line', () => {
  it('records the line, shows its score, replays it and opens the correction', async () => {
    const page = await openHomeAfterConsent(browser, 'tablet', '[data-testid="home-page-view"]');
    await page.evaluate(() => (location.hash = '#/video_transcript_page/3001'));
    const view = page.getByTestId('video-transcript-view');
    await expect
      .poll(() => view.getByTestId('transcript-line-count').textContent())
      .toBe('共 3 句');
    await page.waitForFunction(() => !!document.querySelector('video'), null, { timeout: 20_000 });

    await view.getByRole('button', { name: '跟读', exact: true }).first().click();
    await view.getByRole('button', { name: '收起跟读' }).waitFor();
    const bar = view.locator('.transcript-follow-bar');
    // Nothing has been recorded yet, so there is nothing to replay; the same button is checked
    // again, as enabled, once the score has arrived.
    expect(await bar.getByRole('button', { name: '回放' }).isDisabled()).toBe(true);
    // Every English word is underlined while following.
    expect(await view.locator('.transcript-follow-line .subtitle-pb-word').count()).toBeGreaterThan(
      5,
    );

    // Registered before the recording starts, so the evaluation response is caught however soon it
    // comes.
    const evaluated = page.waitForResponse((r) => r.url().includes('/__dev/soe/evaluate'), {
      timeout: 30_000,
    });
    await bar.getByRole('button', { name: '跟读' }).click();
    const dialog = page.getByTestId('follow-read-dialog');
    await dialog.getByText('请跟读').waitFor();
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
    await page.waitForTimeout(3500);
    // The fixed wait lets the sample be heard. The dialog may have ended the recording by itself
    // in that time, so the stop button is pressed only if the dialog is still there.
    if (await dialog.isVisible()) await dialog.getByLabel('点击结束录音').click();
    await dialog.waitFor({ state: 'detached' });
    const { data } = (await (await evaluated).json()) as { data: { SuggestedScore: number } };
    const badge = view.getByRole('listitem').nth(0).getByTestId('transcript-score-badge');
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toMatch(/分$/);
    // The expected badge is worked out from the score the server really sent, rounded up before
    // the stars are chosen: 79.2 becomes 80 and earns three stars, while 59 earns one, shown as
    // ★☆☆.
    const score = Math.ceil(data.SuggestedScore);
    expect(await badge.textContent()).toContain(`${score}分`);
    const stars = score >= 80 ? 3 : score >= 60 ? 2 : score >= 30 ? 1 : 0;
    expect(await badge.textContent()).toContain('★'.repeat(stars) + '☆'.repeat(3 - stars));
    // The line's words take the colours of their own scores (after their colour fades in).
    const words = view.getByRole('listitem').nth(0).locator('.subtitle-pb-word');
    // `every` is true for an empty list, so without this check the colour test below would pass
    // with no words at all.
    expect(await words.count()).toBeGreaterThan(0);
    // Handed to evaluateAll as an argument, because a function run in the page cannot see the
    // test's variables. Each word may have either colour.
    const scoreColours = ['rgb(42, 200, 100)', 'rgb(153, 153, 153)'];
    await expect
      .poll(() =>
        words.evaluateAll(
          (ws, good) => ws.every((w) => good.includes(getComputedStyle(w).color)),
          scoreColours,
        ),
      )
      .toBe(true);

    await expect.poll(() => bar.getByRole('button', { name: '回放' }).isEnabled()).toBe(true);
    await bar.getByRole('button', { name: '回放' }).click();
    expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);

    await badge.click();
    // The transcript line holds the same sentence, so the last match in document order is taken.
    await page.getByText('Hello! This is a cat.').last().waitFor();
    await page.context().close();
  }, 90_000);

  it('opens a tapped word while following and keeps the video still behind it', async () => {
    const page = await openVideoApp(browser, 'phone');
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 0.3);
    await tapControl(page, '台词本');
    const view = page.getByTestId('video-transcript-view');
    // This button toggles, so it must be pressed while the video is known to be playing, which
    // playedPast has just confirmed.
    await view.getByTestId('transcript-play-pause').tap();
    await page.waitForFunction(() => document.querySelector('video')!.paused);
    await view.getByRole('button', { name: '跟读', exact: true }).first().tap();
    await view.getByRole('button', { name: '收起跟读' }).waitFor();

    const line = view.getByRole('listitem').nth(2);
    await line.locator('.subtitle-pb-word', { hasText: 'jump' }).tap();
    await page.getByTestId('word-dialog').getByText('jump', { exact: true }).first().waitFor();
    // Read once the word dialog is open. An exact match with the time a second later means that
    // the video has not moved at all.
    const still = await page.evaluate(() => document.querySelector('video')!.currentTime);
    // Long enough for a line started by the same tap to be heard.
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(() => {
        const v = document.querySelector('video')!;
        return { paused: v.paused, time: v.currentTime };
      }),
    ).toEqual({ paused: true, time: still });
    await page.context().close();
  }, 90_000);

  it("shows the lesson's core words under its video and opens the words page from them", async () => {
    const page = await openVideoApp(browser, 'tablet');
    await openLesson(page, 'My Dog');
    await playedPast(page, 0.3);
    await tapControl(page, '台词本');
    const view = page.getByTestId('video-transcript-view');
    const bar = view.getByRole('button', { name: /核心单词/ });
    await bar.waitFor({ timeout: 15_000 });
    // The bar's parts may be separated by line breaks or by nothing in innerText, so any
    // whitespace is accepted between them.
    expect(await bar.innerText()).toMatch(/核心单词\s*dog · big · fun\s*查看/);
    await bar.click();
    await page.getByText('My Dog 词汇').waitFor({ timeout: 10_000 });
    // The video waits behind the words page where it was, instead of playing on unseen.
    const video = () =>
      page.evaluate(() => {
        const v = document.querySelector('video')!;
        return { paused: v.paused, ended: v.ended, src: v.currentSrc };
      });
    await expect.poll(video).toMatchObject({ paused: true, ended: false });
    // Still the same file: the lesson has not run on to the album's next video behind the words
    // page.
    expect((await video()).src).toMatch(/3002\.webm$/);
    expect(await page.getByTestId('contains-words-count').innerText()).toBe('3 个单词');
    const words = page.getByRole('list', { name: '单词' }).getByRole('button');
    expect(await words.allInnerTexts()).toEqual([
      'dog（出现1次）',
      'big（出现1次）',
      'fun（出现1次）',
    ]);
    await page.context().close();
  }, 90_000);
});
