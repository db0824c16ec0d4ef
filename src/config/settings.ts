/** Build settings (from VITE_* variables) and the fixed constants of the app. */
const env = import.meta.env

export const appConfig = {
  appName: 'Tovra科技',
  /** package.json's version; bump `versionCode` with it. */
  version: __APP_VERSION__,
  versionCode: 1069,
  defaultTitle: 'QarveloTovra',
  entryPage: 'pages/home/home',
  /** Requests, uploads and downloads all use this one limit. */
  networkTimeout: 60000,
  systemId: '31',
} as const

export const buildSettings = {
  /** Base of every backend request, without a trailing slash. */
  baseUrl: env.VITE_BASE_URL ?? '',
  /** Used only when `baseUrl` is empty. */
  fallbackBaseUrl: env.VITE_FALLBACK_BASE_URL ?? '',
  /** Base of the mall web application; ends with a slash. */
  mallBaseUrl: env.VITE_MALL_BASE_URL ?? '',
  /** Fixed request header value; never logged. */
  signToken: env.VITE_SIGN_TOKEN ?? '',
  /** The app's page in the iOS app store. */
  appStoreUrl: env.VITE_APP_STORE_URL ?? '',
}
