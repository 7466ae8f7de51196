/*
 * Checks that a story's numbers are judged by how the server wrote them, so 1.0 is not taken for 1
 * although JavaScript holds both as the same value. Story files are edited as text, wrapped in a
 * fake server answer and loaded through the entry loader, both as plain JSON and encrypted. The
 * last suite sends the same edit through a download manifest and a pinned copy, then opens the
 * story with the network refused. The edits must stay text, since JSON.parse followed by
 * JSON.stringify turns 1.0 into 1.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { createEnvelopeCipher } from '../../../devserver/envelope';
import { setEnvelopeKey } from '../../api/envelope_cipher';
import { EnvType } from '../../api/env_type';
import { setUpNet } from '../../api/net/net_test_support';
import { wireApp } from '../../app/app_wiring';
import { OfflineApi } from '../../offline/offline_api';
import { OfflineOriginalCache } from '../../offline/offline_original_cache';
import { offlineAssetFixture } from '../../offline/offline_test_support';
import { offlinePersistentManifest, type OfflinePrepareResult } from '../../offline/offline_models';
import { stringifyLossless } from '../../core/lossless_json';
import { fileSystemLayer } from '../../platform/storage/file_system';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { JsonMap } from '../../utils/json_parse_utils';
import type { FarmStoryContent } from './farm_story_content';
import { OriginalStoryApi } from './original_story_api';
import { signInAs, tokenFor, writeDownloadedStory } from './story_download_test_support';
import { loadCurrentStoryEntry } from './story_entry_loader';
import { sampleStoryFiles } from './story_test_support';
import { OriginalStoryException } from './original_story_exception';

wireApp();

const keyHex = randomBytes(16).toString('hex');
const ivHex = randomBytes(16).toString('hex');
/**
 * Encrypts the fake server's answers; the client must be given the same key and IV through
 * setEnvelopeKey to read them.
 */
const cipher = createEnvelopeCipher(keyHex, ivHex);

/** A story's descriptor as the server writes it, after `edit` changed the text. */
function storyText(id: number, edit: (text: string) => string): string {
  const text = readFileSync(`devserver/data/stories/${id}.json`, 'utf8');
  return edit(text.replaceAll('{origin}', 'http://dev'));
}

/** Answers the story address with `story` and any other with `other`, each a JSON text. */
async function serve(story: string, env: EnvType, other = () => 'null'): Promise<void> {
  const adapter: AxiosAdapter = async (config) => {
    // The fallback answer is computed per request, so a test may set its text after serve has
    // returned.
    const text = config.url?.endsWith('/story') ? story : other();
    // Plain text goes into the envelope unparsed, which keeps 2400.0 as written; the encrypted
    // form has to be made a JSON value first.
    const data = env === EnvType.envProd ? JSON.stringify(cipher.encrypt(text)) : text;
    return {
      data: `{"result":"SUCCESS","msg":"","data":${data}}`,
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    };
  };
  await setUpNet({ adapter, env, user: { id: 42, type: 1, token: tokenFor(42) } });
  setEnvelopeKey(keyHex, ivHex);
}

/**
 * The parameter hides vitest's describe in here; passing another function replaces the request to
 * the server.
 */
const load = (id: number, describe = OriginalStoryApi.describe) =>
  loadCurrentStoryEntry(
    () => 42,
    describe,
    null,
    id,
    async () => {},
  );

/** The renderer of the page's hotspot, or null when the page reads as a plain page. */
function hotspot(content: FarmStoryContent, pageId: string): string | null {
  const index = content.pages.findIndex((p) => p.id === pageId);
  const page = { id: content.pageId(index) } as OskaPbPage;
  return content.interactionForPage(page)?.renderer ?? null;
}

/**
 * Folds success and failure into one string, so a table row can expect either 'opens' or an error
 * message.
 */
const verdict = (loading: Promise<FarmStoryContent>) =>
  loading.then(
    () => 'opens',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );

const asWritten = (text: string) => text;
/**
 * There is one capture group, so $11 means group 1 followed by a literal 1: '.0' gives 1.0 and ''
 * leaves the text as it was. The optional spaces let the pattern fit the compact output of
 * JSON.stringify too.
 */
const practiceVersion = (written: string) => (text: string) =>
  text.replace(/("practice": ?\{\s*"version": ?)1,/, `$11${written},`);

describe('a story the server describes', () => {
  // A whole number written with a fraction part turns its page into a plain one, hence null, while
  // a real fraction such as 22.5 is accepted for the clip's frame rate.
  it.each([
    ['a hotspot of 2400 ms', asWritten, 'p01', 'farm'],
    ['a hotspot of 2400.0 ms', (t: string) => t.replace('2400,', '2400.0,'), 'p01', null],
    ['a key frame at 0', asWritten, 'p05', 'timeline'],
    ['a key frame at 0.0', (t: string) => t.replace('"atMs": 0,', '"atMs": 0.0,'), 'p05', null],
    ['a clip at 22.5 frames a second', asWritten, 'p06', 'clip'],
  ])('with %s draws its hotspots as written', async (_, edit, page, renderer) => {
    for (const env of [EnvType.envTest, EnvType.envProd]) {
      await serve(storyText(9003, edit), env);
      expect(hotspot(await load(9003), page)).toBe(renderer);
    }
  });

  it.each([
    ['1', '', 'opens'],
    ['1.0', '.0', 'STORY_CONTENT_INVALID'],
  ])('with a practice version %s is read as written', async (_, written, expected) => {
    for (const env of [EnvType.envTest, EnvType.envProd]) {
      await serve(storyText(9003, practiceVersion(written)), env);
      expect(await verdict(load(9003))).toBe(expected);
    }
  });
});

describe('a downloaded story', () => {
  it.each([
    ['1', '', 'opens'],
    ['1.0', '.0', 'STORY_CONTENT_INVALID'],
  ])('with a practice version %s opens offline as it does online', async (_, written, expected) => {
    let manifestText = 'null';
    await serve(storyText(9001, asWritten), EnvType.envTest, () => manifestText);
    signInAs(42);
    // The copy's files as the download leaves them; its manifest comes from the server as
    // written and is stored as the downloads store it.
    await writeDownloadedStory(42, await OriginalStoryApi.describe(9001), sampleStoryFiles());
    const pointer = await OfflineOriginalCache.pointerPath(42, 9001);
    const pinned = JSON.parse(await fileSystemLayer.get().readText(pointer)) as JsonMap;
    // Edited after JSON.stringify, which could only have written the number as 1; the next request
    // for the manifest gets this text.
    manifestText = practiceVersion(written)(JSON.stringify(pinned.manifest));
    const manifest = await OfflineApi.manifest({
      manifestUrl: 'https://dev/m',
    } as OfflinePrepareResult);
    // Removes the helper's pointer, so the load below depends on the pin made from the fetched
    // manifest.
    await fileSystemLayer.get().delete(pointer);
    await OfflineOriginalCache.pin(
      offlineAssetFixture({
        userId: 42,
        directoryId: 9001,
        contentType: 'ORIGINAL_STORY',
        localRoot: pinned.root as string,
        manifestJson: stringifyLossless(offlinePersistentManifest(manifest)),
      }),
    );
    // With the description refused, the story has to come from the pinned copy; 1.0 must still end
    // in STORY_CONTENT_INVALID, not in this network error.
    const offline = () => Promise.reject(new OriginalStoryException('网络未连接'));
    expect(await verdict(load(9001, offline))).toBe(expected);
  });
});
