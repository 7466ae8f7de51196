import type { ValueNotifier } from '../../../core/value_notifier';
import type { SentenceModel } from '../../../models/oskabook/sentence_model';

/** What the reader needs of the page that shows it. */
export interface ReaderContext {
  readonly mounted: boolean;
  /** Counts the page's rebuilds, for the reader's sheets, drawn outside it, to follow. */
  readonly rebuild?: ValueNotifier<number>;
}

/** How an animated page turn runs: its length and its easing curve over 0..1. */
export interface ReaderPageTurn {
  durationMs: number;
  curve: (t: number) => number;
}

/** The page view of a layout, as the controller moves it. */
export interface ReaderPageViewController {
  /** The page the view stands on (fractional while it moves), or none before layout. */
  readonly page: number | null;
  readonly isScrolling: boolean;
  jumpToPage(page: number): void;
  animateToPage(page: number, turn: ReaderPageTurn): void;
  dispose(): void;
}

/** The two bottom tabs: 0 introduction, 1 reading. */
export class ReaderTabController {
  index = 0;
  animateTo(index: number): void {
    this.index = index;
  }
  dispose(): void {}
}

/** The next-book step's dialogs: the plan check-in offer and the parental PIN. */
export interface ReaderNextBookPorts {
  offerCheckIn(taskTime: string): void;
  askParentalPin(message: string, onSuccess: () => void): void;
}

/** What the reader uses of a story's learning session when a story opened it. */
export interface ReaderStoryStudy {
  /** The story's directory id; none for stories outside the catalogue. */
  readonly directoryId: number | null;
  canRecord(): boolean;
  saveReading(index: number, total: number, mode: string | null): void;
  saveRecording(sentence: SentenceModel): void;
}
