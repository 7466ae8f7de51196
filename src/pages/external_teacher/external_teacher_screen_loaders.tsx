import { ExternalTeacherVocabularyLaunchArgs } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { registerRouteExtraType } from '../route_extra_types';
import type { ScreenLoader } from '../screen_loader';

registerRouteExtraType(
  'ExternalTeacherVocabularyLaunchArgs',
  (v) => v instanceof ExternalTeacherVocabularyLaunchArgs,
);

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
