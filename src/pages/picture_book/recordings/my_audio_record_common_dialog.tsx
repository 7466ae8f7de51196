/*
 * Shows the bottom sheet with the recordings of a book or word list, where they can be played,
 * recorded again, scored in detail and shared. One controller is prepared during the sheet's first
 * render, and rows, counts and the starting tab are read from its lists. Its row objects change in
 * place, which React can't see, so redraws are forced through a counter, either by a row or by the
 * controller's refresh callback. The pages lie side by side in a scroller whose position and
 * selected tab follow each other. Sharing runs through the controller, which calls back for the
 * signature dialog.
 */
import { useEffect, useRef, useState } from 'react';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import type { ShareAudioRecordModel } from '../../../models/record/share_audio_record_model';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { TextUtils } from '../../../utils/text_utils';
import { RippleAnimation } from '../../../widgets/animation/frame_animations';
import { StarProgressView } from '../../../widgets/animation/star_progress_view';
import { showNoScoreAlert } from '../reader/no_score_alert';
import { Icon } from '../../../widgets/icons';
import { MyToast } from '../../../widgets/my_toast';
import {
  showDialog,
  showModalBottomSheet,
  useOverlayRoute,
  type OverlayRoute,
} from '../../../manager/navigation/overlay_stack';
import { RecordImage, RecordingPlayImage } from '../../../widgets/picture_book/reader_icons';
import { SubtitlePbView } from '../../../widgets/picture_book/subtitle_pb_view';
import { useMediaQuery } from '../../../widgets/media_query';
import { RecordingIcon } from '../../../widgets/recording/recording_icons';
import {
  correctionScreenOwner,
  openPronunciationCorrectionPage,
} from '../../pronunciation/pronunciation_correction_page';
import {
  fromDirectory,
  fromPictureBook,
  maxSignatureLength,
  MyAudioRecordCommonDialogController,
  type MyAudioProxyInfo,
  type MyAudioRecordCommonDialogModel,
} from './my_audio_record_common_dialog_controller';
import './my_audio_record_common_dialog.css';

/**
 * 1 is the word list and 2 the sentence list. It isn't a page position: a picture book puts type 2
 * at index 0.
 */
type ListType = 1 | 2;

function RecordRow({
  row,
  index,
  controller,
  rebuild,
}: {
  row: MyAudioProxyInfo;
  index: number;
  controller: MyAudioRecordCommonDialogController;
  /**
   * Must be called after changing `row` in place, since the same object comes back in the next
   * render.
   */
  rebuild: () => void;
}) {
  const model = row.model;
  // The row shows the recorded text, which may differ from the item's current text.
  const base =
    model instanceof SentenceModel
      ? model.copyWith({ en: row.refText })
      : ModelConvertUtil.wordModelToSentenceModel(model);
  // The sentence branch already has this text from `copyWith`; this line gives it to a converted
  // word too.
  base.en = row.refText;
  const record = model.audioRecord ?? null;
  const cn = row.isShowCn ? row.getCnText() : undefined;
  // Also the key of the star view below, so a new score mounts a fresh view instead of updating
  // the old one.
  const score = row.getCurRecordOnlyScore();
  const openCorrection = () => {
    // Written as "not above 0", so a missing record, a missing score, 0 and a value that isn't a
    // number all lead to the alert.
    if (!record || !((record.suggestedScore ?? 0) > 0)) {
      showNoScoreAlert();
      return;
    }
    // The stored record is turned back into a scoring result. It goes with `refText`, the text
    // that was actually read, so text and score belong together even if the item has changed
    // since.
    const scoreWarpModel = ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
      record,
      row.refText,
      row.readerUuid,
    );
    void openPronunciationCorrectionPage({
      scoreWarpModel,
      referenceAudioUrl: '',
      startTimeMs: null,
      endTimeMs: null,
      startTimeMsInFullAudio: null,
      endTimeMsInFullAudio: null,
    });
  };
  // The stars and the score badge need a record. The record button is drawn idle at all times,
  // because recording takes place in a dialog of its own and not in the row.
  return (
    <li className="my-record-row" data-testid="my-record-row">
      <SubtitlePbView
        sentences={[base]}
        pageIndex={index}
        audioRecord={record}
        langMode={0}
        playState={2}
        cnSpacing={0}
        onWordTap={() => {}}
        trailingSpans={
          <>
            <button
              type="button"
              className="my-record-inline"
              aria-label="播放原音"
              onClick={() => controller.audioPlay(row)}
            >
              <RecordingIcon name="speaker" size={20} color="#2f8cff" />
            </button>
            <button
              type="button"
              className="my-record-inline"
              aria-label="中文"
              aria-pressed={row.isShowCn}
              onClick={() => {
                // The flag is flipped on the row itself, so the redraw has to follow.
                controller.toggleCn(row);
                rebuild();
              }}
            >
              <RecordingIcon
                name="translate"
                size={20}
                color={row.isShowCn ? '#ff9800' : '#b5b5b5'}
              />
            </button>
          </>
        }
      />
      {cn && <div className="my-record-cn">{cn}</div>}
      <div className="my-record-controls">
        <button type="button" aria-label="重新录音" onClick={() => controller.recordAgain(row)}>
          <RippleAnimation
            child={<RecordImage recording={false} size={40} />}
            minRadius={6}
            color={0x33ffb300}
            rippleCount={1}
            duration={1500}
            isActive={false}
          />
        </button>
        <button
          type="button"
          aria-label="播放我的录音"
          onClick={() => controller.playMyRecording(row)}
        >
          <RecordingPlayImage canPlay={row.isHasRecorderFile()} size={36} />
        </button>
        {record && (
          <span className="my-record-score-group">
            <StarProgressView key={score} curRecordScore={score} />
            <button
              type="button"
              className="my-record-badge"
              onClick={openCorrection}
              data-testid="my-record-score"
            >
              <span>{score}分</span>
              <span className="my-record-badge-divider" />
              <span>纠音</span>
              <Icon name="chevron_right" size={12} />
            </button>
          </span>
        )}
      </div>
    </li>
  );
}

/**
 * Closes with null on cancel and with the text on confirm, which may be an empty string. Callers
 * must therefore tell the two apart by null and not by emptiness.
 */
function SignatureDialog({ route, initial }: { route: OverlayRoute; initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <div className="my-record-signature" role="dialog" aria-label="请输入作品署名">
      <h3>请输入作品署名</h3>
      <input value={text} placeholder="请输入内容" onChange={(e) => setText(e.target.value)} />
      <div className="my-record-signature-buttons">
        <button type="button" onClick={() => route.pop(null)}>
          取消
        </button>
        <button
          type="button"
          className="primary"
          onClick={() => {
            // Counted as the child sees the characters: an emoji is one.
            if (TextUtils.characters(text).length > maxSignatureLength) {
              // Leaves the dialog open with the typed text, so it can be shortened. The 15 in the
              // message is fixed text and has to change along with `maxSignatureLength`.
              MyToast.showToast(null, '字数超上线了：最大输入15字，请重新输入', 'failure');
              return;
            }
            route.pop(text);
          }}
        >
          确认
        </button>
      </div>
    </div>
  );
}

function MyAudioRecordListPage({
  type,
  controller,
  rebuild,
}: {
  type: ListType;
  controller: MyAudioRecordCommonDialogController;
  rebuild: () => void;
}) {
  // A holder that outlives redraws, in which the controller can keep the server's answer for the
  // next share. Each list page has its own, so the book and word shares ask separately.
  const shareModel = useRef<{ reply: ShareAudioRecordModel | null }>({ reply: null });
  const rows = type === 1 ? controller.wordProxyInfoList : controller.pbProxyInfoList;
  // A story session changes the text of an empty list and removes the share button.
  const story = controller.dialogModel.storyStudySession;
  // The dialog is passed as a callback, so it opens only when the controller has a link to share.
  // The suggested name is read at that moment, not when the page is drawn.
  const share = () =>
    controller.share(type, shareModel.current, () =>
      showDialog<string | null>(
        (route) => <SignatureDialog route={route} initial={controller.shareRecorderProName} />,
        { barrierDismissible: false },
      ),
    );
  return (
    <div className="my-record-page" data-testid={`my-record-page-${type}`}>
      {rows.length === 0 ? (
        <div className="my-record-empty">
          {story ? (
            <>
              <div>还没有录音呢</div>
              <div className="my-record-empty-sub">
                {type === 1 ? '读一个单词，留下你的声音吧。' : '读一句故事，留下你的声音吧。'}
              </div>
            </>
          ) : (
            '无录音数据'
          )}
        </div>
      ) : (
        <ul className="my-record-list">
          {rows.map((row, i) => (
            <RecordRow
              key={row.readerUuid}
              row={row}
              index={i}
              controller={controller}
              rebuild={rebuild}
            />
          ))}
        </ul>
      )}
      {/* A share of no recording would only be refused. */}
      {!story && rows.length > 0 && (
        <button type="button" className="my-record-share" onClick={() => void share()}>
          {type === 2 ? '分享绘本录音' : '分享单词录音'}
        </button>
      )}
    </div>
  );
}

export function MyAudioRecordCommonDialog({ model }: { model: MyAudioRecordCommonDialogModel }) {
  const route = useOverlayRoute();
  const { height } = useMediaQuery();
  // The value is never read; setting it serves to redraw the sheet.
  const [, setTick] = useState(0);
  // The lazy initializer keeps one controller through all redraws. It is prepared here and not in
  // an effect because the counts and the starting tab below are needed in the first render. A
  // `model` changed later isn't passed on to it.
  const [controller] = useState(() => {
    const c = new MyAudioRecordCommonDialogController();
    c.prepare(
      {
        // A getter, so the controller gets the route's state at the time of asking and not the one
        // at creation. Without a route the sheet counts as mounted.
        get mounted() {
          return route?.isActive ?? true;
        },
      },
      model,
    );
    return c;
  });
  useEffect(() => {
    let mounted = true;
    controller.mount();
    controller.setRefreshCallBack(() => {
      // The redraw is put off until the controller's current call has finished. The sheet may be
      // gone by then, so the flag is tested inside the timer and not before it.
      setTimeout(() => {
        if (mounted) setTick((t) => t + 1);
      });
    });
    return () => {
      mounted = false;
      controller.unmount();
    };
  }, [controller]);
  const rebuild = () => setTick((t) => t + 1);

  const sentences = controller.pbProxyInfoList.length;
  const words = controller.wordProxyInfoList.length;
  // Any other `fromType` gives no pages, so the sheet shows its header over an empty pager.
  const pages: ListType[] =
    model.fromType === fromPictureBook ? [2, 1] : model.fromType === fromDirectory ? [1] : [];
  const title = model.fromType === fromDirectory ? `单词录音（${words}条）` : '我的录音';
  // A story session with 0 sentences and 2 words starts on the word tab; with one recorded
  // sentence, or no session, the sheet starts on the first. The state below takes this value once,
  // at mounting.
  const startOnWords =
    !!model.storyStudySession && model.fromType === fromPictureBook && sentences === 0 && words > 0;
  const [currentIndex, setCurrentIndex] = useState(startOnWords ? 1 : 0);
  const pager = useRef<HTMLDivElement>(null);

  // The scroller has a width only after mounting, so the starting position is set in an effect. It
  // is assigned directly, without animation, to match the tab that is already selected.
  useEffect(() => {
    const el = pager.current;
    if (el && startOnWords) el.scrollLeft = el.clientWidth;
  }, [startOnWords]);

  // `index` is the page's position, not its type: in a pager 400 wide, index 1 scrolls to 400.
  const goTo = (index: number) => {
    setCurrentIndex(index);
    const el = pager.current;
    el?.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // In the order of a picture book's `pages`, as a tab's position is what `goTo` receives.
  const labels = [`绘本（${sentences}条）`, `单词（${words}条）`];
  // Both pages stay mounted when the tab changes, so each keeps its list and its share answer. The
  // unselected one is inert and can't be focused or tapped while out of view.
  return (
    <div
      className="my-record-sheet"
      style={{ height: height * 0.85 }}
      data-testid="my-record-sheet"
    >
      <div className="my-record-header">
        <h2>{title}</h2>
        <button
          type="button"
          className="my-record-close"
          aria-label="关闭"
          onClick={() => route?.pop()}
        >
          <Icon name="close" size={20} />
        </button>
      </div>
      {pages.length === 2 && (
        <div className="my-record-tabs" role="tablist">
          {labels.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={currentIndex === i}
              className={currentIndex === i ? 'selected' : ''}
              onClick={() => goTo(i)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      <div
        ref={pager}
        className="my-record-pager"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Takes the nearest page: at a width of 400, an offset of 180 gives 0.45 and page 0, and
          // 230 gives 0.575 and page 1. The lower bound of 1 prevents a division by zero before
          // the pager has a width.
          const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          // Scrolling sends many events, so the state is set only when another page has become the
          // nearest.
          if (index !== currentIndex) setCurrentIndex(index);
        }}
      >
        {pages.map((type, i) => (
          <div key={type} className="my-record-pager-page" inert={currentIndex !== i}>
            <MyAudioRecordListPage type={type} controller={controller} rebuild={rebuild} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the recordings sheet of a book or word list; completes when it closes. */
export async function showMyAudioRecordCommonDialog(
  _context: unknown,
  model: MyAudioRecordCommonDialogModel,
): Promise<void> {
  // Waits until the sheet is closed, which is what lets callers await the whole visit. The
  // fraction matches the 0.85 of the screen height that the sheet takes for itself, so the two
  // should change together.
  await showModalBottomSheet(() => <MyAudioRecordCommonDialog model={model} />, {
    maxFraction: 0.85,
    owner: correctionScreenOwner(),
  });
  console.debug('录音弹框关闭');
}
