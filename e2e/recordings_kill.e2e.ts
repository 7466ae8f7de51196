// A take scored as the browser is ended outright, with no page hide: at the next start it is
// saved to the account once, and its score is on its page.
import { resolve } from 'node:path';
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newAccountPhone, readJournal } from './browser';
import { signInWithin } from './classroom_steps';
import { onKeptProfile } from './killed_browser';
import { recordPage, tapHomeBook } from './reader_steps';

// The microphone reads the first sentence of book 1003.
const goodMorning = resolve(
  import.meta.dirname,
  '../devserver/data/media/fixtures/good_morning_sun.wav',
);
const bookId = 1003;

/** A device slow to write: the copies it keeps of a take take seconds to reach its disk. */
const slowToKeepTakes = (page: Page) =>
  page.evaluate(() => {
    const create = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (
      this: FileSystemFileHandle,
      options?: FileSystemCreateWritableOptions,
    ) {
      const writable = await create.call(this, options);
      if (!this.name.endsWith('.unsent')) return writable;
      const close = writable.close.bind(writable);
      writable.close = () => new Promise((done) => setTimeout(done, 3000)).then(close);
      return writable;
    };
  });

it('a take scored as the browser is killed is saved once at the next start, its score on its page', async () => {
  await onKeptProfile('killed-take', async (profile) => {
    const first = await profile.start({ fakeAudio: goodMorning });
    const page = await signInWithin(first, newAccountPhone('187'));
    await page.locator('[data-tab="home"]').click();
    await tapHomeBook(page, bookId);
    await page.getByRole('button', { name: '开始阅读' }).tap();
    await page.getByTestId('reader-page-1').waitFor();
    await slowToKeepTakes(page);
    // The upload gets no answer before the end.
    await page.route('**/v1/upload/signedUrl**', () => {});

    const score = await recordPage(page);
    await profile.kill(first);
    const saves = async () =>
      (await readJournal(first)).filter(
        (e) => e.path === '/v1/userMedia/saveAudioRecord' && e.status === 200,
      );
    expect(await saves()).toEqual([]);

    const again = await profile.start({ fakeAudio: goodMorning });
    const next = again.pages()[0] ?? (await again.newPage());
    await next.goto(inject('appUrl'));
    await expect.poll(async () => (await saves()).length, { timeout: 30_000 }).toBe(1);
    await next.waitForFunction(() => location.hash.length > 2);
    await next.evaluate(() => (location.hash = '#/home'));
    await tapHomeBook(next, bookId);
    const intro = next.getByTestId('picture-book-intro');
    await expect.poll(() => intro.getByTestId('intro-record-count').textContent()).toBe('1');
    await next.getByRole('button', { name: '从第一页开始' }).tap();
    const badgeAgain = next.getByTestId('reader-page-1').getByTestId('pb-score-value');
    await expect.poll(() => badgeAgain.textContent(), { timeout: 15_000 }).toBe(score);
    expect(await saves()).toHaveLength(1);
  });
}, 200_000);
