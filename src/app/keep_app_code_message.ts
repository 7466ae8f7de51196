/** What the page sends the app's Service Worker at each start: keep what of the build is missing. */
export const keepAppCodeMessage = 'keep-app-code';
