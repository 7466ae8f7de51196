/** Which practice kinds each content directory supports, as the reader last found them. */
export class ClassroomHomeworkPracticeCapabilityCache {
  private static readonly byDirectory = new Map<number, ReadonlySet<number>>();

  static remember(directoryId: number, types: Iterable<number>): void {
    if (directoryId <= 0) return;
    this.byDirectory.set(directoryId, new Set([...types].filter((t) => t > 0)));
  }

  static supportedTypesFor(directoryId: number): ReadonlySet<number> | null {
    return this.byDirectory.get(directoryId) ?? null;
  }
}
