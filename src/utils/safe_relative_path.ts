const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const badEscape = /%(?![0-9a-fA-F]{2})/;

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether the text holds a control character or a space at either end: an address parser drops
 * tabs and line breaks anywhere and those at the ends, so ".<tab>./" or " ../" resolve as "../".
 */
function parserDrops(text: string): boolean {
  return text.startsWith(' ') || text.endsWith(' ') || hasControl(text);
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

/**
 * The address of a story's file inside the story's folder, the relative path walked segment by
 * segment and joined as text (never resolved as an address, which would read "%2e%2e", a dropped
 * tab or a trailing space as a step outside); null for a segment that is empty, "." or "..", or
 * holds "%", "\\", "?", "#" or a control character, and for a path with a space at either end.
 */
export function storyAssetPath(folder: string, relative: string): string | null {
  if (parserDrops(relative)) return null;
  const segments = relative.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (/[%\\?#]/.test(segment)) return null;
  }
  return `${folder.replace(/\/+$/, '')}/${segments.join('/')}`;
}
