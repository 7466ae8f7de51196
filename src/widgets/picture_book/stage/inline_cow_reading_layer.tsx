import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { InlineStoryReader } from './inline_story_reader';
import { useAppLifecycle } from '../../media_query';
import { InlineCowArtwork } from './inline_cow_artwork';
import { readerStory, storyPicture, useReaderPageActive } from './inline_story_reader_state';

/** The farm wake-up stories, whose "cow" page is the calf scene. */
const wakeUpStories = new Set(['lumo.farm.wake-up', 'local.lumo.farm.cow-preview']);

/**
 * The calf page of the farm wake-up story: the calf scene over the page, usable while the page
 * is; it never touches the narration.
 */
export function InlineCowReadingLayer({
  page,
  controller,
}: {
  page: OskaPbPage;
  controller: InlineStoryReader;
}) {
  const story = readerStory(controller)!;
  const resumed = useAppLifecycle() === 'resumed';
  const active = useReaderPageActive(controller, page, resumed)();
  return (
    <InlineCowArtwork
      key={`inline-cow-${page.id}`}
      rig={storyPicture(story, 'assets/cow-rig-v4-ready.png')}
      paper={storyPicture(story, 'assets/inline-cow-paper.png')}
      active={active}
    />
  );
}

InlineCowReadingLayer.supports = (controller: InlineStoryReader, page: OskaPbPage): boolean => {
  const story = readerStory(controller);
  return (
    !!story && wakeUpStories.has(story.definition.storyId) && story.sceneForPage(page) === 'cow'
  );
};
