/*
 * Drives `ReaderAudioGate` with a scripted player, so that each test decides when a load ends and
 * how. The player writes the calls it receives into one ordered list, and the gate's stage reports
 * go into another; the tests compare both with the exact order expected. A usual test selects a
 * clip, marks the route stable, finishes the load and then flushes, because the gate continues in
 * promise callbacks after the load settles.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataSource } from '../../../player/data_source';
import { TimeoutException } from '../../../player/my_audio_player';
import { ReaderAudioGate, type ReaderAudioGatePlayer } from './reader_audio_gate';

type Outcome = 'ok' | 'nothing' | 'timeout' | 'error';

/** A page player whose loads finish when the test says, with the outcome the test picks. */
class ScriptedPlayer implements ReaderAudioGatePlayer {
  hasLoadedSource = false;
  readonly calls: string[] = [];
  private _pending: { url: string; finish(outcome: Outcome): void }[] = [];
  playFails = false;

  playDataSource(source: DataSource): Promise<void> {
    this.calls.push(`load ${source.url}`);
    this.hasLoadedSource = false;
    // The promise stays open until `finish` is called, which lets a test select, suspend or call
    // `prepare` again in the middle of a load.
    return new Promise((resolve, reject) => {
      this._pending.push({
        url: source.url,
        finish: (outcome) => {
          // Only 'ok' sets the flag. 'nothing' resolves with it still false, which the gate turns
          // into a `MissingPageAudioException`.
          if (outcome === 'ok') this.hasLoadedSource = true;
          if (outcome === 'timeout') reject(new TimeoutException());
          else if (outcome === 'error') reject(new Error('404'));
          else resolve();
        },
      });
    });
  }
  /** Finishes the oldest pending load. */
  finish(outcome: Outcome = 'ok'): void {
    // Loads settle in the order they were started; with none pending this does nothing.
    this._pending.shift()?.finish(outcome);
  }
  async play(): Promise<void> {
    this.calls.push('play');
    // Thrown inside an async method, this reaches the gate as a rejected promise, which its
    // `catch` on `play` handles.
    if (this.playFails) throw new Error('refused');
  }
  preload(source: DataSource): void {
    this.calls.push(`preload ${source.url}`);
  }
  retirePendingSource(): void {
    this.calls.push('retire');
    // Retiring leaves the pending promise unsettled, so a test can still finish the old load late
    // and see that the gate ignores it.
    this.hasLoadedSource = false;
  }
  /**
   * Left out of `calls` on purpose of the expected lists: the gate calls it on every selection and
   * suspend, so those lists show no entry for it.
   */
  cancelPendingPlayback(): void {}
  dispose(): void {
    this.calls.push('dispose');
  }
}

const clip = (n: number) => new DataSource(`https://media.test/p${n}.mp3`);
/**
 * A zero timeout runs after the promise callbacks already queued, so the gate's chain of awaits
 * has run through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const player = new ScriptedPlayer();
  const stages: string[] = [];
  const unavailable = vi.fn();
  const gate = new ReaderAudioGate(player, (stage) => stages.push(stage), unavailable);
  return { player, stages, unavailable, gate };
}

describe('ReaderAudioGate', () => {
  it('answers false before the route is stable or without a clip', async () => {
    const { gate } = setUp();
    gate.select(clip(1), false);
    expect(await gate.prepare()).toBe(false);
    const other = setUp();
    other.gate.routeStable();
    expect(await other.gate.prepare()).toBe(false);
  });

  it('loads only the last of three quick selections, once, when the route settles', async () => {
    const { gate, player, stages } = setUp();
    // Before the route is stable a selection is only stored, each one replacing the last, so clip
    // 3 is the one left to load.
    for (const n of [1, 2, 3]) gate.select(clip(n), true);
    expect(player.calls).toEqual([]);
    // The load starts synchronously inside this call, so `finish` on the next line already has
    // something to settle.
    gate.routeStable();
    player.finish();
    await flush();
    expect(player.calls).toEqual(['load https://media.test/p3.mp3', 'play']);
    expect(stages).toEqual(['route_enter_stable', 'audio_prepare_begin', 'audio_prepare_end']);
  });

  it('abandons a load under way for a newer selection; the older page never starts', async () => {
    const { gate, player } = setUp();
    gate.routeStable();
    gate.select(clip(1), true);
    gate.select(clip(2), true);
    // The first finish settles clip 1, whose generation is out of date, so its `prepare` answers
    // false without playing. The second settles clip 2, which plays.
    player.finish();
    player.finish();
    await flush();
    expect(player.calls).toEqual([
      'load https://media.test/p1.mp3',
      'retire',
      'load https://media.test/p2.mp3',
      'play',
    ]);
  });

  it('shares one load between callers and plays a suspended clip without reloading', async () => {
    const { gate, player } = setUp();
    gate.routeStable();
    gate.select(clip(1), false);
    // The selection has already started the load, so both calls await the same stored promise
    // instead of starting another.
    const both = Promise.all([gate.prepare(), gate.prepare()]);
    player.finish();
    expect(await both).toEqual([true, true]);
    // The clip has loaded, so suspending does not retire it, and the next `prepare` goes straight
    // to play.
    gate.suspend();
    expect(await gate.prepare({ play: true })).toBe(true);
    expect(player.calls).toEqual(['load https://media.test/p1.mp3', 'play']);
  });

  it.each<[Outcome, string]>([
    ['timeout', 'audio_prepare_timeout'],
    ['error', 'audio_prepare_error'],
    // A load that ends with nothing playable is a failure too, not a dead play button.
    ['nothing', 'audio_prepare_error'],
  ])('a load ending in %s reports %s, and the next prepare loads again', async (outcome, stage) => {
    const { gate, player, stages, unavailable } = setUp();
    gate.routeStable();
    gate.select(clip(1), true);
    player.finish(outcome);
    await flush();
    expect(stages.at(-1)).toBe(stage);
    expect(unavailable).toHaveBeenCalledTimes(1);
    // The failure cleared the stored promise, so this call starts a second load rather than
    // awaiting the failed one.
    const retry = gate.prepare({ play: true });
    player.finish();
    expect(await retry).toBe(true);
    expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(2);
  });

  it('keeps a stale failure silent and reports a failed start of the current one', async () => {
    const { gate, player, stages, unavailable } = setUp();
    gate.routeStable();
    gate.select(clip(1), true);
    // Suspending moves the generation on, so the error that follows belongs to an abandoned load
    // and is not reported.
    gate.suspend();
    player.finish('error');
    await flush();
    expect(unavailable).not.toHaveBeenCalled();
    player.playFails = true;
    gate.select(clip(2), true);
    player.finish();
    await flush();
    expect(stages.at(-1)).toBe('audio_play_error');
    expect(unavailable).toHaveBeenCalledTimes(1);
  });

  it('loads the next clip ahead only after the page shown has loaded and been asked to play', async () => {
    const { gate, player } = setUp();
    gate.select(clip(1), true);
    // This must come after `select`, which clears the expected clip.
    gate.expectNext(clip(2));
    gate.routeStable();
    expect(player.calls).toEqual(['load https://media.test/p1.mp3']);
    player.finish();
    await flush();
    expect(player.calls.slice(1)).toEqual(['play', 'preload https://media.test/p2.mp3']);
    // A newer selection forgets the guess made for the one before.
    gate.select(clip(3), true);
    player.finish();
    await flush();
    expect(player.calls.slice(3)).toEqual(['load https://media.test/p3.mp3', 'play']);
  });

  it('on a page without audio loads the next clip ahead once the route is stable', () => {
    const { gate, player } = setUp();
    // With no source `prepare` answers false, so the preload comes from `routeStable` itself.
    gate.select(null, false);
    gate.expectNext(clip(1));
    expect(player.calls).toEqual([]);
    gate.routeStable();
    expect(player.calls).toEqual(['preload https://media.test/p1.mp3']);
    // With the route stable and no clip to wait for, a new expected clip is preloaded at once.
    gate.expectNext(clip(2));
    expect(player.calls.at(-1)).toBe('preload https://media.test/p2.mp3');
  });

  it('disposes the player once and answers false afterwards', async () => {
    const { gate, player } = setUp();
    gate.routeStable();
    gate.dispose();
    gate.dispose();
    gate.select(clip(1), true);
    expect(await gate.prepare()).toBe(false);
    expect(player.calls).toEqual(['dispose']);
  });
});
