/// <reference types="vite/client" />

/** Build settings: read only through src/constants/build_settings.ts. */
interface ImportMetaEnv {
  /** Base address of the app server's API for the production environment. */
  readonly OSKA_API_BASE?: string;
  /** Envelope key and initialisation vector (hex) of the production answer form. */
  readonly OSKA_AES_KEY?: string;
  readonly OSKA_AES_IV?: string;
  /** Server environments beyond production, and the maker's web base. */
  readonly OSKA_WEB_BASE?: string;
  readonly OSKA_TEST_API_BASE?: string;
  readonly OSKA_DEV_MACHINE_BASE?: string;
  /** Package identifier and distribution channel written into the user agent. */
  readonly OSKA_PACKAGE_NAME?: string;
  readonly OSKA_CHANNEL?: string;
  readonly OSKA_APP_VERSION?: string;
  readonly OSKA_BUILD_NUMBER?: string;
  /** Key and IV (16 characters each) shared with the trusted web pages. */
  readonly OSKA_JS_AES_KEY?: string;
  readonly OSKA_JS_AES_IV?: string;
  /** Remote log service: endpoint and credentials. */
  readonly OSKA_LOG_ENDPOINT?: string;
  readonly OSKA_LOG_ACCESS_KEY_ID?: string;
  readonly OSKA_LOG_ACCESS_KEY_SECRET?: string;
  /** Media and web hosts. */
  readonly OSKA_CDN_DOMAIN?: string;
  readonly OSKA_WEB_DOMAIN?: string;
  /** The cast bridge beside the app on loopback, which finds and drives TV renderers. */
  readonly OSKA_CAST_BRIDGE_URL?: string;
  /** Where the user agreement, privacy policy and about page live. */
  readonly OSKA_LEGAL_SITE_BASE?: string;
  readonly OSKA_NETDISK_DOMAIN?: string;
  /** The net disk's web host, download host and download-server suffixes (comma-separated). */
  readonly OSKA_NETDISK_WEB_HOST?: string;
  readonly OSKA_NETDISK_DOWNLOAD_HOST?: string;
  readonly OSKA_NETDISK_DOWNLOAD_SUFFIXES?: string;
  readonly OSKA_NETDISK_USER_AGENT?: string;
  readonly OSKA_APP_WEB_DOMAIN?: string;
  readonly OSKA_APP_WEB_TEST_HOST?: string;
  /** Outside hosts the web screen opens in other apps: customer service, classroom, meeting. */
  readonly OSKA_WECHAT_WORK_KEFU_HOST?: string;
  readonly OSKA_CLASSIN_DOMAIN?: string;
  readonly OSKA_MEETING_DOMAIN?: string;
  /** The two web domains whose TV-login links are accepted, comma-separated. */
  readonly OSKA_TV_LOGIN_WEB_DOMAINS?: string;
  /** Public services: the dictionary voice. */
  readonly OSKA_YOUDAO_VOICE_URL?: string;
  /** Hosts besides the voice host whose https audio may be copied to storage (comma separated). */
  readonly OSKA_DICTIONARY_AUDIO_HOSTS?: string;
  /** Public dictionaries: their base addresses and the signed dictionary's key and secret. */
  readonly OSKA_YOUDAO_DICT_BASE?: string;
  readonly OSKA_ICIBA_DICT_BASE?: string;
  readonly OSKA_ICIBA_KEY?: string;
  readonly OSKA_ICIBA_SECRET?: string;
  /** Analytics service app keys. */
  readonly OSKA_ANALYTICS_ANDROID_KEY?: string;
  readonly OSKA_ANALYTICS_IOS_KEY?: string;
  /** The customer-service chat link (opened in WeChat, or shown as a QR code). */
  readonly OSKA_CUSTOMER_SERVICE_URL?: string;
  /** Chinese font for exported PDFs: its host and the SHA-256 it must have. */
  readonly OSKA_PDF_FONT_HOST?: string;
  readonly OSKA_PDF_FONT_SHA256?: string;
  /** "1" builds the staff tools (debug page, content editors, reviews); release builds leave it out. */
  readonly OSKA_STAFF_TOOLS?: string;
  /** The debug page's development servers: the API that pre-fills its dialog, the LAN web base. */
  readonly OSKA_DEBUG_LOCAL_SERVER?: string;
  readonly OSKA_DEBUG_LAN_WEB_BASE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
