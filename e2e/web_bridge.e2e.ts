// The in-app web screen against devserver's own web pages: the bar, loading and back, and the
// script bridge answering the trusted pages while an outside site and a frame inside get nothing.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Frame, Locator, Page } from 'playwright-core';
import {
  chooserOpenedBy,
  codeKept,
  controlDevserver,
  launchBrowser,
  newAccountPhone,
  newDeviceContext,
  openHomeAfterConsent,
  readJournal,
  signInOnLoginPage,
  type JournalEntry,
  type TaggedContext,
  webFrame as plainPageFrame,
  type DeviceName,
} from './browser';
import {
  accountIdOf,
  card,
  freshPhone,
  joinTeachersClass,
  makeClass,
  openBoardAgain,
  openClassroom,
  readToTheEnd,
  setBook,
} from './classroom_steps';
import { expectWordsLitInStep, sampleBook, tapHomeBook, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const home = '[data-testid="home-page-view"]';
// Round trips through the app, devserver and the page take their time on a busy machine.
const wait = { timeout: 15_000 };

async function signedInHome(
  device: DeviceName,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await openHomeAfterConsent(browser, device, home, prepare);
  await page.locator('[data-tab="mine"]').click();
  await page.getByRole('button', { name: '立即登录' }).first().click();
  await signInOnLoginPage(page, newAccountPhone('177'));
  await page.locator('[data-tab="home"]').click();
  await page.locator(home).first().waitFor();
  return page;
}

const screen = (page: Page) => page.getByTestId('web-page').last();

/**
 * The frame of the web screen on top, once its page has the app's bridge and its screen has slid
 * in: a tap is aimed inside the frame, which holds still while the whole screen slides, so one
 * sent during the entrance lands where its link has already moved from.
 */
async function webFrame(page: Page, path: string): Promise<Frame> {
  const slidIn = (frame: Frame) =>
    frame.frameElement().then((host) =>
      host.evaluate((el: Element) => {
        const shown = el.closest('.app-page');
        return !!shown && shown.getAnimations().every((a) => a.playState !== 'running');
      }),
    );
  for (let i = 0; i < 200; i++) {
    const frame = page
      .frames()
      .find((f) => URL.canParse(f.url()) && new URL(f.url()).pathname === path);
    const ready = frame && (await frame.evaluate(() => 'page' in window).catch(() => false));
    if (ready && (await slidIn(frame).catch(() => false))) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame of ${path}`);
}

/** The address the top web screen's frame shows. */
async function shownUrl(page: Page): Promise<string> {
  const frame = await screen(page).getByTestId('web-view').elementHandle();
  return (await frame?.contentFrame())?.url() ?? '';
}

/** The path the top web screen's frame shows. */
async function shownPath(page: Page): Promise<string> {
  const url = await shownUrl(page);
  return url === '' ? '' : new URL(url).pathname;
}

/** Whether the page may ask for the microphone, as its permissions policy says. */
const allowsMicrophone = (frame: Frame) =>
  frame.evaluate(() => {
    const policy = (
      document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }
    ).featurePolicy;
    return policy ? policy.allowsFeature('microphone') : null;
  });

/** The booking page, opened from the home feed's 外教1V1. */
async function openBooking(page: Page): Promise<Frame> {
  await page.getByRole('button', { name: '外教1V1' }).first().click();
  return webFrame(page, '/booking');
}

/** A page reached from the booking page by the page's own navigation. */
async function fromBooking(page: Page, address: string, path: string): Promise<Frame> {
  const booking = await openBooking(page);
  await booking.evaluate((to) => location.assign(to), address);
  return webFrame(page, path);
}

/** The textbook-learning page, opened from the home's 同步学. */
async function openTextbook(page: Page): Promise<Frame> {
  await page.getByText('同步学', { exact: true }).first().click();
  return webFrame(page, '/textbook-learning');
}

type Reply = Record<string, unknown> & { type: string };
const replies = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { page: { replies: Reply[] } }).page.replies);

async function replyOf(frame: Frame, type: string): Promise<Reply> {
  await expect
    .poll(async () => (await replies(frame)).some((r) => r.type === type), wait)
    .toBe(true);
  return (await replies(frame)).find((r) => r.type === type)!;
}

describe.each<DeviceName>(['phone', 'tablet'])('the booking page on a %s', (device) => {
  it('opens from 外教1V1 with the account, dresses its bar, goes back through its pages', async () => {
    const page = await signedInHome(device);
    await page.getByRole('button', { name: '外教1V1' }).first().click();
    const web = screen(page);
    await web.waitFor();
    const frame = await webFrame(page, '/booking');

    const account = await replyOf(frame, 'setUserInfo');
    expect(account.token).toMatch(/^Bearer \S+$/);
    expect(await allowsMicrophone(frame)).toBe(true);
    expect(account.user).toMatchObject({ sourceUserType: 0 });
    expect(
      await frame.evaluate(() =>
        (window as never as { page: { appInit(): unknown } }).page.appInit(),
      ),
    ).toMatchObject({ Authorization: account.token });

    // The page's bar request: its title and colours, after the load.
    const bar = web.getByTestId('title-bar');
    await bar.getByText('预约外教').waitFor();
    expect(await bar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(44, 142, 235)',
    );

    // A teacher's page opens in a web screen of its own; back there closes it.
    await frame.getByRole('button', { name: '老师介绍' }).click();
    const teacher = await webFrame(page, '/booking/teacher');
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(2);
    await teacher.getByRole('link', { name: '返回预约' }).click();
    await expect.poll(() => shownPath(page), wait).toBe('/booking');
    // Back goes through the page's own history first, then closes the screen.
    const back = () => screen(page).getByTestId('title-bar').getByRole('button', { name: '返回' });
    await back().click();
    await expect.poll(() => shownPath(page), wait).toBe('/booking/teacher');
    await back().click();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(1);
    await page.context().close();
  });
});

describe('back on a page of steps', () => {
  it('returns through the steps the page pushed, then closes the screen', async () => {
    const page = await signedInHome('phone');
    const frame = await openBooking(page);
    const web = screen(page);
    await web.getByTestId('title-bar').getByText('预约外教').waitFor();
    await frame.evaluate(() => Object.assign(window, { sameDocument: true }));
    await frame.getByRole('button', { name: '选这节课' }).first().click();
    await frame.getByText('确认预约').waitFor();

    const back = () => web.getByTestId('title-bar').getByRole('button', { name: '返回' });
    await back().click();
    await frame.getByRole('button', { name: '老师介绍' }).waitFor(wait);
    expect(new URL(frame.url()).searchParams.has('slot')).toBe(false);
    // The step went back in the page itself: the page was not loaded again.
    expect(await frame.evaluate(() => 'sameDocument' in window)).toBe(true);
    await back().click();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);
    await page.context().close();
  });

  it('follows the page going back to its previous page by itself', async () => {
    const page = await signedInHome('phone');
    const upload = await fromBooking(page, '/self_service', '/self_service');
    await upload.evaluate(() => history.back());
    await webFrame(page, '/booking');
    await screen(page).getByTestId('title-bar').getByText('预约外教').waitFor(wait);
    // The upload page was left: back has nothing more to go back to.
    await screen(page).getByTestId('title-bar').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);
    await page.context().close();
  });
});

/** Adds a link to the page and taps it, as the user would. */
const tapNewLink = (frame: Frame, href: string) =>
  frame.evaluate((to) => {
    const link = document.createElement('a');
    link.href = to;
    link.textContent = to;
    document.body.prepend(link);
    link.click();
  }, href);

describe('a link without a web page behind it', () => {
  it('leaves the trusted page as it is', async () => {
    const page = await signedInHome('phone');
    const frame = await openBooking(page);
    await screen(page).getByTestId('title-bar').getByText('预约外教').waitFor();
    await tapNewLink(frame, 'tel:4008001234');
    await tapNewLink(frame, 'mailto:help@oskabook.cn');
    // A step after the taps: once the app has it, it has decided the taps before it.
    await frame.evaluate(() => (document.querySelector('button.pick') as HTMLElement).click());
    await screen(page).getByTestId('title-bar').getByRole('button', { name: '返回' }).click();
    await frame.getByRole('button', { name: '老师介绍' }).waitFor(wait);
    expect(await screen(page).getByTestId('web-load-error').count()).toBe(0);
    expect(await shownPath(page)).toBe('/booking');
    await page.context().close();
  });

  it('leaves an outside page as it is when it taps a command', async () => {
    const page = await signedInHome('phone');
    const port = new URL(inject('devserverUrl')).port;
    const address = `http://localhost:${port}/web-bridge/outside`;
    const outside = await fromBooking(page, address, '/web-bridge/outside');
    await tapNewLink(outside, 'lumo-command://closeWebview');
    await tapNewLink(outside, `${address}?again=1`);
    await expect.poll(() => shownUrl(page), wait).toContain('again=1');
    expect(await screen(page).getByTestId('web-load-error').count()).toBe(0);
    expect(await page.getByTestId('web-page').count()).toBe(1);
    await page.context().close();
  });
});

describe('signing in from a page', () => {
  it('hands a visitor page its visitor account, and the parent account once the login it asked for ends', async () => {
    const page = await openHomeAfterConsent(browser, 'phone', home);
    const frame = await openBooking(page);
    expect(await replyOf(frame, 'setUserInfo')).toMatchObject({ user: { phone: '' } });
    await frame.getByRole('button', { name: '登录后预约' }).click();
    await signInOnLoginPage(page, newAccountPhone('178'));
    await frame.getByText(/^为 .* 预约$/).waitFor({ timeout: 15_000 });
    const account = (await replies(frame)).filter((r) => r.type === 'setUserInfo').at(-1)!;
    expect(account.token).toMatch(/^Bearer \S+$/);
    expect((account.user as { phone: string }).phone).toMatch(/^86178/);
    await page.context().close();
  });
});

describe('the bridge', () => {
  it('answers every channel of the trusted page, and nothing to an outside site or frame', async () => {
    const page = await signedInHome('phone');
    // The self-check page is reached from the booking page, as a page's own navigation.
    const frame = await fromBooking(page, '/web-bridge/test', '/web-bridge/test');
    await frame.getByRole('button', { name: '全部调用' }).click();
    const wechat = await replyOf(frame, 'wechatInstalledResult');
    expect(wechat).toEqual({
      type: 'wechatInstalledResult',
      requestId: 't-1',
      installed: false,
      reliable: true,
      code: 'WEB',
    });
    const offline = await replyOf(frame, 'offlineContentState');
    expect(offline.states).toEqual([
      {
        schemaVersion: 1,
        directoryId: 1001,
        status: 'NOT_DOWNLOADED',
        downloadedBytes: 0,
        totalBytes: 0,
        progress: 0,
      },
    ]);
    await screen(page).getByTestId('title-bar').getByText('自检').waitFor();

    // The outside frame inside the trusted page asked too: its tries reached no one.
    const outside = page.frames().find((f) => f.url().includes('localhost'))!;
    await expect
      .poll(() => outside.evaluate(() => (window as never as { tries: number }).tries), wait)
      .toBe(2);
    expect(await outside.evaluate(() => 'getUserInfo' in window)).toBe(false);
    expect((await replies(frame)).filter((r) => r.type === 'setUserInfo')).toHaveLength(1);
    // A legacy command in its own address form, tapped on the trusted page, is obeyed once.
    await frame.getByRole('link', { name: '旧式账号命令' }).click();
    await expect
      .poll(async () => (await replies(frame)).filter((r) => r.type === 'setUserInfo').length, wait)
      .toBe(2);
    expect(await shownPath(page)).toBe('/web-bridge/test');

    // The channels that open the app's own screens, each on top of the web screen.
    const screens = () => page.getByTestId('web-page').count();
    await frame.getByRole('button', { name: '打开网页' }).click();
    await expect.poll(screens, wait).toBe(2);
    await page.goBack();
    await expect.poll(screens, wait).toBe(1);
    // A learning report opened by itself leaves through its own back: its words view first.
    await frame.getByRole('button', { name: '学习报告' }).click();
    const report = await webFrame(page, '/learning_report_detail/');
    await expect
      .poll(() => report.evaluate(() => '__obLearningReportBackPatched' in window), wait)
      .toBe(true);
    await report.getByRole('button', { name: '查看单词' }).click();
    await report.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => report.evaluate(() => document.body.dataset.view), wait)
      .toBe('summary');
    expect(await screens()).toBe(2);
    await report.getByRole('button', { name: '返回' }).click();
    await expect.poll(screens, wait).toBe(1);
    await frame.getByRole('button', { name: '打开绘本' }).click();
    await page.getByTestId('picture-book-intro').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('picture-book-intro').count(), wait).toBe(0);
    await frame.getByRole('button', { name: '绑定微信' }).click();
    await page.getByText('提现佣金需要绑定微信，您是否确认？').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await frame.getByRole('button', { name: '关闭' }).click();
    await expect.poll(screens, wait).toBe(0);
    await page.context().close();
  });
});

type Callback = { name: string; value: Record<string, unknown> };
const callbacks = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { callbacks: Callback[] }).callbacks);

async function callbackOf(frame: Frame, name: string): Promise<Callback['value']> {
  await expect
    .poll(async () => (await callbacks(frame)).some((c) => c.name === name), wait)
    .toBe(true);
  return (await callbacks(frame)).find((c) => c.name === name)!.value;
}

const callChannel = (frame: Frame, channel: string, payload: unknown) =>
  frame.evaluate(
    ([name, value]) =>
      (window as never as { page: { call(c: unknown, p: unknown): boolean } }).page.call(
        name,
        value,
      ),
    [channel, payload] as const,
  );

/** The app as HarmonyOS runs it: its web view names the system in the user agent. */
async function onHarmony(page: Page): Promise<void> {
  await trackAudio(page);
  await page.addInitScript(() => {
    const agent = `${navigator.userAgent} HarmonyOS`;
    Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => agent });
  });
  // Each sentence clip the app plays, and how often its audio went back to an earlier place.
  await page.addInitScript(() => {
    const rewinds: number[] = [];
    Object.assign(window, { __rewinds: rewinds });
    const play = HTMLMediaElement.prototype.play;
    const watched = new WeakSet<HTMLMediaElement>();
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        let furthest = 0;
        this.addEventListener('timeupdate', () => {
          furthest = Math.max(furthest, this.currentTime);
        });
        this.addEventListener('seeked', () => {
          if (this.currentTime + 0.2 < furthest) rewinds.push(this.currentTime);
          furthest = this.currentTime;
        });
      }
      return play.call(this);
    };
  });
}

describe('the previews and the navigation bridge of a trusted page', () => {
  it('opens a handed-over book in the reader preview and an administrator lesson preview, and takes a bridge address as a call', async () => {
    const page = await signedInHome('phone', onHarmony);
    const frame = await fromBooking(page, '/web-bridge/test', '/web-bridge/test');
    const screens = () => page.getByTestId('web-page').count();

    // A book the page holds in its JSON form opens in the reader's preview, from page 1.
    const origin = inject('devserverUrl');
    const book = JSON.parse(
      readFileSync(
        resolve(import.meta.dirname, '../devserver/data/books/1002.json'),
        'utf8',
      ).replaceAll('{origin}', origin),
    ) as Record<string, unknown>;
    await callChannel(frame, 'openPointBookNativePreview', { schemaVersion: 2, model: book });
    const reader = page.getByTestId('reader-page-1');
    await reader.waitFor(wait);
    await reader.getByTestId('reader-record').click();
    await page.getByText('预览内容暂不支持录音评分').first().waitFor(wait);
    await page.goBack();
    await expect.poll(() => reader.count(), wait).toBe(0);
    await callChannel(frame, 'openPointBookNativePreview', { schemaVersion: 3, model: book });
    await page.getByText('原生点读预览打开失败').first().waitFor(wait);

    // An administrator's check of a material directory: the lesson screen in preview, and its
    // closing map reaches the page.
    await callChannel(frame, 'openAdminVocabularyPreview', {
      entrySource: 'admin_material_directory',
      launchMode: 'learning',
      previewMetadata: {
        schemaVersion: 2,
        bookId: 1001,
        displayName: '验证词表',
        sections: [{ sourceDirectoryId: 1001, title: 'Pip', preferredWordIds: [1] }],
      },
    });
    await page
      .getByTestId('lesson-status')
      .getByText('管理员验证模式 · 不记录学生进度')
      .waitFor(wait);
    await page.getByRole('button', { name: '结束验证' }).click();
    const closed = await callbackOf(frame, 'onAdminVocabularyPreviewResult');
    expect(closed).toMatchObject({
      entrySource: 'admin_material_directory',
      launchMode: 'learning',
    });
    await callChannel(frame, 'openAdminVocabularyPreview', {
      entrySource: 'app',
      launchMode: 'learning',
    });
    await page.getByText('管理员教材验证参数无效').first().waitFor(wait);
    expect(await screens()).toBe(1);

    // A link to the bridge address is the page's "speakEnglish": the textbook sentence is heard
    // once, and its end is answered; the address itself never loads.
    await frame.getByRole('link', { name: '朗读课本原句（导航通道）' }).click();
    expect(await callbackOf(frame, 'onSpeakEnglishResult')).toEqual({
      requestId: 'nav-1',
      status: 'COMPLETED',
    });
    const heard = await page.evaluate(() => ({
      plays: (window as never as { __plays: string[] }).__plays.filter((src) =>
        src.includes('/media/books/1001/page1.mp3'),
      ).length,
      rewinds: (window as never as { __rewinds: number[] }).__rewinds.length,
    }));
    expect(heard).toEqual({ plays: 1, rewinds: 0 });
    expect(await shownPath(page)).toBe('/web-bridge/test');

    // A page the web view gives no channels: the app hands it the fallback ones, whose calls
    // navigate to the bridge address.
    await frame.evaluate(() => location.assign('/web-bridge/test?channels=none'));
    const bare = () =>
      page
        .frames()
        .find((f) => f.url().includes('channels=none'))
        ?.evaluate(() => {
          const has = (window as never as { page: { has(c: string): boolean } }).page.has;
          return [has('speakEnglish'), has('getUserInfo')];
        })
        .catch(() => null);
    await expect.poll(bare, wait).toEqual([true, false]);
    const harmony = page.frames().find((f) => f.url().includes('channels=none'))!;
    await callChannel(harmony, 'speakEnglish', {
      text: 'Pip is a little puppy.',
      requestId: 'nav-2',
      source: {
        sourceType: 'TEXTBOOK_ORIGINAL',
        directoryId: 1001,
        pageId: 100101,
        sentenceIndex: 1,
      },
    });
    expect(await callbackOf(harmony, 'onSpeakEnglishResult')).toEqual({
      requestId: 'nav-2',
      status: 'COMPLETED',
    });
    expect(new URL(harmony.url()).pathname).toBe('/web-bridge/test');
    await page.context().close();
  }, 90_000);
});

const lifecycle = (frame: Frame) => frame.evaluate(() => document.body.dataset.lifecycle ?? '');

/** Keeps every microphone stream the app opens, to see whether its tracks still run. */
async function trackMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    Object.assign(window, { __micStreams: streams });
    const media = navigator.mediaDevices;
    if (!media) return;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

const liveMicrophoneTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __micStreams: MediaStream[] }).__micStreams
        .flatMap((s) => s.getAudioTracks())
        .filter((t) => t.readyState === 'live').length,
  );

describe('the textbook-learning page', () => {
  it('is fetched once, and its own back control closes the screen', async () => {
    const page = await signedInHome('phone');
    // Every request for the page, the app's own checks included.
    const fetches: string[] = [];
    page.context().on('request', (r) => {
      if (new URL(r.url()).pathname === '/textbook-learning') fetches.push(r.resourceType());
    });
    const frame = await openTextbook(page);
    await frame.getByText(/^你好，/).waitFor(wait);
    await expect.poll(() => screen(page).getByRole('progressbar').count(), wait).toBe(0);
    // No bar on this page: it leaves through a back control of its own.
    await frame.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);
    await page.locator(home).first().waitFor();
    expect(fetches).toEqual(['document']);
    await page.context().close();
  });

  it('ends the microphone of a reading when a screen covers the page', async () => {
    const page = await signedInHome('phone', trackMicrophone);
    const frame = await openTextbook(page);
    await frame.getByText(/^你好，/).waitFor(wait);
    const lessonTypes = () =>
      frame.evaluate(() =>
        (window as unknown as { lessonEvents: { type: string }[] }).lessonEvents.map((e) => e.type),
      );
    await frame.getByRole('button', { name: '开始跟读' }).click();
    await expect.poll(lessonTypes, wait).toContain('recordingStarted');
    expect(await liveMicrophoneTracks(page)).toBe(1);

    await frame.getByRole('button', { name: '打开课文绘本' }).click();
    await expect.poll(() => lifecycle(frame), wait).toBe('hidden');
    await expect.poll(() => liveMicrophoneTracks(page), wait).toBe(0);
    await expect.poll(lessonTypes, wait).toContain('recordingCancelled');
    await page.context().close();
  });

  it('opens from 同步学 in its yellow look, follows hide and show, and opens a book natively', async () => {
    const page = await signedInHome('phone');
    const frame = await openTextbook(page);
    const web = screen(page);
    // No bar on a textbook page: the status-bar strip takes its yellow gradient instead.
    await expect.poll(() => web.getByTestId('title-bar').count(), wait).toBe(0);
    expect(
      await web
        .getByTestId('web-status-spacer')
        .evaluate((e) => getComputedStyle(e).backgroundImage),
    ).toContain('linear-gradient');
    await frame.getByText(/^你好，/).waitFor();

    await frame.getByRole('button', { name: '打开课文绘本' }).click();
    await expect.poll(() => lifecycle(frame), wait).toBe('hidden');
    // The first lesson of Unit 1 Hello!, on its book's own page.
    await page
      .locator('.app-page:not([hidden])')
      .last()
      .getByText('Lesson 1', { exact: true })
      .waitFor();
    await page.goBack();
    await expect.poll(() => lifecycle(frame), wait).toBe('visible');

    // A game page opens sideways: black, with neither bar nor status strip, on its lesson's words.
    await frame.getByRole('button', { name: '体感看词识卡' }).click();
    const cards = await webFrame(page, '/interactive_word_card');
    const game = screen(page);
    await expect.poll(() => game.getAttribute('data-landscape'), wait).toBe('forced');
    expect(await game.getByTestId('web-status-spacer').count()).toBe(0);
    expect(await game.getByTestId('title-bar').count()).toBe(0);
    const words = await cards.locator('#words li').allTextContents();
    expect(words.slice(0, 3)).toEqual(['hello', 'sam', 'nice']);
    await page.context().close();
  });
});

describe('the word card game', () => {
  it('opens sideways from a book, with the words of the book handed to the page', async () => {
    const bookId = 1001;
    const book = JSON.parse(
      readFileSync(resolve(import.meta.dirname, `../devserver/data/books/${bookId}.json`), 'utf8'),
    ) as { words: unknown[] };
    const page = await openHomeAfterConsent(browser, 'phone', `${home} [data-node-id]`);
    await tapHomeBook(page, bookId);
    const tile = page.locator('.app-page:not([hidden]) [data-practise-type="201"]');
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    const frame = await webFrame(page, '/interactive_word_card');
    // The words are the ones the app handed over, not the page's own copy of the book's.
    await expect
      .poll(() => frame.evaluate(() => document.body.dataset.wordsFrom), wait)
      .toBe('app');
    expect(await frame.evaluate(() => document.body.dataset.words)).toBe(String(book.words.length));
    expect(await screen(page).getAttribute('data-landscape')).toBe('forced');
    // Without the app's bar, the page's own button takes the child back to the book.
    await frame.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('iframe').count(), wait).toBe(0);
    await tile.waitFor(wait);
    await page.context().close();
  });
});

describe('the challenge links page', () => {
  it('is reached from 同步学 and opens the challenges devserver holds', async () => {
    const page = await signedInHome('phone');
    const textbook = await openTextbook(page);
    await textbook.getByRole('link', { name: '单词挑战' }).click();
    const frame = await webFrame(page, '/word-game/challenges');
    await frame.getByRole('link', { name: '小乐的挑战 · 动物与颜色' }).click();
    const hero = page.getByTestId('word-match-challenge-page').getByTestId('challenge-hero');
    await hero.waitFor(wait);
    expect(await hero.textContent()).toContain('动物与颜色');
    expect(await page.getByText('挑战不存在或已被清理').count()).toBe(0);
    await page.context().close();
  });
});

describe('the offline library page', () => {
  it('queries, prepares, pauses and deletes the real offline copies', async () => {
    const page = await signedInHome('phone');
    const textbook = await openTextbook(page);
    await textbook.getByRole('link', { name: '离线学习' }).click();
    const frame = await webFrame(page, '/offline-library');
    const state = (id: number) => frame.locator(`#state-${id}`).innerText();
    await expect.poll(() => state(1001), wait).toBe('NOT_DOWNLOADED');
    await expect.poll(() => state(1002), wait).toBe('NOT_DOWNLOADED');

    await frame.getByRole('button', { name: '下载' }).first().click();
    await expect.poll(() => state(1001), { timeout: 30_000 }).toMatch(/^(DOWNLOADING|READY)/);
    await frame.getByRole('button', { name: '全部暂停' }).click();
    const seen = async () =>
      (await replies(frame)).map((r) => (r.state as { status?: string } | undefined)?.status);
    await expect
      .poll(async () => (await seen()).some((s) => s === 'PAUSED' || s === 'READY'), wait)
      .toBe(true);

    // The copy the page made is in 离线内容; a deletion there reaches the page on its return.
    await frame.getByRole('button', { name: '离线内容' }).click();
    const library = page.locator('[data-screen="OfflineLibraryPage"]');
    await library.waitFor();
    await library.getByText('三年级上册').click();
    const series = page.locator('[data-screen="OfflineGroupDetailPage"]');
    await series.getByRole('button', { name: '更多' }).first().click();
    await page.getByRole('menuitem', { name: '删除', exact: true }).click();
    // The deletion is asked first: the copy would have to be fetched again.
    await page.getByRole('alertdialog').getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => series.getByRole('button', { name: '更多' }).count(), wait).toBe(0);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => state(1001), wait).toBe('NOT_DOWNLOADED');

    // A batch delete answers every target, copy or none, without a progress.
    await frame.getByRole('button', { name: '全部删除' }).click();
    const last = async () => (await replies(frame)).slice(-3).map((r) => r.state);
    await expect.poll(last, wait).toEqual(
      [1001, 1002, 3001].map((directoryId) => ({
        schemaVersion: 1,
        directoryId,
        status: 'NOT_DOWNLOADED',
        downloadedBytes: 0,
        totalBytes: 0,
      })),
    );
    await page.context().close();
  });
});

/**
 * The textbook's 离线学习 page, signed in by touch as a new account, with nothing downloaded;
 * `beforeOpen` runs once signed in.
 */
async function offlineLearningOf(
  device: DeviceName,
  phone: string,
  beforeOpen?: () => Promise<void>,
): Promise<{ page: Page; frame: Frame; state: () => Promise<string> }> {
  const page = await openHomeAfterConsent(browser, device, home);
  await page.locator('[data-tab="mine"]').tap();
  await page.getByRole('button', { name: '立即登录' }).first().tap();
  await signInOnLoginPage(page, phone);
  await page.locator('[data-tab="home"]').tap();
  await beforeOpen?.();
  const textbook = await openTextbook(page);
  await textbook.getByRole('link', { name: '离线学习' }).tap();
  const frame = await webFrame(page, '/offline-library');
  const state = () => frame.locator('#state-1001').innerText();
  await expect.poll(state, wait).toBe('NOT_DOWNLOADED');
  return { page, frame, state };
}

describe.each<DeviceName>(['phone', 'tablet'])('全部暂停 on a %s', (device) => {
  it('holds a download tapped just before it, which 全部开始 then finishes', async () => {
    const phone = newAccountPhone('177');
    // The files come slowly: a download that the pause missed is still under way after it.
    const accounts: number[] = [];
    const { page, frame, state } = await offlineLearningOf(device, phone, async () => {
      accounts.push(await accountIdOf(phone));
      await controlDevserver({ offlinePackages: { bytesPerSecond: 2_000, accounts } });
    });

    await frame.getByRole('button', { name: '下载' }).first().tap();
    await frame.getByRole('button', { name: '全部暂停' }).tap();
    await expect.poll(state, { timeout: 30_000 }).toMatch(/^PAUSED/);
    const files = async () =>
      (await readJournal(page.context() as TaggedContext)).filter(
        (e) =>
          e.method === 'GET' &&
          e.path.includes('/v1/offline/packages/') &&
          e.path.includes('/files/'),
      );
    const fetched = (await files()).map((e) => e.path);
    await controlDevserver({ offlinePackages: { accounts } });

    // The library says paused too, and no file of the copy was asked for since.
    await frame.getByRole('button', { name: '离线内容' }).tap();
    const library = page.locator('[data-screen="OfflineLibraryPage"]');
    await library.getByText('三年级上册').tap();
    const series = page.locator('[data-screen="OfflineGroupDetailPage"]');
    await expect.poll(() => series.getByText(/^已暂停 · /).count(), wait).toBe(1);
    expect((await files()).map((e) => e.path)).toEqual(fetched);
    await page.goBack();
    await page.goBack();

    await frame.getByRole('button', { name: '全部开始' }).tap();
    await expect.poll(state, { timeout: 60_000 }).toMatch(/^READY/);
    await frame.getByRole('button', { name: '离线内容' }).tap();
    await library.getByText('三年级上册').tap();
    await expect.poll(() => series.getByText(/^已离线 · /).count(), wait).toBe(1);
    // The copy is whole: its book opens from the device with its pictures.
    await playFirstOfSeries(page);
    await page.context().close();
  });
});

/** What the page asked of the offline package service, at paths holding `part`. */
async function packageRequests(page: Page, part: string): Promise<JournalEntry[]> {
  return (await readJournal(page.context() as TaggedContext)).filter(
    (e) => e.path.includes('/v1/offline/packages/') && e.path.includes(part),
  );
}

/**
 * Holds the answers of the copies' file lists in every tab of the context until `release`:
 * a download asked for stays in its preparation. `asked` answers whether one was asked for.
 */
async function heldManifests(context: BrowserContext) {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let asked = false;
  const isManifest = (url: URL) =>
    url.pathname.includes('/v1/offline/packages/') && url.pathname.endsWith('/manifest');
  await context.route(isManifest, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { asked: () => asked, release };
}

/** What the page was told of the copy, in order. */
const statesTold = async (frame: Frame, directoryId: number) =>
  (await replies(frame))
    .map((r) => r.state as { directoryId?: number; status?: string } | undefined)
    .filter((s) => s?.directoryId === directoryId)
    .map((s) => s!.status);

/**
 * Taps 下载 of the first copy on the page of `frame`, then the batch `button` on the page of
 * `batchFrame` while that download is still in its preparation, and lets the preparation go on
 * once the app's offline library, opened from that page after the tap, says no copy is stored yet.
 */
async function batchWhilePreparing(
  frame: Frame,
  button: '全部取消' | '全部删除',
  batchPage: Page,
  batchFrame: Frame,
) {
  const manifests = await heldManifests(batchPage.context());
  await frame.getByRole('button', { name: '下载' }).first().tap();
  await expect.poll(manifests.asked, wait).toBe(true);
  await batchFrame.getByRole('button', { name: button }).tap();
  await batchFrame.getByRole('button', { name: '离线内容' }).tap();
  await batchPage
    .locator('[data-screen="OfflineLibraryPage"]')
    .getByText('还没有离线内容')
    .waitFor();
  await batchPage.goBack();
  manifests.release();
}

describe('全部取消 right after 下载', () => {
  it('cancels that download once its preparation has ended, and 继续 then finishes it', async () => {
    const { page, frame, state } = await offlineLearningOf('tablet', newAccountPhone('177'));
    await batchWhilePreparing(frame, '全部取消', page, frame);
    await expect.poll(state, wait).toMatch(/^CANCELED/);
    // The page goes from the preparation straight to the cancel.
    expect(await statesTold(frame, 1001)).not.toContain('PAUSED');
    const files = () => packageRequests(page, '/files/');
    expect(await files()).toEqual([]);
    // The library keeps the copy as cancelled, and it has not gone on meanwhile.
    await frame.getByRole('button', { name: '离线内容' }).tap();
    await page.locator('[data-screen="OfflineLibraryPage"]').getByText('三年级上册').tap();
    const series = page.locator('[data-screen="OfflineGroupDetailPage"]');
    await expect.poll(() => series.getByText(/^已取消 · /).count(), wait).toBe(1);
    expect(await files()).toEqual([]);

    await series.getByRole('button', { name: '更多' }).first().tap();
    await page.getByRole('menuitem', { name: '继续' }).tap();
    await expect.poll(() => series.getByText(/^已离线 · /).count(), { timeout: 60_000 }).toBe(1);
    await playFirstOfSeries(page);
    await page.context().close();
  });

  it('sent from another tab of the app, cancels the download this tab is preparing', async () => {
    const { page, frame, state } = await offlineLearningOf('tablet', newAccountPhone('177'));
    // The same app in a second tab of the browser, signed in as the same account, where the
    // first start was left as the first tab left it.
    const other = await page.context().newPage();
    await other.goto(inject('appUrl'));
    await other.waitForFunction(() => location.hash.length > 2);
    await other.evaluate(() => (location.hash = '#/home'));
    await other.locator(home).first().waitFor();
    const otherTextbook = await openTextbook(other);
    await otherTextbook.getByRole('link', { name: '离线学习' }).tap();
    const otherFrame = await webFrame(other, '/offline-library');
    const otherState = () => otherFrame.locator('#state-1001').innerText();
    await expect.poll(otherState, wait).toBe('NOT_DOWNLOADED');
    await batchWhilePreparing(frame, '全部取消', other, otherFrame);
    await expect.poll(state, wait).toMatch(/^CANCELED/);
    await expect.poll(otherState, wait).toMatch(/^CANCELED/);
    expect(await packageRequests(page, '/files/')).toEqual([]);
    await otherFrame.getByRole('button', { name: '离线内容' }).tap();
    await other.locator('[data-screen="OfflineLibraryPage"]').getByText('三年级上册').tap();
    const series = other.locator('[data-screen="OfflineGroupDetailPage"]');
    await expect.poll(() => series.getByText(/^已取消 · /).count(), wait).toBe(1);
    expect(await packageRequests(page, '/files/')).toEqual([]);
    await page.context().close();
  });
});

describe('全部删除 right after 下载', () => {
  it('deletes that download for good, once its preparation has ended', async () => {
    const { page, frame, state } = await offlineLearningOf('phone', newAccountPhone('177'));

    await batchWhilePreparing(frame, '全部删除', page, frame);
    const asked = (part: string) => packageRequests(page, part);
    // The copy's list has come: a preparation left to run would now store the copy.
    await expect
      .poll(async () => (await asked('/manifest')).some((e) => e.status === 200), wait)
      .toBe(true);
    // Told once the delete has ended, after what its preparation came to.
    await expect.poll(() => statesTold(frame, 1001), wait).toContain('NOT_DOWNLOADED');
    expect(await state()).toBe('NOT_DOWNLOADED');
    // The page goes from the preparation straight to having no copy.
    const told = (await statesTold(frame, 1001)).filter((s) => s !== 'NOT_DOWNLOADED');
    expect(told).toEqual(['PREPARING']);
    await frame.getByRole('button', { name: '离线内容' }).tap();
    await page.locator('[data-screen="OfflineLibraryPage"]').getByText('还没有离线内容').waitFor();
    expect(await asked('/files/')).toEqual([]);
    await page.context().close();
  });
});

/** Plays the first copy of the open series from its 更多 menu; answers its page picture, drawn. */
async function playFirstOfSeries(page: Page): Promise<Locator> {
  const series = page.locator('[data-screen="OfflineGroupDetailPage"]');
  await series.getByRole('button', { name: '更多' }).first().tap();
  await page.getByRole('menuitem', { name: '播放' }).tap();
  const picture = page.getByTestId('reader-page-1').getByTestId('reader-page-picture');
  await expect
    .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), wait)
    .toBeGreaterThan(0);
  return picture;
}

describe('a picture book downloaded from the offline library page', () => {
  it('reads from its copy with the page picture drawn from the device', async () => {
    const page = await signedInHome('phone');
    const textbook = await openTextbook(page);
    await textbook.getByRole('link', { name: '离线学习' }).click();
    const frame = await webFrame(page, '/offline-library');
    await frame.getByRole('button', { name: '下载' }).first().click();
    await expect.poll(() => frame.locator('#state-1001').innerText(), wait).toMatch(/^READY/);
    await frame.getByRole('button', { name: '离线内容' }).click();
    await page.locator('[data-screen="OfflineLibraryPage"]').getByText('三年级上册').click();
    // The copy's pictures are files on the device: each page shows its own, not its text alone.
    const picture = await playFirstOfSeries(page);
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    await page.context().close();
  });
});

/**
 * Downloads one entry of the offline library page by tap, goes offline once the app's code is
 * kept, and opens the copy from 离线内容 → its series.
 */
async function openCopyOffline(
  page: Page,
  copy: { id: number; entry: string; series: string; title: string },
): Promise<void> {
  const textbook = await openTextbook(page);
  await textbook.getByRole('link', { name: '离线学习' }).tap();
  const frame = await webFrame(page, '/offline-library');
  await frame.locator('li', { hasText: copy.entry }).getByRole('button', { name: '下载' }).tap();
  await expect
    .poll(() => frame.locator(`#state-${copy.id}`).innerText(), { timeout: 30_000 })
    .toMatch(/^READY/);
  await expect.poll(() => codeKept(page), { timeout: 60_000 }).toBe(true);
  await page.context().setOffline(true);
  await frame.getByRole('button', { name: '离线内容' }).tap();
  await page.locator('[data-screen="OfflineLibraryPage"]').getByText(copy.series).tap();
  await page.locator('[data-screen="OfflineGroupDetailPage"]').getByText(copy.title).first().tap();
}

describe('a picture book downloaded from the offline library page, read offline', () => {
  it.each<DeviceName>(['phone', 'tablet'])(
    'lights its words on a %s as its audio speaks them with the network gone',
    async (device) => {
      const page = await signedInHome(device, trackAudio);
      await openCopyOffline(page, {
        id: 1001,
        entry: 'Unit 1',
        series: '三年级上册',
        title: '小狗皮普',
      });
      // Its first sentence's words light in step with the audio, as they do online.
      await expectWordsLitInStep(page, sampleBook(1001).items[0].words.slice(0, 3));
      await page.context().close();
    },
  );
});

describe('a video downloaded from the offline library page', () => {
  it.each<DeviceName>(['phone', 'tablet'])(
    'plays on a %s from its copy with the network gone',
    async (device) => {
      const page = await signedInHome(device);
      await openCopyOffline(page, {
        id: 3001,
        entry: 'Hello, Cat',
        series: '动画小课堂',
        title: 'Hello, Cat',
      });
      // The episode plays from the device, not the network error view of an album it cannot load.
      const video = page.locator('video');
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
        .toBeGreaterThan(0);
      expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
      expect(await page.getByText('网络出错了~').count()).toBe(0);
      await page.context().close();
    },
  );
});

describe('what a page hands over that no page could mean', () => {
  it('stores no series of an impossible id, and answers a wrong-typed directory with its toast', async () => {
    const page = await signedInHome('phone');
    await page.getByText('同步学', { exact: true }).first().click();
    const textbook = await webFrame(page, '/textbook-learning');
    await textbook.getByRole('link', { name: '离线学习' }).click();
    const frame = await webFrame(page, '/offline-library');
    await frame.evaluate(() =>
      (window as never as { page: { call(c: string, m: string): void } }).page.call(
        'offlineContentCommand',
        '{"schemaVersion":1,"action":"QUERY","directoryIds":[1001],' +
          '"group":{"id":1e309,"totalCount":-4,"title":{"a":1}}}',
      ),
    );
    const failed = async () =>
      (await replies(frame)).some(
        (r) => (r.state as { status?: string } | undefined)?.status === 'FAILED',
      );
    await expect.poll(failed, wait).toBe(true);
    await page.locator('.oska-toast', { hasText: '"id"' }).first().waitFor();

    await frame.evaluate(() =>
      (window as never as { page: { call(c: string, m: string): void } }).page.call(
        'openOskaDirectory',
        '{"id":501,"type":1,"title":0}',
      ),
    );
    await page.locator('.oska-toast', { hasText: '教材目录打开失败' }).first().waitFor();

    // The library holds no series of that command: no "[object Object]", no "Infinity".
    await frame.getByRole('button', { name: '离线内容' }).click();
    const library = page.locator('[data-screen="OfflineLibraryPage"]');
    await library.waitFor();
    expect(await library.innerText()).not.toMatch(/object Object|Infinity|离线系列/);
    await page.context().close();
  });
});

describe('the upload page', () => {
  it('ends a picture upload in exactly one result, and a cancelled one in one failure', async () => {
    const page = await signedInHome('phone');
    const frame = await fromBooking(page, '/self_service', '/self_service');
    await frame.getByRole('button', { name: '上传图片' }).click();
    const album = page.getByRole('button', { name: '从相册选择' });
    await (
      await chooserOpenedBy(page, () => album.click())
    ).setFiles(resolve(import.meta.dirname, '../public/images/album_select.png'));
    await frame.getByText(/^上传完成：album_select$/).waitFor({ timeout: 20_000 });
    const ends = async () =>
      (await replies(frame)).filter((r) => ['receiveOssResult', 'ossUploadFail'].includes(r.type));
    expect(await ends()).toEqual([
      {
        type: 'receiveOssResult',
        result: {
          fileId: expect.any(String),
          fileName: 'album_select',
          fileUrl: expect.stringMatching(/^http/),
        },
      },
    ]);
    await frame.getByRole('button', { name: '上传图片' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect
      .poll(async () => (await ends()).map((r) => r.type))
      .toEqual(['receiveOssResult', 'ossUploadFail']);
    await page.context().close();
  });
});

describe('the upload page with a file', () => {
  it('uploads the chosen file of any type as it is, and a cancelled choice in one failure', async () => {
    const page = await signedInHome('phone');
    const frame = await fromBooking(page, '/self_service', '/self_service');
    const file = resolve(import.meta.dirname, '../devserver/data/media/pdf_books/2901/book.pdf');
    const uploadFile = frame.getByRole('button', { name: '上传文件' });
    await (await chooserOpenedBy(page, () => uploadFile.click())).setFiles(file);
    await page.getByText('上传成功').waitFor(wait);
    const end = await replyOf(frame, 'receiveOssResult');
    const result = end.result as { fileId: string; fileName: string; fileUrl: string };
    expect(result).toMatchObject({ fileId: expect.stringMatching(/\.pdf$/), fileName: '' });
    await frame.getByText(`上传完成：${result.fileId}`).waitFor();
    // What the page may show is the very file the user chose.
    const stored = Buffer.from(await (await fetch(result.fileUrl)).arrayBuffer());
    expect(stored.equals(readFileSync(file))).toBe(true);

    await (await chooserOpenedBy(page, () => uploadFile.click())).setFiles([]);
    await frame.getByText('上传失败').waitFor(wait);
    expect(
      (await replies(frame))
        .filter((r) => ['receiveOssResult', 'ossUploadFail'].includes(r.type))
        .map((r) => r.type),
    ).toEqual(['receiveOssResult', 'ossUploadFail']);
    await page.context().close();
  });
});

describe('a booking link the app is opened with', () => {
  it('opens the linked booking page over the first screen and spends the link', async () => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    const link = 'lumo://foreign-teacher?target=/booking&from=poster';
    await page.goto(`${inject('appUrl')}/?link=${encodeURIComponent(link)}`);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const frame = await webFrame(page, '/booking');
    expect(new URL(frame.url()).searchParams.get('from')).toBe('poster');
    // A page of the app's own web: it is answered, and dresses the bar.
    expect((await replyOf(frame, 'setUserInfo')).user).toMatchObject({ phone: '' });
    await screen(page).getByTestId('title-bar').getByText('预约外教').waitFor();
    // The link is spent: the address no longer carries it, so a reload opens no page.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    await screen(page).getByTestId('title-bar').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);
    await context.close();
  });
});

describe('the learning report of a homework', () => {
  it('opens from the board, for the pupil who read the book and the day of the reading', async () => {
    const [teacherPhone, pupilPhone] = [freshPhone(3), freshPhone(4)];
    const teacher = await openClassroom(browser, 'phone', teacherPhone);
    await makeClass(teacher.page, '报告班');
    await setBook(teacher.page, 'Animal Friends', 'Pip the Puppy');

    // A pupil joins and reads the book; leaving it reports the time spent.
    const pupil = await openClassroom(browser, 'phone', pupilPhone);
    await joinTeachersClass(pupil.page, teacherPhone);
    await card(pupil.page, 'Pip the Puppy').getByRole('button', { name: '完成必做项' }).click();
    await pupil.page.getByRole('button', { name: '开始阅读' }).click();
    await readToTheEnd(pupil.page, pupil.context, 1001, 5);
    await pupil.page.evaluate(() => history.back());
    await expect
      .poll(async () =>
        (await readJournal(pupil.context)).some((e) => e.path === '/v1/history/saveLearnDuration'),
      )
      .toBe(true);
    await pupil.context.close();

    const { page } = teacher;
    await openBoardAgain(page, 'Pip the Puppy');
    const pupilId = await accountIdOf(pupilPhone);
    await page
      .getByRole('article', { name: `用户${pupilId}` })
      .getByRole('button', { name: '学习详情' })
      .click();
    await page.getByRole('button', { name: '查看更多' }).first().click();
    const frame = await webFrame(page, '/learning_report_detail');
    const asked = new URL(frame.url()).searchParams;
    const today = new Date();
    const day = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    expect([asked.get('uid'), asked.get('directory'), asked.get('date')]).toEqual([
      String(pupilId),
      'dir-1001',
      day,
    ]);
    await frame.getByText(`${day} 的学习`).waitFor();
    // The pupil's own reading of the book, not a sample.
    await frame.getByText('Pip the Puppy', { exact: true }).waitFor();
    await frame.getByText(/^阅读 \d+ 分钟$/).waitFor();
    await screen(page).getByTestId('title-bar').getByText('学习报告').waitFor();
    // The page handles back itself; from its summary it closes the screen.
    await frame.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);
    await page.getByRole('button', { name: '查看更多' }).first().waitFor();
    await teacher.context.close();
  }, 180_000);
});

describe('loading', () => {
  it('shows the 3-pixel line without a bar while the page loads', async () => {
    const page = await signedInHome('phone');
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.context().route(/\/booking\?/, async (route) => {
      await held;
      return route.continue();
    });
    await page.getByRole('button', { name: '外教1V1' }).first().click();
    const web = screen(page);
    const line = web.getByRole('progressbar');
    await line.waitFor();
    expect(await line.evaluate((e) => e.getBoundingClientRect().height)).toBe(3);
    expect(await web.getByTestId('title-bar').isVisible()).toBe(false);
    release();
    await web.getByTestId('title-bar').waitFor();
    await expect.poll(() => line.count(), wait).toBe(0);
    await page.context().close();
  });

  it('offers 关闭 and 重新加载 when the page cannot be reached', async () => {
    const page = await signedInHome('phone');
    let refuse = true;
    await page
      .context()
      .route(/\/booking\?/, (route) =>
        refuse ? route.abort('connectionrefused') : route.continue(),
      );
    const open = async () => {
      await page.getByRole('button', { name: '外教1V1' }).first().click();
      await screen(page).getByRole('button', { name: '重新加载' }).waitFor({ timeout: 15_000 });
    };
    await open();
    await screen(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);

    await open();
    refuse = false;
    await screen(page).getByRole('button', { name: '重新加载' }).click();
    await webFrame(page, '/booking');
    await expect
      .poll(() => screen(page).getByRole('button', { name: '重新加载' }).count(), wait)
      .toBe(0);
    // The failed load is no page to go back to: one back leaves the screen.
    await screen(page).getByTestId('title-bar').getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);
    await page.locator('[data-testid="home-page-view"]').waitFor();
    await page.context().close();
  });
});

describe('an outside site', () => {
  it('gives a page of another origin nothing, though it has the channels', async () => {
    const page = await signedInHome('phone');
    const port = new URL(inject('devserverUrl')).port;
    const address = `http://localhost:${port}/web-bridge/outside`;
    const outside = await fromBooking(page, address, '/web-bridge/outside');
    await expect
      .poll(() => outside.evaluate(() => (window as never as { tries: number }).tries), wait)
      .toBe(2);
    expect(await allowsMicrophone(outside)).toBe(false);
    // Its channels exist (a web view gives them to every page) but nobody answers.
    expect(await outside.evaluate(() => 'getUserInfo' in window)).toBe(true);
    expect(await replies(outside)).toEqual([]);
    expect(await outside.evaluate(() => 'Tolvane' in window)).toBe(false);
    expect(await page.getByTestId('web-page').count()).toBe(1);
    await page.context().close();
  });
});

describe('the page of a web screen', () => {
  it('is fetched once, though the bar comes in around it, and gets Tolvane and its background', async () => {
    const page = await signedInHome('phone');
    let loads = 0;
    page.context().on('request', (r) => {
      if (r.resourceType() === 'document' && new URL(r.url()).pathname === '/booking') loads++;
    });
    const frame = await openBooking(page);
    expect((await replyOf(frame, 'setUserInfo')).token).toMatch(/^Bearer \S+$/);
    await screen(page).getByTestId('title-bar').getByText('预约外教').waitFor();
    expect(await frame.evaluate(() => 'Tolvane' in window)).toBe(true);
    // The white background rides in the same message as `Tolvane`.
    expect(await frame.evaluate(() => document.documentElement.style.backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    expect(await page.locator('iframe').count()).toBe(1);
    expect(loads).toBe(1);
    await page.context().close();
  });

  it('is pushed at the tap, loads from it, and is shown without loading again', async () => {
    // When each web screen appears, and each load event of a frame in the app.
    const watch = async (page: Page) => {
      await page.addInitScript(() => {
        if (window !== window.top) return;
        const seen = { screensAt: [] as number[], frameLoads: 0 };
        Object.assign(window, { __seen: seen });
        new MutationObserver(() => {
          const count = document.querySelectorAll('[data-testid="web-page"]').length;
          if (count > seen.screensAt.length) seen.screensAt.push(performance.now());
          if (count < seen.screensAt.length) seen.screensAt.length = count;
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener(
          'load',
          (e) => void ((e.target as Element).tagName === 'IFRAME' && seen.frameLoads++),
          true,
        );
      });
    };
    const page = await openHomeAfterConsent(browser, 'phone', home, watch);
    await page.evaluate(() => (location.hash = '#/setting_page'));
    const seen = () =>
      page.evaluate(
        () => (window as never as { __seen: { screensAt: number[]; frameLoads: number } }).__seen,
      );
    const path = '/legal/service_agreement.html';
    // Twice: the second time the screen's code is surely here, as it is once the app has settled.
    for (const time of [1, 2]) {
      const loadsBefore = (await seen()).frameLoads;
      await page.getByText('用户协议', { exact: true }).last().click();
      // The screen is there at once, not once its page has loaded.
      if (time === 2) expect((await seen()).screensAt).toHaveLength(1);
      const frame = await plainPageFrame(page, path);
      await expect.poll(() => frame.evaluate(() => 'Tolvane' in window), wait).toBe(true);
      await screen(page).getByTestId('title-bar').getByText('用户协议').waitFor();
      const { frameLoads } = await seen();
      expect(frameLoads - loadsBefore).toBe(1);
      expect(await screen(page).getByTestId('web-view').count()).toBe(1);
      await screen(page).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => page.getByTestId('web-page').count(), wait).toBe(0);
    }
    await page.context().close();
  });
});
