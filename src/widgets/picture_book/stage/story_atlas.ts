import type { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type { StageRect } from './stage_path';

/** One pose of an animal in its sheet, as the story's sprite atlas gives it. */
export interface AtlasFrame {
  /** The pose's whole cell in the sheet. */
  cell: StageRect;
  /** The trimmed part of the cell that is copied. */
  rect: StageRect;
  /** Where the trimmed part sits in the pose's own coordinates (walking animals). */
  box?: { x: number; y: number };
  /** The point that stands on the animal's position. */
  anchorX: number;
  anchorY: number;
}

export interface AtlasEntry {
  /** The length in sheet pixels drawn as the animal's size in stage units. */
  span: number;
  frames: AtlasFrame[];
  composite?: string;
}

/** The hotspot's atlas entry of an animal; the hotspot's check has vouched for its shape. */
export function atlasEntry(interaction: StoryPageInteraction, name: string): AtlasEntry | null {
  const atlas = interaction.data.atlas as Record<string, AtlasEntry> | undefined;
  return atlas?.[name] ?? null;
}
