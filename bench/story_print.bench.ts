// The story print preview in Chromium against the built app and devserver: 打印成书 tapped on a
// stage story's detail page to the preview handed over (every page of the flip-through book
// rendered and shown), for both stage stories, on a tablet and on a throttled phone; set against
// the floor of the same work measured in the same browser and round: the story's pictures put
// into a PDF with the same font, and every page of it rendered at 144 dpi.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { systemMedia } from '../devserver/system_media';
import { freePort } from '../e2e/free_port';
import { root } from '../scripts/settings';
import {
  buildApp,
  launchChromium,
  openAppHome,
  pairedRatio,
  phoneContext,
  printTimes,
  roundRatios,
  runs,
  spread,
  startBuiltHarness,
  tabletContext,
  touchToFrame,
  watchFirstFrame,
} from './browser_bench';
import { goalTable, ratioGoal } from './goals';
import { openStoryDetail } from './story_bench_steps';

const stories = [
  { id: 9004, title: '身边的颜色' },
  { id: 9003, title: '农场早上好' },
] as const;
const devices = {
  tablet: { open: tabletContext, throttle: 1 },
  phone: { open: phoneContext, throttle: 4 },
} as const;
type Device = keyof typeof devices;

/** The story's page pictures as devserver serves them (its cover and its reading pictures). */
function pagePictures(id: number, devserverUrl: string): string[] {
  const story = JSON.parse(
    readFileSync(join(root, `devserver/data/stories/${id}.json`), 'utf8'),
  ) as { mediaUrls: Record<string, string> };
  const urls = Object.entries(story.mediaUrls)
    .filter(([path]) => path.startsWith('reading/'))
    .map(([, url]) => url.replace('{origin}', devserverUrl));
  return [...new Set(urls)];
}

async function throttle(context: BrowserContext, rate: number) {
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

let accounts = 0;
// The flip-through book shown with all its pages: as many drawn pictures as its count says.
const previewDrawn = `(() => {
  const count = /\\/(\\d+)$/.exec(document.querySelector('.story-print-pager-bar span')?.textContent ?? '');
  const pages = [...document.querySelectorAll('.story-print-pager .story-print-paper img')];
  return !!count && pages.length === Number(count[1]) &&
    pages.every((img) => img.complete && img.naturalWidth > 0);
})()`;

async function appRun(browser: Browser, appUrl: string, device: Device, title: string) {
  const context = await devices[device].open(browser);
  try {
    const page = await throttle(context, devices[device].throttle);
    await openAppHome(page, appUrl);
    const phone = `1370${String(process.pid % 1e3).padStart(3, '0')}${String(++accounts).padStart(4, '0')}`;
    const detail = await openStoryDetail(page, phone, title);
    // The detail page has settled, as a parent reads it before tapping.
    await page.waitForTimeout(1500);
    await watchFirstFrame(page, previewDrawn);
    await detail.getByRole('button', { name: '打印成书' }).tap();
    const ms = await touchToFrame(page, 120_000);
    if (ms === null) throw new Error(`no preview of ${title} on the ${device}`);
    return ms;
  } finally {
    await context.close();
  }
}

async function floorRun(
  browser: Browser,
  harnessUrl: string,
  device: Device,
  urls: string[],
  fontUrl: string,
) {
  const context = await devices[device].open(browser);
  try {
    const page = await throttle(context, devices[device].throttle);
    await page.goto(harnessUrl);
    await page.waitForFunction('window.harnessReady === true');
    // Once untimed, so both sides fetch from a warm server.
    const call = `window.picturesToPreview(${JSON.stringify(urls)}, ${JSON.stringify(fontUrl)})`;
    await page.evaluate(call);
    return (await page.evaluate(call)) as number;
  } finally {
    await context.close();
  }
}

const work = mkdtempSync(join(tmpdir(), 'story-print-bench-'));
const devserverPort = await freePort();
const devserverUrl = `http://127.0.0.1:${devserverPort}`;
// The Chinese font of exported PDFs, where devserver serves it to the app.
const fontUrl = `${devserverUrl}/media/${Object.keys(systemMedia).find((p) => p.startsWith('fonts/'))}`;
const appDir = await buildApp(devserverPort, join(work, 'app-dist'));
const harness = await startBuiltHarness('story_print_floor.html', join(work, 'harness'));
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const app = await startAppServer({ dir: appDir, port: 0 });
const browser = await launchChromium();
const key = (device: Device, id: number) => `${device} ${id}`;
const times = new Map<string, { app: number[]; floor: number[] }>();
try {
  for (let run = 0; run < runs; run++) {
    for (const device of Object.keys(devices) as Device[]) {
      for (const story of stories) {
        const k = key(device, story.id);
        if (!times.has(k)) times.set(k, { app: [], floor: [] });
        const t = times.get(k)!;
        t.app.push(await appRun(browser, app.url, device, story.title));
        t.floor.push(
          await floorRun(
            browser,
            harness.url,
            device,
            pagePictures(story.id, devserverUrl),
            fontUrl,
          ),
        );
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all([app.close(), devserver.close(), harness.close()]);
  rmSync(work, { recursive: true, force: true });
}

console.log(`story print preview, ${runs} runs, tablet 1180×820 and phone 390×844 (4× CPU), touch`);
for (const device of Object.keys(devices) as Device[]) {
  for (const story of stories) {
    const { app: shown, floor } = times.get(key(device, story.id))!;
    printTimes(`${story.title}, ${device}: 打印成书 to the preview`, shown);
    printTimes(`${story.title}, ${device}: pictures into a PDF, rendered`, floor);
    ratioGoal(
      `print preview, ${story.title}, ${device}`,
      pairedRatio(shown, floor),
      goalTable.printPreviewRatio,
      'pictures into a PDF with the font, every page rendered at 144 dpi',
      {
        basis: `${spread('preview', shown)}, ${spread('floor', floor)}`,
        rounds: roundRatios(shown, floor),
      },
    );
  }
}
