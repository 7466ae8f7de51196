import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { debugPrint } from '../../utils/log/debug_print';

/** How a view gets the player and an animation's JSON; tests swap it. */
export interface LottieSource {
  player(): Promise<LottiePlayer>;
  animation(asset: string): Promise<unknown>;
}

const animations = new Map<string, Promise<unknown>>();

const browserSource: LottieSource = {
  // The light build runs no expressions: an animation file is data, never code.
  player: async () => {
    const module = await import('lottie-web/build/player/lottie_light');
    // The player is a CommonJS bundle: its object is the default export, or the module itself.
    return (module.default ?? module) as LottiePlayer;
  },
  animation(asset) {
    let loaded = animations.get(asset);
    if (!loaded) {
      loaded = fetch(`${import.meta.env.BASE_URL}${asset}`).then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      });
      // A failed load is tried again by the next view that asks.
      loaded.catch(() => animations.delete(asset));
      animations.set(asset, loaded);
    }
    return loaded;
  },
};

let source = browserSource;

export function setLottieSourceForTests(next: LottieSource | null): void {
  source = next ?? browserSource;
  animations.clear();
}

const seek = (item: AnimationItem, progress: number) => {
  const last = Math.max(item.totalFrames - 1, 0);
  item.goToAndStop(Math.min(Math.max(progress, 0), 1) * last, true);
};

/**
 * A vector animation from the app's assets (`asset`, e.g. "assets/lottie/…json"), held at
 * `progress` (0 first frame, 1 last); `fallback` shows when it cannot be loaded.
 */
export function LottieView({
  asset,
  progress,
  size,
  fallback,
  className,
  testId,
}: {
  asset: string;
  progress: number;
  size: number;
  fallback: ReactNode;
  className?: string;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const latest = useRef(progress);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = progress;
    if (item.current) seek(item.current, progress);
  }, [progress]);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let live = true;
    void (async () => {
      try {
        const [player, data] = await Promise.all([source.player(), source.animation(asset)]);
        if (!live) return;
        // The player keeps what it is given: each view gets its own copy.
        const animation = player.loadAnimation({
          container,
          renderer: 'svg',
          loop: false,
          autoplay: false,
          animationData: structuredClone(data),
        });
        item.current = animation;
        seek(animation, latest.current);
      } catch (error) {
        debugPrint(`Animation ${asset} could not be loaded: ${String(error)}`);
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
      item.current?.destroy();
      item.current = null;
    };
  }, [asset]);

  if (failed) return <>{fallback}</>;
  return (
    <div
      ref={box}
      className={className}
      data-testid={testId}
      data-progress={progress}
      aria-hidden="true"
      style={{ width: size, height: size }}
    />
  );
}
