import { useEffect, useState } from 'react';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { InlineStoryReader } from './inline_story_reader';
import { viewMetricsLayer } from '../../../platform/device/view_metrics';
import type { PictureSource } from '../../../platform/media/story_compact_page_image';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { useBoxSize } from '../../observe_box_size';
import { useOwnedInstance } from '../../use_owned_instance';
import { useValueNotifier } from '../../use_value_notifier';
import { StoryMagicSound } from '../story_magic_sound';
import { Latest } from '../view_state_holders';
import { readerStory, storyPicture, useReaderPageActive } from './inline_story_reader_state';
import { InlineCowReadingLayer } from './inline_cow_reading_layer';
import { InlineStoryArtwork } from './inline_story_artwork';
import { InlineStoryClip } from './inline_story_clip';
import { stageHeight, stageWidth } from './story_scene_painter';
import './inline_story.css';

/** Follows the app's lifecycle: true while it is in the foreground. */
function useResumed(onLeave: () => void): boolean {
  const metrics = viewMetricsLayer.get();
  const [resumed, setResumed] = useState(() => metrics.lifecycle() === 'resumed');
  const [leave] = useState(() => new Latest(onLeave));
  leave.set(onLeave);
  useEffect(
    () =>
      metrics.onLifecycle((state) => {
        setResumed(state === 'resumed');
        if (state !== 'resumed') leave.value();
      }),
    [metrics, leave],
  );
  return resumed;
}

/**
 * What a page's taps do to the reader: the held narration generation of an after-action
 * hotspot and the sparkle sound, released whenever the page stops being usable.
 */
class ReadingLayerResponse {
  private held: number | null = null;
  private sound: StoryMagicSound | null = null;

  constructor(private controller: InlineStoryReader) {}

  /** The layer now serves this controller; anything held for the one before is let go. */
  serve(controller: InlineStoryReader): void {
    this.cancel();
    this.controller = controller;
  }

  /** The page became usable: the sound is made on first need. */
  activate(): void {
    this.sound ??= new StoryMagicSound();
  }

  stopSound(): void {
    void this.sound?.stop();
  }

  /** A tap starts an action: the sparkle only when no narration plays at this moment. */
  start(afterAction: boolean, isActive: () => boolean): void {
    if (!isActive()) return;
    const controller = this.controller;
    const soundAllowed = !controller.audioPlayerPlaying();
    if (afterAction) this.held = controller.beginInlineStoryAction();
    if (soundAllowed && this.sound) {
      void this.sound.play(() => isActive() && !controller.audioPlayerPlaying());
    }
  }

  /** The action ran to its end: the reader reads the page again if it is still current. */
  complete(page: OskaPbPage, isActive: () => boolean): void {
    if (this.held === null) return;
    void this.controller.completeInlineStoryAction(this.held, page, isActive);
  }

  cancel(): void {
    this.stopSound();
    if (this.held !== null) this.controller.cancelInlineStoryNarration(this.held);
    this.held = null;
  }

  dispose(): void {
    this.cancel();
    void this.sound?.dispose();
    this.sound = null;
  }
}

/**
 * The layer over a story page's picture: it shows the page's hotspot (the calf scene, a clip or
 * an artwork), pauses the narration for an after-action hotspot and reads the page again from
 * its start when the action ends on the still-current page, and sparkles a tap that no
 * narration covers.
 */
export function InlineStoryReadingLayer({
  page,
  controller,
}: {
  page: OskaPbPage;
  controller: InlineStoryReader;
}) {
  if (InlineCowReadingLayer.supports(controller, page)) {
    return <InlineCowReadingLayer page={page} controller={controller} />;
  }
  const story = readerStory(controller);
  const interaction = story?.interactionForPage(page) ?? null;
  if (!story || !interaction) return null;
  return (
    <StoryHotspotLayer
      key={`${story.definition.storyId}-${page.id}`}
      page={page}
      controller={controller}
      story={story}
    />
  );
}

InlineStoryReadingLayer.supports = (controller: InlineStoryReader, page: OskaPbPage): boolean => {
  const story = readerStory(controller);
  if (story && story.interactionForPage(page)) return true;
  return InlineCowReadingLayer.supports(controller, page);
};

function StoryHotspotLayer({
  page,
  controller,
  story,
}: {
  page: OskaPbPage;
  controller: InlineStoryReader;
  story: FarmStoryContent;
}) {
  const response = useOwnedInstance(
    () => new ReadingLayerResponse(controller),
    (r) => r.dispose(),
  );
  const resumed = useResumed(() => response.cancel());
  const isActive = useReaderPageActive(controller, page, resumed);
  const active = isActive();
  useValueNotifier(controller.pageValueController.playStateChanged);
  const playing = controller.audioPlayerPlaying();
  const [interaction] = useState(() => story.interactionForPage(page)!);

  useEffect(() => {
    if (!active) response.cancel();
    else response.activate();
  }, [active, response]);
  useEffect(() => {
    if (playing) response.stopSound();
  }, [playing, response]);
  useEffect(() => response.serve(controller), [controller, page.id, response]);

  const afterAction = interaction.narratesAfterAction;
  const startAction = () => response.start(afterAction, isActive);
  const complete = afterAction ? () => response.complete(page, isActive) : undefined;

  const key = `${story.definition.storyId}-${page.id}`;
  if (interaction.renderer === 'clip') {
    return (
      <InlineStoryClip
        key={`inline-clip-${key}`}
        address={story.media(interaction.assets.clip)}
        interaction={interaction}
        active={active}
        onStart={startAction}
        onComplete={complete}
      />
    );
  }
  const images = new Map<string, PictureSource>(
    Object.entries(interaction.assets).map(([name, path]) => [name, storyPicture(story, path)]),
  );
  return (
    <InlineStoryArtwork
      key={`inline-story-${key}`}
      interaction={interaction}
      images={images}
      active={active}
      onStart={startAction}
      onComplete={complete}
    />
  );
}

const justify = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * The reader's single-page view lays this over a story page's picture box: the stage fitted
 * into the box as the picture is, centred; touches outside the hotspot reach the picture.
 */
export function InlineStoryPageOverlay({
  page,
  controller,
  alignment = 'center',
}: {
  page: OskaPbPage;
  controller: InlineStoryReader;
  /** Where the fitted picture stands across its box. */
  alignment?: 'left' | 'center' | 'right';
}) {
  const [size, sizeRef] = useBoxSize();
  if (!readerStory(controller)) return null;
  const ratio = stageWidth / stageHeight;
  const fitted =
    size &&
    (size.width / size.height > ratio
      ? { width: size.height * ratio, height: size.height }
      : { width: size.width, height: size.width / ratio });
  return (
    <div
      ref={sizeRef}
      className="inline-story-page-overlay"
      style={{ justifyContent: justify[alignment] }}
    >
      {fitted && (
        <div style={{ position: 'relative', width: fitted.width, height: fitted.height }}>
          <InlineStoryReadingLayer page={page} controller={controller} />
        </div>
      )}
    </div>
  );
}
