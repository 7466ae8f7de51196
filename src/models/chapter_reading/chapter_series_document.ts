/*
 * Turns an untyped chapter configuration into an ordered series map, or throws a
 * `ChapterConfigFormatError`. Document fields are checked first, then each entry, and one bad
 * entry stops the whole parse. Sorting and the removal of disabled series come last, so a disabled
 * entry must be well formed too.
 */
import { ChapterPlacement, ChapterTier, type ChapterSeriesMap } from './chapter_reading_config';

/** The environment names a chapter configuration is written for. */
export type ChapterConfigEnvironment = 'test' | 'production' | 'local';

export class ChapterConfigFormatError extends Error {}

/**
 * Both bounds are inclusive, and numeric text such as '3' fails because nothing is converted.
 */
const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The series map of the server's chapter configuration; a document of another environment, or
 * with any entry out of shape, is refused whole.
 */
export function parseChapterSeries(
  json: unknown,
  environment: ChapterConfigEnvironment,
): ChapterSeriesMap {
  const invalid = () => new ChapterConfigFormatError('Invalid chapter configuration');
  if (!isObject(json)) throw invalid();
  if (json.schemaVersion !== 1 || !Number.isInteger(json.schemaVersion)) throw invalid();
  if (json.environment !== environment) throw invalid();
  if (!isInt(json.revision, 1, 2147483647)) throw invalid();
  const entries = json.series;
  if (!Array.isArray(entries) || entries.length > 500) throw invalid();
  const records: { enabled: boolean; id: number; order: number; placement: ChapterPlacement }[] =
    [];
  const seen = new Set<number>();
  for (const entry of entries) {
    const bad = () => new ChapterConfigFormatError('Invalid chapter series');
    if (!isObject(entry)) throw bad();
    const { directoryId: id, enabled, sortOrder, label, tier } = entry;
    // Disabled entries also claim their id, so repeating one of those is refused as well.
    if (!isInt(id, 1, Number.MAX_SAFE_INTEGER) || seen.has(id)) throw bad();
    seen.add(id);
    if (typeof enabled !== 'boolean') throw bad();
    if (!isInt(sortOrder, 0, 1000000)) throw bad();
    // The limit of 80 applies before trimming, so surrounding spaces count towards it.
    if (typeof label !== 'string' || label.length > 80 || label.trim() === '') throw bad();
    // Matches the tier's `name` exactly, including case: 'early' is found, 'Early' is not.
    const member = ChapterTier.values.find((t) => t.name === tier);
    if (!member) throw bad();
    records.push({
      enabled,
      id,
      order: sortOrder,
      placement: new ChapterPlacement(member, label.trim()),
    });
  }
  // Ids are unique by now, so equal `sortOrder` values still give one definite order, which the
  // map keeps as its insertion order.
  records.sort((a, b) => a.order - b.order || a.id - b.id);
  return new Map(records.filter((r) => r.enabled).map((r) => [r.id, r.placement]));
}
