import { describe, expect, it } from 'vitest'
import { newestTurn } from './newestTurn'

describe('newestTurn', () => {
  it('counts only the newest turn, and none after a drop', () => {
    const turns = newestTurn()
    const first = turns.take()
    const second = turns.take()
    expect([turns.isNewest(first), turns.isNewest(second)]).toEqual([false, true])
    turns.drop()
    expect(turns.isNewest(second)).toBe(false)
  })
})
