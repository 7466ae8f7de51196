/*
 * Gives callers a video player for a source without their knowing the platform: the layer keeps
 * one factory, browser or scripted, and creation goes through it.
 */
import { defineLayer } from '../platform';
import { BrowserVideoPlayer } from './video_player.browser';
import { ScriptedVideoPlayerFactory } from './video_player.memory';
import type { VideoPlayer, VideoPlayerFactory, VideoSource } from './video_player_port';

export * from './video_player_port';

class BrowserVideoPlayerFactory implements VideoPlayerFactory {
  create(source: VideoSource): VideoPlayer {
    return new BrowserVideoPlayer(source);
  }
}

export const videoPlayerLayer = defineLayer<VideoPlayerFactory>({
  browser: () => new BrowserVideoPlayerFactory(),
  memory: () => new ScriptedVideoPlayerFactory(),
});

export function createVideoPlayer(source: VideoSource): VideoPlayer {
  return videoPlayerLayer.get().create(source);
}

/**
 * Matches the address under which the scripted factory looks up its failures.
 */
export function videoSourceAddress(source: VideoSource): string {
  return source.kind === 'network' ? source.uri : source.path;
}
