/** Small template pieces for the form model's tests. */
import type { BaseInfoDef, BaseInfoGroup, RecordEntryReqForm } from './types'

export function field(code: string, extra: Partial<BaseInfoDef> = {}): BaseInfoDef {
  return { code, name: `名${code}`, widgetType: 'INPUT', ...extra }
}

export function group(groupCode: string, fields: BaseInfoDef[], extra: Partial<BaseInfoGroup> = {}): BaseInfoGroup {
  return { groupName: `组${groupCode}`, groupCode, baseInfoDefResFormList: fields, ...extra }
}

export const choices = [
  { code: 'A', value: '甲' },
  { code: 'B', value: '乙' },
  { code: 'C', value: '丙' },
]

/** The values object of the relation at `index` of a built body. */
export function relationValues(body: RecordEntryReqForm, index = 0): Record<string, unknown> {
  return JSON.parse(body.recordEntryMoreRelationReqFormList[index]!.dataValueOther) as Record<string, unknown>
}
