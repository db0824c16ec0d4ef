/**
 * What a record tab does when an edit or detail page announces a save or a delete: update only
 * the row that the event names, or reload from page 1 after a new record.
 */
import { asText } from '@/utils/values'

/** "saved": "callUp" / "followUp"; "deleted": "callDel" / "followDel". */
export type ListEvent = 'saved' | 'deleted'

export type ListEventAction =
  /** Read the record again and put it in its row's place. */
  | { kind: 'reread'; id: string }
  | { kind: 'remove'; id: string }
  /** Empty the list and load page 1 with the search as it stands. */
  | { kind: 'restart' }
  | { kind: 'none' }

/** The `id` an event carries, as text ("" when it carries none). */
export function eventId(payload: unknown): string {
  return payload !== null && typeof payload === 'object' ? asText((payload as { id?: unknown }).id) : ''
}

/** The action for an event over the rows loaded now; ids compare as text. */
export function listEventAction(event: ListEvent, payload: unknown, rows: ReadonlyArray<{ id?: unknown }>): ListEventAction {
  const id = eventId(payload)
  const held = id !== '' && rows.some((row) => asText(row.id) === id)
  if (event === 'saved') {
    if (id === '') return { kind: 'restart' }
    return held ? { kind: 'reread', id } : { kind: 'none' }
  }
  return held ? { kind: 'remove', id } : { kind: 'none' }
}
