import { lessonListing } from './videos';
import { ownEntry, refusal, type DevRequest, type RouteContext } from '../router';
import {
  findNode,
  joinSeriesShelf,
  readDataJson,
  seriesShelfFile,
  withChildrenOnly,
  type TreeNode,
} from '../sample_data';
import { findCatalogueNode } from '../catalogue_lists';

/** Shared readers of the feature families' route modules. */
export type Json = Record<string, unknown>;

export async function dataFile<T = Json>(ctx: RouteContext, file: string): Promise<T> {
  const data = await readDataJson(ctx.dataDir, file, ctx.origin);
  if (data === undefined) throw new Error(`${file} is missing`);
  return data as T;
}

export async function treeOf(ctx: RouteContext): Promise<TreeNode> {
  return withSeriesShelf(ctx, await dataFile<TreeNode>(ctx, 'tree.json'));
}

/** The sample tree as the routes answer it: with the series shelf when its file is there. */
export async function withSeriesShelf(ctx: RouteContext, tree: TreeNode): Promise<TreeNode> {
  const series = (await readDataJson(ctx.dataDir, seriesShelfFile, ctx.origin)) as
    TreeNode | undefined;
  return series ? joinSeriesShelf(tree, series) : tree;
}

/** A node of the sample tree or the catalogue with its direct children, or undefined. */
export async function listing(ctx: RouteContext, id: number): Promise<TreeNode | undefined> {
  const node =
    findNode(await treeOf(ctx), id) ?? (await findCatalogueNode(ctx.dataDir, ctx.origin, id));
  return node ? withChildrenOnly(node) : lessonListing(ctx, id);
}

/** Every book (type 0 node) of the sample tree, in tree order. */
export async function allBooks(ctx: RouteContext): Promise<TreeNode[]> {
  const out: TreeNode[] = [];
  const walk = (n: TreeNode) => {
    if (n.type === 0) {
      const { items: _children, ...rest } = n;
      out.push(rest as TreeNode);
    }
    n.items?.forEach(walk);
  };
  walk(await treeOf(ctx));
  return out;
}

/** A book of the sample content as its file has it (a library book or a textbook unit), if any. */
export async function bookFile(ctx: RouteContext, id: number): Promise<unknown> {
  const book = await readDataJson(ctx.dataDir, `books/${id}.json`, ctx.origin);
  if (book !== undefined) return book;
  const textbooks = (await readDataJson(ctx.dataDir, 'textbooks.json', ctx.origin)) as
    { books?: Record<string, unknown> } | undefined;
  return textbooks?.books && ownEntry(textbooks.books, String(id));
}

export function bodyOf(req: DevRequest): Json {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

export function intOf(text: string | null | undefined): number | null {
  return text !== null && text !== undefined && /^-?\d{1,15}$/.test(text) ? Number(text) : null;
}

export const notFound = (msg: string) => refusal(404, 'NOT_FOUND', msg);
export const badParam = (msg: string) => refusal(400, 'PARAM_ERROR', msg);
export const forbidden = (msg: string) => refusal(403, 'FORBIDDEN', msg);
