/*
 * Holds the words and total of the user's new-words book in memory and reports finished batches as
 * mastered. A snapshot request fills the working set and total, and opening the book retries
 * queued reports first, then loads a snapshot if the last attempt brought none, and hands out a
 * copy of the set. When a day plan of this book has no blocking node left, its word ids are queued
 * under the plan signature and sent. Accepted ids are removed locally, and the set is refilled
 * when it has become shorter than the total.
 */
import { MyApi } from '../../api/my_api';
import { MmkvManager } from '../../manager/mmkv_manager';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import { storedUserAccountId } from '../../services/vocabulary_progress/vocabulary_progress_scope';
import { defaultVocabularyPracticeTypes } from './vocabulary_book_content_loader';
import { VocabularyLearningPageDayPlan } from './vocabulary_learning_page_day_plan';
import {
  appendVocabularyNewWordsBook,
  buildVocabularyNewWordsBook,
  collectVocabularyNewWordsBatchIds,
  isVocabularyNewWordsBook,
} from './vocabulary_new_words_book';

const maxTotal = 2147483648;

/** The new-words book of the vocabulary tab: its working set, total and mastery reports. */
export abstract class VocabularyLearningPageNewWords extends VocabularyLearningPageDayPlan {
  /**
   * Words of the first page as last loaded, less those mastered since; may be shorter than
   * newWordsTotal.
   */
  newWordsWorkingSet: WordModel[] = [];
  newWordsTotal = 0;
  /**
   * Tells how the latest attempt ended: a failed refresh sets it back to false, while the earlier
   * words and total stay.
   */
  newWordsSnapshotLoaded = false;
  newWordsSnapshotFailed = false;
  masteryRetryRunning = false;
  refillRunning = false;

  get _currentUserId(): number {
    return storedUserAccountId();
  }

  private _reappendNewWordsBook(): void {
    const root = this.rootDirectory;
    if (!root || MmkvManager.appInReview()) return;
    root.items = appendVocabularyNewWordsBook(root.items ?? [], root.id, this.newWordsTotal);
  }

  /**
   * Answers true only if a page arrived; an exception, a failure result and a success without a
   * page all answer false.
   */
  async _refreshNewWordsBookSnapshot({ notify = false } = {}): Promise<boolean> {
    let loaded = false;
    try {
      const result = await VocabularyManager.getInstance().getManagerNewWords({
        pageNum: 1,
        pageSize: 100,
      });
      result.when({
        success: (page) => {
          if (!page) return;
          const words = [...(page.words ?? [])];
          this.newWordsWorkingSet = words;
          // Without a total count, 100 words and a further page give 101, which keeps the total
          // above the set's length so that a later removal still triggers a refill.
          this.newWordsTotal = page.totalCount ?? words.length + (page.hasMore ? 1 : 0);
          loaded = true;
        },
        failure: () => {},
      });
    } catch (e) {
      console.warn('new words snapshot failed', e);
    }
    this.newWordsSnapshotLoaded = loaded;
    this.newWordsSnapshotFailed = !loaded;
    if (this.rootDirectory && !MmkvManager.appInReview()) {
      this._reappendNewWordsBook();
      // The selected book carries its own total, so it is built anew whenever the total may have
      // changed.
      if (isVocabularyNewWordsBook(this.selectedBook)) {
        this.selectedBook = buildVocabularyNewWordsBook(this.rootDirectory.id, this.newWordsTotal);
      }
    }
    if (notify) this.update();
    return loaded;
  }

  async _refillNewWordsWorkingSet(): Promise<void> {
    if (this.refillRunning) return;
    this.refillRunning = true;
    try {
      const loaded = await this._refreshNewWordsBookSnapshot();
      const detail = this.currentDetail;
      // The user may have opened another book during the request, whose detail must not receive
      // these words.
      if (loaded && this.mounted && isVocabularyNewWordsBook(this.selectedBook) && detail) {
        detail.words = [...this.newWordsWorkingSet];
        detail.wordsCnt = this.newWordsTotal;
        this.update();
      }
    } finally {
      this.refillRunning = false;
    }
  }

  async _applyMasteredNewWordsLocally(wordIds: ReadonlySet<number>): Promise<void> {
    VocabularyManager.getInstance().removeMasteredWordsFromLocalNewWords(wordIds);
    const before = this.newWordsWorkingSet.length;
    this.newWordsWorkingSet = this.newWordsWorkingSet.filter((w) => !wordIds.has(w.id ?? 0));
    // Counting the difference keeps ids outside the working set from lowering the total: ids 5, 9
    // and 12 against a set holding only 5 and 9 turn 140 into 138.
    const removed = before - this.newWordsWorkingSet.length;
    if (removed > 0) {
      this.newWordsTotal = Math.min(Math.max(this.newWordsTotal - removed, 0), maxTotal);
    }
    this._reappendNewWordsBook();
    const book = this.selectedBook;
    if (isVocabularyNewWordsBook(book)) {
      this.selectedBook = buildVocabularyNewWordsBook(book!.parentId, this.newWordsTotal);
      const detail = this.currentDetail;
      if (detail) {
        detail.words = (detail.words ?? []).filter((w) => !wordIds.has(w.id ?? 0));
        detail.wordsCnt = this.newWordsTotal;
      }
    }
    this.update();
    // With 30 of 100 words removed and a total now at 110, 70 words are left and a refill follows;
    // with 70 of 70 left, none is needed.
    if (
      this.newWordsSnapshotLoaded &&
      isVocabularyNewWordsBook(this.selectedBook) &&
      this.newWordsWorkingSet.length < this.newWordsTotal
    ) {
      await this._refillNewWordsWorkingSet();
    }
  }

  async _retryPendingNewWordsMasteryJobs({ showFailure = false } = {}): Promise<void> {
    if (this.masteryRetryRunning) return;
    const userId = this._currentUserId;
    if (userId <= 0) return;
    const pending = this.masteryQueue.load(userId);
    if (pending.size === 0) return;
    this.masteryRetryRunning = true;
    const mastered = new Set<number>();
    let failed = false;
    try {
      // Batches go out one after another, and a failed one stays queued without holding up those
      // behind it.
      for (const [signature, ids] of pending) {
        let ok = false;
        try {
          ok = (await MyApi.saveMasterWords(ids)).isSuccess;
        } catch (e) {
          console.warn('saveMasterWords failed', e);
        }
        if (!ok) {
          failed = true;
          continue;
        }
        ids.forEach((id) => mastered.add(id));
        // The queue is loaded again because a batch may have been added during the request;
        // writing back the older map would drop it.
        const now = this.masteryQueue.load(userId);
        now.delete(signature);
        this.masteryQueue._write(userId, now);
        this.masteryQueue.markSynced(userId, signature);
      }
    } finally {
      this.masteryRetryRunning = false;
    }
    // Runs once for all accepted ids, after the running flag is released, since it may wait for a
    // refill.
    if (mastered.size > 0) await this._applyMasteredNewWordsLocally(mastered);
    if (failed && showFailure && this.mounted) {
      this.ports.toast('学习已完成，掌握状态同步失败，将稍后重试', 'failure');
    }
  }

  async _syncCompletedNewWordsBatchIfNeeded(): Promise<void> {
    const plan = this.dayPlan;
    if (!isVocabularyNewWordsBook(this.selectedBook) || !plan || plan.nodes.length === 0) return;
    if (plan.currentBlockingNode) return;
    const ids = collectVocabularyNewWordsBatchIds(plan.nodes);
    const userId = this._currentUserId;
    if (ids.size === 0 || userId <= 0 || this.masteryQueue.isSynced(userId, plan.planSignature)) {
      return;
    }
    // Queued before sending, so that a failed report, or one that meets a retry already running,
    // stays for a later attempt.
    this.masteryQueue.add(userId, plan.planSignature, ids);
    await this._retryPendingNewWordsMasteryJobs({ showFailure: true });
  }

  /** The new-words book as a detail: the working set of the list. */
  async _loadNewWordsBookDetail(book: OskaDirectoryModel): Promise<OskaPictureBookModel> {
    // Reports go first, so that accepted words have left the working set before it is copied into
    // the detail.
    await this._retryPendingNewWordsMasteryJobs();
    if (!this.newWordsSnapshotLoaded) await this._refreshNewWordsBookSnapshot();
    return new OskaPictureBookModel({
      id: book.id,
      parentId: book.parentId,
      rootId: book.rootId,
      type: 0,
      title: book.title,
      categories: [4],
      questionType: defaultVocabularyPracticeTypes(),
      wordsCnt: this.newWordsTotal,
      words: [...this.newWordsWorkingSet],
    });
  }
}
