import { useContext, useEffect, useState } from 'react';
import { isOverlayShown, overlayEntries } from '../../../manager/navigation/overlay_stack';
import { PageVisibilityContext } from '../../../manager/navigation/page_visibility';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { InlineStoryReader } from './inline_story_reader';
import type { PictureSource } from '../../../platform/media/story_compact_page_image';
import { storyLoaderSource } from '../../../services/picture/story_image_source';
import { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { useValueNotifier } from '../../use_value_notifier';
import { Latest } from '../view_state_holders';

/** The story a reader holds, when it reads one. */
export function readerStory(controller: InlineStoryReader): FarmStoryContent | null {
  const content = controller.inlineStoryContent;
  return content instanceof FarmStoryContent ? content : null;
}

/** The page's position in the open book, −1 when it is not in it. */
export function readerPagePosition(controller: InlineStoryReader, page: OskaPbPage): number {
  return controller.pictureBookModel?.itemsPages?.findIndex((p) => p.id === page.id) ?? -1;
}

/** Whether the route this view is on is the top one, with no dialog or sheet over it. */
export function useRouteCurrent(): boolean {
  const onTop = useContext(PageVisibilityContext);
  useValueNotifier(overlayEntries);
  return onTop && !isOverlayShown();
}

/**
 * The test of whether a story page's hotspot may be used, evaluated afresh at every use: the
 * app in the foreground, nothing recording, the reader page visible, this page the current one
 * and its route on top. The view rebuilds whenever one of these signals changes.
 */
export function useReaderPageActive(
  controller: InlineStoryReader,
  page: OskaPbPage,
  resumed: boolean,
): () => boolean {
  const values = controller.pageValueController;
  useValueNotifier(values.pageIndex);
  useValueNotifier(controller.isPageVisible);
  useValueNotifier(values.recorderState);
  const routeCurrent = useRouteCurrent();
  const [state] = useState(() => new Latest({ resumed, routeCurrent, mounted: true }));
  state.set({ resumed, routeCurrent, mounted: true });
  useEffect(() => () => state.set({ ...state.value, mounted: false }), [state]);
  const position = readerPagePosition(controller, page);
  // The notifier's value: it changes (and rebuilds this view) before the controller's own index.
  return () => {
    const recorder = values.recorderState.value;
    return (
      state.value.mounted &&
      state.value.resumed &&
      recorder !== 'start' &&
      recorder !== 'pause' &&
      controller.isPageVisible.value &&
      position >= 0 &&
      position === values.pageIndex.value &&
      state.value.routeCurrent
    );
  };
}

/** A story picture: a downloaded story's local file, else the address the server gave it. */
export function storyPicture(story: FarmStoryContent, path: string): PictureSource {
  return storyLoaderSource(story.media(path));
}
