/*
 * Mounts a component whose `mounted` hook throws and checks that the handler logs that very error
 * while the rendered text stays on the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { appErrorHandler } from './appErrorHandler'

describe('the app error hook', () => {
  it('writes "错误收集啊" and the error to the console, and the app keeps running', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const boom = new Error('boom')
    const Broken = defineComponent({
      mounted() {
        throw boom
      },
      render: () => h('p', 'still here'),
    })
    const app = createApp(Broken)
    // Has to precede `mount`, because the hook throws while that call is still running.
    app.config.errorHandler = appErrorHandler
    const root = document.createElement('div')
    app.mount(root)

    expect(error).toHaveBeenCalledWith('错误收集啊', boom)
    expect(root.textContent).toBe('still here')
    app.unmount()
  })
})
