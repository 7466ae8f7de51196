import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** Media addresses in the data files start with this mark; answers carry the server's own origin. */
export const originPlaceholder = '{origin}';

/** The data files' texts as last read, with the size and time of change they were read at. */
const texts = new Map<string, { mtimeMs: number; size: number; text: string }>();

/**
 * A data file's text, read again only when the file has changed, so edited or regenerated data
 * is served without a restart. One answer reads a file many times (the tree once per section):
 * asynchronous reads queued behind each other made the home feed take some 50 ms.
 */
function dataText(file: string): string | undefined {
  let stat;
  try {
    stat = statSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const kept = texts.get(file);
  if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.text;
  const text = readFileSync(file, 'utf8');
  texts.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, text });
  return text;
}

/**
 * Reads a JSON data file under dataDir, with every origin mark replaced by origin.
 * Answers undefined when the file does not exist. Each call parses afresh: callers may change
 * what they get.
 */
export async function readDataJson(
  dataDir: string,
  relPath: string,
  origin: string,
): Promise<unknown> {
  const text = dataText(path.join(dataDir, relPath));
  if (text === undefined) return undefined;
  const data = JSON.parse(text.replaceAll(originPlaceholder, origin)) as unknown;
  const edits = editsByOrigin.get(origin);
  if (edits) applyContentEdits(data, edits);
  return data;
}

/** A content tree node as the data file holds it: any keys, children under "items". */
export interface TreeNode {
  id: number;
  items?: TreeNode[];
  [key: string]: unknown;
}

/** The file of the series shelf, a series of levels kept apart from the generated tree. */
export const seriesShelfFile = 'series_tree.json';

/**
 * The tree with the series shelf as the root's last child: the generated tree holds levels of
 * books only, and the series lives in its own file so that regenerating the tree keeps it.
 */
export function joinSeriesShelf(tree: TreeNode, series: TreeNode): TreeNode {
  return { ...tree, childCnt: Number(tree.childCnt) + 1, items: [...(tree.items ?? []), series] };
}

export function findNode(root: TreeNode, id: number): TreeNode | undefined {
  if (root.id === id) return root;
  for (const child of root.items ?? []) {
    const found = findNode(child, id);
    if (found) return found;
  }
  return undefined;
}

/** The node with its direct children, each without its own children, as a directory listing answers. */
export function withChildrenOnly(node: TreeNode): TreeNode {
  if (!node.items) return { ...node };
  return {
    ...node,
    items: node.items.map((child) => {
      const { items: _grandchildren, ...rest } = child;
      return rest as TreeNode;
    }),
  };
}

/** Staff corrections of served content, by kind and id; every answer of the server shows them. */
export interface ContentEdits {
  directories: Map<number, Record<string, string>>;
  /** By page id: the page's texts and its sentences' texts by index. */
  pages: Map<
    number,
    { texts: Record<string, string>; sentences: Map<number, Record<string, string>> }
  >;
  words: Map<number, Record<string, string>>;
}

// Keyed by the server's origin: each running server has its own port, and data files are shared.
const editsByOrigin = new Map<string, ContentEdits>();

/** The content edits of the server at `origin` (made on first use). */
export function contentEditsOf(origin: string): ContentEdits {
  let edits = editsByOrigin.get(origin);
  if (!edits) {
    edits = { directories: new Map(), pages: new Map(), words: new Map() };
    editsByOrigin.set(origin, edits);
  }
  return edits;
}

type JsonObject = Record<string, unknown>;

/** Applies the edits to every record in a data file's JSON, told apart by its keys. */
export function applyContentEdits(value: unknown, edits: ContentEdits): void {
  if (Array.isArray(value)) {
    for (const item of value) applyContentEdits(item, edits);
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  const record = value as JsonObject;
  const id = record.id;
  if (typeof id === 'number') {
    if ('wordEn' in record) Object.assign(record, edits.words.get(id));
    else if ('contentEn' in record) {
      const page = edits.pages.get(id);
      if (page) {
        Object.assign(record, page.texts);
        const sentences = record.sentences;
        if (Array.isArray(sentences))
          for (const [index, texts] of page.sentences)
            if (typeof sentences[index] === 'object' && sentences[index] !== null)
              Object.assign(sentences[index] as JsonObject, texts);
      }
    } else if ('title' in record) Object.assign(record, edits.directories.get(id));
  }
  for (const child of Object.values(record)) applyContentEdits(child, edits);
}
