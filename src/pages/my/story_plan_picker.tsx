/*
 * Lists the levels of the original story library and opens the add-to-plan sheet for the one
 * tapped. The first render starts a fetch of the library root, whose outcome moves the page from
 * loading to failed or done. The failed view offers the same load again, so first try and retry
 * take one path.
 */
import { useState } from 'react';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { storyLibraryRootId } from '../../constants/content_roots';
import { OriginalStoryDirectory } from '../../services/interactive_story/original_story_directory';
import { Icon } from '../../widgets/icons';
import { favoritesServices } from './my_favorites_page';

/** The levels of the story library: the root itself when it is a level, else its level children. */
export function storyLevelsOf(root: OskaDirectoryModel): OskaDirectoryModel[] {
  // A level root gives a list of one; a root without items gives an empty list, not an error.
  if (root.type === 1) return [root];
  return (root.items ?? []).filter((i) => i.type === 1);
}

/** "N 本故事": the level's book count, else its children, else its items, else 0. */
export function storyLevelCountText(level: OskaDirectoryModel): string {
  // The fallbacks skip null and undefined but keep zero: a bookCnt of 0 with a childCnt of 5
  // prints "0 本故事".
  return `${level.bookCnt ?? level.childCnt ?? level.items?.length ?? 0} 本故事`;
}

/**
 * The levels exist in the done state alone, so the view has to deal with loading and failed before
 * it can read them.
 */
type Levels =
  { state: 'loading' } | { state: 'failed' } | { state: 'done'; levels: OskaDirectoryModel[] };

/** The add-to-plan page's "原创绘本" tab: one row per story level, each planned whole. */
export function StoryPlanPicker() {
  const context = useBuildContext();
  const [levels, setLevels] = useState<Levels>({ state: 'loading' });
  const [started, setStarted] = useState(false);

  const load = () => {
    // Going back to loading replaces the retry button, so it cannot be tapped again while the
    // fetch runs.
    setLevels({ state: 'loading' });
    const directory = OriginalStoryDirectory.instance;
    directory.fetch(storyLibraryRootId).then(
      (root) => {
        // Runs before the mounted check, so the fetched root is remembered even when the page has
        // gone in the meantime.
        directory.remember(root);
        if (context.mounted) setLevels({ state: 'done', levels: storyLevelsOf(root) });
      },
      () => context.mounted && setLevels({ state: 'failed' }),
    );
  };
  // The load starts during the first render, not in an effect; the flag keeps the renders that
  // follow from fetching again.
  if (!started) {
    setStarted(true);
    load();
  }

  if (levels.state === 'loading')
    return <div className="base-page-center" role="progressbar" aria-label="加载中" />;
  if (levels.state === 'failed')
    return (
      <div className="base-page-center">
        <button type="button" className="creation-green" onClick={load}>
          <Icon name="refresh" size={18} /> 重新加载原创绘本
        </button>
      </div>
    );
  if (levels.levels.length === 0)
    return <div className="base-page-center">暂时没有可安排的原创绘本</div>;
  return (
    <div className="netdisk-page" data-testid="story-plan-picker">
      <p className="netdisk-counts">选择一个级别安排学习，也可以从收藏中选择单本。</p>
      {levels.levels.map((level) => (
        <button
          key={level.id}
          type="button"
          className="story-level-row"
          onClick={() =>
            favoritesServices.showAddToPlanBottomSheet(context, level, {
              resolveDirectoryType: true,
              viewExistingPlan: true,
            })
          }
        >
          <Icon name="book" size={22} color="#ffa000" />
          <span>
            <strong>{level.title || '原创绘本'}</strong>
            <small>{storyLevelCountText(level)}</small>
          </span>
          <Icon name="chevron_right" size={20} color="#999" />
        </button>
      ))}
    </div>
  );
}
