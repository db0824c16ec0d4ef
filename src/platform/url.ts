/**
 * The one rule for addresses taken from outside (backend data, messages, links): only absolute
 * http(s) URLs are fetched, opened or shown as pictures; app-relative paths where a caller allows them.
 */

/** True for an absolute http(s) URL with no white space. */
export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url)
}

/** True for a path of the app's own origin ("/static/x.png", "static/x.png"), never "//host" or a scheme. */
export function isAppRelativePath(url: unknown): url is string {
  return (
    typeof url === 'string' &&
    url.length > 0 &&
    !/\s/.test(url) &&
    !url.startsWith('//') &&
    !url.includes('\\') &&
    !/^[a-z][a-z0-9+.-]*:/i.test(url)
  )
}

/** A picture address the app may show: absolute http(s) or app-relative. */
export function isSafePictureUrl(url: unknown): url is string {
  return isHttpUrl(url) || isAppRelativePath(url)
}
