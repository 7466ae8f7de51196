/*
 * Checks how a pupil's launch message is refused, opened and answered in the three lesson modes.
 * The run helper replaces the toast and the screen opener with recorders and passes a stub page,
 * so each case compares what was shown, opened and sent back to the page. The outcome of the
 * screen is supplied by each case as a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiNotice } from '../../api/api_notice';
import { GoRouterManager } from '../../manager/go_router_manager';
import { ExternalTeacherVocabularyLaunchArgs } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import {
  openExternalTeacherLesson,
  type ExternalTeacherLaunchMode,
} from './external_teacher_launch';
import type { WebPageState } from './web_page_state';

// Takes the spies off again, so one test's replaced toast and opener do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A launch that is valid for learning as it stands. The given fields are spread last, so a case
 * can add a launchMode or blank out a single value.
 */
const pupil = (fields: object = {}) =>
  JSON.stringify({
    taskId: 7,
    courseRecordId: 8,
    taskType: 'preview',
    bookingToken: 'booking',
    ...fields,
  });

/**
 * Runs one message through the real function; opened decides whether the screen closes with a map,
 * closes with nothing or fails.
 */
function run(mode: ExternalTeacherLaunchMode, message: string, opened: () => Promise<unknown>) {
  const toasts: string[] = [];
  const scripts: string[] = [];
  const launches: unknown[] = [];
  vi.spyOn(apiNotice, 'toast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(GoRouterManager, 'openExternalTeacherLessonVocabularyPage').mockImplementation(
    (_c, launch) => {
      launches.push(launch);
      // The cast only satisfies the opener's declared return type; the value reaches the code
      // under test unchanged.
      return opened() as never;
    },
  );
  // Holds just the members openExternalTeacherLesson touches: the mounted flag, the script runner
  // and the host's context.
  const page = {
    mounted: true,
    runInTrustedPage: (s: string) => scripts.push(s),
    host: { context: { mounted: true } },
  } as unknown as WebPageState;
  return openExternalTeacherLesson(page, message, mode).then(() => ({
    toasts,
    scripts,
    launches,
  }));
}

describe('the foreign-teacher lesson channels', () => {
  // The refusals cover a launchMode belonging to another channel, text that is not JSON, an empty
  // gameType, an empty bookingToken and an administrator's preview sent to a pupil channel.
  it.each([
    ['learning', pupil({ launchMode: 'game' }), '课程单词参数无效'],
    ['learning', '{not json', '课程单词参数无效'],
    ['game', pupil({ launchMode: 'learning' }), '课程游戏参数无效'],
    ['game', pupil({ launchMode: 'game', gameType: '' }), '课程游戏参数无效'],
    ['phonics', pupil({ launchMode: 'phonics', bookingToken: '' }), '拼读闯关参数无效'],
    [
      'learning',
      JSON.stringify({
        entrySource: 'admin_material_directory',
        previewMetadata: {
          schemaVersion: 2,
          bookId: 5,
          sections: [{ sourceDirectoryId: 3, preferredWordIds: [1] }],
        },
      }),
      '课程单词参数无效',
    ],
  ] as const)('%s refuses %s with its toast and opens nothing', async (mode, message, toast) => {
    const seen = await run(mode, message, async () => ({}));
    // The empty launches list shows that the refusal comes before any navigation, although the
    // opener would have succeeded.
    expect(seen).toEqual({ toasts: [toast], scripts: [], launches: [] });
  });

  it('hands the screen its launch and the page its closing map, or the failure toast', async () => {
    const done = await run('phonics', pupil({ launchMode: 'phonics' }), async () => ({
      status: 'completed',
    }));
    expect(done.launches[0]).toBeInstanceOf(ExternalTeacherVocabularyLaunchArgs);
    // Exactly one script, carrying both the phonics callback name and the map the screen closed
    // with.
    expect(done.scripts).toHaveLength(1);
    expect(done.scripts[0]).toContain('onExternalTeacherLessonPhonicsPracticeResult');
    expect(done.scripts[0]).toContain('"status":"completed"');
    // Closed without a lesson: the page hears nothing.
    expect((await run('learning', pupil(), async () => undefined)).scripts).toEqual([]);
    // A rejected opening must end in the toast for a failed opening, not the one for invalid
    // parameters, and must not reject the call itself.
    const failed = await run('learning', pupil(), () => Promise.reject(new Error('x')));
    expect(failed.toasts).toEqual(['课程单词打开失败']);
  });
});
