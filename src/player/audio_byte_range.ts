/** A start and an exclusive end, or none when the header cannot be served. */
export function parseByteRange(
  header: string | null,
  length: number,
): { start: number; end: number } | null {
  if (header == null) return { start: 0, end: length };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header);
  if (!m) return null;
  if (m[1] !== '') {
    const f = Number(m[1]);
    const l = m[2] === '' ? null : Number(m[2]);
    if (f < length && (l == null || l >= f)) {
      return { start: f, end: Math.min(l == null ? length : l + 1, length) };
    }
    return null;
  }
  if (m[2] !== '') {
    const n = Number(m[2]);
    return n > 0 ? { start: Math.max(length - n, 0), end: length } : null;
  }
  return null;
}
