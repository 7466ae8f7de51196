/*
 * Drives the detail recovery on a fake clock and checks when requests start, how a load ends and
 * what it leaves behind. The harness joins a recovery to real wake-ups fed by scripted
 * connectivity and lifecycle sources, and records start times, abort signals and waiting reports.
 * A test begins a load, moves the clock and then compares those records. Since the load isn't
 * awaited, its outcome shows only after the clock is advanced, if only by 0 ms, which lets pending
 * promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../api/net/result';
import { ScriptedConnectivity } from '../../platform/device/connectivity';
import { MemoryViewMetrics } from '../../platform/device/view_metrics';
import { VovidedDetailRecovery } from './vovided_detail_recovery';
import { VovidedNetworkWakeups } from './vovided_network_wakeups';

const unavailable = () => Result.failure<string>('网络不稳定', -1001);

/** A recovery on fake timers whose requests answer from `answer`, with their start times. */
function harness(answer: (attempt: number) => Promise<Result<string>> | Result<string>) {
  const connectivity = new ScriptedConnectivity();
  const lifecycle = new MemoryViewMetrics();
  const wakeups = new VovidedNetworkWakeups(
    (l) => connectivity.onConnectivityChanged(l),
    (l) => lifecycle.onLifecycle(l),
  );
  const recovery = new VovidedDetailRecovery<string>({ wakeups: () => wakeups.events });
  const starts: number[] = [];
  const signals: AbortSignal[] = [];
  const waiting: string[] = [];
  // Three states are needed because null is a real answer, given to a cancelled or replaced load;
  // 'pending' means nothing has been answered yet.
  let outcome: Result<string> | null | 'pending' = 'pending';
  const load = () => {
    outcome = 'pending';
    void recovery
      .load({
        onWaiting: (message, code) => waiting.push(`${message} ${code} @${Date.now()}`),
        request: async (signal) => {
          starts.push(Date.now());
          signals.push(signal);
          // The start is pushed first, so the attempt number counts from 1.
          return answer(starts.length);
        },
      })
      .then((r) => (outcome = r));
  };
  return {
    connectivity,
    lifecycle,
    wakeups,
    recovery,
    starts,
    signals,
    waiting,
    load,
    // A function, since a copied value would stay at what it was when the harness was built.
    outcome: () => outcome,
  };
}

describe('VovidedDetailRecovery', () => {
  beforeEach(() => {
    // With the clock at 0, Date.now() reads as milliseconds since the test began.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('retries after 1 s, 3 s, then every 30 s and ends with the twelfth failure at 274 s', async () => {
    const h = harness(unavailable);
    h.load();
    await vi.advanceTimersByTimeAsync(300_000);
    // After 0, 1 s and 4 s come nine waits of 30 s: 4 + 9 × 30 = 274 s. The attempt limit thus
    // ends the load before the 300 s deadline.
    expect(h.starts).toEqual([
      0, 1_000, 4_000, 34_000, 64_000, 94_000, 124_000, 154_000, 184_000, 214_000, 244_000, 274_000,
    ]);
    expect(h.waiting).toEqual(['网络不稳定 -1001 @4000']);
    expect(h.outcome()?.toString()).toContain('-1001');
    expect(h.wakeups.isListening).toBe(false);
  });

  it('ends at the 300 s deadline when each failure is slow, aborting the attempt in flight', async () => {
    const h = harness(
      () => new Promise((resolve) => setTimeout(() => resolve(unavailable()), 60_000)),
    );
    h.load();
    // Failures at 60, 121, 184 and 274 s put the starts at 0, 61, 124, 214 and 304 s. The fifth
    // attempt is still running when the deadline falls at 60 + 300 = 360 s.
    await vi.advanceTimersByTimeAsync(359_999);
    expect(h.outcome()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    // The first failure came at 60 s; its deadline is 300 s later.
    expect(h.outcome()).not.toBe('pending');
    expect(h.starts.length).toBeLessThan(12);
    expect(h.signals.at(-1)?.aborted).toBe(true);
    expect(h.signals.at(-1)?.reason).toBe('Playback request ended');
  });

  it.each([
    ['a success', Result.success('book'), 1],
    ['401', Result.failure<string>('未登录', 401), 1],
    ['-1 without the no-network text', Result.failure<string>('boom', -1), 1],
    ['-1 网络未连接', Result.failure<string>('网络未连接', -1), 12],
    ['503', Result.failure<string>('busy', 503), 12],
  ])('after %s makes %i attempts', async (_name, result, attempts) => {
    const h = harness(() => result);
    h.load();
    await vi.advanceTimersByTimeAsync(400_000);
    expect(h.starts).toHaveLength(attempts);
    // Identity, not equality: the recovery hands back the very result the request gave.
    expect(h.outcome()).toBe(result);
  });

  it('a success at once arms no timer and watches nothing', async () => {
    const h = harness(() => Result.success('book'));
    h.load();
    await vi.advanceTimersByTimeAsync(0);
    // The deadline timer and the wake-up subscription are set up only after a retryable failure.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.connectivity.listenerCount).toBe(0);
  });

  it('a thrown request counts as a failure with code -1', async () => {
    const h = harness(() => Promise.reject(new Error('socket closed')));
    h.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.outcome()?.toString()).toContain('socket closed');
    // The code is -1 but the message is not the no-network text, so no retry follows.
    expect(h.starts).toHaveLength(1);
  });

  it.each([
    ['the network returns', (h: ReturnType<typeof harness>) => h.connectivity.emit('wifi')],
    ['the app comes back', (h: ReturnType<typeof harness>) => h.lifecycle.setLifecycle('resumed')],
  ])('retries at once when %s during a 30 s wait', async (_name, wake) => {
    const h = harness(unavailable);
    h.load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.starts).toEqual([0, 1_000, 4_000]);
    wake(h);
    await vi.advanceTimersByTimeAsync(0);
    // The wake-up replaces the retry due at 34 s.
    expect(h.starts).toEqual([0, 1_000, 4_000, 10_000]);
    // The early attempt counts: the next waits 30 s again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.starts).toEqual([0, 1_000, 4_000, 10_000, 40_000]);
  });

  it('a connectivity change to none wakes nothing', async () => {
    const h = harness(unavailable);
    h.load();
    await vi.advanceTimersByTimeAsync(10_000);
    h.connectivity.emit('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.starts).toHaveLength(3);
  });

  it('a wake-up during an attempt makes the next delay 1 s', async () => {
    const h = harness(
      () => new Promise((resolve) => setTimeout(() => resolve(unavailable()), 5_000)),
    );
    h.load();
    // Attempts at 0, 6 s (1 s after failing at 5 s), 14 s; the fourth would wait 30 s.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(h.starts).toEqual([0, 6_000, 14_000]);
    // The third attempt runs from 14 to 19 s, so this wake-up is only remembered; the failure at
    // 19 s then waits 1 s instead of 30 s.
    h.connectivity.emit('mobile');
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.starts).toEqual([0, 6_000, 14_000, 20_000]);
  });

  it('a second load answers the first with none, drops its answer and starts afresh', async () => {
    let release: (r: Result<string>) => void = () => {};
    // The fourth attempt, at 34 s, is held open so that its answer can arrive after the load was
    // replaced.
    const h = harness((n) =>
      n === 4 ? new Promise((resolve) => (release = resolve)) : unavailable(),
    );
    h.load();
    await vi.advanceTimersByTimeAsync(34_000);
    const second = h.recovery.load({ request: async () => Result.success('second') });
    expect(h.signals[3].aborted).toBe(true);
    release(Result.success('stale'));
    await expect(second).resolves.toEqual(Result.success('second'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.outcome()).toBeNull();
    // The one report is from the first load's third failure, at 4 s.
    expect(h.waiting).toHaveLength(1);
  });

  it('cancel answers none and leaves no timer or subscription', async () => {
    const h = harness(unavailable);
    h.load();
    // At 2 s both the retry due at 4 s and the deadline timer are armed, so cancel has two timers
    // to clear.
    await vi.advanceTimersByTimeAsync(2_000);
    h.recovery.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.outcome()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(h.connectivity.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.starts).toEqual([0, 1_000]);
  });
});
