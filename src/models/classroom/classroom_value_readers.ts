import {
  lenientJsonDouble,
  lenientWholeNumber,
  isJsonMap,
  jsonTextOf,
  wholeNumberOf,
} from '../../utils/json_parse_utils';

// The classroom server writes numbers as text, flags as numbers and id lists in three forms;
// these readers take any of them and fall back to a default instead of failing a record.

/** The ordinary text form of a value; objects and lists as their JSON, empty when too deep. */
function textOf(value: unknown): string {
  return jsonTextOf(value) ?? '';
}

/** A whole number: reals are truncated, text must read as a whole number. */
export function toInt(value: unknown, defaultValue = 0): number {
  if (value === null || value === undefined) return defaultValue;
  return lenientWholeNumber(value) ?? defaultValue;
}

/** An id: a whole number of 1 or more, as `toInt` reads it; anything else is 0, no id. */
export const toId = (value: unknown): number =>
  wholeNumberOf(value, { truncate: true, texts: true, min: 1 }) ?? 0;

/** A count or size: a whole number of 0 or more, as `toInt` reads it; anything else is 0. */
export const toCount = (value: unknown): number =>
  wholeNumberOf(value, { truncate: true, texts: true, min: 0 }) ?? 0;

export function toDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  return lenientJsonDouble(value) ?? 0;
}

export function toBool(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = textOf(value).toLowerCase();
  return text === 'true' || text === '1';
}

/** Text or none: absent and null give none, anything else its text form. */
export function toOptionalText(value: unknown): string | null {
  return value === null || value === undefined ? null : textOf(value);
}

/** Text with a default for absent and null. */
export function toText(value: unknown, defaultValue = ''): string {
  return toOptionalText(value) ?? defaultValue;
}

/** The first of the keys whose value has a non-blank text form, trimmed. */
export function firstTextOf(object: unknown, keys: readonly string[]): string {
  if (!isJsonMap(object)) return '';
  for (const key of keys) {
    const text = toOptionalText(object[key])?.trim() ?? '';
    if (text !== '') return text;
  }
  return '';
}

function distinctPositive(values: readonly unknown[]): number[] {
  const out: number[] = [];
  for (const v of values) {
    const n = toInt(v);
    if (n > 0 && !out.includes(n)) out.push(n);
  }
  return out;
}

/** Distinct positive ids from a JSON array, JSON text of one, comma-separated text or one id. */
export function toIntList(value: unknown): number[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return distinctPositive(value);
  if (typeof value === 'string' && value.trim() !== '') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      return distinctPositive(value.split(',').map((piece) => piece.trim()));
    }
    if (Array.isArray(decoded)) return distinctPositive(decoded);
  }
  const single = toInt(value);
  return single > 0 ? [single] : [];
}

/** The "requiredPracticeTypes" of a homework configuration text, ascending. */
export function parseHomeworkRequiredPracticeTypes(text: string | null | undefined): number[] {
  if (!text || text.trim() === '') return [];
  try {
    const config: unknown = JSON.parse(text);
    if (!isJsonMap(config)) return [];
    return toIntList(config.requiredPracticeTypes).sort((a, b) => a - b);
  } catch {
    return [];
  }
}

const participantWords = new Set([
  'participant',
  'participant_mode',
  'participate',
  'checkin',
  'check_in',
  'member',
  'join',
  '参与者',
  '参与者模式',
  '家长互助',
]);
const managerWords = new Set([
  'manager',
  'manager_mode',
  'manage',
  'manage_only',
  'viewer',
  '管理者',
  '管理者模式',
  '老师',
]);

/** 2 (participant), 1 (manager only) or none for one creator-mode value. */
function _parseCreatorModeValue(value: unknown): 1 | 2 | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Math.trunc(value) === 2 ? 2 : 1;
  const text = textOf(value).trim().toLowerCase();
  if (text === '') return null;
  if (/^[+-]?\d+$/.test(text)) return Number(text) === 2 ? 2 : 1;
  if (participantWords.has(text)) return 2;
  if (managerWords.has(text)) return 1;
  return null;
}

const creatorModeKeys = [
  'creatorMode',
  'creatorRole',
  'creatorCheckinRole',
  'creatorParticipationRole',
  'creatorParticipateMode',
];

/** The first recognised creator mode of a class object, or none. */
export function tryParseCreatorMode(object: unknown): 1 | 2 | null {
  if (!isJsonMap(object)) return null;
  for (const key of creatorModeKeys) {
    const mode = _parseCreatorModeValue(object[key]);
    if (mode !== null) return mode;
  }
  return null;
}
