/*
 * Answers the staff tools' requests from data held in memory, behind a gate that knows staff by
 * one phone number. A wrapped handler runs after the caller's token has led to the staff account,
 * so handlers check just their own input. Content edits go into the store kept for the request's
 * origin, reviews change the net disk's uploads, and featured lists and visible times live in maps
 * made at registration. Input is checked first, and a refusal names the parameter at fault.
 */
import { fail, ok } from '../envelope';
import { publicRoute, reply, type Handler, type Router } from '../router';
import { contentEditsOf, findNode, type TreeNode } from '../sample_data';
import { accountBookOf, authFailed, phoneKey, type Profile } from './account_book';
import { publicAddress, uploadsOf } from './uploads';
import { badParam, bodyOf, intOf, notFound, treeOf, type Json } from './app_data';
import { netDiskOf, sellerAccountId, uploadAsNode } from './net_disk';

/** devserver's staff account: sign in with this phone (SMS code 1234) to use the staff tools. */
export const staffPhone = '13911110000';

// The login page sends the number after its area code, one account either way; any other
// number, however it ends, is a user's.
const isStaff = (profile: Profile) => phoneKey(profile.phone) === staffPhone;

const notStaff = () => reply.envelope(403, fail('FORBIDDEN', '无权限'));

/** Wraps a staff endpoint: no or an unknown token signs in again, a user's token is refused. */
export function staffOnly(router: Router): (handler: Handler) => Handler {
  // The account book is fetched once per router, while the token is looked up again on each
  // request.
  const accounts = accountBookOf(router);
  return (handler) => (req, ctx) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    if (!isStaff(profile)) return notStaff();
    return handler(req, ctx);
  };
}

/**
 * Picks the listed keys whose value is a string and drops the rest: `{ title: '', intro: 5 }`
 * gives `{ title: '' }`, so an empty text counts as an edit while a number or a missing key does
 * not.
 */
const editedTexts = <K extends string>(body: Json, keys: readonly K[]) => {
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) if (typeof body[key] === 'string') out[key] = body[key] as string;
  return out;
};

// Region prefixes of the sample accounts' numbers; anything else is unknown.
const regions: [string, { province: string; city: string; sp: string }][] = [
  ['138', { province: '北京', city: '北京', sp: '移动' }],
  ['137', { province: '浙江', city: '杭州', sp: '移动' }],
  ['139', { province: '上海', city: '上海', sp: '移动' }],
];

/** The staff tools' endpoints: content edits, featured lists, work reviews and user look-ups. */
export function registerStaffRoutes(router: Router): void {
  const staff = staffOnly(router);
  const accounts = accountBookOf(router);
  // Level, then directory id, then the order number, or null when none was sent.
  const featured = new Map<number, Map<number, number | null>>();
  const visibleTimes = new Map<string, string>();

  // The caller's own role, for the staff screens' gate; anyone signed in may ask.
  router.get('/v1/user/isStaff', (req) => {
    // Asked without the `staff` wrapper, so a user's token gets 0 here instead of the 403.
    const profile = accounts.accountOf(req);
    return profile ? ok({ isStaff: isStaff(profile) ? 1 : 0 }) : authFailed();
  });

  const nodeOf = async (ctx: Parameters<Handler>[1], id: number): Promise<TreeNode | undefined> =>
    findNode(await treeOf(ctx), id);

  router.post(
    '/v1/directory/updateDirectory',
    staff(async (req, ctx) => {
      const body = bodyOf(req);
      const id = typeof body.id === 'number' ? body.id : null;
      if (id === null) return badParam('id');
      // An unknown directory is answered before the texts are looked at, so no edit is stored
      // under an id the tree lacks.
      if (!(await nodeOf(ctx, id))) return notFound('no directory');
      const texts = editedTexts(body, ['title', 'subtitle', 'titleTrans', 'intro', 'introTrans']);
      if (Object.keys(texts).length === 0) return badParam('nothing to change');
      const edits = contentEditsOf(ctx.origin).directories;
      // Earlier edits stay unless the same key comes again: `{ title: 'A' }` followed by `{ intro:
      // 'B' }` leaves both.
      edits.set(id, { ...edits.get(id), ...texts });
      return ok();
    }),
  );

  router.post(
    '/v1/directoryContent/updateDirectoryMedia',
    staff((req, ctx) => {
      const body = bodyOf(req);
      if (typeof body.id !== 'number') return badParam('id');
      const pages = contentEditsOf(ctx.origin).pages;
      // A page without edits starts from an empty record, which enters the store with `pages.set`
      // at the end; without that call a first edit would be lost.
      const page = pages.get(body.id) ?? { texts: {}, sentences: new Map() };
      Object.assign(page.texts, editedTexts(body, ['contentEn', 'contentCn']));
      const index = body.sentenceIndex;
      // The sentence part is optional. When present, the index must be a whole number from 0 up.
      if (index !== undefined) {
        if (!Number.isInteger(index) || (index as number) < 0) return badParam('sentenceIndex');
        const texts = editedTexts(body, ['sentenceEn', 'sentenceCn']);
        // English and Chinese are set apart, so a request with one of them keeps the other as
        // edited before.
        const sentence = page.sentences.get(index as number) ?? {};
        if (texts.sentenceEn !== undefined) sentence.en = texts.sentenceEn;
        if (texts.sentenceCn !== undefined) sentence.cn = texts.sentenceCn;
        page.sentences.set(index as number, sentence);
      }
      pages.set(body.id, page);
      return ok();
    }),
  );

  router.post(
    '/v1/backend/updateWord',
    staff((req, ctx) => {
      const body = bodyOf(req);
      if (typeof body.wordId !== 'number' || body.wordId <= 0) return badParam('wordId');
      if (typeof body.imageOverwriteWord !== 'boolean') return badParam('imageOverwriteWord');
      const words = contentEditsOf(ctx.origin).words;
      // Works on a copy, so a picture refused further down leaves the stored edit as it was, with
      // the new `wordCn` not kept either.
      const edit = { ...words.get(body.wordId) };
      if (typeof body.wordCn === 'string' && body.wordCn !== '') edit.wordCn = body.wordCn;
      // The new picture's file id names the object the staff account's signed upload stored.
      if (typeof body.imageUrlV2 === 'string' && body.imageUrlV2 !== '') {
        // The `!` relies on `staffOnly`, which has already answered any request without an
        // account.
        if (!uploadsOf(router).ownedBy(body.imageUrlV2, accounts.accountOf(req)!.id)) {
          return badParam('imageUrlV2');
        }
        edit.imageUrl = publicAddress(ctx.origin, body.imageUrlV2);
      }
      words.set(body.wordId, edit);
      return ok();
    }),
  );

  router.post(
    '/v1/backend/refreshMybatisCache',
    staff((req) =>
      ['directory', 'directory_media', 'tag_directory'].includes(String(bodyOf(req).namespace))
        ? ok()
        : badParam('namespace'),
    ),
  );
  router.get(
    '/v1/user/sync/collection',
    staff(() => ok()),
  );

  router.post(
    '/v1/directory/addToWellChosen',
    staff(async (req, ctx) => {
      const { directoryId, level, orderNum } = bodyOf(req);
      if (typeof directoryId !== 'number' || !Number.isInteger(level)) return badParam('level');
      const node = await nodeOf(ctx, directoryId);
      if (!node) return notFound('no directory');
      // A missing bound leaves that side open, and both bounds are inclusive: a node with 2 and 5
      // takes levels 2 to 5 and refuses 6, while one with just `levelMin` 2 takes 6 as well.
      const min = typeof node.levelMin === 'number' ? node.levelMin : null;
      const max = typeof node.levelMax === 'number' ? node.levelMax : null;
      if ((min !== null && (level as number) < min) || (max !== null && (level as number) > max))
        return badParam('level outside the node range');
      // One directory can be featured at several levels; adding it again at the same level
      // replaces its order number.
      const list = featured.get(level as number) ?? new Map<number, number | null>();
      list.set(directoryId, typeof orderNum === 'number' ? orderNum : null);
      featured.set(level as number, list);
      return ok();
    }),
  );
  router.post(
    '/v1/directory/deleteWellChosen',
    staff((req) => {
      const { directoryId, level } = bodyOf(req);
      const list = featured.get(level as number);
      // `delete` tells whether the entry was there, so removal and check are one step, and a
      // repeated request answers not found.
      if (typeof directoryId !== 'number' || !list?.delete(directoryId))
        return notFound('not featured');
      return ok();
    }),
  );
  // Users' uploads as the net disk keeps them: the sellers' and the others', by review state.
  router.get(
    '/v1/backend/userCreationList',
    staff(async (req, ctx) => {
      const tab = intOf(req.query.get('auditStatus'));
      const seller = intOf(req.query.get('isSaler'));
      // Pages count from 1; a missing, zero or negative number means the first.
      const page = Math.max(intOf(req.query.get('pageId')) ?? 1, 1);
      if (tab === null || tab < 0 || tab > 2 || (seller !== 1 && seller !== 2))
        return badParam('auditStatus');
      // Turns the tab into the upload's status: 0 stays 0, 1 becomes 2 (passed) and 2 becomes 3
      // (refused), the values the audit below writes.
      const wanted = [0, 2, 3][tab];
      const matching = netDiskOf(router).uploads.filter(
        (u) => (u.owner === sellerAccountId ? 1 : 2) === seller && u.status === wanted,
      );
      // With 23 matches, page 2 takes indexes 10 to 19 and has more, as 20 < 23; page 3 takes the
      // last three and has none.
      const size = 10;
      // Uploads are turned into nodes after the slice, and null nodes drop out later, so a page
      // can show fewer than ten while `hasMore` still counts uploads.
      const shown = await Promise.all(
        matching.slice((page - 1) * size, page * size).map((u) => uploadAsNode(ctx, u)),
      );
      return ok({
        id: 0,
        title: '我的上传',
        items: shown.filter((n) => n !== null),
        hasMore: page * size < matching.length,
      });
    }),
  );
  router.post(
    '/v1/backend/userCreationAudit',
    staff((req) => {
      const { userCreationId, pass, auditRemark } = bodyOf(req);
      if (typeof userCreationId !== 'number') return badParam('userCreationId');
      if (typeof pass !== 'boolean') return badParam('pass');
      // A refusal needs a remark that is not blank; a pass needs none.
      if (!pass && (typeof auditRemark !== 'string' || auditRemark.trim() === ''))
        return badParam('auditRemark');
      const upload = netDiskOf(router).uploads.find((u) => u.userCreationId === userCreationId);
      if (!upload) return notFound('no upload');
      upload.status = pass ? 2 : 3;
      // A pass clears the remark of an earlier refusal, which would otherwise stay on a passed
      // work.
      if (pass) delete upload.auditRemark;
      else upload.auditRemark = auditRemark as string;
      return ok();
    }),
  );

  router.get(
    '/v1/user/admin/query/:phone',
    staff((req) => {
      const phone = req.params.phone;
      if (!/^\d{5,15}$/.test(phone)) return notFound('no user');
      const known = accounts.findByPhone(phone);
      if (!known) return notFound('no user');
      // Two rows under one main account: for id 7, a row 100007 with a fixed past time and no
      // phone, then row 7 with the phone and its changeable time.
      return ok([
        { id: known.id + 100000, mainUserId: known.id, visibleTime: '2024-01-01 00:00:00' },
        {
          id: known.id,
          mainUserId: known.id,
          phone,
          visibleTime: visibleTimes.get(phone) ?? '2099-12-31 23:59:59',
        },
      ]);
    }),
  );
  router.post(
    '/v1/user/admin/updateVisibleTime',
    staff((req) => {
      const phone = bodyOf(req).targetPhone;
      if (typeof phone !== 'string' || !/^\d{5,15}$/.test(phone)) return badParam('targetPhone');
      const today = new Date();
      // Day 0 rolls back to the last day of the month before, so on 1 March 2025 this gives 28
      // February, in the server's local time.
      const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      const pad = (n: number) => String(n).padStart(2, '0');
      // Keyed by the phone as sent, the same key the query above reads, which then answers this
      // time instead of its 2099 default.
      visibleTimes.set(
        phone,
        `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())} 00:00:00`,
      );
      return ok();
    }),
  );

  // The app's own region look-up of a phone number, answered like the public services do.
  router.get(
    '/phone/',
    (req) => {
      const phone = req.query.get('phone') ?? '';
      // The first matching prefix wins; an empty or unlisted number finds none and gets a 404 with
      // an empty object.
      const region = regions.find(([prefix]) => phone.startsWith(prefix))?.[1];
      return region ? reply.json(200, region) : reply.json(404, {});
    },
    publicRoute,
  );
}
