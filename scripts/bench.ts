// Runs the benchmarks under bench/ in turn (all, or those whose names contain an argument); each
// prints its own figures, and the goals of all of them are printed together at the end.
import { mkdtempSync, readFileSync, readdirSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { goalsFileVariable, verdict, type GoalResult } from '../bench/goals';
import { run } from './run';
import { root } from './settings';

const dir = resolve(root, 'bench');
const wanted = process.argv.slice(2);
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
      .sort()
  : [];
if (files.length === 0) console.log('no benchmarks to run');

const work = mkdtempSync(join(tmpdir(), 'bench-goals-'));
const goalsFile = join(work, 'goals.jsonl');
const failed: string[] = [];
for (const file of files) {
  console.log(`\n── ${file}`);
  const code = await run('npx', ['tsx', resolve(dir, file)], {
    ...process.env,
    [goalsFileVariable]: goalsFile,
  });
  if (code !== 0) failed.push(file);
}

const goals: GoalResult[] = existsSync(goalsFile)
  ? readFileSync(goalsFile, 'utf8')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as GoalResult)
  : [];
rmSync(work, { recursive: true, force: true });
if (goals.length > 0) {
  const width = (pick: (g: GoalResult) => string) => Math.max(...goals.map((g) => pick(g).length));
  const [f, m, g, r] = [
    width((x) => x.figure),
    width((x) => x.measured),
    width((x) => x.goal),
    width((x) => x.spread ?? ''),
  ];
  console.log('\n── goals');
  for (const goal of goals) {
    // The range over the runs stands beside every figure that has one: met or missed, a figure
    // whose runs straddle the goal says so.
    const spread = r > 0 ? `  ${(goal.spread ?? '').padEnd(r)}` : '';
    console.log(
      `${goal.figure.padEnd(f)}  ${goal.measured.padEnd(m)}${spread}  ${goal.goal.padEnd(g)}  ${verdict(goal)}`,
    );
    if (!goal.met && goal.notMeasured === undefined && goal.basis)
      console.log(`${''.padEnd(f)}  measured against ${goal.basis}`);
  }
  const missed = goals.filter((goal) => !goal.met && goal.notMeasured === undefined).length;
  const unmeasured = goals.filter((goal) => goal.notMeasured !== undefined).length;
  const measured = goals.length - unmeasured;
  console.log(
    (missed === 0 ? 'every goal measured was met' : `${missed} of ${measured} goals not met`) +
      (unmeasured > 0 ? `; ${unmeasured} not measured` : ''),
  );
}
for (const file of failed) console.log(`${file} failed: its goals are missing above`);
process.exit(failed.length > 0 ? 1 : 0);
