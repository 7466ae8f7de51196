/*
 * Checks that the app's page stack stays in step with the browser's history and hash through push,
 * pop, replace, jump, back, forward and reload. Each test opens the navigation harness in a fresh
 * context, moves through functions the harness puts on window, and reads the outcome as one
 * snapshot. Moves through the history finish some time after they are asked for, so the tests wait
 * for the hash or the stack before they compare the rest.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

interface NavState {
  hash: string;
  stack: string[];
  /**
   * One for each page of the stack, in the same order: ['H2', 'B2'] for ['/home', '/b'].
   */
  extras: unknown[];
  visible: string[];
  /**
   * One for each page popped, in the order of the pops; null where the system's back closed the
   * page without a result.
   */
  results: unknown[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openHarness() {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  // A new page starts on about:blank, so this adds a second history entry. The reload test goes
  // back to the blank one.
  await page.goto(`${inject('harnessUrl')}/e2e/harness/navigation.html`);
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  return { context, page };
}

/**
 * One evaluate for all fields, so they describe the same moment.
 */
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { navState(): NavState }).navState());

it('keeps the hash in step while three pages are pushed and popped, and system back pops', async () => {
  const { context, page } = await openHarness();
  expect(await state(page)).toMatchObject({ hash: '#/home', stack: ['/home'], visible: ['home'] });

  // The state is read straight after each push, with no wait: hash and visible page must already
  // have changed.
  for (const name of ['a', 'b', 'c']) {
    await page.evaluate(
      (n) => (window as unknown as { navPush(l: string): void }).navPush(`/${n}`),
      name,
    );
    expect(await state(page)).toMatchObject({ hash: `#/${name}`, visible: [name] });
  }
  expect((await state(page)).stack).toEqual(['/home', '/a', '/b', '/c']);

  await page.evaluate(() => (window as unknown as { navPop(r: unknown): void }).navPop('done'));
  await page.waitForFunction(() => window.location.hash === '#/b');
  expect(await state(page)).toMatchObject({
    stack: ['/home', '/a', '/b'],
    visible: ['b'],
    results: ['done'],
  });

  await page.goBack();
  await page.waitForFunction(() => window.location.hash === '#/a');
  // The hash can change before the app has taken its page off the stack, so the stack is waited
  // for on its own.
  await page.waitForFunction(
    () => (window as unknown as { navState(): NavState }).navState().stack.length === 2,
  );
  expect(await state(page)).toMatchObject({
    stack: ['/home', '/a'],
    visible: ['a'],
    results: ['done', null],
  });

  await page.evaluate(() => (window as unknown as { navPop(): void }).navPop());
  await page.waitForFunction(() => window.location.hash === '#/home');
  expect(await state(page)).toMatchObject({ stack: ['/home'], visible: ['home'] });
  await context.close();
});

it('moves through the stack with back and forward after push, replace and go', async () => {
  const { context, page } = await openHarness();
  type Nav = Record<'navPush' | 'navReplace' | 'navGo', (l: string, e?: string) => void>;
  // The function runs in the page and cannot see the test's variables, so the name of the
  // operation goes along as data with its arguments.
  const call = (op: keyof Nav, location: string, extra?: string) =>
    page.evaluate(
      ([o, l, e]) => (window as unknown as Nav)[o as keyof Nav](l!, e),
      [op, location, extra],
    );
  // Hash and stack must be right at the same instant. Comparing the stack as JSON makes order and
  // length count.
  const settled = async (hash: string, stack: string[]) => {
    await page.waitForFunction(
      ([h, s]) =>
        window.location.hash === h &&
        JSON.stringify((window as unknown as { navState(): NavState }).navState().stack) === s,
      [hash, JSON.stringify(stack)],
    );
  };

  // Gives the first page an extra too, so each entry can be checked for keeping its own.
  await call('navGo', '/home', 'H');
  await call('navPush', '/a', 'A');
  await call('navPush', '/b', 'B');
  await settled('#/b', ['/home', '/a', '/b']);

  await page.goBack();
  await settled('#/a', ['/home', '/a']);
  await page.goForward();
  await settled('#/b', ['/home', '/a', '/b']);
  expect(await state(page)).toMatchObject({ extras: ['H', 'A', 'B'], visible: ['b'] });

  // Takes the place of /b in the stack and the history: going back and forward again must bring
  // /c.
  await call('navReplace', '/c', 'C');
  await page.goBack();
  await settled('#/a', ['/home', '/a']);
  await page.goForward();
  await settled('#/c', ['/home', '/a', '/c']);

  // A jump leaves one entry for its page: pages pushed on it go back to it, not to older ones.
  await call('navGo', '/home', 'H2');
  await settled('#/home', ['/home']);
  await call('navPush', '/b', 'B2');
  await page.goBack();
  await settled('#/home', ['/home']);
  await page.goForward();
  await settled('#/b', ['/home', '/b']);
  expect(await state(page)).toMatchObject({ extras: ['H2', 'B2'], visible: ['b'] });
  await page.goBack();
  await settled('#/home', ['/home']);
  // Back on the first page, the history entry must still carry a state.
  expect(await page.evaluate(() => window.history.state !== null)).toBe(true);
  await context.close();
});

it('goes back from the first page after a reload out of the app, as before it, not to a page of before', async () => {
  const { context, page } = await openHarness();
  const push = (location: string) =>
    page.evaluate((l) => (window as unknown as { navPush(l: string): void }).navPush(l), location);
  const settled = (hash: string, stack: string[]) =>
    expect.poll(() => state(page)).toMatchObject({ hash, stack });
  await push('/a');
  await push('/b');
  await settled('#/b', ['/home', '/a', '/b']);

  // A reload starts over on the first page, and the pages of before are gone.
  await page.reload();
  // The reload made a new window, so the flag is missing until the harness has started again.
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  await settled('#/home', ['/home']);
  await push('/c');
  await settled('#/c', ['/home', '/c']);
  await page.goBack();
  await settled('#/home', ['/home']);
  // The page under the app's first.
  await page.goBack();
  // The history held blank, home, a and b at the reload. Two steps back from /c must end on the
  // blank page, without stopping at the old /a.
  await expect.poll(() => page.url()).toBe('about:blank');
  await context.close();
});
