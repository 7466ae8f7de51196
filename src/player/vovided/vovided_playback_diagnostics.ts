import { MyLogUtil } from '../../utils/my_log_util';

const windowMs = 60_000;
const maxPerWindow = 60;
const maxSuppressed = 1_000_000;
const maxLineLength = 1024;

/** Labels and text values of a line: 1 to 48 ASCII letters, digits or underscores. */
const safeLabel = /^[a-zA-Z0-9_]{1,48}$/;

const allowedFields = new Set([
  'resourceId',
  'playerId',
  'previousPlayerId',
  'generation',
  'request',
  'cancelledRequest',
  'queueLength',
  'currentIndex',
  'bitIndex',
  'nextId',
  'loopMode',
  'detailLoading',
  'positionMs',
  'durationMs',
  'playing',
  'processingState',
  'reason',
  'decision',
  'code',
]);

function plainValue(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'string' && safeLabel.test(value))
  );
}

/**
 * One compact local log line per playback decision of background listening. Only named fields
 * with plain values go in (no free text can carry an address or a token into the log), at most
 * 60 lines a minute, and it never fails its caller.
 */
export class VovidedPlaybackDiagnostics {
  private _windowStart: number | null = null;
  private _count = 0;
  suppressed = 0;

  constructor(
    private readonly _sink: (text: string) => void,
    private readonly _clock: () => number = () => Date.now(),
  ) {}

  record(action: string, fields: Readonly<Record<string, unknown>> = {}): void {
    try {
      const now = this._clock();
      if (this._windowStart === null || now - this._windowStart >= windowMs) {
        this._windowStart = now;
        this._count = 0;
      }
      if (this._count >= maxPerWindow) {
        if (this.suppressed < maxSuppressed) this.suppressed += 1;
        return;
      }
      if (typeof action !== 'string' || !safeLabel.test(action)) return;
      const line: Record<string, unknown> = { action };
      for (const [key, value] of Object.entries(fields)) {
        if (allowedFields.has(key) && plainValue(value)) line[key] = value ?? null;
      }
      if (this.suppressed > 0) line.suppressed = this.suppressed;
      const text = JSON.stringify(line);
      if (text.length > maxLineLength) return;
      this._count += 1;
      this.suppressed = 0;
      this._sink(text);
    } catch {
      // Diagnostics never disturb playback.
    }
  }
}

/** The process-wide writer: lines go to the local "log" file through the log writer's queue. */
export const vovidedPlaybackDiagnostics = new VovidedPlaybackDiagnostics((text) => {
  void MyLogUtil.logToSd(`vovided_playback ${text}`);
});
