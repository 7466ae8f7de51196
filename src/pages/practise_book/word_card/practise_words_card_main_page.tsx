/*
 * Renders the word-card pager and ties a controller, which holds the state and makes the
 * decisions, to a page view that does the swiping. The controller keeps plain fields, not React
 * state, so it asks for a new render through a callback handed to it on each render, while
 * recorder state, scores and page index reach the components through notifiers. After mounting,
 * the controller starts listening, is joined to the view and handles the opening page once a frame
 * has been drawn; later pages come from the view as it settles. One builder turns a page index
 * into a story card, a reader card, a completion page or a fallback picture.
 */
import { useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { PractiseType } from '../../../constants/practise_type';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import { MyAudioRecorderState } from '../../../recorder/vez_sdk_recorder';
import { VocabularyDailyPlanManager as Plan } from '../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { WakelockUtil } from '../../../utils/wakelock_util';
import { useOwnedInstance } from '../../../widgets/use_owned_instance';
import { usePopRoute } from '../../../widgets/route_scope';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { defaultVisibleChange, useBasePageState } from '../../base_page_state';
import { PictureBookPractisePage } from '../../picture_book/practice/picture_book_practise_page';
import {
  DomReaderPageViewController,
  ReaderPageView,
} from '../../picture_book/reader/reader_page_view';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../../picture_book/settings/picture_book_reader_setting_dialog';
import { VocabularyDailyPlanPrompt } from '../../vocabulary/vocabulary_daily_plan_prompt';
import {
  PractiseWordsCardMainPageController,
  type PractiseWordsCardMainPageOptions,
} from './practise_words_card_main_page_controller';
import { PractiseWordsCardReaderPage } from './practise_words_card_reader_page';
import type { PractiseWordsCardChildPageUiInfo } from './practise_words_card_child_page_ui_info';
import {
  StoryWordLearningView,
  StoryWordsTitleBar,
} from '../../picture_book/story/story_word_learning_view';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { openPronunciationCorrectionPage } from '../../pronunciation/pronunciation_correction_page';
import { PractiseWordsCardTitleBar } from './practise_words_card_title_bar';
import '../../picture_book/reader/picture_book_reader.css';
import './word_card.css';

export interface PractiseWordsCardMainPageProps extends PractiseWordsCardMainPageOptions {
  /**
   * With null the controller has no words and adds no completion page, so the body is an empty
   * div.
   */
  oskaPictureBookModel: OskaPictureBookModel | null;
}

/**
 * Splits the book from the other props, which the controller keeps as its options for its whole
 * life. The title, the title bar callbacks and the completion builder are instead read from the
 * props of the current render.
 */
function createPager(props: PractiseWordsCardMainPageProps) {
  const { oskaPictureBookModel, ...options } = props;
  const controller = new PractiseWordsCardMainPageController(oskaPictureBookModel, options);
  // The controller has to exist first: it works out the opening page from saved progress, and the
  // view starts there without a jump.
  const view = new DomReaderPageViewController(controller.openingPage);
  return { controller, view };
}

/** A story's word: its latest scoring when it is this card's, else its stored recording. */
function openWordCorrection(
  controller: PractiseWordsCardMainPageController,
  info: PractiseWordsCardChildPageUiInfo,
): void {
  const word = info.wordModel;
  const record = word.audioRecord;
  // A word that has no recording yet has nothing to correct, so the tap does nothing.
  if (!record) return;
  // The recorder is shared by all cards, so its latest score may belong to another one. After
  // recording "cow" and swiping to a "pig" recorded earlier, the reader id differs and the model
  // is rebuilt from the stored record of "pig".
  const latest = controller.currentScoreModel();
  const model =
    latest && latest.readerUuid === info.readerId && latest.referenceText === word.wordEn
      ? latest
      : ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
          record,
          word.wordEn ?? '',
          info.readerId,
        );
  void openPronunciationCorrectionPage({
    scoreWarpModel: model,
    referenceAudioUrl: word.getCanUseMediaUrl() ?? null,
  });
}

/**
 * A card switches its actions off by passing null handlers. Translation, listening, recording,
 * replay and correction all need the card to be the current one; listening and replay also need
 * the recorder to be idle.
 */
function StoryWordPage({
  controller,
  index,
  showTranslation,
  onToggleTranslation,
}: {
  controller: PractiseWordsCardMainPageController;
  index: number;
  showTranslation: boolean;
  onToggleTranslation: () => void;
}) {
  const values = controller.valueController;
  // The returned values are not used. The two subscriptions redraw the card when the page changes
  // or a score comes in, which matters because the score is written into the same word object and
  // no prop changes.
  useValueNotifier(values.pageIndexNotifier);
  useValueNotifier(values.scoreNotifier);
  const state = useValueNotifier(values.recorderStateNotifier);
  const info = controller.pageUiInfos[index];
  const word = info.wordModel;
  // Until the opening page is handled the controller still names the first word as current, so
  // no card answers: a tap would play or record a word other than the one shown.
  const current = controller.pageChangeHandled && index === controller.curIndex;
  // The recorder state is common to all cards, so without the check for the current card its
  // neighbours would show a running recording too.
  const recording = current && state === MyAudioRecorderState.start;
  // Only a missing score counts as none. A score of 0 is shown as 0, and 72.3 is rounded up to 73,
  // the same rounding the controller uses when it announces a score.
  const suggested = word.audioRecord?.suggestedScore;
  return (
    <StoryWordLearningView
      word={word.wordEn ?? ''}
      meaning={word.wordCn || word.wordCnV2 || ''}
      illustration={controller.illustrationBuilder?.(word) ?? null}
      showTranslation={showTranslation}
      recording={recording}
      score={suggested == null ? null : Math.ceil(suggested)}
      onToggleTranslation={current ? onToggleTranslation : null}
      onListen={current && !recording ? () => controller.audioPlayerResetPlay() : null}
      onRecord={
        current ? () => void (recording ? controller.stopReader() : controller.startReader()) : null
      }
      onReplay={
        current && !recording && info.isHasRecorderFile()
          ? () => void controller.recorderAudioPlay(info.getRecorderMediaUrl())
          : null
      }
      onCorrection={current ? () => openWordCorrection(controller, info) : null}
    />
  );
}

/** The word cards of a book or word list, one card per word, swiped sideways. */
export function PractiseWordsCardMainPage(props: PractiseWordsCardMainPageProps) {
  const { controller, view } = useOwnedInstance(
    () => createPager(props),
    (pager) => {
      // The view goes before the controller that receives its settled pages.
      pager.view.dispose();
      pager.controller.dispose();
    },
  );
  const context = useBuildContext();
  const pop = usePopRoute();
  // The counter's value means nothing; raising it forces a render so that the controller's plain
  // fields, such as the current index, are read again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Done on every render, so the controller holds the newest rebuild and close callbacks when a
  // page change or the finish button needs them.
  controller.attachPage(rebuild, pop);
  const recorderState = useValueNotifier(controller.valueController.recorderStateNotifier);
  const recording = recorderState === MyAudioRecorderState.start;
  const visible = useContext(PageVisibilityContext);
  const book = controller.bookModel;
  const story = controller.storyStudy;
  // One state serves all story cards, so switching the translation on one card switches it on the
  // rest. It starts from the saved setting, and each toggle writes the new value back.
  const [showTranslation, setShowTranslation] = useState(() => Settings.isChineseTranslateOpen());
  const toggleTranslation = () => {
    Settings.saveIsChineseTranslateOpen(!showTranslation);
    setShowTranslation(!showTranslation);
  };

  // Listening starts before the view is connected and the opening page is handled, so recorder
  // events caused by the first word are not missed. The clean-up only disconnects the view; the
  // recorder listeners are released when the controller is disposed.
  useEffect(() => {
    // A disposed controller has already released its listeners and its player, so it must not be
    // started again.
    if (controller.disposed) return;
    controller.initState(context);
    const disconnect = controller.connectView(view);
    // Handling the opening page starts audio and triggers a rebuild, so it waits for a drawn
    // frame. Whether the page is still mounted is read when the callback runs, not when it is
    // registered.
    frameSchedulerLayer
      .get()
      .addPostFrameCallback(() => controller.handleOpeningPage(context.mounted));
    return disconnect;
  }, [controller, view, context]);

  // Covering the pager pauses playback, cancels recording and clears pending page turns. Coming
  // back starts nothing by itself.
  useEffect(() => {
    if (!visible) controller.onHidden();
  }, [controller, visible]);

  // A changed speed is passed on to the player at once, and a failure to set it is ignored. The
  // rebuild lets the page pick up the other settings.
  const openSettings = () =>
    PictureBookReaderSettingDialog.showPictureBookReaderSettingDialog(
      context,
      () => {
        void controller.audioPlayer.setSpeed(Settings.getPlaySpeed()).catch(() => {});
        rebuild();
      },
      PBSettingShowFrom.From_directoryPractise_wordCard,
    );

  // The order decides the title: an override wins, even an empty one, then the story title, then
  // the group counter, then the default. The counter reads "1/5" on the first of five words.
  const title =
    props.titleOverride ??
    (story
      ? '学单词'
      : props.enableProgressiveLearning
        ? `本组单词 ${controller.currentWordNumber}/${controller.totalWordCount}`
        : '跟读单词');

  const buildPage = (index: number): ReactNode => {
    const word = controller.words[index];
    // Completion pages are tested before word pages, because their placeholder word has no text
    // and would otherwise end in the fallback picture. With four story words the indexes 0 to 3
    // are cards and 4 is the completion page.
    if (controller.hasStoryCompletionPage && index === controller.totalWordCount) {
      return props.storyCompletionBuilder?.() ?? null;
    }
    if (book && controller.isCompletionPage(index)) {
      // Plan details get no restart button, since restarting resets the book's saved page
      // position, which plan details do not use.
      const planDetail = Plan.isVocabularyPracticeDetail(book);
      return (
        <div className="word-card-completion">
          <PictureBookPractisePage
            oskaPictureBookModel={book}
            practiseType={PractiseType.wordCard}
            nextButtonText="完成"
            onNext={() =>
              void controller.finish(
                () => context.mounted,
                (bookId, viewed) =>
                  new VocabularyDailyPlanPrompt().showIfNeeded(context, bookId, viewed),
              )
            }
            onRestart={planDetail ? null : () => controller.restart()}
          />
        </div>
      );
    }
    // The placeholder and words without text are kept out here, as a card needs a word to show,
    // play and record.
    if (story && word && (word.wordEn ?? '') !== '') {
      return (
        <StoryWordPage
          controller={controller}
          index={index}
          showTranslation={showTranslation}
          onToggleTranslation={toggleTranslation}
        />
      );
    }
    // The key includes the index, so a word that occurs twice in a list gets two separate cards.
    // The page count leaves out the completion page, which exists only outside session mode here.
    if (word && (word.wordEn ?? '') !== '') {
      return (
        <PractiseWordsCardReaderPage
          key={`word_card_${word.id ?? word.wordEn}_${index}`}
          pageNumber={index + 1}
          pageCount={controller.sessionMode ? controller.words.length : controller.words.length - 1}
          wordModel={word}
          controller={controller}
          uiInfo={controller.pageUiInfos[index]}
          enableProgressiveLearning={props.enableProgressiveLearning ?? false}
        />
      );
    }
    // Reached by a word with empty text that is not a completion page, and by an index that has no
    // word.
    return <img className="word-card-net-fail" src="images/net_fail.png" alt="" />;
  };

  const { view: page } = useBasePageState(
    {
      // In a story the arrows are null where there is no page to go to: none back from index 0,
      // none forward from the last page. The last-word flag is set only when a completion page
      // follows, so on word 4 of 4 and not on the page after it.
      buildAppBar: () =>
        story ? (
          <StoryWordsTitleBar
            title={title}
            currentWordNumber={controller.currentWordNumber}
            totalWordCount={controller.totalWordCount}
            recording={recording}
            completionPage={controller.isStoryCompletionPage}
            lastWord={
              controller.hasStoryCompletionPage &&
              !controller.isStoryCompletionPage &&
              controller.currentWordNumber === controller.totalWordCount
            }
            onPrevious={controller.curIndex >= 1 ? () => controller.goToPreviousPage() : null}
            onNext={
              controller.curIndex < controller.lastPageIndex
                ? () => controller.goToNextPage()
                : null
            }
            onFinished={props.onFinished}
            onRestart={props.onRestart}
          />
        ) : (
          <PractiseWordsCardTitleBar title={title} onSettings={openSettings} />
        ),
      // The lock mark is set only for a story that is recording; on other runs the attribute is
      // left out altogether.
      buildBody: () =>
        controller.words.length === 0 ? (
          <div />
        ) : (
          <div className="word-card-pager" data-locked={story && recording ? 'true' : undefined}>
            <ReaderPageView
              controller={view}
              count={controller.words.length}
              currentPage={controller.shownPage}
            >
              {buildPage}
            </ReaderPageView>
          </div>
        ),
      // Session runs skip the default handling of visibility changes. The wakelock is handled in
      // both modes: held while the page is shown and released when it is hidden.
      visibleChange: (shown, base) => {
        if (!controller.sessionMode) defaultVisibleChange(shown, base.spec);
        void (shown ? WakelockUtil.enable() : WakelockUtil.disable());
      },
      forceHideFloatingPlayer: !!story,
    },
    { shallAutoLoadData: false, pageName: 'PractiseWordsCardMainPage' },
  );
  return page;
}
