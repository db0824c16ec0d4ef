/**
 * Returns a function that restarts a timer of `wait` ms on each call; when the timer runs out,
 * `fn` is called with the same receiver and one argument: the list of the last call's arguments.
 */
export function debounce<A extends unknown[]>(fn: (args: A) => void, wait: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: A) {
    clearTimeout(timer)
    timer = setTimeout(() => fn.call(this, args), wait)
  }
}
