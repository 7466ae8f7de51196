// The practice page's own voices: what the guide says of each stage and what a finished stage plays.
const practiceAudio = (name: string) => `asset:///assets/audio/practice/${name}.mp3`;
/** Each stage's introduction and help voices. */
export const stageVoices = [
  { intro: practiceAudio('shooting_intro_v2'), help: practiceAudio('shooting_help_v2') },
  { intro: practiceAudio('listen_intro_v2'), help: practiceAudio('listen_help_v2') },
  { intro: practiceAudio('match_intro_v2'), help: practiceAudio('match_help_v2') },
  { intro: practiceAudio('fill_intro_v2'), help: practiceAudio('fill_help_v2') },
];
/** Each stage's reward sound; without effects its plain version (see `plainReward`). */
export const stageRewards = [
  practiceAudio('shooting_reward_mix_v2'),
  practiceAudio('listen_reward_mix_v2'),
  practiceAudio('match_reward_mix_v2'),
];

/** The reward without its effects mixed in. */
export const plainReward = (reward: string) => reward.replace('_mix_', '_');
