/** Settings fixed when the app is built (from the build environment, `.env` in development). */
export const BuildSettings = {
  apiBase: import.meta.env.OSKA_API_BASE ?? '',
  aesKeyHex: import.meta.env.OSKA_AES_KEY ?? '',
  aesIvHex: import.meta.env.OSKA_AES_IV ?? '',
} as const;
