import { useEffect } from 'react';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyLearningPageState } from './vocabulary_learning_page_state';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { VocabularyQuestMapView } from './quest/map/vocabulary_quest_map_view';
import './vocabulary_learning_page.css';

/**
 * The vocabulary tab in its least form: the chosen word book and today's plan counts, fed by the
 * page state. The quest map and the book choice views sit on the same state.
 */
export function VocabularyLearningPage({ embeddedInTab = true }: { embeddedInTab?: boolean }) {
  const state = useOwnedInstance(
    () => new VocabularyLearningPageState(),
    (s) => s.dispose(),
  );
  // A remount renders once more with the state its first mount disposed: start only a live one.
  useEffect(() => {
    if (!state.changes.isDisposed) void state.initState();
  }, [state]);
  useValueNotifier(state.changes);
  const context = useBuildContext();

  const book = state.selectedBook;
  const books = state.rootDirectory?.items ?? [];
  const plan = state.dayPlan;
  const required = plan?.nodes.filter((n) => !n.optional) ?? [];
  const todayWords = book ? VocabularyDailyPlanManager.todayPracticeTotalCount(book.id) : 0;
  const openBookSelect = async () => {
    const root = state.rootDirectory;
    if (!root) return;
    const chosen = await GoRouterManager.openVocabularyBookSelectPage(context, {
      rootDirectory: root,
      currentBookId: book?.id,
      currentBook: book,
      currentLearnedWords: state._learnedWordCount,
    });
    if (chosen && context.mounted) void state.selectBook(chosen);
  };
  const animation = state.returnAnimation;
  return (
    <main
      className="vocabulary-learning-page"
      data-screen="VocabularyLearningPage"
      data-embedded={embeddedInTab}
    >
      <h1>学单词</h1>
      {state.rootLoading && <p role="progressbar" aria-label="加载中" />}
      {!state.rootLoading && state.rootFailed && <p className="vocabulary-empty">网络未连接</p>}
      {books.length > 0 && (
        <nav className="vocabulary-books" aria-label="词书">
          {books.map((b) => (
            <button
              key={b.id}
              type="button"
              aria-pressed={b.id === book?.id}
              onClick={() => void state.selectBook(b)}
            >
              {b.title}
            </button>
          ))}
        </nav>
      )}
      {book && (
        <section className="vocabulary-today" data-testid="vocabulary-today">
          <h2>{book.title}</h2>
          <dl>
            <div>
              <dt>今日单词</dt>
              <dd data-testid="today-words">{todayWords}</dd>
            </div>
            <div>
              <dt>已学</dt>
              <dd data-testid="learned-words">
                {state._learnedWordCount}/{state._wordCount}
              </dd>
            </div>
            <div>
              <dt>今日关卡</dt>
              <dd data-testid="today-levels">
                {required.filter((n) => n.state === 'done').length}/{required.length}
              </dd>
            </div>
          </dl>
          {(state.detailLoading || state.dayPlanPreparing) && (
            <p role="progressbar" aria-label="加载中" />
          )}
          <button
            type="button"
            className="vocabulary-book-select"
            onClick={() => void openBookSelect()}
          >
            单词设置
          </button>
          {plan && (
            // Opening a level from the map comes with the learning home's level launch.
            <VocabularyQuestMapView
              nodes={plan.nodes}
              currentNodeId={plan.currentBlockingNode?.nodeId}
              completedNodeId={animation.completedNodeId}
              unlockedNodeIds={animation.unlockedNodeIds}
              returnAnimationSerial={animation.animationCounter}
              todayCompleteSerial={animation.pathCompletedCounter}
              onQuestNodeTap={() => {}}
              onGameNodeTap={() => {}}
              onSkipGameNode={() => {}}
            />
          )}
        </section>
      )}
    </main>
  );
}
