/** One encoding or decoding of a cached word list, run off the UI thread in the app. */
export type VocabularyJsonJob =
  { kind: 'encode'; value: unknown } | { kind: 'decode'; text: string };

export type VocabularyJsonOutcome = { ok: true; value: unknown } | { ok: false; message: string };

export function runVocabularyJsonJob(job: VocabularyJsonJob): VocabularyJsonOutcome {
  try {
    const value: unknown =
      job.kind === 'encode' ? JSON.stringify(job.value) : (JSON.parse(job.text) as unknown);
    return { ok: true, value };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
