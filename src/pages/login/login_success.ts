import { EnvType } from '../../api/env_type';
import { carryFirstStartChoice, sendCarriedChoice } from '../../api/first_start_choice';
import { MyNetConfig } from '../../api/my_net_config';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { ParentalPasswordManager } from '../../manager/parental_password_manager';
import { ParentalSettingsManager } from '../../manager/parental_settings_manager';
import type { OskaUser } from '../../models/user/oska_user';
import { CurrentReadingProgressStore } from '../../services/current_reading/current_reading_progress_store';
import { VisitorLibraryCarry } from '../../services/visitor_carry/visitor_library_carry';
import { carryVisitorVocabularyProgress } from '../../services/vocabulary_plan/vocabulary_visitor_progress_carry';

/** What the login needs of features that come later; each points its entry here when it lands. */
export const loginServices = {
  /** Refreshes the vocabulary progress-sync switch and syncs when it is on. */
  refreshVocabularyProgress: async (): Promise<void> => {
    // The sync loads with the first login rather than with the login page.
    const { VocabularyProgressSyncManager } =
      await import('../../services/vocabulary_progress/vocabulary_progress_sync_manager');
    await VocabularyProgressSyncManager.refreshFeatureAndSync();
  },
  log: (line: string): void => console.log(line),
};

export const loginCheckFailed = '登录状态校验失败，请重试';
export const loginSyncFailed = '登录状态同步异常，请重试';

/** A login answer that can sign in: a registered account with a token. */
export function canSignIn(user: OskaUser | null | undefined): user is OskaUser {
  return !!user && user.type !== 0 && typeof user.token === 'string' && user.token !== '';
}

/** The test and local servers may hand the SMS code back; production's answer is never used. */
export function acceptsCodeFromAnswer(env: EnvType = MyNetConfig.curEnv): boolean {
  return env === EnvType.envTest || env === EnvType.envMkb;
}

/** Brings the parental PIN of the account just signed in in step; failures are only logged. */
export async function syncParentControlPassword(): Promise<void> {
  try {
    await ParentalPasswordManager.sync();
  } catch (error) {
    loginServices.log(`同步家长密码异常：${String(error)}`);
  }
}

/**
 * The steps after any successful login, in order: store the account (a new one takes the age and
 * level chosen before it, and the visitor's progress, favourites, history and new words) and the
 * phone, rebuild the client, raise the signed-in flag and start the background refreshes. An
 * answer that cannot sign in stores nothing. Answers null on success, else the text to show.
 */
export function applyLogin(user: OskaUser | null | undefined): string | null {
  if (!canSignIn(user)) {
    loginServices.log(`登录成功但本地状态未生效，user=${(user as OskaUser | null)?.id ?? null}`);
    return loginCheckFailed;
  }
  try {
    const carried = carryFirstStartChoice(user);
    // What the child learned before signing in stays theirs.
    const before = MmkvManager.getUser();
    carryVisitorVocabularyProgress(before, user);
    CurrentReadingProgressStore.carryVisitorProgress(before, user);
    VisitorLibraryCarry.begin(before, user);
    MmkvManager.saveUser(user);
    MmkvManager.savePhone(user.phone);
    MyNetConfig.init();
    if (!MmkvManager.isUserLogin()) {
      loginServices.log(`登录成功但本地状态未生效，user=${user.id ?? null}`);
      return loginCheckFailed;
    }
    GlobalStateManager.isLoginValueNotifier.value = true;
    if (carried) sendCarriedChoice(user);
  } catch (error) {
    loginServices.log(`登录成功后处理异常：${String(error)}\n${(error as Error)?.stack ?? ''}`);
    return loginSyncFailed;
  }
  void syncParentControlPassword();
  // The account's own parental settings decide whether today's plan list is needed.
  void ParentalSettingsManager.syncWithPlanControl().catch(() => undefined);
  void loginServices.refreshVocabularyProgress().catch(() => undefined);
  void VisitorLibraryCarry.run().catch((error: unknown) =>
    loginServices.log(`游客收藏、学习记录与生词转入异常：${String(error)}`),
  );
  return null;
}
