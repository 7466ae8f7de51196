import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isTestFile, sourceFiles, srcDir } from './source_tree_test_support';

/** Layers by top folder under src/, lowest first; files at the root of src/ sit with app/. */
const layerOf: Record<string, number> = {
  core: 0,
  platform: 1,
  constants: 2,
  models: 2,
  utils: 2,
  api: 3,
  manager: 4,
  player: 4,
  recorder: 4,
  services: 4,
  offline: 4,
  plugin: 4,
  common: 4,
  widgets: 5,
  dialogs: 5,
  pages: 6,
  app: 7,
};
const rootLayer = 7;

// Static, type-only, re-exported and dynamic imports, and worker entries.
const importPattern =
  /(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]|new URL\(\s*['"](\.[^'"]+)['"]\s*,\s*import\.meta\.url/g;

function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(srcDir, dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) {
      return relative(srcDir, candidate);
    }
  }
  return null;
}

// Static imports and re-exports that load a value: `import type`, `export type` and a brace list
// of `type` names only are left out, and so are dynamic imports, which load after the module.
const staticImportPattern =
  /^\s*(?:import|export)\s+([^;'"]*?)\s*from\s*['"](\.[^'"]+)['"]|^\s*import\s*['"](\.[^'"]+)['"]/gm;

function importsOnlyTypes(clause: string): boolean {
  if (/^type\s/.test(clause)) return true;
  const names = /^\{([\s\S]*)\}$/
    .exec(clause.trim())?.[1]
    .split(',')
    .map((n) => n.trim());
  const listed = names?.filter((n) => n !== '') ?? [];
  return listed.length > 0 && listed.every((n) => /^type\s/.test(n));
}

function importGraph(targetsOf: (file: string, text: string) => (string | null)[]) {
  return new Map(
    files.map((file) => {
      const targets = targetsOf(file, readFileSync(join(srcDir, file), 'utf8')).filter(
        (t): t is string => t !== null && !isTestFile(t),
      );
      return [file, [...new Set(targets)]];
    }),
  );
}

const files = sourceFiles(srcDir);
const graph = importGraph((file, text) =>
  [...text.matchAll(importPattern)].map((m) => resolveImport(file, m[1] ?? m[2])),
);
const valueGraph = importGraph((file, text) =>
  [...text.matchAll(staticImportPattern)]
    .filter((m) => m[3] !== undefined || !importsOnlyTypes(m[1]))
    .map((m) => resolveImport(file, m[2] ?? m[3])),
);

const declaredExport =
  /^export\s+(?:declare\s+)?(?:default\s+)?(?:async\s+)?(?:abstract\s+)?(?:function\*?|const|let|var|class|interface|type|enum|namespace)\s+([\w$]+)/gm;
const exportList = /^export\s+(?:type\s+)?\{([^}]*)\}/gm;

/** The names a module exports: declared ones, and those of `export { a, b as c }` lists. */
function exportedNames(text: string): string[] {
  const listed = [...text.matchAll(exportList)].flatMap((m) =>
    m[1]
      .split(',')
      .map((entry) =>
        entry
          .trim()
          .split(/\s+as\s+/)
          .pop()!
          .replace(/^type\s+/, ''),
      )
      .filter((name) => name !== ''),
  );
  return [...[...text.matchAll(declaredExport)].map((m) => m[1]), ...listed];
}

const topFolder = (file: string) => (file.includes('/') ? file.split('/')[0] : null);
const layer = (file: string) => {
  const top = topFolder(file);
  return top === null ? rootLayer : layerOf[top];
};

/** The shortest import path from `file` to a file of a higher layer, or null. */
function pathUpwards(file: string): string[] | null {
  const own = layer(file);
  const cameFrom = new Map<string, string>([[file, file]]);
  const queue = [file];
  for (let i = 0; i < queue.length; i++) {
    for (const next of graph.get(queue[i]) ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, queue[i]);
      if (layer(next) > own) {
        const path = [next];
        while (path[0] !== file) path.unshift(cameFrom.get(path[0])!);
        return path;
      }
      queue.push(next);
    }
  }
  return null;
}

/** Strongly connected components of more than one file (Tarjan). */
function importCycles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) cycles.push(component);
  };
  for (const file of files) if (!index.has(file)) visit(file);
  return cycles;
}

describe('the layers of src/', () => {
  it('place every folder in a layer', () => {
    const folders = new Set(files.map(topFolder).filter((t): t is string => t !== null));
    expect([...folders].filter((f) => !(f in layerOf))).toEqual([]);
  });

  it('reach no file of a higher layer, through any chain of imports', () => {
    const offenders = files.flatMap((file) => {
      const path = pathUpwards(file);
      return path ? [path.join(' -> ')] : [];
    });
    expect(offenders).toEqual([]);
  });

  it('tie no import cycle across two folders', () => {
    const crossing = importCycles(graph)
      .filter((component) => new Set(component.map((f) => dirname(f))).size > 1)
      .flatMap((component) => {
        const members = new Set(component);
        return component.flatMap((file) =>
          (graph.get(file) ?? [])
            .filter((t) => members.has(t) && dirname(t) !== dirname(file))
            .map((t) => `${file} -> ${t}`),
        );
      });
    expect(crossing).toEqual([]);
  });

  it('tie no cycle of value imports, so every module loads after what it uses', () => {
    const cycles = importCycles(valueGraph).map((component) => component.sort().join(' <-> '));
    expect(cycles).toEqual([]);
  });

  it('export no name with the private underscore', () => {
    const offenders = files.flatMap((file) =>
      exportedNames(readFileSync(join(srcDir, file), 'utf8'))
        .filter((name) => name.startsWith('_'))
        .map((name) => `${file}: ${name}`),
    );
    expect(offenders).toEqual([]);
  });

  it('keep views out of the server layer', () => {
    expect(files.filter((f) => f.startsWith('api/') && f.endsWith('.tsx'))).toEqual([]);
  });
});
