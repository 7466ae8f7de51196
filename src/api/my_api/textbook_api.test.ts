/*
 * Tests the walk that turns folder listings into the textbook shelf, on small trees made up in
 * each test. `content_api` is replaced by a fake that answers from `listings` and notes each
 * folder id in `requested`, so a test can check both the resulting shelf and which folders were
 * opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { Result } from '../net/result';
import {
  getDomesticTextbookDefaultTextbook,
  getDomesticTextbookShelf,
  resetTextbookCachesForTests,
} from './textbook_api';

// The listing each folder answers: the node with its children, as the directory endpoint sends.
const listings = new Map<string, JsonMap>();
const requested: string[] = [];

// Vitest lifts this call above the imports. That works because `listings` and `requested` are
// touched only when the fake functions run. Ids become strings since the root id is a string and
// the others are numbers.
vi.mock('./content_api', () => ({
  getDirectoryData: async (id: number | string) => {
    requested.push(String(id));
    const json = listings.get(String(id));
    return json
      ? Result.success(OskaDirectoryModel.fromJson(json))
      : Result.failure('没有目录', 404);
  },
  getRawPictureBook: async () => Result.failure('没有绘本', 404),
}));

const book = (id: number, title: string, type = 1): JsonMap => ({ id, type, title });
const folder = (id: number, title: string, items: JsonMap[], type = 2): JsonMap => ({
  id,
  type,
  title,
  items,
});

function serve(...nodes: JsonMap[]) {
  for (const node of nodes) listings.set(String(node.id), node);
}

// The shelf cache and both tables outlive a test, so each test starts from empty ones.
beforeEach(() => {
  listings.clear();
  requested.length = 0;
  resetTextbookCachesForTests();
});

describe('the textbook shelf walk', () => {
  it('gives versions, grades and labels, leaving New Concept and grade folders out', async () => {
    const primary = folder(11, '小学', [
      book(111, 'PEP 3 年级上册'),
      folder(112, '三起', [book(1121, '三年级下册')]),
    ]);
    // Spaces are dropped before a title is compared, so folder 13 counts as the grade folder 三年级
    // and is skipped.
    const pep = folder(10, '人教版', [primary, folder(13, '三 年 级', [book(131, '三年级上册')])]);
    const noTitle: JsonMap = { id: 20, type: 2, items: [book(201, '初一 上册')] };
    serve(
      { id: 1345458, type: 1, items: [pep, folder(30, 'NEW Concept English', []), noTitle] },
      pep,
      primary,
      folder(112, '三起', [book(1121, '三年级下册')]),
      noTitle,
      folder(40, '外研版', []),
    );
    const shelf = (await getDomesticTextbookShelf(true)).when({
      success: (s) => s,
      failure: (m) => {
        throw new Error(m);
      },
    });
    expect(shelf.versions).toEqual(['人教版']);
    // 小学 stands directly below the version and leaves no trace in the label, while 三起 one level
    // deeper is added. The untitled folder 20 gives an empty label and no version.
    expect(shelf.textbooks.map((t) => [t.id, t.parentTitle])).toEqual([
      [111, '人教版'],
      [1121, '人教版 · 三起'],
      [201, ''],
    ]);
    // `3 年级` and `三年级` fall together into one grade.
    expect(shelf.grades).toEqual(['三年级', '初一']);
    // The grade folder was skipped unopened, New Concept was never walked.
    expect(requested).not.toContain('13');
    expect(requested).not.toContain('30');
  });

  const shelfOf = async () =>
    (await getDomesticTextbookShelf(true)).when({
      success: (s) => s.textbooks.map((t) => [t.id, t.parentTitle]),
      failure: (m) => {
        throw new Error(m);
      },
    });

  it('keeps a textbook listed under two containers of one version under each', async () => {
    const shared = book(511, '四年级上册');
    const stage = folder(52, '小学', [
      folder(53, '上学期', [shared]),
      folder(54, '精选', [shared]),
    ]);
    const version = folder(50, '北师大版', [stage]);
    serve(
      { id: 1345458, type: 1, items: [version] },
      version,
      stage,
      folder(53, '上学期', [shared]),
      folder(54, '精选', [shared]),
    );
    expect(await shelfOf()).toEqual([
      [511, '北师大版 · 上学期'],
      [511, '北师大版 · 精选'],
    ]);
  });

  it('does not walk back into a folder that lists its own ancestor', async () => {
    // Folder 51 lists 50, the folder it stands in; the walk must stop there after asking for each
    // of them once.
    const loop = folder(51, 'loop', [book(511, '四年级上册'), folder(50, '北师大版', [])]);
    const version = folder(50, '北师大版', [loop]);
    serve({ id: 1345458, type: 1, items: [version] }, version, loop);
    expect(await shelfOf()).toEqual([[511, '北师大版']]);
    expect(requested).toEqual(['1345458', '50', '51']);
  });

  it('stops at a depth no real tree reaches', async () => {
    const chain: JsonMap[] = [];
    for (let i = 0; i < 40; i++) chain.push(folder(600 + i, `层${i}`, []));
    // Each listing holds its child folder without the child's own items, as the server sends it.
    chain.forEach((node, i) => {
      if (i + 1 < chain.length) node.items = [folder(601 + i, `层${i + 1}`, [])];
    });
    // The textbook beyond the cap is never reached; one within it is.
    chain[3].items = [...(chain[3].items as JsonMap[]), book(700, '五年级上册')];
    chain[12].items = [book(701, '六年级上册')];
    serve({ id: 1345458, type: 1, items: [folder(600, '层0', [])] }, ...chain);
    expect((await shelfOf()).map(([id]) => id)).toEqual([700]);
    // Folder 600 is walked at depth 0 and 608 at depth 8, the last allowed, so nine folders are
    // asked for after the root. 609 is reached but not opened, which keeps textbook 701 under 612
    // out.
    expect(requested).toEqual(['1345458', ...chain.slice(0, 9).map((n) => String(n.id))]);
  });

  it('answers an empty shelf with its failure text', async () => {
    // The shelf itself succeeds with no textbooks; only the request for a default one turns that
    // into a failure.
    serve({ id: 1345458, type: 1, items: [] });
    const answer = await getDomesticTextbookDefaultTextbook(true);
    expect(answer.when({ success: () => null, failure: (m, c) => [m, c] })).toEqual([
      '暂无可用教材',
      -1,
    ]);
  });
});
