/*
 * Checks how content requests are identified, shared, cancelled and scheduled. Operations are
 * promises that the tests settle by hand, so a request can be held in flight while sessions leave
 * or other requests queue up. After each step a test lets pending promise work run, then looks at
 * which operations have started, their abort signals and the counters.
 */
import { describe, expect, it } from 'vitest';
import {
  VocabularyContentCancelledException,
  VocabularyContentLoadSession,
  VocabularyContentRequestCoordinator,
  VocabularyContentRequestKey,
  VocabularyContentRequestScheduler,
  noVocabularyContentConsumers,
  type VocabularyContentRequestPriority,
} from './vocabulary_content_request';

/**
 * Each call builds a new object, so sharing in these tests rests on equal fields and not on the
 * same reference.
 */
const key = (operation = 'words:7', version = 0) =>
  new VocabularyContentRequestKey('http://api|5', 100, version, operation);

/** An operation that waits until the test settles it, recording its token. */
function held<T>() {
  const calls: AbortSignal[] = [];
  let settle!: (value: T) => void;
  const operation = (token: AbortSignal) => {
    // The number of recorded tokens tells how often the operation was really started. Each call
    // also replaces settle, so settle resolves the latest call.
    calls.push(token);
    return new Promise<T>((resolve) => (settle = resolve));
  };
  return { calls, operation, settle: (value: T) => settle(value) };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains of then and await have moved
 * on before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VocabularyContentRequestKey', () => {
  it('is equal with equal hashes exactly when all four fields are equal', () => {
    expect(key().equals(key())).toBe(true);
    expect(key().hashCode()).toBe(key().hashCode());
    expect(key('words:8').equals(key())).toBe(false);
    expect(key('words:7', 3).equals(key())).toBe(false);
  });
});

describe('VocabularyContentRequestCoordinator', () => {
  it('shares one request between sessions and cancels it only when the last consumer leaves', async () => {
    const coordinator = new VocabularyContentRequestCoordinator();
    const op = held<string>();
    const a = new VocabularyContentLoadSession();
    const b = new VocabularyContentLoadSession();
    const first = coordinator.run(key(), op.operation, 'foreground', a);
    const second = coordinator.run(key(), op.operation, 'foreground', b);
    await flush();
    expect(op.calls).toHaveLength(1);

    // Two consumers become one, so the first caller is rejected at once while the shared signal
    // stays untouched.
    a.cancel();
    await expect(first).rejects.toBe(VocabularyContentCancelledException.instance);
    expect(op.calls[0].aborted).toBe(false);

    b.cancel();
    await expect(second).rejects.toBe(VocabularyContentCancelledException.instance);
    expect(op.calls[0].aborted).toBe(true);
    expect(op.calls[0].reason).toBe(noVocabularyContentConsumers);
    // The operation never settles here; the count is 0 because the last consumer's leaving removes
    // the entry, without waiting for the operation.
    expect(coordinator.inFlightCount).toBe(0);
  });

  it('hands the shared value and the operation error to every consumer', async () => {
    const coordinator = new VocabularyContentRequestCoordinator();
    const op = held<string>();
    const s = new VocabularyContentLoadSession();
    // One session used twice counts as two consumers. The second call joins the request already
    // made, so its background priority has no effect.
    const both = Promise.all([
      coordinator.run(key(), op.operation, 'foreground', s),
      coordinator.run(key(), op.operation, 'background', s),
    ]);
    await flush();
    op.settle('words');
    expect(await both).toEqual(['words', 'words']);
    expect(coordinator.inFlightCount).toBe(0);

    const failing = () => Promise.reject(new Error('boom'));
    // Both calls are made before the rejection is delivered, so they share one request and get the
    // same error.
    const errors = await Promise.allSettled([
      coordinator.run(key('x'), failing, 'foreground', s),
      coordinator.run(key('x'), failing, 'foreground', s),
    ]);
    expect(errors.map((e) => e.status === 'rejected' && (e.reason as Error).message)).toEqual([
      'boom',
      'boom',
    ]);
  });

  it('sends nothing for a session that is already cancelled', async () => {
    const coordinator = new VocabularyContentRequestCoordinator();
    const op = held<string>();
    const s = new VocabularyContentLoadSession();
    s.cancel();
    // The second cancel must be harmless, since a session can be cancelled more than once.
    s.cancel();
    await expect(coordinator.run(key(), op.operation, 'foreground', s)).rejects.toBe(
      VocabularyContentCancelledException.instance,
    );
    await flush();
    expect(op.calls).toHaveLength(0);
  });

  it('starts afresh after a cancelled request instead of joining it', async () => {
    const coordinator = new VocabularyContentRequestCoordinator();
    const op = held<string>();
    const a = new VocabularyContentLoadSession();
    const first = coordinator.run(key(), op.operation, 'foreground', a);
    await flush();
    a.cancel();
    // Waiting for the rejection lets the consumer's cleanup finish; the catch keeps the expected
    // error from failing the test.
    await first.catch(() => {});
    const again = coordinator.run(
      key(),
      op.operation,
      'foreground',
      new VocabularyContentLoadSession(),
    );
    await flush();
    // The first operation ignores its abort and still holds one of the scheduler's 4 slots, yet
    // the same key gets a second call.
    expect(op.calls).toHaveLength(2);
    op.settle('fresh');
    expect(await again).toBe('fresh');
  });
});

describe('VocabularyContentRequestScheduler', () => {
  // Records the order in which requests start and keeps one resolver per name. A name can be
  // finished after its request has started; before that the map has no resolver for it.
  function track(scheduler: VocabularyContentRequestScheduler) {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    const add = (name: string, priority: VocabularyContentRequestPriority) =>
      scheduler.schedule(() => {
        started.push(name);
        return new Promise<void>((resolve) => finish.set(name, resolve));
      }, priority);
    return { started, finish: (name: string) => finish.get(name)!(), add };
  }

  it('runs at most 3 background requests while a foreground one starts at once', async () => {
    const scheduler = new VocabularyContentRequestScheduler();
    const t = track(scheduler);
    ['b1', 'b2', 'b3', 'b4'].forEach((n) => void t.add(n, 'background'));
    await flush();
    expect(t.started).toEqual(['b1', 'b2', 'b3']);
    void t.add('f1', 'foreground');
    await flush();
    expect(t.started).toEqual(['b1', 'b2', 'b3', 'f1']);
    // The 3 background requests plus f1 fill all 4 slots, while b4 stays queued.
    expect([scheduler.running, scheduler.runningBackground]).toEqual([4, 3]);
  });

  it('holds every request while 4 run and takes foreground first when one ends', async () => {
    const scheduler = new VocabularyContentRequestScheduler();
    const t = track(scheduler);
    ['f1', 'f2', 'f3', 'f4'].forEach((n) => void t.add(n, 'foreground'));
    void t.add('b1', 'background');
    // b1 is queued before f5, so the later checks show that priority beats arrival order: f2's
    // slot goes to f5, and b1 waits for f1's.
    void t.add('f5', 'foreground');
    await flush();
    expect(t.started).toEqual(['f1', 'f2', 'f3', 'f4']);
    t.finish('f2');
    await flush();
    expect(t.started.slice(4)).toEqual(['f5']);
    t.finish('f1');
    await flush();
    expect(t.started.slice(5)).toEqual(['b1']);
  });

  it('passes an error on and keeps draining', async () => {
    const scheduler = new VocabularyContentRequestScheduler();
    await expect(
      scheduler.schedule(() => Promise.reject(new Error('no')), 'foreground'),
    ).rejects.toThrow('no');
    expect(await scheduler.schedule(() => Promise.resolve(1), 'background')).toBe(1);
    // The scheduler frees the slot in the same callback that resolves the promise, so the count is
    // back to 0 when the await continues.
    expect(scheduler.running).toBe(0);
  });
});
