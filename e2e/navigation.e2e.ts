import { afterAll, beforeAll, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

interface NavState {
  hash: string;
  stack: string[];
  visible: string[];
  results: unknown[];
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const state = (page: Page) =>
  page.evaluate(() => (window as unknown as { navState(): NavState }).navState());

it('keeps the hash in step while three pages are pushed and popped, and system back pops', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(`${inject('harnessUrl')}/e2e/harness/navigation.html`);
  await page.waitForFunction(
    () => (window as unknown as { harnessReady?: boolean }).harnessReady === true,
  );
  expect(await state(page)).toMatchObject({ hash: '#/home', stack: ['/home'], visible: ['home'] });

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
