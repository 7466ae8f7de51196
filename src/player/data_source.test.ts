/*
 * Pins down DataSource: its JSON form and the values it rejects, which fields count for equality,
 * and when clip times make a clip. The class is plain data, so the tests need no setup and no
 * fakes. Times are given in milliseconds throughout.
 */
import { describe, expect, it } from 'vitest';
import { DataSource } from './data_source';

describe('DataSource', () => {
  it('writes the seven keys, null where absent, and whole milliseconds', () => {
    expect(new DataSource('u').toJson()).toEqual({
      url: 'u',
      startTime: null,
      endTime: null,
      startTimeInFullAudio: null,
      endTimeInFullAudio: null,
      insertAudioUrlForPlayCompleted: null,
      audioUrls: null,
    });
    // 250.9 is cut to 250 on writing, so the JSON passes fromJson, which accepts only whole
    // numbers.
    const json = new DataSource('u', { startTimeForClipAudioMs: 250.9 }).toJson();
    expect(json.startTime).toBe(250);
    expect(DataSource.fromJson(json).startTimeForClipAudioMs).toBe(250);
  });

  it.each([
    [{}],
    [{ url: 3 }],
    [{ url: 'u', startTime: 1.5 }],
    [{ url: 'u', audioUrls: ['a', 2] }],
  ])('rejects %j', (json) => {
    expect(() => DataSource.fromJson(json)).toThrow(TypeError);
  });

  it('compares by address, clip, list and headers only', () => {
    const a = new DataSource('u', { headers: { a: '1', b: '2' }, resourceId: 1 });
    const b = new DataSource('u', {
      headers: { b: '2', a: '1' },
      resourceId: 2,
      insertAudioUrlForPlayCompleted: 'x',
      startTimeForFullAudioMs: 5,
    });
    expect(a.equals(b)).toBe(true);
    // Headers in another key order must give the same text, or equal sources would get different
    // keys.
    expect(a.hashKey).toBe(b.hashKey);
    expect(a.equals(new DataSource('u', { startTimeForClipAudioMs: 1 }))).toBe(false);
  });

  it('a clip whose start equals its end plays whole; toFullAudioSource drops the clip', () => {
    expect(
      new DataSource('u', { startTimeForClipAudioMs: 5, endTimeForClipAudioMs: 5 }).isClip,
    ).toBe(false);
    const clip = new DataSource('u', { startTimeForClipAudioMs: 1, endTimeForClipAudioMs: 5 });
    expect(clip.isClip).toBe(true);
    expect(clip.toFullAudioSource().isClip).toBe(false);
    // An empty list still marks a playlist, with an empty address.
    const empty = new DataSource('x').withMultipleAudio([]);
    expect([empty.url, empty.audioUrls]).toEqual(['', []]);
  });
});
