/*
 * Loads one challenge by its id and shows it as a hero card, the setter's ghost and a ranking,
 * with buttons to copy or play it. The loaded challenge is held in page state and handed down to
 * cards that only format it. Playing reports the join, obtains a session, opens the game with the
 * challenge's own words, seed and timeline, and loads again afterwards so that the ranking is
 * current. Since each of these steps waits, the page checks that it is still there before it acts
 * on a result.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Clock } from '../../core/clock';
import { GoRouterManager } from '../../manager/go_router_manager';
import {
  useAppNavigator,
  usePageBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { clipboardLayer } from '../../platform/device/clipboard';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { MyToast } from '../../widgets/my_toast';
import { WordGameAnalyticsReporter } from './word_game_analytics_reporter';
import type { WordGameChallenge, WordGameChallengeRankEntry } from './word_game_challenge';
import { WordGameChallengeManager } from './word_game_challenge_manager';
import type { WordGameLaunchArgs } from './word_game_launch_args';
import './word_match_game_challenge_page.css';

const dayMs = 86_400_000;
/**
 * Rounds up, so 36400 ms reads as 37 and a started second counts in full.
 */
const seconds = (ms: number) => Math.ceil(ms / 1000);
const percent = (accuracy: number) => Math.round(accuracy * 100);

/** "3/7 09:05": month and day bare, hour and minute two digits. */
export function formatChallengeExpiry(ms: number): string {
  // Reads the local time zone. getMonth() counts from 0, hence the + 1.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The badge of the hero card: the days left, counted from the challenge's own end. */
export function challengeValidityBadge(challenge: WordGameChallenge, now: number): string {
  // Expiry has to be tested first, because the lower bound of 1 below would otherwise give a
  // finished challenge one more day. With time left, part days round up: 2.5 days give 3.
  if (challenge.isExpired) return '仅可查看';
  return `${Math.max(1, Math.ceil((challenge.expireAtMs - now) / dayMs))}天有效`;
}

/** One word-match challenge from a link: its setter, ghost and ranking, to copy or to play. */
export function WordMatchGameChallengePage({ challengeId }: { challengeId: string }) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const context = usePageBuildContext();
  const [challenge, setChallenge] = useState<WordGameChallenge | null>(null);
  const [loading, setLoading] = useState(true);
  // A ref, not state: the async functions below must read its present value after an await, and
  // changing it needs no render.
  const mounted = useRef(true);
  // A page on its way out (popped, still sliding away) counts as closed.
  const shown = () => mounted.current && navigator.stack.value.includes(entry);

  // Also serves as the reload after a game. It leaves loading alone at the start, so the old
  // ranking stays visible until the new one arrives. Each load that finds a challenge reports a
  // ranking view; a null result leads to the missing view.
  const load = useCallback(async () => {
    const loaded = await WordGameChallengeManager.getChallenge(challengeId);
    if (loaded) {
      WordGameAnalyticsReporter.rankShow(
        loaded.sourceBook,
        loaded.challengeId,
        loaded.rankEntries.length,
        loaded.words.length,
      );
    }
    // The request may outlast the page, and its answer is then dropped.
    if (!mounted.current) return;
    setChallenge(loaded);
    setLoading(false);
  }, [challengeId]);

  useEffect(() => {
    // Set again on each run, because the cleanup clears it whenever the id changes or the effect
    // is run anew. Without this, a later load would drop its result and the spinner would stay.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const play = async (c: WordGameChallenge) => {
    WordGameAnalyticsReporter.challengeJoin(c.sourceBook, c.challengeId, c.words.length);
    const sessionId = await WordGameChallengeManager.startChallengeSession(c.challengeId);
    // Starting the session takes a request, during which the user may go back. Without this check
    // the game would open over whatever page is showing by then.
    if (!shown()) return;
    // Words and timeline are copied, so a game that reorders its lists cannot change the challenge
    // this page still shows. The seed goes along unchanged, as it is what makes the deck the same
    // for everyone.
    const launch: WordGameLaunchArgs = {
      sourceBook: c.sourceBook,
      words: [...c.words],
      challengeId: c.challengeId,
      randomSeed: c.randomSeed,
      matchTimeline: [...c.matchTimeline],
      sessionId,
      visiblePairCount: 6,
      minimumWordCount: 6,
      reportPracticeResult: true,
      isTodayPlanFinalNode: false,
      returnActionLabel: null,
      onFinished: null,
    };
    await GoRouterManager.openWordMatchGamePage(context, launch);
    // Checked a second time, since the page may also have gone while the game was open.
    if (shown()) await load();
  };

  // Success and failure are both passed to one then(), so a refused clipboard ends in a toast and
  // not in an unhandled rejection.
  const copy = (c: WordGameChallenge) =>
    void clipboardLayer
      .get()
      .setText(WordGameChallengeManager.buildShareText(c))
      .then(
        () => MyToast.showToast(null, '挑战口令已复制', 'plain'),
        () => MyToast.showToast(null, '复制失败，请稍后再试', 'failure'),
      );

  // Loading must be tested before the missing case: the challenge is null in both, and the other
  // order would show the missing text during the first load.
  let body: ReactNode;
  if (loading)
    body = (
      <div className="wmc-center" aria-label="加载中">
        <span className="wmc-spinner" />
      </div>
    );
  else if (!challenge)
    body = (
      <div className="wmc-center wmc-missing">
        <Icon name="extension_off_rounded" size={56} color="#9aa8c0" />
        <p>挑战不存在或已被清理</p>
        <button type="button" className="wmc-play" onClick={() => navigator.popEntry(entry)}>
          返回
        </button>
      </div>
    );
  else
    body = (
      <div className="wmc-scroll">
        <div className="wmc-column">
          <HeroCard challenge={challenge} />
          <GhostCard challenge={challenge} />
          <RankingCard challenge={challenge} />
          <div className="wmc-actions">
            <button type="button" className="wmc-copy" onClick={() => copy(challenge)}>
              <Icon name="filter_none" size={18} />
              复制挑战
            </button>
            <button
              type="button"
              className="wmc-play"
              disabled={challenge.isExpired}
              onClick={() => void play(challenge)}
            >
              <Icon name="play_circle" size={20} />
              {challenge.isExpired ? '已过期' : '挑战 TA'}
            </button>
          </div>
        </div>
      </div>
    );
  // The title bar stays outside the three bodies, so it is there while loading too.
  return (
    <div className="wmc-page" data-testid="word-match-challenge-page">
      <MyAppTitleBar title="单词消消乐挑战" backgroundColor={0xffeef2f8} />
      {body}
    </div>
  );
}

function HeroCard({ challenge: c }: { challenge: WordGameChallenge }) {
  // Value and label pairs in display order; the label doubles as the React key and so must be
  // unique.
  const metrics: [string, string][] = [
    ['得分', String(c.score)],
    ['用时', `${seconds(c.durationMs)}s`],
    ['正确率', `${percent(c.accuracy)}%`],
  ];
  return (
    <section className="wmc-hero" data-testid="challenge-hero">
      <div className="wmc-hero-top">
        <div className="wmc-hero-heading">
          <span className="wmc-hero-label">影子挑战</span>
          <h2>{c.sourceBook.title}</h2>
        </div>
        <span className="wmc-badge" data-expired={c.isExpired}>
          {challengeValidityBadge(c, Clock.now())}
        </span>
      </div>
      <div className="wmc-metrics">
        {metrics.map(([label, value]) => (
          <div key={label}>
            <b>{value}</b>
            <span>{label}</span>
          </div>
        ))}
      </div>
      <div className="wmc-hero-bottom">
        <span className="wmc-code">挑战码 {c.challengeId}</span>
        <span>到期 {formatChallengeExpiry(c.expireAtMs)}</span>
      </div>
    </section>
  );
}

function Section({
  title,
  summary,
  children,
  testId,
}: {
  title: string;
  summary: string;
  children: ReactNode;
  testId: string;
}) {
  // The frame the ghost and ranking cards share: title on one side, a short summary on the other,
  // any content below.
  return (
    <section className="wmc-section" data-testid={testId}>
      <div className="wmc-section-head">
        <h3>{title}</h3>
        <span>{summary}</span>
      </div>
      {children}
    </section>
  );
}

function GhostCard({ challenge: c }: { challenge: WordGameChallenge }) {
  const timeline = c.matchTimeline;
  // A total of 0 is replaced by 1 to avoid dividing by zero, and the share is held within 0 to 1
  // so the bar cannot leave its track. Five times out of eight pairs fill 62.5%.
  const fill = Math.min(1, Math.max(0, timeline.length / (c.totalCount || 1)));
  // Quotes at most the first four times, in seconds with one decimal. An empty timeline gives an
  // empty string, which is why the text below switches on the length.
  const pace = timeline
    .slice(0, 4)
    .map((ms) => `${(ms / 1000).toFixed(1)}s`)
    .join('、');
  return (
    <Section
      title="发起者影子"
      summary={`${timeline.length}/${c.totalCount} 对`}
      testId="challenge-ghost"
    >
      <div className="wmc-ghost-bar">
        <div style={{ width: `${fill * 100}%` }} />
      </div>
      <p className="wmc-ghost-text">
        {timeline.length > 0
          ? `影子会按 ${pace} ... 的节奏推进。`
          : '暂无 ghost 轨迹，挑战会按同一题包开始。'}
      </p>
    </Section>
  );
}

function RankingCard({ challenge }: { challenge: WordGameChallenge }) {
  // Places are taken from the index in this list, so it must already be in ranking order.
  const rows = challenge.sortedRankEntries;
  // The player's own row carries the key 'me'. findIndex gives -1 without one, which reads as not
  // yet played; index 0 becomes #1.
  const mine = rows.findIndex((r) => r.participantKey === 'me');
  return (
    <Section
      title="挑战榜"
      summary={mine < 0 ? '尚未挑战' : `我的排名 #${mine + 1}`}
      testId="challenge-ranking"
    >
      {rows.length === 0 ? (
        <p className="wmc-empty">暂无成绩</p>
      ) : (
        <ol className="wmc-rank">
          {rows.map((row, i) => (
            <RankRow
              key={`${row.participantKey}-${row.createdAtMs}-${i}`}
              row={row}
              position={i + 1}
            />
          ))}
        </ol>
      )}
    </Section>
  );
}

function RankRow({ row, position }: { row: WordGameChallengeRankEntry; position: number }) {
  // React writes the boolean out, so data-me is "true" or "false" on each row and a style must
  // match the value, not mere presence.
  return (
    <li className="wmc-rank-row" data-me={row.participantKey === 'me'}>
      <span className="wmc-rank-pos">#{position}</span>
      <span className="wmc-rank-who">
        <b>{row.displayName}</b>
        <small>
          用时 {seconds(row.durationMs)}s · 正确率 {percent(row.accuracy)}% · {row.matchedCount}/
          {row.totalCount} 对
        </small>
      </span>
      <span className="wmc-rank-score">{row.score}</span>
    </li>
  );
}
