import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CSSProperties, ReactNode } from 'react';
import { imageLoaderLayer } from '../platform/media/image_loader';
import { fileUrlPath, ImgUtils } from '../services/picture/img_utils';
import { BaiduMediaUtil } from '../utils/baidu_media_util';
import { CommonWidgets, placeholderAsset } from './common_widgets';
import { useMediaQuery } from './media_query';
import { observeBoxSize } from './observe_box_size';
import { pictureSrc } from './picture_src';
import { storyLocalImage, type PictureSource } from '../platform/media/story_compact_page_image';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** How the rounded clip is applied; `none` leaves the picture unclipped. */
export type ClipBehavior = 'none' | 'hardEdge' | 'antiAlias' | 'antiAliasWithSaveLayer';

export interface NetworkImageRequest {
  decodeWidth?: number;
  decodeHeight?: number;
  cacheKey: string;
  requestUrl: string;
  headers: Readonly<Record<string, string>> | null;
}

/** Which size a network picture is decoded to, its cache key and the sized request address. */
export function networkImageRequest(
  url: string | null | undefined,
  h: number | undefined,
  screen: { width: number; height: number; devicePixelRatio: number },
  bounds: { imagePixelWidth?: number; maxMemCacheHeight?: number; maxMemCacheWidth?: number },
): NetworkImageRequest {
  const d = screen.devicePixelRatio;
  const H = Math.trunc(screen.height * d);
  const W = Math.trunc(screen.width * d);
  let decodeWidth: number | undefined;
  let decodeHeight: number | undefined;
  if (bounds.imagePixelWidth !== undefined) decodeWidth = bounds.imagePixelWidth;
  else if (bounds.maxMemCacheHeight !== undefined)
    decodeHeight = Math.min(Math.trunc(bounds.maxMemCacheHeight * d), H);
  else if (bounds.maxMemCacheWidth !== undefined)
    decodeWidth = Math.min(Math.trunc(bounds.maxMemCacheWidth * d), W);
  else decodeHeight = h !== undefined ? Math.min(Math.trunc(h * d), H) : H;
  const address = url ?? '';
  return {
    decodeWidth,
    decodeHeight,
    cacheKey: ImgUtils.getCacheKey(address, { width: decodeWidth, height: decodeHeight }),
    requestUrl: ImgUtils.resizeImgUrl(address, decodeHeight, { width: decodeWidth }) ?? '',
    headers: BaiduMediaUtil.requestHeaders(address),
  };
}

/**
 * The display size of a picture given neither width nor height: the space it was given, each
 * side at most the screen's (an unbounded side, measured as 0, takes the screen's).
 */
export function measuredDisplaySize(
  given: { width: number; height: number },
  screen: { width: number; height: number },
): { width: number; height: number } {
  const side = (space: number, screenSide: number) =>
    space > 0 ? Math.min(space, Math.trunc(screenSide)) : Math.trunc(screenSide);
  return { width: side(given.width, screen.width), height: side(given.height, screen.height) };
}

// Asked for every picture at every build: the scheme is read without parsing the address.
export function isLocalFile(url: string | null | undefined): boolean {
  return !!url && /^\s*file:/i.test(url);
}

export interface ClipRectImgProps {
  width?: number;
  maxMemCacheWidth?: number;
  height?: number;
  maxMemCacheHeight?: number;
  imagePixelWidth?: number;
  /** Replaces both fade times of a network picture, ms. */
  fadeDuration?: number;
  borderRadius?: CSSProperties['borderRadius'];
  radius?: number;
  clipBehavior?: ClipBehavior;
  fit?: BoxFit;
  placeholder?: ReactNode;
  errorWidget?: (url: string | null | undefined, error: unknown) => ReactNode | null | undefined;
  alignment?: CSSProperties['objectPosition'];
}

/**
 * A decode size set by the caller does not depend on the box: such a picture is asked for with
 * the first build, before its box is measured, and can be in the first frame drawn.
 */
function decodeSizeSet(props: ClipRectImgProps): boolean {
  return (
    props.imagePixelWidth !== undefined ||
    props.maxMemCacheHeight !== undefined ||
    props.maxMemCacheWidth !== undefined
  );
}

/** Pictures asked for ahead of their element, held until they answer so none is dropped. */
const warming = new Set<HTMLImageElement>();

/** Starts a picture's download; the element that shows it then takes it from the page's cache. */
function warmPicture(requestUrl: string): void {
  if (!requestUrl || typeof Image === 'undefined') return;
  const picture = new Image();
  picture.onload = picture.onerror = () => warming.delete(picture);
  warming.add(picture);
  picture.src = requestUrl;
}

/** The pictures `prefetchPictures` holds, by request address. */
const prefetched = new Map<string, HTMLImageElement>();

/** Whether a picture asked for ahead has come: a view without a fade-in is then built shown. */
function prefetchedPictureCame(requestUrl: string): boolean {
  const picture = prefetched.get(requestUrl);
  return picture !== undefined && picture.complete && picture.naturalWidth > 0;
}

/**
 * Starts the downloads of pictures ahead of the views that show them, held until `release` is
 * called: a view built meanwhile finds its picture loaded and can draw it in its first frame.
 * `settled` resolves once every one has loaded or failed. Pictures that need request headers
 * come through the loader and are left out.
 */
export function prefetchPictures(requests: readonly NetworkImageRequest[]): {
  release: () => void;
  settled: Promise<void>;
} {
  if (typeof Image === 'undefined') return { release: () => {}, settled: Promise.resolve() };
  const held = requests
    .filter((request) => request.headers === null && request.requestUrl !== '')
    .map((request) => {
      const picture = new Image();
      picture.src = request.requestUrl;
      prefetched.set(request.requestUrl, picture);
      return [request.requestUrl, picture] as const;
    });
  const settled = Promise.all(
    held.map(
      ([, picture]) =>
        new Promise<void>((done) => {
          if (picture.complete) return done();
          picture.addEventListener('load', () => done(), { once: true });
          picture.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
  const release = () => {
    for (const [url, picture] of held.splice(0)) {
      if (prefetched.get(url) === picture) prefetched.delete(url);
    }
  };
  return { release, settled };
}

const defaultFadeOutMs = 1000;
const defaultFadeInMs = 500;

/**
 * The app's picture view: a rounded, clipped network, file or asset picture with a sized
 * request, placeholder, fades and error view.
 */
export function ClipRectImg(allProps: { url?: string | null } & ClipRectImgProps) {
  const { url, ...props } = allProps;
  const {
    width,
    height,
    borderRadius,
    radius = 10,
    clipBehavior = 'antiAlias',
    fit = 'cover',
    errorWidget,
    alignment = 'center',
  } = props;
  const media = useMediaQuery();
  // Each rebuild by the owner (a new props object) decides afresh whether the address stayed.
  const [build, setBuild] = useState({ props: allProps, url, sameUrl: false });
  if (build.props !== allProps) setBuild({ props: allProps, url, sameUrl: build.url === url });
  const sameUrl = build.props === allProps ? build.sameUrl : build.url === url;

  const network = !isLocalFile(url) && (url?.startsWith('http') ?? false);
  const measuring = network && width === undefined && height === undefined;
  const requestFixed = decodeSizeSet(props);
  const boxRef = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  const latest = useRef({ url, media, props });
  useLayoutEffect(() => {
    latest.current = { url, media, props };
  });
  useLayoutEffect(() => {
    if (!measuring) return;
    let measured = false;
    return observeBoxSize(
      boxRef.current!,
      (rect) =>
        setSpace((old) => {
          // With its decode size set, a bounded box shows the same whatever it measures.
          if (!old && rect.height > 0 && decodeSizeSet(latest.current.props)) return old;
          // A side found unbounded keeps the screen's size the box was then given.
          const height = old && old.height <= 0 ? 0 : rect.height;
          return old && old.width === rect.width && old.height === height
            ? old
            : { width: rect.width, height };
        }),
      (rect) => {
        if (measured || decodeSizeSet(latest.current.props)) return;
        measured = true;
        // The first size decides the request: it leaves now, while the screen is still built.
        const now = latest.current;
        const height = measuredDisplaySize(rect, now.media).height;
        const request = networkImageRequest(now.url, height, now.media, now.props);
        if (request.headers === null) warmPicture(request.requestUrl);
      },
    );
  }, [measuring]);
  const display = measuring && space ? measuredDisplaySize(space, media) : { width, height };

  const errorView = (error: unknown) => errorWidget?.(url, error) ?? CommonWidgets.placeholderImg;
  const clipped = clipBehavior !== 'none';
  const box: CSSProperties = {
    width: measuring ? '100%' : width,
    height: measuring ? (space && space.height <= 0 ? display.height : '100%') : height,
    overflow: clipped ? 'hidden' : 'visible',
    borderRadius: clipped ? (borderRadius ?? radius) : undefined,
    position: 'relative',
    flex: 'none',
  };
  const imgStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: alignment,
    borderRadius: box.borderRadius,
  };

  let content: ReactNode;
  if (isLocalFile(url)) {
    content = (
      <LoadedImage
        source={storyLocalImage(fileUrlPath(url!))}
        style={imgStyle}
        errorView={errorView}
      />
    );
  } else if (network) {
    // A measuring view asks for nothing until it knows the space it has, unless its size is set.
    content =
      measuring && !space && !requestFixed ? null : (
        <NetworkImage
          request={networkImageRequest(url, display.height, media, props)}
          fadeOutMs={sameUrl ? 0 : (props.fadeDuration ?? defaultFadeOutMs)}
          fadeInMs={sameUrl ? 0 : (props.fadeDuration ?? defaultFadeInMs)}
          placeholder={props.placeholder}
          fillBox={measuring}
          style={imgStyle}
          errorView={errorView}
        />
      );
  } else {
    content = (
      <img src={url || placeholderAsset} alt="" style={{ ...imgStyle, objectFit: 'cover' }} />
    );
  }
  return (
    <div ref={boxRef} style={box} data-testid="clip-rect-img" data-clip-behavior={clipBehavior}>
      {content}
    </div>
  );
}

/** The picture a loader gives for a source, as an address a picture element shows. */
export function useLoadedPicture(source: PictureSource | null, key: string | null) {
  const [state, setState] = useState<{ key: string; src?: string; error?: unknown } | null>(null);
  useEffect(() => {
    if (!source || key === null) return;
    let alive = true;
    let release: (() => void) | null = null;
    imageLoaderLayer
      .get()
      .load(source)
      .then(
        (picture) => {
          if (!alive) return picture.release();
          release = () => picture.release();
          setState({ key, src: picture.toObjectUrl() });
        },
        (error: unknown) => alive && setState({ key, error }),
      );
    return () => {
      alive = false;
      release?.();
    };
    // The key stands for the source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state && state.key === key ? state : null;
}

/**
 * What a plain picture element shows for an address: a network address as it is; a local file,
 * which the web view may not load itself, read through the file-system layer (none until read).
 */
export function usePictureAddress(url: string): { src: string | null; failed: boolean } {
  const local = isLocalFile(url);
  const loaded = useLoadedPicture(
    local ? storyLocalImage(fileUrlPath(url)) : null,
    local ? url : null,
  );
  if (!local) return { src: url, failed: false };
  return { src: loaded?.src ?? null, failed: loaded?.error !== undefined };
}

/** A file picture, read through the file-system layer: no placeholder, no fades. */
function LoadedImage({
  source,
  style,
  errorView,
}: {
  source: PictureSource;
  style: CSSProperties;
  errorView: (error: unknown) => ReactNode;
}) {
  const key = source.kind === 'file' ? source.path : source.cacheKey;
  const loaded = useLoadedPicture(source, key);
  const [decodeError, setDecodeError] = useState<{ key: string; error: unknown } | null>(null);
  if (loaded?.error !== undefined) return errorView(loaded.error);
  if (decodeError?.key === key) return errorView(decodeError.error);
  if (!loaded?.src) return null;
  return (
    <img
      src={loaded.src}
      alt=""
      data-source-path={source.kind === 'file' ? source.path : undefined}
      style={style}
      onError={(e) => setDecodeError({ key, error: e.type })}
    />
  );
}

interface ShownPicture {
  requestUrl: string;
  src: string;
  cacheKey: string;
}

/**
 * A network picture. The picture on screen stays while a new address loads; once the new one is
 * ready the old one (or the placeholder) fades out and the new one fades in.
 */
function NetworkImage({
  request,
  fadeOutMs,
  fadeInMs,
  placeholder,
  fillBox,
  style,
  errorView,
}: {
  request: NetworkImageRequest;
  fadeOutMs: number;
  fadeInMs: number;
  placeholder: ReactNode;
  fillBox: boolean;
  style: CSSProperties;
  errorView: (error: unknown) => ReactNode;
}) {
  const { requestUrl, cacheKey, headers } = request;
  // Headers cannot ride on a picture element's own request: such pictures come through the loader.
  const viaLoader = headers !== null;
  const loaded = useLoadedPicture(
    viaLoader ? { kind: 'network', url: requestUrl, cacheKey, headers } : null,
    viaLoader ? cacheKey : null,
  );
  const src = viaLoader ? loaded?.src : requestUrl;
  // One asked for ahead that has come is built shown: no placeholder, no second build to show it.
  const [shown, setShown] = useState<ShownPicture | null>(() =>
    fadeInMs === 0 && src && prefetchedPictureCame(src) ? { requestUrl, src, cacheKey } : null,
  );
  // What was on screen before the current picture became ready, fading out.
  const [leaving, setLeaving] = useState<{ picture: ShownPicture | null } | null>(null);
  const [failed, setFailed] = useState<{ requestUrl: string; error: unknown } | null>(null);
  const ready = shown?.requestUrl === requestUrl;
  const incoming = useRef<HTMLImageElement>(null);
  const onLoaded = () => {
    if (ready || !src) return;
    setLeaving({ picture: shown });
    setShown({ requestUrl, src, cacheKey });
  };
  const latestOnLoaded = useRef(onLoaded);
  useLayoutEffect(() => {
    latestOnLoaded.current = onLoaded;
  });
  // A picture without a fade-in that the page already holds is shown before the first paint
  // of its view, not one frame after it. One still arriving as the view is built is looked at
  // again as the next frame starts: the page mostly has it by then, and its load event comes
  // only once that frame is drawn.
  useLayoutEffect(() => {
    const picture = incoming.current;
    if (fadeInMs !== 0 || !picture) return;
    const held = () => picture.complete && picture.naturalWidth > 0;
    if (held()) {
      onLoaded();
      return;
    }
    if (typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(() => {
      if (held()) flushSync(() => latestOnLoaded.current());
    });
    return () => cancelAnimationFrame(frame);
    // Only a new address is looked at; its load event covers the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [src]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), fadeOutMs);
    return () => clearTimeout(timer);
  }, [leaving, fadeOutMs]);

  if (loaded?.error !== undefined) return errorView(loaded.error);
  if (failed?.requestUrl === requestUrl) return errorView(failed.error);

  // While nothing new is ready, what is on screen stays in the flow and sizes a box given only
  // one side; the layers over it (and a leaving picture) are stacked on top.
  const layer = (inFlow: boolean, extra: CSSProperties): CSSProperties =>
    inFlow && !fillBox
      ? { ...style, ...extra }
      : { ...style, position: 'absolute', inset: 0, ...extra };
  const below = ready ? leaving?.picture : shown;
  const placeholderView = placeholder ?? <div style={{ ...style, background: '#e0e0e0' }} />;
  const showPlaceholder = ready ? leaving !== null && leaving.picture === null : shown === null;
  const fadeOut = { opacity: ready ? 0 : 1, transition: `opacity ${fadeOutMs}ms` };
  return (
    <>
      {showPlaceholder && (
        <div data-testid="clip-rect-img-placeholder" style={layer(!ready, fadeOut)}>
          {placeholderView}
        </div>
      )}
      {below && (
        <img
          key={below.requestUrl}
          ref={pictureSrc(below.src)}
          alt=""
          data-leaving={ready ? 'true' : undefined}
          data-fade-out={fadeOutMs}
          style={layer(!ready, fadeOut)}
        />
      )}
      {src && (
        <img
          key={requestUrl}
          alt=""
          data-cache-key={cacheKey}
          data-decode-width={request.decodeWidth}
          data-decode-height={request.decodeHeight}
          data-fade-in={fadeInMs}
          style={layer(ready, { opacity: ready ? 1 : 0, transition: `opacity ${fadeInMs}ms` })}
          ref={pictureSrc(src, incoming)}
          onLoad={onLoaded}
          onError={(e) => setFailed({ requestUrl, error: e.type })}
        />
      )}
    </>
  );
}
