/**
 * The props of the form rows. Every row takes its label and value as plain props, never a template
 * record, so local templates, record-entry fields and evaluation fields all adapt to the same API.
 * `required` draws the red "*" before the label; `locked` shows the value but takes no input (a
 * locked picker does not open and has no arrow).
 */
import type { ImageSource } from '@/utils/imagePicker'
import type { PickerNode } from '@/utils/area'

/** What every row takes. */
export interface RowBaseProps {
  /** The label; also the subject of the default prompt ("请输入" / "请选择" + label). */
  label: string
  /** Draws the red "*" before the label. */
  required?: boolean
  /** Shows the value and takes no input. */
  locked?: boolean
  /** The prompt shown while there is no value; defaults to "请输入" or "请选择" + label. */
  placeholder?: string
}

/** `form-row-text`: v-model is the typed text. */
export interface TextRowProps extends RowBaseProps {
  modelValue?: string | number | null
  /** The character limit: a number or a digit text; anything else sets none. */
  maxlength?: number | string | null
  /** A multi-line input that grows with its text. */
  multiline?: boolean
}

/** `form-row-number`: v-model is the typed text of a decimal, entered with the digit keyboard. */
export interface NumberRowProps extends RowBaseProps {
  modelValue?: string | number | null
  /** The character limit: a number or a digit text; anything else sets none. */
  maxlength?: number | string | null
  /**
   * Cuts each keystroke to digits with one point and at most two decimals (default). False keeps
   * the text as typed, for numbers whose range the form checks on saving.
   */
  cut?: boolean
}

/** One choice of `form-row-choice`: `text` is listed and shown, `value` is what v-model holds. */
export interface ChoiceOption {
  text: string
  value: string
}

/** `form-row-choice`: v-model is the chosen option's `value`, v-model:text its `text`. */
export interface ChoiceRowProps extends RowBaseProps {
  modelValue?: string | number | null
  /** The shown text of the current choice. */
  text?: string | null
  options: readonly ChoiceOption[]
}

/**
 * `form-row-checks`: one check box per option. v-model is the list of ticked values, in the order
 * they were ticked; v-model:text the list of their texts, in the same order.
 */
export interface ChecksRowProps extends Omit<RowBaseProps, 'placeholder'> {
  /** The ticked values; a comma-separated text reads as its parts. */
  modelValue?: readonly string[] | string | null
  options: readonly ChoiceOption[]
}

/** `form-row-date`: v-model is the picked day as YYYY-MM-DD. */
export interface DateRowProps extends RowBaseProps {
  modelValue?: string | null
  /** The picker's range; by default 20 years back to 10 years ahead. */
  minDate?: Date
  maxDate?: Date
}

/** `form-row-time`: v-model is the picked time of day as HH:mm. */
export interface TimeRowProps extends RowBaseProps {
  modelValue?: string | null
}

/**
 * `form-row-area`: v-model is the id of the deepest chosen area as the area table has it (a
 * number), v-model:text the chosen names joined by "/".
 */
export interface AreaRowProps extends RowBaseProps {
  modelValue?: number | string | null
  /** The shown text of the current choice. */
  text?: string | null
  /** The tree to pick from; without it the row builds the area data itself when mounted. */
  options?: PickerNode[]
  /** The hint of the cascading picker. */
  pickerPlaceholder?: string
}

/**
 * `form-row-pictures`: v-model is the list of picture URLs, edited in place (a text of
 * comma-separated URLs reads as its parts and is handed back as a new list on the first edit).
 */
export interface PicturesRowProps extends Omit<RowBaseProps, 'placeholder'> {
  modelValue?: string[] | string | null
  /** The most pictures the row holds; the add tile goes at the limit. None: no limit. */
  limit?: number | null
  /** The most pictures one pick takes; by default the room left, or 9 without a limit. */
  batch?: number | null
  /** Where pictures come from; album and camera by default. */
  sources?: ImageSource[]
}
