/** The one address rule lives beside what fetches and opens addresses; pages and widgets read it here. */
export { isAppRelativePath, isHttpUrl, isSafePictureUrl } from '@/platform/url'
