/*
 * Checks booking links from their text to the page that opens, with the platform replaced by
 * scripted parts. Time comes from a manual clock, frames are drawn by hand, and a mocked router
 * records each push in `pushes`. A link enters through `handleLink` or the scripted channel, and
 * its page shows up in `pushes` only after `drawFrame()`. The address tables skip the manager and
 * call the parser and resolver directly through `opened`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyNetConfig } from '../api/my_net_config';
import type { EnvType } from '../api/env_type';
import { resetPlatformForTests } from '../platform/platform';
import { frameSchedulerLayer, ManualFrameScheduler } from '../platform/media/frame_scheduler';
import {
  deepLinkChannel,
  deepLinkEventsLayer,
  ScriptedDeepLinkEvents,
} from '../platform/device/deep_link';
import { ScriptedMethodChannel } from '../platform/device/method_channel';
import { manualClock, setClock, systemClock } from '../core/clock';
import { resetMyRouterForTests } from './navigation/app_router';
import * as router from './navigation/app_router';
import {
  DeepLinkManager,
  resolveForeignTeacherTargetUrl,
  makerWebHosts,
  parseLink,
} from './deep_link_manager';

/**
 * Differs from the maker host below, so an expected address shows whether it was built on the
 * configured base or kept the target's own host.
 */
const web = 'https://web.example';
const host = makerWebHosts[0];

let frames: ManualFrameScheduler;
let pushes: { location: string; extra: Record<string, unknown> }[];
/**
 * One clock serves the tests and is not rewound between them; they only move it forward, and the
 * manager's memory of the last link is cleared after each.
 */
const clock = manualClock(1_000_000);

beforeEach(() => {
  resetPlatformForTests();
  // The base carries a trailing "/" as the code meets it: built addresses strip it, while the
  // default booking address is appended straight to it.
  vi.spyOn(MyNetConfig, 'curEnv', 'get').mockReturnValue({
    webBaseUrl: `${web}/`,
  } as EnvType);
  frames = new ManualFrameScheduler();
  frameSchedulerLayer.use(frames);
  pushes = [];
  vi.spyOn(router, 'myRouter').mockReturnValue({
    push: (location: string, extra: Record<string, unknown>) => {
      pushes.push({ location, extra });
      return Promise.resolve(undefined);
    },
  } as unknown as ReturnType<typeof router.myRouter>);
  setClock(clock);
});

afterEach(() => {
  // Stops the listener and forgets the last link, so a link used in one test is not taken for a
  // duplicate in the next.
  DeepLinkManager.resetForTests();
  resetMyRouterForTests();
  setClock(systemClock);
});

/**
 * Undefined means the text could not be parsed, null that it parsed but names no booking page of
 * its own. `toBe` keeps the two apart.
 */
function opened(link: string): string | null | undefined {
  const parts = parseLink(link);
  return parts ? resolveForeignTeacherTargetUrl(parts) : undefined;
}

describe('which links are booking links', () => {
  // The web rows turn on exact matches: "/booking" counts only with `tab=booking`, and a maker
  // host followed by another domain is a different host.
  it.each([
    ['lumo://foreign-teacher', true],
    ['LUMO://Filipino_Teacher/x', true],
    ['lumo://other-teacher', false],
    [`https://${host}/app/foreign-teacher`, true],
    [`http://www.${host}/APP/filipino_teacher?x=1`, true],
    [`https://${host}/booking?tab=booking`, true],
    [`https://${host}/booking`, false],
    [`https://${host}/booking?tab=other`, false],
    ['https://evil.example/app/foreign-teacher', false],
    [`https://${host}.evil.example/app/foreign-teacher`, false],
    [`ftp://${host}/app/foreign-teacher`, false],
    ['not a link', false],
    ['lumo://foreign-teacher/\u0007', false],
    ['lumo://foreign-teacher?x=\u007f', false],
  ])('%j → %s', (link, expected) => {
    // Only the verdict matters here; no frame is drawn, so no page opens.
    expect(DeepLinkManager.handleLink(link)).toBe(expected);
    DeepLinkManager.resetForTests();
  });
});

describe('the page a booking link opens', () => {
  // A refused target falls back to the link's own path. For the `lumo` links here that path is
  // empty and normalises to "/", which is no booking page, hence null. In the row with `from=a`,
  // `from=b` and a target holding `from=t`, the target's value comes first and the forwarded ones
  // follow in order, giving `from=t&from=a&from=b`.
  it.each([
    ['lumo://foreign-teacher', null],
    [
      `lumo://foreign-teacher?target=${encodeURIComponent('/booking/teacher?id=3')}&from=push`,
      `${web}/booking/teacher?id=3&from=push`,
    ],
    [
      `lumo://foreign-teacher?from=a&target=${encodeURIComponent('/booking?from=t')}&from=b`,
      `${web}/booking?from=t&from=a&from=b`,
    ],
    [
      `lumo://foreign-teacher?target=${encodeURIComponent(`https://${host}/filipino/booking/x#top`)}`,
      `https://${host}/filipino/booking/x#top`,
    ],
    // A target on another host, or outside the booking pages, falls back to the link's own path
    // and query.
    [
      `https://${host}/booking?tab=booking&target=${encodeURIComponent('https://evil.example/booking')}`,
      `${web}/booking?tab=booking&target=${encodeURIComponent('https://evil.example/booking')}`,
    ],
    [
      `https://${host}/booking?from=push&tab=booking#top`,
      `${web}/booking?from=push&tab=booking#top`,
    ],
    [`lumo://foreign-teacher?target=${encodeURIComponent('/account')}`, null],
    // Targets are checked after decoding and dot-segment resolution; ".." never passes.
    [`lumo://foreign-teacher?target=${encodeURIComponent('/booking/../admin')}`, null],
    [`lumo://foreign-teacher?target=${encodeURIComponent('/booking/%2e%2e/admin')}`, null],
    [`lumo://foreign-teacher?target=${encodeURIComponent('/booking/..%2Fadmin')}`, null],
    [`lumo://foreign-teacher?target=${encodeURIComponent('/./booking/./a')}`, `${web}/booking/a`],
    [`lumo://foreign-teacher?target=${encodeURIComponent('/%62ooking/a')}`, `${web}/booking/a`],
    // Control characters and backslashes that decoding brings out are refused too.
    [`lumo://foreign-teacher?target=${encodeURIComponent('/booking/a%00b')}`, null],
    [`lumo://foreign-teacher?target=${encodeURIComponent('/booking/%5C..%5Cadmin')}`, null],
    // Only https opens in the app's web page; a scheme-relative target names a host.
    [`lumo://foreign-teacher?target=${encodeURIComponent(`http://${host}/booking`)}`, null],
    [`lumo://foreign-teacher?target=${encodeURIComponent('//evil.example/booking')}`, null],
    [`lumo://foreign-teacher?target=${encodeURIComponent(`https://u@${host}/booking`)}`, null],
  ])('%s', (link, expected) => {
    expect(opened(link)).toBe(expected);
  });

  it('pushes the web page after the next frame, with the default booking address', () => {
    // The padding is trimmed before parsing; without that, the spaces would make the link
    // unreadable.
    expect(DeepLinkManager.handleLink('  lumo://foreign-teacher  ')).toBe(true);
    // Accepting the link only schedules the page; the push waits for the frame drawn next.
    expect(pushes).toEqual([]);
    frames.drawFrame();
    expect(pushes).toEqual([
      {
        location: '/web_page',
        extra: {
          url: `${web}/booking?tab=booking`,
          title: '预约外教老师',
          hasNaviBar: true,
          handleClickBackByJs: false,
          orignData: null,
          forceLandscape: false,
        },
      },
    ]);
  });
});

describe('duplicates and the channel', () => {
  it('suppresses a repeat within 2 s, also when it keeps repeating', () => {
    const link = 'lumo://foreign-teacher';
    const other = `https://${host}/app/foreign-teacher`;
    DeepLinkManager.handleLink(link);
    clock.advance(1999);
    expect(DeepLinkManager.handleLink(link)).toBe(true);
    // Now 3998 ms after the first link but 1999 ms after its last repeat. The repeat restarted the
    // window, so this one is suppressed too.
    clock.advance(1999);
    DeepLinkManager.handleLink(link);
    // A different text is no duplicate, whatever the time, and it replaces the remembered link.
    DeepLinkManager.handleLink(other);
    // Exactly 2000 ms lies outside the window, so the same link opens again.
    clock.advance(2000);
    DeepLinkManager.handleLink(other);
    frames.drawFrame();
    // One push for the first link and two for the other one.
    expect(pushes).toHaveLength(3);
  });

  it('reads and clears the start link, then follows links the platform sends, once installed', async () => {
    const channel = new ScriptedMethodChannel('deeplink', {
      getInitialLink: async () => 'lumo://foreign-teacher',
      clearInitialLink: async () => null,
    });
    deepLinkChannel.use(channel);
    const events = new ScriptedDeepLinkEvents();
    deepLinkEventsLayer.use(events);
    DeepLinkManager.init();
    // The second call does nothing; a second listener would open each delivered link's page
    // through two handlers.
    DeepLinkManager.init();
    expect(events.listening).toBe(1);
    // The start link is read without anyone awaiting it, so the test polls until both channel
    // calls have been made.
    await vi.waitFor(() => expect(channel.calls.map((c) => c.method)).toHaveLength(2));
    expect(channel.calls.map((c) => c.method)).toEqual(['getInitialLink', 'clearInitialLink']);
    events.deliver('onLink', `https://${host}/app/filipino-teacher`);
    // An argument that is no string is ignored, and so is a method other than `onLink` on the next
    // line.
    events.deliver('onLink', 42);
    events.deliver('other', 'lumo://foreign-teacher');
    frames.drawFrame();
    // The start link and the delivered maker link; their texts differ, so neither suppresses the
    // other.
    expect(pushes).toHaveLength(2);
  });

  it('survives a channel that fails and a blank start link', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // No handlers are scripted, so asking for the start link fails and ends in a log line instead
    // of an unhandled rejection.
    const failing = new ScriptedMethodChannel('deeplink', {});
    deepLinkChannel.use(failing);
    DeepLinkManager.init();
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(String(log.mock.calls[0][0])).toMatch(/^DeepLinkManager getInitialLink error: /);
    // Without this, the next `init()` would return at once because the manager counts as started.
    DeepLinkManager.resetForTests();
    const blank = new ScriptedMethodChannel('deeplink', { getInitialLink: async () => '  ' });
    deepLinkChannel.use(blank);
    DeepLinkManager.init();
    // A blank start link ends the work after the first call: nothing is cleared and nothing opens.
    await vi.waitFor(() => expect(blank.calls).toHaveLength(1));
    expect(pushes).toEqual([]);
  });
});
