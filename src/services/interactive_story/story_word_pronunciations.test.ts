/*
 * Checks in which order the sources of a word's pronunciation are tried and how dictionary lookups
 * are shared, with a scripted lookup and fetch that record their calls. The scripted fetch
 * downloads nothing: it answers with an address made of the cache key, so a result also shows
 * which key was used. The last group runs the real dictionary lookup against the API test server
 * and the shared vocabulary cache, first online and then offline.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import { WordModel, wordPronunciationTypeKey } from '../../models/word/word_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Deferred } from '../../core/deferred';
import { getYouDaoAudioUrl, YouDaoSpeechType } from '../../utils/you_dao_audio';
import { lookUpStoryDictionary, StoryWordPronunciations } from './story_word_pronunciations';
import { wireApp } from '../../app/app_wiring';

wireApp();

/**
 * The spaces around the US address and the capital in "Ball" are deliberate: the tests expect the
 * trimmed address, and the model has to be found under the key "ball".
 */
const ball = new WordModel({
  wordEn: 'Ball',
  usMediaUrl: ' https://cdn/ball_us.mp3 ',
  ukMediaUrl: 'https://cdn/ball_uk.mp3',
  mediaUrl: 'https://cdn/ball.mp3',
});

/** Pronunciations over a scripted dictionary and cache; `fails` names sources that give nothing. */
function pronunciations(
  authored: Record<string, string> = {},
  { words = [ball], fails = [] as string[] } = {},
) {
  const lookups: string[][] = [];
  const fetched: [string, string][] = [];
  const lookup = vi.fn(async (keys: string[]) => {
    lookups.push(keys);
    return words;
  });
  const fetch = vi.fn(async (address: string, cacheKey: string) => {
    // Recorded before the failure is thrown, so sources that give nothing show up in the list too.
    fetched.push([address, cacheKey]);
    if (fails.includes(address)) throw new Error('offline');
    return `file:///cache/${cacheKey}`;
  });
  return {
    subject: new StoryWordPronunciations(new Map(Object.entries(authored)), lookup, fetch),
    lookups,
    fetched,
  };
}

const server = setUpApiTestServer();

describe('StoryWordPronunciations', () => {
  it("plays the story's own file or asset recording without fetching, and no dictionary for another scheme", async () => {
    const { subject, lookups, fetched } = pronunciations({
      ' Cat ': 'file:///support/story/cat.mp3',
      dog: 'asset:///stories/dog.mp3',
      fox: 'content://fox',
    });
    // Both sides are normalised: the story's " Cat " and the asked "CAT " meet at "cat".
    expect(await subject.resolve('CAT ')).toBe('file:///support/story/cat.mp3');
    expect(await subject.resolve('dog')).toBe('asset:///stories/dog.mp3');
    // A story recording ends the search even when its scheme cannot be played; the word does not
    // fall through to the dictionary.
    expect(await subject.resolve('fox')).toBeNull();
    expect([lookups, fetched]).toEqual([[], []]);
  });

  it('fetches a story recording at a web address under its own key', async () => {
    const { subject, fetched } = pronunciations({ cat: 'https://cdn/story/cat.mp3' });
    expect(await subject.resolve('cat')).toBe(
      'file:///cache/story-authored:https://cdn/story/cat.mp3',
    );
    expect(fetched).toEqual([
      ['https://cdn/story/cat.mp3', 'story-authored:https://cdn/story/cat.mp3'],
    ]);
  });

  it.each([
    [
      'us',
      ['https://cdn/ball_us.mp3', 'online', 'https://cdn/ball.mp3', 'https://cdn/ball_uk.mp3'],
    ],
    [
      'uk',
      ['https://cdn/ball_uk.mp3', 'online', 'https://cdn/ball.mp3', 'https://cdn/ball_us.mp3'],
    ],
  ])('tries the sources of the %s accent in order under one key', async (accent, order) => {
    // The accent is read from the settings inside `resolve`, so it has to be saved before that
    // call.
    CommonMmkvUtils.getInstance().saveString(wordPronunciationTypeKey, accent);
    const online = getYouDaoAudioUrl(
      accent === 'uk' ? YouDaoSpeechType.speechUk : YouDaoSpeechType.speechUs,
      'ball',
    );
    const sources = order.map((s) => (s === 'online' ? online : s));
    // With every source failing, the loop runs to its end and the record shows the full order.
    const { subject, fetched } = pronunciations({}, { fails: sources });
    expect(await subject.resolve(' Ball')).toBeNull();
    expect(fetched).toEqual(sources.map((s) => [s, `story-word-v1:${accent}:ball`]));
  });

  it('answers with the first source that gives a file', async () => {
    const { subject, fetched } = pronunciations({}, { fails: ['https://cdn/ball_us.mp3'] });
    expect(await subject.resolve('ball')).toBe('file:///cache/story-word-v1:us:ball');
    // The US address fails and the online one answers; the two sources after it are left alone.
    expect(fetched).toHaveLength(2);
  });

  it('tries only the online dictionary for a word the dictionary does not know, and asks once', async () => {
    const { subject, lookups, fetched } = pronunciations({}, { words: [] });
    await subject.resolve('zebra');
    // A lookup that found nothing still marks the word as tried, so only the audio is fetched a
    // second time.
    await subject.resolve('zebra');
    expect(lookups).toEqual([['zebra']]);
    expect(fetched.map(([address]) => address)).toEqual([
      getYouDaoAudioUrl(YouDaoSpeechType.speechUs, 'zebra'),
      getYouDaoAudioUrl(YouDaoSpeechType.speechUs, 'zebra'),
    ]);
  });

  it('looks up a page of words in one request, and a word being looked up waits for it', async () => {
    // Holds the dictionary's answer back, so that the second call arrives while the first lookup
    // is still running.
    const answer = new Deferred<WordModel[]>();
    const lookup = vi.fn((_keys: string[]) => answer.promise);
    const subject = new StoryWordPronunciations(
      new Map([['cat', 'file:///c.mp3']]),
      lookup,
      async () => 'file:///x',
    );
    // Five words leave two keys: "Ball" and "ball" are one, "cat" has a story recording, and the
    // blank is dropped.
    const page = subject.prepare(['Ball', 'tree', 'ball', 'cat', ' ']);
    const word = subject.resolve('TREE');
    // The lookup starts in a microtask, not inside `prepare`, so one turn has to pass before the
    // call can be seen.
    await Promise.resolve();
    expect(lookup.mock.calls).toEqual([[['ball', 'tree']]]);
    // "tree" is missing from the answer, yet its waiter goes on: it waits for the request to end,
    // not for a model.
    answer.resolve([ball]);
    await Promise.all([page, word]);
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

describe('lookUpStoryDictionary', () => {
  it("refreshes the vocabulary cache from the server and keeps the cache's words when offline", async () => {
    const cache = VocabularyManager.getInstance().wordCache;
    cache.put('ball', new WordModel({ wordEn: 'ball', wordCn: '旧' }));
    cache.put('zebra', new WordModel({ wordEn: 'zebra', wordCn: '斑马' }));
    const fresh = await lookUpStoryDictionary(['ball', 'zebra']);
    // The order is that of the keys: replacing "ball" in a Map keeps its place.
    expect(fresh.map((w) => [w.wordEn, w.wordCn])).toEqual([
      ['ball', '球'],
      ['zebra', '斑马'],
    ]);
    expect(cache.get('ball')?.usMediaUrl).toBe(`${server.url}/media/words/ball_us.mp3`);
    await server.goOffline();
    // Puts the old model back, so the offline result can only come from the cache and not from the
    // fresh answer above.
    cache.put('ball', new WordModel({ wordEn: 'ball', wordCn: '旧' }));
    expect((await lookUpStoryDictionary(['ball'])).map((w) => w.wordCn)).toEqual(['旧']);
  });
});
