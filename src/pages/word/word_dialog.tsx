/*
 * Draws the card for one tapped word and opens it over the current screen. showWordDialog makes a
 * bare record from the spelling and id, shows WordDialog as an overlay and waits for the value it
 * is popped with. The component keeps one WordDialogState for its lifetime: taps call into the
 * state, the state raises its version, and the component draws again from the current record and
 * the saved accent. Closing goes through the overlay route, with true from the close button and
 * false when another word or the textbook sentence takes over.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { GoRouterManager } from '../../manager/go_router_manager';
import { type WordDialogArgs } from '../../manager/go_router_services';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import { WordModel } from '../../models/word/word_model';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { LrcUtils } from '../../utils/lrc_utils';
import { TextUtils } from '../../utils/text_utils';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { Icon } from '../../widgets/icons';
import { useMediaQuery, type MediaQueryData } from '../../widgets/media_query';
import { showDialog, useOverlayRoute } from '../../manager/navigation/overlay_stack';
import { createSimpleClickEnTextSpanList } from '../../widgets/picture_book/subtitle_pb_view';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import type { BuildContext } from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import {
  WordDialogState,
  getWordDialogSettingShowUsePronunciationType,
  saveWordDialogSettingShowUsePronunciationType,
  type WordDialogProps,
  type WordDialogReader,
} from './word_dialog_state';
import './word_dialog.css';

const blue = '#2F9BFF';
const highlight: CSSProperties = { color: '#2AC864', fontWeight: 700 };

/** Size limits of the card by device kind and orientation. */
function cardLimits(media: MediaQueryData, isPad: boolean): CSSProperties {
  const { width: w, height: h } = media;
  // A square screen counts as portrait, the same test as in buildBody, so limits and layout always
  // agree. A 390 by 844 phone gets a width of 312 to 351 and a height of 400 to 600.
  if (w <= h) {
    // Math.min keeps the lower width limit from passing the upper one, which CSS would let win. At
    // a width of 500 both are 450; at 820 they are 500 and 738.
    return isPad
      ? { minWidth: Math.min(500, 0.9 * w), maxWidth: 0.9 * w, minHeight: 500, maxHeight: 700 }
      : { minWidth: 0.8 * w, maxWidth: 0.9 * w, minHeight: 400, maxHeight: 600 };
  }
  // On a phone in landscape the two height limits are equal, so the height is fixed at 0.8 of the
  // screen: 312 for a screen 390 high. A pad may vary between 400 and 500.
  return {
    minWidth: Math.min(600, 0.8 * w),
    maxWidth: 0.8 * w,
    ...(isPad ? { minHeight: 400, maxHeight: 500 } : { minHeight: 0.8 * h, maxHeight: 0.8 * h }),
  };
}

export function Label({ text }: { text: string }) {
  return (
    <span className="word-dialog-label" style={{ fontSize: DeviceInfoUtil.isPad ? 15 : 12 }}>
      {text}
    </span>
  );
}

export function Speaker({
  size,
  onTap,
  label,
}: {
  size: number;
  onTap: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="word-dialog-speaker"
      aria-label={label}
      onClick={(e) => {
        // A speaker can sit inside an accent chip that has its own click handler. Without this,
        // one tap on the speaker would also save that accent and start a second pronunciation.
        e.stopPropagation();
        onTap();
      }}
    >
      <Icon name="volume_up" size={size} color={blue} />
    </button>
  );
}

/** The word card that opens over a screen when the child taps a word. */
export function WordDialog(props: WordDialogProps & { context: BuildContext }) {
  // Can be missing, hence the optional calls below; without a route the pops do nothing.
  const route = useOverlayRoute();
  // The initializer runs on the first render only, so one state lasts for the whole life of the
  // card and later prop changes do not reach it.
  const [state] = useState(() => new WordDialogState(props, (value) => route?.pop(value)));
  // Subscribes to the state's version; this is how loading steps that change the record become
  // visible.
  useValueNotifier(state.version);
  const media = useMediaQuery();
  const isPad = DeviceInfoUtil.isPad;
  // Scale for text and icons: 18 becomes 23.4 on a pad and stays 18 elsewhere.
  const s = isPad ? 1.3 : 1;

  useEffect(() => {
    // Must come before the frame callback, because it creates the playback that firstFrameDrawn
    // uses. If the card closes before that frame, dispose has cleared the playback and the
    // callback does nothing.
    state.initState();
    frameSchedulerLayer.get().addPostFrameCallback(() => state.firstFrameDrawn());
    return () => state.dispose();
  }, [state]);

  const openWord = (token: OskaLrcWord) => {
    const tapped = token.wordEn ?? '';
    // A token without a word becomes an empty string, which opensOtherWord refuses just like the
    // card's own word.
    if (!state.opensOtherWord(tapped)) return;
    // Closes this card before asking for the next. The false tells the opener not to resume its
    // audio yet, and the pause flag is passed on so the next card knows about it.
    route?.pop(false);
    void GoRouterManager.openWordDialogFromPictureBookDetail(
      props.context,
      { wordEn: tapped },
      {
        isAudioPlayerPauseFromWordClick: props.isAudioPlayerPauseFromWordClick,
        pageController: props.pageController,
      },
    );
  };

  // Shared by the example and the English meanings, so words in both can be tapped and both
  // highlight the card's word, slightly larger at 20 against 18.
  const tappable = (text: string) =>
    createSimpleClickEnTextSpanList(text, { fontSize: 18 * s }, openWord, {
      highlightWordEn: state.curWordModel.wordEn,
      highlightWordStyle: { ...highlight, fontSize: 20 * s },
    });

  // The state picks this object once and hands the same one to the loader, so each redraw reads
  // whatever has been filled in so far.
  const word = state.curWordModel;
  // Read from the settings on every render, so chooseAccent only has to save and raise the version
  // to move the check mark.
  const accent = getWordDialogSettingShowUsePronunciationType();
  const iconSize = 22 * s;

  const chip = (kind: 'uk' | 'us') => {
    const selected = accent === kind;
    // A missing or blank phonetic shows 暂无音标 between the slashes; ˈpʌpi shows as /ˈpʌpi/.
    const phonetic = kind === 'uk' ? word.ukPronunciation : word.usPronunciation;
    const unselected = kind === 'uk' ? '#EBF6F7' : 'rgba(235, 246, 247, 0.667)';
    // Tapping the chip changes the remembered accent and speaks, while its inner speaker speaks in
    // this accent and leaves the setting alone.
    return (
      <div
        key={kind}
        role="button"
        className="word-dialog-chip"
        data-testid={`word-dialog-chip-${kind}`}
        data-selected={selected ? 'true' : undefined}
        style={{ background: selected ? '#FFF0C6' : unselected, fontSize: 15 * s }}
        onClick={() => state.chooseAccent(kind)}
      >
        {selected && <Icon name="check" size={16 * s} color="#FFA000" />}
        <span>{kind === 'uk' ? '英' : '美'}</span>
        <span>/{phonetic && phonetic.trim() !== '' ? phonetic : '暂无音标'}/</span>
        <Speaker
          size={iconSize}
          label={kind === 'uk' ? '英式发音' : '美式发音'}
          onTap={() => state.speakEnglish({ accent: kind })}
        />
      </div>
    );
  };

  const _buildYinBiaoLayout = () => {
    // A chip needs an audio address for its accent; an empty string counts as none. With neither
    // address a single plain speaker appears, which asks for no particular accent.
    const uk = !!word.ukMediaUrl;
    const us = !!word.usMediaUrl;
    return (
      <div className="word-dialog-phonetics">
        {uk && chip('uk')}
        {uk && <div style={{ width: 10, flex: 'none' }} />}
        {us && chip('us')}
        {!uk && !us && (
          <div className="word-dialog-chip" style={{ fontSize: 15 * s }}>
            {word.pronunciation !== undefined && <span>{word.pronunciation}</span>}
            <Speaker size={iconSize} label="发音" onTap={() => state.speakEnglish()} />
          </div>
        )}
      </div>
    );
  };

  const _buildTextbookSentenceWidget = () => {
    if (!state.showsTextbookSentence) return null;
    // The assertion relies on showsTextbookSentence having just confirmed that a sentence is
    // present.
    const sentence = props.textbookSentence!;
    return (
      <div className="word-dialog-textbook">
        <div className="word-dialog-textbook-head">
          <Label text="课本原句" />
          <button
            type="button"
            className="word-dialog-textbook-play"
            onClick={() => state.playTextbookSentence()}
          >
            <Icon name="volume_up" size={18 * s} color={blue} />
            <span>听原句</span>
          </button>
        </div>
        <div style={{ fontSize: 17 * s }}>{sentence.en ?? ''}</div>
        {sentence.cn ? <div style={{ fontSize: 14 * s, color: '#666' }}>{sentence.cn}</div> : null}
      </div>
    );
  };

  const buildEeTextWidget = () => {
    if (word.eeMeans === undefined) return null;
    // The meanings are spoken only for a word that has example audio: no speaker that stays mute.
    const speaks = !!word.getCanUseExampleMediaUrl();
    // Each meaning gets a line of its own: 'a young dog | a silly young person' gives two. The
    // separator includes its spaces, so a bar without spaces does not split. The index works as
    // key because the lines hold no state of their own.
    return (
      <div className="word-dialog-row">
        <Label text="英英" />
        <div className="word-dialog-lines">
          {word.eeMeans.split(' | ').map((mean, i) => (
            <div key={i} className="word-dialog-line">
              {tappable(mean)}
              {speaks && (
                <Speaker size={iconSize} label="朗读释义" onTap={() => state.speakMeaning(mean)} />
              )}
            </div>
          ))}
        </div>
      </div>
    );
  };

  // The portrait flag only decides whether the picture appears within the content. In landscape
  // buildBody places it beside the column, so drawing it here too would show it twice.
  const _buildCommonEnAnCnLrc = (portrait: boolean) => {
    // A word without a Chinese meaning is parsed as an empty string, and the whole row is left out
    // when no lines result.
    const meanings = LrcUtils.parserEnTranslationTypeList(
      word.getCanUseWordCn() ?? '',
      word.wordEn,
    );
    // Also guards the assertion on word.example further down. The translation depends on it as
    // well, so a translation without its example is not shown.
    const showExample = !TextUtils.isEmpty(word.example);
    // Used only to decide whether the example gets a speaker; playExample picks the address itself
    // according to the accent.
    const exampleAudio = word.getCanUseExampleMediaUrl();
    return (
      <div className="word-dialog-content">
        <div className="word-dialog-word" style={{ fontSize: 36 * s }}>
          {word.wordEn}
        </div>
        {_buildYinBiaoLayout()}
        <div className="word-dialog-sections" style={{ padding: `0 ${isPad ? 32 : 16}px` }}>
          {meanings.length > 0 && (
            <div className="word-dialog-row">
              <Label text="中文" />
              <div className="word-dialog-lines" style={{ fontSize: 16 * s }}>
                {meanings.map((line, i) => (
                  <div key={i}>{line}</div>
                ))}
              </div>
            </div>
          )}
          {portrait && word.imageUrl && (
            <div className="word-dialog-picture">
              <ClipRectImg
                url={word.imageUrl}
                width={isPad ? 280 : 180}
                radius={10}
                fit="contain"
              />
            </div>
          )}
          {_buildTextbookSentenceWidget()}
          {showExample && (
            <div className="word-dialog-row">
              <Label text="例句" />
              <div className="word-dialog-line" data-testid="word-dialog-example">
                {tappable(word.example!)}
                {exampleAudio ? (
                  <Speaker size={iconSize} label="朗读例句" onTap={() => state.playExample()} />
                ) : null}
              </div>
            </div>
          )}
          {showExample && word.exampleCn ? (
            <div className="word-dialog-row">
              <Label text="释义" />
              <div style={{ fontSize: 18 * s }}>{word.exampleCn}</div>
            </div>
          ) : null}
          {buildEeTextWidget()}
        </div>
      </div>
    );
  };

  const buildCloseBtn = () => (
    <div className="word-dialog-close-row">
      <button
        type="button"
        className="word-dialog-close"
        aria-label="关闭"
        onClick={() => route?.pop(true)}
      >
        <Icon name="close" size={isPad ? 30 : 20} color="#999" />
      </button>
    </div>
  );

  const _buildBottomAddWordBtn = () => {
    // Hidden for words without a positive id, since the server call needs one.
    if (!state.showsAddButton) return null;
    // Up to date because buildBody refreshes the membership before it lays out the column.
    const added = state.isAddedToNewWords;
    return (
      <div className="word-dialog-add-area">
        <button
          type="button"
          className="word-dialog-add"
          data-added={added ? 'true' : undefined}
          style={{ width: isPad ? 260 : 200, height: isPad ? 53 : 40, fontSize: 16 * s }}
          onClick={() => state.tapAddButton()}
        >
          {added ? '已加入生词本' : '加入生词本'}
        </button>
      </div>
    );
  };

  const column = (portrait: boolean) => (
    <div className="word-dialog-column">
      {buildCloseBtn()}
      <div className="word-dialog-scroll">{_buildCommonEnAnCnLrc(portrait)}</div>
      {_buildBottomAddWordBtn()}
    </div>
  );

  const buildBody = (): ReactNode => {
    // Runs during rendering, so it sets the flag without raising the version; a redraw requested
    // from here would repeat endlessly. It has to precede column, which reads the flag for the
    // button's label and colour.
    state.refreshNewWordMembership();
    const portrait = media.width <= media.height;
    return (
      <div
        className="word-dialog-card"
        role="dialog"
        aria-label={word.wordEn}
        data-testid="word-dialog"
        style={cardLimits(media, isPad)}
      >
        {portrait ? (
          column(true)
        ) : (
          <div className="word-dialog-landscape">
            {word.imageUrl ? (
              <div className="word-dialog-side-picture">
                <ClipRectImg
                  url={word.imageUrl}
                  width={isPad ? 300 : 220}
                  radius={10}
                  fit="contain"
                />
              </div>
            ) : null}
            {column(false)}
          </div>
        )}
      </div>
    );
  };

  // Automatic loading is turned off because initState already starts the load; leaving it on would
  // request the word twice.
  const { view } = useBasePageState(
    { buildBody, loadData: () => state.loadData() },
    {
      intrinsicSize: true,
      borderRadius: 15,
      constraints: { minWidth: 160, minHeight: 160 },
      shallAutoLoadData: false,
      isPage: false,
    },
  );
  return view;
}

// The setting functions can also be reached through the component, as the same functions that the
// state module exports.
WordDialog.getWordDialogSettingShowUsePronunciationType =
  getWordDialogSettingShowUsePronunciationType;
WordDialog.saveWordDialogSettingShowUsePronunciationType =
  saveWordDialogSettingShowUsePronunciationType;

/** Opens the card for the navigation facade; answers whether the opener may resume its audio. */
export async function showWordDialog(args: WordDialogArgs): Promise<boolean | null> {
  // Only the spelling and id are known here; the state swaps in a cached record if there is one.
  // It is made outside the builder so that drawing the dialog again keeps the same record.
  const wordModel = new WordModel({ wordEn: args.wordEn, id: args.wordId });
  // Resolves only when the card is popped, so a caller that awaits this function waits for as long
  // as the card is open.
  const result = await showDialog<boolean>(() => (
    <WordDialog
      context={args.context}
      wordModel={wordModel}
      isShowAddNewWordBtn
      isAudioPlayerPauseFromWordClick={args.isAudioPlayerPauseFromWordClick}
      pageController={args.pageController as WordDialogReader | null}
      textbookSentence={args.textbookSentence as SentenceModel | null}
      textbookPage={args.textbookPage as OskaPbPage | null}
      onTextbookSentencePlay={args.keepPaused}
    />
  ));
  // A close without a value becomes null, which callers can tell apart from an explicit false.
  return result ?? null;
}
