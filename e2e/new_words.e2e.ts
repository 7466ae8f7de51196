// The new-words book against devserver: lists with their counts, a group, selection and bulk
// delete, a quiz's mistake listed, adding typed words, and a word-list PDF read back with
// pdftotext.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  controlDevserver,
  launchBrowser,
  newDeviceContext,
  readJournal,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { closePracticeEntryGuide } from './quest_steps';

/**
 * The promisified execFile resolves to an object with stdout and stderr and rejects when the
 * program is absent or exits with an error, so a failing pdfinfo or pdftotext ends the test at
 * that call.
 */
const exec = promisify(execFile);
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch threw, browser is still unset; the optional call keeps this hook from adding an
  // error of its own to the real one.
  await browser?.close();
});

/**
 * Directory for the screenshots. While the variable is unset, shot() returns at once and the tests
 * run without pictures.
 */
const shots = process.env.NEW_WORDS_SHOTS;
/**
 * Raised before it is used, so the first number ends in 001. With process id 54321 it is 1390,
 * 4321, 001, which makes 13904321001; a short id such as 123 is padded to 0123. The 11-digit
 * length holds up to 999 accounts in one run.
 */
let accounts = 0;
/** An account of this run's own: devserver keeps words and groups per account. */
const newPhone = () =>
  `1390${String(process.pid % 10_000).padStart(4, '0')}${String(++accounts).padStart(3, '0')}`;

/** The account's side of devserver, reached as the app reaches it. */
const serverTag = `new-words-${process.pid}`;

/**
 * Signs in to the same account the app will use, because both log in with the same phone number,
 * and keeps the token in the closure of the helpers it returns. Tests mostly call it before
 * openNewWords, so the words already stand when the app first loads the list.
 */
async function serverOf(phone: string) {
  const devserver = inject('devserverUrl');
  // This has to come before the login below, since that first call already carries serverTag in
  // its x-e2e-tag header and reads the answer as JSON.
  await fetch(`${devserver}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tagForms: { [serverTag]: 'plain' } }),
  });
  // Sends one tagged JSON request and hands back just the data field of the answer. A body of
  // undefined is left out altogether, as a GET requires; the login passes an empty token because
  // it has none yet.
  const call = async (method: string, p: string, token: string, body?: unknown) => {
    const res = await fetch(`${devserver}${p}`, {
      method,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-e2e-tag': serverTag,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The type never can be cast to whatever shape a caller expects, so the cast at the call site
    // is the only statement of the answer's type and nothing checks it at run time.
    return ((await res.json()) as { data: never }).data as never;
  };
  // The country code 86 is put in front here, while the app's login form is filled with the bare
  // number. Both must lead to one account, or the seeded words would not show in the app.
  const { token } = (await call('POST', '/v1/user/phone/login', '', {
    phone: `86${phone}`,
    code: '1234',
  })) as { token: string };
  return {
    /** Registers the words in the word table and answers their ids. */
    async named(words: string[]): Promise<number[]> {
      // Words are registered one request after another, so ids[i] belongs to words[i]. The tests
      // rely on that when they slice the ids by position. The Chinese meaning is numbered by
      // position too and starts again at 1 with the next call.
      const ids: number[] = [];
      for (const [i, wordEn] of words.entries()) {
        const [id] = (await call('POST', '/v1/vocabulary/addWordDict', token, {
          wordList: [{ wordEn, wordCnV2: `n. 词语${i + 1}` }],
        })) as number[];
        ids.push(id);
      }
      return ids;
    },
    /** Registers `n` words, the stem and 1 to n, and answers their ids. */
    words(n: number, stem: string): Promise<number[]> {
      // It reaches named() through this, so it has to be called on the server object; taken out by
      // destructuring it would fail. words(3, 'known') registers known1, known2 and known3.
      return this.named(Array.from({ length: n }, (_, i) => `${stem}${i + 1}`));
    },
    // The list argument is the last part of the endpoint's path, such as saveNewWords,
    // saveMasterWords or deleteNewWords, so the same helper both adds to a list and deletes from
    // it. It takes ids, which means the words must be registered first.
    add: (list: string, ids: number[]) =>
      call('POST', `/v1/vocabulary/${list}`, token, { wordList: ids }),
    async group(name: string, ids: number[]): Promise<number> {
      const { id } = (await call('POST', '/v1/vocabulary/groups', token, {
        name,
        isDefaultAdd: false,
      })) as { id: number };
      // With no ids the group is created and left empty, and no groupWords request is sent. The
      // tests that need a bare group in the sheet use it this way.
      if (ids.length > 0) {
        await call('POST', '/v1/vocabulary/groupWords', token, { groupIds: [id], wordList: ids });
      }
      return id;
    },
    async groupWords(id: number): Promise<string[]> {
      const page = (await call(
        'GET',
        `/v1/vocabulary/groups/${id}/words?tab=new&pageNum=1&pageSize=50`,
        token,
      )) as { words?: { wordEn: string }[] };
      // An answer without words reads as an empty list. Sorting makes the result independent of
      // the server's order, so callers compare it with an alphabetical list. One page of 50 is
      // read, which is the limit for a group checked through here.
      return (page.words ?? []).map((w) => w.wordEn).sort();
    },
  };
}

/** A first start, a sign-in by SMS code, then the new-words book. */
async function openNewWords(device: DeviceName, phone: string) {
  // A fresh context means empty storage, so the privacy dialog is sure to come up as on a first
  // start. The caller owns the context and closes it at the end of its test.
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // A bare "#/" is 2 characters long, so this waits until the app has put a route of its own in
  // the hash. Setting the login route before that could be undone by the app's own start.
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  const login = page.getByTestId('login-page');
  await login.waitFor();
  await login.getByRole('textbox', { name: '手机号' }).fill(phone);
  await login.getByRole('textbox', { name: '验证码' }).fill('1234');
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await login.getByRole('button', { name: '立即登录' }).click();
  // The login page leaving the document is the sign that the sign-in went through. Only then is
  // the book's route set, so the page opens for the new account.
  await expect.poll(() => login.count()).toBe(0);
  await page.evaluate(() => (location.hash = '#/vocabulary_newWordsPage'));
  await page.getByTestId('new-words-page').waitFor();
  return { context, page };
}

/** The app started again, signed in: the new account's start asks its age, then the book. */
async function startAgainInBook(page: Page) {
  // The page must belong to a context that is already signed in, because no login is done here. A
  // second page of the same context shares its storage and so its account.
  await page.goto(inject('appUrl'));
  // The age question marks the end of the start. It is left unanswered: the hash change goes
  // straight past it to the book, and an earlier change could be overridden by the start.
  await page.getByRole('button', { name: '大班' }).waitFor();
  await page.evaluate(() => (location.hash = '#/vocabulary_newWordsPage'));
  await page.getByTestId('new-words-page').waitFor();
}

/**
 * Picks the tab panel on view, so that text or rows in a hidden panel are not matched as well. A
 * locator is resolved anew at every use, so the same shown(page) or header(page) follows a change
 * of tab.
 */
const shown = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');
const header = (page: Page) => shown(page).locator('.vocabulary-tab-header');

/** Waits until what slides in (pages, sheets, the editor's panels) stands. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));

/**
 * The wait for animations happens only when pictures are taken. A test that measures or taps
 * something sliding in has to call settled() itself and must not lean on a shot() before it.
 */
async function shot(page: Page, name: string) {
  if (!shots) return;
  await settled(page);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/**
 * Cuts the query string off before comparing, so a path matches with or without parameters. The
 * entries keep the journal's order, and the journal is the one of the given context.
 */
const posted = async (context: TaggedContext, p: string) =>
  (await readJournal(context)).filter((e) => e.method === 'POST' && e.path.split('?')[0] === p);

// The words of devserver's KET book, as its units hold them: English and Chinese.
const ketMeanings = new Map(
  Object.values(
    (
      JSON.parse(readFileSync('devserver/data/vocabulary_ket_units.json', 'utf8')) as {
        /**
         * The path is relative to the working directory, so the tests must be started from the
         * folder that holds devserver. The file is read once, as the module loads. If two units
         * hold the same English word, the later unit's meaning stays in the map.
         */
        units: Record<string, { words: { wordEn: string; wordCn: string }[] }>;
      }
    ).units,
  ).flatMap((unit) => unit.words.map((w) => [w.wordEn, w.wordCn] as const)),
);

describe('the new-words book', () => {
  // The header has two forms: loaded and total while pages are still to come, and one plain count
  // once the list is complete. With 50 words a page, 120 words start as 50 / 120.
  it('counts a group of 120 while pages are missing, and its 118 words once all came', async () => {
    const phone = newPhone();
    const server = await serverOf(phone);
    const ids = await server.words(120, 'animal');
    await server.add('saveNewWords', ids);
    await server.group('动物', ids);
    const { context, page } = await openNewWords('phone', phone);
    await expect.poll(() => header(page).textContent()).toBe('单词列表（已加载 50 / 120）');
    await shot(page, 'phone-list');

    await page.getByTestId('group-filter').click();
    const sheet = page.getByTestId('group-sheet');
    // Waiting for this count pins down that the sheet's figures were taken before the deletion
    // that follows. Without it the sheet might already say 118 and the case would not arise.
    await sheet.getByText('自定义分组 · 生词 120').waitFor();
    await shot(page, 'phone-group-sheet');
    // Two words leave the list after the groups were counted.
    await server.add('deleteNewWords', ids.slice(0, 2));
    await sheet.getByTestId('group-row').filter({ hasText: '动物' }).click();
    // The total is still the sheet's 120, although the server now holds 118. The list cannot know
    // better until its last page has come.
    await expect.poll(() => header(page).textContent()).toBe('单词列表（已加载 50 / 120）');
    const list = shown(page).getByTestId('word-list');
    // The 118 words take three pages, so two more must be called for after the first. scrollHeight
    // is read again on each pass because the list grows as pages arrive.
    for (let i = 0; i < 4; i++) await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => header(page).textContent()).toBe('单词列表（118）');
    // The filter button takes over the corrected count as well, so the stale 120 must not stay
    // there once the list knows its real length.
    await expect.poll(() => page.getByTestId('group-filter').textContent()).toContain('118');

    // The group's empty review list says why.
    await page.getByRole('tab', { name: '复习' }).click();
    await expect
      .poll(() => header(page).textContent())
      .toBe(
        '根据艾宾浩斯遗忘曲线自动生成复习单词（当前无任何单词进入复习窗口，请先去生词或者错词列表开始学习）',
      );
    await context.close();
  });

  // The columns are the device, the words in the list and the words expected to be chosen. The
  // choice is the smaller of 5 and the list's length: 7 words give 5, while 3 words give 3 with
  // the button for 5 still pressed.
  it.each<[DeviceName, number, number]>([
    ['phone', 7, 5],
    ['tablet', 3, 3],
  ])(
    'on a %s with %i words, 选择 opens with the count 5 lit and %i words chosen',
    async (device, held, chosen) => {
      const phone = newPhone();
      const server = await serverOf(phone);
      await server.add('saveNewWords', await server.words(held, 'pick'));
      const { context, page } = await openNewWords(device, phone);
      await expect.poll(() => header(page).textContent()).toBe(`单词列表（${held}）`);
      await shown(page).getByRole('button', { name: '选择' }).tap();
      const editor = page.getByTestId('vocabulary-editor');
      await editor.getByText(`已选${chosen}个`).waitFor();
      // Without exact the name would match as a part of longer ones, so any button with a 5 in its
      // label could be taken.
      const five = editor.getByRole('button', { name: '5', exact: true });
      expect(await five.getAttribute('aria-pressed')).toBe('true');
      const selected = await shown(page)
        .locator('[data-testid="vocabulary-item"][aria-selected="true"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-word')));
      // Checks which rows were chosen and not just how many: the selection starts at the top of
      // the list, so 5 of 7 means pick1 to pick5, in that order.
      expect(selected).toEqual(Array.from({ length: chosen }, (_, i) => `pick${i + 1}`));
      await context.close();
    },
  );

  it.each<DeviceName>(['phone', 'tablet', 'uprightTablet'])(
    'on a %s, selects 10 from a long press on the 25th of 30 words and deletes them after a confirmation',
    async (device) => {
      const phone = newPhone();
      const server = await serverOf(phone);
      const ids = await server.words(30, 'word');
      await server.add('saveNewWords', ids);
      const { context, page } = await openNewWords(device, phone);
      await expect.poll(() => header(page).textContent()).toBe('单词列表（30）');
      // nth counts from 0, so 24 is the 25th row, word25.
      const row = shown(page).getByTestId('vocabulary-item').nth(24);
      // The mouse works in viewport coordinates, so the row has to be scrolled into view before
      // its box is measured. A later scroll would make the box useless.
      await row.scrollIntoViewIfNeeded();
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down without moving, long enough for the app to take it as a long press
      // and not as a click.
      await page.waitForTimeout(700);
      await page.mouse.up();
      const editor = page.getByTestId('vocabulary-editor');
      // The editor opens on its first count, 5 words from the one pressed.
      await editor.getByText('已选5个').waitFor();
      expect(await row.getAttribute('aria-selected')).toBe('true');
      // The count panel slides in; a tap lands once it stands.
      await settled(page);
      await editor.getByRole('button', { name: '10', exact: true }).click();
      await editor.getByText('已选10个').waitFor();
      const selected = await shown(page)
        .locator('[data-testid="vocabulary-item"][aria-selected="true"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-word')));
      // Only six words, 25 to 30, remain from the pressed row to the end, so a count of 10 cannot
      // be met going down. The selection is filled up backwards to the last ten, word21 to word30.
      expect(selected).toEqual(Array.from({ length: 10 }, (_, i) => `word${21 + i}`));
      await shot(page, `${device}-editor`);

      await editor.getByRole('button', { name: '删除', exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: '删除单词' });
      await dialog.getByText('确定删除选中的 10 个单词吗？').waitFor();
      await shot(page, `${device}-delete-confirm`);
      await dialog.getByRole('button', { name: '删除' }).click();
      await page.getByText('删除生词成功').waitFor();
      const [sent] = await posted(context, '/v1/vocabulary/deleteNewWords');
      // Slice 20 to 30 holds the ids of word21 to word30, so the request must name exactly the
      // rows that were shown as selected, in list order. The header then falls from 30 to 20.
      expect(sent.json).toEqual({ wordList: ids.slice(20, 30) });
      await expect.poll(() => header(page).textContent()).toBe('单词列表（20）');
      await context.close();
    },
  );

  it('on a tablet, shows an empty list under its tabs, its no-data text in the middle', async () => {
    const { context, page } = await openNewWords('tablet', newPhone());
    await expect.poll(() => header(page).textContent()).toBe('单词列表（0）');
    // The page slides in; it is measured where it stands.
    await settled(page);
    await shot(page, 'tablet-empty');
    const tabs = (await page.locator('.new-words-tabs').boundingBox())!;
    const list = (await header(page).boundingBox())!;
    const empty = (await shown(page).getByText('无数据').boundingBox())!;
    // Turns a box into its left and right edges. Rounding to whole pixels lets fractions of a
    // pixel from the layout pass, while a list that is narrower than its tabs or shifted still
    // fails.
    const across = (box: typeof tabs) => [box.x, box.x + box.width].map(Math.round);
    expect(across(list)).toEqual(across(tabs));
    expect(Math.round(empty.x + empty.width / 2)).toBe(Math.round(tabs.x + tabs.width / 2));
    await context.close();
  });

  it('lists under 错词 the word a wrong pick in 听音辨词 saved, opened from 我的 → 生词本 by touch', async () => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    // The three buttons come up one after another on a first start, and each tap waits for its own
    // to appear. This test never signs in by phone, unlike those that use openNewWords.
    for (const name of ['同意', '大班', '确认']) {
      await page.getByRole('button', { name, exact: true }).tap();
    }
    const levels = page.getByTestId('level-select-page');
    // A level has to be selected before the confirmation means anything, so the test waits for the
    // selected tab first.
    await levels.getByRole('tab', { selected: true }).waitFor();
    await levels.getByRole('button', { name: '确认' }).tap();

    await page.locator('[data-tab="vocabulary"]').tap();
    const stage = page.getByTestId('vocabulary-stage-title').first();
    await expect.poll(() => stage.textContent()).toBe('认识新词');
    await closePracticeEntryGuide(page);
    const start = page.getByRole('button', { name: '继续学习' });
    await start.tap();
    const known = page.getByRole('button', { name: '认识了' });
    await known.waitFor();
    const word = page.getByTestId('quest-intro-word');
    // Collects the words of the introduction, so that the quiz question can later be checked to
    // come from this same set.
    const today: string[] = [];
    while (await known.isVisible()) {
      today.push((await word.textContent()) ?? '');
      await known.tap();
      // Waits until the card shows another text than the one just noted. Without it the loop could
      // read the same card twice and tap ahead of the app.
      await expect.poll(() => word.textContent()).not.toBe(today.at(-1));
    }
    await page.getByRole('button', { name: '完成' }).tap();
    await expect.poll(() => stage.textContent()).toBe('听音辨词');
    // The stage title can change before the button is ready, so both are waited for before the
    // next stage is started.
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.tap();

    // The first question shows one of today's words over meanings: the pick is another's.
    const prompt = page.locator('.vqs-prompt-text').first();
    await prompt.waitFor();
    const asked = ((await prompt.textContent()) ?? '').trim();
    expect(today).toContain(asked);
    const choices = page.locator('[data-testid^="quest-text-choice-"]');
    const meanings = await choices.allTextContents();
    // Takes the first choice whose text does not contain the right meaning, which makes the pick
    // wrong whatever order the choices come in. Containment is used in place of equality because a
    // choice may carry more text than the meaning. The asked word must be a key of ketMeanings,
    // spelled the same.
    await choices.nth(meanings.findIndex((m) => !m.includes(ketMeanings.get(asked)!))).tap();
    await expect
      .poll(() => page.getByTestId('quest-feedback-bar').getAttribute('data-height'))
      .toBe('126');
    // The save is sent in the background, so the journal is polled. Waiting here also ensures the
    // request is out before the quiz is left and the mistake list is opened.
    await expect
      .poll(async () => (await posted(context, '/v1/vocabulary/saveMistakeWords')).length)
      .toBe(1);
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.getByRole('button', { name: '离开' }).tap();

    await page.locator('[data-tab="mine"]').tap();
    await page.getByRole('button', { name: '生词本' }).tap();
    await page.getByTestId('new-words-page').waitFor();
    await page.getByRole('tab', { name: '错词' }).tap();
    await expect.poll(() => header(page).textContent()).toBe('单词列表（1）');
    const rows = shown(page).getByTestId('vocabulary-item');
    // Compares the complete list, so a right answer or another of today's words saved by mistake
    // would fail here too.
    expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-word')))).toEqual([
      asked,
    ]);
    expect(await rows.first().textContent()).toContain(ketMeanings.get(asked));
    await context.close();
  }, 180_000);

  it('adds typed words: apple once, banana from the dictionary, one save request', async () => {
    const phone = newPhone();
    const { context, page } = await openNewWords('phone', phone);
    await page.getByRole('button', { name: '添加生词' }).click();
    const sheet = page.getByTestId('manual-add-sheet');
    // The input mixes a comma with a blank, a full-width semicolon and different cases. It must
    // split into three items, and apple must count as a repeat of Apple despite the capital.
    await sheet.getByRole('textbox', { name: '输入英文单词' }).fill('Apple, apple；BANANA');
    const items = sheet.getByTestId('manual-item');
    await expect.poll(() => items.first().getAttribute('data-status')).toBe('pending');
    await expect
      .poll(() => items.evaluateAll((li) => li.map((l) => l.getAttribute('data-status'))))
      .toEqual(['addable', 'duplicate', 'addable']);
    expect(await items.nth(2).textContent()).toContain('香蕉');
    // The button counts just the addable items, so the duplicate leaves 2 of 3.
    await sheet.getByRole('button', { name: '加入2个单词' }).waitFor();
    await shot(page, 'phone-manual-add');
    // Looking words up registers nothing yet.
    expect(await posted(context, '/v1/vocabulary/addWordDict')).toEqual([]);
    await sheet.getByRole('button', { name: '加入2个单词' }).click();
    await page.getByText('已加入2个单词').waitFor();
    // Both words travel in a single save, while registering them in the word table takes one
    // request per word, hence 1 and 2.
    expect(await posted(context, '/v1/vocabulary/saveNewWords')).toHaveLength(1);
    expect(await posted(context, '/v1/vocabulary/addWordDict')).toHaveLength(2);
    // A new account's list holds the two added.
    await expect.poll(() => header(page).textContent()).toBe('单词列表（2）');
    await context.close();
  });

  it.each<DeviceName>(['phone', 'tablet'])(
    'on a %s, keeps the words two tabs put into a group the server did not take, and sends them all',
    async (device) => {
      const phone = newPhone();
      const server = await serverOf(phone);
      // The group is made before the app opens, so that the adding sheet can offer it as a choice.
      const group = await server.group('动物', []);
      const { context, page: first } = await openNewWords(device, phone);
      const second = await context.newPage();
      await startAgainInBook(second);
      const groupPath = '/v1/vocabulary/groupWords';
      // The failure is bound to this context's tag, so it hits both tabs but not requests under
      // another tag. Only the group request fails: saving the word itself still works, which is
      // the half-done state the test needs.
      await controlDevserver({ netFailures: { [groupPath]: { status: 500, tag: context.tag } } });
      try {
        // The tabs take turns, each with its own word. They share one browser storage, so what the
        // second tab keeps for later must not replace what the first one kept. The const assertion
        // keeps each pair typed as a page and a string.
        for (const [page, word] of [
          [first, 'apple'],
          [second, 'banana'],
        ] as const) {
          await page.getByRole('button', { name: '添加生词' }).tap();
          const sheet = page.getByTestId('manual-add-sheet');
          await sheet.getByRole('textbox', { name: '输入英文单词' }).fill(word);
          await expect
            .poll(() => sheet.getByTestId('manual-item').first().getAttribute('data-status'))
            .toBe('addable');
          await settled(page);
          const choice = sheet.getByRole('button', { name: /动物/ });
          await choice.tap();
          await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true');
          await sheet.getByRole('button', { name: '加入1个单词' }).tap();
          // The message confirms both halves: the word is in the book, and the group request has
          // failed. Closing the sheet earlier could cut the attempt short.
          await page.getByText('已加入生词本，分组同步失败').waitFor();
          await sheet.getByRole('button', { name: '关闭' }).tap();
          await sheet.waitFor({ state: 'detached' });
        }
      } finally {
        // The failure is held by devserver and outlives this test, so it is cleared in finally
        // even when a step above throws.
        await controlDevserver({ netFailures: {} });
      }
      // Makes sure the failure took effect. If a word had already reached the group, the resending
      // checked below would prove nothing.
      expect(await server.groupWords(group)).toEqual([]);

      // The next start sends every word still waiting for its group, and the group lists them.
      await second.close();
      await startAgainInBook(first);
      await expect.poll(() => server.groupWords(group)).toEqual(['apple', 'banana']);
      await first.getByTestId('group-filter').tap();
      await first
        .getByTestId('group-sheet')
        .getByTestId('group-row')
        .filter({ hasText: '动物' })
        .tap();
      const rows = shown(first).getByTestId('vocabulary-item');
      // The rows are sorted before comparing because the order in which the waiting words are sent
      // is not what is tested.
      await expect
        .poll(() => rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-word')).sort()))
        .toEqual(['apple', 'banana']);
      await context.close();
    },
  );

  it('lists in a second tab open on the book the group made in the first one', async () => {
    const phone = newPhone();
    const { context, page: first } = await openNewWords('phone', phone);
    const second = await context.newPage();
    // The second tab is on the book before the group exists, so it cannot have got the group from
    // its own start.
    await startAgainInBook(second);
    await first.bringToFront();
    await first.getByTestId('group-filter').tap();
    await first.getByRole('button', { name: '新建分组' }).tap();
    await first.getByRole('textbox', { name: '分组名称' }).fill('水果');
    await first.getByRole('button', { name: '创建' }).tap();
    await first.getByText('创建成功').waitFor();

    await second.bringToFront();
    await second.getByTestId('group-filter').tap();
    const rows = second.getByTestId('group-sheet').getByTestId('group-row');
    // The tap waits for the row to appear, with no reload of the second tab in between. The
    // filter's label then shows that the group can be chosen there, not merely seen.
    await rows.filter({ hasText: '水果' }).tap();
    await expect.poll(() => second.getByTestId('group-filter').textContent()).toContain('水果');
    await context.close();
  });

  it('exports 37 words as a two-page list read back with pdftotext, and the mastered words', async () => {
    const phone = newPhone();
    const server = await serverOf(phone);
    // 37 is one word more than the first page of the PDF holds, so the second page carries a
    // single word, No. 37.
    const ids = await server.words(37, 'export');
    await server.add('saveNewWords', ids);
    // These three go to the mastered list only, so the new-words header still counts 37. They are
    // used in the second export.
    await server.add('saveMasterWords', await server.words(3, 'known'));
    const { context, page } = await openNewWords('phone', phone);
    await expect.poll(() => header(page).textContent()).toBe('单词列表（37）');
    await shown(page).getByRole('button', { name: '选择' }).click();
    const editor = page.getByTestId('vocabulary-editor');
    await settled(page);
    await editor.getByRole('button', { name: '全选' }).click();
    await editor.getByText('已选37个').waitFor();
    await editor.getByRole('button', { name: '导出' }).click();
    const view = page.getByTestId('vocabulary-export');
    await view.waitFor();
    await shot(page, 'phone-export');
    // The listener is set up before the click; started after it, the wait could miss a download
    // that fires at once. The long timeout leaves time for the PDF to be made.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      view.getByRole('button', { name: '分享 PDF' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('全部单词-生词_经典单词本.pdf');
    const dir = await mkdtemp(path.join(os.tmpdir(), 'new-words-'));
    try {
      const file = path.join(dir, 'words.pdf');
      await download.saveAs(file);
      const { stdout: info } = await exec('pdfinfo', [file]);
      expect(info).toMatch(/^Pages:\s+2$/m);
      const { stdout: text } = await exec('pdftotext', ['-layout', file, '-']);
      // pdftotext ends each page with a form feed, so the first two pieces are the two pages and
      // whatever follows the last one is ignored.
      const [first, second] = text.split('\f');
      // pdftotext closes up the blanks around the slash.
      expect(first).toMatch(/1\s*\/\s*2\s*$/m);
      expect(second).toMatch(/2\s*\/\s*2\s*$/m);
      expect(first).toContain('Lumo vocabulary list');
      expect(first).toContain('下载Lumo英语');
      // Page 2's left table starts at No. 37 and its right one is empty.
      const numbers = second.split('\n').flatMap((line) => line.match(/^\s*(\d+)\s+\S/)?.[1] ?? []);
      expect(numbers).toEqual(['37']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }

    // "导出" on the mastered tab exports the mastered words.
    await page.goBack();
    // The two steps back are taken one at a time: the first closes the export, the second ends the
    // selection. A second step before the first has finished could land on the wrong page.
    await expect.poll(() => view.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => editor.count()).toBe(0);
    await page.getByRole('tab', { name: '掌握' }).click();
    await expect.poll(() => header(page).textContent()).toBe('单词列表（3）');
    await shown(page).getByRole('button', { name: '选择' }).click();
    await settled(page);
    await editor.getByRole('button', { name: '全选' }).click();
    await editor.getByText('已选3个').waitFor();
    await editor.getByRole('button', { name: '导出' }).click();
    await view.waitFor();
    const [mastered] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      view.getByRole('button', { name: '分享 PDF' }).click(),
    ]);
    // The name carries the tab's own label, 掌握 where the first export had 生词, which shows that the
    // export followed the tab.
    expect(mastered.suggestedFilename()).toBe('全部单词-掌握_经典单词本.pdf');
    await context.close();
  });
});

/** Ways to close the open menu of the group's row that leave the sheet in place. */
const closers: Record<string, (page: Page, menu: Box, row: Box) => Promise<void>> = {
  "by a tap beside it at the screen's edge": (page, menu) =>
    page.touchscreen.tap(1, menu.y + menu.height / 2),
  'by a tap beside it on its own row': (page, _, row) =>
    page.touchscreen.tap(row.x + row.width / 3, row.y + row.height / 2),
  'by the system back': (page) => page.goBack().then(() => {}),
};
/**
 * The shape boundingBox() answers, in pixels of the viewport, which is also what touchscreen.tap
 * expects. Types are not bound to declaration order, so the closers above can use it.
 */
type Box = { x: number; y: number; width: number; height: number };

// Three devices by three ways of closing give nine tests, each with its own account and context.
describe.each<DeviceName>(['phone', 'tablet', 'uprightTablet'])(
  'the menu of the last custom group in the group sheet on a %s',
  (device) => {
    it.each(Object.keys(closers))(
      'shows all its actions on the screen and closes %s, the sheet and its selection staying until the next back',
      async (closer) => {
        const phone = newPhone();
        await (await serverOf(phone)).group('水果', []);
        const { context, page } = await openNewWords(device, phone);
        const filter = page.getByTestId('group-filter');
        // The filter's label stands for the current selection. It is compared after the menu
        // closes and again after the sheet does, so a tap that chose the row by accident would
        // show.
        const before = await filter.textContent();
        await filter.tap();
        const sheet = page.getByTestId('group-sheet');
        const row = sheet.getByTestId('group-row').filter({ hasText: '水果' });
        await row.waitFor();
        await settled(page);
        await row.getByRole('button', { name: '水果 更多操作', exact: true }).tap();
        const menu = page.getByRole('menu');
        // Each action stands on the screen, with nothing over it.
        for (const name of ['设为默认添加', '重命名', '删除']) {
          const item = menu.getByRole('menuitem', { name });
          expect(
            await item.evaluate((el) => {
              // Asks the browser which element lies on top at the item's centre. It must be the
              // item or something inside it, so an item covered by another layer fails. For a
              // point outside the viewport elementFromPoint gives null, and contains(null) is
              // false.
              const box = el.getBoundingClientRect();
              const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
              return y < innerHeight && el.contains(document.elementFromPoint(x, y));
            }),
            name,
          ).toBe(true);
        }
        await shot(page, `${device}-group-menu`);

        // Both boxes are measured while the menu is still open, since the closers aim at points
        // beside it. The key from it.each is the test's title part and the lookup at once.
        await closers[closer](page, (await menu.boundingBox())!, (await row.boundingBox())!);
        await expect.poll(() => menu.count()).toBe(0);
        expect(await sheet.isVisible()).toBe(true);
        expect(await filter.textContent()).toBe(before);
        await shot(page, `${device}-group-menu-closed ${closer}`);

        // One step back closes the sheet and no more. For the closer that is itself a step back
        // this is the second one: the first took away the menu alone.
        await page.goBack();
        await expect.poll(() => sheet.count()).toBe(0);
        expect(await page.getByTestId('new-words-page').isVisible()).toBe(true);
        expect(await filter.textContent()).toBe(before);
        await context.close();
      },
    );
  },
);

describe('sharing the exported list', () => {
  it('leaves the export as it was when the share sheet is closed without sharing', async () => {
    const phone = newPhone();
    const server = await serverOf(phone);
    await server.add('saveNewWords', await server.words(3, 'closed'));
    const { context, page } = await openNewWords('phone', phone);
    // The system sheet as Chromium's: it gets the file, and the child closes it.
    await page.evaluate(() => {
      // Kept on window so that later evaluate calls can read it. It lives in this document only,
      // so the page must not be reloaded during the test.
      const seen = { files: [] as string[], toasts: [] as string[] };
      Object.assign(window, { seen });
      Object.assign(navigator, {
        // Claiming that files can be shared leads the app to the system sheet instead of a
        // download.
        canShare: () => true,
        share: async (data: ShareData) => {
          // The names are noted before the throw, so an attempt counts although it is cancelled. A
          // browser rejects with AbortError when the user closes the sheet, and the app has to
          // tell that from a real failure.
          seen.files.push(...(data.files ?? []).map((f) => f.name));
          throw new DOMException('Share canceled', 'AbortError');
        },
      });
      // Toasts come and go, so a check at the end could miss one. The observer notes the toasts
      // present at every change of the document; the same text may be noted several times, which
      // does no harm to a search for 失败.
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.oska-toast')) seen.toasts.push(t.textContent!);
      }).observe(document.body, { childList: true, subtree: true });
    });
    // evaluate returns a serialized copy, so the lists must be fetched again for each poll.
    const seen = () =>
      page.evaluate(
        () => (window as unknown as { seen: { files: string[]; toasts: string[] } }).seen,
      );
    await expect.poll(() => header(page).textContent()).toBe('单词列表（3）');
    await shown(page).getByRole('button', { name: '选择' }).tap();
    const editor = page.getByTestId('vocabulary-editor');
    await settled(page);
    await editor.getByRole('button', { name: '全选' }).tap();
    await editor.getByRole('button', { name: '导出' }).tap();
    const view = page.getByTestId('vocabulary-export');
    const share = view.getByRole('button', { name: '分享 PDF' });
    await share.tap();
    await expect.poll(async () => (await seen()).files).toEqual(['全部单词-生词_经典单词本.pdf']);
    // The button being enabled again shows that the app has dealt with the cancelled share.
    // Looking for failure messages before that would be too early.
    await expect.poll(() => share.isEnabled()).toBe(true);
    expect((await seen()).toasts.filter((t) => t.includes('失败'))).toEqual([]);
    // The page still offers the share: a second tap opens the sheet again.
    await share.tap();
    await expect.poll(async () => (await seen()).files).toHaveLength(2);
    await context.close();
  });
});

/** "开始练习生词": the list's words as a word book, at its first card; answers that card. */
async function openListAsWordBook(page: Page) {
  await shown(page).getByRole('button', { name: '开始练习生词' }).tap();
  const card = page.getByTestId('directory-card-1');
  await card.waitFor();
  return card;
}

/**
 * The toggle's text is its state: 已在生词本 while the word is in the book, 加入生词本 while it is not.
 * Tapping it switches between the two.
 */
const bookToggle = (card: ReturnType<Page['getByTestId']>) =>
  card.locator('.directory-card-new-word');

/** Every getNewWords the context asked. */
const listRequests = async (context: TaggedContext) =>
  (await readJournal(context)).filter(
    (e) => e.method === 'GET' && e.path.split('?')[0] === '/v1/vocabulary/getNewWords',
  );

describe('words added or removed in another tab of the app', () => {
  it('reach the open list, the word book’s toggle and the word pop-up there, and the lists settle', async () => {
    const phone = newPhone();
    const server = await serverOf(phone);
    // Letters only: a tap on a word's text opens the pop-up of its letters.
    await server.add('saveNewWords', await server.named(['quokka', 'wombat', 'numbat']));
    const { context, page: first } = await openNewWords('phone', phone);
    await expect.poll(() => header(first).textContent()).toBe('单词列表（3）');
    const second = await context.newPage();
    await startAgainInBook(second);
    await expect.poll(() => header(second).textContent()).toBe('单词列表（3）');

    // The second tab takes quokka out of the book on its card.
    let card = await openListAsWordBook(second);
    await expect.poll(() => bookToggle(card).textContent()).toBe('已在生词本');
    await bookToggle(card).tap();
    await expect.poll(() => bookToggle(card).textContent()).toBe('加入生词本');
    await first.bringToFront();
    // Reads the words in document order and does not sort them, so the comparisons below also
    // check their order.
    const rows = (page: Page) =>
      shown(page)
        .getByTestId('vocabulary-item')
        .evaluateAll((r) => r.map((e) => e.getAttribute('data-word')));
    await expect.poll(() => rows(first)).toEqual(['wombat', 'numbat']);
    await expect.poll(() => header(first).textContent()).toBe('单词列表（2）');
    // The list under the second tab's word book follows too.
    await second.bringToFront();
    await second.goBack();
    await expect.poll(() => rows(second)).toEqual(['wombat', 'numbat']);

    // The first tab's card of wombat turns when the second takes wombat out.
    await first.bringToFront();
    // Opened after quokka has left the list, so card 1 is wombat here, and in the second tab's new
    // word book as well.
    const firstCard = await openListAsWordBook(first);
    await expect.poll(() => bookToggle(firstCard).textContent()).toBe('已在生词本');
    await second.bringToFront();
    card = await openListAsWordBook(second);
    await bookToggle(card).tap();
    await expect.poll(() => bookToggle(card).textContent()).toBe('加入生词本');
    await first.bringToFront();
    await expect.poll(() => bookToggle(firstCard).textContent()).toBe('加入生词本');
    await shot(first, 'phone-card-other-tab');

    // wombat's pop-up in the first tab reads as added once the second puts it back.
    await firstCard.locator('.directory-card-head').getByText('wombat', { exact: true }).tap();
    const popUp = first.getByTestId('word-dialog');
    await popUp.getByRole('button', { name: '加入生词本', exact: true }).waitFor();
    await second.bringToFront();
    // The second tab's word book still shows wombat's card though the word has left the list, so
    // the same toggle can put it back. Added anew, wombat goes to the end, hence numbat before
    // wombat further down.
    await bookToggle(card).tap();
    await expect.poll(() => bookToggle(card).textContent()).toBe('已在生词本');
    await first.bringToFront();
    await popUp.getByRole('button', { name: '已加入生词本' }).waitFor();
    await shot(first, 'phone-pop-up-other-tab');

    // Both tabs back on the list, wombat last: their reloads end, none sets off another.
    await popUp.getByRole('button', { name: '关闭' }).tap();
    await first.goBack();
    await second.goBack();
    for (const page of [first, second]) {
      await page.bringToFront();
      await expect.poll(() => rows(page)).toEqual(['numbat', 'wombat']);
    }
    // Every list request so far must have its answer before they are counted; one still under way
    // could set off something after the count.
    await expect.poll(async () => (await listRequests(context)).every((e) => e.status)).toBe(true);
    const settledCount = (await listRequests(context)).length;
    // That nothing more happens cannot be waited for directly. Opening the mastered tab in both
    // pages gives each something to finish, and a reload setting off another would have raised the
    // count by then.
    for (const page of [first, second]) {
      await page.bringToFront();
      await page.getByRole('tab', { name: '掌握' }).tap();
      await expect.poll(() => header(page).textContent()).toBe('单词列表（0）');
    }
    expect((await listRequests(context)).length).toBe(settledCount);
    await context.close();
  }, 120_000);

  it('keeps every word of a long list when its next page answers after the reload the other tab caused', async () => {
    const phone = newPhone();
    const server = await serverOf(phone);
    await server.add('saveNewWords', await server.words(120, 'long'));
    const { context, page: first } = await openNewWords('phone', phone);
    const list = shown(first).getByTestId('word-list');
    const toBottom = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => header(first).textContent()).toBe('单词列表（已加载 50 / 120）');
    await toBottom();
    await expect.poll(() => header(first).textContent()).toBe('单词列表（已加载 100 / 120）');

    // From now on the first tab's pages 1 and 3 of the list wait until the test lets them through.
    const gates = new Map<string, () => void>();
    const opened = new Map<string, Promise<void>>();
    // Replaced by the promise's resolve function in the next statement; the empty function only
    // gives the variable a value to start from.
    let askedAgain = () => {};
    const pageOneAsked = new Promise<void>((resolve) => (askedAgain = resolve));
    for (const n of ['1', '3']) {
      opened.set(n, new Promise<void>((resolve) => gates.set(n, resolve)));
    }
    // Set on the first tab alone, so the second tab's requests to the same endpoint run freely.
    // Pages 1 and 2 are already loaded here, so the next page 1 request can only be a reload.
    await first.route(
      (url) => url.pathname.endsWith('/v1/vocabulary/getNewWords'),
      async (route) => {
        const n = new URL(route.request().url()).searchParams.get('pageNum') ?? '';
        if (n === '1') askedAgain();
        // For page 2 the map has no entry, and awaiting undefined passes straight on. A held
        // request has not reached the server yet, so its answer reflects the list as it is after
        // the gate opens.
        await opened.get(n);
        await route.continue();
      },
    );
    const second = await context.newPage();
    await startAgainInBook(second);
    const card = await openListAsWordBook(second);
    // The first card is long1, so the list shrinks to 119 words and all the later ones move up by
    // one place. The message confirms the deletion before the first tab is looked at.
    await bookToggle(card).tap();
    await second.getByText('删除生词成功').waitFor();

    // The first tab asks page 1 again; the child scrolls down meanwhile.
    await first.bringToFront();
    // The reload must be waiting at its gate before the scroll, so that page 3 is asked for while
    // the old 100 rows are still on the screen.
    await pageOneAsked;
    await toBottom();
    // Lets a frame pass so that the scroll is handled and its request goes out before page 1 is
    // released.
    await first.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    gates.get('1')!();
    // The fresh page 1 counts 119 words.
    await expect.poll(() => header(first).textContent()).toMatch(/ \/ 119）$/);
    // Page 3 is let through only after the fresh page 1 is in. With long1 gone the pages are long2
    // to long51, long52 to long101 and long102 to long120. Joined to the old rows, which ended at
    // long100, this late page would leave out long101.
    gates.get('3')!();
    const rows = shown(first).getByTestId('vocabulary-item');
    await expect
      .poll(async () => {
        // Scrolls on every poll because each page that arrives makes the list longer, and the next
        // one is asked for only at the new bottom.
        await toBottom();
        return rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-word')));
      })
      .toEqual(Array.from({ length: 119 }, (_, i) => `long${i + 2}`));
    expect(await header(first).textContent()).toBe('单词列表（119）');
    await context.close();
  }, 120_000);
});
