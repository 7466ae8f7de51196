/*
 * Drives a playback through taps, automatic plays, late data and a running recording, then checks
 * what reached the player and refusal callbacks. Both callbacks write to module variables that are
 * reset before each test, as is the shared recording focus. A test steers the resolver by changing
 * `address` and ends the data wait by calling `ready`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { WordPronunciationPlayback } from './word_pronunciation_playback';

// The production dictionary's voice host, whatever the development settings point it at.
vi.hoisted(() => vi.stubEnv('OSKA_YOUDAO_VOICE_URL', 'https://dict.youdao.com/dictvoice'));

const fallback = 'https://dict.youdao.com/dictvoice?type=2&word=cat';
let played: string[];
let refused: number;
let address: string;
/**
 * Assigned synchronously inside `playback()`, so call that first; a second call replaces it.
 */
let ready: () => void;

function playback() {
  const data = new Promise<void>((r) => (ready = r));
  return new WordPronunciationPlayback(
    data,
    () => address,
    (a) => played.push(a),
    () => refused++,
  );
}

beforeEach(() => {
  RecordingAudioFocus.instance.resetForTests();
  played = [];
  refused = 0;
  address = 'https://cdn/cat_us.mp3';
});

describe('WordPronunciationPlayback', () => {
  it('ignores an automatic play after a tap; a tap after an automatic play plays again', async () => {
    const p = playback();
    await p.play({ automatic: true });
    await p.play();
    await p.play({ automatic: true });
    expect(played).toHaveLength(2);
  });

  it('waits for the data when only the fallback voice is known, then plays the better address', async () => {
    address = fallback;
    const p = playback();
    const play = p.play({ accent: 'us' });
    // `play` has already read the fallback address synchronously and is now waiting, so only its
    // second lookup, made after the wait, can see this change.
    address = 'https://cdn/cat_us.mp3';
    ready();
    await play;
    expect(played).toEqual(['https://cdn/cat_us.mp3']);
  });

  it('refuses a tap while recording, stays silent for an automatic play', async () => {
    const release = RecordingAudioFocus.instance.acquire();
    const p = playback();
    await p.play({ automatic: true });
    await p.play();
    expect(refused).toBe(1);
    expect(played).toEqual([]);
    release();
  });

  it('plays nothing once closed while waiting for its data', async () => {
    // An empty address sends `play` into the wait, which gives `dispose` a moment to land before
    // the player would be called.
    address = '';
    const p = playback();
    const play = p.play();
    p.dispose();
    ready();
    await play;
    expect(played).toEqual([]);
  });
});
