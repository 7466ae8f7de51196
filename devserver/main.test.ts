// devserver run as `npm start` runs it: a crash names its cause, a forgotten rejection does not
// stop the server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const work = mkdtempSync(path.join(tmpdir(), 'devserver-main-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Starts main.ts in a process of its own, then runs `then` in it once the server listens. */
function runMain(name: string, then: string) {
  const file = path.join(work, `${name}.mts`);
  writeFileSync(
    file,
    `await import(${JSON.stringify(path.join(root, 'devserver/main.ts'))});\n${then}\n`,
  );
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), [file, '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  const waiters: (() => void)[] = [];
  const heard = () => waiters.splice(0).forEach((w) => w());
  child.stdout.on('data', (c: Buffer) => ((out += c.toString()), heard()));
  child.stderr.on('data', (c: Buffer) => ((err += c.toString()), heard()));
  let gone = false;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => ((gone = true), heard(), resolve(code))),
  );
  /** Resolves once the child's output matches `pattern`. */
  const until = async (stream: 'out' | 'err', pattern: RegExp): Promise<RegExpExecArray> => {
    for (;;) {
      const m = pattern.exec(stream === 'out' ? out : err);
      if (m) return m;
      if (gone) throw new Error(`devserver exited before ${pattern}:\n${err}`);
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return { child, exited, until, stderr: () => err };
}

describe('devserver/main.ts', () => {
  it('logs an uncaught exception with its cause and exits with a failure', async () => {
    const run = runMain('throws', `setTimeout(() => { throw new Error('boom in a timer'); });`);
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toContain('devserver stopped: uncaught exception');
    expect(run.stderr()).toContain('boom in a timer');
  }, 30_000);

  it('logs a rejection nobody handled and keeps answering', async () => {
    const run = runMain('rejects', `void Promise.reject(new Error('a promise nobody awaited'));`);
    const [, url] = await run.until('out', /devserver\s+(http:\/\/\S+)/);
    await run.until('err', /unhandled rejection[\s\S]*a promise nobody awaited/);
    expect((await fetch(`${url}/v1/config`)).status).toBe(200);
    // What the app sends is nobody's to read back here.
    expect((await fetch(`${url}/__journal`)).status).toBe(404);
    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  }, 30_000);
});
