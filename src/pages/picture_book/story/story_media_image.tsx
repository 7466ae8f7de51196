import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { argb } from '../../../constants/colors';
import {
  storyImageSource,
  type StoryImageSource,
} from '../../../services/picture/story_image_source';
import { useLoadedPicture } from '../../../widgets/clip_rect_img';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import './story_media_image.css';

/** Waits before the second and the third load of a failing server picture. */
export const storyImageRetryDelaysMs = [500, 2000] as const;

export type StoryImageFit = 'contain' | 'cover';

interface StoryMediaImageProps {
  source: string;
  width?: number;
  height?: number;
  fit: StoryImageFit;
  /** Where the picture sits in its box, as CSS places it. */
  alignment?: string;
  /** Keeps the previous picture on screen while a new source loads. */
  gaplessPlayback?: boolean;
}

/**
 * The one view of every story picture. A server picture that fails loads again after 0.5 s and
 * then 2 s; after that, and at once for assets and files, a placeholder stays.
 */
export function StoryMediaImage({
  source,
  width,
  height,
  fit,
  alignment = 'center',
  gaplessPlayback = false,
}: StoryMediaImageProps) {
  const [generation, setGeneration] = useState(0);
  const retry = useRef<{ timer: ReturnType<typeof setTimeout> | null; count: number }>({
    timer: null,
    count: 0,
  });
  const [failed, setFailed] = useState(false);
  const mounted = useRef(false);
  const cancelRetry = () => {
    if (retry.current.timer !== null) clearTimeout(retry.current.timer);
    retry.current.timer = null;
  };

  // A new source gets a fresh allowance of retries; a failed element is replaced, a healthy
  // one stays so that gapless playback can show the old picture.
  const [seen, setSeen] = useState(source);
  if (seen !== source) {
    setSeen(source);
    if (failed) {
      setGeneration((g) => g + 1);
      setFailed(false);
    }
  }
  useEffect(() => {
    cancelRetry();
    retry.current.count = 0;
  }, [source]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelRetry();
    };
  }, []);

  const onFrame = () => {
    setFailed(false);
    cancelRetry();
  };
  const onError = () => {
    setFailed(true);
    // Only a server picture is worth asking for again.
    if (storyImageSource(source).kind !== 'network') return;
    const r = retry.current;
    if (r.timer !== null || r.count >= storyImageRetryDelaysMs.length) return;
    r.timer = setTimeout(() => {
      r.timer = null;
      if (!mounted.current) return;
      r.count++;
      setGeneration((g) => g + 1);
    }, storyImageRetryDelaysMs[r.count]);
  };

  const style: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  return (
    <div className="story-media-image" style={style} aria-hidden="true">
      <StoryPicture
        key={generation}
        source={storyImageSource(source)}
        fit={fit}
        alignment={alignment}
        gapless={gaplessPlayback}
        onFrame={onFrame}
        onError={onError}
      />
    </div>
  );
}
StoryMediaImage.providerFor = storyImageSource;

/** One load of a picture; a new generation of its owner makes a new one. */
function StoryPicture({
  source,
  fit,
  alignment,
  gapless,
  onFrame,
  onError,
}: {
  source: StoryImageSource;
  fit: StoryImageFit;
  alignment: string;
  gapless: boolean;
  onFrame: () => void;
  onError: () => void;
}) {
  const loaderSource = source.kind === 'asset' ? null : source;
  const key =
    source.kind === 'network' ? source.cacheKey : source.kind === 'file' ? source.path : null;
  const loaded = useLoadedPicture(loaderSource, key);
  const [broken, setBroken] = useState<string | null>(null);
  const src = source.kind === 'asset' ? source.path : loaded?.src;
  const identity = source.kind === 'asset' ? source.path : (key ?? '');
  // The picture last shown stays while the next one loads, when asked to.
  const [shown, setShown] = useState<string | null>(null);
  const latest = useRef({ onFrame, onError });
  useEffect(() => {
    latest.current = { onFrame, onError };
  });
  const loadFailed = loaded?.error !== undefined;
  useEffect(() => {
    if (loadFailed) latest.current.onError();
  }, [loadFailed]);

  if (loadFailed || broken === identity) {
    return (
      <div className="story-media-placeholder" data-key="story-media-placeholder">
        <Icon name="book" size={28} color={argb(0xff75a18c)} />
      </div>
    );
  }
  const showing = src ?? (gapless ? shown : null);
  if (!showing) return null;
  return (
    <img
      src={showing}
      alt=""
      draggable={false}
      style={{ objectFit: fit, objectPosition: alignment }}
      onLoad={() => {
        if (showing !== src) return;
        setShown(showing);
        latest.current.onFrame();
      }}
      onError={() => {
        if (showing !== src) return;
        setBroken(identity);
        latest.current.onError();
      }}
    />
  );
}

/** The visible body of the story stage: 1200 wide, rows 330 to 1430. */
const stageWidth = 1200;
const stageHeight = 1800;
const bodyTop = 330;
const bodyHeight = 1100;

/**
 * Shows the 1200 × 1100 body of an artwork laid out on the full 1200 × 1800 stage, scaled to
 * fit, flush with the right edge in landscape and with the bottom edge upright (or across as
 * `alignment` asks). The children fill the scaled stage box, so a picture and the stage drawn over
 * it share one size and place; they are laid out at the size they show at, never scaled down
 * from 1200 × 1800, so a canvas among them is not made larger than it is seen.
 */
export function StoryArtworkViewport({
  children,
  alignment,
}: {
  children: React.ReactNode;
  alignment?: 'left' | 'center' | 'right';
}) {
  const media = useMediaQuery();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [space, setSpace] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    if (!box) return;
    const observer = new ResizeObserver(([entry]) =>
      setSpace({ w: entry.contentRect.width, h: entry.contentRect.height }),
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);
  const scale = space ? Math.min(space.w / stageWidth, space.h / bodyHeight) : 0;
  const landscape = media.width > media.height;
  const across = alignment
    ? { left: 'flex-start', center: 'center', right: 'flex-end' }[alignment]
    : landscape
      ? 'flex-end'
      : 'center';
  return (
    <div
      ref={setBox}
      className="story-artwork-viewport"
      style={{ justifyContent: across, alignItems: landscape ? 'center' : 'flex-end' }}
    >
      {space && (
        <div
          className="story-artwork-window"
          data-testid="story-artwork-window"
          style={{ width: stageWidth * scale, height: bodyHeight * scale }}
        >
          <div
            className="story-artwork-stage"
            style={{
              width: stageWidth * scale,
              height: stageHeight * scale,
              top: -bodyTop * scale,
            }}
          >
            {children}
          </div>
        </div>
      )}
    </div>
  );
}

/** A story picture: the body itself, or a full stage page shown through its body window. */
export function StoryIllustration({
  imageUrl,
  isBodyCanvas,
}: {
  imageUrl: string;
  isBodyCanvas: boolean;
}) {
  if (isBodyCanvas) return <StoryMediaImage source={imageUrl} fit="contain" />;
  return (
    <StoryArtworkViewport>
      <StoryMediaImage source={imageUrl} fit="contain" />
    </StoryArtworkViewport>
  );
}
