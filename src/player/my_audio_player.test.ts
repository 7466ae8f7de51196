/*
 * Drives MyAudioPlayer against a fake native player and checks what comes out: callbacks with
 * their times, native calls, and log records. A test fills script with durations, delays, hangs or
 * errors, acts on the player and advances the fake clock. The arrays log, remote and local gather
 * the results, and beforeEach renews them along with the static fakes. Under the fake clock time
 * moves only when a test advances it, so limits can be tested to the millisecond, such as 399 and
 * then 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeNativeAudioPlayer,
  fakeAudioScript,
  type FakeAudioScript,
} from '../platform/audio/audio_player.memory';
import { PlatformException, PlayerException } from '../platform/audio/audio_player';
import { audioSessionLayer, ScriptedAudioSession } from '../platform/audio/audio_session';
import { deviceInfoLayer, MemoryDeviceInfo } from '../platform/device/device_info';
import { resetPlatformForTests } from '../platform/platform';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { setAudioLogSink } from './audio_log';
import { DataSource } from './data_source';
import { MyAudioPlayer } from './my_audio_player';

const url = 'https://media.test/book/page1.mp3';
const other = 'https://media.test/other.mp3';
let script: FakeAudioScript;
let log: string[];
let remote: { tag: string; record: Record<string, unknown> }[];
let local: Record<string, unknown>[];
let t0: number;

/**
 * Reads the newest instance at call time, so a test that needs an earlier one must keep it before
 * another is made.
 */
function native(): FakeNativeAudioPlayer {
  return FakeNativeAudioPlayer.instances[FakeNativeAudioPlayer.instances.length - 1];
}

/**
 * Stamps each callback with the milliseconds since beforeEach; single@1000 means one play-through
 * ended 1000 ms in. Progress and state changes are not recorded.
 */
function record(player: MyAudioPlayer) {
  const at = () => Date.now() - t0;
  player.addMyAudioPlayerStateCallBack({
    onStart: () => log.push(`start@${at()}`),
    onPause: () => log.push(`pause@${at()}`),
    onSingleCompleted: () => log.push(`single@${at()}`),
    onLoopCompleted: () => log.push(`loop@${at()}`),
  });
}

beforeEach(() => {
  // The fake clock must be in place before t0 is read, or the stamps would mix two clocks.
  vi.useFakeTimers();
  t0 = Date.now();
  resetPlatformForTests();
  RecordingAudioFocus.instance.resetForTests();
  script = fakeAudioScript();
  script.durations.set(url, 1000);
  // These are static fields and outlast a test; without the reset native() could answer a player
  // of the test before.
  FakeNativeAudioPlayer.script = script;
  FakeNativeAudioPlayer.instances = [];
  log = [];
  remote = [];
  local = [];
  // The local line carries the prefix audio_source before its JSON, which must come off before
  // parsing; the remote text is JSON alone.
  setAudioLogSink({
    logToSd: (line) => local.push(JSON.parse(line.replace(/^audio_source /, ''))),
    logToAliyun: (tag, text) => remote.push({ tag, record: JSON.parse(text) }),
  });
});

afterEach(() => {
  vi.useRealTimers();
  setAudioLogSink(null);
});

describe('loops', () => {
  it('plays three times with 1.5 s between play-throughs when asked for two loops', async () => {
    const player = new MyAudioPlayer();
    record(player);
    void player.playDataSource(new DataSource(url), { extraPlays: 2, loopTimeSInterval: 1.5 });
    await vi.advanceTimersByTimeAsync(7000);
    // Each round takes 1000 ms of play and 1500 ms of gap, so starts fall at 0, 2500 and 5000. No
    // gap follows the last play-through: loop shares its time, 6000.
    expect(log).toEqual([
      'start@0',
      'single@1000',
      'start@2500',
      'single@3500',
      'start@5000',
      'single@6000',
      'loop@6000',
    ]);
  });

  it('reports loop completion after the end pause and the inserted clip', async () => {
    const clip = 'https://media.test/praise.mp3';
    script.durations.set(clip, 300);
    const player = new MyAudioPlayer();
    record(player);
    // -1 leaves the loop count alone, 0.5 s is the gap between play-throughs and 0.2 s the pause
    // at the end.
    player.setAudioLoopPlayConfig(-1, 0.5, 0.2);
    player.setPlayLoopCompletedInsertAudioUrlEnable(true);
    void player.playDataSource(new DataSource(url, { insertAudioUrlForPlayCompleted: clip }));
    await vi.advanceTimersByTimeAsync(3000);
    // The end pause runs twice: 1000 + 200 starts the 300 ms clip at 1200, and 1500 + 200 gives
    // loop at 1700. The 0.5 s gap does not show, as the page plays once.
    expect(log).toEqual(['start@0', 'single@1000', 'start@1200', 'single@1500', 'loop@1700']);
    expect(native().calls).toContain(`load ${clip}@0`);
  });

  it.each([
    ['a new source', (p: MyAudioPlayer) => void p.playDataSource(new DataSource(other))],
    ['a pause', (p: MyAudioPlayer) => void p.pause()],
  ])('reports no loop completion for an inserted clip that %s overtakes', async (_, act) => {
    const clip = 'https://media.test/praise.mp3';
    script.loadDelayMs = 100;
    // The failure matters: a clip that fails to load otherwise reports loop completion, as the
    // next test shows, so silence here must come from the overtaking action.
    script.loadErrors.set(clip, new PlayerException(0, 'gone', { errorCode: 2004 }));
    const player = new MyAudioPlayer();
    record(player);
    player.setPlayLoopCompletedInsertAudioUrlEnable(true);
    void player.playDataSource(new DataSource(url, { insertAudioUrlForPlayCompleted: clip }));
    // The page loads until 100 and ends at 1100, and the clip loads until 1200, so 1150 falls
    // within the clip's load.
    await vi.advanceTimersByTimeAsync(1150);
    expect(native().calls).toContain(`load ${clip}@0`);
    act(player);
    await vi.advanceTimersByTimeAsync(500);
    expect(log).not.toContainEqual(expect.stringMatching(/^loop@/));
  });

  it('reports loop completion when the inserted clip itself fails to load', async () => {
    const clip = 'https://media.test/praise.mp3';
    script.loadErrors.set(clip, new PlayerException(0, 'gone', { errorCode: 2004 }));
    const player = new MyAudioPlayer();
    record(player);
    player.setPlayLoopCompletedInsertAudioUrlEnable(true);
    void player.playDataSource(new DataSource(url, { insertAudioUrlForPlayCompleted: clip }));
    await vi.advanceTimersByTimeAsync(1500);
    // The clip is skipped at once: it adds neither a start nor a single, and loop keeps the time
    // of the page's end.
    expect(log).toEqual(['start@0', 'single@1000', 'loop@1000']);
  });

  it('setAudioLoopPlayConfig changes only the values that are not negative', async () => {
    const player = new MyAudioPlayer();
    record(player);
    player.setAudioLoopPlayConfig(1, -1, -1);
    // Sets only the gap and must keep the one extra play from the call before; hence the second
    // start at 1500, 500 ms after the first end.
    player.setAudioLoopPlayConfig(-1, 0.5, -1);
    await player.setDataSource(new DataSource(url));
    void player.play();
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(['start@0', 'single@1000', 'start@1500', 'single@2500', 'loop@2500']);
  });
});

describe('pause protection', () => {
  it('refuses a play within 500 ms of a pause unless told to ignore it', async () => {
    const player = new MyAudioPlayer();
    await player.setDataSource(new DataSource(url));
    void player.play();
    await vi.advanceTimersByTimeAsync(100);
    await player.pause();
    await vi.advanceTimersByTimeAsync(400);
    // The clock stands at 500, but only 400 ms have passed since the pause at 100.
    void player.play();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.playing).toBe(false);
    void player.play({ ignorePauseProtectTime: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(player.playing).toBe(true);
  });

  it('allows play again once 500 ms have passed', async () => {
    const player = new MyAudioPlayer();
    await player.setDataSource(new DataSource(url));
    void player.play();
    await vi.advanceTimersByTimeAsync(100);
    await player.pause();
    // Exactly 500 ms is already enough; the limit itself is outside the protected span.
    await vi.advanceTimersByTimeAsync(500);
    void player.play();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.playing).toBe(true);
  });

  it('reports no pause for a player whose native player was never made', async () => {
    // With lazyNative the native player is not made on construction, and a pause must not make it
    // either.
    const player = new MyAudioPlayer({ lazyNative: true });
    record(player);
    await player.pause();
    expect(log).toEqual([]);
    expect(FakeNativeAudioPlayer.instances).toHaveLength(0);
  });
});

describe('sections', () => {
  it('plays a section from its start and pauses at its end', async () => {
    script.durations.set(url, 5000);
    const player = new MyAudioPlayer();
    record(player);
    await player.setDataSource(new DataSource(url));
    await player.playSection(1000, 2500);
    await vi.advanceTimersByTimeAsync(3000);
    expect(native().calls).toContain('seek 1000');
    expect(native().position).toBe(2500);
    expect(player.playing).toBe(false);
    // The section is 1500 ms long, so the pause comes at 1500. No single appears, since the audio
    // of 5000 ms has not ended.
    expect(log).toEqual(['start@0', 'pause@1500']);
  });

  it('keeps a failed pause at the section end inside the player', async () => {
    const escaped: unknown[] = [];
    const onEscape = (reason: unknown) => escaped.push(reason);
    // The test holds no promise for the pause at the section end, so a rejection nobody handles
    // would show only at process level.
    process.on('unhandledRejection', onEscape);
    try {
      script.durations.set(url, 5000);
      const player = new MyAudioPlayer({ operationTimeout: 5000 });
      await player.setDataSource(new DataSource(url));
      await player.playSection(1000, 2500);
      script.hang.add('pause');
      // 1500 ms to the section end plus the 5000 ms limit makes 6500, well inside 8000.
      await vi.advanceTimersByTimeAsync(8000);
      // Node raises unhandledRejection only after the pending promise callbacks have run, so the
      // test waits 10 ms of real time for it.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(player.isRetired).toBe(true);
      expect(escaped).toEqual([]);
    } finally {
      process.off('unhandledRejection', onEscape);
    }
  });

  it('does nothing while a recording holds the focus', async () => {
    const player = new MyAudioPlayer();
    await player.setDataSource(new DataSource(url));
    RecordingAudioFocus.instance.acquire();
    await player.playSection(1000, 2500);
    await vi.advanceTimersByTimeAsync(500);
    expect(native().calls).not.toContain('seek 1000');
    expect(player.playing).toBe(false);
  });

  it('pauses a playlist when the chosen item ends', async () => {
    const urls = ['https://media.test/a.mp3', 'https://media.test/b.mp3'];
    const player = new MyAudioPlayer();
    const switches: number[] = [];
    player.addMyAudioPlayerStateCallBack({
      onListSoundSwitch: (_, tag) => switches.push(tag.index),
    });
    await player.setDataSource(new DataSource('').withMultipleAudio(urls));
    const tag = player.currentSourceTag!;
    await player.playSectionOnMultiUrl(tag, true);
    await vi.advanceTimersByTimeAsync(4000);
    // The switch to item 1 is still reported, yet the player is not playing afterwards.
    expect(switches).toEqual([0, 1]);
    expect(player.playing).toBe(false);
  });
});

describe('stale requests', () => {
  it('a second playDataSource while the first loads makes the first return without playing', async () => {
    script.loadDelayMs = 200;
    const player = new MyAudioPlayer();
    const first = player.playDataSource(new DataSource(url));
    await vi.advanceTimersByTimeAsync(50);
    const second = player.playDataSource(new DataSource(other));
    await vi.advanceTimersByTimeAsync(300);
    // Also shows that the overtaken call settles; if it stayed pending, the test would hang here.
    await first;
    expect(native().loadedAddress).toBe(other);
    expect(player.playing).toBe(true);
    void second;
  });

  it('dispose twice is harmless and leaves the player silent', () => {
    const player = new MyAudioPlayer();
    player.dispose();
    player.dispose();
    expect(player.playing).toBe(false);
    expect(player.isCurPlaying).toBe(false);
    expect(() => player.getSpeed()).toThrow('Player disposed');
  });
});

describe('time-limited operations', () => {
  it('retires the source when a native pause does not finish within the limit', async () => {
    const stages: string[] = [];
    const player = new MyAudioPlayer({
      operationTimeout: 5000,
      operationStage: (s) => stages.push(s),
    });
    await player.setDataSource(new DataSource(url));
    void player.play();
    await vi.advanceTimersByTimeAsync(100);
    const first = native();
    script.hang.add('pause');
    // The handler is attached at once, because the rejection comes while the clock is advanced; it
    // also turns the error into a value to compare.
    const paused = player.pause().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await paused).toMatchObject({ name: 'TimeoutException' });
    expect(stages).toContain('audio_pause_timeout');
    expect(player.isRetired).toBe(true);
    expect(first.disposed).toBe(true);
  });
});

describe('network recovery', () => {
  const networkError = () => new PlatformException('0', 'net', { type: 0, errorCode: 2001 });

  async function playingRecoverablePlayer() {
    const player = new MyAudioPlayer({ recoverNetworkErrors: true });
    void player.playDataSource(new DataSource(url, { resourceId: 77 }));
    await vi.advanceTimersByTimeAsync(300);
    return player;
  }

  it('reloads after 400 ms and a refreshed source after 800 ms more, then gives up', async () => {
    const fresh = 'https://media.test/book/page1-fresh.mp3';
    const player = await playingRecoverablePlayer();
    player.sourceRefresher = async () => new DataSource(fresh, { resourceId: 77 });
    script.loadErrors.set(url, networkError());
    script.loadErrors.set(fresh, networkError());
    const loads = () => native().calls.filter((c) => c.startsWith('load'));
    native().failPlayback(networkError());
    expect(player.isRetired).toBe(true);
    // The first wait is 400 ms and the second 800; stopping 1 ms short of each shows that no load
    // comes early.
    await vi.advanceTimersByTimeAsync(399);
    expect(loads()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()[1]).toBe(`load ${url}@300`);
    await vi.advanceTimersByTimeAsync(799);
    expect(loads()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()[2]).toBe(`load ${fresh}@300`);
    await vi.advanceTimersByTimeAsync(10);
    const actions = remote.map((r) => r.record.action);
    expect(actions).toEqual([
      'source_error',
      'recovery_load',
      'recovery_failed',
      'recovery_load',
      'recovery_failed',
      'recovery_exhausted',
    ]);
    expect(remote.every((r) => r.tag === 'vovidedPlayError')).toBe(true);
    const exhausted = remote[remote.length - 1].record;
    expect(exhausted).toMatchObject({ resourceId: 77, attempt: 2, code: null, focus: 'unknown' });
    // Comparing key arrays fixes the order of the fields too, not just their presence.
    expect(Object.keys(exhausted)).toEqual([
      'action',
      'resourceId',
      'generation',
      'loadGeneration',
      'attempt',
      'code',
      'native',
      'playing',
      'processingState',
      'positionMs',
      'nativePositionMs',
      'bufferedMs',
      'lifecycle',
      'focus',
      'availableOutputTypes',
      'audioSessionId',
    ]);
    expect(remote[0].record.native).toEqual({ type: 0, errorCode: 2001 });
    expect(player.isRetired).toBe(true);
  });

  it('plays on from the saved position when the first reload works', async () => {
    const player = await playingRecoverablePlayer();
    native().failPlayback(networkError());
    // No load error is scripted, so the reload at 400 ms succeeds and the second wait never
    // starts.
    await vi.advanceTimersByTimeAsync(450);
    expect(player.isRetired).toBe(false);
    expect(player.playing).toBe(true);
    expect(remote.map((r) => r.record.action)).toEqual([
      'source_error',
      'recovery_load',
      'recovery_ready',
    ]);
  });

  // None of these may count as a network error. Type 0 alone is not enough: 3000 fails with it,
  // while 2001 recovers in the tests above.
  it.each([
    ['errorCode 3000', new PlatformException('0', 'x', { type: 0, errorCode: 3000 })],
    ['errorCode 1999', new PlatformException('0', 'x', { errorCode: 1999 })],
    ['type 1', new PlatformException('0', 'x', { type: 1 })],
    ['player code 2', new PlayerException(2, 'x')],
    ['a plain error', new Error('x')],
  ])('starts no recovery for %s', async (_, error) => {
    const player = await playingRecoverablePlayer();
    native().failPlayback(error);
    // Past both waits together, 400 + 800 = 1200 ms, so a late reload would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(native().calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    expect(player.isRetired).toBe(true);
  });

  it('counts an error without detail map and without code 1 or 2 as a network error', async () => {
    const player = await playingRecoverablePlayer();
    native().failPlayback(new PlatformException('boom', 'x', 'not a map'));
    await vi.advanceTimersByTimeAsync(450);
    expect(player.playing).toBe(true);
  });

  it('leaves out detail texts with spaces or over 160 characters', async () => {
    const player = await playingRecoverablePlayer();
    // 161 is one character over the limit and 'Has space' has a blank, so both are left out and
    // only the type and the code name remain.
    native().failPlayback(
      new PlatformException('0', 'x', {
        type: 1,
        causeClass: 'Has space',
        rootCauseClass: 'a'.repeat(161),
        errorCodeName: 'ERROR_CODE_IO',
      }),
    );
    expect(remote[0].record.native).toEqual({ type: 1, errorCodeName: 'ERROR_CODE_IO' });
    void player;
  });
});

describe('audio session', () => {
  it('a duck only records the focus; a pause interruption stops pending playback', async () => {
    const session = new ScriptedAudioSession();
    audioSessionLayer.use(session);
    const player = new MyAudioPlayer({ recoverNetworkErrors: true });
    const stops: string[] = [];
    player.onExternalStop = () => stops.push('stop');
    await player.setDataSource(new DataSource(url));
    await vi.advanceTimersByTimeAsync(0);
    session.interruptionEvents.emit({ begin: true, type: 'duck' });
    expect(stops).toEqual([]);
    session.interruptionEvents.emit({ begin: true, type: 'pause' });
    expect(stops).toEqual(['stop']);
    // Changed before the event, so that the routes record names the new device.
    session.devices = [{ type: 'wiredHeadset', isOutput: true }];
    session.devicesChangedEvents.emit();
    await vi.advanceTimersByTimeAsync(0);
    // Both interruptions are logged, though only the pause one calls onExternalStop.
    expect(local.map((r) => r.action)).toEqual([
      'source_load',
      'audio_focus',
      'audio_focus',
      'audio_routes',
    ]);
    const last = local[local.length - 1];
    expect(last).toMatchObject({ action: 'audio_routes', focus: 'pause:begin' });
    expect(last.availableOutputTypes).toEqual(['wiredHeadset']);
  });
});

describe('HarmonyOS play', () => {
  const stateError = () => new PlatformException('stateError', 'play in state prepared');

  function onOhos(isOhos = true) {
    const info = new MemoryDeviceInfo();
    info.isOhos = isOhos;
    deviceInfoLayer.use(info);
  }

  // autoPlay is off so that the test's own play call is the first, and it takes the first entry of
  // playErrors.
  async function loadedPlayer() {
    const player = new MyAudioPlayer();
    record(player);
    await player.playDataSource(new DataSource(url), { autoPlay: false });
    return player;
  }

  it('retries a play refused for its state once, 220 ms later', async () => {
    onOhos();
    const player = await loadedPlayer();
    script.playErrors.push(stateError());
    void player.play();
    // The only scripted error is used up by the first play, so the retry at 219 + 1 ms succeeds;
    // the refused play reports no start.
    await vi.advanceTimersByTimeAsync(219);
    expect(native().calls.filter((c) => c === 'play')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(native().calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(log).toEqual(['start@220']);
  });

  // A retry needs both conditions, HarmonyOS and a state error; each row lacks one of them.
  it.each([
    ['off HarmonyOS a state error', false, () => stateError()],
    ['on HarmonyOS another error', true, () => new PlatformException('io', 'broken pipe')],
  ])('%s is passed on without a retry', async (_, isOhos, error) => {
    onOhos(isOhos);
    const player = await loadedPlayer();
    script.playErrors.push(error());
    await expect(player.play()).rejects.toBeInstanceOf(PlatformException);
    await vi.advanceTimersByTimeAsync(500);
    expect(native().calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  it('drops the retry when the player is paused during the wait', async () => {
    onOhos();
    const player = await loadedPlayer();
    script.playErrors.push(stateError());
    void player.play();
    // 100 ms falls within the 220 ms wait. The pause is reported although no start was.
    await vi.advanceTimersByTimeAsync(100);
    await player.pause();
    await vi.advanceTimersByTimeAsync(500);
    expect(native().calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(log).toEqual(['pause@100']);
  });

  it.each([
    [true, 300],
    [false, 0],
  ])(
    'on HarmonyOS=%s the play request waits for a load in progress until %i ms',
    async (isOhos, at) => {
      onOhos(isOhos);
      script.loadDelayMs = 300;
      const player = new MyAudioPlayer();
      void player.setDataSource(new DataSource(url));
      const t = Date.now();
      let playAt = -1;
      // Wraps the native play to note when it is called; playAt stays -1 if it never is.
      const original = native().play.bind(native());
      native().play = () => {
        playAt = Date.now() - t;
        return original();
      };
      void player.play({ ignorePauseProtectTime: true });
      await vi.advanceTimersByTimeAsync(400);
      // With HarmonyOS the native play comes when the 300 ms load is done; elsewhere it comes at
      // once, during the load.
      expect(playAt).toBe(at);
      expect(native().playing).toBe(true);
    },
  );
});
