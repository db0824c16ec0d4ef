/** Addresses the demo backend hands out: its own origin as the request reached it. */

/** "http://host:port" of the request, from its Host header. */
export function originOf(headers: Headers): string {
  return `http://${headers.get('host') ?? '127.0.0.1'}`
}

/** A seed path of the app's origin ("/static/...") as an absolute address; absolute ones stay. */
export function absoluteUrl(headers: Headers, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? `${originOf(headers)}${url}` : url
}
