/*
 * Checks the limits a diagnostics writer puts on its lines: how many per minute, which labels and
 * values, and how long. Tests that inspect output take a fresh writer whose lines land in an array
 * and whose clock moves when the test assigns to time.now. Some then fill the 60-line window to
 * see whether an earlier record used up a place.
 */
import { describe, expect, it } from 'vitest';
import { VovidedPlaybackDiagnostics } from './vovided_playback_diagnostics';

function writer() {
  const lines: string[] = [];
  const time = { now: 0 };
  const diagnostics = new VovidedPlaybackDiagnostics(
    (text) => lines.push(text),
    () => time.now,
  );
  return { diagnostics, lines, time };
}

describe('VovidedPlaybackDiagnostics', () => {
  // Records 61 to 63 and the one at 59,999 ms are refused, which makes the 4. Writing that count
  // resets it, so the second line has no suppressed field.
  it('writes 60 lines a minute and names the refused ones on the first line after', () => {
    const { diagnostics, lines, time } = writer();
    for (let i = 0; i < 63; i++) diagnostics.record('pause', { request: i });
    expect(lines).toHaveLength(60);
    time.now = 59_999;
    diagnostics.record('pause');
    expect(lines).toHaveLength(60);
    time.now = 60_000;
    diagnostics.record('pause', { request: 99 });
    diagnostics.record('pause');
    expect(lines.slice(60)).toEqual([
      '{"action":"pause","request":99,"suppressed":4}',
      '{"action":"pause"}',
    ]);
  });

  // The last case is one character over the limit of 48. Had the 60 refusals used up places, the
  // final pause would not be written.
  it.each(['handler command', 'handler-command', '', 'a'.repeat(49)])(
    'writes nothing for the action %j and does not count it',
    (action) => {
      const { diagnostics, lines } = writer();
      for (let i = 0; i < 60; i++) diagnostics.record(action);
      diagnostics.record('pause');
      expect(lines).toEqual(['{"action":"pause"}']);
    },
  );

  // Dropped are message (not an allowed name), 1.5 (not an integer), the code with a blank and the
  // array. An undefined value stays as null.
  it('keeps only named fields with plain values, in the order given', () => {
    const { diagnostics, lines } = writer();
    diagnostics.record('handler_command', {
      message: 'handler_cancelled',
      reason: 'handler_cancelled',
      resourceId: null,
      positionMs: 1.5,
      playerId: 12345,
      code: 'has blank',
      playing: true,
      nextId: [1],
      generation: 4,
      decision: undefined,
    });
    diagnostics.record('pause', { reason: 'a reason with blanks' });
    expect(lines).toEqual([
      '{"action":"handler_command","reason":"handler_cancelled","resourceId":null,"playerId":12345,"playing":true,"generation":4,"decision":null}',
      '{"action":"pause"}',
    ]);
  });

  it('writes a line of 1024 characters and drops one of 1025 uncounted', () => {
    const { diagnostics, lines } = writer();
    const keys = ['resourceId', 'reason', 'decision', 'code', 'loopMode', 'processingState'];
    const more = ['request', 'nextId', 'playerId', 'previousPlayerId', 'generation', 'bitIndex'];
    const fields = (length: number) => {
      // Texts of at most 48 characters, shortened one character at a time to the length wanted.
      const f: Record<string, string> = {};
      for (const key of [
        ...keys,
        ...more,
        'cancelledRequest',
        'queueLength',
        'currentIndex',
        'positionMs',
        'durationMs',
        'playing',
        'detailLoading',
      ]) {
        f[key] = 'v'.repeat(48);
      }
      const size = () => JSON.stringify({ action: 'x', ...f }).length;
      // All 19 values start at 48 characters, a line of 1225. Trimming the keys in turn removes
      // 201 to reach 1024 and leaves 37 or 38 each; a value trimmed to nothing would fail the
      // label check and be left out.
      for (let i = 0; size() > length; i = (i + 1) % Object.keys(f).length) {
        const key = Object.keys(f)[i];
        f[key] = f[key].slice(1);
      }
      return f;
    };
    const exact = fields(1024);
    expect(JSON.stringify({ action: 'x', ...exact })).toHaveLength(1024);
    diagnostics.record('x', exact);
    diagnostics.record('x', fields(1025));
    expect(lines).toHaveLength(1);
    // Had the 1025-character line been counted, the last pause would be refused and 59 lines would
    // remain.
    for (let i = 0; i < 59; i++) diagnostics.record('pause');
    expect(lines).toHaveLength(60);
  });

  it('never fails its caller, even when the sink throws', () => {
    const diagnostics = new VovidedPlaybackDiagnostics(() => {
      throw new Error('disk full');
    });
    expect(() => diagnostics.record('pause')).not.toThrow();
  });
});
