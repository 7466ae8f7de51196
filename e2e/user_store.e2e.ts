/*
 * Saves an account and its PIN through a harness page, reloads, and checks both the raw stored
 * text and what the app reads back from it. A reload drops everything held in memory, so what is
 * read afterwards comes from storage. Each test works in a fresh device context and waits for
 * harnessReady after every load, because the harness functions exist only from then on.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

const token = 'e2e-bearer-token-0042';
const phone = '13912345678';
const pin = '8024';
const account = { id: 77, nickName: '', type: 1, phone, token, level: 2 };

interface ReadBack {
  rawUser: string;
  rawPin: string;
  user: Record<string, unknown> | null;
  login: boolean;
  nickName: string;
  pinOk: boolean;
}

type HarnessWindow = {
  harnessReady?: boolean;
  lastPin?: string;
  saveUser(json: unknown, pin: string): Promise<void>;
  writePlain(json: unknown, pin: string): Promise<void>;
  readBack(): ReadBack;
  deviceId(): Promise<string>;
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady === true);
}

async function readBack(page: Page): Promise<ReadBack> {
  return page.evaluate((p) => {
    const w = window as unknown as HarnessWindow;
    // readBack takes no argument, so the PIN is left on the window before the call.
    w.lastPin = p;
    return w.readBack();
  }, pin);
}

/**
 * The check for a non-empty record comes first, because an empty one would pass the not.toContain
 * checks without proving anything.
 */
function expectProtected(read: ReadBack): void {
  expect(read.rawUser).not.toBe('');
  expect(read.rawUser).not.toContain(token);
  expect(read.rawUser).not.toContain(phone);
  expect(read.rawPin).not.toContain(pin);
  expect(read.user).toMatchObject(account);
  expect(read.login).toBe(true);
  // With an empty nickName the phone number stands in, masked to its first and last two digits:
  // 13912345678 gives 13, seven stars and 78.
  expect(read.nickName).toBe('13*******78');
  expect(read.pinOk).toBe(true);
}

it('keeps the account record and PIN encrypted at rest across a reload', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(`${inject('harnessUrl')}/e2e/harness/user_store.html`);
  await ready(page);
  // evaluate passes a single argument, so the record and PIN travel as one pair.
  await page.evaluate(
    ([json, p]) => (window as unknown as HarnessWindow).saveUser(json, p as string),
    [account, pin] as const,
  );
  await page.reload();
  await ready(page);
  expectProtected(await readBack(page));
  await context.close();
});

it('re-protects a plain record of an older release at the next start', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(`${inject('harnessUrl')}/e2e/harness/user_store.html`);
  await ready(page);
  await page.evaluate(
    ([json, p]) => (window as unknown as HarnessWindow).writePlain(json, p as string),
    [account, pin] as const,
  );
  await page.reload();
  await ready(page);
  // Start-up awaited the re-protection; a second reload reads it back from the store.
  await page.reload();
  await ready(page);
  expectProtected(await readBack(page));
  await context.close();
});

it('resolves one stable device id through the web side of the identity channel', async () => {
  const context = await newDeviceContext(browser, 'phone');
  const page = await context.newPage();
  await page.goto(`${inject('harnessUrl')}/e2e/harness/user_store.html`);
  await ready(page);
  const first = await page.evaluate(() => (window as unknown as HarnessWindow).deviceId());
  await page.reload();
  await ready(page);
  const second = await page.evaluate(() => (window as unknown as HarnessWindow).deviceId());
  // The 5 opening the third group marks a name-based UUID, and the fourth group must start with 8,
  // 9, a or b.
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(second).toBe(first);
  await context.close();
});
