import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the production build', () => {
  it('ships no source maps and points at none', () => {
    const files = filesUnder(inject('appDir'));
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    const scripts = files.filter((f) => /\.(js|css)$/.test(f));
    expect(scripts.length).toBeGreaterThan(0);
    const pointing = scripts.filter((f) => readFileSync(f, 'utf8').includes('sourceMappingURL='));
    expect(pointing).toEqual([]);
  });

  it("keeps a returning start's code in one chunk the page may fetch beside its entry", () => {
    const dir = inject('appDir');
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/"(assets\/startup-[\w-]+\.js)"/g)].map((m) => m[1]);
    expect(preloaded).toHaveLength(1);
    const startup = readFileSync(join(dir, preloaded[0]), 'utf8');
    expect(startup).toContain('/v1/home');
    // A first start loads the entry alone: the entry must not pull that chunk in.
    const entry = /<script type="module" crossorigin src="\.\/(assets\/index-[\w-]+\.js)"/.exec(
      html,
    );
    expect(entry).not.toBeNull();
    const entryCode = readFileSync(join(dir, entry![1]), 'utf8');
    expect(entryCode).not.toMatch(/(from|import)\s*["'`]\.\/startup-/);
  });

  it('asks the browser to compile the entry, React and the start-up chunk whole, and nothing else', () => {
    const dir = inject('appDir');
    const eager = filesUnder(dir)
      .filter((f) => f.endsWith('.js'))
      .filter((f) => readFileSync(f, 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'))
      .map((f) => f.slice(dir.length + 1).replace(/-[\w-]+\.js$/, ''));
    expect(eager.sort()).toEqual(['assets/index', 'assets/react', 'assets/startup']);
  });
});
