/*
 * Runs the recorder in a harness page and checks that a spoken sentence scores clearly above a
 * recording of other words. The fake microphone is chosen at launch, so each take starts its own
 * browser and hands back what the page's scoreOnce collected. The launched browsers go into a
 * shared list, which is closed after the tests.
 */
import { afterAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext, otherWordsFixture, speechFixture } from './browser';

const sentence = 'The cat is on the mat.';
const browsers: Browser[] = [];

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
});

interface Scored {
  states: string[];
  phases: string[];
  messages: string[];
  results: number;
  code: number | null;
  desc: string | null;
  score: number | null;
}

/** One recording of `ms` in a browser whose microphone plays `fakeAudio`. */
async function scoreWith(fakeAudio: string, refText: string, ms = 3500): Promise<Scored> {
  const browser = await launchBrowser({ fakeAudio });
  browsers.push(browser);
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/recorder.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const scored = await page.evaluate(
    ([text, time]) =>
      (window as unknown as { scoreOnce(t: string, ms: number): Promise<Scored> }).scoreOnce(
        text,
        time,
      ),
    [refText, ms] as const,
  );
  await context.close();
  return scored;
}

it('scores a spoken sentence end to end, higher than a recording of other words', async () => {
  // The two takes run side by side in separate browsers, so neither microphone can feed the other.
  const [matching, other] = await Promise.all([
    scoreWith(speechFixture, sentence),
    scoreWith(otherWordsFixture, sentence),
  ]);
  expect(matching).toMatchObject({
    states: ['start', 'stop'],
    phases: ['preparing', 'recording', 'evaluating', ''],
    results: 1,
    code: 0,
  });
  expect(other.code).toBe(0);
  // The margin is strict: 81 against 65 passes, 80 against 65 does not.
  expect(matching.score!).toBeGreaterThan(other.score! + 15);
}, 60_000);
