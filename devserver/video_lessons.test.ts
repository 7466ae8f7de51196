/*
 * Starts one development server and checks over HTTP what it answers for the video lessons and for
 * the check-in report. The tests share that server, which is closed after the last of them. Reads
 * go through data, which unwraps the JSON envelope, while the check-in test uses call directly
 * because it also needs the status. One test reads the catalogue from disk as well and holds its
 * claims against the server's answers.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Node = Record<string, unknown> & { id: number; items?: Node[] };
const call = (method: string, path: string, token = '', body?: unknown) =>
  jsonCall(server.url, method, path, token, body);
/**
 * The status is not checked here, so a refused request shows only as missing or null data in the
 * expectations that follow.
 */
const data = async <T>(path: string) => ((await call('GET', path)).json as { data: T }).data;

describe('the video lessons', () => {
  it('lists the episodes under "视频动画" and in their album without addresses or subtitles', async () => {
    const feed = await data<{ type: string; items?: Node[] }[]>('/v1/home?tabId=3&level=1');
    const episodes = feed.find((s) => s.type === 'MODULE')?.items ?? [];
    expect(episodes.map((n) => [n.id, n.parentId, n.categories])).toEqual([
      [3001, 3000, [3]],
      [3002, 3000, [3]],
      [3003, 3000, [3]],
    ]);
    const album = await data<Node>('/v1/directory/3000');
    expect(album.items?.map((n) => n.id)).toEqual([3001, 3002, 3003]);
    expect(album.items?.some((n) => 'mediaUrl' in n || 'mediaSubtitles' in n)).toBe(false);
  });

  it("answers an episode's detail with its WebM address and timed rows", async () => {
    const detail = await data<
      Node & { mediaSubtitles: { startTimeMs: number; endTimeMs: number }[] }
    >('/v1/directoryContent/3002/video');
    expect(detail.mediaUrl).toBe(`${server.url}/media/videos/lessons/3002.webm`);
    const rows = detail.mediaSubtitles;
    expect(rows.length).toBeGreaterThan(4);
    rows.forEach((r, k) => {
      expect(r.endTimeMs).toBeGreaterThanOrEqual(r.startTimeMs);
      // Rows may touch but not overlap: after a row ending at 2000 the next may start at 2000, not
      // at 1999.
      if (k > 0) expect(r.startTimeMs).toBeGreaterThanOrEqual(rows[k - 1].endTimeMs);
    });
  });

  it('lets a listed book claim a video only where it has one', async () => {
    const catalogue = JSON.parse(
      readFileSync(resolve(import.meta.dirname, 'data/catalogue.json'), 'utf8'),
    ) as { roots: Node[] };
    const claims: number[] = [];
    const walk = (node: Node) => {
      // A claim is a node of type 0 whose categories include 3, the category the episodes carry.
      // Nodes that claim nothing are still walked for their children.
      if (node.type === 0 && (node.categories as number[] | undefined)?.includes(3)) {
        claims.push(node.id);
      }
      node.items?.forEach(walk);
    };
    catalogue.roots.forEach(walk);
    // The lessons' album too, so the check is seen to pass where videos are.
    (await data<Node>('/v1/directory/3000')).items?.forEach(walk);
    // Had the walk found nothing, the loop below would have nothing to ask and the test would pass
    // empty.
    expect(claims).toEqual(expect.arrayContaining([3001, 3002, 3003]));
    const missing: number[] = [];
    for (const id of claims) {
      const detail = await data<Node | null>(`/v1/directoryContent/${id}/video`);
      // A null detail or a missing address becomes an empty string, which the pattern refuses, so
      // the id is collected and one run names every book at fault.
      if (!/^http.*\.(webm|mp4|m3u8)$/.test(String(detail?.mediaUrl ?? ''))) missing.push(id);
    }
    expect(missing).toEqual([]);
  });

  it('takes the check-in report only from a signed-in account with a date', async () => {
    expect((await call('POST', '/v1/wx/mp/sendSummary', '', { date: '2026-01-02' })).status).toBe(
      401,
    );
    const login = await call('POST', '/v1/user/phone/login', '', {
      phone: '8613700000002',
      code: '1234',
    });
    const token = String((login.json as { data: { token: string } }).data.token);
    const answer = async (date: unknown) =>
      ((await call('POST', '/v1/wx/mp/sendSummary', token, { date })).json as { result: string })
        .result;
    // Both requests carry the same token, so the different results come from the date alone.
    expect(await answer('2026-01-02')).toBe('SUCCESS');
    expect(await answer('tomorrow')).toBe('PARAM_ERROR');
  });
});
