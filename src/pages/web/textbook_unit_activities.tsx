/*
 * Runs the word activities of a textbook unit: learning, dictation and three games.
 * openTextbookUnitWordActivity first builds one word book, from words the page supplied or from
 * the unit's directories, and then opens the screen for the action. It waits for that screen to
 * close and turns what came back into the result map for the page. Games take a longer way: those
 * the book cannot support are dropped, one is chosen, and its round result arrives through a
 * callback.
 */
import { MyApi } from '../../api/my_api';
import { Clock } from '../../core/clock';
import { GoRouterManager } from '../../manager/go_router_manager';
import { showModalBottomSheet } from '../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import {
  chooseTextbookWordGame,
  selectPreferredThenRemaining,
  type TextbookGameType,
  type TextbookLearningActivityLaunchArgs,
} from '../../services/textbook/textbook_launch_args';
import type { JsonMap } from '../../utils/json_parse_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { Notice } from '../../widgets/notice';
import { VocabularyQuestGameLaunchArgsBuilder as B } from '../vocabulary/quest/map/vocabulary_quest_game_launch_args_builder';
import type { VocabularyNativeGameRoundResult } from '../vocabulary/games/vocabulary_native_game_launch_args';
import type { WordGameRoundResult } from '../word_game/word_game_launch_args';
import type { WebPageState } from './web_page_state';
import './textbook_unit_activities.css';

/**
 * The Record type makes a new game type fail to compile until it has a row here.
 */
const gameRows: Record<TextbookGameType, { title: string; subtitle: string }> = {
  word_match: { title: '单词消消乐', subtitle: '把英文单词和图片或词义配成一对' },
  whack: { title: '打地鼠', subtitle: '听音或看词，快速找到正确目标' },
  shooting: { title: '单词射击', subtitle: '瞄准正确答案，完成词汇挑战' },
};
const returnLabel = '返回校内同步学';

/** A fetch that failed outright counts as absent, like one the server refused. */
async function settled<T>(load: Promise<T>): Promise<T | null> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass this catch.
    return await load;
  } catch {
    return null;
  }
}

/** The unit's words as one blank word book, or null when fewer than 3 are usable. */
export async function loadUnitWordBook(
  args: TextbookLearningActivityLaunchArgs,
): Promise<OskaPictureBookModel | null> {
  const book = (title: string, words: WordModel[]) =>
    new OskaPictureBookModel({
      id: args.unitDirectoryId,
      rootId: args.textbookDirectoryId,
      title,
      categories: [4],
      words,
      wordsCnt: words.length,
    });
  // Words supplied by the page are used as they are, without a fetch and without the selection
  // further down.
  if (args.hasExactUnitWords) {
    return book(
      args.title ?? '本单元单词',
      args.wordItems.map((w) => w.toWord()),
    );
  }
  // Requests run in parallel, but Promise.all keeps the order of the ids, so the word order does
  // not depend on which answer arrives first.
  const nodes = await Promise.all(
    args.effectiveUnitDirectoryIds.map(async (id) => {
      const result = await settled(MyApi.getDirectoryData(String(id)));
      return (
        result?.when({
          success: (node): OskaDirectoryModel | null => node,
          failure: (msg, code) => {
            debugPrint(`阶段词汇目录加载失败: directoryId=${id} msg=${msg} code=${code}`);
            return null;
          },
        }) ?? null
      );
    }),
  );
  const fetched = nodes.filter((n): n is OskaDirectoryModel => n !== null);
  if (fetched.length === 0) return null;
  const leafIds: number[] = [];
  for (const node of fetched) {
    // A directory with items stands for the books in it, one without stands for itself. If unit
    // 110 holds 1001 and 1002 and 1001 is also listed, the result is 1001, 1002.
    const leaves = node.items && node.items.length > 0 ? node.items : [node];
    for (const leaf of leaves) if (leaf.id > 0 && !leafIds.includes(leaf.id)) leafIds.push(leaf.id);
  }
  const books = await Promise.all(
    leafIds.map(async (id) => {
      // A book that fails to load adds no words, and the others still count.
      const result = await settled(MyApi.getCommonOskaPictureBookModelDetail(String(id)));
      return (
        result?.when({ success: (b): OskaPictureBookModel | null => b, failure: () => null }) ??
        null
      );
    }),
  );
  // The first word with a given id wins, and a Map keeps insertion order, so words stay in book
  // order. Words without a positive id or with blank English are left out.
  const byId = new Map<number, WordModel>();
  for (const b of books) {
    for (const w of b?.words ?? []) {
      const id = w.id ?? 0;
      if (id >= 1 && (w.wordEn ?? '').trim() !== '' && !byId.has(id)) byId.set(id, w);
    }
  }
  // Counted after duplicates are gone. It equals the minimum that word_match is checked against in
  // canRun.
  if (byId.size < 3) return null;
  // Words the page named come first, and the rest fill up to the effective count.
  const words = selectPreferredThenRemaining(
    [...byId.values()],
    (w) => w.wordEn,
    args.effectiveWordCount,
    args.words,
  );
  return book(args.title ?? fetched[0]!.title ?? '本单元核心词', words);
}

function canRun(type: TextbookGameType, book: OskaPictureBookModel, ids: number[]): boolean {
  return type === 'word_match'
    ? B.canLaunchWordMatch(book, ids, { minimumWordCount: 3 })
    : B.canLaunchVocabularyNativeGame(book, ids);
}

/**
 * Resolves with the type of the button pressed, or undefined when the sheet closes without a
 * choice.
 */
function askGame(candidates: readonly TextbookGameType[]): Promise<string | undefined> {
  return showModalBottomSheet<string>((route) => (
    <div className="textbook-game-picker" data-testid="textbook-game-picker">
      <span className="textbook-game-picker-handle" />
      <h3>选择一个单词游戏</h3>
      {candidates.map((type) => (
        <button key={type} type="button" onClick={() => route.pop(type)}>
          <strong>{gameRows[type].title}</strong>
          <span>{gameRows[type].subtitle}</span>
        </button>
      ))}
    </div>
  ));
}

/** Runs a word game on the unit's words; answers the page's result map. */
async function runUnitWordGame(
  page: WebPageState,
  args: TextbookLearningActivityLaunchArgs,
  book: OskaPictureBookModel,
): Promise<JsonMap> {
  const base = { activityId: args.activityId };
  const ids = (book.words ?? []).map((w) => w.id ?? 0).filter((id) => id > 0);
  // Filtered before the choice, so the picker offers no game that the book has too few usable
  // words for.
  const candidates = args.effectiveGameTypes.filter((t) => canRun(t, book, ids));
  if (candidates.length === 0) {
    return {
      ...base,
      status: 'FAILED',
      completed: false,
      message: '本单元图片或单词不足，暂时不能开始游戏',
    };
  }
  const gameType = await chooseTextbookWordGame(candidates, () => askGame(candidates));
  // Serves both as the early answer and as the base of the later one, where COMPLETED overrides
  // its fields.
  const cancelled = { ...base, status: 'CANCELLED', completed: false, action: args.action };
  if (!gameType || !page.mounted) return cancelled;
  const context = page.host.context;
  // Taken after the choice, so time spent in the picker is not counted. A monotonic clock is
  // unaffected by changes to the system time.
  const startedAt = Clock.monotonic();
  let match: WordGameRoundResult | null = null;
  let mini: VocabularyNativeGameRoundResult | null = null;
  if (gameType === 'word_match') {
    const launch = B.buildWordMatchArgs(book, (r) => (match = r), ids, {
      minimumWordCount: 3,
      reportPracticeResult: false,
      returnActionLabel: returnLabel,
    });
    const returned = await GoRouterManager.openWordMatchGamePage<unknown>(context, launch);
    // The result can arrive through the callback or as the value the page closes with. The
    // callback's result is kept when both exist.
    if (!match && returned instanceof Object && 'completed' in returned) {
      match = returned as WordGameRoundResult;
    }
  } else {
    // Whack and shooting share the same launch arguments and differ in the page that opens.
    const launch = B.buildWhackAMoleArgs(book, (r) => (mini = r), ids, {
      reportPracticeResult: false,
      returnActionLabel: returnLabel,
    });
    await (gameType === 'shooting'
      ? GoRouterManager.openVocabularyShootingGamePage(context, launch)
      : GoRouterManager.openVocabularyWhackAMoleGamePage(context, launch));
  }
  const seconds = Math.floor((Clock.monotonic() - startedAt) / 1000);
  // TypeScript does not track assignments made inside the callbacks and would still take mini for
  // null here. The casts bring back the declared types.
  const wordMatch = match as WordGameRoundResult | null;
  const other = mini as VocabularyNativeGameRoundResult | null;
  const completed = wordMatch !== null || other !== null;
  const result: JsonMap = { ...cancelled, gameType };
  if (!completed) return result;
  // Word match reports its own duration, rounded: 61500 ms gives 62. The other games use the
  // measured seconds, rounded down.
  return {
    ...result,
    status: 'COMPLETED',
    completed: true,
    score: Number(wordMatch?.score ?? other?.score ?? 0),
    starCount: wordMatch?.starCount ?? other?.starCount ?? 0,
    // Math.round would take -0.5 up; halves go away from zero.
    durationSeconds: wordMatch
      ? Math.sign(wordMatch.durationMs) * Math.round(Math.abs(wordMatch.durationMs) / 1000)
      : seconds,
  };
}

/** Word learning, dictation or a game on the unit's words. */
export async function openTextbookUnitWordActivity(
  page: WebPageState,
  args: TextbookLearningActivityLaunchArgs,
): Promise<JsonMap> {
  const base = { activityId: args.activityId };
  Notice.showLoading('正在准备本单元单词...');
  let book: OskaPictureBookModel | null = null;
  try {
    book = await loadUnitWordBook(args);
  } catch (error) {
    // The book stays null after an error, so a failure to load gets the same answer as too few
    // words.
    debugPrint(`教材学习单元词表准备失败: ${String(error)}`);
  } finally {
    Notice.dismiss();
  }
  if (!page.mounted) return { ...base, status: 'CANCELLED', completed: false };
  if (!book) {
    return {
      ...base,
      status: 'FAILED',
      completed: false,
      message: '本单元可用单词不足，请稍后重试',
    };
  }
  if (args.action === 'WORD_GAME') return runUnitWordGame(page, args, book);
  const context = page.host.context;
  // Any action other than WORD_GAME and WORD_DICTATION opens the vocabulary session. The await
  // lasts until the page closes.
  const closed: unknown =
    args.action === 'WORD_DICTATION'
      ? await GoRouterManager.openLocalPractiseWordsRecognitionSinglePage(context, book)
      : await GoRouterManager.openTextbookVocabularySessionPage(context, book);
  // The closing value has no known type. Without an object whose completed is exactly true, as
  // when the user just goes back, the activity counts as CANCELLED.
  const map = closed instanceof Object ? (closed as Record<string, unknown>) : null;
  const completed = map?.completed === true;
  const result: JsonMap = {
    ...base,
    status: completed ? 'COMPLETED' : 'CANCELLED',
    completed,
    action: args.action,
  };
  // Counts all words of the book, and is set for a completed session alone.
  if (completed) result.practicedWords = book.words?.length ?? 0;
  // Passed on for a cancelled session too; the loose comparison leaves out both null and
  // undefined.
  if (map?.durationSeconds != null) result.durationSeconds = map.durationSeconds;
  return result;
}
