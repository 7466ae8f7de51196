import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './settings';

interface JsonReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  numTodoTests?: number;
}

/** Sums the unit and browser reports into one closing line. */
export function summarize(dir: string): { passed: number; failed: number; skipped: number } {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const name of ['unit.json', 'e2e.json']) {
    const file = resolve(dir, name);
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8')) as JsonReport;
    total.passed += report.numPassedTests;
    total.failed += report.numFailedTests;
    total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  return total;
}

export function printSummary(dir: string): void {
  const { passed, failed, skipped } = summarize(dir);
  console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printSummary(resolve(root, 'reports'));
