/**
 * The backend-defined form model: the template and entry types, the normalisers that prepare a
 * received list for the editor or the display widgets, and the save of a filled-in template.
 */
export * from './types'
export { fieldMessage, valueText } from './fieldMessage'
export { buildRecordEntryReqForm, infoDateNow } from './requestBody'
export { normalizeEntriesForShow, normalizeEntryForEdit } from './normalize'
export { saveRecordEntry } from './save'
