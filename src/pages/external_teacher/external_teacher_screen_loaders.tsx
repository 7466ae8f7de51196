/*
 * Maps a screen name to an async loader that imports the page's module when called and resolves to
 * a render function. The launchArgs cast isn't checked at run time, so callers must pass the right
 * shape.
 */
import type { ExternalTeacherVocabularyLaunchArgs } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import type { ScreenLoader } from '../screen_loader';

/** The foreign-teacher lesson screen, loaded when a lesson page first opens it. */
export const externalTeacherScreenLoaders: Record<string, ScreenLoader> = {
  ExternalTeacherLessonVocabularyPage: async () => {
    const { ExternalTeacherLessonVocabularyPage } =
      await import('./external_teacher_lesson_vocabulary_page');
    return (inputs) => (
      <ExternalTeacherLessonVocabularyPage
        launchArgs={inputs.launchArgs as ExternalTeacherVocabularyLaunchArgs}
      />
    );
  },
};
