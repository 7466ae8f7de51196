/*
 * Holds two generated stories, the scene story and the colour story, to what the reader app
 * accepts. Their descriptors are read from disk and passed through the app's own model classes,
 * and the hotspots, pictures, learning data and captions that come out are compared with the media
 * files. The animation tests need ffmpeg and ffprobe on the path, because they inspect the real
 * video and listen for where its narration falls.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OskaPbPage } from '../src/models/oskabook/oska_pb_page';
import { encodedPictureSize } from '../src/platform/media/picture_header';
import { FarmStoryContent } from '../src/services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../src/services/interactive_story/interactive_story_definition';
import { requireValidStoryLearning } from '../src/services/interactive_story/story_practice_plan';
import { hotspotPixelCap } from '../src/widgets/picture_book/stage/inline_story_artwork';
import { defaultDataDir } from './server';
import { colourStoryId } from './tools/generate_colour_story';
import { sceneStoryId } from './tools/generate_scene_stories';

/**
 * Returns the raw descriptor beside the parsed content because the tests need both: the content
 * names its assets by relative path, and only the descriptor's mediaUrls turns such a path into an
 * address that mediaFile can find on disk.
 */
const storyOf = (id: number) => {
  const descriptor = JSON.parse(
    readFileSync(path.join(defaultDataDir, 'stories', `${id}.json`), 'utf8'),
  );
  const content = FarmStoryContent.fromDefinition(
    InteractiveStoryDefinition.remote(descriptor),
    `story-descriptor:${id}`,
  );
  return { descriptor, content };
};
const { descriptor, content } = storyOf(sceneStoryId);
const mediaFile = (address: string) =>
  path.join(defaultDataDir, 'media', address.replace('{origin}/media/', ''));

describe('the scene story', () => {
  const book = content.createBook();
  // Stays in step with the book's pages, with an empty entry where a page has no hotspot, so the
  // expected lists below also fix which page carries which renderer.
  const hotspots = book.itemsPages!.map((p) => content.interactionForPage(p));

  it('carries a hotspot of every kind the reader plays, each as the app reads it', () => {
    expect(hotspots.map((h) => h?.renderer ?? null)).toEqual([
      null,
      'farm',
      'journey',
      null,
      'jump',
      'timeline',
      'clip',
    ]);
    expect(hotspots.filter((h) => h?.narratesAfterAction).map((h) => h!.id)).toEqual([
      'p01',
      'p04',
      'p05',
    ]);
  });

  it('opens: its learning and practice are what the story screens accept', () => {
    // The check hands back the very object it was given, so toBe fails both when it throws and
    // when it returns something else.
    expect(requireValidStoryLearning(content)).toBe(content);
  });

  it('has the calf page of the farm wake-up story', () => {
    const calf = book.itemsPages![3];
    expect(content.definition.storyId).toBe('lumo.farm.wake-up');
    expect(content.sceneForPage(calf)).toBe('cow');
    // The same page under the next id must lose the cow scene, which shows that the scene hangs on
    // the page id and not on the page's other fields.
    expect(content.sceneForPage(new OskaPbPage({ ...calf, id: calf.id + 1 }))).not.toBe('cow');
  });

  it("keeps each hotspot's pictures within the decoding cap, sheets dividing into their grids", () => {
    for (const hotspot of hotspots) {
      // Pages without a hotspot and clip hotspots are left out of the pixel count.
      if (!hotspot || hotspot.renderer === 'clip') continue;
      const sizes = new Map(
        Object.entries(hotspot.assets).map(([name, rel]) => {
          const bytes = readFileSync(mediaFile(descriptor.mediaUrls[rel]));
          return [name, encodedPictureSize(new Uint8Array(bytes))!];
        }),
      );
      // The cap applies to the hotspot's pictures together, not to each one: two pictures of 1000
      // by 1000 count as 2,000,000 pixels. Sizes come from the encoded bytes through
      // encodedPictureSize, so a picture swapped for a larger one is noticed here.
      const pixels = [...sizes.values()].reduce((sum, s) => sum + s.width * s.height, 0);
      expect(pixels, hotspot.id).toBeLessThanOrEqual(hotspotPixelCap);
      // The sizes are keyed by asset name, which is how the timeline looks up its sheets to see
      // whether they divide into its grid.
      if (hotspot.timeline) expect(hotspot.timeline.acceptsImages(sizes)).toBe(true);
    }
  });
});

describe('the colour story', () => {
  const colours = storyOf(colourStoryId);
  const book = colours.content.createBook();
  const hotspots = book.itemsPages!.map((p) => colours.content.interactionForPage(p));

  it('carries one accepted page of every colour scene, each picture served', () => {
    expect(hotspots.map((h) => h?.renderer ?? null)).toEqual([
      null,
      'colors_green',
      'colors_black',
      'colors_purple',
      'colors_yellow',
      'colors_blue',
      'colors_red',
      'colors_white',
      'colors_orange',
      'colors_colorful_eggs',
    ]);
    // The first page has no hotspot, as the list above requires, so it is skipped before the
    // non-null assertion in the loop.
    for (const hotspot of hotspots.slice(1)) {
      for (const rel of Object.values(hotspot!.assets)) {
        const address = colours.descriptor.mediaUrls[rel] as string;
        expect(readFileSync(mediaFile(address)).length, rel).toBeGreaterThan(0);
      }
    }
  });

  it('opens: its learning and practice are what the story screens accept', () => {
    expect(requireValidStoryLearning(colours.content)).toBe(colours.content);
  });
});

/** The stretches of a media file where sound is heard, in seconds, as ffmpeg hears them. */
function soundStretches(file: string): [number, number][] {
  // Silence here means below -35 dB for at least 0.25 seconds, so a shorter pause between words
  // does not split a stretch. The null output discards the decoded media, and the filter's
  // findings are read from stderr, where ffmpeg logs.
  const run = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-i', file, '-af', 'silencedetect=n=-35dB:d=0.25', '-f', 'null', '-'],
    { encoding: 'utf8' },
  );
  // Silences at 0-0.5, 2-2.6 and 5-6 give starts 0, 2, 5 and ends 0.5, 2.6, 6, hence the stretches
  // 0.5-2 and 2.6-5. The last end has no later start and yields nothing, so a stretch is reported
  // only with silence on both sides.
  const starts = [...run.stderr.matchAll(/silence_start: ([\d.]+)/g)].map((m) => Number(m[1]));
  const ends = [...run.stderr.matchAll(/silence_end: ([\d.]+)/g)].map((m) => Number(m[1]));
  // Sound lies between the end of one silence and the start of the next.
  return ends.flatMap((end, i) => (i + 1 < starts.length ? [[end, starts[i + 1]]] : []));
}

describe.each([
  ['the scene story', sceneStoryId],
  ['the colour story', colourStoryId],
])("%s's animation", (_name, id) => {
  const { descriptor, content } = storyOf(id);
  const file = mediaFile(content.createVideo().mediaUrl ?? '');
  const narrated = content.pages.filter((p) => typeof p.audio === 'string');
  const captions = content.captions as { id: string; en: string; start: number; end: number }[];
  // Scene starts come in milliseconds and captions in seconds; they are brought to one unit before
  // being compared.
  const scenes = content.videoSceneStartTimesMs.map((t) => t / 1000);

  it('is a small video of the reader band, as long as its pages', () => {
    const probe = JSON.parse(
      execFileSync(
        'ffprobe',
        ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file],
        {
          encoding: 'utf8',
        },
      ),
    ) as { streams: Record<string, unknown>[]; format: { duration: string; size: string } };
    // The exact list also rejects a further stream or a different stream order, and the size check
    // below relies on the video being first.
    expect(probe.streams.map((s) => [s.codec_type, s.codec_name])).toEqual([
      ['video', 'h264'],
      ['audio', 'aac'],
    ]);
    expect([probe.streams[0].width, probe.streams[0].height]).toEqual([360, 330]);
    expect(Number(probe.format.size)).toBeLessThan(2_000_000);
    const seconds = Number(probe.format.duration);
    // The video must outlast its final caption, but by less than three seconds, so neither a
    // cut-off ending nor a long empty tail passes.
    expect(seconds).toBeGreaterThan(captions.at(-1)!.end);
    expect(seconds).toBeLessThan(captions.at(-1)!.end + 3);
    expect(descriptor.story.manifest.video).toEqual({ cleanFile: 'video/story.mp4' });
  });

  it("has one caption per narrated page, in its page's scene, where its narration is heard", () => {
    // Equal lists mean equal count and order, which lets the loop below pair captions and scenes
    // by index.
    expect(captions.map((c) => c.en)).toEqual(narrated.map((p) => p.en));
    captions.forEach((c, i) => {
      expect(c.start, c.id).toBeGreaterThanOrEqual(scenes[i]);
      // A caption must end before the next scene begins. The last one has no next scene, so
      // Infinity leaves its end open.
      expect(c.end, c.id).toBeLessThanOrEqual(scenes[i + 1] ?? Infinity);
    });
    // Each line is spoken while it shows, and nothing is heard outside the lines.
    const sound = soundStretches(file);
    // The comparisons are strict, so stretches that merely touch do not overlap: 1-2 and 2-3 give
    // false.
    const overlaps = (a: [number, number], b: [number, number]) => a[0] < b[1] && b[0] < a[1];
    for (const c of captions) {
      expect(
        sound.some((s) => overlaps(s, [c.start, c.end])),
        c.id,
      ).toBe(true);
    }
    // The other direction, with 0.2 seconds of slack at each end: a caption at 3.0-4.5 accounts
    // for sound that overlaps 2.8-4.7.
    for (const s of sound) {
      expect(
        captions.some((c) => overlaps(s, [c.start - 0.2, c.end + 0.2])),
        String(s),
      ).toBe(true);
    }
  });
});
