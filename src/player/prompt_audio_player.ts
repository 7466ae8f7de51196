/*
 * Plays short feedback sounds through the shared SimpleAudioPlayer, mostly by way of a module-wide
 * queue. playUrl appends a path and, when idle, starts drain, which takes paths from the front
 * until none are left; otherwise the path waits for the drain under way. When sounds pile up, the
 * waiting ones give way to the newest.
 */
import { AudioLog } from './audio_log';
import { SimpleAudioPlayer } from './simple_audio_player';

const queue: string[] = [];
let idle = true;

async function drain(): Promise<void> {
  try {
    while (queue.length > 0) {
      const path = queue.shift()!;
      try {
        await SimpleAudioPlayer.getInstance().playUrlAsync(path);
      } catch (error) {
        // One broken sound must not stall the queue: note it and go on.
        AudioLog.debug(`prompt sound failed ${path}: ${String(error)}`);
      }
    }
  } finally {
    idle = true;
  }
}

/** The app's fixed feedback sounds, queued so quick ones are heard in turn. */
export const PromptAudioPlayer = {
  // Goes to the player directly instead of through the queue, so the caller can await this very
  // sound, and a failure reaches the caller.
  async playRecordStart(): Promise<void> {
    AudioLog.debug('playRecordStart');
    await SimpleAudioPlayer.getInstance().playUrlAsync('assets/audios/record_start.mp3');
  },
  playRecordStop(): void {
    AudioLog.debug('playRecordStop');
    void PromptAudioPlayer.playUrl('assets/audios/record_stop.mp3');
  },
  playRecordExcellent: () => void PromptAudioPlayer.playUrl('assets/audios/record_excellent.mp3'),
  playRecordGoodJob: () => void PromptAudioPlayer.playUrl('assets/audios/record_good_job.mp3'),
  playRecordSoClose: () => void PromptAudioPlayer.playUrl('assets/audios/record_so_close.mp3'),
  playRecordTryAgain: () => void PromptAudioPlayer.playUrl('assets/audios/record_try_again.mp3'),
  playTapRight: () => void PromptAudioPlayer.playUrl('assets/audios/tap_right.mp3'),
  playTapError: () => void PromptAudioPlayer.playUrl('assets/audios/tap_error.mp3'),
  playAnswerRight: () => void PromptAudioPlayer.playUrl('assets/audios/answer_right.mp3'),
  playAnswerError: () => void PromptAudioPlayer.playUrl('assets/audios/answer_error2.mp3'),

  /** Takes the score rounded up. */
  playRecordScoreVoice(score: number): void {
    // Bounds are inclusive and tested from the top: 80 is excellent, 79 good job, 59 so close, 29
    // try again.
    if (score >= 80) PromptAudioPlayer.playRecordExcellent();
    else if (score >= 60) PromptAudioPlayer.playRecordGoodJob();
    else if (score >= 30) PromptAudioPlayer.playRecordSoClose();
    else PromptAudioPlayer.playRecordTryAgain();
  },

  // The call that starts the drain completes when the drain does, later arrivals included; a call
  // that only queues its path returns without waiting for its sound.
  async playUrl(path: string): Promise<void> {
    queue.push(path);
    if (idle) {
      idle = false;
      await drain();
      return;
    }
    // The sound being played has already left the queue: with A playing and B and C waiting, D
    // makes the length 3, so B and C are discarded and D goes straight to the player.
    if (queue.length > 2) {
      queue.length = 0;
      idle = true;
      void SimpleAudioPlayer.getInstance()
        .playUrlAsync(path)
        .catch((error: unknown) => AudioLog.debug(`prompt sound failed ${path}: ${String(error)}`));
    }
  },

  /** Test helper. */
  resetForTests(): void {
    queue.length = 0;
    idle = true;
  },
};
