import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../../manager/navigation/build_context';
import type { InteractiveStoryDefinition } from '../../../services/interactive_story/interactive_story_definition';
import { OriginalStoryException } from '../../../services/interactive_story/original_story_exception';
import { StoryNavigation } from '../../../services/interactive_story/story_navigation';
import { isJsonMap, parseJsonDouble, parseJsonInt } from '../../../utils/json_parse_utils';
import { Notice } from '../../../widgets/notice';
import { StoryLibraryBook } from './story_library_book';

/** The reading figures the server sent with the story's directory: read to the end, and how far. */
export function storyReadingFigures(definition: InteractiveStoryDefinition): {
  readCount: number;
  progress: number;
} {
  const directory = definition.descriptor?.directory;
  const node = isJsonMap(directory) ? directory : null;
  return { readCount: parseJsonInt(node, 'readCnt'), progress: parseJsonDouble(node, 'progress') };
}

/**
 * One story on the shelf. A tap opens it; the tile stays busy until the story's screens close
 * (or nothing opened), then `onClosed` runs so the shelf can refresh its figures.
 */
export function FarmStoryEntry({
  definition,
  large,
  lastRead,
  number,
  onClosed,
}: {
  definition: InteractiveStoryDefinition;
  large: boolean;
  lastRead: boolean;
  number: number;
  onClosed: () => void;
}) {
  const context = useBuildContext();
  // Two taps within one render would both see the state before the first.
  const opening = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    setBusy(true);
    try {
      await StoryNavigation.open(context, { definition });
    } catch (error) {
      Notice.error(
        error instanceof OriginalStoryException
          ? error.toString()
          : `${definition.titleCn}暂时没有打开，请再试一次。`,
      );
    } finally {
      opening.current = false;
      if (mounted.current && context.mounted) {
        setBusy(false);
        onClosed();
      }
    }
  };
  const { readCount, progress } = storyReadingFigures(definition);
  return (
    <StoryLibraryBook
      coverUrl={definition.cover}
      titleCn={definition.titleCn}
      title={definition.title}
      bookKey={definition.storyId}
      onTap={() => void open()}
      opening={busy}
      large={large}
      lastRead={lastRead}
      number={number}
      readCount={readCount}
      progress={progress}
    />
  );
}
