/*
 * Plays whole quest sessions in a harness page that opens them by route, without the home around
 * them. Before the tests a spoken word is made into a sound file and given to the browser as its
 * microphone, so follow-read goes through recording and scoring. Each test then starts a quest
 * through functions the harness puts on window, answers its questions with the shared quest steps,
 * and compares the result panel with the requests in the journal. Answers are posted in the
 * background, so those counts are polled.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext, readJournal, type TaggedContext } from './browser';
import { trimSilence } from '../devserver/tools/sox_args';
import { answer, counter, nextQuestion } from './quest_steps';

/**
 * Temporary folder for the sound files. It is removed only after the browser, which uses the file
 * as its microphone, has been closed.
 */
let work: string;
let browser: Browser;
beforeAll(async () => {
  // The first card's word as espeak-ng says it, fed to the fake microphone.
  work = mkdtempSync(join(tmpdir(), 'quest-e2e-'));
  const raw = join(work, 'raw.wav');
  const wav = join(work, 'one.wav');
  // Needs espeak-ng and sox installed: a missing program or a failed run throws here, before any
  // test starts.
  execFileSync('espeak-ng', ['-v', 'en-us', '-s', '130', '-w', raw, 'one']);
  // Makes a 16-bit mono file at 16,000 samples a second. Effects run in the order given, so the
  // padding is added last and stays whole: 0.5 s before the word and 1.5 s after it, which makes a
  // 2 s pause between two sayings when the file loops.
  execFileSync('sox', [
    ...['-D', raw, '-b', '16', '-c', '1', wav],
    ...trimSilence,
    ...['rate', '16000', 'pad', '0.5', '1.5'],
  ]);
  browser = await launchBrowser({ fakeAudio: wav });
});
afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

async function openHarness(device: 'phone' | 'tablet') {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  // The server's address travels inside a query parameter, so its own colons and slashes have to
  // be encoded.
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/vocabulary_quest.html?api=${api}`);
  // The tests call functions on window right after this, so the harness must have finished setting
  // up.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  return { context, page };
}

describe('the quest session opened by route', () => {
  it('plays the fallback quest from a map extra: cards, follow-read, fifteen questions, combo and a retry', async () => {
    const { context, page } = await openHarness('phone');
    // Starts watching before the quest opens, so the first label is caught too. Some labels show
    // only briefly and polling from outside could miss them; the observer notes each change and
    // skips a label equal to the last one noted.
    await page.evaluate(() => {
      const w = window as unknown as { spoken: string[]; labels: string[] };
      w.spoken = [];
      w.labels = [];
      new MutationObserver(() => {
        const label = document.querySelector('[data-testid="quest-record-label"]')?.textContent;
        if (label && w.labels.at(-1) !== label) w.labels.push(label);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The spoken list is created above, before watching begins and before the first card speaks.
    await page.evaluate(() => (window as unknown as { watchSpeech(): void }).watchSpeech());
    await page.evaluate(() =>
      (window as unknown as { openFallback(): Promise<void> }).openFallback(),
    );

    // The first card, its follow-read scored by devserver's evaluator from the microphone.
    await expect.poll(() => page.getByTestId('quest-intro-word').textContent()).toBe('one');
    // The word said scores above 0: silence, another word or a broken recording scores 0. The
    // fake microphone loops the word between pauses, so a recording may begin halfway through one
    // saying; as a child would, it says the word again, a few times at most.
    const labels = () =>
      page.evaluate(() => (window as unknown as { labels: string[] }).labels.slice());
    let score = '';
    let tries = 0;
    // The score starts empty, which parses to NaN, and NaN > 0 is false, so the first try always
    // runs. The loop stops at the first score above 0 or after four tries.
    while (tries < 4 && !(parseInt(score, 10) > 0)) {
      tries += 1;
      await page.getByRole('button', { name: '跟读', exact: true }).tap();
      // The resting label counts as one and each try adds four, so the list must have 5 entries
      // after the first try and 9 after the second. This also makes sure that the score read next
      // belongs to this try and not to the one before.
      await expect.poll(labels, { timeout: 30_000 }).toHaveLength(1 + 4 * tries);
      await page.getByTestId('quest-record-score').waitFor({ timeout: 30_000 });
      score = (await page.getByTestId('quest-record-score').textContent()) ?? '';
      expect(score).toMatch(/^\d{1,3}分$/);
    }
    // After four tries without a score, the test fails here.
    expect(parseInt(score, 10)).toBeGreaterThan(0);
    const attempt = ['准备中', '录音中', '打分中', '跟读'];
    expect(await labels()).toEqual([
      '跟读',
      ...Array.from({ length: tries }, () => attempt).flat(),
    ]);

    // Each tap must bring the next word before the following tap. On the fifth card the button is
    // 开始练习 instead.
    for (const word of ['two', 'three', 'four', 'five']) {
      await page.getByRole('button', { name: '认识了' }).click();
      await expect.poll(() => page.getByTestId('quest-intro-word').textContent()).toBe(word);
    }
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect.poll(() => counter(page)).toBe('0/15');
    const spoken = await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken);
    // Only the first five are compared, since questions may already have spoken more words by now.
    expect(spoken.slice(0, 5)).toEqual(['one', 'two', 'three', 'four', 'five']);
    // These words have no audio of their own: devserver answers the dictionary's voice for them.
    const voices = (await readJournal(context as TaggedContext)).filter(
      (e) => e.path === '/__dict/youdao/dictvoice',
    );
    // An audio element may ask for a byte range, which is answered with 206; a whole file gives
    // 200.
    expect(voices.find((e) => e.query.word === 'one')?.status).toBeOneOf([200, 206]);

    // Three right in a row: the praise; then a wrong one waits for 继续 and is asked again.
    for (let i = 0; i < 3; i++) {
      await answer(page, true);
      if (i === 2) await page.getByText('太棒了 x3').waitFor();
      await nextQuestion(page, i);
    }
    await answer(page, false);
    await expect
      .poll(() => page.getByTestId('quest-feedback-bar').getAttribute('data-height'))
      .toBe('126');
    await page.getByRole('button', { name: '继续' }).click();
    await nextQuestion(page, 3);
    // Four questions are answered, and the wrong one was added again at the end: 15 + 1 makes 16.
    await expect.poll(() => counter(page)).toBe('4/16');

    // Indexes 4 to 15 are twelve right answers, which with three right and one wrong before make
    // 16. No next question follows the last one, so the wait is left out there.
    for (let i = 4; i < 16; i++) {
      await answer(page, true);
      if (i < 15) await nextQuestion(page, i);
    }
    await page.getByText('今日完成').waitFor();
    expect(await page.getByTestId('vocabulary-game-settlement').textContent()).toContain(
      '今日闯关 · 认识新词',
    );
    // Reads the journal anew on each call, so it can be polled; it covers everything this context
    // has requested.
    const posted = async (path: string) =>
      (await readJournal(context as TaggedContext)).filter((e) => e.path === path);
    // Answers are posted one after another behind the play; a busy machine delays the last ones.
    await expect
      .poll(async () => (await posted('/v1/quiz/saveQuestionPractice')).length, { timeout: 30_000 })
      .toBe(16);
    await expect.poll(async () => (await posted('/v1/vocabulary/saveMistakeWords')).length).toBe(1);
    // Comparing the whole list checks two things at once: one post was made, and it carried the
    // ids of all five card words.
    await expect
      .poll(async () => (await posted('/v1/vocabulary/learnt')).map((e) => e.json))
      .toEqual([{ wordList: [209, 210, 211, 212, 213] }]);
    await context.close();
  }, 180_000);

  it('settles a map discern quest: the node is done and every answer is posted once', async () => {
    const { context, page } = await openHarness('tablet');
    await page.evaluate(() => {
      (window as unknown as { spoken: string[] }).spoken = [];
      (window as unknown as { watchSpeech(): void }).watchSpeech();
    });
    const nodeId = await page.evaluate(() =>
      (window as unknown as { openDiscern(): Promise<string> }).openDiscern(),
    );
    await expect.poll(() => counter(page)).toMatch(/^0\/\d+$/);
    // The length comes from the counter instead of being fixed here: "0/12" would give 12. It
    // holds to the end, since no wrong answer adds a question.
    const total = Number((await counter(page))!.split('/')[1]);
    for (let i = 0; i < total; i++) {
      await answer(page, true);
      if (i < total - 1) await nextQuestion(page, i);
    }
    await page.getByText('闯关成功').waitFor();
    const panel = page.getByTestId('vocabulary-game-settlement');
    expect(await panel.textContent()).toContain('今日闯关 · 火眼金睛');
    // Read while the panel is still open, so the level must be done before the child goes back to
    // the map.
    expect(
      await page.evaluate(
        (id) => (window as unknown as { nodeState(id: string): string | null }).nodeState(id),
        nodeId,
      ),
    ).toBe('done');
    await page.getByRole('button', { name: '返回学习地图' }).click();
    await page.getByTestId('harness-home').waitFor();
    // One entry that is itself an empty list: the session was popped once.
    expect(await page.evaluate(() => (window as unknown as { popped: unknown[] }).popped)).toEqual([
      [],
    ]);
    const posted = async (path: string) =>
      (await readJournal(context as TaggedContext)).filter((e) => e.path === path);
    await expect
      .poll(async () => (await posted('/v1/quiz/saveQuestionPractice')).length, { timeout: 30_000 })
      .toBe(total);
    // Asked after all answers have arrived. This quest shows no word cards, so it must not report
    // words as learnt.
    expect(await posted('/v1/vocabulary/learnt')).toHaveLength(0);
    await context.close();
  }, 120_000);
});
