import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { textSelectionLayer } from '../../platform/device/text_selection';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';

/** What counts as one English word in a selection. */
export const CurrentReadingWordSelection = {
  _englishWord: /[A-Za-z]+(?:['’-][A-Za-z]+)*/g,

  /** The selected word in lower case with straight apostrophes, or '' when not exactly one word. */
  normalize(selection: string): string {
    const trimmed = selection.trim();
    const matches = [...trimmed.matchAll(CurrentReadingWordSelection._englishWord)];
    if (matches.length !== 1) return '';
    const [match] = matches;
    const start = match.index;
    const rest = trimmed.slice(0, start) + trimmed.slice(start + match[0].length);
    if (/[A-Za-z0-9]/.test(rest)) return '';
    return match[0].replaceAll('’', "'").toLowerCase();
  },
};

interface LookupMenu {
  word: string;
  top: number;
  left: number;
}

/** The "查词" menu over the selection within `root`, when it is exactly one English word. */
function lookupMenuOf(root: Element | null): LookupMenu | undefined {
  const state = root ? textSelectionLayer.get().within(root) : undefined;
  const word = state ? CurrentReadingWordSelection.normalize(state.text) : '';
  if (!word || !state) return undefined;
  return { word, top: Math.max(4, state.top - 44), left: state.left + state.width / 2 };
}

/**
 * Article text the child can select; a selection of exactly one English word offers "查词",
 * anything else offers nothing.
 */
export function CurrentReadingSelectableText(props: {
  text: string;
  className?: string;
  style?: CSSProperties;
  onLookupWord: (word: string) => void;
  onTap?: () => void;
  focus?: number;
}) {
  const { text, className, style, onLookupWord, onTap, focus } = props;
  const root = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<LookupMenu | undefined>();
  const menuBox = useRef<HTMLDivElement>(null);
  useEffect(() => textSelectionLayer.get().onChange(() => setMenu(lookupMenuOf(root.current))), []);
  const shown = menu !== undefined;
  useEffect(() => {
    if (!shown) return;
    // The menu stays over its word as the article scrolls.
    const follow = () => setMenu(lookupMenuOf(root.current));
    // A tap beside the text and its menu ends the selection, and the menu with it, as the
    // system's own does; a swipe that scrolls keeps both. On the text the browser moves it.
    const beside = (event: MouseEvent) => {
      const target = event.target as Node;
      if (menuBox.current?.contains(target) || root.current?.contains(target)) return;
      textSelectionLayer.get().clear();
      setMenu(undefined);
    };
    document.addEventListener('scroll', follow, true);
    document.addEventListener('click', beside, true);
    return () => {
      document.removeEventListener('scroll', follow, true);
      document.removeEventListener('click', beside, true);
    };
  }, [shown]);
  return (
    <>
      <div
        ref={root}
        className={className}
        style={{ ...style, userSelect: 'text' }}
        data-focus={focus}
        onClick={() => {
          // The end of a drag that selected text is no tap.
          if (root.current && textSelectionLayer.get().within(root.current)) return;
          onTap?.();
        }}
      >
        {text}
      </div>
      {menu && (
        <div
          ref={menuBox}
          className="cr-lookup-menu"
          style={{ top: menu.top, left: menu.left }}
          role="menu"
        >
          <button
            type="button"
            role="menuitem"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => {
              const word = menu.word;
              setMenu(undefined);
              textSelectionLayer.get().clear();
              frameSchedulerLayer.get().addPostFrameCallback(() => onLookupWord(word));
            }}
          >
            查词
          </button>
        </div>
      )}
    </>
  );
}
