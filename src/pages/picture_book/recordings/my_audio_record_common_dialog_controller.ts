/*
 * Runs the list of a user's recorded words and sentences for one book, directory or story. Rows
 * wrap only the items that already have an audio record, and each row can replay the sample, play
 * the take, or record again. A row's id goes out with the recorder dialog and comes back with the
 * score, which is how a finished take finds its row. The recorder manager is shared, so the score
 * listener must be attached once and removed on disposal. prepare has to run first, since almost
 * everything else reads the dialog model it sets.
 */
import { MyApi } from '../../../api/my_api';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager } from '../../../manager/picture_book_reader_setting_manager';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import type { ShareAudioRecordModel } from '../../../models/record/share_audio_record_model';
import type { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import { WordModel } from '../../../models/word/word_model';
import { DataSource } from '../../../player/data_source';
import type { IMyAudioPlayerStateCallBack } from '../../../player/i_my_audio_player_state_call_back';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { PlayUtil } from '../../../player/play_util';
import { MyRecorderDialog } from '../../../widgets/recording/my_recorder_dialog';
import { ORecorderTimeCalculate } from '../../../recorder/o_recorder_time_calculate';
import { ORecorderManager } from '../../../recorder/rich_audio_recorder';
import type { PermissionContext } from '../../../manager/app_permission_manager';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MyUtils } from '../../../utils/my_utils';
import { Notice } from '../../../widgets/notice';
import { MyToast } from '../../../widgets/my_toast';
import { ORecorderFileName } from '../reader/pb_reader_child_page_ui_info';

export const fromPictureBook = 'from_picture_book';
export const fromDirectory = 'from_directory';

/** A story's learning state, when the sheet lists an interactive story's recordings. */
export interface StoryStudySession {
  /** False once another account has signed in. */
  belongsToSignedInAccount(): boolean;
  saveWordRecording(word: WordModel): void;
  saveTranscriptRecording(sentence: SentenceModel): void;
  saveRecording(sentence: SentenceModel): void;
}

export interface MyAudioRecordCommonDialogModel {
  fromType: string;
  content: OskaPictureBookModel;
  storyStudySession?: StoryStudySession | null;
  transcriptSentences: SentenceModel[];
}

/** One listed recording. */
export class MyAudioProxyInfo {
  isShowCn = false;
  /**
   * Created once per row object and handed to the recorder dialog; fillRecorderInfo accepts a
   * score only when it brings the same id back.
   */
  readonly readerUuid = ORecorderManager.createReaderUuid();

  constructor(readonly model: WordModel | SentenceModel) {}

  /**
   * Read through the model on each call instead of being copied, so a record replaced on the model
   * shows up without rebuilding the row.
   */
  private get _record() {
    return this.model.audioRecord;
  }

  /** The suggested score rounded up; 0 without one. */
  getCurRecordOnlyScore(): number {
    // A suggested score of 79.2 is reported as 80.
    return Math.ceil(this._record?.suggestedScore ?? 0);
  }

  /**
   * Empty strings count as no recording, so a record without a usable path or address is treated
   * like a missing one.
   */
  isHasRecorderFile(): boolean {
    return !!this._record?.localRecordFileAbsolutePath || !!this._record?.mediaUrl;
  }

  /**
   * The local file wins over the uploaded address. The result is an empty string when there is
   * neither, so callers check isHasRecorderFile first.
   */
  getRecorderMediaUrl(): string {
    return this._record?.localRecordFileAbsolutePath || this._record?.mediaUrl || '';
  }

  /**
   * For a sentence, the translation stored with the recording comes before the sentence's own; an
   * empty one falls through as well.
   */
  getCnText(): string | undefined {
    if (this.model instanceof WordModel) return this.model.getCanUseWordCn();
    return this._record?.contentCn || this.model.cn;
  }

  get itemText(): string {
    return (this.model instanceof WordModel ? this.model.wordEn : this.model.en) ?? '';
  }

  /** What is read and shown: the recorded text when there is one. */
  get refText(): string {
    return this._record?.contentText || this.itemText;
  }

  /** Takes the score only when it is this row's and for this item's text; true when it did. */
  fillRecorderInfo(path: string, score: OskaScoreWarpModel): boolean {
    // Both checks come before any write, so a rejected score leaves the model exactly as it was.
    if (score.readerUuid !== this.readerUuid || score.referenceText !== this.itemText) return false;
    if (this.model instanceof WordModel) {
      ModelConvertUtil.fillOskaScoreWarpModelToWordModel(this.model, score, path);
    } else {
      ModelConvertUtil.fillOskaScoreWarpModelToSentenceModel(this.model, score, path);
    }
    return true;
  }
}

/**
 * The loose comparison drops both null and undefined records.
 */
const hasRecord = (item: { audioRecord?: unknown }) => item.audioRecord != null;

/** Which share codes a list page asks for. */
export function shareCodesFor(fromType: string, type: 1 | 2): [number, number] {
  // The pair is ordered as category, then source, which is how fetchShareModel unpacks it. Only
  // the picture book origin distinguishes the pages: type 2 gives 1 and 11, type 1 gives 1 and 14.
  if (fromType === fromPictureBook) return type === 2 ? [1, 11] : [1, 14];
  if (fromType === fromDirectory) return [4, 44];
  return [1, 11];
}

/** The shared link with the signature as its title parameter. */
export function shareLinkWithTitle(link: string, signature: string): string {
  // A link ending in ?x=1 with the signature "A B" gains &title=A%20B, while a link without a
  // query gains ?title= instead. Encoding keeps characters such as & in the signature from
  // splitting the query. An empty signature returns the link unchanged.
  if (!link || !signature) return link;
  return `${link}${link.includes('?') ? '&' : '?'}title=${encodeURIComponent(signature)}`;
}

export const maxSignatureLength = 15;

export class MyAudioRecordCommonDialogController {
  /**
   * Unset until prepare runs. The score listener reads it through _story, so prepare must come
   * before mount.
   */
  dialogModel!: MyAudioRecordCommonDialogModel;
  _buildContext: PermissionContext | null = null;
  readonly audioPlayer = new MyAudioPlayer();
  pbProxyInfoList: MyAudioProxyInfo[] = [];
  wordProxyInfoList: MyAudioProxyInfo[] = [];
  shareRecorderProName = '';
  refreshCallBack: () => void = () => {};
  /**
   * When sample audio starts, background listening and the player used for takes are paused so
   * they don't sound together. It is held in a field because dispose must pass the same object to
   * remove it.
   */
  private readonly _playerCallBack: IMyAudioPlayerStateCallBack = {
    onStart: () => {
      PlayUtil.pauseListening();
      void SimpleAudioPlayer.pauseIfInitialized();
    },
  };
  /**
   * An arrow function in a field keeps this bound and gives addListener and removeListener the
   * same reference.
   */
  private readonly _onScore = () => this._scoreChanged();

  private get _story(): StoryStudySession | null {
    return this.dialogModel.storyStudySession ?? null;
  }

  /**
   * False when there is no story at all, so the guards that use it affect story sheets only.
   */
  private get _storyGone(): boolean {
    return !!this._story && !this._story.belongsToSignedInAccount();
  }

  private _started = false;
  private _disposeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Starts listening once; a mount right after an unmount (a development double mount) keeps it. */
  mount(): void {
    // Cancels a disposal that unmount has scheduled but that has not run yet.
    clearTimeout(this._disposeTimer);
    if (this._started) return;
    this._started = true;
    void this.audioPlayer.setSpeed(PictureBookReaderSettingManager.getConfig().playSpeed);
    this.audioPlayer.addMyAudioPlayerStateCallBack(this._playerCallBack);
    ORecorderManager.getInstance().scoreNotifier.addListener(this._onScore);
    // The last signature used takes priority; otherwise a nickname such as Lily gives "Lily的作品".
    // With neither, it stays empty.
    this.shareRecorderProName = MmkvManager.getUserShareRecorderProLastName();
    const nick = MmkvManager.getUser()?.nickName;
    if (!this.shareRecorderProName && nick) this.shareRecorderProName = `${nick}的作品`;
  }

  unmount(): void {
    // The zero delay lets a mount that follows immediately clear the timer before the players and
    // listeners are torn down.
    this._disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  /** The rows, before the sheet's first frame. */
  prepare(context: PermissionContext | null, model: MyAudioRecordCommonDialogModel): void {
    this.dialogModel = model;
    this._buildContext = context;
    this.initData();
  }

  /**
   * Rebuilds both lists from scratch, so the rows get new ids and lose their translation toggle. A
   * directory fills only the word list from its content, while a picture book also walks its
   * pages, placing merged sentences before plain ones.
   */
  initData(): void {
    const { fromType, content, transcriptSentences } = this.dialogModel;
    const rows = (items: readonly (WordModel | SentenceModel)[] | undefined) =>
      (items ?? []).filter(hasRecord).map((m) => new MyAudioProxyInfo(m));
    this.pbProxyInfoList = [];
    this.wordProxyInfoList = [];
    if (fromType === fromDirectory) {
      this.wordProxyInfoList = rows(content.words);
    } else if (fromType === fromPictureBook) {
      for (const page of content.itemsPages ?? []) {
        this.pbProxyInfoList.push(
          ...rows(page.mergedAudioRecordSentences),
          ...rows(page.sentences),
        );
      }
      this.wordProxyInfoList = rows(content.words);
    }
    // Transcript sentences are appended for every origin, after any page sentences.
    this.pbProxyInfoList.push(...rows(transcriptSentences));
  }

  audioPlay(row: MyAudioProxyInfo): void {
    const model = row.model;
    // A sentence plays as a clip of its audio, and one without an address does nothing. The bounds
    // use ?? so that a start of 0 ms is kept.
    if (model instanceof SentenceModel) {
      if (!model.mediaUrl) return;
      void this.audioPlayer.playDataSource(
        new DataSource(model.mediaUrl, {
          startTimeForClipAudioMs: model.startTimeMs ?? null,
          endTimeForClipAudioMs: model.endTimeMs ?? null,
          startTimeForFullAudioMs: model.startTimeMsInFullAudio ?? null,
          endTimeForFullAudioMs: model.endTimeMsInFullAudio ?? null,
        }),
        { autoPlay: true },
      );
      return;
    }
    const url = model.getCanUseMediaUrl();
    // Words have a fallback that sentences lack: without an audio address the word is spoken by
    // text to speech.
    if (!url) TtsManager.speakEnglish(model.wordEn);
    else void this.audioPlayer.playDataSource(new DataSource(url), { autoPlay: true });
  }

  recorderAudioPlay(address: string): void {
    // Playback is refused during a take, before any other player is touched.
    if (ORecorderManager.getInstance().isRecording()) {
      MyToast.showToast(this._buildContext, '正在录音，录音结束再试听哦~', 'failure');
      return;
    }
    void this.audioPlayerPause();
    PlayUtil.pauseListening();
    const url = address.startsWith('http') ? address : `file://${address}`;
    void SimpleAudioPlayer.getInstance().playUrl(url);
  }

  playMyRecording(row: MyAudioProxyInfo): void {
    if (!row.isHasRecorderFile()) {
      MyToast.showToast(this._buildContext, '请先点击左边录音按钮进行录音', 'failure');
      return;
    }
    this.recorderAudioPlay(row.getRecorderMediaUrl());
  }

  audioPlayerPause(): Promise<void> {
    // Callers discard this promise, so a failed pause is swallowed here instead of surfacing as an
    // unhandled rejection.
    return this.audioPlayer.pause().catch(() => {});
  }

  recordAgain(row: MyAudioProxyInfo): void {
    // Once another account has signed in, no new take is started for the old account's story.
    if (this._storyGone) return;
    const refText = row.refText;
    if (!refText) return;
    void this.audioPlayerPause();
    let fileName = ORecorderFileName.createRecorderFileName(row.model);
    // The time suffix gives repeated takes of a story item separate file names. Story takes also
    // have upload turned off in the dialog options; their results reach the session through
    // _saveToStory.
    if (this._story) fileName += `_${Date.now()}`;
    MyRecorderDialog.showMyRecorderDialog(this._buildContext, {
      readerUuid: row.readerUuid,
      refText,
      fileNamePrefix: fileName,
      maxDurationMs: ORecorderTimeCalculate.calculateRecorderTimeMs(row.model, {
        curAudioDurationMs: 0,
      }),
      originalModel: row.model,
      isUpload: !this._story,
    });
  }

  /**
   * Runs on every notification of the shared manager, including ones for ids that belong to no row
   * here; the row search filters those out.
   */
  private _scoreChanged(): void {
    if (this._storyGone) return;
    const event = ORecorderManager.getInstance().getCurORecorderAudioEvent();
    const score = event.scoreWarpModel;
    const result = score?.vezSdkScoreResult;
    // The null check, rather than a truth test, lets a suggested score of 0 count as a valid
    // result.
    if (score && result && result.code === 0 && result.data?.SuggestedScore != null) {
      const row = [...this.wordProxyInfoList, ...this.pbProxyInfoList].find(
        (r) => r.readerUuid === score.readerUuid,
      );
      // A score for other text left the item as it was: nothing to save or praise.
      if (row && row.fillRecorderInfo(event.recorderFilePath, score)) {
        // Must follow fillRecorderInfo, because the session is handed the model that was just
        // filled.
        this._saveToStory(row);
        PromptAudioPlayer.playRecordScoreVoice(row.getCurRecordOnlyScore());
      }
    }
    // Reached even when no score was usable, so the view also redraws on other recorder events.
    this.refreshCallBack();
  }

  private _saveToStory(row: MyAudioProxyInfo): void {
    const story = this._story;
    if (!story) return;
    const model = row.model;
    if (model instanceof WordModel) story.saveWordRecording(model);
    else if (this.dialogModel.transcriptSentences.includes(model))
      story.saveTranscriptRecording(model);
    else story.saveRecording(model);
  }

  /** The share reply of a list page: the cached or fetched addresses, or null after a failure. */
  async fetchShareModel(type: 1 | 2): Promise<ShareAudioRecordModel | null> {
    const [categoryType, sourceType] = shareCodesFor(this.dialogModel.fromType, type);
    const id = this.dialogModel.content.id ?? 0;
    const result = await MyApi.getSharedAudioRecordUrl(id, categoryType, sourceType);
    // Set by the success callback and read right after when returns; a failure or an empty record
    // leaves it null.
    let reply: ShareAudioRecordModel | null = null;
    result.when({
      success: (record) => void (reply = record ?? null),
      failure: (message, code) =>
        MyToast.showToast(
          this._buildContext,
          `获取分享链接失败了:msg:${message},code:${code}`,
          'failure',
        ),
    });
    return reply;
  }

  toggleCn(row: MyAudioProxyInfo): void {
    row.isShowCn = !row.isShowCn;
  }

  setRefreshCallBack(callBack: () => void): void {
    this.refreshCallBack = callBack;
  }

  /**
   * Shares one list page: fetches the reply once per page (kept in `holder`), asks for the
   * signature and opens the share sheet.
   */
  async share(
    type: 1 | 2,
    holder: { reply: ShareAudioRecordModel | null },
    askSignature: () => Promise<string | null | undefined>,
  ): Promise<void> {
    // Type 1 is the word page and type 2 the sentence page; an empty page stops here without a
    // request.
    const rows = type === 1 ? this.wordProxyInfoList : this.pbProxyInfoList;
    if (rows.length === 0) {
      MyToast.showToast(this._buildContext, '无可分享的录音', 'failure');
      return;
    }
    if (!holder.reply) {
      Notice.showLoading('');
      try {
        holder.reply = await this.fetchShareModel(type);
      } finally {
        // In finally, so the loading notice also goes away when the request throws.
        Notice.dismiss();
      }
      // The holder stays empty, so the next tap fetches again.
      if (!holder.reply) return;
    }
    // Each page shares its own list: the word page the word link, the book page the book link.
    const link =
      (type === 1 ? holder.reply.sharedWordAudioUrl : holder.reply.sharedPicBookAudioUrl) ?? '';
    if (!link) {
      // Nothing to share: ask the server again on the next tap.
      holder.reply = null;
      MyToast.showToast(this._buildContext, '获取分享链接失败了', 'failure');
      return;
    }
    const signature = await askSignature();
    // Null or undefined means the prompt was abandoned, and nothing is stored. An empty string
    // continues and shares the link without a title. The fetched reply stays in the holder either
    // way.
    if (signature == null) return;
    this.shareRecorderProName = signature;
    MmkvManager.saveUserShareRecorderProLastName(signature);
    const content = this.dialogModel.content;
    await MyUtils.shareUrl(this._buildContext, signature, shareLinkWithTitle(link, signature), {
      subtitle: this.shareDescription,
      imgPath: content.imageUrl,
    });
  }

  get shareDescription(): string {
    return `我正在读《${this.dialogModel.content.title || 'Lumo绘本'}》，期待你的点赞\u2764\uFE0F`;
  }

  dispose(): void {
    // Detached before the player itself is disposed further down.
    this.audioPlayer.removeMyAudioPlayerStateCallBack(this._playerCallBack);
    // The manager outlives this controller, so a take still running has to be cancelled
    // explicitly.
    void ORecorderManager.getInstance().cancelRecorder();
    ORecorderManager.getInstance().scoreNotifier.removeListener(this._onScore);
    this.audioPlayer.dispose();
    void SimpleAudioPlayer.pauseIfInitialized();
  }
}
