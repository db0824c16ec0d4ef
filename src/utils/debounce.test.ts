/*
 * Checks `debounce` on fake timers, so each wait is stepped to the exact millisecond and nothing
 * depends on real time. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it('calls once, with the third call’s arguments as one list, after three calls within the wait', () => {
    const fn = vi.fn()
    const wrapped = debounce(fn, 300)
    wrapped('a', 1)
    vi.advanceTimersByTime(200)
    wrapped('b', 2)
    vi.advanceTimersByTime(200)
    wrapped('c', 3)
    // The calls fall at 0, 200 and 400 ms, and each restarts the 300 ms timer, so it is due at 700
    // ms; this step stops at 699.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(['c', 3])
  })

  it('keeps the receiver of the last call', () => {
    let receiver: unknown
    const wrapped = debounce(function (this: unknown) {
      receiver = this
    }, 10)
    const owner = { wrapped }
    owner.wrapped()
    vi.advanceTimersByTime(10)
    expect(receiver).toBe(owner)
  })

  it('calls again for a call made after the wait ran out', () => {
    const fn = vi.fn()
    const wrapped = debounce(fn, 100)
    wrapped('first')
    vi.advanceTimersByTime(100)
    wrapped('second')
    vi.advanceTimersByTime(100)
    // Three levels of brackets: the calls, each call's arguments, and the single list `fn`
    // receives.
    expect(fn.mock.calls).toEqual([[['first']], [['second']]])
  })
})
