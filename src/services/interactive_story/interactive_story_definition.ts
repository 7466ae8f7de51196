import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  isJsonMap,
  jsonMapOf,
  jsonStrListOf,
  jsonStrOf,
  jsonTextOf,
  textValueOf,
} from '../../utils/json_parse_utils';
import { localContentIdOffset } from '../../utils/model_convert_util';

export const defaultCoverPath = 'reading/00-cover.jpg';

export interface InteractiveStoryDefinitionInit {
  storyId: string;
  learningRevision: string;
  assetRoot?: string;
  title: string;
  titleCn: string;
  intro: string;
  entryKey: string;
  introAudioAsset?: string | null;
  level?: string | null;
  scenes?: readonly string[];
  localNumber?: number;
  directoryId?: number | null;
  descriptor?: JsonMap | null;
}

/** Whether a manifest page id names a cover page. */
export function isCoverPageId(id: unknown): boolean {
  return typeof id === 'string' && (id === 'cover' || id.endsWith('.cover'));
}

/** A value the descriptor must carry, of the right type. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}": missing`);
  return value;
}

/** Who a story is: ids, titles, level, scene pages and, for server stories, the raw descriptor. */
export class InteractiveStoryDefinition {
  readonly storyId: string;
  /** Part of the study-session key: a new revision starts a new record. */
  readonly learningRevision: string;
  /** Asset folder of a built-in story, ending in a slash; empty for server stories. */
  readonly assetRoot: string;
  readonly title: string;
  readonly titleCn: string;
  readonly intro: string;
  /** Identifies the story's tile in library lists. */
  readonly entryKey: string;
  readonly introAudioAsset: string | null;
  readonly level: string | null;
  /** Manifest page ids that are animated scene pages. */
  readonly scenes: readonly string[];
  readonly localNumber: number;
  readonly directoryId: number | null;
  readonly descriptor: JsonMap | null;

  constructor(init: InteractiveStoryDefinitionInit) {
    this.storyId = init.storyId;
    this.learningRevision = init.learningRevision;
    this.assetRoot = init.assetRoot ?? '';
    this.title = init.title;
    this.titleCn = init.titleCn;
    this.intro = init.intro;
    this.entryKey = init.entryKey;
    this.introAudioAsset = init.introAudioAsset ?? null;
    this.level = init.level ?? null;
    this.scenes = init.scenes ?? [];
    this.localNumber = init.localNumber ?? 0;
    this.directoryId = init.directoryId ?? null;
    this.descriptor = init.descriptor ?? null;
  }

  /** A server story from its descriptor; a value of the wrong type fails. */
  static remote(descriptor: JsonMap): InteractiveStoryDefinition {
    const story = { ...required(jsonMapOf(descriptor, 'story'), 'story') };
    const directoryId = descriptor.directoryId;
    if (typeof directoryId !== 'number') throw new TypeError('"directoryId": expected a number');
    return new InteractiveStoryDefinition({
      storyId: required(jsonStrOf(descriptor, 'storyId'), 'storyId'),
      learningRevision: textForm(descriptor.learningRevision),
      title: required(jsonStrOf(story, 'title'), 'title'),
      titleCn: required(jsonStrOf(story, 'titleCn'), 'titleCn'),
      intro: required(jsonStrOf(story, 'intro'), 'intro'),
      level: jsonStrOf(story, 'level') ?? null,
      scenes: required(jsonStrListOf(story, 'scenes'), 'scenes'),
      entryKey: `original-story-${directoryId}`,
      directoryId: Math.trunc(directoryId),
      descriptor,
    });
  }

  /** A placeholder for a story node whose descriptor must still be fetched. */
  static fromDirectory(directory: OskaDirectoryModel): InteractiveStoryDefinition {
    const id = directory.id;
    return new InteractiveStoryDefinition({
      storyId: `directory.${id}`,
      learningRevision: '',
      title: directory.title || 'Story',
      titleCn: directory.titleTrans || directory.title || '故事',
      intro: directory.intro || '',
      level: directory.level ?? null,
      entryKey: `original-story-${id}`,
      directoryId: id,
      descriptor: {
        needsDescriptor: true,
        cover: directory.imageUrl ?? '',
        directory: directory.toJson(),
      },
    });
  }

  /** The id of every model converted from the story. */
  get storyContentId(): number {
    return this.directoryId ?? localContentIdOffset + this.localNumber;
  }

  /** The story's "story" object of its descriptor, or an empty one. */
  get story(): JsonMap {
    const story = this.descriptor?.story;
    return isJsonMap(story) ? story : {};
  }

  /** The server's id of a story word ("story"."wordIds"), truncated; 0 when it has none. */
  wordId(word: string): number {
    const ids = this.story.wordIds;
    const id = isJsonMap(ids) ? ids[word] : undefined;
    return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
  }

  /** The cover image address for library tiles. */
  get cover(): string {
    const manifest = this.story.manifest;
    const pages = isJsonMap(manifest) && Array.isArray(manifest.pages) ? manifest.pages : [];
    const page = pages.find((p) => isJsonMap(p) && isCoverPageId(p.id)) as JsonMap | undefined;
    const path = textValueOf(page?.image) ?? defaultCoverPath;
    const explicit = this.descriptor?.cover;
    if (typeof explicit === 'string') return explicit;
    const urls = this.descriptor?.mediaUrls;
    const mapped = isJsonMap(urls) ? urls[path] : undefined;
    return typeof mapped === 'string' ? mapped : this.assetRoot + path;
  }
}

/** A JSON value's text form as the descriptor's revision: absent (or unreadable) reads "null". */
function textForm(value: unknown): string {
  return jsonTextOf(value) ?? 'null';
}

const farmScenes = ['cow', 'pig', 'sheep', 'horse', 'duck', 'chicken'];
const farmRoot = 'assets/interactive_stories/farm_animals/';
const farmIntroAudio = 'assets/audio/chinese_prompts/farm_intro_zh_story_v1.mp3';

/** The stories that ship with the app; older study records of them are recognised by id. */
export const builtInStoryDefinitions: readonly InteractiveStoryDefinition[] = [
  new InteractiveStoryDefinition({
    storyId: 'local.lumo.farm.cow-preview',
    learningRevision: '0.1.0-preview',
    assetRoot: farmRoot,
    title: 'Farm Animals · 小草调整',
    titleCn: '农场醒来啦（小草调整）',
    intro: '保留原来的小牛和动作，仅调整小草。',
    entryKey: 'farm-cow-preview-entry',
    introAudioAsset: farmIntroAudio,
    level: 'aa',
    scenes: farmScenes,
    localNumber: 201000,
  }),
  new InteractiveStoryDefinition({
    storyId: 'lumo.farm.wake-up',
    learningRevision: '1.1.0',
    assetRoot: farmRoot,
    title: 'Farm Animals',
    titleCn: '农场醒来啦',
    intro: '喂小牛吃草，点点小水面。和六位动物朋友说声早上好。',
    entryKey: 'farm-story-entry',
    introAudioAsset: farmIntroAudio,
    level: 'aa',
    scenes: farmScenes,
    localNumber: 101000,
  }),
  new InteractiveStoryDefinition({
    storyId: 'lumo.here-we-go',
    learningRevision: '1.0.0',
    assetRoot: 'assets/interactive_stories/here_we_go/',
    title: 'Here We Go!',
    titleCn: '一起出发吧',
    intro: '推开门，搭好桥。跟着一粒蒲公英，和动物朋友一起出发。',
    entryKey: 'here-we-go-story-entry',
    introAudioAsset: 'assets/audio/chinese_prompts/here_we_go_intro_zh_story_v1.mp3',
    level: 'aa',
    scenes: ['dogs', 'cats', 'pigs', 'goats', 'cows', 'ducks', 'birds', 'together'],
    localNumber: 102000,
  }),
  new InteractiveStoryDefinition({
    storyId: 'lumo.jump-with-me',
    learningRevision: '1.0.0',
    assetRoot: 'assets/interactive_stories/jump_with_me/',
    title: 'Jump with Me!',
    titleCn: '跟我跳过去',
    intro: '雨停啦！小水洼在前面，和朋友们一起轻轻跳过去。',
    entryKey: 'jump-with-me-story-entry',
    level: 'aa',
    scenes: ['girl', 'dog', 'cat', 'goat', 'fox', 'oska', 'horse', 'cow', 'together'],
    localNumber: 103000,
  }),
];
