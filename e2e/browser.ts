import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type FileChooser,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { expect, inject } from 'vitest';
import { findChromium } from './chromium_path';

const root = resolve(import.meta.dirname, '..');

/** The devices every screen must work on: a phone and a tablet each way up. All take touch. */
export const devices = {
  phone: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  },
  tablet: {
    viewport: { width: 1180, height: 820 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
  uprightTablet: {
    viewport: { width: 820, height: 1180 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
} satisfies Record<string, BrowserContextOptions>;

export type DeviceName = keyof typeof devices;

export const speechFixture = resolve(root, 'devserver/data/media/fixtures/speech.wav');
export const otherWordsFixture = resolve(root, 'devserver/data/media/fixtures/other_words.wav');
/** The microphone says "cat" once in 4.6 s (espeak-ng), for the development evaluator to score. */
export const catSpeechFixture = resolve(root, 'devserver/data/media/fixtures/word_card_cat.wav');

/**
 * Debian's Chromium with a fresh profile, closed networking extras, devserver's https port
 * trusted and a fake microphone fed from `fakeAudio` (the speech fixture unless told); with
 * `microphone` false the machine has none, as a device without one. With `mediaPrompt` the
 * browser asks for camera and microphone itself, as on a new install (headless, every prompt is
 * refused), unless the context was granted them.
 */
export function launchBrowser(options: LaunchChoices = {}): Promise<Browser> {
  return chromium.launch(launchOptions(options));
}

interface LaunchChoices {
  fakeAudio?: string;
  fakeVideo?: string;
  microphone?: boolean;
  mediaPrompt?: boolean;
  extraArgs?: string[];
}

/** How `launchBrowser` starts Chromium, for a test that starts it with a profile it keeps. */
export function launchOptions({
  fakeAudio = speechFixture,
  fakeVideo,
  microphone = true,
  mediaPrompt = false,
  extraArgs = [],
}: LaunchChoices = {}) {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--disable-gpu',
    '--autoplay-policy=no-user-gesture-required',
    ...(microphone ? ['--use-fake-device-for-media-stream'] : []),
    ...(mediaPrompt ? [] : ['--use-fake-ui-for-media-stream']),
    // Story packages and article materials come from devserver's https port, whose loopback
    // certificate is self-signed.
    '--ignore-certificate-errors',
  ];
  if (microphone && existsSync(fakeAudio)) {
    args.push(`--use-file-for-fake-audio-capture=${fakeAudio}`);
  }
  if (fakeVideo) args.push(`--use-file-for-fake-video-capture=${fakeVideo}`);
  args.push(...extraArgs);
  return {
    executablePath: findChromium(),
    args,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  };
}

let contexts = 0;

/**
 * A fresh context for one device, its microphone granted unless `grantMicrophone` is false. Its
 * requests carry a tag, so a test reads only its own part of devserver's journal while other
 * files run beside it.
 */
export async function newDeviceContext(
  browser: Browser,
  device: DeviceName,
  { grantMicrophone = true }: { grantMicrophone?: boolean } = {},
): Promise<TaggedContext> {
  const tag = `${process.pid}-${++contexts}`;
  const context = (await browser.newContext({
    ...devices[device],
    locale: 'zh-CN',
    extraHTTPHeaders: { 'x-e2e-tag': tag },
  })) as TaggedContext;
  context.tag = tag;
  if (grantMicrophone) {
    await context.grantPermissions(['microphone'], { origin: inject('appUrl') }).catch(() => {});
  }
  return context;
}

/** Changes what devserver does (its `/__control` switches), as a test sets it up. */
export async function controlDevserver(patch: unknown): Promise<void> {
  const res = await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
  expect(res.status, await res.text()).toBe(200);
}

/** Devserver's request journal, for checking what the app asked. */
export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: string;
  json?: unknown;
  /** The HTTP status answered, once the answer is finished. */
  status?: number;
}

export type TaggedContext = BrowserContext & { tag: string };

const journalOf = (context: TaggedContext) =>
  `${inject('devserverUrl')}/__journal?tag=${encodeURIComponent(context.tag)}`;

export async function readJournal(context: TaggedContext): Promise<JournalEntry[]> {
  return (await (await fetch(journalOf(context))).json()) as JournalEntry[];
}

/** Forgets the context's own requests; other tests' stay, as they may be waiting for theirs. */
export async function clearJournal(context: TaggedContext): Promise<void> {
  await fetch(journalOf(context), { method: 'DELETE' });
}

/** A first start on a new device: consent, then the home address typed over the first page. */
export async function openHomeAfterConsent(
  browser: Browser,
  device: DeviceName,
  readySelector: string,
  /** Runs on the new page before the app loads (init scripts). */
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate(() => (location.hash = '#/home'));
  await page.locator(readySelector).first().waitFor();
  return page;
}

/** Fills in the open login page with `phone` and the sample code, and waits for it to close. */
let accounts = 0;
/**
 * A phone number of an account this run has not used, under a three-digit prefix of the test
 * file's own: devserver keeps progress and favourites per account.
 */
/** The page on top of the app's stack. */
export const topPage = (page: Page) => page.locator('.app-page:not([hidden])').last();

/** The frame of the web screen showing `path`, once its page has loaded. */
export async function webFrame(page: Page, path: string): Promise<Frame> {
  for (let i = 0; i < 200; i++) {
    const frame = page
      .frames()
      .find((f) => URL.canParse(f.url()) && new URL(f.url()).pathname === path);
    const loaded = () => document.readyState === 'complete' && !!document.querySelector('h1');
    if (frame && (await frame.evaluate(loaded).catch(() => false))) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame of ${path}`);
}

/**
 * The file chooser that `tap` opens. Waited for together with the tap, so a tap that fails or a
 * test that times out leaves no wait behind to reject later, outside any test.
 */
export async function chooserOpenedBy(
  page: Page,
  tap: () => Promise<unknown>,
): Promise<FileChooser> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  return chooser;
}

/**
 * How many pixels of each matched element's text lie beyond its box: 0 when it shows whole.
 * Measured in layout's own fractions with half a pixel for rounding, since the integer scroll
 * sizes can differ by one for a text that fits, depending on the machine's fonts.
 */
export const cutWidths = (texts: Locator): Promise<number[]> =>
  texts.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const style = getComputedStyle(el);
      const edges = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
      const content = edges.reduce(
        (width, edge) => width - parseFloat(style[edge]),
        el.getBoundingClientRect().width,
      );
      const beyond = range.getBoundingClientRect().width - content;
      return Math.max(0, Math.round(beyond - 0.49));
    }),
  );

/**
 * Waits until the dialog shows whole at each phone width: inside its frame and the screen, with
 * nothing to scroll sideways.
 */
export async function expectDialogWhole(
  page: Page,
  dialog: Locator,
  widths = [390, 360, 320],
): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 844 });
    await expect
      .poll(() =>
        dialog.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const frame = el.closest('.oska-dialog-frame')!;
          const shown = frame.getBoundingClientRect();
          return {
            inside:
              box.left >= Math.max(0, shown.left) &&
              box.right <= Math.min(window.innerWidth, shown.right),
            scrollsSideways: frame.scrollWidth > frame.clientWidth,
          };
        }),
      )
      .toEqual({ inside: true, scrollsSideways: false });
  }
}

/**
 * The lines of each matched element's text that its clipping boxes cut across: shown in part,
 * their top in view and their bottom not. 0 when every line shows whole or not at all.
 */
export const partlyShownLines = (texts: Locator): Promise<number[]> =>
  texts.evaluateAll((els) =>
    els.map((el) => {
      let clipBottom = Infinity;
      for (let box: Element | null = el; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowY === 'visible') continue;
        const bottom = box.getBoundingClientRect().bottom - parseFloat(style.borderBottomWidth);
        clipBottom = Math.min(clipBottom, bottom);
      }
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].filter(
        (line) => line.top < clipBottom - 0.5 && line.bottom > clipBottom + 0.5,
      ).length;
    }),
  );

/** Waits for a notice with `text` to show. */
export const toastShown = (page: Page, text: string) =>
  page.locator('.oska-notice').filter({ hasText: text }).first().waitFor();

export function newAccountPhone(prefix: string): string {
  return `${prefix}${String(process.pid % 10_000).padStart(4, '0')}${String(Date.now() % 100).padStart(2, '0')}${String(++accounts).padStart(2, '0')}`.slice(
    0,
    11,
  );
}

export async function signInOnLoginPage(page: Page, phone: string): Promise<void> {
  const login = page.getByTestId('login-page');
  const phoneBox = login.getByRole('textbox', { name: '手机号' });
  // The page fills in the last phone a moment after it opens; landing between the test's select
  // and its typing, that number stands in front of the typed one, and the test types it again.
  await expect
    .poll(async () => {
      if ((await phoneBox.inputValue()) !== phone) await phoneBox.fill(phone);
      return phoneBox.inputValue();
    })
    .toBe(phone);
  await login.getByRole('textbox', { name: '验证码' }).fill('1234');
  await login.getByRole('checkbox', { name: '同意协议' }).click();
  await login.getByRole('button', { name: '立即登录' }).click();
  // The page closes after the sign-in's round trip, which a loaded test machine can stretch.
  await expect.poll(() => login.count(), { timeout: 15_000 }).toBe(0);
}

const serverTag = 'e2e-server-side';

/**
 * A call to devserver from outside the browser, as another device of an account makes it: plain
 * form, under a tag of its own; answers the envelope's data.
 */
export async function serverCall<T>(
  method: string,
  path: string,
  token = '',
  body?: unknown,
): Promise<T> {
  const devserver = inject('devserverUrl');
  await fetch(`${devserver}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tagForms: { [serverTag]: 'plain' } }),
  });
  const res = await fetch(`${devserver}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-e2e-tag': serverTag,
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: T }).data;
}

/**
 * A token devserver hands out at sign-in to `phone` (the demo parent's by default), for a harness
 * that stands in for the app's own sign-in.
 */
export async function signInToken(phone = '13800000000'): Promise<string> {
  const user = await serverCall<{ token: string }>('POST', '/v1/user/phone/login', '', {
    phone,
    code: '1234',
  });
  return user.token;
}

/** A stored value as the key-value layer keeps it: key, kind and value. */
export type StoredValue = [key: string, kind: 'bool' | 'double' | 'int' | 'string', value: unknown];

/** Puts values into the app's key-value database, as the app leaves them in a store file. */
export async function seedStoredValues(
  page: Page,
  file: string,
  rows: StoredValue[],
): Promise<void> {
  await page.evaluate(
    async ({ file, rows }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('oskabook_kv', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('entries', 'readwrite');
        for (const [key, kind, value] of rows) {
          tx.objectStore('entries').put({ file, key, kind, value });
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { file, rows },
  );
}

/** A value of a store file as the app has written it to its key-value database, or null. */
export function readStoredValue(page: Page, file: string, key: string): Promise<unknown> {
  return page.evaluate(
    async ({ file, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('oskabook_kv', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const rows = await new Promise<{ file: string; key: string; value: unknown }[]>(
        (resolve, reject) => {
          const req = db.transaction('entries').objectStore('entries').getAll();
          req.onsuccess = () =>
            resolve(req.result as { file: string; key: string; value: unknown }[]);
          req.onerror = () => reject(req.error);
        },
      );
      db.close();
      return rows.find((r) => r.file === file && r.key === key)?.value ?? null;
    },
    { file, key },
  );
}

/** Puts a text value into the app's key-value database, as the app leaves it in a store file. */
export const seedStoredText = (page: Page, file: string, key: string, value: string) =>
  seedStoredValues(page, file, [[key, 'string', value]]);

/** Calls a function a harness page put on its window, with arguments that survive cloning. */
export function callHarness<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) =>
      (window as unknown as Record<string, (...args: unknown[]) => unknown>)[n as string](
        ...(a as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * From now on, the address of every audio element once it really plays (its `playing` event),
 * in `__playing`.
 */
export async function listenForPlaying(page: Page): Promise<void> {
  await page.evaluate(() => {
    const heard: string[] = [];
    Object.assign(window, { __playing: heard });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => heard.push(decodeURIComponent(this.currentSrc)), {
        once: true,
      });
      return play.call(this);
    };
  });
}

/** The addresses `listenForPlaying` has heard, in turn. */
export const playing = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playing: string[] }).__playing.slice());

/** Whether the app's worker is in charge and holds every file the build lists. */
export function codeKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const cache = await caches.open('app-code');
    const manifest = await cache.match(new URL('app_code_manifest.json', document.baseURI).href);
    if (!manifest) return false;
    const { files } = (await manifest.json()) as { files: string[] };
    const kept = new Set((await cache.keys()).map((r) => r.url));
    return files.every((f) => kept.has(new URL(f, document.baseURI).href));
  });
}

/** A first start as a parent makes it: consent, then the child's age and reading level. */
export async function passFirstStart(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '大班' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const levels = page.getByTestId('level-select-page');
  await levels.getByRole('tab', { selected: true }).waitFor();
  await levels.getByRole('button', { name: '确认' }).click();
}

/** Whether a tap at the middle of `target` lands inside the element `within` selects. */
export function tapLandsWithin(target: Locator, within: string): Promise<boolean> {
  return target.evaluate((el, selector) => {
    const box = el.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!top?.closest(selector);
  }, within);
}

/** Whether `target` lies whole on the screen and a tap at its middle lands on it. */
export function wholeAndTappable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inside =
      box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return inside && !!top && el.contains(top);
  });
}

/** A point on the screen, in CSS pixels. */
export type ScreenPoint = { x: number; y: number };

/**
 * A finger put down at `from` and drawn to `to` in `steps` moves, then lifted, as the touch
 * screen reports it: the browser scrolls, flings and snaps as it does for a child's swipe.
 */
export async function touchDrag(
  page: Page,
  from: ScreenPoint,
  to: ScreenPoint,
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  const touch = (type: 'touchStart' | 'touchMove', i: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [at(i)] });
  await touch('touchStart', 0);
  for (let i = 1; i <= steps; i++) await touch('touchMove', i);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put down and held still until `held` resolves, then lifted, through the touch screen. */
export async function touchHold(
  page: Page,
  { x, y }: ScreenPoint,
  held: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  try {
    await held();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/**
 * A swipe across `target` from `from` to `to` of its width (0 its left edge, 1 its right), at
 * `height` of its height, within the part of it on the screen.
 */
export async function swipeAcross(
  target: Locator,
  from: number,
  to: number,
  height = 0.5,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const screen = target.page().viewportSize()!;
  const top = Math.max(0, box.y);
  const y = top + (Math.min(screen.height, box.y + box.height) - top) * height;
  const x = (share: number) => box.x + box.width * share;
  await touchDrag(target.page(), { x: x(from), y }, { x: x(to), y });
}

/** The page a horizontal pager rests on, or a fraction while it moves. */
export const pagerPosition = (pager: Locator): Promise<number> =>
  pager.evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 1000) / 1000);

/**
 * The box of `target` once it stands still: the same box twice, 300 ms apart, as a finger waits
 * for a fling or a late layout to end before it taps.
 */
export async function stillBox(target: Locator) {
  let seen = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await target.boundingBox());
        const still = now === seen;
        seen = now;
        return still;
      },
      { interval: 300 },
    )
    .toBe(true);
  return (await target.boundingBox())!;
}

/** How many pages a horizontal pager holds. */
export const pagerPages = (pager: Locator): Promise<number> =>
  pager.evaluate((el) => Math.round(el.scrollWidth / el.clientWidth));

/**
 * The page a horizontal pager rests on once its own turn has ended and its screen has slid in: a
 * swipe drawn across a screen still sliding starts where the pager is not yet, off the glass.
 * The page is read with the check, from the same pager: a screen that leaves meanwhile takes its
 * pager out of the page, and one read apart could come from a pager no longer there.
 */
export async function restingPage(pager: Locator): Promise<number> {
  let resting = NaN;
  await expect
    .poll(async () => {
      const at = await pager.evaluate((el) => {
        const screen = el.closest<HTMLElement>('.app-page');
        const sliding = screen?.getAnimations().some((a) => a.playState === 'running') ?? false;
        // A screen on its way out is drawn until it has gone, but no finger turns it any more.
        const leaving = screen?.dataset.leaving === 'true';
        const page = el.scrollLeft / el.clientWidth;
        const still = !sliding && !leaving && el.dataset.animating !== 'true';
        return still && Number.isInteger(page) ? page : null;
      });
      if (at !== null) resting = at;
      return at !== null;
    })
    .toBe(true);
  return resting;
}

/**
 * Turns a horizontal pager to page `index` by swiping it a page at a time, as a child does, each
 * swipe waited for until the pager has moved on by a page and rests (a pager that turns by itself
 * as well may have gone further on the way). A swipe that leaves the pager where it was fails.
 */
export async function swipePagerTo(pager: Locator, index: number): Promise<void> {
  for (let at = await restingPage(pager); at !== index;) {
    if (at < index) await swipeAcross(pager, 0.8, 0.2);
    else await swipeAcross(pager, 0.2, 0.8);
    const from = at;
    await expect
      .poll(async () => Math.abs((await pagerPosition(pager)) - from) >= 1, {
        message: `one swipe from page ${from} turns the pager`,
        timeout: 10_000,
      })
      .toBe(true);
    at = await restingPage(pager);
  }
}

/** The page as the screen going off and on (or another app in front) shows it to the app. */
export const setPageHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** Another app in front and this one back, as the page's lifecycle reports it. */
export async function switchAwayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    for (const away of [true, false]) {
      hidden = away;
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}
