import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

/** The app's source folder, that the checks over the whole tree walk. */
export const srcDir = resolve(import.meta.dirname);

export const isTestFile = (name: string) => /\.test\.tsx?$|_test_|test_harness|\.d\.ts$/.test(name);

/** Every source file under `dir` that is not a test's, relative to `srcDir`. */
export function sourceFiles(dir = srcDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !isTestFile(entry.name) ? [relative(srcDir, path)] : [];
  });
}
