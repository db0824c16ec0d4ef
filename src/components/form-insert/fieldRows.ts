/**
 * How `form-insert` draws a local-template row: the row kind of each field type, and the row's
 * props and handlers read from and written into the caller's `FormField`.
 */
import { pictureLimit, type FieldType, type FormField } from '@/utils/formTemplates'
import type {
  AreaRowProps,
  ChoiceOption,
  ChoiceRowProps,
  DateRowProps,
  NumberRowProps,
  PicturesRowProps,
  RowKind,
  TextRowProps,
  TimeRowProps,
} from '@/components/form-rows'
import { areaUpdates, modelUpdate, type RowHandlers } from '@/components/form-rows/rowHandlers'

/** The row kind that draws each field type. */
export const FIELD_ROW_KINDS: Readonly<Record<FieldType, RowKind>> = {
  input: 'text',
  textarea: 'text',
  number: 'number',
  radio: 'choice',
  timer: 'date',
  timer_timer: 'time',
  area: 'area',
  img: 'pictures',
}

const textOf = (field: FormField) => (typeof field.value === 'string' ? field.value : '')

/** The options of a `radio` row, listed by its `rangName` field ("value" by default). */
function choicesOf(field: FormField): ChoiceOption[] {
  const shown = field.rangName || 'value'
  return (field.options ?? []).map((o) => ({ text: String(o[shown] ?? ''), value: String(o.code) }))
}

type RowProps = TextRowProps | NumberRowProps | ChoiceRowProps | DateRowProps | TimeRowProps | AreaRowProps | PicturesRowProps

/** The row's props. */
export function fieldRowProps(field: FormField): RowProps {
  const base = { label: field.name, required: !!field.required }
  switch (field.type) {
    case 'input':
    case 'number':
      return { ...base, modelValue: textOf(field), maxlength: field.maxlength, placeholder: `请输入${field.name}` } satisfies TextRowProps & NumberRowProps
    case 'textarea':
      // The local templates' textarea takes no character limit from `maxlength`.
      return { ...base, modelValue: textOf(field), multiline: true, placeholder: '请输入' } satisfies TextRowProps
    case 'radio':
      return { ...base, modelValue: textOf(field), text: field.valueCn ?? '', options: choicesOf(field) } satisfies ChoiceRowProps
    case 'timer':
    case 'timer_timer':
      return { ...base, modelValue: textOf(field) } satisfies DateRowProps & TimeRowProps
    case 'area':
      return { ...base, modelValue: textOf(field), text: field.valueCn ?? '' } satisfies AreaRowProps
    case 'img':
      return { ...base, modelValue: field.value, limit: pictureLimit(field) } satisfies PicturesRowProps
  }
}

/** The row's handlers: what a change writes into the field. */
export function fieldRowHandlers(field: FormField): RowHandlers {
  switch (field.type) {
    case 'radio':
      return {
        change: (option: ChoiceOption) => {
          const item = field.options?.find((o) => String(o.code) === option.value)
          if (!item) return
          field.value = item.code
          field.valueCn = item.value
        },
      }
    case 'area':
      return areaUpdates((id) => (field.value = id), (name) => (field.valueCn = name))
    case 'img':
      return modelUpdate((urls: string[]) => (field.value = urls))
    default:
      return modelUpdate((text: string) => (field.value = text))
  }
}
