/** Per-device switches of the reader, resolved from the device's model text. */
export class ReaderCompatibility {
  private static _current: ReaderCompatibility | null = null;

  constructor(readonly disablePageChangeAutoPlay = false) {}

  /** No model needs a switch yet: every model gets them all off. */
  static resolve(_model: string): ReaderCompatibility {
    return new ReaderCompatibility();
  }

  static get current(): ReaderCompatibility {
    ReaderCompatibility._current ??= ReaderCompatibility.resolve('');
    return ReaderCompatibility._current;
  }

  /** Test helper. */
  static setForTests(compatibility: ReaderCompatibility | null): void {
    ReaderCompatibility._current = compatibility;
  }
}
