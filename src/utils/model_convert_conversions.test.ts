/*
 * Checks the conversions between scores, recordings, words, sentences, directory nodes and
 * dictionary replies. Raw JSON is decoded by the models' own fromJson and then handed to the
 * converter, so decoding is exercised along with the conversion. Many conversions fill an object
 * the caller passes in; those cases look at what was overwritten, what was kept and what stayed
 * absent. Storage is initialised anew before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelConvertUtil as Convert, localContentIdOffset } from './model_convert_util';
import { WordModel } from '../models/word/word_model';
import { WordYoudao } from '../models/word/word_youdao';
import { SentenceModel } from '../models/oskabook/sentence_model';
import { OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import { Item } from '../models/oskabook/oska_banner_model';
import { AudioRecordModel } from '../models/record/audio_record_model';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { VezSdkScoreResult } from '../models/score/vez_sdk_score_result';
import { PractiseType } from '../constants/practise_type';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from './base_mmkv_utils';

// Both resets come before initMmkv, and the init is awaited, so a case starts only when it has
// finished. The console is silenced for the run.
beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await BaseMmkvUtils.initMmkv();
});

function scored(json: Record<string, unknown>): OskaScoreWarpModel {
  const model = new OskaScoreWarpModel();
  model.vezSdkScoreResult = new VezSdkScoreResult().fromJson(json);
  return model;
}

/**
 * A function, so each case gets its own model. The blank second word and the empty phoneme list of
 * the third are there to be filtered.
 */
const goodScore = () =>
  scored({
    code: 0,
    data: {
      SuggestedScore: 88,
      PronAccuracy: 90,
      PronCompletion: 1,
      PronFluency: 0.9,
      Words: [
        {
          Word: 'hello',
          PronAccuracy: 95,
          PronFluency: 0.8,
          PhoneInfos: [{ Phone: 'h', PronAccuracy: 99, Stress: true }],
        },
        { Word: '', PronAccuracy: 10 },
        { Word: 'world', PronAccuracy: 70, PhoneInfos: [] },
      ],
    },
  });

describe('score carry-over', () => {
  it('leaves an absent recording absent for a failed evaluation', () => {
    const sentence = new SentenceModel({ en: 'Hello world.' });
    // The code -10003 marks a failed evaluation; no empty recording may appear on the sentence
    // because of it.
    Convert.fillOskaScoreWarpModelToSentenceModel(
      sentence,
      scored({ code: -10003, desc: '评分处理失败' }),
      '/r.wav',
    );
    expect(sentence.audioRecord).toBeUndefined();
  });

  it('fills a sentence recording, keeping words with text and their phonemes', () => {
    const sentence = new SentenceModel({ en: 'Hello world.', cn: '你好' });
    Convert.fillOskaScoreWarpModelToSentenceModel(sentence, goodScore(), '/r.wav', {
      mediaUrl: 'https://oss/r.mp3',
    });
    const record = sentence.audioRecord!;
    expect(record).toMatchObject({
      contentText: 'Hello world.',
      contentCn: '你好',
      localRecordFileAbsolutePath: '/r.wav',
      mediaUrl: 'https://oss/r.mp3',
      suggestedScore: 88,
      pronCompletion: 1,
    });
    // The blank word is dropped, so "world" moves up from index 2 to index 1.
    expect(record.wordPronScore!.map((w) => w.Word)).toEqual(['hello', 'world']);
    expect(record.wordPronScore![0].PhoneInfos![0]).toMatchObject({
      Phone: 'h',
      PronAccuracy: 99,
      Stress: true,
    });
    // An empty phoneme list is stored as absent, not as an empty list.
    expect(record.wordPronScore![1].PhoneInfos).toBeUndefined();
  });

  it('keeps the stored address on a second scoring without one, but replaces scores and words', () => {
    const sentence = new SentenceModel({ en: 'Hi.' });
    Convert.fillOskaScoreWarpModelToSentenceModel(sentence, goodScore(), '/a.wav', {
      mediaUrl: 'https://oss/a.mp3',
    });
    // The second reply has a score of 40 and nothing else, with an empty path and an empty
    // address.
    Convert.fillOskaScoreWarpModelToSentenceModel(
      sentence,
      scored({ code: 0, data: { SuggestedScore: 40 } }),
      '',
      {
        mediaUrl: '',
      },
    );
    // Empty path and address leave the stored ones in place, but the scores are replaced as a set:
    // the accuracy falls from 90 to 0 because the reply has none.
    expect(sentence.audioRecord).toMatchObject({
      mediaUrl: 'https://oss/a.mp3',
      localRecordFileAbsolutePath: '/a.wav',
      suggestedScore: 40,
      pronAccuracy: 0,
    });
    // The words of the first scoring must not stay next to the second score.
    expect(sentence.audioRecord!.wordPronScore).toEqual([]);
  });

  it('fills a word recording with the word texts', () => {
    const word = new WordModel({ wordEn: 'hello', wordCn: '你好' });
    // The same filling as for a sentence, with wordEn and wordCn as the recording's texts.
    Convert.fillOskaScoreWarpModelToWordModel(word, goodScore(), '/w.wav');
    expect(word.audioRecord).toMatchObject({
      contentText: 'hello',
      contentCn: '你好',
      suggestedScore: 88,
    });
  });

  it('rebuilds a score model from a stored recording', () => {
    // No suggested score is stored here, which is why the rebuilt model shows 0 for it and still
    // counts as scored.
    const record = AudioRecordModel.fromJson({
      mediaUrl: 'https://oss/a.mp3',
      pronAccuracy: 80,
      wordPronScore: [{ Word: 'cat', PronAccuracy: 70, PhoneInfos: [{ Phone: 'k' }] }],
    });
    const model = Convert.createOskaScoreWarpModelFromAudioRecord(record, 'cat', 'reader-1');
    expect(model.hasScore).toBe(true);
    // The recording's address travels in the score data as AudioUrl, while the local file path
    // stays empty.
    expect(model).toMatchObject({
      referenceText: 'cat',
      readerUuid: 'reader-1',
      recordFilePath: '',
      keptForRecovery: false,
    });
    expect(model.vezSdkScoreResult).toMatchObject({ code: 0, desc: '本地录音数据' });
    expect(model.vezSdkScoreResult!.data).toMatchObject({
      SuggestedScore: 0,
      PronAccuracy: 80,
      AudioUrl: 'https://oss/a.mp3',
    });
    // ReferenceWord is not in the stored word; it is filled from Word.
    expect(model.vezSdkScoreResult!.data!.Words![0]).toMatchObject({
      Word: 'cat',
      ReferenceWord: 'cat',
      PronAccuracy: 70,
    });
    expect(model.vezSdkScoreResult!.data!.Words![0].PhoneInfos![0].Phone).toBe('k');
    // A recording without words gives an absent list, so "no words stored" stays different from
    // "an empty list".
    const bare = Convert.createOskaScoreWarpModelFromAudioRecord(new AudioRecordModel(), 'x', 'r');
    expect(bare.vezSdkScoreResult!.data!.Words).toBeUndefined();
  });
});

describe('model conversions', () => {
  const words = (n: number) =>
    Array.from({ length: n }, (_, i) => new WordModel({ id: i + 1, wordEn: `w${i + 1}` }));

  // Size 10 cuts 25 words into 10, 10 and 5. Zero, a negative size and a size above the count all
  // give one book.
  it.each([
    [10, [10, 10, 5]],
    [0, [25]],
    [-3, [25]],
    [30, [25]],
  ])('cuts 25 words into books of %i: %j', (size, lengths) => {
    // The blank 26th word must be left out; if it counted, the last length would be 6 or 26.
    const list = [...words(25), new WordModel({ id: 99, wordEn: '' })];
    const root = Convert.createOskaDirectoryModelForWordModelList(list, '教材：', {
      pictureBookItemNumber: size,
    });
    expect(
      root.items!.map((n) => (n.pictureBookModel as OskaPictureBookModel).words!.length),
    ).toEqual(lengths);
    // Local books take consecutive ids from localContentIdOffset on: three books get offset,
    // offset + 1 and offset + 2.
    expect(root.items!.map((n) => n.id)).toEqual(lengths.map((_, i) => localContentIdOffset + i));
  });

  it('makes each virtual book a word book with pages per word', () => {
    const list = words(3);
    const [node] = Convert.createOskaDirectoryModelForWordModelList(list, '生词：').items!;
    const book = node.pictureBookModel as OskaPictureBookModel;
    expect(node.title).toBe('生词：w1，w2，w3');
    expect(book).toMatchObject({
      id: localContentIdOffset,
      title: node.title,
      categories: [4],
      questionType: [1, 2],
      imageType: 1,
      pageSourceType: 'IMAGE',
    });
    // The book holds the caller's word objects, not copies, so the book id and category checked
    // below are written into the caller's list.
    expect(book.words![0]).toBe(list[0]);
    expect(book.itemsPages).toHaveLength(3);
    expect(
      list.every((w) => w.pictureBookId === localContentIdOffset && w.pictureCategoryType === 4),
    ).toBe(true);
    // No words give a root with an empty item list, not one empty book.
    expect(Convert.createOskaDirectoryModelForWordModelList([], 'x').items).toEqual([]);
  });

  it.each([
    [
      [4, 2],
      [1, 4, 101, 102, 103, 104, 105, 106, 107],
    ],
    [[3, 999], [3]],
    [
      [1, 1],
      [1, 1],
    ],
    [[], []],
  ])('gives the practice kinds of %j as %j', (questionType, numbers) => {
    // An unknown number such as 999 is dropped and a repeated one stays repeated. In the first row
    // 2 does not come out as itself, and the result does not follow the order of the input.
    const book = new OskaPictureBookModel();
    book.questionType = questionType;
    expect(
      Convert.getPractiseTypeFromOskaPictureBookModel(book).map((t) => t.questionType),
    ).toEqual(numbers);
    // Ties the literal 2 in the table to the constant, so a renumbering shows up here.
    expect(PractiseType.wordPractice.questionType).toBe(2);
  });

  it.each([
    ['Ages 3-6', '3~6'],
    ['3-6岁', '3~6'],
    ['5岁', '5'],
    ['全年龄', ' -- '],
    ['3', '3'],
    [' 7 ', '7'],
    ['', ' -- '],
    [null, ' -- '],
  ])('agesFormat(%s) is %s', (text, expected) => {
    // The numbers are kept and a range is joined with "~"; text without digits, empty text and
    // null all give the same dash placeholder.
    expect(Convert.agesFormat(text)).toBe(expected);
  });

  // Tab types 1000 and 99 both become category 0, while 1 and 6 pass through. Without a tab type
  // the categories stay undefined instead of becoming an empty list.
  it.each([
    [1000, [0]],
    [99, [0]],
    [1, [1]],
    [6, [6]],
    [undefined, undefined],
  ])('gives a banner entry of tab type %s the categories %j', (tabType, categories) => {
    const node = Convert.bannerModeltoOskaDirectoryModel(
      Item.fromJson({ referId: 7, type: 1, level: 2, tabType, title: 'T' }),
    );
    // The entry's referId becomes the node's id and its level the learningLevel.
    expect(node).toMatchObject({ id: 7, type: 1, learningLevel: 2, title: 'T', childShowType: 0 });
    expect(node.categories).toEqual(categories);
  });

  it('turns a node into a home tab and a word into a sentence', () => {
    const node = Convert.bannerModeltoOskaDirectoryModel(
      Item.fromJson({ referId: 7, type: 1, level: 2, title: 'T' }),
    );
    // The way back writes the node's id to both id and referId, and learningLevel to level.
    expect(Convert.directoryModelToHomeTabModel(node)).toMatchObject({
      id: 7,
      referId: 7,
      type: 1,
      level: 2,
      title: 'T',
    });
    const word = new WordModel({
      wordEn: 'cat',
      wordCn: '猫',
      usMediaUrl: 'u.mp3',
      pictureBookId: 3,
    });
    const sentence = Convert.wordModelToSentenceModel(word);
    // The sentence takes its audio from the word's US address.
    expect(sentence).toMatchObject({ en: 'cat', cn: '猫', mediaUrl: 'u.mp3', pictureBookId: 3 });
    expect(sentence.words!.map((w) => [w.wordEn, w.id, w.group])).toEqual([['cat', 0, 0]]);
  });
});

describe('dictionary reply into a word', () => {
  // Builds a reply with one entry. The blank British pronunciation and the blank middle
  // translation are there to be skipped.
  const reply = (query: string, phrase?: string) =>
    new WordYoudao().fromJson({
      simple: { query },
      pic_dict: { pic: [{ image: 'https://pic/apple.png' }] },
      ec: {
        word: [
          {
            'return-phrase': phrase,
            usphone: 'ˈæpl',
            ukphone: ' ',
            trs: [
              { tr: [{ l: { i: ['n. 苹果'] } }] },
              { tr: [{ l: { i: ['  '] } }] },
              { tr: [{ l: { i: ['苹果树'] } }] },
            ],
          },
        ],
      },
    });

  it('fills only the missing fields of the word it is for', () => {
    const word = new WordModel({ wordEn: 'apple', wordCn: '苹果（课本）' });
    // The query "Apple " still belongs to "apple": case and outer spaces do not count.
    Convert.fillYouDaoWordToWordModel(word, reply('Apple '));
    // The textbook meaning is kept, while the dictionary's meanings go to wordCnV2, joined with a
    // bar and without the blank one. A blank pronunciation counts as missing.
    expect(word).toMatchObject({
      wordCn: '苹果（课本）',
      wordCnV2: 'n. 苹果 | 苹果树',
      imageUrl: 'https://pic/apple.png',
      usPronunciation: 'ˈæpl',
      ukPronunciation: undefined,
    });
    expect(word.usMediaUrl).toContain('type=2&word=apple');
    expect(word.ukMediaUrl).toContain('type=1');
  });

  // A reply is used only when its query, and its return phrase if there is one, fit the word; a
  // reply without a query fits none.
  it.each([
    ['another query', reply('pear')],
    ['another return phrase', reply('apple', 'apples')],
    ['no query', new WordYoudao().fromJson({})],
  ])('fills nothing for %s', (_name, r) => {
    const word = new WordModel({ wordEn: 'apple' });
    Convert.fillYouDaoWordToWordModel(word, r);
    // The audio addresses stay absent too, although they could be built from the word alone.
    expect([word.wordCn, word.imageUrl, word.usMediaUrl]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('fills example addresses only when absent and word addresses when empty', () => {
    const word = new WordModel({
      wordEn: 'Cat',
      usMediaUrl: '',
      ukMediaUrl: 'kept',
      example: 'A cat.',
      ukExampleMediaUrl: '',
    });
    Convert.fillYouDaoAudioUrlToWordModel(word);
    // An empty word address counts as missing and is filled, with the word in lower case.
    expect(word.usMediaUrl).toContain('type=2&word=cat');
    expect(word.ukMediaUrl).toBe('kept');
    expect(word.usExampleMediaUrl).toContain(`word=${encodeURIComponent('a cat.')}`);
    // For example addresses an empty string counts as present, unlike the word address above.
    expect(word.ukExampleMediaUrl).toBe('');
  });
});
