/** The records the sample books and the content tree are written as, keys in the app's order. */
import { wordFigures } from './figures';
import { keyWordsOf } from './key_words';
import { origin } from './sample_media';
import type { PlacedToken } from './sample_page_layout';
import { seriesShelves, seriesStories } from './sample_series';
import {
  library,
  shelves as storyShelves,
  stories as ownStories,
  type Story,
} from './sample_stories';
import type { TimedWord } from './key_words';

/**
 * The order matters: buildTree takes the root's cover from the first story.
 */
export const stories: Story[] = [...ownStories, ...seriesStories];
export const shelves = [...storyShelves, ...seriesShelves];

/** Writes keys in the order the app writes them, leaving out absent ones. */
export function ordered(fields: Record<string, unknown>, order: string[]): Record<string, unknown> {
  // A key missing from `order` is an error even when its value is undefined, so a new field cannot
  // be dropped silently; it has to be added to the key list first.
  const unknown = Object.keys(fields).filter((k) => !order.includes(k));
  if (unknown.length > 0) throw new Error(`keys without a place: ${unknown.join(', ')}`);
  // Only undefined counts as absent: null, 0, false and empty strings or arrays are written.
  return Object.fromEntries(
    order.filter((k) => fields[k] !== undefined).map((k) => [k, fields[k]]),
  );
}

/**
 * The order here is the order of keys in the written JSON, for the root, the shelves and the books
 * inside the tree.
 */
const nodeKeys = [
  'id',
  'parentId',
  'rootId',
  'type',
  'childShowType',
  'parentChildShowType',
  'rootChildShowType',
  'parentType',
  'title',
  'titleTrans',
  'introTrans',
  'parentTitle',
  'rootTitle',
  'imageUrl',
  'mediaUrl',
  'level',
  'intro',
  'ages',
  'childCnt',
  'bookCnt',
  'hasMore',
  'items',
  'categories',
  'sentenceLangType',
  'orderNum',
];
/**
 * Derived from nodeKeys so that the shared fields keep one order: titleLang is slipped in after
 * title, and items moves from the middle to the very end.
 */
export const bookKeys = [
  ...nodeKeys.filter((k) => k !== 'items').flatMap((k) => (k === 'title' ? [k, 'titleLang'] : [k])),
  'lexile',
  'imageType',
  'tags',
  'questionType',
  'words',
  'pageSourceType',
  'items',
];
export const pageKeys = [
  'id',
  'mediaType',
  'imageType',
  'contentEn',
  'contentCn',
  'mediaUrl',
  'imageUrl',
  'cleanImageUrl',
  'startTimeMs',
  'endTimeMs',
  'startTimeMsInFullAudio',
  'endTimeMsInFullAudio',
  'words',
  'sentences',
  'orderNum',
  'directoryId',
];
export const sentenceKeys = [
  'en',
  'cn',
  'group',
  'startTimeMs',
  'endTimeMs',
  'startTimeMsInFullAudio',
  'endTimeMsInFullAudio',
  'mediaUrl',
  'box',
];
export const wordKeys = [
  'wordEn',
  'id',
  'startTimeMs',
  'endTimeMs',
  'startTimeMsInFullAudio',
  'endTimeMsInFullAudio',
  'group',
  'box',
];

/**
 * An address path to put after `origin`, not a path on disk.
 */
export const bookDir = (id: number) => `/media/books/${id}`;
/**
 * The first shelf that names the book wins; a book on no shelf gives undefined, which callers must
 * handle.
 */
export const shelfOf = (bookId: number) => shelves.find((s) => s.bookIds.includes(bookId));

/** The node fields a book shares with its entry in the content tree. */
export function bookNodeFields(story: Story, orderNum: number): Record<string, unknown> {
  // A book the catalogue alone lists takes its place from its listing.
  const shelf = shelfOf(story.id) ?? { id: 0, title: undefined };
  // These fields go through `ordered` with nodeKeys in buildTree, so any key added here needs a
  // place in that list. A book without a shelf gets parentId 0 and loses parentTitle, because its
  // value is undefined.
  return {
    id: story.id,
    parentId: shelf.id,
    rootId: library.id,
    type: 0,
    childShowType: story.childShowType ?? 0,
    parentChildShowType: 2,
    rootChildShowType: 1,
    parentType: 1,
    title: story.title,
    titleTrans: story.titleTrans,
    introTrans: story.introTrans,
    parentTitle: shelf.title,
    rootTitle: library.title,
    imageUrl: `${origin}${bookDir(story.id)}/cover.jpg`,
    mediaUrl: `${origin}${bookDir(story.id)}/book.mp3`,
    level: story.level,
    intro: story.introTrans,
    ages: story.ages,
    categories: [1],
    orderNum,
  };
}

/**
 * Edges are left, lower, right, upper, so the first two take the minimum and the last two the
 * maximum: [10, 5, 20, 9] and [22, 4, 30, 9] give [10, 4, 30, 9]. Pass at least one box, or the
 * edges come out infinite.
 */
export function unionBox(boxes: PlacedToken['box'][]): PlacedToken['box'] {
  return [
    Math.min(...boxes.map((b) => b[0])),
    Math.min(...boxes.map((b) => b[1])),
    Math.max(...boxes.map((b) => b[2])),
    Math.max(...boxes.map((b) => b[3])),
  ];
}

export type BookRecord = Record<string, unknown>;

/**
 * Names only the fields that keyWordsOf reads; the index signature lets the remaining page fields
 * travel along untouched.
 */
export interface PageRecord {
  cleanImageUrl: string;
  words: (TimedWord & Record<string, unknown>)[];
  [key: string]: unknown;
}

/** The books a catalogue file lists: every node of type 0 under its roots. */
export function listedBooks(catalogue: { roots?: BookRecord[] }): BookRecord[] {
  // Keyed by id, so a book listed in several places appears once, as its first occurrence in
  // depth-first order.
  const found = new Map<number, BookRecord>();
  const walk = (node: BookRecord) => {
    if (node.type === 0 && typeof node.id === 'number' && !found.has(node.id)) {
      found.set(node.id, node);
    }
    // Children are walked whatever the node's type, so books at any depth are found; a node
    // without items ends the branch.
    for (const child of (node.items as BookRecord[] | undefined) ?? []) walk(child);
  };
  for (const root of catalogue.roots ?? []) walk(root);
  return [...found.values()];
}

/**
 * What a listing may override in the repeated book. Other fields, such as the cover and the audio
 * address, stay the source's.
 */
const listingKeys = [
  'parentId',
  'rootId',
  'parentType',
  'title',
  'titleTrans',
  'parentTitle',
  'rootTitle',
  'level',
  'intro',
  'ages',
  'lexile',
];

/**
 * Matches only a category list of exactly [2]; [1, 2] or a listing without categories is treated
 * as an ordinary book.
 */
const isAudioOnlyListing = (listing: BookRecord) =>
  JSON.stringify(listing.categories) === JSON.stringify([2]);

/**
 * A listed book without a story of its own repeats the book whose cover its listing shows, under
 * its own id and title: the pages keep that book's pictures, audio, timings and boxes, so nothing
 * but the record is made.
 */
export function repeatedBook(listing: BookRecord, source: BookRecord): BookRecord {
  const id = listing.id as number;
  const pages = (source.items as PageRecord[]).map((page, i) => {
    // Ids are built from the book's: book 12 has first page 1201, whose first word is 120101. They
    // stay distinct between books and pages as long as a book has at most 99 pages and a page at
    // most 99 words.
    const pageId = id * 100 + i + 1;
    // The spreads make new page and word objects, so the source book keeps its own ids and can be
    // repeated for several listings.
    return {
      ...page,
      id: pageId,
      words: page.words.map((word, k) => ({ ...word, id: pageId * 100 + k + 1 })),
      directoryId: id,
    };
  });
  // Absent fields are left out rather than copied as undefined, because an undefined value spread
  // later would wipe out the source's.
  const own = Object.fromEntries(
    listingKeys.filter((k) => listing[k] !== undefined).map((k) => [k, listing[k]]),
  );
  if (isAudioOnlyListing(listing)) {
    // An audio item is its sound alone: the server sends no pages and no words with it.
    return ordered(
      {
        ...source,
        ...own,
        id,
        categories: [2],
        orderNum: listing.orderNum ?? 0,
        questionType: [],
        words: [],
        items: [],
      },
      bookKeys,
    );
  }
  // Later spreads win: source first, then the listing's fields, then the new id. When the listing
  // has its own intro, the source's introTrans is set to undefined so that `ordered` drops it
  // instead of pairing it with another text. Key words are rebuilt from the renumbered pages so
  // that their ids point at this book's words.
  return ordered(
    {
      ...source,
      ...own,
      id,
      introTrans: own.intro === undefined ? source.introTrans : undefined,
      orderNum: listing.orderNum ?? 0,
      words: keyWordsOf(pages, origin, hasOwnPicture),
      items: pages,
    },
    bookKeys,
  );
}

/**
 * Object.hasOwn ignores inherited names, so a word such as "constructor" is not mistaken for one
 * with a picture.
 */
export const hasOwnPicture = (word: string) => Object.hasOwn(wordFigures, word);

export function buildTree(): Record<string, unknown> {
  // Each book id on a shelf must belong to a story, since the lookups below assume a hit. A shelf
  // also needs at least one book: its cover and ages come from the first.
  const storyById = new Map(stories.map((s) => [s.id, s]));
  const items = shelves.map((shelf, i) =>
    ordered(
      {
        id: shelf.id,
        parentId: library.id,
        rootId: library.id,
        type: 1,
        childShowType: 2,
        parentChildShowType: 1,
        rootChildShowType: 1,
        parentType: 1,
        title: shelf.title,
        titleTrans: shelf.titleTrans,
        parentTitle: library.title,
        rootTitle: library.title,
        imageUrl: `${origin}${bookDir(shelf.bookIds[0])}/cover.jpg`,
        ages: storyById.get(shelf.bookIds[0])!.ages,
        childCnt: shelf.bookIds.length,
        bookCnt: shelf.bookIds.length,
        hasMore: false,
        items: shelf.bookIds.map((id, k) =>
          ordered(bookNodeFields(storyById.get(id)!, k), nodeKeys),
        ),
        categories: [1],
        orderNum: i,
      },
      nodeKeys,
    ),
  );
  // childCnt counts the shelves directly below the root, while bookCnt counts all stories,
  // including any that no shelf names.
  return ordered(
    {
      id: library.id,
      parentId: 0,
      rootId: library.id,
      type: 1,
      childShowType: 1,
      parentChildShowType: 0,
      rootChildShowType: 1,
      parentType: 0,
      title: library.title,
      titleTrans: library.titleTrans,
      rootTitle: library.title,
      imageUrl: `${origin}${bookDir(stories[0].id)}/cover.jpg`,
      intro: library.intro,
      ages: library.ages,
      childCnt: shelves.length,
      bookCnt: stories.length,
      hasMore: false,
      items,
      categories: [1],
      orderNum: 0,
    },
    nodeKeys,
  );
}
