/*
 * Puts the server calls behind one static class and adds the session work around them: renewing
 * the bearer token, applying the app configuration and uploading the log folder. Content, account,
 * plan and textbook calls are forwarded directly, while the other families are loaded through
 * `import()` first. A renewal reads the stored user, asks for a new token and writes the answer
 * back to the session; a time stamp, a flag and a shared promise keep renewals apart. The last
 * statement hooks that promise into the request layer, so importing this module is part of the
 * wiring.
 */
import { apiSession } from './api_session';
import type { OskaAppConfig } from '../models/user/oska_app_config';
import { OskaUser } from '../models/user/oska_user';
import { fileSystemLayer } from '../platform/storage/file_system';
import { Clock } from '../core/clock';
import { MyLogOutput } from '../utils/log/my_log_output';
import { MyLogUtil } from '../utils/my_log_util';
import { carryFirstStartChoice, sendCarriedChoice } from './first_start_choice';
import { MyNetConfig } from './my_net_config';
import { get, post } from './net/net_request';
import { Result } from './net/result';
import { tokenRefreshPath, tokenRenewal } from './net/token_renewal';
import { putToSignedUrl } from './signed_upload';
import { LogUploadModel } from './upload_models';
import * as content from './my_api/content_api';
import * as account from './my_api/account_api';
import * as plan from './my_api/plan_api';
import type * as works from './my_api/works_api';
import type * as word from './my_api/word_api';
import type * as dictionary from './my_api/dictionary_api';
import type * as teacher from './my_api/foreign_teacher_api';
import type * as classroom from './my_api/classroom_api';
import * as textbook from './my_api/textbook_api';
import { callIn, lazyFamily } from './my_api/lazy_family';

/**
 * The loader gets a function, so the `import()` inside does not run while this module is
 * evaluated. The matching imports above are `import type` and vanish at build time; turning one
 * into a value import would load that family together with the facade. A repeated `import()` of a
 * loaded module answers the same instance, so state held in a family's module is shared by its
 * calls.
 */
const worksFamily = lazyFamily(() => import('./my_api/works_api'));
const wordFamily = lazyFamily(() => import('./my_api/word_api'));
const dictionaryFamily = lazyFamily(() => import('./my_api/dictionary_api'));
const teacherFamily = lazyFamily(() => import('./my_api/foreign_teacher_api'));
const classroomFamily = lazyFamily(() => import('./my_api/classroom_api'));

/** A fire-and-forget call whose family's code cannot load is dropped like a failed send. */
function familyUnavailable(): void {
  // Returning normally turns the failed load into a promise that resolves to undefined, so a
  // caller who does not wait causes no unhandled rejection. The loading error itself is not
  // printed.
  console.log('MyApi: the code of this call could not be loaded');
}

/**
 * In milliseconds, measured from the start of a renewal. The comparison is strict: after a start
 * at 10000 a call at 14999 is turned away and one at 15000 may go out.
 */
const refreshWindowMs = 5000;

/**
 * Names a sign-in by id and token together, so a new token for the same id counts as a change too.
 * Id 10005 with token t5 gives '10005:t5', without a token '10005:', and no user at all gives ''.
 * A record that has no id yet gives 'undefined:' plus its token, which still differs from having
 * no record.
 */
export function accountKey(user: OskaUser | null | undefined): string {
  return user ? `${user.id}:${user.token ?? ''}` : '';
}

/**
 * The static facade: one operation per server call, each answering a `Result` and never throwing.
 * The families live in my_api/; each entry here only hands its arguments on.
 */
export class MyApi {
  // content
  static readonly getDirectoryData: typeof content.getDirectoryData = (...a) =>
    content.getDirectoryData(...a);
  /**
   * Takes no arguments and passes none on, unlike the entries that spread `...a`. Should the
   * content function gain a parameter, this entry has to be changed by hand, whereas the spread
   * entries follow through their `typeof` type.
   */
  static readonly preloadBookPreparation = () => content.preloadBookPreparation();
  static readonly getCommonOskaPictureBookModelDetail: typeof content.getCommonOskaPictureBookModelDetail =
    (...a) => content.getCommonOskaPictureBookModelDetail(...a);
  static readonly getPictureBookDetail: typeof content.getPictureBookDetail = (...a) =>
    content.getPictureBookDetail(...a);
  /**
   * The arrow looks the function up in its module at each call. Assigning `content.getVideoDetail`
   * directly would read it once, while the class is being set up, and that breaks if an import
   * cycle has left the content module not yet evaluated.
   */
  static readonly getVideoDetail: typeof content.getVideoDetail = (...a) =>
    content.getVideoDetail(...a);
  static readonly getListDirectory: typeof content.getListDirectory = (...a) =>
    content.getListDirectory(...a);
  static readonly getCategories: typeof content.getCategories = (...a) =>
    content.getCategories(...a);
  static readonly getCategorieList: typeof content.getCategorieList = (...a) =>
    content.getCategorieList(...a);
  static readonly getHomeData: typeof content.getHomeData = (...a) => content.getHomeData(...a);
  static readonly search: typeof content.search = (...a) => content.search(...a);
  static readonly searchHint: typeof content.searchHint = (...a) => content.searchHint(...a);
  static readonly getHistory: typeof content.getHistory = (...a) => content.getHistory(...a);
  static readonly updateHistory: typeof content.updateHistory = (...a) =>
    content.updateHistory(...a);
  static readonly getReadingComprehension: typeof content.getReadingComprehension = (...a) =>
    content.getReadingComprehension(...a);
  static readonly saveQuestionPractice: typeof content.saveQuestionPractice = (...a) =>
    content.saveQuestionPractice(...a);
  static readonly saveLearnDuration: typeof content.saveLearnDuration = (...a) =>
    content.saveLearnDuration(...a);
  static readonly saveAudioRecord: typeof content.saveAudioRecord = (...a) =>
    content.saveAudioRecord(...a);
  static readonly getSharedAudioRecordUrl: typeof content.getSharedAudioRecordUrl = (...a) =>
    content.getSharedAudioRecordUrl(...a);
  static readonly getSoeAuthCredential: typeof content.getSoeAuthCredential = (...a) =>
    content.getSoeAuthCredential(...a);
  static readonly getClassicDailyReadList: typeof content.getClassicDailyReadList = (...a) =>
    content.getClassicDailyReadList(...a);
  static readonly getAdminClassicDailyReadList: typeof content.getAdminClassicDailyReadList = (
    ...a
  ) => content.getAdminClassicDailyReadList(...a);
  static readonly saveClassicDailyRead: typeof content.saveClassicDailyRead = (...a) =>
    content.saveClassicDailyRead(...a);
  static readonly updateClassicDailyReadStatus: typeof content.updateClassicDailyReadStatus = (
    ...a
  ) => content.updateClassicDailyReadStatus(...a);
  static readonly updateDirectory: typeof content.updateDirectory = (...a) =>
    content.updateDirectory(...a);
  static readonly updateDirectoryMedia: typeof content.updateDirectoryMedia = (...a) =>
    content.updateDirectoryMedia(...a);
  static readonly refreshMybatisCache: typeof content.refreshMybatisCache = (...a) =>
    content.refreshMybatisCache(...a);
  // account
  static readonly getSmsCode: typeof account.getSmsCode = (...a) => account.getSmsCode(...a);
  static readonly verifySmsCode: typeof account.verifySmsCode = (...a) =>
    account.verifySmsCode(...a);
  static readonly loginPhoneSmsCode: typeof account.loginPhoneSmsCode = (...a) =>
    account.loginPhoneSmsCode(...a);
  static readonly wechatLogin: typeof account.wechatLogin = (...a) => account.wechatLogin(...a);
  static readonly wechatBindPhone: typeof account.wechatBindPhone = (...a) =>
    account.wechatBindPhone(...a);
  static readonly wechatBind: typeof account.wechatBind = (...a) => account.wechatBind(...a);
  static readonly wechatUnbind: typeof account.wechatUnbind = (...a) => account.wechatUnbind(...a);
  static readonly wechatMpUnbind: typeof account.wechatMpUnbind = (...a) =>
    account.wechatMpUnbind(...a);
  static readonly getWxStatus: typeof account.getWxStatus = (...a) => account.getWxStatus(...a);
  static readonly createWxQrcode: typeof account.createWxQrcode = (...a) =>
    account.createWxQrcode(...a);
  static readonly sendSummary: typeof account.sendSummary = (...a) => account.sendSummary(...a);
  static readonly logoutPhoneUser: typeof account.logoutPhoneUser = (...a) =>
    account.logoutPhoneUser(...a);
  static readonly scanTvQrcodeLogin: typeof account.scanTvQrcodeLogin = (...a) =>
    account.scanTvQrcodeLogin(...a);
  static readonly confirmTvQrcodeLogin: typeof account.confirmTvQrcodeLogin = (...a) =>
    account.confirmTvQrcodeLogin(...a);
  static readonly updateUser: typeof account.updateUser = (...a) => account.updateUser(...a);
  /**
   * `sendCarriedChoice` calls `setAge` and `setLevel` in account_api directly and not through
   * these entries: first_start_choice is imported by this module, and importing the facade there
   * would close a cycle.
   */
  static readonly setAge: typeof account.setAge = (...a) => account.setAge(...a);
  static readonly setLevel: typeof account.setLevel = (...a) => account.setLevel(...a);
  static readonly getLevelList: typeof account.getLevelList = (...a) => account.getLevelList(...a);
  static readonly postFeedback: typeof account.postFeedback = (...a) => account.postFeedback(...a);
  /**
   * `updateAppConfig` further down goes through this entry and then applies the answer to the
   * session.
   */
  static readonly getUpdateAppConfig: typeof account.getUpdateAppConfig = (...a) =>
    account.getUpdateAppConfig(...a);
  static readonly getParentalSettings: typeof account.getParentalSettings = (...a) =>
    account.getParentalSettings(...a);
  static readonly updateParentalSettings: typeof account.updateParentalSettings = (...a) =>
    account.updateParentalSettings(...a);
  static readonly getParentControlPassword: typeof account.getParentControlPassword = (...a) =>
    account.getParentControlPassword(...a);
  static readonly uploadParentControlPassword: typeof account.uploadParentControlPassword = (
    ...a
  ) => account.uploadParentControlPassword(...a);
  static readonly verifyParentControlPassword: typeof account.verifyParentControlPassword = (
    ...a
  ) => account.verifyParentControlPassword(...a);
  static readonly queryUserInfoByPhone: typeof account.queryUserInfoByPhone = (...a) =>
    account.queryUserInfoByPhone(...a);
  static readonly updateUserVisibleTime: typeof account.updateUserVisibleTime = (...a) =>
    account.updateUserVisibleTime(...a);
  // plan
  static readonly getPlanDataV2: typeof plan.getPlanDataV2 = (...a) => plan.getPlanDataV2(...a);
  static readonly getPlanToday: typeof plan.getPlanToday = (...a) => plan.getPlanToday(...a);
  static readonly getPlanHistory: typeof plan.getPlanHistory = (...a) => plan.getPlanHistory(...a);
  static readonly getPlanTask: typeof plan.getPlanTask = (...a) => plan.getPlanTask(...a);
  static readonly getPlanDirectoryData: typeof plan.getPlanDirectoryData = (...a) =>
    plan.getPlanDirectoryData(...a);
  static readonly slowlyReviewSetting: typeof plan.slowlyReviewSetting = (...a) =>
    plan.slowlyReviewSetting(...a);
  static readonly createPlan: typeof plan.createPlan = (...a) => plan.createPlan(...a);
  static readonly changePlan: typeof plan.changePlan = (...a) => plan.changePlan(...a);
  static readonly removePlan: typeof plan.removePlan = (...a) => plan.removePlan(...a);
  // works
  static readonly getFavorites: typeof works.getFavorites = (...a) =>
    callIn(worksFamily, (m) => m.getFavorites(...a));
  /**
   * `m` is the family's module once it has loaded; the call sits in a callback because the
   * function cannot be reached before that. The arguments wait in the closure by reference, so an
   * object the caller changes before the load ends reaches the function as changed. The `typeof`
   * type comes from the type-only import, which lets the compiler check this entry against the
   * real signature at no loading cost.
   */
  static readonly addCollections: typeof works.addCollections = (...a) =>
    callIn(worksFamily, (m) => m.addCollections(...a));
  static readonly deleteCollections: typeof works.deleteCollections = (...a) =>
    callIn(worksFamily, (m) => m.deleteCollections(...a));
  /**
   * Uses `then` instead of `callIn` so that a failed load is logged and dropped.
   * `familyUnavailable` is the second argument of `then` and not a `catch` behind it, so it
   * handles the failed load alone: an error from `changeCollections` itself is not reported under
   * the wrong message.
   */
  static readonly changeCollections: typeof works.changeCollections = (...a) =>
    worksFamily().then((m) => m.changeCollections(...a), familyUnavailable);
  static readonly setFavoritePinned: typeof works.setFavoritePinned = (...a) =>
    callIn(worksFamily, (m) => m.setFavoritePinned(...a));
  static readonly getCollectionList: typeof works.getCollectionList = (...a) =>
    callIn(worksFamily, (m) => m.getCollectionList(...a));
  static readonly getCollectionItems: typeof works.getCollectionItems = (...a) =>
    callIn(worksFamily, (m) => m.getCollectionItems(...a));
  static readonly getCollectionAvailableDirectory: typeof works.getCollectionAvailableDirectory = (
    ...a
  ) => callIn(worksFamily, (m) => m.getCollectionAvailableDirectory(...a));
  static readonly addCollection: typeof works.addCollection = (...a) =>
    callIn(worksFamily, (m) => m.addCollection(...a));
  static readonly updateCollection: typeof works.updateCollection = (...a) =>
    callIn(worksFamily, (m) => m.updateCollection(...a));
  static readonly deleteCollection: typeof works.deleteCollection = (...a) =>
    callIn(worksFamily, (m) => m.deleteCollection(...a));
  static readonly addItemsToCollection: typeof works.addItemsToCollection = (...a) =>
    callIn(worksFamily, (m) => m.addItemsToCollection(...a));
  static readonly deleteItemFromCollection: typeof works.deleteItemFromCollection = (...a) =>
    callIn(worksFamily, (m) => m.deleteItemFromCollection(...a));
  static readonly updateCollectionOrderNum: typeof works.updateCollectionOrderNum = (...a) =>
    callIn(worksFamily, (m) => m.updateCollectionOrderNum(...a));
  static readonly syncCollection: typeof works.syncCollection = (...a) =>
    callIn(worksFamily, (m) => m.syncCollection(...a));
  static readonly getMyCopyWorks: typeof works.getMyCopyWorks = (...a) =>
    callIn(worksFamily, (m) => m.getMyCopyWorks(...a));
  static readonly checkPendingShares: typeof works.checkPendingShares = (...a) =>
    callIn(worksFamily, (m) => m.checkPendingShares(...a));
  static readonly acceptAllShares: typeof works.acceptAllShares = (...a) =>
    callIn(worksFamily, (m) => m.acceptAllShares(...a));
  static readonly answerShare: typeof works.answerShare = (...a) =>
    callIn(worksFamily, (m) => m.answerShare(...a));
  static readonly delMyCopyWorks: typeof works.delMyCopyWorks = (...a) =>
    callIn(worksFamily, (m) => m.delMyCopyWorks(...a));
  static readonly updateMyCopyWorksOrder: typeof works.updateMyCopyWorksOrder = (...a) =>
    callIn(worksFamily, (m) => m.updateMyCopyWorksOrder(...a));
  static readonly getNetdiskContents: typeof works.getNetdiskContents = (...a) =>
    callIn(worksFamily, (m) => m.getNetdiskContents(...a));
  static readonly getUserCapacity: typeof works.getUserCapacity = (...a) =>
    callIn(worksFamily, (m) => m.getUserCapacity(...a));
  static readonly removeCreation: typeof works.removeCreation = (...a) =>
    callIn(worksFamily, (m) => m.removeCreation(...a));
  static readonly isSaler: typeof works.isSaler = (...a) =>
    callIn(worksFamily, (m) => m.isSaler(...a));
  static readonly isStaff: typeof works.isStaff = (...a) =>
    callIn(worksFamily, (m) => m.isStaff(...a));
  static readonly getWorksAwaitingReview: typeof works.getWorksAwaitingReview = (...a) =>
    callIn(worksFamily, (m) => m.getWorksAwaitingReview(...a));
  static readonly userCreationAudit: typeof works.userCreationAudit = (...a) =>
    callIn(worksFamily, (m) => m.userCreationAudit(...a));
  static readonly addToWellchosen: typeof works.addToWellchosen = (...a) =>
    callIn(worksFamily, (m) => m.addToWellchosen(...a));
  static readonly deleteWellChosen: typeof works.deleteWellChosen = (...a) =>
    callIn(worksFamily, (m) => m.deleteWellChosen(...a));
  // word
  static readonly getNewWords: typeof word.getNewWords = (...a) =>
    callIn(wordFamily, (m) => m.getNewWords(...a));
  static readonly getReviewWords: typeof word.getReviewWords = (...a) =>
    callIn(wordFamily, (m) => m.getReviewWords(...a));
  static readonly getMasterWords: typeof word.getMasterWords = (...a) =>
    callIn(wordFamily, (m) => m.getMasterWords(...a));
  static readonly getMistakeWords: typeof word.getMistakeWords = (...a) =>
    callIn(wordFamily, (m) => m.getMistakeWords(...a));
  static readonly commonGetWords: typeof word.commonGetWords = (...a) =>
    callIn(wordFamily, (m) => m.commonGetWords(...a));
  static readonly getMyWordsDetails: typeof word.getMyWordsDetails = (...a) =>
    callIn(wordFamily, (m) => m.getMyWordsDetails(...a));
  static readonly getMyWordsDetail: typeof word.getMyWordsDetail = (...a) =>
    callIn(wordFamily, (m) => m.getMyWordsDetail(...a));
  static readonly getWordListDetail: typeof word.getWordListDetail = (...a) =>
    callIn(wordFamily, (m) => m.getWordListDetail(...a));
  static readonly learntWords: typeof word.learntWords = (...a) =>
    callIn(wordFamily, (m) => m.learntWords(...a));
  static readonly addMistakeWords: typeof word.addMistakeWords = (...a) =>
    callIn(wordFamily, (m) => m.addMistakeWords(...a));
  static readonly addNewWords: typeof word.addNewWords = (...a) =>
    callIn(wordFamily, (m) => m.addNewWords(...a));
  static readonly addNewWordsBatch: typeof word.addNewWordsBatch = (...a) =>
    callIn(wordFamily, (m) => m.addNewWordsBatch(...a));
  static readonly deleteNewWords: typeof word.deleteNewWords = (...a) =>
    callIn(wordFamily, (m) => m.deleteNewWords(...a));
  static readonly deleteMasterWords: typeof word.deleteMasterWords = (...a) =>
    callIn(wordFamily, (m) => m.deleteMasterWords(...a));
  static readonly deleteMistakeWords: typeof word.deleteMistakeWords = (...a) =>
    callIn(wordFamily, (m) => m.deleteMistakeWords(...a));
  static readonly saveMasterWords: typeof word.saveMasterWords = (...a) =>
    callIn(wordFamily, (m) => m.saveMasterWords(...a));
  static readonly addMasterWords: typeof word.addMasterWords = (...a) =>
    callIn(wordFamily, (m) => m.addMasterWords(...a));
  static readonly getExistingNewWordIds: typeof word.getExistingNewWordIds = (...a) =>
    callIn(wordFamily, (m) => m.getExistingNewWordIds(...a));
  /**
   * This entry and the next three drop a failed load in the same way as `changeCollections`:
   * nothing is sent and the promise settles with undefined.
   */
  static readonly sendAddNewWords: typeof word.sendAddNewWords = (...a) =>
    wordFamily().then((m) => m.sendAddNewWords(...a), familyUnavailable);
  static readonly sendDeleteNewWords: typeof word.sendDeleteNewWords = (...a) =>
    wordFamily().then((m) => m.sendDeleteNewWords(...a), familyUnavailable);
  static readonly changeMasterWords: typeof word.changeMasterWords = (...a) =>
    wordFamily().then((m) => m.changeMasterWords(...a), familyUnavailable);
  static readonly commonDeleteWords: typeof word.commonDeleteWords = (...a) =>
    wordFamily().then((m) => m.commonDeleteWords(...a), familyUnavailable);
  static readonly getVocabGroups: typeof word.getVocabGroups = (...a) =>
    callIn(wordFamily, (m) => m.getVocabGroups(...a));
  static readonly createVocabGroup: typeof word.createVocabGroup = (...a) =>
    callIn(wordFamily, (m) => m.createVocabGroup(...a));
  static readonly updateVocabGroup: typeof word.updateVocabGroup = (...a) =>
    callIn(wordFamily, (m) => m.updateVocabGroup(...a));
  static readonly deleteVocabGroup: typeof word.deleteVocabGroup = (...a) =>
    callIn(wordFamily, (m) => m.deleteVocabGroup(...a));
  static readonly getVocabGroupWords: typeof word.getVocabGroupWords = (...a) =>
    callIn(wordFamily, (m) => m.getVocabGroupWords(...a));
  static readonly addVocabGroupWords: typeof word.addVocabGroupWords = (...a) =>
    callIn(wordFamily, (m) => m.addVocabGroupWords(...a));
  static readonly addWordDict: typeof word.addWordDict = (...a) =>
    callIn(wordFamily, (m) => m.addWordDict(...a));
  /**
   * Goes through `callIn` in spite of the `send` in its name, so unlike `sendAddNewWords` it does
   * not hand a failed load to `familyUnavailable`.
   */
  static readonly sendSaveWordsToServerForBase: typeof word.sendSaveWordsToServerForBase = (...a) =>
    callIn(wordFamily, (m) => m.sendSaveWordsToServerForBase(...a));
  static readonly sendSaveWordsToServerForWordModel: typeof word.sendSaveWordsToServerForWordModel =
    (...a) => callIn(wordFamily, (m) => m.sendSaveWordsToServerForWordModel(...a));
  static readonly updateWord: typeof word.updateWord = (...a) =>
    callIn(wordFamily, (m) => m.updateWord(...a));
  static readonly getVocabularyProgressFeature: typeof word.getVocabularyProgressFeature = (...a) =>
    callIn(wordFamily, (m) => m.getVocabularyProgressFeature(...a));
  static readonly getVocabularyProgressBook: typeof word.getVocabularyProgressBook = (...a) =>
    callIn(wordFamily, (m) => m.getVocabularyProgressBook(...a));
  static readonly syncVocabularyProgressBook: typeof word.syncVocabularyProgressBook = (...a) =>
    callIn(wordFamily, (m) => m.syncVocabularyProgressBook(...a));
  static readonly submitVocabularyProgressEvents: typeof word.submitVocabularyProgressEvents = (
    ...a
  ) => callIn(wordFamily, (m) => m.submitVocabularyProgressEvents(...a));
  static readonly uploadVocabularyProgressSnapshot: typeof word.uploadVocabularyProgressSnapshot = (
    ...a
  ) => callIn(wordFamily, (m) => m.uploadVocabularyProgressSnapshot(...a));
  static readonly resolveVocabularyProgress: typeof word.resolveVocabularyProgress = (...a) =>
    callIn(wordFamily, (m) => m.resolveVocabularyProgress(...a));
  static readonly finishWordGameSession: typeof word.finishWordGameSession = (...a) =>
    callIn(wordFamily, (m) => m.finishWordGameSession(...a));
  static readonly startWordGameChallenge: typeof word.startWordGameChallenge = (...a) =>
    callIn(wordFamily, (m) => m.startWordGameChallenge(...a));
  static readonly submitWordGameChallenge: typeof word.submitWordGameChallenge = (...a) =>
    callIn(wordFamily, (m) => m.submitWordGameChallenge(...a));
  static readonly getWordGameChallengeDetail: typeof word.getWordGameChallengeDetail = (...a) =>
    callIn(wordFamily, (m) => m.getWordGameChallengeDetail(...a));
  static readonly getWordGameChallengeRank: typeof word.getWordGameChallengeRank = (...a) =>
    callIn(wordFamily, (m) => m.getWordGameChallengeRank(...a));
  // dictionary
  static readonly getDictionaryResponse: typeof dictionary.getDictionaryResponse = (...a) =>
    dictionaryFamily().then((m) => m.getDictionaryResponse(...a));
  static readonly getYoudaoWord: typeof dictionary.getYoudaoWord = (...a) =>
    callIn(dictionaryFamily, (m) => m.getYoudaoWord(...a));
  static readonly getIcibaWord: typeof dictionary.getIcibaWord = (...a) =>
    callIn(dictionaryFamily, (m) => m.getIcibaWord(...a));
  static readonly uploadWordYouDaoJsonFillId: typeof dictionary.uploadWordYouDaoJsonFillId = (
    ...a
  ) => callIn(dictionaryFamily, (m) => m.uploadWordYouDaoJsonFillId(...a));
  static readonly uploadWordIcibaJsonFillId: typeof dictionary.uploadWordIcibaJsonFillId = (...a) =>
    callIn(dictionaryFamily, (m) => m.uploadWordIcibaJsonFillId(...a));
  // foreign teacher
  static readonly requestExternalTeacherVocabulary: typeof teacher.requestExternalTeacherVocabulary =
    (...a) => callIn(teacherFamily, (m) => m.requestExternalTeacherVocabulary(...a));
  static readonly getExternalTeacherLessonVocabulary: typeof teacher.getExternalTeacherLessonVocabulary =
    (...a) => callIn(teacherFamily, (m) => m.getExternalTeacherLessonVocabulary(...a));
  static readonly getExternalTeacherLessonPhonicsPractice: typeof teacher.getExternalTeacherLessonPhonicsPractice =
    (...a) => callIn(teacherFamily, (m) => m.getExternalTeacherLessonPhonicsPractice(...a));
  static readonly updateExternalTeacherLessonVocabularyProgress: typeof teacher.updateExternalTeacherLessonVocabularyProgress =
    (...a) => callIn(teacherFamily, (m) => m.updateExternalTeacherLessonVocabularyProgress(...a));
  static readonly updateExternalTeacherLessonPhonicsPracticeProgress: typeof teacher.updateExternalTeacherLessonPhonicsPracticeProgress =
    (...a) =>
      callIn(teacherFamily, (m) => m.updateExternalTeacherLessonPhonicsPracticeProgress(...a));
  static readonly updateExternalTeacherLessonWordGameProgress: typeof teacher.updateExternalTeacherLessonWordGameProgress =
    (...a) => callIn(teacherFamily, (m) => m.updateExternalTeacherLessonWordGameProgress(...a));
  static readonly getCourseDirectoryWords: typeof teacher.getCourseDirectoryWords = (...a) =>
    callIn(teacherFamily, (m) => m.getCourseDirectoryWords(...a));
  // classroom
  static readonly getMyClassrooms: typeof classroom.getMyClassrooms = (...a) =>
    callIn(classroomFamily, (m) => m.getMyClassrooms(...a));
  /**
   * Nothing in the facade orders calls among themselves: a call that builds on the new classroom
   * has to await this one first.
   */
  static readonly createClassroom: typeof classroom.createClassroom = (...a) =>
    callIn(classroomFamily, (m) => m.createClassroom(...a));
  static readonly joinClassroom: typeof classroom.joinClassroom = (...a) =>
    callIn(classroomFamily, (m) => m.joinClassroom(...a));
  static readonly quitClassroom: typeof classroom.quitClassroom = (...a) =>
    callIn(classroomFamily, (m) => m.quitClassroom(...a));
  static readonly updateClassroomName: typeof classroom.updateClassroomName = (...a) =>
    callIn(classroomFamily, (m) => m.updateClassroomName(...a));
  static readonly refreshClassroomJoinCode: typeof classroom.refreshClassroomJoinCode = (...a) =>
    callIn(classroomFamily, (m) => m.refreshClassroomJoinCode(...a));
  static readonly getClassroomMembers: typeof classroom.getClassroomMembers = (...a) =>
    callIn(classroomFamily, (m) => m.getClassroomMembers(...a));
  static readonly removeClassroomMember: typeof classroom.removeClassroomMember = (...a) =>
    callIn(classroomFamily, (m) => m.removeClassroomMember(...a));
  static readonly getClassroomHomeworkPage: typeof classroom.getClassroomHomeworkPage = (...a) =>
    callIn(classroomFamily, (m) => m.getClassroomHomeworkPage(...a));
  static readonly getClassroomHomeworkDetail: typeof classroom.getClassroomHomeworkDetail = (
    ...a
  ) => callIn(classroomFamily, (m) => m.getClassroomHomeworkDetail(...a));
  static readonly createClassroomHomework: typeof classroom.createClassroomHomework = (...a) =>
    callIn(classroomFamily, (m) => m.createClassroomHomework(...a));
  static readonly updateClassroomHomework: typeof classroom.updateClassroomHomework = (...a) =>
    callIn(classroomFamily, (m) => m.updateClassroomHomework(...a));
  static readonly deleteClassroomHomework: typeof classroom.deleteClassroomHomework = (...a) =>
    callIn(classroomFamily, (m) => m.deleteClassroomHomework(...a));
  static readonly submitClassroomHomework: typeof classroom.submitClassroomHomework = (...a) =>
    callIn(classroomFamily, (m) => m.submitClassroomHomework(...a));
  static readonly getMyHomeworkSubmissionHistory: typeof classroom.getMyHomeworkSubmissionHistory =
    (...a) => callIn(classroomFamily, (m) => m.getMyHomeworkSubmissionHistory(...a));
  static readonly getClassroomHomeworkProgress: typeof classroom.getClassroomHomeworkProgress = (
    ...a
  ) => callIn(classroomFamily, (m) => m.getClassroomHomeworkProgress(...a));
  static readonly getClassroomHomeworkMemberLearningDetail: typeof classroom.getClassroomHomeworkMemberLearningDetail =
    (...a) => callIn(classroomFamily, (m) => m.getClassroomHomeworkMemberLearningDetail(...a));
  static readonly saveClassroomHomeworkComment: typeof classroom.saveClassroomHomeworkComment = (
    ...a
  ) => callIn(classroomFamily, (m) => m.saveClassroomHomeworkComment(...a));
  static readonly completeClassroomHomeworkPractice: typeof classroom.completeClassroomHomeworkPractice =
    (...a) => callIn(classroomFamily, (m) => m.completeClassroomHomeworkPractice(...a));
  // textbook
  static readonly getDomesticTextbookShelf: typeof textbook.getDomesticTextbookShelf = (...a) =>
    textbook.getDomesticTextbookShelf(...a);
  /**
   * The textbook module is imported together with this one, so its entries return just what its
   * functions return, with no loading step in between.
   */
  static readonly getDomesticTextbookDefaultTextbook: typeof textbook.getDomesticTextbookDefaultTextbook =
    (...a) => textbook.getDomesticTextbookDefaultTextbook(...a);
  static readonly getDomesticTextbookCatalog: typeof textbook.getDomesticTextbookCatalog = (...a) =>
    textbook.getDomesticTextbookCatalog(...a);
  /**
   * Hands back the module's own return value. In a lazily loaded family it could answer only
   * through a promise, and a promise used directly as a condition is truthy whatever it resolves
   * to.
   */
  static readonly isDomesticTextbookVirtualUnit: typeof textbook.isDomesticTextbookVirtualUnit = (
    ...a
  ) => textbook.isDomesticTextbookVirtualUnit(...a);
  static readonly getDomesticTextbookVirtualUnitInitialPage: typeof textbook.getDomesticTextbookVirtualUnitInitialPage =
    (...a) => textbook.getDomesticTextbookVirtualUnitInitialPage(...a);
  static readonly isConcreteDomesticTextbook: typeof textbook.isConcreteDomesticTextbook = (...a) =>
    textbook.isConcreteDomesticTextbook(...a);

  /**
   * Start of the latest renewal as read from `Clock.now()`. 0 lets the next call through as long
   * as the clock reads 5000 or more. It is set at the start and not at the end, so a renewal that
   * fails uses up the window too, unless the failure handler resets it.
   */
  private static _lastUpdateAuthorizationTokenTime = 0;
  /**
   * Set from the start of a renewal until its `finally`. The time stamp alone would not do: a slow
   * request can outlast the 5 s, and the stamp may be reset while a request is still out.
   */
  private static _isUpdateAuthorizationToken = false;
  /**
   * Null between renewals. It is resolved whatever the outcome and never rejected, so its end is
   * no proof of a new token; a waiter has to look at the session for that.
   */
  private static _refreshing: Promise<void> | null = null;

  /** The token renewal under way, if any: other requests wait for it and carry the new token. */
  static pendingTokenRefresh(): Promise<void> | null {
    // Hands out the shared promise itself, so callers that ask during one renewal wait for the
    // same one instead of starting their own.
    return MyApi._refreshing;
  }

  /** Lets the next refresh go out at once (start-up, logout, network back, server switch). */
  static resetUpdateAuthorizationTokenTime(): void {
    // Opens the time window and leaves a renewal under way untouched: while
    // `_isUpdateAuthorizationToken` is set, a call straight after the reset is still turned away.
    MyApi._lastUpdateAuthorizationTokenTime = 0;
  }

  /**
   * Renews the bearer token; one at a time and not again within 5 s of the last start. A refused
   * token logs a registered user out and asks for the login page.
   */
  static async updateAuthorizationToken(): Promise<Result<OskaUser>> {
    const now = Clock.now();
    if (
      now - MyApi._lastUpdateAuthorizationTokenTime < refreshWindowMs ||
      MyApi._isUpdateAuthorizationToken
    ) {
      // A call turned away does not wait for the renewal under way and learns nothing about the
      // token. Its code is -1 and not 401, so it must not be taken for a refusal; code that needs
      // the renewal to be over awaits `pendingTokenRefresh()`.
      return Result.failure('', -1, 'OskaUser');
    }
    // No await stands between the check above and this line, so two calls made in the same tick
    // cannot both pass: the second finds the flag set.
    MyApi._isUpdateAuthorizationToken = true;
    MyApi._lastUpdateAuthorizationTokenTime = now;
    let settled = () => {};
    // The executor runs inside the constructor, so `settled` already holds the real resolver when
    // the next line starts. The empty function above merely gives the variable a first value.
    MyApi._refreshing = new Promise<void>((resolve) => (settled = resolve));
    // Taken before the request goes out. Read after the await, it would describe whoever is signed
    // in by then, and the comparison below would always match.
    const startedFor = accountKey(apiSession.getUser());
    try {
      // The `try` has a `finally` but no `catch`: a failed request is handled as a `Result` in
      // `when`, while an error thrown in the handlers still reaches the caller after the renewal
      // state has been cleared.
      const result = await get<OskaUser>(tokenRefreshPath, {
        queryParameters: { model: 'android' },
        decodeType: new OskaUser(),
        payloadType: 'model',
      });
      // A sign-out or another sign-in while the refresh was out makes its answer stale: it must
      // neither bring the old account back nor clear the new one's token.
      if (accountKey(apiSession.getUser()) !== startedFor) return result;
      // Suppose the renewal started for '10005:t5' and the user record was removed meanwhile: the
      // key is now '' and the answer has been returned above without being stored. With an equal
      // key the handlers may write to the session. They contain no await, which keeps the
      // comparison valid up to the save; adding one would call for a second comparison.
      result.when({
        success: (user) => {
          // A success may carry no user; the stored record and its token then stay as they are and
          // no event goes out.
          if (!user) return;
          // Has to come before `saveUser`, because it reads the stored record by default. After
          // the save it would find the new record itself, without an age, and the offline choice
          // would be lost. With age 9 and level 3 stored by a visitor, an answer without an age is
          // saved with 9 and 3.
          const carried = carryFirstStartChoice(user);
          apiSession.saveUser(user);
          // Follows the save, so the network settings are set up again while the session holds the
          // new record. The carried choice is sent after that, since it is meant to go out under
          // the new token.
          MyNetConfig.init();
          if (carried) sendCarriedChoice(user);
          // Comes after the save, so a listener that reads the session finds the renewed user.
          apiSession.notify('isRefreshUserSuccess');
        },
        failure: (_msg, code) => {
          const user = apiSession.getUser();
          // Just 401 counts as a refused token. Other failures, such as a server error, leave the
          // record and its token in place, so a renewal that fails for another reason signs nobody
          // out.
          if (!user || code !== 401) return;
          // Builds a second record from the JSON form with the token taken out, instead of
          // changing `user` in place; the check of `user.type` below therefore still reads the
          // record as it was. The rest of what `toJson` writes is kept, so the stored record is
          // not simply deleted.
          apiSession.saveUser(OskaUser.fromJson({ ...user.toJson(), token: null }));
          MyNetConfig.updateHeaders();
          // Type 0 is a visitor, who has no login to lose: the token is dropped and nothing is
          // asked. A record without a type takes the branch for registered users.
          if (user.type !== 0) {
            // Without this the login that follows within 5 s could not start a renewal. The
            // running flag stays set until the `finally` below.
            MyApi._lastUpdateAuthorizationTokenTime = 0;
            apiSession.setLoggedIn(false);
            apiSession.notify('showLoginPage');
          }
        },
      });
      return result;
    } finally {
      // Runs on each way out of the `try`, the early return for a stale answer included. If the
      // flag stayed set, later renewals would be turned away, and if `settled` were not called,
      // waiting requests would hang. The state is cleared first, so whoever asks after the promise
      // has settled is not given the old one.
      MyApi._isUpdateAuthorizationToken = false;
      MyApi._refreshing = null;
      settled();
    }
  }

  /**
   * `uploadLogFile` takes `url` from the decoded model as the target of the upload and
   * `objectName` for the report that follows.
   */
  static _getUploadSignedUrl(): Promise<Result<LogUploadModel>> {
    return get<LogUploadModel>('/v1/clientlog/uploadSignedUrl', {
      decodeType: new LogUploadModel(),
      payloadType: 'model',
    });
  }

  /**
   * Tells the server the name of the uploaded object, so it belongs after the put has succeeded;
   * an earlier call would announce an object that may never arrive.
   */
  static reportUploadLogResult(objectName: string): Promise<Result<unknown>> {
    return post('/v1/clientlog/report', { data: { objectName } });
  }

  /**
   * Limits the upload that the configuration triggers to one per run of the app; a direct call of
   * `uploadLogFile` neither reads nor sets it.
   */
  private static _clientLogsUploaded = false;

  /** Fetches the configuration and applies it app-wide; the fetch's result is answered as it is. */
  static async updateAppConfig(
    options: { isUpgrade?: boolean } = {},
  ): Promise<Result<OskaAppConfig>> {
    // Left out, it counts as true. Passing false skips the upgrade alert and nothing else; the
    // configuration is still stored and announced.
    const isUpgrade = options.isUpgrade ?? true;
    const result = await MyApi.getUpdateAppConfig();
    result.when({
      success: (config) => {
        // An empty success changes nothing: the configuration stored earlier stays in force and no
        // event is sent.
        if (!config) return;
        // Stored before the notification below, so listeners that read the session see the new
        // settings.
        apiSession.saveAppConfig(config);
        // A missing link in the chain is logged as `watchVideoTime=null`. The write is not awaited
        // and does not hold up the steps below.
        void MyLogUtil.logToSd(`watchVideoTime=${config.setting?.other?.watchVideoTime ?? null}`);
        apiSession.resetVideoViewsControlTimeModified();
        apiSession.notify('loadedSettingInfo');
        // The strict comparison leaves the logs alone when the field is absent or null.
        if (config.uploadClientLog === true && !MyApi._clientLogsUploaded) {
          // Set before the upload starts, so a second configuration that arrives meanwhile does
          // not send the logs again. It is not taken back on failure, so a failed upload is not
          // repeated by this path in the same run.
          MyApi._clientLogsUploaded = true;
          void MyApi.uploadLogFile();
        }
        if (isUpgrade) apiSession.requestUpgradeAlert();
      },
      // Nothing is applied on failure; the caller learns of it from the returned result.
      failure: () => undefined,
    });
    return result;
  }

  /** Packs the log folder and puts "log.zip" to a signed address, then reports the object. */
  static async uploadLogFile(): Promise<Result<unknown>> {
    const signed = await MyApi._getUploadSignedUrl();
    // The failed result is passed on unchanged, so the caller sees the message and code of the
    // address request and not the general upload error.
    if (!signed.isSuccess) return signed;
    // The failure branch cannot run after the check above; it is there because `when` takes both
    // handlers. A success may still hold no model, which the test of `url` below covers.
    const model = signed.when({ success: (m) => m, failure: () => null });
    try {
      // Stands inside the `try`, so an error from the file system or from packing ends in the
      // general upload failure and does not escape to a caller that does not wait, such as
      // `updateAppConfig`.
      const { bytes } = await MyLogOutput.packCompressedLog(fileSystemLayer.get());
      if (!model?.url) return Result.failure('上传失败', -1);
      const put = await putToSignedUrl(model.url, bytes, 'application/octet-stream');
      // Only 200 counts as stored; another 2xx status, such as 204, is answered as a failure.
      if (put.status === 200) {
        // The report is neither awaited nor checked: the upload counts as a success even if the
        // report fails, or is skipped for want of an object name.
        if (model.objectName) void MyApi.reportUploadLogResult(model.objectName);
        return Result.success(put.data);
      }
      // `||` also replaces an empty status text, whereas `??` replaces only a missing status. A
      // 403 with an empty text gives '上传失败' with code 403.
      return Result.failure(put.statusText || '上传失败', put.status ?? -1);
    } catch {
      // The caught error is dropped, so the caller sees the general message and -1 without a
      // cause.
      return Result.failure('上传失败', -1);
    }
  }

  /** Test helper. */
  static resetForTests(): void {
    // The static fields live as long as the module, so they would carry over from one test to the
    // next. A renewal still under way is not cancelled: its `finally` runs later and clears the
    // flag and the promise once more, even if another renewal has started by then. Tests should
    // therefore let it end before the reset.
    MyApi._clientLogsUploaded = false;
    textbook.resetTextbookCachesForTests();
    MyApi._lastUpdateAuthorizationTokenTime = 0;
    MyApi._isUpdateAuthorizationToken = false;
    MyApi._refreshing = null;
  }
}

// Requests wait for the renewal under way, and a refused token starts one, through the hook.
Object.assign(tokenRenewal, {
  // The arrow reads the promise when a request asks. Assigning the value itself would fix it at
  // the null it holds while this module loads. The hook also spares the net layer an import of the
  // facade, which already imports that layer.
  pending: () => MyApi.pendingTokenRefresh(),
  // The result is discarded, since the one who asks waits through `pending`. Several refused
  // requests in a row lead to one renewal, because the flag and the 5 s window turn the further
  // starts away.
  start: () => void MyApi.updateAuthorizationToken(),
});
