/*
 * Copies recordings a book lacks out of the server's copy, and draws a page again once such a
 * restore has ended. The book is changed in place, so `build` must read it afresh on the second
 * pass.
 */
import { useState, type ReactNode } from 'react';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { StoryDetailState } from './story_detail_state';

/** Fills the book's missing recordings from the server's copy; never replaces one it has. */
export function mergePublishedRecordings(
  book: OskaPictureBookModel,
  server: OskaPictureBookModel,
): void {
  book.isFavorite = server.isFavorite;
  for (const page of book.itemsPages ?? []) {
    const theirs = server.itemsPages?.find((p) => p.id === page.id);
    if (!theirs) continue;
    for (const sentence of page.sentences ?? []) {
      if (sentence.audioRecord) continue;
      // Position and English text must both agree, so a recording of a differently worded sentence
      // is not attached.
      const match = theirs.sentences?.find(
        (s) => s.inSentenceListIndex === sentence.inSentenceListIndex && s.en === sentence.en,
      );
      if (match?.audioRecord) sentence.audioRecord = match.audioRecord;
    }
  }
  for (const word of book.words ?? []) {
    if (word.audioRecord) continue;
    const match = server.words?.find((w) => w.id === word.id && w.wordEn === word.wordEn);
    if (match?.audioRecord) word.audioRecord = match.audioRecord;
  }
}

/** Builds the page at once and again once the server's recordings are in. */
export function PublishedRecordings({
  state,
  book,
  build,
}: {
  state: StoryDetailState;
  book: OskaPictureBookModel;
  build: () => ReactNode;
}) {
  const [, setRestored] = useState(0);
  // The initializer runs at mount, not on later renders, so the redraw starts no second restore.
  // `finally` redraws after a failure too.
  useState(() => {
    void state.restorePublishedRecordings(book).finally(() => setRestored((n) => n + 1));
  });
  return <>{build()}</>;
}
