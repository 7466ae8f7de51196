import type { JsonMap } from '../../utils/json_parse_utils';
import type { InteractiveStoryDefinition } from './interactive_story_definition';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One loaded interactive story: its definition, manifest and the base of its media. */
export class FarmStoryContent {
  constructor(
    readonly definition: InteractiveStoryDefinition,
    readonly manifest: JsonMap,
    /** A "file" address for a downloaded story, else the remote base. */
    readonly mediaBase: string,
  ) {}

  get pages(): JsonMap[] {
    const pages = this.manifest.pages;
    return Array.isArray(pages) ? pages.filter(isMap) : [];
  }

  get coverImage(): string {
    const cover = this.pages.find((p) => {
      const id = typeof p.id === 'string' ? p.id : '';
      return id === 'cover' || id.endsWith('.cover');
    });
    const image = typeof cover?.image === 'string' ? cover.image : 'reading/00-cover.jpg';
    return this.media(image);
  }

  /** A story-relative media path as a location the loaders understand. */
  media(path: string): string {
    const remote = this.definition.directoryId !== null && !this.mediaBase.startsWith('file:');
    if (remote) {
      const urls = this.definition.raw.mediaUrls;
      const entry = isMap(urls) ? urls[path] : undefined;
      return typeof entry === 'string' ? entry : '';
    }
    return new URL(
      path,
      this.mediaBase.endsWith('/') ? this.mediaBase : `${this.mediaBase}/`,
    ).toString();
  }
}
