/*
 * Drives the transcript page of a video lesson in a browser: how one video element moves between
 * the play page and the transcript, how lines follow it, the limit and plan notices, a video that
 * fails to load, and printing to PDF. The tests share one browser, but each opens the app in its
 * own context and closes it at the end. A test that needs a video already playing goes through the
 * play page and its 台词本 control; the others set the location hash directly. Page state changes
 * asynchronously, so checks mostly poll small readers of the DOM, and read once where an earlier
 * wait has settled the state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { renderedChinese } from '../src/utils/pdf_render_test_support';
import { launchBrowser, type StoredValue } from './browser';
import { openLesson, openVideoApp, playedPast, tapControl, today } from './video_support';

/**
 * Resolves to an object holding stdout, and rejects when the command is not found or exits with an
 * error, so the printing test needs pdftotext installed.
 */
const exec = promisify(execFile);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if its launch failed; the optional call keeps a second error
  // from being added to that one.
  await browser?.close();
});

/**
 * With an empty list openVideoApp starts the app once; stored values cost a second start, since
 * they are written between the two.
 */
const openApp = (settings: StoredValue[] = []) => openVideoApp(browser, 'tablet', settings);

/**
 * Takes all its facts in one evaluate call, so they describe the same moment. The result is null
 * while the page has no video. `marked` is true only for an element carrying the tag the first
 * test sets, and `count` would show a second video left beside the first.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v
      ? {
          time: v.currentTime,
          paused: v.paused,
          marked: v.dataset.mark === 'first',
          inTranscript: !!v.closest('[data-testid="video-transcript-view"]'),
          count: document.querySelectorAll('video').length,
        }
      : null;
  });

/** Which player view holds the video's picture, and whether it is drawn at a size. */
const picture = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    if (!v) return null;
    // An element inside a hidden (display: none) parent measures 0 by 0, so the size tells a
    // picture on show from one that is merely in the document.
    const box = v.getBoundingClientRect();
    const place = v.closest('[data-testid="video-transcript-view"]')
      ? 'transcript'
      : v.closest('[data-testid="video-player"]')
        ? 'play page'
        : 'elsewhere';
    return { place, drawn: box.width > 0 && box.height > 0 };
  });

/** A minute a day, all of it watched today. */
const atTheLimit = (): StoredValue[] => [
  ['contentControl', 'bool', true],
  ['videoViewsControlTime', 'int', 1],
  ['videoViewsControlTime_modified', 'bool', true],
  ['videoViewsTime', 'string', `${today()}_60000`],
];

describe('the transcript of a video lesson', () => {
  it('borrows the playing video, follows it, plays a tapped line and hands the video back', async () => {
    const page = await openApp();
    await openLesson(page, 'Hello, Cat');
    await playedPast(page, 0.6);
    // The tag sits on the DOM element itself. A video element created afresh for the transcript
    // would not have it, which is how the later checks tell moving from replacing.
    await page.evaluate(() => (document.querySelector('video')!.dataset.mark = 'first'));
    await tapControl(page, '台词本');
    const view = page.getByTestId('video-transcript-view');
    await view.waitFor();
    // The same element, moved and still playing: nothing reloaded.
    await expect.poll(async () => (await video(page))?.inTranscript).toBe(true);
    const moved = (await video(page))!;
    expect(moved).toMatchObject({ marked: true, paused: false, count: 1 });
    // Playback had passed 0.6 s before the move; a reload would have put the time back to the
    // start.
    expect(moved.time).toBeGreaterThan(0.6);
    await expect
      .poll(() => view.getByTestId('transcript-line-count').textContent())
      .toBe('共 3 句');
    const header = view.getByTestId('transcript-header');
    const current = view.locator('[role="listitem"][aria-current="true"]');

    // Lines follow the video.
    await page.evaluate(() => (document.querySelector('video')!.currentTime = 4));
    await expect.poll(() => header.textContent()).toBe('第 2 / 3 句');
    await expect.poll(() => current.textContent()).toContain('Look at the red ball.');

    // A tapped line plays from its start and stops near its end.
    await view.getByRole('listitem').nth(0).locator('.video-transcript-line-number').click();
    await expect.poll(() => header.textContent()).toBe('第 1 / 3 句');
    await page.waitForFunction(() => document.querySelector('video')!.paused, null, {
      timeout: 10_000,
    });
    // The video was at 4 s or later before the tap, so a stop between 2.3 and 3.2 s shows both
    // that it went back to the first line and that it stopped near that line's end.
    const stopped = (await video(page))!.time;
    expect(stopped).toBeGreaterThan(2.3);
    expect(stopped).toBeLessThan(3.2);

    // Looping the line goes back to its start instead of stopping.
    await view.getByRole('button', { name: '循环' }).click();
    await expect
      .poll(() => view.getByRole('button', { name: '循环' }).getAttribute('aria-pressed'))
      .toBe('true');
    await view.getByTestId('transcript-play-pause').click();
    await page.waitForFunction(
      () => {
        // The video was resting past 2.3 s, so playing below 1.2 s can only be seen after a jump
        // back to the start of the line.
        const v = document.querySelector('video')!;
        return !v.paused && v.currentTime < 1.2;
      },
      null,
      { timeout: 10_000 },
    );
    // Switches looping off again, so the rest of the test does not run with a repeating line.
    await view.getByRole('button', { name: '循环' }).click();

    // Language menu: Chinese modes exist for this lesson.
    await view.getByTitle('字幕切换').click();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitemradio', { name: '中文' }).isEnabled()).toBe(true);
    await menu.getByRole('menuitemradio', { name: '英文' }).click();
    await expect.poll(() => view.getByText('你好！这是一只猫。').count()).toBe(0);

    // Back: the play page's player takes its video back, in full screen.
    await view.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => view.count()).toBe(0);
    await expect
      .poll(async () => {
        // A null from `video` is passed on as it is, so a moment without a video element means
        // another poll instead of a thrown error. Time and paused are left out because they are
        // not fixed here.
        const v = await video(page);
        return v && { marked: v.marked, inTranscript: v.inTranscript, count: v.count };
      })
      .toEqual({ marked: true, inTranscript: false, count: 1 });
    await expect
      .poll(() => page.getByTestId('video-player').getAttribute('data-fullscreen'))
      .toBe('true');
    await page.context().close();
  });

  it('titles itself after the video it runs on to, as its lines do, and keeps its picture', async () => {
    const page = await openApp();
    await openLesson(page, 'My Dog');
    await playedPast(page, 0.3);
    await tapControl(page, '台词本');
    const view = page.getByTestId('video-transcript-view');
    const title = view.locator('.video-transcript-title strong');
    await expect.poll(() => title.textContent()).toBe('动画小课堂 · My Dog');
    await expect.poll(() => picture(page)).toEqual({ place: 'transcript', drawn: true });
    // A function, not a stored value: the poll below has to read the first line anew each time to
    // notice that the lines have changed.
    const firstLine = () => view.getByRole('listitem').first().textContent();
    const before = await firstLine();
    // Near its end, the lesson runs on to the album's next video.
    await page.evaluate(() => {
      const v = document.querySelector('video')!;
      // Leaves 0.3 s to play, so the video reaches its end by playing. The duration is known by
      // now, because playedPast has already seen the video run.
      v.currentTime = v.duration - 0.3;
    });
    await expect.poll(firstLine, { timeout: 15_000 }).not.toBe(before);
    await expect.poll(() => title.textContent()).not.toBe('动画小课堂 · My Dog');
    // Whichever video comes next, the title keeps the album's name in front; the next video's own
    // name is not fixed here.
    expect(await title.textContent()).toMatch(/^动画小课堂 · /);
    // The next video's picture shows beside its lines, not in the play page hidden below.
    await expect
      .poll(() => picture(page), { timeout: 15_000 })
      .toEqual({ place: 'transcript', drawn: true });

    // Back: the play page shows the picture again.
    await view.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => view.count()).toBe(0);
    await expect
      .poll(() => picture(page), { timeout: 15_000 })
      .toEqual({ place: 'play page', drawn: true });
    await page.context().close();
  });

  it('shows the limit notice instead of playing once the daily limit is reached', async () => {
    const page = await openApp(atTheLimit());
    await page.evaluate(() => (location.hash = '#/video_transcript_page/3001'));
    await page.getByText('今日观看视频的时长已达上限').waitFor();
    await page.getByRole('button', { name: '打开家长控制' }).waitFor();
    // Nothing signals that playback did not start, so the test allows a fixed 1.5 s in which a
    // wrong start would show.
    await page.waitForTimeout(1500);
    // No video element counts as not playing, hence the fallback to true.
    expect(await page.evaluate(() => document.querySelector('video')?.paused ?? true)).toBe(true);
    await page.context().close();
  });

  it('gives way at midnight from the limit notice to the lesson, which starts playing', async () => {
    const midnight = new Date();
    // Hour 24 rolls over to 00:00 of the next day. Run at 15:20, the page's clock then starts at
    // 23:57 of the same day, which is the day atTheLimit writes into its record, so the limit
    // applies at first.
    midnight.setHours(24, 0, 0, 0);
    const page = await openVideoApp(
      browser,
      'tablet',
      atTheLimit(),
      new Date(midnight.getTime() - 3 * 60_000),
    );
    // Listening starts before the hash changes; set up afterwards, it could miss a quick response
    // and wait until it timed out. The lesson's data is awaited before the clock is paused.
    const detail = page.waitForResponse((r) => r.url().includes('/directoryContent/3001/video'));
    await page.evaluate(() => (location.hash = '#/video_transcript_page/3001'));
    const limit = page.getByText('今日观看视频的时长已达上限');
    await limit.waitFor();
    await detail;
    // The page's time stops a second before midnight, then runs just past it: the notice has
    // only the new day to give way to.
    await page.clock.pauseAt(new Date(midnight.getTime() - 1000));
    // From 1000 ms before midnight, 1500 ms brings the page to half a second into the new day,
    // firing the timers due on the way.
    await page.clock.runFor(1500);
    await expect.poll(() => limit.count()).toBe(0);
    await page.clock.resume();
    // The start the notice held back comes now: the lesson plays in the transcript.
    await page.waitForFunction(() => {
      // The selector asks for a video inside the transcript, so one playing elsewhere would not
      // pass. The instanceof test also rules out null.
      const v = document.querySelector('[data-testid="video-transcript-view"] video');
      return v instanceof HTMLVideoElement && !v.paused && v.currentTime > 0.3;
    });
    await page.context().close();
  });

  it("shows the plan-lock notice with the parent's way out for a video outside today's plan", async () => {
    const page = await openApp([['onlyPlanContentControl', 'bool', true]]);
    await page.evaluate(() => (location.hash = '#/video_transcript_page/3001'));
    await page.getByText('此视频不在今日计划内,无法观看').waitFor();
    await page.getByRole('button', { name: '输入家长密码解锁' }).waitFor();
    // A single read is enough, since the notice and its button are already on the page by now.
    expect(await page.locator('video').count()).toBe(0);
    await page.context().close();
  });

  it('says the video cannot play, with a retry, when it does not open', async () => {
    const page = await openApp();
    // The block has to be in place before the page asks for the file. It is lifted before 重试 is
    // pressed, so the second request can get through.
    await page.route('**/media/videos/lessons/3003.webm', (route) => route.abort());
    await page.evaluate(() => (location.hash = '#/video_transcript_page/3003'));
    await page.getByText('视频暂时无法播放，请重试').waitFor({ timeout: 20_000 });
    await page.unroute('**/media/videos/lessons/3003.webm');
    await page.getByRole('button', { name: '重试' }).click();
    await page.waitForFunction(
      () => !!document.querySelector('video') && !document.querySelector('video')!.paused,
      null,
      { timeout: 20_000 },
    );
    await page.context().close();
  });

  it('prints its lines to a PDF in the chosen language, and says so when the font is missing', async () => {
    const page = await openApp();
    // No font at first: the sheet says the PDF failed and stays usable.
    await page.route('**/fonts/s/notosanssc/**', (route) => route.abort());
    await page.evaluate(() => (location.hash = '#/video_transcript_page/3001'));
    const view = page.getByTestId('video-transcript-view');
    await expect
      .poll(() => view.getByTestId('transcript-line-count').textContent())
      .toBe('共 3 句');
    await view.getByRole('button', { name: '打印' }).click();
    const sheet = page.getByRole('dialog', { name: '打印台词本' });
    await sheet.waitFor();
    // No recording yet: the score switch rests.
    expect(await sheet.getByRole('switch', { name: '含我的评分' }).isDisabled()).toBe(true);
    await sheet.getByText('当前剧集暂无录音评分').waitFor();
    await sheet.getByRole('button', { name: '分享 PDF' }).click();
    await page.getByText('生成失败，请重试').waitFor();
    await expect.poll(() => sheet.getByRole('button', { name: '分享 PDF' }).isEnabled()).toBe(true);

    await page.unroute('**/fonts/s/notosanssc/**');
    await sheet.getByRole('radio', { name: '英文' }).click();
    // The wait for the download is registered together with the click, so the event cannot fire
    // before anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      sheet.getByRole('button', { name: '分享 PDF' }).click(),
    ]);
    // Spaces in the lesson's title come out as underscores: "动画小课堂 · Hello, Cat" gives
    // "动画小课堂_·_Hello,_Cat", followed by the suffix.
    expect(download.suggestedFilename()).toBe('动画小课堂_·_Hello,_Cat_台词本.pdf');
    const dir = await mkdtemp(path.join(os.tmpdir(), 'transcript-print-'));
    try {
      const file = path.join(dir, 'transcript.pdf');
      await download.saveAs(file);
      // `-layout` keeps the table's columns in place, and the final `-` sends the text to stdout
      // instead of a file.
      const { stdout: text } = await exec('pdftotext', ['-layout', file, '-']);
      for (const part of [
        '可打印台词单',
        '序号',
        '英文',
        'Hello! This is a cat.',
        'The cat can jump.',
        '扫码下载Lumo英语',
      ]) {
        expect(text).toContain(part);
      }
      // The layout option may put spaces between the characters of the page number, so they are
      // removed before comparing.
      expect(text.replace(/ /g, '')).toContain('第1/1页');
      // The headings' Chinese is drawn on the rendered page, not only held as text.
      const chinese = renderedChinese(new Uint8Array(await readFile(file)));
      expect(chinese.map((c) => c.char).join('')).toContain('可打印台词单');
      // Comparing with an empty list makes a failure name the characters that were not drawn.
      expect(chinese.filter((c) => !c.drawn)).toEqual([]);
      // English was chosen and the score switch was disabled, so neither the Chinese lines nor the
      // score column may appear.
      expect(text).not.toContain('你好');
      expect(text).not.toContain('星级/分数');
    } finally {
      // Runs when a check above fails too, so no temporary folder is left behind.
      await rm(dir, { recursive: true, force: true });
    }
    await page.context().close();
  }, 90_000);
});
