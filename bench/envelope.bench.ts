// Opening a production envelope that carries a 200-page book: decrypt, parse and decode, beside a
// bare JSON.parse of the clear text. The goal is measured where the app opens envelopes, in a
// worker of Chromium (its native Base64, WebCrypto and TextDecoder); Node, without a native
// Base64, runs the script one. Then the same open in a Node worker thread while the main
// thread's event loop is watched, to show the UI side stays free.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { createEnvelopeCipher } from '../devserver/envelope';
import { setEnvelopeKey } from '../src/api/envelope_cipher';
import { buildPayload } from '../src/api/net_decoder';
import { mapCompute, type MapBean } from '../src/api/net/map_compute';
import { launchChromium, startBuiltHarness } from './browser_bench';
import { goalTable, ratioGoal } from './goals';
import type { EnvelopeRounds, EnvelopeTimes } from './harness/envelope_open_worker';
import { median, roundRatios, sideBySide } from './timing';
import { OskaPictureBookModel } from '../src/models/oskabook/oska_picture_book_model';

/**
 * Made once on the main thread and handed to both workers, so each opens envelopes with the same
 * key and IV that sealed them.
 */
interface Keys {
  keyHex: string;
  ivHex: string;
}

const words = 'the cat sat on a mat and looked at the little red bird in the big green tree'.split(
  ' ',
);

/**
 * Builds the same book on each call, with nothing random in it. 200 pages of 4 sentences of 10
 * words give 8,000 timed words. The clock `t` is never reset between pages, so times run on
 * through the whole book.
 */
function makeBook(pages: number): unknown {
  let t = 0;
  const items = [];
  for (let p = 1; p <= pages; p++) {
    const pageId = 5000 * 100 + p;
    const sentences = [];
    const timed = [];
    for (let s = 1; s <= 4; s++) {
      const text: string[] = [];
      const start = t;
      for (let w = 0; w < 10; w++) {
        // The text shifts with page and sentence and wraps round the 18 words: page 1, sentence 1
        // starts at index 7 + 3 + 0 = 10, "little", and its ninth word (w = 8) is at 18 % 18 = 0,
        // "the".
        const word = words[(p * 7 + s * 3 + w) % words.length];
        text.push(word);
        timed.push({
          id: pageId * 100 + timed.length + 1,
          wordEn: word,
          group: s,
          startTimeMs: t,
          endTimeMs: t + 320,
          startTimeMsInFullAudio: t,
          endTimeMsInFullAudio: t + 320,
          box: [10 + w * 7, 40 - s * 8, 16 + w * 7, 46 - s * 8],
        });
        // A word sounds for 320 ms and 140 ms of silence follow, so a sentence takes 4,600 ms. Its
        // end time includes the last silence: the first sentence's last word ends at 4,460 ms, the
        // sentence at 4,600 ms.
        t += 460;
      }
      sentences.push({
        en: `${text.join(' ')}.`,
        cn: '小猫坐在垫子上，看着大绿树上的小红鸟。',
        group: s,
        startTimeMs: start,
        endTimeMs: t,
        startTimeMsInFullAudio: start,
        endTimeMsInFullAudio: t,
        mediaUrl: `https://media.example.test/books/5000/page${p}.mp3`,
        box: [8, 30 - s * 8, 90, 38 - s * 8],
      });
    }
    items.push({
      id: pageId,
      orderNum: p,
      imageUrl: `https://media.example.test/books/5000/page${p}.jpg`,
      contentEn: sentences.map((s) => s.en).join(' '),
      contentCn: sentences.map((s) => s.cn).join(''),
      mediaUrl: `https://media.example.test/books/5000/page${p}.mp3`,
      startTimeMs: 0,
      endTimeMs: t,
      sentences,
      words: timed,
    });
  }
  return {
    id: 5000,
    type: 0,
    title: 'A Big Generated Book',
    categories: [1],
    imageUrl: 'https://media.example.test/books/5000/cover.jpg',
    mediaUrl: 'https://media.example.test/books/5000/book.mp3',
    items,
  };
}

/**
 * Returns the clear text with the envelope made from it, so the bare parse and the open work on
 * the same JSON.
 */
function envelopeText(keys: Keys): { wire: string; clear: string } {
  const clear = JSON.stringify(makeBook(200));
  const cipher = createEnvelopeCipher(keys.keyHex, keys.ivHex);
  return {
    wire: JSON.stringify({ result: 'SUCCESS', msg: '', data: cipher.encrypt(clear) }),
    clear,
  };
}

/** Rounds of the decoding worker's open beside a bare parse, in a worker of Chromium. */
async function openInChromium(request: EnvelopeRounds): Promise<EnvelopeTimes> {
  const work = mkdtempSync(join(tmpdir(), 'envelope-bench-'));
  const harness = await startBuiltHarness('envelope_open.html', join(work, 'harness'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(harness.url);
    // The harness page sets this flag after it has assigned `openRounds`, so the call below finds
    // it.
    await page.waitForFunction(() => (window as { harnessReady?: boolean }).harnessReady);
    // The `await` matters: a bare `return` would run the `finally` block, and close the browser,
    // while the rounds were still going.
    return await page.evaluate(
      (r) =>
        (window as unknown as { openRounds(r: EnvelopeRounds): Promise<EnvelopeTimes> }).openRounds(
          r,
        ),
      request,
    );
  } finally {
    await browser.close();
    await harness.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Needs `setEnvelopeKey` called first in the same thread, since each thread loads its own copy of
 * the modules.
 */
async function open(wire: string): Promise<unknown> {
  const bean: MapBean = {
    body: wire,
    status: 200,
    hasModel: true,
    decoder: { kind: 'envelope', production: true },
  };
  const outcome = await mapCompute(bean);
  // A failed decode can come back as an outcome; unless it throws here, it would be timed as a
  // valid open.
  if (outcome.kind !== 'ok') throw new Error(`decode failed: ${JSON.stringify(outcome)}`);
  return outcome.payload;
}

if (!isMainThread) {
  // Worker side: open envelopes on request and post the plain payload back.
  const keys = workerData as Keys;
  setEnvelopeKey(keys.keyHex, keys.ivHex);
  // Replies carry no id, so the sender must wait for one before posting the next envelope.
  parentPort!.on('message', async (wire: string) => parentPort!.postMessage(await open(wire)));
} else {
  const keys: Keys = {
    keyHex: randomBytes(16).toString('hex'),
    ivHex: randomBytes(16).toString('hex'),
  };
  setEnvelopeKey(keys.keyHex, keys.ivHex);
  const { wire, clear } = envelopeText(keys);
  const prototype = new OskaPictureBookModel();
  const { bare, openOnly, full } = await sideBySide(25, {
    bare: () => JSON.parse(clear),
    openOnly: () => open(wire),
    // Opens the envelope again rather than reusing a payload, so this figure less `openOnly` is
    // roughly the cost of building the model.
    full: async () => buildPayload((await open(wire)) as never, prototype),
  });
  console.log(
    `book: 200 pages, clear JSON ${(clear.length / 1024).toFixed(0)} KiB, envelope ${(wire.length / 1024).toFixed(0)} KiB`,
  );
  console.log('in Node:');
  console.log(`median bare JSON.parse of the clear text:         ${bare.toFixed(2)} ms`);
  console.log(`median open (Base64 + AES-CBC + parse):          ${openOnly.toFixed(2)} ms`);
  console.log(`median open + decode into OskaPictureBookModel:  ${full.toFixed(2)} ms`);
  console.log(`ratio open/bare parse: ${(openOnly / bare).toFixed(2)}`);

  // 30 rounds run and the first 5 are dropped, which leaves 25 times for each side.
  const chromium = await openInChromium({ ...keys, wire, clear, rounds: 25, warmUp: 5 });
  const [chromiumBare, chromiumOpen] = [median(chromium.bare), median(chromium.open)];
  console.log('in a Chromium worker, as the app opens it:');
  console.log(`median bare JSON.parse of the clear text:         ${chromiumBare.toFixed(2)} ms`);
  console.log(`median open (mapCompute):                         ${chromiumOpen.toFixed(2)} ms`);
  // The verdict uses the ratio of the two medians: 7.5 ms against 5 ms is 1.5 and meets a limit of
  // 1.6, 8.5 ms is 1.7 and misses. The per-round ratios only supply the spread.
  ratioGoal(
    'envelope open',
    chromiumOpen / chromiumBare,
    goalTable.envelopeOpenRatio,
    'JSON.parse',
    {
      basis: `open ${chromiumOpen.toFixed(2)} ms, JSON.parse ${chromiumBare.toFixed(2)} ms in a Chromium worker`,
      rounds: roundRatios(chromium.open, chromium.bare),
    },
  );

  // The UI thread while a decode runs: inline it blocks the loop, in a worker the loop keeps ticking.
  // The worker loads this same file through tsx's loader.
  const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); });`;
  const worker = new Worker(boot, { eval: true, workerData: keys });
  // The listener goes on before the message is sent, and `once` takes the next reply whatever it
  // answers, so calls must not overlap.
  const roundTrip = (): Promise<unknown> =>
    new Promise((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(wire);
    });
  // Waits until the worker has loaded its modules and opened one envelope, which keeps its
  // start-up out of the timing below.
  await roundTrip();

  // Gauges the loop in two ways while `work` runs: the longest delay, which the histogram keeps in
  // nanoseconds (25,000,000 becomes 25 ms), and how often a 1 ms timer got to fire. A blocked loop
  // shows a long delay and few ticks.
  const watch = async (work: () => Promise<void>) => {
    const h = monitorEventLoopDelay({ resolution: 1 });
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    h.enable();
    const t0 = performance.now();
    await work();
    const elapsed = performance.now() - t0;
    h.disable();
    clearInterval(timer);
    return { elapsed, maxDelay: h.max / 1e6, ticks };
  };
  // The first pause lets the monitor start ticking before the opens hold the loop; the last lets a
  // late tick be recorded before the monitor is switched off.
  const inline = await watch(async () => {
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 5; i++) await open(wire);
    await new Promise((r) => setTimeout(r, 2));
  });
  const threaded = await watch(async () => {
    for (let i = 0; i < 5; i++) await roundTrip();
  });
  // The worker's message listener would otherwise keep the process from exiting.
  await worker.terminate();
  console.log(
    `5 opens inline:    ${inline.elapsed.toFixed(0)} ms, main-loop max delay ${inline.maxDelay.toFixed(1)} ms, 1 ms timer ticks ${inline.ticks}`,
  );
  console.log(
    `5 opens in worker: ${threaded.elapsed.toFixed(0)} ms, main-loop max delay ${threaded.maxDelay.toFixed(1)} ms, 1 ms timer ticks ${threaded.ticks}`,
  );
  console.log('(the worker figure includes copying the plain payload back to the main thread)');
}
