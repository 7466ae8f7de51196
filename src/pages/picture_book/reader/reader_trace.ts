import { TimeoutException, withTimeout } from '../../../core/with_timeout';
import { Clock } from '../../../core/clock';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { debugPrint } from '../../../utils/log/debug_print';
import { ReaderStageLog } from '../../../utils/log/reader_stage_log';

/** Events one opening writes at most; the last `reservedEvents` places take closing stages only. */
export const maxTraceEvents = 160;
const reservedEvents = 8;
const stepTimeoutMs = 2000;

const closingStages = new Set([
  'reader_dispose',
  'reader_controller_dispose',
  'route_pop_result',
  'route_removed',
  'open_guard_released',
]);

function isClosingStage(stage: string): boolean {
  return stage.endsWith('_error') || stage.endsWith('_timeout') || closingStages.has(stage);
}

/** The model text cut first, then cleaned: a long model may come out shorter than 80. */
export function traceModelText(model: string): string {
  return model.slice(0, 80).replace(/[^a-zA-Z0-9_. -]/g, '');
}

function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

export interface TraceMarkOptions {
  page?: number | null;
  current?: boolean | null;
  offstage?: boolean | null;
  animation?: number | null;
  error?: unknown;
}

let openSequence = 0;

/**
 * The stage record of one opening of the reader, one JSON line per event in the reader-stage
 * log. Only diagnostics: it never throws and nothing reads it back.
 */
export class ReaderTrace {
  readonly openId: string;
  readonly contentVersion: string | number | null;
  private readonly _startedAt = Clock.monotonic();
  private _eventCount = 0;

  /** Where finished lines go; tests replace it. */
  static sink: (line: string) => void = ReaderTrace._write;

  constructor(
    readonly bookId: number,
    { contentVersion = null }: { contentVersion?: string | number | null } = {},
  ) {
    this.contentVersion = contentVersion;
    const micros = BigInt(Math.trunc(Clock.now())) * 1000n;
    this.openId = `${micros.toString(36)}-${openSequence++}`;
  }

  get eventCount(): number {
    return this._eventCount;
  }

  mark(stage: string, options: TraceMarkOptions = {}): void {
    try {
      if (this._eventCount >= maxTraceEvents) return;
      if (this._eventCount >= maxTraceEvents - reservedEvents && !isClosingStage(stage)) return;
      this._eventCount += 1;
      const event: Record<string, unknown> = {
        kind: 'reader_stage',
        openId: this.openId,
        bookId: this.bookId,
      };
      if (this.contentVersion != null) event.contentVersion = this.contentVersion;
      event.stage = stage;
      event.elapsedMs = Math.trunc(Clock.monotonic() - this._startedAt);
      event.version = DeviceInfoUtil.appVersion;
      event.build = DeviceInfoUtil.buildNumber;
      event.channel = 'huawei';
      event.model = traceModelText(DeviceInfoUtil.deviceModel || 'android');
      if (options.page != null) event.page = options.page;
      if (options.current != null) event.routeCurrent = options.current;
      if (options.offstage != null) event.routeOffstage = options.offstage;
      if (options.animation != null) event.routeAnimation = options.animation;
      if (options.error !== undefined) event.errorType = errorTypeName(options.error);
      ReaderTrace.sink(JSON.stringify(event));
    } catch {
      // A trace must never disturb reading.
    }
  }

  /** Runs `action` as a timed stage: "_begin", then "_end", "_timeout" (2 s) or "_error". */
  async step(stage: string, action: () => Promise<unknown>): Promise<boolean> {
    this.mark(`${stage}_begin`);
    try {
      await withTimeout(Promise.resolve().then(action), stepTimeoutMs, stage);
      this.mark(`${stage}_end`);
      return true;
    } catch (error) {
      this.mark(error instanceof TimeoutException ? `${stage}_timeout` : `${stage}_error`, {
        error,
      });
      return false;
    }
  }

  private static _write(line: string): void {
    ReaderStageLog.instance.add(line);
    debugPrint(line);
  }

  static resetForTests(): void {
    openSequence = 0;
    ReaderTrace.sink = ReaderTrace._write;
  }
}
