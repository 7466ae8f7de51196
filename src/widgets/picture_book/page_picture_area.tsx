/*
 * Shows one page picture fitted to its container, either by address through ClipRectImg or from
 * decoded pixels on a canvas, and puts the caller's hotspots over it. The settings are read afresh
 * at each render; an effect then asks PagePictureState whether a decode is due, and an adopted
 * result triggers another render. The measured container and the picture's aspect ratio give the
 * area that picture and hotspots share. The same canvas component also draws the magnifier's
 * enlarged crop.
 */
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import { ImgUtils } from '../../services/picture/img_utils';
import { ClipRectImg } from '../clip_rect_img';
import { useMediaQuery } from '../media_query';
import type {
  ImgWithWordsViewData,
  RgbaPicture,
} from '../../services/picture/img_with_words_view_data';
import type { BoxSource, MagnifierPlacement, SizeLike } from './pb_box_geometry';
import { PagePictureState, type PictureSettings } from './page_picture_state';
import { observeClientSize } from '../observe_box_size';

export interface PictureLayer {
  data: ImgWithWordsViewData;
  area: SizeLike;
  source: BoxSource;
}

/** Draws decoded pixels, or a part of them, on a canvas of the given CSS size. */
export function RgbaCanvas({
  picture,
  crop,
  width,
  height,
}: {
  picture: RgbaPicture;
  crop?: { x: number; y: number; width: number; height: number };
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // The effect depends on the crop's four numbers, not on the object, because MagnifiedBox passes
  // a new object at each render and would otherwise repaint every time.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // A crop may start left of the picture: boxGeometry gives a cropX of -2 for a box at the left
    // edge.
    const x = Math.max(0, Math.round(crop?.x ?? 0));
    const y = Math.max(0, Math.round(crop?.y ?? 0));
    // The crop is cut to what remains right of x, but never below one pixel: 164 wanted at x 700
    // of an 800 px picture gives 100.
    const w = Math.max(1, Math.min(picture.width - x, Math.round(crop?.width ?? picture.width)));
    const h = Math.max(1, Math.min(picture.height - y, Math.round(crop?.height ?? picture.height)));
    // The canvas holds the crop in source pixels; the CSS size on the element does the enlarging.
    canvas.width = w;
    canvas.height = h;
    const image = new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    // Moving the image by -x, -y brings the crop's corner to the canvas origin; the last four
    // arguments, in picture coordinates, limit the copy to the crop.
    ctx.putImageData(image, -x, -y, x, y, w, h);
  }, [picture, crop?.x, crop?.y, crop?.width, crop?.height]);
  return <canvas ref={ref} style={{ display: 'block', width, height }} />;
}

/** The enlarged crop of a box for the magnifier style. */
export function MagnifiedBox({
  picture,
  magnifier,
}: {
  picture: RgbaPicture;
  magnifier: MagnifierPlacement;
}) {
  return (
    <RgbaCanvas
      picture={picture}
      crop={{
        x: magnifier.cropX,
        y: magnifier.cropY,
        width: magnifier.cropWidth,
        height: magnifier.cropHeight,
      }}
      width={magnifier.width}
      height={magnifier.height}
    />
  );
}

/**
 * Gives the largest size of this ratio inside the container: 400 × 600 with ratio 4/3 is bound by
 * its width and gives 400 × 300. An empty container gives 0 × 0, for which no picture stack is
 * rendered.
 */
function fitInto(container: SizeLike, ratio: number): SizeLike {
  if (container.width <= 0 || container.height <= 0 || ratio <= 0) return { width: 0, height: 0 };
  if (container.width / container.height > ratio) {
    return { width: container.height * ratio, height: container.height };
  }
  return { width: container.width, height: container.width / ratio };
}

const justify: Record<string, CSSProperties['justifyContent']> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

/**
 * A page picture laid out in the space it is given, with its pixels decoded when the reading
 * settings need them, and a layer of hotspots placed over the picture area.
 */
export function PagePictureArea({
  url,
  alignment = 'center',
  forceLandscapeOnePage = false,
  onTap,
  hotspots,
}: {
  url: string;
  alignment?: 'left' | 'center' | 'right';
  forceLandscapeOnePage?: boolean;
  onTap?: () => void;
  hotspots: (layer: PictureLayer) => ReactNode;
}) {
  const media = useMediaQuery();
  // One mutable state object serves the component's whole life. React does not see changes to its
  // fields, so a new result needs the explicit rebuild.
  const [state] = useState(() => new PagePictureState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [container, setContainer] = useState<SizeLike>({ width: 0, height: 0 });
  const mounted = useRef({ mounted: true });

  const settings: PictureSettings = {
    removeWhiteEdges: Settings.getImageRemoveWhiteEdges(),
    highlightStyle: Settings.getWordHighlightStyle(),
  };
  // With no dependency list this runs after every render, and prepare decides whether a decode
  // starts. A failed load only resets the loading flag without rendering, so the next try waits
  // for the next render.
  useEffect(() => {
    if (!state.prepare(url, settings)) return;
    const shown = url;
    // The settings are copied as they were when the decode started, since adopt records them with
    // a result that yields no pixels.
    const used = { ...settings };
    void ImgUtils.preloadImage(
      mounted.current,
      shown,
      () => state.failed(),
      (data) => {
        if (state.adopt(shown, data, used)) rebuild();
      },
      ImgUtils.pictureBookMemCacheHeight(),
    );
  });
  useEffect(() => {
    const life = mounted.current;
    // Set again here because React's StrictMode runs the cleanup and then the effect a second time
    // on the same ref.
    life.mounted = true;
    return () => {
      life.mounted = false;
      state.dispose();
    };
  }, [state]);
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    return observeClientSize(el, setContainer);
  }, []);

  const landscape = media.width > media.height;
  const onePage = landscape && (forceLandscapeOnePage || Settings.getOnePageOnLandscape());
  const fitWidth = onePage && Settings.getLandscapeOnePageFitMode() === 0;
  // Until a decode has given the real ratio, the container's own ratio makes the picture area fill
  // it.
  const ratio =
    state.aspectRatio ?? (container.height > 0 ? container.width / container.height : 1);
  // Fitting the width lets the height outgrow the container, which then scrolls: 1000 px wide at
  // ratio 0.8 is 1250 px high.
  const area = fitWidth
    ? { width: container.width, height: container.width / ratio }
    : fitInto(container, ratio);

  const data = state.data;
  // Decoded pixels replace the plain picture only when they are a white-edge crop; pixels decoded
  // just for the magnifier leave ClipRectImg in place.
  const cropped = data?.isCrop && data.image ? data.image : null;
  const source: BoxSource | null = data?.pixelSize
    ? {
        pixels: cropped ? { width: cropped.width, height: cropped.height } : data.pixelSize,
        isCrop: data.isCrop,
        cropRect: data.cropRect ?? null,
        pixelSize: data.pixelSize,
      }
    : null;
  // Has to come before the hotspots call below, which receives the same data object with its
  // imageWidgetSize already set.
  state.layOut(area);

  // While white edges are to be removed and no crop is ready, neither picture is drawn, so the
  // uncropped page does not show first.
  return (
    <div
      ref={boxRef}
      className="page-picture-area"
      data-testid="page-picture-area"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#fff',
        display: 'flex',
        alignItems: fitWidth ? 'flex-start' : 'center',
        justifyContent: justify[alignment],
        overflowY: fitWidth ? 'auto' : 'hidden',
      }}
      onClick={onTap}
    >
      {area.width > 0 && (
        <div
          className="page-picture-stack"
          data-testid="page-picture-stack"
          style={{ position: 'relative', width: area.width, height: area.height, flex: 'none' }}
        >
          {!cropped && !settings.removeWhiteEdges && (
            <ClipRectImg
              url={url}
              width={area.width}
              height={area.height}
              radius={0}
              fit="contain"
              maxMemCacheHeight={Math.round(area.height || media.height)}
              placeholder={<div />}
            />
          )}
          {cropped && <RgbaCanvas picture={cropped} width={area.width} height={area.height} />}
          {data && source && hotspots({ data, area, source })}
        </div>
      )}
    </div>
  );
}
