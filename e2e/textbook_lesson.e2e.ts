// The textbook-learning page's lesson services: a sentence read into the fake microphone and
// scored by devserver's development evaluator, and the unit's audio opened in the listening player.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  readJournal,
  signInOnLoginPage,
  touchDrag,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { nothingPlays, playingAudio, trackAudio } from './reader_steps';
import { wordMatchCards } from './quest_steps';
import { spokenFixture } from './speech_fixture';

/**
 * Six words, which is the count the scoring test expects in evaluation.words; changing the
 * sentence means changing that number too.
 */
const sentence = 'The cat is on the mat.';
/**
 * Made while the module loads, so the wav path already exists when beforeAll passes it to the
 * browser as its microphone.
 */
const speech = spokenFixture(sentence, 'textbook-lesson-');
let browser: Browser;
beforeAll(async () => {
  // The browser's own autoplay rule, not the one lifted for the other files: what the page asks
  // to hear plays on the child's taps alone.
  browser = await launchBrowser({
    fakeAudio: speech.wav,
    extraArgs: ['--autoplay-policy=document-user-activation-required'],
  });
});
// The browser goes first because it reads the wav that speech.remove() deletes. The optional call
// covers a launch that failed and left browser unset.
afterAll(async () => {
  await browser?.close();
  speech.remove();
});

/**
 * One options object serves both Playwright's waitFor and vitest's expect.poll, since both read a
 * timeout in milliseconds.
 */
const wait = { timeout: 20_000 };
const home = '[data-testid="home-page-view"]';
/**
 * The last page container in document order that is not hidden. A locator is resolved again at
 * each use, so the same call follows the app from one screen to the next.
 */
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

/**
 * Takes a fresh account from the home page through login to the web lesson page, and returns the
 * outer page with the frame inside it. App screens are driven through page and the lesson page's
 * own buttons and globals through frame. The test that calls this closes the context at its end.
 * The trackers go in through the callback because an init script only affects documents loaded
 * after it was added.
 */
async function textbookPage(device: DeviceName = 'phone'): Promise<{ page: Page; frame: Frame }> {
  const page = await openHomeAfterConsent(browser, device, home, async (p) => {
    await trackAudio(p);
    await trackEnds(p);
  });
  await page.locator('[data-tab="mine"]').tap();
  await page.getByRole('button', { name: '立即登录' }).first().tap();
  await signInOnLoginPage(page, newAccountPhone('178'));
  await page.locator('[data-tab="home"]').tap();
  await page.getByText('同步学', { exact: true }).first().tap();
  // Polls for the frame, up to 200 tries with 100 ms between them, so about 20 s of pauses before
  // the error below.
  for (let i = 0; i < 200; i++) {
    // Matches on the parsed pathname, so host and query do not matter. The canParse check comes
    // first because new URL throws on a url that does not parse, which would end the search.
    const frame = page
      .frames()
      .find((f) => URL.canParse(f.url()) && new URL(f.url()).pathname === '/textbook-learning');
    // A matching url is not enough: the frame's scripts must also have set the page global, which
    // the audio focus test calls. Evaluating in a frame that is just navigating rejects, and the
    // catch turns that into another try.
    if (frame && (await frame.evaluate(() => 'page' in window).catch(() => false))) {
      await frame.getByText(/^你好，/).waitFor(wait);
      return { page, frame };
    }
    await page.waitForTimeout(100);
  }
  throw new Error('no textbook-learning frame');
}

/** Where each audio element paused (its file, position and length in s), in `__stops`. */
async function trackEnds(page: Page): Promise<void> {
  // Runs in every document before its own scripts, so the patch is in place before app code can
  // call play. Each frame gets a window and a list of its own.
  await page.addInitScript(() => {
    const stops: { file: string; at: number; length: number }[] = [];
    // Marks the elements that already have the listener. Without it an element played twice would
    // log each pause twice, and the check for exactly one praise clip would fail. Weak references
    // do not keep discarded elements alive.
    const seen = new WeakSet<HTMLMediaElement>();
    Object.assign(window, { __stops: stops });
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype also catches audio elements that were never attached to the document,
    // which no selector would find. It is a plain function, not an arrow, because it needs the
    // element as this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Chromium pauses an element at its end before "ended", while it still holds the file.
      if (!seen.has(this)) {
        seen.add(this);
        this.addEventListener('pause', () => {
          // Keeps the decoded last path segment, so a source ending in /audio/record_good_job.mp3
          // is logged as record_good_job.mp3.
          const file = decodeURIComponent(this.currentSrc).split('/').pop() ?? '';
          stops.push({ file, at: this.currentTime, length: this.duration });
        });
      }
      // Hands back the native promise, so the caller still sees a refused autoplay as a rejection.
      return play.call(this);
    };
  });
}
/**
 * Reads the main frame's list, not the one in the lesson frame, and gets a copy as it stands at
 * the moment of the call.
 */
const stops = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __stops: { file: string; at: number; length: number }[] }).__stops,
  );

type Event = Record<string, unknown> & { type: string };
/**
 * Returns a copy of the events so far. A poll has to call this again on each try to see new ones.
 */
const lessonEvents = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { lessonEvents: Event[] }).lessonEvents);
/**
 * The name is passed as an argument because the callback runs in the browser and cannot see this
 * scope. T is only a cast: nothing checks the shape, and a global that is not set comes back as
 * undefined.
 */
const globalOf = <T>(frame: Frame, name: string) =>
  frame.evaluate((n) => (window as unknown as Record<string, T>)[n], name);

describe('the textbook-learning page', () => {
  it('scores the first take read into the microphone, with its events in order, and praises it', async () => {
    const { page, frame } = await textbookPage();
    await frame.getByRole('button', { name: '开始跟读' }).tap();
    // Lets the take run until an event reports at least 2.5 s, so that there is speech to score
    // before it is stopped. Events without durationMs compare as false and are passed over.
    await expect
      .poll(
        async () => (await lessonEvents(frame)).some((e) => (e.durationMs as number) >= 2500),
        wait,
      )
      .toBe(true);
    await frame.getByRole('button', { name: '读完了' }).tap();
    // Upload and scoring get 45 s instead of the usual 20 s.
    await expect
      .poll(async () => (await lessonEvents(frame)).map((e) => e.type), { timeout: 45_000 })
      .toContain('evaluationCompleted');
    const events = await lessonEvents(frame);
    // Folds runs of one type into a single entry, because the number of progress events depends on
    // timing. Progress, progress, processing becomes progress, processing, while a type that comes
    // back after another one stays in the list and fails the comparison.
    const order = events.map((e) => e.type).filter((t, i, all) => t !== all[i - 1]);
    expect(order).toEqual([
      'recordingStarted',
      'recordingProgress',
      'evaluationProcessing',
      'recordingUploading',
      'evaluationCompleted',
    ]);
    // interactionId 1 on every event ties the whole sequence to the first take on this page.
    expect(events.every((e) => e.protocolVersion === 3 && e.interactionId === 1)).toBe(true);
    const progress = events.filter((e) => e.type === 'recordingProgress');
    expect(progress[0]!.durationMs).toBe(0);
    const done = events.at(-1)!;
    expect(done.audioUrl).toMatch(/^https?:\/\//);
    const evaluation = done.evaluation as {
      success: boolean;
      overallScore: number;
      words: unknown[];
    };
    expect(evaluation.success).toBe(true);
    // A lower bound, not a fixed score. Anything accepted here is above the lowest band in the
    // praise table further down.
    expect(evaluation.overallScore).toBeGreaterThan(30);
    expect(evaluation.words.length).toBe(6);

    // The page asks for the praise clip of the score; it is heard to its end and reported so.
    await expect
      .poll(
        async () =>
          (await globalOf<{ status: string }[]>(frame, 'feedbackReports')).map((r) => r.status),
        wait,
      )
      .toEqual(['ACCEPTED', 'STARTED', 'COMPLETED']);
    // Rounding comes before the band is chosen: 79.6 becomes 80 and gives excellent, while 59.4
    // becomes 59 and gives so_close. The rows run from high to low and find takes the first that
    // fits, so their order matters. The last row starts at 0, so a score that is not negative
    // always finds one.
    const score = Math.round(evaluation.overallScore);
    const praise = (
      [
        [80, 'excellent'],
        [60, 'good_job'],
        [30, 'so_close'],
        [0, 'try_again'],
      ] as const
    ).find(([from]) => score >= from)![1];
    // Read after COMPLETED was reported, when the pause at the clip's end is already logged.
    // Exactly one entry means the clip was neither interrupted and resumed nor played twice.
    const heard = (await stops(page)).filter((s) => s.file === `record_${praise}.mp3`);
    expect(heard).toHaveLength(1);
    // Allows 50 ms of slack: a clip of 2 s must have stopped later than 1.95 s. A clip cut off
    // earlier would also log a pause, so the entry alone proves nothing.
    expect(heard[0]!.at).toBeGreaterThan(heard[0]!.length - 0.05);
    await page.context().close();
  });

  it('opens the unit in the listening player and pauses it when the page takes the sound', async () => {
    const { page, frame } = await textbookPage();
    await frame.getByRole('button', { name: '本单元磨耳朵' }).click();
    await expect
      .poll(() => shown(page).getAttribute('data-route'), wait)
      .toBe('/vovided_player_detail_page');
    // The full list is compared, so a second result would fail. Only the generated part of
    // requestId is left open.
    const results = await globalOf<Record<string, unknown>[]>(frame, 'listeningResults');
    expect(results).toEqual([
      { status: 'OPENED', trackCount: 4, requestId: expect.stringMatching(/^listen-/), unitId: 1 },
    ]);
    await shown(page).getByText('Lesson 1').first().waitFor(wait);
    // A position past 0.2 s shows that the sound is moving and not merely loaded. It also gives
    // the later pause something to stop.
    await expect.poll(() => playingAudio(page, 'currentTime'), wait).toBeGreaterThan(0.2);

    // Back on the page, its audio focus request pauses the listening.
    await page.goBack();
    await frame.evaluate(() =>
      (window as unknown as { page: { call(c: string, p: unknown): void } }).page.call(
        'textbookAudioFocus',
        { schemaVersion: 1, action: 'foreground' },
      ),
    );
    await expect.poll(() => nothingPlays(page), wait).toBe(true);

    // Point reading opens the unit's own screen and tells the page it opened.
    await frame.getByRole('button', { name: '本单元点读' }).click();
    await page.getByTestId('title-bar').getByText('Unit 1 Hello!').waitFor(wait);
    // Point reading is answered as OPENED while its screen is still up, unlike the word cards and
    // games below, which answer when they close.
    expect(await globalOf(frame, 'activityResults')).toEqual([
      { activityId: 31, status: 'OPENED', completed: false, action: 'POINT_READING' },
    ]);
    await page.context().close();
  });
});

/**
 * Directory for screenshots. When the variable is not set, shoot returns at once and the tests run
 * without pictures.
 */
const shots = process.env.TEXTBOOK_LESSON_SHOTS;
const lessonPage = (page: Page) =>
  page.locator('.app-page:not([hidden]) [data-testid="external-teacher-lesson-page"]');
/** A screenshot once the screen's own transitions have ended. */
async function shoot(page: Page, name: string) {
  if (!shots) return;
  // Spinners run for ever, and a cancelled transition rejects: neither holds the picture up.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `${shots}/${name}.png` });
}
/**
 * Bodies of the POST requests to exactly this path, in journal order. The tests rely on that order
 * to tell a started report from the completed one.
 */
const reportsTo = async (page: Page, path: string) =>
  (await readJournal(page.context() as TaggedContext))
    .filter((e) => e.method === 'POST' && e.path === path)
    .map((e) => e.json as Record<string, unknown>);

/**
 * Picks the row by the text it contains and then the button inside it, because the same action
 * names appear on several lessons. The click fails if more than one button matches.
 */
async function openLesson(frame: Frame, lesson: string, action: string): Promise<void> {
  const row = frame.locator('#lessons li', { hasText: lesson });
  await row.getByRole('button', { name: action }).click();
}

describe('the unit words of the textbook page', () => {
  it('opens word cards and the game picker on them, each answered as it closes', async () => {
    const { page, frame } = await textbookPage();
    await frame.getByRole('button', { name: '学单词' }).click();
    // The unit's first word on the card page over the web screen.
    await shown(page).getByText('hello', { exact: true }).first().waitFor(wait);
    await shown(page).getByText('你好', { exact: true }).first().waitFor(wait);
    await page.goBack();
    // Leaving after the first word counts as cancelled. Comparing the whole array also shows that
    // opening the cards sent no answer of its own.
    await expect
      .poll(() => globalOf<unknown[]>(frame, 'activityResults'), wait)
      .toEqual([
        { activityId: 41, status: 'CANCELLED', completed: false, action: 'VOCABULARY_LEARN' },
      ]);

    // Every game can run on the unit's words, so the child picks one; dismissing picks none.
    await frame.getByRole('button', { name: '单词游戏' }).first().click();
    const picker = page.getByTestId('textbook-game-picker');
    await picker.getByText('选择一个单词游戏').waitFor(wait);
    expect(await picker.locator('strong').allTextContents()).toEqual([
      '单词消消乐',
      '打地鼠',
      '单词射击',
    ]);
    await shoot(page, 'game-picker-phone');
    await page.goBack();
    // Takes the last entry, since the list still holds the answer from the word cards.
    await expect
      .poll(async () => (await globalOf<unknown[]>(frame, 'activityResults')).at(-1), wait)
      .toEqual({ activityId: 43, status: 'CANCELLED', completed: false, action: 'WORD_GAME' });
    await page.context().close();
  });
});

describe('a foreign-teacher lesson from the textbook page', () => {
  it('previews the lesson words on cards, reports both steps and closes with the lesson status', async () => {
    const { page, frame } = await textbookPage();
    await openLesson(frame, 'Lesson 5', '单词学习');
    const lesson = lessonPage(page);
    await lesson.getByTestId('lesson-status').getByText('已完成 0/1 个目录').waitFor(wait);
    await page.getByTestId('title-bar').getByText('课前预习 · 数字').first().waitFor(wait);
    // The warm-up brings the section's words, the preferred ones first.
    await expect
      .poll(() => lesson.getByTestId('section-words').locator('span').allTextContents(), wait)
      .toEqual(['one', 'two', 'three', 'four', 'five']);
    await shoot(page, 'lesson-phone');
    await lesson.getByRole('button', { name: '开始学习' }).click();
    // Waits for each word before pressing next, so a click cannot land on the card before it. The
    // fifth click ends the round and brings the lesson page back.
    for (const word of ['one', 'two', 'three', 'four', 'five']) {
      await expect.poll(() => page.getByTestId('quest-intro-word').textContent(), wait).toBe(word);
      await page.locator('.app-page:not([hidden]) .vqs-intro-next').click();
    }
    await lesson.getByTestId('lesson-status').getByText('已完成 1/1 个目录').waitFor(wait);
    await lesson.getByRole('button', { name: '再练一次' }).waitFor(wait);

    const reports = await reportsTo(
      page,
      '/filipino/v1/student/learning-tasks/7001/vocabulary/progress',
    );
    const head = { sourceDirectoryId: 1053412 };
    // Checks the order of the keys in the sent JSON, which toEqual on the objects below ignores.
    expect(reports.map((r) => Object.keys(r))).toEqual([
      ['sourceDirectoryId', 'status', 'contentVersion', 'totalWords'],
      [
        'sourceDirectoryId',
        'status',
        'contentVersion',
        'totalWords',
        'practicedWords',
        'correctCount',
        'wrongCount',
        'durationSeconds',
        'resultJson',
      ],
    ]);
    // Looking through cards grades nothing: all 5 words count as practiced, yet correct and wrong
    // both stay 0. resultJson is a string holding JSON, so it is compared as text.
    expect(reports).toEqual([
      { ...head, status: 'started', contentVersion: 'section-1053412-v1', totalWords: 5 },
      {
        ...head,
        status: 'completed',
        contentVersion: 'section-1053412-v1',
        totalWords: 5,
        practicedWords: 5,
        correctCount: 0,
        wrongCount: 0,
        durationSeconds: expect.any(Number),
        resultJson: '{"wrongWordIds":[]}',
      },
    ]);
    // The time depends on the run, so it is taken from the report. The lesson result below must
    // then carry the very same number.
    const seconds = reports[1]!.durationSeconds as number;

    await lesson.getByRole('button', { name: '完成并返回' }).click();
    await expect
      .poll(() => globalOf<unknown[]>(frame, 'lessonResults'), wait)
      .toEqual([
        {
          mode: 'learning',
          result: {
            schemaVersion: 2,
            entrySource: 'learning_task',
            launchMode: 'learning',
            taskId: 7001,
            courseRecordId: 8801,
            taskType: 'preview',
            status: 'completed',
            contentVersion: 'lesson-7001-v1',
            totalSectionCount: 1,
            completedSectionCount: 1,
            totalWords: 5,
            durationSeconds: seconds,
          },
        },
      ]);
    await page.context().close();
  });

  it('tells a section whose words never arrived that the list failed, and starts it on a retry', async () => {
    const { page, frame } = await textbookPage();
    const words = '**/v1/vocabulary/courseDirectoryWords';
    // Set before the lesson opens, so that its first request for the words already fails.
    await page.route(words, (route) => route.abort('connectionrefused'));
    await openLesson(frame, 'Lesson 5', '单词学习');
    const section = lessonPage(page).locator('[data-testid^="lesson-section-"]');
    await section.getByRole('alert').waitFor(wait);
    expect((await section.getByRole('alert').textContent())?.trim()).toBe('词表连接失败，请重试');
    // Has to be lifted before the retry is tapped, or the second request would be refused as well.
    await page.unroute(words);
    // The card's one button asks again and, with the words here, starts the learning.
    await section.getByRole('button', { name: '重新加载' }).tap();
    await expect.poll(() => page.getByTestId('quest-intro-word').textContent(), wait).toBe('one');
    await page.context().close();
  });

  it('plays a phonics round on a tablet and names the missed word in its report', async () => {
    const { page, frame } = await textbookPage('uprightTablet');
    await openLesson(frame, 'Lesson 4', '拼读闯关');
    const lesson = lessonPage(page);
    await lesson.getByTestId('lesson-status').getByText('已完成 0/1 个小节').waitFor(wait);
    await lesson.getByRole('button', { name: '开始闯关' }).click();
    await page.getByTestId('phonics-progress').getByText('1/2').waitFor(wait);
    await shoot(page, 'phonics-tablet');
    // The wrong choice keeps the round on word 1 with a hint, and the right one then moves it on.
    // The report still counts word 201 as wrong: 2 practiced, 1 correct, 1 wrong, although both
    // words ended with the right answer.
    await page.getByTestId('phonics-option-201-o').click();
    await page.getByTestId('phonics-hint').getByText('再听一次，换一节车厢试试').waitFor(wait);
    await page.getByTestId('phonics-option-201-a').click();
    await page.getByTestId('phonics-progress').getByText('2/2').waitFor(wait);
    await page.getByTestId('phonics-option-202-o').click();
    await page.getByText('小火车到站啦！').waitFor(wait);
    await page.getByTestId('phonics-practice-finish').click();
    await lesson.getByTestId('lesson-status').getByText('已完成 1/1 个小节').waitFor(wait);
    await shoot(page, 'lesson-tablet');

    const reports = await reportsTo(
      page,
      '/filipino/v1/student/learning-tasks/7002/phonics-practice/progress',
    );
    const head = { sourceDirectoryId: 1053421, contentVersion: 'section-1053421-v1' };
    expect(reports).toEqual([
      { ...head, status: 'started', totalWords: 2 },
      {
        ...head,
        status: 'completed',
        totalWords: 2,
        practicedWords: 2,
        correctCount: 1,
        wrongCount: 1,
        durationSeconds: expect.any(Number),
        resultJson: '{"wrongWordIds":[201]}',
      },
    ]);
    await lesson.getByRole('button', { name: '完成并返回' }).click();
    await expect
      .poll(
        () => globalOf<{ mode: string; result: Record<string, unknown> }[]>(frame, 'lessonResults'),
        wait,
      )
      .toMatchObject([
        {
          mode: 'phonics',
          result: {
            launchMode: 'phonics',
            taskId: 7002,
            status: 'completed',
            completedSectionCount: 1,
          },
        },
      ]);
    await page.context().close();
  });

  it('takes the carriages a finger drags onto the gap on a phone, and none let go beside it', async () => {
    const { page, frame } = await textbookPage();
    await openLesson(frame, 'Lesson 5', '拼读闯关');
    await lessonPage(page).getByRole('button', { name: '开始闯关' }).click();
    await page.getByTestId('phonics-progress').getByText('1/3').waitFor(wait);
    const hint = page.getByTestId('phonics-hint');
    // Both boxes are measured anew for each drag, as the options change from word to word. The
    // drop target defaults to the gap and can be replaced to let go elsewhere.
    const drag = async (wordId: number, option: string, onto = page.getByTestId('phonics-gap')) => {
      const from = (await page.getByTestId(`phonics-option-${wordId}-${option}`).boundingBox())!;
      const to = (await onto.boundingBox())!;
      // A box at x 100 with width 60 gives 130, so the finger starts and ends well inside the
      // elements.
      const middle = (b: typeof from) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
      await touchDrag(page, middle(from), middle(to));
    };
    // Let go on the picture: no answer, no mistake.
    await drag(209, 'm', page.locator('.epr-picture'));
    await drag(209, 'm');
    await hint.getByText('再听一次，换一节车厢试试').waitFor(wait);
    await drag(209, 'n');
    // The filled gap is checked before the progress, because the next word replaces it.
    await page.getByTestId('phonics-gap').getByText('n', { exact: true }).waitFor(wait);
    await page.getByTestId('phonics-progress').getByText('2/3').waitFor(wait);
    await drag(212, 'ou');
    await page.getByTestId('phonics-progress').getByText('3/3').waitFor(wait);
    await drag(211, 'th');
    await page.getByText('小火车到站啦！').waitFor(wait);
    await page.getByTestId('phonics-practice-finish').tap();
    await lessonPage(page)
      .getByTestId('lesson-status')
      .getByText('已完成 1/1 个小节')
      .waitFor(wait);
    const reports = await reportsTo(
      page,
      '/filipino/v1/student/learning-tasks/7001/phonics-practice/progress',
    );
    // Only the closing report matters here. Word 209 was missed once, and 212 and 211 were right
    // at the first drop, which gives 2 correct and 1 wrong.
    expect(reports.at(-1)).toMatchObject({
      status: 'completed',
      totalWords: 3,
      correctCount: 2,
      wrongCount: 1,
      resultJson: '{"wrongWordIds":[209]}',
    });
    await page.context().close();
  });

  it('opens the lesson game at once, reports the cleared board and closes with it played and synced', async () => {
    const { page, frame } = await textbookPage();
    await openLesson(frame, 'Lesson 5', '单词游戏');
    const game = page.locator('.app-page:not([hidden]) [data-testid="word-match-page"]');
    // Cards are tapped only once the board says it is playing; loading may take up to 30 s.
    await expect.poll(() => game.getAttribute('data-phase'), { timeout: 30_000 }).toBe('playing');
    const cards = () => wordMatchCards(game);
    // Fires the click inside the page, without Playwright's wait for the card to be visible, still
    // and uncovered.
    const tap = (id: string) =>
      game.locator(`[data-card-id="${id}"]`).evaluate((el) => (el as HTMLElement).click());
    const settlement = page.getByTestId('vocabulary-game-settlement');
    // Each pass clears one pair or waits 200 ms. Five words need five passes, which leaves 35 for
    // waiting. If the board is not cleared by then, the click on the settlement below fails
    // instead of the loop running on.
    for (let i = 0; i < 40 && !(await settlement.isVisible()); i++) {
      const open = (await cards()).filter((c) => c.state === 'open' || c.state === 'hinted');
      if (open.length < 2) {
        await page.waitForTimeout(200);
        continue;
      }
      const first = open[0]!;
      await tap(first.id);
      // The partner shares the pair but has another id. This relies on both cards of a pair being
      // open together.
      await tap(open.find((c) => c.pair === first.pair && c.id !== first.id)!.id);
      // Waits until the first card has left the open state or the board, where a missing card
      // reads as gone. Otherwise the next pass could pick the same pair again.
      await expect
        .poll(async () => (await cards()).find((c) => c.id === first.id)?.state ?? 'gone', wait)
        .not.toMatch(/^(open|hinted)$/);
    }
    await settlement.getByRole('button', { name: '返回趣味游戏' }).click();
    const lesson = lessonPage(page);
    await lesson.getByTestId('lesson-status').getByText('可选练习 · 已玩 1/1 个目录').waitFor(wait);
    await shoot(page, 'lesson-game-phone');

    // A game sends a single report when the board is cleared, with no started report before it, so
    // the rest must be empty.
    const [report, ...more] = await reportsTo(
      page,
      '/filipino/v1/student/learning-tasks/7001/word-game/progress',
    );
    expect(more).toEqual([]);
    expect(Object.keys(report!)).toEqual([
      'sourceDirectoryId',
      'status',
      'contentVersion',
      'totalWords',
      'practicedWords',
      'resultJson',
    ]);
    expect(report).toMatchObject({
      sourceDirectoryId: 1053412,
      status: 'completed',
      contentVersion: 'section-1053412-v1',
      totalWords: 5,
      practicedWords: 5,
    });
    const round = JSON.parse(report!.resultJson as string) as Record<string, unknown>;
    expect(Object.keys(round)).toEqual([
      'gameType',
      'score',
      'starCount',
      'matchedCount',
      'wrongCount',
      'durationSeconds',
    ]);
    // The loop only ever taps true pairs, so the 5 matches come with no mistake.
    expect(round).toMatchObject({ gameType: 'word_match', matchedCount: 5, wrongCount: 0 });

    await lesson.getByRole('button', { name: '完成并返回' }).click();
    // The score is read from the report, so the page must be given the same value that was posted.
    // gameScores is keyed by the directory id as a string, while the two id lists hold numbers.
    await expect
      .poll(() => globalOf<{ mode: string; result: unknown }[]>(frame, 'lessonResults'), wait)
      .toEqual([
        {
          mode: 'game',
          result: expect.objectContaining({
            launchMode: 'game',
            status: 'completed',
            completedGameSectionCount: 1,
            completedGameDirectoryIds: [1053412],
            gameScores: { '1053412': round.score },
            syncedGameDirectoryIds: [1053412],
          }),
        },
      ]);
    await page.context().close();
  });
});
