import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** Media addresses in the data files start with this mark; answers carry the server's own origin. */
export const originPlaceholder = '{origin}';

/**
 * Reads a JSON data file under dataDir, with every origin mark replaced by origin.
 * Answers undefined when the file does not exist. Files are read on every call, so edited or
 * regenerated data is served without a restart.
 */
export async function readDataJson(
  dataDir: string,
  relPath: string,
  origin: string,
): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(path.join(dataDir, relPath), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return JSON.parse(text.replaceAll(originPlaceholder, origin)) as unknown;
}

/** A content tree node as the data file holds it: any keys, children under "items". */
export interface TreeNode {
  id: number;
  items?: TreeNode[];
  [key: string]: unknown;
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
