/*
 * Reads the built files as text, without opening a browser, and checks what they contain. The
 * first tests inspect the build found under the injected `appDir`, while the nested group runs a
 * second build into a temporary directory and searches that output. Several checks filter a list
 * down to its offenders and expect an empty array, so a failure names them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/**
 * Recurses into subdirectories and returns a flat list of files only, each path still starting
 * with `dir`. An empty directory adds nothing.
 */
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
    // With no scripts found, the check below would pass without having read anything.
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
    // Matches static imports only: in `import("./startup-x.js")` the parenthesis stands before the
    // quote, so loading the chunk on demand is still allowed.
    expect(entryCode).not.toMatch(/(from|import)\s*["'`]\.\/startup-/);
  });

  it("asks the browser to compile start-up's chunks and the listening tap's own chunks whole", () => {
    const dir = inject('appDir');
    const assets = join(dir, 'assets');
    // Cuts from the first hyphen, so a hash holding hyphens goes too: `index-a-B3.js` gives
    // `index`. A chunk name must therefore hold no hyphen itself.
    const nameOf = (file: string) => file.replace(/-[\w-]+\.js$/, '');
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
    const eager = new Set(
      scripts.filter((f) =>
        readFileSync(join(assets, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
      ),
    );
    // A chunk that is absent gives undefined despite the `!`, which `eager` doesn't hold, so the
    // next check lists its name as missing.
    const named = (name: string) => scripts.find((f) => nameOf(f) === name)!;
    const start = ['index', 'react', 'startup'];
    const listening = ['vovided_player_detail_page', 'vovided_listening_start', 'o_player_manager'];
    expect([...start, ...listening].filter((name) => !eager.has(named(name)))).toEqual([]);
    // Nothing the reader loads is compiled whole beyond start-up's chunks.
    const loads = (file: string, seen = new Set<string>()): Set<string> => {
      // One set is shared by the whole walk, which ends import cycles and collects the result.
      if (seen.has(file)) return seen;
      seen.add(file);
      const code = readFileSync(join(assets, file), 'utf8');
      for (const m of code.matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) loads(m[1], seen);
      return seen;
    };
    const reader = [...loads(named('picture_book_detail_page'))].filter((f) => eager.has(f));
    // `start` must stay in alphabetical order, as it is compared with a sorted list.
    expect(reader.map(nameOf).sort()).toEqual(start);
  });

  describe('made for release', () => {
    // A setting no code reads, as a build machine may hold a secret under the prefix.
    const canary = 'UNDECLARED-CANARY-5521';
    let out = '';
    let files: string[] = [];
    beforeAll(() => {
      out = mkdtempSync(join(tmpdir(), 'release-build-'));
      // Throws when the build exits with an error, so the tests below don't run on a partial
      // output.
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out], {
        cwd: root,
        // The test runner's NODE_ENV of "test" would make it a development build.
        env: {
          ...process.env,
          NODE_ENV: 'production',
          OSKA_STAFF_TOOLS: '0',
          OSKA_UNREAD_SECRET_KEY: canary,
        },
        stdio: 'pipe',
      });
      files = filesUnder(out);
    });
    afterAll(() => rmSync(out, { recursive: true, force: true }));

    it('leaves the staff tools out, whole, and keeps the log upload page', () => {
      const code = files
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n');
      const staffTexts = ['debug页面', '修改DirectoryModel', '上传审核', '管理员运营', '修改字幕'];
      expect(staffTexts.filter((text) => code.includes(text))).toEqual([]);
      // Also shows that Chinese text stays literal in the output; were it escaped, the absence
      // check above would prove nothing.
      expect(code).toContain('上传日志日志');
    });

    it('ships only the settings the app reads, never another variable of the build machine', () => {
      // Read as bytes, without an encoding, so images and other binary files are searched as well.
      const holding = files.filter((f) => readFileSync(f).includes(canary));
      expect(holding.map((f) => f.slice(out.length + 1))).toEqual([]);
      // The settings it reads still arrive.
      const { OSKA_AES_KEY: aesKey } = loadEnv('production', root, 'OSKA_');
      const entry = files.find((f) => /assets\/index-[\w-]+\.js$/.test(f));
      expect(aesKey).toMatch(/^[0-9a-f]{32}$/);
      expect(readFileSync(entry!, 'utf8')).toContain(aesKey);
    });
  });
});
