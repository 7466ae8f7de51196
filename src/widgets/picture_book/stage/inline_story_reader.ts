import type { ValueNotifier } from '../../../core/value_notifier';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';

/** What the inline story layer uses of the picture-book reader it lies in (its controller). */
export interface InlineStoryReader {
  readonly pictureBookModel: OskaPictureBookModel | null;
  /** The story the reader reads, when a story opened it. */
  readonly inlineStoryContent: unknown;
  /** True while the reader page is visible. */
  readonly isPageVisible: ValueNotifier<boolean>;
  readonly pageValueController: {
    readonly pageIndex: ValueNotifier<number>;
    readonly recorderState: ValueNotifier<string>;
    /** Notifies on every event of the reader's audio player. */
    readonly playStateChanged: ValueNotifier<number>;
  };
  audioPlayerPlaying(): boolean;
  /** Pauses the narration for an action; the generation names this action's narration. */
  beginInlineStoryAction(): number;
  /** Reads the page again from its start when the generation is still the latest. */
  completeInlineStoryAction(
    generation: number,
    page: OskaPbPage,
    isCurrent: () => boolean,
  ): Promise<void>;
  cancelInlineStoryNarration(generation?: number): void;
}
