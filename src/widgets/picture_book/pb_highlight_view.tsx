/*
 * Renders one absolutely positioned tap region whose look follows the highlight style setting,
 * read at each render. A magnifier image takes precedence and brings its own position; otherwise a
 * selected region gets a frame, an underline or a fill, and the remaining cases get an empty box
 * that only catches taps. The wrapper takes its size from this content, so the content also sets
 * the tap target.
 */
import type { CSSProperties, ReactNode } from 'react';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';

export interface PbHighlightViewProps {
  width: number;
  height: number;
  left: number;
  top: number;
  selected: boolean;
  /** The enlarged crop (magnifier style, current word only). */
  magnifierImage?: ReactNode;
  magnifierLeft?: number;
  magnifierTop?: number;
  onTap?: () => void;
  testId?: string;
}

const fill = 'rgba(6, 250, 3, 0.2)';

/** One tap region over a picture, drawn in the reader's highlight style when selected. */
export function PbHighlightView(props: PbHighlightViewProps) {
  const { width, height, left, top, selected, magnifierImage, onTap } = props;
  const style = PictureBookReaderSettingManager.getWordHighlightStyle();
  let content: ReactNode;
  let x = left;
  let y = top;
  if (magnifierImage) {
    x = props.magnifierLeft ?? left;
    y = props.magnifierTop ?? top;
    content = (
      <div
        className="pb-highlight-magnifier"
        style={{
          padding: 4,
          background: 'rgba(0, 0, 0, 0.6)',
          borderRadius: 6,
          boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        }}
      >
        {magnifierImage}
      </div>
    );
  } else if (selected && style === 4) {
    // The frame is 6 px larger than the word each way and is moved 3 px left and up below, so an
    // 80 × 30 word sits centred in 86 × 36, border included.
    content = (
      <div
        style={{
          width: width + 6,
          height: height + 6,
          boxSizing: 'border-box',
          background: fill,
          border: '2px solid #2196f3',
          borderRadius: 2,
        }}
      />
    );
  } else if (selected && (style === 2 || style === 3)) {
    // The container is 3 px taller than the word, so the 2 px underline at its bottom starts 1 px
    // below the word.
    const mark: CSSProperties =
      style === 2
        ? { position: 'absolute', left: 0, bottom: 0, width, height: 2, background: '#ff9800' }
        : { position: 'absolute', left: 0, top: 0, width, height, background: fill };
    content = (
      <div style={{ position: 'relative', width: width + 4, height: height + 3 }}>
        <div style={mark} />
      </div>
    );
  } else {
    content = <div style={{ width: width + 4, height: height + 4 }} />;
  }
  if (style === 4 && !magnifierImage) {
    x -= 3;
    y -= 3;
  }
  return (
    <div
      className="pb-highlight-view"
      data-testid={props.testId}
      data-selected={selected ? 'true' : undefined}
      style={{ position: 'absolute', left: x, top: y }}
      onClick={(event) => {
        // The picture beneath toggles full screen on its own taps only.
        event.stopPropagation();
        onTap?.();
      }}
    >
      {content}
    </div>
  );
}
