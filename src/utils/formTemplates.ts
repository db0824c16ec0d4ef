/**
 * Local form templates: lists of sections of field rows that the app defines itself, drawn for
 * entry by `form-insert` and read-only by `form-show`, and the operations the pages run on them.
 *
 * The shared templates are module-level reactive lists used by reference: what one page fills is
 * what the next page that draws the same template shows, until something writes them again.
 */
import { reactive } from 'vue'
import { toast } from '@/platform/feedback'
import type { DictItem } from '@/api/types'
import { asText, isBlank } from '@/utils/values'

export type FieldType = 'input' | 'number' | 'textarea' | 'radio' | 'timer' | 'timer_timer' | 'area' | 'img'

/** One row of a local template. */
export interface FormField {
  /** The record field the row holds; also the request body key. */
  key: string
  type: FieldType
  /** Label; also used in prompts and messages. */
  name: string
  /** A text, or for `img` rows the list of picture URLs. */
  value: string | string[]
  /** Display text of `radio` and `area` rows. */
  valueCn?: string
  required?: boolean
  /** A digit text: character limit of `input`/`number` rows, picture limit of `img` rows. */
  maxlength?: string
  /** Choices of a `radio` row. */
  options?: DictItem[]
  /** Which option field a `radio` row lists. */
  rangName?: string
  /** When set, `form-show` draws the value as a highlighted figure. */
  style?: unknown
}

/** One section of a local template; an empty `name` draws no title line. */
export interface FormSection {
  name: string
  children: FormField[]
}

export type FormTemplate = FormSection[]

/** How long a template's validation message shows. */
export const TEMPLATE_MESSAGE_DURATION = 800

/** Picture limit of an `img` row without `maxlength`. */
export const DEFAULT_PICTURE_LIMIT = 9

function rows(template: FormTemplate): FormField[] {
  return template.flatMap((section) => section.children)
}

/** The picture limit of an `img` row. */
export function pictureLimit(field: FormField): number {
  const n = Number.parseInt(field.maxlength ?? '', 10)
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_PICTURE_LIMIT
}

/**
 * What a number row keeps of a keystroke: the longest leading part made of digits, optionally
 * followed by one point and at most two digits ("12.345" → "12.34", "1.2.3" → "1.2", "a1" → "").
 */
export function cutNumberText(text: string): string {
  return /^\d*(?:\.\d{0,2})?/.exec(text)?.[0] ?? ''
}

/** Empties every row: texts become "", picture lists become empty lists. */
export function clearTemplateValues(template: FormTemplate): void {
  for (const field of rows(template)) {
    field.value = field.type === 'img' ? [] : ''
    field.valueCn = ''
  }
}

/** A picture field of a record as a list: its text split on ",", empty parts dropped. */
function pictureList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map(asText).filter(Boolean)
  return asText(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/**
 * Fills every row from a record: `value` from the record's field named by `key` (as text);
 * pictures from its comma-separated text; a `radio` row's display text from `key` + "Cn";
 * an `area` row's display text from `areaFullName`.
 */
export function fillTemplateFromRecord(template: FormTemplate, record: Record<string, unknown>): void {
  for (const field of rows(template)) {
    const v = record[field.key]
    if (field.type === 'img') {
      field.value = pictureList(v)
      continue
    }
    field.value = asText(v)
    if (field.type === 'radio') field.valueCn = asText(record[`${field.key}Cn`])
    if (field.type === 'area') field.valueCn = asText(record.areaFullName)
  }
}

export type CollectResult = { ok: true; body: Record<string, unknown> } | { ok: false; message: string }

/**
 * The request body of a filled template, or the message of its first required row left empty
 * ("请录入" + label). Picture lists go as one comma-separated text.
 */
export function collectTemplateValues(template: FormTemplate): CollectResult {
  const body: Record<string, unknown> = {}
  const all = rows(template)
  for (const field of all) body[field.key] = field.value
  const missing = all.find((f) => f.required && isBlank(f.value))
  if (missing) return { ok: false, message: `请录入${missing.name}` }
  for (const field of all) {
    const v = body[field.key]
    if ((field.type === 'img' || field.key === 'fileUrl') && Array.isArray(v)) body[field.key] = v.join(',')
  }
  return { ok: true, body }
}

/** `collectTemplateValues`, showing its message as the member sees it; null when nothing may be sent. */
export function collectTemplateOrToast(template: FormTemplate): Record<string, unknown> | null {
  const result = collectTemplateValues(template)
  if (!result.ok) {
    toast(result.message, { duration: TEMPLATE_MESSAGE_DURATION })
    return null
  }
  return result.body
}

/** Gives every row with `key`, in every section, the items as its options; empty items change nothing. */
export function fillFieldOptions(template: FormTemplate, key: string, items: DictItem[] | null | undefined): void {
  if (!items || !items.length) return
  for (const field of rows(template)) {
    if (field.key === key) field.options = items
  }
}

function row(key: string, type: FieldType, name: string, maxlength: string, required = false): FormField {
  const field: FormField = { key, type, name, value: type === 'img' ? [] : '', maxlength }
  if (required) field.required = true
  return field
}

/** The contact template: basic and extended information. */
export const contactTemplate: FormTemplate = reactive<FormTemplate>([
  {
    name: '基础信息',
    children: [
      row('name', 'input', '姓名', '20', true),
      row('mobilePhone', 'input', '联系电话', '11'),
      row('email', 'input', '邮箱', '20'),
      { ...row('areaId', 'area', '客户地址', '50'), valueCn: '' },
      row('addr', 'textarea', '详细地址', '50'),
      row('hobby', 'input', '爱好', '50'),
      row('memo', 'textarea', '备注', '200'),
    ],
  },
  {
    name: '扩展信息',
    children: [
      row('depart', 'input', '部门', '20'),
      row('job', 'input', '职务', '20'),
      row('policy', 'input', '决策关系', '20'),
      row('weight', 'input', '重要程度', '20'),
      row('intimacy', 'input', '亲密度', '20'),
    ],
  },
])

/** The follow-up template; its two choice rows get their options from dictionaries on the edit page. */
export const followUpTemplate: FormTemplate = reactive<FormTemplate>([
  {
    name: '',
    children: [
      { ...row('type', 'radio', '跟进方式', '20', true), valueCn: '', options: [], rangName: 'value' },
      row('followTime', 'timer', '拜访日期', '20', true),
      row('followTime_time', 'timer_timer', '拜访时间', '20', true),
      { ...row('business', 'radio', '跟进业务', '20'), valueCn: '', options: [], rangName: 'value' },
      row('memo', 'input', '跟进内容', '20'),
      row('fileUrl', 'img', '图片', '20'),
    ],
  },
])
