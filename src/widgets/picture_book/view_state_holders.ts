import type { ValueNotifier } from '../../core/value_notifier';

/** The latest value of something a view was given, for callbacks that outlive the render. */
export class Latest<T> {
  constructor(public value: T) {}
  set(value: T): void {
    this.value = value;
  }
}

/** Flips a switch notifier (full screen, subtitles). */
export function toggle(notifier: ValueNotifier<boolean>): void {
  notifier.value = !notifier.value;
}

/** Sets a notifier from a view's handler. */
export function assign<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}
