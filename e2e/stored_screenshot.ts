import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

const snapshots = resolve(import.meta.dirname, 'snapshots');
const update = process.env.UPDATE_SNAPSHOTS === '1';

/**
 * The screenshot matches the stored one under `name`, pixels compared in the page (whose harness
 * offers `comparePngs`) with a tolerance per channel; a missing one is stored and the test fails.
 */
export async function expectLikeStored(page: Page, shot: Buffer, name: string): Promise<void> {
  const stored = resolve(snapshots, name);
  if (update || !existsSync(stored)) {
    mkdirSync(snapshots, { recursive: true });
    writeFileSync(stored, shot);
    if (!update) throw new Error(`no stored screenshot; wrote ${stored}, check it and rerun`);
  }
  const result = (await page.evaluate(
    ([a, b]) =>
      (
        window as unknown as {
          comparePngs(a: string, b: string, t: number): Promise<unknown>;
        }
      ).comparePngs(a, b, 16),
    [shot.toString('base64'), readFileSync(stored).toString('base64')],
  )) as { sameSize: boolean; differing: number; total: number };
  expect(result.sameSize).toBe(true);
  expect(result.differing / result.total).toBeLessThan(0.002);
}
