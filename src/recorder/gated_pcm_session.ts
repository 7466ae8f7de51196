import { fileSystemLayer } from '../platform/storage/file_system';
import { withTimeout } from '../core/with_timeout';
import { SpeechOnsetGate } from './speech_onset_gate';
import { wavHeader } from './wav_header';

const maxPcmBytes = 9_600_000;
const completedVoiceBytes = 6400;
const evaluationWaitMs = 20_000;
const cancelWaitMs = 3000;

export const sessionMessages = {
  cancelled: '录音已取消',
  interrupted: '录音被中断，请重新录音',
  notHeard: '没有听清声音，请靠近麦克风再读一次',
  tooShort: '录音太短，请读完后再结束',
  timeout: '评分等待超时',
} as const;

export type Evaluate<R> = (
  pcmPath: string,
  onsetOffset: number,
  keepGoing: () => boolean,
) => Promise<R>;

/**
 * One attempt's capture: every chunk goes to a growing PCM file that the evaluation follows from
 * the speech onset on; sealing writes the WAV from the onset and the ".done" marker, abandoning
 * writes ".cancel". Ordinary outcomes finish as results, never as failures.
 */
export class GatedPcmSession<R> {
  readonly pcmPath: string;
  private readonly _gate = new SpeechOnsetGate();
  private _bytes = 0;
  private _writes: Promise<void>;
  private _pending: Uint8Array[] = [];
  private _writeError: { error: unknown } | null = null;
  private _evaluation: Promise<void> | null = null;
  private _result: { value: R } | { error: unknown } | null = null;
  private _seal: Promise<void> | null = null;
  private _finish: Promise<R> | null = null;
  private _cancel: Promise<void> | null = null;
  private _cancelled = false;
  private _sealed = false;
  private _interrupted = false;

  constructor(
    private readonly _evaluate: Evaluate<R>,
    private readonly _failure: (message: string) => R,
    readonly wavPath: string,
    private readonly _cancelGrowingPcm: (pcmPath: string) => Promise<void>,
  ) {
    this.pcmPath = `${wavPath}.evaluation.pcm`;
    this._writes = this._written(fileSystemLayer.get().writeBytes(this.pcmPath, new Uint8Array(0)));
  }

  get byteCount(): number {
    return this._bytes;
  }

  get onset(): number | null {
    return this._gate.onset;
  }

  get hasCompletedVoice(): boolean {
    return (
      this._sealed &&
      !this._cancelled &&
      this._gate.onset !== null &&
      this._bytes >= completedVoiceBytes
    );
  }

  add(chunk: Uint8Array): void {
    if (this._cancelled || this._sealed) return;
    if (this._bytes + chunk.length > maxPcmBytes) throw new Error('Recording exceeds 300 seconds');
    this._pending.push(chunk.slice());
    if (this._pending.length === 1) {
      // One append takes every chunk that arrived while the one before it ran: a file system
      // that copies the file on each append then sees few, growing appends.
      this._writes = this._writes.then(() => this._written(this._appendPending()));
    }
    this._bytes += chunk.length;
    this._gate.add(chunk);
    const onset = this._gate.onset;
    if (!this._interrupted && onset !== null && this._evaluation === null) {
      const keepGoing = () => !this._cancelled && !this._interrupted;
      // The evaluation starts once what came before the onset is on disk.
      this._evaluation = this._writes
        .then(() => {
          this._throwWriteError();
          return this._evaluate(this.pcmPath, onset, keepGoing);
        })
        .then(
          (value) => void (this._result = { value }),
          (error: unknown) => void (this._result = { error }),
        );
    }
  }

  /**
   * A refused write (a full disk) ends the file: the chain of writes stays settled between
   * chunks, and the seal and the evaluation fail with the first refusal.
   */
  private _written(write: Promise<void>): Promise<void> {
    return write.catch((error: unknown) => {
      this._writeError ??= { error };
    });
  }

  private _throwWriteError(): void {
    if (this._writeError) throw this._writeError.error;
  }

  private async _appendPending(): Promise<void> {
    const chunks = this._pending;
    this._pending = [];
    // A file missing a stretch would be scored as if it were whole.
    if (this._writeError) return;
    const joined = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      joined.set(c, at);
      at += c.length;
    }
    await fileSystemLayer.get().appendBytes(this.pcmPath, joined);
  }

  interrupt(): void {
    this._interrupted = true;
  }

  seal(): Promise<void> {
    if (this._cancelled) return Promise.resolve();
    this._seal ??= this._writeSeal();
    return this._seal;
  }

  private async _writeSeal(): Promise<void> {
    this._sealed = true;
    const fs = fileSystemLayer.get();
    await this._writes;
    this._throwWriteError();
    if (this._bytes % 2 !== 0) throw new Error('Incomplete PCM sample');
    await fs.writeBytes(`${this.pcmPath}.done`, new Uint8Array(0));
    const onset = this._gate.onset ?? 0;
    const pcm = (await fs.readBytes(this.pcmPath)).subarray(onset);
    const wav = new Uint8Array(44 + pcm.length);
    wav.set(wavHeader(pcm.length));
    wav.set(pcm, 44);
    await fs.writeBytes(this.wavPath, wav);
  }

  finish(): Promise<R> {
    this._finish ??= this._runFinish();
    return this._finish;
  }

  private async _runFinish(): Promise<R> {
    try {
      // A cancel wins over everything later, sealed or not.
      if (this._cancelled) return this._failure(sessionMessages.cancelled);
      if (!this._sealed) throw new Error('Microphone has not drained');
      if (this._interrupted) {
        await this._abandonEvaluation();
        return this._failure(sessionMessages.interrupted);
      }
      if (this._gate.onset === null || this._evaluation === null) {
        return this._failure(
          this._bytes >= completedVoiceBytes ? sessionMessages.notHeard : sessionMessages.tooShort,
        );
      }
      try {
        await withTimeout(this._evaluation, evaluationWaitMs, 'evaluation');
      } catch {
        void this.cancel();
        return this._failure(sessionMessages.timeout);
      }
      const result = this._result!;
      if ('error' in result) throw result.error;
      return result.value;
    } finally {
      void this._cleanUp();
    }
  }

  private async _abandonEvaluation(): Promise<void> {
    const fs = fileSystemLayer.get();
    await this._writes;
    await fs.writeBytes(`${this.pcmPath}.cancel`, new Uint8Array(0)).catch(() => {});
    await withTimeout(this._cancelGrowingPcm(this.pcmPath), cancelWaitMs).catch(() => {});
  }

  cancel(): Promise<void> {
    this._cancel ??= (async () => {
      this._cancelled = true;
      await this._abandonEvaluation();
      // The clean-up waits for the evaluation to let go of the file; the caller does not.
      void this._cleanUp();
    })();
    return this._cancel;
  }

  private async _cleanUp(): Promise<void> {
    await this._evaluation;
    await this._seal?.catch(() => {});
    const fs = fileSystemLayer.get();
    for (const path of [this.pcmPath, `${this.pcmPath}.done`, `${this.pcmPath}.cancel`]) {
      try {
        if (await fs.exists(path)) await fs.delete(path);
      } catch {
        // a leftover file is emptied with the folder at the next start
      }
    }
  }
}
