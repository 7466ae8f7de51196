import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import type { PractiseType } from '../constants/practise_type';

export type PractiseEntranceLayoutMode = 'normal' | 'completion' | 'compactIntro';

export interface PractiseEntranceViewProps {
  book: OskaPictureBookModel;
  practiseType?: PractiseType | null;
  classroomRequirementContext?: unknown;
  onWordCard?: (() => void) | null;
  onWordPictureMatch?: (() => void) | null;
  layoutMode?: PractiseEntranceLayoutMode;
}

/** The panel of a book's practice kinds. Until it is built it offers none. */
export function PractiseEntranceView(props: PractiseEntranceViewProps) {
  void props;
  return null;
}
