/*
 * Drives the repository with a Map as its storage and plain functions as its server, so that each
 * source of a series map can be present or missing: the fetched answer, the stored copy, the
 * built-in map. `store` gives a test its own Map and repository, `config` makes the documents, and
 * `key` finds what a load has written.
 */
import { describe, expect, it } from 'vitest';
import { EnvType } from '../../api/env_type';
import {
  ChapterReadingConfig,
  ChapterTier,
} from '../../models/chapter_reading/chapter_reading_config';
import { ChapterSeriesRepository } from './chapter_series_repository';

const config = (environment: string, ids: number[], revision = 1) => ({
  schemaVersion: 1,
  environment,
  revision,
  series: ids.map((directoryId, i) => ({
    directoryId,
    enabled: true,
    sortOrder: i,
    label: `系列 ${directoryId}`,
    tier: 'middle',
  })),
});

function store() {
  const saved = new Map<string, string>();
  const repo = new ChapterSeriesRepository(
    (key) => saved.get(key) ?? '',
    (key, text) => void saved.set(key, text),
  );
  return { saved, repo };
}
const unreachable = () => Promise.reject(new Error('Configuration unavailable'));
const base = 'http://api/';
/**
 * Must be built just as `load` builds its key, with both the environment name and the server
 * address in it.
 */
const key = (env: EnvType) => `chapter-series-v1:${env.name}:${base}`;

describe('ChapterSeriesRepository', () => {
  it('uses and stores a usable answer, then falls back to the stored copy', async () => {
    const { saved, repo } = store();
    const answer = config('production', [7, 8]);
    const map = await repo.load(EnvType.envProd, async () => answer, base);
    expect([...map.keys()]).toEqual([7, 8]);
    expect(map.get(7)?.tier).toBe(ChapterTier.middle);
    // The raw answer is stored, not the parsed map, so a later start sends it through the same
    // parser and environment check.
    expect(JSON.parse(saved.get(key(EnvType.envProd))!)).toEqual(answer);

    // A new process: nothing in memory, the server unreachable.
    const again = new ChapterSeriesRepository(
      (k) => saved.get(k) ?? '',
      () => {},
    );
    expect([...(await again.load(EnvType.envProd, unreachable, base)).keys()]).toEqual([7, 8]);
    // Another server address has its own copy: none yet.
    expect(await again.load(EnvType.envProd, unreachable, 'http://other/')).toBe(
      ChapterReadingConfig.seriesFor(false),
    );
  });

  it.each([
    [EnvType.envTest, 'test server', [1854922, 1854923, 1854924, 1351829, 1351834, 1351835]],
    [EnvType.envMkb, 'development machine', []],
  ])('with no copy and no server, %s gives its built-in series (%s)', async (env, _n, ids) => {
    const { repo } = store();
    expect([...(await repo.load(env, unreachable, base)).keys()]).toEqual(ids);
  });

  it('refuses a document of another environment and keeps what it held', async () => {
    const { saved, repo } = store();
    await repo.load(EnvType.envTest, async () => config('test', [5]), base);
    // The parser is told to expect `test`; its refusal lands in the catch of `load`, ahead of both
    // the cache and the write, so series 5 stands.
    const map = await repo.load(EnvType.envTest, async () => config('production', [6]), base);
    expect([...map.keys()]).toEqual([5]);
    expect(JSON.parse(saved.get(key(EnvType.envTest))!)).toEqual(config('test', [5]));
  });

  it('lets only the newest of overlapping loads write its answer', async () => {
    const { saved, repo } = store();
    let answerFirst: (v: unknown) => void = () => {};
    // `load` runs without a pause up to its `await fetch()`, so `answerFirst` already holds the
    // resolver when this call returns.
    const first = repo.load(
      EnvType.envMkb,
      () => new Promise((resolve) => (answerFirst = resolve)),
      base,
    );
    const second = await repo.load(EnvType.envMkb, async () => config('local', [2]), base);
    // This load is request 1 and the key now stands at 2, so its answer is dropped and it returns
    // the map cached by the second load.
    answerFirst(config('local', [1]));
    expect([...(await first).keys()]).toEqual([2]);
    expect([...second.keys()]).toEqual([2]);
    expect(JSON.parse(saved.get(key(EnvType.envMkb))!)).toEqual(config('local', [2]));
  });
});
