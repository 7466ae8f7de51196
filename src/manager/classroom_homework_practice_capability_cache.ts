const byDirectory = new Map<number, ReadonlySet<number>>();

/** Which practice kinds each content directory supports, as its reader last found; memory only. */
export const ClassroomHomeworkPracticeCapabilityCache = {
  remember(directoryId: number, kinds: Iterable<number>): void {
    if (directoryId <= 0) return;
    byDirectory.set(directoryId, new Set([...kinds].filter((k) => k > 0)));
  },

  /** None when the directory was never remembered: every required kind then stays. */
  supportedTypesFor(directoryId: number): ReadonlySet<number> | null {
    const kinds = byDirectory.get(directoryId);
    return kinds ? new Set(kinds) : null;
  },
};

export function resetPracticeCapabilityCacheForTests(): void {
  byDirectory.clear();
}
