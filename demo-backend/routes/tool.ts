/**
 * The tool area: fattening-profit estimates of a ranch. A preview computes the ten figures from the
 * 26 entered ones; a save computes them again from the entered figures it receives (the computed
 * ones it is sent are not trusted) and stores the estimate; saved estimates are listed per customer,
 * read by id and exported as a PDF file.
 */
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint, type Envelope } from '../lib.ts'
import {
  BEEF,
  checkEntered,
  COMPUTED,
  computeFigures,
  ENTERED,
  labelOf,
  SECTIONS,
  SHEEP,
  type Computed,
  type Entered,
  type EstimateType,
} from '../estimateCompute.ts'
import { MissingFontError, publishDocument, renderPdf, type PdfReport } from '../pdf.ts'
import { findCustomer, type SeedCustomer } from './custom.ts'
import { memberState, type SeedMember } from './member.ts'
import { localDateTime } from './recordEntry.ts'

interface RanchProfile {
  addr: string
  mobilePhone: string
}

export interface StoredEstimate {
  id: string
  customId: string
  type: EstimateType
  createTime: string
  /** The evaluating member. */
  boId: string
  figures: Entered
}

interface ToolState {
  ranches: Record<string, RanchProfile>
  /** Newest last; lists read them newest first. */
  estimates: StoredEstimate[]
}

export function toolState(store: Store): ToolState {
  return store.area('tool', () => {
    const seed = readSeed<{ ranches: Record<string, RanchProfile>; estimates: StoredEstimate[] }>('tool/estimates.json')
    return { ranches: seed.ranches, estimates: [...seed.estimates].reverse() }
  })
}

/** Sheep ranches take the sheep estimate; every other customer the beef one. */
const typeOfCustomer = (customer: SeedCustomer): EstimateType => (customer.category === 'MC_RY' ? SHEEP : BEEF)

/** The customer of a body, its type checked against the customer's kind, or the refusal. */
function customerOf(store: Store, body: Record<string, unknown>, idField = 'customId'): { customer: SeedCustomer; type: EstimateType } | Envelope {
  const id = body[idField]
  // An id that went through a number has lost digits: it must arrive as the text it was.
  if (typeof id !== 'string') return fail('客户编号须为文本')
  const customer = findCustomer(store, id)
  if (!customer) return fail('客户不存在或已删除')
  const type = text(body.type)
  if (type !== BEEF && type !== SHEEP) return fail('评估类型错误')
  if (type !== typeOfCustomer(customer)) return fail('评估类型与客户类型不符')
  return { customer, type }
}

const isEnvelope = (v: unknown): v is Envelope => !!v && typeof v === 'object' && 'code' in v

function evaluator(store: Store, boId: string): { realName: string; userName: string } {
  const member: SeedMember | undefined = memberState(store).members.find((m) => m.boId === boId)
  return { realName: member?.realName ?? '', userName: member?.userName ?? '' }
}

/** An estimate as the backend sends it: entered figures as numbers, computed ones as 2-decimal texts. */
function estimateReply(
  store: Store,
  e: { id: string; customId: string; type: EstimateType; createTime: string; boId: string; figures: Entered },
  operationType: 'preview' | 'save',
  computed: Computed = computeFigures(e.figures),
) {
  const customer = findCustomer(store, e.customId)
  const ranch = toolState(store).ranches[e.customId]
  return {
    ...e.figures,
    ...computed,
    id: e.id,
    customId: e.customId,
    type: e.type,
    operationType,
    createTime: e.createTime,
    name: customer?.name ?? '',
    addr: ranch?.addr ?? '',
    mobilePhone: ranch?.mobilePhone ?? customer?.mobilePhone ?? '',
    memberInfoResForm: evaluator(store, e.boId),
  }
}

/** The estimate as a report: a table of figures per section, the net profit in the closing box. */
function estimateReport(reply: ReturnType<typeof estimateReply>): PdfReport {
  const type = reply.type
  const kindName = type === SHEEP ? '育肥羊效益' : '育肥牛效益'
  const member = reply.memberInfoResForm
  const value = (key: string) => text((reply as Record<string, unknown>)[key])
  const sections = SECTIONS.map((title, section) => ({
    title,
    table: {
      columns: ['项目', '数值'],
      widths: [0.7, 0.3],
      rows: [...ENTERED, ...COMPUTED].filter((f) => f.section === section).map((f) => [labelOf(f.key, type), value(f.key)]),
    },
  }))
  return {
    title: `${kindName}评估`,
    subject: '育肥效益评估报告',
    meta: [
      ['牧场名称', reply.name],
      ['牧场地址', reply.addr],
      ['牧场编号', reply.customId],
      ['联系方式', reply.mobilePhone],
      ['评估人', member.realName || member.userName],
      ['评估时间', reply.createTime],
    ],
    sections,
    summary: [[labelOf('netProfit', type), value('netProfit')]],
  }
}

export const toolEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/tool/benefitsEstimate/selListByPage',
    auth: true,
    required: ['customId', 'type', 'pageNum', 'pageSize'],
    handler: ({ body, store }) => {
      const found = customerOf(store, body)
      if (isEnvelope(found)) return found
      const rows = toolState(store)
        .estimates.filter((e) => e.customId === found.customer.id && e.type === found.type)
        .reverse()
        .map((e) => ({ id: e.id, customName: found.customer.name, createTime: e.createTime }))
      return ok(pageOf(rows, body, 20))
    },
  },
  {
    path: '/api/buyer/tool/benefitsEstimate/addToolBenefitsEstimate',
    auth: true,
    required: ['customId', 'type', 'operationType'],
    handler: ({ body, store, member }) => {
      const operation = text(body.operationType)
      if (operation !== 'preview' && operation !== 'save') return fail('操作类型错误')
      const found = customerOf(store, body)
      if (isEnvelope(found)) return found
      if (body.id !== undefined && body.id !== null && typeof body.id !== 'string') return fail('评估编号须为文本')
      if (body.mobilePhone !== undefined && body.mobilePhone !== null && typeof body.mobilePhone !== 'string') return fail('联系方式须为文本')
      const checked = checkEntered(body, found.type)
      if (!checked.ok) return fail(checked.msg)

      const state = toolState(store)
      const id = text(body.id)
      const known = id ? state.estimates.find((e) => e.id === id) : undefined
      if (id && (!known || known.customId !== found.customer.id)) return fail('评估记录不存在或已删除')
      const draft = { id, customId: found.customer.id, type: found.type, createTime: localDateTime(), boId: member!.boId, figures: checked.entered }
      if (operation === 'preview') return ok(estimateReply(store, draft, 'preview'))

      if (known) {
        Object.assign(known, { figures: checked.entered, boId: draft.boId })
        return ok({ id: known.id }, '保存成功')
      }
      const saved: StoredEstimate = { ...draft, id: newId() }
      state.estimates.push(saved)
      return ok({ id: saved.id }, '保存成功')
    },
  },
  {
    path: '/api/buyer/tool/benefitsEstimate/selToolBenefitsEstimateById',
    auth: true,
    required: ['id'],
    handler: ({ body, store }) => {
      const found = toolState(store).estimates.find((e) => e.id === text(body.id))
      if (!found) return fail('评估记录不存在或已删除')
      return ok(estimateReply(store, found, 'save'))
    },
  },
  {
    path: '/api/buyer/tool/benefitsEstimate/execBenefitsEstimateToPdf',
    auth: true,
    required: ['systemId', 'id'],
    handler: async ({ body, store, headers }) => {
      if (text(body.systemId) !== '31') return fail('系统编号错误')
      const found = toolState(store).estimates.find((e) => e.id === text(body.id))
      if (!found) return fail('评估记录不存在或已删除')
      let bytes: Buffer
      try {
        bytes = await renderPdf(estimateReport(estimateReply(store, found, 'save')))
      } catch (err) {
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
