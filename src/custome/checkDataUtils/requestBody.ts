/** The request body of a filled-in form: the saved keys, the option values and the entry's members. */
import dayjs from 'dayjs'
import type { CompanyInfo } from '@/api/types'
import { isBlank } from '@/utils/values'
import { fieldMessage, valueText } from './fieldMessage'
import type { BaseInfoDef, OptionDataValue, RecordEntryRelation, RecordEntryReqForm, RecordEntrySaveForm } from './types'

/** A display text as saved in the "ValueCn" key: a list joined, else unchanged, "" when empty. */
function displayTextForKey(text: unknown): unknown {
  if (Array.isArray(text)) return text.join(',')
  return isBlank(text) ? '' : text
}

function chosenIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String(v))
  return isBlank(value) ? [] : String(value).split(',')
}

function carriesConstraint(field: BaseInfoDef): boolean {
  const c = field.attrsConstraint
  return !isBlank(c) && !(Array.isArray(c) && c.length === 0)
}

function nestedDisplayText(text: unknown): unknown {
  if (Array.isArray(text)) return text.length ? text : ''
  return isBlank(text) ? '' : text
}

/**
 * Writes the option values of one owning field into `map`. A block keeps the nested groups that
 * wrote something; it loses its entry only when it has nested groups and none of them wrote.
 */
function collectOptionValues(owner: BaseInfoDef, map: Record<string, OptionDataValue[]>): void {
  for (const block of owner.baseOptionBlockResFormList ?? []) {
    const id = String(block.id)
    const values: OptionDataValue[] = []
    map[id] = values
    const groups = block.defResFormList ?? []
    let chosen = false
    if (owner.widgetType === 'CHECKBOX') chosen = chosenIds(owner.recordEntryMoreValue).includes(id)
    else if (owner.widgetType === 'RADIO') chosen = !isBlank(owner.recordEntryMoreValue) && valueText(owner.recordEntryMoreValue) === id
    for (const group of groups) {
      const out: Record<string, unknown> = {}
      let wrote = false
      if (chosen) {
        for (const field of group.baseInfoDefResFormList ?? []) {
          const v = field.recordEntryMoreValue
          if (owner.widgetType === 'CHECKBOX') {
            if (!isBlank(v)) {
              out[`${field.code}Value`] = valueText(v)
              out[`${field.code}ValueCn`] = nestedDisplayText(field.recordEntryMoreValueCn)
              wrote = true
            } else if (carriesConstraint(field)) {
              out[`${field.code}Value`] = ''
              out[`${field.code}ValueCn`] = ''
              wrote = true
            }
          } else {
            const text = valueText(v)
            out[`${field.code}Value`] = text
            out[`${field.code}ValueCn`] = text === '' ? '' : nestedDisplayText(field.recordEntryMoreValueCn)
            wrote = true
          }
        }
      }
      if (wrote) values.push({ type: block.templateCode, dataValueOther: out, dataType: group.groupCode })
    }
    if (groups.length > 0 && values.length === 0) delete map[id]
  }
}

/** The device's local date and time, written like 2024-01-31 08:05:09. */
export function infoDateNow(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}

/**
 * The request body of a filled-in form and the first validation message ("" when none). Every
 * group is written, whatever the validation finds. `company` is the current company, whose id and
 * name the entry belongs to (empty texts without one).
 */
export function buildRecordEntryReqForm(
  form: RecordEntrySaveForm,
  company: Pick<CompanyInfo, 'EnterpriseID' | 'EnterpriseName'> | null = null,
  now: Date = new Date(),
): { body: RecordEntryReqForm; message: string } {
  const relations: RecordEntryRelation[] = []
  const optionMap: Record<string, OptionDataValue[]> = {}
  let message = ''

  for (const group of form.list ?? []) {
    const values: Record<string, unknown> = {}
    for (const field of group.baseInfoDefResFormList ?? []) {
      values[`${field.code}Value`] = valueText(field.recordEntryMoreValue)
      values[`${field.code}ValueCn`] = displayTextForKey(field.recordEntryMoreValueCn)
      if (!message) message = fieldMessage(field)
      if (field.baseOptionBlockResFormList?.length) collectOptionValues(field, optionMap)
    }
    relations.push({ dataType: group.groupCode, dataValueOther: JSON.stringify(values), parentId: '' })
  }

  const body: RecordEntryReqForm = {
    id: form.id || '',
    infoDate: infoDateNow(now),
    recordEntryMoreRelationReqFormList: relations,
    optionDataValueMap: optionMap,
    type: form.type,
    ...(isBlank(form.cusId) ? {} : { workBoId: form.cusId }),
    manuId: form.manuId || '',
    belongId: company?.EnterpriseID || '',
    belongName: company?.EnterpriseName || '',
  }
  return { body, message }
}
