import { PlatformException, type NativeAudioPlayer } from '../platform/audio/audio_player';
import { deviceInfoPlatform } from '../platform/device/device_info';

/** How long a play waits for a HarmonyOS player to become ready before trying anyway. */
const readyLimitMs = 3000;

/** The wait before the one retry of a refused HarmonyOS play. */
export const ohosRetryDelayMs = 220;

export function isOhosPlayback(): boolean {
  try {
    return deviceInfoPlatform().isOhos;
  } catch {
    return false;
  }
}

/**
 * A HarmonyOS player refuses a play it gets in the wrong state (still preparing, just
 * stopped); its channel reports that as a state error. Elsewhere nothing counts as one.
 */
export function isOhosPlayerStateError(error: unknown): boolean {
  if (!isOhosPlayback() || !(error instanceof PlatformException)) return false;
  return /state/i.test(error.code) || /state/i.test(error.message);
}

function playable(player: NativeAudioPlayer): boolean {
  return player.processingState !== 'idle' && player.processingState !== 'loading';
}

/**
 * On HarmonyOS waits until the native player has a prepared source (or a bounded time has
 * passed); elsewhere completes at once.
 */
export function waitUntilOhosReady(player: NativeAudioPlayer): Promise<void> {
  if (!isOhosPlayback() || playable(player)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = setTimeout(done, readyLimitMs);
    const unsubscribe = player.playerStateStream.listen(() => {
      if (playable(player)) done();
    });
  });
}

/**
 * Plays; on HarmonyOS first waits for readiness and retries a play refused for its state once.
 * `current` says whether the play is still wanted after each wait.
 */
export async function playWhenOhosReady(
  player: () => NativeAudioPlayer,
  current: () => boolean,
): Promise<void> {
  try {
    await waitUntilOhosReady(player());
    if (!current()) return;
    await player().play();
  } catch (error) {
    if (!current()) return;
    if (!isOhosPlayerStateError(error)) throw error;
    await new Promise((resolve) => setTimeout(resolve, ohosRetryDelayMs));
    if (!current()) return;
    await waitUntilOhosReady(player());
    if (current()) await player().play();
  }
}
