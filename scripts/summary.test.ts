/*
 * Writes small report files into a fresh temporary folder, passes it with the failed steps to
 * summaryLine and compares the whole string.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { summaryLine } from './summary';

const dirs: string[] = [];
// splice(0) empties the list as it hands over the folders, so the next test starts with none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * A file left out of `files` stands for a step that never wrote its report.
 */
function reports(files: Record<string, { passed: number; failed: number }>): string {
  const dir = mkdtempSync(join(tmpdir(), 'summary-'));
  dirs.push(dir);
  for (const [name, { passed, failed }] of Object.entries(files)) {
    writeFileSync(
      join(dir, name),
      JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numPendingTests: 0 }),
    );
  }
  return dir;
}

describe('the closing line of npm test', () => {
  const green = { 'unit.json': { passed: 10, failed: 0 }, 'e2e.json': { passed: 4, failed: 0 } };

  // With e2e failed but its report showing 0 failures, the step itself adds one: 10 + 4 passed, 0
  // + 1 failed. Unit's 2 reported failures add nothing more.
  it.each<[string, Record<string, { passed: number; failed: number }>, string[], string]>([
    ['a green run', green, [], '14 passed, 0 failed'],
    ['an unhandled rejection after passing browser tests', green, ['e2e'], '14 passed, 1 failed'],
    [
      'failed unit tests, counted once',
      { 'unit.json': { passed: 8, failed: 2 } },
      ['unit'],
      '8 passed, 2 failed',
    ],
    ['a type error before any report', {}, ['typecheck'], '0 passed, 1 failed'],
    [
      'a broken build after the unit tests',
      { 'unit.json': green['unit.json'] },
      ['build'],
      '10 passed, 1 failed',
    ],
  ])('%s', (_name, files, failedSteps, line) => {
    expect(summaryLine(reports(files), failedSteps)).toBe(line);
  });
});
