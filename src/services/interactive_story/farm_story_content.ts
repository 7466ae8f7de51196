import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import {
  integratedTranslationTag,
  OskaPictureBookModel,
} from '../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import { StoryPageInteraction } from '../../models/interactive_story/story_page_interaction';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  isJsonMap,
  jsonListOf,
  jsonMapOf,
  jsonNumOf,
  jsonObjListOf,
  jsonStrOf,
  textValueOf,
} from '../../utils/json_parse_utils';
import { localContentIdOffset, ModelConvertUtil } from '../../utils/model_convert_util';
import { storyAssetPath } from '../../utils/safe_relative_path';
import {
  defaultCoverPath,
  type InteractiveStoryDefinition,
  isCoverPageId,
  required,
} from './interactive_story_definition';

// The story stage: 1200 × 1800 units, word rectangles measured from the bottom-left corner.
const stageWidth = 1200;
const stageHeight = 1800;
const highlightColor = '#FFE400';

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function number(json: JsonMap, key: string): number {
  return required(jsonNumOf(json, key), key);
}

/** Seconds of the story format as whole milliseconds. */
export function milliseconds(seconds: number): number {
  return Math.round(seconds * 1000);
}

/** A word rectangle of the stage as left, top, right and bottom in percent from the top-left. */
export function wordBox(word: JsonMap): number[] {
  const x = number(word, 'x');
  const y = number(word, 'y');
  const w = number(word, 'width');
  const h = number(word, 'height');
  const px = stageWidth / 100;
  const py = stageHeight / 100;
  return [x / px, (stageHeight - y - h) / py, (x + w) / px, (stageHeight - y) / py];
}

/** One loaded interactive story: definition, manifest, captions and the base of its media. */
/** True when the story's pictures are already cut to the page body. */
export function hasBodyCanvas(manifest: Record<string, unknown>): boolean {
  const canvas = manifest.bodyCanvas;
  return isJsonMap(canvas) && canvas.height === 1100;
}

export class FarmStoryContent {
  constructor(
    readonly definition: InteractiveStoryDefinition,
    readonly manifest: JsonMap,
    readonly captions: readonly unknown[],
    /** A "file" address of a verified download's ready folder, else a base that plays nothing. */
    readonly mediaBase: string,
  ) {}

  /** The content of a descriptor's "story": its manifest and captions. */
  static fromDefinition(
    definition: InteractiveStoryDefinition,
    mediaBase: string,
  ): FarmStoryContent {
    const story = definition.story;
    return new FarmStoryContent(
      definition,
      required(jsonMapOf(story, 'manifest'), 'manifest'),
      required(jsonListOf(story, 'captions'), 'captions'),
      mediaBase,
    );
  }

  get pages(): JsonMap[] {
    return required(
      jsonObjListOf(this.manifest, 'pages', (p) => p),
      'pages',
    );
  }

  get isRemote(): boolean {
    return this.definition.directoryId !== null;
  }

  get isDownloaded(): boolean {
    return /^file:/i.test(this.mediaBase);
  }

  /**
   * The playable address of a story-relative media path; the empty text for a path that is not a
   * safe relative path, that leaves the story's folder or that the server serves no address for.
   */
  media(path: string): string {
    const inside = storyAssetPath(this.mediaBase, path);
    if (inside === null) return '';
    if (this.isRemote && !this.isDownloaded) {
      const urls = this.definition.descriptor?.mediaUrls;
      const entry = isJsonMap(urls) ? urls[path] : undefined;
      return typeof entry === 'string' ? entry : '';
    }
    return inside;
  }

  get coverImage(): string {
    const cover = this.pages.find((p) => isCoverPageId(p.id));
    return this.media(textValueOf(cover?.image) ?? defaultCoverPath);
  }

  /** The picture without printed text when the page has one. */
  pageIllustration(page: JsonMap): string {
    const clean = jsonStrOf(page, 'cleanImage');
    return this.media(clean ?? required(jsonStrOf(page, 'image'), 'image'));
  }

  /** The numeric page id of the manifest page at an index. */
  pageId(index: number): number {
    if (!this.isRemote) return localContentIdOffset + this.definition.localNumber + index + 1;
    const ids = required(jsonMapOf(this.definition.story, 'pageIds'), 'pageIds');
    const key = required(jsonStrOf(this.pages[index], 'id'), 'id');
    return Math.trunc(required(jsonNumOf(ids, key), `pageIds.${key}`));
  }

  /** The manifest index of a numeric page id, -1 when no page has it. */
  pageIndex(pageId: number): number {
    const pages = this.pages;
    if (!this.isRemote) {
      const index = pageId - localContentIdOffset - this.definition.localNumber - 1;
      return index >= 0 && index < pages.length ? index : -1;
    }
    const ids = this.definition.story.pageIds;
    return pages.findIndex((p) => {
      const key = textValueOf(p.id);
      const entry = isJsonMap(ids) && key !== undefined ? ids[key] : undefined;
      return typeof entry === 'number' && Math.trunc(entry) === pageId;
    });
  }

  /** The reader's page index of a manifest page: its index + 1, after the introduction page. */
  readerIndex(manifestPageId: string): number {
    return this.pages.findIndex((p) => p.id === manifestPageId) + 1 || 1;
  }

  sceneForPage(bookPage: OskaPbPage): string | null {
    const page = this.pages[this.pageIndex(bookPage.id)];
    const id = page?.id;
    return typeof id === 'string' && this.definition.scenes.includes(id) ? id : null;
  }

  interactionForPage(bookPage: OskaPbPage): StoryPageInteraction | null {
    const page = this.pages[this.pageIndex(bookPage.id)];
    if (!page) return null;
    const atlas = isJsonMap(this.manifest.atlas) ? this.manifest.atlas : {};
    return StoryPageInteraction.parse(String(page.id), page.interaction, atlas);
  }

  /** The story as a picture book: one page per manifest page, prepared for reading. */
  createBook(): OskaPictureBookModel {
    const d = this.definition;
    const id = d.storyContentId;
    const book = new OskaPictureBookModel({
      id,
      parentId: 0,
      type: 0,
      childShowType: 3,
      title: d.title,
      titleLang: 'en',
      titleTrans: d.titleCn,
      intro: d.intro,
      imageUrl: this.media(jsonStrOf(this.manifest, 'nativeBanner') ?? defaultCoverPath),
      categories: [1, 3],
      tags: [integratedTranslationTag],
      questionType: [],
      words: [],
    });
    book.itemsPages = this.pages.map((page, i) => this._bookPage(page, i, id));
    ModelConvertUtil.fillInfoOskaPictureBookModel(book);
    return book;
  }

  private _bookPage(page: JsonMap, index: number, directoryId: number): OskaPbPage {
    const words = required(
      jsonObjListOf(page, 'words', (w) => w),
      'words',
    ).map(
      (w) =>
        new OskaLrcWord({
          wordEn: required(jsonStrOf(w, 'wordEn'), 'wordEn'),
          startTimeMs: milliseconds(number(w, 'start')),
          endTimeMs: milliseconds(number(w, 'end')),
          id: 0,
          group: 1,
          realMediaStartTimeMs: 0,
          box: wordBox(w),
        }),
    );
    const clean = jsonStrOf(page, 'cleanImage');
    const bookPage = new OskaPbPage({
      id: this.pageId(index),
      mediaType: 1,
      imageType: 1,
      rotation: 0,
      orderNum: index + 1,
      directoryId,
      imageUrl: this.media(required(jsonStrOf(page, 'image'), 'image')),
      cleanImageUrl: clean === undefined ? undefined : this.media(clean),
      words,
      mediaUrl: '',
      contentEn: '',
      contentCn: '',
      sentences: [],
    });
    const audio = jsonStrOf(page, 'audio');
    if (audio !== undefined) {
      // The sentence box spans the word boxes, so a narrated page needs timed words.
      if (words.length === 0) throw new TypeError('a narrated page has no timed words');
      const boxes = words.map((w) => w.box!);
      bookPage.mediaUrl = this.media(audio);
      bookPage.contentEn = required(jsonStrOf(page, 'en'), 'en');
      bookPage.contentCn = required(jsonStrOf(page, 'cn'), 'cn');
      bookPage.sentences = [
        new SentenceModel({
          en: bookPage.contentEn,
          cn: bookPage.contentCn,
          group: 1,
          mediaUrl: bookPage.mediaUrl,
          box: [
            Math.min(...boxes.map((b) => b[0])),
            Math.min(...boxes.map((b) => b[1])),
            Math.max(...boxes.map((b) => b[2])),
            Math.max(...boxes.map((b) => b[3])),
          ],
        }),
      ];
    }
    return bookPage;
  }

  /** The story's animation as a video node with its subtitles. */
  createVideo(videoUrl?: string | null): OskaDirectoryModel {
    const d = this.definition;
    const video = this.manifest.video;
    const cleanFile = isJsonMap(video) ? video.cleanFile : undefined;
    return new OskaDirectoryModel({
      id: d.storyContentId,
      parentId: 0,
      type: 0,
      title: `${d.title} · ${d.titleCn}`,
      imageUrl: this.media('reading/video-poster.jpg'),
      categories: [3],
      mediaUrl: videoUrl ?? (typeof cleanFile === 'string' ? this.media(cleanFile) : ''),
      mediaSubtitles: this.createSubtitles(),
    });
  }

  /** Caption lines as subtitle rows, one per stretch of time, the spoken word highlighted. */
  createSubtitles(): OskaLrcWord[] {
    const rows: OskaLrcWord[] = [];
    this._captionObjects().forEach((caption, k) => {
      const text = required(jsonStrOf(caption, 'en'), 'en');
      const cn = escapeHtml(required(jsonStrOf(caption, 'cn'), 'cn'));
      let cursor = milliseconds(number(caption, 'start'));
      const emit = (untilMs: number, html: string) => {
        if (cursor >= untilMs) return;
        rows.push(
          new OskaLrcWord({
            wordEn: html,
            wordCn: cn,
            id: 0,
            startTimeMs: cursor,
            startTimeMsInFullAudio: cursor,
            endTimeMs: untilMs,
            endTimeMsInFullAudio: untilMs,
            realMediaStartTimeMs: 0,
            group: k + 1,
          }),
        );
        cursor = untilMs;
      };
      const plain = escapeHtml(text);
      let searchFrom = 0;
      for (const word of required(
        jsonObjListOf(caption, 'words', (w) => w),
        'words',
      )) {
        const spoken = required(jsonStrOf(word, 'wordEn'), 'wordEn');
        emit(milliseconds(number(word, 'start')), plain);
        const at = spoken === '' ? -1 : text.indexOf(spoken, searchFrom);
        const highlighted =
          at < 0
            ? plain
            : `${escapeHtml(text.slice(0, at))}<font color="${highlightColor}">${escapeHtml(spoken)}</font>${escapeHtml(text.slice(at + spoken.length))}`;
        emit(milliseconds(number(word, 'end')), highlighted);
        if (at >= 0) searchFrom = at + spoken.length;
      }
      emit(milliseconds(number(caption, 'end')), plain);
    });
    return rows;
  }

  /** Each caption's start and end in whole milliseconds of video time. */
  get captionRangesMs(): [number, number][] {
    return this._captionObjects().map((caption) => [
      milliseconds(number(caption, 'start')),
      milliseconds(number(caption, 'end')),
    ]);
  }

  /** Where each caption's scene starts: its chapter's start, else the caption's own. */
  get videoSceneStartTimesMs(): number[] {
    const chapters = this.manifest.chapters;
    const list = Array.isArray(chapters) ? chapters.filter(isJsonMap) : [];
    return this._captionObjects().map((caption) => {
      const chapter = list.find((c) => c.id === caption.id);
      return milliseconds(chapter ? number(chapter, 'start') : number(caption, 'start'));
    });
  }

  private _captionObjects(): JsonMap[] {
    return this.captions.map((c) => {
      if (!isJsonMap(c)) throw new TypeError('a caption is not an object');
      return c;
    });
  }
}
