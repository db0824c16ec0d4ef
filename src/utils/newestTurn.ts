/**
 * Turns for requests whose replies may arrive out of order: each request takes a turn, and its
 * reply counts only while that turn is still the newest. `drop()` makes every reply in flight stale.
 */
export function newestTurn() {
  let newest = 0
  return {
    take: (): number => ++newest,
    isNewest: (turn: number): boolean => turn === newest,
    drop: (): void => {
      newest++
    },
  }
}

/**
 * Wraps a request so that only the reply to its newest call counts: an older call resolves with
 * `undefined` once a newer one has started (or `drop()` was called). Rejections pass through only
 * for the newest call; older ones resolve with `undefined` too.
 */
export function latest<A extends unknown[], R>(fn: (...args: A) => Promise<R>): ((...args: A) => Promise<R | undefined>) & {
  drop: () => void
} {
  const turns = newestTurn()
  const call = async (...args: A): Promise<R | undefined> => {
    const mine = turns.take()
    try {
      const result = await fn(...args)
      return turns.isNewest(mine) ? result : undefined
    } catch (err) {
      if (turns.isNewest(mine)) throw err
      return undefined
    }
  }
  return Object.assign(call, { drop: turns.drop })
}
