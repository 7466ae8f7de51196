import { lightFormat } from 'date-fns/lightFormat';

/** "yyyy-MM-dd" of the local date, the prefix of every daily log file. */
export function logDate(time: number): string {
  return lightFormat(time, 'yyyy-MM-dd');
}

/** "HH:mm:ss.SSS" of the local time, the prefix of every log line. */
export function logTime(time: number): string {
  return lightFormat(time, 'HH:mm:ss.SSS');
}
