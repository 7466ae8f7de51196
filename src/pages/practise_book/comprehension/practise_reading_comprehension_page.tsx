/*
 * Shows a picture book's multiple-choice comprehension quiz, one question to a page, with a row of
 * number buttons above. The quiz is handed in by the opener or loaded, and a
 * ReadingComprehensionController is built from it once there are questions. That controller holds
 * the items, the current page and the number of unlocked pages. Taps on options, skip and numbers
 * go to it, and the components keep no answer state themselves: they derive what they draw from
 * the controller and the choice objects.
 */
import { useState } from 'react';
import { MyApi } from '../../../api/my_api';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { Choices, ComprehensionModel } from '../../../models/question/comprehension_model';
import { TtsManager } from '../../../manager/tts_manager';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { useBasePageState } from '../../base_page_state';
import { isRight } from '../word_practice/choice_quiz_controller';
import { QuizPager, useQuizController } from '../word_practice/quiz_pager';
import {
  ReadingComprehensionController,
  type ComprehensionItem,
} from './reading_comprehension_controller';

/**
 * Labels by option index. A fifth option, index 4, has no letter and is drawn with an empty label.
 */
const letters = 'ABCD';

function OptionButton({
  controller,
  item,
  choice,
  index,
  page,
  tablet,
}: {
  controller: ReadingComprehensionController;
  item: ComprehensionItem;
  choice: Choices;
  index: number;
  page: number;
  tablet: boolean;
}) {
  // The order of the tests matters: a choice that isRight accepts is drawn as right, and only a
  // selected one it does not accept becomes wrong. Everything else stays open.
  const state = isRight(choice) ? 'right' : choice.isSelect ? 'wrong' : 'open';
  return (
    <div
      role="button"
      tabIndex={0}
      className="word-practice-option-row"
      data-state={state}
      style={{
        width: tablet ? 450 : '100%',
        borderColor: state === 'right' ? '#3ee76d' : state === 'wrong' ? '#ff4d4f' : '#ebf6f7',
      }}
      onClick={() => controller.onOptionTap(item, choice, page)}
      onKeyDown={(e) => e.key === 'Enter' && controller.onOptionTap(item, choice, page)}
    >
      <span className="word-practice-letter" style={{ width: 30, height: 30, fontSize: 18 }}>
        {letters[index] ?? ''}
      </span>
      <span className="word-practice-option-text" style={{ fontSize: 20, WebkitLineClamp: 4 }}>
        {choice.content ?? ''}
      </span>
      <button
        type="button"
        className="word-practice-speaker"
        aria-label="朗读选项"
        onClick={(e) => {
          // The speaker lies inside the clickable row, so without this, listening to an option
          // would also count as answering with it.
          e.stopPropagation();
          TtsManager.speakEnglish(choice.content ?? '');
        }}
      >
        <Icon name="volume_up" size={23} color="#2f80ed" />
      </button>
    </div>
  );
}

function QuestionPage({
  controller,
  item,
  page,
}: {
  controller: ReadingComprehensionController;
  item: ComprehensionItem;
  page: number;
}) {
  const tablet = DeviceInfoUtil.isPad;
  const choices = item.question.choices ?? [];
  // Missing and empty choices are treated alike: nothing is drawn for the page, stem and skip
  // button included.
  if (choices.length === 0) return null;
  return (
    <div className="word-practice-question comprehension-question" data-question={page}>
      <h2 className="comprehension-stem">
        {item.question.content ?? ''}
        <button
          type="button"
          className="word-practice-speaker"
          aria-label="朗读题目"
          onClick={() => void controller.playQuestionText(item.question)}
        >
          <Icon name="volume_up" size={23} color="#2f80ed" />
        </button>
      </h2>
      <div className="word-practice-option-list">
        {choices.map((choice, i) => (
          <OptionButton
            key={i}
            controller={controller}
            item={item}
            choice={choice}
            index={i}
            page={page}
            tablet={tablet}
          />
        ))}
        <button
          type="button"
          className="word-practice-skip"
          style={{ fontSize: 22, borderRadius: 10, width: tablet ? 500 : '100%' }}
          onClick={() => controller.skip(item, page)}
        >
          不会做，跳过
        </button>
      </div>
    </div>
  );
}

/**
 * Number buttons for jumping between questions, drawn from the controller's current page and
 * unlocked count.
 */
function NumberRow({ controller }: { controller: ReadingComprehensionController }) {
  const media = useMediaQuery();
  // The pager has one page more than there are questions. On that completion page curIndex equals
  // questionCount, and no number would be the current one.
  if (controller.curIndex >= controller.questionCount) return null;
  // Tablets show the row in either orientation, other devices only when held upright.
  if (!DeviceInfoUtil.isPad && !DeviceInfoUtil.isPortrait(media)) return null;
  return (
    <div className="comprehension-numbers" data-testid="comprehension-numbers">
      {controller.items.map((_, i) => {
        // With three questions, curIndex 0 and two unlocked pages, the buttons are current, open
        // and locked. The current page is tested first, so its button is not disabled whatever the
        // unlocked count says.
        const state =
          i === controller.curIndex
            ? 'current'
            : i < controller.unlockedPageCount
              ? 'open'
              : 'locked';
        return (
          <button
            key={i}
            type="button"
            className="comprehension-number"
            data-state={state}
            disabled={state === 'locked'}
            onClick={() => controller.goToPage(i)}
          >
            {i + 1}
          </button>
        );
      })}
    </div>
  );
}

function Quiz({ book, quiz }: { book: OskaPictureBookModel; quiz: ComprehensionModel }) {
  // The questions are set before the controller is returned, so it is handed over with its items
  // in place rather than filled later. Missing question content becomes an empty list.
  const controller = useQuizController((c) => {
    const created = new ReadingComprehensionController(c, book);
    created.setQuestions(quiz.questionContent ?? []);
    return created;
  });
  return (
    <div className="comprehension-body">
      <NumberRow controller={controller} />
      <div className="comprehension-pager">
        <QuizPager controller={controller}>
          {(item, page) => <QuestionPage controller={controller} item={item} page={page} />}
        </QuizPager>
      </div>
    </div>
  );
}

/** "阅读理解": the book's quiz, loaded from the server unless the opener hands it in. */
export function PractiseReadingComprehensionPage({
  oskaPictureBookModel: book,
  preloadedComprehension = null,
}: {
  oskaPictureBookModel: OskaPictureBookModel;
  preloadedComprehension?: ComprehensionModel | null;
}) {
  const [quiz, setQuiz] = useState<ComprehensionModel | null>(preloadedComprehension);
  const { view } = useBasePageState({
    buildAppBar: () => <MyAppTitleBar title="阅读理解" />,
    loadData: async () => {
      // A quiz handed in is already in the state from the first render, so no request is made and
      // null is returned in place of a result.
      if (preloadedComprehension) return null;
      const result = await MyApi.getReadingComprehension(book.id ?? 0);
      // On failure quiz stays null, which leads to the no-data view below; the result itself still
      // goes back to the base page.
      result.when({ success: (data) => setQuiz(data), failure: () => {} });
      return result;
    },
    // A quiz without questions is treated like no quiz at all. Quiz is therefore mounted only when
    // there is something to ask, and its controller does not start out empty.
    buildBody: (page) =>
      !quiz || (quiz.questionContent ?? []).length === 0 ? (
        page.getNoDataWidget()
      ) : (
        <Quiz book={book} quiz={quiz} />
      ),
  });
  return <div className="practise-words-page">{view}</div>;
}
