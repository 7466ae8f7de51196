import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

  it("names the returning start's router and start-up chunks, all present, for early fetching", () => {
    const dir = inject('appDir');
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const script = /<script id="start-preload">(.*?)<\/script>/s.exec(html)?.[1] ?? '';
    const files = [...script.matchAll(/"\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(files.some((f) => f.includes('router_app'))).toBe(true);
    expect(files.some((f) => f.includes('app_init'))).toBe(true);
    expect(files.filter((f) => !existsSync(join(dir, f)))).toEqual([]);
    // Only for a returning start: the script asks the hint the app leaves after consent.
    expect(script).toContain('localStorage.getItem("oska_start_preload")');
  });
});
