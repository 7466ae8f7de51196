/*
 * Draws one row of a word list and the small action menu that a row's "more" button opens. The two
 * halves never call each other: the button hands a click position, a callback and two list flags
 * to a shared singleton, whose notifier holds the menu to show, or null for none. The layer
 * component watches that notifier, draws the menu and passes the tapped entry's text back through
 * the callback, so nothing appears unless a layer is mounted. The row itself tells a tap from a
 * long press with a timer, and a tap means something else while the list is being edited.
 */
import { useEffect, useRef } from 'react';
import { ValueNotifier } from '../../../core/value_notifier';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { WordModel } from '../../../models/word/word_model';
import { showDialog } from '../../../manager/navigation/overlay_stack';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { useMenuBackStep } from '../../../manager/navigation/menu_back_step';
import { NewWordsIcon } from './new_words_icons';

/** The transcription as stored when it carries its brackets, else wrapped in them. */
export function pronunciationText(word: WordModel): string {
  // A missing transcription ends as '', which the row takes as "draw no line". Text without '['
  // gains brackets, so 'wɜːd' becomes '[wɜːd]', while '[wɜːd]' passes unchanged.
  const p = word.pronunciation ?? '';
  if (p === '') return '';
  return p.includes('[') ? p : `[${p}]`;
}

/**
 * `caption` is both the first entry's label and the text sent to `onAction`, so changing the
 * wording also changes the command the receiver has to match.
 */
interface ShownTip {
  top: number;
  caption: string;
  onAction: (text: string) => void;
}

/** The one word-action menu of the app; showing another replaces it. */
export class VocabularyTipsView {
  /**
   * Created on first access and then kept, so rows and layer meet on the same notifier without
   * passing it through props.
   */
  private static _instance: VocabularyTipsView | undefined;
  readonly shown = new ValueNotifier<ShownTip | null>(null);

  static get instance(): VocabularyTipsView {
    VocabularyTipsView._instance ??= new VocabularyTipsView();
    return VocabularyTipsView._instance;
  }

  showTip(
    position: { x: number; y: number },
    onAction: (text: string) => void,
    isNewWordsList: boolean,
    isReviewList: boolean,
  ): void {
    this._removeCurrentTip();
    // New words and review words can be marked as mastered; in the other lists the entry offers to
    // add the word to the new words.
    const caption = isNewWordsList || isReviewList ? '掌握' : '生词';
    // Only the height of the click is used: a click at y 300 puts the menu at top 310, and x is
    // dropped.
    this.shown.value = { top: position.y + 10, caption, onAction };
  }

  hideTip(): void {
    this._removeCurrentTip();
  }

  private _removeCurrentTip(): void {
    this.shown.value = null;
  }
}

/** Where the menu shows: a clear layer over the page; a tap beside the menu closes it. */
export function VocabularyTipsLayer() {
  const tips = VocabularyTipsView.instance;
  const tip = useValueNotifier(tips.shown);
  // The singleton outlives this component. Without the cleanup on unmount, an open menu would show
  // again as soon as another layer mounted.
  useEffect(() => () => tips.hideTip(), [tips]);
  useMenuBackStep(tip !== null, () => tips.hideTip());
  // The early return has to stay below the hooks, which React needs in the same order on each
  // render. Tapping an entry runs its callback but does not hide the menu here, because the inner
  // click handler keeps that click from the layer.
  if (!tip) return null;
  return (
    <div
      className="vocabulary-tips-layer"
      onClick={() => tips.hideTip()}
      role="presentation"
      data-testid="vocabulary-tips"
    >
      <div
        className="vocabulary-tips"
        role="menu"
        style={{ top: tip.top, backgroundImage: 'url("images/vocabulary_tips_bg.png")' }}
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          role="menuitem"
          className="vocabulary-tips-master"
          onClick={() => tip.onAction(tip.caption)}
        >
          <img src="images/vocabulary_tips_master.png" alt="" width={20} height={20} />
          <span>{tip.caption}</span>
        </button>
        <hr />
        <button
          type="button"
          role="menuitem"
          className="vocabulary-tips-delete"
          onClick={() => tip.onAction('删除')}
        >
          <img src="images/vocabulary_tips_delete.png" alt="" width={20} height={20} />
          <span>删除</span>
        </button>
      </div>
    </div>
  );
}

export interface VocabularyItemViewProps {
  word: WordModel;
  index: number;
  showMeanings: boolean;
  editing: boolean;
  selected: boolean;
  isNewWordsList: boolean;
  /**
   * The value 1 makes the menu treat the row as part of the review list.
   */
  kindIndex: number;
  onLongPress: (index: number) => void;
  onSelectedChange: (selected: boolean) => void;
  onTipAction: (text: string) => void;
}

const longPressMs = 500;

/** One row of a word list: word, transcription, short meaning; a check box while selecting. */
export function VocabularyItemView(props: VocabularyItemViewProps) {
  const { word, editing, selected } = props;
  const context = useBuildContext();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Remembers that the current press has already counted as a long one. A ref is enough, since
  // nothing drawn depends on it.
  const longPressed = useRef(false);
  const meaning = props.showMeanings ? (word.getLearningShortWordCn() ?? '') : '';
  const pronunciation = pronunciationText(word);

  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const onWordClick = async () => {
    const { WordDialog } = await import('../../word/word_dialog');
    // The dialog's code is loaded on demand, and the page may have gone by the time it arrives.
    if (!context.mounted) return;
    void showDialog(() => (
      <WordDialog context={context} wordModel={word} isShowAddNewWordBtn={false} />
    ));
  };
  const onTap = () => {
    // Releasing after a long press still fires a click. If it came through, a list that had just
    // entered edit mode would toggle the very word the press selected.
    if (longPressed.current) return;
    if (editing) props.onSelectedChange(!selected);
    else void onWordClick();
  };

  return (
    <div
      className={`vocabulary-item${editing ? ' editing' : ''}`}
      data-testid="vocabulary-item"
      data-word={word.wordEn}
      aria-selected={editing ? selected : undefined}
      onPointerDown={() => {
        // Each new press clears the mark of the last one; otherwise the tap after a long press
        // would be swallowed too.
        longPressed.current = false;
        cancelPress();
        if (editing) return;
        // Held for 600 ms, the timer fires at 500 and the release comes too late to cancel it;
        // released at 200 ms, the timer is cleared and the click counts as a tap.
        timer.current = setTimeout(() => {
          longPressed.current = true;
          props.onLongPress(props.index);
        }, longPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <div className="vocabulary-item-check">
        {editing && (
          <span
            role="checkbox"
            aria-checked={selected}
            aria-label={`选择 ${word.wordEn}`}
            className={selected ? 'checked' : ''}
          >
            {selected && <NewWordsIcon name="tick" size={14} color="#fff" width={3} />}
          </span>
        )}
      </div>
      <div className="vocabulary-item-text">
        <span className="vocabulary-item-word">{word.wordEn}</span>
        {pronunciation !== '' && <span className="vocabulary-item-sub">{pronunciation}</span>}
        {meaning !== '' && <span className="vocabulary-item-sub">{meaning}</span>}
      </div>
      <button
        type="button"
        className="vocabulary-item-more"
        aria-label="更多"
        aria-hidden={editing}
        tabIndex={editing ? -1 : 0}
        style={{ opacity: editing ? 0 : 1, pointerEvents: editing ? 'none' : undefined }}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // Keeps the click from the row, which would open the word dialog behind the menu.
          e.stopPropagation();
          // The style already blocks the pointer while editing; this also covers a click raised
          // another way, such as from the keyboard.
          if (editing) return;
          VocabularyTipsView.instance.showTip(
            { x: e.clientX, y: e.clientY },
            props.onTipAction,
            props.isNewWordsList,
            props.kindIndex === 1,
          );
        }}
      >
        <img src="images/vocabulary_cell_more.png" alt="" width={18} height={4} />
      </button>
    </div>
  );
}
