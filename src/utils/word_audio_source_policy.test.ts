/*
 * Checks that the fallback voice is recognised by the configured endpoint, not by a fixed host.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // Drops modules loaded under the stubbed setting.
  vi.resetModules();
});

it('knows the voice endpoint a build points elsewhere as the fallback voice', async () => {
  vi.stubEnv('OSKA_YOUDAO_VOICE_URL', 'http://127.0.0.1:8787/__dict/youdao/dictvoice');
  // The voice base is read once, when its module loads, so the stub must come before the imports.
  vi.resetModules();
  const { getYouDaoAudioUrl, YouDaoSpeechType } = await import('./you_dao_audio');
  const { WordAudioSourcePolicy } = await import('./word_audio_source_policy');
  const voice = getYouDaoAudioUrl(YouDaoSpeechType.speechUs, 'Holiday');
  expect(voice).toBe('http://127.0.0.1:8787/__dict/youdao/dictvoice?type=2&word=holiday');
  expect(WordAudioSourcePolicy.isFallback(voice)).toBe(true);
  // The same host with another path is not the fallback.
  expect(WordAudioSourcePolicy.isFallback('http://127.0.0.1:8787/media/words/ball_us.mp3')).toBe(
    false,
  );
  expect(WordAudioSourcePolicy.shouldReplace(voice, 'http://127.0.0.1:8787/media/w.mp3')).toBe(
    true,
  );
});
