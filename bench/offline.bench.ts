// Offline copies in Chromium against devserver on the loopback, with a story made a 20 MB package
// (devserver's sample story and a filler resource, sealed by devserver itself): the package
// downloaded by the app's downloader into the device's files beside a plain fetch of the same
// address, and opened (checked, decrypted and unpacked) by the app's worker beside Node's
// AES-256-GCM and `unzip` of the same bytes. Not throttled: both sides run on this CPU as it is.
// The browser keeps a profile on the disk, as a phone's web view does (Node writes to the disk
// too), and the harness page is built as the app is.
import { execFileSync } from 'node:child_process';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { rawRequest, signIn } from '../devserver/http_test_client';
import { startDevServer } from '../devserver/server';
import { freePort } from '../e2e/free_port';
import { root } from '../scripts/settings';
import { storyArchiveAad, type StoryUnpackMessage } from '../src/offline/story_package_unpack';
import {
  dataWith,
  median,
  pairedRatio,
  roundRatios,
  persistentPhoneContext,
  runs,
  spread,
  startBuiltHarness,
} from './browser_bench';
import { goalTable, ratioGoal } from './goals';

const storyId = 9001;
const packageBytes = 20 * 1024 * 1024;
const device = 'bench-device';

/** devserver's story with a filler resource that brings its package to 20 MB. */
function dataWithLargeStory(work: string): string {
  const file = resolve(root, `devserver/data/stories/${storyId}.json`);
  const story = JSON.parse(readFileSync(file, 'utf8')) as { mediaUrls: Record<string, string> };
  const media = resolve(root, 'devserver/data');
  const held = Object.values(story.mediaUrls).reduce(
    (sum, url) => sum + statSync(join(media, url.replace('{origin}', ''))).size,
    0,
  );
  story.mediaUrls['video/bench-filler.mp4'] = '{origin}/media/bench/filler.mp4';
  return dataWith(work, {
    [`stories/${storyId}.json`]: JSON.stringify(story),
    // Random bytes: nothing in them packs smaller, as a film's would not.
    'media/bench/filler.mp4': randomBytes(Math.max(0, packageBytes - held)),
  });
}

interface Manifest {
  archive: { fileId: string; zipBytes: number; zipSha256: string; nonce: string; key: string };
  contentVersionId: number;
  files: {
    id: string;
    role: string;
    path: string;
    size: number;
    sha256: string;
    downloadUrl: string;
  }[];
}

/** The story's package as the app is handed it: its manifest, after a ticket of this device. */
async function storyManifest(url: string): Promise<Manifest> {
  const token = await signIn(url);
  const headers = {
    'content-type': 'application/json',
    authorization: `Bearer ${token}`,
    'x-device-id': device,
  };
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await rawRequest(url, method, `/institution/${path}`, {
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = res.json() as { data?: Record<string, unknown> };
    if (!answer.data) throw new Error(`${path}: ${res.text()}`);
    return answer.data;
  };
  const prepared = await call('POST', 'v1/offline/packages/prepare', {
    directoryId: storyId,
    deviceId: device,
  });
  return (await call('GET', prepared.manifestUrl as string)) as unknown as Manifest;
}

/** Node's AES-256-GCM open of the package and `unzip` of the zip inside, in ms. */
function nodeUnpack(
  sealed: Buffer,
  message: Omit<StoryUnpackMessage, 'input' | 'output'>,
  dir: string,
) {
  const t0 = performance.now();
  const decipher = createDecipheriv(
    'aes-256-gcm',
    Buffer.from(message.key, 'base64'),
    Buffer.from(message.nonce, 'base64'),
  );
  decipher.setAAD(
    Buffer.from(storyArchiveAad(message.directoryId, message.version, message.zipSha256)),
  );
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const zip = Buffer.concat([
    decipher.update(sealed.subarray(0, sealed.length - 16)),
    decipher.final(),
  ]);
  const zipFile = join(dir, 'story.zip');
  writeFileSync(zipFile, zip);
  execFileSync('unzip', ['-q', '-o', zipFile, '-d', join(dir, 'unpacked')]);
  const ms = performance.now() - t0;
  rmSync(join(dir, 'unpacked'), { recursive: true, force: true });
  rmSync(zipFile);
  return ms;
}

const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => Promise<T>>)[n](...a),
    [name, args] as const,
  ) as Promise<T>;

const work = mkdtempSync(join(tmpdir(), 'offline-bench-'));
const devserver = await startDevServer({
  port: await freePort(),
  encrypt: false,
  dataDir: dataWithLargeStory(work),
});
const harness = await startBuiltHarness('offline_unpack.html', join(work, 'harness'));
const context = await persistentPhoneContext(join(work, 'profile'));
const times = {
  node: [] as number[],
  worker: [] as number[],
  fetch: [] as number[],
  app: [] as number[],
};
let sizeMb = 0;
try {
  const manifest = await storyManifest(devserver.url);
  const archive = manifest.files.find((f) => f.id === manifest.archive.fileId)!;
  const sealed = (await rawRequest(devserver.url, 'GET', new URL(archive.downloadUrl).pathname))
    .body;
  sizeMb = sealed.length / (1024 * 1024);
  const message = {
    size: archive.size,
    sha256: archive.sha256,
    key: manifest.archive.key,
    nonce: manifest.archive.nonce,
    zipBytes: manifest.archive.zipBytes,
    zipSha256: manifest.archive.zipSha256,
    directoryId: storyId,
    version: manifest.contentVersionId,
    files: manifest.files
      .filter((f) => f.id !== archive.id)
      .map(({ path, size, sha256 }) => ({ path, size, sha256 })),
  };
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  const input = await call<string>(page, 'storePackage', archive.downloadUrl);
  // A first round of each, untimed: the worker's module and the disk's caches are warm after.
  nodeUnpack(sealed, message, work);
  await call(page, 'unpackOnce', { ...message, input }, -1);
  await call(page, 'fetchOnce', archive.downloadUrl);
  await call(page, 'downloadOnce', archive.downloadUrl, -1);
  for (let round = 0; round < runs; round++) {
    times.node.push(nodeUnpack(sealed, message, work));
    times.worker.push(await call<number>(page, 'unpackOnce', { ...message, input }, round));
    times.fetch.push(await call<number>(page, 'fetchOnce', archive.downloadUrl));
    times.app.push(await call<number>(page, 'downloadOnce', archive.downloadUrl, round));
  }
} finally {
  await context.close();
  await harness.close();
  await devserver.close();
  rmSync(work, { recursive: true, force: true });
}

const mbps = (values: number[]) => `${(sizeMb / (median(values) / 1000)).toFixed(0)} MB/s`;
console.log(`offline copies, a ${sizeMb.toFixed(1)} MB story package, ${runs} rounds`);
console.log(`${spread('app downloader into the device files', times.app)}, ${mbps(times.app)}`);
console.log(`${spread('plain fetch of the same address', times.fetch)}, ${mbps(times.fetch)}`);
console.log(spread('unpack in the app worker', times.worker));
console.log(spread('Node AES-256-GCM + unzip', times.node));
ratioGoal(
  'offline, story package download throughput',
  pairedRatio(times.fetch, times.app),
  goalTable.offlineDownloadThroughputRatio,
  'plain fetch',
  {
    atLeast: true,
    basis: `${spread('app', times.app)}, ${spread('plain fetch', times.fetch)}`,
    rounds: roundRatios(times.fetch, times.app),
  },
);
ratioGoal(
  'offline, 20 MB story package unpack in the worker',
  pairedRatio(times.worker, times.node),
  goalTable.offlineUnpackRatio,
  'Node + unzip',
  {
    basis: `${spread('worker', times.worker)}, ${spread('Node + unzip', times.node)}`,
    rounds: roundRatios(times.worker, times.node),
  },
);
