/*
 * Shows a lesson's script as tappable cards and plays the audio clip of a line, moving on by
 * itself when a clip completes. The fetched book becomes a list of lines, and from there card
 * taps, the control bar and the player's completion callback all go through playLine, which moves
 * the highlight, scrolls and starts the clip. The player callback is registered once, so it reads
 * the lines, index and repeat flag from the latest ref instead of from render state. Reloading
 * clears the screen and bumps a counter that makes the fetch effect run again.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { useBuildContext } from '../../manager/navigation/build_context';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { DataSource } from '../../player/data_source';
import type { IMyAudioPlayerStateCallBack } from '../../player/i_my_audio_player_state_call_back';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import { StaggeredDotsWave } from '../base_page_state';
import { domesticTextbookResponsive } from './domestic_textbook_responsive';
import {
  buildScriptLines,
  hasAudio,
  type DomesticTextbookScriptLine,
} from './domestic_textbook_script_lines';
import { TextbookRefreshTitleBar } from './textbook_refresh_title_bar';
import './domestic_textbook.css';

export type ScriptTextMode = 'bilingual' | 'english' | 'chinese';
const modeNames: Record<ScriptTextMode, string> = {
  bilingual: '双语',
  english: '英文',
  chinese: '中文',
};
/**
 * The cycle the mode button steps through; the button's label is the mode now shown, not the one a
 * tap leads to.
 */
const nextMode: Record<ScriptTextMode, ScriptTextMode> = {
  bilingual: 'english',
  english: 'chinese',
  chinese: 'bilingual',
};

/** The line after `current`: past the last, the first with repeat on, else the last again. */
export function nextLineIndex(current: number, count: number, repeat: boolean): number {
  // With 5 lines and current 4, target is 5, so repeat gives 0 and no repeat gives 4. With no
  // lines and repeat off the result is -1, which playLine's range check turns away.
  const target = current + 1;
  if (target < count) return target;
  return repeat ? 0 : count - 1;
}

/** Reads a lesson's script line by line, highlighting and scrolling to the line playing. */
export function DomesticTextbookScriptReaderPage({
  lesson,
  unitTitle,
}: {
  lesson: OskaDirectoryModel;
  unitTitle: string;
}) {
  const context = useBuildContext();
  const media = useMediaQuery();
  const visible = useContext(PageVisibilityContext);
  // The initializer function keeps one player across renders; calling the constructor directly
  // here would build a new one each time.
  const [player] = useState(() => new MyAudioPlayer());
  const [bookTitle, setBookTitle] = useState<string | undefined>(undefined);
  const [lines, setLines] = useState<DomesticTextbookScriptLine[]>([]);
  const [loading, setLoading] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [repeat, setRepeat] = useState(false);
  const [textMode, setTextMode] = useState<ScriptTextMode>('bilingual');
  const [currentIndex, setCurrentIndex] = useState(0);
  // Its value means nothing in itself. As a dependency of the fetch effect, a change to it asks
  // for the same lesson again.
  const [generation, setGeneration] = useState(0);
  // Cards by line position, for scrolling. An entry is null once its card has been taken off the
  // screen.
  const cards = useRef<(HTMLElement | null)[]>([]);
  const listRef = useRef<HTMLDivElement>(null);
  // The player's events and the taps read the latest state through this, kept in step before
  // any tap on what was drawn can arrive.
  const latest = useRef({ lines, currentIndex, repeat });
  // Without a dependency list this runs after every render is committed, and as a layout effect it
  // does so before the browser paints.
  useLayoutEffect(() => {
    latest.current = { lines, currentIndex, repeat };
  });

  useEffect(() => {
    // Turned off by the cleanup when the lesson changes, a reload starts or the page goes away, so
    // a late answer cannot overwrite newer state or raise a toast for it.
    let shown = true;
    void MyApi.getPictureBookDetail(String(lesson.id)).then((result) => {
      if (!shown) return;
      setLoading(false);
      result.when({
        success: (book) => {
          // A success can still carry no book; the lines are then empty and the page shows its
          // empty note.
          setBookTitle(book?.title);
          setLines(book ? buildScriptLines(book) : []);
        },
        failure: (msg) => MyToast.showToast(context, msg, 'failure'),
      });
    });
    return () => {
      shown = false;
    };
  }, [context, lesson.id, generation]);

  const scrollTo = (i: number) => {
    // Waits a frame so the list is measured after pending updates have had a chance to land. The
    // page may be gone by then, hence the checks inside the callback.
    requestAnimationFrame(() => {
      const card = cards.current[i];
      const list = listRef.current;
      if (!context.mounted || !card || !list) return;
      // The card a third of the way down the list's view.
      const top = card.offsetTop - (list.clientHeight - card.offsetHeight) * 0.3;
      // In a 600px view a 100px card at offset 1000 gives 1000 - 500 * 0.3 = 850. A card at offset
      // 50 would give -100, which is held at 0.
      list.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    });
  };

  const playLine = (i: number) => {
    // Reads the ref, not the lines state: the player callback keeps the playLine of the first
    // render, where that state is still an empty array.
    const script = latest.current.lines;
    if (i < 0 || i >= script.length) return;
    const line = script[i];
    setCurrentIndex(i);
    // Written at once as well as through the setter, so a completion arriving before the next
    // render still counts on from this line.
    latest.current.currentIndex = i;
    scrollTo(i);
    // The line is already highlighted and scrolled to. When the automatic advance reaches a line
    // without audio, it ends there and does not skip ahead.
    if (!hasAudio(line)) {
      setPlaying(false);
      MyToast.showToast(context, '当前句暂无音频', 'plain');
      return;
    }
    // Set before the player reports a start, so the button turns to pause at once; the catch below
    // takes it back if playback fails.
    setPlaying(true);
    // Only a missing bound becomes null; a start of 0 is kept, since ?? does not replace zero.
    const source = new DataSource(line.audioUrl, {
      startTimeForClipAudioMs: line.startMs ?? null,
      endTimeForClipAudioMs: line.endMs ?? null,
    });
    void player.playDataSource(source, { autoPlay: true }).catch(() => setPlaying(false));
  };

  useEffect(() => {
    // These handlers belong to the first render. That works because playLine takes changing values
    // from refs; if it came to read state directly, the automatic advance would see the first
    // render's value.
    const callback: IMyAudioPlayerStateCallBack = {
      onStart: () => setPlaying(true),
      onPause: () => setPlaying(false),
      onLoopCompleted: () => {
        const { lines: script, currentIndex: at, repeat: again } = latest.current;
        if (script.length === 0) return;
        // With 5 lines, finishing index 3 plays 4. Finishing 4 plays 0 with repeat on and
        // otherwise stops, unlike the next button, which plays the last line again.
        if (at < script.length - 1) playLine(at + 1);
        else if (again) playLine(0);
        else setPlaying(false);
      },
    };
    player.addMyAudioPlayerStateCallBack(callback);
    // The callback is removed before disposal, so an event sent while the player shuts down does
    // not reach this page.
    return () => {
      player.removeMyAudioPlayerStateCallBack(callback);
      player.dispose();
    };
    // One registration for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  // Nothing reads aloud behind another screen.
  useEffect(() => {
    // Coming back into view does not resume playback; the reader has to press play.
    if (!visible) void player.pause();
  }, [visible, player]);

  // Emptying the lines also makes a completion that arrives during the reload do nothing, because
  // the handler returns on an empty script. The new generation cancels any request still under way
  // through the effect's cleanup.
  const reload = () => {
    setLoading(true);
    setPlaying(false);
    setCurrentIndex(0);
    setLines([]);
    void player.pause();
    setGeneration((g) => g + 1);
  };

  const { horizontalPadding } = domesticTextbookResponsive(media);
  const body = () => {
    if (loading) return <StaggeredDotsWave size={40} />;
    if (lines.length === 0) return <p className="dt-centred-note">当前课文缺少英文跟读字幕</p>;
    // The previous button stops at the first line even with repeat on, while the next button wraps
    // round. Play after a pause goes through playLine, so it starts the current line's clip anew
    // and does not resume from the paused position.
    return (
      <>
        <div
          ref={listRef}
          className="dt-script-list"
          style={{ padding: `16px ${horizontalPadding}px` }}
        >
          <section className="dt-script-head dt-script-title">
            <span className="dt-grey dt-one-line">{unitTitle}</span>
            <h2 className="dt-two-lines">{bookTitle ?? lesson.title ?? ''}</h2>
            <span className="dt-grey">共 {lines.length} 句</span>
          </section>
          {lines.map((line, i) => {
            // Blank text is hidden in every mode. Only the Chinese mode puts a note in its place;
            // the bilingual mode just shows the other language.
            const showEn = textMode !== 'chinese' && line.englishText.trim() !== '';
            const showCn = textMode !== 'english' && line.chineseText.trim() !== '';
            return (
              <button
                key={line.index}
                ref={(el) => {
                  cards.current[i] = el;
                }}
                type="button"
                className="dt-script-line"
                data-current={i === currentIndex}
                onClick={() => playLine(i)}
              >
                <span className="dt-script-badge">{line.index}</span>
                <span className="dt-script-texts">
                  {showEn && <span className="dt-script-en">{line.englishText}</span>}
                  {showCn && <span className="dt-script-cn">{line.chineseText}</span>}
                  {textMode === 'chinese' && !showCn && (
                    <span className="dt-grey">暂无中文字幕</span>
                  )}
                </span>
              </button>
            );
          })}
        </div>
        <div className="dt-script-controls">
          <button
            type="button"
            aria-pressed={repeat}
            className="dt-script-control"
            onClick={() => setRepeat((r) => !r)}
          >
            循环
          </button>
          <button
            type="button"
            className="dt-script-control"
            aria-label="上一句"
            onClick={() =>
              playLine(Math.min(Math.max(currentIndex - 1, 0), Math.max(lines.length - 1, 0)))
            }
          >
            <Icon name="chevron_left" size={26} />
          </button>
          <span className="dt-flex-gap" />
          <button
            type="button"
            className="dt-script-play"
            aria-label={playing ? '暂停' : '播放'}
            onClick={() => (playing ? void player.pause() : playLine(currentIndex))}
          >
            <Icon name={playing ? 'pause_circle' : 'play_circle'} size={52} />
          </button>
          <span className="dt-flex-gap" />
          <button
            type="button"
            className="dt-script-control"
            aria-label="下一句"
            onClick={() => playLine(nextLineIndex(currentIndex, lines.length, repeat))}
          >
            <Icon name="chevron_right" size={26} />
          </button>
          <button
            type="button"
            className="dt-script-control"
            onClick={() => setTextMode((m) => nextMode[m])}
          >
            {modeNames[textMode]}
          </button>
        </div>
      </>
    );
  };

  return (
    <div className="dt-page">
      <TextbookRefreshTitleBar title="跟读课文" disabled={loading} onRefresh={reload} />
      <main className="dt-page-body">{body()}</main>
    </div>
  );
}
