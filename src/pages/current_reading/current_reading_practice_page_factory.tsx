/*
 * Maps a practice kind to the page that runs it, built on the article's picture book. The kind
 * picks one of four lazily loaded pages: word cards, the single-practice page shared by the kinds
 * in the title map, sentence filling or comprehension. Each receives the adapter's own book
 * object, so words matched after opening land in the book the page holds.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { PractiseType } from '../../constants/practise_type';
import type { CurrentReadingLumoPracticeAdapter } from '../../services/current_reading/current_reading_practice_adapter';

// The practice pages load when a practice first opens, not with the reader.
const WordCards = lazy(() =>
  import('../practise_book/word_card/practise_words_card_main_page').then((m) => ({
    default: m.PractiseWordsCardMainPage,
  })),
);
/**
 * `lazy` expects a module with a default export, so the named page component is wrapped as one.
 */
const SinglePage = lazy(() =>
  import('../practise_book/practise_words_pages').then((m) => ({
    default: m.PractiseWordsSinglePage,
  })),
);
const SentenceFill = lazy(() =>
  import('../practise_book/sentence_fill/practise_sentence_fill_main_page').then((m) => ({
    default: m.PractiseSentenceFillMainPage,
  })),
);
const Comprehension = lazy(() =>
  import('../practise_book/comprehension/practise_reading_comprehension_page').then((m) => ({
    default: m.PractiseReadingComprehensionPage,
  })),
);

/**
 * Serves both as the list of kinds `SinglePage` handles and as their titles. Membership is tested
 * with `has`, because `directoryEnStudyCard` is listed with an undefined title and a check on
 * `get` would miss it.
 */
const singleTitles = new Map<PractiseType, string | undefined>([
  [PractiseType.directoryExampleFullEn, undefined],
  [PractiseType.directoryEnSpell, '单词听写'],
  [PractiseType.directoryEnStudyCard, undefined],
  [PractiseType.directoryCardStudyEn, undefined],
  [PractiseType.directoryEnStudyCn, '英文选译'],
  [PractiseType.directoryCnStudyEn, '中文选词'],
]);

/** The app's practice page for one practice kind of an article. */
export const CurrentReadingLumoPracticePageFactory = {
  build(adapter: CurrentReadingLumoPracticeAdapter, kind: PractiseType): ReactNode {
    const book = adapter.pictureBook;
    let page: ReactNode = null;
    if (kind === PractiseType.wordCard) {
      page = <WordCards oskaPictureBookModel={book} enableProgressiveLearning />;
    } else if (singleTitles.has(kind)) {
      page = (
        <SinglePage
          oskaPictureBookModel={book}
          practiseType={kind}
          title={singleTitles.get(kind)}
        />
      );
    } else if (kind === PractiseType.sentenceFill) {
      page = <SentenceFill oskaPictureBookModel={book} transShow={false} />;
    } else if (kind === PractiseType.comprehension) {
      page = (
        <Comprehension oskaPictureBookModel={book} preloadedComprehension={adapter.comprehension} />
      );
    }
    // A kind that no branch matches gives null; otherwise the page area stays blank while its
    // module loads.
    return page && <Suspense fallback={null}>{page}</Suspense>;
  },
};
