// Chromium on a profile of its own, ended outright as the system ends an app: no page hide, no
// unload, only what reached the disk is there when it starts again.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, inject } from 'vitest';
import { chromium } from 'playwright-core';
import { devices, launchOptions, type TaggedContext } from './browser';
import { configInReview } from './review_config';

/** Chromium started on the profile in `dir`, as a phone whose requests carry `tag`. */
async function startOn(
  dir: string,
  tag: string,
  choices?: Parameters<typeof launchOptions>[0],
): Promise<TaggedContext> {
  const context = (await chromium.launchPersistentContext(dir, {
    ...launchOptions(choices),
    ...devices.phone,
    locale: 'zh-CN',
    extraHTTPHeaders: { 'x-e2e-tag': tag },
  })) as TaggedContext;
  context.tag = tag;
  await context.grantPermissions(['microphone'], { origin: inject('appUrl') }).catch(() => {});
  await configInReview(context, false);
  return context;
}

/** The browser process of the profile in `dir` (not one of its helpers). */
function browserProcessOf(dir: string): number {
  const pids = readdirSync('/proc').filter((name) => {
    if (!/^\d+$/.test(name)) return false;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      return args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='));
    } catch {
      return false;
    }
  });
  expect(pids).toHaveLength(1);
  return Number(pids[0]);
}

/** Starts Chromium on the profile again and again, and kills it there. */
export interface KeptProfile {
  start(choices?: Parameters<typeof launchOptions>[0]): Promise<TaggedContext>;
  /** Kills the browser of `context` and waits until it is gone. */
  kill(context: TaggedContext): Promise<void>;
}

/** Runs `steps` on a profile of their own, named `name`; its browsers close and it goes after. */
export async function onKeptProfile(name: string, steps: (profile: KeptProfile) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), `oskabook-${name}-`));
  const tag = `${name}-${process.pid}`;
  const started: TaggedContext[] = [];
  try {
    await steps({
      async start(choices) {
        const context = await startOn(dir, tag, choices);
        started.push(context);
        return context;
      },
      async kill(context) {
        const closed = new Promise((resolve) => context.once('close', resolve));
        process.kill(browserProcessOf(dir), 'SIGKILL');
        await closed;
      },
    });
  } finally {
    await Promise.all(started.map((context) => context.close().catch(() => {})));
    rmSync(dir, { recursive: true, force: true });
  }
}
