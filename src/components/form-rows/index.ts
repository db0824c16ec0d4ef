/**
 * The form rows, one widget per field kind, and the map that picks a row by kind. Each row owns
 * its control, its popup and its `v-model`; forms adapt their own field records to the rows' props
 * (see ./types.ts) and loop over them:
 *
 *   <component :is="formRows[kind]" v-model="value" :label="name" :required="mandatory" />
 */
import type { Component } from 'vue'
import FormRowText from './form-row-text.vue'
import FormRowNumber from './form-row-number.vue'
import FormRowChoice from './form-row-choice.vue'
import FormRowChecks from './form-row-checks.vue'
import FormRowDate from './form-row-date.vue'
import FormRowTime from './form-row-time.vue'
import FormRowArea from './form-row-area.vue'
import FormRowPictures from './form-row-pictures.vue'

export type * from './types'
export { FormRowText, FormRowNumber, FormRowChoice, FormRowChecks, FormRowDate, FormRowTime, FormRowArea, FormRowPictures }

export const ROW_KINDS = ['text', 'number', 'choice', 'checks', 'date', 'time', 'area', 'pictures'] as const
export type RowKind = (typeof ROW_KINDS)[number]

/** The row widget of each kind. */
export const formRows: Readonly<Record<RowKind, Component>> = {
  text: FormRowText,
  number: FormRowNumber,
  choice: FormRowChoice,
  checks: FormRowChecks,
  date: FormRowDate,
  time: FormRowTime,
  area: FormRowArea,
  pictures: FormRowPictures,
}
