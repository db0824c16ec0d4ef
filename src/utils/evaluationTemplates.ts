/**
 * The evaluation template grid of a livestock kind: the backend's evaluation forms ("PJ") and
 * assessment tools ("PG"), and where a tap on each leads. The customer detail page's evaluation
 * tab and the service tools' template chooser share it.
 */
import { selTemplateListBySystemId } from '@/api/requests'
import { isOk, noReply, type ApiEnvelope } from '@/api/types'
import { PAGES } from '@/config/routes'
import { navigateTo, pageUrl } from '@/host'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import type { LivestockCode } from './livestock'
import { asText } from './values'

/** A template as the template list returns it. */
export interface EvaluationTemplate {
  /** "PJ" an evaluation form, "PG" an assessment tool. */
  type: string
  code: string
  name: string
  /** Address of the template's icon. */
  pic?: string
  [field: string]: unknown
}

/** The template kinds the grid asks for. */
export const EVALUATION_TEMPLATE_TYPES = ['PJ', 'PG'] as const

/** The two fattening-profit tools, which open the estimate list. */
export const PROFIT_ESTIMATE_CODES: readonly string[] = ['PG_YFNXY', 'PG_YFY_XYPG']

/** Whom the opened list is about: the customer's id, its base-data entry id and its name. */
export interface EvaluationTarget {
  cusId: string
  cus_id: string
  name: string
}

/**
 * The page a template opens, with its query: a profit tool the estimate list, any other tool the
 * ration assessment list, an evaluation form (every type but "PG") its evaluation list.
 */
export function evaluationTemplateUrl(template: Pick<EvaluationTemplate, 'type' | 'code'>, target: EvaluationTarget): string {
  const type = asText(template.type)
  const code = asText(template.code)
  if (type !== 'PG') return pageUrl(PAGES.evaluationList, { templateCode: code, cus_id: target.cus_id, cusId: target.cusId })
  const page = PROFIT_ESTIMATE_CODES.includes(code) ? PAGES.estimateList : PAGES.assessList
  return pageUrl(page, { cusId: target.cusId, name: target.name })
}

/** The tap on a template: opens its page over the current one. */
export function dispatchEvaluationTemplate(template: Pick<EvaluationTemplate, 'type' | 'code'>, target: EvaluationTarget): Promise<boolean> {
  return navigateTo(evaluationTemplateUrl(template, target))
}

/** What the grid draws: its cells and the status line under them (`data-tips`). */
export interface TemplateGridState {
  templates: EvaluationTemplate[]
  /** "noMore" after a list arrived, "null" (the empty-state picture) with none, "" before any reply. */
  status: '' | 'noMore' | 'null'
  tips: string
}

export const EMPTY_GRID: Readonly<TemplateGridState> = { templates: [], status: '', tips: '' }

/**
 * The grid for a template reply: its rows in reply order with "暂无更多内容", or the empty state
 * "暂无数据" when there are none, the reply was refused, or no reply came.
 */
export function templateGridState(reply: ApiEnvelope<unknown> | null | undefined): TemplateGridState {
  const rows = reply && isOk(reply) && Array.isArray(reply.data) ? reply.data : []
  const templates = rows.filter((row): row is EvaluationTemplate => !!row && typeof row === 'object')
  return templates.length ? { templates, status: 'noMore', tips: '暂无更多内容' } : { templates: [], status: 'null', tips: '暂无数据' }
}

export interface LoadTemplatesOptions {
  /** The masked "加载中..." while the request runs (the tab shows it, the chooser does not). */
  indicator?: boolean
  /** Tells the member why a refused reply shows no template: its `msg`, or "加载失败". */
  reportRefusal?: boolean
}

/**
 * Asks for the templates of a livestock kind (none named: the category goes absent) and resolves
 * with the grid to draw; never rejects.
 */
export async function loadEvaluationTemplates(category: LivestockCode | undefined, options: LoadTemplatesOptions = {}): Promise<TemplateGridState> {
  const { indicator = true, reportRefusal = false } = options
  if (indicator) showLoading('加载中...', { mask: true })
  try {
    const reply = await selTemplateListBySystemId({ category, typeList: [...EVALUATION_TEMPLATE_TYPES], setSystem: '31' }).catch(noReply)
    // A transport failure (no reply) has had the client's own message already.
    if (reportRefusal && reply && !(isOk(reply) && Array.isArray(reply.data))) toast(asText(reply.msg) || '加载失败')
    return templateGridState(reply)
  } finally {
    if (indicator) hideLoading()
  }
}
