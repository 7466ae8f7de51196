/**
 * Builds an endpoint path with every inserted value URI-encoded, so an id or phone number from
 * outside cannot change which endpoint is called: apiPath`/v1/directoryContent/${id}/picBook`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + strings[i + 1];
  });
  return out;
}
