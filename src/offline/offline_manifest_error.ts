/** Data from the service or the device that breaks a rule of the offline format. */
export class OfflineManifestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.message;
  }
}
