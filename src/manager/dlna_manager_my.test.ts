/*
 * Drives the cast manager and its playlist against a scripted renderer held in memory, on a fake
 * clock, and checks what the renderer was asked, what listeners heard, and what reached the toasts
 * and the log. Setup builds a fresh port, renderer and recording arrays before each test, and
 * teardown drops both manager singletons so that timers and listeners do not carry over. Most
 * casting tests go through one helper that chooses the renderer and starts the first item. Time
 * then moves in whole seconds, one status poll each, which makes the poll counts in the
 * expectations exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiNotice, resetApiNoticeForTests, apiNotice } from '../api/api_notice';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { dlnaPortLayer, type DlnaDevice } from '../platform/device/dlna_port';
import { ScriptedDlnaPort, ScriptedDlnaRenderer } from '../platform/device/dlna_port.memory';
import { MyLogUtil } from '../utils/my_log_util';
import { DlnaManagerMy, parseDlnaTime, withoutMediaQueries } from './dlna_manager_my';
import { DlnaPlayListManager } from './dlna_play_list_manager';
import { GlobalStateManager } from './global_state_manager';

let port: ScriptedDlnaPort;
let tv: ScriptedDlnaRenderer;
let toasts: string[];
let logs: string[];

const node = (id: number, mediaUrl?: string) =>
  new OskaDirectoryModel({ id, title: `item ${id}`, mediaUrl });
/**
 * The query gives every address a recognisable signature, so the log test can search for it after
 * the manager has cut queries off.
 */
const url = (n: number) => `http://media.test/v/${n}.mp4?sign=secret${n}`;

/** Lets the scripted renderer's answers and the manager's follow-ups run. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** One status poll per call: a second of the clock, with the renderer's own time moving too. */
async function polls(n: number) {
  for (let i = 0; i < n; i++) {
    // The renderer moves before the clock does, so the poll fired by this second already reads the
    // new position: after n polls the position is n * 1000 ms.
    tv.advance(1000);
    await vi.advanceTimersByTimeAsync(1000);
  }
}
/**
 * Each entry is one real hand-over of an address, so its length tells a resume, which sends only
 * Play, from a fresh start.
 */
const handedOver = () => tv.requests.filter((r) => r.startsWith('SetAVTransportURI'));

beforeEach(() => {
  // The fake clock must be in place before a manager exists, because its search limit and status
  // interval are created with whatever timer functions are installed then.
  vi.useFakeTimers();
  port = new ScriptedDlnaPort();
  dlnaPortLayer.use(port);
  tv = port.appear(new ScriptedDlnaRenderer('Living room TV'));
  toasts = [];
  logs = [];
  // Only the toast is replaced; the spread keeps the rest of the notice object as it was.
  installApiNotice({ ...apiNotice, toast: (message) => void toasts.push(message) });
  // Text arrives here after the manager has cut media queries, so the array holds what would
  // really be sent.
  vi.spyOn(MyLogUtil, 'logToAliyun').mockImplementation(async (tag, text) => {
    logs.push(`${tag} ${text}`);
  });
  GlobalStateManager.isShowCastScreen.value = false;
});

afterEach(() => {
  // The manager is reset while the fake clock and the scripted port are still installed, since it
  // clears its own interval and stops a running discovery.
  DlnaManagerMy.resetForTests();
  DlnaPlayListManager.resetForTests();
  dlnaPortLayer.reset();
  resetApiNoticeForTests();
  vi.useRealTimers();
});

/** Picks the renderer and casts the first of `count` items, as the renderer sheet does. */
async function castList(count: number, trackMs = 3000) {
  tv.trackDurationMs = trackMs;
  const manager = DlnaManagerMy.instance;
  const list = DlnaPlayListManager.instance;
  // The device has to be set before the item is played: without one, setDataSourceAndPlay returns
  // early and reports no result at all.
  manager.playingDevice = tv;
  const parent = node(100);
  parent.items = Array.from({ length: count }, (_, i) => node(i + 1, url(i + 1)));
  list.setPlayList(parent.items, parent);
  const results: number[] = [];
  list.playIndex(0, (r) => results.push(r));
  // Zero milliseconds lets the chain of answers finish without reaching the first status poll, so
  // tests start counting polls from zero.
  await settle();
  return { manager, list, results };
}

describe('casting a playlist to a renderer', () => {
  it('starts the first item, and reports it only after the play answer', async () => {
    tv.hold();
    const { manager, results } = await castList(2);
    // The state and media info, then the address, then play: nothing is reported before play.
    for (const pending of [['GetTransportInfo', 'GetMediaInfo'], ['SetAVTransportURI'], ['Play']]) {
      // State and media info are asked for together, so they form one round; the address and Play
      // each wait for the round before. Only the action name is compared, as SetAVTransportURI
      // also carries the address.
      expect(tv.requests.slice(-pending.length).map((r) => r.split(' ')[0])).toEqual(pending);
      expect(results).toEqual([]);
      tv.release(true);
      await settle();
    }
    tv.release();
    await settle();
    expect(handedOver()).toEqual([`SetAVTransportURI ${url(1)}`]);
    expect(tv.state).toBe('PLAYING');
    expect(results).toEqual([0]);
    expect(manager.isPlaying).toBe(true);
    expect(GlobalStateManager.isShowCastScreen.value).toBe(true);
  });

  it('ends no item during the first 16 polls of an address, then casts the next', async () => {
    // The renderer stops after one second: a slow TV that drops back to STOPPED while loading.
    const { manager } = await castList(2, 1000);
    const ended = vi.fn();
    manager.addDlnaPlayCallback({ onPlayComplete: ended });
    // The first poll of a new address sets the counter to 0, so poll 16 brings it to 15, which is
    // still within the grace of 15.
    await polls(16);
    expect(tv.state).toBe('STOPPED');
    expect(ended).not.toHaveBeenCalled();
    expect(handedOver()).toHaveLength(1);
    // Poll 17 raises the counter to 16, past the grace, and a STOPPED renderer now counts as
    // finished; the next item is handed over within the same second.
    await polls(1);
    expect(ended).toHaveBeenCalledOnce();
    expect(handedOver()).toEqual([`SetAVTransportURI ${url(1)}`, `SetAVTransportURI ${url(2)}`]);
    expect(tv.state).toBe('PLAYING');
    expect(DlnaPlayListManager.instance.currentIndex).toBe(1);
  });

  it('ends the cast with 列表已经播放完成了 after the last item', async () => {
    await castList(1, 1000);
    await polls(17);
    expect(toasts).toContain('列表已经播放完成了');
    expect(tv.requests).toContain('Stop');
    expect(tv.state).toBe('STOPPED');
    expect(GlobalStateManager.isShowCastScreen.value).toBe(false);
    // No interval may survive the end of the list, or the manager would go on polling a renderer
    // it has stopped.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with 已经是第一个 on previous from the first item', async () => {
    const { list } = await castList(2);
    list.playPre();
    await settle();
    expect(toasts).toEqual(['已经是第一个']);
    expect(tv.requests.at(-1)).toBe('Stop');
    expect(list.stopped).toBe(true);
  });

  it('loads the address a listed video lacks, and stops with 播放地址为空 when there is none', async () => {
    // Only id 2 has an address to give. Ids reach the API as strings, hence the comparison with
    // text.
    const detail = vi
      .spyOn(MyApi, 'getVideoDetail')
      .mockImplementation(async (id) =>
        id === '2'
          ? Result.success(node(2, url(2)))
          : Result.failure<OskaDirectoryModel>('无数据', 404),
      );
    const { list } = await castList(3);
    for (const item of list.playList) {
      // Blank text rather than undefined: an address of spaces must count as missing too. It is
      // set after the cast began, so the first item has already started normally.
      item.mediaUrl = '  ';
      item.type = 0;
      item.categories = [3];
    }
    list.playNext();
    await polls(1);
    expect(handedOver().at(-1)).toBe(`SetAVTransportURI ${url(2)}`);
    const results: number[] = [];
    // Index 2 is the item with id 3, whose detail request fails, so this play ends in -1 and a
    // stopped list.
    list.playIndex(2, (r) => results.push(r));
    await settle();
    expect(detail).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['播放地址为空']);
    expect(results).toEqual([-1]);
    expect(list.stopped).toBe(true);
  });

  it('reads the track and position times from the position info', async () => {
    const { manager } = await castList(1, 3_723_000);
    await polls(5);
    // 1 h 2 min 3 s is (62 * 60 + 3) * 1000 = 3,723,000 ms, so all three fields of the time take
    // part.
    expect(manager.duration.value).toBe(3_723_000);
    expect(manager.position.value).toBe(5000);
  });

  it('counts in RelTime on a renderer that keeps no absolute clock', async () => {
    tv.absTimeImplemented = false;
    const { manager } = await castList(1, 60_000);
    await polls(3);
    expect(manager.position.value).toBe(3000);
    // Parsing NOT_IMPLEMENTED as a time would throw and be logged; the absence of that line shows
    // that RelTime was read instead.
    expect(logs.some((l) => l.includes('exception'))).toBe(false);
  });

  // Each value fails a different check: letters fail the digit test, 99 seconds exceed 59, and 400
  // nines become Infinity, which is no safe integer.
  it.each(['1:xx', '0:99:99', '9'.repeat(400)])(
    'logs a track time %j that is no time and keeps the last values',
    async (time) => {
      const { manager } = await castList(1, 60_000);
      await polls(2);
      const real = tv.answer.bind(tv);
      // Only the track time is spoiled; the position in the same answer stays readable.
      tv.answer = async (args) =>
        (await real(args)).replace(/<TrackDuration>[^<]*/, `<TrackDuration>${time}`);
      await polls(2);
      expect(manager.duration.value).toBe(60_000);
      // The renderer is at 4000 ms by now, yet the position stays at 2000, because the manager
      // parses both times before it stores either one.
      expect(manager.position.value).toBe(2000);
      expect(logs.some((l) => l.includes('playState getDuration exception'))).toBe(true);
    },
  );

  // Fields are read from the right, so "02:03" is 2 * 60 + 3 = 123 seconds. With four fields the
  // leading 9 is ignored.
  it.each([
    ['01:02:03', 3_723_000],
    ['02:03', 123_000],
    ['7', 7000],
    ['9:01:02:03', 3_723_000],
  ])('reads %s as %i ms', (text, ms) => {
    expect(parseDlnaTime(text)).toBe(ms);
  });

  // Empty text is refused here as well, since splitting it yields one empty field; the status poll
  // therefore tests for empty text before it parses.
  it.each(['NOT_IMPLEMENTED', '0:00:01.500', '', '0:99:99', '0:00:60', '1:60:00', '9'.repeat(400)])(
    'refuses %j as a time',
    (text) => {
      expect(() => parseDlnaTime(text)).toThrow();
    },
  );
});

describe('faults of the renderer', () => {
  it('takes an unanswered poll for unknown, not for the end of the item', async () => {
    const { manager } = await castList(2, 60_000);
    const ended = vi.fn();
    manager.addDlnaPlayCallback({ onPlayComplete: ended });
    await polls(3);
    tv.unreachable = true;
    // Fifteen silent polls are the most that are tolerated. The address counter passes its grace
    // meanwhile, so treating silence as STOPPED would have ended the item here.
    await polls(15);
    tv.unreachable = false;
    await polls(5);
    expect(ended).not.toHaveBeenCalled();
    expect(handedOver()).toHaveLength(1);
    expect(manager.playingDevice).toBe(tv);
    expect(logs.some((l) => l.includes('playState getDuration exception'))).toBe(true);
  });

  it('ends in the failed state, with nothing left running, when the renderer stays silent', async () => {
    const { manager } = await castList(2, 60_000);
    const failed = vi.fn();
    manager.addDlnaPlayCallback({ onError: failed });
    tv.unreachable = true;
    // The sixteenth silent poll in a row exceeds the limit of 15 and ends the cast.
    await polls(16);
    expect(failed).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['投屏失败']);
    expect(manager.playingDevice).toBeNull();
    expect(manager.isPlaying).toBe(false);
    expect(GlobalStateManager.isShowCastScreen.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // Next and previous find no renderer to drive.
    const before = tv.requests.length;
    DlnaPlayListManager.instance.playNext();
    await settle();
    expect(tv.requests.length).toBe(before);
  });

  it('skips a tick while the previous poll is still out', async () => {
    await castList(1, 60_000);
    tv.hold();
    // Five ticks pass, but the first poll is still unanswered, so the other four return without
    // sending anything.
    await vi.advanceTimersByTimeAsync(5000);
    expect(tv.requests.filter((r) => r === 'GetPositionInfo')).toHaveLength(1);
    tv.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(tv.requests.filter((r) => r === 'GetPositionInfo')).toHaveLength(2);
  });

  it('reports -1 and onError when the renderer refuses to play the address', async () => {
    tv.refuse.add('Play');
    const onError = vi.fn();
    // Registered before the cast starts, because the failure happens while castList is still
    // settling.
    DlnaManagerMy.instance.addDlnaPlayCallback({ onError });
    const { manager, results } = await castList(2);
    expect(results).toEqual([-1]);
    expect(onError).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['投屏失败']);
    expect(manager.playingDevice).toBeNull();
    expect(manager.foundDevices).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on watching when playOrPause cannot read the state', async () => {
    const { manager } = await castList(1, 60_000);
    tv.refuse.add('GetTransportInfo');
    // playOrPause stops the status interval before it asks for the state; when that request fails
    // it has to start the interval again, which the later GetPositionInfo proves.
    await manager.playOrPause();
    tv.refuse.delete('GetTransportInfo');
    const seen = tv.requests.length;
    await polls(2);
    expect(tv.requests.slice(seen)).toContain('GetPositionInfo');
    expect(tv.state).toBe('PLAYING');
  });
});

describe('play and pause', () => {
  it('pauses a playing renderer and resumes it without handing the address over again', async () => {
    const { manager } = await castList(1, 60_000);
    const calls: string[] = [];
    manager.addDlnaPlayCallback({
      onPlay: () => calls.push('play'),
      onPause: () => calls.push('pause'),
    });
    await manager.playOrPause();
    expect(tv.state).toBe('PAUSED_PLAYBACK');
    expect(vi.getTimerCount()).toBe(0);
    // The renderer is paused and its media info names this address, so SetAVTransportURI is
    // skipped and playback resumes where it was.
    await manager.setDataSourceAndPlay(url(1));
    expect(tv.state).toBe('PLAYING');
    expect(handedOver()).toHaveLength(1);
    expect(calls).toEqual(['pause', 'play']);
  });

  it('hands the known address over again to a stopped renderer', async () => {
    const { manager } = await castList(1, 60_000);
    // STOPPED is neither paused nor playing, so playOrPause takes its last branch and starts over
    // with the address it remembers.
    tv.state = 'STOPPED';
    await manager.playOrPause();
    expect(handedOver()).toHaveLength(2);
    expect(tv.state).toBe('PLAYING');
  });

  it('seeks to the given time', async () => {
    const { manager } = await castList(1, 600_000);
    await manager.seek('00:05:00');
    await polls(1);
    // Five minutes are 300,000 ms, and the one poll after the seek adds another 1000.
    expect(manager.position.value).toBe(301_000);
  });
});

describe('searching for renderers', () => {
  it('lists each renderer once as it appears and stops after 60 s with an empty list', async () => {
    const manager = DlnaManagerMy.instance;
    const heard: string[][] = [];
    manager.searchDevice((devices: DlnaDevice[]) => heard.push(devices.map((d) => d.friendlyName)));
    await settle();
    port.appear(new ScriptedDlnaRenderer('Bedroom box'));
    // The same renderer answering again is not a second one.
    port.appear(new ScriptedDlnaRenderer('Bedroom box', 'uuid:other'));
    // Every discovery event calls back, even one that adds nothing, which is why the last two
    // lists are equal.
    expect(heard).toEqual([
      ['Living room TV'],
      ['Living room TV', 'Bedroom box'],
      ['Living room TV', 'Bedroom box'],
    ]);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(port.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(port.searching).toBe(false);
    // The timeout hands listeners a new empty array, while the manager's own list keeps what was
    // found.
    expect(heard.at(-1)).toEqual([]);
    expect(manager.foundDevices.map((d) => d.friendlyName)).toEqual([
      'Living room TV',
      'Bedroom box',
    ]);
  });
});

describe('what the cast writes to the log', () => {
  it('keeps media queries, device descriptions, renderer names and call stacks out', async () => {
    DlnaManagerMy.instance.searchDevice(() => {});
    await settle();
    port.appear(new ScriptedDlnaRenderer('Grandma Li bedroom'));
    port.appear(new ScriptedDlnaRenderer('Wang family box', 'uuid:box', 'urn:x:device:Box:2'));
    const { list } = await castList(1, 60_000);
    // A refused Stop sends the manager through its error branch, so the text it logs for an error
    // is covered as well.
    tv.refuse.add('Stop');
    list.stop();
    await settle();
    const text = logs.join('\n');
    // The bare address must still appear; otherwise an empty log would pass the checks below.
    expect(text).toContain('http://media.test/v/1.mp4');
    expect(text).not.toContain('sign=secret');
    expect(text).not.toMatch(/\bat .*\(|stack:|<root|<device>|Living room|Grandma|Wang/);
    // Each event logs only the renderers it added, hence x1 every time. The standard device prefix
    // is stripped, while a foreign type is kept whole.
    expect(logs.filter((l) => l.includes('searchDevice'))).toEqual([
      'dlnaError searchDevice:MediaRenderer:1 x1',
      'dlnaError searchDevice:MediaRenderer:1 x1',
      'dlnaError searchDevice:urn:x:device:Box:2 x1',
    ]);
  });

  // The cut runs to the next space, quote or angle bracket, so the text or closing tag after an
  // address survives.
  it.each([
    ['url:http://h/a.mp3?t=1&x=2 next', 'url:http://h/a.mp3 next'],
    [
      '<CurrentURI>https://h/v.m3u8?sig=a&amp;e=9</CurrentURI>',
      '<CurrentURI>https://h/v.m3u8</CurrentURI>',
    ],
    ['http://h/p#frag', 'http://h/p'],
  ])('cuts %s to %s', (text, cut) => {
    expect(withoutMediaQueries(text)).toBe(cut);
  });
});
