/*
 * Draws one word card and the control bar beneath it, in a portrait or a landscape layout. Three
 * sources make sound: the controller's player for the looping word, a short-clip player for
 * accents and examples, and speech synthesis where no recording is used. Clips and synthesis pause
 * the word first, and the word's play-state notification silences the clip player in turn. Most of
 * what is drawn lives in mutable objects outside React, so listeners and callbacks force a redraw
 * that reads them again. The page's info object is shared by card and bar, and its pageIndex tells
 * their listeners whether a score concerns them.
 */
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import { TtsManager } from '../../manager/tts_manager';
import { otherTabValues } from '../../manager/store_tab_relay';
import { VocabularyManager, vocabularyLocalKey } from '../../manager/vocabulary_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { WordModel } from '../../models/word/word_model';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { LrcUtils } from '../../utils/lrc_utils';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import { createSimpleClickEnTextSpanList } from '../../widgets/picture_book/subtitle_pb_view';
import { WordVisualCard } from '../../widgets/word_visual_card';
import {
  BottomBarRecordState,
  ReaderControlRow,
  ReaderRecordButton,
  ReaderRecordScore,
} from '../picture_book/reader/pb_reader_child_bottom_control_widget';
import { showNoScoreAlert } from '../picture_book/reader/no_score_alert';
import { openPronunciationCorrectionPage } from '../pronunciation/pronunciation_correction_page';
import { Label, Speaker } from '../word/word_dialog';
import {
  getWordDialogSettingShowUsePronunciationType,
  saveWordDialogSettingShowUsePronunciationType,
} from '../word/word_dialog_state';
import type { DirectoryDetailPageController } from './directory_detail_page_controller';
import type { OVChildPageUiInfo } from './ov_child_page_ui_info';
import '../word/word_dialog.css';
import '../picture_book/reader/picture_book_reader.css';
import './directory_detail_page.css';

const green = '#2AC864';

/**
 * Multipliers for the card's sizes: the headword's 40 becomes 32 at level -2 and 64 at level 3.
 */
const fontScales: Record<number, number> = { [-2]: 0.8, [-1]: 0.9, 0: 1, 1: 1.2, 2: 1.4, 3: 1.6 };

/** The card's text scale for a font-size level; levels outside −2…3 read as 0. */
export function wordCardFontScale(level: number): number {
  return fontScales[level] ?? 1;
}

/** The portrait picture's side: 300·s on a tablet, 200·s on a phone, short of the screen edge. */
export function wordCardPictureSide(tablet: boolean, scale: number, screenWidth: number): number {
  const side = (tablet ? 300 : 200) * scale;
  // Keeps 100 free across the screen. On a phone 390 wide, scale 1 gives 200 and stays, while
  // scale 1.6 gives 320 and is cut to 290.
  return side >= screenWidth - 100 ? screenWidth - 100 : side;
}

/** The lines of an English definition text. */
export function eeMeanLines(eeMeans: string | null | undefined): string[] {
  // The separator includes its spaces: "a | b" gives two lines, "a|b" stays one. A missing text
  // gives an empty list, and the card then leaves the row out.
  return eeMeans === undefined || eeMeans === null ? [] : eeMeans.split(' | ');
}

// The new-words book's lists open beneath this book, or in another tab, show the change.
const changedLists = (...kinds: string[]) => {
  // One message is sent for each kind, so each list is told separately.
  for (const kind of kinds)
    GlobalStateManager.sendStamped(GlobalStateManager.updateWordsList, kind);
};

export interface DirectoryReaderPageProps {
  pageIndex: number;
  wordCount: number;
  word: WordModel;
  controller: DirectoryDetailPageController;
  uiInfo: OVChildPageUiInfo;
  context: BuildContext;
}

/** One word card of a word book: the word with its sounds, meanings, picture and examples. */
export function DirectoryReaderPage(props: DirectoryReaderPageProps) {
  const { controller, uiInfo, context } = props;
  // Index and word are fixed when the card mounts. Props with another word do not change what is
  // drawn; showing another word takes a newly mounted card.
  const [{ pageIndex, word }] = useState(() => ({ pageIndex: props.pageIndex, word: props.word }));
  // The count itself is never read. Changing it makes React render again, and the render fetches
  // the current accent, toggle and playback state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const media = useMediaQuery();
  const values = controller.pageValueController;

  useEffect(() => {
    const off = [
      values.playStateChanged.addListener(() => {
        // Runs in every mounted card, not just the current one, before the check below. A failure
        // to pause is ignored.
        void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
        // Only the current card redraws, and only while the word is sounding. The bar is created
        // in the same render, so its play button follows.
        if (controller.audioPlayerPlaying() && values.curPageIndex.value === pageIndex) rebuild();
      }),
      values.scoreWarpModel.addListener(() => {
        // A score for a page whose info is not marked as this card's is ignored.
        if (uiInfo.pageIndex !== pageIndex) return;
        // The position has not changed, but its listeners are run by hand so that they can take
        // the new score into account.
        values.curPosition.notifyListeners();
        rebuild();
      }),
      // A word added or removed in another tab of the app turns the new-words toggle here too.
      otherTabValues.listen((key) => {
        if (key === vocabularyLocalKey) rebuild();
      }),
    ];
    // Each subscription returned its own removal function; calling them all keeps an unmounted
    // card from being redrawn.
    return () => off.forEach((f) => f());
  }, [controller, values, uiInfo, pageIndex]);

  const portrait = DeviceInfoUtil.isPortrait(media);
  const s = wordCardFontScale(Settings.getConfig().fontSizeLevel);
  // A missing word reads as empty, which also leaves the picture out in both layouts.
  const wordEn = word.wordEn ?? '';

  // The card redraws when the dialog closes, because the new-words toggle and the chosen accent
  // are read afresh on each render.
  const openWord = (token: OskaLrcWord) =>
    void GoRouterManager.openWordDialogFromPictureBookDetail(
      context,
      { wordEn: token.wordEn ?? '' },
      // The word's own loop holds still under the dialog and goes on after it.
      { dialogCloseCallBack: rebuild, pageController: controller },
    );
  // The headword itself is drawn plain; in sentences it stands out.
  const tappable = (text: string, size: number, marked = true) =>
    createSimpleClickEnTextSpanList(text, { fontSize: size * s }, openWord, {
      highlightWordEn: marked ? wordEn : null,
      highlightWordStyle: { fontSize: 20 * s, fontWeight: 800, color: green },
    });

  // The word audio's pause makes every card silence the short-clip player: a clip starts after it.
  const playClip = (url: string) =>
    void controller.audioPlayerPause().then(() => SimpleAudioPlayer.getInstance().playUrl(url));

  // A chip's own clip, or the word's preferred one, plays on the short-clip player: the word
  // player keeps the card's looping source.
  const speak = (playUrl?: string | null) => {
    // Both null and an empty string fall through: first the address passed in, then the word's
    // own, and synthesis of the headword if neither exists.
    const url = playUrl || word.getCanUseMediaUrl() || '';
    if (url !== '') {
      playClip(url);
      return;
    }
    // Unlike playClip, this does not wait for the pause. The listener above stops only the
    // short-clip player, so it cannot cut off the synthesis.
    controller.audioPlayerPause();
    TtsManager.speakEnglish(wordEn);
  };

  const chooseAccent = (accent: 'uk' | 'us') => {
    // The message appears only when the default really changes; tapping the chosen accent again
    // just plays the word.
    if (getWordDialogSettingShowUsePronunciationType() !== accent) {
      MyToast.showToast(null, accent === 'uk' ? '默认英式发音' : '默认美式发音', 'plain');
    }
    // Saved before speak(), so that the word is asked for its usable address after the new
    // preference is stored. The redraw then moves the check mark.
    saveWordDialogSettingShowUsePronunciationType(accent);
    speak();
    rebuild();
  };

  const accent = getWordDialogSettingShowUsePronunciationType();
  const chip = (kind: 'uk' | 'us') => {
    const selected = accent === kind;
    // A missing or empty transcription shows as a dash between the slashes.
    const phonetic = (kind === 'uk' ? word.ukPronunciation : word.usPronunciation) || '-';
    return (
      <div
        key={kind}
        role="button"
        className="word-dialog-chip"
        data-testid={`word-card-chip-${kind}`}
        data-selected={selected ? 'true' : undefined}
        style={{ background: selected ? '#FFF0C6' : '#EBF6F7', fontSize: 14 * s }}
        onClick={() => chooseAccent(kind)}
      >
        {selected && <Icon name="check_circle_rounded" size={16 * s} color="#FFA000" />}
        <span>{kind === 'uk' ? '英' : '美'}</span>
        <span>/{phonetic}/</span>
        <Speaker
          size={18 * s}
          label={kind === 'uk' ? '英式发音' : '美式发音'}
          onTap={() => speak(kind === 'uk' ? word.ukMediaUrl : word.usMediaUrl)}
        />
      </div>
    );
  };
  // A chip depends on a recording, not on a transcription. With only a UK address there is one
  // chip, and with neither the card shows a single plain one using the general pronunciation.
  const uk = !!word.ukMediaUrl;
  const us = !!word.usMediaUrl;
  const meanings = LrcUtils.parserEnTranslationTypeList(word.getCanUseWordCn() ?? '', wordEn);
  const example = word.example ?? '';
  const exampleUrl = word.getCanUseExampleMediaUrl() ?? '';
  const lines = eeMeanLines(word.eeMeans);
  // Definitions are said by synthesis; without it their speakers would do nothing.
  const canSpeakLines = TtsManager.canSynthesize();
  // Read on each render and kept in no state of its own, so any redraw after an add or a removal
  // shows what the vocabulary manager holds at that time.
  const inBook = VocabularyManager.getInstance().hasAddNewWordBen(word.id);
  const pictureSide = wordCardPictureSide(DeviceInfoUtil.isPad, s, media.width);
  const row = (label: string, body: React.ReactNode, style?: CSSProperties) => (
    <div className="word-dialog-row directory-card-row" style={style}>
      <Label text={label} />
      <div className="word-dialog-lines">{body}</div>
    </div>
  );

  // Built once and placed by either layout below. In portrait the picture is inside the card; in
  // landscape it stands beside the card, so the card omits it.
  const card = (
    <div className="directory-card" data-testid={`directory-card-${pageIndex}`}>
      <div className="directory-card-head" style={{ fontSize: 40 * s }}>
        {tappable(wordEn, 40, false)}
        <Speaker size={20 * s} label="播放单词" onTap={() => controller.audioPlayerResetPlay()} />
      </div>
      <div className="word-dialog-phonetics directory-card-phonetics">
        {uk && chip('uk')}
        {us && chip('us')}
        {!uk && !us && (
          <div className="word-dialog-chip" style={{ fontSize: 14 * s }}>
            <span>{word.pronunciation || '-'}</span>
            <Speaker size={18 * s} label="发音" onTap={() => speak()} />
          </div>
        )}
      </div>
      <button
        type="button"
        className="directory-card-new-word"
        onClick={() =>
          void (inBook
            ? MyApi.sendDeleteNewWords(word.id, rebuild, () => {
                // Removal is announced to both the new and the review lists, while an addition
                // concerns only the new one. The bare rebuild passed before this redraws the
                // toggle without announcing anything.
                rebuild();
                changedLists('new', 'review');
              })
            : MyApi.sendAddNewWords(
                word.id,
                () => {
                  // Only this callback tells the lists. The error callback merely redraws, so a
                  // failed add announces no change.
                  rebuild();
                  changedLists('new');
                },
                { errorCallback: rebuild },
              ))
        }
      >
        <Icon name={inBook ? 'check' : 'add'} size={16} color={inBook ? '#999' : '#FF8C36'} />
        {inBook ? '已在生词本' : '加入生词本'}
      </button>
      {meanings.length > 0 &&
        row(
          '中文',
          meanings.map((m, i) => (
            <div key={i} style={{ fontSize: 16 * s }}>
              {m}
            </div>
          )),
        )}
      {wordEn !== '' && portrait && (
        <div className="directory-card-picture">
          <WordVisualCard
            wordModel={word}
            imageUrl={word.imageUrl ?? ''}
            width={pictureSide}
            height={pictureSide}
            radius={16}
            fit="cover"
          />
        </div>
      )}
      {example !== '' &&
        row(
          '例句',
          <div className="word-dialog-line">
            {tappable(example, 18)}
            {exampleUrl !== '' && (
              <Speaker size={18 * s} label="播放例句" onTap={() => playClip(exampleUrl)} />
            )}
          </div>,
        )}
      {example !== '' &&
        (word.exampleCn ?? '') !== '' &&
        row('释义', <div style={{ fontSize: 16 * s }}>{word.exampleCn}</div>)}
      {lines.length > 0 &&
        row(
          '英英',
          lines.map((line, i) => (
            <div key={i} className="word-dialog-line" style={{ fontSize: 18 * s }}>
              {tappable(line, 18)}
              {canSpeakLines && (
                <Speaker
                  size={18 * s}
                  label="朗读释义"
                  onTap={() => {
                    // The looping word is paused first, so that it does not talk over the
                    // definition.
                    controller.audioPlayerPause();
                    TtsManager.speakEnglish(line);
                  }}
                />
              )}
            </div>
          )),
        )}
    </div>
  );

  // The bar sits under a different parent in each layout, so turning the device mounts it anew and
  // its local state starts over.
  const bar = (
    <DirectoryReaderChildBottomControlWidget
      controller={controller}
      pageIndex={pageIndex}
      uiInfo={uiInfo}
    />
  );
  if (portrait) {
    return (
      <div className="directory-reader-page">
        <div className="directory-reader-scroll">{card}</div>
        {bar}
      </div>
    );
  }
  // The landscape picture takes 38% of the width, for example 380 of 1000, and does not grow with
  // the font level as the portrait one does.
  const side = 0.38 * media.width;
  return (
    <div className="directory-reader-page directory-reader-landscape">
      {wordEn !== '' && (
        <div className="directory-card-landscape-picture">
          <WordVisualCard
            wordModel={word}
            imageUrl={word.imageUrl ?? ''}
            width={side}
            height={side}
            maxMemCacheHeight={side}
            radius={16}
            fit="cover"
          />
        </div>
      )}
      <div className="directory-reader-landscape-text">
        <div className="directory-reader-scroll">{card}</div>
        {bar}
      </div>
    </div>
  );
}

/** The bar of a page marks its page info as that page's. */
function attachBar(uiInfo: OVChildPageUiInfo, pageIndex: number): void {
  // Written during render rather than in an effect, so that comparisons later in the same render
  // and in the listeners already find the mark.
  uiInfo.pageIndex = pageIndex;
}

/** Under a word card: the word audio with the counter, the follow-read, the recording. */
export function DirectoryReaderChildBottomControlWidget({
  controller,
  pageIndex,
  uiInfo,
}: {
  controller: DirectoryDetailPageController;
  pageIndex: number;
  uiInfo: OVChildPageUiInfo;
}) {
  const values = controller.pageValueController;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built anew when the device turns: a take already running still shows here and stops here.
  const [record] = useState(
    () => new BottomBarRecordState(values.recorderState.value, values.curPageIndex.value),
  );
  attachBar(uiInfo, pageIndex);

  useEffect(() => {
    // Scores redraw the bar only while the shared info is marked with its page. Page and recorder
    // changes below redraw it without that check.
    const mine = () => uiInfo.pageIndex === pageIndex && rebuild();
    const off = [
      values.curPageIndex.addListener(rebuild),
      values.recorderState.addListener(() => {
        // The record state is updated before the redraw, because the render reads isRecording from
        // it. It gets the current page and this bar's page, so it can tell the two apart.
        record.onRecorderState(values.recorderState.value, values.curPageIndex.value, pageIndex);
        rebuild();
      }),
      values.recordScore.addListener(mine),
      values.scoreWarpModel.addListener(mine),
    ];
    return () => off.forEach((f) => f());
  }, [values, uiInfo, pageIndex, record]);

  // Holds this card's take: whether a file exists, where it is, and the recording time. That time
  // reaches the button's ring only when automatic stop is on; otherwise the ring gets 0.
  const proxy = uiInfo.getCurOVProxyWordModel();
  const recording = record.isRecording;
  const here = uiInfo.pageIndex === pageIndex;
  const playing = controller.audioPlayerPlaying();
  // The intro and practice slots are not counted: 12 entries give 10. With no book the default of
  // 2 gives 0, and an empty list is held at 0 instead of -2.
  const total = Math.max(0, (controller.curPictureBookModel?.words?.length ?? 2) - 2);
  const score = uiInfo.getCurSentencesRecordScore();

  const showCorrection = () => {
    // Correction needs a score to show, so without a model the user gets the alert and no page
    // opens. A missing reference sound does not stop it; an empty address is passed.
    const model = controller.correctionScoreModel();
    if (!model) {
      showNoScoreAlert();
      return;
    }
    void openPronunciationCorrectionPage({
      scoreWarpModel: model,
      referenceAudioUrl: controller.getCurWordsPage()?.getCanUseMediaUrl() ?? '',
    });
  };

  // The score row appears only for a word whose audioRecord is set. The counter uses the pager
  // index unchanged, because the intro takes index 0: the third card of 10 reads 3/10.
  return (
    <div className="pb-bottom-bar directory-bottom-bar" data-testid="directory-bottom-bar">
      {uiInfo.word.audioRecord && (
        <ReaderRecordScore
          score={score}
          pageIndex={values.curPageIndex.value}
          testId="directory-score"
          valueTestId="directory-score-value"
          onCorrect={showCorrection}
        />
      )}
      <ReaderControlRow
        listen={{
          playing,
          size: 50,
          testId: 'directory-play',
          counter: `${controller.currentPageIndex}/${total}`,
          counterTestId: 'directory-page-counter',
          onTap: () => {
            // Asks the player again at the tap instead of using the value from the last render,
            // which may be out of date by then.
            if (controller.audioPlayerPlaying()) controller.audioPlayerPause();
            else controller.audioPlayerPlay();
            // Redraws at once, since the card's play-state listener redraws only while the word is
            // sounding and a pause would otherwise not show from there.
            rebuild();
          },
        }}
        record={
          <ReaderRecordButton
            testId="directory-record"
            recording={recording}
            active={here}
            ringMs={Settings.isRecorderAutoStopOpen() ? proxy.recordTimeMs : 0}
            look={{ ripple: 0xfffadb14, ring: '#90ee90', ringSize: 89, stroke: 6, image: 70 }}
            onTap={() => void (recording ? controller.stopReader() : controller.startReader())}
          />
        }
        recordingPlay={{
          canPlay: proxy.isHasRecorderFile(),
          size: 44,
          testId: 'directory-record-play',
          onTap: () => {
            // Checked again at the tap, because a take may have been made since the last render.
            // Without a file the user is told to record first.
            if (proxy.isHasRecorderFile())
              void controller.recorderAudioPlay(proxy.getRecorderMediaUrl());
            else controller.toast('请先点击左边录音按钮进行录音');
          },
        }}
      />
    </div>
  );
}
