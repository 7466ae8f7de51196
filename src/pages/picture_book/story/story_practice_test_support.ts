// The practice page's test fixtures: the sample story (devserver's 9001) and a scripted audio
// queue (imported by tests only).
import { vi } from 'vitest';
import { EventEmitter } from '../../../core/event_emitter';
import { StoryPracticePlan } from '../../../services/interactive_story/story_practice_plan';
import { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { sampleStoryContent } from '../../../services/interactive_story/story_test_support';
import type { JsonMap } from '../../../utils/json_parse_utils';
import type { StoryPracticeVoicePhase } from './story_practice_audio';
import type { StoryPracticeAudioPort } from './story_practice_rules';

// Shooting puppy, ball, tree, happy; "listen-ball" (page p02) and "listen-happy" (p05); the match
// quiz of puppy, ball, tree; "fill-tree" (p04) and "fill-red" (p02).
export const practiceContent = sampleStoryContent();
export const practicePlan = StoryPracticePlan.fromContent(practiceContent);

const countingTexts = [
  'Three Little Chicks',
  'Three eggs.',
  'Three cracks.',
  'Three beaks.',
  'Three chicks.',
  'Three worms.',
  'Three leaves.',
  'Three beds.',
  'Three sleepy chicks.',
];

/**
 * The counting story without a practice section, so on the app's built-in plan, under a server
 * directory whose descriptor names ids for the plan's words and questions: ids of the server's
 * own questions, not of the built-in ones.
 */
export const countingPracticePlan = () =>
  StoryPracticePlan.fromContent(
    sampleStoryContent((d) => {
      d.storyId = 'lumo.numbers.three-little-chicks';
      const story = d.story as JsonMap;
      const manifest = story.manifest as JsonMap;
      delete manifest.practice;
      manifest.pages = countingTexts.map((en, i) => ({
        id: i === 0 ? 'cover' : `p0${i}`,
        image: 'reading/p01.jpg',
        audio: 'audio/p01.mp3',
        en,
        cn: en,
        words: en.split(' ').map((word, k) => ({
          wordEn: word.replace(/\W/g, ''),
          start: k,
          end: k + 0.5,
          ...{ x: 100 + 200 * k, y: 170, width: 150, height: 120 },
        })),
      }));
      story.pageIds = Object.fromEntries(
        countingTexts.map((_, i) => [i === 0 ? 'cover' : `p0${i}`, 900100 + i]),
      );
      story.wordIds = { eggs: 10010101, leaves: 10010102, beds: 10010103 };
      story.questionIndexes = { 'three-listen-eggs': 0, 'three-listen-leaves': 1 };
    }),
  );

export const openPracticeStudy = (journey?: JsonMap) => {
  const study = StoryStudySession.open('sample.pip-the-puppy', '1.0.0', practiceContent, 9001);
  if (journey) study.update({ practiceJourney: { version: 1, seed: 5, ...journey } });
  return study;
};

/**
 * The audio queue as a log of what was asked of it. Each sound ends at once and plays, unless
 * `hold` keeps the ones whose location contains its text waiting for the test.
 */
export class ScriptedPracticeAudio implements StoryPracticeAudioPort {
  readonly log: string[] = [];
  readonly phases = new EventEmitter<StoryPracticeVoicePhase>();
  readonly voicePhases = this.phases;
  held: string | null = null;
  readonly music: { enabled: boolean | null; active: boolean | null } = {
    enabled: null,
    active: null,
  };
  readonly disposed = vi.fn(async () => {});

  private _sound(entry: string): Promise<boolean> {
    this.log.push(entry);
    if (this.held !== null && entry.includes(this.held)) return new Promise(() => {});
    return Promise.resolve(true);
  }

  play = (location: string) => this._sound(location);
  playWord = (word: string) => this._sound(`word:${word}`);
  stop = async () => {
    this.log.push('stop');
  };
  prepareWords = async () => {};
  setMusicEnabled = async (value: boolean) => {
    this.music.enabled = value;
  };
  setMusicActive = async (value: boolean) => {
    this.music.active = value;
  };
  dispose = () => this.disposed();

  /** The sounds since the last look, stops left out. */
  take(): string[] {
    const sounds = this.log.filter((e) => e !== 'stop').map((e) => e.replace(/^.*\//, ''));
    this.log.length = 0;
    return sounds;
  }
}
