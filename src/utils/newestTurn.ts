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
