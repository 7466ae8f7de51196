const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const badEscape = /%(?![0-9a-fA-F]{2})/;

/**
 * A path inside a content folder: no scheme, no authority, not absolute, no backslash, and no
 * empty, "." or ".." segment, escaped or not.
 */
export function isSafeRelativePath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.includes('\\') || path.includes('\0')) {
    return false;
  }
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
