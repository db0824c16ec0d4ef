/*
 * Pins the decision table of listEventAction by calling it directly: an event name, a payload and
 * the loaded rows go in, one action comes out. No tab is mounted.
 */
import { describe, expect, it } from 'vitest'
import { listEventAction } from './listEvents'

const rows = [{ id: '5910000000000000001' }, { id: '5910000000000000002' }]

describe('what a record tab does on a save or a delete event', () => {
  it.each([
    ['saved', { id: '5910000000000000002', item: {} }, { kind: 'reread', id: '5910000000000000002' }],
    ['saved', { id: '5910000000000000099', item: {} }, { kind: 'none' }],
    ['saved', { id: '', item: {} }, { kind: 'restart' }],
    ['saved', {}, { kind: 'restart' }],
    ['saved', undefined, { kind: 'restart' }],
    ['deleted', { id: '5910000000000000001' }, { kind: 'remove', id: '5910000000000000001' }],
    ['deleted', { id: '5910000000000000099' }, { kind: 'none' }],
    ['deleted', { id: '' }, { kind: 'none' }],
    ['deleted', undefined, { kind: 'none' }],
  ] as const)('%s with %j → %j', (event, payload, action) => {
    // An unknown id asks for nothing on either event, while a missing id restarts the list on a
    // save only.
    expect(listEventAction(event, payload, rows)).toEqual(action)
  })

  it.each([
    ['saved', 'reread'],
    ['deleted', 'remove'],
  ] as const)('compares ids as text: a row id sent as a number still matches on %s', (event, kind) => {
    // Regression: a long id must never go through Number(); text and number forms of a short one are the same row.
    expect(listEventAction(event, { id: 7 }, [{ id: '7' }])).toEqual({ kind, id: '7' })
    // Both ids lie above 2^53 and would round to the same double, so a numeric comparison would
    // wrongly report a match here.
    expect(listEventAction(event, { id: '5910000000000000001' }, [{ id: '5910000000000000002' }]).kind).not.toBe(kind)
  })
})
