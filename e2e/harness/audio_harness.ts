// Drives the page audio player, the block cache and its Service Worker proxy in Chromium.
import { choosePlatform } from '../../src/platform/platform';
import { BrowserNativeAudioPlayer } from '../../src/platform/audio/audio_player.browser';
import { ServiceWorkerLoopback } from '../../src/platform/audio/loopback_server.browser';
import { AudioByteCache } from '../../src/player/audio_byte_cache';
import { CachedAudioSource } from '../../src/player/cached_audio_source';
import { DataSource } from '../../src/player/data_source';
import { MyAudioPlayer } from '../../src/player/my_audio_player';
import { setAudioLogSink } from '../../src/player/audio_log';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
setAudioLogSink({ logToSd: () => {}, logToAliyun: () => {} });
ServiceWorkerLoopback.scriptUrl = './audio_sw.ts';
ServiceWorkerLoopback.scope = './';

const cache = new AudioByteCache(`e2e_blocks_${Date.now()}`);

function newPlayer(viaProxy: boolean) {
  const player = new MyAudioPlayer();
  const source = player.cachedSource as unknown as Record<string, unknown>;
  if (viaProxy) {
    const replacement = new CachedAudioSource({
      cacheProvider: async () => cache,
      supportsUri: () => true,
      onDiagnostic: () => {},
    });
    Object.assign(source, replacement);
    Object.setPrototypeOf(source, CachedAudioSource.prototype);
  }
  return player;
}

/** The audio element behind the player's native player. */
function nativeElement(player: MyAudioPlayer): HTMLAudioElement {
  return (player as unknown as { _native: { current: { element: HTMLAudioElement } } })._native
    .current.element;
}

/** Plays a source once to its end; answers what happened, with times in ms. */
w.playThrough = async (url: string, viaProxy: boolean, start?: number, end?: number) => {
  const player = newPlayer(viaProxy);
  const events: string[] = [];
  let completedAt = -1;
  player.addMyAudioPlayerStateCallBack({
    onStart: () => events.push('start'),
    onSingleCompleted: () => {
      events.push('single');
      completedAt = player.position;
      if (element().paused) pausedAt = element().currentTime * 1000;
    },
    onLoopCompleted: () => events.push('loop'),
  });
  const element = () => nativeElement(player);
  // Where the element really stood when it completed (the player's position is clamped).
  let pausedAt = -1;
  const t0 = performance.now();
  const source = new DataSource(url, {
    startTimeForClipAudioMs: start,
    endTimeForClipAudioMs: end,
  });
  await player.playDataSource(source);
  const loaded = element().currentSrc;
  const result = { events, completedAt, pausedAt, elapsed: performance.now() - t0, loaded };
  player.dispose();
  return result;
};

/** Plays a section and answers where the element stopped. */
w.playSection = async (url: string, start: number, end: number) => {
  const player = newPlayer(true);
  await player.playDataSource(new DataSource(url), { autoPlay: false });
  const paused = new Promise<void>((resolve) =>
    player.addMyAudioPlayerStateCallBack({ onPause: () => resolve() }),
  );
  await player.playSection(start, end);
  await paused;
  const el = nativeElement(player);
  await new Promise((r) => setTimeout(r, 100));
  const stoppedAt = el.currentTime * 1000;
  player.dispose();
  return { stoppedAt };
};

/** Plays an HLS stream to its end on the platform player; answers what happened. */
w.playHls = async (url: string) => {
  const player = new BrowserNativeAudioPlayer();
  const states: string[] = [];
  player.playerStateStream.listen((s) => {
    if (states[states.length - 1] !== s.processingState) states.push(s.processingState);
  });
  let maxPosition = 0;
  player.positionStream.listen((p) => (maxPosition = Math.max(maxPosition, p)));
  const duration = await player.setAudioSource({ kind: 'hls', uri: url });
  const viaMediaSource = player.element.src.startsWith('blob:');
  await player.play();
  const result = {
    duration,
    states: [...states],
    maxPosition,
    viaMediaSource,
    state: player.processingState,
  };
  await player.dispose();
  return result;
};

w.upstreamRequests = () => cache.upstreamRequests;
/** The loopback address of a remote file through the block cache, for the benchmark. */
w.proxied = async (url: string) => (await cache.uriFor(new URL(url), {})).href;
w.harnessReady = true;
