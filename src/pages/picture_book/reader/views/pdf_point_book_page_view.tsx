/*
 * Draws one page of a cached PDF book and lays tappable word or sentence hotspots over it.
 * PdfPointBookPageView chooses the overlay and passes it as a function to PdfDocumentPage, which
 * opens the document, fits the page into its box and calls that function with the fitted size, so
 * hotspots and raster share one coordinate space. PdfZoomViewer wraps both, so a single transform
 * moves them together. Clicks bubble from hotspot to viewer, and one that a hotspot stops never
 * reaches the full screen toggle. Documents come from one module-level repository, and the drawn
 * canvas travels down through a context.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { GoRouterManager } from '../../../../manager/go_router_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../../manager/picture_book_reader_setting_manager';
import type { OskaLrcWord } from '../../../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import type { SentenceModel } from '../../../../models/oskabook/sentence_model';
import type { BuildContext } from '../../../app_router_view';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import type { PdfPageSize, PdfRenderDocument } from '../../../../platform/media/pdf_renderer';
import { AudioSourceTag } from '../../../../player/data_source';
import type { ValueNotifier } from '../../../../core/value_notifier';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import {
  PdfTopLeftCoordinateTransform as T,
  type PageRect,
} from '../../../../widgets/picture_book/pdf_coordinate_transform';
import {
  messageForOpenError,
  PdfPointBookDocumentRepository,
  pdfPageInvalidText,
  pdfPageNumber,
} from '../../../../services/pdf/pdf_document_repository';
import { printedWordTargets } from '../../../../widgets/picture_book/shared_printed_word_targets';
import { MicIcon, SpeakerIcon } from './img_with_words_view';
import { toggle } from '../../../../widgets/picture_book/view_state_holders';
import { observeClientSize } from '../../../../widgets/observe_box_size';

export type PdfPointBookOverlayMode = 'words' | 'sentences';
export type PageAlignment = 'left' | 'center' | 'right';

interface AreaSize {
  width: number;
  height: number;
}

const maxDpi = 300;
const minScale = 1;
const maxScale = 4;
/**
 * Distance in CSS pixels a pointer may stray before the gesture stops counting as a tap. The check
 * is strictly greater, so exactly 8 is still a tap.
 */
const tapSlop = 8;

// One repository for all pages: documents are opened once per file.
let sharedRepository: PdfPointBookDocumentRepository | null = null;
/**
 * Built on first use, so importing the module creates nothing, and the first call after a reset
 * makes a fresh instance.
 */
function repository(): PdfPointBookDocumentRepository {
  sharedRepository ??= new PdfPointBookDocumentRepository();
  return sharedRepository;
}

/** Test helper: the next page opens its documents anew. */
export function resetPdfDocumentsForTests(): void {
  // Drops the reference only. A mounted page keeps the document it resolved, because its memo
  // depends on the uri alone.
  sharedRepository = null;
}

// The drawn page, so a magnifier lens can copy from it.
const PageCanvasContext = createContext<{ current: HTMLCanvasElement | null }>({ current: null });

export function PdfPageError({ message }: { message: string }) {
  return (
    <div className="pdf-page-error" data-testid="pdf-page-error" role="alert">
      {message}
    </div>
  );
}

/** A follow-read group of a word page: its times and the box of its last word. */
export interface PdfFollowReadGroup {
  group: number;
  startMs: number;
  endMs: number;
  rect: PageRect;
}

/**
 * Collects the usable words by group and reduces each group to one time span and one box. Groups
 * come out in the order in which their first usable word appears. Two words of group 1 at 100–400
 * and 400–900 ms give one entry of 100–900 ms with the second word's box.
 */
export function buildFollowReadGroups(
  words: readonly OskaLrcWord[],
  size: AreaSize,
): PdfFollowReadGroup[] {
  const groups = new Map<number, OskaLrcWord[]>();
  for (const w of words) {
    const { startTimeMs: s, endTimeMs: e } = w;
    // A word needs both times, a positive length and a valid box. Times are compared with null
    // rather than tested for truthiness, so a word starting at 0 ms is kept.
    if (s == null || e == null || s >= e || !T.isValidBox(w.box)) continue;
    // Words without a group share group 0 with those that carry 0 explicitly.
    const g = w.group ?? 0;
    groups.set(g, [...(groups.get(g) ?? []), w]);
  }
  const page = { left: 0, top: 0, right: size.width, bottom: size.height };
  // A group exists only once a word was put into it, so the minimum, the maximum and the last
  // element always have something to work on. "Last" is the order of the word list, not the latest
  // end time.
  return [...groups].map(([group, list]) => ({
    group,
    startMs: Math.min(...list.map((w) => w.startTimeMs!)),
    endMs: Math.max(...list.map((w) => w.endTimeMs!)),
    rect: T.mapBox(list[list.length - 1].box, page),
  }));
}

/** Where a group's pill sits: right of its last word, kept inside the page. */
export function followReadPillPosition(
  rect: PageRect,
  size: AreaSize,
): { left: number; top: number } {
  // The inner maximum covers a page smaller than the pill: at a width of 60 the limit would be
  // -12, and it becomes 0, which keeps the pill at the left edge.
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max));
  // On a page 400 wide, a word ending at 100 puts the pill at 108, while one ending at 380 would
  // ask for 388 and is held at 328. The 72 and 32 are the room reserved for the pill's width and
  // height.
  return {
    left: clamp(rect.right + 8, size.width - 72),
    top: clamp(rect.top + 4, size.height - 32),
  };
}

/** The hotspot's placed rectangle: grown while it shows a magnifier or a frame. */
export function hotspotVisualRect(rect: PageRect, active: boolean, style: number): PageRect {
  // Growth is per side, so the centre stays put: with style 1 a box from 100 to 140 becomes 96 to
  // 144. The magnifier relies on that, since it samples around the centre of the grown rectangle.
  const grow = active ? (style === 1 ? 4 : style === 4 ? 3 : 0) : 0;
  return {
    left: rect.left - grow,
    top: rect.top - grow,
    right: rect.right + grow,
    bottom: rect.bottom + grow,
  };
}

const greenFill = 'rgba(6, 250, 3, 0.2)';

function MagnifierLens({ rect, width, height }: { rect: PageRect; width: number; height: number }) {
  const source = useContext(PageCanvasContext);
  const ref = useRef<HTMLCanvasElement | null>(null);
  // There is no dependency list, so the copy is repeated after each render of the lens, before the
  // browser paints. It takes the pixels the page canvas holds at that moment.
  useLayoutEffect(() => {
    const src = source.current;
    const lens = ref.current;
    const parent = src?.parentElement;
    // Without a source canvas or a laid-out parent there is no scale to work out, and a parent
    // width of 0 would divide by zero, so the lens is left blank.
    if (!src || !lens || !parent || src.width === 0 || parent.clientWidth === 0) return;
    // Canvas pixels per CSS pixel: a canvas 1600 wide in an area 400 wide gives 4. This takes the
    // canvas to span its parent's full width. clientWidth ignores CSS transforms, so the ratio
    // holds at any zoom.
    const ratio = src.width / parent.clientWidth;
    const dpr = globalThis.devicePixelRatio || 1;
    lens.width = Math.round(width * dpr);
    lens.height = Math.round(height * dpr);
    // The sampled region is smaller than the lens by the magnification: a lens 110 wide reads 100
    // page pixels around the centre and stretches them to 110.
    const w = width / 1.1;
    const h = height / 1.1;
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    lens
      .getContext('2d')
      ?.drawImage(
        src,
        (cx - w / 2) * ratio,
        (cy - h / 2) * ratio,
        w * ratio,
        h * ratio,
        0,
        0,
        lens.width,
        lens.height,
      );
  });
  return <canvas ref={ref} style={{ width: '100%', height: '100%', display: 'block' }} />;
}

/**
 * Fills the hotspot's box with the look for one style number. Only the magnifier needs the
 * rectangle and size, because it has to find its pixels on the page canvas; the other styles
 * simply stretch to their parent.
 */
function Highlight({ style, rect, size }: { style: number; rect: PageRect; size: AreaSize }) {
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  switch (style) {
    case 1:
      return (
        <div
          data-testid="pdf-highlight-magnify"
          style={{
            ...fill,
            overflow: 'hidden',
            borderRadius: 6,
            boxShadow: '0 2px 6px rgba(0,0,0,0.3), inset 0 0 0 3px rgba(0,0,0,0.6)',
          }}
        >
          <MagnifierLens rect={rect} width={size.width} height={size.height} />
          <div style={{ ...fill, borderRadius: 6, boxShadow: 'inset 0 0 0 3px rgba(0,0,0,0.6)' }} />
        </div>
      );
    // The spread pins all four sides, then top is released with 'auto', which leaves a 2-pixel
    // strip at the bottom edge. The overrides must therefore follow the spread.
    case 2:
      return (
        <div
          data-testid="pdf-highlight-underline"
          style={{ ...fill, top: 'auto', height: 2, background: '#ff9800' }}
        />
      );
    case 3:
      return (
        <div data-testid="pdf-highlight-fluorescent" style={{ ...fill, background: greenFill }} />
      );
    // The box grew by 3 on each side and the frame takes 2 of them, so 1 pixel stays clear between
    // the frame and the word's own box.
    case 4:
      return (
        <div
          data-testid="pdf-highlight-border"
          style={{
            ...fill,
            background: greenFill,
            border: '2px solid #2196f3',
            borderRadius: 2,
            boxSizing: 'border-box',
          }}
        />
      );
    default:
      return null;
  }
}

function PdfHotspot({
  testId,
  rect,
  active,
  style,
  onTap,
}: {
  testId: string;
  rect: PageRect;
  active: boolean;
  style: number;
  onTap: () => void;
}) {
  // The grown rectangle places the element itself, so the area that takes taps grows along with
  // the highlight.
  const v = hotspotVisualRect(rect, active, style);
  const size = { width: v.right - v.left, height: v.bottom - v.top };
  // An active hotspot with a style outside 1 to 4 still takes taps and carries data-active, but
  // shows nothing.
  const shown = active && style >= 1 && style <= 4;
  return (
    <div
      data-testid={testId}
      data-active={active ? 'true' : undefined}
      className="pdf-hotspot"
      style={{ position: 'absolute', left: v.left, top: v.top, ...size }}
      onClick={(e) => {
        // Keeps the click from bubbling up to the zoom viewer, where it would also toggle full
        // screen.
        e.stopPropagation();
        onTap();
      }}
    >
      <div className="pdf-hotspot-fade" style={{ opacity: shown ? 1 : 0 }}>
        {shown ? (
          <Highlight style={style} rect={v} size={size} />
        ) : (
          <span data-testid="pdf-highlight-none" />
        )}
      </div>
    </div>
  );
}

function PdfFollowReadControl({
  group,
  size,
  onPlay,
  onRecord,
}: {
  group: PdfFollowReadGroup;
  size: AreaSize;
  onPlay: () => void;
  onRecord: () => void;
}) {
  const at = followReadPillPosition(group.rect, size);
  // Builds one side of the pill. The key is a test id prefix that the group number completes.
  const half = (key: string, label: string, icon: ReactNode, action: () => void) => (
    <button
      type="button"
      data-testid={`${key}${group.group}`}
      aria-label={label}
      className="pdf-follow-read-half"
      onClick={(e) => {
        e.stopPropagation();
        action();
      }}
    >
      {icon}
    </button>
  );
  // The pill stops clicks itself too: a tap on the divider hits neither button and would otherwise
  // toggle full screen.
  return (
    <div
      className="pdf-follow-read-pill"
      data-testid={`pdf-follow-read-group-${group.group}`}
      style={{ left: at.left, top: at.top }}
      onClick={(e) => e.stopPropagation()}
    >
      {half('pdf-follow-read-play-', '播放', <SpeakerIcon />, onPlay)}
      <span className="pdf-follow-read-divider" />
      {half('pdf-follow-read-record-', '跟读', <MicIcon size={21} />, onRecord)}
    </div>
  );
}

interface OverlayProps {
  page: OskaPbPage;
  /**
   * Size of the fitted page before zoom. The viewer's transform is applied outside, so overlays
   * never have to account for the scale.
   */
  size: AreaSize;
  controller: PictureBookDetailPageController;
  context: BuildContext;
}

function PdfWordOverlay({
  page,
  size,
  controller,
  context,
  openRecordSheet,
}: OverlayProps & { openRecordSheet?: (group: number) => Promise<void> }) {
  const values = controller.pageValueController;
  const curWord = useValueNotifier(values.curWord);
  const readInPage = useValueNotifier(values.showReadInPage);
  // Read on each render without a subscription, so a changed setting shows at the next render.
  const style = Settings.getWordHighlightStyle();
  const words = page.words ?? [];
  const area = { left: 0, top: 0, right: size.width, bottom: size.height };
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just initially, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Pauses playback, brings the reader to this page if it is on another, waits for the recording
  // sheet to close and then resumes. A group is thus recorded against the page it was tapped on,
  // even when several pages are on screen.
  const openFollowRead = async (group: number) => {
    // Must be read before the pause, which changes the answer.
    const wasPlaying = controller.audioPlayerPlaying();
    if (wasPlaying) controller.audioPlayerPause();
    if (controller.getCurOskaPbPage() !== page) {
      const index = controller.pictureBookModel?.itemsPages?.indexOf(page) ?? -1;
      // A page that is not in the book's list yields -1; the turn is skipped and the sheet opens
      // all the same.
      if (index >= 0) {
        await controller.onPageChange(index, controller.pageContext, { autoPlay: false });
        // The page turn can unmount this overlay while it is awaited. The flow then ends here,
        // with neither the sheet nor the resumed playback.
        if (!mounted.current) return;
      }
    }
    await openRecordSheet?.(group);
    if (wasPlaying) void controller.clickPlayBtnToPlay();
  };

  return (
    <>
      {printedWordTargets(words).map((target) => {
        // The first word's box stands for the whole target, both for its place and for whether it
        // gets a hotspot at all.
        const first = target.words[0];
        if (!T.isValidBox(first.box)) return null;
        return (
          <PdfHotspot
            key={target.id}
            testId={`pdf-word-hotspot-${target.id}`}
            rect={T.mapBox(first.box, area)}
            active={target.has(curWord)}
            style={style}
            onTap={() => {
              // A target can hold several words, so the one to open is resolved at the tap, with
              // the current word as input.
              const word = target.resolve(curWord);
              void GoRouterManager.openWordDialogFromPictureBookDetail(context, word, {
                pageController: controller,
              });
            }}
          />
        );
      })}
      {readInPage &&
        buildFollowReadGroups(words, size).map((g) => (
          <PdfFollowReadControl
            key={`g${g.group}`}
            group={g}
            size={size}
            onPlay={() => void controller.playSection(g.startMs, g.endMs, page)}
            onRecord={() => void openFollowRead(g.group)}
          />
        ))}
    </>
  );
}

function PdfSentenceOverlay({
  page,
  size,
  controller,
  sentenceNotifier,
}: OverlayProps & { sentenceNotifier: ValueNotifier<SentenceModel | null> }) {
  // The highlight compares by identity: the notifier has to hold the very object from the page's
  // sentence list, and an equal copy would light nothing.
  const current = useValueNotifier(sentenceNotifier);
  const style = Settings.getWordHighlightStyle();
  const area = { left: 0, top: 0, right: size.width, bottom: size.height };
  return (
    <>
      {(page.sentences ?? []).map((s, i) =>
        T.isValidBox(s.box) ? (
          <PdfHotspot
            key={i}
            testId={`pdf-sentence-hotspot-${i}`}
            rect={T.mapBox(s.box, area)}
            active={current === s}
            style={style}
            onTap={() => {
              // A sentence without audio does nothing on a tap, yet the hotspot still swallows the
              // click, so full screen does not toggle either.
              if (!s.mediaUrl) return;
              // The index counts the whole sentence list, including entries without a valid box.
              // If sentence 0 has no hotspot, the next one is still tagged 1.
              void controller.playSectionOnMultiUrlPage(new AudioSourceTag(s.mediaUrl, i), {
                oskaPbPage: page,
              });
            }}
          />
        ) : null,
      )}
    </>
  );
}

const justify: Record<PageAlignment, string> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

/**
 * Largest size with the given width-to-height ratio inside the container. For a ratio of 0.75, a
 * container of 800×600 is limited by height and gives 450×600, while 300×600 is limited by width
 * and gives 300×400.
 */
function fit(container: AreaSize, ratio: number): AreaSize {
  // Written as a negated comparison so that NaN, the ratio of a 0×0 page, is caught as well.
  if (container.width <= 0 || container.height <= 0 || !(ratio > 0)) return { width: 0, height: 0 };
  return container.width / container.height > ratio
    ? { width: container.height * ratio, height: container.height }
    : { width: container.width, height: container.width / ratio };
}

type DocumentState =
  | { kind: 'opening' }
  | { kind: 'error'; message: string }
  | { kind: 'open'; doc: PdfRenderDocument; size: PdfPageSize };

/** One page of a local PDF: its raster, and the overlay laid exactly over the drawn page. */
function PdfDocumentPage({
  uri,
  pageNumber,
  alignment,
  overlay,
}: {
  uri: string;
  pageNumber: number;
  alignment: PageAlignment;
  overlay: (size: AreaSize) => ReactNode;
}) {
  // Resolving may throw at once, and that error is kept as a value for the render below. A failure
  // while opening arrives later, as a rejection handled in the effect.
  const resolved = useMemo(() => {
    try {
      return { doc: repository().resolveLocalDocument(uri) };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  }, [uri]);
  const [state, setState] = useState<DocumentState>({ kind: 'opening' });
  const [container, setContainer] = useState<AreaSize>({ width: 0, height: 0 });
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const pending = resolved.doc;
    if (!pending) return;
    // Cleared when the uri or page number changes or the page unmounts, so a late answer for the
    // old page cannot overwrite the state of the new one.
    let live = true;
    pending.then(
      async (doc) => {
        // Page numbers start at 1: a document of 12 pages accepts 1 to 12, while 0 and 13 show the
        // error.
        if (pageNumber < 1 || pageNumber > doc.pageCount) {
          if (live) setState({ kind: 'error', message: pdfPageInvalidText });
          return;
        }
        const size = await doc.pageSize(pageNumber);
        if (live) setState({ kind: 'open', doc, size });
      },
      (error: unknown) => live && setState({ kind: 'error', message: messageForOpenError(error) }),
    );
    return () => {
      live = false;
    };
  }, [resolved, pageNumber]);

  // The measured box is only in the markup of the open state. Depending on the state's kind makes
  // this run again once it appears; with an empty list it would find no element at the start and
  // never measure.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    return observeClientSize(el, setContainer);
  }, [state.kind]);

  const area = state.kind === 'open' ? fit(container, state.size.width / state.size.height) : null;
  // Rounded so that tiny layout shifts do not cause a redraw: widths of 400.2 and 400.4 both give
  // 400 and leave the drawing effect alone.
  const rasterWidth = area ? Math.round(area.width) : 0;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (state.kind !== 'open' || !canvas || rasterWidth === 0) return;
    // Drawn for a 2× zoom; deeper zoom scales this raster.
    const px = rasterWidth * (globalThis.devicePixelRatio || 1) * 2;
    // An area 400 wide on a screen with a pixel ratio of 2 asks for 1600 pixels. A failed drawing
    // is ignored, and the page area stays up with its hotspots.
    state.doc.renderPage(pageNumber, canvas, px, maxDpi).catch(() => {});
  }, [state, pageNumber, rasterWidth]);

  // Has to come before the state checks: when resolving threw, the effect returned early and the
  // state never left 'opening'.
  if (resolved.error !== undefined) return <PdfPageError message={resolved.error} />;
  if (state.kind === 'error') return <PdfPageError message={state.message} />;
  if (state.kind === 'opening') {
    return (
      <div className="pdf-page-opening" data-testid="pdf-page-opening">
        <span className="pdf-page-spinner" aria-label="加载中" />
      </div>
    );
  }
  // The outer box renders even while the area is unknown, because it is the element being
  // measured. The canvas and overlay follow once the fitted width is above 0.
  return (
    <div
      ref={boxRef}
      className="pdf-page-box"
      style={{ justifyContent: justify[alignment] }}
      data-pdf-page={pageNumber}
    >
      {area && area.width > 0 && (
        <div
          className="pdf-page-area"
          data-testid="pdf-page-area"
          style={{ width: area.width, height: area.height }}
        >
          <canvas ref={canvasRef} className="pdf-page-canvas" data-testid="pdf-page-canvas" />
          <PageCanvasContext.Provider value={canvasRef}>{overlay(area)}</PageCanvasContext.Provider>
        </div>
      )}
    </div>
  );
}

/**
 * A content point p appears in the viewer at p × scale plus the offset, since the transform's
 * origin is the top left corner. At scale 2 with x = -100, point 150 shows at 200.
 */
interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

/** Pinch to zoom 1×–4× and drag while zoomed; a tap that nothing inside took runs `onTap`. */
function PdfZoomViewer({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [zoom, setZoom] = useState<ZoomState>({ scale: 1, x: 0, y: 0 });
  // Held in a ref because these values change with each pointer event and need no render of their
  // own. `start` is a snapshot of zoom and fingers, and moves are computed from it rather than
  // added up step by step.
  const gesture = useRef({
    pointers: new Map<number, { x: number; y: number }>(),
    start: null as null | { zoom: ZoomState; dist: number; mid: { x: number; y: number } },
    moved: false,
    down: { x: 0, y: 0 },
  });

  // Keeps the page's edges from coming inside the viewer. With a width of 400 at scale 2, x may
  // run from -400 to 0; at scale 1 both limits are 0 and the page cannot be shifted.
  const clampPan = (z: ZoomState): ZoomState => {
    const el = ref.current;
    const w = el?.clientWidth ?? 0;
    const h = el?.clientHeight ?? 0;
    return {
      scale: z.scale,
      x: Math.min(0, Math.max(w - w * z.scale, z.x)),
      y: Math.min(0, Math.max(h - h * z.scale, z.y)),
    };
  };
  // Measured against the outer element, which is not itself transformed, so the coordinates do not
  // depend on the current zoom.
  const local = (e: ReactPointerEvent) => {
    const r = ref.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // Takes a new baseline whenever a finger is added or lifted. Without it, lifting one finger of a
  // pinch would make the page jump, because the next move would be measured from the old midpoint.
  // With no finger left the baseline has no midpoint, but moves are ignored until the next press
  // sets one.
  const begin = () => {
    const pts = [...gesture.current.pointers.values()];
    const [a, b] = pts;
    gesture.current.start = {
      zoom,
      dist: b ? Math.hypot(a.x - b.x, a.y - b.y) : 0,
      mid: b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : a,
    };
  };

  return (
    <div
      ref={ref}
      className="pdf-zoom-viewer"
      data-testid="pdf-zoom-viewer"
      data-scale={zoom.scale}
      style={{ touchAction: zoom.scale > 1 ? 'none' : 'pan-x pan-y' }}
      onPointerDown={(e) => {
        const g = gesture.current;
        g.pointers.set(e.pointerId, local(e));
        if (g.pointers.size === 1) {
          // Reset only by the first finger, so a second one cannot turn a drag back into a tap.
          // The flag outlives the lift, because the click follows pointerup and the capture
          // handler still has to read it.
          g.moved = false;
          g.down = local(e);
        }
        begin();
      }}
      onPointerMove={(e) => {
        const g = gesture.current;
        if (!g.pointers.has(e.pointerId) || !g.start) return;
        const p = local(e);
        g.pointers.set(e.pointerId, p);
        // Each pointer is measured from where the first one went down. A second finger is usually
        // further away than the slop, so its first move already marks the gesture as no tap.
        if (Math.hypot(p.x - g.down.x, p.y - g.down.y) > tapSlop) g.moved = true;
        const pts = [...g.pointers.values()];
        const s = g.start;
        // Two fingers pressed at the same spot have a distance of 0, which cannot be divided by.
        if (pts.length >= 2 && s.dist > 0) {
          const [a, b] = pts;
          const scale = Math.min(
            maxScale,
            Math.max(minScale, (s.zoom.scale * Math.hypot(a.x - b.x, a.y - b.y)) / s.dist),
          );
          const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
          // Keeps the content under the fingers' midpoint in place. Starting at scale 1 and x = 0
          // with the midpoint at 100, doubling the spread gives k = 2 and x = 100 - 100 × 2 =
          // -100, so point 100 still shows at 100.
          const k = scale / s.zoom.scale;
          setZoom(
            clampPan({
              scale,
              x: mid.x - (s.mid.x - s.zoom.x) * k,
              y: mid.y - (s.mid.y - s.zoom.y) * k,
            }),
          );
        } else if (pts.length === 1 && s.zoom.scale > 1) {
          // One finger pans only if the gesture began zoomed in. At scale 1 the touch action
          // leaves the movement to the browser's own scrolling.
          setZoom(
            clampPan({
              scale: s.zoom.scale,
              x: s.zoom.x + p.x - s.mid.x,
              y: s.zoom.y + p.y - s.mid.y,
            }),
          );
        }
      }}
      onPointerUp={(e) => {
        gesture.current.pointers.delete(e.pointerId);
        begin();
      }}
      onPointerCancel={(e) => {
        gesture.current.pointers.delete(e.pointerId);
        begin();
      }}
      onClickCapture={(e) => {
        // The end of a pinch or drag is no tap.
        if (gesture.current.moved) e.stopPropagation();
      }}
      onClick={onTap}
    >
      <div
        className="pdf-zoom-content"
        style={{
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transformOrigin: '0 0',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface PdfPointBookPageViewProps {
  book: OskaPictureBookModel;
  page: OskaPbPage;
  controller: PictureBookDetailPageController;
  overlayMode: PdfPointBookOverlayMode;
  /** The page's own current sentence; the reader's when absent. */
  curSentenceNotifier?: ValueNotifier<SentenceModel | null> | null;
  alignment?: PageAlignment;
  context: BuildContext;
  /** Opens the multi-sentence recording sheet for a group; answers when it closes. */
  openRecordSheet?: (group: number) => Promise<void>;
}

/** A page of a cached PDF book with its word or sentence hotspots, zoomable. */
export function PdfPointBookPageView(props: PdfPointBookPageViewProps) {
  const { book, page, controller, overlayMode, alignment = 'center', context } = props;
  const values = controller.pageValueController;
  const sentenceNotifier = props.curSentenceNotifier ?? values.curSentence;
  // A function rather than an element, because the fitted page size is known only inside
  // PdfDocumentPage.
  const overlay = (size: AreaSize) =>
    overlayMode === 'words' ? (
      <PdfWordOverlay
        page={page}
        size={size}
        controller={controller}
        context={context}
        openRecordSheet={props.openRecordSheet}
      />
    ) : (
      <PdfSentenceOverlay
        page={page}
        size={size}
        controller={controller}
        context={context}
        sentenceNotifier={sentenceNotifier}
      />
    );
  return (
    <PdfZoomViewer onTap={() => toggle(values.isFullScreen)}>
      <PdfDocumentPage
        uri={book.pdfLocalUri ?? ''}
        pageNumber={pdfPageNumber(page)}
        alignment={alignment}
        overlay={overlay}
      />
    </PdfZoomViewer>
  );
}
