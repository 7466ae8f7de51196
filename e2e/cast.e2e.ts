import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startCastBridge, type CastBridge } from '../cast_bridge/server';
import { control, fetchRenderer, type Renderer } from '../cast_bridge/upnp';
import { firstElementText } from '../src/core/dlna_xml';
import { launchBrowser, openHomeAfterConsent } from './browser';
import { homeNode } from './reader_steps';
import { openLesson, openVideoApp, playedPast, tapControl } from './video_support';
import { loadSettings } from '../scripts/settings';

/**
 * A UPnP renderer of its own per test: Debian's gmediarender on the test's own network (below),
 * its sound and picture sent to fake sinks. The app finds it by SSDP
 * through the cast bridge, as it would find a TV on the home network.
 */
class TestRenderer {
  readonly name = `Oskabook TV ${randomUUID().slice(0, 8)}`;
  private process: ChildProcess | null = null;
  private renderer: Renderer | null = null;

  constructor(
    readonly address: string,
    readonly iface: string,
    readonly port: number,
  ) {}

  async start(): Promise<void> {
    this.process = spawn(
      'gmediarender',
      [
        `--interface-name=${this.iface}`,
        `--port=${this.port}`,
        `--friendly-name=${this.name}`,
        `--uuid=${randomUUID()}`,
        // Played in real time, as a TV does, into sinks that make no sound.
        '--gstout-audiopipe=fakesink sync=true',
        '--gstout-videopipe=fakesink sync=true',
      ],
      { stdio: 'ignore' },
    );
    const location = new URL(`http://${this.address}:${this.port}/description.xml`);
    await expect
      .poll(async () => (this.renderer = await fetchRenderer(location).catch(() => null)), {
        timeout: 20_000,
      })
      .not.toBeNull();
  }

  /** Asks the renderer itself, past the app and its bridge. */
  async ask(element: string, action: 'GetTransportInfo' | 'GetMediaInfo' | 'GetPositionInfo') {
    const answer = await control(this.renderer!, { action });
    return firstElementText(answer, element);
  }

  state = () => this.ask('CurrentTransportState', 'GetTransportInfo');
  uri = () => this.ask('CurrentURI', 'GetMediaInfo');
  position = () => this.ask('RelTime', 'GetPositionInfo');

  /** The renderer goes away for good, as a TV switched off at the wall. */
  kill(): void {
    this.process?.kill('SIGKILL');
    this.process = null;
  }
}

/**
 * The test's own network: a veth pair on this machine, its first end carrying an address of
 * its own. The renderers listen there and the bridge searches only there, so no search leaves
 * the machine (libupnp refuses loopback, and the kernel here has no dummy interfaces).
 */
const castNet = { iface: 'oskacast0', peer: 'oskacast1', address: '10.255.77.1' };

function ensureCastNet(): void {
  const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'pipe' });
  try {
    ip('link', 'show', castNet.iface);
  } catch {
    ip('link', 'add', castNet.iface, 'type', 'veth', 'peer', 'name', castNet.peer);
  }
  ip('link', 'set', castNet.iface, 'multicast', 'on', 'up');
  ip('link', 'set', castNet.peer, 'up');
  const shown = ip('-4', 'addr', 'show', castNet.iface).toString();
  if (!shown.includes(castNet.address))
    ip('addr', 'add', `${castNet.address}/24`, 'dev', castNet.iface);
}

/** A port of the range libupnp takes, free a moment ago. */
function rendererPort(): Promise<number> {
  const port = 49152 + Math.floor(Math.random() * 16000);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(rendererPort()));
    probe.listen(port, '0.0.0.0', () => probe.close(() => resolve(port)));
  });
}

let browser: Browser;
let bridge: CastBridge;
const renderers: TestRenderer[] = [];
async function startRenderer(): Promise<TestRenderer> {
  const renderer = new TestRenderer(castNet.address, castNet.iface, await rendererPort());
  renderers.push(renderer);
  await renderer.start();
  return renderer;
}

beforeAll(async () => {
  // The app was built against this bridge address; only the app's own origin may use it.
  loadSettings();
  ensureCastNet();
  bridge = await startCastBridge({
    port: Number(process.env.CAST_BRIDGE_PORT),
    allowedOrigin: inject('appUrl'),
    multicastInterface: castNet.address,
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  for (const renderer of renderers) renderer.kill();
  await browser?.close();
  await bridge?.close();
});

const media = (path: string) => `${inject('devserverUrl')}/media/${path}`;
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

/** A lesson of the video album cast to `tv` from its player's "投屏". */
async function castLesson(title: string, tv: TestRenderer) {
  const page = await openVideoApp(browser, 'phone');
  await openLesson(page, title);
  await playedPast(page, 0.3);
  await tapControl(page, '返回');
  await tapControl(page, '投屏');
  return { page, controller: await castTo(page, tv) };
}

/** From the open renderer sheet to the controller page of a cast to `tv`. */
async function castTo(page: Page, tv: TestRenderer) {
  const sheet = page.getByTestId('dlna-search-sheet');
  await sheet.getByText(tv.name).click({ timeout: 30_000 });
  const controller = page.getByTestId('dlna-controller');
  await controller.waitFor();
  await expect.poll(() => tv.state(), { timeout: 20_000 }).toBe('PLAYING');
  return controller;
}

/** The listening player of `title`, playing on the phone. */
async function listeningTo(title: string) {
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
  );
  await homeNode(page, 200).click();
  await page.getByText(`6.${title}`).first().click();
  const player = shown(page);
  await player.getByText(title).waitFor();
  await player.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 20_000 });
  return { page, player };
}

describe('casting to a TV on the network', () => {
  // First, while this file has started no renderer, so the search finds nothing.
  it('ends a search that found nothing at once, and a sheet closed unused leaves listening on', async () => {
    const { page, player } = await listeningTo('Wind and Me 6');
    const discovery = page.waitForRequest((r) => r.url() === `${bridge.url}/discovery`);
    await player.getByRole('button', { name: '投屏' }).click();
    const sheet = page.getByTestId('dlna-search-sheet');
    const request = await discovery;
    const ended = new Promise<void>((resolve) => {
      const done = (r: typeof request) => r === request && resolve();
      page.on('requestfailed', done);
      page.on('requestfinished', done);
    });
    await expect.poll(() => bridge.searchCount).toBe(1);
    await sheet.getByRole('button', { name: '停止搜索' }).click();
    await sheet.getByRole('button', { name: '搜索投屏设备' }).waitFor();
    // The app's request is called off and the bridge's search with it.
    await ended;
    await expect.poll(() => bridge.searchCount).toBe(0);

    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });
    // Listening goes on: only a cast started rests the phone.
    await player.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await page.context().close();
  });

  it('casts a video lesson, and the controller pauses, seeks, goes to the next and ends it', async () => {
    const tv = await startRenderer();
    const { page, controller } = await castLesson('Hello, Cat', tv);
    expect(await tv.uri()).toBe(media('videos/lessons/3001.webm'));
    await controller.getByText(tv.name).waitFor();
    // The phone's own player rests while the TV plays.
    expect(await page.evaluate(() => document.querySelector('video')?.paused ?? true)).toBe(true);

    await controller.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => tv.state()).toBe('PAUSED_PLAYBACK');
    await controller.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => tv.state()).toBe('PLAYING');

    // Half of the track: the renderer's clock jumps there.
    const slider = controller.getByRole('slider', { name: '投屏进度' });
    await expect
      .poll(() => controller.locator('.dlna-progress-text').textContent())
      .not.toMatch(/\/00:00$/);
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const seconds = (t: string | null) => t!.split(':').reduce((s, p) => s * 60 + Number(p), 0);
    const total = seconds(
      (await controller.locator('.dlna-progress-text').textContent())!.split('/')[1],
    );
    await expect
      .poll(async () => seconds(await tv.position()))
      .toBeGreaterThanOrEqual(Math.floor(total / 2) - 1);

    await controller.getByRole('button', { name: '下一个' }).click();
    await expect.poll(() => tv.uri()).toBe(media('videos/lessons/3002.webm'));
    await expect.poll(() => tv.state(), { timeout: 20_000 }).toBe('PLAYING');
    await controller.getByText('正在投屏').waitFor();

    await controller.getByText('结束投屏').click();
    await expect.poll(() => tv.state()).toBe('STOPPED');
    await controller.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('cast-badge').getAttribute('data-visible'))
      .toBe('false');
    await page.context().close();
  });

  it('casts the episode the listening player plays, and the phone rests from then on', async () => {
    const tv = await startRenderer();
    const { page, player } = await listeningTo('Wind and Me 6');
    await player.getByRole('button', { name: '投屏' }).click();
    const controller = await castTo(page, tv);
    // Each listed episode has audio of its own: this is Wind and Me 6's, not its neighbours'.
    expect(await tv.uri()).toBe(media('books/2406/book.mp3'));
    await controller.getByText('Wind and Me 6').first().waitFor();
    // The list came from the album the player holds; a neighbour's address is asked for when
    // the TV comes to it.
    await controller.getByRole('button', { name: '上一个' }).click();
    await expect.poll(() => tv.uri()).toBe(media('books/2405/book.mp3'));

    // Back keeps the cast going; the badge leads to the controller again, whose power ends it.
    await controller.getByRole('button', { name: '返回' }).click();
    // The phone rested once the TV took over.
    await player.getByRole('button', { name: '播放', exact: true }).waitFor();
    const badge = page.getByTestId('cast-badge');
    await expect.poll(() => badge.getAttribute('data-visible')).toBe('true');
    expect(await tv.state()).toBe('PLAYING');
    await badge.click();
    await page.getByTestId('dlna-controller').getByRole('button', { name: '关闭投屏' }).click();
    await expect.poll(() => tv.state()).toBe('STOPPED');
    await expect.poll(() => badge.getAttribute('data-visible')).toBe('false');
    await page.context().close();
  });

  it('switches the renderer from 换设备, one controller page left', async () => {
    const [tv, box] = [await startRenderer(), await startRenderer()];
    const { page, controller } = await castLesson('Hello, Cat', tv);
    await controller.getByText('换设备').click();
    // The renderers found before are listed; a new search finds the second one.
    await page.getByTestId('dlna-search-sheet').getByText('搜索投屏设备').click();
    await castTo(page, box);
    expect(await box.uri()).toBe(media('videos/lessons/3001.webm'));
    await controller.locator('.dlna-device-name').getByText(box.name).waitFor();
    expect(await page.getByTestId('dlna-controller').count()).toBe(1);
    // One back leaves the controller for the video page.
    await controller.getByRole('button', { name: '返回' }).click();
    await controller.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.getByTestId('cast-badge').getAttribute('data-visible'))
      .toBe('true');
    await page.getByTestId('cast-badge').click();
    await page.getByTestId('dlna-controller').getByText('结束投屏').click();
    await expect.poll(() => box.state()).toBe('STOPPED');
    tv.kill();
    await page.context().close();
  });

  it('shows nothing as cast when the renderer listed from before was switched off', async () => {
    const tv = await startRenderer();
    const { page, player } = await listeningTo('Wind and Me 6');
    await player.getByRole('button', { name: '投屏' }).click();
    let controller = await castTo(page, tv);
    await expect
      .poll(() => controller.locator('.dlna-progress-text').textContent(), { timeout: 20_000 })
      .not.toMatch(/^00:00\//);
    await controller.getByText('结束投屏').click();
    await expect.poll(() => tv.state()).toBe('STOPPED');
    await controller.waitFor({ state: 'detached' });
    tv.kill();

    // The sheet lists the renderer found before, without a search; its hand-over fails.
    await player.getByRole('button', { name: '投屏' }).click();
    await page.getByTestId('dlna-search-sheet').getByText(tv.name).click();
    controller = page.getByTestId('dlna-controller');
    await page.getByText('投屏失败').waitFor({ timeout: 40_000 });
    await controller.getByRole('button', { name: '播放' }).waitFor();
    expect(await controller.getByText('正在投屏').count()).toBe(0);
    expect(await controller.locator('.dlna-device-name').textContent()).toBe('');
    expect(await controller.locator('.dlna-progress-text').textContent()).toBe('00:00/00:00');
    await page.context().close();
  });

  it('ends in 投屏失败 with nothing left running when the TV stops answering', async () => {
    const tv = await startRenderer();
    const { page, controller } = await castLesson('My Dog', tv);
    await controller.getByRole('button', { name: '暂停' }).waitFor();

    const bridgeCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(bridge.url)) bridgeCalls.push(r.url());
    });
    tv.kill();
    await page.getByText('投屏失败').waitFor({ timeout: 40_000 });
    await controller.getByRole('button', { name: '播放' }).waitFor();
    await expect
      .poll(() => page.getByTestId('cast-badge').getAttribute('data-visible'))
      .toBe('false');
    // Nothing polls the lost TV any more.
    const after = bridgeCalls.length;
    await page.waitForTimeout(3000);
    expect(bridgeCalls.length).toBe(after);
    await page.context().close();
  });
});
