import { format, isValid, parseISO, startOfDay } from 'date-fns';
import { Clock } from '../../core/clock';

/**
 * A server date or date-time ("yyyy-MM-dd", with "T" or a blank before the time), or null.
 * Text without a zone is local time; text with "Z" or an offset is that instant, which the class
 * screens show and compare in the device's local time.
 */
export function parseClassroomDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const iso = text.trim().replace(/^(\d{4}-\d{2}-\d{2}) (?=\d)/, '$1T');
  if (!/^\d{4}-\d{2}-\d{2}/.test(iso)) return null;
  const date = parseISO(iso);
  return isValid(date) ? date : null;
}

/** The local calendar day of a date text, or null. */
export function parseClassroomDay(text: string | null | undefined): Date | null {
  const date = parseClassroomDateTime(text);
  return date ? startOfDay(date) : null;
}

/** Today's local calendar day. */
export function classroomToday(): Date {
  return startOfDay(Clock.date());
}

/** A date text in `pattern` (date-fns), or `fallback` when it does not read as a date. */
export function formatClassroomDate(
  text: string | null | undefined,
  pattern: string,
  fallback: string,
): string {
  const date = parseClassroomDateTime(text);
  return date ? format(date, pattern) : fallback;
}

/** "无" when absent, the text itself when it does not read as a date. */
export function formatOrRaw(text: string | null | undefined, pattern: string): string {
  if (text === null || text === undefined || text === '') return '无';
  return formatClassroomDate(text, pattern, text);
}

/** A deadline as the class server takes it: local time without a zone, or none. */
export function classroomDeadlineText(deadline: Date | null): string | null {
  return deadline === null ? null : format(deadline, "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * The deadline an edit sends: the text that came from the server when the user left it alone
 * (`chosen` undefined; so no zone or second is lost), else the chosen local time, or none when
 * the user cleared it.
 */
export function classroomDeadlineForUpdate(
  original: string | null,
  chosen: Date | null | undefined,
): string | null {
  if (chosen !== undefined) return classroomDeadlineText(chosen);
  return original === null || original.trim() === '' ? null : original;
}
