import type { ValueNotifier } from '../../core/value_notifier';

/** The latest value of something a view was given, for callbacks that outlive the render. */
export class Latest<T> {
  constructor(public value: T) {}
  set(value: T): void {
    this.value = value;
  }
}

/**
 * `value` when it is one of the page's own records (the same object): what another page of a
 * spread speaks may be equal in text and times, and still not be this page's.
 */
export function ownRecord<T>(
  value: T | null | undefined,
  own: readonly T[] | null | undefined,
): T | null {
  return value != null && own?.includes(value) ? value : null;
}

/** Flips a switch notifier (full screen, subtitles). */
export function toggle(notifier: ValueNotifier<boolean>): void {
  notifier.value = !notifier.value;
}

/** Sets a notifier from a view's handler. */
export function assign<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}
