/**
 * The feedback module for tests: `vi.mock('@/platform/feedback')` puts these in place. Each is a
 * spy; dialogs answer as a member who confirms would. Calls are cleared before every test.
 */
import { vi } from 'vitest'
import type * as Feedback from '../feedback'

export type { ConfirmOptions, ToastIcon, ToastOptions } from '../feedback'

export const toast = vi.fn<typeof Feedback.toast>()
export const showLoading = vi.fn<typeof Feedback.showLoading>()
export const hideLoading = vi.fn<typeof Feedback.hideLoading>()
export const confirm = vi.fn<typeof Feedback.confirm>(async () => true)
export const alert = vi.fn<typeof Feedback.alert>(async () => undefined)
export const loadFeedbackWidgets = vi.fn<typeof Feedback.loadFeedbackWidgets>(async () => undefined)
