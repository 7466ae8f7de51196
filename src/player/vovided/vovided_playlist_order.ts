import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';

/** A child whose title carries a number: the child, where it stood, and that number. */
interface NumberedPlaylistItem {
  item: OskaDirectoryModel;
  position: number;
  sequence: number;
}

const titlePatterns: readonly RegExp[] = [
  /^(?:unit|lesson|chapter|book|story|episode|track|part|level|u)\s*[-_:#.]?\s*(\d+)/,
  /^第\s*(\d+)\s*(?:单元|课|章|册|集|部分)/,
  /^(\d+)\s*[-_:#.]?/,
];

const maxSequence = 2n ** 63n - 1n;

/** The number a child's title puts it at (*Unit 3*, *第5课*, *07 Greetings*), or null. */
export function sequenceFromTitle(title: string | null | undefined): number | null {
  const text = (title ?? '').trim().toLowerCase();
  if (text === '') return null;
  for (const pattern of titlePatterns) {
    const digits = pattern.exec(text)?.[1];
    if (digits === undefined) continue;
    const value = BigInt(digits);
    // Beyond the 64-bit range the title is not a sequence number but some code or date.
    return value > maxSequence ? null : Number(value);
  }
  return null;
}

function byThenPosition<T extends { position: number }>(key: (e: T) => number) {
  return (a: T, b: T) => key(a) - key(b) || a.position - b.position;
}

/**
 * The directory's children in play order: by the numbers in their titles when at least two
 * differ, else by the server's order numbers, else as listed. The input is left as it is.
 */
export function orderVovidedPlaylistItems(
  items: readonly OskaDirectoryModel[],
): OskaDirectoryModel[] {
  const ordered = [...items];
  if (ordered.length < 2) return ordered;

  const numbered: NumberedPlaylistItem[] = [];
  ordered.forEach((item, position) => {
    const sequence = sequenceFromTitle(item.title);
    if (sequence !== null) numbered.push({ item, position, sequence });
  });
  if (numbered.length >= 2 && new Set(numbered.map((n) => n.sequence)).size >= 2) {
    // The numbered children swap among their own places; the others stay where they were.
    const places = numbered.map((n) => n.position);
    const sorted = [...numbered].sort(byThenPosition((n) => n.sequence));
    sorted.forEach((n, i) => (ordered[places[i]] = n.item));
    return ordered;
  }

  if (new Set(ordered.map((item) => item.orderNum)).size < 2) return ordered;
  return ordered
    .map((item, position) => ({ item, position }))
    .sort(byThenPosition((e) => e.item.orderNum))
    .map((e) => e.item);
}
