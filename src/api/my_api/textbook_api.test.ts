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
    expect(shelf.textbooks.map((t) => [t.id, t.parentTitle])).toEqual([
      [111, '人教版'],
      [1121, '人教版 · 三起'],
      [201, ''],
    ]);
    expect(shelf.grades).toEqual(['三年级', '初一']);
    // The grade folder was skipped unopened, New Concept was never walked.
    expect(requested).not.toContain('13');
    expect(requested).not.toContain('30');
  });

  it('walks a folder once when the tree lists it again or lists its own ancestor', async () => {
    // The server lists the version again below its own folder.
    const loop = folder(51, 'loop', [book(511, '四年级上册'), folder(50, '北师大版', [])]);
    const version = folder(50, '北师大版', [loop, loop]);
    serve({ id: 1345458, type: 1, items: [version] }, version, loop);
    const shelf = await getDomesticTextbookShelf(true);
    expect(shelf.when({ success: (s) => s.textbooks.map((t) => t.id), failure: () => [] })).toEqual(
      [511],
    );
    expect(requested.filter((id) => id === '51')).toHaveLength(1);
  });

  it('stops at a depth no real tree reaches', async () => {
    const chain: JsonMap[] = [];
    for (let i = 0; i < 40; i++) chain.push(folder(600 + i, `层${i}`, []));
    // Each listing holds its child folder without the child's own items, as the server sends it.
    chain.forEach((node, i) => {
      if (i + 1 < chain.length) node.items = [folder(601 + i, `层${i + 1}`, [])];
    });
    serve({ id: 1345458, type: 1, items: [folder(600, '层0', [])] }, ...chain);
    await getDomesticTextbookShelf(true);
    expect(requested.length).toBeLessThan(15);
  });

  it('answers an empty shelf with its failure text', async () => {
    serve({ id: 1345458, type: 1, items: [] });
    const answer = await getDomesticTextbookDefaultTextbook(true);
    expect(answer.when({ success: () => null, failure: (m, c) => [m, c] })).toEqual([
      '暂无可用教材',
      -1,
    ]);
  });
});
