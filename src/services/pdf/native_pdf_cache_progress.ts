/** The stage of one of a PDF book's two files. */
export class NativePdfAssetLoadStage {
  static readonly waiting = new NativePdfAssetLoadStage('waiting');
  static readonly downloading = new NativePdfAssetLoadStage('downloading');
  static readonly verifying = new NativePdfAssetLoadStage('verifying');
  static readonly complete = new NativePdfAssetLoadStage('complete');

  /**
   * Being private, the constructor limits the stages to the four instances above, which is why
   * comparing them with === works.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `NativePdfAssetLoadStage.${this.name}`;
  }
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function fraction(received: number, total: number, stage: NativePdfAssetLoadStage): number | null {
  // Completion is tested before the total, so a finished file of unknown size still reports 1.
  // Otherwise a total below 1 gives null, which also avoids dividing by zero.
  if (stage === NativePdfAssetLoadStage.complete) return 1;
  if (total < 1) return null;
  return clamp01(received / total);
}

/** A snapshot of both files' stages and byte counts. */
export class NativePdfCacheProgress {
  constructor(
    readonly pdfStage: NativePdfAssetLoadStage,
    readonly audioStage: NativePdfAssetLoadStage,
    readonly pdfReceivedBytes: number,
    readonly audioReceivedBytes: number,
    readonly pdfTotalBytes: number,
    readonly audioTotalBytes: number,
    readonly overallFraction: number | null = null,
  ) {}

  static initial(pdfTotalBytes: number, audioTotalBytes: number): NativePdfCacheProgress {
    const w = NativePdfAssetLoadStage.waiting;
    return new NativePdfCacheProgress(w, w, 0, 0, pdfTotalBytes, audioTotalBytes);
  }

  /**
   * Returns a new snapshot and leaves this one as it was. The audio side and overallFraction carry
   * over, so a stored overall value still decides totalFraction after the copy.
   */
  copyWithPdf(received: number, stage: NativePdfAssetLoadStage, total: number) {
    return new NativePdfCacheProgress(
      stage,
      this.audioStage,
      received,
      this.audioReceivedBytes,
      total,
      this.audioTotalBytes,
      this.overallFraction,
    );
  }

  copyWithAudio(received: number, stage: NativePdfAssetLoadStage, total: number) {
    return new NativePdfCacheProgress(
      this.pdfStage,
      stage,
      this.pdfReceivedBytes,
      received,
      this.pdfTotalBytes,
      total,
      this.overallFraction,
    );
  }

  get pdfFraction(): number | null {
    return fraction(this.pdfReceivedBytes, this.pdfTotalBytes, this.pdfStage);
  }

  get audioFraction(): number | null {
    return fraction(this.audioReceivedBytes, this.audioTotalBytes, this.audioStage);
  }

  get totalFraction(): number | null {
    // A supplied fraction takes precedence over the byte counts and is clamped: 1.3 reads as 1 and
    // -0.2 as 0. The null test matters because 0 is a valid fraction.
    if (this.overallFraction !== null) return clamp01(this.overallFraction);
    const pt = this.pdfTotalBytes;
    const at = this.audioTotalBytes;
    if (pt > 0 && at > 0) {
      // Each file is capped at its own total before adding, so an overshoot cannot stand in for
      // the other file's bytes. With 30 of 10 and 0 of 10 received, the result is 10 / 20 = 0.5.
      const p = Math.min(pt, Math.max(0, this.pdfReceivedBytes));
      const a = Math.min(at, Math.max(0, this.audioReceivedBytes));
      return clamp01((p + a) / (pt + at));
    }
    // Without both sizes no ratio can be formed, so the total is either 1, when both files are
    // complete, or null for unknown.
    const done = NativePdfAssetLoadStage.complete;
    if (this.pdfStage === done && this.audioStage === done) return 1;
    return null;
  }
}
