/*
 * Checks how listening time turns into study reports, by driving the controller with a fake player
 * and a hand-moved clock. A test raises player events and advances the clock; the controller's
 * calls to the report manager land in a mock that notes each as "id seconds kind" together with
 * its key. The mock's answer decides whether a report counts as taken or has to be sent again.
 * Time on the clock moves by hand, but promises and zero timeouts run for real, so some tests wait
 * a turn before they look at the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStudyTimeTests } from '../../manager/study_report_test_support';
import { StudyReportManager } from '../../manager/study_report_manager';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { MemoryViewMetrics, viewMetricsLayer } from '../../platform/device/view_metrics';
import { resetPlatformForTests } from '../../platform/platform';
import {
  OPlayerAudioAlbum,
  OPlayerAudioEvent,
  OPlayerAudioFull,
  type IOPlayerStateCallBack,
} from '../../player/vovided/rich_audio_player';
import { VovidedStudyTimeController } from './vovided_study_time_controller';
import { startupServices } from '../../app/app_init';
import { ScriptedMediaSession, mediaSessionLayer } from '../../platform/audio/media_session';
import { OPlayerManager } from '../../player/vovided/o_player_manager';

/**
 * The player events the tests raise. The controller's switch and error slots do nothing, so they
 * are left out here.
 */
type Slot =
  | 'onOPlayerStart'
  | 'onOPlayerProgress'
  | 'onOPlayerPause'
  | 'onOPlayerStop'
  | 'onOPlayerAudioFullComplete';

/**
 * Called once at module level; the tests below share its clock.
 */
const study = setUpStudyTimeTests();
const clock = study.clock;

/**
 * Passing null for `categories` makes an episode whose book detail has not arrived: it has an id,
 * but nothing from which a kind of report could be chosen.
 */
function episode(id: number, categories: number[] | null): OPlayerAudioFull {
  return new OPlayerAudioFull({
    audioFullId: id,
    originPlayInfo: categories ? OskaPictureBookModel.fromJson({ id, categories }) : null,
  });
}

/** A listening player that holds one album and relays to the records registered with it. */
function listening(episodes: OPlayerAudioFull[]) {
  const records: IOPlayerStateCallBack[] = [];
  // The album is read anew at each start, so a test changes episode by setting
  // `curPlayAudioFullIndex` and then raising a start.
  const player = {
    audioAlbum: new OPlayerAudioAlbum({ audioFullList: episodes }),
    addOPlayerStateCallBack: (record: IOPlayerStateCallBack) => void records.push(record),
  };
  const controller = VovidedStudyTimeController.attachTo(player);
  const event = new OPlayerAudioEvent();
  // One event object serves every slot, as the controller's handlers ignore their argument.
  const raise = (slot: Slot) => records.forEach((r) => r[slot]?.(event));
  /** Plays for `ms` with a progress report every second. */
  const play = (ms: number) => {
    // The last step is cut to what remains: 2500 ms advances 1000, 1000 and 500, with a progress
    // event after each.
    for (let t = 0; t < ms; t += 1000) {
      clock.advance(Math.min(1000, ms - t));
      raise('onOPlayerProgress');
    }
  };
  return { player, controller, raise, play };
}

describe('VovidedStudyTimeController', () => {
  let reports: string[];
  /** The key each report went out under, in the order of `reports`. */
  let keys: (string | undefined)[];
  /** Whether the server takes the reports now. */
  let taken: boolean;
  let lifecycle: MemoryViewMetrics;

  beforeEach(() => {
    // The reset comes first, as the metrics layer installed after it must be the one in place when
    // a controller is built: the constructor subscribes to the lifecycle there.
    resetPlatformForTests();
    lifecycle = new MemoryViewMetrics();
    viewMetricsLayer.use(lifecycle);
    reports = [];
    keys = [];
    taken = true;
    vi.spyOn(StudyReportManager, 'reportStudyTimeForVovided').mockImplementation(
      async (id, s, kind, key) => {
        // Noted before answering, so refused reports appear in the list too. `taken` is read at
        // the moment of the call; changing it later does not alter an answer already given.
        reports.push(`${id} ${s} ${kind.name}`);
        keys.push(key);
        return taken;
      },
    );
  });

  it('reports 10 s for the playing book on a pause after 10 s', () => {
    const l = listening([episode(7, [1])]);
    l.raise('onOPlayerStart');
    l.play(10_000);
    // Ten seconds of progress is too short for a periodic report, so the pause is what sends it.
    l.raise('onOPlayerPause');
    expect(reports).toEqual(['7 10 BOOK']);
    expect(study.reports).toEqual([]);
  });

  it('reports about every 30 s over five minutes of playing, never over 120 s', () => {
    const l = listening([episode(7, [2])]);
    l.raise('onOPlayerStart');
    l.play(300_000);
    const seconds = reports.map((r) => Number(r.split(' ')[1]));
    // With slices of 30 to 32 s, 300 s gives 300 / 32 = 9 full slices at the least and 300 / 30 =
    // 10 at the most. The unfinished tail is not reported, as no pause follows.
    expect(seconds.length).toBeGreaterThanOrEqual(9);
    expect(seconds.length).toBeLessThanOrEqual(10);
    expect(seconds.every((s) => s >= 30 && s <= 32)).toBe(true);
  });

  it('caps a slice at 120 s and drops one that rounds to 0 s', () => {
    const l = listening([episode(7, [1])]);
    l.raise('onOPlayerStart');
    // The clock is moved directly instead of through `play`, as progress events would cut the 200
    // s into periodic reports and the cap would never be reached. The first 400 ms round to 0 and
    // are dropped.
    clock.advance(400);
    l.raise('onOPlayerPause');
    l.raise('onOPlayerStart');
    clock.advance(200_000);
    l.raise('onOPlayerStop');
    expect(reports).toEqual(['7 120 BOOK']);
  });

  it('counts no time while paused, and progress after a pause starts nothing', () => {
    const l = listening([episode(7, [1])]);
    l.raise('onOPlayerStart');
    l.play(5_000);
    l.raise('onOPlayerPause');
    // Progress events keep coming for a minute after the pause; the next report of 3 s shows that
    // none of that time was kept.
    l.play(60_000);
    l.raise('onOPlayerAudioFullComplete');
    l.raise('onOPlayerStart');
    l.play(3_000);
    l.raise('onOPlayerPause');
    expect(reports).toEqual(['7 5 BOOK', '7 3 BOOK']);
  });

  it('reports an episode played to its end once, for that episode, while the next one starts', async () => {
    const l = listening([episode(7, [1]), episode(8, [1])]);
    l.raise('onOPlayerStart');
    l.play(10_000);
    l.raise('onOPlayerAudioFullComplete');
    l.player.audioAlbum.curPlayAudioFullIndex = 1;
    l.raise('onOPlayerStart');
    l.play(4_000);
    // The report at an episode's end waits in a zero timeout, while a pause sends at once. This
    // later timeout lets the first one run, otherwise "8 4" would come before "7 10".
    await new Promise((resolve) => setTimeout(resolve, 0));
    l.raise('onOPlayerPause');
    expect(reports).toEqual(['7 10 BOOK', '8 4 BOOK']);
  });

  it('counts listening in the background too, and sends what the server refused on return', async () => {
    const l = listening([episode(7, [1])]);
    l.raise('onOPlayerStart');
    l.play(8_000);
    // The screen goes off: what was heard on it is reported then, as the app may be ended
    // unseen; listening goes on, but no report gets through.
    lifecycle.setLifecycle('paused');
    // Set after the lifecycle change, so the 8 s report is still accepted and only the later ones
    // are refused.
    taken = false;
    l.play(70_000);
    l.raise('onOPlayerPause');
    // Refused reports are queued in a promise callback; this turn lets them be stored before the
    // app returns.
    await Promise.resolve();
    // The 70 s heard off screen, in order: 32 + 31 + 7, the last sent by the pause.
    const heard = ['7 32 BOOK', '7 31 BOOK', '7 7 BOOK'];
    expect(reports).toEqual(['7 8 BOOK', ...heard]);
    // Leaves out the accepted 8 s report, which must not go out again.
    const firstKeys = keys.slice(1);
    expect(new Set(keys).size).toBe(4);
    // Back on screen, the refused reports go out again, once, each under its first key: an
    // answer lost on the way may belong to a report the server counted.
    taken = true;
    reports = [];
    keys = [];
    lifecycle.setLifecycle('resumed');
    await Promise.resolve();
    expect(reports).toEqual(heard);
    expect(keys).toEqual(firstKeys);
    reports = [];
    // A second round trip shows the queue was emptied: the resent reports were taken, and the
    // stopwatch has stood still since the pause.
    lifecycle.setLifecycle('paused');
    lifecycle.setLifecycle('resumed');
    await Promise.resolve();
    expect(reports).toEqual([]);
  });

  it('keeps timing across a start of the same episode and splits at another episode', () => {
    // Category 4 makes the second book a WORD report, so the split shows in the kind as well as in
    // the id.
    const l = listening([episode(7, [1]), episode(8, [4])]);
    l.raise('onOPlayerStart');
    l.play(6_000);
    l.raise('onOPlayerStart');
    l.play(6_000);
    l.player.audioAlbum.curPlayAudioFullIndex = 1;
    l.raise('onOPlayerStart');
    l.play(3_000);
    l.raise('onOPlayerPause');
    expect(reports).toEqual(['7 12 BOOK', '8 3 WORD']);
  });

  it.each([
    [[3], ['7 9 VIDEO']],
    [[2, 3], []],
    [null, []],
  ])('a book of categories %j reports %j', (categories, expected) => {
    // A mix such as [2, 3] passes none of the kind tests, and null leaves no book at all; both
    // cases drop the time silently.
    const l = listening([episode(7, categories)]);
    l.raise('onOPlayerStart');
    l.play(9_000);
    l.raise('onOPlayerPause');
    expect(reports).toEqual(expected);
  });

  it('restarts the clock for an episode without detail, so nothing of it counts later', () => {
    const waiting = episode(7, null);
    const l = listening([waiting]);
    l.raise('onOPlayerStart');
    l.play(20_000);
    l.raise('onOPlayerPause');
    // Swaps in an episode with the same id, now with its detail. The 20 s heard before were
    // discarded at the pause, so they do not reach this book.
    l.player.audioAlbum.audioFullList.splice(0, 1, episode(7, [1]));
    l.raise('onOPlayerStart');
    l.play(2_000);
    l.raise('onOPlayerPause');
    expect(reports).toEqual(['7 2 BOOK']);
  });

  it('is attached to the listening player at start-up, even when the media session fails', async () => {
    const session = new ScriptedMediaSession();
    vi.spyOn(session, 'start').mockRejectedValue(new Error('no media service'));
    mediaSessionLayer.use(session);
    const attach = vi.spyOn(VovidedStudyTimeController, 'attachTo');
    // Start-up itself still fails; what counts is that the controller was attached before the
    // media session's error ended it.
    await expect(startupServices.audioServicesInit()).rejects.toThrow('no media service');
    expect(attach).toHaveBeenCalledWith(OPlayerManager.getInstance());
  });
});
