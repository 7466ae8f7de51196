/*
 * Runs the app's net layer, log writer and picture picker in a real browser, through functions a
 * harness page puts on window. Each test opens its own tagged context, and call passes a
 * function's name and arguments into the page and brings back its result. The tag lets a test
 * switch the server's answer form for its own requests and read its own part of the journal.
 * Failures are made in the browser, by held routes or by going offline.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  chooserOpenedBy,
  launchBrowser,
  newDeviceContext,
  readJournal,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Harness = Record<string, (...args: unknown[]) => unknown>;

async function openHarness(): Promise<{ context: TaggedContext; page: Page }> {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  // Encoded because the address travels inside another address's query.
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/net.html?api=${api}`);
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  return { context, page };
}

/**
 * evaluate takes a single argument, so name and arguments go as one tuple; both they and the
 * result must be serialisable. T is the caller's word for the result and is not checked.
 */
function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as Harness)[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/** Production form for this browser context's requests only. */
async function setEncrypt(context: TaggedContext, encrypt: boolean): Promise<void> {
  const answer = await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tagForms: { [context.tag]: encrypt ? 'production' : 'plain' } }),
  });
  // Stops here if the server did not take the switch, since a later check could pass in the wrong
  // form.
  expect(answer.status).toBe(200);
}

const shelf = { ok: true, isModel: true, id: 110, title: 'Animal Friends', children: [1001, 1002] };

describe('net layer in Chromium', () => {
  it('decodes a short answer on the page and a long one in the decoding worker, plain and in the production form', async () => {
    const { context, page } = await openHarness();
    // Counts the decoding workers started since the page was opened, so it can only grow. The
    // check for none has to come before the long answer.
    const decodeWorkers = async () =>
      (await call<string[]>(page, 'startedWorkers')).filter((name) => name === 'net-decode').length;
    // Asks once in plain and once in production form. The finally puts the context back to plain
    // even when a check inside fails.
    const inForms = async (ask: (production: boolean) => Promise<void>) => {
      for (const production of [false, true]) {
        await setEncrypt(context, production);
        try {
          await ask(production);
        } finally {
          await setEncrypt(context, false);
        }
      }
    };
    await inForms(async (production) => {
      expect(await call(page, 'getShelf', production)).toEqual(shelf);
    });
    expect(await decodeWorkers()).toBe(0);
    await inForms(async (production) => {
      expect(await call(page, 'getShelf', production, 3200)).toMatchObject({
        ok: true,
        isModel: true,
        id: 3200,
        title: '分级阅读：Level A',
      });
    });
    // Asserts only that the worker was used, not how many were started for the two forms.
    expect(await decodeWorkers()).toBeGreaterThan(0);
    const sent = (await readJournal(context)).filter((e) => e.path === '/v1/directory/110');
    // One request for each form: neither answer was asked for twice.
    expect(sent).toHaveLength(2);
    await context.close();
  });

  // 16, 24 and 32 bytes are AES keys of 128, 192 and 256 bits.
  it.each([16, 24, 32])(
    'opens production data under a %i-byte key (WebCrypto has no 192-bit AES)',
    async (bytes) => {
      const { context, page } = await openHarness();
      const key = randomBytes(bytes);
      // The IV has the size of an AES block, 16 bytes, whatever the length of the key.
      const iv = randomBytes(16);
      // Chinese text, so that a wrong decoding of the bytes would show too.
      const clear = JSON.stringify({ title: '小猫' });
      const cipher = createCipheriv(`aes-${bytes * 8}-cbc`, key, iv);
      // final() gives the last, padded block; without it the data could not be opened.
      const sealed = Buffer.concat([cipher.update(clear), cipher.final()]).toString('base64');
      expect(await call(page, 'openSealed', key.toString('hex'), iv.toString('hex'), sealed)).toBe(
        clear,
      );
      await context.close();
    },
  );

  it('fails a request the server takes and never answers after the 10 s connect time-out', async () => {
    const { context, page } = await openHarness();
    // Held by the browser: the request is sent and nothing ever comes back.
    await page.route('**/v1/never-answered', () => {});
    // Answers after 2 s, well inside the limit: being slow alone must not fail a request.
    await page.route('**/v1/answered-late', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      await route.fulfill({ json: { result: 'SUCCESS', msg: '', data: {} } });
    });
    // Asked together, so the test waits for the longer of the two and not for their sum.
    const [hung, late] = await Promise.all([
      call(page, 'getPath', '/v1/never-answered'),
      call(page, 'getPath', '/v1/answered-late'),
    ]);
    expect(hung).toEqual({ ok: false, msg: '网络暂时不可用', code: -1001 });
    expect(late).toEqual({ ok: true });
    await context.close();
  }, 60_000);

  it('writes log lines through the writer worker into the day file on OPFS', async () => {
    const { context, page } = await openHarness();
    await call(page, 'logLine', 'first 第一');
    await call(page, 'logLine', 'second');
    // The worker writes behind the caller: poll the file from the main thread.
    await expect
      .poll(() => call<string | null>(page, 'readLog'), { timeout: 10_000 })
      .toContain('second');
    const text = await call<string>(page, 'readLog');
    // Exactly two lines in the order logged, each with time, bar, text and line end, as in
    // 09:05:07.123|second. Any other line in the file would fail the match.
    expect(text).toMatch(
      /^\d{2}:\d{2}:\d{2}\.\d{3}\|first 第一\n\d{2}:\d{2}:\d{2}\.\d{3}\|second\n$/,
    );
    expect(await call<string[]>(page, 'startedWorkers')).toContain('log-writer');
    await context.close();
  });

  it('packs the logs while the writer worker is still adding lines to the day file', async () => {
    const { context, page } = await openHarness();
    // Each pack starts with the day's first line: none fails on a file being written.
    const packs = await call<string[]>(page, 'packWhileLogging', 200);
    // Keeps the packs that began differently, so a failure shows what they held.
    expect(packs.filter((pack) => pack !== 'line 1')).toEqual([]);
    await context.close();
  });

  it('answers 网络未连接 (-1) when the browser goes offline, and sends again once back', async () => {
    const { context, page } = await openHarness();
    expect(await call(page, 'getConfig')).toEqual({ ok: true });
    await context.setOffline(true);
    expect(await call(page, 'getConfig')).toEqual({ ok: false, msg: '网络未连接', code: -1 });
    await context.setOffline(false);
    expect(await call(page, 'getConfig')).toEqual({ ok: true });
    // One entry for each change: no entry for the state at the start and none repeated.
    expect(await call<string[]>(page, 'connectivityChanges')).toEqual(['none', 'other']);
    await context.close();
  });

  it('picks a camera picture through the file chooser into the cache folder', async () => {
    const { context, page } = await openHarness();
    // The click is handed over as a function, so that the helper can be listening before the
    // chooser opens.
    const fileChooser = await chooserOpenedBy(page, () => page.click('#pick'));
    const input = fileChooser.element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    // The value that asks a phone for its rear camera.
    expect(await input.getAttribute('capture')).toBe('environment');
    // Two dots in the name: the whole of it must survive, not just the part up to the first.
    await fileChooser.setFiles({
      name: 'cat.photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    });
    // The picture is read and stored after setFiles returns, so the result is polled.
    await expect
      .poll(() => call(page, 'pickedFile'))
      .toEqual({
        path: '/cache/picked/cat.photo.jpg',
        name: 'cat.photo.jpg',
        bytes: [0xff, 0xd8, 0xff, 0xe0],
      });
    await context.close();
  });
});
