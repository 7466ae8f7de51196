/*
 * Pins what textbook launch and listening requests accept, and what they turn into. JSON text
 * first goes through the lossless reader, which keeps 3 and 3.0 apart; the argument classes then
 * read the decoded object, leniently for learning activities and strictly for listening requests.
 * The last group feeds a listening request and a fake directory loader to the playlist builder and
 * checks the album or the error message it ends with.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { parseJsonLossless, decodeLosslessObject } from '../../core/lossless_json';
import {
  chooseTextbookWordGame,
  isTextbookAudioFocusRequest,
  loadTextbookListeningPlaylist,
  selectPreferredThenRemaining,
  TextbookGameWord,
  TextbookLearningActivityLaunchArgs,
  TextbookListeningArgs,
} from './textbook_launch_args';

const args = (text: string) =>
  TextbookLearningActivityLaunchArgs.fromJson(decodeLosslessObject(text)!);
const item = (id: unknown, wordEn: string, extra: object = {}) => ({
  id,
  wordEn,
  wordCn: '词',
  mediaUrl: `https://cdn.test/${id}.mp3`,
  ...extra,
});
const three = [item(1, 'apple'), item(2, 'banana'), item(3, 'cherry')];

describe('the lossless reader', () => {
  // An exponent makes a number a fraction even when its value is whole, as in -2e3, and a long
  // integer stays an integer past 2^53. Both kinds must serialize to the same text as what
  // JSON.parse gives.
  it.each([
    ['1', 'integer'],
    ['1.0', 'fraction'],
    ['-2e3', 'fraction'],
    ['12345678901234567890', 'integer'],
  ])('%s is a JSON %s', (text, kind) => {
    const v = parseJsonLossless(text);
    expect(typeof v === 'number' ? 'integer' : 'fraction').toBe(kind);
    expect(JSON.stringify(v)).toBe(JSON.stringify(JSON.parse(text)));
  });
  it.each([
    '{"a":1,}',
    '[1 2]',
    '01',
    '"\u0001"',
    '{"a"}',
    '[',
    'nul',
    '1 1',
    '['.repeat(100) + ']'.repeat(100),
  ])('refuses %s', (text) => expect(() => parseJsonLossless(text)).toThrow(SyntaxError));
  it('reads what JSON.parse reads', () => {
    // With a plain assignment, "__proto__": 1 would vanish from the object and so from the text.
    // It has to arrive as an own key while the prototype stays Object.prototype.
    const text = '{"a":[true,false,null,"x\\u00e9\\n",{"__proto__":1}],"b":-0.5,"a2":{}}';
    expect(JSON.stringify(parseJsonLossless(text))).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.getPrototypeOf((parseJsonLossless(text) as { a: object[] }).a[4])).toBe(
      Object.prototype,
    );
  });
});

describe('learning-activity launch arguments', () => {
  // Cases append fields after these, so a repeated key such as schemaVersion overrides the value
  // here: the last one wins.
  const base = '"schemaVersion":1,"activityId":5,"textbookDirectoryId":3,"unitDirectoryId":7';
  // POINT_READING goes without a textbook and WORD_GAME does not. A version written as text is
  // read and 5.9 passes as an id, while 9007199254740993 (2^53 + 1) and 1e308 lie past the exact
  // integers and fail. Version 3 fails here without the words and word items it is given further
  // down.
  it.each([
    [`{${base},"action":" word_game "}`, true],
    [`{${base},"action":"POINT_READING","textbookDirectoryId":0}`, true],
    [`{${base},"action":"WORD_GAME","textbookDirectoryId":0}`, false],
    [`{${base},"action":"WORD_GAME","schemaVersion":3}`, false],
    [`{${base},"action":"WORD_GAME","schemaVersion":"2"}`, true],
    [`{${base},"action":"WORD_GAME","activityId":0}`, false],
    [`{${base},"action":"WORD_GAME","unitDirectoryId":"x"}`, false],
    [`{${base},"action":"LISTEN"}`, false],
    [`{${base},"action":"WORD_GAME","activityId":5.9}`, true],
    [`{${base},"action":"WORD_GAME","activityId":"9007199254740993"}`, false],
    [`{${base},"action":"WORD_GAME","activityId":1e308}`, false],
  ])('%s valid: %s', (text, valid) => expect(args(text).isValid).toBe(valid));

  it('keeps a title at the length of a title, and none of another type', () => {
    expect(args(`{${base},"title":"${'标'.repeat(5000)}"}`).title).toBe('标'.repeat(200));
    expect(args(`{${base},"title":{"a":1}}`).title).toBeUndefined();
  });

  it('reads the action trimmed and upper-cased', () => {
    expect(args(`{${base},"action":" word_game "}`).action).toBe('WORD_GAME');
  });

  // Names are trimmed, lower-cased and kept once. When none is known, or the value is no list, the
  // three default games come back instead of an empty list.
  it.each([
    ['["Whack","whack","tetris"," shooting "]', ['whack', 'shooting']],
    ['["tetris"]', ['word_match', 'whack', 'shooting']],
    ['"whack"', ['word_match', 'whack', 'shooting']],
  ])('game types %s give %j', (list, expected) => {
    expect(args(`{${base},"gameTypes":${list}}`).effectiveGameTypes).toEqual(expected);
  });

  // unitDirectoryId leads the list, then the other positive ids once each, as number or text. The
  // word count is the number of words when they are given (4), else wordCount held between 3 and
  // 30; without either, two units get 15 and one gets 30.
  it.each([
    ['"unitDirectoryIds":[7,"8",0,-1,8],"words":["a","b","c","d"]', [7, 8], 4],
    ['"unitDirectoryIds":[7,"8",0,-1,8]', [7, 8], 15],
    ['"unitDirectoryIds":"8"', [7], 30],
    ['"wordCount":1', [7], 3],
    ['"wordCount":50', [7], 30],
    ['"wordCount":"12","unitDirectoryIds":[9]', [7, 9], 12],
  ])('%s: units %j, word count %d', (fields, units, count) => {
    const a = args(`{${base},${fields}}`);
    expect(a.effectiveUnitDirectoryIds).toEqual(units);
    expect(a.effectiveWordCount).toBe(count);
  });

  it('matches exact unit words by key under version 3', () => {
    // The curly apostrophe, the double space and the capital make no difference to the key, so
    // this matches "don't stop".
    const items = [item(1, 'Don’t  stop'), item(2, 'Apple'), item(3, 'pear')];
    const a = TextbookLearningActivityLaunchArgs.fromJson({
      schemaVersion: 3,
      activityId: 1,
      action: 'WORD_GAME',
      textbookDirectoryId: 3,
      unitDirectoryId: 7,
      words: ["don't stop", 'APPLE', 'pear'],
      wordItems: items,
    });
    expect(a.hasExactUnitWords).toBe(true);
    expect(a.isValid).toBe(true);
    expect(a.restrictToCurrentBook).toBe(false);
    // The same three words in another order no longer match, and the result follows the new value
    // of `words` without parsing again.
    a.words = ['apple', "don't stop", 'pear'];
    expect(a.hasExactUnitWords).toBe(false);
  });
});

describe('TextbookGameWord.parse', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1, `w${i}`));
  // One bad item empties the whole list instead of being left out of it. Accepted lengths run from
  // 3 to 100, and a null picture counts as no picture, unlike a malformed one.
  it.each([
    ['three good items', three, 3],
    ['100 items', many(100), 100],
    ['101 items', many(101), 0],
    ['two items', three.slice(0, 2), 0],
    ['an id as text', [...three.slice(0, 2), item('3', 'cherry')], 0],
    ['an id written 3.0', '[FRACTION]', 0],
    ['an id above 2^53-1', [...three.slice(0, 2), item(2 ** 53, 'cherry')], 0],
    ['a repeated id', [...three, item(1, 'date')], 0],
    ['a repeated word by key', [...three, item(4, ' APPLE ')], 0],
    ['a blank Chinese text', [...three, item(4, 'date', { wordCn: '  ' })], 0],
    ['an 81-unit word', [...three, item(4, 'x'.repeat(81))], 0],
    ['a ftp address', [...three, item(4, 'date', { mediaUrl: 'ftp://cdn.test/a.mp3' })], 0],
    ['a bad picture', [...three, item(4, 'date', { imageUrl: 'not a url' })], 0],
    ['a null picture', [...three, item(4, 'date', { imageUrl: null })], 4],
    ['not a list', { a: 1 }, 0],
  ])('%s gives %d words', (_, value, count) => {
    // A literal 3.0 in TypeScript is the same number as 3, so this case writes it into JSON text
    // and lets the lossless reader keep the difference.
    const input =
      value === '[FRACTION]'
        ? parseJsonLossless(JSON.stringify(three).replace('"id":3', '"id":3.0'))
        : value;
    expect(TextbookGameWord.parse(input)).toHaveLength(count);
  });

  it('keeps order, trims the texts and maps to a word', () => {
    const words = TextbookGameWord.parse([
      item(9, '  Zebra ', { wordCn: ' 斑马 ', imageUrl: 'http://img.test/z.png' }),
      ...three,
    ]);
    expect(words.map((w) => w.id)).toEqual([9, 1, 2, 3]);
    const w = words[0]!.toWord();
    expect([w.wordEn, w.wordCn, w.ukMediaUrl, w.imageUrl]).toEqual([
      'Zebra',
      '斑马',
      'https://cdn.test/9.mp3',
      'http://img.test/z.png',
    ]);
  });
});

describe('word selection and game choice', () => {
  it('takes the preferred words first, then the rest in order', () => {
    // ' FISH' and 'cat' match trimmed and without regard to case, in the order preferred, and
    // 'cow' finds nothing. The second 'cat' and the empty word are passed over, leaving dog and
    // bird to fill the four.
    const words = ['Cat', 'dog', 'cat', '', 'bird', 'fish'];
    expect(selectPreferredThenRemaining(words, (w) => w, 4, [' FISH', 'cat', 'cow'])).toEqual([
      'fish',
      'Cat',
      'dog',
      'bird',
    ]);
    expect(selectPreferredThenRemaining(words, (w) => w, 0, [])).toEqual([]);
  });

  // A single type is used whatever the answer. An empty list gives nothing, as does an answer
  // outside the offered types.
  it.each([
    [[], 'whack', undefined],
    [['whack'], 'shooting', 'whack'],
    [['whack', 'shooting'], 'shooting', 'shooting'],
    [['whack', 'shooting'], 'word_match', undefined],
  ] as const)('%j answered %s gives %s', async (types, answer, expected) => {
    expect(await chooseTextbookWordGame(types, () => Promise.resolve(answer))).toBe(expected);
  });

  it.each([
    ['{"schemaVersion":1,"action":"foreground"}', true],
    ['{"schemaVersion":"1","action":"foreground"}', false],
    ['{"schemaVersion":1,"action":"background"}', false],
    ['foreground', false],
  ])('%s is a focus request: %s', (m, v) => expect(isTextbookAudioFocusRequest(m)).toBe(v));
});

describe('listening requests', () => {
  const good = {
    schemaVersion: 1,
    requestId: 'r1',
    unitId: 12,
    textbookDirectoryId: 3,
    unitDirectoryIds: [7, 8, 7],
    title: ' Unit 1 ',
  };
  it('keeps the unit directories once and the title trimmed', () => {
    const a = TextbookListeningArgs.fromJson(good);
    expect([a.unitId, a.textbookDirectoryId, a.unitDirectoryIds, a.title]).toEqual([
      12,
      3,
      [7, 8],
      'Unit 1',
    ]);
  });
  // Each case spoils one field of a good request, and ids written as text are refused. The sizes
  // lie past the limits: 101 characters for the request id, 161 for the title, 25 units.
  it.each([
    ['unitId as text', { unitId: '12' }],
    ['schema 2', { schemaVersion: 2 }],
    ['no request id', { requestId: '' }],
    ['a long request id', { requestId: 'r'.repeat(101) }],
    ['no textbook', { textbookDirectoryId: 0 }],
    ['a blank title', { title: '  ' }],
    ['a long title', { title: 't'.repeat(161) }],
    ['no units', { unitDirectoryIds: [] }],
    ['25 units', { unitDirectoryIds: Array.from({ length: 25 }, (_, i) => i + 10) }],
    ['a unit as text', { unitDirectoryIds: [7, '8'] }],
    ['the textbook as a unit', { unitDirectoryIds: [7, 3] }],
  ])('%s fails', (_, change) => {
    expect(() => TextbookListeningArgs.fromJson({ ...good, ...change })).toThrow(
      '本单元课本音频配置不完整',
    );
  });
  it('counts a unit id written 12.0 as no integer', () => {
    const text = JSON.stringify(good).replace('"unitId":12', '"unitId":12.0');
    expect(() => TextbookListeningArgs.fromJson(decodeLosslessObject(text)!)).toThrow(
      '本单元课本音频配置不完整',
    );
  });
});

describe('the unit playlist', () => {
  // In these trees type 1 marks a folder and type 0 a leaf. Leaves with category 1 are played and
  // those with category 2 left out.
  const node = (id: number, type: number, extra: object = {}) =>
    new OskaDirectoryModel({ id, type, ...extra });
  const book = (id: number) => node(id, 0, { categories: [1], imageUrl: `img${id}` });
  // Rejects for an id the case does not list, so an unexpected fetch shows up as a different error
  // message.
  const tree = (nodes: Record<number, OskaDirectoryModel>) => (id: number) =>
    nodes[id] ? Promise.resolve(nodes[id]) : Promise.reject(new Error(`no ${id}`));
  const request = (units: number[]) =>
    TextbookListeningArgs.fromJson({
      schemaVersion: 1,
      requestId: 'r',
      unitId: 12,
      textbookDirectoryId: 3,
      unitDirectoryIds: units,
      title: 'Unit 1',
    });
  const textbook = node(3, 1, {
    imageUrl: 'cover',
    items: [node(7, 1), node(8, 1), node(9, 1)],
  });

  it('collects the books of the units in order into the synthetic album', async () => {
    // Unit 8 comes first, as requested. Its folder 81 is opened in place and gives 82 and 83
    // before 71; unit 7 then adds nothing, since 71 is a repeat and 72 has category 2.
    const album = await loadTextbookListeningPlaylist(
      request([8, 7]),
      tree({
        3: textbook,
        7: node(7, 1, { items: [book(71), node(72, 0, { categories: [2] })] }),
        8: node(8, 1, { items: [node(81, 1), book(71)] }),
        81: node(81, 1, { items: [book(82), book(83)] }),
      }),
    );
    // The album's id is -(2,000,000,000 + unitId), here with unit 12.
    expect(album.id).toBe(-2_000_000_012);
    expect(album.items!.map((b) => b.id)).toEqual([82, 83, 71]);
    expect([album.title, album.imageUrl, album.childCnt, album.bookCnt]).toEqual([
      'Unit 1',
      'img82',
      3,
      3,
    ]);
  });

  // In the nesting case folder 105 is the fifth below unit 7, reached through 101 to 104. The
  // sibling case has no node 9 to load, so unit 9 must be recognised from the textbook's own items
  // before it is fetched.
  it.each([
    ['another textbook', { 3: node(4, 1) }, [7], '课本目录不匹配，请重新选择教材'],
    ['a unit not in it', { 3: textbook }, [10], '未找到当前单元的课本内容，请重新选择单元'],
    [
      'a folder five levels down',
      {
        3: textbook,
        7: node(7, 1, { items: [node(101, 1)] }),
        101: node(101, 1, { items: [node(102, 1)] }),
        102: node(102, 1, { items: [node(103, 1)] }),
        103: node(103, 1, { items: [node(104, 1)] }),
        104: node(104, 1, { items: [node(105, 1)] }),
        105: node(105, 1, { items: [book(106)] }),
      },
      [7],
      '本单元目录范围异常，请联系管理员检查',
    ],
    [
      'a sibling unit inside',
      { 3: textbook, 7: node(7, 1, { items: [node(9, 1)] }) },
      [7],
      '本单元目录范围异常，请联系管理员检查',
    ],
    ['a folder answering another', { 3: textbook, 7: node(70, 1) }, [7], '单元目录返回内容不匹配'],
    [
      'no book',
      { 3: textbook, 7: node(7, 1, { items: [node(71, 0, { categories: [2] })] }) },
      [7],
      '当前单元暂无可播放的课本音频',
    ],
  ])('%s fails', async (_, nodes, units, message) => {
    await expect(loadTextbookListeningPlaylist(request(units), tree(nodes))).rejects.toThrow(
      message,
    );
  });
});
