/**
 * Builds an endpoint path with every inserted value URI-encoded, so an id or phone number from
 * outside cannot change which endpoint is called: apiPath`/v1/directoryContent/${id}/picBook`.
 * A value of "." or ".." stays a dot segment (URL parsers resolve it, encoded or not); the
 * executor refuses such a path rather than send it.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + strings[i + 1];
  });
  return out;
}

// "%2e" counts: URL parsers resolve it as they resolve ".".
const dotSegment = /^(?:\.|%2e){1,2}$/i;

/** True when a segment of the path is "." or "..", which would move the request elsewhere. */
export function hasDotSegment(path: string): boolean {
  const [bare] = path.split(/[?#]/, 1);
  return bare.split('/').some((segment) => dotSegment.test(segment));
}
