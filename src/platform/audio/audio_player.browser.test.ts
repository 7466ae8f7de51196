// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../core/deferred';
import { PlayerInterruptedException, type SoundAhead } from './audio_player';
import { BrowserNativeAudioPlayer } from './audio_player.browser';
import { cacheFilesLayer, MemoryCacheFiles } from '../storage/cache_files';
import { resetPlatformForTests } from '../platform';

/** Listeners a load puts on the element, still attached. */
function loadListeners(el: HTMLAudioElement): () => number {
  // Holds the listener functions themselves, so one counts as gone only when it is removed by the
  // same reference it was added with.
  const attached = new Set<unknown>();
  const add = el.addEventListener.bind(el);
  const remove = el.removeEventListener.bind(el);
  el.addEventListener = ((type: string, fn: EventListener, options?: unknown) => {
    if (type === 'loadedmetadata') attached.add(fn);
    add(type, fn, options as AddEventListenerOptions);
  }) as typeof el.addEventListener;
  el.removeEventListener = ((type: string, fn: EventListener) => {
    if (type === 'loadedmetadata') attached.delete(fn);
    remove(type, fn);
  }) as typeof el.removeEventListener;
  return () => attached.size;
}

// jsdom does not implement media loading, so no media event comes by itself: each test dispatches
// the ones its load waits for.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

describe('BrowserNativeAudioPlayer loads', () => {
  it('a superseded load is rejected and leaves no listener behind', async () => {
    const player = new BrowserNativeAudioPlayer();
    const attached = loadListeners(player.element);
    const first = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/1.mp3' });
    // One microtask lets the first load get past its address lookup and attach its listeners.
    // Without it the second load would overtake the first before it had any, and nothing would be
    // cleaned up.
    await Promise.resolve();
    const second = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/2.mp3' });
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedException);
    await Promise.resolve();
    // The one left belongs to the second load; the first took its own off when it was cancelled.
    expect(attached()).toBe(1);
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await second;
    expect(attached()).toBe(0);
    expect(player.processingState).toBe('ready');
  });

  it('a stop during a load ends that load instead of leaving it waiting for ever', async () => {
    const player = new BrowserNativeAudioPlayer();
    const attached = loadListeners(player.element);
    const load = player.setAudioSource({ kind: 'uri', uri: 'https://a.test/1.mp3' });
    await Promise.resolve();
    // The load is already waiting for metadata here, so stop has to reject it through its pending
    // cancel; no event would ever end it.
    await player.stop();
    await expect(load).rejects.toBeInstanceOf(PlayerInterruptedException);
    expect(attached()).toBe(0);
    expect(player.processingState).toBe('idle');
  });
});

describe('BrowserNativeAudioPlayer cached files', () => {
  let created: string[];
  let revoked: string[];
  // In the order the player asked for them: `reads[0]` answers the first load, whichever read is
  // resolved first.
  let reads: Deferred<Uint8Array>[];

  beforeEach(() => {
    created = [];
    revoked = [];
    reads = [];
    // jsdom has no object addresses, so both functions are put in place here. The number is the
    // count made so far, which makes the first one `blob:test/0`.
    URL.createObjectURL = vi.fn(() => {
      const url = `blob:test/${created.length}`;
      created.push(url);
      return url;
    });
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
    const files = new MemoryCacheFiles();
    // A read stays open until the test resolves it, which lets a stop or a newer load come in
    // between.
    files.read = () => {
      const read = new Deferred<Uint8Array>();
      reads.push(read);
      return read.promise;
    };
    cacheFilesLayer.use(files);
  });

  afterEach(() => resetPlatformForTests());

  // The path must not begin with a slash: the player reads such paths from the file system, not
  // from these cache files.
  const file = (path: string) => ({ kind: 'file', path }) as const;

  it('a stop while the file is read ends that load without taking the element', async () => {
    const player = new BrowserNativeAudioPlayer();
    const load = player.setAudioSource(file('audio/1.mp3'));
    // Caught before the stop, so the rejection becomes a value to check and is at no time
    // unhandled.
    const outcome = load.catch((e: unknown) => e);
    await player.stop();
    // The load has no listeners to cancel during the read. It finds out from its serial number,
    // which the stop raised, and that check comes before an object address is made.
    reads[0].resolve(new Uint8Array([1]));
    expect(await outcome).toBeInstanceOf(PlayerInterruptedException);
    expect(created).toEqual([]);
    expect(player.element.getAttribute('src')).toBeNull();
    expect(player.processingState).toBe('idle');
  });

  it('a file read that a newer load overtook leaves no object address behind', async () => {
    const player = new BrowserNativeAudioPlayer();
    const first = player.setAudioSource(file('audio/1.mp3')).catch((e: unknown) => e);
    await Promise.resolve();
    const second = player.setAudioSource(file('audio/2.mp3'));
    await Promise.resolve();
    // The newer read finishes first and so gets `blob:test/0`; the older one then finds its serial
    // out of date and makes no address.
    reads[1].resolve(new Uint8Array([2]));
    await vi.waitFor(() => expect(player.element.getAttribute('src')).toBe('blob:test/0'));
    reads[0].resolve(new Uint8Array([1]));
    expect(await first).toBeInstanceOf(PlayerInterruptedException);
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await second;
    await player.stop();
    // The stop gives back the address in use, so both lists hold only `blob:test/0`. An address
    // made for the overtaken read would show up in `created` alone.
    expect(revoked).toEqual(created);
  });
});

describe('BrowserNativeAudioPlayer loads ahead', () => {
  let made: HTMLAudioElement[];

  beforeEach(() => {
    made = [];
    // Taken before the stub replaces it, since the stub still builds real elements. It is a plain
    // function because `new` cannot call an arrow function, and the element it returns becomes the
    // result of `new Audio()`.
    const RealAudio = window.Audio;
    vi.stubGlobal('Audio', function () {
      const el = new RealAudio();
      made.push(el);
      return el;
    });
    // Asking to play succeeds but sends no `playing` event, so a test decides when the sound has
    // started.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  });

  // Otherwise the next setup would wrap this stub and record each element twice.
  afterEach(() => vi.unstubAllGlobals());

  const page = (n: number) => `https://media.test/page${n}.mp3`;
  // Times are in milliseconds: the element starts at 0.3 s and the clip lasts 2000 - 300 = 1700.
  const clip = (n: number) =>
    ({ kind: 'clip', child: { kind: 'uri', uri: page(n) }, start: 300, end: 2000 }) as const;
  // Set after the player's own zero timer in `preload`, so it runs after it, with the promise
  // callbacks in between done.
  const afterWork = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The spy sits on the prototype and sees every element, so the calls are told apart by their
  // `this`.
  const pausedOf = (el: HTMLMediaElement) =>
    vi.mocked(HTMLMediaElement.prototype.pause).mock.contexts.filter((c) => c === el).length;
  // An own property hides the prototype's getter. A load that takes this element then finishes
  // without waiting for a `loadedmetadata` event.
  const hasMetadata = (el: HTMLMediaElement) =>
    Object.defineProperty(el, 'readyState', { value: HTMLMediaElement.HAVE_METADATA });

  /** A player whose first element has loaded page 1 and was asked to play it. */
  async function startingPageOne() {
    const player = new BrowserNativeAudioPlayer();
    const load = player.setAudioSource(clip(1));
    await Promise.resolve();
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await load;
    void player.play();
    return player;
  }

  async function playingPageOne() {
    const player = await startingPageOne();
    // Ends the starting phase, so a later `preload` is free to load once its timer fires.
    player.element.dispatchEvent(new Event('playing'));
    return player;
  }

  it('answers a load of the clip loaded ahead at once from its element, from the clip start', async () => {
    const player = await playingPageOne();
    const [first] = made;
    player.preload(clip(2));
    await afterWork();
    const ahead = made[1];
    expect(ahead.getAttribute('src')).toBe(page(2));
    expect(ahead.currentTime).toBeCloseTo(0.3);
    hasMetadata(ahead);
    // No length is known for the element, so the duration comes from the clip alone: 2000 - 300.
    expect(await player.setAudioSource(clip(2))).toBe(1700);
    expect(player.element).toBe(ahead);
    expect(player.processingState).toBe('ready');
    // Page 1's element is put aside: its end is no end of page 2.
    first.dispatchEvent(new Event('ended'));
    expect(player.processingState).toBe('ready');
    await player.stop();
    // Stop clears the element put aside as well as the one in use.
    expect(made.map((el) => el.getAttribute('src'))).toEqual([null, null]);
  });

  it('begins at once when nothing plays, loads or starts, and the load of that page takes it', async () => {
    const player = new BrowserNativeAudioPlayer();
    player.preload(clip(1));
    // No turn of the event loop first: the page comes while its caller is still at work.
    const ahead = made[1];
    expect(ahead.getAttribute('src')).toBe(page(1));
    hasMetadata(ahead);
    expect(await player.setAudioSource(clip(1))).toBe(1700);
    expect(player.element).toBe(ahead);
    // The player's first element never got an address, so the page was fetched in one element
    // only.
    expect(made[0].getAttribute('src')).toBeNull();
  });

  it('keeps a pause that a listener asks for as the play begins', async () => {
    const player = await startingPageOne();
    // Leaves the source ready but not playing, so that the next play is a new start.
    await player.pause();
    const el = player.element;
    const calls: string[] = [];
    vi.spyOn(el, 'play').mockImplementation(async () => void calls.push('play'));
    vi.spyOn(el, 'pause').mockImplementation(() => void calls.push('pause'));
    const stop = player.playerStateStream.listen(({ playing }) => {
      if (playing) void player.pause();
    });
    void player.play();
    stop();
    // The element must be told to play before the listeners hear of it. In the other order the
    // listener's pause would come first and the element would play on against it.
    expect(calls.at(-1)).toBe('pause');
    expect(player.playing).toBe(false);
  });

  it('begins the load ahead only once the page asked to play has started', async () => {
    const player = await startingPageOne();
    player.preload(clip(2));
    await afterWork();
    // The timer has fired, but the page is still starting, so no second element was made.
    expect(made).toHaveLength(1);
    player.element.dispatchEvent(new Event('playing'));
    // Needs no wait: the `playing` handler begins the load itself.
    expect(made[1].getAttribute('src')).toBe(page(2));
  });

  it('plays a source started ahead at once, and its load takes the sound on where it plays', async () => {
    const player = new BrowserNativeAudioPlayer();
    await player.setSpeed(1.5);
    const ahead = player.startAhead(clip(1), 200)!;
    const el = made[1];
    expect(el.getAttribute('src')).toBe(page(1));
    // Clip start plus position: (300 + 200) / 1000.
    expect(el.currentTime).toBeCloseTo(0.5);
    expect(el.playbackRate).toBe(1.5);
    expect(vi.mocked(HTMLMediaElement.prototype.play).mock.contexts).toEqual([el]);
    expect(await ahead.plays).toBe(true);
    // It has played on a while when the load comes, and the start seeks to where it began.
    el.currentTime = 0.9;
    hasMetadata(el);
    expect(await player.setAudioSource(clip(1))).toBe(1700);
    expect(player.element).toBe(el);
    // This asks for 0.5 s, the very place the sound was started from, so the player leaves it at
    // 0.9 instead of repeating what was heard.
    await player.seek(200);
    // The load has taken the element over, so the handle no longer owns anything and this must not
    // silence it.
    ahead.drop();
    void player.play();
    expect(el.currentTime).toBeCloseTo(0.9);
    expect(pausedOf(el)).toBe(0);
    // Once it plays as the player's own, a seek there is a seek.
    await player.seek(200);
    // The kept place was used up by the first seek, so the same call now moves the element.
    expect(el.currentTime).toBeCloseTo(0.5);
  });

  it.each([
    ['a load of another page', (p: BrowserNativeAudioPlayer) => void p.setAudioSource(clip(2))],
    ['a pause', (p: BrowserNativeAudioPlayer) => p.pause()],
    ['a stop', (p: BrowserNativeAudioPlayer) => p.stop()],
    ['its drop', (_: BrowserNativeAudioPlayer, ahead: SoundAhead) => ahead.drop()],
  ])('silences a source started ahead at %s', async (_why, end) => {
    const player = new BrowserNativeAudioPlayer();
    const ahead = player.startAhead(clip(1), 0)!;
    const el = made[1];
    // The load of another page hands back nothing to wait for, as it would not finish without its
    // metadata event.
    await end(player, ahead);
    // That load drops the sound only after its address lookup, so the check has to wait for it.
    await afterWork();
    expect(pausedOf(el)).toBeGreaterThan(0);
    expect(player.element).not.toBe(el);
  });

  it('starts nothing ahead while a page starts or plays', async () => {
    const player = await startingPageOne();
    expect(player.startAhead(clip(2), 0)).toBeNull();
    player.element.dispatchEvent(new Event('playing'));
    expect(player.startAhead(clip(2), 0)).toBeNull();
    // The refusal comes before `preload`, so not even a silent load is begun.
    expect(made).toHaveLength(1);
  });

  it.each([
    ['failed', 2],
    ['was of another page', 3],
  ])('loads in the element in use when the load ahead %s', async (why, next) => {
    const player = await playingPageOne();
    player.preload(clip(2));
    await afterWork();
    if (why === 'failed') {
      // The load ahead now looks failed. The player puts that element aside and tries page 2 again
      // in the first one.
      Object.defineProperty(made[1], 'error', { value: { code: 4, message: 'unsupported' } });
    }
    const load = player.setAudioSource(clip(next));
    await Promise.resolve();
    expect(player.element).toBe(made[0]);
    // For page 3 the address ahead does not match, so the first element is reused here too.
    expect(made[0].getAttribute('src')).toBe(page(next));
    player.element.dispatchEvent(new Event('loadedmetadata'));
    await load;
  });
});
