/*
 * Lets a learner tick words from a textbook's lessons and start practising them. A load effect
 * fetches the catalogue, then the lessons in batches, and each render derives the groups, counts
 * and visible scope from what has arrived. The selection is a separate map by word key, so it
 * outlasts a change of scope and one tick covers every repeat of a word. Starting turns the
 * selection into a word book for the learning or dictation page, whose answer can close this
 * screen. A refresh resets the state and raises a generation number, which runs the load again
 * past the lesson cache.
 */
import { flushSync } from 'react-dom';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext, usePageEntry } from '../../manager/navigation/build_context';
import { OpenDirectoryDetailPageFrom } from '../../manager/navigation/route_enums';
import type { DomesticTextbookCatalogModel } from '../../models/domestic_textbook/domestic_textbook_models';
import {
  OskaDirectoryModel,
  type OskaPictureBookModel,
} from '../../models/oskabook/oska_directory_model';
import type { WordModel } from '../../models/word/word_model';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import { StaggeredDotsWave } from '../base_page_state';
import type { ScreenInputs } from '../screen_loader';
import { domesticTextbookResponsive } from './domestic_textbook_responsive';
import { DomesticTextbookWordPracticeMode } from './domestic_textbook_word_practice_mode';
import { TextbookRefreshTitleBar } from './textbook_refresh_title_bar';
import './domestic_textbook.css';

/** The screen as its route builds it from the route's inputs. */
export function wordSelectScreen(inputs: ScreenInputs): ReactNode {
  // Route inputs are checked at run time. Without a real textbook model and mode object nothing is
  // drawn, while an unusable unit id becomes null and the flags count only when they are exactly
  // true.
  const { textbook, mode, initialUnitDirectoryId } = inputs;
  if (!(textbook instanceof OskaDirectoryModel)) return null;
  if (!(mode instanceof DomesticTextbookWordPracticeMode)) return null;
  return (
    <DomesticTextbookWordSelectPage
      textbook={textbook}
      mode={mode}
      initialUnitDirectoryId={
        typeof initialUnitDirectoryId === 'number' ? initialUnitDirectoryId : null
      }
      autoSelectInitialUnit={inputs.autoSelectInitialUnit === true}
      closeAfterPractice={inputs.closeAfterPractice === true}
    />
  );
}

/** One lesson of the flattened catalogue; a unit without lessons is its own lesson. */
interface TextbookLessonNode {
  /**
   * Position of the unit in the catalogue, the same number the unit chips use to choose a unit.
   */
  unitIndex: number;
  /**
   * Starts from zero again in each unit, so a lesson is identified only together with its unit
   * index.
   */
  lessonIndex: number;
  unitTitle: string;
  /**
   * What the word list is fetched by: the lesson's directory, or the unit's own when it has no
   * lessons.
   */
  lesson: OskaDirectoryModel;
}

/**
 * An untitled second lesson, with index 1, reads "Lesson 2".
 */
const lessonTitle = (node: TextbookLessonNode) =>
  node.lesson.title || `Lesson ${node.lessonIndex + 1}`;

type WordScope = 'book' | 'unit';

/** Lesson word lists, kept for the process; only a forced refresh replaces an entry. */
const _textbookLessonDetailCache = new Map<number, OskaPictureBookModel>();

/** Lessons asked for at once. */
const lessonBatchSize = 6;

/**
 * Lets a test start without the lessons an earlier one loaded, which would otherwise be served
 * without a request.
 */
export function resetTextbookLessonCacheForTests(): void {
  _textbookLessonDetailCache.clear();
}

/** One selection per word: by its id when it has one, else by its English. */
function _wordKey(word: WordModel): string {
  // Zero and negative ids do not identify a word. The prefixes keep the two kinds of key apart: id
  // 12 gives "id_12", while the text "12" gives "text_12".
  if (word.id !== undefined && word.id > 0) return `id_${word.id}`;
  // Trimmed and in lower case, so " Cat" and "cat" are one selection.
  return `text_${word.wordEn.trim().toLowerCase()}`;
}

/**
 * Flattens units into lessons in catalogue order. Units with 2, 0 and 1 lessons give the index
 * pairs 0-0, 0-1, 1-0 and 2-0.
 */
function _allLessons(catalog: DomesticTextbookCatalogModel | null): TextbookLessonNode[] {
  if (!catalog) return [];
  return catalog.units.flatMap((unit, i) => {
    const unitTitle = unit.unit.title || `Unit ${i + 1}`;
    if (unit.lessons.length === 0) {
      return [{ unitIndex: i, lessonIndex: 0, unitTitle, lesson: unit.unit }];
    }
    return unit.lessons.map((lesson, j) => ({ unitIndex: i, lessonIndex: j, unitTitle, lesson }));
  });
}

/**
 * The same test serves the rows, the counts, the automatic selection and the start of practice, so
 * they agree on what counts as a word.
 */
const hasEnglish = (word: WordModel) => word.wordEn !== '';

interface LoadState {
  /**
   * Null until the first catalogue arrives.
   */
  catalog: DomesticTextbookCatalogModel | null;
  /**
   * Word books by lesson id. A lesson that failed has no entry and therefore no words.
   */
  lessonDetails: ReadonlyMap<number, OskaPictureBookModel>;
  failedLessonTitles: readonly string[];
  loading: boolean;
  /**
   * Counts lessons that were dealt with, whether they came from the cache, from the server or
   * failed, and is kept between 0 and the total.
   */
  loaded: number;
  /**
   * Zero until the catalogue is known; the loading text uses that to tell its two stages apart.
   */
  total: number;
}

const startState: LoadState = {
  catalog: null,
  lessonDetails: new Map(),
  failedLessonTitles: [],
  loading: true,
  loaded: 0,
  total: 0,
};

/**
 * The words of a textbook's lessons, for the whole book or one unit, to tick and practise: learning
 * opens the word book pages, dictation the dictation practice. With `closeAfterPractice` the screen
 * closes with a completion result once the practice is finished.
 */
export function DomesticTextbookWordSelectPage({
  textbook,
  mode,
  initialUnitDirectoryId = null,
  autoSelectInitialUnit = false,
  closeAfterPractice = false,
}: {
  textbook: OskaDirectoryModel;
  mode: DomesticTextbookWordPracticeMode;
  /**
   * Null, zero, a negative id or an id missing from the catalogue all leave the scope as it is.
   */
  initialUnitDirectoryId?: number | null;
  /**
   * Ticks whatever the scope tabs show at the end of a load, after a refresh as well.
   */
  autoSelectInitialUnit?: boolean;
  closeAfterPractice?: boolean;
}) {
  const context = useBuildContext();
  const entry = usePageEntry();
  const media = useMediaQuery();
  const [state, setState] = useState<LoadState>(startState);
  // Insertion order is the order of ticking.
  const [selected, setSelected] = useState<ReadonlyMap<string, WordModel>>(new Map());
  const [scope, setScope] = useState<WordScope>('book');
  const [unitIndex, setUnitIndex] = useState(0);
  // Zero for the first load. Each refresh raises it, which both reruns the load effect and tells
  // it to bypass the caches.
  const [generation, setGeneration] = useState(0);
  // What the scope tabs show, for the selection made when loading ends.
  const shown = useRef({ scope, unitIndex });
  // Runs after every commit because it has no dependency list. The load goes on across renders and
  // sees only the scope of the render that started it, so it reads this ref instead.
  useEffect(() => {
    shown.current = { scope, unitIndex };
  });
  // Comparing by identity works because the private constructor leaves only the two static
  // instances.
  const learning = mode === DomesticTextbookWordPracticeMode.learnWords;

  // A lesson that has not loaded gives an empty list.
  const wordsForLesson = (
    node: TextbookLessonNode,
    details: ReadonlyMap<number, OskaPictureBookModel> = state.lessonDetails,
  ) => (details.get(node.lesson.id)?.words ?? []).filter(hasEnglish);
  const lessons = _allLessons(state.catalog);
  const visibleLessonsOf = (s: WordScope, unit: number) =>
    s === 'book' ? lessons : lessons.filter((l) => l.unitIndex === unit);
  const visibleLessons = visibleLessonsOf(scope, unitIndex);

  // Adds words and leaves those already ticked in place: with pip ticked, adding cat, pip and cat
  // gives pip, cat. The updater receives the current selection, so the call is also right from the
  // long-running load. The map is copied because React compares it by reference.
  const putWords = (words: readonly WordModel[]) =>
    setSelected((current) => {
      const next = new Map(current);
      for (const word of words) if (!next.has(_wordKey(word))) next.set(_wordKey(word), word);
      return next;
    });

  useEffect(() => {
    const forceRefresh = generation > 0;
    void (async () => {
      const result = await MyApi.getDomesticTextbookCatalog(textbook.id, { forceRefresh });
      // The page may have closed during the request, so this is checked before any toast or state
      // change.
      if (!context.mounted) return;
      const catalog = result.when({
        success: (c) => c,
        failure: (msg) => {
          MyToast.showToast(context, msg || '课本单词加载失败', 'failure');
          return null;
        },
      });
      if (!catalog) {
        // Ends the waiting state, which also enables the refresh button for another try.
        setState((s) => ({ ...s, loading: false }));
        return;
      }
      if (initialUnitDirectoryId !== null && initialUnitDirectoryId > 0) {
        const found = catalog.units.findIndex((u) => u.unit.id === initialUnitDirectoryId);
        if (found >= 0) {
          // The ref is set by hand because its effect runs only after the next commit, and the
          // automatic selection below reads the ref.
          shown.current = { scope: 'unit', unitIndex: found };
          setScope('unit');
          setUnitIndex(found);
        }
      }
      // Built from the fresh catalogue, since the list in the component body still belongs to the
      // render that started this load.
      const all = _allLessons(catalog);
      // The total is set before the first batch, so the text changes from loading the catalogue to
      // "0/14" for fourteen lessons.
      setState((s) => ({ ...s, catalog, total: all.length }));
      // The batches fill this map, and a copy goes into the state after each one. The rendered map
      // is thus never changed, and React sees a new reference.
      const details = new Map<number, OskaPictureBookModel>();
      const failed: string[] = [];
      // Fourteen lessons start at 0, 6 and 12, and the last slice holds two. A batch must finish
      // before the next begins, which limits the requests in flight to six.
      for (let start = 0; start < all.length; start += lessonBatchSize) {
        const batch = all.slice(start, start + lessonBatchSize);
        await Promise.all(
          batch.map(async (node) => {
            const id = node.lesson.id;
            // Removing the entry makes the lookup below miss. If the request then fails, the older
            // word list is not brought back.
            if (forceRefresh) _textbookLessonDetailCache.delete(id);
            const cached = _textbookLessonDetailCache.get(id);
            if (cached) {
              details.set(id, cached);
              return;
            }
            const book = await MyApi.getCommonOskaPictureBookModelDetail(String(id));
            book.when({
              success: (b) => {
                // A successful answer without a book counts as a failed lesson too.
                if (!b) return void failed.push(lessonTitle(node));
                // Only real books are cached, so a failed lesson is asked for again at the next
                // load.
                _textbookLessonDetailCache.set(id, b);
                details.set(id, b);
              },
              failure: () => void failed.push(lessonTitle(node)),
            });
          }),
        );
        // Books already fetched stay in the cache for the next opening, even when this page has
        // gone.
        if (!context.mounted) return;
        // Drawn at once: the last batch's count would otherwise merge into the words' arrival.
        flushSync(() =>
          setState((s) => ({
            ...s,
            lessonDetails: new Map(details),
            failedLessonTitles: [...failed],
            loaded: Math.min(s.total, Math.max(0, s.loaded + batch.length)),
          })),
        );
      }
      setState((s) => ({ ...s, loading: false }));
      if (autoSelectInitialUnit) {
        // The learner's scope is read now, at the end of the load, not as it was at the start.
        const { scope: s, unitIndex: u } = shown.current;
        const visible = all.filter((l) => s === 'book' || l.unitIndex === u);
        putWords(
          visible.flatMap((l) => (details.get(l.lesson.id)?.words ?? []).filter(hasEnglish)),
        );
      }
      if (failed.length > 0) MyToast.showToast(context, '部分课时单词加载失败', 'failure');
    })();
    // One load per textbook and per refresh; the flags are the route's and do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [textbook.id, generation]);

  const unitCount = state.catalog?.units.length ?? 0;
  // Brings an index past the end back to the last unit: with 4 units, 5 becomes 3. It is 0 when
  // there are no units.
  const fixIndex = (index: number) =>
    unitCount === 0 ? 0 : index >= unitCount ? unitCount - 1 : index;

  const visibleWords = visibleLessons.flatMap((l) => wordsForLesson(l));
  // Repeats are counted here but not in the selection, so ticking everything can show fewer
  // selected words than the total.
  const totalWordCount = lessons.reduce((n, l) => n + wordsForLesson(l).length, 0);

  // Unticking removes the word and ticking it again puts it last: from pip, cat, toggling pip
  // twice gives cat, pip. That order carries over to the practice book.
  const toggleWord = (word: WordModel) =>
    setSelected((current) => {
      const next = new Map(current);
      const key = _wordKey(word);
      if (next.has(key)) next.delete(key);
      else next.set(key, word);
      return next;
    });

  // Works on the visible scope but only adds, so words ticked in other units stay.
  const selectVisibleWords = () => {
    if (visibleWords.length === 0) MyToast.showToast(context, '当前范围暂无可选单词', 'failure');
    else putWords(visibleWords);
  };

  const startPractice = async () => {
    // Takes the whole selection, including words outside the visible scope, in the order of
    // ticking.
    const words = [...selected.values()].filter(hasEnglish);
    if (words.length === 0) {
      MyToast.showToast(context, '请选择要练习的单词', 'failure');
      return;
    }
    const node = ModelConvertUtil.createOskaDirectoryModelForWordModelList(words, '教材：');
    const book = node.items?.[0]?.pictureBookModel as OskaPictureBookModel | undefined;
    // The pages opened below need a book with an id, so a missing book or id 0 stops here with a
    // toast.
    if (!book || book.id === 0) {
      MyToast.showToast(context, '练习数据生成失败', 'failure');
      return;
    }
    let result: unknown;
    if (!learning) {
      result = await GoRouterManager.openLocalPractiseWordsRecognitionSinglePage(context, book);
    } else if (!closeAfterPractice) {
      // Nothing depends on how this page ends, so it is not awaited.
      void GoRouterManager.openDirectoryDetailPage(
        context,
        OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice,
        book.id,
        node,
      );
      return;
    } else {
      result = await GoRouterManager.openTextbookVocabularySessionPage(context, book);
    }
    // A practice that was left may answer with nothing, so the shape is checked first and only an
    // exact true counts as finished.
    const completed =
      typeof result === 'object' &&
      result !== null &&
      (result as Record<string, unknown>).completed === true;
    // Without the closing option a finished dictation simply returns here, with the selection
    // intact.
    if (!closeAfterPractice || !completed || !context.mounted) return;
    // Passed on only when present. The test is for null and undefined, so a duration of 0 is kept.
    const seconds = (result as Record<string, unknown>).durationSeconds;
    context.navigator.popEntry(entry, {
      completed: true,
      selectedWordCount: words.length,
      mode: mode.resultName,
      ...(seconds !== null && seconds !== undefined ? { durationSeconds: seconds } : {}),
    });
  };

  const layout = domesticTextbookResponsive(media);
  const limited = { maxWidth: layout.contentMaxWidth, width: '100%', alignSelf: 'center' };

  // The order of the cases matters: loading hides everything else, then comes the note for no
  // lessons, and only then the list.
  const body = () => {
    if (state.loading) {
      return (
        <div className="dt-word-loading">
          <StaggeredDotsWave size={40} />
          <p>
            {state.total < 1
              ? '正在加载课本目录'
              : `正在加载单词数据 ${state.loaded}/${state.total}`}
          </p>
        </div>
      );
    }
    if (lessons.length === 0) return <p className="dt-centred-note">当前课本暂无可练习课时</p>;
    const failedCount = state.failedLessonTitles.length;
    return (
      <div className="dt-word-select" style={{ padding: `12px ${layout.horizontalPadding}px 0` }}>
        <section className="dt-word-header" style={limited}>
          <h2 className="dt-two-lines">{textbook.title || '当前课本'}</h2>
          <div className="dt-word-pills">
            <span className="dt-word-pill">已选 {selected.size}</span>
            <span className="dt-word-pill">共 {totalWordCount} 词</span>
            {failedCount > 0 && (
              <span className="dt-word-pill dt-word-pill-failed">失败 {failedCount} 课</span>
            )}
          </div>
        </section>
        <div className="dt-word-tabs" role="tablist" style={limited}>
          {(['book', 'unit'] as const).map((s) => (
            <button
              key={s}
              type="button"
              role="tab"
              aria-selected={scope === s}
              className={scope === s ? 'dt-word-tab dt-word-tab-on' : 'dt-word-tab'}
              onClick={() => {
                setScope(s);
                // The index is corrected on a change of tab, as a reloaded catalogue may have
                // fewer units.
                setUnitIndex(fixIndex(unitIndex));
              }}
            >
              {s === 'book' ? '全书' : '单元'}
            </button>
          ))}
        </div>
        {scope === 'unit' && (
          <div className="dt-word-units" style={limited}>
            {(state.catalog?.units ?? []).map((unit, i) => (
              <button
                key={`${unit.unit.id}-${i}`}
                type="button"
                className="dt-chip"
                aria-selected={i === unitIndex}
                onClick={() => setUnitIndex(fixIndex(i))}
              >
                {unit.unit.title || `Unit ${i + 1}`}
              </button>
            ))}
          </div>
        )}
        <div className="dt-word-list" style={limited}>
          {totalWordCount === 0 ? (
            <p className="dt-centred-note">当前课本暂无单词数据</p>
          ) : visibleWords.length === 0 ? (
            <p className="dt-centred-note">当前范围暂无可练习单词</p>
          ) : (
            visibleLessons.map((lesson) => (
              <LessonWordGroup
                key={`${lesson.unitIndex}-${lesson.lessonIndex}`}
                lesson={lesson}
                words={wordsForLesson(lesson)}
                isSelected={(w) => selected.has(_wordKey(w))}
                onToggle={toggleWord}
              />
            ))
          )}
        </div>
      </div>
    );
  };

  return (
    <div className="dt-page">
      <TextbookRefreshTitleBar
        title={learning ? '背单词' : '听写单词'}
        disabled={state.loading}
        onRefresh={() => {
          // A catalogue shown before stays while the new one loads.
          setState((s) => ({ ...startState, catalog: s.catalog }));
          setSelected(new Map());
          // The reset above has already set loading, so the button is disabled before the effect
          // starts the new requests.
          setGeneration((g) => g + 1);
        }}
      />
      <main className="dt-page-body">{body()}</main>
      {!state.loading && lessons.length > 0 && (
        <footer className="dt-word-bar">
          <div className="dt-word-bar-row" style={{ maxWidth: layout.bottomControlsMaxWidth }}>
            <button type="button" className="dt-word-bar-button" onClick={selectVisibleWords}>
              全选当前范围
            </button>
            <button
              type="button"
              className="dt-word-bar-button"
              disabled={selected.size === 0}
              onClick={() => setSelected(new Map())}
            >
              清空
            </button>
            <button
              type="button"
              className="dt-primary-button dt-word-start"
              onClick={() => void startPractice()}
            >
              {learning ? '开始学习' : '开始听写'}
            </button>
          </div>
        </footer>
      )}
    </div>
  );
}

/**
 * Draws one lesson's words as rows with checkboxes. It holds no state: the ticks come from the
 * page's selection, so toggling a word here also changes its rows in other lessons. The position
 * is part of each row's key because one lesson may hold the same word twice.
 */
function LessonWordGroup({
  lesson,
  words,
  isSelected,
  onToggle,
}: {
  lesson: TextbookLessonNode;
  words: readonly WordModel[];
  isSelected: (word: WordModel) => boolean;
  onToggle: (word: WordModel) => void;
}) {
  // A failed lesson or one without words leaves no empty heading behind.
  if (words.length === 0) return null;
  return (
    <section className="dt-word-group">
      <header className="dt-word-group-head">
        <span className="dt-one-line">
          {lesson.unitTitle} · {lessonTitle(lesson)}
        </span>
        <span className="dt-grey">{words.length}词</span>
      </header>
      {words.map((word, i) => {
        const ticked = isSelected(word);
        return (
          <label key={`${_wordKey(word)}-${i}`} className="dt-word-row">
            <input
              type="checkbox"
              aria-label={word.wordEn}
              checked={ticked}
              onChange={() => onToggle(word)}
            />
            <span className="dt-word-en dt-one-line">{word.wordEn}</span>
            <span className="dt-word-cn dt-two-lines">{word.getCanUseWordCn() ?? ''}</span>
          </label>
        );
      })}
    </section>
  );
}
