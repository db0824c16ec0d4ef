/** The app event by which the record entry page tells the pages below it what it saved. */

/** Record types whose lists reload on an event of their own name, for a new entry or an edited one alike. */
const OWN_EVENT_TYPES = new Set(['KH_MC_RLZC', 'KH_MC_SWFF', 'KH_JXS_FZMN', 'KH_JXS_YFN'])

export interface SaveEvent {
  name: string
  payload: { type: string; isNew: 'new' | 'edit' }
}

/**
 * The event of a saved entry of `type`; `id` is the entry's id, empty for a new one. A ration
 * composition, feeding method or stock check sends its own type with `isNew` "new"; edited base
 * data sends "KH_JXS" for a dealer and "editCus" otherwise; any other new entry sends "addInfo".
 */
export function saveEvent(type: string, id: string): SaveEvent {
  if (OWN_EVENT_TYPES.has(type)) return { name: type, payload: { type, isNew: 'new' } }
  if (id) return { name: type === 'KH_JXS' ? 'KH_JXS' : 'editCus', payload: { type, isNew: 'edit' } }
  return { name: 'addInfo', payload: { type, isNew: 'new' } }
}
