/**
 * The rules of the estimate pages: the checks and body of a preview, the body of a save, and
 * whether a stored record is an estimate preview. The figures themselves are the backend's.
 */
import type { FormTemplate } from '@/utils/formTemplates'
import { asText, isBlank, toNumber } from '@/utils/values'
import { FIGURE_KEYS, type EstimateType } from './estimateTemplates'

export type PreviewBody = { ok: true; body: Record<string, unknown> } | { ok: false; message: string }

/** A typed value counts once it holds a digit: "" and a lone "." are empty. */
const isFilled = (v: unknown): boolean => {
  const text = asText(v).trim()
  return text !== '' && text !== '.'
}

/**
 * The preview request of a filled entry form, or the message of its first failing check: with
 * both counts filled, no more deaths than heads ("死亡头数不能大于等于" + the head label); then
 * the first empty field in form order ("请录入" + its label).
 */
export function estimatePreviewBody(template: FormTemplate, customer: { id?: unknown } | null, type: EstimateType): PreviewBody {
  const fields = template.flatMap((s) => s.children)
  const heads = fields.find((f) => f.key === 'number')
  const deaths = fields.find((f) => f.key === 'deathNum')
  if (heads && deaths && isFilled(heads.value) && isFilled(deaths.value)) {
    if ((toNumber(heads.value) ?? 0) <= (toNumber(deaths.value) ?? 0)) return { ok: false, message: `死亡头数不能大于等于${heads.name}` }
  }
  const missing = fields.find((f) => f.required && !isFilled(f.value))
  if (missing) return { ok: false, message: `请录入${missing.name}` }

  const body: Record<string, unknown> = {}
  for (const f of fields) body[f.key] = toNumber(f.value) ?? 0
  return { ok: true, body: { ...body, customId: asText(customer?.id), id: '', type, operationType: 'preview' } }
}

/** A figure of a stored preview as a number: blanks read 0, a decimal text its number, anything else null. */
function figureOf(v: unknown): number | null {
  if (isBlank(v) || (typeof v === 'string' && v.trim() === '')) return 0
  return toNumber(v)
}

/**
 * The save request of a stored preview: its 36 figures as numbers, every other field as the
 * preview returned it (ids and the phone stay the exact texts they were), `id` empty for a new estimate.
 */
export function estimateSaveBody(preview: Record<string, unknown>, type: EstimateType): Record<string, unknown> {
  const body: Record<string, unknown> = { ...preview }
  for (const key of FIGURE_KEYS) body[key] = figureOf(preview[key])
  return { ...body, id: isBlank(preview.id) ? '' : preview.id, type, operationType: 'save' }
}

/** True for a stored estimate preview (the record the preview reply gave). */
export function isEstimatePreview(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && (v as { operationType?: unknown }).operationType === 'preview'
}
