// Runs every benchmark under bench/ in turn; each prints its own figures.
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { run } from './run';
import { root } from './settings';

const dir = resolve(root, 'bench');
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
  : [];
if (files.length === 0) console.log('no benchmarks yet');
let status = 0;
for (const file of files) {
  console.log(`\n── ${file}`);
  status ||= await run('npx', ['tsx', resolve(dir, file)]);
}
process.exit(status);
