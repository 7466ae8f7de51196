/*
 * Reads the sources under this folder as text and checks two layering rules: no `.tsx` files, and
 * no relative import that leads into widgets, dialogs or pages. Offenders are gathered in a list,
 * so a failure names them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const apiDir = resolve(import.meta.dirname);
const srcDir = resolve(apiDir, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Where the relative imports of a file lead, as paths under src/. */
function importedPaths(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Finds single-quoted specifiers that start with a dot, in static, type-only and dynamic
  // imports; package names are left out.
  const specifiers = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']+)'/g)].map((m) => m[1]);
  // '../core/clock' imported in src/api/my_api.ts becomes 'core/clock'.
  return specifiers.map((s) => relative(srcDir, resolve(dirname(file), s)));
}

describe('the server layer', () => {
  const files = sourceFiles(apiDir);

  it('holds no views', () => {
    expect(files.filter((f) => f.endsWith('.tsx')).map((f) => relative(srcDir, f))).toEqual([]);
  });

  it('imports no widget, dialog or page: its notices go through its port', () => {
    const reaching = files.flatMap((f) =>
      importedPaths(f)
        .filter((p) => /^(widgets|dialogs|pages)\//.test(p))
        .map((p) => `${relative(srcDir, f)} -> ${p}`),
    );
    expect(reaching).toEqual([]);
  });
});
