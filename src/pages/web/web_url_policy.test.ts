/*
 * Table-driven checks of the address rules in web_url_policy: each row feeds an address through a
 * function and compares the returned value, so no page is loaded. The trust fixture below is
 * shared by the trust rule and the navigation decision, where it is applied to the page being
 * shown rather than to the address asked for. Rows come in near pairs that differ in one part,
 * such as a port, a frame or a gesture, so a failing row points at one condition. The link parsers
 * are also called directly, because a decision exposes only part of what they accept.
 */
import { describe, expect, it } from 'vitest';
import {
  decideNavigation,
  forcesLandscape,
  WebNavigationPolicy,
  WebUrlPolicy,
  type WebTrustSettings,
} from './web_url_policy';

/**
 * The base without a port counts as 443, so ":443" matches it and ":444" does not. The last entry
 * does not parse: it must be passed over without throwing or matching.
 */
const trust: WebTrustSettings = {
  appWebDomain: 'oskabook.cn',
  bases: ['http://127.0.0.1:8787/', 'https://api.example.test/', 'not an address'],
};

describe('the trust rule', () => {
  // The domain branch ignores the port, while a base must match in scheme, host and port. A
  // subdomain needs a dot before the domain, which is why "evil-oskabook.cn" fails, and a user
  // name or password is refused before either branch runs.
  it.each([
    ['https://oskabook.cn/textbook-learning', true],
    ['https://m.oskabook.cn:8443/booking', true],
    ['HTTPS://WWW.OSKABOOK.CN/', true],
    // Plain http on the domain can be rewritten on the way: only https counts.
    ['http://m.oskabook.cn/booking', false],
    ['https://evil-oskabook.cn/', false],
    ['https://oskabook.cn.evil.test/', false],
    ['https://user:pw@oskabook.cn/', false],
    ['http://127.0.0.1:8787/textbook-learning', true],
    ['http://127.0.0.1:8788/textbook-learning', false],
    ['http://localhost:8787/textbook-learning', false],
    ['https://127.0.0.1:8787/', false],
    ['https://api.example.test:443/x', true],
    ['https://api.example.test:444/x', false],
    ['ftp://oskabook.cn/', false],
    ['file:///sdcard/x.html', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['not a url', false],
  ])('%s is trusted: %s', (url, trusted) => {
    expect(WebUrlPolicy.isTrustedAppUrl(url, trust)).toBe(trusted);
  });
});

describe('the policy from the entry', () => {
  // Either the flag or a booking path asks for the bar, and any one of the hiding conditions
  // overrides both. "/bookings" is no booking path because the prefix is compared with its slash,
  // and an address that does not parse leaves the flag to decide.
  it.each([
    [{ hasNaviBar: true, url: 'https://oskabook.cn/a' }, true],
    [{ hasNaviBar: false, url: 'https://oskabook.cn/a' }, false],
    [{ hasNaviBar: false, url: 'https://oskabook.cn/booking' }, true],
    [{ hasNaviBar: false, url: 'https://oskabook.cn/booking/list?x=1' }, true],
    [{ hasNaviBar: false, url: 'https://oskabook.cn/filipino/booking' }, true],
    [{ hasNaviBar: false, url: 'https://oskabook.cn/bookings' }, false],
    [{ hasNaviBar: true, url: 'https://oskabook.cn/booking?_hideNavBar=1' }, false],
    [{ hasNaviBar: true, url: 'not parsed' }, true],
    [{ hasNaviBar: true, url: 'https://x.test/', isTextbookLearningPage: true }, false],
    [{ hasNaviBar: true, url: 'https://oskabook.cn/booking', forceLandscape: true }, false],
  ])('%j shows a bar: %s', (entry, shown) => {
    // The row is spread last so that its own flags replace these defaults.
    const policy = WebNavigationPolicy.fromEntry({
      forceLandscape: false,
      isTextbookLearningPage: false,
      ...entry,
    });
    expect(policy.showNaviBar).toBe(shown);
  });

  // "interactive" counts anywhere in the address, but the query value must be exactly "1"; the
  // flag wins without either.
  it.each([
    ['https://oskabook.cn/interactive_word_card', false, true],
    ['https://oskabook.cn/game?_forceLandscape=1', false, true],
    ['https://oskabook.cn/game?_forceLandscape=0', false, false],
    ['https://oskabook.cn/game', true, true],
  ])('%s with the flag %s is landscape: %s', (url, flag, landscape) => {
    expect(forcesLandscape(url, flag)).toBe(landscape);
  });
});

/**
 * Trusted through the first base, since plain http never passes by domain. The next address
 * differs in host and path, and its host alone makes it untrusted.
 */
const trustedPage = 'http://127.0.0.1:8787/textbook-learning';
const outsidePage = 'http://localhost:8787/untrusted';

describe('the navigation decision', () => {
  it.each([
    // url, page shown, main frame, gesture → result, effect kind
    ['file:///data/data/app/shared_prefs.xml', trustedPage, true, true, 'prevent', null],
    ['content://com.android.contacts/1', trustedPage, true, true, 'prevent', null],
    ['weixin://dl/business/?t=x', outsidePage, true, true, 'prevent', 'launchWechat'],
    // An outside page's script may not start another app by itself.
    ['weixin://dl/business/?t=x', outsidePage, true, false, 'prevent', null],
    ['weixin://dl/business/?t=x', trustedPage, true, false, 'prevent', 'launchWechat'],
    ['baiduyunguanjia://save', trustedPage, true, false, 'prevent', 'netdiskDesktopSaved'],
    ['bdnetdisk://open', trustedPage, true, false, 'prevent', 'netdiskApp'],
    [
      'https://oskabook.cn/app/word-game/challenge/%20c9%20',
      outsidePage,
      true,
      true,
      'prevent',
      'openChallenge',
    ],
    ['http://127.0.0.1:8787/app/word-game/challenge/c9', trustedPage, true, true, 'navigate', null],
    ['https://www.eeo.cn/client/invoke/index.html?x=1', outsidePage, true, true, 'navigate', null],
    [
      'https://www.eeo.cn/client/invoke/index.html?x=1',
      trustedPage,
      true,
      false,
      'prevent',
      'openExternally',
    ],
    ['wemeet://page/inmeeting?id=1', trustedPage, true, false, 'prevent', 'openExternally'],
    ['lumo-command://closeWebview', trustedPage, true, false, 'prevent', 'legacy'],
    ['LUMO-COMMAND://openAlbumAndUpload?biz=works', trustedPage, true, false, 'prevent', 'legacy'],
    // A command is obeyed only in its own form and only from the trusted page's main frame.
    ['lumo-command://closeWebview', trustedPage, false, true, 'prevent', null],
    // An address without a web origin has no page to load: the page stays.
    ['lumo-command://closeWebview', outsidePage, true, true, 'prevent', null],
    ['https://oskabook.cn/help?from=closeWebview', trustedPage, true, true, 'navigate', null],
    ['lumo-command://unknownCommand', trustedPage, true, true, 'prevent', null],
    ['tel:4008001234', trustedPage, true, true, 'prevent', null],
    ['mailto:help@oskabook.cn', outsidePage, true, true, 'prevent', null],
    ['about:blank', trustedPage, true, false, 'navigate', null],
    ['https://example.test/', trustedPage, true, false, 'navigate', null],
  ])(
    '%s shown over %s (main %s, gesture %s) → %s %s',
    (url, shown, main, gesture, result, effect) => {
      // No fallback channels are passed, so the branch for channel calls is skipped in these rows.
      const decision = decideNavigation(
        { url, isMainFrame: main, hasGesture: gesture },
        { currentUrl: shown, trust },
      );
      expect(decision.result).toBe(result);
      expect(decision.effect?.kind ?? null).toBe(effect);
    },
  );

  it('hands a command its query and a challenge its trimmed id', () => {
    // There is no gesture, so the trusted main frame alone allows the command.
    const command = decideNavigation(
      { url: 'lumo-command://openVideoAndUpload?biz=works', isMainFrame: true, hasGesture: false },
      { currentUrl: trustedPage, trust },
    ).effect;
    // The kind test narrows the union before its fields are read; any other effect yields false
    // and fails the comparison.
    expect(command?.kind === 'legacy' && [command.command, command.query.get('biz')]).toEqual([
      'openVideoAndUpload',
      'works',
    ]);
    // The short form without "app" takes its id from the third segment, decoded and then trimmed.
    expect(
      WebUrlPolicy.wordMatchChallengeId(
        'https://m.oskabook.cn/word-game/challenge/ 7 ',
        'oskabook.cn',
      ),
    ).toBe('7');
    // "%20" survives as a non-empty segment but trims to nothing, so there is no id.
    expect(
      WebUrlPolicy.wordMatchChallengeId(
        'https://m.oskabook.cn/word-game/challenge/%20',
        'oskabook.cn',
      ),
    ).toBeNull();
  });

  // The first row's inner query is still encoded when the link is cut at "?", and is dropped when
  // the address is rebuilt from scheme, host and path. The last row has a broken escape, whose
  // decoding error must become null. The expected host is the default, which a build setting can
  // replace.
  it.each([
    [
      'weixin://biz/ww/kefu/https%3A%2F%2Fwork.weixin.qq.com%2Fkfid%2Fkf123%3Fx%3D1',
      'https://work.weixin.qq.com/kfid/kf123',
    ],
    ['weixin://biz/ww/kefu/https%3A%2F%2Fwork.weixin.qq.com%2Fother%2Fkf123', null],
    ['weixin://biz/ww/kefu/http%3A%2F%2Fwork.weixin.qq.com%2Fkfid%2Fkf123', null],
    ['weixin://biz/ww/kefu/%E0%A4%A', null],
  ])('reads the customer-service link %s as %s', (url, address) => {
    expect(WebUrlPolicy.parseWechatCustomerServiceUrl(url)).toBe(address);
  });
});

describe('a channel call carried as a navigation', () => {
  const channels = ['speakEnglish', 'closeWebview'];
  // Any host is accepted because the parser does not judge trust; decideNavigation does that from
  // the page shown. The path must have exactly the expected segments, so a leading "/x" or
  // trailing "/more" fails. "Post" matches in any case, while the channel must be spelled as
  // listed.
  it.each([
    [
      'https://any.host.test/__lumo_native_bridge__/post/speakEnglish?message=%7B%22text%22%3A%22Hi%22%7D',
      { channel: 'speakEnglish', message: '{"text":"Hi"}' },
    ],
    // A form-style query: "+" is a space.
    [
      'lumo-native-bridge://Post/closeWebview?message=a+b',
      { channel: 'closeWebview', message: 'a b' },
    ],
    ['http://h.test/__lumo_native_bridge__/post/speakEnglish?message=', null],
    ['http://h.test/__lumo_native_bridge__/post/speakEnglish', null],
    ['http://h.test/__lumo_native_bridge__/post/getUserInfo?message=1', null],
    ['http://h.test/x/__lumo_native_bridge__/post/speakEnglish?message=1', null],
    ['lumo-native-bridge://post/speakEnglish/more?message=1', null],
    ['lumo-native-bridge://get/speakEnglish?message=1', null],
  ])('reads %s as %j', (url, call) => {
    expect(WebUrlPolicy.parseOhosBridgeNavigation(url, channels)).toEqual(call);
  });
});
