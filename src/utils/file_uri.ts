/** The file URI text of a path of the files layer. */
export function fileUri(path: string): string {
  return `file://${encodeURI(path)}`;
}

/** The path a file URI names; any other text is taken as a path itself. */
export function pathOfFileUri(address: string): string | null {
  if (/^file:/i.test(address)) {
    try {
      return decodeURIComponent(new URL(address).pathname);
    } catch {
      return null;
    }
  }
  return address.startsWith('/') ? address : null;
}
