import { ok } from '../envelope';
import { publicRoute, type RouteContext, type Router } from '../router';
import { findNode, readDataJson, withChildrenOnly, type TreeNode } from '../sample_data';

const vocabularyRootId = 1053397;

async function shelfBooks(ctx: RouteContext): Promise<TreeNode[]> {
  const shelf = (await readDataJson(ctx.dataDir, 'vocabulary_book_shelf.json', ctx.origin)) as
    { books?: TreeNode[] } | undefined;
  return shelf?.books ?? [];
}

/** A node of the sample shelf of word books (data/vocabulary_book_shelf.json) with its children. */
export async function findVocabularyShelfNode(
  ctx: RouteContext,
  id: number,
): Promise<TreeNode | undefined> {
  for (const book of await shelfBooks(ctx)) {
    const node = findNode(book, id);
    if (node) return withChildrenOnly(node);
  }
  return undefined;
}

/** The word-book root lists the learning books and, after them, the shelf of further books. */
export function registerVocabularyBookRoutes(router: Router): void {
  router.get(
    `/v1/directory/${vocabularyRootId}`,
    async (_req, ctx) => {
      const data = (await readDataJson(ctx.dataDir, 'vocabulary_books.json', ctx.origin)) as {
        tree: TreeNode;
      };
      const root = withChildrenOnly(data.tree);
      const shelf = (await shelfBooks(ctx)).map((b) => withChildrenOnly(b));
      const items = [...(root.items ?? []), ...shelf.map(({ items: _units, ...book }) => book)];
      return ok({ ...root, items, childCnt: items.length });
    },
    publicRoute,
  );
  // The textbook home's word extensions: the shelf's books, in its order.
  router.get(
    `/v1/category/${vocabularyRootId}`,
    async (_req, ctx) => {
      const items = (await shelfBooks(ctx)).map(({ items: _units, ...book }) => book);
      return ok({
        id: vocabularyRootId,
        type: 100,
        childShowType: 0,
        title: '背单词',
        categories: [4],
        items,
        hasMore: false,
      });
    },
    publicRoute,
  );
}
