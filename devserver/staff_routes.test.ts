// The staff tools' endpoints: only devserver's staff account may call them, and their edits show
// in what the server serves every account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { staffPhone } from './routes/staff';
import { startDevServer, type DevServer } from './server';

/**
 * One server and these two tokens serve all the tests below, so an edit made by one test is still
 * there for those after it.
 */
let server: DevServer;
let staff = '';
let user = '';
beforeAll(async () => {
  // Port 0 has the system pick a free port; the tests take the address from server.url.
  server = await startDevServer({ port: 0, encrypt: false });
  staff = await signIn(server.url, staffPhone);
  user = await signIn(server.url);
});
afterAll(() => server.close());

type Answer = { result: string; data?: unknown; msg?: string };
/**
 * Spreads the answer's own fields beside the HTTP status, so a single toMatchObject can check
 * both. An empty token stands for a caller who is not signed in.
 */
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
  ['POST', '/v1/backend/userCreationAudit', { userCreationId: 60012, pass: true }],
  ['GET', '/v1/user/admin/query/13800000000'],
  ['POST', '/v1/user/admin/updateVisibleTime', { targetPhone: '13800000000' }],
  ['GET', '/v1/admin/classic-daily-read?pageId=1&pageSize=50'],
  ['POST', '/v1/admin/classic-daily-read', { directoryId: 1001, title: 'Pip' }],
  ['POST', '/v1/admin/classic-daily-read/1/status', { status: 'OFFLINE' }],
];

describe('staff endpoints', () => {
  // The first two entries of a row fill the title. The same body goes out under every token, so
  // the token alone decides between 401, 403 and 200.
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
      // Comes last because this call really takes effect: it approves creation 60012 and edits
      // book 1001, for example.
      expect(await call(method, path, staff, body)).toMatchObject({
        status: 200,
        result: 'SUCCESS',
      });
    },
  );

  it('belongs to the staff number alone, with or without the area code the app adds', async () => {
    const lookAlikes = [
      `55${staffPhone}`, // another country's code
      `9${staffPhone}`, // extra leading digits
      `8686${staffPhone}`,
      `+86${staffPhone}`,
    ];
    // None of them is a mainland mobile: none signs in, so none holds a token the tools take.
    for (const phone of lookAlikes) {
      // The phone as second argument to expect names the number in the failure message, since the
      // loop would otherwise not tell which one got through.
      const login = await call('POST', '/v1/user/phone/login', '', { phone, code: '1234' });
      expect(login, phone).toMatchObject({ status: 400, result: 'PARAM_ERROR' });
    }
    // An ordinary mobile that does sign in, unlike the look-alikes: it holds a valid token and
    // must still get 403 from every row of the table.
    const other = await signIn(server.url, '13911110001');
    for (const [method, path, body] of staffEndpoints) {
      expect(await call(method, path, other, body), path).toMatchObject({
        status: 403,
        result: 'FORBIDDEN',
      });
    }
    // The one prefix that is accepted: a single 86 without a plus sign. Two reads are enough to
    // show that the token has staff rights, and they change nothing.
    const withAreaCode = await signIn(server.url, `86${staffPhone}`);
    for (const path of ['/v1/admin/classic-daily-read', '/v1/user/admin/query/13800000000']) {
      expect(await call('GET', path, withAreaCode)).toMatchObject({ status: 200 });
    }
  });

  it('is one account whether the number comes with the area code or without', async () => {
    const idOf = async (token: string) =>
      ((await call('GET', '/v1/user/token/refresh', token)).data as { id: number }).id;
    // The new sign-in happens before the id behind the older staff token is read, so this also
    // needs that token to survive a second login to the same account.
    expect(await idOf(await signIn(server.url, `86${staffPhone}`))).toBe(await idOf(staff));
  });

  it("answers the caller's own role, and a stranger signs in first", async () => {
    // The role is a number, 1 or 0. A plain user gets an answer here rather than the 403 of the
    // staff endpoints, so a client can ask before it knows the role.
    expect(await call('GET', '/v1/user/isStaff', staff)).toMatchObject({ data: { isStaff: 1 } });
    expect(await call('GET', '/v1/user/isStaff', user)).toMatchObject({ data: { isStaff: 0 } });
    expect(await call('GET', '/v1/user/isStaff', 'forged')).toMatchObject({ status: 401 });
  });

  it('refuses a rejection without a reason', async () => {
    // The same call with pass false and an auditRemark is how the review test below rejects a
    // work; here the remark is left out.
    expect(
      await call('POST', '/v1/backend/userCreationAudit', staff, {
        userCreationId: 60002,
        pass: false,
      }),
    ).toMatchObject({ status: 400 });
  });
});

describe('the daily-read editor', () => {
  // Without an id the body creates an entry by POST; with one it is PUT over the existing entry.
  const save = (body: unknown, id?: number) =>
    id === undefined
      ? call('POST', '/v1/admin/classic-daily-read', staff, body)
      : call('PUT', `/v1/admin/classic-daily-read/${id}`, staff, body);

  it('saves a video lesson as a new entry, offline, carrying the lesson', async () => {
    const saved = await save({
      directoryId: 3002,
      title: 'My Dog',
      subtitle: null,
      intro: null,
      coverUrl: null,
    });
    // The body names neither status nor categories nor the directory object: the server starts the
    // entry offline and fills the rest in from lesson 3002.
    expect(saved).toMatchObject({
      status: 200,
      data: {
        directoryId: 3002,
        status: 'OFFLINE',
        categories: [3],
        directory: { id: 3002, title: 'My Dog' },
      },
    });
    const { id } = saved.data as { id: number };
    // Saving under the same id points the entry at another lesson, 3001, and keeps its id instead
    // of adding a second entry.
    expect(await save({ directoryId: 3001, title: 'Hello, Cat' }, id)).toMatchObject({
      status: 200,
      data: { id, directoryId: 3001 },
    });
    // Reads the list back to see that the change was stored, not just echoed, and that saving
    // again did not put the entry online.
    const offline = (await call('GET', '/v1/admin/classic-daily-read?status=OFFLINE', staff))
      .data as {
      items: { id: number; directoryId: number }[];
    };
    expect(offline.items).toContainEqual(expect.objectContaining({ id, directoryId: 3001 }));
  });

  // The third column is the entry id handed to save: undefined tries to create, 987654 tries to
  // update an entry that does not exist, hence 404 instead of 400.
  it.each([
    ['no resource', { directoryId: 0, title: 'x' }, undefined, 400, '请输入有效的视频资源 ID'],
    [
      'a resource the server lacks',
      { directoryId: 987654, title: 'x' },
      undefined,
      400,
      '视频资源 987654 不存在',
    ],
    [
      'the lesson album, no video itself',
      { directoryId: 3000, title: 'x' },
      undefined,
      400,
      '视频资源 3000 不存在',
    ],
    ['a blank title', { directoryId: 3001, title: '  ' }, undefined, 400, '请输入资源名称'],
    ['an entry the server lacks', { directoryId: 3001, title: 'x' }, 987654, 404, '内容不存在'],
  ])('refuses %s in words staff read', async (_case, body, id, status, msg) => {
    expect(await save(body, id)).toMatchObject({ status, msg });
  });
});

describe('the review of uploads', () => {
  type Work = { id: number; title: string; status: number; userCreationId: number };
  // The tabs count differently from a work's own status: tab 0 holds pending works (status 0), tab
  // 1 approved ones (status 2) and tab 2 rejected ones (status 3). An isSaler of 1 lists the
  // sellers' works, 2 the other users'.
  const listed = async (tab: number, isSaler: number) =>
    (
      (
        await call(
          'GET',
          `/v1/backend/userCreationList?pageId=1&auditStatus=${tab}&isSaler=${isSaler}`,
          staff,
        )
      ).data as { items: Work[] }
    ).items;
  /** Uploads a picture through the signed upload and hands it in as a work. */
  const upload = async (token: string, title: string, contentType = 'image/png') => {
    // The answer pairs the address to send the bytes to with the objectName that addCreation later
    // takes as its fileId.
    const signed = (await call('GET', `/v1/upload/signedUrl?ext=png&biz=creation_center`, token))
      .data as { url: string; objectName: string };
    // Sent without the account's token, straight to the signed address. The bytes are the text
    // "png" in every case, so the content type is what sets a picture apart from a refused file.
    await fetch(signed.url, {
      method: 'PUT',
      body: 'png',
      headers: { 'content-type': contentType },
    });
    return call('POST', '/v1/creator/addCreation', token, { title, fileId: signed.objectName });
  };

  it("walks a user's picture from pending to approved in the works, the net disk and the review", async () => {
    // A number no other test here signs in with, so the works list holds just this upload and can
    // be expected empty after the removal.
    const parent = await signIn(server.url, '13700005501');
    // The spaces around the title are there to be trimmed: the work comes back as 我的小狗.
    expect(await upload(parent, '  我的小狗  ')).toMatchObject({ status: 200 });
    const works = async () =>
      (await call('GET', '/v1/creator/listDirectory', parent)).data as Work[];
    const [work] = await works();
    expect(work).toMatchObject({ title: '我的小狗', status: 0 });
    // Finds the work on the net disk by its id, which is also the id it is read under as a book;
    // the review and the removal go by userCreationId instead.
    const disk = async () =>
      (
        (await call('GET', '/v1/mycopy?pageId=1&isSupportCollection=1', parent)).data as {
          items: { id: number; status: number }[];
        }
      ).items.find((e) => e.id === work.id);
    expect(await disk()).toMatchObject({ status: 0 });
    // A plain user's upload waits among the other users' ones, not the sellers'.
    expect((await listed(0, 2)).map((w) => w.userCreationId)).toContain(work.userCreationId);
    expect((await listed(0, 1)).map((w) => w.userCreationId)).not.toContain(work.userCreationId);

    // Read as a book only once approved.
    const read = () => call('GET', `/v1/directoryContent/${work.id}`, user);
    // Read with another account's token: until approval the book does not exist for others, so the
    // answer is 404, not 403.
    expect(await read()).toMatchObject({ status: 404 });

    const audit = (body: unknown) => call('POST', '/v1/backend/userCreationAudit', staff, body);
    expect(await audit({ userCreationId: work.userCreationId, pass: true })).toMatchObject({
      status: 200,
    });
    // Approval moves the work from tab 0 to tab 1, and its status goes from 0 to 2 in both the
    // works and the net disk.
    expect((await listed(1, 2)).map((w) => w.userCreationId)).toContain(work.userCreationId);
    expect((await listed(0, 2)).map((w) => w.userCreationId)).not.toContain(work.userCreationId);
    expect((await works())[0].status).toBe(2);
    expect(await disk()).toMatchObject({ status: 2 });
    const book = (await read()).data as { title: string; items: { imageUrl: string }[] };
    expect(book.title).toBe('我的小狗');
    expect(book.items.map((p) => p.imageUrl)).toEqual([
      expect.stringMatching(/\/__upload\/creation_center_.+\.png$/),
    ]);

    // An approved work can still be rejected: it moves to tab 2 with its remark, and the book that
    // could just be read answers 404 again.
    await audit({ userCreationId: work.userCreationId, pass: false, auditRemark: '画面模糊' });
    expect(
      (await listed(2, 2)).find((w) => w.userCreationId === work.userCreationId),
    ).toMatchObject({ status: 3, auditRemark: '画面模糊' });
    expect(await read()).toMatchObject({ status: 404 });
    expect(await audit({ userCreationId: 1, pass: true })).toMatchObject({ status: 404 });

    // Deleting the work takes it out of the net disk too; nobody else may delete it.
    const remove = (token: string) =>
      call('POST', `/v1/creator/removeCreation/${work.userCreationId}`, token);
    // The stranger tries first, while the work still exists, so the 403 is about ownership and not
    // about a missing work.
    expect(await remove(user)).toMatchObject({ status: 403 });
    expect(await remove(parent)).toMatchObject({ status: 200 });
    expect(await works()).toEqual([]);
    expect(await disk()).toBeUndefined();
  });

  it.each([
    ['a blank title', '   ', 'image/png'],
    ['an upload that is no picture', 'Pip', 'application/zip'],
  ])('refuses %s', async (_case, title, contentType) => {
    const parent = await signIn(server.url, '13700005502');
    expect(await upload(parent, title, contentType)).toMatchObject({ status: 400 });
    // The fileId was never handed out or uploaded, so a good title alone does not make a work.
    expect(
      await call('POST', '/v1/creator/addCreation', parent, {
        title: 'Pip',
        fileId: 'never_sent.png',
      }),
    ).toMatchObject({ status: 400 });
    // This body lacks a fileId as well, yet the answer is 401: the sign-in is checked before the
    // body.
    expect(await call('POST', '/v1/creator/addCreation', '', { title: 'Pip' })).toMatchObject({
      status: 401,
    });
  });
});

describe('staff edits', () => {
  it('show in the book, its page sentences and its words for every account', async () => {
    await call('POST', '/v1/directory/updateDirectory', staff, { id: 1001, title: 'Pip the Dog' });
    // sentenceIndex counts from 0, so 1 changes the page's second sentence; the checks below also
    // see that the first keeps its text.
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
    // Signs in after the edits with an account that made none of them, to show that they are not
    // kept per account.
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
    // A page may come without words, so the lists are joined with an empty one in its place before
    // the word is looked up.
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
    // The look-up answers a list of accounts; the main one is the entry whose id equals its own
    // mainUserId.
    const main = list.find((e) => e.id === e.mainUserId)!;
    // The time comes with a space between date and time; putting a T there gives the ISO form,
    // which Date reads as local time.
    expect(new Date(main.visibleTime.replace(' ', 'T')).getTime()).toBeLessThan(Date.now());
  });
});

describe('a word picture from the staff tools', () => {
  it("takes an upload of the staff account's own, never another account's", async () => {
    // Completes the upload before giving back its name, so a refusal below cannot come from a
    // missing file.
    const uploaded = async (token: string) => {
      const signed = (await call('GET', '/v1/upload/signedUrl?ext=png&biz=words_update', token))
        .data as { url: string; objectName: string };
      await fetch(signed.url, { method: 'PUT', body: 'png' });
      return signed.objectName;
    };
    const edit = (imageUrlV2: string) =>
      call('POST', '/v1/backend/updateWord', staff, {
        wordId: 10010103,
        imageOverwriteWord: true,
        imageUrlV2,
      });
    // Both edits are sent by staff and differ just in who uploaded the picture: the user's is
    // refused, the staff account's own is taken.
    expect(await edit(await uploaded(user))).toMatchObject({ status: 400 });
    expect(await edit(await uploaded(staff))).toMatchObject({ status: 200 });
  });
});
