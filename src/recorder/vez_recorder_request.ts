/** The state of every recorder of the app. */
export class MyAudioRecorderState {
  static readonly start = new MyAudioRecorderState('start');
  static readonly pause = new MyAudioRecorderState('pause');
  static readonly stop = new MyAudioRecorderState('stop');
  static readonly cancel = new MyAudioRecorderState('cancel');
  /**
   * A static field initialiser runs in the order of the text, so this list has to stay below the
   * four states it names; placed above them, it would hold undefined entries.
   */
  static readonly values = [
    MyAudioRecorderState.start,
    MyAudioRecorderState.pause,
    MyAudioRecorderState.stop,
    MyAudioRecorderState.cancel,
  ] as const;

  private constructor(readonly name: string) {}

  toString(): string {
    return `MyAudioRecorderState.${this.name}`;
  }
}

/** The request of one scored recording. */
export class VezRecorderConfig {
  readerUuid = '';
  refText = '';
  fileNamePrefix = '';
  originalModel: unknown = null;
  isUpload = false;
  maxDurationMs: number | null = null;
  countdownIntervalMs = 1000;
  isAssessment = false;

  constructor(init: Partial<VezRecorderConfig> = {}) {
    // Runs after the field defaults are set, so a given value replaces its default. A key passed
    // as undefined does too.
    Object.assign(this, init);
  }
}
