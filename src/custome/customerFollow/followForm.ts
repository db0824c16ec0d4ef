/**
 * The follow-up visit on its local template: filling it from a stored visit, the body a save sends,
 * a list row, and which stored visit the shared template holds.
 */
import { collectTemplateValues, fillTemplateFromRecord, type FormTemplate } from '@/utils/formTemplates'
import { asText } from '@/utils/values'
import type { CustomFollow, CustomFollowBody, CustomFollowFields } from '@/custome/followRequests'

/** A visit as its list row holds it: the pictures as a list. */
export type FollowRow = Omit<CustomFollowFields, 'fileUrl'> & { fileUrl: string[]; [field: string]: unknown }

/** A picture text as a list: split on ",", with no empty entries. */
export function pictureUrls(fileUrl: unknown): string[] {
  if (Array.isArray(fileUrl)) return fileUrl.map(asText).filter(Boolean)
  return asText(fileUrl)
    .split(',')
    .map((u) => u.trim())
    .filter(Boolean)
}

/** A visit as a list row. */
export function followRow(record: CustomFollow): FollowRow {
  return { ...record, id: asText(record.id), fileUrl: pictureUrls(record.fileUrl) }
}

/** "YYYY-MM-DD" and "HH:mm" of a stored visit time (which may carry seconds). */
export function splitVisitTime(followTime: unknown): { date: string; time: string } {
  const text = asText(followTime)
  return { date: text.slice(0, 10), time: text.slice(11, 16) }
}

/**
 * Fills the follow-up template from a stored visit: every row from its field, the choice rows'
 * texts from `typeCn` and `businessCn`, the pictures as a list, and the date and the time rows
 * from `followTime`.
 */
export function fillFollowUpFromRecord(template: FormTemplate, record: Record<string, unknown>): void {
  fillTemplateFromRecord(template, record)
  const { date, time } = splitVisitTime(record.followTime)
  for (const row of template.flatMap((s) => s.children)) {
    if (row.key === 'followTime') row.value = date
    if (row.key === 'followTime_time') row.value = time
  }
}

export type FollowUpCollect = { ok: true; body: CustomFollowBody } | { ok: false; message: string }

/**
 * The body of a visit's save, or the message of the first required row left empty. The date and
 * the time go together in `followTime` ("YYYY-MM-DD HH:mm") and the time alone beside it; the
 * pictures go joined by ","; the choices' texts are not sent.
 */
export function collectFollowUp(template: FormTemplate, ids: { customId: string; id: string }): FollowUpCollect {
  const result = collectTemplateValues(template)
  if (!result.ok) return result
  const v = result.body
  const date = asText(v.followTime)
  const time = asText(v.followTime_time)
  return {
    ok: true,
    body: {
      type: asText(v.type),
      followTime: date ? `${date} ${time}` : '',
      followTime_time: time,
      business: asText(v.business),
      memo: asText(v.memo),
      fileUrl: pictureUrls(v.fileUrl).join(','),
      customId: ids.customId,
      id: ids.id,
    },
  }
}

/** The stored visit that the shared template holds as its detail page filled it; "" for none. */
let heldVisitId = ''

/** The detail page filled the shared template with this stored visit. */
export function holdVisit(id: string): void {
  heldVisitId = id
}

/** The shared template no longer stands for that visit (its detail page closed, or it was cleared). */
export function releaseVisit(id?: string): void {
  if (id === undefined || heldVisitId === id) heldVisitId = ''
}

/** True when the shared template holds this stored visit, so an edit page can start from it. */
export function templateHoldsVisit(id: string): boolean {
  return id !== '' && heldVisitId === id
}
