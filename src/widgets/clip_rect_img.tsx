import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { ImgUtils } from '../utils/img_utils';
import { BaiduMediaUtil } from '../utils/baidu_media_util';
import { CommonWidgets, placeholderAsset } from './common_widgets';
import { useMediaQuery } from './media_query';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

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

export function _isLocalFile(url: string | null | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url).protocol === 'file:';
  } catch {
    return false;
  }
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
  fit?: BoxFit;
  placeholder?: ReactNode;
  errorWidget?: (url: string | null | undefined, error: unknown) => ReactNode | null | undefined;
  alignment?: CSSProperties['objectPosition'];
}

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
    fit = 'cover',
    placeholder,
    errorWidget,
    alignment = 'center',
  } = props;
  const media = useMediaQuery();
  // Each rebuild by the owner (a new props object) decides afresh whether the address stayed.
  const [build, setBuild] = useState({ props: allProps, url, sameUrl: false });
  if (build.props !== allProps) setBuild({ props: allProps, url, sameUrl: build.url === url });
  const sameUrl = build.props === allProps ? build.sameUrl : build.url === url;
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<{ url: string; error: unknown } | null>(null);

  const errorView = (error: unknown) => errorWidget?.(url, error) ?? CommonWidgets.placeholderImg;
  const box: CSSProperties = {
    width,
    height,
    overflow: 'hidden',
    borderRadius: borderRadius ?? radius,
    position: 'relative',
    flex: 'none',
  };
  const imgStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: alignment,
  };

  let content: ReactNode;
  if (_isLocalFile(url)) {
    content =
      failed && failed.url === url ? (
        errorView(failed.error)
      ) : (
        <img
          src={url!}
          alt=""
          style={imgStyle}
          onError={(e) => setFailed({ url: url!, error: e.type })}
        />
      );
  } else if (url?.startsWith('http')) {
    const request = networkImageRequest(
      url,
      width === undefined && height === undefined ? media.height : height,
      media,
      props,
    );
    const fadeIn = sameUrl ? 0 : (props.fadeDuration ?? 500);
    const ready = loaded === request.requestUrl;
    content =
      failed && failed.url === request.requestUrl ? (
        errorView(failed.error)
      ) : (
        <>
          {!ready && (placeholder ?? <div style={{ ...imgStyle, background: '#e0e0e0' }} />)}
          <img
            src={request.requestUrl}
            alt=""
            data-cache-key={request.cacheKey}
            data-decode-width={request.decodeWidth}
            data-decode-height={request.decodeHeight}
            data-fade-in={fadeIn}
            style={{
              ...imgStyle,
              position: ready ? 'static' : 'absolute',
              inset: 0,
              opacity: ready ? 1 : 0,
              transition: `opacity ${fadeIn}ms`,
            }}
            onLoad={() => setLoaded(request.requestUrl)}
            onError={(e) => setFailed({ url: request.requestUrl, error: e.type })}
          />
        </>
      );
  } else {
    content = (
      <img src={url || placeholderAsset} alt="" style={{ ...imgStyle, objectFit: 'cover' }} />
    );
  }
  return (
    <div style={box} data-testid="clip-rect-img">
      {content}
    </div>
  );
}
