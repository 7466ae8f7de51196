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

/** The steps that write a test report, and its file. */
const reportOf: Record<string, string> = { unit: 'unit.json', e2e: 'e2e.json' };

/**
 * Sums the unit and browser reports into one closing count. A failed step whose report shows
 * no failed test (a type error, an unhandled rejection, a broken build) counts as one failure,
 * so the line never says 0 failed for a run that failed.
 */
export function summarize(
  dir: string,
  failedSteps: readonly string[] = [],
): { passed: number; failed: number; skipped: number } {
  const total = { passed: 0, failed: 0, skipped: 0 };
  const failedTests: Record<string, number> = {};
  for (const [step, name] of Object.entries(reportOf)) {
    const file = resolve(dir, name);
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, 'utf8')) as JsonReport;
    total.passed += report.numPassedTests;
    total.failed += report.numFailedTests;
    total.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    failedTests[step] = report.numFailedTests;
  }
  for (const step of failedSteps) if (!failedTests[step]) total.failed += 1;
  return total;
}

export function summaryLine(dir: string, failedSteps: readonly string[] = []): string {
  const { passed, failed, skipped } = summarize(dir, failedSteps);
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

export function printSummary(dir: string, failedSteps: readonly string[] = []): void {
  console.log(`\n${summaryLine(dir, failedSteps)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printSummary(resolve(root, 'reports'));
