/**
 * The demo accounts and everything they start with. Every other account starts empty: no plans,
 * learning, recordings, favourites or net disk until it makes them. Route families ask here
 * whether an account gets the samples of their data files, and take the inline samples from here.
 */

/** The demo parent, who signs in with the demo phone and owns the samples. */
export const demoParent = {
  id: 10001,
  nickName: '演示家长',
  age: 6,
  level: 1,
  /** The app's login page sends the phone after its area code. */
  phones: ['13800000000', '8613800000000'],
};

/** The one sample account with the seller role: the demo parent. */
export const sellerAccountId = demoParent.id;

/** A teacher account that shares its collections with the demo parent, and uploads works. */
export const sharingTeacher = { id: 10090, nickName: 'Lily 老师' };

/**
 * Whether the account starts from the samples of the data files: the plans of plans.json, the
 * learnt books of history.json, the recordings of audio_records.json, the homework's fixed
 * learning of classes.json and the word lists and group ids of words.json.
 */
export function startsWithSamples(accountId: number): boolean {
  return accountId === demoParent.id;
}

/** The favourites an account starts with: the home feed's "我的收藏" books and a series. */
export function sampleFavourites(accountId: number): number[] {
  return startsWithSamples(accountId) ? [1001, 1003, 110] : [];
}

export const vocabularyEntryId = 1053397;
export const textbookEntryId = 1030811;

/** One line of an account's net disk: 1 kept, 0 a share still waiting for the answer. */
export interface Copy {
  directoryId: number;
  isCollection: 0 | 1;
  myCopyStatus: number;
  orderNum: number;
  sharer?: string;
}

/** A collection of an account: the books it holds by id. */
export interface Collection {
  id: number;
  owner: number;
  title: string;
  url: string;
  syncPolicy: number;
  orderNum: number;
  directoryIds: number[];
}

/** The teacher's collections, one the demo parent keeps and one it has not answered yet. */
export function sampleCollections(): Collection[] {
  const collection = (id: number, title: string, directoryIds: number[]): Collection => ({
    id,
    owner: sharingTeacher.id,
    title,
    url: '',
    syncPolicy: 0,
    orderNum: 0,
    directoryIds,
  });
  return [
    collection(201, 'Lily 老师的绘本合集', [1001, 1002]),
    collection(202, '暑假共读', [1003]),
  ];
}

/**
 * The net disk an account starts with. The demo parent's holds the two entry cards, three books,
 * the teacher's collection it accepted and two shares from the teacher still pending.
 */
export function sampleNetDisk(accountId: number): Copy[] {
  if (!startsWithSamples(accountId)) return [];
  const kept = (directoryId: number, orderNum = 0): Copy => ({
    directoryId,
    isCollection: 0,
    myCopyStatus: 1,
    orderNum,
  });
  const pending = { myCopyStatus: 0, orderNum: 0, sharer: sharingTeacher.nickName };
  return [
    kept(vocabularyEntryId),
    kept(textbookEntryId),
    kept(1001, 1),
    kept(1002, 2),
    kept(1003),
    { ...kept(201), isCollection: 1 },
    { directoryId: 202, isCollection: 1, ...pending },
    { directoryId: 2001, isCollection: 0, ...pending },
  ];
}

/** A sample upload: its review state is 0 waiting, 2 approved, 3 refused. */
export interface SampleUpload {
  userCreationId: number;
  owner: number;
  directoryId: number;
  status: number;
  auditRemark?: string;
}

/** The sample uploads: the demo parent's (a seller's) and the teacher's, some still waiting. */
export function sampleUploads(): SampleUpload[] {
  const upload = (userCreationId: number, owner: number, directoryId: number, status: number) => ({
    userCreationId,
    owner,
    directoryId,
    status,
  });
  const seller = sellerAccountId;
  return [
    upload(60001, seller, 1002, 2),
    upload(60002, seller, 1003, 0),
    // The series the demo parent made, which the homework wizard schedules.
    upload(60003, seller, 130, 2),
    upload(60004, seller, 2002, 0),
    upload(60005, seller, 2003, 0),
    upload(60006, seller, 2004, 0),
    { ...upload(60007, seller, 2005, 3), auditRemark: '画面模糊' },
    upload(60011, sharingTeacher.id, 2006, 0),
    upload(60012, sharingTeacher.id, 2007, 2),
  ];
}
