import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { InlineStoryReader } from './inline_story_reader';
import { useAppLifecycle } from '../../media_query';
import { InlineCowArtwork } from './inline_cow_artwork';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { readerStory, storyPicture, useReaderPageActive } from './inline_story_reader_state';

/** The farm wake-up stories, whose "cow" page is the calf scene. */
const wakeUpStories = new Set(['lumo.farm.wake-up', 'local.lumo.farm.cow-preview']);

/** The calf scene's two pictures, by the names its painter takes them. */
export const calfScenePictures = {
  rig: 'assets/cow-rig-v4-ready.png',
  paper: 'assets/inline-cow-paper.png',
} as const;

/** Whether the manifest page of this id is a farm wake-up story's calf page. */
export function storyHasCalfPage(story: FarmStoryContent, pageId: string): boolean {
  return (
    pageId === 'cow' &&
    wakeUpStories.has(story.definition.storyId) &&
    story.definition.scenes.includes(pageId)
  );
}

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
      rig={storyPicture(story, calfScenePictures.rig)}
      paper={storyPicture(story, calfScenePictures.paper)}
      active={active}
    />
  );
}

InlineCowReadingLayer.supports = (controller: InlineStoryReader, page: OskaPbPage): boolean => {
  const story = readerStory(controller);
  const scene = story?.sceneForPage(page);
  return !!story && !!scene && storyHasCalfPage(story, scene);
};
