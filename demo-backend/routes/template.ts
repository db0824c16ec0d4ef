/**
 * The template area: the templates of a livestock kind (evaluation forms and tool tiles), the
 * header of a new evaluation, the saved evaluations of a customer with their scores and levels,
 * and an evaluation's export as a PDF file.
 */
import type { Store } from '../store.ts'
import { fail, ok, pageOf, text, type Endpoint, type Envelope } from '../lib.ts'
import { absoluteUrl } from '../urls.ts'
import { chosenIds, findTemplate, scoreEvaluation, templateCatalogue, type CatalogueTemplate, type EvaluationScore } from '../evaluation.ts'
import { MissingFontError, publishDocument, renderPdf, type PdfReport, type PdfSection } from '../pdf.ts'
import { findCustomer, type SeedCustomer } from './custom.ts'
import { localDateTime, recordEntryState, type SeedField, type SeedGroup, type StoredEntry } from './recordEntry.ts'
import { dictionaries } from './system.ts'

/**
 * Serves template lists, evaluation headers and saved evaluation results, and turns one evaluation
 * into a PDF. A form code goes through evaluationForm, which joins the catalogue record to the
 * seed groups; the entries themselves come from the state that recordEntryState keeps for the
 * store. Scores and levels are worked out by scoreEvaluation at request time, so the result reply
 * and the report use the same calculation. Helpers hand a refusal back as an Envelope value
 * instead of throwing, and a handler must test for it with isEnvelope before using the form. The
 * export runs in a fixed order: find the entry, build the report, render it, publish the bytes.
 */
type Row = Record<string, unknown>

/**
 * Takes the list either as an array or as comma-separated text and drops blank items, so 'PJ,,X'
 * and ['PJ', '', 'X'] both give ['PJ', 'X'].
 */
function typeListOf(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => text(x)).filter(Boolean)
  return text(v).split(',').filter(Boolean)
}

/** The saved evaluations of one form for one customer, newest first (the later of one second on top). */
function evaluationsOf(store: Store, templateCode: string, refId: string): StoredEntry[] {
  // Each entry is paired with its position before filtering, because that position breaks ties
  // when two entries share a createTime: of positions 4 and 7, the one at 7 comes first. The map
  // also yields a new array, so the sort leaves the stored order alone.
  return recordEntryState(store)
    .entries.map((e, i) => ({ e, i }))
    .filter(({ e }) => e.type === templateCode && e.workBoId === refId)
    .sort((a, b) => b.e.createTime.localeCompare(a.e.createTime) || b.i - a.i)
    .map(({ e }) => e)
}

/** The form's own groups (its seed template) and its catalogue record, or a refusal. */
function evaluationForm(store: Store, code: string): { form: CatalogueTemplate; groups: SeedGroup[] } | Envelope {
  const form = findTemplate(code)
  const groups = recordEntryState(store).templates[code]
  // Both sources must know the code, and the catalogue must class it as 'PJ'; a template of
  // another type gets the same refusal as an unknown code.
  if (!form || form.type !== 'PJ' || !groups) return fail('评估模板不存在')
  return { form, groups }
}

/**
 * Tells a refusal from a result by its top-level 'code' key. A helper's success object must
 * therefore not gain a 'code' property of its own; the form's code is harmless because it sits one
 * level down.
 */
const isEnvelope = (v: unknown): v is Envelope => !!v && typeof v === 'object' && 'code' in v

/**
 * Shapes one evaluation for the result reply. The score is passed in already computed, and a
 * missing customer, member name or remark becomes an empty text so that the keys stay present.
 */
function resultOf(entry: StoredEntry, form: CatalogueTemplate, customer: SeedCustomer | undefined, score: EvaluationScore) {
  const groupCodeMap: Record<string, { score: string; level: string }> = {}
  // Group scores come as text, the total as a number: the app reads both.
  for (const g of score.groups) groupCodeMap[g.groupCode] = { score: String(g.score), level: g.level }
  return {
    resultBo: {
      boName: entry.boName ?? '',
      customName: customer?.name ?? '',
      createTime: entry.createTime,
      level: score.level,
      score: score.score,
      ruleRemark: form.ruleRemark ?? '',
    },
    groupCodeMap,
  }
}

// ---------------------------------------------------------------------------------------------
// The export

/** The text of one answer: chosen blocks by their letter and title, values, picked names, picture counts. */
function answerOf(field: SeedField, values: Row, dicts: ReturnType<typeof dictionaries>): string {
  // An answer is stored under the field's code plus a suffix: code 'x' reads 'xValue' for the raw
  // value and 'xValueCn' for the display text.
  const value = text(values[`${field.code}Value`])
  const shown = text(values[`${field.code}ValueCn`])
  const blocks = field.baseOptionBlockResFormList ?? []
  if (blocks.length) {
    const chosen = chosenIds(value)
    // Filtering the form's blocks, not the chosen ids, keeps the form's order whatever order the
    // ids were saved in. Blocks A and C chosen read as "A.title；C.title".
    return blocks
      .filter((b) => chosen.has(text(b.id)))
      .map((b) => `${text(b.optionName)}.${text(b.title)}`)
      .join('；')
  }
  if (field.widgetType === 'IMAGE') {
    // Splitting an empty text gives one empty item, so without the filter a field with no pictures
    // would count as 1. 'a.png,b.png' gives 2.
    const count = value.split(',').filter(Boolean).length
    return count ? `${count}张图片` : ''
  }
  if (field.widgetType === 'SELECT' || field.rangeType === 'KHPD') {
    const fromDict = field.dictId ? text(dicts[field.dictId]?.find((d) => d.code === value)?.value) : ''
    // The saved display text wins, then the dictionary's wording, then the raw code, so an answer
    // missing from the dictionary still shows something.
    return shown || fromDict || value
  }
  return value
}

/** What the member wrote under the chosen blocks (their nested groups), as "name：value" lines. */
function nestedAnswers(field: SeedField, values: Row, entry: StoredEntry): string[] {
  const lines: string[] = []
  const chosen = chosenIds(values[`${field.code}Value`])
  for (const block of field.baseOptionBlockResFormList ?? []) {
    // Answers can be saved under a block that is not chosen; skipping it keeps them out of the
    // report.
    if (!chosen.has(text(block.id))) continue
    for (const nested of block.defResFormList ?? []) {
      // Nested answers are keyed by block id, then matched to the nested group by dataType. When
      // nothing was saved the empty object makes each field below read as blank, and no line is
      // added.
      const saved = entry.optionDataValueMap[text(block.id)]?.find((v) => v.dataType === nested.groupCode)?.dataValueOther ?? {}
      for (const f of nested.baseInfoDefResFormList) {
        const v = text(saved[`${f.code}Value`])
        if (v) lines.push(`${f.name}：${v}`)
      }
    }
  }
  return lines
}

/**
 * Distinguishes "not scored" from "scored nothing": a field without blocks gives an empty cell, a
 * field with blocks but none chosen gives "0". Chosen blocks worth 5 and 3 give "8", and a score
 * that is not a number counts as 0.
 */
const blockScoreOf = (field: SeedField, values: Row): string => {
  const blocks = field.baseOptionBlockResFormList ?? []
  if (!blocks.length) return ''
  const chosen = chosenIds(values[`${field.code}Value`])
  const sum = blocks.filter((b) => chosen.has(text(b.id))).reduce((a, b) => a + (Number(b.score) || 0), 0)
  return String(sum)
}

/** The evaluation as a report: one section per group with its answers, scores and level, then the total. */
export function evaluationReport(
  store: Store,
  entry: StoredEntry,
  form: CatalogueTemplate,
  groups: SeedGroup[],
  customer: SeedCustomer | undefined,
): PdfReport {
  const score = scoreEvaluation(groups, entry)
  const dicts = dictionaries(store)
  // Positions in entry.relations already given to a group. Without it, two groups with the same
  // groupCode would both show the first relation's answers.
  const used = new Set<number>()
  const sections: PdfSection[] = groups.map((group) => {
    // Takes the first unclaimed relation of this group's code, so repeated groups are paired with
    // their relations in form order.
    const index = entry.relations.findIndex((r, i) => !used.has(i) && r.dataType === group.groupCode)
    if (index >= 0) used.add(index)
    // A group with no saved relation still gets its section; its empty values turn into '—' in the
    // rows below.
    const values = index >= 0 ? entry.relations[index]!.values : {}
    const rows: string[][] = []
    for (const field of group.baseInfoDefResFormList) {
      if (field.widgetType === 'BUTTON') continue
      // Nested lines go under the field's own answer in the same cell. Blanks are removed before
      // joining, so a lone nested line does not start with an empty line.
      const answer = [answerOf(field, values, dicts), ...nestedAnswers(field, values, entry)].filter(Boolean).join('\n')
      rows.push([field.name, answer || '—', blockScoreOf(field, values)])
    }
    // The group's added rows, one line each.
    const rowCode = group.attrsConstraint?.[0]?.groupCode
    const rowFields = rowCode ? group.groupMap?.[rowCode] ?? [] : []
    // The rowCode test stops a group without added rows from matching relations by an undefined
    // code. Numbering follows the filtered list, so it starts at 第1项 for each group.
    entry.relations
      .filter((r) => rowCode && r.dataType === rowCode)
      .forEach((r, n) => {
        const parts = rowFields.map((f) => `${f.name}：${answerOf(f, r.values, dicts) || '—'}`)
        rows.push([`第${n + 1}项`, parts.join('；'), ''])
      })
    // A group that scoreEvaluation returned no score for keeps its plain name as the title.
    const scored = score.groups.find((g) => g.groupCode === group.groupCode)
    return {
      title: scored ? `${group.groupName}（得分 ${scored.score} / ${scored.max}，${scored.level}）` : group.groupName,
      table: { columns: ['评估项', '评估结果', '得分'], widths: [0.24, 0.62, 0.14], rows },
    }
  })
  return {
    title: form.name,
    subject: '牧场评估报告',
    meta: [
      ['客户名称', customer?.name ?? ''],
      ['评估表', form.name],
      ['评估人', entry.boName ?? ''],
      ['评估时间', entry.createTime],
    ],
    sections,
    summary: [
      ['总分', `${score.score} / ${score.max}`],
      ['总评级', score.level],
    ],
  }
}

// ---------------------------------------------------------------------------------------------

export const templateEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/base/template/selListBySystemId',
    auth: true,
    required: ['systemId', 'category', 'typeList'],
    handler: ({ body, headers }) => {
      if (text(body.systemId) !== '31') return fail('系统编号错误')
      const category = text(body.category)
      const types = typeListOf(body.typeList)
      // A template must match both the category and one of the requested types; an empty type list
      // therefore gives an empty result, not the full catalogue. Picture paths are made absolute
      // from the request's headers.
      const list = templateCatalogue()
        .filter((t) => t.category === category && types.includes(t.type))
        .map((t) => ({ type: t.type, code: t.code, name: t.name, pic: absoluteUrl(headers, t.pic), category: t.category }))
      return ok(list)
    },
  },
  {
    path: '/api/buyer/base/template/selGradeBaseInfo',
    auth: true,
    required: ['refId', 'templateCode'],
    handler: ({ body, member, store }) => {
      const customer = findCustomer(store, text(body.refId))
      if (!customer) return fail('客户不存在或已删除')
      const found = evaluationForm(store, text(body.templateCode))
      if (isEnvelope(found)) return found
      // The header is made up on the spot and nothing is stored: the time is the moment of this
      // call and the name is the signed-in member's. The assertion on member relies on this route
      // requiring sign-in.
      return ok({ boName: member!.realName, customName: customer.name, gradeTime: localDateTime(), ruleRemark: found.form.ruleRemark ?? '' })
    },
  },
  {
    path: '/api/buyer/base/template/selGradeResultByPage',
    auth: true,
    required: ['templateCode', 'refId', 'pageNum', 'pageSize'],
    handler: ({ body, store }) => {
      const found = evaluationForm(store, text(body.templateCode))
      if (isEnvelope(found)) return found
      if (!findCustomer(store, text(body.refId))) return fail('客户不存在或已删除')
      // recordEntryId is the entry's own id, the one the export looks up. id prefers gradeId and
      // falls back to the entry id when there is none, so the two can differ.
      const rows = evaluationsOf(store, found.form.code, text(body.refId)).map((e) => ({
        id: e.gradeId ?? e.id,
        recordEntryId: e.id,
        boName: e.boName ?? '',
        createTime: e.createTime,
        templateCode: e.type,
        refId: e.workBoId,
      }))
      return ok(pageOf(rows, body, 20))
    },
  },
  {
    path: '/api/buyer/base/template/selGradeResultByRefId',
    auth: true,
    required: ['queryTime', 'templateCode', 'refId'],
    handler: ({ body, store }) => {
      const found = evaluationForm(store, text(body.templateCode))
      if (isEnvelope(found)) return found
      // queryTime must equal createTime character for character. If two evaluations share that
      // second, find returns the later stored one, because the list puts it first.
      const entry = evaluationsOf(store, found.form.code, text(body.refId)).find((e) => e.createTime === text(body.queryTime))
      if (!entry) return fail('未找到该评估结果')
      return ok(resultOf(entry, found.form, findCustomer(store, entry.workBoId), scoreEvaluation(found.groups, entry)))
    },
  },
  {
    path: '/api/buyer/base/template/execExportTemplateResults',
    auth: true,
    required: ['systemId', 'createTime', 'code', 'refId', 'recordEntryId'],
    handler: async ({ body, store, headers }) => {
      const found = evaluationForm(store, text(body.code))
      if (isEnvelope(found)) return found
      const entry = recordEntryState(store).entries.find((e) => e.id === text(body.recordEntryId))
      // The id alone finds the entry; form, customer and time must then agree with it too. A
      // mismatch gets the same message as an unknown id.
      if (!entry || entry.type !== found.form.code || entry.workBoId !== text(body.refId) || entry.createTime !== text(body.createTime)) {
        return fail('评估记录不存在或已删除')
      }
      let bytes: Buffer
      try {
        bytes = await renderPdf(evaluationReport(store, entry, found.form, found.groups, findCustomer(store, entry.workBoId)))
      } catch (err) {
        // Only a missing font becomes a refusal the user can read; any other rendering error is
        // thrown on. Publishing comes after the try block, so nothing is published when rendering
        // fails.
        if (err instanceof MissingFontError) {
          console.error(err.message)
          return fail('导出失败：服务器缺少中文字体')
        }
        throw err
      }
      return ok({ fileUrl: publishDocument(store, headers, bytes) }, '导出成功')
    },
  },
]
