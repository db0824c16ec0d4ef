/** A customer's contact persons (area "custom/mail"): pages newest first, read, save and delete. */
import { readSeed, type Store } from '../store.ts'
import { fail, newId, ok, pageOf, text, type Endpoint } from '../lib.ts'
import { areaFullName } from '../area.ts'
import { findCustomer } from './custom.ts'
import { localDateTime } from './recordEntry.ts'

/** The contact's fields as the edit page sends them. */
export const MAIL_FIELDS = ['name', 'mobilePhone', 'email', 'areaId', 'addr', 'hobby', 'memo', 'depart', 'job', 'policy', 'weight', 'intimacy'] as const

/**
 * Derived from `MAIL_FIELDS`, so a name added there extends the stored type and the saved values
 * together.
 */
type MailField = (typeof MAIL_FIELDS)[number]

export type CustomMail = Record<MailField, string> & { id: string; customId: string; createTime: string }

function mailState(store: Store): { mails: CustomMail[] } {
  return store.area('customMail', () => ({ mails: readSeed<{ mails: CustomMail[] }>('customMails.json').mails }))
}

/** A contact as the backend sends it, with its region's full name. */
const shown = (m: CustomMail) => ({ ...m, areaFullName: areaFullName(m.areaId) })

export const customMailEndpoints: Endpoint[] = [
  {
    path: '/api/buyer/custom/mail/selByPage',
    auth: true,
    required: ['customId', 'pageNum', 'pageSize'],
    handler: ({ body, store }) => {
      const customId = text(body.customId)
      if (!findCustomer(store, customId)) return fail('客户不存在或已删除')
      const keywords = text(body.keywords).trim()
      // Keywords match as part of the name, phone or job, so "13910" finds a phone number
      // containing it. The filters return new arrays, and the sort therefore does not reorder the
      // stored contacts.
      const rows = mailState(store)
        .mails.filter((m) => m.customId === customId)
        .filter((m) => !keywords || [m.name, m.mobilePhone, m.job].some((v) => v.includes(keywords)))
        .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
      const page = pageOf(rows, body, 10)
      // Region names are added after paging, so they are looked up for the rows of this page only.
      return ok({ ...page, list: page.list.map(shown) })
    },
  },
  {
    path: '/api/buyer/custom/mail/getById',
    auth: true,
    required: ['id'],
    handler: ({ body, store }) => {
      // The id alone selects the contact here; no customer is compared.
      const found = mailState(store).mails.find((m) => m.id === text(body.id))
      return found ? ok(shown(found)) : fail('联系人不存在或已删除')
    },
  },
  {
    path: '/api/buyer/custom/mail/saveOrUpd',
    auth: true,
    handler: ({ body, store }) => {
      const customId = text(body.customId)
      const id = text(body.id)
      if (!text(body.name).trim()) return fail('请输入姓名')
      if (!findCustomer(store, customId)) return fail('客户不存在或已删除')
      const mails = mailState(store).mails
      // Copies only the listed fields, so an `id`, `customId` or `createTime` in the body never
      // gets into the values. Every listed field is set, which means an edit replaces the whole
      // contact: the caller must send unchanged fields too, or their old values are lost.
      const values = Object.fromEntries(MAIL_FIELDS.map((f) => [f, text(body[f]).trim()])) as Record<MailField, string>
      if (id) {
        // Both ids must match, so an edit cannot reach or move another customer's contact.
        const found = mails.find((m) => m.id === id && m.customId === customId)
        if (!found) return fail('联系人不存在或已删除')
        Object.assign(found, values)
        return ok(undefined, '保存成功')
      }
      // Spreading `values` last is harmless, as it holds none of the three keys before it.
      mails.push({ id: newId(), customId, createTime: localDateTime(), ...values })
      return ok(undefined, '保存成功')
    },
  },
  {
    path: '/api/buyer/custom/mail/delById',
    auth: true,
    required: ['id'],
    handler: ({ body, store }) => {
      const mails = mailState(store).mails
      // Deleting needs only the id; a second delete finds nothing, gets -1 and is refused before
      // `splice`, where -1 would remove the last contact.
      const index = mails.findIndex((m) => m.id === text(body.id))
      if (index < 0) return fail('联系人不存在或已删除')
      mails.splice(index, 1)
      return ok(undefined, '删除成功')
    },
  },
]
