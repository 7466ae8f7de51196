import { findNode, readDataJson, withChildrenOnly, type TreeNode } from './sample_data';

/** The catalogue's own series, albums, graded lists and the story library (data/catalogue.json). */
export async function findCatalogueNode(
  dataDir: string,
  origin: string,
  id: number,
): Promise<TreeNode | undefined> {
  const data = (await readDataJson(dataDir, 'catalogue.json', origin)) as
    { roots?: TreeNode[] } | undefined;
  for (const root of data?.roots ?? []) {
    const node = findNode(root, id);
    if (node) return node;
  }
  return undefined;
}

const byTitle = (a: TreeNode, b: TreeNode) => String(a.title).localeCompare(String(b.title));
const lexileOf = (n: TreeNode) => Number.parseInt(String(n.lexile ?? ''), 10) || 0;

/** The book order the server applies for a directory request's `sortType`. */
export function sortedListing(node: TreeNode, sortType: number | null): TreeNode {
  const listing = withChildrenOnly(node);
  const items = listing.items;
  if (!items) return listing;
  if (sortType === 1) items.sort((a, b) => lexileOf(a) - lexileOf(b));
  else if (sortType === 2) items.sort(byTitle);
  else if (sortType === 3) items.reverse();
  return { ...listing, sortType: sortType ?? 0 };
}

/** One page (1-based) of a node that pages its children; nodes without `pageSize` answer whole. */
export function pagedListing(node: TreeNode, pageId: number | null): TreeNode {
  const listing = withChildrenOnly(node);
  const size = typeof node.pageSize === 'number' ? node.pageSize : 0;
  if (size <= 0 || !listing.items) return listing;
  const page = pageId !== null && pageId >= 1 ? pageId : 1;
  const all = listing.items;
  const { pageSize: _size, ...rest } = listing;
  return {
    ...rest,
    items: all.slice((page - 1) * size, page * size),
    hasMore: page * size < all.length,
  };
}

/** The chapter-serial tag of the chapter-book shelf. */
export const chapterTagId = 1000882;

/** The chapter tag and its series: lists that refuse a token the server does not know. */
export async function isChapterNode(dataDir: string, origin: string, id: number): Promise<boolean> {
  if (id === chapterTagId) return true;
  const tag = await findCatalogueNode(dataDir, origin, chapterTagId);
  return tag?.items?.some((series) => series.id === id) ?? false;
}
