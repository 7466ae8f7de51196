/*
 * Draws the practice tiles under an article and opens the tapped practice as a page over the
 * reader. A plain mutable state object, held for the component's lifetime, owns the article's
 * practice book, the background matching of its words and the guard against opening two practices.
 * Rendering hands it the current article and an effect then starts the matching. A tap goes
 * through `openPractice`, which may wait a limited time for that matching, pushes the page and
 * resolves once it closes; only then is the hub redrawn, so the tiles read the stored progress
 * again.
 */
import { useEffect, useReducer, useState } from 'react';
import { PractiseType } from '../../constants/practise_type';
import { withTimeout } from '../../core/with_timeout';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import { CurrentReadingLumoPracticeAdapter } from '../../services/current_reading/current_reading_practice_adapter';
import { CurrentReadingLumoVocabularyResolver } from '../../services/current_reading/current_reading_vocabulary_resolver';
import { Notice } from '../../widgets/notice';
import { PractiseStars } from '../../widgets/practise_stars';
import { CurrentReadingLumoPracticePageFactory } from './current_reading_practice_page_factory';
import './current_reading_practice_hub.css';

export const matchingText = '正在匹配Lumo词库';
/**
 * Upper bounds, not fixed delays: the page opens as soon as matching ends, or after 6 s for word
 * cards and 2 s for the other word practices that wait.
 */
const wordCardWaitMs = 6000;
const wordWaitMs = 2000;

/**
 * Resolves without a value: whatever is found is written into the `book` passed in, so pages
 * holding the same book object see it too.
 */
type Enrich = (
  book: CurrentReadingLumoPracticeAdapter['pictureBook'],
  hasEditorialVocabulary: boolean,
) => Promise<void>;

/**
 * The hub's state: the article's practice book, its word matching (a later article's matching
 * is never marked ready by an earlier one's end) and the one practice being opened.
 */
export class CurrentReadingPracticeHubState {
  adapter: CurrentReadingLumoPracticeAdapter;
  /**
   * Starts out resolved, and later ones swallow their failures, so waiting on it can run out of
   * time but not fail because of the matching.
   */
  private _vocabularyFuture: Promise<void> = Promise.resolve();
  private _vocabularyStarted = false;
  /**
   * Raised by each new matching run and each article change; a run may set `vocabularyReady` only
   * while the number it started with is still current.
   */
  private _vocabularyGeneration = 0;
  /**
   * Means that matching has ended, not that it found anything: a failed run sets it as well.
   */
  vocabularyReady = false;
  /**
   * A plain field and not React state, so a second tap sees it at once, before any render.
   */
  opening = false;

  constructor(
    article: CurrentReadingArticle,
    private readonly enrich: Enrich = CurrentReadingLumoVocabularyResolver.enrich,
  ) {
    this.adapter = new CurrentReadingLumoPracticeAdapter(article);
  }

  /** A different article object gets its own book; its matching starts when it is shown. */
  setArticle(article: CurrentReadingArticle): void {
    // Compares object identity, not id. Calling it on every render is therefore cheap, but a
    // reloaded article with the same id gets a new book and a new matching.
    if (article === this.adapter.article) return;
    this.adapter = new CurrentReadingLumoPracticeAdapter(article);
    // Makes a run still in progress for the old article stale; it goes on filling the old book but
    // can no longer mark this one ready.
    this._vocabularyGeneration++;
    this.vocabularyReady = false;
    this._vocabularyStarted = false;
  }

  /** Starts the shown article's word matching, once. */
  show(): void {
    // The flag makes repeated effect runs harmless, and a tap that already started the matching is
    // not followed by a second run.
    if (!this._vocabularyStarted) this._prepareLumoVocabulary();
  }

  private _prepareLumoVocabulary(): void {
    this._vocabularyStarted = true;
    // The run keeps its own copy of the number. Started as 1 and followed by an article change and
    // a new run, it ends comparing 1 with 3 and leaves the flag alone.
    const generation = ++this._vocabularyGeneration;
    this.vocabularyReady = false;
    const { pictureBook, article } = this.adapter;
    this._vocabularyFuture = this.enrich(pictureBook, article.keyVocabulary.length > 0)
      .catch(() => {})
      .then(() => {
        if (generation === this._vocabularyGeneration) this.vocabularyReady = true;
      });
  }

  /**
   * Opens one practice and resolves when its page has closed. A word practice waits a little
   * for the matching, so its cards have pictures and audio; the others open at once.
   */
  async openPractice(
    context: BuildContext,
    kind: PractiseType,
    onOpenPractice: () => void,
  ): Promise<void> {
    // A tap during the wait or while a practice page is open is dropped, not queued.
    if (this.opening) return;
    this.opening = true;
    let overlay = false;
    try {
      // Runs before the wait, so the reader is told at the tap, even if the hub goes away and no
      // page opens.
      onOpenPractice();
      // The cloze practice is exempted by name and skips both the notice and the wait.
      if (kind.isWordPractise() && kind !== PractiseType.directoryExampleFullEn) {
        if (!this._vocabularyStarted) this._prepareLumoVocabulary();
        if (!this.vocabularyReady) {
          Notice.showLoading(matchingText);
          overlay = true;
        }
        const wait = kind === PractiseType.wordCard ? wordCardWaitMs : wordWaitMs;
        // Past the wait the page opens with the words as they are; matching fills them later.
        await withTimeout(this._vocabularyFuture, wait, 'word matching').catch(() => {});
      }
      // The hub may have been unmounted during the wait; returning here still passes through
      // `finally`, which takes the notice down and frees the guard.
      if (!context.mounted) return;
      if (overlay) {
        // Dismissed before the push so that the notice doesn't cover the new page; clearing
        // `overlay` keeps `finally` from dismissing a second time.
        Notice.dismiss();
        overlay = false;
      }
      // Held in a local, so the page builder keeps this book even if `setArticle` replaces the
      // adapter while the page is open.
      const adapter = this.adapter;
      await context.navigator.pushPage(() =>
        CurrentReadingLumoPracticePageFactory.build(adapter, kind),
      );
    } finally {
      if (overlay) Notice.dismiss();
      this.opening = false;
    }
  }
}

interface Tile {
  kind: PractiseType;
  title: string;
  subtitle: string;
  picture: string;
}

const writeTiles: Tile[] = [
  {
    kind: PractiseType.directoryEnSpell,
    title: '单词听写',
    subtitle: '听音拼写',
    picture: 'images/image_practise_word_study_type_103.png',
  },
  {
    kind: PractiseType.directoryExampleFullEn,
    title: '完形填空',
    subtitle: '语境运用',
    picture: 'images/image_practise_word_study_type_106.png',
  },
  {
    kind: PractiseType.sentenceFill,
    title: '听力填词',
    subtitle: '原文听辨',
    picture: 'images/practice_sentence_fill.png',
  },
];
const practiseTiles: Tile[] = [
  {
    kind: PractiseType.wordCard,
    title: '词卡练习',
    subtitle: '认读记忆',
    picture: 'images/practice_card.png',
  },
  {
    kind: PractiseType.directoryEnStudyCard,
    title: '看词识卡',
    subtitle: '单词选图',
    picture: 'images/image_practise_word_study_type_101.png',
  },
  {
    kind: PractiseType.directoryCardStudyEn,
    title: '看卡识词',
    subtitle: '看图选词',
    picture: 'images/image_practise_word_study_type_102.png',
  },
  {
    kind: PractiseType.directoryEnStudyCn,
    title: '英文选译',
    subtitle: '选择中文释义',
    picture: 'images/image_practise_word_study_type_104.png',
  },
  {
    kind: PractiseType.directoryCnStudyEn,
    title: '中文选词',
    subtitle: '选择英文单词',
    picture: 'images/image_practise_word_study_type_105.png',
  },
  {
    kind: PractiseType.comprehension,
    title: '阅读理解',
    subtitle: '理解判断',
    picture: 'images/practice_comprehension.png',
  },
];

/**
 * Stars are read from storage during render and nothing here subscribes to changes, so they stay
 * as drawn until the hub renders again.
 */
function _Group(props: {
  anchor: string;
  badge: string;
  title: string;
  tiles: Tile[];
  bookId: number;
  onOpen: (kind: PractiseType) => void;
}) {
  return (
    <div data-anchor={props.anchor} className="cr-hub-group">
      <div className="cr-hub-header">
        <span className="cr-hub-badge">{props.badge}</span>
        <span className="cr-hub-title">{props.title}</span>
      </div>
      <div className="cr-hub-tiles">
        {props.tiles.map((tile) => (
          <button
            type="button"
            key={tile.kind.name}
            className="cr-hub-tile"
            data-practise-type={tile.kind.questionType}
            onClick={() => props.onOpen(tile.kind)}
          >
            <img className="cr-hub-tile-picture" src={tile.picture} alt="" draggable={false} />
            <span className="cr-hub-tile-text">
              <span className="cr-hub-tile-title">{tile.title}</span>
              <span className="cr-hub-tile-subtitle">{tile.subtitle}</span>
              <PractiseStars progress={MmkvManager.getPracticeProgress(tile.kind, props.bookId)} />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The practice hub under the article: its write group and its practise group (the targets of
 * the reader's "写" and "练" tabs), each tile opening one of the app's practice pages.
 */
export function CurrentReadingPracticeHub(props: {
  article: CurrentReadingArticle;
  /** Anchor names the reader scrolls to. */
  dictationGroupKey: string;
  practiceGroupKey: string;
  /**
   * Called for each tap that is accepted, before any waiting.
   */
  onOpenPractice: () => void;
}) {
  const context = useBuildContext();
  // The state object is mutated in place, which React doesn't notice, so a changed tile needs this
  // explicit redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new CurrentReadingPracticeHubState(props.article));
  // Done during render so that the lines below already read the new article's book and listening
  // flag; it does nothing for the same article object.
  state.setArticle(props.article);
  useEffect(() => state.show(), [state, props.article]);
  const listening = state.adapter.hasListeningPages;
  // A book without an id reads its progress under 0.
  const bookId = state.adapter.pictureBook.id ?? 0;
  const open = (kind: PractiseType) =>
    // A finished practice shows its progress on its tile.
    void state.openPractice(context, kind, props.onOpenPractice).finally(redraw);
  return (
    <section className="cr-hub" data-article={props.article.id}>
      <_Group
        anchor={props.dictationGroupKey}
        badge="写"
        title="听写与填空"
        tiles={
          listening ? writeTiles : writeTiles.filter((t) => t.kind !== PractiseType.sentenceFill)
        }
        bookId={bookId}
        onOpen={open}
      />
      {!listening && <div className="cr-hub-note">暂无对齐原声，听力填词暂不可用。</div>}
      <_Group
        anchor={props.practiceGroupKey}
        badge="练"
        title="词卡与阅读练习"
        tiles={practiseTiles}
        bookId={bookId}
        onOpen={open}
      />
    </section>
  );
}
