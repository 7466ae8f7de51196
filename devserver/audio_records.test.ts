// A child's recordings and scores belong to its account: kept on saving, laid on the book for that
// account on any device, shown to others only through the account's share link.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import {
  accountUploadBytes,
  allAccountsBytes,
  pendingAddressesPerAccount,
  uploadAddressTtlMs,
} from './routes/uploads';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

/**
 * Every call takes the next number, so each test starts with an account that has no recordings,
 * uploads or shares from the tests before it.
 */
let phone = 8613700007700;
const account = () => signIn(server.url, String(phone++));

async function call(method: string, path: string, token: string, body?: unknown) {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as { result: string; data?: unknown }) };
}

type Scored = { audioRecord?: { mediaUrl: string; suggestedScore: number; contentText: string } };
/**
 * Just the fields the tests read. A sentence and a word carry their recording in the same optional
 * `audioRecord`, which is absent when this account has none.
 */
type Book = {
  items: { id: number; sentences: (Scored & { en: string })[] }[];
  words: (Scored & { id: number; wordEn: string })[];
};
const book1003 = async (token: string) =>
  (await call('GET', '/v1/directoryContent/1003/picBook', token)).data as Book;
/**
 * Boils a book down to [text, score] pairs, the sentences in page order and then the words. An
 * empty list means nothing is laid on the book for that account. Takes of a whole page are kept
 * under another field and do not show up here.
 */
const recorded = (book: Book) => [
  ...book.items
    .flatMap((p) => p.sentences)
    .filter((s) => s.audioRecord)
    .map((s) => [s.en, s.audioRecord!.suggestedScore]),
  ...book.words.filter((w) => w.audioRecord).map((w) => [w.wordEn, w.audioRecord!.suggestedScore]),
];

/** Uploads a recording as the app does, through a signed address; answers its object name. */
async function upload(token: string, bytes = 'RIFF-fake-wave'): Promise<string> {
  const signed = (await call('GET', '/v1/upload/signedUrl?ext=wav&biz=audiorecord', token))
    .data as { url: string; objectName: string };
  // The signed address carries part of what the server checks in its query, so path and query are
  // sent on together.
  const target = new URL(signed.url);
  await rawRequest(server.url, 'PUT', target.pathname + target.search, {
    headers: { 'content-type': 'audio/wav' },
    body: bytes,
  });
  return signed.objectName;
}

/** A sentence record as the recorder saves it. */
const sentence = (fileId: string, pageId: number, text: string, score: number) => ({
  categoryType: 1,
  sourceId: pageId,
  contentText: text,
  fileId,
  suggestedScore: score,
  pronAccuracy: score,
  pronFluency: 0.9,
  pronCompletion: 1,
  wordPronScore: [{ Word: 'good', PronAccuracy: score, PronFluency: 0.9 }],
  directoryId: 1003,
  contentIdx: 0,
  sourceType: 11,
});
/**
 * The endpoint takes a list; the tests mostly send one record at a time, so that the status speaks
 * for that record.
 */
const save = (token: string, record: object) =>
  call('POST', '/v1/userMedia/saveAudioRecord', token, { recordList: [record] });

describe('recordings', () => {
  // Read as three different callers: the demo account sees the samples, while a visitor without a
  // token and a new account see the same book without any.
  it('lays the sample recordings on the demo account alone', async () => {
    const demo = await book1003(await signIn(server.url));
    expect(recorded(demo)).toEqual([
      ['Good morning, sun!', 86.4],
      ['I wash my face.', 72.1],
      ['sun', 91],
    ]);
    const audio = await rawRequest(
      server.url,
      'GET',
      new URL(demo.words.find((w) => w.audioRecord)!.audioRecord!.mediaUrl).pathname,
    );
    expect([audio.status, audio.headers['content-type']]).toEqual([200, 'audio/mpeg']);
    expect(recorded(await book1003(''))).toEqual([]);
    expect(recorded(await book1003(await account()))).toEqual([]);
  });

  it("keeps a saved recording with its score for its account's every sign-in, and no one else's", async () => {
    // Must be read before `account` is called, which moves the counter on. It is the number that
    // account is about to sign in with, and is used below for the second device.
    const firstPhone = String(phone);
    const child = await account();
    // The page is looked up by its sentence, so the record carries the real page id the server
    // laid the text on.
    const page = (await book1003(child)).items.find((p) =>
      p.sentences.some((s) => s.en === 'I wash my face.'),
    )!;
    const fileId = await upload(child, 'first take');
    expect((await save(child, sentence(fileId, page.id, 'I wash my face.', 64.5))).status).toBe(
      200,
    );
    // Another device signs in to the same account.
    const second = await signIn(server.url, firstPhone);
    const book = await book1003(second);
    expect(recorded(book)).toEqual([['I wash my face.', 64.5]]);
    const record = book.items.flatMap((p) => p.sentences).find((s) => s.audioRecord)!.audioRecord!;
    const audio = await rawRequest(server.url, 'GET', new URL(record.mediaUrl).pathname);
    expect(audio.text()).toBe('first take');
    // A new take of the same sentence replaces the first.
    await save(child, sentence(await upload(child, 'second take'), page.id, 'I wash my face.', 81));
    // One pair and not two: the second take has the same page and sentence, so it takes the place
    // of the score of 64.5. It is read with the second device's token though the first one saved
    // it.
    expect(recorded(await book1003(second))).toEqual([['I wash my face.', 81]]);
    expect(recorded(await book1003(await account()))).toEqual([]);
  });

  it('lays a word recording on its word', async () => {
    const child = await account();
    const word = (await book1003(child)).words[0];
    // Starts from a sentence record and overrides what makes it a word's. The later keys win, so
    // the page id 0 passed in is replaced by the word's own id.
    const saved = await save(child, {
      ...sentence(await upload(child), 0, word.wordEn, 77),
      categoryType: 4,
      sourceId: word.id,
      sourceType: 14,
    });
    expect(saved.status).toBe(200);
    expect(recorded(await book1003(child))).toEqual([[word.wordEn, 77]]);
  });

  it("lays a take of a page's sentences together on its page, a new one in its place", async () => {
    const child = await account();
    const both = 'I wash my face. I brush my teeth.';
    // A take of several sentences is marked by contentIdx -1, and its text is the page's sentences
    // joined by a space. It overrides the 0 that `sentence` sets.
    const paragraph = (fileId: string, score: number) => ({
      ...sentence(fileId, 100302, both, score),
      contentIdx: -1,
    });
    const takes = async () =>
      (
        (await book1003(child)).items as unknown as {
          id: number;
          mergedAudioRecords?: { contentText: string; suggestedScore: number }[];
        }[]
      ).map((p) => [p.id, p.mergedAudioRecords?.map((r) => [r.contentText, r.suggestedScore])]);
    expect((await save(child, paragraph(await upload(child), 58.5))).status).toBe(200);
    expect((await save(child, paragraph(await upload(child), 77))).status).toBe(200);
    // The two saves leave one entry on page 100302 with the later score, 77 and not 58.5. The
    // other pages have no such field at all, which is why undefined is expected and not an empty
    // list.
    expect(await takes()).toEqual([
      [100301, undefined],
      [100302, [[both, 77]]],
      [100303, undefined],
      [100304, undefined],
    ]);
    expect(recorded(await book1003(child))).toEqual([]);
    // Read on another page, the same sentences are no take of that page.
    const elsewhere = { ...paragraph(await upload(child), 70), sourceId: 100304 };
    // The text, score and file are fine here; what makes it a 400 is that the sentences are not
    // those of page 100304.
    expect((await save(child, elsewhere)).status).toBe(400);
  });

  // The rows are functions because the file id exists only once the test has uploaded a file; the
  // first row ignores it on purpose. Each starts from an ordinary record and spoils one thing. An
  // undefined field drops out when the record is written as JSON, so that row sends no score at
  // all. 1e308 is a finite number, so a check for finite numbers would let it pass and a range is
  // needed.
  it.each<[string, (fileId: string) => object]>([
    ['a file never uploaded', () => sentence('audiorecord_nothing.wav', 1, 'I wash my face.', 70)],
    ['no score', (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), suggestedScore: undefined })],
    ['no text', (f) => ({ ...sentence(f, 1, '', 70) })],
    ['no book', (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), directoryId: null })],
    ['book 1e308', (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), directoryId: 1e308 })],
    ['score 1e308', (f) => sentence(f, 1, 'I wash my face.', 1e308)],
    ['score 101', (f) => sentence(f, 1, 'I wash my face.', 101)],
    ['accuracy -5', (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), pronAccuracy: -5 })],
    ['fluency 1.5', (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), pronFluency: 1.5 })],
    ['completion -1', (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), pronCompletion: -1 })],
    ['a text of 100 KB', (f) => sentence(f, 1, 'I wash my face. '.repeat(6400), 70)],
    ['page 1e308', (f) => sentence(f, 1e308, 'I wash my face.', 70)],
    ['sentence -1', (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), contentIdx: -1 })],
    [
      'word scores of 1 MB',
      (f) => ({
        ...sentence(f, 1, 'I wash my face.', 70),
        wordPronScore: [{ Word: 'x'.repeat(1024 * 1024), PronAccuracy: 70 }],
      }),
    ],
    [
      'a book that is not there',
      (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), directoryId: 999 }),
    ],
    [
      'word scores that are no scored words',
      (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), wordPronScore: [1e308, -4, 'x'] }),
    ],
    [
      'a scored word of a field the app never writes',
      (f) => ({
        ...sentence(f, 1, 'I wash my face.', 70),
        wordPronScore: [{ w: 'z'.repeat(65_000) }],
      }),
    ],
    [
      'a scored word of 65,000 letters',
      (f) => ({
        ...sentence(f, 1, 'I wash my face.', 70),
        wordPronScore: [{ Word: 'z'.repeat(65_000) }],
      }),
    ],
    [
      'a scored word of accuracy 1e308',
      (f) => ({
        ...sentence(f, 1, 'I wash my face.', 70),
        wordPronScore: [{ Word: 'wash', PronAccuracy: 1e308 }],
      }),
    ],
    [
      'a sound of a word that is no sound',
      (f) => ({
        ...sentence(f, 1, 'I wash my face.', 70),
        wordPronScore: [{ Word: 'wash', PhoneInfos: [{ Phone: 'w', Stress: 'yes' }] }],
      }),
    ],
    [
      'word scores that are no list',
      (f) => ({ ...sentence(f, 1, 'I wash my face.', 70), wordPronScore: 'wash' }),
    ],
  ])('refuses a record with %s and keeps nothing', async (_name, record) => {
    // A real file is uploaded for every row, so apart from the row that names another file the
    // refusal is due to the record itself.
    const child = await account();
    expect((await save(child, record(await upload(child)))).status).toBe(400);
    // The status alone would not show a record that was stored before the refusal, so the book is
    // read as well.
    expect(recorded(await book1003(child))).toEqual([]);
  });

  // The sentence helper writes book 1003, so directoryId has to be overridden along with the
  // word's id. The second account reads the same word book afterwards and must find no recording
  // on any word.
  it('lays a word recording on its word in a word book, for its account alone', async () => {
    const [child, other] = [await account(), await account()];
    const wordBook = async (token: string) =>
      (await call('GET', '/v1/directoryContent/1601/word', token)).data as Book;
    const word = (await wordBook(child)).words[0];
    const saved = await save(child, {
      ...sentence(await upload(child), 0, word.wordEn, 66),
      categoryType: 4,
      sourceId: word.id,
      sourceType: 44,
      directoryId: 1601,
    });
    expect(saved.status).toBe(200);
    const mine = await wordBook(child);
    expect(
      mine.words.filter((w) => w.audioRecord).map((w) => [w.wordEn, w.audioRecord!.suggestedScore]),
    ).toEqual([[word.wordEn, 66]]);
    const theirs = await wordBook(other);
    expect(theirs.words.some((w) => w.audioRecord)).toBe(false);
  });

  it("shares an account's own recordings through a link of their own", async () => {
    const child = await account();
    // Asks for the link of whichever account the token belongs to; the request names the book but
    // no owner, so an account cannot ask for another's recordings.
    const share = (token: string) =>
      call('POST', '/v1/userMedia/fetchSharedAudioRecordUrl', token, {
        directoryId: 1003,
        categoryType: 1,
        sourceType: 11,
      });
    // Nothing recorded yet: nothing to share.
    expect((await share(child)).status).toBe(404);
    await save(child, sentence(await upload(child), 0, 'Good morning, sun!', 58));
    const links = (await share(child)).data as {
      sharedPicBookAudioUrl: string;
      sharedWordAudioUrl: string;
    };
    // Sentences and words have separate links. This account recorded a sentence and no word, so
    // the word link is the empty string.
    expect(links.sharedWordAudioUrl).toBe('');
    const shown = await rawRequest(
      server.url,
      'GET',
      new URL(links.sharedPicBookAudioUrl).pathname,
    );
    expect(shown.text()).toContain('Good morning, sun!');
    expect(shown.text()).toContain('58 分');
    expect(shown.text()).not.toContain('/media/books/');
    const demo = (await share(await signIn(server.url))).data as { sharedPicBookAudioUrl: string };
    // Same book, same request, different accounts: the links have to differ, and each page shows
    // its own scores. The demo's 86.4 appears as 86 on the page, the child's 58 as it is.
    expect(demo.sharedPicBookAudioUrl).not.toBe(links.sharedPicBookAudioUrl);
    const demoPage = await rawRequest(
      server.url,
      'GET',
      new URL(demo.sharedPicBookAudioUrl).pathname,
    );
    expect([demoPage.text().includes('86 分'), demoPage.text().includes('58 分')]).toEqual([
      true,
      false,
    ]);
    // A name that was not handed out leads to 404, so a share can be opened only by someone who
    // was given its link.
    expect((await rawRequest(server.url, 'GET', '/share/audio-records/guessed')).status).toBe(404);
  });

  it('shows on a share what was recorded when it was made, and no take replaced since', async () => {
    const child = await account();
    const page = async (link: string) =>
      (await rawRequest(server.url, 'GET', new URL(link).pathname)).text();
    const share = async () =>
      (
        (
          await call('POST', '/v1/userMedia/fetchSharedAudioRecordUrl', child, {
            directoryId: 1003,
          })
        ).data as { sharedPicBookAudioUrl: string }
      ).sharedPicBookAudioUrl;
    // The object name is kept so that the end of the test can ask storage for this very file after
    // it has been replaced.
    const first = await upload(child, 'first take');
    await save(child, sentence(first, 0, 'Good morning, sun!', 58));
    const before = await share();
    await save(child, sentence(await upload(child), 0, 'I wash my face.', 66));
    // A share is fixed when it is made: a sentence recorded afterwards is missing from the earlier
    // link and appears in a new one.
    expect(await page(before)).not.toContain('I wash my face.');
    expect(await page(await share())).toContain('I wash my face.');

    // A new take of the shared sentence: the old one is gone from the share and from storage.
    await save(child, sentence(await upload(child, 'second take'), 0, 'Good morning, sun!', 90));
    // The one way an old share changes: a replaced take disappears from it, and the new take does
    // not move in. Its audio file is removed as well, so a saved address of it answers 404.
    expect(await page(before)).not.toContain('Good morning, sun!');
    expect((await rawRequest(server.url, 'GET', `/__upload/${first}`)).status).toBe(404);
  });
});

describe('what an account keeps through its recordings', () => {
  // A scored word as the engine gives it at its longest: every sound with its letters.
  const sound = { Phone: 'z'.repeat(16), ReferenceLetter: 'z'.repeat(100), ReferencePhone: 'zz' };
  // Each sound comes to about 170 bytes of JSON, so a word with 64 of them is about 11 KB. The
  // array repeats one object, which costs nothing here but is written out 64 times in the request.
  const word = { Word: 'z'.repeat(100), PronAccuracy: 70, PhoneInfos: Array(64).fill(sound) };
  // Four such words make a record of roughly 44 KB. The page id is a parameter because a record
  // with the same page and sentence would replace the one before instead of adding to it.
  const heavy = (fileId: string, pageId: number) => ({
    ...sentence(fileId, pageId, 'I wash my face.', 70),
    wordPronScore: Array(4).fill(word),
  });
  // The text is plain ASCII, so its length in characters is its size in bytes. It is measured with
  // a one-letter file id and a one-digit page, so real records are a little longer and this is a
  // low estimate.
  const recordBytes = JSON.stringify(heavy('f', 1)).length;

  it(
    'counts against its bound, with its uploads and its shares',
    { timeout: 120_000 },
    async () => {
      const child = await account();
      const fileId = await upload(child, 'take');
      const batch = 300;
      let saved = 0;
      let answer = { status: 200, result: 'SUCCESS' };
      // Stops at the first refusal. The second condition ends the loop one batch past the bound,
      // so a server that did not count recordings would fail the test instead of running on until
      // the timeout.
      while (answer.status === 200 && saved < accountUploadBytes / recordBytes + batch) {
        // Numbering the pages from `saved` gives every record a page of its own across batches.
        // All of them name the same small upload, so it is the records that fill the bound and not
        // the audio.
        const recordList = Array.from({ length: batch }, (_, i) => heavy(fileId, saved + i));
        answer = await call('POST', '/v1/userMedia/saveAudioRecord', child, { recordList });
        // Grows only when a batch was taken. A batch is 300 records of about 44 KB, some 13 MB, so
        // the bound is approached in steps of that size.
        if (answer.status === 200) saved += batch;
      }
      expect([answer.status, answer.result]).toEqual([413, 'CAPACITY_NOT_ENOUGH']);
      // Since recordBytes is a low estimate, this holds whenever the server kept to the bound by
      // its own, slightly larger count.
      expect(saved * recordBytes).toBeLessThanOrEqual(accountUploadBytes);
      // What is left is less than the refused batch: an upload that size no longer fits.
      const signed = (await call('GET', '/v1/upload/signedUrl?ext=wav&biz=audiorecord', child))
        .data as { url: string };
      const target = new URL(signed.url);
      const put = await rawRequest(server.url, 'PUT', target.pathname + target.search, {
        body: Buffer.alloc(batch * recordBytes),
      });
      expect(put.status).toBe(413);
      // Each share keeps its recordings as they were, so shares count too, until none fits.
      let shares = 0;
      // The room left is less than one batch. If a share counts at least 16 bytes for each
      // recording, no more than batch * recordBytes / (16 * saved) shares fit, and one more try
      // must be refused. With 3000 records of 44,000 bytes that is 13,200,000 / 48,000, or 275
      // shares, and the loop allows 276 tries.
      let shared = 200;
      while (shared === 200 && shares < (batch * recordBytes) / (16 * saved) + 1) {
        shared = (
          await call('POST', '/v1/userMedia/fetchSharedAudioRecordUrl', child, {
            directoryId: 1003,
          })
        ).status;
        if (shared === 200) shares++;
      }
      expect(shared).toBe(413);
    },
  );
});

describe('uploaded files', () => {
  const signed = async (token: string) =>
    (await call('GET', '/v1/upload/signedUrl?ext=png&biz=user_avatar', token)).data as {
      url: string;
      objectName: string;
    };
  // Unlike `upload`, hands the answer back, because these tests are about whether the PUT is
  // accepted.
  const put = (url: string, body: string | Buffer = 'bytes') => {
    const target = new URL(url);
    return rawRequest(server.url, 'PUT', target.pathname + target.search, { body });
  };

  it("are their uploader's alone: another account cannot use a name it learnt", async () => {
    const owner = await account();
    const other = await account();
    const fileId = await upload(owner, 'owner take');
    const png = (await signed(owner)).objectName;
    await put((await signed(owner)).url);
    // Endpoints that take an object name from the caller. Each has to ask whose file it is,
    // because a name can be learnt, for instance from an address that was shared.
    const tries: [string, string, unknown][] = [
      [
        'POST',
        '/v1/userMedia/saveAudioRecord',
        { recordList: [sentence(fileId, 0, 'Good morning, sun!', 99)] },
      ],
      ['POST', '/v1/user/update', { avatar: fileId }],
      ['POST', '/v1/creator/addCreation', { title: '我的画', fileId: png }],
      ['GET', `/v1/upload/publicUrl?objectName=${fileId}`, undefined],
      ['POST', '/v1/clientlog/report', { objectName: fileId }],
    ];
    for (const [method, path, body] of tries) {
      const answer = await call(method, path, other, body);
      // The endpoints refuse in different forms, so the test asks just that the answer is not a
      // success. The path is passed as the message to tell the tries apart.
      expect([answer.status, answer.result], path).not.toEqual([200, 'SUCCESS']);
    }
    expect(recorded(await book1003(other))).toEqual([]);
    // The owner still gets the address for the same name, which shows that the other account was
    // refused for who it is and not because the file was missing.
    expect((await call('GET', `/v1/upload/publicUrl?objectName=${fileId}`, owner)).status).toBe(
      200,
    );
  });

  it('are held unused up to a bound per account, the oldest ending first', async () => {
    const child = await account();
    const first = await signed(child);
    // Counts from 1 because `first` is already held, so the loop brings the account exactly to its
    // bound. With a bound of 3 it would add two, and `last` would be the fourth and push `first`
    // out.
    for (let i = 1; i < pendingAddressesPerAccount; i++) await signed(child);
    // Signed for another account just before the bound is passed. It still works afterwards, so
    // the addresses are counted per account and not for the whole server.
    const kept = await signed(await account());
    const last = await signed(child);
    expect((await put(first.url)).status).toBe(403);
    expect([(await put(last.url)).status, (await put(kept.url)).status]).toEqual([200, 200]);
  });

  it('take one PUT per signed address, however often it is replayed', async () => {
    const child = await account();
    const address = await signed(child);
    expect((await put(address.url, 'the take')).status).toBe(200);
    // The replay sends different bytes, so the read below can tell whether the stored file was
    // overwritten or left as the first PUT made it.
    const replay = await put(address.url, 'someone else');
    expect([replay.status, (replay.json() as { result: string }).result]).toEqual([
      403,
      'SIGN_ERROR',
    ]);
    expect((await rawRequest(server.url, 'GET', `/__upload/${address.objectName}`)).text()).toBe(
      'the take',
    );
  });
});

describe('signed upload addresses over time and size', () => {
  let clocked: DevServer;
  // Read by the server through its clock function, so raising it ages every signed address at
  // once.
  let now = 5_000_000;
  beforeAll(async () => {
    clocked = await startDevServer({ port: 0, encrypt: false, now: () => now });
  });
  afterAll(() => clocked.close());

  const address = async (token: string) =>
    new URL(
      (
        (await jsonCall(clocked.url, 'GET', '/v1/upload/signedUrl?ext=wav&biz=audiorecord', token))
          .json as { data: { url: string } }
      ).data.url,
    );
  const put = async (url: URL, body: Buffer) =>
    (await rawRequest(clocked.url, 'PUT', url.pathname + url.search, { body })).status;

  it('expire when their time is up', async () => {
    const token = await signIn(clocked.url, '13700007801');
    // Two addresses are signed at the same moment because each takes a single PUT, and the edge
    // needs one on either side.
    const late = await address(token);
    const inTime = await address(token);
    // Exactly at its time to live an address is still good; one millisecond later it is refused.
    now += uploadAddressTtlMs;
    expect(await put(inTime, Buffer.from('x'))).toBe(200);
    now += 1;
    expect(await put(late, Buffer.from('x'))).toBe(403);
  });

  it("hold no more of an account's bytes than its bound, whoever else uploads", async () => {
    const token = await signIn(clocked.url, '13700007802');
    // Just over a third of the bound, so two fit and a third does not. With a bound of 300 it
    // would be 101 bytes: 202 fits, 303 is too much. The last upload, from another account, shows
    // that the room is counted per account.
    const third = Buffer.alloc(Math.ceil(accountUploadBytes / 3) + 1);
    expect(await put(await address(token), third)).toBe(200);
    expect(await put(await address(token), third)).toBe(200);
    expect(await put(await address(token), third)).toBe(413);
    expect(await put(await address(await signIn(clocked.url, '13700007803')), third)).toBe(200);
  });

  it('hold no more of all accounts’ bytes together than their bound', async () => {
    // A server of its own, since whatever other tests had stored would count towards the total and
    // spoil the exact figure expected at the end.
    const own = await startDevServer({ port: 0, encrypt: false });
    try {
      const third = Buffer.alloc(Math.ceil(accountUploadBytes / 3) + 1);
      // Every upload comes from a new account and is about a third of what one account may hold,
      // so a refusal cannot come from the bound per account.
      const putNew = async (phone: number) => {
        const token = await signIn(own.url, String(phone));
        const signed = (
          await jsonCall(own.url, 'GET', '/v1/upload/signedUrl?ext=wav&biz=audiorecord', token)
        ).json as { data: { url: string } };
        const url = new URL(signed.data.url);
        return rawRequest(own.url, 'PUT', url.pathname + url.search, { body: third });
      };
      let stored = 0;
      let answer = await putNew(13700007900);
      // The second condition ends the loop once the total is reached, even if the server went on
      // accepting.
      while (answer.status === 200 && stored < allAccountsBytes) {
        stored += third.length;
        // stored / third.length is the number of uploads taken so far, which gives each round a
        // phone that has not been used.
        answer = await putNew(13700007901 + stored / third.length);
      }
      // As many whole uploads as fit. With a total of 1000 and uploads of 101 bytes, nine fit and
      // 909 bytes are stored; the tenth would make 1010 and is refused.
      expect(stored).toBe(Math.floor(allAccountsBytes / third.length) * third.length);
      // Refused to an account that holds nothing, in the error form.
      expect([answer.status, (answer.json() as { result: string }).result]).toEqual([
        413,
        'CAPACITY_NOT_ENOUGH',
      ]);
    } finally {
      await own.close();
    }
  }, 120_000);
});
