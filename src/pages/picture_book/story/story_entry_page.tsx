/*
 * Fetches the content behind a story entry and gives way to the detail page once it has arrived.
 * The component keeps a three-way state and an attempt counter; the counter drives an effect that
 * starts one load and turns its outcome into either content or a message. A retry resets the state
 * and raises the counter, which runs the effect again.
 */
import { useEffect, useState } from 'react';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { OriginalStoryException } from '../../../services/interactive_story/original_story_exception';
import { loadStoryEntry } from '../../../services/interactive_story/story_entry_loader';
import type { StoryEntryArgs } from '../../../services/interactive_story/story_navigation';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { StoryDetailPage } from './story_detail_page';
import './story_entry_page.css';

type EntryState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'loaded'; content: FarmStoryContent };

/** Loads the story's current content for its directory. */
function load({ directory, definition }: StoryEntryArgs): Promise<FarmStoryContent> {
  // The directory's id goes before the definition's. `??` passes over null and undefined alone, so
  // any other id counts as given.
  const directoryId = directory?.id ?? definition?.directoryId ?? null;
  // Built-in stories no longer open from packaged assets.
  if (directoryId === null) return Promise.reject(new Error('本地故事素材不再随安装包提供'));
  return loadStoryEntry(directoryId, directory ? directory.toJson() : null);
}

function messageOf(error: unknown): string {
  // An OriginalStoryException speaks for itself through its own text; any other error gets the
  // general message, so technical wording stays off the screen.
  return error instanceof OriginalStoryException ? error.toString() : '故事暂时没有打开，请重试';
}

/** Opens a server story: loads its content, then shows the story's detail page in its place. */
export function StoryEntryPage(args: StoryEntryArgs) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<EntryState>({ kind: 'loading' });

  useEffect(() => {
    // Belongs to this run of the effect alone. Cleanup clears it on unmount or before the next
    // attempt, so a late answer can no longer change the state.
    let live = true;
    load(args).then(
      (content) => live && setState({ kind: 'loaded', content }),
      (error: unknown) => live && setState({ kind: 'failed', message: messageOf(error) }),
    );
    return () => {
      live = false;
    };
    // One load per attempt: the page's story never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (state.kind === 'loaded') {
    return (
      <StoryDetailPage
        content={state.content}
        directory={args.directory}
        classroomRequirementContext={args.classroomRequirementContext}
      />
    );
  }
  const retry = () => {
    // React batches both updates: the spinner replaces the message in the same render that carries
    // the new attempt number.
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };
  return (
    <StoryLandscapeScope waitForLandscape>
      <div className="story-entry" data-testid="story-entry-page">
        <MyAppTitleBar title="打开故事" />
        <main className="story-entry-body">
          {state.kind === 'loading' ? (
            <span className="story-entry-spinner" role="progressbar" aria-label="加载中" />
          ) : (
            <>
              <p className="story-entry-message">{state.message}</p>
              <button type="button" className="story-entry-retry" onClick={retry}>
                重新打开
              </button>
            </>
          )}
        </main>
      </div>
    </StoryLandscapeScope>
  );
}
