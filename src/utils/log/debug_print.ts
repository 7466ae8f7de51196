import { isTestRun } from '../../constants/build_settings';

/** `debug` prints diagnostics to the console; `silent` drops them. */
export type DebugPrintLevel = 'debug' | 'silent';

// Unit tests run quiet so their report stays readable; a test that needs the lines turns them on.
let level: DebugPrintLevel = isTestRun() ? 'silent' : 'debug';

/** The app's debug console: diagnostics that never go to a log file. */
export function debugPrint(...parts: unknown[]): void {
  if (level === 'debug') console.debug(...parts);
}

export function setDebugPrintLevel(next: DebugPrintLevel): void {
  level = next;
}

export function debugPrintLevel(): DebugPrintLevel {
  return level;
}
