/*
 * Supplies the follow-reading parts of the transcript page: small rules over lines and words, the
 * actions behind the buttons, and the components that draw them. The page state owns one
 * `VideoTranscriptFollowTools`, and the bar and the score badges call it with a line and its
 * index. Those actions show a toast and stop when the line or page lacks what they need; otherwise
 * they hand over to the recorder, the correction page or the words page. The components take mode,
 * lines and current index from the transcript's notifiers, so they redraw as these change.
 */
import { GoRouterManager } from '../../manager/go_router_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { WordModel } from '../../models/word/word_model';
import { ORecorderTimeCalculate } from '../../recorder/o_recorder_time_calculate';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { Icon, type IconName } from '../../widgets/icons';
import { MyToast } from '../../widgets/my_toast';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { MyRecorderDialog } from '../../widgets/recording/my_recorder_dialog';
import { SubtitlePbView } from '../../widgets/picture_book/subtitle_pb_view';
import { transcriptLineWithWords } from '../../models/video/video_transcript_mapper';
import type { ReadAlongTextStyle } from '../../widgets/picture_book/lrc_highlight_parser';
import { VideoTranscriptMode } from './video_transcript_controller';
import { openPronunciationCorrectionPage } from '../pronunciation/pronunciation_correction_page';
import { scoreStars } from './video_transcript_pdf';
import type { VideoTranscriptPageState } from './video_transcript_page';

/**
 * Must stay a six-digit hex colour: an alpha pair is appended to it below, as in `${ink}47`. The
 * same goes for `follow`.
 */
const ink = '#C9532F';
const follow = '#F1774F';

/** The core words of the page, else of the node or of its picture book. */
export function configuredCoreWords(
  coreWords: readonly WordModel[] | null | undefined,
  node: OskaDirectoryModel | null,
): WordModel[] {
  // An empty list falls through to the node. The copy keeps callers from changing the page's own
  // list, whereas the lists returned below are the models' own arrays.
  if (coreWords && coreWords.length > 0) return [...coreWords];
  // An empty `words` array is still truthy, so a picture book node with no words returns that
  // empty list and its `pictureBookModel` is not tried.
  if (node instanceof OskaPictureBookModel && node.words) return node.words;
  const book = node?.pictureBookModel;
  return book instanceof OskaPictureBookModel && book.words ? book.words : [];
}

/** The rows the words page counts: one per core word with English text. */
export function coreWordRows(words: readonly WordModel[]): OskaLrcWord[] {
  // The filter runs first, so `trim` below never meets a missing text. `??` passes over only null
  // and undefined: an empty `wordCnV2` is kept and does not fall back to `wordCn`.
  return words
    .filter((w) => (w.wordEn ?? '').trim() !== '')
    .map(
      (w) =>
        new OskaLrcWord({
          wordEn: w.wordEn.trim(),
          wordCn: w.wordCnV2 ?? w.wordCn,
          id: w.id ?? 0,
          realMediaStartTimeMs: 0,
          group: 0,
        }),
    );
}

/** A line's id for its recording: its source row, else its index or its start. */
export function lineId(sentence: SentenceModel): number {
  // `??` keeps 0 as a real id, so source row 0 or index 0 is used and not skipped.
  return sentence.recordSourceId ?? sentence.inSentenceListIndex ?? sentence.startTimeMs ?? 0;
}

/**
 * Decides whether playback is offered. A record that holds only a score does not count, because it
 * has no sound to play.
 */
export function hasLineRecord(sentence: SentenceModel): boolean {
  const record = sentence.audioRecord;
  if (!record) return false;
  // Empty strings are treated like missing ones; either the local file or the uploaded address is
  // enough.
  return (record.localRecordFileAbsolutePath ?? '') !== '' || (record.mediaUrl ?? '') !== '';
}

/**
 * Rounding up means a score of 60.2 shows as 61 and 0.3 as 1, so anything above zero reaches the
 * badge's minimum of 1.
 */
const lineScore = (sentence: SentenceModel) => Math.ceil(sentence.audioRecord?.suggestedScore ?? 0);

/** The follow-reading actions of one page. */
export class VideoTranscriptFollowTools {
  /**
   * The page creates this object in a field initialiser, before its constructor body has set
   * `player` and `transcript`. Only the page may be stored here; its members must be read when an
   * action runs.
   */
  constructor(private readonly page: VideoTranscriptPageState) {}

  startRecord(sentence: SentenceModel, index: number): void {
    const en = sentence.en ?? '';
    // Checked before anything else, so a line without English leaves the video playing.
    if (en === '') {
      MyToast.showToast(null, '暂无可跟读文本', 'failure');
      return;
    }
    const page = this.page;
    // Paused before the recorder opens, so the video does not sound over the learner's reading.
    page.player.pause();
    // Falls back to the index alone, not to the start time as `lineId` does.
    const source = sentence.recordSourceId ?? index;
    // The reader id comes from the line's index, and `openCorrection` asks for it the same way, so
    // both must be given the same index for a line. The time in the file name keeps repeated takes
    // of one line apart. A story's recordings are not uploaded.
    MyRecorderDialog.showMyRecorderDialog(page.context, {
      readerUuid: page.transcript.getRecorderUuid(index),
      refText: en,
      fileNamePrefix: `video_transcript_${page.props.videoId}_${source}_${Date.now()}`,
      maxDurationMs: ORecorderTimeCalculate.calculatePbSentenceRecorderTimeMs(sentence),
      originalModel: sentence,
      isUpload: page.props.storyStudy == null,
    });
  }

  openCorrection(sentence: SentenceModel, index: number): void {
    const record = sentence.audioRecord;
    // Written as a negated comparison so that a missing, zero or NaN score is refused, not only a
    // missing record.
    if (!record || !((record.suggestedScore ?? 0) > 0)) {
      MyToast.showToast(null, '请先进行录音测评', 'failure');
      return;
    }
    const transcript = this.page.transcript;
    void openPronunciationCorrectionPage({
      scoreWarpModel: ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
        record,
        sentence.en ?? '',
        transcript.getRecorderUuid(index),
      ),
      // The line's stretch of the video's own sound is the reference.
      referenceAudioUrl: transcript.videoDetail?.mediaUrl ?? null,
      startTimeMs: sentence.startTimeMs ?? null,
      endTimeMs: sentence.endTimeMs ?? null,
      startTimeMsInFullAudio: sentence.startTimeMsInFullAudio ?? null,
      endTimeMsInFullAudio: sentence.endTimeMsInFullAudio ?? null,
    });
  }

  openCoreWordsPage(): void {
    const page = this.page;
    // Uses the same lookup as the page's preview bar, so both work from the same words.
    const words = configuredCoreWords(page.props.coreWords, page.props.oskaDirectoryModel);
    if (words.length === 0) {
      MyToast.showToast(null, '暂无核心单词', 'failure');
      return;
    }
    // Prefers the loaded detail, then the node the page was opened with. With neither, a minimal
    // node is made from the video id and the page's header, so the words page still gets an id and
    // a title.
    const node =
      page.transcript.videoDetail ??
      page.props.oskaDirectoryModel ??
      new OskaDirectoryModel({ id: page.props.videoId, title: page.pdfHeader });
    // Behind the list the video would play on unseen, and over the words its dialog says.
    page.player.pause();
    GoRouterManager.openContainsWordsPage(page.context, node, coreWordRows(words));
  }
}

/**
 * Holds no state: `open` comes from the page, which flips it in `toggleFollowRead` and redraws.
 * The quarter turn makes the right-pointing chevron point down while open.
 */
export function FollowReadPill({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="video-transcript-pill"
      aria-pressed={open}
      style={{ color: open ? follow : '#637980', background: open ? `${follow}1A` : 'transparent' }}
      onClick={onTap}
    >
      <span style={{ display: 'inline-flex', transform: open ? 'rotate(90deg)' : undefined }}>
        <Icon name={open ? 'chevron_right' : 'mic'} size={17} color={open ? follow : '#637980'} />
      </span>
      {open ? '收起跟读' : '跟读'}
    </button>
  );
}

function CompactAction({
  enabled,
  icon,
  label,
  onTap,
}: {
  /**
   * Also sets the button's `disabled`, so `onTap` does not fire while this is false and callers
   * need no check of their own.
   */
  enabled: boolean;
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  const colour = enabled ? ink : '#B7AFA9';
  return (
    <button
      type="button"
      className="transcript-follow-action"
      disabled={!enabled}
      style={{
        color: colour,
        background: enabled ? '#fff' : '#F6F2ED',
        borderColor: enabled ? `${ink}47` : '#B7AFA92E',
      }}
      onClick={onTap}
    >
      <Icon name={icon} size={18} color={colour} />
      {label}
    </button>
  );
}

/** The current line's "原音", "跟读" and "回放". */
export function CurrentLineFollowBar({
  page,
  tools,
}: {
  page: VideoTranscriptPageState;
  tools: VideoTranscriptFollowTools;
}) {
  // Subscribing to both the list and the index redraws the bar when the lines arrive and whenever
  // the current line moves.
  const sentences = useValueNotifier(page.transcript.sentences);
  const current = useValueNotifier(page.transcript.currentIndex);
  const any = sentences.length > 0;
  // Keeps the index inside the list: with 5 lines, -1 becomes 0 and 7 becomes 4. For an empty list
  // the upper bound is held at 0, and `any` then disables the buttons.
  const i = Math.min(Math.max(current, 0), Math.max(sentences.length - 1, 0));
  // Null only while there are no lines; the record and playback buttons depend on it.
  const s = any ? sentences[i] : null;
  return (
    <div className="transcript-follow-bar">
      <CompactAction
        enabled={any}
        icon="volume_up"
        label="原音"
        onTap={() => void page.transcript.seekToLine(i)}
      />
      <button
        type="button"
        className="transcript-follow-record"
        disabled={!any}
        onClick={() => s && tools.startRecord(s, i)}
      >
        <Icon name="mic" size={20} color="#fff" />
        跟读
      </button>
      <CompactAction
        enabled={s !== null && hasLineRecord(s)}
        icon="play_circle"
        label="回放"
        onTap={() => void page.transcript.playMyRecord(i)}
      />
    </div>
  );
}

/** A scored line's stars and score; a tap opens its correction. */
export function ScoreBadge({ score, onTap }: { score: number; onTap: () => void }) {
  // Must be a whole number from 0 to 3: `repeat` throws on a negative count, and `3 - stars` fills
  // the rest. A result of 2 gives "★★☆" in green, 1 gives "★☆☆" in grey.
  const stars = scoreStars(score);
  const good = stars >= 2;
  const colour = good ? '#1FA85A' : '#999999';
  return (
    <button
      type="button"
      className="transcript-score-badge"
      data-testid="transcript-score-badge"
      style={{
        color: colour,
        background: good ? '#EAFBF0' : '#F4F4F4',
        borderColor: `${colour}2E`,
      }}
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on the line around the badge.
        event.stopPropagation();
        onTap();
      }}
    >
      <span style={{ color: '#FFC02E' }}>{'★'.repeat(stars) + '☆'.repeat(3 - stars)}</span>
      {`${score}分`}
    </button>
  );
}

export function scoreBadgeFor(
  tools: VideoTranscriptFollowTools,
  sentence: SentenceModel,
  index: number,
) {
  const score = lineScore(sentence);
  // Lines that were not read, or scored 0, get no badge. Since the score is already rounded up,
  // every badge shown belongs to a line `openCorrection` accepts.
  if (score < 1) return null;
  return <ScoreBadge score={score} onTap={() => tools.openCorrection(sentence, index)} />;
}

/** A line's text while following: English underlined word by word, Chinese below. */
export function FollowLineText({
  page,
  sentence,
  isCurrent,
}: {
  /**
   * Besides mode and position, the page decides through `studyToolsEnabled` whether the recording
   * is passed on; without it the words keep the base colour.
   */
  page: VideoTranscriptPageState;
  sentence: SentenceModel;
  isCurrent: boolean;
}) {
  const mode = useValueNotifier(page.transcript.mode);
  const pad = DeviceInfoUtil.isPad;
  // Colours here are ARGB numbers, alpha first: 0xff333333 is opaque rgb(51, 51, 51).
  const base: ReadAlongTextStyle = {
    fontSize: pad ? 24 : 20,
    fontWeight: isCurrent ? 900 : 800,
    color: 0xff333333,
  };
  const spoken: ReadAlongTextStyle = { ...base, fontWeight: 900, color: 0xffc9532f };
  const showEn = mode !== VideoTranscriptMode.cn;
  const showCn = mode !== VideoTranscriptMode.en && (sentence.cn ?? '') !== '';
  // The page pauses the video before it opens the word's dialog.
  const onWordTap = (word: OskaLrcWord) => page.openWordDialog(word);
  // Used for the view's key and its page index. The key also holds `isCurrent`, so the view is
  // mounted afresh when the line becomes current or stops being so, rather than switching its
  // position source in place.
  const id = lineId(sentence);
  // Only the current line follows the position; every line shows the learner's word scores.
  const english = (
    <SubtitlePbView
      key={`transcript_line_${id}_${isCurrent}`}
      sentences={[transcriptLineWithWords(sentence)]}
      pageIndex={id}
      positionNotifier={isCurrent ? page.player.controlLayer.videoProgressNotifier : null}
      playState={isCurrent ? 0 : 2}
      langMode={0}
      enStyle={base}
      enHighlightStyle={spoken}
      onWordTap={onWordTap}
      audioRecord={page.studyToolsEnabled ? (sentence.audioRecord ?? null) : null}
    />
  );
  // The gap above the Chinese is added only when English stands over it.
  return (
    <div className="transcript-follow-line" data-current={isCurrent}>
      {showEn && <div className="transcript-follow-en">{english}</div>}
      {showCn && (
        <div
          className="transcript-follow-cn"
          style={{ fontSize: pad ? 16 : 14, marginTop: showEn ? 6 : 0 }}
        >
          {sentence.cn}
        </div>
      )}
    </div>
  );
}

/** The video's core words under it; a tap opens the words page. */
export function CoreWordsPreviewBar({
  words,
  onTap,
}: {
  words: readonly WordModel[];
  onTap: () => void;
}) {
  // Trims and drops blanks by the same rule as `coreWordRows`, so the preview lists the words that
  // the words page receives.
  const texts = words.map((w) => (w.wordEn ?? '').trim()).filter((t) => t !== '');
  // The caller checks only that the list is not empty; words that are all blank end here, with no
  // bar.
  if (texts.length === 0) return null;
  return (
    <button type="button" className="transcript-core-words" onClick={onTap}>
      <Icon name="book" size={18} color={ink} />
      <strong>核心单词</strong>
      <span className="transcript-core-words-list">{texts.join(' · ')}</span>
      <span className="transcript-core-words-chip">查看</span>
    </button>
  );
}
