// Runs the whole check (scripts/test_steps.ts) and closes with one line of counts.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { freePort } from '../e2e/free_port';
import { run } from './run';
import { loadSettings, root } from './settings';
import { printSummary } from './summary';
import { testSteps } from './test_steps';

const reports = resolve(root, 'reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

// The browser tests build the app against a devserver on a port of their own, and every
// development address follows it; the cast bridge's test takes a port of its own too.
process.env.CAST_BRIDGE_PORT ??= String(await freePort());
loadSettings(await freePort());

let failed: string | null = null;
for (const [name, command, args] of testSteps(reports)) {
  console.log(`\n── ${name}`);
  const code = await run(command, args);
  if (code !== 0) {
    failed = name;
    break;
  }
}
if (failed) console.error(`\nnpm test failed at: ${failed}`);
printSummary(reports, failed ? [failed] : []);
process.exit(failed ? 1 : 0);
