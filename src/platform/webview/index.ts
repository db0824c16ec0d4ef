/** The platform's web view: a remote page in a frame, and the messages posted to the app. */
export { default as WebView } from './web-view.vue'
export { WEB_VIEW_SANDBOX, type WebViewMessage } from './types'
