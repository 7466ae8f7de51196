import { Clock } from '../core/clock';

const windowMs = 3_600_000;
const sameKeyMs = 600_000;
const perWindow = 6;
const platformCodePattern = /^[a-zA-Z0-9_-]{1,40}$/;

function clean(text: string, max: number): string {
  return text.replace(/[^a-zA-Z0-9_-]/g, '').slice(0, max);
}

export interface StageValues {
  elapsedMs?: number | null;
  pcmBytes?: number | null;
  platformCode?: string | null;
  sdkCode?: number | null;
}

/**
 * Stage records of recording and scoring. Every record goes to the local log; abnormal ones also
 * go to the remote log, at most 6 an hour and the same key at most once in 10 minutes. Records
 * carry only codes and cleaned labels, never texts that could hold a credential.
 */
export class RecordingDiagnostics {
  private _windowStart: number | null = null;
  private _sent = 0;
  private readonly _lastSent = new Map<string, number>();

  constructor(
    private readonly _local: (text: string) => void,
    private readonly _remote: (text: string) => void,
  ) {}

  stage(
    session: string,
    stage: string,
    abnormal: boolean,
    reason?: string | null,
    values: StageValues = {},
  ): void {
    try {
      const record: Record<string, unknown> = {
        v: 1,
        at: new Date(Clock.now()).toISOString(),
        session: clean(session, 64),
        phase: clean(stage, 32),
      };
      if (values.elapsedMs != null) record.elapsedMs = values.elapsedMs;
      if (values.pcmBytes != null) record.pcmBytes = values.pcmBytes;
      if (values.sdkCode != null) record.sdkCode = values.sdkCode;
      if (values.platformCode != null && platformCodePattern.test(values.platformCode)) {
        record.platformCode = values.platformCode;
      }
      if (reason != null) record.reason = clean(reason, 40);
      const text = JSON.stringify(record);
      this._local(text);
      if (!abnormal) return;
      const now = Clock.now();
      if (this._windowStart === null || now - this._windowStart >= windowMs) {
        this._windowStart = now;
        this._sent = 0;
        this._lastSent.clear();
      }
      const key = [stage, values.sdkCode, values.platformCode, reason]
        .map((v) => (v == null ? 'null' : String(v)))
        .join(':');
      if (this._sent >= perWindow) return;
      const last = this._lastSent.get(key);
      if (last !== undefined && now - last < sameKeyMs) return;
      this._lastSent.set(key, now);
      this._sent++;
      this._remote(text);
    } catch {
      // diagnostics never fail their caller
    }
  }
}
