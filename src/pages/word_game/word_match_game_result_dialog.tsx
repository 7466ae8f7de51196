/*
 * Turns the result of a finished round into the texts, word rows and buttons of the shared
 * settlement panel. Small pure functions work out the duration, accuracy, notice line and word
 * list, and the component puts them together on each render. It keeps no state of its own:
 * returning and replaying go to the caller's callbacks, while a word row plays its pronunciation
 * on tap and opens the word pop-up on long press.
 */
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import type { WordModel } from '../../models/word/word_model';
import {
  VocabularyGameSettlementActionStyle,
  VocabularyGameSettlementView,
  VocabularyGameSettlementWordStatus,
  type VocabularyGameSettlementWord,
} from '../../widgets/vocabulary_quest/vocabulary_game_settlement_view';
import type { WordGameRoundResult } from './word_game_launch_args';
import { playWordPronunciation } from './word_match_sounds';

export const defaultReturnActionLabel = '返回学习地图';

/** "42秒" below a minute, "1:05" from then on; seconds are rounded up. */
export function durationText(durationMs: number): string {
  // Rounding comes before the choice of format, so 59001 ms becomes 60 and reads "1:00", never
  // "60秒". Minutes aren't split into hours.
  const s = Math.ceil(durationMs / 1000);
  return s < 60 ? `${s}秒` : `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function accuracyPercent(result: WordGameRoundResult): number {
  // A round without attempts has no ratio to show and counts as 0%. Otherwise the fraction is
  // scaled, so 0.756 gives 76, and held within 0 to 100.
  if (result.totalAttempts <= 0) return 0;
  return Math.min(Math.max(Math.round(result.accuracy * 100), 0), 100);
}

/** The one line that tells how close the next goal is. */
export function nearlyText(result: WordGameRoundResult, bestScore: number): string {
  if (result.starCount === 3) {
    // A score equal to the best counts as the new best, since the best passed in may already
    // include this round. A best of 0 means there is none to compare with.
    return bestScore >= 1 && result.score >= bestScore ? '新的最好成绩' : '已经拿到 3 星';
  }
  // Pairs still to match, kept between 0 and the total so that odd counts can't give a negative
  // number.
  const left = Math.min(Math.max(result.totalCount - result.matchedCount, 0), result.totalCount);
  if (left === 0) return '提高正确率就能冲 3 星';
  const gap = bestScore - result.score;
  // The best is called reachable when the missing pairs, at 110 points each, could cover the gap.
  // One point is added because an equal score would not beat it: 1000 against 900 asks for 101.
  if (gap > 0 && gap <= left * 110) return `差 ${gap + 1} 分超过历史最佳`;
  return `再消 ${left} 对就能冲 3 星`;
}

/** The round's words, or its matched then missed ones when it carries none; each once. */
export function resultWords(result: WordGameRoundResult): WordModel[] {
  if (result.words.length > 0) return [...result.words];
  const seen = new Set<string>();
  // Matched words come first, so a word in both lists keeps its matched position. Words without an
  // id share the 0 prefix and are told apart by their English text.
  return [...result.matchedWords, ...result.wrongWords].filter((w) => {
    const key = `${w.id ?? 0}:${w.wordEn}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface WordMatchGameResultDialogProps {
  result: WordGameRoundResult;
  bestScore: number;
  onReplay: () => void;
  onReturn: () => void;
  /**
   * Null, an empty string or no value at all gives defaultReturnActionLabel.
   */
  returnActionLabel?: string | null;
  /** Where the word pop-up opens. */
  context: BuildContext;
}

/** The outcome of a round on the shared result panel, in its dialog form. */
export function WordMatchGameResultDialog(props: WordMatchGameResultDialogProps) {
  const { result, context } = props;
  // Undefined ids are left out here and checked again below, so one missed word without an id
  // can't mark the others without an id as missed.
  const missed = new Set(result.wrongWords.map((w) => w.id).filter((id) => id !== undefined));
  const words: VocabularyGameSettlementWord[] = resultWords(result).map((word) => ({
    word,
    status:
      word.id !== undefined && missed.has(word.id)
        ? VocabularyGameSettlementWordStatus.missed
        : VocabularyGameSettlementWordStatus.mastered,
    onTap: () => playWordPronunciation(word),
    onLongPress: () => void GoRouterManager.openWordDialogFromPictureBookDetail(context, word),
  }));
  // The best score feeds the notice only; the score shown is the result's own, with any time bonus
  // already in it.
  return (
    <div className="wmg-result-dialog">
      <VocabularyGameSettlementView
        title={result.completed ? '挑战完成' : '时间到'}
        subtitle="单词消消乐"
        scoreLabel="得分"
        scoreValue={String(result.score)}
        starCount={result.starCount}
        metrics={[
          {
            icon: 'timer_rounded',
            label: '用时',
            value: durationText(result.durationMs),
            color: '#3D8BFF',
          },
          {
            icon: 'check',
            label: '正确率',
            value: `${accuracyPercent(result)}%`,
            color: '#35C66B',
          },
          { icon: 'bolt_rounded', label: '连击', value: String(result.maxCombo), color: '#FF9F2F' },
        ]}
        actions={[
          {
            label: props.returnActionLabel || defaultReturnActionLabel,
            icon: 'map_rounded',
            onPressed: props.onReturn,
            style: VocabularyGameSettlementActionStyle.primary,
          },
          {
            label: '再来一局',
            icon: 'refresh',
            onPressed: props.onReplay,
            style: VocabularyGameSettlementActionStyle.secondary,
          },
        ]}
        words={words}
        notice={nearlyText(result, props.bestScore)}
        compact
        maxVisibleWords={4}
      />
    </div>
  );
}
