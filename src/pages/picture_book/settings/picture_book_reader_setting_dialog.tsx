import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChildShowType } from '../../../constants/child_show_type';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { listeningPresence } from '../../../player/vovided/listening_presence';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import type { ValueNotifier } from '../../../core/value_notifier';
import { CustomColoredRoundButton } from '../../../widgets/custom_colored_round_button';
import { useMediaQuery } from '../../../widgets/media_query';
import { showModalBottomSheet, useOverlayRoute } from '../../../manager/navigation/overlay_stack';
import { SettingRows, settingAccent, type SettingSheetRows } from './reader_setting_rows';
import { PBSettingShowFrom, readPlaySpeed, speedChipOffset } from './reader_setting_values';
import './picture_book_reader_setting_dialog.css';

export { PBSettingShowFrom } from './reader_setting_values';

export interface IPictureBookReaderSettingCallBack {
  /** A play-speed chip was tapped; the new speed is already stored. */
  onPlaySpeedChange?: () => void;
  /** "磨耳朵" was pressed; the sheet closes right after. */
  onVovidedClick?: () => void;
}

export interface PictureBookReaderSettingOptions {
  childShowType?: ChildShowType | null;
  iDialogCallBack?: IPictureBookReaderSettingCallBack | null;
  pointBookSeparatedReadModeNotifier?: ValueNotifier<boolean> | null;
  showStoryPageTurnSetting?: boolean;
  showSubtitleNotifier?: ValueNotifier<boolean> | null;
}

/** The most of the screen a sheet takes when its rows need more than its share; then they scroll. */
const sheetMaxFraction = 0.92;

/** Each sheet's title, least share of the screen, rows, and its buttons: a close or a listen. */
interface SettingSheetFrame {
  title: string;
  share: number;
  rows: SettingSheetRows;
  buttons: [text: string, action: 'close' | 'listen'][];
}

const readerFrame: SettingSheetFrame = {
  title: '阅读设置',
  share: 0.8,
  rows: 'reader',
  buttons: [
    ['开始阅读', 'close'],
    ['磨耳朵', 'listen'],
  ],
};
const listeningFrame: SettingSheetFrame = {
  title: '设置',
  share: 0.6,
  rows: 'listening',
  buttons: [['继续磨耳朵', 'close']],
};
const wordPracticeFrame: SettingSheetFrame = {
  title: '设置',
  share: 0.5,
  rows: 'wordPractice',
  buttons: [['继续练习', 'close']],
};

const frames: Partial<Record<PBSettingShowFrom, SettingSheetFrame>> = {
  [PBSettingShowFrom.From_VovidedPage_Def]: listeningFrame,
  [PBSettingShowFrom.From_VovidedPage_PictureBook]: listeningFrame,
  [PBSettingShowFrom.From_VovidedPage_DictionaryWord]: listeningFrame,
  [PBSettingShowFrom.From_SentenceFillPage]: {
    title: '设置',
    share: 0.58,
    rows: 'sentenceFill',
    buttons: [['继续练习', 'close']],
  },
  [PBSettingShowFrom.currentReadingPage]: {
    title: '播放设置',
    share: 0.62,
    rows: 'article',
    buttons: [['完成', 'close']],
  },
  [PBSettingShowFrom.From_VideoPage]: {
    title: '设置',
    share: 0.5,
    rows: 'video',
    buttons: [
      ['关闭设置', 'close'],
      ['磨耳朵', 'listen'],
    ],
  },
  [PBSettingShowFrom.From_directoryPractise_DEF]: wordPracticeFrame,
  [PBSettingShowFrom.From_directoryPractise_wordCard]: wordPracticeFrame,
};

/** The one settings sheet of the reading and playback screens. */
export class PictureBookReaderSettingDialog {
  /** Set from the sheet's request until it has been dismissed. */
  static isShowing = false;

  /** Returns at once; the sheet's end is reported through `onClose`. */
  static showPictureBookReaderSettingDialog(
    _context: unknown,
    onClose: () => void,
    from: PBSettingShowFrom,
    options: PictureBookReaderSettingOptions = {},
  ): void {
    const repeatsBefore = Settings.getRepeatCountSentence();
    PictureBookReaderSettingDialog.isShowing = true;
    // The frame lets the sheet grow as far as it may, so its buttons stay on the screen.
    void showModalBottomSheet(() => <ReaderSettingSheet from={from} options={options} />, {
      minHeight: 0,
      maxFraction: sheetMaxFraction,
    }).then(() => {
      PictureBookReaderSettingDialog.isShowing = false;
      onClose();
      const repeatsAfter = Settings.getRepeatCountSentence();
      // Listening plays a clip once or in a loop; only a change between the two reloads it.
      if (repeatsAfter !== repeatsBefore && (repeatsAfter === 0 || repeatsBefore === 0)) {
        // A player not made yet takes the stored settings when it is.
        listeningPresence.player?.onClipAudioPlayModeChange();
      }
    });
  }
}

function ReaderSettingSheet({
  from,
  options,
}: {
  from: PBSettingShowFrom;
  options: PictureBookReaderSettingOptions;
}) {
  const route = useOverlayRoute();
  const media = useMediaQuery();
  const [, setTick] = useState(0);
  const rebuild = () => setTick((t) => t + 1);
  const speedScroller = useRef<HTMLDivElement | null>(null);
  const frame = frames[from] ?? readerFrame;
  const landscapePhone = !DeviceInfoUtil.isPortrait(media) && !DeviceInfoUtil.isPad;
  const share = landscapePhone ? 0.8 : frame.share;
  const type = options.childShowType ?? null;
  const pointBook = type === ChildShowType.book2 || type === ChildShowType.book3;
  const close = () => route?.pop();

  const speed = readPlaySpeed();
  const selectedSpeed = Settings.speedValueList.findIndex((s) => s === speed);
  useEffect(() => {
    const el = speedScroller.current;
    if (el) el.scrollLeft = selectedSpeed < 0 ? 0 : speedChipOffset(selectedSpeed);
    // Only the first build places the row; taps scroll it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const listen = () => {
    options.iDialogCallBack?.onVovidedClick?.();
    close();
  };
  const wide = frame.buttons.length === 1;
  const buttons: ReactNode[] = frame.buttons.map(([text, action]) => (
    <CustomColoredRoundButton
      key={text}
      width={wide ? 270 : 130}
      height={wide ? 45 : 36}
      radius={wide ? 22.5 : 18}
      text={text}
      color={settingAccent}
      textStyle={{ color: '#fff', fontSize: 16 }}
      onPressed={action === 'listen' ? listen : close}
    />
  ));
  return (
    <div
      className="pb-setting-sheet"
      data-testid="reader-setting-sheet"
      // At least its share of the screen, and taller when its rows need it, so none hides
      // under the buttons; beyond that the rows scroll.
      style={{ minHeight: media.height * share, maxHeight: media.height * sheetMaxFraction }}
    >
      <div className="pb-setting-title">{frame.title}</div>
      <div className="pb-setting-rows">
        <SettingRows
          rows={frame.rows}
          from={from}
          options={options}
          pointBook={pointBook}
          speed={speed}
          speedScroller={speedScroller}
          rebuild={rebuild}
        />
      </div>
      <div className="pb-setting-buttons">{buttons}</div>
    </div>
  );
}
