import type { Router } from '../router';
import { registerConfigRoutes } from './config';
import { registerContentRoutes } from './content';
import { registerNetRoutes } from './net';
import { registerAccountRoutes } from './account';
import { registerCatalogueRoutes } from './catalogue';
import { registerClassroomRoutes } from './classroom';
import { registerClassroomTeacherRoutes } from './classroom_teacher';
import { registerForeignTeacherRoutes } from './foreign_teacher';
import { registerPlanRoutes } from './plan';
import { registerParentalPasswordRoutes } from './parental_password';
import { registerVocabularyProgressRoutes } from './vocabulary_progress';
import { registerWordRoutes } from './words';
import { registerWorksRoutes } from './works';
import { registerAudioRecordRoutes } from './audio_records';
import { registerSpeechRoutes } from './speech';
import { registerLegalRoutes } from './legal';
import { registerOfflinePackageRoutes } from './offline_packages';
import { registerPdfAssetRoutes } from './pdf_assets';
import { registerStoryRoutes } from './story';
import { registerVocabularyBookRoutes } from './vocabulary_books';
import { registerWordGameRoutes } from './word_game';
import { registerVocabularyKetUnitRoutes } from './vocabulary_ket_units';
import { registerDictionaryVoiceRoutes } from './dictionary_voice';
import { registerWordBookRoutes } from './word_books';
import { registerCurrentReadingRoutes } from './current_reading';
import { registerStaffRoutes } from './staff';
import { registerWebBridgePageRoutes } from './web_bridge_pages';

/** Every feature family's routes; a new family adds its module here. */
export const routeModules: ReadonlyArray<(router: Router) => void> = [
  registerConfigRoutes,
  registerContentRoutes,
  registerNetRoutes,
  registerCatalogueRoutes,
  registerAccountRoutes,
  registerPlanRoutes,
  registerParentalPasswordRoutes,
  registerWorksRoutes,
  registerAudioRecordRoutes,
  registerWordRoutes,
  registerVocabularyProgressRoutes,
  registerForeignTeacherRoutes,
  registerClassroomRoutes,
  registerClassroomTeacherRoutes,
  registerSpeechRoutes,
  registerLegalRoutes,
  registerPdfAssetRoutes,
  registerOfflinePackageRoutes,
  registerStoryRoutes,
  registerVocabularyBookRoutes,
  registerWordGameRoutes,
  registerVocabularyKetUnitRoutes,
  registerDictionaryVoiceRoutes,
  registerWordBookRoutes,
  registerCurrentReadingRoutes,
  registerStaffRoutes,
  registerWebBridgePageRoutes,
];
