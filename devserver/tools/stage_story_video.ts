// How a stage story's animation is laid out: each narrated page in turn, its stage playing from
// the page's start and its narration over it (after the play when the page narrates after the
// action), held a moment at the end. The story's captions and chapters follow the same times.

/** Frames a second of a stage story's animation. */
export const stageVideoFps = 12;
/** The picture size: the reader's band of the stage, 1200 × 1100, at 0.3. */
export const stageVideoSize = { width: 360, height: 330 } as const;
export const stageVideoFile = 'video/story.mp4';

// Narration starts this long into a page, or this long after a play it waits for.
const narrationLead = 0.3;
const afterPlayGap = 0.2;
// The end of each page stands this long before the next begins.
const hold = 0.8;

type Json = Record<string, unknown>;

/** One page's stage play as the app reads it. */
export interface StagePlay {
  id: string;
  seconds: number;
  afterAction: boolean;
}

/** One page's stretch of the animation, in seconds of the video. */
export interface StageVideoPage {
  id: string;
  start: number;
  /** A whole number of frames long. */
  length: number;
  frames: number;
  /** When the narration starts, from the page's start. */
  narrationAt: number;
  /** How long the stage plays, from the page's start. */
  playSeconds: number;
}

const ms = (seconds: number) => Math.round(seconds * 1000) / 1000;

/** The narrated pages of a story in order, each given its stretch of the video. */
export function stageVideoPlan(
  plays: readonly StagePlay[],
  narrationSeconds: ReadonlyMap<string, number>,
): StageVideoPage[] {
  let start = 0;
  return plays.flatMap((play) => {
    const narration = narrationSeconds.get(play.id);
    if (narration === undefined) return [];
    const narrationAt = play.afterAction ? play.seconds + afterPlayGap : narrationLead;
    const frames = Math.ceil(
      (Math.max(play.seconds, narrationAt + narration) + hold) * stageVideoFps,
    );
    const page = {
      id: play.id,
      start: ms(start),
      length: frames / stageVideoFps,
      frames,
      narrationAt: ms(narrationAt),
      playSeconds: play.seconds,
    };
    start += page.length;
    return [page];
  });
}

/**
 * The descriptor naming its animation: the video's address, its chapters (one a page, from the
 * page's start) and captions (the page's line, its words at their times in the video).
 */
export function withStageVideo(descriptor: Json, plan: readonly StageVideoPage[]): Json {
  const story = descriptor.story as Json;
  const { nativeBanner, video: _video, chapters: _chapters, ...manifest } = story.manifest as Json;
  const pages = manifest.pages as Json[];
  const captionId = (pageId: string) => `${pageId}-s1`;
  const captions = plan.map((p) => {
    const page = pages.find((q) => q.id === p.id)!;
    const at = p.start + p.narrationAt;
    const words = (page.words as { wordEn: string; start: number; end: number }[]).map((w) => ({
      wordEn: w.wordEn,
      start: ms(at + w.start),
      end: ms(at + w.end),
    }));
    return {
      id: captionId(p.id),
      en: page.en,
      cn: page.cn,
      start: words[0].start,
      end: words.at(-1)!.end,
      words,
    };
  });
  return {
    ...descriptor,
    mediaUrls: {
      ...(descriptor.mediaUrls as Json),
      [stageVideoFile]: `{origin}/media/stories/${String(descriptor.directoryId)}/story.mp4`,
    },
    story: {
      ...story,
      captions,
      manifest: {
        nativeBanner,
        video: { cleanFile: stageVideoFile },
        chapters: plan.map((p) => ({ id: captionId(p.id), start: p.start })),
        ...manifest,
      },
    },
  };
}
