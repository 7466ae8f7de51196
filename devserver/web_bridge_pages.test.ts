/*
 * Checks the pages and the bridge script that the development server answers for the app's web
 * bridge. The first test ties the routes' channel list to the app's table and reads the
 * configuration written into the script. The others fetch pages as text and look for titles, calls
 * and embedded JSON; no page script is run. The tests share one server and only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webChannelNames } from '../src/pages/web/web_channel_table';
import { rawRequest } from './http_test_client';
import { bridgeChannels } from './routes/web_bridge_pages';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(async () => {
  await server.close();
});

describe('the web pages the bridge talks to', () => {
  it('gives pages the channels the app registers, and no framing page of its own', async () => {
    // A channel present in one list but not in the other fails here, before any page would call it
    // in vain.
    expect(bridgeChannels).toEqual(webChannelNames);
    const script = (await rawRequest(server.url, 'GET', '/__web_bridge/bridge.js')).text();
    expect(script).not.toContain('__BRIDGE_CONFIG__');
    // The configuration must stand on one line as valid JSON, because the dot in the pattern stops
    // at a line break. Without a match exec gives null and the test throws here.
    const config = JSON.parse(/var config = (\{.*\});/.exec(script)![1]) as {
      ownOrigins: string[];
    };
    // The server is started with port 0, so its origin isn't known beforehand and has to be filled
    // in from the running server.
    expect(config.ownOrigins).toContain(server.url);
  });

  it.each([
    ['/textbook-learning/unit?id=1', '同步学', 'getUserInfo'],
    ['/booking?tab=booking', '预约外教老师', 'setNavigationBar'],
    ['/word-game/challenges', '单词挑战', '/app/word-game/challenge/'],
    ['/self_service', '上传页面', 'openAlbumAndUpload'],
    ['/offline-library', '离线学习', 'offlineContentCommand'],
    ['/web-bridge/outside', '合作方页面', 'getUserInfo'],
  ])('serves %s titled %s, calling %s', async (path, title, uses) => {
    const res = await rawRequest(server.url, 'GET', path);
    expect(res.status).toBe(200);
    const html = res.text();
    // The title must be the last element in the head, while the s flag lets anything before it
    // span lines. Titles enter the pattern unescaped, so one with characters special to a regular
    // expression would need escaping.
    expect(html).toMatch(new RegExp(`<head>.*<title>${title}</title></head>`, 's'));
    expect(html).toContain('/__web_bridge/bridge.js');
    expect(html).toContain(uses);
  });

  it('lists the challenges this server holds, each a link the app opens', async () => {
    const html = (await rawRequest(server.url, 'GET', '/word-game/challenges')).text();
    // Cuts out the array literal on which the page calls forEach. The pattern needs at least one
    // entry, with challengeId as its first key.
    const list = JSON.parse(/(\[\{"challengeId".*?\}\])\.forEach/.exec(html)![1]) as Array<{
      challengeId: string;
    }>;
    expect(list.map((c) => c.challengeId)).toEqual(['demo-animals']);
    // Follows the listed id to the detail route, so the list can't name a challenge that the
    // server is unable to open.
    const detail = await rawRequest(
      server.url,
      'GET',
      '/v1/wordGame/challenge/detail?challengeId=demo-animals',
    );
    expect(detail.status).toBe(200);
  });

  it.each([
    ['the words of the book it names', '?directoryId=134552101', ['hello', 'sam', 'nice']],
    ['no words without a book', '', []],
    ['no words for a directory it does not hold', '?directoryId=999999', []],
  ])('writes into the word card game %s', async (_case, query, firstWords) => {
    const html = (await rawRequest(server.url, 'GET', `/interactive_word_card${query}`)).text();
    // A game without words still has to write an empty array, or the pattern would not match and
    // the last two cases would throw.
    const words = JSON.parse(/var ownWords = (.*);/.exec(html)![1]) as Array<{ wordEn: string }>;
    // Only the first three spellings are compared, so a book may hold more words. An expected
    // empty list still demands that no word at all is written.
    expect(words.slice(0, 3).map((w) => w.wordEn)).toEqual(firstWords);
  });

  // What a page shows is for its user: the messages are traced for the tests, never shown.
  it.each([
    '/share_course',
    '/web-bridge/test',
    '/web-bridge/outside',
    '/textbook-learning',
    '/booking',
    '/booking/teacher',
    '/word-game/challenges',
    '/self_service',
    '/offline-library',
    '/interactive_word_card',
    '/learning_report_detail',
  ])('shows no message log on %s', async (path) => {
    expect((await rawRequest(server.url, 'GET', path)).text()).not.toContain('id="log"');
  });
});
