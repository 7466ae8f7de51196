// The parental PIN as a parent meets it: set from 我的, checked on the pad with its lock, reset by
// SMS, asked anew on a second device; and plan-only control in front of books, videos and stories.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { redacted } from '../devserver/journal';
import { defaultDataDir } from '../devserver/server';
import {
  launchBrowser,
  newAccountPhone,
  readJournal,
  readStoredValue,
  serverCall,
  signInOnLoginPage,
  signInToken,
  type TaggedContext,
} from './browser';
import * as steps from './parent_steps';
import { pad, topRoute, toast, typePin } from './parent_steps';
import { homeNode, tapHomeBook } from './reader_steps';
import { playedPast } from './video_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const signedInDevice = (phone: string, install?: (page: Page) => Promise<void>) =>
  steps.signedInDevice(browser, phone, { install });

/** 我的 → 家长管控, which asks for the PIN first. */
async function tapParentalControl(page: Page) {
  await page.getByTestId('mine-page').getByText('家长管控', { exact: true }).click();
}

/** 我的 → 家长管控 with no PIN yet: the first PIN typed twice, which opens the settings. */
async function setFirstPin(page: Page, pin: string) {
  await tapParentalControl(page);
  const setting = page.getByRole('dialog', { name: '设置家长管控密码' });
  await setting.getByLabel('新密码').focus();
  await page.keyboard.type(pin + pin);
  await setting.getByRole('button', { name: '保存' }).click();
  await toast(page, '密码设置成功').waitFor();
}

async function backFromSettings(page: Page) {
  await expect.poll(() => topRoute(page)).toBe('parental_settings_page');
  await page.goBack();
  await expect.poll(() => topRoute(page)).not.toBe('parental_settings_page');
  const below = await topRoute(page);
  // A forward step would skip the PIN: the page below stays, with its address.
  const address = await page.evaluate(() => location.hash);
  await page.goForward();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(address);
  expect(await topRoute(page)).toBe(below);
  expect(await pad(page).count()).toBe(0);
}

/** Every stored row of the app's key-value database, as text. */
const storedRows = (page: Page) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('oskabook_kv', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const rows = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('entries').objectStore('entries').getAll();
      req.onsuccess = () => resolve(req.result as unknown[]);
      req.onerror = () => reject(req.error);
    });
    db.close();
    return JSON.stringify(rows);
  });

/**
 * The text files devserver wrote since `since`: in its data folder and its temporary folders
 * (a binary file, a picture or a sealed package, holds no PIN typed as text).
 */
function devserverFiles(since: number): string[] {
  const texts: string[] = [];
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && statSync(file).mtimeMs >= since) {
        try {
          texts.push(utf8.decode(readFileSync(file)));
        } catch {
          // Not text.
        }
      }
    }
  };
  walk(defaultDataDir);
  for (const entry of readdirSync(tmpdir(), { withFileTypes: true })) {
    if (entry.isDirectory() && entry.name.startsWith('devserver')) walk(join(tmpdir(), entry.name));
  }
  return texts;
}

/**
 * What the page, its toasts, its console and its store hold of `pins`, and devserver's journal
 * of the device and the files devserver wrote since `since`: nothing, it must be.
 */
async function pinTraces(page: Page, logged: string[], pins: string[], since: number) {
  // A body's length is no place a PIN is kept, and one of four digits would read as one.
  const journal = JSON.stringify(
    (await readJournal(page.context() as TaggedContext)).map((e) => ({
      ...e,
      headers: Object.fromEntries(
        Object.entries(e.headers).filter(([name]) => name !== 'content-length'),
      ),
    })),
  );
  const seen: [string, string][] = [
    ['the page', await page.content()],
    ['the log', logged.join('\n')],
    ['the stored rows', await storedRows(page)],
    ['the journal', journal],
    ...devserverFiles(since).map((text): [string, string] => ['a devserver file', text]),
  ];
  // A PIN stands as a token of its own: the same four digits inside a longer run of digits or
  // letters (a timestamp, an id, a hash) are not it. Each trace names where it was seen.
  return pins.flatMap((pin) => {
    const alone = new RegExp(`(?<![0-9A-Za-z])${pin}(?![0-9A-Za-z])`);
    const where = seen.filter(([, text]) => alone.test(text)).map(([name]) => name);
    return [...new Set(where)].map((name) => `${pin} in ${name}`);
  });
}

describe('the parental PIN', () => {
  it('is set from 我的, counts and locks wrong entries, resets by SMS and is asked anew on a second device', async () => {
    const phone = newAccountPhone('194');
    const logged: string[] = [];
    const since = Date.now();
    const a = await signedInDevice(phone, (page) => page.clock.install());
    a.page.on('console', (m) => logged.push(m.text()));
    const page = a.page;

    // No PIN anywhere: the server confirms it, and the parent sets the first one.
    await tapParentalControl(page);
    const setting = page.getByRole('dialog', { name: '设置家长管控密码' });
    await setting.getByLabel('新密码').focus();
    await page.keyboard.type('7391');
    // The focus moved on by itself to the second row.
    await page.keyboard.type('7391');
    await setting.getByRole('button', { name: '保存' }).click();
    await toast(page, '密码设置成功').waitFor();
    await backFromSettings(page);

    // Wrong entries count across a close and a reopen; the right PIN resets the count.
    await tapParentalControl(page);
    await typePin(page, '1111');
    await toast(page, '密码错误，还有2次机会').waitFor();
    await pad(page).getByRole('button', { name: '取消' }).click();
    await tapParentalControl(page);
    await typePin(page, '1112');
    await toast(page, '密码错误，还有1次机会').waitFor();
    await typePin(page, '7391');
    await backFromSettings(page);
    await tapParentalControl(page);
    await typePin(page, '1111');
    await toast(page, '密码错误，还有2次机会').waitFor();
    await typePin(page, '1112');
    await typePin(page, '1113');
    await toast(page, '密码错误次数过多，请30秒后再试，或点击忘记密码重置').waitFor();
    await pad(page).getByText('已锁定，请').waitFor();
    expect(await pad(page).getByLabel('家长密码').isDisabled()).toBe(true);

    // A second device of the account, signed in now, learns the PIN from the server's check.
    const b = await signedInDevice(phone);
    await tapParentalControl(b.page);
    await typePin(b.page, '7391');
    await backFromSettings(b.page);

    // The SMS reset: the phone shown, the code button counting down a second at a time.
    await pad(page).getByRole('button', { name: '忘记密码？' }).click();
    const forgot = page.getByRole('dialog', { name: '忘记密码' });
    expect(await forgot.getByLabel('手机号').textContent()).toBe(`+86 ${phone}`);
    await page.clock.pauseAt(Date.now() + 2000);
    await forgot.getByRole('button', { name: '获取验证码' }).click();
    const send = forgot.locator('.oska-sms-send');
    await expect.poll(() => send.textContent()).toBe('60秒后重发');
    const shown: string[] = [];
    for (let i = 0; i < 60; i++) {
      await page.clock.runFor(1000);
      shown.push((await send.textContent())!);
    }
    expect(shown).toEqual([
      ...Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重发`),
      '获取验证码',
    ]);
    await page.clock.resume();
    await forgot.getByLabel('验证码').fill('1234');
    await forgot.getByRole('button', { name: '验证', exact: true }).click();
    const reset = page.getByRole('dialog', { name: '重置密码' });
    await reset.getByLabel('新密码').focus();
    await page.keyboard.type('5820');
    await page.keyboard.type('5820');
    await reset.getByRole('button', { name: '确定' }).click();
    await toast(page, '密码重置成功').waitFor();
    await expect.poll(() => forgot.count()).toBe(0);
    // Back on the pad, unlocked, which takes the new PIN.
    expect(await pad(page).getByLabel('家长密码').isDisabled()).toBe(false);
    await typePin(page, '5820');
    await backFromSettings(page);

    // The second device asks for the new PIN: the old one it kept is wrong now.
    await tapParentalControl(b.page);
    await typePin(b.page, '7391');
    await toast(b.page, '密码错误，还有2次机会').waitFor();
    await typePin(b.page, '5820');
    await backFromSettings(b.page);

    // What the parent typed stays in a dialog's field until the dialog has closed.
    for (const device of [page, b.page]) {
      await expect.poll(() => device.getByRole('dialog').count()).toBe(0);
    }
    // The PINs did reach devserver: the journal saw them sent, as redacted bodies.
    const sent = (await readJournal(a.context as TaggedContext)).filter(
      (e) => e.path === '/v1/user/parent-control-password' && e.method === 'POST',
    );
    expect(sent.map((e) => (e.json as { password: string }).password)).toEqual([
      redacted,
      redacted,
    ]);
    expect(await pinTraces(page, logged, ['7391', '5820'], since)).toEqual([]);
    expect(await pinTraces(b.page, [], ['7391', '5820'], since)).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 120_000);

  it('closes 家长设置 in a tab once the account signs out in another', async () => {
    const { context, page: parent } = await signedInDevice(newAccountPhone('194'));
    await setFirstPin(parent, '4086');
    await expect.poll(() => topRoute(parent)).toBe('parental_settings_page');

    const other = await context.newPage();
    await other.goto(inject('appUrl'));
    await freshHome(other);
    await steps.signOutThroughSettings(other);

    // The visitor now in charge has given no PIN: the settings are not left open to them.
    await expect
      .poll(() => topRoute(parent), { timeout: 15_000 })
      .not.toBe('parental_settings_page');
    expect(await parent.getByRole('switch', { name: '严格计划内容管控' }).count()).toBe(0);
    await context.close();
  }, 90_000);
});

/** The app started again on its home feed, as after the child closed it. */
async function freshHome(page: Page) {
  await page.evaluate(() => (location.hash = '#/home'));
  await page.reload();
  await page
    .locator('[data-testid="home-page-view"] [role="tabpanel"]:not([inert]) [data-node-id]')
    .first()
    .waitFor();
}

describe('plan-only control', () => {
  async function appWithPlanOnly(phone: string, planOnly: boolean) {
    const { context, page } = await signedInDevice(phone);
    await steps.setPlanOnly(page, phone, planOnly);
    await freshHome(page);
    return { context, page };
  }

  it('asks the parent before a story, a book and a video outside today’s plan, and opens them after the right PIN', async () => {
    const phone = newAccountPhone('194');
    const token = await signInToken(`86${phone}`);
    await serverCall('POST', '/v1/user/parent-control-password', token, { password: '4086' });
    // Animal Friends a book a day from yesterday: today's book is its second, 1002.
    const yesterday = new Date(Date.now() - 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    await serverCall('POST', '/v1/plan/createPlan/110', token, {
      type: 0,
      learnFrequency: '1,2,3,4,5,6,7',
      cnt: 1,
      categoryType: 1,
      startDate: `${yesterday.getFullYear()}-${two(yesterday.getMonth() + 1)}-${two(yesterday.getDate())}`,
      sortType: 0,
      review: false,
    });
    const { context, page } = await appWithPlanOnly(phone, true);

    await page
      .locator('[role="tabpanel"][aria-hidden="false"]')
      .getByRole('button', { name: 'Lumo分级，科学又有趣' })
      .click();
    const library = page.getByTestId('story-library');
    await library.getByRole('tab', { name: /Level A\b/ }).click();
    await library
      .getByRole('button', { name: /小狗皮普/ })
      .first()
      .click();
    await pad(page).waitFor();
    expect(await pad(page).textContent()).toContain(
      '该内容不在当天学习计划内，请爸爸妈妈输入密码帮忙解锁',
    );
    await typePin(page, '4086');
    await page
      .getByTestId('story-detail-page')
      .getByRole('heading', { name: '小狗皮普' })
      .waitFor({ timeout: 20_000 });

    await freshHome(page);
    // A book of today's plan opens at once.
    await tapHomeBook(page, 1002);
    expect(await pad(page).count()).toBe(0);
    await freshHome(page);
    // One outside it stays shut when the parent cancels.
    const outside = homeNode(page, 2004);
    await outside.scrollIntoViewIfNeeded();
    await outside.click();
    await pad(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => pad(page).count()).toBe(0);
    expect(await page.getByTestId('picture-book-intro').count()).toBe(0);
    await outside.click();
    await typePin(page, '4086');
    await page.getByTestId('picture-book-intro').waitFor();

    await freshHome(page);
    await page.getByRole('button', { name: '视频动画' }).first().click();
    await page.getByText('Hello, Cat', { exact: true }).first().click();
    await page.getByText('此视频不在今日计划内,无法观看').waitFor();
    await page.getByRole('button', { name: '输入家长密码解锁' }).click();
    await typePin(page, '4086');
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return !!v && !v.paused;
    });
    await context.close();
  }, 120_000);

  it('plays a video unlocked with the right PIN after wrong ones locked the pad, and keeps it playing', async () => {
    // The page's clock, so the pad's lock runs out without a real wait; the PIN is set here, so
    // the pad checks it on the device.
    const phone = newAccountPhone('194');
    const { context, page } = await signedInDevice(phone, (p) => p.clock.install());
    await setFirstPin(page, '4086');
    await backFromSettings(page);
    await steps.setPlanOnly(page, phone, true);
    await freshHome(page);

    await page.getByRole('button', { name: '视频动画' }).first().click();
    await page.getByText('Hello, Cat', { exact: true }).first().click();
    await page.getByText('此视频不在今日计划内,无法观看').waitFor();
    await page.getByRole('button', { name: '输入家长密码解锁' }).click();
    for (const left of ['还有2次机会', '还有1次机会', '请30秒后再试']) {
      await typePin(page, '1111');
      await toast(page, left).waitFor();
    }
    await pad(page)
      .getByText(/已锁定/)
      .waitFor();
    await page.clock.fastForward(31_000);
    await expect
      .poll(() =>
        pad(page)
          .getByText(/已锁定/)
          .count(),
      )
      .toBe(0);
    await typePin(page, '4086');
    await expect.poll(() => pad(page).count()).toBe(0);
    // It plays on, through the page's rebuilds, not only for a moment.
    await playedPast(page, 2.5);
    expect(await page.getByText('此视频不在今日计划内,无法观看').count()).toBe(0);
    await context.close();
  }, 120_000);

  it('holds in a tab left open while the parent turns it on and sets the PIN in another', async () => {
    const { context, page: parent } = await signedInDevice(newAccountPhone('194'));
    const child = await context.newPage();
    await child.goto(inject('appUrl'));
    await freshHome(child);

    await setFirstPin(parent, '4086');
    const strict = parent.getByRole('switch', { name: '严格计划内容管控' });
    await strict.click();
    await expect.poll(() => strict.getAttribute('aria-checked')).toBe('true');

    // The account has no plan, so every book is outside today's plan, in the child's tab too.
    const outside = homeNode(child, 2004);
    await outside.scrollIntoViewIfNeeded();
    await outside.tap();
    await pad(child).waitFor();
    expect(await child.getByTestId('picture-book-intro').count()).toBe(0);
    await typePin(child, '4086');
    await child.getByTestId('picture-book-intro').waitFor();
    await context.close();
  }, 90_000);

  it('holds on the child’s phone started again after the parent turned it on the tablet, and lets go once turned off', async () => {
    const phone = newAccountPhone('194');
    const child = await signedInDevice(phone);
    const parent = await steps.signedInDevice(browser, phone, { device: 'tablet' });
    await setFirstPin(parent.page, '4086');
    const strict = parent.page.getByRole('switch', { name: '严格计划内容管控' });
    const turnStrict = async (on: boolean) => {
      await strict.click();
      await expect.poll(() => strict.getAttribute('aria-checked')).toBe(String(on));
      // The account's copy on the server has it before the phone starts again.
      const token = await signInToken(`86${phone}`);
      await expect
        .poll(() => serverCall('GET', '/v1/user/parental-settings', token))
        .toMatchObject({ onlyPlanContentControl: on });
    };
    await turnStrict(true);

    // The account has no plan: on the phone started again every book waits for the parent.
    const intro = child.page.getByTestId('picture-book-intro');
    const startAgainAndTapABook = async (strictNow: boolean) => {
      await freshHome(child.page);
      await expect
        .poll(() => readStoredValue(child.page, 'mmkv_app_common', 'onlyPlanContentControl'))
        .toBe(strictNow);
      const book = homeNode(child.page, 2004);
      await book.scrollIntoViewIfNeeded();
      await book.tap();
      await intro.or(pad(child.page)).first().waitFor();
    };
    await startAgainAndTapABook(true);
    await pad(child.page).waitFor();
    expect(await intro.count()).toBe(0);
    await typePin(child.page, '4086');
    await intro.waitFor();

    await turnStrict(false);
    await startAgainAndTapABook(false);
    await intro.waitFor();
    expect(await pad(child.page).count()).toBe(0);
    await child.context.close();
    await parent.context.close();
  }, 120_000);

  it('is the account’s own: after it signs out a visitor and another account open books, and it holds again when it signs back in', async () => {
    const parentPhone = newAccountPhone('194');
    const { context, page } = await signedInDevice(parentPhone);
    await setFirstPin(page, '4086');
    const strict = page.getByRole('switch', { name: '严格计划内容管控' });
    await strict.click();
    await expect.poll(() => strict.getAttribute('aria-checked')).toBe('true');
    await backFromSettings(page);

    // What a tap on a home book leads to (no account here has a plan): the book, the pad or the
    // toast of a refusal for want of a parent; the way back to home is taken again.
    const intro = page.getByTestId('picture-book-intro');
    const refusal = page.locator('.oska-notice').filter({ hasText: '家长' });
    const tapBook = async () => {
      await page.locator('[data-tab="home"]').click();
      const book = homeNode(page, 2004);
      await book.scrollIntoViewIfNeeded();
      await book.tap();
      await intro.or(pad(page)).or(refusal).first().waitFor();
      if ((await intro.count()) > 0) {
        await page.goBack();
        await expect.poll(() => intro.count()).toBe(0);
        return 'book';
      }
      if ((await pad(page).count()) > 0) {
        await pad(page).getByRole('button', { name: '取消' }).click();
        await expect.poll(() => pad(page).count()).toBe(0);
        return 'pad';
      }
      return refusal.last().textContent();
    };
    const signInAs = async (phone: string) => {
      await page.locator('[data-tab="mine"]').click();
      await page.getByRole('button', { name: '立即登录' }).first().click();
      await signInOnLoginPage(page, phone);
    };

    expect(await tapBook()).toBe('pad');
    await steps.signOutThroughSettings(page);
    await page.goBack();
    expect(await tapBook()).toBe('book');
    await signInAs(newAccountPhone('194'));
    expect(await tapBook()).toBe('book');
    await steps.signOutThroughSettings(page);
    await page.goBack();
    // The parent's settings come back from the server with the parent's sign-in.
    await signInAs(parentPhone);
    await expect.poll(tapBook, { timeout: 20_000 }).toBe('pad');
    await context.close();
  }, 120_000);

  it('sends no plan request and asks no PIN while it is off', async () => {
    const phone = newAccountPhone('194');
    const { context, page } = await appWithPlanOnly(phone, false);
    await freshHome(page);
    await tapHomeBook(page, 2004);
    expect(await pad(page).count()).toBe(0);
    const asked = (await readJournal(context)).filter((e) => e.path.startsWith('/v2/plan/today'));
    expect(asked).toEqual([]);
    await context.close();
  }, 60_000);
});
