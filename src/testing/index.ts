/**
 * The component-test kit. A page test reads:
 *
 *   vi.mock('@/platform/feedback')   // toast, showLoading, hideLoading, confirm, alert as spies
 *   vi.mock('@/host')                // navigateTo, switchTab, ... as spies; hooks and URLs real
 *   const backend = stubBackend({ selByPage: { code: '0', data: { list: [] } } })
 *   const { wrapper } = mountPage(Page, { path: 'pages/customer/index' })
 *   await settle()
 *   expect(backend.calls).toEqual([{ path: '/api/buyer/custom/selByPage', body: { ... } }])
 */
import type { VueWrapper } from '@vue/test-utils'

export { mountPage, createPageContext, type MountPageOptions } from './mountPage'
export { stubBackend, deferred, settle, type Answer, type BackendCall, type BackendScript, type Deferred, type Reply, type StubbedBackend } from './backend'

/** The button whose whole text is `text`; throws when there is none. */
export function buttonByText(wrapper: Pick<VueWrapper, 'findAll'>, text: string) {
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
