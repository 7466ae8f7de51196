// The staff tools' endpoints: only devserver's staff account may call them, and their edits show
// in what the server serves every account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { staffPhone } from './routes/staff';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let staff = '';
let user = '';
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  staff = await signIn(server.url, staffPhone);
  user = await signIn(server.url);
});
afterAll(() => server.close());

type Answer = { result: string; data?: unknown; msg?: string };
const call = async (method: string, path: string, token: string, body?: unknown) => {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Answer) };
};

// [method, path, a body the staff account may send]
const staffEndpoints: [string, string, unknown?][] = [
  ['POST', '/v1/directory/updateDirectory', { id: 1001, subtitle: 'S' }],
  ['POST', '/v1/directoryContent/updateDirectoryMedia', { id: 100101, contentCn: '这是皮普' }],
  ['POST', '/v1/backend/updateWord', { wordId: 10010103, imageOverwriteWord: true }],
  ['POST', '/v1/backend/refreshMybatisCache', { namespace: 'directory' }],
  ['GET', '/v1/user/sync/collection'],
  ['POST', '/v1/directory/addToWellChosen', { directoryId: 1001, level: 2 }],
  ['POST', '/v1/directory/deleteWellChosen', { directoryId: 1001, level: 2 }],
  ['GET', '/v1/backend/userCreationList?pageId=1&auditStatus=0&isSaler=1'],
  ['POST', '/v1/backend/userCreationAudit', { userCreationId: 51001, pass: true }],
  ['GET', '/v1/user/admin/query/13800000000'],
  ['POST', '/v1/user/admin/updateVisibleTime', { targetPhone: '13800000000' }],
  ['GET', '/v1/admin/classic-daily-read?pageId=1&pageSize=50'],
  ['POST', '/v1/admin/classic-daily-read', { directoryId: 1001, title: 'Pip' }],
  ['POST', '/v1/admin/classic-daily-read/1/status', { status: 'OFFLINE' }],
];

describe('staff endpoints', () => {
  it.each(staffEndpoints)(
    '%s %s: 401 without a token, 403 to a user, ok to staff',
    async (method, path, body) => {
      expect(await call(method, path, '', body)).toMatchObject({
        status: 401,
        result: 'AUTH_FAILED',
      });
      expect(await call(method, path, 'forged', body)).toMatchObject({ status: 401 });
      expect(await call(method, path, user, body)).toMatchObject({
        status: 403,
        result: 'FORBIDDEN',
      });
      expect(await call(method, path, staff, body)).toMatchObject({
        status: 200,
        result: 'SUCCESS',
      });
    },
  );

  it('refuses a rejection without a reason and a daily read of no known video', async () => {
    expect(
      await call('POST', '/v1/backend/userCreationAudit', staff, {
        userCreationId: 51002,
        pass: false,
      }),
    ).toMatchObject({ status: 400 });
    expect(
      await call('POST', '/v1/admin/classic-daily-read', staff, { directoryId: 0, title: 'x' }),
    ).toMatchObject({ status: 400 });
  });
});

describe('staff edits', () => {
  it('show in the book, its page sentences and its words for every account', async () => {
    await call('POST', '/v1/directory/updateDirectory', staff, { id: 1001, title: 'Pip the Dog' });
    await call('POST', '/v1/directoryContent/updateDirectoryMedia', staff, {
      id: 100101,
      sentenceIndex: 1,
      sentenceCn: '皮普是一只小小狗。',
    });
    await call('POST', '/v1/backend/updateWord', staff, {
      wordId: 10010103,
      wordCn: '皮普（名字）',
      imageOverwriteWord: true,
    });
    const other = await signIn(server.url, '13700001234');
    const book = (await call('GET', '/v1/directoryContent/1001', other)).data as {
      title: string;
      items: {
        id: number;
        sentences: { cn?: string }[];
        words?: { id: number; wordCn?: string }[];
      }[];
    };
    expect(book.title).toBe('Pip the Dog');
    expect(book.items[0].sentences[1].cn).toBe('皮普是一只小小狗。');
    expect(book.items[0].sentences[0].cn).toBe('这是皮普。');
    const words = book.items.flatMap((p) => p.words ?? []);
    expect(words.find((w) => w.id === 10010103)?.wordCn).toBe('皮普（名字）');
  });

  it('put a user visible from yesterday on, as the look-up then shows', async () => {
    await call('POST', '/v1/user/admin/updateVisibleTime', staff, { targetPhone: '13800000000' });
    const list = (await call('GET', '/v1/user/admin/query/13800000000', staff)).data as {
      id: number;
      mainUserId: number;
      visibleTime: string;
    }[];
    const main = list.find((e) => e.id === e.mainUserId)!;
    expect(new Date(main.visibleTime.replace(' ', 'T')).getTime()).toBeLessThan(Date.now());
  });
});
