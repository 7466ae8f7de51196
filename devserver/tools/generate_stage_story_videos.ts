/**
 * Makes the animations of the stage stories, 9003 "Farm Wake-Up" and 9004 "Colours Around Us",
 * whose pages are drawn by the reader's live stage: Chromium paints each page's play frame by
 * frame through the app's own stage painters (devserver/tools/stage_video_frames.html), ffmpeg
 * lays the page narrations over them, and each story's descriptor names the video with its
 * chapters and captions. Writes media/stories/<id>/story.mp4 and data/stories/<id>.json.
 *
 *   npx tsx devserver/tools/generate_stage_story_videos.ts
 *
 * Run it again after generate_scene_stories.ts or generate_colour_story.ts, which write their
 * descriptors without a video. Needs Chromium and ffmpeg; writes the same bytes on every run.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../../e2e/chromium_path';
import { colourStoryId } from './generate_colour_story';
import { sceneStoryId } from './generate_scene_stories';
import { mediaSeconds } from './media_duration';
import {
  stageVideoFps,
  stageVideoPlan,
  stageVideoSize,
  withStageVideo,
  type StagePlay,
  type StageVideoPage,
} from './stage_story_video';

const exec = promisify(execFile);
const root = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = path.join(root, 'devserver', 'data');
type Json = Record<string, unknown>;

const mediaFile = (address: string) =>
  path.join(dataDir, 'media', address.replace('{origin}/media/', ''));

/** Every frame of the story into `frames`, numbered from 0 across its pages. */
async function paintFrames(page: Page, served: Json, plan: StageVideoPage[], frames: string) {
  let n = 0;
  for (const p of plan) {
    const times = Array.from({ length: p.frames }, (_, k) => k / stageVideoFps);
    const shots = await page.evaluate(
      ([d, id, t, size]) =>
        (
          window as unknown as {
            pageFrames(d: Json, id: string, t: number[], w: number, h: number): Promise<string[]>;
          }
        ).pageFrames(d, id, t, size.width, size.height),
      [served, p.id, times, stageVideoSize] as const,
    );
    for (const shot of shots) {
      const file = path.join(frames, `${String(n++).padStart(5, '0')}.png`);
      await writeFile(file, Buffer.from(shot.slice(shot.indexOf(',') + 1), 'base64'));
    }
  }
}

/** The frames and each page's narration, from its own time, as one small MP4. */
async function encode(plan: StageVideoPage[], narrations: string[], frames: string, out: string) {
  const rate = 22050;
  const audio = plan.map(
    (p, i) =>
      `[${i + 1}:a]aresample=${rate},aformat=channel_layouts=mono,` +
      `adelay=${Math.round(p.narrationAt * 1000)}:all=1,apad,` +
      `atrim=end_sample=${Math.round(p.length * rate)}[a${i}]`,
  );
  const joined = `${plan.map((_, i) => `[a${i}]`).join('')}concat=n=${plan.length}:v=0:a=1[audio]`;
  await mkdir(path.dirname(out), { recursive: true });
  await exec('ffmpeg', [
    ...['-y', '-loglevel', 'error'],
    ...['-framerate', String(stageVideoFps), '-i', path.join(frames, '%05d.png')],
    ...narrations.flatMap((file) => ['-i', file]),
    ...['-filter_complex', [...audio, joined].join(';')],
    ...['-map', '0:v', '-map', '[audio]'],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryslow', '-crf', '30'],
    ...['-g', String(stageVideoFps * 2), '-pix_fmt', 'yuv420p', '-threads', '1'],
    ...['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-ar', String(rate)],
    ...['-map_metadata', '-1', '-fflags', '+bitexact', '-flags:v', '+bitexact'],
    ...['-flags:a', '+bitexact', '-movflags', '+faststart'],
    out,
  ]);
}

async function writeStoryVideo(page: Page, origin: string, id: number): Promise<void> {
  const file = path.join(dataDir, 'stories', `${id}.json`);
  const descriptor = JSON.parse(await readFile(file, 'utf8')) as Json;
  const urls = descriptor.mediaUrls as Record<string, string>;
  // The page reads the story's media from the Vite server, which serves devserver/data too.
  const served = JSON.parse(
    JSON.stringify(descriptor).replaceAll('{origin}', `${origin}/devserver/data`),
  ) as Json;
  const plays = await page.evaluate(
    (d) => (window as unknown as { stagePlays(d: Json): StagePlay[] }).stagePlays(d),
    served,
  );
  const pages = ((descriptor.story as Json).manifest as Json).pages as Json[];
  const narrations = new Map<string, string>();
  for (const p of pages) {
    if (typeof p.audio === 'string') narrations.set(String(p.id), mediaFile(urls[p.audio]));
  }
  const seconds = new Map<string, number>();
  for (const [pageId, narration] of narrations) seconds.set(pageId, await mediaSeconds(narration));
  const plan = stageVideoPlan(plays, seconds);
  const work = await mkdtemp(path.join(os.tmpdir(), 'stage-video-'));
  try {
    await paintFrames(page, served, plan, work);
    const out = path.join(dataDir, 'media', 'stories', String(id), 'story.mp4');
    await encode(
      plan,
      plan.map((p) => narrations.get(p.id)!),
      work,
      out,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
  await writeFile(file, `${JSON.stringify(withStageVideo(descriptor, plan), null, 1)}\n`);
  console.log(`story ${id}: ${plan.length} pages, ${plan.reduce((s, p) => s + p.length, 0)} s`);
}

async function main(): Promise<void> {
  const server = await createServer({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false },
  });
  await server.listen();
  const origin = server.resolvedUrls!.local[0].replace(/\/$/, '');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    await page.goto(`${origin}/devserver/tools/stage_video_frames.html`);
    await page.waitForFunction(() => (window as unknown as { framesReady?: boolean }).framesReady);
    for (const id of [sceneStoryId, colourStoryId]) await writeStoryVideo(page, origin, id);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  await main();
}
