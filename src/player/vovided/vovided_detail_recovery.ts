import { Result, FailureResult } from '../../api/net/result';
import type { WakeupStream } from './vovided_network_wakeups';

export interface VovidedDetailRecoverySettings {
  /** The wake-up stream; the listening player passes its network wake-ups' events. */
  wakeups: () => WakeupStream;
  /** Delays after the first and the second failed attempt, milliseconds. */
  retryDelays?: readonly number[];
  /** Delay after every later failed attempt, milliseconds. */
  laterRetryDelay?: number;
  /** Limit counted from the first retryable failure of a load, milliseconds. */
  deadline?: number;
  /** Attempts per load, the first one included. */
  maxAttempts?: number;
}

export interface VovidedDetailLoad<T> {
  /** Called at the start of every attempt with its number (1 for the first). */
  onAttempt?: ((attempt: number) => void) | null;
  /** Called at most once per load, when the third or a later attempt failed retryably. */
  onWaiting?: ((message: string, code: number) => void) | null;
  /** One attempt; its cancel token aborts when the load ends or is replaced. */
  request: (cancelToken: AbortSignal) => Promise<Result<T>>;
}

const retryableStatus = new Set([-1001, 408, 502, 503, 504]);
const cancelReason = 'Playback request ended';

/**
 * Runs one detail request with retries while its failure looks like a passing network problem:
 * delays of 1 s, 3 s, then 30 s, at most 12 attempts and 300 s from the first retryable failure,
 * and an early retry on every wake-up. Each load has a generation: timers, wake-ups and answers
 * of an earlier load change nothing.
 */
export class VovidedDetailRecovery<T> {
  private readonly _wakeups: () => WakeupStream;
  private readonly _retryDelays: readonly number[];
  private readonly _laterRetryDelay: number;
  private readonly _deadline: number;
  private readonly _maxAttempts: number;

  private _generation = 0;
  private _completer: ((result: Result<T> | null) => void) | null = null;
  private _request: VovidedDetailLoad<T>['request'] | null = null;
  private _onWaiting: VovidedDetailLoad<T>['onWaiting'] | null = null;
  private _onAttempt: VovidedDetailLoad<T>['onAttempt'] | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private _wakeSubscription: (() => void) | null = null;
  private _cancelToken: AbortController | null = null;
  private _lastFailure: Result<T> | null = null;
  private _attempts = 0;
  private _inFlight = false;
  private _waitingReported = false;
  private _woken = false;

  constructor(settings: VovidedDetailRecoverySettings) {
    this._wakeups = settings.wakeups;
    this._retryDelays = settings.retryDelays ?? [1000, 3000];
    this._laterRetryDelay = settings.laterRetryDelay ?? 30_000;
    this._deadline = settings.deadline ?? 300_000;
    this._maxAttempts = settings.maxAttempts ?? 12;
  }

  static isRetryable(result: Result<unknown>): boolean {
    if (!(result instanceof FailureResult)) return false;
    if (result.code === -1) return result.msg === '网络未连接';
    return retryableStatus.has(result.code);
  }

  /** A load is pending (its result has not been handed back). */
  get isLoading(): boolean {
    return this._completer !== null;
  }

  get attempts(): number {
    return this._attempts;
  }

  /**
   * Starts a new load, cancelling a pending one (whose result becomes none). Answers the first
   * result that is not retryable, the twelfth retryable failure, the last failure at the deadline,
   * or none when the load is cancelled or replaced.
   */
  load({
    onAttempt = null,
    onWaiting = null,
    request,
  }: VovidedDetailLoad<T>): Promise<Result<T> | null> {
    this.cancel();
    const result = new Promise<Result<T> | null>((resolve) => {
      this._completer = resolve;
    });
    this._request = request;
    this._onWaiting = onWaiting;
    this._onAttempt = onAttempt;
    this._attempts = 0;
    this._waitingReported = false;
    this._woken = false;
    this._lastFailure = null;
    void this._attempt(this._generation);
    return result;
  }

  cancel(): void {
    const completer = this._completer;
    this._completer = null;
    this._generation += 1;
    this._clear();
    completer?.(null);
  }

  private _current(generation: number): boolean {
    return generation === this._generation && this._completer !== null;
  }

  private async _attempt(generation: number): Promise<void> {
    const request = this._request;
    if (!this._current(generation) || this._inFlight || !request) return;
    this._cancelRetryTimer();
    this._inFlight = true;
    const token = new AbortController();
    this._cancelToken = token;
    this._attempts += 1;
    this._onAttempt?.(this._attempts);
    let result: Result<T>;
    try {
      result = await request(token.signal);
    } catch (error) {
      result = Result.failure<T>(error instanceof Error ? error.message : String(error), -1);
    }
    if (!this._current(generation)) return;
    this._inFlight = false;
    this._cancelToken = null;
    if (!VovidedDetailRecovery.isRetryable(result)) {
      this._finish(result);
      return;
    }
    this._lastFailure = result;
    if (this._attempts >= this._maxAttempts) {
      this._finish(result);
      return;
    }
    this._deadlineTimer ??= setTimeout(() => {
      if (this._current(generation)) this._finish(this._lastFailure);
    }, this._deadline);
    this._wakeSubscription ??= this._wakeups().listen(() => this._wake(generation));
    if (this._attempts > 2 && !this._waitingReported) {
      this._waitingReported = true;
      const failure = result as FailureResult<T>;
      this._onWaiting?.(failure.msg, failure.code);
      if (!this._current(generation)) return;
    }
    const delay = this._woken
      ? 1000
      : (this._retryDelays[this._attempts - 1] ?? this._laterRetryDelay);
    this._woken = false;
    this._retryTimer = setTimeout(() => void this._attempt(generation), delay);
  }

  private _wake(generation: number): void {
    if (!this._current(generation)) return;
    if (this._inFlight) {
      this._woken = true;
      return;
    }
    this._cancelRetryTimer();
    void this._attempt(generation);
  }

  private _finish(result: Result<T> | null): void {
    const completer = this._completer;
    this._completer = null;
    this._generation += 1;
    this._clear();
    completer?.(result);
  }

  private _cancelRetryTimer(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _clear(): void {
    this._cancelRetryTimer();
    if (this._deadlineTimer !== null) clearTimeout(this._deadlineTimer);
    this._deadlineTimer = null;
    this._wakeSubscription?.();
    this._wakeSubscription = null;
    this._cancelToken?.abort(cancelReason);
    this._cancelToken = null;
    this._inFlight = false;
    this._request = null;
    this._onWaiting = null;
    this._onAttempt = null;
  }
}
