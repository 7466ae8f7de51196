import { useContext, useEffect, useReducer, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../../manager/navigation/build_context';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import { useOwnedInstance } from '../../../widgets/use_owned_instance';
import { PictureBookPractisePage } from '../../picture_book/practice/picture_book_practise_page';
import { ReaderPageView } from '../../picture_book/reader/reader_page_view';
import {
  emptyQuizText,
  type PractiseQuizFrameController,
  type QuizItem,
} from './practise_quiz_frame';
import './word_practice.css';

/**
 * The quiz's controller for as long as the page lives, refreshed by it; its audio stops while
 * another screen covers the quiz or the app is in the background.
 */
export function useQuizController<C extends PractiseQuizFrameController<QuizItem>>(
  create: (context: BuildContext) => C,
): C {
  const context = useBuildContext();
  const controller = useOwnedInstance(
    () => create(context),
    (c) => c.dispose(),
  );
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.setRefresh(() => controller.mounted && refresh());
    // Runs after the context's own effect, so the controller counts as mounted when it plays.
    controller.start();
    return () => controller.setRefresh(null);
  }, [controller]);
  const visible = useContext(PageVisibilityContext);
  useEffect(() => {
    if (!visible) controller.pauseAudio();
  }, [controller, visible]);
  useEffect(
    () =>
      viewMetricsLayer.get().onLifecycle((life) => {
        if (life !== 'resumed') controller.pauseAudio();
      }),
    [controller],
  );
  return controller;
}

export function WordPracticeEmptyView({ text = emptyQuizText }: { text?: string }) {
  return (
    <div className="word-practice-empty" data-testid="word-practice-empty">
      {text}
    </div>
  );
}

/**
 * The pages offered so far, then the completion page: "完成" closes the practice, "重新学习"
 * starts it over.
 */
export function QuizPager<Q extends QuizItem>({
  controller,
  children,
}: {
  controller: PractiseQuizFrameController<Q>;
  children: (item: Q, index: number) => ReactNode;
}) {
  const context = useBuildContext();
  if (controller.questionCount === 0) return <WordPracticeEmptyView text={controller.emptyText} />;
  const count = controller.questionCount;
  return (
    <div className="word-practice-pager" data-testid="word-practice-pager">
      <ReaderPageView
        controller={controller.pager}
        count={controller.unlockedPageCount}
        currentPage={controller.curIndex}
      >
        {(page) =>
          page < count ? (
            children(controller.items[page], page)
          ) : (
            <PictureBookPractisePage
              oskaPictureBookModel={controller.book}
              practiseType={controller.practiseType}
              nextButtonText="完成"
              onNext={() => void context.navigator.pop()}
              onRestart={() => controller.restart()}
            />
          )
        }
      </ReaderPageView>
    </div>
  );
}
