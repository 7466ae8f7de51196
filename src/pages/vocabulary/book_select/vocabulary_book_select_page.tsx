/*
 * Draws the word-book settings page with its two tabs, the plan of the selected book and the grid
 * for switching books. The page component owns one VocabularyBookSelectPageState, starts it after
 * the first render and draws again whenever the state's `changes` notifier fires. Taps go back to
 * the state, which selects a book, opens a folder or, once a plan is saved, closes the page
 * through the callback handed to it here. The layout is worked out once per render and passed
 * down, so the grid and the plan tab size themselves from the same values.
 */
import { useEffect } from 'react';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_node';
import { useAppNavigator, usePageEntry } from '../../../manager/navigation/build_context';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { useMediaQuery } from '../../../widgets/media_query';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { useOwnedInstance } from '../../../widgets/use_owned_instance';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { vocabularyNewWordsBookId } from '../vocabulary_new_words_book';
import { VocabularyBookCover } from './vocabulary_book_covers';
import {
  VocabularyBookSelectPageState,
  type VocabularyBookSelectInputs,
} from './vocabulary_book_select_page_state';
import { VocabularyPlanTab } from './vocabulary_plan_tab';
import { showVocabularyStartUnitPicker } from './vocabulary_start_unit_picker';
import { vocabularyDisplayTitle } from './vocabulary_unit_order';
import './vocabulary_book_select_page.css';

export interface BookSelectLayout {
  isTablet: boolean;
  landscape: boolean;
  width: number;
}

/**
 * The comparison is strict, so a square window of 800 by 800 counts as portrait.
 */
export function useBookSelectLayout(): BookSelectLayout {
  const { width, height } = useMediaQuery();
  return { isTablet: DeviceInfoUtil.isPad, landscape: width > height, width };
}

export const sidePadding = ({ isTablet, landscape }: BookSelectLayout) =>
  !isTablet ? 16 : landscape ? 34 : 28;

/** Grid columns: 2, or on a landscape tablet 3, or 4 from 1160 wide. */
export function bookGridColumns({ isTablet, landscape }: BookSelectLayout, available: number) {
  // A phone keeps 2 columns even when it is held in landscape; the width matters only on a
  // landscape tablet.
  if (!isTablet || !landscape) return 2;
  return available >= 1160 ? 4 : 3;
}

/** The "单词设置" page: the plan of the chosen word book and the grid to choose another. */
export function VocabularyBookSelectPage(inputs: VocabularyBookSelectInputs) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  // Saving a plan pops this page's own entry with the book as its result, while the title bar's
  // back button pops the same entry with no book.
  const state = useOwnedInstance(
    () => new VocabularyBookSelectPageState(inputs, (book) => navigator.popEntry(entry, book)),
    (s) => s.dispose(),
  );
  // The state begins with `loading` true, so the first render shows the spinner until start()
  // either clears it or finishes a request.
  useEffect(() => state.start(), [state]);
  // The state object is changed in place and keeps its identity, so this subscription is what
  // makes a change show on screen.
  useValueNotifier(state.changes);
  const layout = useBookSelectLayout();
  return (
    <div className="vbs-page" data-screen="VocabularyBookSelectPage">
      <MyAppTitleBar
        title="单词设置"
        titleAlignment="left"
        onBack={() => navigator.popEntry(entry)}
      />
      <nav className="vbs-tabs" role="tablist">
        {['修改计划', '更换词书'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            className="vbs-tab"
            onClick={() => state.setTab(i)}
          >
            <span>{label}</span>
            <i style={{ width: state.tabIndex === i ? 50 : 0 }} />
          </button>
        ))}
      </nav>
      <div className="vbs-body">
        {state.loading ? (
          <div className="vbs-spinner" role="progressbar" aria-label="加载中" />
        ) : state.tabIndex === 1 ? (
          <BookGrid state={state} layout={layout} />
        ) : (
          <VocabularyPlanTab state={state} layout={layout} />
        )}
      </div>
    </div>
  );
}

/**
 * Lists the books of the folder the state currently shows, with the new-words book, when there is
 * one, in a section of its own underneath.
 */
function BookGrid({
  state,
  layout,
}: {
  state: VocabularyBookSelectPageState;
  layout: BookSelectLayout;
}) {
  const maxWidth = layout.isTablet ? (layout.landscape ? 1180 : 760) : undefined;
  const pad = sidePadding(layout);
  // The page's width decides, not the grid's inside its padding: 1200 wide shows 4 columns.
  const columns = bookGridColumns(layout, layout.width);
  const gap = layout.isTablet ? 16 : 12;
  // Width divided by height of a card, passed on as the CSS aspect ratio: at 1.25, a card 250 wide
  // is 200 high.
  const ratio = !layout.isTablet ? 1.72 : layout.landscape ? 1.25 : 1.42;
  // The new-words book has its own card below the grid. Leaving it in this list would show it
  // twice and add one to the count in the header.
  const books = state.books.filter((b) => b.id !== vocabularyNewWordsBookId);
  const newWords = state.books.find((b) => b.id === vocabularyNewWordsBookId);
  // The unit picker is passed in as a function, so the state can ask for a start unit without
  // importing any interface code. The promise is deliberately not awaited.
  const tap = (book: OskaDirectoryModel) =>
    void state.handleBookTap(book, showVocabularyStartUnitPicker);
  // Undefined when nothing is selected, which matches no card.
  const selectedId = state.selectedBook?.id;
  return (
    <div className="vbs-grid-area" style={{ maxWidth, padding: `0 ${pad}px` }}>
      <div className="vbs-section-header">
        <span>选择词书</span>
        <span className="vbs-section-count">{books.length}项</span>
      </div>
      <div className="vbs-grid-scroll">
        <div
          className="vbs-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}
        >
          {books.map((book) => (
            <BookSelectCard
              key={book.id}
              book={book}
              selected={book.id === selectedId}
              layout={layout}
              ratio={ratio}
              onTap={() => tap(book)}
            />
          ))}
        </div>
        {newWords && (
          <>
            <div className="vbs-section-header" data-testid="vocabulary_personal_books_section">
              <span>我的词书</span>
              <span className="vbs-section-count">1项</span>
            </div>
            <NewWordsBookSelectCard
              book={newWords}
              selected={newWords.id === selectedId}
              onTap={() => tap(newWords)}
            />
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Takes the word count unless it is missing or 0, then bookCnt, then childCnt, then 0. A book with
 * wordsCnt 0 and bookCnt 5 shows 5. A bookCnt of 0 ends the search, because ?? passes over only
 * null and undefined.
 */
const bookCountOf = (book: OskaDirectoryModel) =>
  (book.wordsCnt ?? 0) !== 0 ? (book.wordsCnt ?? 0) : (book.bookCnt ?? book.childCnt ?? 0);

function StatusLine({ selected }: { selected: boolean }) {
  return (
    <span className={selected ? 'vbs-status vbs-status-current' : 'vbs-status'}>
      {selected ? '当前使用' : '点击切换'}
    </span>
  );
}

/**
 * One card of the grid. Its height follows from the column width and `ratio`, so the title is
 * clamped to a number of lines to fit.
 */
function BookSelectCard({
  book,
  selected,
  layout,
  ratio,
  onTap,
}: {
  book: OskaDirectoryModel;
  selected: boolean;
  layout: BookSelectLayout;
  ratio: number;
  onTap: () => void;
}) {
  // On a tablet the cover sits inside the text column, between title and count; on a phone it
  // stands before the text. The two conditions in the markup exclude each other, so the cover is
  // drawn once.
  const column = layout.isTablet;
  const coverSize = !layout.isTablet ? 70 : layout.landscape ? 64 : 88;
  const lines = layout.isTablet && !layout.landscape ? 4 : 2;
  return (
    <button
      type="button"
      className={`vbs-card ${column ? 'vbs-card-column' : ''}`}
      data-selected={selected}
      data-testid={`vocabulary-book-card-${book.id}`}
      style={{ aspectRatio: String(ratio) }}
      onClick={onTap}
    >
      {!column && <VocabularyBookCover book={book} size={coverSize} />}
      <span className="vbs-card-text">
        <span className="vbs-card-title" style={{ WebkitLineClamp: lines }}>
          {vocabularyDisplayTitle(book)}
        </span>
        {column && <VocabularyBookCover book={book} size={coverSize} />}
        <span className="vbs-card-count">词书 · {bookCountOf(book)}词</span>
        <StatusLine selected={selected} />
      </span>
    </button>
  );
}

/**
 * Unlike the grid cards, this one has a fixed title, takes no ratio and reads only wordsCnt, so a
 * missing count shows as 0 without falling back to other counts.
 */
function NewWordsBookSelectCard({
  book,
  selected,
  onTap,
}: {
  book: OskaDirectoryModel;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="vbs-card vbs-new-words-card"
      data-selected={selected}
      data-testid="vocabulary_new_words_book_card"
      onClick={onTap}
    >
      <VocabularyBookCover book={book} size={70} />
      <span className="vbs-card-text">
        <span className="vbs-card-title">生词本</span>
        <span className="vbs-new-words-count" data-testid="vocabulary_new_words_book_count">
          待掌握 {book.wordsCnt ?? 0} 词
        </span>
        <span className="vbs-new-words-bottom">
          <span className="vbs-new-words-source">来自查词与阅读</span>
          <StatusLine selected={selected} />
        </span>
      </span>
    </button>
  );
}
