import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcDir = resolve(import.meta.dirname);

const stylesheets = (): string[] =>
  readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => join(srcDir, file));

/**
 * The classes a stylesheet styles by themselves (`.name`, `.name[state]`, `.name:hover`), not
 * as a refinement inside another block (`.row .name`) or of a matched case (`:has(…)`).
 */
function ownClasses(css: string): Set<string> {
  const own = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors] of text.matchAll(/([^{}@;]+)\{/g)) {
    for (const selector of selectors.split(',').map((s) => s.trim())) {
      const m = /^\.([\w-]+)((?:\[[^\]]*\]|::?[\w-]+(?:\([^)]*\))?)*)$/.exec(selector);
      if (m && !m[2].includes(':has(')) own.add(m[1]);
    }
  }
  return own;
}

describe('stylesheets', () => {
  it('reads own classes apart from refinements', () => {
    const css = `
      /* .commented { } */
      .a, .b[aria-selected='true'] { color: red; }
      .c:hover, .d::after { color: red; }
      .row .e, .f > .g, .h:has(.i) { color: red; }
      @media (min-width: 600px) { .j { color: red; } }`;
    expect([...ownClasses(css)].sort()).toEqual(['a', 'b', 'c', 'd', 'j']);
  });

  // Every stylesheet is global once its feature has loaded: a class styled by two files looks
  // different depending on which screen the child opened first.
  it('style each class in one file only', () => {
    const owners = new Map<string, string[]>();
    for (const file of stylesheets()) {
      for (const name of ownClasses(readFileSync(file, 'utf8'))) {
        owners.set(name, [...(owners.get(name) ?? []), relative(srcDir, file)]);
      }
    }
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(Object.fromEntries(shared)).toEqual({});
  });
});
