// A take whose microphone fails once its capture node is made must give the capture back as a
// finished take does, or its stream and its sound stay for as long as the app runs.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';
import { captures, collectUntil, openSampleBook, trackCaptures } from './capture_tracking';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Failure = 'connect throws' | 'processor refuses' | 'track ends on connect';

/** Breaks the first capture the app makes, the way `failure` says. */
function failFirstCapture(failure: Failure): void {
  if (failure === 'processor refuses') {
    // The processor's constructor throws in the audio thread, as a worklet that cannot run does.
    const addModule = AudioWorklet.prototype.addModule;
    let armed = true;
    AudioWorklet.prototype.addModule = async function (this: AudioWorklet, url, options) {
      if (!armed) return addModule.call(this, url, options);
      armed = false;
      const source = await (await fetch(url)).text();
      const broken = source.replace('super();', "super(); throw new Error('refused');");
      const brokenUrl = URL.createObjectURL(new Blob([broken], { type: 'text/javascript' }));
      return addModule.call(this, brokenUrl, options);
    };
    return;
  }
  const connect = AudioNode.prototype.connect;
  let armed = true;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const target = args[0];
    const result = () => (connect as (...a: unknown[]) => unknown).apply(this, args);
    if (!armed || !(target instanceof AudioWorkletNode)) return result();
    armed = false;
    if (failure === 'connect throws') throw new DOMException('refused', 'InvalidAccessError');
    // The permission taken back while the take starts ends its track.
    for (const track of (this as MediaStreamAudioSourceNode).mediaStream.getTracks()) {
      track.stop();
    }
    return result();
  } as typeof connect;
}

// Chromium itself keeps the closed context of a node whose processor never came up, whatever
// the page does; the stream, the microphone, must still go.
it.each<{ failure: Failure; keptContexts: number }>([
  { failure: 'connect throws', keptContexts: 0 },
  { failure: 'processor refuses', keptContexts: 1 },
  { failure: 'track ends on connect', keptContexts: 0 },
])(
  'lets go of a take whose capture fails once its node is made ($failure)',
  async ({ failure, keptContexts }) => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await trackCaptures(page);
    await page.addInitScript(failFirstCapture, failure);
    await openSampleBook(page);
    const record = page.getByTestId('reader-page-1').getByTestId('reader-record');
    await page.waitForTimeout(600);
    await record.click();
    await expect.poll(async () => (await captures(page)).streams).toBe(1);
    // The failed start settles: the bar does not stay recording.
    await page.waitForTimeout(2000);
    expect(await record.getAttribute('data-recording')).not.toBe('true');
    await page.goBack();
    await page.getByTestId('home-page-view').waitFor();

    await collectUntil(context, page, { streams: 1, keptStreams: 0, contexts: 1, keptContexts });
    await context.close();
  },
  120_000,
);
