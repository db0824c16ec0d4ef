/**
 * Ranch evaluations: the template catalogue of each livestock kind (evaluation forms "PJ" and
 * tool tiles "PG"), and the scoring of a saved evaluation. The score of a group is the sum of the
 * scores of its chosen option blocks; levels go by fixed bands of the share of the highest score.
 */
import { readSeed } from './store.ts'
import { text } from './lib.ts'
import type { SeedBlock, SeedField, SeedGroup, StoredEntry } from './routes/recordEntry.ts'

export interface CatalogueTemplate {
  /** Livestock code the template is offered for: "RN", "NN" or "RY". */
  category: string
  /** "PJ" an evaluation form (a record type), "PG" a tool tile. */
  type: string
  code: string
  name: string
  /** The icon, a path of the app's origin. */
  pic: string
  /** The form's scoring rules (HTML), evaluation forms only. */
  ruleRemark?: string
}

let catalogue: CatalogueTemplate[] | null = null

/** Every template the backend offers, in display order. */
export function templateCatalogue(): CatalogueTemplate[] {
  catalogue ??= readSeed<{ templates: CatalogueTemplate[] }>('template/catalogue.json').templates
  return catalogue
}

export function findTemplate(code: string): CatalogueTemplate | undefined {
  return templateCatalogue().find((t) => t.code === code)
}

/** True for the record type of an evaluation form. */
export function isEvaluationType(type: string): boolean {
  return findTemplate(type)?.type === 'PJ'
}

/** Fixed bands, highest first: the least share of the highest score each level needs. */
export const LEVEL_BANDS: Array<[number, string]> = [
  [0.9, '优秀'],
  [0.75, '良好'],
  [0.6, '合格'],
  [0, '待改进'],
]

export function levelOf(score: number, max: number): string {
  if (max <= 0) return ''
  const share = score / max
  return LEVEL_BANDS.find(([least]) => share >= least)![1]
}

const blockScore = (block: SeedBlock): number => {
  const n = Number(text(block.score).trim())
  return text(block.score).trim() !== '' && Number.isFinite(n) ? n : 0
}

/** The highest score a field can bring: the best block of a single choice, every block of a multiple choice. */
function fieldMax(field: SeedField): number {
  const scores = (field.baseOptionBlockResFormList ?? []).map(blockScore)
  if (!scores.length) return 0
  return field.widgetType === 'CHECKBOX' ? scores.filter((s) => s > 0).reduce((a, b) => a + b, 0) : Math.max(0, ...scores)
}

/** The ids of the blocks a saved answer chose (a multiple choice holds them joined with ","). */
export function chosenIds(value: unknown): Set<string> {
  const list = Array.isArray(value) ? value.map((v) => text(v)) : text(value).split(',')
  return new Set(list.map((v) => v.trim()).filter(Boolean))
}

export interface GroupScore {
  groupCode: string
  groupName: string
  score: number
  max: number
  level: string
}

export interface EvaluationScore {
  score: number
  max: number
  level: string
  /** Groups with scored answers only, in template order. */
  groups: GroupScore[]
}

/** Scores a saved evaluation against its form. Only the groups' own answers count, not their rows. */
export function scoreEvaluation(template: SeedGroup[], entry: Pick<StoredEntry, 'relations'>): EvaluationScore {
  const groups: GroupScore[] = []
  const used = new Set<number>()
  for (const group of template) {
    const index = entry.relations.findIndex((r, i) => !used.has(i) && r.dataType === group.groupCode)
    if (index >= 0) used.add(index)
    const values = index >= 0 ? entry.relations[index]!.values : {}
    let score = 0
    let max = 0
    for (const field of group.baseInfoDefResFormList) {
      const blocks = field.baseOptionBlockResFormList ?? []
      if (!blocks.length) continue
      max += fieldMax(field)
      const chosen = chosenIds(values[`${field.code}Value`])
      for (const block of blocks) if (chosen.has(text(block.id))) score += blockScore(block)
    }
    if (max > 0) groups.push({ groupCode: group.groupCode, groupName: group.groupName, score, max, level: levelOf(score, max) })
  }
  const score = groups.reduce((a, g) => a + g.score, 0)
  const max = groups.reduce((a, g) => a + g.max, 0)
  return { score, max, level: levelOf(score, max), groups }
}
