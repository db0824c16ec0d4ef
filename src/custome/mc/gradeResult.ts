/**
 * The rules of an evaluation's result: which score cards show and with what, the score line of an
 * option block, and which of the saved groups are shown. Scores may come as text; they are read as
 * numbers, 0 included.
 */
import type { BaseInfoDef, BaseInfoGroup, OptionBlock } from '@/custome/checkDataUtils'
import { asText, isBlank, toNumber } from '@/utils/values'
import type { GroupGrade } from './evaluationRequests'

export interface ScoreCard {
  shown: boolean
  /** The figure, when the result carries a score (0 included). */
  score: number | null
  level: string
}

/** The total card: shown for a score other than 0 or for a level; a score of 0 shows beside its level. */
export function totalCard(score: unknown, level: unknown): ScoreCard {
  const n = toNumber(score)
  const text = asText(level)
  return { shown: (n !== null && n !== 0) || text !== '', score: n, level: text }
}

export interface GroupScoreCard {
  shown: boolean
  score: number | null
  /** `groupName` + "评级:" + the level, when the group has a level. */
  levelLine: string
}

/** A group's card: shown for any score (0 included) or a level. */
export function groupScoreCard(group: Pick<BaseInfoGroup, 'groupName' | 'score' | 'level'>): GroupScoreCard {
  const n = toNumber(group.score)
  const level = asText(group.level)
  return { shown: n !== null || level !== '', score: n, levelLine: level ? `${asText(group.groupName)}评级:${level}` : '' }
}

/**
 * The score line of an option block: a RADIO block's only when it has a score (0 included); a
 * CHECKBOX block's always, empty after the label when it has none. Other fields have none.
 */
export function blockScoreLine(widgetType: unknown, block: Pick<OptionBlock, 'score'>): string | null {
  const n = toNumber(block.score)
  if (widgetType === 'CHECKBOX') return ` 分数：${n ?? ''}`
  if (widgetType === 'RADIO') return n === null ? null : ` 分数：${n}`
  return null
}

/** A value holds an answer: a text other than "", a number, or a list with an item. */
export function hasAnswer(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((v) => !isBlank(v))
  return !isBlank(value)
}

/** The picture addresses of an IMAGE value: a list, or a comma-joined text. */
export function pictureUrls(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(asText).filter(Boolean)
  return asText(value).split(',').filter(Boolean)
}

const hasSubRows = (field: BaseInfoDef) => Array.isArray(field.groupSubValueList) && field.groupSubValueList.length > 0

/**
 * The answers to show, in place: each group takes its score and level from the group map; only
 * groups with an answered field or a field carrying sub-rows remain; the IMAGE answers of the
 * sub-rows become lists of addresses.
 */
export function prepareAnswers(list: unknown, groupCodeMap: Record<string, GroupGrade> | null | undefined): BaseInfoGroup[] {
  if (!Array.isArray(list)) return []
  const groups = list.filter((g): g is BaseInfoGroup => !!g && typeof g === 'object')
  for (const [code, grade] of Object.entries(groupCodeMap ?? {})) {
    for (const group of groups) {
      if (group.groupCode !== code) continue
      group.score = grade?.score ?? undefined
      group.level = asText(grade?.level)
    }
  }
  const kept = groups.filter((g) => (g.baseInfoDefResFormList ?? []).some((f) => hasAnswer(f.recordEntryMoreValue) || hasSubRows(f)))
  for (const group of kept) {
    for (const field of group.baseInfoDefResFormList ?? []) {
      for (const row of field.groupSubValueList ?? []) {
        for (const cell of row) if (cell.widgetType === 'IMAGE') cell.recordEntryMoreValue = pictureUrls(cell.recordEntryMoreValue)
      }
    }
  }
  return kept
}

/**
 * The text of a saved answer that is not drawn as blocks or pictures: a DATE by its value, a
 * picked stock-check customer and a SELECT by their display text (their value is a code or an
 * id), anything else by its display text, else its value.
 */
export function answerText(field: BaseInfoDef): string {
  const value = Array.isArray(field.recordEntryMoreValue) ? field.recordEntryMoreValue.join(',') : asText(field.recordEntryMoreValue)
  const shown = Array.isArray(field.recordEntryMoreValueCn) ? field.recordEntryMoreValueCn.join(',') : asText(field.recordEntryMoreValueCn)
  if (field.widgetType === 'INPUT' || field.widgetType === 'TEXTAREA') return field.rangeType === 'KHPD' ? shown || value : value
  if (field.widgetType === 'DATE') return value
  return shown || value
}

/** The line of the block a sub-row's choice names (ids compared as text), or the value itself. */
export function subRowAnswer(field: BaseInfoDef): string {
  const blocks = field.baseOptionBlockResFormList ?? []
  const value = asText(field.recordEntryMoreValue)
  if (blocks.length) {
    const block = blocks.find((b) => asText(b.id) === value)
    return block ? `${asText(block.optionName)}.${asText(block.title)}` : ''
  }
  return answerText(field)
}
