/*
 * Chooses the player for each platform: the browser one, or in memory the scripted fake, which
 * production builds replace with `noMemoryTwin`. It also re-exports the port's types.
 */
import { defineLayer, noMemoryTwin } from '../platform';
import { FakeNativeAudioPlayer } from './audio_player.memory';
import { BrowserNativeAudioPlayer } from './audio_player.browser';
import type { AudioPlayerFactory } from './audio_player_port';

export * from './audio_player_port';

export const audioPlayerLayer = defineLayer<AudioPlayerFactory>({
  browser: () => ({ create: () => new BrowserNativeAudioPlayer() }),
  memory: import.meta.env?.PROD
    ? noMemoryTwin
    : () => ({ create: () => new FakeNativeAudioPlayer() }),
});
