// Chromium on a profile of its own, ended outright as the system ends an app: no page hide, no
// unload, only what reached the disk is there when it starts again.
import { readdirSync, readFileSync } from 'node:fs';
import { expect, inject } from 'vitest';
import { chromium } from 'playwright-core';
import { devices, launchOptions, type TaggedContext } from './browser';
import { configInReview } from './review_config';

/** Chromium started on the profile in `dir`, as a phone whose requests carry `tag`. */
export async function startOn(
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

/** Kills the browser of `context`, started on the profile in `dir`, and waits until it is gone. */
export async function killBrowser(context: TaggedContext, dir: string): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(browserProcessOf(dir), 'SIGKILL');
  await closed;
}
