import { e2eAppDir } from './settings';

/** A step of `npm test`: its name, the command and its arguments. */
export type TestStep = [name: string, command: string, args: string[]];

/** The whole check, in the order that fails fastest: types, lint, unit tests, build, browser tests. */
export function testSteps(reports: string): TestStep[] {
  return [
    ['typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
    ['lint', 'npx', ['eslint', '.']],
    ['format', 'npx', ['prettier', '--check', '.']],
    [
      'unit',
      'npx',
      [
        'vitest',
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reports}/unit.json`,
      ],
    ],
    ['build', 'npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', e2eAppDir]],
    [
      'e2e',
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reports}/e2e.json`,
      ],
    ],
  ];
}
