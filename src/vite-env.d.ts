/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the app server's API for the production environment. */
  readonly OSKA_API_BASE?: string;
  /** Envelope key and initialisation vector (hex) of the production answer form. */
  readonly OSKA_AES_KEY?: string;
  readonly OSKA_AES_IV?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
