/** One message posted to the app's window, as the web view hands it on. */
export interface WebViewMessage {
  data: unknown
  /** The origin of the window that posted it ("null" for an opaque one). */
  origin: string
  /** Posted by the window of this web view's own frame, whatever page it shows now. */
  fromFrame: boolean
}

/**
 * What the frame may do: run scripts, send forms, show dialogs and keep its own origin (its storage,
 * and the origin its messages carry). It may not navigate the app's window, as a native web view
 * cannot, nor open windows.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals'
