/*
 * Lets several consumers share one content request and limits how many requests run at once. The
 * coordinator looks up a key among its in-flight requests, joins a match or schedules a new
 * operation, and counts each waiting caller. A session's cancellation rejects its own callers;
 * when the last caller leaves before the request has settled, the shared signal is aborted. The
 * scheduler holds requests in two queues and refills free slots whenever one ends.
 */
import { deepHash } from '../../api/net/deep_equality';

export type VocabularyContentRequestPriority = 'foreground' | 'background';

/** The identity of one content request; equal keys share one server request. */
export class VocabularyContentRequestKey {
  constructor(
    readonly scope: string,
    readonly bookId: number,
    readonly contentVersion: number,
    readonly operation: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VocabularyContentRequestKey &&
      other.scope === this.scope &&
      other.bookId === this.bookId &&
      other.contentVersion === this.contentVersion &&
      other.operation === this.operation
    );
  }

  hashCode(): number {
    return deepHash([this.scope, this.bookId, this.contentVersion, this.operation]);
  }

  /** The text under which the coordinator's map files the key. */
  get mapKey(): string {
    // The JSON array keeps the fields apart whatever characters they hold, as in
    // ["x",7,0,"words:7"]. It must cover the same fields as equals, or different requests would be
    // shared.
    return JSON.stringify([this.scope, this.bookId, this.contentVersion, this.operation]);
  }
}

/** Raised to a consumer whose load session is cancelled. */
export class VocabularyContentCancelledException extends Error {
  /**
   * One shared object, so a consumer can recognise cancellation by identity; the private
   * constructor prevents others from being made elsewhere.
   */
  static readonly instance = new VocabularyContentCancelledException();

  private constructor() {
    super('vocabulary content load cancelled');
    this.name = 'VocabularyContentCancelledException';
  }
}

/** One loading session of the vocabulary home. */
export class VocabularyContentLoadSession {
  private _cancelled = false;
  private readonly _listeners = new Set<() => void>();

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    if (this._cancelled) return;
    this._cancelled = true;
    // The flag is set and the set emptied before any listener runs, so a listener that cancels
    // again does nothing and one added meanwhile is called at once.
    const listeners = [...this._listeners];
    this._listeners.clear();
    listeners.forEach((listener) => listener());
  }

  /** Calls `listener` once on cancellation; answers the call that stops listening. */
  onCancel(listener: () => void): () => void {
    if (this._cancelled) {
      listener();
      return () => {};
    }
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Completes when the session is cancelled. */
  get whenCancelled(): Promise<void> {
    // Each read makes a new promise with its own listener, which stays pending for as long as the
    // session is not cancelled.
    return new Promise((resolve) => this.onCancel(resolve));
  }
}

export const noVocabularyContentConsumers = 'no vocabulary content consumers';

interface _ScheduledRequest {
  start: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  priority: VocabularyContentRequestPriority;
}

/** Runs at most 4 requests at once, at most 3 of them background; foreground goes first. */
export class VocabularyContentRequestScheduler {
  static readonly maxRunning = 4;
  static readonly maxBackground = 3;
  private readonly _foreground: _ScheduledRequest[] = [];
  private readonly _background: _ScheduledRequest[] = [];
  private _running = 0;
  private _runningBackground = 0;

  get running(): number {
    return this._running;
  }

  get runningBackground(): number {
    return this._runningBackground;
  }

  /**
   * When a slot is free, start is called before this method returns; otherwise the request waits
   * in its queue until _drain reaches it.
   */
  schedule<T>(start: () => Promise<T>, priority: VocabularyContentRequestPriority): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const queue = priority === 'foreground' ? this._foreground : this._background;
      queue.push({ start, resolve: resolve as (value: unknown) => void, reject, priority });
      this._drain();
    });
  }

  private _drain(): void {
    const S = VocabularyContentRequestScheduler;
    while (this._running < S.maxRunning) {
      // Background work can't take the last slot: with 3 background requests running and no
      // foreground waiting, the loop returns although 3 is below 4.
      const next =
        this._foreground.shift() ??
        (this._runningBackground < S.maxBackground ? this._background.shift() : undefined);
      if (!next) return;
      this._start(next);
    }
  }

  private _start(request: _ScheduledRequest): void {
    const background = request.priority === 'background';
    this._running += 1;
    if (background) this._runningBackground += 1;
    const done = () => {
      this._running -= 1;
      if (background) this._runningBackground -= 1;
      this._drain();
    };
    // The async wrapper turns an error thrown directly by start into a rejection. Without it the
    // slot would stay taken, because done would not run.
    void (async () => request.start())().then(
      (value) => {
        request.resolve(value);
        done();
      },
      (error: unknown) => {
        request.reject(error);
        done();
      },
    );
  }
}

/**
 * consumers counts the run calls still waiting. completed means the future has settled; cancelled
 * means the last consumer left before that.
 */
interface _InFlightRequest {
  key: VocabularyContentRequestKey;
  future: Promise<unknown>;
  controller: AbortController;
  consumers: number;
  completed: boolean;
  cancelled: boolean;
}

/** Shares identical in-flight content requests and cancels one nobody waits for any more. */
export class VocabularyContentRequestCoordinator {
  private static _instance: VocabularyContentRequestCoordinator | undefined;
  private readonly _inFlight = new Map<string, _InFlightRequest>();
  readonly scheduler = new VocabularyContentRequestScheduler();

  static get instance(): VocabularyContentRequestCoordinator {
    VocabularyContentRequestCoordinator._instance ??= new VocabularyContentRequestCoordinator();
    return VocabularyContentRequestCoordinator._instance;
  }

  /**
   * Drops the shared instance so the next access builds a new one; requests of the old one are not
   * aborted.
   */
  static resetForTests(): void {
    VocabularyContentRequestCoordinator._instance = undefined;
  }

  get inFlightCount(): number {
    return this._inFlight.size;
  }

  async run<T>(
    key: VocabularyContentRequestKey,
    operation: (cancelToken: AbortSignal) => Promise<T>,
    priority: VocabularyContentRequestPriority,
    session: VocabularyContentLoadSession,
  ): Promise<T> {
    // Checked before _requestFor, so a cancelled session neither creates a request nor joins one.
    if (session.isCancelled) throw VocabularyContentCancelledException.instance;
    const request = this._requestFor(key, operation, priority);
    request.consumers += 1;
    try {
      return await new Promise<T>((resolve, reject) => {
        const stop = session.onCancel(() => reject(VocabularyContentCancelledException.instance));
        request.future.then(
          (value) => {
            // Removes the cancel listener, or a long-lived session would gather one for each
            // finished request.
            stop();
            resolve(value as T);
          },
          (error: unknown) => {
            stop();
            reject(error);
          },
        );
      });
    } finally {
      request.consumers -= 1;
      // Going from 2 consumers to 1 leaves the request running; going from 1 to 0 aborts it,
      // unless it has already settled. It is forgotten before the abort, so a new run with the
      // same key starts afresh.
      if (request.consumers === 0 && !request.completed) {
        request.cancelled = true;
        this._forget(request);
        if (!request.controller.signal.aborted) {
          request.controller.abort(noVocabularyContentConsumers);
        }
      }
    }
  }

  private _requestFor<T>(
    key: VocabularyContentRequestKey,
    operation: (cancelToken: AbortSignal) => Promise<T>,
    priority: VocabularyContentRequestPriority,
  ): _InFlightRequest {
    const found = this._inFlight.get(key.mapKey);
    // A caller that joins gets the first caller's operation and priority; its own are ignored.
    if (found && !found.cancelled) return found;
    const controller = new AbortController();
    const future = this.scheduler.schedule(() => {
      // A request can be cancelled while still queued. It then ends here without calling the
      // operation and gives its slot back.
      if (controller.signal.aborted) throw VocabularyContentCancelledException.instance;
      return operation(controller.signal);
    }, priority);
    const request: _InFlightRequest = {
      key,
      future,
      controller,
      consumers: 0,
      completed: false,
      cancelled: false,
    };
    this._inFlight.set(key.mapKey, request);
    const settle = () => {
      request.completed = true;
      this._forget(request);
    };
    // Attached before any consumer's handlers in run, so completed is already true when their
    // finally blocks check it. Passing settle for both outcomes also handles a rejection on this
    // branch.
    future.then(settle, settle);
    return request;
  }

  private _forget(request: _InFlightRequest): void {
    // A cancelled request may settle after a newer one has taken its key; comparing the objects
    // keeps it from removing the newer entry.
    if (this._inFlight.get(request.key.mapKey) === request)
      this._inFlight.delete(request.key.mapKey);
  }
}
