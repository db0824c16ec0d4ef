/**
 * The home page's current company, its chooser, and what the company's role and menu rights
 * decide: the menu entries shown, tab 2, `comInfo`, `isAuthor` and `comAuthor`.
 */
import { reactive, ref } from 'vue'
import { setTabBarItemVisible } from '@/host'
import { client, SIGNED_OUT_CODE } from '@/api/client'
import { getEnterprisesAndOrgInfo } from '@/api/requests'
import { isOk, noReply, type ApiEnvelope, type CompanyInfo } from '@/api/types'
import { hideLoading, showLoading } from '@/platform/feedback'
import { currentCompany, getItem, setItem } from '@/utils/appStorage'
import { MANAGER_FLAG, ROLE } from '@/config/roles'
import { createChannelMenu, CUSTOMER_MENU_CODE, CUSTOMER_TAB_INDEX } from './homeData'
import { latest } from '@/utils/newestTurn'

export const MENU_RIGHTS_PATH = '/api/buyer/basic/member/memberInfo/selUserOrgAuthMenuIdList'

/**
 * The companies of a code "0" reply with a list (an empty one included); null for any other reply,
 * which says nothing about the member's companies. A signed-out member ("001108") has none.
 */
function companiesOf(reply: ApiEnvelope<CompanyInfo[]>): CompanyInfo[] | null {
  if (String(reply.code) === SIGNED_OUT_CODE) return []
  return isOk(reply) && Array.isArray(reply.data) ? reply.data.filter((c) => !!c && typeof c === 'object') : null
}

/** `comAuthor` has been written on this device: by a rights check, a member without companies or "initHome". */
function customerRightKnown(): boolean {
  return typeof getItem('comAuthor') === 'boolean'
}

function allowCustomers(allowed: boolean): void {
  setItem('comAuthor', allowed)
  setTabBarItemVisible(CUSTOMER_TAB_INDEX, allowed)
}

export function useHomeCompany() {
  /** The page's copy of the current company; null hides the company pill. */
  const company = ref<CompanyInfo | null>(null)
  /** The chooser's rows and the marked one (-1: none). */
  const companies = ref<CompanyInfo[]>([])
  const markedIndex = ref(-1)
  const chooserVisible = ref(false)
  const menu = reactive(createChannelMenu())

  // The requests of every company action (a load, a choice) pass one guard: only the newest
  // one's reply counts, so a late companies or rights reply never overwrites what the member chose since.
  const newest = latest((request: Promise<ApiEnvelope<unknown>>) => request)
  let chooserLoading = false

  /** Asks which menu entries the company grants; the role of the page's current company counts. */
  async function checkMenuAuthority(enterpriseId: string): Promise<void> {
    const reply = await newest(client.post(MENU_RIGHTS_PATH, { enterpriseId })).catch(noReply)
    // No reply, another code or a body that is not JSON says nothing about the rights: the menu,
    // tab 2 and `comAuthor` stay as they were.
    if (!reply || !isOk(reply)) return
    const headquarters = company.value?.RoleName === ROLE.headquartersAdmin
    const granted = Array.isArray(reply.data) ? reply.data.map(String) : null
    if (!granted) {
      for (const entry of menu) entry.author = !entry.code || headquarters
      if (headquarters) allowCustomers(true)
      return
    }
    for (const entry of menu) entry.author = !entry.code || granted.includes(entry.code)
    if (granted.includes(CUSTOMER_MENU_CODE) || headquarters) allowCustomers(true)
    else allowCustomers(false)
  }

  /** Loads the member's companies, keeps or picks the current one, and applies its role or rights. */
  async function loadMemberCompanies(): Promise<void> {
    const reply = (await newest(getEnterprisesAndOrgInfo()).catch(noReply)) as ApiEnvelope<CompanyInfo[]> | null | undefined
    // A newer company action took over.
    if (reply === undefined) return
    const list = reply ? companiesOf(reply) : null
    if (!list) {
      // A failed reply is not "no companies": the chosen company and what it decided stay.
      keepStoredCompany()
      return
    }
    setItem('isAuthor', '')
    if (!list.length) {
      company.value = null
      setItem('comInfo', '')
      allowCustomers(false)
      setItem('isAuthor', '')
      for (const entry of menu) entry.author = !entry.code
      return
    }
    companies.value = list
    const stored = currentCompany()
    // A stored company stays current even when it is no longer among the member's companies.
    const current = stored?.EnterpriseID ? stored : list[0]
    if (current !== stored) setItem('comInfo', current)
    company.value = current
    if (current.RoleName) {
      setItem('isAuthor', MANAGER_FLAG)
      // A role keeps the state the rights left; on a device that never learned the customer right
      // there is none yet, so the rights are asked, as the chooser asks them.
      if (customerRightKnown()) return
    }
    await checkMenuAuthority(current.EnterpriseID)
  }

  /** After a failed load the pill shows the stored company again (a refresh had hidden it). */
  function keepStoredCompany(): void {
    const stored = currentCompany()
    if (!company.value && stored?.EnterpriseID) company.value = stored
  }

  /** Lists the member's companies afresh, marks the current one and opens the chooser. */
  async function openCompanyChooser(): Promise<void> {
    // A tap while the list is on its way sends nothing more.
    if (chooserLoading) return
    chooserLoading = true
    showLoading('加载中', { mask: true })
    let reply: ApiEnvelope<CompanyInfo[]> | null
    try {
      reply = await getEnterprisesAndOrgInfo().catch(noReply)
    } finally {
      chooserLoading = false
      hideLoading()
    }
    // Signed out on the way, the member is at the sign-in page: no chooser opens behind it.
    if (!reply || String(reply.code) === SIGNED_OUT_CODE) return
    const list = companiesOf(reply)
    if (list?.length) {
      companies.value = list
      const id = company.value?.EnterpriseID
      markedIndex.value = id ? list.findIndex((c) => c.EnterpriseID === id) : -1
    }
    // The chooser closes only by choosing, so it never opens without a row to choose.
    if (companies.value.length) chooserVisible.value = true
  }

  /** A tap on a chooser row. */
  function chooseCompany(index: number): void {
    const chosen = companies.value[index]
    if (!chosen) return
    markedIndex.value = index
    company.value = chosen
    setItem('isAuthor', chosen.RoleName ? MANAGER_FLAG : '')
    chooserVisible.value = false
    setItem('comInfo', chosen)
    void checkMenuAuthority(chosen.EnterpriseID)
  }

  /** Drops the page's copy of the current company (the pill hides until the next load). */
  function forgetCompany(): void {
    company.value = null
  }

  return {
    company,
    companies,
    markedIndex,
    chooserVisible,
    menu,
    checkMenuAuthority,
    loadMemberCompanies,
    openCompanyChooser,
    chooseCompany,
    forgetCompany,
  }
}
