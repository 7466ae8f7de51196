import { useEffect, useState } from 'react';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { preparePrintJpeg, StagePictures, stagePainter } from '../print/story_page_still';
import { loadStoryPrintAsset, storyPrintStills } from '../print/story_print_pdf';
import { StoryIllustration } from './story_media_image';

/** The stage page whose picture is at `location`: its still is what the child saw there. */
export function stagePageOfPicture(content: FarmStoryContent, location: string): JsonMap | null {
  if (location === '') return null;
  const page = content.pages.find(
    (p) =>
      typeof (p.cleanImage ?? p.image) === 'string' && content.pageIllustration(p) === location,
  );
  return page && stagePainter(content, page) ? page : null;
}

// Each stage page is drawn once per story, however many cards show it.
const stills = new WeakMap<FarmStoryContent, Map<string, Promise<Uint8Array | null>>>();

function stillOf(content: FarmStoryContent, page: JsonMap, location: string) {
  let byPage = stills.get(content);
  if (!byPage) stills.set(content, (byPage = new Map()));
  const key = String(page.id);
  let still = byPage.get(key);
  if (!still) {
    const release = preparePrintJpeg();
    const load = loadStoryPrintAsset(content);
    const pictures = new StagePictures(load);
    still = storyPrintStills.draw(content, page, load(location), pictures).finally(() => {
      release();
      void pictures.close();
    });
    // A still that failed is drawn again next time it is asked for.
    still.catch(() => byPage.delete(key));
    byPage.set(key, still);
  }
  return still;
}

/**
 * A stage page's picture as the print booklet draws it: the page with its stage's last frame
 * over it, so the card shows what the page shows. The page's own picture stands in until the
 * still is drawn, and stays when it cannot be.
 */
export function StoryPageStillImage({
  content,
  page,
  location,
  isBodyCanvas,
}: {
  content: FarmStoryContent;
  page: JsonMap;
  location: string;
  isBodyCanvas: boolean;
}) {
  const [shown, setShown] = useState<{ page: JsonMap; url: string } | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    stillOf(content, page, location).then(
      (bytes) => {
        if (!live || !bytes) return;
        url = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
        );
        setShown({ page, url });
      },
      () => {},
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [content, page, location]);
  const url = shown?.page === page ? shown.url : location;
  return <StoryIllustration imageUrl={url} isBodyCanvas={isBodyCanvas} />;
}
