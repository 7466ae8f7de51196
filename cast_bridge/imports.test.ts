import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const bridgeDir = resolve(import.meta.dirname);
const srcDir = resolve(bridgeDir, '../src');

// The bridge runs in Node beside the app: it may share only src/core, which imports nothing of
// the app, so no browser module or platform layer is pulled into the server.
describe('the cast bridge', () => {
  it('takes from src/ only modules of src/core', () => {
    const reached = readdirSync(bridgeDir)
      .filter((name) => /\.ts$/.test(name) && !name.endsWith('.test.ts'))
      .flatMap((name) => {
        const text = readFileSync(join(bridgeDir, name), 'utf8');
        return [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)].map((m) =>
          relative(srcDir, resolve(bridgeDir, m[1])),
        );
      })
      .filter((path) => !path.startsWith('..'));
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.filter((path) => !path.startsWith('core/'))).toEqual([]);
  });
});
