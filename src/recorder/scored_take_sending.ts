import { MmkvManager } from '../manager/mmkv_manager';
import type { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import type { RecordingAttempt } from './recording_attempt';
import { RecordingRecovery } from './recording_recovery';
import { asksToBeSaved, uploadScoredRecording } from './recording_upload';
import { UnsentRecordings, type UnsentTake } from './unsent_recordings';
import type { VezRecorderConfig } from './vez_recorder_request';

type Log = (
  attempt: RecordingAttempt,
  stage: string,
  options: { abnormal: boolean; error: unknown },
) => void;

/** A scored take about to be sent, with what the device keeps of it meanwhile. */
export interface KeptTake {
  attempt: RecordingAttempt | null;
  account: string;
  signedIn: boolean;
  take: UnsentTake | null;
  carried: boolean;
  /** Ends the keeping of a signed-in take once its upload is over (`resend`: it waits). */
  keptWhileSent: ((resend: boolean) => Promise<void>) | null;
}

/**
 * Keeps the attempt's scored take on the device before it is sent: a visitor's for the account
 * the visitor signs in to, a signed-in account's until its save answers. An app closed, or
 * ended outright, while it uploads still has it to send at its next start.
 */
export async function keepScoredTake(
  attempt: RecordingAttempt | null,
  path: string,
  result: OskaScoreWarpModel,
  request: VezRecorderConfig,
  log: Log,
): Promise<KeptTake> {
  const account = RecordingRecovery.account;
  const signedIn = MmkvManager.isUserLogin();
  const visitor = MmkvManager.getUser()?.type === 0;
  const take = attempt && {
    account,
    ownershipKey: attempt.ownershipKey,
    sessionId: attempt.sessionId,
    resource: attempt.resource,
    path,
    result,
    request,
  };
  const toSave = !!take && attempt.account === account && asksToBeSaved(result, request);
  const carried = toSave && visitor;
  if (carried) {
    await UnsentRecordings.carryAtSignIn(take).catch((error: unknown) => {
      log(attempt, 'visitor_carry_error', { abnormal: true, error });
    });
  }
  const keptWhileSent =
    toSave && signedIn
      ? await UnsentRecordings.leave(take).catch((error: unknown) => {
          log(attempt, 'unsent_keep_error', { abnormal: true, error });
          return null;
        })
      : null;
  return { attempt, account, signedIn, take, carried, keptWhileSent };
}

/** A kept take that is not to be sent after all (its attempt was cancelled meanwhile). */
export async function dropKeptTake({ take, carried, keptWhileSent }: KeptTake): Promise<void> {
  if (keptWhileSent) await keptWhileSent(false);
  if (carried && take) await UnsentRecordings.forgetCarry(take).catch(() => {});
}

/**
 * Uploads the kept take and saves its record while `owns` says the attempt still owns its
 * item; what was kept of it goes once saved, and one that did not go waits on the device.
 */
export async function sendKeptTake(
  kept: KeptTake,
  path: string,
  result: OskaScoreWarpModel,
  request: VezRecorderConfig,
  owns: (attempt: RecordingAttempt) => boolean,
  log: Log,
): Promise<void> {
  const { attempt, account, signedIn, take, carried, keptWhileSent } = kept;
  const outcome = await uploadScoredRecording(
    path,
    result,
    request,
    () => account === RecordingRecovery.account && attempt !== null && owns(attempt),
  );
  // A refused token keeps the account but signs it out.
  const signedOut =
    outcome === 'lost' &&
    (account !== RecordingRecovery.account || (signedIn && !MmkvManager.isUserLogin()));
  // Not saved: it waits, unless it gave way to a newer take of its item.
  if (keptWhileSent) return keptWhileSent(outcome === 'unsent' || outcome === 'lost');
  if (!take || !attempt || attempt.account !== account) return;
  // A take given way to a newer one, or never to be saved, is not carried either.
  if (carried && (outcome === 'skipped' || (outcome === 'lost' && !signedOut))) {
    await UnsentRecordings.forgetCarry(take).catch(() => {});
  }
  // One that failed to go, or whose account was signed out meanwhile, waits on the device for
  // that account.
  if (outcome === 'unsent' || signedOut) {
    await UnsentRecordings.keep(take).catch((error: unknown) => {
      log(attempt, 'unsent_keep_error', { abnormal: true, error });
    });
  }
}
