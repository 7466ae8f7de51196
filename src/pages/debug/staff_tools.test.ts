/*
 * Checks the rules behind the staff tools: input limits, address and environment switching, what
 * the editors send, the role check and the lists. The pure functions are called directly with
 * small values. The rest runs against the API test server, where a test first picks its session
 * with api.net or api.asStaff and then may read the recorded requests through api.journal. Login
 * state and the remembered staff token live in shared modules, so the order of steps inside a test
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { MyNetConfig } from '../../api/my_net_config';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { ClassicDailyReadStatus } from '../../models/classic_daily_read/classic_daily_read_model';
import { AdminUserInfo } from '../../models/login/admin_user_info';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { WordModel } from '../../models/word/word_model';
import { ClassicDailyReadAdminList } from './classic_daily_read_admin_page';
import { dailyReadFromForm, validateDailyReadForm } from './classic_daily_read_editor_page';
import { applyBaseAddress, switchEnvironment } from './debug_page';
import { EnvType } from '../../api/env_type';
import { NumberRangeTextInputFormatter } from './number_range_text_input_formatter';
import { isAcceptableBaseAddress } from './staff_access';
import { confirmStaffRole } from './staff_gate';
import { changedDirectoryTexts } from './update_directory_page';
import { mediaEdits } from './update_directory_media_page';
import { wordUpdate } from './update_word_page';
import { ReviewTabList } from './works_awaiting_review_page';
import { wireApp } from '../../app/app_wiring';

// Runs while the module loads, so the app's wiring is in place before the first test body starts.
wireApp();

const api = setUpApiTestServer();

describe('the level field', () => {
  // With the range 3 to 5, 7 is lowered to 5 and 1 is raised to 3, while 4a loses its letter and
  // stays 4. The text 04 counts as 4, which is in range, so the digits come back as typed with the
  // leading zero. The 0 to 0 range is the one the directory page builds for a node without levels.
  const three = new NumberRangeTextInputFormatter(3, 5);
  it.each([
    [three, '7', '5'],
    [three, '1', '3'],
    [three, '4a', '4'],
    [three, '', ''],
    [three, '04', '04'],
    [new NumberRangeTextInputFormatter(0, 0), '6', '0'],
  ])('%# takes %j as %j', (formatter, typed, shown) => {
    expect(formatter.formatEditUpdate('', typed)).toBe(shown);
  });
});

describe('the visible time of a looked-up user', () => {
  // Months count from zero in the Date constructor, so 11 is December. The time is local midnight,
  // which puts the 2026-12-29 00:00:00 row exactly on the boundary: an equal time is not yet
  // visible, and only an earlier one is. Text that cannot be read as a date is shown unchanged and
  // marked visible.
  const today = new Date(2026, 11, 29);
  it.each([
    [undefined, '未知'],
    ['2026-12-28 10:00:00', '2026-12-28(可见)'],
    ['2026-12-29 00:00:00', '2026-12-29(不可见)'],
    ['2099-12-31 23:59:59', '2099-12-31(不可见)'],
    ['20250101', '2025-01-01(可见)'],
    ['soon', 'soon(可见)'],
  ])('%j reads %j on 2026-12-29', (visibleTime, text) => {
    const user = new AdminUserInfo();
    user.visibleTime = visibleTime;
    expect(user.getFormattedVisibleTime(today)).toBe(text);
  });
});

describe('the base-address override', () => {
  it.each([
    ['https://api.example.cn/', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:9000/', true],
    ['http://api.example.cn/', false],
    ['http://10.0.2.2:8080/', false],
    ['ftp://api.example.cn/', false],
  ])('%s is taken: %s', (address, taken) => {
    expect(isAcceptableBaseAddress(address)).toBe(taken);
  });

  it('refuses empty and plain-http text, then takes a trimmed https address and signs out', async () => {
    await api.net();
    // Spaces alone trim down to nothing and get the message for an empty address. The next text
    // has no scheme, so the URL constructor throws, and the third parses but is plain http to a
    // host other than loopback; both share the message for an invalid address.
    expect(applyBaseAddress('   ')).toBe('服务器地址不能为空');
    expect(applyBaseAddress('api.example.cn')).toBe('请输入有效的服务器地址');
    expect(applyBaseAddress('http://api.example.cn')).toBe('请输入有效的服务器地址');
    // A refused address must leave the session alone. This has to be checked before the accepted
    // address below, which clears the user.
    expect(MmkvManager.getUser()).toBeDefined();
    // Stubbed so that signing out does not depend on the real token update.
    vi.spyOn(MyApi, 'updateAuthorizationToken').mockResolvedValue(null as never);
    GlobalStateManager.isLoginValueNotifier.value = true;
    // Null means accepted. The stored address must equal the trimmed text, with its closing slash
    // kept.
    expect(applyBaseAddress('  https://api.example.cn/  ')).toBeNull();
    expect(MyNetConfig.apiBaseUrl).toBe('https://api.example.cn/');
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
  });
});

describe('switching the environment', () => {
  it('signs the user out, stores the code and drops an address override', async () => {
    await api.net();
    vi.spyOn(MyApi, 'updateAuthorizationToken').mockResolvedValue(null as never);
    GlobalStateManager.isLoginValueNotifier.value = true;
    switchEnvironment(EnvType.envMkb);
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(MmkvManager.getEnv()).toBe(EnvType.envMkb);
    // With the override gone, apiBaseUrl falls back to the address of the chosen environment, as
    // the next check confirms.
    expect(MyNetConfig.customBaseUrl).toBeNull();
    expect(MyNetConfig.apiBaseUrl).toBe(EnvType.envMkb.apiBaseUrl);
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
    expect(MyApi.updateAuthorizationToken).toHaveBeenCalled();
  });
});

describe('what the editors send', () => {
  it('sends only changed directory texts, an absent server value reading as empty', () => {
    // The node has no titleTrans, subtitle or introTrans, so the empty strings in same must count
    // as unchanged. Once title becomes A2 and subtitle becomes S, exactly those two keys are sent
    // and the untouched intro is left out.
    const node = Object.assign(new OskaDirectoryModel(), { id: 7, title: 'A', intro: 'B' });
    const same = { title: 'A', titleTrans: '', subtitle: '', intro: 'B', introTrans: '' };
    expect(changedDirectoryTexts(node, same)).toEqual({});
    expect(changedDirectoryTexts(node, { ...same, title: 'A2', subtitle: 'S' })).toEqual({
      title: 'A2',
      subtitle: 'S',
    });
  });

  it('sends a sentence index only with that sentence, page texts with either button', () => {
    const page = new OskaPbPage();
    // The first sentence has no cn on purpose: it checks that an absent stored text equals an
    // empty field.
    Object.assign(page, {
      id: 5,
      contentEn: 'Hi.',
      contentCn: '你好。',
      sentences: [{ en: 'a' }, { en: 'b', cn: 'B' }, { en: 'c', cn: 'C' }],
    });
    const texts = { en: 'Hi.', cn: '你好。' };
    expect(mediaEdits(page, texts)).toEqual({});
    // Sentence 0 is unchanged, because its absent cn equals the empty field, so not even its index
    // is sent. The changed page text still goes along with the sentence's button.
    expect(mediaEdits(page, { ...texts, en: 'Hello.' }, { index: 0, en: 'a', cn: '' })).toEqual({
      contentEn: 'Hello.',
    });
    // Indexes count from zero, so 2 is the third sentence. Its en still equals the stored c and is
    // omitted; only the new cn travels with the index.
    expect(mediaEdits(page, texts, { index: 2, en: 'c', cn: '丙' })).toEqual({
      sentenceIndex: 2,
      sentenceCn: '丙',
    });
  });

  it('always sends the word id and the overwrite flag, the meaning only when changed', () => {
    const word = Object.assign(new WordModel(), { id: 11, wordEn: 'dog', wordCn: '狗' });
    // The meaning is compared with storedMeaning. An equal text is sent as null, meaning no
    // change.
    const base = { directoryId: null, storedMeaning: '狗', fileId: null, overwrite: true };
    expect(wordUpdate(word, { ...base, meaning: '狗' })).toMatchObject({
      wordId: 11,
      wordCn: null,
      imageOverwriteWord: true,
    });
    // Clearing the field is a real change, so the empty string is sent and must not collapse into
    // null.
    expect(wordUpdate(word, { ...base, meaning: '' }).wordCn).toBe('');
  });

  it.each([
    [{ directoryId: '0', title: 'T' }, { directoryId: '请输入有效的视频资源 ID' }],
    [{ directoryId: '-3', title: 'T' }, { directoryId: '请输入有效的视频资源 ID' }],
    [{ directoryId: 'abc', title: 'T' }, { directoryId: '请输入有效的视频资源 ID' }],
    [{ directoryId: ' 12 ', title: '   ' }, { title: '请输入资源名称' }],
    [{ directoryId: ' 12 ', title: 'T' }, {}],
  ])('validates the daily-read form %j', (fields, errors) => {
    // The fields are spread last, so each row's id and title join the empty optional texts. Those
    // never produce an error, and an id with spaces around it is accepted.
    expect(validateDailyReadForm({ subtitle: '', intro: '', coverUrl: '', ...fields })).toEqual(
      errors,
    );
  });

  it('saves a new daily-read item offline with empty optional texts as null', () => {
    const form = { directoryId: ' 1001 ', title: ' Pip ', subtitle: ' ', intro: '', coverUrl: '' };
    // The null says there is no existing item to edit, which makes this a new one that starts
    // offline.
    const item = dailyReadFromForm(form, null);
    expect(item.status).toBe(ClassicDailyReadStatus.offline);
    // toEqual fails on an extra key with a defined value, so this also shows that the offline
    // status is not part of the request body. The id is trimmed and turned into a number, and a
    // subtitle of one space becomes null like the empty texts.
    expect(item.toRequestJson()).toEqual({
      directoryId: 1001,
      title: 'Pip',
      subtitle: null,
      intro: null,
      coverUrl: null,
    });
  });
});

describe("the staff screens' role check", () => {
  it('lets staff in, refuses a user and an unknown token, and tells a failure apart', async () => {
    await api.net();
    expect(await confirmStaffRole()).toBe('refused');
    // A non-empty token passes the local check, so this refusal comes from asking the server.
    await api.net({ user: { id: 10001, type: 1, token: 'forged' } });
    expect(await confirmStaffRole()).toBe('refused');
    await api.asStaff();
    await api.goOffline();
    // This has to precede the staff confirmation below. Once a token is confirmed,
    // confirmStaffRole answers staff for it without a request, and being offline would no longer
    // show up as failed.
    expect(await confirmStaffRole()).toBe('failed');
    await api.asStaff();
    expect(await confirmStaffRole()).toBe('staff');
    // It asks for the role itself, not for a staff list.
    expect(await api.journal('/v1/admin/classic-daily-read')).toEqual([]);
    expect((await api.journal('/v1/user/isStaff')).length).toBeGreaterThan(0);
  });
});

describe('staff lists against devserver', () => {
  it('reloads the daily-read list for a chip tapped during a load and shows only its answer', async () => {
    await api.asStaff();
    const list = new ClassicDailyReadAdminList(() => {});
    // Neither load is awaited before the next begins, so the second filter is chosen while the
    // first request is still open.
    const first = list.load(null);
    const second = list.load(ClassicDailyReadStatus.offline);
    await Promise.all([first, second]);
    expect(list.filter).toBe(ClassicDailyReadStatus.offline);
    // Every sample item is online: the offline answer is empty, the stale full one dropped.
    expect(list.items).toEqual([]);
    expect(list.loading).toBe(false);
    const queries = (await api.journal('/v1/admin/classic-daily-read')).map((e) => e.query.status);
    // Both requests were sent, in this order. A null filter leaves status out of the query, which
    // reads here as undefined.
    expect(queries).toEqual([undefined, 'OFFLINE']);
  });

  it('replaces a review tab by a full load, empty when the answer has no works', async () => {
    await api.asStaff();
    const tab = new ReviewTabList(0, () => {});
    expect(await tab.load(1, false)).toBe(true);
    const awaiting = tab.works.length;
    expect(awaiting).toBeGreaterThan(0);
    const first = tab.works[0];
    const approved = new ReviewTabList(1, () => {});
    await approved.load(1, false);
    // Builds a new array at each call, so before stays a snapshot when the tab reloads. Both sides
    // of the later comparison are sorted the same way, which makes the order of the answer
    // irrelevant.
    const approvedIds = () => approved.works.map((w) => w.id).sort();
    const before = approvedIds();
    expect((await MyApi.userCreationAudit(true, first.userCreationId!)).isSuccess).toBe(true);
    await tab.load(1, false);
    expect(tab.works.map((w) => w.id)).not.toContain(first.id);
    await approved.load(1, false);
    expect(approvedIds()).toEqual([...before, first.id].sort());
    // Once every awaiting work is reviewed, the tab's reload shows none of its old rows.
    for (let round = 0; round < 10 && tab.works.length > 0; round++) {
      // One load need not bring every waiting work, so each round approves the rows shown and
      // loads again. The limit of ten rounds ends the loop if rows keep coming, and the check
      // below then fails.
      for (const work of tab.works) await MyApi.userCreationAudit(true, work.userCreationId!);
      await tab.load(1, false);
    }
    expect(tab.works).toEqual([]);
  });
});
