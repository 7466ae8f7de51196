/*
 * Connects the interactive story pages to the navigation by assigning functions to two shared
 * service objects, so the navigation can open them through those slots. Registering loads no page
 * code: each page is imported when its lazy component first renders, or sooner for the detail page
 * if its loader is called directly.
 */
import { lazy, Suspense } from 'react';
import { goRouterServices } from '../manager/go_router_services';
import { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';
import {
  StoryNavigation,
  storyNavigationServices,
} from '../services/interactive_story/story_navigation';

const StoryEntryPage = lazy(async () => ({
  default: (await import('../pages/picture_book/story/story_entry_page')).StoryEntryPage,
}));

/**
 * Named so that the lazy component and the loadDetailPage slot share it; a module is evaluated
 * once, so a render after an early load reuses the same code.
 */
const loadStoryDetailPage = async () => ({
  default: (await import('../pages/picture_book/story/story_detail_page')).StoryDetailPage,
});
const StoryDetailPage = lazy(loadStoryDetailPage);

/** Story nodes open through the story navigation, whose entry page loads with its feature. */
export function registerStoryScreens(): void {
  // Any requirement that is not an instance of the class, undefined included, is passed on as
  // null.
  goRouterServices.storyOpenIfSupported = (context, node, requirement) =>
    StoryNavigation.openIfSupported(
      context,
      node,
      requirement instanceof ClassroomHomeworkRequirementContext ? requirement : null,
    );
  storyNavigationServices.detailPage = (content) => (
    <Suspense fallback={null}>
      <StoryDetailPage content={content} />
    </Suspense>
  );
  storyNavigationServices.loadDetailPage = loadStoryDetailPage;
  storyNavigationServices.entryPage = (args) => (
    <Suspense fallback={null}>
      <StoryEntryPage {...args} />
    </Suspense>
  );
}
