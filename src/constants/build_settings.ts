// `import.meta.env` exists only in Vite builds; under Node (tsx, workers in benchmarks) it is absent.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** Settings fixed when the app is built (from the build environment, `.env` in development). */
export const BuildSettings = {
  apiBase: env.OSKA_API_BASE ?? '',
  aesKeyHex: env.OSKA_AES_KEY ?? '',
  aesIvHex: env.OSKA_AES_IV ?? '',
} as const;
