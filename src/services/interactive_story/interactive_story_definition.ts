import type { JsonMap } from '../../utils/json_parse_utils';

/** One interactive story of the server's catalogue, as far as printing reads it. */
export class InteractiveStoryDefinition {
  constructor(
    readonly title: string,
    readonly titleCn: string,
    readonly storyId: string,
    readonly directoryId: number | null = null,
    readonly level: string | null = null,
    /** The raw record; its "mediaUrls" maps story-relative paths to remote addresses. */
    readonly raw: JsonMap = {},
  ) {}
}
