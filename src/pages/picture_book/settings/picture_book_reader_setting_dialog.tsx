import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { SwitchView } from '../../../widgets/switch_view';
import { ChildShowType } from '../../../constants/child_show_type';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { listeningPresence } from '../../../player/vovided/listening_presence';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import type { ValueNotifier } from '../../../core/value_notifier';
import { CustomColoredRoundButton } from '../../../widgets/custom_colored_round_button';
import { useMediaQuery } from '../../../widgets/media_query';
import { showModalBottomSheet, useOverlayRoute } from '../../../manager/navigation/overlay_stack';
import './picture_book_reader_setting_dialog.css';

/** Where the settings sheet was opened from; it picks title, height, rows and buttons. */
export enum PBSettingShowFrom {
  From_PictureBookDetailPage = 'From_PictureBookDetailPage',
  From_DictionaryDetailPage = 'From_DictionaryDetailPage',
  From_VovidedPage_Def = 'From_VovidedPage_Def',
  From_VovidedPage_PictureBook = 'From_VovidedPage_PictureBook',
  From_VovidedPage_DictionaryWord = 'From_VovidedPage_DictionaryWord',
  From_SentenceFillPage = 'From_SentenceFillPage',
  From_directoryPractise_DEF = 'From_directoryPractise_DEF',
  From_directoryPractise_wordCard = 'From_directoryPractise_wordCard',
  From_VideoPage = 'From_VideoPage',
  currentReadingPage = 'currentReadingPage',
}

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

const accent = 0xff05d1fd;
const chipSelected = '#F5DC4D';
const chipIdle = '#FFFCEA';

/** Whole numbers keep one decimal: 1 → "1.0", 0.75 → "0.75". */
export function shortestDecimal(value: number): string {
  const text = String(Math.round(value * 1e9) / 1e9);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** Half away from zero, to one decimal. */
function roundTenth(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 10)) / 10;
}

/** The interval a stepper tap stores: half a second up or down, never below 0. */
export function stepInterval(seconds: number, direction: 1 | -1): number {
  const next = roundTenth(seconds + direction * 0.5);
  return next < 0 ? 0 : next;
}

/** Speeds no longer offered are moved to their neighbour below, and stored so. */
export function readPlaySpeed(): number {
  const stored = Settings.getPlaySpeed();
  const replaced = ({ 0.75: 0.7, 1.25: 1.2, 1.75: 1.7 } as Record<number, number>)[stored];
  if (replaced === undefined) return stored;
  Settings.savePlaySpeed(replaced);
  return replaced;
}

/** Chips before the fourth stay at the start of the row. */
export function speedChipOffset(index: number): number {
  return Math.max(0, (index - 3) * 50);
}

export function splitShareText(ratio: number): string {
  const p = Math.round(ratio * 100);
  return `图片 ${p}% / 文字 ${100 - p}%`;
}

/** Flipped and back, so its listeners rebuild even when the value stays. */
export function republish(notifier: ValueNotifier<boolean>): void {
  const value = notifier.value;
  notifier.value = !value;
  notifier.value = value;
}

/** Scrolls a chip row over one second, easing in and out. */
function scrollRowTo(row: HTMLElement, left: number): void {
  const from = row.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / 1000);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    row.scrollLeft = from + (left - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

type Rows = 'reader' | 'listening' | 'sentenceFill' | 'article' | 'video' | 'wordPractice';

function frameOf(from: PBSettingShowFrom): { title: string; share: number; rows: Rows } {
  switch (from) {
    case PBSettingShowFrom.From_VovidedPage_Def:
    case PBSettingShowFrom.From_VovidedPage_PictureBook:
    case PBSettingShowFrom.From_VovidedPage_DictionaryWord:
      return { title: '设置', share: 0.6, rows: 'listening' };
    case PBSettingShowFrom.From_SentenceFillPage:
      return { title: '设置', share: 0.58, rows: 'sentenceFill' };
    case PBSettingShowFrom.currentReadingPage:
      return { title: '播放设置', share: 0.62, rows: 'article' };
    case PBSettingShowFrom.From_VideoPage:
      return { title: '设置', share: 0.5, rows: 'video' };
    case PBSettingShowFrom.From_directoryPractise_DEF:
    case PBSettingShowFrom.From_directoryPractise_wordCard:
      return { title: '设置', share: 0.5, rows: 'wordPractice' };
    default:
      return { title: '阅读设置', share: 0.8, rows: 'reader' };
  }
}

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
    void showModalBottomSheet(() => <ReaderSettingSheet from={from} options={options} />, {
      minHeight: 0,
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

function Header({ text }: { text: string }) {
  return <div className="pb-setting-header">{text}</div>;
}

function SettingSwitch({
  label,
  value,
  onChange,
  note,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  note?: string;
}) {
  return (
    <div className="pb-setting-switch-row">
      <div className="pb-setting-switch-label">
        <div>{label}</div>
        {note && <div className="pb-setting-note">{note}</div>}
      </div>
      <div className="pb-setting-switch-box">
        <SwitchView label={label} value={value} onChange={onChange} />
      </div>
    </div>
  );
}

function Chip({
  label,
  selected,
  onTap,
  style,
}: {
  label: ReactNode;
  selected: boolean;
  onTap: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className="pb-setting-chip"
      aria-pressed={selected}
      style={{ background: selected ? chipSelected : chipIdle, ...style }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function Stepper({
  label,
  value,
  onMinus,
  onPlus,
  onValue,
}: {
  label: string;
  value: string;
  onMinus: () => void;
  onPlus: () => void;
  onValue?: () => void;
}) {
  return (
    <div className="pb-setting-stepper-row">
      <div className="pb-setting-stepper-label">{label}</div>
      <div className="pb-setting-stepper" role="group" aria-label={label.trim()}>
        <button type="button" className="pb-step-end" aria-label="减少" onClick={onMinus}>
          -
        </button>
        <button type="button" className="pb-step-value" onClick={onValue}>
          {value}
        </button>
        <button type="button" className="pb-step-end" aria-label="增加" onClick={onPlus}>
          +
        </button>
      </div>
    </div>
  );
}

function CountStepper({ get, save }: { get: () => number; save: (n: number) => void }) {
  const n = get();
  return (
    <Stepper
      label="重复播放次数"
      value={String(n)}
      onMinus={() => save(Math.max(0, n - 1))}
      onPlus={() => save(n + 1)}
    />
  );
}

function IntervalStepper({
  prefix,
  get,
  save,
  rebuild,
}: {
  prefix: string;
  get: () => number;
  save: (x: number) => void;
  rebuild: () => void;
}) {
  const x = get();
  return (
    <Stepper
      label={`${prefix}${shortestDecimal(x)} 秒`}
      value={x.toFixed(1)}
      onMinus={() => save(stepInterval(x, -1))}
      onPlus={() => save(stepInterval(x, 1))}
      onValue={rebuild}
    />
  );
}

/** Fades in when it appears; removed at once when its condition goes. */
function FadeIn({ children }: { children: ReactNode }) {
  return <div className="pb-setting-fade-in">{children}</div>;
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
  const frame = frameOf(from);
  const landscapePhone = !DeviceInfoUtil.isPortrait(media) && !DeviceInfoUtil.isPad;
  const share = landscapePhone ? 0.8 : frame.share;
  const callBack = options.iDialogCallBack ?? null;
  const type = options.childShowType ?? null;
  const pointBook = type === ChildShowType.book2 || type === ChildShowType.book3;
  const close = () => route?.pop();

  /** Stores through `save`, then rebuilds the sheet. */
  const put =
    <T,>(save: (value: T) => void) =>
    (value: T) => {
      save(value);
      rebuild();
    };

  const speed = readPlaySpeed();
  const speeds = Settings.speedValueList;
  const selectedSpeed = speeds.findIndex((s) => s === speed);
  useEffect(() => {
    const el = speedScroller.current;
    if (el) el.scrollLeft = selectedSpeed < 0 ? 0 : speedChipOffset(selectedSpeed);
    // Only the first build places the row; taps scroll it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fontSize = () => {
    const level = Settings.getFontSizeLevel();
    const labels = ['超小', '小', '默认', '大', '超大', '巨大'];
    return (
      <section key="font">
        <Header text="字体大小" />
        <div className="pb-setting-chip-row">
          {labels.map((label, i) => {
            const value = i - 2;
            const size = LrcHighlightParser.getTextConfigTextStyle({ sizeLevel: value }).fontSize;
            return (
              <Chip
                key={label}
                label={label}
                selected={level === value}
                style={{ minWidth: 90, minHeight: 47, fontSize: Math.round(size * 0.45) }}
                onTap={() => put(Settings.saveFontSizeLevel)(value)}
              />
            );
          })}
        </div>
      </section>
    );
  };

  const playSpeed = () => (
    <section key="speed">
      <Header text="播放倍数" />
      <div
        className="pb-setting-chip-row pb-setting-chip-row-scroll"
        ref={speedScroller}
        data-testid="speed-chips"
      >
        {speeds.map((s, i) => (
          <Chip
            key={s}
            label={shortestDecimal(s)}
            selected={s === speed}
            style={{ minWidth: 50 }}
            onTap={() => {
              Settings.savePlaySpeed(s);
              listeningPresence.player?.setSpeed(s);
              callBack?.onPlaySpeedChange?.();
              rebuild();
              const row = speedScroller.current;
              if (row) scrollRowTo(row, speedChipOffset(i));
            }}
          />
        ))}
      </div>
    </section>
  );

  const sentenceRepeats = () => (
    <section key="sentence">
      <Header text="单句设置" />
      <CountStepper
        get={Settings.getRepeatCountSentence}
        save={put(Settings.saveRepeatCountSentence)}
      />
      <IntervalStepper
        prefix="重复播放间隔 "
        get={Settings.getRepeatIntervalSentence}
        save={put(Settings.saveRepeatIntervalSentence)}
        rebuild={rebuild}
      />
    </section>
  );

  const wordSettings = () => (
    <section key="word">
      <Header text="单词设置" />
      <SettingSwitch
        label="自动播放单词例句"
        value={Settings.isDictionaryWordAutoPlayEnExampleAudioOpen()}
        onChange={put(Settings.saveDictionaryWordAutoPlayEnExampleAudioOpen)}
      />
      <CountStepper
        get={Settings.getRepeatCountDictionaryWord}
        save={put(Settings.saveRepeatCountDictionaryWord)}
      />
      <IntervalStepper
        prefix="重复播放间隔 "
        get={Settings.getRepeatIntervalDictionaryWord}
        save={put(Settings.saveRepeatIntervalDictionaryWord)}
        rebuild={rebuild}
      />
    </section>
  );

  const bookRepeats = () => (
    <section key="book">
      <Header text="单本设置" />
      <CountStepper get={Settings.getRepeatCountBook} save={put(Settings.saveRepeatCountBook)} />
      <IntervalStepper
        prefix="重复播放间隔 "
        get={Settings.getRepeatIntervalBook}
        save={put(Settings.saveRepeatIntervalBook)}
        rebuild={rebuild}
      />
    </section>
  );

  const autoPageTurn = () => {
    const turning = Settings.isAutoPageTurnOpen();
    return (
      <section key="turn">
        <SettingSwitch
          label="默读(翻页不自动播放)"
          value={!Settings.getAutoPlay()}
          onChange={(v) => {
            Settings.saveAutoPlay(!v);
            if (v) Settings.saveIsAutoPageTurnOpen(false);
            rebuild();
          }}
        />
        <SettingSwitch
          label="自动翻页设置"
          value={turning}
          onChange={(v) => {
            Settings.saveIsAutoPageTurnOpen(v);
            if (v) Settings.saveAutoPlay(true);
            rebuild();
          }}
        />
        {turning && (
          <FadeIn>
            <IntervalStepper
              prefix="翻页播放间隔 "
              get={Settings.getRepeatIntervalPageTurn}
              save={put(Settings.saveRepeatIntervalPageTurn)}
              rebuild={rebuild}
            />
          </FadeIn>
        )}
      </section>
    );
  };

  const switchRow = (
    key: string,
    label: string,
    get: () => boolean,
    save: (v: boolean) => void,
  ) => <SettingSwitch key={key} label={label} value={get()} onChange={put(save)} />;

  const recorderAutoStop = () =>
    switchRow(
      'autostop',
      '录音自动停止',
      Settings.isRecorderAutoStopOpen,
      Settings.saveIsRecorderAutoStopOpen,
    );

  const imageTextSplit = () => {
    const textShown = Settings.isEnContentShowTurnOpenSentence();
    const ratio = Settings.getSplitImageRatio();
    const restorable = !textShown || Math.abs(ratio - 0.5) >= 0.001;
    const small = (text: string, active: boolean, onTap: () => void) => (
      <CustomColoredRoundButton
        width={90}
        height={30}
        radius={15}
        text={text}
        color={active ? accent : 0xffb0bec5}
        textStyle={{ color: '#fff', fontSize: 13 }}
        onPressed={onTap}
      />
    );
    return (
      <section key="split">
        <Header text="图文占比" />
        <div className="pb-setting-slider-row">
          <span className="pb-setting-note">字多</span>
          <input
            type="range"
            aria-label="图文占比"
            min={0.1}
            max={0.9}
            step={0.01}
            value={ratio}
            onChange={(e) => put(Settings.saveSplitImageRatio)(Number(e.target.value))}
          />
          <span className="pb-setting-note">图多</span>
        </div>
        <div className="pb-setting-split-text">{splitShareText(ratio)}</div>
        <div className="pb-setting-split-buttons">
          {small('恢复默认', restorable, () => {
            if (!restorable) return;
            Settings.saveSplitImageRatio(0.5);
            if (!textShown) Settings.saveEnContentShowTurnOpenSentence(true);
            rebuild();
          })}
          {textShown
            ? small('仅图片', true, () => put(Settings.saveEnContentShowTurnOpenSentence)(false))
            : small('已仅图', false, () => {})}
        </div>
        {!textShown && (
          <div className="pb-setting-note">当前已开启仅图片模式（可点“恢复默认”一键恢复图文）</div>
        )}
      </section>
    );
  };

  const highlightStyle = () => {
    const stored = Settings.getWordHighlightStyle();
    return (
      <section key="highlight">
        <Header text="滑词高亮样式" />
        <div className="pb-setting-chip-row">
          {['无', '放大', '划线', '荧光', '边框'].map((label, value) => (
            <Chip
              key={label}
              label={label}
              selected={stored === value}
              style={{ minWidth: 70 }}
              onTap={() => put(Settings.saveWordHighlightStyle)(value)}
            />
          ))}
        </div>
      </section>
    );
  };

  const setSeparatedReadMode = (v: boolean) => {
    const mode = options.pointBookSeparatedReadModeNotifier;
    if (!mode || mode.value === v) return;
    Settings.savePointBookSeparatedReadMode(v);
    mode.value = v;
    const subtitle = options.showSubtitleNotifier;
    if (v && subtitle && !subtitle.value) {
      subtitle.value = true;
      MmkvManager.saveShowSubtitleForBook2(true);
    }
    if (subtitle) republish(subtitle);
    rebuild();
  };

  const readMode = () => {
    const current = options.pointBookSeparatedReadModeNotifier?.value ?? false;
    return (
      <section key="readmode">
        <Header text="阅读模式" />
        <div className="pb-setting-two-choice">
          <Chip label="图文读" selected={!current} onTap={() => setSeparatedReadMode(false)} />
          <Chip label="分离读" selected={current} onTap={() => setSeparatedReadMode(true)} />
        </div>
      </section>
    );
  };

  const onePageOnLandscape = () => {
    const on = Settings.getOnePageOnLandscape();
    const fit = Settings.getLandscapeOnePageFitMode();
    return (
      <section key="onepage">
        <SettingSwitch
          label="横屏只展示一页"
          value={on}
          onChange={put(Settings.saveOnePageOnLandscape)}
        />
        {on && (
          <div className="pb-setting-indent">
            <div className="pb-setting-note">图片适配模式</div>
            <div className="pb-setting-two-choice">
              {['适配宽度', '适配高度'].map((label, value) => (
                <button
                  key={label}
                  type="button"
                  role="radio"
                  aria-checked={fit === value}
                  className="pb-setting-fit-card"
                  style={fit === value ? { borderColor: '#2ACBE9', color: '#2ACBE9' } : undefined}
                  onClick={() => put(Settings.saveLandscapeOnePageFitMode)(value)}
                >
                  <span className={fit === value ? 'pb-radio pb-radio-on' : 'pb-radio'} />
                  {label}
                </button>
              ))}
            </div>
          </div>
        )}
      </section>
    );
  };

  const twoChoice = (
    key: string,
    header: string,
    labels: [string, string],
    get: () => number,
    save: (v: number) => void,
  ) => (
    <section key={key}>
      <Header text={header} />
      <div className="pb-setting-two-choice">
        {labels.map((label, value) => (
          <Chip
            key={label}
            label={label}
            selected={get() === value}
            style={{ height: 47 }}
            onTap={() => put(save)(value)}
          />
        ))}
      </div>
    </section>
  );

  const readerRows = (): ReactNode[] => {
    const ordinary = from === PBSettingShowFrom.From_PictureBookDetailPage && !pointBook;
    const rows: ReactNode[] = [fontSize(), playSpeed()];
    if (ordinary) {
      rows.push(
        switchRow(
          'quick',
          '图片快捷图标',
          Settings.isShowImageQuickActions,
          Settings.saveShowImageQuickActions,
        ),
        imageTextSplit(),
      );
    }
    rows.push(
      from === PBSettingShowFrom.From_DictionaryDetailPage ? wordSettings() : sentenceRepeats(),
      recorderAutoStop(),
      autoPageTurn(),
    );
    if (options.showStoryPageTurnSetting) {
      rows.push(
        switchRow(
          'storyturn',
          '翻书音效',
          Settings.getStoryPageTurnSound,
          Settings.saveStoryPageTurnSound,
        ),
      );
    }
    if (Settings.isAutoPageTurnOpen()) {
      rows.push(
        <FadeIn key="next">
          {bookRepeats()}
          {switchRow(
            'nextbook',
            '自动播放下一本',
            Settings.isAutoPlayNextBookOpen,
            Settings.saveIsAutoPlayNextBookOpen,
          )}
        </FadeIn>,
      );
    }
    if (type === ChildShowType.book1) {
      rows.push(
        switchRow(
          'follow',
          '自动跟读打开',
          Settings.isAutoFollowReaderOpen,
          Settings.saveIsAutoFollowReaderOpen,
        ),
      );
    }
    if (
      from === PBSettingShowFrom.From_PictureBookDetailPage &&
      options.pointBookSeparatedReadModeNotifier &&
      pointBook
    ) {
      rows.push(readMode());
    }
    if (pointBook) {
      rows.push(
        highlightStyle(),
        switchRow(
          'trim',
          '自动裁剪图片白边',
          Settings.getImageRemoveWhiteEdges,
          Settings.saveImageRemoveWhiteEdges,
        ),
        onePageOnLandscape(),
      );
    }
    return rows;
  };

  const rowsOf = (rows: Rows): ReactNode[] => {
    switch (rows) {
      case 'wordPractice':
        return [
          fontSize(),
          playSpeed(),
          ...(from === PBSettingShowFrom.From_directoryPractise_wordCard
            ? [recorderAutoStop()]
            : []),
        ];
      case 'video':
        return [
          <SettingSwitch
            key="subtitle"
            label="字幕"
            value={!MmkvManager.getIsCloseSubtitleView()}
            onChange={(on) => put(MmkvManager.saveIsCloseSubtitleView)(!on)}
          />,
          switchRow(
            'background',
            '后台播放音频',
            MmkvManager.getIsVideoPlayOnBackground,
            MmkvManager.saveIsVideoPlayOnBackground,
          ),
          <div key="gap" style={{ height: 10 }} />,
          fontSize(),
          playSpeed(),
        ];
      case 'article':
        return [fontSize(), playSpeed(), sentenceRepeats(), recorderAutoStop()];
      case 'sentenceFill':
        return [
          twoChoice(
            'practice',
            '练习模式',
            ['挖空填词', '全句听写'],
            MmkvManager.getSentenceFillPracticeMode,
            MmkvManager.saveSentenceFillPracticeMode,
          ),
          <div key="gap" style={{ height: 18 }} />,
          fontSize(),
          playSpeed(),
          switchRow(
            'mix',
            '是否加入混淆词',
            MmkvManager.getIsAddMixWord,
            MmkvManager.saveIsAddMixWord,
          ),
          switchRow(
            'speak',
            '是否播报选中单词',
            MmkvManager.getIsPlaySelectWord,
            MmkvManager.saveIsPlaySelectWord,
          ),
        ];
      case 'listening':
        return [
          fontSize(),
          playSpeed(),
          from === PBSettingShowFrom.From_VovidedPage_DictionaryWord
            ? wordSettings()
            : sentenceRepeats(),
          switchRow(
            'floating',
            '暂停后显示全局小浮窗',
            MmkvManager.getIsShowFloatingPlayButtonOnPause,
            MmkvManager.saveIsShowFloatingPlayButtonOnPause,
          ),
        ];
      default:
        return readerRows();
    }
  };

  const button = (text: string, onTap: () => void, wide: boolean) => (
    <CustomColoredRoundButton
      key={text}
      width={wide ? 270 : 130}
      height={wide ? 45 : 36}
      radius={wide ? 22.5 : 18}
      text={text}
      color={accent}
      textStyle={{ color: '#fff', fontSize: 16 }}
      onPressed={onTap}
    />
  );
  const listen = () => {
    callBack?.onVovidedClick?.();
    close();
  };
  const buttons = (): ReactNode[] => {
    switch (frame.rows) {
      case 'reader':
        return [button('开始阅读', close, false), button('磨耳朵', listen, false)];
      case 'video':
        return [button('关闭设置', close, false), button('磨耳朵', listen, false)];
      case 'listening':
        return [button('继续磨耳朵', close, true)];
      case 'article':
        return [button('完成', close, true)];
      default:
        return [button('继续练习', close, true)];
    }
  };

  return (
    <div
      className="pb-setting-sheet"
      data-testid="reader-setting-sheet"
      // At least its share of the screen, and taller when its rows need it, so none hides
      // under the buttons; beyond that the rows scroll.
      style={{ minHeight: media.height * share, maxHeight: media.height * 0.92 }}
    >
      <div className="pb-setting-title">{frame.title}</div>
      <div className="pb-setting-rows">{rowsOf(frame.rows)}</div>
      <div className="pb-setting-buttons">{buttons()}</div>
    </div>
  );
}
