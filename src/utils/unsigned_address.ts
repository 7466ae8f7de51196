// Object-storage links are signed anew on every request: these parameters name no other file.
const signingParameters = new Set([
  'auth_key',
  'q-key-time',
  'q-signature',
  'q-ak',
  'x-cos-security-token',
  'q-header-list',
  'q-url-param-list',
]);

/** The address without its fragment and signing parameters: the same file signed another time. */
export function unsignedAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  url.hash = '';
  const kept = [...url.searchParams].filter(
    ([name]) => !signingParameters.has(name) && !name.startsWith('q-sign-'),
  );
  url.search = new URLSearchParams(kept).toString();
  return url.toString();
}
