/*
 * Turns the result of a finished quest into the contents of the shared settlement panel. Small
 * predicates decide where the quest stands in its list and whether scores are shown; the title,
 * subtitle, notice, metrics and actions are derived from them without side effects. The component
 * passes these on and adds the cues: sound and haptics for a new result, and one deferred report
 * for a new list of badges. Refs remember what has been cued, so a render with equal values does
 * not repeat it.
 */
import { useEffect, useRef, useState } from 'react';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import { QuestHaptics } from '../../../../services/vocabulary_plan/quest_haptics';
import {
  LumoVocabularyOskaMotion,
  LumoVocabularyOskaSprite,
} from '../../../../widgets/vocabulary_quest/oska_sprite';
import {
  VocabularyGameSettlementActionStyle as Style,
  VocabularyGameSettlementView,
  VocabularyGameSettlementWordStatus as Status,
  type VocabularyGameSettlementAction,
  type VocabularyGameSettlementMetric,
} from '../../../../widgets/vocabulary_quest/vocabulary_game_settlement_view';
import { vocabularyQuestTypeLabel } from './vocabulary_quest_scoring';
import type { VocabularyQuestResultData } from './vocabulary_quest_result_data';

/** Minutes and seconds, each at least two digits: 65 s → 01:05, 3725 s → 62:05. */
export function formatVocabularyQuestResultDuration(durationMs: number): string {
  // Part seconds are dropped, so 65,999 ms still reads 01:05, and negative input is raised to 0.
  const seconds = Math.max(0, Math.floor(durationMs / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The index counts from 0, so in a list of 5 the last is 4. Using >= also treats an index beyond
 * the end as last.
 */
const isLastOfList = (d: VocabularyQuestResultData) => d.quest.questIndex >= d.quest.questTotal - 1;
/**
 * A quest that returns to the map does not count as last, whatever its index.
 */
const isLastQuest = (d: VocabularyQuestResultData) => !d.returnToMap && isLastOfList(d);
/**
 * Both conditions are needed: outside an external lesson the score shows even when showResultScore
 * is false.
 */
const practiceOnly = (d: VocabularyQuestResultData) => d.isExternalLesson && !d.showResultScore;
/**
 * Clamped before rounding, so the figure stays within 0 to 100: 0.875 gives 88 and 1.2 gives 100.
 */
const percentage = (d: VocabularyQuestResultData) =>
  Math.round(Math.min(1, Math.max(0, d.accuracy)) * 100);

/**
 * External lessons are settled first and ignore the final-node flag. For other quests that flag
 * gives 今日完成 even in mid-list or on the way back to the map.
 */
export function questResultTitle(d: VocabularyQuestResultData): string {
  if (d.isExternalLesson) return isLastQuest(d) ? '本次学习完成' : '本组练习完成';
  if (d.returnToMap || !isLastOfList(d)) return d.isTodayPlanFinalNode ? '今日完成' : '闯关成功';
  return '今日完成';
}

/**
 * A list of one drops the counter, as 1/1 would say nothing. Otherwise the index is raised by one
 * for display: index 1 of 5 becomes 第 2/5 关.
 */
export function questResultSubtitle(d: VocabularyQuestResultData): string {
  const { questTotal } = d.quest;
  const index = d.quest.questIndex + 1;
  const label = d.isExternalLesson
    ? questTotal === 1
      ? '本单元练习'
      : `第 ${index}/${questTotal} 组练习`
    : questTotal === 1
      ? '今日闯关'
      : `第 ${index}/${questTotal} 关`;
  return `${label} · ${vocabularyQuestTypeLabel(d.quest.type)}`;
}

/**
 * The first match wins: external lesson, then new badges, then a streak of at least one day, then
 * the stars. A quest with badges and a streak of 4 therefore tells of the badges alone.
 */
export function questResultNotice(d: VocabularyQuestResultData): string {
  if (d.isExternalLesson) return d.starCount < 3 ? '错词会在复习中再次出现' : '本组练习完成';
  if (d.newBadgeMilestones.length > 0) return `解锁 ${d.newBadgeMilestones.join('、')} 词徽章`;
  if (d.streakCount < 1) return d.starCount < 3 ? '再练一次可以冲三星' : '三星通过';
  return `连续打卡 ${d.streakCount} 天`;
}

/**
 * Scored results give accuracy, time and combo. Practice without scores gives the word count and
 * the time, so no accuracy appears by a side door.
 */
function metricsFor(d: VocabularyQuestResultData): VocabularyGameSettlementMetric[] {
  const scored = !practiceOnly(d);
  const metrics: VocabularyGameSettlementMetric[] = [];
  if (scored) {
    metrics.push({
      icon: 'check_circle_rounded',
      label: '正确率',
      value: `${percentage(d)}%`,
      color: '#58CC02',
    });
  } else {
    metrics.push({
      icon: 'book',
      label: '练习词',
      value: `${d.words.length} 个`,
      color: '#58CC02',
    });
  }
  metrics.push({
    icon: 'timer_rounded',
    label: '用时',
    value: formatVocabularyQuestResultDuration(d.duration),
    color: '#1CB0F6',
  });
  if (scored) {
    metrics.push({
      icon: 'bolt_rounded',
      label: '连击',
      value: `${d.maxCombo} 连`,
      color: '#FF9600',
    });
  }
  return metrics;
}

function _actionsForData(
  d: VocabularyQuestResultData,
  on: { onNext: () => void; onLater: () => void; onDone: () => void },
): VocabularyGameSettlementAction[] {
  // Comes before the last-level test, so a map quest gets the way back as its single action even
  // when it ends the list or the day. That button calls onNext, while the map button offered in
  // mid-list calls onLater.
  if (d.returnToMap) {
    return [
      { label: '返回学习地图', icon: 'map_rounded', onPressed: on.onNext, style: Style.primary },
    ];
  }
  // The end of the list or of the day's plan leaves nothing to go on to, so 完成 is offered alone.
  if (isLastOfList(d) || d.isTodayPlanFinalNode) {
    return [{ label: '完成', icon: 'check', onPressed: on.onDone, style: Style.primary }];
  }
  return [
    { label: '下一关', icon: 'chevron_right', onPressed: on.onNext, style: Style.primary },
    d.isExternalLesson
      ? { label: '稍后继续', icon: 'schedule', onPressed: on.onLater, style: Style.secondary }
      : {
          label: '返回学习地图',
          icon: 'map_rounded',
          onPressed: on.onLater,
          style: Style.secondary,
        },
  ];
}

/** The settle screen of a quest: the shared panel filled from the result, with its cues. */
export function VocabularyQuestResultView({
  data,
  onNext,
  onLater,
  onDone,
  onBadgesSeen,
}: {
  data: VocabularyQuestResultData;
  onNext: () => void;
  onLater: () => void;
  onDone: () => void;
  onBadgesSeen: () => void;
}) {
  const [replayToken, setReplayToken] = useState(0);
  // The quest and star count last cued, null until the first result has been handled.
  const seen = useRef<{ questId: string; stars: number } | null>(null);
  const badgesFor = useRef<readonly number[] | null>(null);
  const badgesSeenNotified = useRef(false);
  const mounted = useRef(true);
  // Keeps the newest callback, so the delayed report calls the current one and a new function from
  // the caller does not rerun the cue effect.
  const onBadgesSeenRef = useRef(onBadgesSeen);
  useEffect(() => {
    onBadgesSeenRef.current = onBadgesSeen;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const questId = data.quest.questId;
  const stars = data.starCount;
  const badges = data.newBadgeMilestones;
  // Depends on the id, the star count and the badge array, not on the data object, which may be
  // new at each render. A change in accuracy or duration alone plays nothing.
  useEffect(() => {
    // Compared by reference: a new array counts as a new list even with equal numbers in it, so
    // the caller must keep the same array for the same result.
    if (badgesFor.current !== badges) {
      badgesFor.current = badges;
      badgesSeenNotified.current = false;
    }
    const last = seen.current;
    if (!last || last.questId !== questId || last.stars !== stars) {
      // The first result leaves the replay token at 0; a later one in the same mounted view raises
      // it, as a tap on the figure does.
      const isNew = last !== null;
      seen.current = { questId, stars };
      QuestHaptics.settleComplete();
      void QuestSfxPlayer.instance.playLevelComplete();
      if (isNew) setReplayToken((t) => t + 1);
    }
    if (!badgesSeenNotified.current && badges.length > 0) {
      // Marked before the timeout is set, so a rerun of the effect in between cannot queue a
      // second report. The callback runs after this effect has ended, and not at all once the view
      // is gone.
      badgesSeenNotified.current = true;
      setTimeout(() => mounted.current && onBadgesSeenRef.current(), 0);
    }
  }, [questId, stars, badges]);

  // Chooses just the spoken label of the figure; the visible title has its own rules in
  // questResultTitle.
  const todayComplete = (!data.returnToMap && isLastOfList(data)) || data.isTodayPlanFinalNode;
  // Without scores the panel shows 完成, a full three stars and neutral words, whatever the result
  // holds. With scores, a word is missed if its id is in wrongWordIds; one without an id cannot be
  // looked up and counts as mastered.
  const only = practiceOnly(data);
  return (
    <VocabularyGameSettlementView
      title={questResultTitle(data)}
      subtitle={questResultSubtitle(data)}
      scoreLabel={only ? '本组' : '正确率'}
      scoreValue={only ? '完成' : `${percentage(data)}%`}
      starCount={only ? 3 : data.starCount}
      metrics={metricsFor(data)}
      actions={_actionsForData(data, { onNext, onLater, onDone })}
      words={data.words.map((word) => ({
        word,
        status: only
          ? Status.neutral
          : word.id !== undefined && data.wrongWordIds.has(word.id)
            ? Status.missed
            : Status.mastered,
      }))}
      notice={questResultNotice(data)}
      compact={false}
      maxVisibleWords={6}
      hero={
        <button
          type="button"
          className="vqs-oska-replay"
          data-testid="quest-result-oska-replay"
          aria-label="Oska庆祝，点一下再看一次"
          onClick={() => setReplayToken((t) => t + 1)}
        >
          <span data-testid="quest-result-oska">
            <LumoVocabularyOskaSprite
              motion={LumoVocabularyOskaMotion.celebrate}
              size={150}
              replayToken={replayToken}
              semanticLabel={todayComplete ? 'Oska庆祝今天的学习完成' : 'Oska庆祝关卡完成'}
            />
          </span>
        </button>
      }
    />
  );
}
