/*
 * Tests the parsing of typed words, their lookup, and saving to the word book and its groups, with
 * the API calls replaced by stubs. The stubs write their calls into one shared log, so tests can
 * check both which requests went out and in what order. Module variables choose how the group
 * stubs answer and are reset before each test. Fake timers stand in for the typing delay, so a
 * test has to advance them before the controller has looked anything up.
 */
import type { NoticeKind } from '../../../constants/notice_kind';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { setUpNet } from '../../../api/net/net_test_support';
import { VocabularyManager } from '../../../manager/vocabulary_manager';
import { OskaVNewWordsModel } from '../../../models/vocabulary/oska_v_new_words_model';
import { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';
import { WordModel } from '../../../models/word/word_model';
import {
  ManualVocabularyAddController,
  parseManualWordInput,
  type ManualWordAddItem,
} from './manual_vocabulary_add';
import { PendingGroupWords } from './pending_group_words';

/**
 * Keyed by the word asked for; a word that is missing here gets a successful answer with an empty
 * list.
 */
const server: Record<string, { id: number; wordEn: string; wordCn?: string }[]> = {
  apple: [{ id: 31, wordEn: 'apple', wordCn: 'n. 苹果' }],
  // The server's table answers for a neighbouring form only.
  banana: [{ id: 77, wordEn: 'bananas', wordCn: 'n. 香蕉（复数）' }],
};

/**
 * Emptied in place through its length, both in the set-up and in the middle of tests that check
 * just the calls of a later step.
 */
const calls: string[] = [];
let groupWordsOk = true;
let groupPageIds: number[] = [];

/**
 * Runs before each test and sets the implementations again, which also replaces any answer a
 * previous test put in with mockResolvedValue.
 */
function stubApi() {
  calls.length = 0;
  vi.spyOn(MyApi, 'getMyWordsDetail').mockImplementation(async (word: string) => {
    calls.push(`getWords ${word}`);
    return Result.success((server[word] ?? []).map((w) => WordModel.fromJson(w)));
  });
  vi.spyOn(MyApi, 'getIcibaWord').mockImplementation(async (word: string) => {
    calls.push(`iciba ${word}`);
    // The one word this dictionary knows. Any other word falls through to the second dictionary,
    // which fails as well.
    return word === 'banana'
      ? Result.success(new WordModel({ wordEn: 'banana', wordCn: 'n. 香蕉', wordCnV2: 'n. 香蕉' }))
      : Result.failure('词典补全暂不可用', -1);
  });
  vi.spyOn(MyApi, 'getYoudaoWord').mockImplementation(async (word: string) => {
    calls.push(`youdao ${word}`);
    return Result.failure('词典响应无效', 404);
  });
  vi.spyOn(MyApi, 'sendSaveWordsToServerForWordModel').mockImplementation(async (w) => {
    calls.push(`addWordDict ${w.wordEn} ${w.imageUrl ?? ''}`);
    // The id given to a newly registered word; it comes back as 900 in the batch request checked
    // below.
    return Result.success(900);
  });
  vi.spyOn(MyApi, 'getExistingNewWordIds').mockImplementation(async (ids: number[]) => {
    calls.push(`existing ${ids.join(',')}`);
    return Result.success([]);
  });
  vi.spyOn(MyApi, 'addNewWordsBatch').mockImplementation(async (ids: number[]) => {
    calls.push(`saveNewWords ${ids.join(',')}`);
    return Result.success(null);
  });
  vi.spyOn(MyApi, 'addVocabGroupWords').mockImplementation(async (groups, ids) => {
    calls.push(`groupWords ${groups.join(',')} ${ids.join(',')}`);
    return groupWordsOk ? Result.success(null) : Result.failure('busy', 500);
  });
  vi.spyOn(MyApi, 'getVocabGroupWords').mockImplementation(async (groupId) => {
    calls.push(`groupPage ${groupId}`);
    // A single page with nothing after it, so a search through the group ends after one request.
    return Result.success(
      new OskaVNewWordsModel().fromJson({
        hasMore: false,
        words: groupPageIds.map((id) => ({ id, wordEn: `w${id}` })),
      }),
    );
  });
  // Writes nothing to the log, so a fetch of the word list does not disturb the exact call lists
  // expected below.
  vi.spyOn(MyApi, 'getNewWords').mockResolvedValue(Result.failure('offline', -1));
}

const custom = VocabGroupModel.fromJson({ id: 8, name: '动物', groupType: 'custom' });

/**
 * Builds a controller whose toasts, close and saved callbacks are recorded. The loading indicator
 * does nothing, and without arguments there are no groups at all.
 */
function sheet(groups: VocabGroupModel[] = [], current: VocabGroupModel | null = null) {
  const toasts: [string, NoticeKind][] = [];
  const closed = vi.fn();
  const saved = vi.fn(async () => {});
  const controller = new ManualVocabularyAddController(
    groups,
    current,
    saved,
    closed,
    (text, kind) => toasts.push([text, kind]),
    { show: () => {}, hide: () => {} },
  );
  return { controller, toasts, closed, saved };
}

const summary = (items: ManualWordAddItem[]) => items.map((i) => [i.word, i.status]);

// The managers are shared between tests, so their state is reset first. Fake timers are installed
// last, which leaves the awaited set-up on real ones.
beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyManager.resetForTests();
  groupWordsOk = true;
  groupPageIds = [];
  stubApi();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('parseManualWordInput', () => {
  it('splits at blanks, commas and semicolons of both widths and marks repeats', () => {
    expect(summary(parseManualWordInput('Apple, apple；BANANA'))).toEqual([
      ['apple', 'pending'],
      ['apple', 'duplicate'],
      ['banana', 'pending'],
    ]);
  });

  // These cases sit at the edges of the pattern: one letter is too short, 30 characters are the
  // longest accepted and 31 are refused. Hyphens and straight apostrophes are allowed inside a
  // word.
  it.each([
    ['a', 'invalid'],
    ['wow!', 'invalid'],
    ['苹果', 'invalid'],
    ['mother-in-law', 'pending'],
    ["don't", 'pending'],
    ['a'.repeat(30), 'pending'],
    ['a'.repeat(31), 'invalid'],
  ])('%s is %s', (text, status) => {
    expect(parseManualWordInput(text)[0].status).toBe(status);
  });
});

describe('ManualVocabularyAddController', () => {
  it('looks nothing up until 450 ms after the last change, and shows only the newest input', async () => {
    const { controller } = sheet();
    controller.onInputChanged('app');
    await vi.advanceTimersByTimeAsync(300);
    // The second change at 300 ms restarts the wait, so the lookup is due at 750 ms and not at
    // 450. Advancing 449 ms stops just before it, and one more starts it.
    controller.onInputChanged('Apple, apple；BANANA');
    expect(controller.saveButtonText).toBe('识别中...');
    await vi.advanceTimersByTimeAsync(449);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    // The repeated apple is not looked up, and 'app' from the replaced input does not appear.
    expect(calls.filter((c) => c.startsWith('getWords'))).toEqual([
      'getWords apple',
      'getWords banana',
    ]);
    expect(summary(controller.items)).toEqual([
      ['apple', 'addable'],
      ['apple', 'duplicate'],
      ['banana', 'addable'],
    ]);
    expect(controller.saveButtonText).toBe('加入2个单词');
  });

  it("never takes another word's record: banana comes from the dictionary, with no id yet", async () => {
    const { controller } = sheet();
    controller.onInputChanged('banana');
    await vi.runAllTimersAsync();
    const [banana] = controller.items;
    // The server stub answers banana with 'bananas' and id 77. The spelling differs, so that
    // record is passed over and the dictionary's meaning is used without an id.
    expect(banana.status).toBe('addable');
    expect(banana.detail).toBe('n. 香蕉');
    expect(banana.record?.id).toBeUndefined();
    // Looking up writes nothing to the server's word table.
    expect(calls.some((c) => c.startsWith('addWordDict'))).toBe(false);
  });

  it('registers typed words on save, then adds them in one request and closes', async () => {
    const { controller, toasts, closed, saved } = sheet();
    controller.onInputChanged('Apple, apple；BANANA');
    await vi.runAllTimersAsync();
    // Drops the lookup calls, so the list below holds what saving sends.
    calls.length = 0;
    await controller.saveWords();
    // The order is the point here: the check asks for 31 alone because banana has no id yet,
    // banana is then registered as 900, and both ids go out together. The blank after banana is
    // the empty picture address.
    expect(calls).toEqual(['existing 31', 'addWordDict banana ', 'saveNewWords 31,900']);
    expect(closed).toHaveBeenCalledOnce();
    expect(saved).toHaveBeenCalledOnce();
    expect(toasts).toEqual([['已加入2个单词', 'plain']]);
  });

  it('says the word was not added when the server would not register it', async () => {
    // A refused registration gives no id, so banana turns unavailable and nothing is left to add.
    // The toast shows no server message because the batch request is not reached.
    vi.mocked(MyApi.sendSaveWordsToServerForWordModel).mockResolvedValue(
      Result.failure('busy', 500),
    );
    const { controller, toasts, closed } = sheet();
    controller.onInputChanged('banana');
    await vi.runAllTimersAsync();
    await controller.saveWords();
    expect(toasts).toEqual([['加入失败', 'failure']]);
    expect(closed).not.toHaveBeenCalled();
    expect(controller.items[0].status).toBe('unavailable');
  });

  it('drops a dictionary picture from a host outside the allow-list', async () => {
    vi.mocked(MyApi.getIcibaWord).mockResolvedValue(
      Result.success(
        new WordModel({ wordEn: 'banana', wordCn: '香蕉', imageUrl: 'https://evil.example/x.png' }),
      ),
    );
    const { controller } = sheet();
    controller.onInputChanged('banana');
    await vi.runAllTimersAsync();
    // The picture is gone straight after the lookup, and the registration below sends the word
    // with an empty picture address.
    expect(controller.items[0].record?.imageUrl).toBeUndefined();
    await controller.saveWords();
    expect(calls).toContain('addWordDict banana ');
  });

  it('reports a group the server did not take, keeps its words pending and sends them again', async () => {
    // groupPageIds is empty too, so the follow-up check does not find the word in the group and
    // the failure stands.
    groupWordsOk = false;
    const { controller, toasts, closed, saved } = sheet([custom], custom);
    controller.onInputChanged('apple');
    await vi.runAllTimersAsync();
    await controller.saveWords();
    expect(toasts).toEqual([['已加入生词本，分组同步失败', 'failure']]);
    expect(closed).not.toHaveBeenCalled();
    // The word did reach the book, so the saved callback runs although the sheet stays open.
    expect(saved).toHaveBeenCalledOnce();
    // Pending words are kept as group id and word ids: group 8 still has to get word 31.
    expect([...PendingGroupWords.load()]).toEqual([[8, [31]]]);
    expect(
      VocabularyManager.getInstance()
        .getLocalGroupWords(8)
        .map((w) => w.id),
    ).toEqual([31]);

    groupWordsOk = true;
    calls.length = 0;
    expect(await PendingGroupWords.retry()).toBe(true);
    expect(calls).toEqual(['groupWords 8 31']);
    expect(PendingGroupWords.load().size).toBe(0);
    // The server counts the word in the group now: the device's copy would count it twice.
    expect(VocabularyManager.getInstance().getLocalGroupWords(8)).toEqual([]);
  });

  it('sends nothing more to a group that is gone, deleted here or on another device', async () => {
    VocabularyManager.getInstance().saveLocalGroups([custom]);
    PendingGroupWords.add([8, 9], [31]);
    calls.length = 0;
    // Group 9 is not among the account's groups any more.
    expect(await PendingGroupWords.retry()).toBe(true);
    expect(calls).toEqual(['groupWords 8 31']);
    // Queued and then dropped without a retry, so this is about drop alone clearing the group.
    PendingGroupWords.add([8], [32]);
    PendingGroupWords.drop(8);
    expect(PendingGroupWords.load().size).toBe(0);
  });

  it('counts a failed group call as taken when the group already holds the words', async () => {
    // The call fails, yet the group's page lists 31, so both conditions together count as success:
    // nothing is queued and the sheet closes.
    groupWordsOk = false;
    groupPageIds = [31];
    const { controller, toasts, closed } = sheet([custom], custom);
    controller.onInputChanged('apple');
    await vi.runAllTimersAsync();
    await controller.saveWords();
    expect(toasts).toEqual([['已加入1个单词', 'plain']]);
    expect(closed).toHaveBeenCalledOnce();
    expect(PendingGroupWords.load().size).toBe(0);
  });

  it('refuses to save when every word is already in the book and no group is chosen', async () => {
    vi.mocked(MyApi.getExistingNewWordIds).mockResolvedValue(Result.success([31]));
    const { controller, toasts } = sheet();
    controller.onInputChanged('apple');
    await vi.runAllTimersAsync();
    expect(controller.items[0].status).toBe('alreadyAdded');
    expect(controller.items[0].detail).toBe('本次不加入');
    expect(controller.canSave).toBe(false);
    // Called although canSave is false, because saveWords makes its own decision and has to refuse
    // with a toast.
    await controller.saveWords();
    expect(toasts).toEqual([['单词已在生词本', 'failure']]);
    expect(calls.some((c) => c.startsWith('saveNewWords'))).toBe(false);
  });

  it('selects the default custom groups and the page group, never the system group', () => {
    const system = VocabGroupModel.fromJson({ id: -1, groupType: 'system' });
    const def = VocabGroupModel.fromJson({ id: 3, groupType: 'custom', isDefaultAdd: 1 });
    const { controller } = sheet([system, def, custom], custom);
    // 3 comes from its default flag and 8 from being the page's group. Toggling the system group
    // below changes nothing, and toggling 3 takes it out.
    expect(controller.selectedCustomGroupIds).toEqual([3, 8]);
    controller.toggleGroup(system);
    controller.toggleGroup(def);
    expect(controller.selectedCustomGroupIds).toEqual([8]);
  });
});
