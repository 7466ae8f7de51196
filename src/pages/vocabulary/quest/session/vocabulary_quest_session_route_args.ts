/*
 * Holds the options for opening a quest session, as a loose init record in which just the practice
 * detail is required and a class whose fields are all filled in. The constructor settles each
 * omitted option once, so code that reads the class, such as the functions choosing the first
 * phase and intro card, needs no fallbacks of its own. Nothing is checked or copied here: lists,
 * sets and stores that are passed in stay the caller's own objects.
 */
import type { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../../../models/word/word_model';
import type { VocabularyQuest } from '../../../../services/vocabulary_plan/vocabulary_quest';
import type { VocabularyQuestBadgeStore } from '../../../../services/vocabulary_plan/vocabulary_quest_badge_store';
import type { VocabularyQuestProgressStore } from '../../../../services/vocabulary_plan/vocabulary_quest_progress_store';

export interface VocabularyQuestSessionRouteArgsInit {
  practiceDetail: OskaPictureBookModel;
  /** The whole practice's words, which wrong choices may come from; the detail's when empty. */
  practiceWords?: readonly WordModel[];
  questIndex?: number;
  quests?: readonly VocabularyQuest[] | null;
  progressStore?: VocabularyQuestProgressStore | null;
  badgeStore?: VocabularyQuestBadgeStore | null;
  source?: string;
  applyStoredProgress?: boolean;
  startFromBeginning?: boolean;
  skipIntro?: boolean;
  completionNodeId?: string | null;
  priorityWordIds?: ReadonlySet<number>;
  isTodayPlanFinalNode?: boolean;
  isExternalLesson?: boolean;
  enableIntroFollowRead?: boolean;
  showResultScore?: boolean;
}

/** What opens a quest session: the quest map and the teacher's lesson fill the same record. */
export class VocabularyQuestSessionRouteArgs {
  readonly practiceDetail: OskaPictureBookModel;
  readonly practiceWords: readonly WordModel[];
  readonly questIndex: number;
  readonly quests: readonly VocabularyQuest[] | null;
  readonly progressStore: VocabularyQuestProgressStore | null;
  readonly badgeStore: VocabularyQuestBadgeStore | null;
  readonly source: string;
  readonly applyStoredProgress: boolean;
  readonly startFromBeginning: boolean;
  readonly skipIntro: boolean;
  readonly completionNodeId: string | null;
  readonly priorityWordIds: ReadonlySet<number>;
  readonly isTodayPlanFinalNode: boolean;
  readonly isExternalLesson: boolean;
  readonly enableIntroFollowRead: boolean;
  readonly showResultScore: boolean;

  /**
   * `??` replaces null and undefined but keeps false, 0 and an empty string, so an explicit
   * `source: ''` stays empty while a missing one becomes 'home'.
   */
  constructor(init: VocabularyQuestSessionRouteArgsInit) {
    this.practiceDetail = init.practiceDetail;
    this.practiceWords = init.practiceWords ?? [];
    this.questIndex = init.questIndex ?? 0;
    // Null says that no quests were supplied, which stays distinct from an empty list.
    this.quests = init.quests ?? null;
    this.progressStore = init.progressStore ?? null;
    this.badgeStore = init.badgeStore ?? null;
    this.source = init.source ?? 'home';
    // This flag, `enableIntroFollowRead` and `showResultScore` are on when left out; a caller must
    // pass false to turn them off.
    this.applyStoredProgress = init.applyStoredProgress ?? true;
    this.startFromBeginning = init.startFromBeginning ?? false;
    this.skipIntro = init.skipIntro ?? false;
    this.completionNodeId = init.completionNodeId ?? null;
    // A new set for each instance, so two sessions without priority words do not share one.
    this.priorityWordIds = init.priorityWordIds ?? new Set();
    this.isTodayPlanFinalNode = init.isTodayPlanFinalNode ?? false;
    this.isExternalLesson = init.isExternalLesson ?? false;
    this.enableIntroFollowRead = init.enableIntroFollowRead ?? true;
    this.showResultScore = init.showResultScore ?? true;
  }
}
