/** The app's only hook: errors no page caught are written to the console, nothing else. */
export function appErrorHandler(err: unknown): void {
  console.error('错误收集啊', err)
}
