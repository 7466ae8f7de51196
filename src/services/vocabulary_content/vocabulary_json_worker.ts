/// <reference lib="webworker" />
import { runVocabularyJsonJob, type VocabularyJsonJob } from './vocabulary_json_job';

// Echoes the id with the outcome, so the sender can match the reply.
self.onmessage = (e: MessageEvent<{ id: number; job: VocabularyJsonJob }>) => {
  self.postMessage({ id: e.data.id, outcome: runVocabularyJsonJob(e.data.job) });
};
