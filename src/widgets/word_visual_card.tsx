/*
 * Shows a vocabulary word as a picture, or as a text card when no picture can be shown. The card
 * element is built first and then serves three cases: no address, a picture still loading, and a
 * picture that failed. It gets the same size and radius as the picture, so switching between them
 * does not move the layout. Inside the card the word is shrunk to fit one line, while the meaning
 * may wrap and is cut after three lines.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { WordModel } from '../models/word/word_model';
import {
  VocabularyMeaningSource,
  VocabularyWordSenseResolver,
} from '../models/word/vocabulary_word_sense_resolver';
import { TextUtils } from '../utils/text_utils';
import { ClipRectImg, type BoxFit } from './clip_rect_img';
import { argb } from '../constants/colors';
import { observeClientSize } from './observe_box_size';

/**
 * One line of text scaled down as a whole (never up) to the width it is given, measured again
 * whenever that width changes (a turned device, a card laid out anew).
 */
export function ScaleDownText({
  text,
  style,
  align = 'center',
}: {
  text: string;
  style: CSSProperties;
  align?: 'center' | 'start';
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // Runs again for a new text, because that changes the natural width while the box may keep its
  // size. The value returned by observeClientSize becomes the effect's cleanup.
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    return observeClientSize(box, ({ width }) => {
      // scrollWidth ignores the span's own transform, so measuring an already shrunken text still
      // yields its full width and scales do not multiply.
      const natural = inner.current?.scrollWidth ?? 0;
      // A box of 164 and a text of 205 give 0.8. A box without width keeps scale 1 rather than
      // shrinking the text to nothing.
      setScale(width > 0 && natural > width ? width / natural : 1);
    });
  }, [text]);
  // The transform leaves the span's layout width as it was, so its origin must match the
  // alignment: a centred text overflows equally on both sides and shrinks towards the middle, a
  // start-aligned one towards its left edge.
  return (
    <div ref={outer} style={{ width: '100%', display: 'flex', justifyContent: align }}>
      <span
        ref={inner}
        data-scale={scale}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: align === 'start' ? 'left center' : 'center',
        }}
      >
        {text}
      </span>
    </div>
  );
}

// The resolver falls back to the English word itself; under the word that would only repeat it.
function meaningShown(wordModel: WordModel): string {
  const sense = VocabularyWordSenseResolver.instance.resolve(wordModel);
  // This matters with hideWord too, where the fallback would give away the word being asked for.
  return sense.source === VocabularyMeaningSource.englishFallback ? '' : sense.meaning;
}

function TextCard({
  wordModel,
  width,
  height,
  radius,
  hideWord,
}: {
  wordModel?: WordModel | null;
  width: number;
  height: number;
  radius: number;
  hideWord: boolean;
}) {
  // A hidden word is treated like a missing one, which also removes the gap above the meaning.
  // With neither word nor meaning the card is an empty box of the given size.
  const word = hideWord ? '' : (wordModel?.wordEn.trim() ?? '');
  const meaning = wordModel ? meaningShown(wordModel) : '';
  return (
    <div
      data-testid="word-text-card"
      style={{
        boxSizing: 'border-box',
        width,
        height,
        borderRadius: radius,
        background: argb(0xffebf6f7),
        padding: '16px 18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {word !== '' && (
        <ScaleDownText
          text={word}
          style={{ fontSize: 34, fontWeight: 800, color: argb(0xff1a1a1a), lineHeight: 1.2 }}
        />
      )}
      {meaning !== '' && (
        <div
          data-testid="word-meaning"
          style={{
            marginTop: word !== '' ? 10 : 0,
            fontSize: 16,
            fontWeight: 500,
            color: argb(0xff587cb1),
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {meaning}
        </div>
      )}
    </div>
  );
}

/**
 * A word's picture, or a card with the word and its meaning while there is none to show. A
 * question that asks for the word itself (`hideWord`) shows only the meaning there.
 */
export function WordVisualCard({
  wordModel,
  imageUrl,
  width,
  height,
  maxMemCacheHeight,
  radius,
  fit,
  hideWord = false,
}: {
  wordModel?: WordModel | null;
  imageUrl?: string | null;
  width: number;
  height: number;
  maxMemCacheHeight?: number;
  radius: number;
  fit: BoxFit;
  hideWord?: boolean;
}) {
  // Only null or undefined falls through to the word's own picture; an empty imageUrl is kept and
  // does not bring that picture back.
  const address = imageUrl ?? wordModel?.imageUrl ?? null;
  const textCard = (
    <TextCard
      wordModel={wordModel}
      width={width}
      height={height}
      radius={radius}
      hideWord={hideWord}
    />
  );
  if (TextUtils.isEmpty(address)) return textCard;
  return (
    <ClipRectImg
      url={address}
      width={width}
      height={height}
      maxMemCacheHeight={maxMemCacheHeight}
      radius={radius}
      fit={fit}
      placeholder={textCard}
      errorWidget={() => textCard}
    />
  );
}
