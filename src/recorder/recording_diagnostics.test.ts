/*
 * Tests three small helpers of recording: the diagnostics with their remote limits, the ownership
 * list and the audio focus. The diagnostics tests set the shared clock by hand and collect local
 * and remote records in two arrays, so the limits can be checked without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../core/clock';
import { RecordingAudioFocus } from './recording_audio_focus';
import { RecordingDiagnostics } from './recording_diagnostics';
import { RecordingOwnership } from './recording_ownership';

// The clock is shared by the whole module, so the system clock is put back after each test.
afterEach(() => setClock(systemClock));

describe('RecordingDiagnostics', () => {
  function diagnostics() {
    const local: string[] = [];
    const remote: string[] = [];
    return {
      d: new RecordingDiagnostics(
        (t) => local.push(t),
        (t) => remote.push(t),
      ),
      local,
      remote,
    };
  }

  it('writes the record with cleaned fields in order', () => {
    setClock({ now: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
    const { d, local } = diagnostics();
    // Spaces, the slash and the exclamation mark are stripped from the labels, while a platform
    // code that holds a space is left out altogether.
    d.stage('ab c/d-1', 'sdk result!', false, 'Type Error', {
      elapsedMs: 12,
      sdkCode: -10003,
      platformCode: 'bad code',
    });
    expect(local).toEqual([
      '{"v":1,"at":"2026-01-02T03:04:05.000Z","session":"abcd-1","phase":"sdkresult","elapsedMs":12,"sdkCode":-10003,"reason":"TypeError"}',
    ]);
  });

  it('sends one of seven identical abnormal records in a minute, all seven locally', () => {
    let now = 0;
    setClock({ now: () => now });
    const { d, local, remote } = diagnostics();
    for (let i = 0; i < 7; i++) {
      now += 5000;
      d.stage('s', 'capture_error', true, 'Error');
    }
    expect(local).toHaveLength(7);
    expect(remote).toHaveLength(1);
    // The one remote record went out at 5000 and the clock now stands at 635000, so the ten
    // minutes for this key are over while the hour is not.
    now += 600_000;
    d.stage('s', 'capture_error', true, 'Error');
    expect(remote).toHaveLength(2);
  });

  it('sends at most six abnormal records an hour', () => {
    let now = 0;
    setClock({ now: () => now });
    const { d, remote } = diagnostics();
    // Each stage name makes its own key, so the limit of six is what stops the last four.
    for (let i = 0; i < 10; i++) d.stage('s', `stage_${i}`, true);
    d.stage('s', 'normal', false);
    expect(remote).toHaveLength(6);
    // Exactly one hour after the first record counts as a new window, which starts again at zero.
    now = 3_600_000;
    d.stage('s', 'stage_9', true);
    expect(remote).toHaveLength(7);
  });
});

describe('RecordingOwnership', () => {
  it('keeps the newest 200 keys; beginning a key again makes it the newest', () => {
    const o = new RecordingOwnership(200);
    for (let i = 0; i < 200; i++) o.begin(`k${i}`, `s${i}`);
    // Moves k0 from the oldest place to the newest, so the key pushed out by k200 is k1.
    o.begin('k0', 'again');
    o.begin('k200', 's200');
    expect(o.owns('k0', 'again')).toBe(true);
    expect(o.owns('k1', 's1')).toBe(false);
    expect(o.size).toBe(200);
  });
});

describe('RecordingAudioFocus', () => {
  it('refuses a ticket taken before a recording, also after its release; a second release does nothing', () => {
    const focus = new RecordingAudioFocus();
    const ticket = focus.playbackTicket;
    const release = focus.acquire();
    expect(focus.playbackTicket).toBeNull();
    expect(focus.allows(ticket)).toBe(false);
    const other = focus.acquire();
    release();
    // If this call counted again, the number of holders would reach 0 although `other` still holds
    // the focus.
    release();
    expect(focus.isHeld).toBe(true);
    other();
    expect(focus.isHeld).toBe(false);
    // Two acquires and two releases have each raised the generation, from 0 to 4, so the old
    // ticket no longer matches.
    expect(focus.allows(ticket)).toBe(false);
    expect(focus.allows(focus.playbackTicket)).toBe(true);
  });
});
