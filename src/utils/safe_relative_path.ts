const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const badEscape = /%(?![0-9a-fA-F]{2})/;

/**
 * Whether the text holds a control character or a space at either end: an address parser drops
 * tabs and line breaks anywhere and those at the ends, so ".<tab>./" or " ../" resolve as "../".
 */
function parserDrops(text: string): boolean {
  if (text.startsWith(' ') || text.endsWith(' ')) return true;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * A path inside a content folder: no scheme, no authority, not absolute, no backslash, no control
 * character, no space at either end, and no empty, "." or ".." segment, escaped or not.
 */
export function isSafeRelativePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\')) return false;
  if (parserDrops(path)) return false;
  if (scheme.test(path) || badEscape.test(path)) return false;
  const pathPart = path.split(/[?#]/, 1)[0];
  return pathPart.split('/').every((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    return decoded !== '' && decoded !== '.' && decoded !== '..' && !/[/\\]/.test(decoded);
  });
}

/** The address of a safe relative path under a root folder address, or null. */
export function resolveInsideRoot(root: string, path: string): string | null {
  if (!isSafeRelativePath(path)) return null;
  const folder = root.endsWith('/') ? root : `${root}/`;
  let resolved: URL;
  try {
    resolved = new URL(path, folder);
  } catch {
    return null;
  }
  return resolved.href.startsWith(new URL(folder).href) ? resolved.href : null;
}
