/*
 * Builds the rows of the settings sheets and decides which of them show. The table near the end
 * gives each sheet an ordered list of rows, some paired with a condition, and `SettingRows` draws
 * those whose condition holds. Rows keep no values of their own: each draw reads the stored
 * settings or the context, and a tap saves first and then calls `rebuild`. That new pass reads the
 * store and tests the conditions again, so one switch can bring in or remove other rows.
 */
import type { ReactNode, RefObject } from 'react';
import { ChildShowType } from '../../../constants/child_show_type';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { listeningPresence } from '../../../player/vovided/listening_presence';
import { CustomColoredRoundButton } from '../../../widgets/custom_colored_round_button';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import type { PictureBookReaderSettingOptions } from './picture_book_reader_setting_dialog';
import {
  Chip,
  CountStepper,
  FadeIn,
  Header,
  IntervalStepper,
  scrollRowTo,
  SettingSwitch,
} from './reader_setting_controls';
import {
  PBSettingShowFrom,
  republish,
  shortestDecimal,
  speedChipOffset,
  splitShareText,
} from './reader_setting_values';

export const settingAccent = 0xff05d1fd;

/** What a row sees of the open sheet. */
export interface SettingSheetContext {
  from: PBSettingShowFrom;
  options: PictureBookReaderSettingOptions;
  /** Book2 and book3, the point-read books. */
  pointBook: boolean;
  /** The stored speed, read once per build. */
  speed: number;
  /**
   * Owned by the caller; `playSpeed` attaches it to its chip row and uses it after a tap to move
   * the chosen chip into view.
   */
  speedScroller: RefObject<HTMLDivElement | null>;
  /**
   * Has to make `SettingRows` render again. Rows learn of a changed setting in no other way, since
   * they read the store only while drawing.
   */
  rebuild: () => void;
}

/** A row of the sheet: how it draws itself from what it reads, and stores what the child sets. */
interface SettingRow {
  draw(c: SettingSheetContext): ReactNode;
}

/** Stores through `save`, then rebuilds the sheet. */
const put =
  <T,>(c: SettingSheetContext, save: (value: T) => void) =>
  (value: T) => {
    // The save comes first because the rebuilt rows read the value back from the store.
    save(value);
    c.rebuild();
  };

/**
 * Takes functions instead of values because the rows are created once, when the module loads; a
 * value passed here would stay frozen. `read` and `save` are called detached from their class, so
 * they must not depend on `this`.
 */
function switchRow(
  key: string,
  label: string,
  read: () => boolean,
  save: (v: boolean) => void,
): SettingRow {
  return {
    draw: (c) => <SettingSwitch key={key} label={label} value={read()} onChange={put(c, save)} />,
  };
}

/** A header over a repeat count and the interval between repeats. */
function repeatsRow(
  key: string,
  header: string,
  count: [() => number, (n: number) => void],
  interval: [() => number, (x: number) => void],
  extra?: SettingRow,
): SettingRow {
  // `count` and `interval` are pairs of reader and saver, in that order. The optional `extra` row
  // is drawn between the header and the count, inside the same section.
  return {
    draw: (c) => (
      <section key={key}>
        <Header text={header} />
        {extra?.draw(c)}
        <CountStepper get={count[0]} save={put(c, count[1])} />
        <IntervalStepper
          prefix="重复播放间隔 "
          get={interval[0]}
          save={put(c, interval[1])}
          rebuild={c.rebuild}
        />
      </section>
    ),
  };
}

/**
 * A label's position is the number that gets stored: the first saves 0, the second 1. Swapping the
 * labels would therefore change the meaning of values already saved. The labels are also the React
 * keys, so they must differ.
 */
function twoChoiceRow(
  key: string,
  header: string,
  labels: [string, string],
  read: () => number,
  save: (v: number) => void,
): SettingRow {
  return {
    draw: (c) => (
      <section key={key}>
        <Header text={header} />
        <div className="pb-setting-two-choice">
          {labels.map((label, value) => (
            <Chip
              key={label}
              label={label}
              selected={read() === value}
              style={{ height: 47 }}
              onTap={() => put(c, save)(value)}
            />
          ))}
        </div>
      </section>
    ),
  };
}

/**
 * The key is fixed, so a sheet can list only one gap; a second would give two siblings the same
 * key.
 */
const gap = (height: number): SettingRow => ({
  draw: () => <div key="gap" style={{ height }} />,
});

const fontSize: SettingRow = {
  draw: (c) => {
    const level = Settings.getFontSizeLevel();
    const labels = ['超小', '小', '默认', '大', '超大', '巨大'];
    return (
      <section key="font">
        <Header text="字体大小" />
        <div className="pb-setting-chip-row">
          {labels.map((label, i) => {
            // Shifts the positions 0 to 5 to the levels -2 to 3, so '默认' at position 2 stores 0. A
            // label added at the front would need a new shift, or the stored levels would select
            // the wrong chips.
            const value = i - 2;
            // Each chip previews its own level: the label is drawn at 0.45 of the reading size,
            // rounded, so a size of 40 gives 18.
            const size = LrcHighlightParser.getTextConfigTextStyle({ sizeLevel: value }).fontSize;
            return (
              <Chip
                key={label}
                label={label}
                selected={level === value}
                style={{ minWidth: 90, minHeight: 47, fontSize: Math.round(size * 0.45) }}
                onTap={() => put(c, Settings.saveFontSizeLevel)(value)}
              />
            );
          })}
        </div>
      </section>
    );
  },
};

const playSpeed: SettingRow = {
  // A chip is selected only on exact equality with the speed in the context, so a stored speed
  // that is not in the list leaves all chips idle. The speeds serve as keys and must not repeat.
  draw: (c) => (
    <section key="speed">
      <Header text="播放倍数" />
      <div
        className="pb-setting-chip-row pb-setting-chip-row-scroll"
        ref={c.speedScroller}
        data-testid="speed-chips"
      >
        {Settings.speedValueList.map((s, i) => (
          <Chip
            key={s}
            label={shortestDecimal(s)}
            selected={s === c.speed}
            style={{ minWidth: 50 }}
            onTap={() => {
              // Stored before the callback and the rebuild, so that whatever reads the setting
              // from there on finds the new speed.
              Settings.savePlaySpeed(s);
              // Applies the speed to a player that exists already; without one, the tap only
              // stores it.
              listeningPresence.player?.setSpeed(s);
              c.options.iDialogCallBack?.onPlaySpeedChange?.();
              c.rebuild();
              const row = c.speedScroller.current;
              // The target follows from the chip's position: index 5 scrolls to (5 - 3) * 50 =
              // 100, while indexes 0 to 3 go back to the start.
              if (row) scrollRowTo(row, speedChipOffset(i));
            }}
          />
        ))}
      </div>
    </section>
  ),
};

const sentenceRepeats = repeatsRow(
  'sentence',
  '单句设置',
  [Settings.getRepeatCountSentence, Settings.saveRepeatCountSentence],
  [Settings.getRepeatIntervalSentence, Settings.saveRepeatIntervalSentence],
);

/**
 * The example-sentence switch goes in as the extra row, so it sits under the word header and above
 * the repeat count.
 */
const wordSettings = repeatsRow(
  'word',
  '单词设置',
  [Settings.getRepeatCountDictionaryWord, Settings.saveRepeatCountDictionaryWord],
  [Settings.getRepeatIntervalDictionaryWord, Settings.saveRepeatIntervalDictionaryWord],
  switchRow(
    'example',
    '自动播放单词例句',
    Settings.isDictionaryWordAutoPlayEnExampleAudioOpen,
    Settings.saveDictionaryWordAutoPlayEnExampleAudioOpen,
  ),
);

/**
 * Appears in no sheet list itself; `afterTheBook` draws it.
 */
const bookRepeats = repeatsRow(
  'book',
  '单本设置',
  [Settings.getRepeatCountBook, Settings.saveRepeatCountBook],
  [Settings.getRepeatIntervalBook, Settings.saveRepeatIntervalBook],
);

/** Silent reading and automatic turning exclude each other; the interval shows while turning. */
const autoPageTurn: SettingRow = {
  draw: (c) => {
    // Read once per draw, so the switch and the interval below it agree.
    const turning = Settings.isAutoPageTurnOpen();
    return (
      <section key="turn">
        <SettingSwitch
          label="默读(翻页不自动播放)"
          value={!Settings.getAutoPlay()}
          onChange={(v) => {
            // The switch shows the opposite of the stored auto play, hence the negation here and
            // in `value`.
            Settings.saveAutoPlay(!v);
            // Silent reading ends automatic turning, but switching it off again does not bring the
            // turning back.
            if (v) Settings.saveIsAutoPageTurnOpen(false);
            c.rebuild();
          }}
        />
        <SettingSwitch
          label="自动翻页设置"
          value={turning}
          onChange={(v) => {
            Settings.saveIsAutoPageTurnOpen(v);
            // Turning pages automatically needs auto play, so this also ends silent reading.
            // Example: with silent reading on, this tap stores turning as true and auto play as
            // true, and the rebuild shows the first switch off. Switching turning off leaves auto
            // play as it is.
            if (v) Settings.saveAutoPlay(true);
            c.rebuild();
          }}
        />
        {turning && (
          <FadeIn>
            <IntervalStepper
              prefix="翻页播放间隔 "
              get={Settings.getRepeatIntervalPageTurn}
              save={put(c, Settings.saveRepeatIntervalPageTurn)}
              rebuild={c.rebuild}
            />
          </FadeIn>
        )}
      </section>
    );
  },
};

const recorderAutoStop = switchRow(
  'autostop',
  '录音自动停止',
  Settings.isRecorderAutoStopOpen,
  Settings.saveIsRecorderAutoStopOpen,
);

const nextBook = switchRow(
  'nextbook',
  '自动播放下一本',
  Settings.isAutoPlayNextBookOpen,
  Settings.saveIsAutoPlayNextBookOpen,
);

/** The book repeats and the next book, which only automatic turning reaches. */
const afterTheBook: SettingRow = {
  // Does not test for automatic turning itself; the condition beside it in the reader list does.
  // The key keeps the wrapper mounted across rebuilds, so the fade belongs to its appearance and
  // not to each later change inside it.
  draw: (c) => (
    <FadeIn key="next">
      {bookRepeats.draw(c)}
      {nextBook.draw(c)}
    </FadeIn>
  ),
};

const imageTextSplit: SettingRow = {
  draw: (c) => {
    const textShown = Settings.isEnContentShowTurnOpenSentence();
    // The slider's position comes from this stored value, so the thumb follows the finger only
    // because each change is saved and redrawn, many times in one drag. At 0.62 the text below
    // reads 62% picture and 38% text.
    const ratio = Settings.getSplitImageRatio();
    // There is something to restore when the text is hidden or the ratio is off the middle. The
    // tolerance keeps tiny floating-point differences from counting: 0.5 is not restorable, 0.51
    // is.
    const restorable = !textShown || Math.abs(ratio - 0.5) >= 0.001;
    // `active` changes only the colour. The button still calls `onTap` when grey, so each callback
    // has to handle the inactive case.
    const small = (text: string, active: boolean, onTap: () => void) => (
      <CustomColoredRoundButton
        width={90}
        height={30}
        radius={15}
        text={text}
        color={active ? settingAccent : 0xffb0bec5}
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
            onChange={(e) => put(c, Settings.saveSplitImageRatio)(Number(e.target.value))}
          />
          <span className="pb-setting-note">图多</span>
        </div>
        <div className="pb-setting-split-text">{splitShareText(ratio)}</div>
        <div className="pb-setting-split-buttons">
          {small('恢复默认', restorable, () => {
            if (!restorable) return;
            Settings.saveSplitImageRatio(0.5);
            // One tap undoes both changes: the ratio goes back to the middle, and the text returns
            // if it was hidden.
            if (!textShown) Settings.saveEnContentShowTurnOpenSentence(true);
            c.rebuild();
          })}
          {textShown
            ? small('仅图片', true, () => put(c, Settings.saveEnContentShowTurnOpenSentence)(false))
            : small('已仅图', false, () => {})}
        </div>
        {!textShown && (
          <div className="pb-setting-note">当前已开启仅图片模式（可点“恢复默认”一键恢复图文）</div>
        )}
      </section>
    );
  },
};

const highlightStyle: SettingRow = {
  draw: (c) => {
    // The stored style is the label's position, from 0 for '无' to 4 for '边框'. New styles belong at
    // the end, or saved choices would point to other labels.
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
              onTap={() => put(c, Settings.saveWordHighlightStyle)(value)}
            />
          ))}
        </div>
      </section>
    );
  },
};

/** Separated reading shows the subtitle; the subtitle's listeners hear either way. */
function setSeparatedReadMode(c: SettingSheetContext, v: boolean): void {
  const mode = c.options.pointBookSeparatedReadModeNotifier;
  // Tapping the mode already chosen ends here, so nothing is stored and no listener is woken.
  if (!mode || mode.value === v) return;
  Settings.savePointBookSeparatedReadMode(v);
  // Follows the save, so a listener that looks in the store finds the same mode as in the
  // notifier.
  mode.value = v;
  const subtitle = c.options.showSubtitleNotifier;
  // Works in one direction only: entering separated reading turns a hidden subtitle on and stores
  // that, but leaving it does not hide the subtitle again.
  if (v && subtitle && !subtitle.value) {
    subtitle.value = true;
    MmkvManager.saveShowSubtitleForBook2(true);
  }
  // Comes after the subtitle's own change, so the value it restores is the final one. A subtitle
  // that was already on still passes through false and back to true.
  if (subtitle) republish(subtitle);
  c.rebuild();
}

const readMode: SettingRow = {
  draw: (c) => {
    // Without a notifier the mode counts as off, and `setSeparatedReadMode` ignores taps; the
    // reader list shows this row only when there is one.
    const current = c.options.pointBookSeparatedReadModeNotifier?.value ?? false;
    return (
      <section key="readmode">
        <Header text="阅读模式" />
        <div className="pb-setting-two-choice">
          <Chip label="图文读" selected={!current} onTap={() => setSeparatedReadMode(c, false)} />
          <Chip label="分离读" selected={current} onTap={() => setSeparatedReadMode(c, true)} />
        </div>
      </section>
    );
  },
};

const onePageOnLandscape: SettingRow = {
  draw: (c) => {
    const on = Settings.getOnePageOnLandscape();
    // Stored as the position of the card: 0 fits the width, 1 the height. The cards show only
    // while the switch above is on.
    const fit = Settings.getLandscapeOnePageFitMode();
    return (
      <section key="onepage">
        <SettingSwitch
          label="横屏只展示一页"
          value={on}
          onChange={put(c, Settings.saveOnePageOnLandscape)}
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
                  onClick={() => put(c, Settings.saveLandscapeOnePageFitMode)(value)}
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
  },
};

/** The video's subtitle switch stores the opposite: whether the subtitle is closed. */
const videoSubtitle: SettingRow = {
  draw: (c) => (
    <SettingSwitch
      key="subtitle"
      label="字幕"
      value={!MmkvManager.getIsCloseSubtitleView()}
      onChange={(on) => put(c, MmkvManager.saveIsCloseSubtitleView)(!on)}
    />
  ),
};

/** The sheets' row lists; a row with a condition shows only where it holds. */
export type SettingSheetRows =
  'reader' | 'listening' | 'sentenceFill' | 'article' | 'video' | 'wordPractice';

/**
 * A row alone is shown unconditionally; in a pair, the function decides anew at each render.
 */
type Listed = SettingRow | [SettingRow, (c: SettingSheetContext) => boolean];

/**
 * Makes a condition that holds when the sheet was opened from one of the given places.
 */
const from =
  (...sources: PBSettingShowFrom[]) =>
  (c: SettingSheetContext) =>
    sources.includes(c.from);
/**
 * Needs both parts: opened from the book's detail page, and not a point-read book.
 */
const ordinaryBook = (c: SettingSheetContext) =>
  c.from === PBSettingShowFrom.From_PictureBookDetailPage && !c.pointBook;
/**
 * Looks at the flag alone, so rows using it show wherever the sheet was opened from.
 */
const pointBook = (c: SettingSheetContext) => c.pointBook;

/**
 * List order is screen order. The conditions are functions because this table is built once,
 * before any sheet has a context. In both `reader` and `listening`, the word settings and the
 * sentence repeats have opposite conditions, so exactly one of the two shows. Keys have to be
 * unique within a list, including those set inside the rows' `draw`.
 */
export const settingSheetRows: Record<SettingSheetRows, Listed[]> = {
  reader: [
    fontSize,
    playSpeed,
    [
      switchRow(
        'quick',
        '图片快捷图标',
        Settings.isShowImageQuickActions,
        Settings.saveShowImageQuickActions,
      ),
      ordinaryBook,
    ],
    [imageTextSplit, ordinaryBook],
    [wordSettings, from(PBSettingShowFrom.From_DictionaryDetailPage)],
    [sentenceRepeats, (c) => c.from !== PBSettingShowFrom.From_DictionaryDetailPage],
    recorderAutoStop,
    autoPageTurn,
    [
      switchRow(
        'storyturn',
        '翻书音效',
        Settings.getStoryPageTurnSound,
        Settings.saveStoryPageTurnSound,
      ),
      (c) => !!c.options.showStoryPageTurnSetting,
    ],
    [afterTheBook, () => Settings.isAutoPageTurnOpen()],
    [
      switchRow(
        'follow',
        '自动跟读打开',
        Settings.isAutoFollowReaderOpen,
        Settings.saveIsAutoFollowReaderOpen,
      ),
      (c) => (c.options.childShowType ?? null) === ChildShowType.book1,
    ],
    [
      readMode,
      (c) =>
        c.from === PBSettingShowFrom.From_PictureBookDetailPage &&
        !!c.options.pointBookSeparatedReadModeNotifier &&
        c.pointBook,
    ],
    [highlightStyle, pointBook],
    [
      switchRow(
        'trim',
        '自动裁剪图片白边',
        Settings.getImageRemoveWhiteEdges,
        Settings.saveImageRemoveWhiteEdges,
      ),
      pointBook,
    ],
    [onePageOnLandscape, pointBook],
  ],
  wordPractice: [
    fontSize,
    playSpeed,
    [recorderAutoStop, from(PBSettingShowFrom.From_directoryPractise_wordCard)],
  ],
  video: [
    videoSubtitle,
    switchRow(
      'background',
      '后台播放音频',
      MmkvManager.getIsVideoPlayOnBackground,
      MmkvManager.saveIsVideoPlayOnBackground,
    ),
    gap(10),
    fontSize,
    playSpeed,
  ],
  article: [fontSize, playSpeed, sentenceRepeats, recorderAutoStop],
  sentenceFill: [
    twoChoiceRow(
      'practice',
      '练习模式',
      ['挖空填词', '全句听写'],
      MmkvManager.getSentenceFillPracticeMode,
      MmkvManager.saveSentenceFillPracticeMode,
    ),
    gap(18),
    fontSize,
    playSpeed,
    switchRow('mix', '是否加入混淆词', MmkvManager.getIsAddMixWord, MmkvManager.saveIsAddMixWord),
    switchRow(
      'speak',
      '是否播报选中单词',
      MmkvManager.getIsPlaySelectWord,
      MmkvManager.saveIsPlaySelectWord,
    ),
  ],
  listening: [
    fontSize,
    playSpeed,
    [wordSettings, from(PBSettingShowFrom.From_VovidedPage_DictionaryWord)],
    [sentenceRepeats, (c) => c.from !== PBSettingShowFrom.From_VovidedPage_DictionaryWord],
    switchRow(
      'floating',
      '暂停后显示全局小浮窗',
      MmkvManager.getIsShowFloatingPlayButtonOnPause,
      MmkvManager.saveIsShowFloatingPlayButtonOnPause,
    ),
  ],
};

/** The rows a sheet draws now, in its order. */
export function SettingRows({
  rows,
  speedScroller,
  ...sheet
}: Omit<SettingSheetContext, 'speedScroller'> & {
  rows: SettingSheetRows;
  speedScroller: RefObject<HTMLDivElement | null>;
}) {
  const c = { ...sheet, speedScroller };
  // `draw` is called as a plain function, not mounted as a component. It must not use React hooks,
  // because a row that appears or goes would change the hook order of `SettingRows`. A hidden row
  // yields an empty array, which `flatMap` drops without calling its `draw`.
  return settingSheetRows[rows].flatMap((listed) => {
    const [row, shows] = Array.isArray(listed) ? listed : [listed, () => true];
    return shows(c) ? [row.draw(c)] : [];
  });
}
