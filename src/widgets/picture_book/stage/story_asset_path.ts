/**
 * The path of a story's picture inside the story's folder, walked segment by segment (never
 * resolved as an address, which would read "%2e%2e" or a dropped tab as a step outside); null for
 * a segment that is empty, "." or "..", or holds "%", "\" or a control character.
 */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function storyAssetPath(folder: string, relative: string): string | null {
  const segments = relative.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') return null;
    if (/[%\\]/.test(segment) || hasControl(segment)) return null;
  }
  return `${folder.replace(/\/+$/, '')}/${segments.join('/')}`;
}
