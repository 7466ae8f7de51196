import { useEffect, useState } from 'react';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyLearningPageState } from './vocabulary_learning_page_state';
import './vocabulary_learning_page.css';

/**
 * The vocabulary tab in its least form: the chosen word book and today's plan counts, fed by the
 * page state. The quest map and the book choice views sit on the same state.
 */
export function VocabularyLearningPage({ embeddedInTab = true }: { embeddedInTab?: boolean }) {
  const [state] = useState(() => new VocabularyLearningPageState());
  useValueNotifier(state.changes);
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);

  const book = state.selectedBook;
  const books = state.rootDirectory?.items ?? [];
  const plan = state.dayPlan;
  const required = plan?.nodes.filter((n) => !n.optional) ?? [];
  const todayWords = book ? VocabularyDailyPlanManager.todayPracticeTotalCount(book.id) : 0;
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
        </section>
      )}
    </main>
  );
}
