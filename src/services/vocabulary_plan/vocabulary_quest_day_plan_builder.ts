/*
 * Decides whether today's stored quest path can be used as it is or must be rebuilt, and how much
 * progress a rebuilt path keeps. A signature over the word ids, the level settings and the daily
 * word count stands for the inputs. If it and the learning scope match the stored plan, that plan
 * is returned without saving; otherwise new nodes are built, merged with the stored progress that
 * still applies, and saved. The saved signature is taken from the review words in the merged
 * nodes, which lets a finished review outlive a change in the due words.
 */
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import { VocabularyDailyPlanManager } from './vocabulary_daily_plan_manager';
import { VocabularyQuestProgressStore } from './vocabulary_quest_progress_store';
import {
  VocabularyQuestDateKeys,
  VocabularyQuestDayPlanNode,
  isVocabularyQuestExtraNode,
  mergeVocabularyQuestDayPlanStates,
  vocabularyQuestLevelKinds,
} from './vocabulary_quest_day_plan';
import type { VocabularyQuestDayPlan } from './vocabulary_quest_day_plan';
import { VocabularyQuestLevelSettingsStore } from './vocabulary_quest_level_settings';
import type { VocabularyQuestLevelSettings } from './vocabulary_quest_level_settings';

/**
 * Has to agree with the limit in `buildReviewQuest`, which picks the review's questions from the
 * same kind of list, or the node would name other words than the quest asks.
 */
const reviewQuestWordLimit = 10;

const _wordIds = (detail: OskaPictureBookModel | undefined) =>
  (detail?.words ?? []).map((w) => w.id ?? 0).filter((id) => id >= 1);

/** The day's review words: the first ten candidates that have a spelling. */
function _reviewWordIds(candidates: readonly WordModel[]): number[] {
  // The limit comes before the id check, so a word without an id still takes one of the ten
  // places: ten spelled words, one lacking an id, give nine ids.
  return candidates
    .filter((w) => w.wordEn.trim() !== '')
    .slice(0, reviewQuestWordLimit)
    .map((w) => w.id ?? 0)
    .filter((id) => id >= 1);
}

const _scope = (detail: OskaPictureBookModel | undefined) =>
  detail ? VocabularyDailyPlanManager.practiceScopeSignature(detail) : '';

/**
 * Reads the review words back from a path, which may be older than the words due now.
 */
const _reviewNodeWordIds = (nodes: readonly VocabularyQuestDayPlanNode[]) =>
  nodes.filter((n) => n.type === 'review').flatMap((n) => n.wordIds);

/** Turns today's words, the due review words and the level settings into today's quest path. */
export class VocabularyQuestDayPlanBuilder {
  private readonly levelSettings = new VocabularyQuestLevelSettingsStore();

  constructor(private readonly progressStore: VocabularyQuestProgressStore) {}

  static buildNodes(
    bookId: number,
    date: Date,
    settings: VocabularyQuestLevelSettings,
    reviewWords: readonly WordModel[],
    detail: OskaPictureBookModel | undefined,
  ): VocabularyQuestDayPlanNode[] {
    const dayKey = VocabularyQuestDateKeys.dateKey(date);
    const ids = _wordIds(detail);
    const review = _reviewWordIds(reviewWords);
    const nodes: VocabularyQuestDayPlanNode[] = [];
    // The node is left out when no due word has a usable id, even if the level is enabled.
    if (review.length > 0 && settings.isEnabled('review')) {
      nodes.push(
        new VocabularyQuestDayPlanNode(`${bookId}_${dayKey}_review`, 'review', 'current', review),
      );
    }
    // Without words to learn there are no new-word levels, so the path is the review alone or
    // empty.
    if (ids.length === 0) return nodes;
    for (const kind of vocabularyQuestLevelKinds) {
      if (kind.key === 'review' || !settings.isEnabled(kind.key)) continue;
      // Only the game kinds have the property, so it must be tested for before it is read.
      const gameType = 'gameType' in kind ? kind.gameType : undefined;
      // Every level drills the full list of the day's words. Only the first node of the path
      // starts as current: word cards when there is no review, otherwise they wait behind it.
      nodes.push(
        new VocabularyQuestDayPlanNode(
          `${bookId}_${dayKey}_${kind.key}`,
          kind.type,
          nodes.length === 0 ? 'current' : 'locked',
          ids,
          undefined,
          undefined,
          undefined,
          gameType,
        ),
      );
    }
    return nodes;
  }

  static _buildPlanSignatureWithReviewIds(
    dailyWords: number,
    settings: VocabularyQuestLevelSettings,
    reviewWordIds: readonly number[],
    detail: OskaPictureBookModel | undefined,
  ): string {
    const scope = _scope(detail);
    // With the default settings and no scope this reads
    // `play_mode_v3:review,wordCard,discern,wordMatch,spelling`. Changing the prefix gives every
    // plan a new signature and so has stored ones rebuilt.
    const orchestration = `play_mode_v3:${settings.signature}${scope === '' ? '' : `:${scope}`}`;
    // The order of the properties and of the ids is part of the hashed text; reordering them
    // changes the signature although the content is the same.
    const text = JSON.stringify({
      orchestrationVersion: orchestration,
      todayWordIds: _wordIds(detail),
      reviewWordIds: reviewWordIds.filter((id) => id >= 1),
      dailyWords: Math.trunc(dailyWords),
    });
    return VocabularyQuestProgressStore.buildPlanSignature(text);
  }

  static buildPlanSignature(
    _bookId: number,
    dailyWords: number,
    _date: Date,
    settings: VocabularyQuestLevelSettings,
    reviewWords: readonly WordModel[],
    detail: OskaPictureBookModel | undefined,
  ): string {
    return VocabularyQuestDayPlanBuilder._buildPlanSignatureWithReviewIds(
      dailyWords,
      settings,
      _reviewWordIds(reviewWords),
      detail,
    );
  }

  /** Today's stored plan when its inputs still hold, else a rebuilt one keeping what may be kept. */
  buildDayPlan(
    bookId: number,
    dailyWords: number,
    date: Date,
    reviewWords: readonly WordModel[],
    detail: OskaPictureBookModel | undefined,
  ): VocabularyQuestDayPlan {
    const B = VocabularyQuestDayPlanBuilder;
    const settings = this.levelSettings.load(bookId);
    const signature = B.buildPlanSignature(bookId, dailyWords, date, settings, reviewWords, detail);
    const stored = this.progressStore.loadDayPlan(bookId, date);
    const scope = _scope(detail);
    if (
      stored &&
      stored.planSignature === signature &&
      (stored.learningScopeSignature ?? '') === scope
    ) {
      return stored;
    }
    // Signs a path with the review words it holds instead of those due now.
    const withStoredReview = (nodes: readonly VocabularyQuestDayPlanNode[]) =>
      B._buildPlanSignatureWithReviewIds(dailyWords, settings, _reviewNodeWordIds(nodes), detail);
    // The second comparison covers due words that have moved on. A plan stored with review word 30
    // while 40 is due fails the first one, but signing it with 30 gives its own signature again,
    // so the other inputs are unchanged.
    const sameInputs =
      stored !== undefined &&
      (stored.planSignature === signature ||
        stored.planSignature === withStoredReview(stored.nodes));
    // A plan with extra nodes passes nothing on to the rebuilt path. Otherwise unchanged inputs or
    // at least an unchanged scope is required.
    const keep =
      stored !== undefined &&
      !stored.nodes.some(isVocabularyQuestExtraNode) &&
      (sameInputs || (stored.learningScopeSignature ?? '') === scope);
    let nodes = B.buildNodes(bookId, date, settings, reviewWords, detail);
    if (stored && keep) {
      // With unchanged inputs all stored nodes are merged. If, say, the settings or the daily
      // count changed within the same scope, only a finished review is carried over.
      const from = sameInputs
        ? stored.nodes
        : stored.nodes.filter((n) => n.type === 'review' && n.state === 'done');
      nodes = mergeVocabularyQuestDayPlanStates(nodes, from);
    }
    // Signed after the merge, because a finished review may have brought its old words back; an
    // unfinished one has the words due now.
    return this.progressStore.saveDayPlanNodes(bookId, date, nodes, withStoredReview(nodes), scope);
  }
}
