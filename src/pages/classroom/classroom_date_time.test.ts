import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { classroomDeadlineForUpdate, formatOrRaw, parseClassroomDay } from './classroom_date_time';

/**
 * Runs `code` in a process of its own in Shanghai time: the test workers share one time zone,
 * so the device's own zone can only be changed in a new process.
 */
function inShanghai(code: string): string {
  const module = resolve(import.meta.dirname, 'classroom_date_time.ts');
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `import * as d from ${JSON.stringify(module)};\n${code}`,
    ],
    { env: { ...process.env, TZ: 'Asia/Shanghai' }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout.trim();
}

describe('classroom dates', () => {
  it('shows and compares a zoned date-time in the device zone', () => {
    // 16:30 UTC on the 7th is half past midnight on the 8th in Shanghai.
    const out = inShanghai(`
      console.log(JSON.stringify([
        d.formatOrRaw('2027-03-07T16:30:00Z', 'MM-dd HH:mm'),
        d.formatOrRaw('2027-03-07T16:30:00+00:00', 'yyyy-MM-dd HH:mm'),
        d.parseClassroomDay('2027-03-07T16:30:00Z').getDate(),
        d.formatOrRaw('2027-03-07 18:05:00', 'MM-dd HH:mm'),
      ]));`);
    expect(JSON.parse(out)).toEqual(['03-08 00:30', '2027-03-08 00:30', 8, '03-07 18:05']);
  });

  it.each([
    [null, '无'],
    ['', '无'],
    ['next week', 'next week'],
    ['2027-03-05', '03-05 00:00'],
  ])('formats %j as %s', (text, shown) => {
    expect(formatOrRaw(text, 'MM-dd HH:mm')).toBe(shown);
  });

  it('reads a date with a blank before the time, and no date from a word', () => {
    expect(parseClassroomDay('2027-03-05 23:59:00')).toEqual(new Date(2027, 2, 5));
    expect(parseClassroomDay('tomorrow')).toBeNull();
  });

  it.each<[string | null, Date | null | undefined, string | null]>([
    ['2027-03-05T12:00:00.000+08:00', undefined, '2027-03-05T12:00:00.000+08:00'],
    [null, undefined, null],
    ['', undefined, null],
    ['2027-03-05T12:00:00Z', new Date(2027, 2, 6, 21, 0), '2027-03-06T21:00:00'],
    ['2027-03-05T12:00:00Z', null, null],
  ])('an edit of deadline %j to %j sends %j', (original, chosen, sent) => {
    expect(classroomDeadlineForUpdate(original, chosen)).toBe(sent);
  });
});
