/*
 * Checks that a reply counts only while its turn is the newest, first on the bare counter and then
 * on a wrapped request whose replies the test releases by hand.
 */
import { describe, expect, it } from 'vitest'
import { latest, newestTurn } from './newestTurn'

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

describe('latest', () => {
  it('resolves only the newest call; older calls resolve undefined, even when they fail', async () => {
    
    // Each call stores its own resolve and reject here, which lets the test settle the calls in
    // any order.
    const gates: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = []
    const call = latest(() => new Promise<string>((resolve, reject) => gates.push({ resolve, reject })))
    const first = call()
    const second = call()
    gates[1].resolve('new')
    gates[0].reject(new Error('old'))
    await expect(first).resolves.toBeUndefined()
    await expect(second).resolves.toBe('new')
    const third = call()
    // The third call holds turn 3; dropping moves the counter to 4, so its reply is stale although
    // no newer call started.
    call.drop()
    gates[2].resolve('dropped')
    await expect(third).resolves.toBeUndefined()
  })

  it('passes a failure of the newest call through', async () => {
    
    const call = latest(() => Promise.reject(new Error('down')))
    await expect(call()).rejects.toThrow('down')
  })
})
