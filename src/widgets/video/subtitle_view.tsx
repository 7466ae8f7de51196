/*
 * Draws subtitles for a playing video in two forms, a single line over the picture and a
 * scrollable list of rows. Both listen to a position notifier in milliseconds and pass each report
 * through a pure step function, which scans from the current row instead of searching the whole
 * list again. The scans take the rows to be in time order. Each view keeps its row in React state
 * and mirrors it in a holder that the listener reads, so several reports between two renders still
 * build on one another. The two step functions differ at row starts and in gaps, so the views can
 * disagree for a moment.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { ValueNotifier } from '../../core/value_notifier';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { MyUtils } from '../../utils/my_utils';
import { TextUtils } from '../../utils/text_utils';
import { useSubtitleSanitizer } from '../html_sanitizer';
import { LrcHighlightParser } from '../picture_book/lrc_highlight_parser';
import { createSimpleClickEnTextSpanList } from '../picture_book/subtitle_pb_view';
import { Latest } from '../picture_book/view_state_holders';
import './subtitle_view.css';

/**
 * A missing time counts as 0, so a row with neither time is over as soon as the position passes 0.
 */
const startOf = (row: OskaLrcWord) => row.startTimeMs ?? 0;
const endOf = (row: OskaLrcWord) => row.endTimeMs ?? 0;

/**
 * The index keeps its row while hidden is true, because the next step scans from there.
 */
export interface StripState {
  index: number;
  hidden: boolean;
}

/**
 * One step of the strip from the row it stands on: a row shows only once the position is past
 * its start, and nothing shows in a gap.
 */
export function stripStep(
  rows: readonly OskaLrcWord[],
  state: StripState,
  positionMs: number,
): StripState {
  const k = state.index;
  const row = rows[k];
  // With no row at the index, as with an empty list, the state comes back unchanged.
  if (!row) return state;
  if (positionMs > endOf(row)) {
    for (let i = k + 1; i < rows.length; i++) {
      // Rows that ended at or before the position are skipped, so a long jump forward passes over
      // several rows in one step.
      if (endOf(rows[i]) <= positionMs) continue;
      // The first row that has not ended decides. With rows 1000–2000 and 3000–4000, 2500 from the
      // first row hides the strip and keeps index 0, while 3001 shows index 1.
      return startOf(rows[i]) < positionMs
        ? { index: i, hidden: false }
        : { index: k, hidden: true };
    }
    // Past the end of the last row nothing changes, so a line that was showing stays on screen.
    return state;
  }
  if (positionMs < startOf(row)) {
    for (let i = k - 1; i >= 0; i--) {
      // Rows that start at or after the position are skipped. The nearest earlier one shows only
      // if it has not ended; otherwise the strip hides and keeps the later index.
      if (startOf(rows[i]) >= positionMs) continue;
      return positionMs < endOf(rows[i]) ? { index: i, hidden: false } : { index: k, hidden: true };
    }
    return state;
  }
  // Both ends of the current row count as inside it. This also brings the line back after a gap
  // once the position returns to the row.
  return { index: k, hidden: false };
}

/** One step of the list: a row's start counts, and the row before a gap stays highlighted. */
export function listStep(rows: readonly OskaLrcWord[], k: number, positionMs: number): number {
  const row = rows[k];
  if (!row) return k;
  if (positionMs > endOf(row)) {
    for (let i = k + 1; i < rows.length; i++) {
      if (endOf(rows[i]) <= positionMs) continue;
      // The start is inclusive here, so a position set to a row's exact start highlights that row.
      // In a gap the old index is returned.
      return positionMs >= startOf(rows[i]) ? i : k;
    }
    return k;
  }
  if (positionMs < startOf(row)) {
    for (let i = k - 1; i >= 0; i--) {
      if (startOf(rows[i]) > positionMs) continue;
      // Going back into a gap keeps the later row: from row 3000–4000, 2999 leaves the highlight
      // there and 1500 moves it to row 1000–2000.
      return positionMs < endOf(rows[i]) ? i : k;
    }
    return k;
  }
  return k;
}

/**
 * An empty list gives 0, not -1.
 */
const clampIndex = (index: number, rows: readonly unknown[]) =>
  Math.max(0, Math.min(index, rows.length - 1));

/** Text of a subtitle row as markup safe to show: only the subtitle tags, else plain text. */
function SubtitleText({ html }: { html: string }) {
  const sanitize = useSubtitleSanitizer();
  // Without a sanitizer the text goes in as a React child, so nothing in it is parsed as markup.
  if (!sanitize) return <>{TextUtils.stripHtml(html)}</>;
  // The string is inserted as HTML, so it must come from the sanitizer and never straight from the
  // row.
  return <span dangerouslySetInnerHTML={{ __html: sanitize(html) }} />;
}

/** The outlined white line over the video: the row under the position, nothing in a gap. */
export function SubtitleView({
  rows,
  position,
  videoId,
}: {
  rows: readonly OskaLrcWord[];
  /** Milliseconds. */
  position: ValueNotifier<number>;
  videoId: number;
}) {
  const [state, setState] = useState<StripState>({ index: 0, hidden: false });
  const [shownVideo, setShownVideo] = useState(videoId);
  const [shownRows, setShownRows] = useState(rows);
  let current = state;
  // Rows of another video start from the first row; new rows of the same video keep the index
  // inside them.
  if (videoId !== shownVideo) {
    // Setting state during render makes React run the component again at once. The stored id has
    // to change here, or this branch would be taken on every pass. If the rows changed too, the
    // next pass handles them in the other branch.
    setShownVideo(videoId);
    current = { ...state, index: 0 };
    setState(current);
  } else if (rows !== shownRows) {
    setShownRows(rows);
    // An empty list leaves the index alone; it is clamped when rows arrive again.
    if (state.index >= rows.length && rows.length > 0) {
      current = { ...state, index: clampIndex(state.index, rows) };
      setState(current);
    }
  }
  // One holder lives as long as the view and is refilled on each render, so the listener sees new
  // rows without subscribing again.
  const [latest] = useState(() => new Latest({ rows, state: current }));
  latest.set({ rows, state: current });
  useEffect(() => {
    const follow = () => {
      const { rows: now, state: at } = latest.value;
      if (now.length === 0) return;
      // Fractions are dropped before comparing: 2000.7 becomes 2000 and still counts as inside a
      // row ending at 2000.
      const next = stripStep(now, at, Math.trunc(position.value));
      if (next.index === at.index && next.hidden === at.hidden) return;
      // The holder is updated before React renders, so a second report arriving first continues
      // from this row.
      latest.set({ rows: now, state: next });
      setState(next);
    };
    return position.addListener(follow);
  }, [position, latest]);
  if (rows.length === 0) return <div className="subtitle-strip-empty">暂无字幕</div>;
  if (current.hidden) return null;
  const row = rows[current.index];
  const { fontSize } = LrcHighlightParser.getEnDefaultStyle();
  // The text is drawn twice, as outline and as fill. The outline copy is hidden from assistive
  // technology so that the line is read once.
  return (
    <div className="subtitle-strip" data-testid="subtitle-strip" style={{ fontSize }}>
      <span className="subtitle-strip-pair">
        <span className="subtitle-strip-outline" aria-hidden="true">
          <SubtitleText html={row.wordEn} />
        </span>
        <span className="subtitle-strip-fill">
          <SubtitleText html={row.wordEn} />
        </span>
      </span>
    </div>
  );
}

const dragThreshold = 10;
/**
 * Share of the list's height left above the followed row. In a 500 px box, a row at offset 1000
 * scrolls to 800 and sits 200 px down.
 */
const followAlignment = 0.4;

/** Every row numbered with its start; the row under the position highlighted and, on follow, in view. */
export function SubtitleListView({
  rows,
  onRowTap,
  follow,
  position,
  onManualScroll,
}: {
  rows: readonly OskaLrcWord[];
  onRowTap: (row: OskaLrcWord) => void;
  follow: boolean;
  position: ValueNotifier<number>;
  onManualScroll: () => void;
}) {
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  const list = useRef<HTMLDivElement>(null);
  const pointer = useRef({ x: 0, y: 0, dragged: false });
  const [shownRows, setShownRows] = useState(rows);
  let current = index;
  // Rows are compared by reference, so a new array with the same content also sends the highlight
  // back to the first row.
  if (rows !== shownRows) {
    setShownRows(rows);
    current = 0;
    setIndex(0);
  }
  const [latest] = useState(() => new Latest({ rows, index: current, follow }));
  latest.set({ rows, index: current, follow });

  const scrollTo = (target: number, smooth = true) => {
    const box = list.current;
    const row = box?.querySelector<HTMLElement>(`[data-row="${target}"]`);
    if (!box || !row) return;
    box.scrollTo({
      top: row.offsetTop - box.clientHeight * followAlignment,
      behavior: smooth ? 'smooth' : 'instant',
    });
  };

  useEffect(() => {
    const followPosition = () => {
      const { rows: now, index: at, follow: following } = latest.value;
      if (now.length === 0) return;
      const next = listStep(now, at, Math.trunc(position.value));
      if (next === at) return;
      latest.set({ rows: now, index: next, follow: following });
      setIndex(next);
      // The highlight moves either way; only the scrolling depends on follow.
      if (following) scrollTo(next);
    };
    return position.addListener(followPosition);
  }, [position, latest]);

  // Scrolls only when follow turns from false to true. A list mounted with follow already on waits
  // for the next change of row.
  const wasFollowing = useRef(follow);
  useLayoutEffect(() => {
    const { index: at } = latest.value;
    if (follow && !wasFollowing.current) scrollTo(at);
    wasFollowing.current = follow;
  }, [follow, latest]);
  const firstRows = useRef(rows);
  useLayoutEffect(() => {
    // The rows of the first render do not scroll; a later array jumps to the top without
    // animation.
    if (firstRows.current === rows) return;
    firstRows.current = rows;
    scrollTo(0, false);
  }, [rows]);

  if (rows.length === 0) return null;
  const style = LrcHighlightParser.getTextConfigTextStyle();
  const onDown = (e: PointerEvent) => {
    pointer.current = { x: e.clientX, y: e.clientY, dragged: false };
  };
  const onMove = (e: PointerEvent) => {
    const p = pointer.current;
    if (Math.abs(e.clientX - p.x) > dragThreshold || Math.abs(e.clientY - p.y) > dragThreshold) {
      p.dragged = true;
    }
  };
  const onUp = () => {
    // The callback waits for the release and runs at most once per press, however far the pointer
    // went.
    if (!pointer.current.dragged) return;
    pointer.current.dragged = false;
    onManualScroll();
  };
  return (
    <div
      ref={list}
      className="subtitle-list"
      data-testid="subtitle-list"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
    >
      {rows.map((row, k) => (
        <div
          key={k}
          data-row={k}
          className="subtitle-list-row"
          aria-current={k === current}
          role="button"
          tabIndex={0}
          onClick={() => onRowTap(row)}
        >
          <div className="subtitle-list-time">{`${k + 1} - ${MyUtils.formatMilliseconds(row.startTimeMs ?? 0)}`}</div>
          <div
            style={{
              fontWeight: 500,
              fontSize: style.fontSize * 0.8,
              color: k === current ? '#27BCD8' : '#000',
            }}
          >
            {createSimpleClickEnTextSpanList(row.wordEn, {}, (word) => {
              void GoRouterManager.openWordDialogFromPictureBookDetail(context, word, {
                dialogCloseCallBack: () => {},
              });
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
