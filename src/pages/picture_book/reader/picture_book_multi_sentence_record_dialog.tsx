/*
 * Shows a bottom sheet in which the sentences of the current page, singly or merged into one
 * paragraph, can be played, recorded and scored. The opening function raises a flag for as long as
 * the sheet is up and renders a component that owns one state object. That object chooses the
 * cards, plays and records through the reader's controller, and listens for finished scores. A
 * score finds its card by readerUuid and is written into the card's sentence; a merged paragraph
 * is also kept in the page's own list, where a later opening finds it by its English text.
 */
import { useReducer } from 'react';
import { useOwnedInstance } from '../../../widgets/use_owned_instance';
import { ChildShowType } from '../../../constants/child_show_type';
import { ValueNotifier } from '../../../core/value_notifier';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { AudioSourceTag } from '../../../player/data_source';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { debugPrint } from '../../../utils/log/debug_print';
import { LrcUtils } from '../../../utils/lrc_utils';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { StarProgressView } from '../../../widgets/animation/star_progress_view';
import { showNoScoreAlert } from './no_score_alert';
import { useMediaQuery } from '../../../widgets/media_query';
import { showModalBottomSheet, type OverlayRoute } from '../../../manager/navigation/overlay_stack';
import { RecordImage, RecordingPlayImage } from '../../../widgets/picture_book/reader_icons';
import { SubtitlePbView } from '../../../widgets/picture_book/subtitle_pb_view';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { BuildContext } from '../../../manager/navigation/build_context';
import {
  correctionScreenOwner,
  openPronunciationCorrectionPage,
} from '../../pronunciation/pronunciation_correction_page';
import { PBProxySentences } from './pb_reader_child_page_ui_info';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import './picture_book_reader.css';

/**
 * Waited after each clip that was played, the last one included.
 */
const mergedClipGapMs = 80;
/**
 * Matches the space left before a punctuation mark, so that "Tom has a kite ." can become "Tom has
 * a kite.".
 */
const spaceBeforePunctuation = /\s+([,.!?;:])/g;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Upserts a merged paragraph into its page's list: in place when known, else at the front. */
export function upsertMergedRecordSentence(page: OskaPbPage, sentence: SentenceModel): void {
  // Creates the list on the page itself when it is missing, so the entry outlives the sheet that
  // made it.
  const list = (page.mergedAudioRecordSentences ??= []);
  // Page, group and English text together identify a paragraph. The same group with a changed text
  // counts as a new entry.
  const at = list.findIndex(
    (s) =>
      s.picturePageId === sentence.picturePageId &&
      s.group === sentence.group &&
      s.en === sentence.en,
  );
  if (at >= 0) list[at] = sentence;
  else list.unshift(sentence);
}

/**
 * The state of one opening of the recording sheet: the listed sentences of the current page, the
 * merged paragraph wrapper, the selected card and the merged playback chain.
 */
export class MultiSentenceRecordSheetState {
  /**
   * Read once per opening; later changes go through changeMode, which keeps this field and the
   * stored setting in step.
   */
  recordMode = Settings.getMultiSentenceRecordMode();
  selectedIndex = -1;
  /**
   * Number of the current merged playback. A running chain remembers the number it started with
   * and gives up once this one has moved on.
   */
  playGeneration = 0;
  closed = false;
  /**
   * Merged wrappers by page, group and sentences. Handing out the same wrapper each time keeps its
   * readerUuid stable, and without that a score arriving after a redraw would no longer find its
   * card.
   */
  readonly mergedProxyCache = new Map<string, PBProxySentences>();
  private readonly offScore: () => void;

  /**
   * A null group stands for all sentences of the page. The change callback defaults to doing
   * nothing, so the state also works without a view.
   */
  constructor(
    readonly controller: PictureBookDetailPageController,
    readonly showParagraphGroupId: number | null,
    private readonly onChange: () => void = () => {},
  ) {
    this.offScore = controller.recorder.scoreNotifier.addListener(() => this.onScore());
  }

  /**
   * Asked of the controller on each use and not stored, so the state follows the reader's current
   * page object.
   */
  private get page(): OskaPbPage | null {
    return this.controller.getCurOskaPbPage();
  }

  private get pageWrappers(): PBProxySentences[] {
    return (
      this.controller.pageUiInfos[this.controller.currentPageIndex]?.pbProxySentencesList ?? []
    );
  }

  /**
   * Sentences without English text are left out, since there would be nothing to read aloud and
   * score.
   */
  getRecordSentenceList(): PBProxySentences[] {
    const group = this.showParagraphGroupId;
    return this.pageWrappers.filter(
      (w) => !!w.sentenceModel.en && (group == null || w.sentenceModel.group === group),
    );
  }

  /** The cards: the merged paragraph in mode 1 with two or more sentences, else each sentence. */
  cards(): {
    cards: PBProxySentences[];
    /**
     * The sentences behind the merged card, or null when the cards are the sentences themselves.
     */
    source: PBProxySentences[] | null;
    /**
     * The listed sentences in either mode; their number decides whether the mode switch is
     * offered.
     */
    list: PBProxySentences[];
  } {
    const list = this.getRecordSentenceList();
    // A single sentence stays as it is even when the stored mode is 1.
    const merged = list.length >= 2 && this.recordMode === 1;
    return merged
      ? { cards: [this.getMergedRecordSentence(list)], source: list, list }
      : { cards: list, source: null, list };
  }

  /**
   * For page 7 and group 1 this gives "7_1_" followed by the sentences' readerUuids. When the page
   * gets wrappers with other uuids, the key changes and a new merged card is built.
   */
  private cacheKey(list: readonly PBProxySentences[]): string {
    const group = this.showParagraphGroupId ?? 'all';
    return [this.page?.id ?? 0, group, ...list.map((w) => w.readerUuid)].join('_');
  }

  /**
   * Compares by identity, so it recognises just the wrappers this opening has made itself.
   */
  isMergedProxy(wrapper: PBProxySentences): boolean {
    return [...this.mergedProxyCache.values()].includes(wrapper);
  }

  /**
   * Returns the cached paragraph with its take brought up to date, or builds it from the
   * sentences. The list must not be empty, because the first and last sentences supply the group's
   * ids and times.
   */
  getMergedRecordSentence(list: readonly PBProxySentences[]): PBProxySentences {
    const key = this.cacheKey(list);
    const cached = this.mergedProxyCache.get(key);
    if (cached) {
      // The server's answer may bring the page's take, or a newer one than the copy kept, after
      // the card was made; a take made on the card is the page's own.
      cached.sentenceModel.audioRecord =
        this.findExistingMergedAudioRecord(
          cached.sentenceModel.en ?? '',
          list.map((w) => w.sentenceModel),
        ) ?? cached.sentenceModel.audioRecord;
      return cached;
    }
    const page = this.page;
    const sentences = list.map((w) => w.sentenceModel);
    const first = sentences[0];
    const last = sentences[sentences.length - 1];
    // Joins the non-empty texts and tidies the spacing: "Tom has a kite ." and "It is red!" become
    // "Tom has a kite. It is red!". Kept takes are looked up by exactly this text, so a change to
    // the tidying would stop earlier ones from being found.
    const en = sentences
      .map((s) => (s.en ?? '').trim())
      .filter((t) => t !== '')
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim()
      .replace(spaceBeforePunctuation, '$1');
    // Chinese sentences are joined without a space between them.
    const cn = sentences
      .map((s) => (s.cn ?? '').trim())
      .filter((t) => t !== '')
      .join('');
    // The span runs from the first sentence's start to the last one's end, with the page filling
    // in missing times. The page's audio comes before the first sentence's clip, because that clip
    // holds just one part of the paragraph.
    const merged = new SentenceModel({
      en,
      cn,
      group: this.showParagraphGroupId ?? undefined,
      pictureBookId: first.pictureBookId,
      picturePageId: first.picturePageId ?? page?.id,
      inSentenceListIndex: -1,
      pictureChildShowType:
        first.pictureChildShowType ??
        list[0].childShowType ??
        this.controller.pictureBookModel?.childShowType ??
        undefined,
      startTimeMs: first.startTimeMs ?? page?.startTimeMs,
      endTimeMs: last.endTimeMs ?? page?.endTimeMs,
      startTimeMsInFullAudio: first.startTimeMsInFullAudio ?? page?.startTimeMsInFullAudio,
      endTimeMsInFullAudio: last.endTimeMsInFullAudio ?? page?.endTimeMsInFullAudio,
      mediaUrl: page?.mediaUrl || first.mediaUrl,
      words: LrcUtils.parserEnglishSentenceToOskaWords(en),
      audioRecord: this.findExistingMergedAudioRecord(en, sentences),
    });
    // The index is -1 because the paragraph has no position among the page's sentences.
    const wrapper = new PBProxySentences(merged, -1, list[0].childShowType);
    this.mergedProxyCache.set(key, wrapper);
    return wrapper;
  }

  private findExistingMergedAudioRecord(en: string, sentences: readonly SentenceModel[]) {
    // An entry can be present without a take, since record() puts it in before the score arrives;
    // such an entry is passed over.
    const kept = this.page?.mergedAudioRecordSentences?.find((s) => s.en === en && s.audioRecord);
    if (kept) return kept.audioRecord;
    // The first sentence may itself carry a record of the whole paragraph. Comparing the text
    // keeps a take of that sentence alone from being shown as the paragraph's.
    const record = sentences[0]?.audioRecord;
    return record && record.contentText === en ? record : undefined;
  }

  /**
   * Adds up the speaking time of the source sentences and lets the recorder turn it into a limit.
   * Spans of 0 to 2000 and 2500 to 4000 ms give 2000 + 1500 = 3500, so the pause between them is
   * not counted. A single card has no source and passes 0.
   */
  calculateMergedRecorderTimeMs(
    wrapper: PBProxySentences,
    source: readonly PBProxySentences[] | null,
  ): number {
    let sum = 0;
    for (const w of source ?? []) {
      const { startTimeMs: s, endTimeMs: e, words } = w.sentenceModel;
      // A missing, empty or reversed span is not used; the end time of the last word then serves
      // as the length.
      if (s != null && e != null && s < e) sum += e - s;
      else if (words && words.length > 0)
        sum += Math.max(0, words[words.length - 1].endTimeMs ?? 0);
    }
    return this.controller.recorder.recorderTimeMs(wrapper.sentenceModel, sum);
  }

  /** Ends a merged playback at its next step. */
  private stopChain(): void {
    // Does not cut off the clip now playing; callers that want silence at once pause the player as
    // well.
    this.playGeneration += 1;
  }

  /**
   * Null or the present mode changes nothing, so playback goes on. A real switch ends all playback
   * first, because the cards it belongs to are about to be replaced.
   */
  changeMode(mode: number | null): void {
    if (mode == null || mode === this.recordMode) return;
    this.stopChain();
    this.controller.audioPlayerPause();
    // Not awaited, and a failed pause is ignored, so it can neither delay nor prevent the switch.
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    Settings.saveMultiSentenceRecordMode(mode);
    this.recordMode = mode;
    // The old index counted cards of the other mode and could point at an unrelated card now.
    this.selectedIndex = -1;
    this.onChange();
  }

  /**
   * Selects the card, ends any running chain and then plays in one of three ways: a merged book3
   * card clip by clip, a card of another book type as a span of the page's audio, a single book3
   * card from its own clip.
   */
  async onItemClick(
    wrapper: PBProxySentences,
    index: number,
    source: readonly PBProxySentences[] | null,
  ): Promise<void> {
    this.selectedIndex = index;
    this.stopChain();
    // Redraws before the first await, so the selection shows at once and not after the playback.
    this.onChange();
    const sentence = wrapper.sentenceModel;
    const book3 = this.controller.pictureBookModel?.childShowType === ChildShowType.book3.code;
    if (source && book3) {
      await this.playMergedMultiUrlSentences(source);
      return;
    }
    // Merged and single cards are alike here, as both carry a start and an end within the page's
    // audio; a missing time counts as 0.
    if (!book3) {
      await this.controller.playSection(
        sentence.startTimeMs ?? 0,
        sentence.endTimeMs ?? 0,
        this.page,
      );
      return;
    }
    // A sentence without a clip is selected but plays nothing.
    if (sentence.mediaUrl) {
      await this.controller.playSectionOnMultiUrlPage(
        new AudioSourceTag(sentence.mediaUrl, wrapper.index),
        { pauseWhileSectionEnd: true },
      );
    }
  }

  /**
   * Plays the sentences' clips in order. Taking a new number on entry also outdates an earlier
   * chain that is still waiting for its clip.
   */
  async playMergedMultiUrlSentences(list: readonly PBProxySentences[]): Promise<void> {
    const generation = ++this.playGeneration;
    // Otherwise the page's audio would go on underneath the clips, which come from a separate
    // player.
    this.controller.audioPlayerPause();
    const player = SimpleAudioPlayer.getInstance();
    for (const w of list) {
      // Checked before each clip, because a stop may have come during the previous clip or the gap
      // after it.
      if (this.closed || generation !== this.playGeneration) return;
      const url = w.sentenceModel.mediaUrl;
      // A sentence without a url is skipped together with its gap.
      if (!url) continue;
      await player.playUrlAsync(url);
      await delay(mergedClipGapMs);
    }
  }

  /** Records a card under the reader's own recording and upload rules. */
  async record(wrapper: PBProxySentences, source: readonly PBProxySentences[] | null) {
    // Without a reference text there is nothing to score, so not even the playback is stopped.
    if (!wrapper.sentenceModel.en) return;
    this.stopChain();
    this.controller.audioPlayerPause();
    const maxDurationMs = this.calculateMergedRecorderTimeMs(wrapper, source);
    const page = this.page;
    // The paragraph joins the page's list only if the reader may record, so a refused attempt
    // leaves no entry behind. startReader is still called in that case, so that the reader can
    // give its own refusal.
    if (this.controller.canRecord && page && this.isMergedProxy(wrapper)) {
      upsertMergedRecordSentence(page, wrapper.sentenceModel);
    }
    await this.controller.startReader({ sentence: wrapper, maxDurationMs });
  }

  /** A scoring finished while the sheet is open: it belongs to one of its cards, if any. */
  onScore(): void {
    // Handles a change of the recorder's score: finds the wrapper, stores the take and plays the
    // voice for the score. An event without a score model is ignored.
    const event = this.controller.recorder.currentEvent();
    const model = event.scoreModel;
    if (!model) return;
    // Covers all sentences of the page, also those outside the shown group, and each merged
    // paragraph made during this opening.
    const candidates = [...this.pageWrappers, ...this.mergedProxyCache.values()];
    const hit = candidates.find((w) => w.readerUuid === model.readerUuid);
    if (hit) {
      const path = this.controller.getCurrentRecorderAbsolutePath();
      hit.fillRecorderInfo(path, model);
      const page = this.page;
      if (page && this.isMergedProxy(hit)) {
        const s = hit.sentenceModel;
        // The paragraph's own English and Chinese go along as the content, so the record describes
        // the whole text that was read.
        ModelConvertUtil.fillOskaScoreWarpModelToSentenceModel(s, model, path, {
          contentText: s.en,
          contentCn: s.cn,
        });
        // Upserted a second time in case the page's list was replaced while the recording ran; if
        // the entry is still there, it is just overwritten in place.
        upsertMergedRecordSentence(page, s);
      }
      // Rounded up like the number on the card, so a score of 85.2 is announced and shown as 86.
      PromptAudioPlayer.playRecordScoreVoice(
        Math.ceil(hit.sentenceModel.audioRecord?.suggestedScore ?? 0),
      );
    }
    // The listener is removed on closing, and this check also keeps a late call from redrawing a
    // sheet that is gone.
    if (!this.closed) this.onChange();
  }

  /**
   * Changes the wrapper without reporting it through onChange; the card that calls this redraws
   * itself.
   */
  toggleChinese(wrapper: PBProxySentences): void {
    wrapper.isShowCn = !wrapper.isShowCn;
  }

  /** The card's own audio and clip for the correction page; the page's where it has none. */
  correctionArgs(wrapper: PBProxySentences) {
    const record = wrapper.sentenceModel.audioRecord;
    // A missing take or a score of 0 gives null, which the card answers with an alert instead of
    // opening the page.
    if (!record || !((record.suggestedScore ?? 0) > 0)) return null;
    const s = wrapper.sentenceModel;
    const page = this.page;
    // The url and all four times come from the same owner. Mixing them would cut a sentence's clip
    // with times measured in the page's audio.
    const own = !!s.mediaUrl;
    return {
      scoreWarpModel: ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
        record,
        s.en ?? '',
        wrapper.readerUuid,
      ),
      referenceAudioUrl: (own ? s.mediaUrl : page?.mediaUrl) ?? '',
      startTimeMs: (own ? s.startTimeMs : page?.startTimeMs) ?? null,
      endTimeMs: (own ? s.endTimeMs : page?.endTimeMs) ?? null,
      startTimeMsInFullAudio:
        (own ? s.startTimeMsInFullAudio : page?.startTimeMsInFullAudio) ?? null,
      endTimeMsInFullAudio: (own ? s.endTimeMsInFullAudio : page?.endTimeMsInFullAudio) ?? null,
    };
  }

  /**
   * Stops the chain before its next clip, releases the score listener and silences the clip now
   * playing.
   */
  dispose(): void {
    this.closed = true;
    this.stopChain();
    this.offScore();
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
  }
}

function TranslationIcon({ on }: { on: boolean }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="3" width="20" height="16" rx="4" fill={on ? '#ff8c36' : '#afafaf'} />
      <text x="12" y="15" textAnchor="middle" fontSize="10" fill="#fff" fontWeight="600">
        中
      </text>
    </svg>
  );
}

function SheetCard({
  sheet,
  wrapper,
  index,
  source,
  context,
}: {
  sheet: MultiSentenceRecordSheetState;
  wrapper: PBProxySentences;
  index: number;
  source: PBProxySentences[] | null;
  context: BuildContext;
}) {
  const { controller } = sheet;
  const values = controller.pageValueController;
  // The wrapper is changed in place, which React does not notice, so a counter forces the redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const recorderState = useValueNotifier(values.recorderState);
  // The selected card alone gets the live play position; the others get null and do not follow the
  // audio.
  const selected = sheet.selectedIndex === index;
  const sentence = wrapper.sentenceModel;
  const record = sentence.audioRecord;
  const score = Math.ceil(record?.suggestedScore ?? 0);
  // The recorder state is shared by all cards, so the uuid decides which one shows the stop
  // button.
  const recording =
    recorderState === 'start' && controller.recordingSentenceUuid === wrapper.readerUuid;
  const tap = () => void sheet.onItemClick(wrapper, index, source);
  return (
    <div
      className="msr-card"
      data-testid={`msr-card-${index}`}
      data-selected={selected ? 'true' : undefined}
      onClick={tap}
    >
      <SubtitlePbView
        key={`${wrapper.readerUuid}_${index}`}
        sentences={[sentence]}
        pageIndex={index}
        langMode={0}
        cnSpacing={0}
        audioRecord={record ?? null}
        playState={selected ? 0 : 2}
        positionNotifier={selected ? values.playPosition : null}
        onWordTap={(word) =>
          void GoRouterManager.openWordDialogFromPictureBookDetail(context, word, {
            pageController: controller,
          })
        }
        trailingSpans={
          <>
            <button type="button" className="msr-inline-icon" aria-label="播放" onClick={tap}>
              <RecordingPlayImage canPlay size={22} />
            </button>
            <button
              type="button"
              className="msr-inline-icon"
              aria-label="中文"
              data-testid={`msr-cn-toggle-${index}`}
              onClick={(e) => {
                // The button lies inside the clickable card, and without this, switching the
                // translation would also start playback.
                e.stopPropagation();
                sheet.toggleChinese(wrapper);
                rebuild();
              }}
            >
              <TranslationIcon on={wrapper.isShowCn} />
            </button>
          </>
        }
      />
      {wrapper.isShowCn && <div className="msr-cn">{sentence.cn ?? ''}</div>}
      <div className="msr-controls" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className="msr-round"
          aria-label={recording ? '停止录音' : '录音'}
          data-testid={`msr-record-${index}`}
          onClick={() => void (recording ? controller.stopReader() : sheet.record(wrapper, source))}
        >
          <RecordImage recording={recording} size={44} />
        </button>
        <button
          type="button"
          className="msr-round"
          aria-label="听录音"
          data-testid={`msr-listen-${index}`}
          onClick={() => {
            // The button stays clickable without a recording, to tell the user to record first.
            if (wrapper.isHasRecorderFile()) {
              void controller.recorderAudioPlay(wrapper.getRecorderMediaUrl());
            } else controller.toast(controller.pageContext, '请先点击左边录音按钮进行录音');
          }}
        >
          <RecordingPlayImage canPlay={wrapper.isHasRecorderFile()} size={40} />
        </button>
        {record && (
          <div className="pb-bottom-score msr-score" data-testid={`msr-score-${index}`}>
            <StarProgressView
              key={`${score}-${controller.currentPageIndex}-${index}`}
              curRecordScore={score}
            />
            <button
              type="button"
              className="pb-score-badge"
              onClick={() => {
                const args = sheet.correctionArgs(wrapper);
                if (args) void openPronunciationCorrectionPage(args);
                else showNoScoreAlert();
              }}
            >
              <span data-testid="msr-score-value">{score}</span>分
              <span className="pb-score-divider" />
              纠音<span aria-hidden="true">›</span>
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Stands in when there is no page context, because a hook has to be called on each render and
 * needs something to listen to. Nothing here changes its value.
 */
const noRebuilds = new ValueNotifier(0);

function MultiSentenceRecordSheet({
  controller,
  group,
  route,
  context,
}: {
  controller: PictureBookDetailPageController;
  group: number | null;
  route: OverlayRoute;
  context: BuildContext;
}) {
  const media = useMediaQuery();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Recordings that reach the open book while the sheet shows (the server's answer) show here.
  useValueNotifier(controller.pageContext?.rebuild ?? noRebuilds);
  // The state comes with its own clean-up, since it holds a listener on the recorder that has to
  // be released when the sheet goes.
  const sheet = useOwnedInstance(
    () => new MultiSentenceRecordSheetState(controller, group, rebuild),
    (s) => s.dispose(),
  );
  // Worked out anew on each render, which is how a changed mode or a newly arrived take reaches
  // the cards; the cache keeps the merged card the same object meanwhile.
  const { cards, source, list } = sheet.cards();
  return (
    <div
      className="msr-sheet"
      data-testid="multi-sentence-record-sheet"
      style={{ height: media.height * 0.75 }}
    >
      <div className="msr-header">
        {list.length >= 2 ? (
          <div className="msr-segments" role="radiogroup">
            {[
              [0, '逐句'],
              [1, '整句'],
            ].map(([value, label]) => (
              <button
                key={value}
                type="button"
                role="radio"
                aria-checked={sheet.recordMode === value}
                className="msr-segment"
                onClick={() => sheet.changeMode(value as number)}
              >
                {label}
              </button>
            ))}
          </div>
        ) : (
          <span />
        )}
        <button type="button" className="msr-close" aria-label="关闭" onClick={() => route.pop()}>
          ×
        </button>
      </div>
      <div className="msr-list">
        {cards.length === 0 ? (
          <div className="msr-empty">无数据</div>
        ) : (
          cards.map((w, i) => (
            <SheetCard
              key={w.readerUuid}
              sheet={sheet}
              wrapper={w}
              index={i}
              source={source}
              context={context}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** The multi-sentence recording sheet; while it shows, scores belong to it, not to the reader. */
export const PictureBookMultiSentenceRecordDialog = {
  /** Set from the sheet's opening to its closing. */
  isShowing: false,

  // Opens the sheet and settles once it has closed. Without a group it lists the whole page.
  async showPictureBookMultiSentenceRecordDialog(
    context: BuildContext,
    controller: PictureBookDetailPageController,
    group: number | null | undefined,
    onClose?: () => void,
  ): Promise<void> {
    const page = controller.getCurOskaPbPage();
    // Returns before the flag is raised, and onClose is not called because no sheet was opened.
    if (!page?.sentences?.length) {
      controller.toast(controller.pageContext, '暂无句子数据,打开失败');
      return;
    }
    // Raised before the sheet is shown and lowered in the finally block, so it cannot stay set
    // when showing the sheet fails.
    PictureBookMultiSentenceRecordDialog.isShowing = true;
    try {
      const result = await showModalBottomSheet(
        (route) => (
          <MultiSentenceRecordSheet
            controller={controller}
            group={group ?? null}
            route={route}
            context={context}
          />
        ),
        { owner: correctionScreenOwner() },
      );
      debugPrint(`multi-sentence record sheet closed: ${String(result)}`);
    } finally {
      // Lowered before onClose runs, so the callback already sees the sheet as closed.
      PictureBookMultiSentenceRecordDialog.isShowing = false;
      onClose?.();
    }
  },
};
