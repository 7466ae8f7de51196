/*
 * Pins down how content records are read from JSON, written back, copied and compared: directory
 * nodes, picture books, their pages, sentences and timed words. Most groups start from the
 * defaults of an empty object, then separate strict fields, where a wrong type throws a
 * `TypeError`, from lenient ones, which fall back to a default or undefined. Round trips and key
 * checks guard the written form, and a separate group guards the reading of deeply nested trees.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  OskaDirectoryModel,
  OskaPictureBookModel,
  syntheticAlbumIdBase,
} from './oska_directory_model';
import { OskaLrcWord } from './oska_lrc_word';
import { OskaPbPage } from './oska_pb_page';
import { SentenceModel } from './sentence_model';
import { SearchResultModel } from '../search/search_result_model';
import { LevelModel } from '../level/level_model';
import { PlanReviewCountConfigModel } from '../plan/plan_review_count_config_model';

describe('OskaDirectoryModel', () => {
  // The defaults come from reading, not from construction: `fromJson({})` sets `type` to 0, while
  // a node built with `new` leaves it undefined.
  it('reads {} with its defaults', () => {
    const n = new OskaDirectoryModel().fromJson({});
    expect(n).toMatchObject({
      id: 0,
      type: 0,
      isCollection: 0,
      isFavorite: false,
      offlineReady: false,
    });
    expect(n.title).toBeUndefined();
    expect(n.canVovided).toBe(false);
    expect(new OskaDirectoryModel().type).toBeUndefined();
  });

  // `itemCount` stands in for a missing `childCnt`, so the first row gives 12 for both. A
  // `childCnt` of its own wins in the second row, and `bookCnt` still takes the 12.
  it.each([
    [{ id: 7, itemCount: 12 }, 12, 12],
    [{ id: 7, childCnt: 3, itemCount: 12 }, 3, 12],
  ])('counts children of %j', (json, childCnt, bookCnt) => {
    const n = OskaDirectoryModel.fromJson(json);
    expect([n.childCnt, n.bookCnt]).toEqual([childCnt, bookCnt]);
  });

  // In the first row the text is split at commas; "x", 0 and -2 are dropped, the second 101 is
  // merged with the first, and the rest is sorted into 101, 103. `questionType` is the fallback
  // when `availablePracticeTypes` is null or missing, and may be a list or a text.
  it.each([
    [{ availablePracticeTypes: '103,101, x,101,0,-2' }, [101, 103]],
    [{ questionType: [104, 101] }, [101, 104]],
    [{ availablePracticeTypes: null, questionType: '5' }, [5]],
    [{}, undefined],
  ])('reads practice kinds of %j', (json, want) => {
    expect(OskaDirectoryModel.fromJson(json).availablePracticeTypes).toEqual(want);
  });

  // The uploader's name is the text without its " 上传" ending. When nothing is left before the
  // ending, the trimmed `nickname` is used, so " Tom " becomes "Tom".
  it('reads the uploader fallbacks and labels', () => {
    const a = OskaDirectoryModel.fromJson({ uploader: 'Lily 上传' });
    expect(a.upLoader?.nickName).toBe('Lily');
    expect(a.uploaderDisplayText).toBe('Lily 上传');
    expect(
      OskaDirectoryModel.fromJson({ uploader: ' 上传', nickname: ' Tom ' }).upLoader?.nickName,
    ).toBe('Tom');
    // The parent title has spaces around it on purpose: it must still match. With the same title,
    // id 426 gets the fixed label and id 427 the ordinary one made from the nickname.
    const brand = { upLoader: { id: 426, nickName: 'N' }, parentTitle: ' 章节书连载 ' };
    expect(OskaDirectoryModel.fromJson(brand).uploaderDisplayText).toBe('Lumo原创');
    expect(
      OskaDirectoryModel.fromJson({ ...brand, upLoader: { id: 427, nickName: 'N' } })
        .uploaderDisplayText,
    ).toBe('N 上传');
  });

  // These fields are strict: one wrong type, even inside a list as in `categories`, fails the
  // whole node.
  it.each([
    [{ id: '7' }],
    [{ progress: '1' }],
    [{ categories: [1, 'x'] }],
    [{ items: {} }],
    [{ items: [1] }],
    [{ upLoader: 'x' }],
    [{ pictureBookModel: [] }],
    [{ backUser: 'x' }],
    [{ isFavorite: 1 }],
  ])('fails on %j', (json) => {
    expect(() => OskaDirectoryModel.fromJson(json)).toThrow(TypeError);
  });

  // Numbers out of range are softer than wrong types: they are dropped one by one. Ids such as
  // `rootId` and `parentId` fall to 0, counts to undefined, and the title still arrives. The value
  // 2 ** 53 is just past the largest safe integer.
  it('refuses ids and counts it cannot hold, keeping the node and the rest of its fields', () => {
    const n = OskaDirectoryModel.fromJson({
      id: 9,
      bookCnt: -4,
      childCnt: -4,
      wordsCnt: -4,
      rootId: -4,
      parentId: 2 ** 53,
      itemCount: 1e308,
      title: 'Unit 1',
    });
    expect(n).toMatchObject({ id: 9, rootId: 0, parentId: 0, title: 'Unit 1' });
    // The refused `itemCount` of 1e308 must not come back through the fallback for `childCnt` or
    // `bookCnt`.
    expect([n.bookCnt, n.childCnt, n.wordsCnt]).toEqual([undefined, undefined, undefined]);
    // A synthetic album's node keeps its negative id; any other id below 1 is none.
    expect(OskaDirectoryModel.fromJson({ id: syntheticAlbumIdBase - 7 }).id).toBe(
      syntheticAlbumIdBase - 7,
    );
    expect(OskaDirectoryModel.fromJson({ id: -4 }).id).toBe(0);
  });

  // Both inputs have 1,048,576 characters; the title keeps its first 200 and the introduction its
  // first 2000.
  it('cuts a megabyte title and introduction to what a row and a page show', () => {
    const n = OskaDirectoryModel.fromJson({
      title: 'x'.repeat(1 << 20),
      intro: 'y'.repeat(1 << 20),
    });
    expect(n.title).toBe('x'.repeat(200));
    expect(n.intro).toBe('y'.repeat(2000));
  });

  // Lenient fields take their default instead of throwing: the text "true" does not count as true,
  // and a header value of 1 is turned into the text "1".
  it('ignores soft fields of the wrong shape', () => {
    const n = OskaDirectoryModel.fromJson({ offlineReady: 'true', mediaHeaders: 'x', uploader: 5 });
    expect([n.offlineReady, n.mediaHeaders, n.upLoader]).toEqual([false, undefined, undefined]);
    expect(OskaDirectoryModel.fromJson({ mediaHeaders: { a: 1 } }).mediaHeaders).toEqual({
      a: '1',
    });
  });

  // A 6 among the categories turns the answer to false, while an empty list still gives true. The
  // second check repeats each row with type 1, where the answer is false whatever the categories
  // are.
  it.each([
    [[5, 2], true],
    [[5, 6], false],
    [[], true],
  ])('canVovided of categories %j is %j', (categories, want) => {
    expect(OskaDirectoryModel.fromJson({ id: 1, categories }).canVovided).toBe(want);
    expect(OskaDirectoryModel.fromJson({ id: 1, type: 1, categories }).canVovided).toBe(false);
  });

  // Key order is part of what is tested, so the keys are compared by position; `toEqual` on whole
  // objects would not notice a change of order.
  it('round-trips its JSON in key order with children, subtitles and an embedded book', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const json = {
      id: 3,
      progress: 0.5,
      items: [{ id: 4 }],
      mediaSubtitles: [{ wordEn: 'Hi', startTimeMs: 0, endTimeMs: 10 }],
      pictureBookModel: { id: 9, items: [{ id: 1 }] },
      backUser: { nickName: 'B' },
    };
    const n = OskaDirectoryModel.fromJson(json);
    expect(n.pictureBookModel).toBeInstanceOf(OskaPictureBookModel);
    const out = n.toJson();
    const keys = Object.keys(out);
    expect(keys.slice(0, 5)).toEqual(['id', 'parentId', 'userCreationId', 'rootId', 'type']);
    expect(keys.indexOf('progress')).toBeLessThan(keys.indexOf('intro'));
    expect(keys.at(-1)).toBe('offlineReady');
    // Going through JSON text shows that what was written survives real serialisation, and that a
    // second reading and writing gives the same result.
    expect(OskaDirectoryModel.fromJson(JSON.parse(JSON.stringify(out))).toJson()).toEqual(out);
    // A missing subtitle list writes no key, but an empty one is written as an empty list, so the
    // two stay distinct.
    expect('mediaSubtitles' in OskaDirectoryModel.fromJson({}).toJson()).toBe(false);
    expect(OskaDirectoryModel.fromJson({ mediaSubtitles: [] }).toJson().mediaSubtitles).toEqual([]);
  });

  // `isGroupHead` and `isChecked` describe a place in a list, so both are true on the source and
  // false on the copy, while the title carries over.
  it('copies shallowly with list state reset, and compares by id across kinds', () => {
    const head = new OskaDirectoryModel({ id: 1, isGroupHead: true, items: [], title: 'a' });
    head.isChecked = true;
    const copy = head.copyWith({ id: 5 });
    expect([copy.id, copy.isGroupHead, copy.isChecked, copy.title]).toEqual([5, false, false, 'a']);
    // `toBe` checks identity: the copy shares the children array, so changing that array through
    // one node shows in the other.
    expect(copy.items).toBe(head.items);
    // A directory node and a picture book with the same id count as equal, although their classes
    // differ.
    expect(new OskaDirectoryModel({ id: 5 }).equals(new OskaPictureBookModel({ id: 5 }))).toBe(
      true,
    );
    expect(new OskaDirectoryModel({ id: 5 }).equals(undefined)).toBe(false);
  });
});

describe('answers of counts and ids', () => {
  it.each<[string, () => unknown]>([
    ['a search page size of -4', () => new SearchResultModel().fromJson({ pageSize: -4 })],
    ['a search total of -4', () => new SearchResultModel().fromJson({ totalSize: -4 })],
    ['a level directory id of -4', () => LevelModel.fromJson({ directoryId: -4 })],
    ['a review count of -4', () => PlanReviewCountConfigModel.fromJson({ reviewCnt: -4 })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('content trees of any depth', () => {
  // Builds a chain from the innermost node outwards: `tree(3)` gives id 1 holding id 2 holding id
  // 3. The loop avoids recursion, so building 10,000 levels cannot itself overflow the stack.
  const tree = (depth: number): Record<string, unknown> => {
    let node: Record<string, unknown> = { id: depth };
    for (let d = depth - 1; d >= 1; d--) node = { id: d, items: [node] };
    return node;
  };
  // Follows the first child alone, which is enough here because each node of `tree` has at most
  // one.
  const depthOf = (n: OskaDirectoryModel | undefined): number =>
    n ? 1 + depthOf(n.items?.[0]) : 0;

  // The second reading would fail if nesting depth counted in the first one were carried over.
  it('reads a deep tree whole, and twice in a row', () => {
    expect(depthOf(OskaDirectoryModel.fromJson(tree(30)))).toBe(30);
    expect(depthOf(OskaDirectoryModel.fromJson(tree(30)))).toBe(30);
  });

  // The error class and the message are both checked, since JavaScript engines report an exhausted
  // stack with a different error, such as a `RangeError`.
  it('refuses a tree nested 10,000 deep with a type error, not a stack overflow', () => {
    expect(() => OskaDirectoryModel.fromJson(tree(10_000))).toThrow(TypeError);
    expect(() => OskaDirectoryModel.fromJson(tree(10_000))).toThrow('nested too deep');
    // The refusal leaves the next reading unaffected.
    expect(OskaDirectoryModel.fromJson(tree(2)).items?.[0]?.id).toBe(2);
  });
});

describe('OskaPictureBookModel', () => {
  // In a book the JSON key `items` holds pages, not child nodes, so the inherited `items` stays
  // undefined. Writing puts the pages back under `items`.
  it('keeps its pages under "items" as itemsPages', () => {
    const b = OskaPictureBookModel.fromJson({ id: 1, items: [{ id: 11 }, { id: 12 }] });
    expect(b.itemsPages?.map((p) => p.id)).toEqual([11, 12]);
    expect(b.items).toBeUndefined();
    expect((b.toJson().items as { id: number }[]).map((p) => p.id)).toEqual([11, 12]);
  });

  // The nested `pdf` object fills the flat fields: the text "12" becomes the number 12, the file
  // id 99 becomes a text, and "pdf" is put in capitals.
  it('reads the page source and the PDF data with their fallbacks', () => {
    const b = OskaPictureBookModel.fromJson({
      pageSourceType: 'pdf',
      pdf: { pageCount: '12', fileId: 99, size: 2048.0 },
      audio: { url: 'a.mp3' },
    });
    expect([b.pageSourceType, b.isPdfPageSource, b.pdfPageCount, b.pdfFileId, b.pdfSize]).toEqual([
      'PDF',
      true,
      12,
      '99',
      2048,
    ]);
    // Without a `pdfAccess` of its own, the book gathers one from the top-level `pdf` and `audio`
    // objects; an empty `pdf` alone yields none.
    expect(Object.keys(b.pdfAccess!)).toEqual(['pdf', 'audio']);
    // The book's own `pdfPageCount` of 3 wins over the nested 12.
    expect(
      OskaPictureBookModel.fromJson({ pdfPageCount: 3, pdf: { pageCount: 12 } }).pdfPageCount,
    ).toBe(3);
    expect(OskaPictureBookModel.fromJson({ pdf: {} }).pdfAccess).toBeUndefined();
    expect(OskaPictureBookModel.fromJson({}).pageSourceType).toBe('IMAGE');
    expect(
      OskaPictureBookModel.fromJson({ pdfAccess: { assetPrepareUrl: '/prep' } }).assetPrepareUrl,
    ).toBe('/prep');
    // A text that is no number gives undefined here, while the digits "15" give the number 15.
    expect(
      OskaPictureBookModel.fromJson({ contentVersionId: 'v' }).contentVersionId,
    ).toBeUndefined();
    expect(OskaPictureBookModel.fromJson({ contentVersionId: '15' }).contentVersionId).toBe(15);
  });

  // The two lists are separate in a book: practice kinds of [3] do not leak into the written
  // `questionType`, which is an empty list when the answer had none.
  it("writes the book's questionType, not the node's practice kinds", () => {
    const b = OskaPictureBookModel.fromJson({ availablePracticeTypes: [3] });
    expect(b.availablePracticeTypes).toEqual([3]);
    expect(b.toJson().questionType).toEqual([]);
  });

  // The strict fields of a book reach into its lists: one number among the tags, or a plain text
  // among the words, fails the whole book.
  it.each([
    [{ imageType: 1.5 }],
    [{ pdf: 'x' }],
    [{ questionType: 'x' }],
    [{ tags: ['a', 1] }],
    [{ words: ['cat'] }],
    [{ items: [[]] }],
  ])('fails on %j', (json) => {
    expect(() => OskaPictureBookModel.fromJson(json)).toThrow(TypeError);
  });

  // The tag on the book is not enough: the page needs Chinese text too. A `contentCn` of blanks
  // counts as none, so the first page qualifies through its sentence and the second does not.
  it('decides on integrated translation per page', () => {
    const b = new OskaPictureBookModel({ tags: ['reader:integrated-translation-v1'] });
    const page = new OskaPbPage({ contentCn: '  ', sentences: [new SentenceModel({ cn: '猫' })] });
    expect(b.shouldShowIntegratedTranslation(page)).toBe(true);
    expect(b.shouldShowIntegratedTranslation(new OskaPbPage({ contentCn: ' ' }))).toBe(false);
  });

  // `offlineReady` is true on the source and false on the copy, so readiness has to be established
  // again; the question types are kept.
  it('copies as a book that is not yet offline-ready', () => {
    const b = OskaPictureBookModel.fromJson({ id: 2, offlineReady: true, questionType: [3] });
    const c = b.copyWith({ pdfLocalUri: 'file:///b.pdf' });
    expect(c).toBeInstanceOf(OskaPictureBookModel);
    expect([c.id, c.offlineReady, c.pdfLocalUri, c.questionType]).toEqual([
      2,
      false,
      'file:///b.pdf',
      [3],
    ]);
  });
});

describe('OskaPbPage', () => {
  // An unset `imageType` becomes 1, not 0 like the other numbers. Missing sentences write no key,
  // while an empty list is written as one.
  it('reads {} with its defaults and round-trips', () => {
    const p = OskaPbPage.fromJson({});
    expect(p).toMatchObject({
      id: 0,
      mediaType: 0,
      imageType: 1,
      rotation: 0,
      contentEn: '',
      mediaUrl: '',
    });
    expect(p.sentences).toBeUndefined();
    expect('sentences' in p.toJson()).toBe(false);
    expect(OskaPbPage.fromJson({ sentences: [] }).toJson().sentences).toEqual([]);
  });

  // The placement numbers accept digits in a text: "90" becomes 90. A rotation that cannot be read
  // falls to 0, but one bad entry drops the whole `cropBox`.
  it('reads the lenient PDF placement numbers', () => {
    const p = OskaPbPage.fromJson({
      clean_image_url: 'c.png',
      rotation: '90',
      cropBox: [0, '10', 100, 200],
      mergedAudioRecords: { x: 1 },
    });
    expect([p.cleanImageUrl, p.rotation, p.cropBox, p.mergedAudioRecords]).toEqual([
      'c.png',
      90,
      [0, 10, 100, 200],
      undefined,
    ]);
    // The snake-case key is accepted on reading and replaced by `cleanImageUrl` on writing.
    expect(p.toJson().cleanImageUrl).toBe('c.png');
    expect('clean_image_url' in p.toJson()).toBe(false);
    expect(OskaPbPage.fromJson({ rotation: 'x', cropBox: [0, 'x'] })).toMatchObject({
      rotation: 0,
      cropBox: undefined,
    });
  });

  // Page times must be whole milliseconds, so 1.5 fails, and `orderNum` takes no digits in a text,
  // unlike `rotation`.
  it.each([
    [{ contentEn: 1 }],
    [{ orderNum: '1' }],
    [{ startTimeMs: 1.5 }],
    [{ words: {} }],
    [{ sentences: [1] }],
    [{ audioRecord: 'x' }],
  ])('fails on %j', (json) => {
    expect(() => OskaPbPage.fromJson(json)).toThrow(TypeError);
  });
});

describe('timed words and sentences', () => {
  // `cn` and `chinese` fill `wordCn` when it is missing or null; the written form has the one key.
  it('reads the Chinese aliases and writes only wordCn', () => {
    const w = OskaLrcWord.fromJson({ cn: '猫' });
    expect(w).toMatchObject({ wordEn: '', wordCn: '猫', id: 0, group: 0, realMediaStartTimeMs: 0 });
    expect(w.toJson()).toMatchObject({ wordCn: '猫' });
    expect('cn' in w.toJson()).toBe(false);
    expect(OskaLrcWord.fromJson({ wordCn: null, chinese: '狗' }).wordCn).toBe('狗');
  });

  // A token id of the wrong type is dropped without failing the word, and an unset one writes no
  // key.
  it('keeps only a text token id', () => {
    expect(OskaLrcWord.fromJson({ sharedPrintedTokenId: 5, wordEn: 'a' })).toMatchObject({
      sharedPrintedTokenId: undefined,
      wordEn: 'a',
    });
    expect('sharedPrintedTokenId' in new OskaLrcWord().toJson()).toBe(false);
    expect(OskaLrcWord.fromJson({ sharedPrintedTokenId: 't1' }).toJson().sharedPrintedTokenId).toBe(
      't1',
    );
  });

  // Words and sentences share the rule: a list that is not exactly four numbers gives undefined,
  // so code that finds a box can index 0 to 3.
  it.each([
    [
      [10, 20.5, 30, 40],
      [10, 20.5, 30, 40],
    ],
    // Views index all four values: anything else is no region.
    [[10, 'x', 30, 40], undefined],
    [[10, 20, 30], undefined],
    [[10, 20, 30, 40, 50], undefined],
    [null, undefined],
  ])('reads box %j as %j', (box, want) => {
    expect(OskaLrcWord.fromJson({ box }).box).toEqual(want);
    expect(SentenceModel.fromJson({ box }).box).toEqual(want);
  });

  // A list with bad contents is dropped, but a value that is no list at all throws.
  it('fails on a box that is not a list', () => {
    expect(() => SentenceModel.fromJson({ box: '1,2,3,4' })).toThrow(TypeError);
  });

  // The two words differ in id and box and must still be equal. Equal words also need equal hash
  // codes, or a hash-based look-up would miss them.
  it('compares timed words by text and times only', () => {
    const a = new OskaLrcWord({
      wordEn: 'cat',
      id: 1,
      startTimeMs: 0,
      endTimeMs: 5,
      box: [1, 2, 3, 4],
    });
    const b = new OskaLrcWord({ wordEn: 'cat', id: 2, startTimeMs: 0, endTimeMs: 5 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The time in the full audio takes part in the comparison, so setting it on an otherwise equal
    // word makes the two differ.
    expect(a.equals(new OskaLrcWord({ ...b, startTimeMsInFullAudio: 9 }))).toBe(false);
  });

  // A sentence is as strict as a page: a fractional time or a number in place of the text fails
  // it.
  it.each([
    [{ en: 1 }],
    [{ group: '1' }],
    [{ startTimeMs: 2.5 }],
    [{ words: 'x' }],
    [{ audioRecord: 1 }],
  ])('a sentence fails on %j', (json) => {
    expect(() => SentenceModel.fromJson(json)).toThrow(TypeError);
  });

  // `realMediaStartTimeMs` is run-time state: it is set after reading, missing from the copy and
  // left out of the JSON, so a stored sentence starts without it.
  it('copies a sentence without its rebasing mark and never writes the mark', () => {
    const s = SentenceModel.fromJson({ en: 'Hi.', box: [1, 2, 3, 4], audioRecord: {} });
    s.realMediaStartTimeMs = 500;
    const c = s.copyWith({ en: 'Hello.' });
    expect([c.en, c.box, c.audioRecord, c.realMediaStartTimeMs]).toEqual([
      'Hello.',
      s.box,
      s.audioRecord,
      undefined,
    ]);
    expect('realMediaStartTimeMs' in s.toJson()).toBe(false);
    expect(SentenceModel.fromJson(s.toJson()).toJson()).toEqual(s.toJson());
  });
});
