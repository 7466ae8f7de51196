/*
 * Checks that the build step's output folder is e2eAppDir and differs from dist.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { e2eAppDir, root } from './settings';
import { testSteps } from './test_steps';

describe('npm test', () => {
  it('builds the app for the browser tests outside dist/, which npm start serves', () => {
    const build = testSteps('reports').find(([name]) => name === 'build')!;
    const args = build[2];
    // Without the flag, indexOf gives -1 and this reads args[0], hence the toContain check.
    const outDir = args[args.indexOf('--outDir') + 1];
    expect(args).toContain('--outDir');
    expect(resolve(root, outDir)).toBe(e2eAppDir);
    expect(e2eAppDir).not.toBe(resolve(root, 'dist'));
  });
});
