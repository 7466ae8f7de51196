// Values no sender could mean are refused in the server's error form, with the bound they break,
// and nothing of them is kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let token = '';
let classroomId = 0;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  token = await signIn(server.url, '13700009101');
  const created = await jsonCall(server.url, 'POST', '/v1/classroom/create', token, {
    name: '一班',
    creatorMode: 1,
  });
  classroomId = (created.json as { data: { id: number } }).data.id;
});
afterAll(() => server.close());

/** Posts the body text as it stands, so numbers JSON cannot write (1e309) go out too. */
const post = async (path: string, bodyText: string) => {
  const res = await rawRequest(server.url, 'POST', path, {
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: bodyText,
  });
  return { status: res.status, json: res.json() };
};
const megabyte = 'a'.repeat(1024 * 1024);
const wordIds = (n: number) =>
  JSON.stringify({ wordList: Array.from({ length: n }, (_, i) => i + 1) });

describe('values outside their bounds', () => {
  const nick = '昵称需为2-20个字符，只包含英文字母、数字、汉字';
  const group = '分组名称需为1-32个字符';
  const className = '班级名称需为1-30个字符';
  const age = '年龄需为1-19之间的整数';
  const level = '级别需为0-6之间的整数';
  const gender = '性别只能为1（男孩）或2（女孩）';
  const seconds = '学习时长需为1-300秒之间的整数';
  const feedback = '反馈内容需为1-200个字符';
  const update = (fields: string) =>
    `{"avatar":null,"gender":null,"age":null,"nickName":null,${fields}}`;
  it.each([
    ['a nickname of 1 MB', '/v1/user/update', update(`"nickName":"${megabyte}"`), nick],
    ['a nickname of one character', '/v1/user/update', update('"nickName":"a"'), nick],
    ['a nickname with a space', '/v1/user/update', update('"nickName":"小 月"'), nick],
    ['gender 1e308', '/v1/user/update', update('"gender":1e308'), gender],
    ['gender 3', '/v1/user/update', update('"gender":3'), gender],
    ['age -1', '/v1/user/ageSet', '{"age":-1}', age],
    ['age 20', '/v1/user/ageSet', '{"age":20}', age],
    ['age 1.5', '/v1/user/ageSet', '{"age":1.5}', age],
    ['level -1', '/v1/user/levelSet', '{"level":-1}', level],
    ['level 7', '/v1/user/levelSet', '{"level":7}', level],
    [
      'study time 1e309',
      '/v1/history/saveLearnDuration',
      '{"directoryId":1001,"duration":1e309}',
      seconds,
    ],
    [
      'study time -5',
      '/v1/history/saveLearnDuration',
      '{"directoryId":1001,"duration":-5}',
      seconds,
    ],
    [
      'study time 301',
      '/v1/history/saveLearnDuration',
      '{"directoryId":1001,"duration":301}',
      seconds,
    ],
    ['a group name of 1 MB', '/v1/vocabulary/groups', `{"name":"${megabyte}"}`, group],
    ['a group name of 33', '/v1/vocabulary/groups', `{"name":"${'词'.repeat(33)}"}`, group],
    ['a blank group name', '/v1/vocabulary/groups', '{"name":"  "}', group],
    [
      'a class name of 1 MB',
      '/v1/classroom/create',
      `{"name":"${megabyte}","creatorMode":1}`,
      className,
    ],
    [
      'a class renamed to 31',
      '/v1/classroom/name/update',
      () => `{"classroomId":${classroomId},"name":"${'班'.repeat(31)}"}`,
      className,
    ],
    [
      'a study report for book 1e308',
      '/v1/history/saveLearnDuration',
      '{"directoryId":1e308,"duration":30}',
      '编号需为非负整数',
    ],
    [
      'a study report for book -4',
      '/v1/history/saveLearnDuration',
      '{"directoryId":-4,"duration":30}',
      '编号需为非负整数',
    ],
    ['a word id 1e308', '/v1/vocabulary/saveNewWords', '{"wordList":[1e308]}', '编号需为非负整数'],
    ['a word id -4', '/v1/vocabulary/saveMistakeWords', '{"wordList":[-4]}', '编号需为非负整数'],
    ['a word id as text', '/v1/vocabulary/learnt', '{"wordList":["12"]}', '编号需为非负整数'],
    [
      'a mastered word 1.5',
      '/v1/vocabulary/updateNewWordMasterStatus',
      '{"wordId":1.5,"isMaster":true}',
      '编号需为非负整数',
    ],
    [
      'a group word -1',
      '/v1/vocabulary/groupWords',
      '{"groupIds":[],"wordList":[-1]}',
      '编号需为非负整数',
    ],
    ['10001 new words', '/v1/vocabulary/saveNewWords', wordIds(10_001), '单词列表最多10000个单词'],
    ['feedback of 1 MB', '/v1/problem/submit', `{"content":"${megabyte}"}`, feedback],
    ['feedback of 201', '/v1/problem/submit', `{"content":"${'好'.repeat(201)}"}`, feedback],
    ['feedback of 201 flags', '/v1/problem/submit', `{"content":"${'🇨🇳'.repeat(201)}"}`, feedback],
    ['empty feedback', '/v1/problem/submit', '{"content":""}', feedback],
    [
      'a comment of 1001',
      '/v1/classroom/homework/comment/save',
      `{"homeworkId":9003,"memberUserId":10003,"content":"${'好'.repeat(1001)}"}`,
      '点评内容最多1000个字符',
    ],
    [
      'a comment of 1 MB',
      '/v1/classroom/homework/comment/save',
      `{"homeworkId":9003,"memberUserId":10003,"content":"${megabyte}"}`,
      '点评内容最多1000个字符',
    ],
    [
      'a daily limit of 1e308',
      '/v1/user/parental-settings',
      '{"videoDailyTimeLimit":1e308}',
      '每日时长需为0-1440分钟之间的整数',
    ],
  ])('refuses %s', async (_case, path, body, msg) => {
    const answer = await post(path, typeof body === 'function' ? body() : body);
    expect(answer).toEqual({ status: 400, json: { result: 'PARAM_ERROR', msg } });
  });

  it('keeps none of them, and takes the values at their bounds', async () => {
    const me = async () =>
      (
        (await jsonCall(server.url, 'GET', '/v1/user/token/refresh', token)).json as {
          data: Record<string, unknown>;
        }
      ).data;
    expect(await me()).toMatchObject({ nickName: '', gender: null, age: null, level: 0 });
    const groups = (await jsonCall(server.url, 'GET', '/v1/vocabulary/groups', token)).json as {
      data: { name: string }[];
    };
    expect(groups.data.every((g) => [...g.name].length <= 32)).toBe(true);

    for (const [path, body] of [
      ['/v1/user/update', update(`"nickName":"${'月'.repeat(20)}","gender":2`)],
      ['/v1/user/ageSet', '{"age":19}'],
      ['/v1/user/levelSet', '{"level":6}'],
      ['/v1/history/saveLearnDuration', '{"directoryId":1001,"duration":300}'],
      ['/v1/vocabulary/groups', `{"name":"${'词'.repeat(32)}"}`],
      ['/v1/problem/submit', `{"content":"${'好'.repeat(200)}"}`],
      // As the app's fields count them: a toned emoji or a family is one character.
      ['/v1/problem/submit', `{"content":"${'👍🏽'.repeat(200)}"}`],
      ['/v1/vocabulary/groups', `{"name":"${'👨‍👩‍👧'.repeat(32)}"}`],
      ['/v1/classroom/create', `{"name":"${'🇨🇳'.repeat(30)}","creatorMode":1}`],
      ['/v1/vocabulary/saveNewWords', wordIds(10_000)],
    ]) {
      expect((await post(path, body)).json, path).toMatchObject({ result: 'SUCCESS' });
    }
    expect(await me()).toMatchObject({ nickName: '月'.repeat(20), gender: 2, age: 19, level: 6 });
  });
});

describe('a learning report', () => {
  it('keeps its own fields only: a sent title or id does not rename the book in the history', async () => {
    const sent = await post(
      '/v1/history/updateHistory/1001',
      '{"categoryType":1,"currentNum":2,"totalNum":8,"title":"Renamed","id":9999,"coverUrl":"x"}',
    );
    expect(sent.json).toMatchObject({ result: 'SUCCESS' });
    const history = (
      await jsonCall(server.url, 'GET', '/v1/history?pageId=0&categoryType=0', token)
    ).json as { data: { items: Record<string, unknown>[] } };
    const row = history.data.items.find((b) => b.id === 1001);
    const book = (await jsonCall(server.url, 'GET', '/v1/directoryContent/1001', token)).json as {
      data: Record<string, unknown>;
    };
    expect(row).toMatchObject({ title: book.data.title, currentNum: 2, totalNum: 8 });
    expect(row!.coverUrl).not.toBe('x');
    expect(history.data.items.some((b) => b.id === 9999)).toBe(false);
  });
});

describe('parental settings', () => {
  const settings = async () =>
    (await jsonCall(server.url, 'GET', '/v1/user/parental-settings', token)).json as {
      data: Record<string, unknown>;
    };
  it.each([
    ['a name Object.prototype lends', `{"toString":"${megabyte}"}`],
    ['the constructor', '{"constructor":1e308}'],
    ['a new prototype', '{"__proto__":{"videoControlEnabled":"yes"}}'],
    ['an unknown name beside a known one', '{"videoControlEnabled":true,"hasOwnProperty":1}'],
  ])('refuses %s and keeps nothing of it', async (_case, body) => {
    const before = await settings();
    const answer = await post('/v1/user/parental-settings', body);
    expect(answer).toEqual({ status: 400, json: { result: 'PARAM_ERROR', msg: '参数验证失败' } });
    const after = await settings();
    expect(after).toEqual(before);
    expect(Object.keys(after.data).sort()).toEqual([
      'addPlanControlEnabled',
      'onlyPlanContentControl',
      'pictureBookChineseTranslate',
      'videoControlEnabled',
      'videoDailyTimeLimit',
    ]);
  });
});
